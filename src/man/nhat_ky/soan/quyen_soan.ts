/**
 * What the composer may offer as a post's audience and which domain a post
 * is sent with, from the journal status and the session; the description
 * line under the body; the feelings.
 */
import type { DoiTuongJson } from "../../../co_so/json";
import { choPhepNoiBoVaBanBeNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";

/** Feelings: code and label, in their order. */
export const CAM_XUC_SOAN: readonly (readonly [string, string])[] = [
  ["VUI", "😊 Vui vẻ"],
  ["TU_HAO", "🙌 Tự hào"],
  ["BIET_ON", "💛 Biết ơn"],
  ["THU_GIAN", "🌿 Thư giãn"],
];

export const nhanCamXuc = (ma: string): string => CAM_XUC_SOAN.find(([m]) => m === ma)?.[1] ?? ma;

export const quyenV3 = (tt: DoiTuongJson): boolean => tt.quyen_xem_phien_ban === 3;
export const quyenTuyChon = (tt: DoiTuongJson): boolean =>
  tt.quyen_xem_tuy_chon === true || tt.api_version === 2;

/** The scopes offered, in the status's order; `bai` is the post being edited (its `mien` locks the domain). */
export function phamViChoPhep(
  tt: DoiTuongJson,
  loaiPhien: string | null,
  bai: DoiTuongJson | null,
): string[] {
  let ds: string[] = Array.isArray(tt.pham_vi_cho_phep)
    ? tt.pham_vi_cho_phep.filter((p): p is string => typeof p === "string")
    : ["CONG_TY", "CHON_NGUOI", "RIENG_TU"];
  if (!choPhepNoiBoVaBanBeNhatKy(tt, loaiPhien)) ds = ds.filter((p) => p !== "NOI_BO_VA_BAN_BE");
  if (loaiPhien === "KHACH") ds = ds.filter((p) => p === "BAN_BE" || p === "RIENG_TU");
  const chuyenMien = quyenV3(tt) && tt.co_chuyen_mien_nhat_ky === true;
  const mien = bai?.mien;
  if (!chuyenMien && typeof mien === "string") {
    ds = ds.filter((p) => p === "RIENG_TU" || (mien === "BAN_BE" ? p === "BAN_BE" : p !== "BAN_BE"));
  }
  return [...new Set(ds)];
}

/** The domain a post is sent with (journal API version 2 only). */
export function mienSoan(tt: DoiTuongJson, mienChon: string | null, bai: DoiTuongJson | null): string | null {
  if (tt.api_version !== 2) return null;
  if (mienChon !== null) return mienChon;
  if (typeof bai?.mien === "string") return bai.mien;
  return tt.loai_cua_toi === "KHACH" ? "BAN_BE" : "NOI_BO";
}

/** The audience of a new post: only me, or all friends under audience version 3 when friends are offered. */
export function quyenDauSoan(
  tt: DoiTuongJson,
  loaiPhien: string | null,
): { quyen: _QuyenXemNhatKy; mienChon: string | null } {
  if (quyenV3(tt) && phamViChoPhep(tt, loaiPhien, null).includes("BAN_BE"))
    return { quyen: new _QuyenXemNhatKy("BAN_BE", [], [], null, "TAT_CA"), mienChon: "BAN_BE" };
  return { quyen: new _QuyenXemNhatKy("RIENG_TU"), mienChon: null };
}

/** The domain a rule chosen in the picker moves the post to. */
export function mienSauKhiChon(phamVi: string, cu: string | null): string | null {
  if (phamVi === "BAN_BE") return "BAN_BE";
  if (phamVi === "CONG_TY" || phamVi === "CHON_NGUOI" || phamVi === "NOI_BO_VA_BAN_BE") return "NOI_BO";
  return cu;
}

/** The one-line description of who sees the post. */
export function moTaQuyen(q: _QuyenXemNhatKy, dangSua: boolean): string {
  switch (q.phamVi) {
    case "CHON_NGUOI":
      return `Chỉ ${q.nguoiXemIds.length} đồng nghiệp bạn chọn xem được bài viết.`;
    case "CONG_TY":
      if (q.loaiTruIds.length > 0)
        return `Đồng nghiệp xem được bài viết, trừ ${q.loaiTruIds.length} người bạn đã chọn.`;
      return dangSua ? "Đồng nghiệp có thể xem bài viết này." : "Đồng nghiệp xem được ngay khi bạn đăng bài.";
    case "NOI_BO_VA_BAN_BE":
      return "Đồng nghiệp và bạn bè hiện tại, gồm cả khách đã kết bạn, xem được bài viết. Bạn mới không tự được xem bài cũ.";
    case "BAN_BE":
      if (q.kieuBanBe === "TRU")
        return `Bạn bè hiện tại, trừ ${q.banBeLoaiTru.length} người đã chọn. Bạn mới không tự được xem bài cũ.`;
      if (q.kieuBanBe === "NHOM")
        return `Chỉ bạn bè hiện tại trong nhóm${q.tenNhom ? ` “${q.tenNhom}”` : ""}. Thành viên mới không tự được xem bài cũ.`;
      if (q.banBeChon === null) return "Bạn bè hiện tại có thể xem bài viết này.";
      return `Chỉ ${q.banBeChon.length} người bạn đã chọn xem được bài viết.`;
    default:
      return "Bài viết này chỉ hiển thị với bạn.";
  }
}

/** The labels of the short-video scope list. */
export function nhanPhamViVideo(ma: string): string {
  switch (ma) {
    case "BAN_BE":
      return "Bạn bè";
    case "NOI_BO":
      return "Nội bộ";
    case "CONG_KHAI":
      return "Công khai";
    default:
      return "Chỉ mình tôi";
  }
}
