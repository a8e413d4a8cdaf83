/**
 * The signed-in devices of the account: at most one phone ("MOBILE") and one
 * computer ("DESKTOP"). Reading the list and signing one group out; signing
 * out this device's own group runs the device sign-out of `dangXuat`.
 */

import { LoiDinhDang, laDoiTuong, mang } from "../../co_so/json";
import {
  chuoiThietBi,
  type DanhSachThietBiDangNhap,
  ThietBiDangNhap,
} from "../../mo_hinh/tai_khoan/thiet_bi_dang_nhap";
import type { KhachApi } from "../khach_api";
import type { PhienYeuCau } from "../kho_ve";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { dangXuat } from "./tai_khoan_api";

export type NhomThietBi = "MOBILE" | "DESKTOP";

/** The display-text cleaner of the devices reply. */
export const _chuoiThietBi = chuoiThietBi;

/** The devices path of a session kind. */
export function _duongThietBi(phien: PhienYeuCau): string {
  return phien.loaiPhien === "KHACH" ? "/api/v1/thao-luan/khach/thiet-bi" : "/api/v1/thao-luan/thiet-bi";
}

function laNhom(v: unknown): v is NhomThietBi {
  return v === "MOBILE" || v === "DESKTOP";
}

export async function docThietBiDangNhap(
  api: KhachApi,
  phien: PhienYeuCau,
): Promise<DanhSachThietBiDangNhap> {
  api._giuDungDangNhap(phien);
  const r = await api._goi("GET", _duongThietBi(phien), { phienGoc: phien, giuPhienDoc: true });
  const ds = laDoiTuong(r) ? mang(r.thiet_bi) : null;
  if (!laDoiTuong(r) || ds === null) throw new LoiDinhDang("Chưa đọc được danh sách thiết bị.");
  const thietBi = ds
    .filter(laDoiTuong)
    .map((m) => ThietBiDangNhap.tuJson(m))
    .filter((t) => laNhom(t.nhom));
  return { bat: r.bat === true, thietBi };
}

/** The group of this device: a phone for the mobile platforms, else a computer. */
export function nhomCuaNenTang(nenTang: string): NhomThietBi {
  return nenTang === "IOS" || nenTang === "ANDROID" ? "MOBILE" : "DESKTOP";
}

/**
 * Signs a device group out. This device's own group runs the device sign-out
 * of this session (the stored session is removed); the other group is
 * signed out with DELETE.
 */
export async function dangXuatThietBi(api: KhachApi, nhom: string, phien: PhienYeuCau): Promise<void> {
  if (!laNhom(nhom)) throw LoiDoiSo.giaTri("nhom", nhom);
  api._giuDungDangNhap(phien);
  const thietBi = await api._thietBiDangNhap();
  api._giuDungDangNhap(phien);
  if (nhomCuaNenTang(thietBi.platform) === nhom) {
    await api.trongPhien(phien, (ghim) => dangXuat(ghim));
    return;
  }
  const r = await api._goi("DELETE", `${_duongThietBi(phien)}/${nhom}`, {
    phienGoc: phien,
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || r.ok !== true) throw new LoiDinhDang("Máy chủ chưa xác nhận đăng xuất thiết bị.");
}
