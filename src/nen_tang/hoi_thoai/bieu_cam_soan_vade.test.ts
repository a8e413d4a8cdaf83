/*
 * Covers what the expression panel puts into a composer: GIF validation, emoji insertion and the
 * drawn stickers. GIFs are assembled byte by byte from a small description, so a table row can
 * spoil one property and compare the resulting message, with null meaning accepted. Sticker tests
 * draw into a proxy that logs calls and style changes in order, and they assert on that log
 * instead of on pixels. The PNG tests go through the same proxy, wrapped in a fake canvas whose
 * blob is the log itself.
 */
import { describe, expect, it } from "vitest";
import {
  BIEU_CAM_VADE,
  type CanvasNhanDan,
  chenBieuCamCoGioiHan,
  chenBieuCamSoan,
  chuDeNhanDan,
  docGifDaChon,
  GIF_TOI_DA,
  kiemTraGifVade,
  laGifVade,
  type NenVe2D,
  NHAN_DAN_ZUV,
  NhanDanZuv,
  ngatDongChu,
  type TepGifChon,
  taoPngNhanDanZuv,
  veNhanDanZuv,
} from "./bieu_cam_soan_vade";

// --- GIF fixtures built in code --------------------------------------------------

interface KhungGia {
  trai?: number;
  tren?: number;
  rong?: number;
  cao?: number;
  /** Local colour table size bits (0..7), or none. */
  bangMau?: number;
  /**
   * Minimum LZW code size; the checker accepts 2 to 8, and 2 is used when this is left out.
   */
  maToiThieu?: number;
  /** Data sub-blocks; the terminator is added. */
  duLieu?: number[][];
  /** Leave the sub-blocks without their terminator. */
  thieuKetThuc?: boolean;
}

interface GifGia {
  phienBan?: "87a" | "89a";
  rong?: number;
  cao?: number;
  /**
   * Size bits of the global colour table. Left out means 0, a two-colour table of 6 bytes, while
   * null means no table at all.
   */
  bangMauChung?: number | null;
  khung?: KhungGia[];
  moRong?: boolean;
  coDuoi?: boolean;
  sauDuoi?: number[];
  /**
   * Keeps just this many bytes of the finished file, applied after the trailer and the extra
   * bytes.
   */
  catTai?: number;
}

function le16(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff];
}

/**
 * Lays out signature, logical screen, global table, frames and trailer in file order. With no
 * options the result is 35 bytes: 6 + 7 + 6 for the header parts, 10 for the image descriptor, 5
 * for the image data and 1 for the trailer.
 */
function taoGif(g: GifGia = {}): Uint8Array {
  const rong = g.rong ?? 10;
  const cao = g.cao ?? 10;
  const b: number[] = [...new TextEncoder().encode(`GIF${g.phienBan ?? "89a"}`)];
  const chung = g.bangMauChung === undefined ? 0 : g.bangMauChung;
  // Bit 7 of the packed byte announces a table and the low three bits give its size, 3 * 2 **
  // (bits + 1) bytes: 0 gives 6 bytes, 7 gives 768. The checker skips the table by the same
  // formula, so both must agree.
  b.push(...le16(rong), ...le16(cao), chung === null ? 0 : 0x80 | chung, 0, 0);
  if (chung !== null) b.push(...new Array(3 * 2 ** (chung + 1)).fill(0));
  for (const k of g.khung ?? [{}]) {
    // A graphic control extension: introducer, label, one sub-block of four bytes, terminator. The
    // checker skips the label and walks the sub-blocks without reading their content.
    if (g.moRong) b.push(0x21, 0xf9, 0x04, 0, 0, 0, 0, 0x00);
    b.push(0x2c, ...le16(k.trai ?? 0), ...le16(k.tren ?? 0), ...le16(k.rong ?? rong), ...le16(k.cao ?? cao));
    b.push(k.bangMau === undefined ? 0 : 0x80 | k.bangMau);
    if (k.bangMau !== undefined) b.push(...new Array(3 * 2 ** (k.bangMau + 1)).fill(0));
    b.push(k.maToiThieu ?? 2);
    for (const khoi of k.duLieu ?? [[0x4c, 0x01]]) b.push(khoi.length, ...khoi);
    if (!k.thieuKetThuc) b.push(0);
  }
  if (g.coDuoi !== false) b.push(0x3b);
  b.push(...(g.sauDuoi ?? []));
  const kq = new Uint8Array(b);
  return g.catTai === undefined ? kq : kq.slice(0, g.catTai);
}

/**
 * Turns the outcome into a value, the message or null, so valid and invalid files can share one
 * table.
 */
function loiGif(b: Uint8Array): string | null {
  try {
    kiemTraGifVade(b);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * The messages are spelled out here instead of imported, so a change to the text shown to the user
 * makes these tests fail.
 */
const HONG = "Tệp GIF không hợp lệ.";
const KICH_THUOC = "GIF vượt giới hạn kích thước ảnh động.";
const KHUNG = "GIF vượt giới hạn số khung hình ảnh động.";

describe("GIF checks", () => {
  it.each([
    ["GIF89a", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], true],
    ["GIF87a", [0x47, 0x49, 0x46, 0x38, 0x37, 0x61], true],
    ["GIF88a", [0x47, 0x49, 0x46, 0x38, 0x38, 0x61], false],
    ["five bytes", [0x47, 0x49, 0x46, 0x38, 0x39], false],
    ["PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], false],
  ])("signature %s", (_ten, bytes, ky) => {
    expect(laGifVade(new Uint8Array(bytes))).toBe(ky);
  });

  const khung = (n: number, k: KhungGia = {}) => Array.from({ length: n }, () => k);

  // Rows sit on both sides of each limit. A 2001 x 2000 screen has 4,002,000 pixels, just over
  // 4,000,000. Screen pixels times frames may reach 18,000,000: four frames of 2,000 x 2,000 make
  // 16,000,000, five make 20,000,000. At 100 x 100, 101 frames are only 1,010,000 pixels, so there
  // the cap of 100 frames decides. The frame at left 5 and 6 wide ends at 11 on a screen of 10.
  it.each<[string, GifGia, string | null]>([
    ["one frame, global colour table", {}, null],
    ["87a without a global table", { phienBan: "87a", bangMauChung: null }, null],
    ["extensions and a local colour table", { moRong: true, khung: [{ bangMau: 1 }] }, null],
    ["several data sub-blocks", { khung: [{ duLieu: [[1, 2, 3], [4], [5, 6]] }] }, null],
    ["extra bytes after the trailer", { sauDuoi: [0] }, HONG],
    ["no image descriptor", { khung: [], moRong: true }, HONG],
    ["no trailer", { coDuoi: false }, HONG],
    ["global colour table running past the end", { bangMauChung: 7, khung: [], coDuoi: false }, HONG],
    ["frame outside the screen", { khung: [{ trai: 5, rong: 6 }] }, HONG],
    ["empty frame", { khung: [{ cao: 0 }] }, HONG],
    ["LZW code size 1", { khung: [{ maToiThieu: 1 }] }, HONG],
    ["LZW code size 9", { khung: [{ maToiThieu: 9 }] }, HONG],
    ["sub-block running past the end", { khung: [{ thieuKetThuc: true }], coDuoi: false }, HONG],
    ["screen 0 wide", { rong: 0 }, KICH_THUOC],
    ["screen above 4,000,000 pixels", { rong: 2001, cao: 2000 }, KICH_THUOC],
    ["2,000 x 2,000 with 4 frames", { rong: 2000, cao: 2000, khung: khung(4) }, null],
    ["2,000 x 2,000 with 5 frames", { rong: 2000, cao: 2000, khung: khung(5) }, KHUNG],
    ["100 x 100 with 100 frames", { rong: 100, cao: 100, khung: khung(100) }, null],
    ["100 x 100 with 101 frames", { rong: 100, cao: 100, khung: khung(101) }, KHUNG],
  ])("%s", (_ten, g, ky) => {
    expect(loiGif(taoGif(g))).toBe(ky);
  });

  it.each([
    ["not a GIF", new TextEncoder().encode("PNG image data here")],
    ["shorter than 14 bytes", taoGif().slice(0, 13)],
    ["cut inside an image descriptor", taoGif({ catTai: 30 })],
  ])("%s is invalid", (_ten, b) => {
    expect(loiGif(b)).toBe(HONG);
  });

  it("size: empty and one byte above 12 MiB are refused before anything else", () => {
    expect(loiGif(new Uint8Array(0))).toBe("GIF tối đa 12 MB.");
    // These zero-filled bytes lack a signature too, so getting the size message shows that the
    // size is tested first.
    expect(loiGif(new Uint8Array(GIF_TOI_DA + 1))).toBe("GIF tối đa 12 MB.");
  });

  it("a GIF exactly 12 MiB long passes the size check (its structure decides)", () => {
    const dau = taoGif({ coDuoi: false });
    const b = new Uint8Array(GIF_TOI_DA);
    b.set(dau);
    // pad with extension blocks of 255-byte sub-blocks, end with the trailer
    let p = dau.length;
    const conLai = () => GIF_TOI_DA - p;
    while (conLai() > 300) {
      b.set([0x21, 0xfe], p);
      p += 2;
      // Stopping at 260 or fewer leaves, after the terminator, the next two-byte extension start
      // and the three closing bytes, at most 254 data bytes, which fit in one sub-block.
      while (conLai() > 260) {
        // Only the length byte is written; the 255 data bytes after it stay zero.
        b[p] = 255;
        p += 256;
      }
      b[p++] = 0;
    }
    b[p++] = 0x21;
    b[p++] = 0xfe;
    // Three bytes are kept back for the length byte, the terminator and the trailer. Here 217
    // bytes remain, so k is 214 and the file ends exactly at the limit.
    const k = conLai() - 3;
    b[p++] = k;
    p += k;
    b[p++] = 0;
    b[p++] = 0x3b;
    expect(p).toBe(GIF_TOI_DA);
    expect(loiGif(b)).toBeNull();
  });
});

describe("reading a picked GIF", () => {
  // The reported size and the length on disk follow the bytes unless overridden, so a row departs
  // from a good file in just the property it names.
  const tep = (t: Partial<TepGifChon> & { bytes?: Uint8Array }): TepGifChon => {
    const bytes = t.bytes ?? taoGif();
    return {
      ten: "vui.gif",
      kichThuoc: t.kichThuoc ?? bytes.length,
      coTrenMay: t.coTrenMay ?? true,
      doDai: t.doDai ?? (async () => bytes.length),
      docBytes: t.docBytes ?? (async () => bytes),
    };
  };
  const loi = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: Error) => e.message,
    );

  it.each<[string, Partial<TepGifChon> & { bytes?: Uint8Array }, string | null]>([
    ["accepted", {}, null],
    ["reported size 0", { kichThuoc: 0 }, "GIF tối đa 12 MB."],
    ["reported size above 12 MiB", { kichThuoc: GIF_TOI_DA + 1 }, "GIF tối đa 12 MB."],
    ["only in a cloud drive", { coTrenMay: false }, "Hãy tải tệp GIF về điện thoại rồi chọn lại."],
    ["longer on disk than reported", { doDai: async () => GIF_TOI_DA + 1 }, "GIF tối đa 12 MB."],
    ["broken bytes", { bytes: taoGif({ sauDuoi: [1] }) }, HONG],
  ])("%s", async (_ten, t, ky) => {
    expect(await loi(docGifDaChon(tep(t), () => true))).toBe(ky);
  });

  // Validity is first asked after the wait for the length on disk, so that length is still read;
  // the bytes are not.
  it("stops with none, reading nothing more, once the choice is no longer valid", async () => {
    let docBytes = 0;
    const kq = await docGifDaChon(
      tep({
        docBytes: async () => {
          docBytes++;
          return taoGif();
        },
      }),
      () => false,
    );
    expect(kq).toBeNull();
    expect(docBytes).toBe(0);
  });
});

describe("inserting an emoji at the caret", () => {
  // Offsets and the caret count UTF-16 units, and 😀 takes two: inserted at 5 it leaves the caret
  // at 7. In the clamped row 99 becomes 2, so "b" is replaced and the caret lands at 1 + 2 = 3.
  it.each<[string, string, { dau: number; cuoi: number } | null, string, number]>([
    ["replaces the selection", "chào bạn", { dau: 5, cuoi: 8 }, "chào 😀", 7],
    ["reversed ends", "chào bạn", { dau: 8, cuoi: 5 }, "chào 😀", 7],
    ["at the caret", "ab", { dau: 1, cuoi: 1 }, "a😀b", 3],
    ["no selection: appended", "ab", null, "ab😀", 4],
    ["an invalid selection: appended", "ab", { dau: -1, cuoi: -1 }, "ab😀", 4],
    ["ends clamped to the text", "ab", { dau: 1, cuoi: 99 }, "a😀", 3],
  ])("%s", (_ten, chu, chon, ky, viTri) => {
    expect(chenBieuCamSoan(chu, "😀", chon)).toEqual({ chu: ky, viTri });
  });

  it("counts code points against the 4,000 limit, as the composer does", () => {
    const gan = "a".repeat(3999);
    // 3,999 letters plus 😀 are 4,001 UTF-16 units but 4,000 code points, so the text is accepted.
    // The warning sign below brings its selector as a second code point, making 4,001, and is
    // refused.
    expect(chenBieuCamCoGioiHan(gan, "😀", null).chu).toHaveLength(4001);
    expect(() => chenBieuCamCoGioiHan(gan, "⚠️", null)).toThrow("Tin nhắn tối đa 4.000 ký tự.");
    expect(() => chenBieuCamCoGioiHan("a".repeat(4000), "✅", null)).toThrow("Tin nhắn tối đa 4.000 ký tự.");
    // replacing a selection frees its room
    expect(chenBieuCamCoGioiHan("a".repeat(4000), "😀", { dau: 0, cuoi: 1 }).viTri).toBe(2);
  });

  it("the catalogue: 57 entries, four with the emoji-presentation selector", () => {
    expect(BIEU_CAM_VADE).toHaveLength(57);
    // Spreading a string splits it by code points, so a length of 2 picks out the entries that
    // carry the selector.
    expect(BIEU_CAM_VADE.filter((e) => [...e].length === 2).map((e) => e.codePointAt(0))).toEqual([
      0x26a0, 0x2764, 0x1f3d7, 0x1f6e0,
    ]);
    expect(new Set(BIEU_CAM_VADE).size).toBe(57);
  });
});

// --- sticker drawing through a recording 2D context ---------------------------------

type Lenh = [string, ...unknown[]];

/**
 * Stands in for a 2D context. Method calls are logged as [name, ...arguments] and style
 * assignments as ["=name", value], in one list, so a test can check which style was set before a
 * fill or stroke. `rongKyTu` is the width given to each code point.
 */
function taoNenGia(rongKyTu = 20): { ve: NenVe2D; lenh: Lenh[] } {
  const lenh: Lenh[] = [];
  const trangThai: Record<string, unknown> = {};
  const ghi =
    (ten: string) =>
    (...a: unknown[]) => {
      lenh.push([ten, ...a]);
    };
  const ve = new Proxy(trangThai, {
    get(_d, ten: string) {
      // Measuring answers with a width and stays out of the log, since line breaking calls it many
      // times and its count is not part of the drawing.
      if (ten === "measureText") return (s: string) => ({ width: [...s].length * rongKyTu });
      // These names read back the stored value; any other name is taken for a method and gets a
      // logging function.
      if (
        [
          "fillStyle",
          "strokeStyle",
          "lineWidth",
          "lineCap",
          "lineJoin",
          "font",
          "textAlign",
          "textBaseline",
        ].includes(ten)
      )
        return trangThai[ten];
      return ghi(ten);
    },
    set(_d, ten: string, v) {
      trangThai[ten] = v;
      lenh.push([`=${ten}`, v]);
      // A set trap must return true, or the assignment throws a TypeError in strict mode, which
      // modules use.
      return true;
    },
  }) as unknown as NenVe2D;
  return { ve, lenh };
}

const theo = (lenh: Lenh[], ten: string) => lenh.filter((l) => l[0] === ten);

describe("brand stickers", () => {
  // The position decides, not the icon kind: entries 0 and 8 have kinds 0 and 3 but share the
  // first theme. Entries are matched by field values, and one that is not found counts as position
  // 0.
  it("themes follow the catalogue position modulo 4; an unknown sticker takes the first", () => {
    const mau = (i: number) => chuDeNhanDan(NHAN_DAN_ZUV[i] as NhanDanZuv)[0];
    expect([0, 4, 8].map(mau)).toEqual(["#B01822", "#B01822", "#B01822"]);
    expect([3, 7, 11].map(mau)).toEqual(["#A54D27", "#A54D27", "#A54D27"]);
    expect(chuDeNhanDan(new NhanDanZuv("x", "y", "z", 9))).toEqual(["#B01822", "#FFF4CE"]);
  });

  it("draws in the 640 x 480 design space stretched to the target, and restores the canvas", () => {
    const { ve, lenh } = taoNenGia();
    veNhanDanZuv(ve, NHAN_DAN_ZUV[1] as NhanDanZuv, 100, 100);
    expect(theo(lenh, "scale")).toEqual([["scale", 100 / 640, 100 / 480]]);
    expect(theo(lenh, "translate")).toEqual([["translate", 320, 220]]);
    // Saves are nested: the outer pair encloses the scaling, the inner one the shift to the icon's
    // centre. An unmatched save would leave the second sentence displaced or the caller's canvas
    // scaled.
    expect(theo(lenh, "save")).toHaveLength(theo(lenh, "restore").length);
    // card: filled, then a white 18 outline and the accent 3 outline
    const i = lenh.findIndex((l) => l[0] === "=fillStyle" && l[1] === "#EAF4FF");
    // The order matters: the 3-wide accent line runs along the same path as the 18-wide white one
    // and would vanish beneath it if drawn first.
    expect(lenh.slice(i, i + 8).map((l) => l.join(" "))).toEqual([
      "=fillStyle #EAF4FF",
      "fill",
      "=strokeStyle #FFFFFF",
      "=lineWidth 18",
      "stroke",
      "=strokeStyle #245B87",
      "=lineWidth 3",
      "stroke",
    ]);
    // At 20 per character a line of 510 holds 25. "Rất vui được tham gia" has 21 and the next word
    // would make 26, so it wraps, 27 * 1.25 = 33.75 lower.
    expect(theo(lenh, "fillText").map((l) => l.slice(1))).toEqual([
      ["ZUV JSC", 320, 65],
      ["Rất vui được tham gia", 320, 329],
      ["cùng mọi người!", 320, 329 + 27 * 1.25],
    ]);
    expect(theo(lenh, "=font").map((l) => l[1])).toEqual(["700 22px BeVietnamPro", "700 27px BeVietnamPro"]);
  });

  it.each([
    [0, "#FFD76A"],
    [1, "#F0BD8A"],
    [2, "#F2C52F"],
    [3, "#25A56A"],
    [4, "#D92742"],
    [5, "#EFA0B8"],
  ])("icon of kind %i is filled with %s", (kieu, mau) => {
    const { ve, lenh } = taoNenGia();
    // The sticker is outside the catalogue, so the kind alone selects the icon while the accent
    // stays that of the first theme.
    veNhanDanZuv(ve, new NhanDanZuv("a", "b", "c", kieu), 640, 480);
    expect(lenh.some((l) => l[0] === "=fillStyle" && l[1] === mau)).toBe(true);
  });

  it("the cake has three candles with flames; another kind draws no icon", () => {
    const banh = taoNenGia();
    veNhanDanZuv(banh.ve, NHAN_DAN_ZUV[11] as NhanDanZuv, 640, 480);
    expect(theo(banh.lenh, "ellipse").map((l) => l[1])).toEqual([-50, 0, 50]);
    const khong = taoNenGia();
    veNhanDanZuv(khong.ve, new NhanDanZuv("a", "b", "c", 7), 640, 480);
    expect(theo(khong.lenh, "arc")).toHaveLength(0);
    // The single fill is the card itself; its rounded corners are logged as arcTo, so they do not
    // count as arcs.
    expect(theo(khong.lenh, "fill")).toHaveLength(1);
  });

  it("text: at most two lines of 510, the rest cut with an ellipsis", () => {
    const rong = (s: string) => [...s].length * 10;
    expect(ngatDongChu("ngắn thôi", rong)).toEqual(["ngắn thôi"]);
    const dai = Array.from({ length: 40 }, (_v, i) => `tu${i}`).join(" ");
    const dong = ngatDongChu(dai, rong);
    expect(dong).toHaveLength(2);
    expect(dong.every((d) => rong(d) <= 510)).toBe(true);
    expect(dong[1]?.endsWith("…")).toBe(true);
    // At 10 per character a line holds 51. Both lines first take 51, leaving 18 over, so the
    // second is cut again to 50 plus the ellipsis, which counts towards the width.
    expect(ngatDongChu("x".repeat(120), rong)).toEqual(["x".repeat(51), `${"x".repeat(50)}…`]);
  });

  it("renders a 640 x 480 PNG; the same sticker gives the same bytes", async () => {
    const kichThuoc: number[][] = [];
    const taoCanvas = (rong: number, cao: number): CanvasNhanDan => {
      kichThuoc.push([rong, cao]);
      const { ve, lenh } = taoNenGia();
      return {
        getContext: () => ve,
        // The log is serialised when toBlob is called, after the drawing, so equal bytes mean the
        // same calls in the same order.
        toBlob: (xong) => xong(new Blob([JSON.stringify(lenh)], { type: "image/png" })),
      };
    };
    const a = await taoPngNhanDanZuv(NHAN_DAN_ZUV[2] as NhanDanZuv, taoCanvas);
    const b = await taoPngNhanDanZuv(NHAN_DAN_ZUV[2] as NhanDanZuv, taoCanvas);
    expect(kichThuoc).toEqual([
      [640, 480],
      [640, 480],
    ]);
    expect(a.length).toBeGreaterThan(0);
    expect(a).toEqual(b);
  });

  // A missing context fails before any drawing, while a null blob is turned into zero bytes and
  // rejected afterwards; both end in the same message.
  it.each<[string, CanvasNhanDan]>([
    ["no 2D context", { getContext: () => null, toBlob: () => {} }],
    ["no bytes", { getContext: () => taoNenGia().ve, toBlob: (xong) => xong(null) }],
  ])("fails with its own text when there is %s", async (_ten, canvas) => {
    await expect(taoPngNhanDanZuv(NHAN_DAN_ZUV[0] as NhanDanZuv, () => canvas)).rejects.toThrow(
      "Không tạo được sticker.",
    );
  });
});
