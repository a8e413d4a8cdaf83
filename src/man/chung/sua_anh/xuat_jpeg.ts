/**
 * JPEG output of the image editor: quality 90 with full-resolution colour
 * (4:4:4: every component sampled 1×1), since the canvas's own JPEG encoder
 * halves the chroma. Transparent pixels are flattened onto white.
 */
import { maHoaJpegCoSo } from "./ma_hoa_jpeg";

export interface DiemAnh {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** RGBA pixels as a baseline JPEG, alpha composited onto white. */
export function maHoaJpeg444(anh: DiemAnh, chatLuong = 90): Uint8Array {
  const src = anh.data;
  const rgba = new Uint8ClampedArray(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = (src[i + 3] ?? 255) / 255;
    rgba[i] = (src[i] ?? 0) * a + 255 * (1 - a);
    rgba[i + 1] = (src[i + 1] ?? 0) * a + 255 * (1 - a);
    rgba[i + 2] = (src[i + 2] ?? 0) * a + 255 * (1 - a);
    rgba[i + 3] = 255;
  }
  return maHoaJpegCoSo(rgba, anh.width, anh.height, chatLuong);
}

/** The sampling factors (h, v) of each component of a JPEG's frame header, or null. */
export function layMauSoJpeg(b: Uint8Array): Array<[number, number]> | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const ma = b[i + 1] as number;
    const dai = ((b[i + 2] as number) << 8) | (b[i + 3] as number);
    if (ma >= 0xc0 && ma <= 0xc2) {
      const n = b[i + 9] as number;
      const kq: Array<[number, number]> = [];
      for (let k = 0; k < n; k++) {
        const hv = b[i + 11 + k * 3] as number;
        kq.push([hv >> 4, hv & 15]);
      }
      return kq;
    }
    i += 2 + dai;
  }
  return null;
}

/** The pixel size of a JPEG from its frame header, or null. */
export function kichThuocJpeg(b: Uint8Array): { rong: number; cao: number } | null {
  let i = 2;
  while (i + 9 <= b.length) {
    if (b[i] !== 0xff) return null;
    const ma = b[i + 1] as number;
    const dai = ((b[i + 2] as number) << 8) | (b[i + 3] as number);
    if (ma >= 0xc0 && ma <= 0xc2) {
      return {
        cao: ((b[i + 5] as number) << 8) | (b[i + 6] as number),
        rong: ((b[i + 7] as number) << 8) | (b[i + 8] as number),
      };
    }
    i += 2 + dai;
  }
  return null;
}

/** The size within `canhToiDa` on both sides, never enlarged. */
export function coTrongGioiHan(rong: number, cao: number, canhToiDa: number): { rong: number; cao: number } {
  const tiLe = Math.min(1, canhToiDa / Math.max(rong, cao, 1));
  return { rong: Math.max(1, Math.round(rong * tiLe)), cao: Math.max(1, Math.round(cao * tiLe)) };
}
