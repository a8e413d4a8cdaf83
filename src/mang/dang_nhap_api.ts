/**
 * Sign-in of staff and guests with one identifier and a password. The call
 * goes to the HTTP client directly (no session exists yet) with the device
 * headers; the server says which kind of account it was, and a guest account
 * with two-step verification answers with a challenge.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, vietJson } from "../mo_hinh/json";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "./khach_api";
import { KhoVe } from "./kho_ve";

export const DUONG_DANG_NHAP = "/api/v1/thao-luan/dang-nhap";

const MAU_BUOC_MFA = /^[A-Za-z0-9_-]{40,128}$/;

/** A step token of the two-step flow, else the format error. */
export function _ma(giaTri: unknown): string {
  if (typeof giaTri !== "string" || !MAU_BUOC_MFA.test(giaTri)) {
    throw new LoiDinhDang("Máy chủ trả bước xác thực chưa hợp lệ.");
  }
  return giaTri;
}

/**
 * A guest sign-in that still needs its second factor. Thrown by
 * `dangNhapChung`; carries the session generation the sign-in began in.
 */
export class ThachThucMfaKhach extends Error {
  constructor(
    readonly thachThuc: string,
    /** True: the account must enrol an authenticator; the challenge cannot be answered with a code. */
    readonly coTheDangKyMfa: boolean,
    readonly theHe: number,
  ) {
    super("Cần hoàn tất xác thực hai bước.");
    this.name = "ThachThucMfaKhach";
  }

  static tuJson(json: DoiTuongJson, theHe: number): ThachThucMfaKhach {
    const thachThuc = _ma(json.thach_thuc);
    const coTheDangKy = json.can_dang_ky_mfa === true;
    if (json.mfa_required !== true || Object.hasOwn(json, "access_token")) {
      throw new LoiDinhDang("Máy chủ trả bước xác thực chưa hợp lệ.");
    }
    return new ThachThucMfaKhach(thachThuc, coTheDangKy, theHe);
  }

  override toString(): string {
    return this.message;
  }
}

/** Raises the sign-in session error when the session generation is no longer `theHe`. */
export function _kiemDoiMfa(theHe: number): void {
  if (KhoVe.theHePhien !== theHe) {
    throw new LoiApi(409, "Phiên đăng nhập đã thay đổi. Hãy bắt đầu lại.", {
      hetPhien: false,
      maLoi: MA_PHIEN_DA_DOI,
    });
  }
}

/** The reply's `nguoi_dung` when it is an object, else an empty map. */
export function _mapNguoiDung(traLoi: DoiTuongJson): DoiTuongJson {
  const nd = traLoi.nguoi_dung;
  return laDoiTuong(nd) ? { ...nd } : {};
}

/** Stores the guest session of a reply that passed (or needed no) second factor. */
export async function _luuPhienMfaKhach(traLoi: DoiTuongJson, theHe: number): Promise<void> {
  const token = traLoi.access_token;
  if (typeof token !== "string" || token === "" || traLoi.mfa_required === true) {
    throw new LoiDinhDang("Máy chủ chưa xác nhận đăng nhập.");
  }
  if (!(await KhoVe.luuKhachNeuDoiCon(token, theHe, _mapNguoiDung(traLoi)))) _kiemDoiMfa(theHe);
}

/** Stores the staff chat session ("VADE_NV") of a sign-in reply. */
export async function _luuPhienNhanVienVade(traLoi: DoiTuongJson, theHe: number): Promise<void> {
  const token = traLoi.access_token;
  if (typeof token !== "string" || token === "")
    throw new LoiDinhDang("Máy chủ chưa trả access token Thảo luận.");
  if (!(await KhoVe.luuNhanVienVade(token, theHe, _mapNguoiDung(traLoi)))) _kiemDoiMfa(theHe);
}

/**
 * Signs in with an identifier (nickname, user name, e-mail or phone) and a
 * password; completes when the session is stored. Raises `ThachThucMfaKhach`
 * for a guest two-step challenge, `LoiApi` for error replies and a changed
 * session, `LoiDinhDang` for replies it cannot use; transport errors pass.
 */
export async function dangNhapChung(api: KhachApi, dinhDanh: string, matKhau: string): Promise<void> {
  const G = KhoVe.theHePhien;
  const thietBi = await api._thietBiDangNhap();
  _kiemDoiMfa(G);
  const r = await api.client.gui({
    cach: "POST",
    url: api._uri(DUONG_DANG_NHAP),
    headers: [
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ...api._headersTuThietBi(thietBi),
    ],
    than: vietJson({
      dinh_danh: dinhDanh.trim(),
      mat_khau: matKhau,
      device_uid: thietBi.device_uid,
      platform: thietBi.platform,
    }),
  });
  _kiemDoiMfa(G);
  if (r.trangThai !== 200 && r.trangThai !== 202) throw api._dich(r);

  const traLoi = api._json(r);
  const loai = traLoi.auth_kind;
  if (r.trangThai === 202 && loai === "KHACH") throw ThachThucMfaKhach.tuJson(traLoi, G);
  if (r.trangThai === 200 && loai === "KHACH") {
    await _luuPhienMfaKhach(traLoi, G);
    api.loiKetThucPhien = null;
    return;
  }
  if (r.trangThai === 200 && loai === "NV") {
    await _luuPhienNhanVienVade(traLoi, G);
    api.loiKetThucPhien = null;
    return;
  }
  throw new LoiDinhDang("Máy chủ chưa xác nhận đăng nhập.");
}
