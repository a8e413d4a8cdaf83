/**
 * Changing the password of the signed-in chat account. A confirmed change
 * always ends the session on this device: the stored session is removed and
 * the user signs in again with the new password.
 */

import { choCoHan } from "../goi_cong_khai";
import { KhachApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _duongLienHe, LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { _xacNhanDoiMatKhau, matKhauVadeHopLe, soKyTu } from "./mat_khau_vade_api";

const HAN_DOI_MAT_KHAU_MS = 30_000;
const MAT_KHAU_HIEN_TAI_TOI_DA = 128;

/** Whether the pair may be sent: the current password given, the new one within the rule and different. */
export function doiMatKhauHopLe(matKhauHienTai: string, matKhauMoi: string): boolean {
  return (
    matKhauHienTai !== "" &&
    soKyTu(matKhauHienTai) <= MAT_KHAU_HIEN_TAI_TOI_DA &&
    matKhauVadeHopLe(matKhauMoi) &&
    matKhauMoi !== matKhauHienTai
  );
}

/**
 * Changes the password of the account of `phien`. The passwords are sent as
 * typed; `ma` is the two-step code (or a backup code with `laMaDuPhong`).
 */
export async function doiMatKhauVade(
  api: KhachApi,
  phien: PhienYeuCau,
  laMaDuPhong: boolean,
  ma: string | null,
  matKhauHienTai: string,
  matKhauMoi: string,
): Promise<void> {
  if (!doiMatKhauHopLe(matKhauHienTai, matKhauMoi)) {
    throw new LoiDoiSo("Kiểm tra mật khẩu hiện tại và mật khẩu mới.");
  }
  const goc = await _duongLienHe(api, phien);
  const r = await choCoHan(
    api._goi("POST", `${goc}/me/doi-mat-khau`, {
      than: {
        mat_khau_hien_tai: matKhauHienTai,
        mat_khau_moi: matKhauMoi,
        ma_xac_thuc: ma,
        ma_du_phong: laMaDuPhong,
      },
      phienGoc: phien,
      giuPhienDoc: true,
    }),
    HAN_DOI_MAT_KHAU_MS,
  );
  _xacNhanDoiMatKhau(r);
  api._giuDungDangNhap(phien);
  if (phien.accessToken === null || !(await KhoVe.xoaNeuVeCon(phien.accessToken))) {
    throw KhachApi._loiPhienDaDoi();
  }
  api.loiKetThucPhien = null;
}
