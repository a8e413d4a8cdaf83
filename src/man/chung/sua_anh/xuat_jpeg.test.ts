/*
 * The encoder is checked in two ways: by parsing its header bytes with the module's own readers,
 * and by decoding the result with jpeg-js and comparing pixels. Small synthetic RGBA pictures
 * serve as input, so the expected colours are known exactly. The size-limiting arithmetic is
 * tested separately, with no encoding.
 */
import { decode } from "jpeg-js";
import { describe, expect, it } from "vitest";
import { coTrongGioiHan, kichThuocJpeg, layMauSoJpeg, maHoaJpeg444 } from "./xuat_jpeg";

function diem(rong: number, cao: number, mau: (x: number, y: number) => [number, number, number, number]) {
  const data = new Uint8ClampedArray(rong * cao * 4);
  for (let y = 0; y < cao; y++) for (let x = 0; x < rong; x++) data.set(mau(x, y), (y * rong + x) * 4);
  return { data, width: rong, height: cao };
}

describe("the editor's JPEG", () => {
  it("is a JPEG of the given size with 1×1 sampling for every component", () => {
    // Neither 37 nor 21 is a multiple of 8, so the right and bottom blocks are only partly covered
    // by the picture, while the header must still give the real size.
    const b = maHoaJpeg444(diem(37, 21, (x, y) => [x * 6, y * 12, 128, 255]));
    expect([...b.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(kichThuocJpeg(b)).toEqual({ rong: 37, cao: 21 });
    expect(layMauSoJpeg(b)).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
  });

  // Alpha 0 removes the black entirely: 0 × 0 + 255 × 1 = 255.
  it("fills transparent pixels with white", () => {
    const b = maHoaJpeg444(diem(16, 16, () => [0, 0, 0, 0]));
    const d = decode(b, { useTArray: true });
    expect([d.width, d.height]).toEqual([16, 16]);
    for (let i = 0; i < d.data.length; i += 4) expect(d.data[i]).toBeGreaterThan(250);
  });

  it("decodes back to the picture within JPEG's loss, edge blocks included", () => {
    const mau = (x: number, y: number): [number, number, number, number] => [
      x < 20 ? 220 : 30,
      y < 11 ? 40 : 200,
      (x * 7 + y * 3) % 256,
      255,
    ];
    const anh = diem(37, 21, mau);
    const d = decode(maHoaJpeg444(anh), { useTArray: true });
    let sai = 0;
    // Alpha is skipped because JPEG has none, which leaves 37 × 21 × 3 = 2331 samples to average
    // over.
    for (let i = 0; i < anh.data.length; i++)
      if (i % 4 !== 3) sai += Math.abs((d.data[i] ?? 0) - (anh.data[i] ?? 0));
    // mean error per channel of a q90 picture with hard edges
    expect(sai / ((anh.data.length * 3) / 4)).toBeLessThan(6);
  });

  // The longer side sets the scale: 2048 / 4000 = 0.512 turns 3000 into 1536. The 800 × 600 row
  // has its scale capped at 1, so it keeps its size.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 1600, 1200, 1600],
    [800, 600, 2048, 800, 600],
  ])("%i × %i within %i -> %i × %i", (w, h, canh, rong, cao) => {
    expect(coTrongGioiHan(w, h, canh)).toEqual({ rong, cao });
  });
});
