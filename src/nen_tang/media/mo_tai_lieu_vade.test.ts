/*
 * Covers the way of a document to another app: choosing its format, building its display name,
 * checking its first bytes and making the native call. The file check runs on an in-memory device
 * store and the opening on a registered channel handler, so neither needs a real device.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datTepThietBi, TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import {
  dinhDangTaiLieuVade,
  hopDinhDang,
  kiemDinhDangTaiLieuVade,
  moTaiLieuVade,
  tenTaiLieuVade,
} from "./mo_tai_lieu_vade";

const PDF = { duoi: "pdf", mime: "application/pdf" };
// The handlers and the file store are set outside the tests, so they are reset here to keep one
// test's setup from reaching the next.
afterEach(() => {
  xoaMoiTrinhXuLyKenh();
  datTepThietBi(null);
});

describe("the document formats", () => {
  it.each<[string, string | null, string | null]>([
    ["Báo cáo.PDF", "image/png", "pdf"],
    ["a.zip", "application/pdf", null],
    ["hopdong", "Application/PDF; charset=x", "pdf"],
    ["bang", "text/csv", "csv"],
    ["bang", "image/png", null],
    ["x.docx", null, "docx"],
    ["noname", null, null],
  ])("%j with %j → %j", (ten, mime, duoi) => {
    // An extension decides alone: "a.zip" gives null even with a PDF type. The type counts only
    // for a name without an extension, cut at the semicolon and lowercased.
    expect(dinhDangTaiLieuVade(ten, mime)?.duoi ?? null).toBe(duoi);
  });

  it.each([
    ["Hợp đồng", "Hợp đồng.pdf"],
    ["bao-cao.Pdf", "bao-cao.Pdf"],
    ["a:b?", "a_b_.pdf"],
  ])("display name of %j is %j (twice the same)", (ten, mong) => {
    expect(tenTaiLieuVade(ten, PDF)).toBe(mong);
    // Applying the function to its own result must change nothing: "a:b?" becomes "a_b_.pdf",
    // which already ends with the extension and gets no second one.
    expect(tenTaiLieuVade(tenTaiLieuVade(ten, PDF), PDF)).toBe(mong);
  });
});

describe("the content check", () => {
  const b = (...x: number[]) => new Uint8Array(x);
  const chu = (s: string) => new TextEncoder().encode(s);
  it.each<[string, string, Uint8Array, boolean]>([
    ["a PDF marker inside", "pdf", chu("xx%PDF-1.7"), true],
    ["no PDF marker", "pdf", chu("<html>"), false],
    ["a docx that is a ZIP", "docx", b(0x50, 0x4b, 3, 4, 0), true],
    ["a doc that is a ZIP", "doc", b(0x50, 0x4b, 3, 4, 0), false],
    ["an OLE2 xls", "xls", b(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), true],
    ["an empty text", "txt", b(), false],
    ["UTF-16 text with a mark", "txt", b(0xff, 0xfe, 0x41, 0), true],
    ["a csv holding a zero byte", "csv", b(0x41, 0, 0x42), false],
    ["plain text", "csv", chu("a,b\n1,2"), true],
  ])("%s", (_, duoi, dau, mong) => {
    // The check looks only at `duoi`, so the type can stay empty.
    expect(hopDinhDang(dau, { duoi, mime: "" })).toBe(mong);
  });

  it("a PDF marker past byte 1,024 does not fit", async () => {
    const tep = new TepThietBiBoNho();
    datTepThietBi(tep);
    const w = await tep.moGhi("/tam/a.pdf");
    // These 1,024 spaces fill the whole window that is read, so the marker starts at offset 1,024,
    // the first byte outside it.
    await w.ghi(new Uint8Array(1024).fill(32));
    await w.ghi(new TextEncoder().encode("%PDF-"));
    expect(await kiemDinhDangTaiLieuVade("/tam/a.pdf", PDF)).toBe(false);
  });
});

describe("opening", () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])(
    "the host answering %j gives %s; it gets path, display name and the format's type",
    async (tra, mong) => {
      const goi: unknown[] = [];
      // The handler records method and arguments before answering, so a refused opening is still
      // checked for what was sent.
      dangKyTrinhXuLyKenh("zuv.vade/outbound_share", (pt, d) => {
        goi.push([pt, d]);
        return tra;
      });
      // Only a strict `true` from the host counts as opened; null therefore gives false.
      expect(await moTaiLieuVade(PDF, "/tam/zuv_vade_media/tep_5.pdf", "Hợp đồng")).toBe(mong);
      expect(goi).toEqual([
        [
          "openDocument",
          { path: "/tam/zuv_vade_media/tep_5.pdf", name: "Hợp đồng.pdf", mime: "application/pdf" },
        ],
      ]);
    },
  );
});
