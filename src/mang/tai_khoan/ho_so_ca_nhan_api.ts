/**
 * The self-declared part of the personal profile: a contact phone number, a
 * birthday and a short introduction, with the HR record's phone number and
 * birthday beside them (read only).
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import type { KhachApi } from "../khach_api";
import type { PhienYeuCau } from "../kho_ve";
import { _duongLienHe } from "../tro_chuyen/duong_hoi_thoai";

export interface CapNhatHoSoCaNhan {
  readonly so_dien_thoai: string | null;
  readonly ngay_sinh: string | null;
  readonly gioi_thieu: string | null;
}

/** Reads the profile, or replaces it with `capNhat`; returns the profile the server holds. */
export async function hoSoCaNhanVade(
  api: KhachApi,
  phien: PhienYeuCau,
  capNhat?: CapNhatHoSoCaNhan,
): Promise<DoiTuongJson> {
  const goc = await _duongLienHe(api, phien);
  const r = await api._goi(capNhat ? "PUT" : "GET", `${goc}/me/ho-so-ca-nhan`, {
    than: capNhat,
    phienGoc: phien,
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !laDoiTuong(r.ho_so)) throw new LoiDinhDang("Máy chủ chưa xác nhận hồ sơ cá nhân.");
  return { ...r.ho_so };
}
