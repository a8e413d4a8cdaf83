/**
 * Sign-in of staff and guests with one identifier and a password. The call
 * goes to the HTTP client directly (no session exists yet) with the device
 * headers; the server says which kind of account it was, and a guest account
 * with two-step verification answers with a challenge.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, vietJson } from "../../co_so/json";
import { ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../khach_api";
import { KhoVe } from "../kho_ve";

export { _ma, ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";

export const DUONG_DANG_NHAP = "/api/v1/thao-luan/dang-nhap";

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
