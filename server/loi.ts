/** Error replies and request-body reading shared by the route modules. */
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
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

/** A 422 reply for input of the right form but a refused value, with the reason to show. */
export function loiDuLieu(c: Context, thongDiep: string, maLoi = "VADE_VALIDATION"): Response {
  return traLoi(c, 422, maLoi, thongDiep);
}

/** Refuses request bodies above `toiDa` bytes with a 413 before they are read. */
export function gioiHanThan(toiDa: number): MiddlewareHandler {
  return bodyLimit({
    maxSize: toiDa,
    onError: (c) => traLoi(c, 413, "VADE_TOO_LARGE", "Nội dung gửi lên quá lớn."),
  });
}

export interface ThanMultipart {
  /** Text fields by name, in order. */
  readonly truong: ReadonlyMap<string, readonly string[]>;
  /** File parts by name, in order. */
  readonly tep: ReadonlyMap<string, readonly File[]>;
}

/** The fields and file parts of a multipart body, or null when the body is not one. */
export async function docMultipart(c: Context): Promise<ThanMultipart | null> {
  if (!/^multipart\/form-data\s*;/i.test(c.req.header("Content-Type") ?? "")) return null;
  let than: Record<string, string | File | (string | File)[]>;
  try {
    than = await c.req.parseBody({ all: true });
  } catch {
    return null;
  }
  const truong = new Map<string, string[]>();
  const tep = new Map<string, File[]>();
  for (const [ten, giaTri] of Object.entries(than)) {
    for (const muc of Array.isArray(giaTri) ? giaTri : [giaTri]) {
      if (typeof muc === "string") truong.set(ten, [...(truong.get(ten) ?? []), muc]);
      else tep.set(ten, [...(tep.get(ten) ?? []), muc]);
    }
  }
  return { truong, tep };
}
