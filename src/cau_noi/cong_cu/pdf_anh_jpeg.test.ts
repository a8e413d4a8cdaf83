/*
 * Feeds header-only JPEG bytes to the size reader and the PDF writer, then checks the PDF as text
 * and bytes. No image is ever decoded, so markers and a frame header are enough.
 */
import { describe, expect, it } from "vitest";
import { docKichThuocJpeg, pdfTuAnhJpeg } from "./pdf_anh_jpeg";

/** The smallest JPEG-shaped bytes with a baseline frame header of w × h and `kenh` channels. */
function jpeg(w: number, h: number, kenh = 3): Uint8Array {
  // The length field 0x10 counts itself but not the marker, so the reader jumps 2 + 16 bytes to
  // the frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height precedes width, high byte first: 640 is stored as 2, 128.
  const sof = [0xff, 0xc0, 0x00, 8 + 3 * kenh, 8, h >> 8, h & 255, w >> 8, w & 255, kenh];
  for (let i = 0; i < kenh; i++) sof.push(i + 1, 0x11, 0);
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, 0xff, 0xda, 0, 2, 0xff, 0xd9]);
}

describe("pdfTuAnhJpeg", () => {
  it("reads the frame size behind other segments", () => {
    expect(docKichThuocJpeg(jpeg(640, 480))).toEqual({ rong: 640, cao: 480, kenhMau: 3 });
    expect(docKichThuocJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });

  it("embeds each page image as it is, with a cross-reference table that points at every object", () => {
    const trang = [jpeg(300, 600), jpeg(150, 150, 1), jpeg(200, 100)];
    const pdf = pdfTuAnhJpeg(trang);
    // A single-byte decoding keeps string indexes equal to byte offsets, which the xref checks
    // below rely on.
    const chu = new TextDecoder("latin1").decode(pdf);
    expect(chu.startsWith("%PDF-1.4")).toBe(true);
    expect(chu).toContain("/Count 3");
    // At 150 dpi, 300 × 72 / 150 = 144 points.
    expect(chu).toContain("/MediaBox [0 0 144.00 288.00]");
    expect(chu).toContain("/ColorSpace /DeviceGray");
    expect(chu.match(/\/Filter \/DCTDecode/g)?.length).toBe(3);
    // every page image appears byte for byte
    const hex = Buffer.from(pdf).toString("hex");
    for (const t of trang) expect(hex).toContain(Buffer.from(t).toString("hex"));
    const xref = Number(chu.match(/startxref\n(\d+)/)?.[1]);
    expect(chu.slice(xref, xref + 4)).toBe("xref");
    // Skips "xref", the range line and the free entry; 2 + 3 × 3 = 11 objects remain.
    const dong = chu
      .slice(xref)
      .split("\n")
      .slice(3, 3 + 11);
    dong.forEach((d, i) => {
      const o = Number(d.slice(0, 10));
      expect(chu.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
  });

  it("names a page that is not a JPEG", () => {
    expect(() => pdfTuAnhJpeg([jpeg(10, 10), new Uint8Array([1, 2, 3])])).toThrow(
      "Trang 2 không phải ảnh JPEG.",
    );
  });
});
