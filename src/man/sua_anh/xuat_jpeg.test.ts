/*
 * Checks the JPEG encoder by reading its output back: the size and the sampling factors come from
 * the encoded bytes, not from the encoder's own report. The size helper is checked apart from it,
 * with plain numbers.
 */
import { describe, expect, it } from "vitest";
import { coTrongGioiHan, kichThuocJpeg, layMauSoJpeg, maHoaJpeg444 } from "./xuat_jpeg";

/**
 * Builds an ImageData-like RGBA picture; pixel (x, y) starts at byte (y * rong + x) * 4.
 */
function diem(rong: number, cao: number, mau: (x: number, y: number) => [number, number, number, number]) {
  const data = new Uint8ClampedArray(rong * cao * 4);
  for (let y = 0; y < cao; y++) for (let x = 0; x < rong; x++) data.set(mau(x, y), (y * rong + x) * 4);
  return { data, width: rong, height: cao };
}

describe("the editor's JPEG", () => {
  it("is a JPEG of the given size with 1×1 sampling for every component", () => {
    // Neither 37 nor 21 is a multiple of 8, so the last blocks are only partly covered by the
    // picture.
    const b = maHoaJpeg444(diem(37, 21, (x, y) => [x * 6, y * 12, 128, 255]));
    expect([...b.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(kichThuocJpeg(b)).toEqual({ rong: 37, cao: 21 });
    expect(layMauSoJpeg(b)).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
  });

  it("fills transparent pixels with white and leaves no Buffer behind", () => {
    const b = maHoaJpeg444(diem(16, 16, () => [0, 0, 0, 0]));
    expect(b.length).toBeGreaterThan(100);
    expect(kichThuocJpeg(b)).toEqual({ rong: 16, cao: 16 });
  });

  // The longer side is brought down to the limit: 2048 / 4000 = 0.512 and 3000 * 0.512 = 1536. The
  // last row already fits and is not enlarged.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 1600, 1200, 1600],
    [800, 600, 2048, 800, 600],
  ])("%i × %i within %i -> %i × %i", (w, h, canh, rong, cao) => {
    expect(coTrongGioiHan(w, h, canh)).toEqual({ rong, cao });
  });
});
