/**
 * Requests to delete a guest account (with its personal data) or to close a
 * staff member's chat account: reading the current request and sending one.
 * A person in charge handles each request; the server reports its state.
 */

import {
  docTrangThaiYeuCauXoa,
  type TrangThaiYeuCauXoa,
} from "../../mo_hinh/tai_khoan/yeu_cau_xoa_tai_khoan";
import { choCoHan } from "../goi_cong_khai";
import { type KhachApi, LoiApi } from "../khach_api";
import { laNhanVienLoai, type PhienYeuCau } from "../kho_ve";

const HAN_YEU_CAU_XOA_MS = 25_000;

export function _duongYeuCauXoa(phien: PhienYeuCau): string {
  return phien.loaiPhien === "KHACH"
    ? "/api/v1/thao-luan/khach/yeu-cau-xoa-tai-khoan"
    : "/api/v1/thao-luan/me/yeu-cau-dong-zuv";
}

export async function _goiYeuCauXoaTaiKhoan(
  api: KhachApi,
  cach: "GET" | "POST",
  phien: PhienYeuCau,
  matKhau?: string,
): Promise<TrangThaiYeuCauXoa> {
  const nhanVien = laNhanVienLoai(phien.loaiPhien);
  if (phien.accessToken === null || !(nhanVien || phien.loaiPhien === "KHACH")) {
    throw new LoiApi(403, "Hãy đăng nhập ZUV Vade để gửi yêu cầu.", { hetPhien: false });
  }
  const than = cach === "POST" ? { mat_khau: matKhau ?? "", xac_nhan: true } : undefined;
  const r = await choCoHan(
    api._goi(cach, _duongYeuCauXoa(phien), { than, phienGoc: phien, giuPhienDoc: true }),
    HAN_YEU_CAU_XOA_MS,
  );
  return docTrangThaiYeuCauXoa(r, { nhanVien, canYeuCau: cach === "POST" });
}

export function docYeuCauXoaTaiKhoan(api: KhachApi, phien: PhienYeuCau): Promise<TrangThaiYeuCauXoa> {
  return _goiYeuCauXoaTaiKhoan(api, "GET", phien);
}

/** Sends a request with the current password as typed; the reply must hold the new request. */
export function guiYeuCauXoaTaiKhoan(
  api: KhachApi,
  phien: PhienYeuCau,
  matKhau: string,
): Promise<TrangThaiYeuCauXoa> {
  return _goiYeuCauXoaTaiKhoan(api, "POST", phien, matKhau);
}
