/*
 * Builds the smallest PNG and JPEG headers the size reader needs and compares the sizes it
 * returns. No pixel data is present, which shows that the header alone decides.
 */
import { describe, expect, it } from "vitest";
import { docKichThuocAnh } from "./kich_thuoc_anh";

function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  // The 8-byte signature, the chunk length 13 and "IHDR" fill bytes 0 to 15, so width lands at 16
  // and height at 20, both big-endian.
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

function jpeg(w: number, h: number, huong: number | null): Uint8Array {
  const phan: number[] = [0xff, 0xd8];
  if (huong !== null) {
    // APP1 Exif, big-endian TIFF with one IFD entry 0x0112
    const tiff = [
      0x4d,
      0x4d,
      0,
      42,
      0,
      0,
      0,
      8,
      0,
      1,
      0x01,
      0x12,
      0,
      3,
      0,
      0,
      0,
      1,
      0,
      huong,
      0,
      0,
      0,
      0,
      0,
      0,
    ];
    const du = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment length counts its own two bytes: 6 for the Exif mark, 26 for the TIFF part and 2
    // make 34. The segment has to precede the frame header, where the reader stops.
    phan.push(0xff, 0xe1, 0, du.length + 2, ...du);
  }
  // Height comes before width in a frame header. A width of 800 is written as 3, 32 and a height
  // of 600 as 2, 88.
  phan.push(0xff, 0xc0, 0, 11, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 0, 0, 0, 0);
  return new Uint8Array(phan);
}

describe("image sizes from headers", () => {
  it.each<[string, Uint8Array, { rong: number; cao: number } | null]>([
    ["PNG", png(640, 480), { rong: 640, cao: 480 }],
    ["JPEG", jpeg(800, 600, null), { rong: 800, cao: 600 }],
    ["JPEG upright by EXIF", jpeg(800, 600, 1), { rong: 800, cao: 600 }],
    ["JPEG turned a quarter by EXIF", jpeg(800, 600, 6), { rong: 600, cao: 800 }],
    ["GIF", new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 20, 0]), { rong: 10, cao: 20 }],
    ["not an image", new TextEncoder().encode("%PDF-1.4 hello world"), null],
    ["a cut PNG", png(640, 480).slice(0, 12), null],
  ])("%s", (_, b, mong) => {
    expect(docKichThuocAnh(b)).toEqual(mong);
  });
});
