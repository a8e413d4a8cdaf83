/**
 * The pixel size of an image read from its header, without decoding it:
 * PNG, GIF, WebP (VP8, VP8L, VP8X) and JPEG, where the EXIF orientation of a
 * JPEG that turns the picture by a quarter swaps width and height (browsers
 * draw the picture turned). Unknown or broken data gives none.
 */

export interface KichThuocAnh {
  readonly rong: number;
  readonly cao: number;
}

function u16(b: Uint8Array, i: number, le = false): number {
  const a = b[i] ?? 0;
  const c = b[i + 1] ?? 0;
  return le ? a | (c << 8) : (a << 8) | c;
}

function u32(b: Uint8Array, i: number, le = false): number {
  return le
    ? (u16(b, i, true) | (u16(b, i + 2, true) << 16)) >>> 0
    : ((u16(b, i) << 16) | u16(b, i + 2)) >>> 0;
}

function chu(b: Uint8Array, i: number, n: number): string {
  return String.fromCharCode(...b.subarray(i, i + n));
}

function hopLe(rong: number, cao: number): KichThuocAnh | null {
  return rong > 0 && cao > 0 ? { rong, cao } : null;
}

/** The EXIF orientation (1 to 8) of an APP1 segment's data, or 1. */
function huongExif(b: Uint8Array, dau: number, cuoi: number): number {
  if (chu(b, dau, 6) !== "Exif\0\0") return 1;
  const t = dau + 6;
  const le = chu(b, t, 2) === "II";
  if (!le && chu(b, t, 2) !== "MM") return 1;
  const ifd = t + u32(b, t + 4, le);
  const so = u16(b, ifd, le);
  for (let k = 0; k < so; k++) {
    const m = ifd + 2 + k * 12;
    if (m + 12 > cuoi) break;
    if (u16(b, m, le) === 0x0112) return u16(b, m + 8, le);
  }
  return 1;
}

function jpeg(b: Uint8Array): KichThuocAnh | null {
  let i = 2;
  let huong = 1;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const loai = b[i + 1] ?? 0;
    if (loai === 0xff) {
      i++;
      continue;
    }
    const dai = u16(b, i + 2);
    if (loai === 0xe1) huong = huongExif(b, i + 4, i + 2 + dai);
    const sof = loai >= 0xc0 && loai <= 0xcf && loai !== 0xc4 && loai !== 0xc8 && loai !== 0xcc;
    if (sof) {
      const cao = u16(b, i + 5);
      const rong = u16(b, i + 7);
      return huong >= 5 && huong <= 8 ? hopLe(cao, rong) : hopLe(rong, cao);
    }
    i += 2 + dai;
  }
  return null;
}

/** The size from the first bytes of an image file (64 KiB are plenty for common files). */
export function docKichThuocAnh(b: Uint8Array): KichThuocAnh | null {
  if (b.length >= 24 && b[0] === 0x89 && chu(b, 1, 3) === "PNG") return hopLe(u32(b, 16), u32(b, 20));
  if (b.length >= 10 && chu(b, 0, 4) === "GIF8") return hopLe(u16(b, 6, true), u16(b, 8, true));
  if (b.length >= 30 && chu(b, 0, 4) === "RIFF" && chu(b, 8, 4) === "WEBP") {
    const kieu = chu(b, 12, 4);
    if (kieu === "VP8 ") return hopLe(u16(b, 26, true) & 0x3fff, u16(b, 28, true) & 0x3fff);
    if (kieu === "VP8L") {
      const v = u32(b, 21, true);
      return hopLe((v & 0x3fff) + 1, ((v >> 14) & 0x3fff) + 1);
    }
    if (kieu === "VP8X")
      return hopLe(
        ((b[24] ?? 0) | ((b[25] ?? 0) << 8) | ((b[26] ?? 0) << 16)) + 1,
        ((b[27] ?? 0) | ((b[28] ?? 0) << 8) | ((b[29] ?? 0) << 16)) + 1,
      );
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpeg(b);
  return null;
}
