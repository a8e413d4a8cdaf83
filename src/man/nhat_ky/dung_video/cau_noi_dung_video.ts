/**
 * The render bridge and the drafts store as the editor calls them.
 */
import { KhoBanNhapVideoNhatKy } from "../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import {
  DoanDungVideoNhatKy,
  DungVideoNhatKy,
  NhacDungVideoNhatKy,
} from "../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import { ChuyenCanhNhatKy } from "../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import type { NenTangDungVideo } from "./dieu_khien_dung_video";

/**
 * Only these five members are provided, and the Pick type keeps their signatures in step with
 * NenTangDungVideo. Whoever needs the full interface has to add the others.
 */
export const cauNoiDungVideo: Pick<
  NenTangDungVideo,
  "thoiLuong" | "anhThuNhoVideo" | "xuat" | "huy" | "taoKho"
> = {
  thoiLuong: (duong) => DungVideoNhatKy.thoiLuong(duong),
  anhThuNhoVideo: (duong) => DungVideoNhatKy.anhThuNhoVideo(duong),
  // The editor's plain clips are rebuilt as the bridge's own classes, with the transition looked
  // up by name. Colour travels on two levels: maTran belongs to one clip, maTranMau to the whole
  // export. Missing music is passed as null.
  xuat: (doan, duongRa, maViec, nhac, maTranMau) =>
    DungVideoNhatKy.xuat(
      doan.map(
        (d) =>
          new DoanDungVideoNhatKy({
            duongDan: d.duongDan,
            laVideo: d.laVideo,
            batDauMs: d.batDauMs,
            ketThucMs: d.ketThucMs,
            tatTieng: d.tatTieng,
            chuyenCanh: ChuyenCanhNhatKy.tuTen(d.chuyenCanh),
            maTranMau: d.maTran,
          }),
      ),
      duongRa,
      maViec,
      nhac
        ? new NhacDungVideoNhatKy({ duongDan: nhac.duongDan, batDauMs: nhac.batDauMs, amLuong: nhac.amLuong })
        : null,
      { maTranMau },
    ),
  huy: (maViec) => DungVideoNhatKy.huy(maViec),
  // The store is created per account, with the same second argument "dung" for each.
  taoKho: (maTaiKhoan) => new KhoBanNhapVideoNhatKy(maTaiKhoan, "dung"),
};
