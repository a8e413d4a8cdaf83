/**
 * Accounts made without a session: self-registration by e-mail (staff get a
 * staff account, outside people a guest account), activation of a guest
 * invitation (which stores the new guest session) and the password reset of
 * a guest with an administrator's recovery code.
 *
 * These calls post to the HTTP client directly and translate error replies
 * with the request core's reader.
 */

import type { PhanHoiHttp } from "../../cau_noi/http";
import { type DoiTuongJson, LoiDinhDang, vietJson } from "../../co_so/json";
import { layMaKhoiPhucKhach, layMaMoiKhach } from "../../mo_hinh/tai_khoan/ma_truy_cap_khach";
import { docDoiTuongTraLoi, guiCoHan } from "../goi_cong_khai";
import type { KhachApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { _kiemDoiMfa, _mapNguoiDung } from "./dang_nhap_api";

export const GOC_DANG_KY = "/api/v1/thao-luan/dang-ky";
export const DUONG_KICH_HOAT = "/api/v1/thao-luan/khach/kich-hoat";
export const DUONG_KHOI_PHUC_KHACH = "/api/v1/thao-luan/khach/khoi-phuc";

const HAN_DANG_KY_MS = 25_000;

/** The kind of account a completed registration produced. */
export type LoaiDangKyZuv = "nhanVien" | "khach";

const HEADER_JSON: Array<[string, string]> = [
  ["Content-Type", "application/json"],
  ["Accept", "application/json"],
];

/** Posts one registration step; returns the reply when its status is `trangThaiMong`. */
export async function _guiDangKyZuv(
  api: KhachApi,
  buoc: "gui-ma" | "xac-nhan",
  than: Readonly<Record<string, string>>,
  trangThaiMong: number,
): Promise<PhanHoiHttp> {
  const r = await guiCoHan(
    api,
    { cach: "POST", url: api._uri(`${GOC_DANG_KY}/${buoc}`), headers: HEADER_JSON, than: vietJson(than) },
    HAN_DANG_KY_MS,
  );
  if (r.trangThai !== trangThaiMong) throw api._dich(r);
  return r;
}

/** Asks the server to mail a registration code to `email`. */
export async function guiMaDangKyZuv(api: KhachApi, email: string): Promise<void> {
  await _guiDangKyZuv(api, "gui-ma", { email: email.trim() }, 202);
}

/** Completes a registration with the mailed code and the new password. */
export async function xacNhanDangKyZuv(
  api: KhachApi,
  bietDanh: string,
  email: string,
  hoTen: string,
  ma: string,
  matKhau: string,
  soDienThoai: string,
): Promise<LoaiDangKyZuv> {
  const r = await _guiDangKyZuv(
    api,
    "xac-nhan",
    {
      email: email.trim(),
      ma_xac_nhan: ma,
      mat_khau: matKhau,
      ho_ten: hoTen.trim(),
      biet_danh: bietDanh.trim(),
      so_dien_thoai: soDienThoai.trim(),
    },
    201,
  );
  const traLoi = docDoiTuongTraLoi(r);
  if (traLoi?.ok === true) {
    if (traLoi.loai === "NV") return "nhanVien";
    if (traLoi.loai === "KHACH") return "khach";
  }
  throw new LoiDinhDang("Máy chủ chưa xác nhận đăng ký.");
}

/**
 * Stores the guest session of an activation reply in place of the session of
 * generation `theHe`; when the sign-in changed meanwhile, stores nothing and
 * raises the session-changed error, so a late activation never overwrites a
 * newer sign-in.
 */
export async function _luuPhienKhach(traLoi: DoiTuongJson, theHe: number): Promise<void> {
  const token = traLoi.access_token;
  if (typeof token !== "string" || token === "")
    throw new LoiDinhDang("Máy chủ chưa trả access token khách.");
  if (!(await KhoVe.luuKhachNeuDoiCon(token, theHe, _mapNguoiDung(traLoi)))) _kiemDoiMfa(theHe);
}

/**
 * Activates a guest invitation (a code or an invitation link) with the
 * chosen password and stores the new guest session in place of the one stored
 * when the call began (guarded like sign-in). Returns the user object.
 */
export async function kichHoatKhach(
  api: KhachApi,
  maHoacLienKet: string,
  matKhau: string,
): Promise<DoiTuongJson> {
  const ma = layMaMoiKhach(maHoacLienKet);
  const G = KhoVe.theHePhien;
  const thietBi = await api._thietBiDangNhap();
  _kiemDoiMfa(G);
  const r = await api.client.gui({
    cach: "POST",
    url: api._uri(DUONG_KICH_HOAT),
    headers: [
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ...api._headersTuThietBi(thietBi),
    ],
    than: vietJson({
      loi_moi: ma,
      mat_khau: matKhau,
      device_uid: thietBi.device_uid,
      platform: thietBi.platform,
    }),
  });
  _kiemDoiMfa(G);
  if (r.trangThai !== 200) throw api._dich(r);
  const traLoi = docDoiTuongTraLoi(r) ?? {};
  await _luuPhienKhach(traLoi, G);
  api.loiKetThucPhien = null;
  return _mapNguoiDung(traLoi);
}

/**
 * Resets a guest's password with an administrator's recovery code (a code or
 * a recovery link). Nothing is stored on the device.
 */
export async function khoiPhucKhach(api: KhachApi, maHoacLienKet: string, matKhauMoi: string): Promise<void> {
  const ma = layMaKhoiPhucKhach(maHoacLienKet);
  if (matKhauMoi.length < 12 || matKhauMoi.length > 128) {
    throw new LoiDinhDang("Mật khẩu mới cần từ 12 đến 128 ký tự.");
  }
  const r = await api.client.gui({
    cach: "POST",
    url: api._uri(DUONG_KHOI_PHUC_KHACH),
    headers: [
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ],
    than: vietJson({ ma_khoi_phuc: ma, mat_khau_moi: matKhauMoi }),
  });
  if (r.trangThai !== 200) throw api._dich(r);
  const traLoi = docDoiTuongTraLoi(r);
  if (traLoi?.ok !== true || traLoi.can_dang_nhap !== true) {
    throw new LoiDinhDang("Máy chủ chưa xác nhận đổi mật khẩu.");
  }
}
