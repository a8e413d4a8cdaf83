/**
 * Which audiences a post may be given: the scopes the audience change offers
 * (narrowed by the session kind and the post's domain), the options of the
 * audience sheet, the option that matches a rule, the rule an option gives,
 * and the confirmation asked before an audience is saved.
 */

import type { DoiTuongJson } from "../../../co_so/json";
import { laNhanVienLoai } from "../../../mang/kho_ve";
import { choPhepNoiBoVaBanBeNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _QuyenXemNhatKy, type PhamViNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import type { ChuTheVade } from "../../../mo_hinh/tro_chuyen/chu_the_vade";

export type LuaChonQuyenXem =
  | "CONG_TY"
  | "NOI_BO_VA_BAN_BE"
  | "CHON_NGUOI"
  | "LOAI_TRU"
  | "BAN_BE"
  | "CHON_BAN_BE"
  | "BAN_BE_TRU"
  | "BAN_BE_NHOM"
  | "RIENG_TU";

export const THU_TU_LUA_CHON: readonly LuaChonQuyenXem[] = [
  "CONG_TY",
  "NOI_BO_VA_BAN_BE",
  "CHON_NGUOI",
  "LOAI_TRU",
  "BAN_BE",
  "CHON_BAN_BE",
  "BAN_BE_TRU",
  "BAN_BE_NHOM",
  "RIENG_TU",
];

export const NHAN_LUA_CHON: Readonly<Record<LuaChonQuyenXem, readonly [string, string]>> = {
  CONG_TY: ["Nội bộ", "Đồng nghiệp trong công ty."],
  NOI_BO_VA_BAN_BE: ["Nội bộ và bạn bè", "Đồng nghiệp và bạn bè hiện tại, gồm cả khách đã kết bạn."],
  CHON_NGUOI: ["Chọn người xem", "Chỉ đồng nghiệp bạn chọn."],
  LOAI_TRU: ["Không cho xem", "Đồng nghiệp, trừ những người bạn chọn."],
  BAN_BE: ["Bạn bè", "Những người đã kết bạn với bạn."],
  CHON_BAN_BE: ["Chọn bạn xem", "Chỉ những người bạn chọn trong danh sách bạn bè."],
  BAN_BE_TRU: ["Bạn bè, trừ…", "Chọn những người bạn không muốn cho xem."],
  BAN_BE_NHOM: ["Bạn bè trong nhóm", "Chỉ bạn bè đã kết bạn và đang ở nhóm bạn chọn."],
  RIENG_TU: ["Chỉ mình tôi", "Chỉ bạn xem được bài viết."],
};

export interface DieuKienLuaChon {
  readonly quyenV3: boolean;
  readonly noiBoVaBanBe: boolean;
  /** Allowed scopes, already narrowed by the caller. */
  readonly phamVi: readonly string[];
  readonly loaiPhien: string | null;
  readonly quyenTuyChon: boolean;
}

/** The options the sheet offers, in order. */
export function luaChonQuyenXem(dk: DieuKienLuaChon): LuaChonQuyenXem[] {
  const co = (p: string) => dk.phamVi.includes(p);
  const duoc: Record<LuaChonQuyenXem, boolean> = {
    CONG_TY: co("CONG_TY"),
    NOI_BO_VA_BAN_BE: dk.noiBoVaBanBe && dk.quyenV3 && laNhanVienLoai(dk.loaiPhien) && co("NOI_BO_VA_BAN_BE"),
    CHON_NGUOI: dk.quyenTuyChon && co("CHON_NGUOI"),
    LOAI_TRU: dk.quyenTuyChon && co("CHON_NGUOI"),
    BAN_BE: co("BAN_BE"),
    CHON_BAN_BE: co("BAN_BE"),
    BAN_BE_TRU: dk.quyenV3 && co("BAN_BE"),
    BAN_BE_NHOM: dk.quyenV3 && co("BAN_BE"),
    RIENG_TU: true,
  };
  return THU_TU_LUA_CHON.filter((k) => duoc[k]);
}

/** The option that matches a rule. */
export function luaChonCuaQuyen(q: _QuyenXemNhatKy): LuaChonQuyenXem {
  if (q.phamVi === "BAN_BE" && q.kieuBanBe === "TRU") return "BAN_BE_TRU";
  if (q.phamVi === "BAN_BE" && q.kieuBanBe === "NHOM") return "BAN_BE_NHOM";
  if (q.phamVi === "BAN_BE" && q.banBeChon !== null) return "CHON_BAN_BE";
  if (q.loaiTruIds.length > 0) return "LOAI_TRU";
  return q.phamVi;
}

/** The rule of an option that needs no people. */
export function quyenDonGian(lc: "BAN_BE" | "NOI_BO_VA_BAN_BE" | "CONG_TY" | "RIENG_TU", quyenV3: boolean) {
  if (lc === "BAN_BE") return new _QuyenXemNhatKy("BAN_BE", [], [], null, quyenV3 ? "TAT_CA" : null);
  if (lc === "NOI_BO_VA_BAN_BE") return new _QuyenXemNhatKy("NOI_BO_VA_BAN_BE", [], [], null, "TAT_CA");
  return new _QuyenXemNhatKy(lc);
}

/** The rule of a friends choice ("CHON_BAN_BE" or "BAN_BE_TRU"). */
export function quyenBanBeChon(
  lc: "CHON_BAN_BE" | "BAN_BE_TRU",
  ds: readonly ChuTheVade[],
  quyenV3: boolean,
) {
  const tru = lc === "BAN_BE_TRU";
  return new _QuyenXemNhatKy(
    "BAN_BE",
    [],
    [],
    tru ? null : ds,
    quyenV3 ? (tru ? "TRU" : "CHON") : null,
    tru ? ds : [],
  );
}

/** The rule of a colleagues choice ("CHON_NGUOI" or "LOAI_TRU"). */
export function quyenDongNghiepChon(lc: "CHON_NGUOI" | "LOAI_TRU", ids: readonly number[]) {
  return lc === "LOAI_TRU" ? new _QuyenXemNhatKy("CONG_TY", [], ids) : new _QuyenXemNhatKy("CHON_NGUOI", ids);
}

/**
 * The scopes the audience change of a post offers: the status's allowed list
 * (or the default three), without "NOI_BO_VA_BAN_BE" unless allowed, only
 * "BAN_BE" and "RIENG_TU" for guests, then narrowed by the post's domain
 * unless a domain move is allowed.
 */
export function phamViDoiQuyenXem(trangThai: DoiTuongJson | null, loaiPhien: string | null, mien: unknown) {
  const tt = trangThai ?? {};
  const v3 = tt.quyen_xem_phien_ban === 3;
  const noiBoVaBanBe = choPhepNoiBoVaBanBeNhatKy(tt, loaiPhien);
  const chuyenMien = v3 && tt.co_chuyen_mien_nhat_ky === true;
  let ds: string[] = [];
  if (Array.isArray(tt.pham_vi_cho_phep)) {
    for (const p of tt.pham_vi_cho_phep) if (typeof p === "string" && !ds.includes(p)) ds.push(p);
  } else ds = ["CONG_TY", "CHON_NGUOI", "RIENG_TU"];
  if (!noiBoVaBanBe) ds = ds.filter((p) => p !== "NOI_BO_VA_BAN_BE");
  if (loaiPhien === "KHACH") ds = ds.filter((p) => p === "BAN_BE" || p === "RIENG_TU");
  const cu = mien === "NOI_BO" || mien === "BAN_BE" ? mien : null;
  if (!chuyenMien)
    ds = ds.filter((p) => p === "RIENG_TU" || (p === "BAN_BE" ? cu === "BAN_BE" : cu !== "BAN_BE"));
  return { phamVi: ds, v3, noiBoVaBanBe, quyenTuyChon: tt.quyen_xem_tuy_chon === true || v3, cu };
}

/** The confirmation before an audience is saved: title and body. */
export function cauHoiLuuQuyenXem(q: _QuyenXemNhatKy, chuyenMien: boolean, mienMoi: string) {
  const dau = `Quyền xem mới là “${q.nhan}`;
  if (q.phamVi === "NOI_BO_VA_BAN_BE")
    return {
      tieuDe: "Chia sẻ bài với nội bộ và bạn bè?",
      noiDung: `${dau}”. Đồng nghiệp và bạn bè hiện tại, gồm cả khách ngoài công ty đã kết bạn, sẽ được xem nội dung, ảnh, video, bình luận và cảm xúc đã có. Danh sách bạn bè được chốt khi lưu; bạn mới không tự được xem bài cũ.`,
    };
  if (chuyenMien && mienMoi === "BAN_BE")
    return {
      tieuDe: "Chia sẻ bài với bạn bè?",
      noiDung: `${dau}”. Bạn bè được chọn có thể gồm khách ngoài công ty. Nội dung, ảnh, video, bình luận và cảm xúc đã có của bài sẽ được xem theo quyền mới.`,
    };
  return {
    tieuDe: "Lưu quyền xem?",
    noiDung: `${dau}”. ${q.phamVi === "BAN_BE" ? "Danh sách bạn bè được chốt ở thời điểm lưu; bạn mới không tự được xem bài cũ." : ""}`,
  };
}

/** The domain a scope puts a post in ("RIENG_TU" keeps the old one). */
export function mienMoiCua(phamVi: PhamViNhatKy, cu: string | null): string | null {
  if (phamVi === "BAN_BE") return "BAN_BE";
  if (phamVi === "RIENG_TU") return cu;
  return "NOI_BO";
}
