/**
 * Today's birthday cards the signed-in person may see, read through the
 * newer endpoint with a fall back to the older one on 404.
 */

import { LoiDinhDang, laDoiTuong, mang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { _duongLienHe } from "../tro_chuyen/duong_hoi_thoai";

export interface TheSinhNhat {
  readonly id: number;
  readonly ten: string;
  readonly loiChuc: string;
}

export async function docSinhNhatHomNay(api: KhachApi): Promise<readonly TheSinhNhat[]> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  const goc = await _duongLienHe(api, phien);
  let r: unknown;
  try {
    r = await api._goi("GET", `${goc}/sinh-nhat-v2`, { phienGoc: phien, giuPhienDoc: true });
  } catch (loi) {
    if (!(loi instanceof LoiApi && loi.trangThai === 404)) throw loi;
    r = await api._goi("GET", `${goc}/sinh-nhat`, { phienGoc: phien, giuPhienDoc: true });
  }
  const ds = laDoiTuong(r) ? mang(r.items) : null;
  if (!laDoiTuong(r) || typeof r.bat !== "boolean" || ds === null) {
    throw new LoiDinhDang("Danh sách sinh nhật không hợp lệ.");
  }
  const kq: TheSinhNhat[] = [];
  for (const m of ds) {
    if (!laDoiTuong(m) || typeof m.id !== "number" || typeof m.ten !== "string" || m.ten.trim() === "")
      continue;
    kq.push({ id: m.id, ten: m.ten, loiChuc: typeof m.loi_chuc === "string" ? m.loi_chuc : "" });
  }
  return kq;
}
