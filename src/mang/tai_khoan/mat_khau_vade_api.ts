/**
 * Password recovery while nobody is signed in: whether codes can go by SMS,
 * asking for a 6-digit code by e-mail or SMS, and setting the new password
 * with it (and with a two-step code when the server asks for one).
 *
 * The calls are public: they post to the HTTP client directly with only the
 * two JSON headers, no bearer token, no device headers and no session pinning.
 */

import { docJson, LoiDinhDang, laDoiTuong, laSoNguyen, vietJson } from "../../co_so/json";
import { docDoiTuongTraLoi, guiCoHan } from "../goi_cong_khai";
import type { KhachApi } from "../khach_api";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";

export const GOC_QUEN_MAT_KHAU = "/api/v1/thao-luan/quen-mat-khau/";

const HAN_KENH_MS = 8_000;
const HAN_KHOI_PHUC_MS = 30_000;

/** The channel a reset code is delivered by; on the wire in upper case. */
export type KenhKhoiPhuc = "email" | "sms";

/** The reply of a code request. */
export interface YeuCauMaKhoiPhuc {
  /** Seconds before another code may be requested (1..3600). */
  readonly guiLaiSauGiay: number;
  /** Seconds the code stays valid (1..3600). */
  readonly hetHanSauGiay: number;
}

const HEADER_JSON: Array<[string, string]> = [
  ["Accept", "application/json"],
  ["Content-Type", "application/json"],
];

/** Characters of a password counted as Unicode code points. */
export function soKyTu(chu: string): number {
  return [...chu].length;
}

export function soByteUtf8(chu: string): number {
  return new TextEncoder().encode(chu).length;
}

/** The recovery and change rule: at least 12 code points and at most 72 bytes in UTF-8. */
export function matKhauVadeHopLe(matKhau: string): boolean {
  return soKyTu(matKhau) >= 12 && soByteUtf8(matKhau) <= 72;
}

function laGiay(v: unknown): v is number {
  return laSoNguyen(v) && v >= 1 && v <= 3600;
}

/**
 * Whether reset codes can go by SMS: the server's boolean "sms", or null when
 * it gives no usable answer. Transport failures and the time-out are raised.
 */
export async function coKhoiPhucBangSms(api: KhachApi): Promise<boolean | null> {
  const r = await guiCoHan(
    api,
    { cach: "GET", url: api._uri(`${GOC_QUEN_MAT_KHAU}kenh`), headers: HEADER_JSON },
    HAN_KENH_MS,
  );
  if (r.trangThai !== 200) return null;
  const sms = docDoiTuongTraLoi(r)?.sms;
  return typeof sms === "boolean" ? sms : null;
}

/**
 * POSTs `than` to the recovery step `duoi`; returns the decoded reply (null
 * when it is not JSON) when the status is `trangThaiMong`, else raises the
 * core's `LoiApi`.
 */
export async function _matKhauCongKhai(
  api: KhachApi,
  duoi: string,
  than: Readonly<Record<string, unknown>>,
  trangThaiMong: number,
): Promise<unknown> {
  const r = await guiCoHan(
    api,
    { cach: "POST", url: api._uri(GOC_QUEN_MAT_KHAU + duoi), headers: HEADER_JSON, than: vietJson(than) },
    HAN_KHOI_PHUC_MS,
  );
  if (r.trangThai !== trangThaiMong) throw api._dich(r);
  try {
    return docJson(new TextDecoder("utf-8", { fatal: true }).decode(r.than));
  } catch {
    return null;
  }
}

function kenhTrenDay(kenh: KenhKhoiPhuc): string {
  return kenh === "sms" ? "SMS" : "EMAIL";
}

/** Asks for a reset code for the account named by `dinhDanh`, by `kenh` when given. */
export async function guiMaKhoiPhucTaiKhoan(
  api: KhachApi,
  dinhDanh: string,
  kenh: KenhKhoiPhuc | null,
): Promise<YeuCauMaKhoiPhuc> {
  const than: Record<string, unknown> = { dinh_danh: dinhDanh.trim() };
  if (kenh !== null) than.kenh = kenhTrenDay(kenh);
  const traLoi = await _matKhauCongKhai(api, "gui-ma", than, 202);
  if (!laDoiTuong(traLoi) || traLoi.ok !== true || !laGiay(traLoi.gui_lai_s) || !laGiay(traLoi.het_han_s)) {
    throw new LoiDinhDang("Máy chủ chưa xác nhận yêu cầu gửi mã.");
  }
  return { guiLaiSauGiay: traLoi.gui_lai_s, hetHanSauGiay: traLoi.het_han_s };
}

/** The check of a reply that confirms a new password: {"ok": true, "can_dang_nhap": true}. */
export function _xacNhanDoiMatKhau(traLoi: unknown): void {
  if (!laDoiTuong(traLoi) || traLoi.ok !== true || traLoi.can_dang_nhap !== true) {
    throw new LoiDinhDang("Máy chủ chưa xác nhận đổi mật khẩu.");
  }
}

/**
 * Sets the new password with the reset code, and with the two-step code (or
 * a backup code) when given. The password is sent exactly as given.
 */
export async function xacNhanKhoiPhucTaiKhoan(
  api: KhachApi,
  dinhDanh: string,
  kenh: KenhKhoiPhuc | null,
  ma: string,
  laMaDuPhong: boolean,
  maXacThuc: string | null,
  matKhauMoi: string,
): Promise<void> {
  if (!/^[0-9]{6}$/.test(ma) || !matKhauVadeHopLe(matKhauMoi)) {
    throw new LoiDoiSo("Kiểm tra mã xác nhận và mật khẩu mới.");
  }
  const than: Record<string, unknown> = { dinh_danh: dinhDanh.trim() };
  if (kenh !== null) than.kenh = kenhTrenDay(kenh);
  than.ma_xac_nhan = ma;
  than.mat_khau_moi = matKhauMoi;
  if (maXacThuc !== null) {
    than.ma_xac_thuc = maXacThuc.trim();
    than.ma_du_phong = laMaDuPhong;
  }
  _xacNhanDoiMatKhau(await _matKhauCongKhai(api, "xac-nhan", than, 200));
}
