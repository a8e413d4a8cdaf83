/**
 * Upload deadlines and the image-send guard, shared by the JSON request core
 * and the multipart core.
 */

import { choTrongHan } from "../co_so/dong_ho";
import { LoiDinhDang } from "../co_so/json";

/** An upload (or a wait that belongs to one) took too long. */
export class HetHanDayTepVade extends Error {
  constructor() {
    super("Chưa xác nhận được ảnh đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại.");
    this.name = "HetHanDayTepVade";
  }
}

/**
 * Waits for `viec` at most `hanMs` (no limit when absent). When the limit
 * passes first, `huy` runs (callers pass the abort of the request in flight)
 * and the wait fails with `HetHanDayTepVade`; the work itself is not stopped
 * by the wait, and its late outcome is dropped.
 */
export function _choDayTepVade<T>(
  viec: Promise<T>,
  hanMs?: number | null,
  tuyChon: { huy?: (() => void) | null } = {},
): Promise<T> {
  if (hanMs === undefined || hanMs === null) return viec;
  return choTrongHan(viec, hanMs, () => new HetHanDayTepVade(), tuyChon.huy);
}

/** Stops an image send once the conversation that started it is no longer on screen. */
export function _giuHoiThoaiGuiAnh(conDung?: (() => boolean) | null): void {
  if (conDung && conDung() === false) throw new LoiDinhDang("Hội thoại gửi ảnh đã thay đổi.");
}
