/** Error replies and request-body reading shared by the route modules. */
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** An error reply the client's error reader understands: {"detail": {ma_loi, thong_diep}}. */
export function traLoi(
  c: Context,
  trangThai: ContentfulStatusCode,
  maLoi: string,
  thongDiep: string,
): Response {
  return c.json({ detail: { ma_loi: maLoi, thong_diep: thongDiep } }, trangThai);
}

export function loiYeuCauKhongHopLe(c: Context): Response {
  return traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
}

/** The JSON object of the request body, or null when the body is not a JSON object. */
export async function docThanJson(c: Context): Promise<Record<string, unknown> | null> {
  let gia: unknown;
  try {
    gia = JSON.parse(await c.req.text());
  } catch {
    return null;
  }
  return typeof gia === "object" && gia !== null && !Array.isArray(gia)
    ? (gia as Record<string, unknown>)
    : null;
}
