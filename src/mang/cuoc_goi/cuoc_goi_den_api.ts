/**
 * The pending incoming call of the signed-in person, as the home screen's
 * and the conversation screen's 3 s checks read it. Staff sessions ask the
 * chat base; a guest has no incoming calls until the social-call path lands.
 */
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import type { KhachApi } from "../khach_api";
import { KhoVe, laNhanVienLoai } from "../kho_ve";
import { _ghiKhaNangTinHieu } from "./cuoc_goi_api";

export const LOI_CUOC_GOI_DEN = "Thông tin cuộc gọi đến không hợp lệ.";
export const LOI_CUOC_GOI_KHAC_PHIEN = "Cuộc gọi không thuộc phiên hiện tại.";

/**
 * A copy of the pending incoming-call record ("id", "kenh_id", "nguoi_goi",
 * …), or null. A reply that is not an object fails with a format error; a
 * record addressed ("recipient_owner") to another party than the session's
 * fails too, so a call of another login is never shown.
 */
export async function layCuocGoiDen(api: KhachApi): Promise<Record<string, unknown> | null> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  if (phien.accessToken === null || !laNhanVienLoai(phien.loaiPhien)) return null;
  const r = await api._goi("GET", "/api/v1/thao-luan/cuoc-goi/den", { phienGoc: phien, giuPhienDoc: true });
  if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_CUOC_GOI_DEN);
  const cuoc = r.cuoc_goi;
  if (!laDoiTuong(cuoc)) return null;
  const chu = cuoc.recipient_owner;
  if (chu !== undefined && chu !== null && chu !== phien.chuThe?.toString())
    throw new LoiDinhDang(LOI_CUOC_GOI_KHAC_PHIEN);
  _ghiKhaNangTinHieu(api, cuoc, phien);
  return { ...cuoc };
}
