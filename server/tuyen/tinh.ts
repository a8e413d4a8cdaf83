/**
 * Serves the built app from a folder: files as they are, index.html for any
 * other GET outside "/api/" and "/__thu/" (the app routes itself), with the
 * Content-Security-Policy of the app. Registered last.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Context, Hono } from "hono";
import { getMimeType } from "hono/utils/mime";
import type { MayChu } from "../trang_thai";

/**
 * Scripts only from the app itself; WebAssembly may be compiled (the QR
 * reader is ZXing-C++ in WebAssembly, served from the app's own files);
 * inline styles are allowed because Ionic injects its component styles at
 * run time.
 */
export const CHINH_SACH_NOI_DUNG = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

function laDuongRieng(duong: string): boolean {
  return duong === "/api" || duong.startsWith("/api/") || duong === "/__thu" || duong.startsWith("/__thu/");
}

async function laTep(tep: string): Promise<boolean> {
  try {
    return (await stat(tep)).isFile();
  } catch {
    return false;
  }
}

async function guiTep(c: Context, tep: string): Promise<Response> {
  const noiDung = await readFile(tep);
  const headers = new Headers({
    "Content-Type": getMimeType(tep) ?? "application/octet-stream",
    "Content-Security-Policy": CHINH_SACH_NOI_DUNG,
    "X-Content-Type-Options": "nosniff",
  });
  if (path.basename(tep) === "index.html") headers.set("Cache-Control", "no-store");
  return c.body(noiDung, 200, Object.fromEntries(headers));
}

export function dangKyTinh(app: Hono, may: MayChu): void {
  const goc = path.resolve(may.thuMucTinh);
  const trangChinh = path.join(goc, "index.html");

  app.get("*", async (c) => {
    const duong = new URL(c.req.url).pathname;
    if (laDuongRieng(duong)) return c.notFound();
    let giaiMa: string;
    try {
      giaiMa = decodeURIComponent(duong);
    } catch {
      return c.text("Đường dẫn không hợp lệ.", 400);
    }
    if (giaiMa.includes("\0")) return c.text("Đường dẫn không hợp lệ.", 400);
    const tep = path.resolve(goc, `.${path.posix.normalize(giaiMa)}`);
    if (tep.startsWith(goc + path.sep) && (await laTep(tep))) return guiTep(c, tep);
    // A missing asset is a 404, not the app page (a script served as HTML only confuses).
    if (path.posix.extname(giaiMa) !== "" && path.posix.basename(giaiMa) !== "index.html")
      return c.notFound();
    if (await laTep(trangChinh)) return guiTep(c, trangChinh);
    return c.text("Chưa có bản dựng của ứng dụng. Hãy chạy npm run build.", 404);
  });
}
