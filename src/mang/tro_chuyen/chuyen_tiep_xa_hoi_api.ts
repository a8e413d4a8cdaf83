/**
 * Forwarding messages to my conversations through the social space: one
 * message to 1 to 10 conversations per request.
 */
import { LoiDinhDang } from "../../co_so/json";
import type { KhachApi } from "../khach_api";
import { LoiDoiSo } from "./duong_hoi_thoai";
import { goiXaHoi } from "./xa_hoi_api";

export const SO_HOI_THOAI_CHUYEN_TIEP_TOI_DA = 10;
export const LOI_CHON_HOI_THOAI = "Chọn từ 1 đến 10 hội thoại.";

/**
 * Forwards message `tinId` to the conversations `kenhIds` (duplicates sent
 * once); the hidden-access token of a hidden source conversation goes along.
 * Refused before any request unless the message id is positive and the list,
 * counted as given (duplicates included), holds 1 to 10 ids, none below 1. The reply must say `ok`.
 */
export async function chuyenTiepXaHoi(
  api: KhachApi,
  tinId: number,
  kenhIds: readonly number[],
  tokenAn?: string | null,
): Promise<void> {
  if (
    !Number.isSafeInteger(tinId) ||
    tinId < 1 ||
    kenhIds.length < 1 ||
    kenhIds.length > SO_HOI_THOAI_CHUYEN_TIEP_TOI_DA ||
    kenhIds.some((id) => !Number.isSafeInteger(id) || id < 1)
  )
    throw new LoiDoiSo(LOI_CHON_HOI_THOAI);
  const ids = [...new Set(kenhIds)];
  const r = await goiXaHoi(api, "POST", `tin/${tinId}/chia-se`, { than: { kenh_ids: ids }, tokenAn });
  if (r.ok !== true) throw new LoiDinhDang("Chưa chuyển tiếp được tin nhắn.");
}
