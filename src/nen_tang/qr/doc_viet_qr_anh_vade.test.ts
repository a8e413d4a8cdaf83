/*
 * Runs `DocVietQrAnhVade` against a fake device, checking its scaled retries, its memory of
 * answers, its size limits and its limit on pending reads. The device serves files from a table
 * and logs each look for codes, so the tests judge the reader by its answers and by how many looks
 * they cost.
 */
import { describe, expect, it } from "vitest";
import { _crc16 } from "../../mo_hinh/qr/thong_tin_viet_qr";
import {
  DocVietQrAnhDangBan,
  DocVietQrAnhVade,
  type PhuThuocDocVietQr,
  type TrangThaiTepAnh,
} from "./doc_viet_qr_anh_vade";

/**
 * The text already ends with the checksum field's tag and length, 6304, because the checksum is
 * computed over them too; its result completes the code.
 */
const THAN = "00020101021138540010A00000072701240006970436011001234567890208QRIBFTTA53037045802VN6304";
const VIET_QR = THAN + _crc16(THAN);

/** The first bytes of a PNG of that size. */
function dauPng(rong: number, cao: number): Blob {
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian as `DataView`
  // writes by default, so 24 bytes are enough for the size check.
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const v = new DataView(b.buffer);
  v.setUint32(16, rong);
  v.setUint32(20, cao);
  return new Blob([b]);
}

/** A device of image files whose codes come from a table: file path → codes, thumbnails "nho:<w>x<h>". */
function thietBi(tep: Record<string, { rong: number; cao: number; ma: string[]; kichThuoc?: number }>) {
  const nhatKy: string[] = [];
  const anhNho = new Set<string>();
  let dem = 0;
  let choMa: Promise<void> | null = null;
  const pt: PhuThuocDocVietQr = {
    async trangThai(duong): Promise<TrangThaiTepAnh> {
      const t = tep[duong];
      if (!t) throw new Error("không có tệp");
      // The modification time is fixed, so a file asked for twice has the same memory key.
      return { laTep: true, kichThuoc: t.kichThuoc ?? 1000, suaLuc: 5 };
    },
    async doc(duong) {
      // A scaled copy's content is its own path, which lets `docMa` recognise it and log its size.
      if (anhNho.has(duong)) return new Blob([duong]);
      const t = tep[duong];
      if (!t) throw new Error("không có tệp");
      return dauPng(t.rong, t.cao);
    },
    async docMa(b) {
      if (choMa) await choMa;
      const chu = await b.text();
      if (chu.startsWith("nho:")) {
        // Cuts off the running number that keeps paths unique: `nho:800x600:2` is logged as
        // `nho:800x600`.
        nhatKy.push(chu.slice(0, chu.lastIndexOf(":")));
        return [];
      }
      nhatKy.push("goc");
      // The original is found again by the width in its header, so files in one table need
      // different widths, hence 600 and 601 below.
      const rong = new DataView(await b.arrayBuffer()).getUint32(16);
      const t = Object.values(tep).find((x) => x.rong === rong);
      return t?.ma ?? [];
    },
    async taoAnhNho(_anh, rong, cao) {
      const duong = `nho:${rong}x${cao}:${++dem}`;
      anhNho.add(duong);
      return duong;
    },
    async xoa(duong) {
      anhNho.delete(duong);
    },
  };
  return {
    pt,
    nhatKy,
    anhNho,
    // Holds code reads until the returned function is called. That function clears `choMa` first,
    // so later reads do not wait.
    giuMa: () => {
      let tha: () => void = () => {};
      choMa = new Promise<void>((xong) => {
        tha = xong;
      });
      return () => {
        choMa = null;
        tha();
      };
    },
  };
}

const con = () => true;

describe("DocVietQrAnhVade", () => {
  // Targets are capped at the longer side and a repeated one is skipped. At 1,000 px a retry's
  // 1600 and 1280 both become 1000, leaving 1000 and 800; at 700 px every target becomes 700.
  it.each<[string, number, boolean, string[]]>([
    ["1,000 px, ordinary", 1000, false, ["goc", "nho:1000x750", "nho:800x600"]],
    ["1,000 px, retry", 1000, true, ["goc", "nho:1000x750", "nho:800x600"]],
    ["700 px, ordinary", 700, false, ["goc", "nho:700x525"]],
  ])(
    "an image without a code, %s, tries the file and then this ladder",
    async (_ten, canh, thuLai, ladder) => {
      const tb = thietBi({ "/a.png": { rong: canh, cao: (canh * 3) / 4, ma: [] } });
      const doc = new DocVietQrAnhVade(tb.pt);
      expect(await doc.doc("/a.png", con, 1, { thuLai })).toBeNull();
      expect(tb.nhatKy).toEqual(ladder);
      expect(tb.anhNho.size).toBe(0);
    },
  );

  it("answers one VietQR (twice the same counts once), none for two codes, and remembers both", async () => {
    const tb = thietBi({
      "/mot.png": { rong: 600, cao: 600, ma: [VIET_QR, VIET_QR] },
      "/hai.png": { rong: 601, cao: 600, ma: [VIET_QR, "https://zuv.vn"] },
    });
    const doc = new DocVietQrAnhVade(tb.pt);
    expect((await doc.doc("/mot.png", con, 1))?.taiKhoan).toBe("0123456789");
    expect(await doc.doc("/hai.png", con, 1)).toBeNull();
    const lan = tb.nhatKy.length;
    // A retry looks again only when the remembered answer is none, so this one still comes from
    // memory.
    expect((await doc.doc("/mot.png", con, 1, { thuLai: true }))?.taiKhoan).toBe("0123456789");
    expect(await doc.doc("/hai.png", con, 1)).toBeNull();
    expect(tb.nhatKy.length).toBe(lan);
    // a remembered none is read again on request
    await doc.doc("/hai.png", con, 1, { thuLai: true });
    // Just one more look: the file itself gives codes, so no scaled copy is tried.
    expect(tb.nhatKy.length).toBe(lan + 1);
    // a new session generation forgets everything
    await doc.doc("/mot.png", con, 2);
    expect(tb.nhatKy.length).toBe(lan + 2);
  });

  // 20,971,520 bytes is still accepted and one more is refused; 6001 × 5000 is 30,005,000 pixels,
  // just over the limit. The empty log shows that both refusals come before a look for codes.
  it("refuses files over 20 MB and images over 30 megapixels without reading them", async () => {
    const tb = thietBi({
      "/lon.png": { rong: 600, cao: 600, ma: [VIET_QR], kichThuoc: 20_971_521 },
      "/vua.png": { rong: 601, cao: 600, ma: [VIET_QR], kichThuoc: 20_971_520 },
      "/rong.png": { rong: 6001, cao: 5000, ma: [VIET_QR] },
    });
    const doc = new DocVietQrAnhVade(tb.pt);
    expect(await doc.doc("/lon.png", con, 1)).toBeNull();
    expect(await doc.doc("/rong.png", con, 1)).toBeNull();
    expect(tb.nhatKy).toEqual([]);
    expect(await doc.doc("/vua.png", con, 1)).not.toBeNull();
  });

  it("refuses the 13th pending read; its promise settles when one finishes", async () => {
    const tb = thietBi({ "/a.png": { rong: 600, cao: 600, ma: [VIET_QR] } });
    const doc = new DocVietQrAnhVade(tb.pt);
    const tha = tb.giuMa();
    // `doc` counts a read before its first await, so all 12 are pending as soon as the array is
    // built: one held in `docMa`, the rest queued behind it.
    const cho = Array.from({ length: 12 }, (_, i) => doc.doc("/a.png", con, 1 + 0 * i));
    let loi: unknown = null;
    await doc.doc("/a.png", con, 1).catch((e: unknown) => {
      loi = e;
    });
    expect(loi).toBeInstanceOf(DocVietQrAnhDangBan);
    expect(doc.soCho).toBe(12);
    tha();
    await (loi as DocVietQrAnhDangBan).cho;
    // The count drops before `cho` settles, so a place is free by now; queued reads answered from
    // memory may have freed more.
    expect(doc.soCho).toBeLessThan(12);
    await Promise.all(cho);
    // A caller no longer valid gets none, even though the answer for this file is remembered.
    expect(await doc.doc("/a.png", () => false, 1)).toBeNull();
  });
});
