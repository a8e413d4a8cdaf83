/*
 * Runs the scan and merge calls against a fake handler on the scanner channel, and the clean-up of
 * temporary files against an in-memory file store. The handler records each call in `goi` and
 * answers with whatever `tra` holds at that moment, so a test sets `tra` first, makes the call,
 * then checks the recorded arguments and the result. `beforeEach` empties both, which keeps one
 * test's reply from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dangKyTrinhXuLyKenh, LoiNenTang, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datTepThietBi, TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import { _docTaiLieu, ghepAnhThanhPdf, quetTaiLieu, TaiLieuDaQuet } from "./quet_tai_lieu";

/**
 * Written out instead of importing `LOI_DOC_TAI_LIEU`, so a change of the wording there fails
 * these tests.
 */
const LOI = "Chưa đọc được tài liệu đã quét. Bạn thử quét lại nhé.";
let goi: Array<{ pt: string; doiSo: unknown }>;
let tra: unknown;

beforeEach(() => {
  goi = [];
  tra = null;
  dangKyTrinhXuLyKenh("zuv.vade/document_scanner", async (pt, doiSo) => {
    goi.push({ pt, doiSo });
    // An Error in `tra` plays a native failure; any other value, null included, is returned as the
    // reply.
    if (tra instanceof Error) throw tra;
    return tra;
  });
});
afterEach(() => {
  xoaMoiTrinhXuLyKenh();
  datTepThietBi(null);
});

const quet3 = {
  path: "/tam/q/a.pdf",
  name: "a.pdf",
  pageCount: 3,
  images: ["/tam/q/1.jpg", "/tam/q/2.jpg", "/tam/q/3.jpg"],
};

/**
 * Gives the rejection itself, or null when the promise succeeds, so an unexpected success fails
 * the matchers that look for an error.
 */
async function loiCua(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  return null;
}

describe("quetTaiLieu", () => {
  it("sends the defaults without an image budget and reads a scan of three pages", async () => {
    tra = quet3;
    const tl = await quetTaiLieu();
    expect(goi).toEqual([{ pt: "scanPdf", doiSo: { maxPages: 100, includeImages: true } }]);
    expect(tl?.duongPdf).toBe("/tam/q/a.pdf");
    expect(tl?.tenTep).toBe("a.pdf");
    expect(tl?.soTrang).toBe(3);
    expect(tl?.anhTrang.map((a) => [a.duong, a.loaiMime])).toEqual([
      ["/tam/q/1.jpg", "image/jpeg"],
      ["/tam/q/2.jpg", "image/jpeg"],
      ["/tam/q/3.jpg", "image/jpeg"],
    ]);
    // The constructor freezes its own copy of the list; the entries inside are not frozen.
    expect(Object.isFrozen(tl?.anhTrang)).toBe(true);
  });

  it("passes the page limit and budget, and a cancel is none", async () => {
    tra = null;
    expect(await quetTaiLieu({ toiDaTrang: 20, toiDaByteAnh: 25_165_824 })).toBeNull();
    expect(goi[0]?.doiSo).toEqual({ maxPages: 20, includeImages: true, maxImageBytes: 25_165_824 });
  });

  // The limits are inclusive, 1..100 pages and 1..52,428,800 bytes, so 0, 101 and 52,428,801 each
  // lie one step outside. 2.5 lies inside the range and is refused by the integer check.
  it.each([
    [{ toiDaTrang: 0 }],
    [{ toiDaTrang: 101 }],
    [{ toiDaTrang: 2.5 }],
    [{ toiDaByteAnh: 0 }],
    [{ toiDaByteAnh: 52_428_801 }],
  ])("refuses %o before any call", async (tc) => {
    expect(await loiCua(quetTaiLieu(tc))).toBeInstanceOf(RangeError);
    expect(goi).toEqual([]);
  });

  // The rows with 101 and 0 pages carry a matching number of images, so it is the page range that
  // refuses them and not the image count. The string "3" fails the type check before any
  // comparison.
  it.each([
    ["3 pages with 2 images", { ...quet3, images: quet3.images.slice(0, 2) }],
    ["a page count above the limit", { ...quet3, pageCount: 101, images: Array(101).fill("/tam/x.jpg") }],
    ["a page count of 0", { ...quet3, pageCount: 0, images: [] }],
    ["a page count that is not an integer", { ...quet3, pageCount: "3" }],
    ["an empty image path", { ...quet3, images: ["/tam/q/1.jpg", "", "/tam/q/3.jpg"] }],
    ["an empty name", { ...quet3, name: "" }],
    ["no path", { ...quet3, path: undefined }],
    ["the old keys", { pdfPath: "/tam/q/a.pdf", fileName: "a.pdf", pageCount: 3, imagePaths: quet3.images }],
    ["not a map", "ok"],
  ])("refuses a scan reply with %s", async (_ten, v) => {
    tra = v;
    const e = await loiCua(quetTaiLieu());
    expect(e).toBeInstanceOf(LoiNenTang);
    expect(e).toMatchObject({ ma: "failed", message: LOI });
  });

  it("passes a native failure on unchanged", async () => {
    tra = new LoiNenTang("camera_busy", "Máy ảnh đang bận.");
    // `toBe` compares identity, so wrapping the failure in a new error with the same code would
    // fail here.
    expect(await loiCua(quetTaiLieu())).toBe(tra);
  });
});

describe("ghepAnhThanhPdf", () => {
  const anh = [
    { duong: "/tam/t/1.jpg", loaiMime: "image/jpeg" },
    { duong: "/tam/t/2.jpg", loaiMime: "image/jpeg" },
  ];

  it("sends the paths with their count and keeps the given files as the page images", async () => {
    // A merge reply must bring an empty `images` list; the page images of the result come from the
    // caller's own files, put into a second document after the reply has passed the checks.
    tra = { path: "/tam/p/b.pdf", name: "b.pdf", pageCount: 2, images: [] };
    const tl = await ghepAnhThanhPdf(anh);
    expect(goi).toEqual([
      { pt: "makePdf", doiSo: { imagePaths: ["/tam/t/1.jpg", "/tam/t/2.jpg"], maxPages: 2 } },
    ]);
    expect(tl.anhTrang).toEqual(anh);
    expect(tl.soTrang).toBe(2);
  });

  // A page count of 1 is within the limit of 2 and is refused only by the exact-count check. Null,
  // which means a cancel for a scan, is an error here: it is replaced by an empty object and fails
  // on the missing path.
  it.each([
    ["no images key", { path: "/tam/p/b.pdf", name: "b.pdf", pageCount: 2 }],
    [
      "a page count other than the images sent",
      { path: "/tam/p/b.pdf", name: "b.pdf", pageCount: 1, images: [] },
    ],
    ["page images", { path: "/tam/p/b.pdf", name: "b.pdf", pageCount: 2, images: ["/a", "/b"] }],
    ["a null reply", null],
  ])("refuses a merge reply with %s", async (_ten, v) => {
    tra = v;
    expect(await loiCua(ghepAnhThanhPdf(anh))).toMatchObject({ ma: "failed", message: LOI });
  });

  it.each([[0], [101]])("refuses %i pages before any call", async (n) => {
    const ds = Array.from({ length: n }, (_, i) => ({ duong: `/tam/t/${i}.jpg`, loaiMime: "image/jpeg" }));
    const e = await loiCua(ghepAnhThanhPdf(ds));
    expect(e).toBeInstanceOf(RangeError);
    // The message is checked too, so that a RangeError raised elsewhere does not pass for the
    // page-count check.
    expect((e as Error).message).toContain("số trang");
    expect(goi).toEqual([]);
  });
});

describe("TaiLieuDaQuet.xoaTepTam", () => {
  // Builds a folder holding one PDF and two pages, and the document that owns them. No `tep`
  // option is passed, so the document asks `tepThietBi()` when it deletes; the store must
  // therefore be set before `xoaTepTam` runs.
  async function tepMau() {
    const tep = new TepThietBiBoNho();
    await tep.taoThuMuc("/tam/q");
    for (const d of ["/tam/q/a.pdf", "/tam/q/1.jpg", "/tam/q/2.jpg"]) {
      const g = await tep.moGhi(d);
      await g.ghi(new Uint8Array([1]));
      await g.dong();
    }
    datTepThietBi(tep);
    const tl = _docTaiLieu(
      { path: "/tam/q/a.pdf", name: "a.pdf", pageCount: 2, images: ["/tam/q/1.jpg", "/tam/q/2.jpg"] },
      true,
      100,
    );
    return { tep, tl };
  }
  // Any rejection of `trangThai` counts as "not there".
  const co = async (tep: TepThietBiBoNho, d: string) =>
    await tep.trangThai(d).then(
      () => true,
      () => false,
    );

  it("deletes the PDF, the pages and then the empty folder", async () => {
    const { tep, tl } = await tepMau();
    await tl.xoaTepTam();
    expect(await co(tep, "/tam/q")).toBe(false);
    // Only the PDF's direct parent is a candidate for deletion, so `/tam` stays although it is now
    // empty.
    expect(await co(tep, "/tam")).toBe(true);
  });

  it("without the images keeps the pages and so their shared folder", async () => {
    const { tep, tl } = await tepMau();
    // The folder still lists two pages after the PDF is gone, so the check for an empty folder
    // leaves it in place.
    await tl.xoaTepTam({ kemAnh: false });
    expect(await co(tep, "/tam/q/a.pdf")).toBe(false);
    expect(await co(tep, "/tam/q/1.jpg")).toBe(true);
    expect(await co(tep, "/tam/q/2.jpg")).toBe(true);
  });

  it("completes when the files are already gone", async () => {
    const { tl } = await tepMau();
    await tl.xoaTepTam();
    // The second run finds neither files nor folder; each step swallows `LoiTepThietBi` by itself,
    // so a missing file does not stop the later steps.
    await expect(tl.xoaTepTam()).resolves.toBeUndefined();
    await expect(new TaiLieuDaQuet("/tam/x/y.pdf", "y.pdf", 1, []).xoaTepTam()).resolves.toBeUndefined();
  });
});
