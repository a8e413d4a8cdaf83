/**
 * What the journal remembers the user has seen: the newest moderation notice
 * and the newest activity item, as integer preferences per server origin and
 * login. News exists when the server's newest id is above the stored one.
 */

import { tuyChon } from "../../cau_noi/tuy_chon";
import { laSoNguyen } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { _danhSach } from "../../mo_hinh/nhat_ky/bai_nhat_ky";

/** URI-component encoding with RFC 2396's unreserved marks kept. */
function maHoaThanhPhan(s: string): string {
  return encodeURIComponent(s);
}

/** The key of the newest seen moderation notice, or null without an identity key. */
export function _khoaThongBao(api: KhachApi, phien: PhienYeuCau): string | null {
  if (phien.khoaDangNhap === null) return null;
  return `zuv_nhat_ky_seen:${maHoaThanhPhan(api.mayChu)}|${phien.khoaDangNhap}`;
}

/** The key of the newest seen activity, or null without an identity key or in an old generation. */
export function _khoaHoatDongNhatKy(api: KhachApi, phien: PhienYeuCau): string | null {
  if (phien.khoaDangNhap === null || phien.theHe !== KhoVe.theHePhien) return null;
  return `zuv_nhat_ky_hoat_dong_seen:${maHoaThanhPhan(api.mayChu)}|${phien.loaiPhien ?? ""}|${phien.khoaDangNhap}`;
}

/** The stored seen id (0 when absent or unreadable). */
export async function docDaXem(khoa: string): Promise<number> {
  const v = await tuyChon().docChuoi(khoa);
  if (v === null || !/^\d{1,16}$/.test(v)) return 0;
  return Number(v);
}

/** Stores `id` when it is above the stored value (the seen id never goes back). */
export async function ghiDaXem(khoa: string, id: number, conDung: () => boolean = () => true): Promise<void> {
  const cu = await docDaXem(khoa);
  if (conDung() && id > cu) await tuyChon().ghiChuoi(khoa, String(id));
}

/** The id of the first item of a reply's `muc`, when it is an integer. */
export function idMoiNhat(r: Readonly<Record<string, unknown>>): number | null {
  const dau = _danhSach(r.muc)[0];
  return dau && laSoNguyen(dau.id) ? dau.id : null;
}

/** Whether the journal activity has news the user has not seen. Failures reach the caller. */
export async function coHoatDongNhatKyChuaXem(api: KhachApi, phien: PhienYeuCau): Promise<boolean> {
  const khoa = _khoaHoatDongNhatKy(api, phien);
  if (khoa === null) return false;
  // the journal's API loads with the first check (home asks after its first frame)
  const { docHoatDongNhatKy } = await import("../../mang/nhat_ky/nhat_ky_api");
  const r = await api.trongPhien(phien, (a) => docHoatDongNhatKy(a, { gioiHan: 1 }));
  const moi = idMoiNhat(r);
  if (moi === null) return false;
  const daXem = await docDaXem(khoa);
  if (phien.theHe !== KhoVe.theHePhien) return false;
  return daXem < moi;
}
