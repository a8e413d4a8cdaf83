/**
 * The composer's device side in the app: the platform pickers (their files
 * land in the temporary folder), file sizes, the photo library's renditions
 * and stored videos, temporary folders, one location fix and the document
 * scanner, and the drafts drawer of short videos waiting to be posted.
 */
import { chonMediaTrinhDuyet, vaoThuMucTam } from "../../../cau_noi/media/chon_media_trinh_duyet";
import { docTepCucBo } from "../../../cau_noi/media/tep_cuc_bo";
import { laDuongThietBi, tepThietBi } from "../../../cau_noi/media/tep_thiet_bi";
import { type MucThuVien, thuVienAnhThietBi } from "../../../cau_noi/media/thu_vien_anh";
import { layGpsAnhCongTruong } from "../../../nen_tang/cong_truong/anh_cong_truong";
import {
  KhoBanNhapVideoNhatKy,
  NganBanNhapVideo,
} from "../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import { quetTaiLieu } from "../../../nen_tang/tien_ich/quet_tai_lieu";
import { quayMotVideo } from "../../tien_ich";
import type { NenTangSoan } from "./soan_nhat_ky_dieu_khien";

export function nenTangSoanTrinhDuyet(): NenTangSoan {
  const tep = () => tepThietBi();
  return {
    chonAnh: ({ mayAnh, nhieu }) =>
      chonMediaTrinhDuyet({ video: false, nhieu, mayAnh, canhToiDa: 1600, chatLuong: 85 }),
    chonVideo: async ({ mayAnh }) => {
      if (mayAnh) {
        const v = await quayMotVideo();
        return v ? { duongDan: v.duong, ten: v.ten, mime: v.mime } : null;
      }
      return (await chonMediaTrinhDuyet({ video: true, nhieu: false, mayAnh }))[0] ?? null;
    },
    doDai: async (t) =>
      laDuongThietBi(t.duongDan)
        ? (await tep().trangThai(t.duongDan)).kichThuoc
        : (await docTepCucBo().doc(t.duongDan)).size,
    anhThuVien: (muc, rong, cao) => thuVienAnhThietBi().anhJpeg(muc as MucThuVien, rong, cao, 85),
    videoThuVien: async (muc) => {
      const v = await thuVienAnhThietBi().tepVideo(muc as MucThuVien, new AbortController().signal);
      if (!v) return null;
      // the browser's library keeps the file under its id: the draft gets a named copy
      const m = muc as MucThuVien;
      const ten = m.ten || (v.duong.split("/").pop() ?? "video.mp4");
      const duongDan = await vaoThuMucTam(ten, v.tep);
      return { duongDan, ten, mime: m.mime || null, thuMucTam: duongDan.slice(0, duongDan.lastIndexOf("/")) };
    },
    taoThuMucTam: async (tienTo) => tep().taoThuMucMoi(await tep().thuMucTam(), tienTo),
    ghiTep: async (duong, bytes) => {
      const g = await tep().moGhi(duong);
      await g.ghi(bytes);
      await g.dong();
    },
    docTep: async (duong) => new Uint8Array(await (await docTepCucBo().doc(duong)).arrayBuffer()),
    saoChep: (tu, den) => tep().saoChep(tu, den),
    xoaThuMuc: (duong) =>
      tep()
        .xoa(duong)
        .catch(() => undefined),
    layViTri: () => layGpsAnhCongTruong(),
    quetTaiLieu: async (tc) => {
      const tl = await quetTaiLieu(tc);
      return tl ? { anh: tl.anhTrang.map((a) => a.duong), xoaTepTam: () => tl.xoaTepTam() } : null;
    },
    khoChoDang: (ma) => new KhoBanNhapVideoNhatKy(ma, NganBanNhapVideo.dang),
  };
}
