/**
 * The signed-in user's own chat profile (staff or guest form of the path).
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import type { KhachApi } from "../khach_api";
import { KhoVe } from "../kho_ve";

/** The profile object; `anh_base64` holds the photo when there is one. */
export async function hoSoNhanVienVade(api: KhachApi): Promise<DoiTuongJson> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  const duong = phien.loaiPhien === "KHACH" ? "/api/v1/thao-luan/khach/toi" : "/api/v1/thao-luan/toi";
  const r = await api._goi("GET", duong, { phienGoc: phien, giuPhienDoc: true });
  if (!laDoiTuong(r)) throw new LoiDinhDang("Máy chủ chưa xác nhận hồ sơ.");
  return laDoiTuong(r.nguoi_dung) ? r.nguoi_dung : r;
}
