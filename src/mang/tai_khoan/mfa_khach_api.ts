/**
 * Guest two-step verification: answering a sign-in challenge, enrolling an
 * authenticator (with a challenge, or signed in with the password), the
 * status of the signed-in guest and the lost-authenticator recovery.
 *
 * The steps post to the HTTP client directly with the device block and
 * carry the session generation of their flow: every resumption point checks
 * it, so a flow that lost a race with a sign-in or sign-out fails with the
 * session-changed error and never writes over a newer session.
 */

import type { PhanHoiHttp } from "../../cau_noi/http";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, vietJson } from "../../co_so/json";
import {
  DangKyMfaKhach,
  DuPhongMfaKhach,
  MAU_BUOC_MFA,
  ThachThucMfaKhach,
} from "../../mo_hinh/tai_khoan/mfa_khach";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { _kiemDoiMfa, _luuPhienMfaKhach } from "./dang_nhap_api";

export const GOC_MFA_KHACH = "/api/v1/thao-luan/khach/mfa/";
export const DUONG_TRANG_THAI_MFA = "/api/v1/thao-luan/khach/me/mfa";

export interface TuyChonMfaPost {
  /** Authenticate with the stored guest session's bearer token. */
  coPhien?: boolean;
  /** Accept a 202 reply (a challenge) as well as 200. */
  nhanThachThuc?: boolean;
}

/** The raw POST of every two-step step; returns the decoded reply object. */
export async function _mfaPost(
  api: KhachApi,
  buoc: string,
  than: DoiTuongJson,
  theHe: number,
  { coPhien = false, nhanThachThuc = false }: TuyChonMfaPost = {},
): Promise<DoiTuongJson> {
  _kiemDoiMfa(theHe);
  const phien = await KhoVe.docPhienYeuCau();
  const token = phien.accessToken;
  if (coPhien && (phien.loaiPhien !== "KHACH" || token === null || token === "")) {
    throw new LoiApi(401, "Hãy đăng nhập tài khoản đối tác trước.", { hetPhien: false });
  }
  const thietBi = await api._thietBiDangNhap();
  _kiemDoiMfa(theHe);
  const headers: Array<[string, string]> = [
    ["Accept", "application/json"],
    ["Content-Type", "application/json"],
    ...api._headersTuThietBi(thietBi),
  ];
  if (coPhien) headers.push(["Authorization", `Bearer ${token}`]);
  const r: PhanHoiHttp = await api.client.gui({
    cach: "POST",
    url: api._uri(GOC_MFA_KHACH + buoc),
    headers,
    than: vietJson({ ...than, device_uid: thietBi.device_uid, platform: thietBi.platform }),
  });
  _kiemDoiMfa(theHe);
  if (coPhien) await api._kiemTraThuHoiThietBi(r, token);
  _kiemDoiMfa(theHe);
  if (r.trangThai === 200 || (r.trangThai === 202 && nhanThachThuc)) return api._json(r);
  throw api._dich(r);
}

/** Answers a challenge with an authenticator or backup code; the guest session is then stored. */
export async function xacMinhMfaKhach(
  api: KhachApi,
  thachThuc: ThachThucMfaKhach,
  ma: string,
  laMaDuPhong: boolean,
): Promise<void> {
  if (thachThuc.coTheDangKyMfa) throw new LoiDinhDang("Cần đăng ký lại yếu tố trước.");
  const traLoi = await _mfaPost(
    api,
    "xac-minh",
    { thach_thuc: thachThuc.thachThuc, ma_xac_thuc: ma.trim(), ma_du_phong: laMaDuPhong },
    thachThuc.theHe,
  );
  await _luuPhienMfaKhach(traLoi, thachThuc.theHe);
  api.loiKetThucPhien = null;
}

/**
 * Starts an enrolment: with a challenge that allows it, or, signed in as a
 * guest, with the current password (sent as typed).
 */
export async function batDauMfaKhach(
  api: KhachApi,
  matKhau: string,
  thachThuc?: ThachThucMfaKhach | null,
): Promise<DangKyMfaKhach> {
  if (thachThuc && !thachThuc.coTheDangKyMfa) throw new LoiDinhDang("Bước đăng ký không đúng.");
  const theHe = thachThuc ? thachThuc.theHe : KhoVe.theHePhien;
  const than = thachThuc ? { thach_thuc: thachThuc.thachThuc } : { mat_khau: matKhau };
  const traLoi = await _mfaPost(api, "dang-ky/bat-dau", than, theHe, { coPhien: !thachThuc });
  return DangKyMfaKhach.tuJson(traLoi, theHe);
}

/** Confirms the new authenticator with its first code; returns the backup codes. */
export async function xacNhanMfaKhach(
  api: KhachApi,
  dangKy: DangKyMfaKhach,
  ma: string,
): Promise<DuPhongMfaKhach> {
  const traLoi = await _mfaPost(
    api,
    "dang-ky/xac-nhan",
    { dang_ky_token: dangKy.dangKyToken, ma_xac_thuc: ma.trim() },
    dangKy.theHe,
  );
  return DuPhongMfaKhach.tuJson(traLoi, dangKy.theHe);
}

/**
 * Finishes the enrolment once the backup codes are saved. Never yields a
 * session: a stored guest session is deleted, so the guest signs in again
 * with the new factor.
 */
export async function hoanTatMfaKhach(
  api: KhachApi,
  duPhong: DuPhongMfaKhach,
  daLuu: boolean,
): Promise<void> {
  if (daLuu !== true) throw new LoiDinhDang("Hãy lưu mã dự phòng trước khi hoàn tất.");
  const truoc = await KhoVe.docPhienYeuCau();
  const traLoi = await _mfaPost(
    api,
    "dang-ky/hoan-tat",
    { xac_nhan_token: duPhong.xacNhanToken, da_luu_ma: true },
    duPhong.theHe,
  );
  if (traLoi.ok !== true || traLoi.can_dang_nhap !== true || Object.hasOwn(traLoi, "access_token")) {
    throw new LoiDinhDang("Máy chủ chưa xác nhận hoàn tất.");
  }
  if (truoc.loaiPhien === "KHACH" && truoc.accessToken) await KhoVe.xoaNeuVeCon(truoc.accessToken);
}

/** The signed-in guest's two-step status: {"mfa_bat", "so_ma_du_phong", "can_dang_ky_lai"}. */
export async function trangThaiMfaKhach(api: KhachApi): Promise<DoiTuongJson> {
  const traLoi = await api._goi("GET", DUONG_TRANG_THAI_MFA, { giuPhienDoc: true });
  if (!laDoiTuong(traLoi)) throw new LoiDinhDang("Máy chủ trả trạng thái xác thực hai bước chưa hợp lệ.");
  return { ...traLoi };
}

/** The number of characters of a password as the forms count it (UTF-16 code units). */
function doDaiMatKhauHopLe(matKhau: string): boolean {
  return matKhau.length >= 12 && matKhau.length <= 128;
}

/**
 * Lost authenticator: an administrator's recovery code and a new password
 * give an enrolment challenge for a new authenticator.
 */
export async function khoiPhucYeuToMfaKhach(
  api: KhachApi,
  ma: string,
  matKhauMoi: string,
): Promise<ThachThucMfaKhach> {
  const maGon = ma.trim();
  if (!MAU_BUOC_MFA.test(maGon)) {
    throw new LoiDinhDang("Nhập mã khôi phục ứng dụng xác thực do quản trị ZUV cấp.");
  }
  if (!doDaiMatKhauHopLe(matKhauMoi)) throw new LoiDinhDang("Mật khẩu cần từ 12 đến 128 ký tự.");
  const theHe = KhoVe.theHePhien;
  const traLoi = await _mfaPost(api, "khoi-phuc", { ma_khoi_phuc: maGon, mat_khau_moi: matKhauMoi }, theHe, {
    nhanThachThuc: true,
  });
  const thachThuc = ThachThucMfaKhach.tuJson(traLoi, theHe);
  if (!thachThuc.coTheDangKyMfa) throw new LoiDinhDang("Máy chủ chưa xác nhận bước đăng ký lại.");
  return thachThuc;
}
