/**
 * A PDF written by hand from JPEG page images: one page per image, each
 * image embedded as it is (DCTDecode, no re-encoding) and drawn over its
 * whole page at 150 dpi. Also the size and colour channels read from a JPEG
 * frame header.
 */

export interface KichThuocJpeg {
  readonly rong: number;
  readonly cao: number;
  /** 1 grey, 3 colour, 4 CMYK */
  readonly kenhMau: number;
}

/** The frame size of a JPEG, or none when the bytes are not a JPEG with a frame header. */
export function docKichThuocJpeg(b: Uint8Array): KichThuocJpeg | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1] ?? 0;
    if (m === 0xff) {
      i++;
      continue;
    }
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      i += 2;
      continue;
    }
    const dai = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    const laKhung = m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
    if (laKhung) {
      if (i + 9 >= b.length) return null;
      const cao = ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0);
      const rong = ((b[i + 7] ?? 0) << 8) | (b[i + 8] ?? 0);
      const kenhMau = b[i + 9] ?? 0;
      if (rong < 1 || cao < 1 || ![1, 3, 4].includes(kenhMau)) return null;
      return { rong, cao, kenhMau };
    }
    if (m === 0xda || dai < 2) return null;
    i += 2 + dai;
  }
  return null;
}

const MAU: Record<number, string> = { 1: "/DeviceGray", 3: "/DeviceRGB", 4: "/DeviceCMYK" };

/** One PDF of the pages in order; fails with a plain error naming a page that is not a JPEG. */
export function pdfTuAnhJpeg(trang: readonly Uint8Array[]): Uint8Array {
  if (trang.length < 1) throw new Error("Không có trang nào.");
  const kich = trang.map((b, i) => {
    const k = docKichThuocJpeg(b);
    if (!k) throw new Error(`Trang ${i + 1} không phải ảnh JPEG.`);
    return k;
  });
  const ma = new TextEncoder();
  const manh: Uint8Array[] = [];
  let dai = 0;
  const them = (x: string | Uint8Array) => {
    const b = typeof x === "string" ? ma.encode(x) : x;
    manh.push(b);
    dai += b.length;
  };
  const viTri: number[] = [];
  const doiTuong = (so: number, than: () => void) => {
    viTri[so - 1] = dai;
    them(`${so} 0 obj\n`);
    than();
    them("\nendobj\n");
  };
  // 1 catalog, 2 pages, then per page: page, content, image
  const n = trang.length;
  const soTrang = (i: number) => 3 + i * 3;
  them("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n");
  doiTuong(1, () => them("<< /Type /Catalog /Pages 2 0 R >>"));
  const kids = Array.from({ length: n }, (_, i) => `${soTrang(i)} 0 R`).join(" ");
  doiTuong(2, () => them(`<< /Type /Pages /Kids [${kids}] /Count ${n} >>`));
  trang.forEach((b, i) => {
    const k = kich[i] as KichThuocJpeg;
    const w = ((k.rong * 72) / 150).toFixed(2);
    const h = ((k.cao * 72) / 150).toFixed(2);
    const so = soTrang(i);
    doiTuong(so, () =>
      them(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 ${so + 2} 0 R >> >> /Contents ${so + 1} 0 R >>`,
      ),
    );
    const ve = `q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q`;
    doiTuong(so + 1, () => them(`<< /Length ${ve.length} >>\nstream\n${ve}\nendstream`));
    doiTuong(so + 2, () => {
      const giai = k.kenhMau === 4 ? " /Decode [1 0 1 0 1 0 1 0]" : "";
      them(
        `<< /Type /XObject /Subtype /Image /Width ${k.rong} /Height ${k.cao} /ColorSpace ${MAU[k.kenhMau]} /BitsPerComponent 8 /Filter /DCTDecode${giai} /Length ${b.length} >>\nstream\n`,
      );
      them(b);
      them("\nendstream");
    });
  });
  const xref = dai;
  const tong = 3 + n * 3;
  let bang = `xref\n0 ${tong}\n0000000000 65535 f \n`;
  for (const v of viTri) bang += `${String(v).padStart(10, "0")} 00000 n \n`;
  them(bang);
  them(`trailer\n<< /Size ${tong} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const kq = new Uint8Array(dai);
  let o = 0;
  for (const m of manh) {
    kq.set(m, o);
    o += m.length;
  }
  return kq;
}
