/** The launcher badge's count: conversations with unread messages, and the account they belong to. */
import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import type { KhachApi } from "../khach_api";

/** GET "/api/v1/thao-luan/huy-hieu" (the same path for staff and guests), as a map. */
export async function docHuyHieuUngDung(api: KhachApi): Promise<DoiTuongJson> {
  const r = await api._goi("GET", "/api/v1/thao-luan/huy-hieu");
  if (!laDoiTuong(r)) throw new LoiDinhDang("Số tin chưa đọc không hợp lệ.");
  return { ...r };
}
