/**
 * The JSON of the journal as a reader sees it: posts with their authors and
 * comment previews, comments, and the playback descriptor of a video.
 */
import { createHash } from "node:crypto";
import type { Context } from "hono";
import { anhNguoi } from "../../anh_nguoi";
import { traLoi } from "../../loi";
import type { MayChu } from "../../trang_thai";
import { type BaiMay, type BinhLuanMay, type DuLieuNhatKy, daChan, nhatKyCua } from "./du_lieu_nhat_ky";

/** A playback descriptor of a video played as it was uploaded. */
export function moTaPhatNhatKy(
  id: number,
  mime: string,
  bytes: number,
  url: string,
): Record<string, unknown> {
  return {
    phien_ban: 1,
    tep_id: id,
    phien_media: createHash("sha256").update(`nhat-ky:${id}`).digest("hex"),
    trang_thai: "KHONG_CAN_XU_LY",
    ban_goc: { url, mime, bytes, can_xac_thuc: true },
    ban_phat: null,
    kiem_tra_lai_sau_giay: 0,
  };
}

export function tenCua(may: MayChu, ma: string): string {
  return may.duLieu.taiKhoan.get(ma)?.hoTen ?? "Người dùng ZUV";
}

/** The version of `ma`'s photo, the same the conversations give; null without one. */
export function phienAnhCua(may: MayChu, ma: string): string | null {
  return anhNguoi(may.duLieu, ma)?.phien ?? null;
}

/** The photo of `ma` (none for null), as the journal's avatar routes answer it. */
export function traAnhNguoiNhatKy(c: Context, may: MayChu, ma: string | null): Response {
  const anh = ma === null ? null : anhNguoi(may.duLieu, ma);
  if (!anh) return traLoi(c, 404, "JOURNAL_NO_AVATAR", "Chưa có ảnh đại diện.");
  return c.body(anh.noiDung, 200, { "Content-Type": anh.loai, "Cache-Control": "private, no-store" });
}

/** The author keys of a post or comment by the account key "NV:101", with the version of their photo. */
export function tacGiaJson(may: MayChu, ma: string): Record<string, unknown> {
  const [loai, id] = ma.split(":") as [string, string];
  return {
    tac_gia: { ho_ten: tenCua(may, ma) },
    anh_phien: phienAnhCua(may, ma),
    tac_gia_id: Number(id),
    tac_gia_loai: loai,
    tac_gia_tai_khoan_id: Number(id),
  };
}

/** A post as the reader `nguoi` sees it. */
export function baiJson(may: MayChu, bai: BaiMay, nguoi: string, goc: string): Record<string, unknown> {
  const bl = binhLuanThay(nhatKyCua(may), bai, nguoi);
  const dem: Record<string, number> = {};
  for (const k of bai.camXucCua.values()) dem[k] = (dem[k] ?? 0) + 1;
  const cuaToi = bai.tacGia === nguoi;
  return {
    id: bai.id,
    ...tacGiaJson(may, bai.tacGia),
    cua_toi: cuaToi,
    pham_vi: bai.phamVi,
    mien: bai.mien,
    nguoi_xem_ids: bai.nguoiXemIds,
    loai_tru_ids: bai.loaiTruIds,
    quyen_ban_be: bai.quyenBanBe,
    phien_quyen_xem: bai.phienQuyenXem,
    trang_thai: bai.trangThai,
    go_ly_do: cuaToi ? bai.goLyDo : null,
    cam_xuc: bai.camXuc,
    noi_dung: bai.noiDung,
    kieu_chu: bai.kieuChu,
    vi_tri: bai.viTri,
    tao_luc: new Date(bai.taoLuc).toISOString(),
    tep: bai.tep.map((t) => ({
      id: t.id,
      mime: t.mime,
      url: `${goc}/tep/${t.id}`,
      url_xem_truoc: `${goc}/tep/${t.id}/xem-truoc`,
    })),
    cam_xuc_dem: dem,
    cam_xuc_cua_toi: bai.camXucCua.get(nguoi) ?? null,
    so_binh_luan: bl.length,
    binh_luan_xem_truoc: bl.slice(0, 2).map((b) => binhLuanJson(may, b, nguoi)),
  };
}

/** The comments of a post that `nguoi` may read, newest first. */
export function binhLuanThay(d: DuLieuNhatKy, bai: BaiMay, nguoi: string): BinhLuanMay[] {
  return [...d.binhLuan.values()]
    .filter(
      (b) =>
        b.baiId === bai.id && (b.tacGia === nguoi || (b.trangThai === "HIEN" && !daChan(d, nguoi, b.tacGia))),
    )
    .sort((a, b) => b.id - a.id);
}

export function binhLuanJson(may: MayChu, bl: BinhLuanMay, nguoi: string): Record<string, unknown> {
  const d = nhatKyCua(may);
  const cha = bl.chaId === null ? undefined : d.binhLuan.get(bl.chaId);
  const cuaToi = bl.tacGia === nguoi;
  return {
    id: bl.id,
    ...tacGiaJson(may, bl.tacGia),
    cua_toi: cuaToi,
    trang_thai: bl.trangThai,
    go_ly_do: cuaToi ? bl.goLyDo : null,
    noi_dung: bl.noiDung,
    tao_luc: new Date(bl.taoLuc).toISOString(),
    tra_loi: cha ? { tac_gia: { ho_ten: tenCua(may, cha.tacGia) }, noi_dung: cha.noiDung } : null,
    so_luot_thich: bl.thich.size,
    da_thich: bl.thich.has(nguoi),
    cho_phep_tra_loi: bl.trangThai === "HIEN",
  };
}
