/**
 * Helpers of the calls made before a session exists (registration,
 * activation, recovery) and of families that set their own time limit. A
 * request that outlives its limit is aborted and fails with
 * `LoiHetGioYeuCau`, never with `LoiApi`.
 */

import { LoiHuyHttp, type PhanHoiHttp, type YeuCauHttp } from "../cau_noi/http";
import { choTrongHan, dongHo } from "../co_so/dong_ho";
import { type DoiTuongJson, docJson, laDoiTuong } from "../co_so/json";
import type { KhachApi } from "./khach_api";

/** The server did not answer within the request's time limit. */
export class LoiHetGioYeuCau extends Error {
  constructor() {
    super("Máy chủ phản hồi quá lâu.");
    this.name = "LoiHetGioYeuCau";
  }
}

/** Sends `yeuCau` through the client's HTTP client, aborting it after `hanMs`. */
export async function guiCoHan(api: KhachApi, yeuCau: YeuCauHttp, hanMs: number): Promise<PhanHoiHttp> {
  const huy = new AbortController();
  let hetGio = false;
  const hen = dongHo().hen(hanMs, () => {
    hetGio = true;
    huy.abort();
  });
  try {
    return await api.client.gui({ ...yeuCau, tinHieuHuy: huy.signal });
  } catch (loi) {
    if (hetGio && loi instanceof LoiHuyHttp) throw new LoiHetGioYeuCau();
    throw loi;
  } finally {
    hen.huy();
  }
}

/** The reply body as a JSON object, or null when it is not UTF-8 JSON of an object. */
export function docDoiTuongTraLoi(r: Pick<PhanHoiHttp, "than">): DoiTuongJson | null {
  try {
    const v = docJson(new TextDecoder("utf-8", { fatal: true }).decode(r.than));
    return laDoiTuong(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Waits for `viec` at most `hanMs`; past that the wait fails with
 * `LoiHetGioYeuCau` (the work is not stopped, its late outcome is dropped).
 */
export function choCoHan<T>(viec: Promise<T>, hanMs: number): Promise<T> {
  return choTrongHan(viec, hanMs, () => new LoiHetGioYeuCau());
}
