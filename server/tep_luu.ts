/**
 * Stored files: the names and types they are kept under, and the replies that
 * send their bytes (with byte ranges, for media players).
 */
import type { Context } from "hono";
import { getMimeType } from "hono/utils/mime";
import { traLoi } from "./loi";
import { soKyTu } from "./tro_chuyen";

const MAU_MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
const DAU_DUOI_TOI_DA = 16;

/** The last path segment of an uploaded name, without control characters, at most 120 code points. */
export function tenTepLuu(ten: string): string {
  const cuoi = ten.replace(/\\/g, "/").split("/").pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const sach = cuoi.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  if (!sach || /^\.+$/.test(sach)) return "tep";
  if (soKyTu(sach) <= 120) return sach;
  const cham = sach.lastIndexOf(".");
  const duoi = cham > 0 ? sach.slice(cham) : "";
  if (duoi && soKyTu(duoi) <= DAU_DUOI_TOI_DA) {
    return [...sach.slice(0, cham)].slice(0, 120 - soKyTu(duoi)).join("") + duoi;
  }
  return [...sach].slice(0, 120).join("");
}

function batDau(noiDung: Uint8Array<ArrayBuffer>, ...byte: number[]): boolean {
  return byte.every((b, i) => noiDung[i] === b);
}

function doan(noiDung: Uint8Array<ArrayBuffer>, tu: number, den: number): string {
  return String.fromCharCode(...noiDung.subarray(tu, den));
}

/** The type told by the first bytes, for the kinds the chat shows; null otherwise. */
export function loaiTheoNoiDung(noiDung: Uint8Array<ArrayBuffer>): string | null {
  if (batDau(noiDung, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (batDau(noiDung, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (doan(noiDung, 0, 4) === "GIF8") return "image/gif";
  if (doan(noiDung, 0, 4) === "RIFF" && doan(noiDung, 8, 12) === "WEBP") return "image/webp";
  if (batDau(noiDung, 0x1a, 0x45, 0xdf, 0xa3)) return "video/webm";
  if (doan(noiDung, 4, 8) === "ftyp") return "video/mp4";
  if (doan(noiDung, 0, 5) === "%PDF-") return "application/pdf";
  return null;
}

/**
 * The type a file is kept under: the declared one when it is a specific,
 * well-formed type; else the one its name's extension gives; else the one its
 * first bytes give; else "application/octet-stream".
 */
export function loaiTepLuu(ten: string, khaiBao: string | null, noiDung: Uint8Array<ArrayBuffer>): string {
  const kb = (khaiBao ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (kb && kb !== "application/octet-stream" && MAU_MIME.test(kb)) return kb;
  const theoTen = getMimeType(ten)?.split(";")[0]?.trim();
  if (theoTen) return theoTen;
  return loaiTheoNoiDung(noiDung) ?? "application/octet-stream";
}

/** Only types a browser shows without running anything are sent for display. */
function hienTrucTiep(loai: string): boolean {
  return (
    /^image\/(png|jpeg|gif|webp|bmp|heic|heif)$/.test(loai) ||
    loai.startsWith("video/") ||
    loai.startsWith("audio/")
  );
}

function maHoaRfc5987(s: string): string {
  return encodeURIComponent(s).replace(/['()*]/g, (k) => `%${k.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * A Content-Disposition header whose file names cannot break out of it: quotes,
 * backslashes, separators and control characters are replaced, the plain name
 * keeps only printable ASCII and the UTF-8 name is percent-encoded.
 */
export function contentDisposition(kieu: "inline" | "attachment", ten: string): string {
  const an =
    tenTepLuu(ten)
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
      .replace(/[\u0000-\u001f\u007f"\\/:*?<>|;%]/g, "_")
      .replace(/^\./, "_") || "tep";
  const ascii = an
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/đ/g, "d")
    .replace(/Đ/g, "D")
    .replace(/[^\x20-\x7e]/g, "_");
  return `${kieu}; filename="${ascii}"; filename*=UTF-8''${maHoaRfc5987(an)}`;
}

type Khoang = { readonly tu: number; readonly den: number } | "sai" | null;

/** One "bytes=" range of a file of `tong` bytes; null without a Range header, "sai" when unsatisfiable. */
function docKhoang(header: string | undefined, tong: number): Khoang {
  if (!header) return null;
  const khop = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!khop || (khop[1] === "" && khop[2] === "")) return "sai";
  if (khop[1] === "") {
    const duoi = Math.min(Number(khop[2]), tong);
    return duoi === 0 ? "sai" : { tu: tong - duoi, den: tong - 1 };
  }
  const tu = Number(khop[1]);
  const den = khop[2] === "" ? tong - 1 : Math.min(Number(khop[2]), tong - 1);
  return tu >= tong || tu > den ? "sai" : { tu, den };
}

/**
 * Sends file bytes with their stored type. Media and plain images are shown,
 * anything else is a download; the reply may never be sniffed or run as a page.
 */
export function traTep(c: Context, noiDung: Uint8Array<ArrayBuffer>, loai: string, ten: string): Response {
  const headers: Record<string, string> = {
    "Content-Type": loai,
    "Content-Disposition": contentDisposition(hienTrucTiep(loai) ? "inline" : "attachment", ten),
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; sandbox",
    "Cache-Control": "private, no-store",
    "Accept-Ranges": "bytes",
  };
  const khoang = docKhoang(c.req.header("Range"), noiDung.length);
  if (khoang === "sai") {
    return c.body(null, 416, { ...headers, "Content-Range": `bytes */${noiDung.length}` });
  }
  if (khoang === null) {
    return c.body(noiDung, 200, { ...headers, "Content-Length": String(noiDung.length) });
  }
  const phan = noiDung.subarray(khoang.tu, khoang.den + 1);
  return c.body(phan, 206, {
    ...headers,
    "Content-Length": String(phan.length),
    "Content-Range": `bytes ${khoang.tu}-${khoang.den}/${noiDung.length}`,
  });
}

/** An avatar image reply, or a 404 when there is none. */
export function traAnh(
  c: Context,
  anh: { noiDung: Uint8Array<ArrayBuffer>; loai: string } | null | undefined,
): Response {
  if (!anh) return traLoi(c, 404, "VADE_AVATAR_NOT_FOUND", "Chưa có ảnh đại diện.");
  return c.body(anh.noiDung, 200, {
    "Content-Type": anh.loai,
    "Content-Length": String(anh.noiDung.length),
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; sandbox",
    "Cache-Control": "private, max-age=300",
  });
}
