/**
 * Renewal of a "NHAN_VIEN" staff session with its refresh token. The request
 * core calls it (through `KhachApi.lamMoi`, single flight) before a request
 * whose access token has expired and after a 401. Chat ("VADE_NV") and guest
 * sessions are never refreshed.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, soThuc, vietJson } from "../co_so/json";
import type { KhachApi } from "./khach_api";
import { KhoVe } from "./kho_ve";

export const DUONG_LAM_MOI = "/api/v1/auth/refresh";
const THOI_HAN_MAC_DINH_GIAY = 1800;

/** One refresh: true when a new token pair was stored. */
export async function _lamMoiThat(api: KhachApi): Promise<boolean> {
  if ((await KhoVe.loaiPhien()) !== "NHAN_VIEN") return false;
  const R = await KhoVe.veDai();
  const A = await KhoVe.veNgan();
  if (R === null || A === null) return false;

  const r = await api.client.gui({
    cach: "POST",
    url: api._uri(DUONG_LAM_MOI),
    headers: [
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ],
    than: vietJson({ refresh_token: R }),
  });

  // a sign-out or another renewal while the POST was in flight wins
  if ((await KhoVe.veDai()) !== R || (await KhoVe.veNgan()) !== A) return false;

  if (r.trangThai === 200) return await _luuVe(api._json(r), R);
  if (r.trangThai === 401 || r.trangThai === 403) {
    const daXoa = await KhoVe.xoaNeuVeCon(A);
    if (daXoa && !(await KhoVe.coVe())) api.veDangNhap?.();
    return false;
  }
  throw api._dich(r);
}

/** Stores the renewed pair while the stored refresh token is still `R`. */
export async function _luuVe(traLoi: DoiTuongJson, R: string): Promise<boolean> {
  const access = traLoi.access_token;
  const refresh = traLoi.refresh_token;
  if (typeof access !== "string" || typeof refresh !== "string") {
    throw new LoiDinhDang("Máy chủ chưa trả đủ cặp vé nhân viên.");
  }
  const user = laDoiTuong(traLoi.user) ? { ...traLoi.user } : null;
  let thoiHan = THOI_HAN_MAC_DINH_GIAY;
  if (traLoi.expires_in !== undefined && traLoi.expires_in !== null) {
    const so = soThuc(traLoi.expires_in);
    if (so === null) throw new TypeError("expires_in không phải số.");
    thoiHan = Math.trunc(so);
  }
  return await KhoVe.luuLamMoi(user, thoiHan, refresh, R, access);
}
