/*
 * Runs the render bridge's calls and `_loiXuat` against an in-memory device file store and a
 * handler standing in for the native side. A call that passes the bridge's checks reaches that
 * handler, which records it in `goi` and lets `traLoi` produce the answer; `xuat` then looks for
 * the finished file in `tep`. These three variables are rebuilt before each test, so a test that
 * wants a different answer must replace `traLoi` before it calls the bridge. Rejected jobs are
 * recognised by `goi` staying empty, accepted ones by what was recorded there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dangKyTrinhXuLyKenh, LoiNenTang, xoaMoiTrinhXuLyKenh } from "../../../cau_noi/kenh_nen_tang";
import { datTepThietBi, noiDuong, TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import { LoiDinhDang } from "../../../co_so/json";
import { ChuyenCanhNhatKy, MA_TRAN_DON_VI, type MaTranMau } from "../mau_video/mau_video_nhat_ky";
import {
  _loiXuat,
  DoanDungVideoNhatKy,
  DungVideoNhatKy,
  KENH_DUNG_VIDEO,
  NhacDungVideoNhatKy,
} from "./dung_video_nhat_ky";

const THU_MUC = "/tam/zuv-nhat-ky-video-xuat-1";
/**
 * Serves both as the `outputPath` sent and as the one answer `xuat` accepts; its last part is the
 * `ten` of the result.
 */
const RA = noiDuong(THU_MUC, "Nhat-ky-ZUV.mp4");

/**
 * A photo must start at 0, so `ms` is both its end and its length. `g` is spread last and can
 * override any field, which lets a row break a single rule, such as `batDauMs: 500`.
 */
const anh = (ms = 3000, g: Partial<ConstructorParameters<typeof DoanDungVideoNhatKy>[0]> = {}) =>
  new DoanDungVideoNhatKy({ duongDan: "/tam/a.jpg", laVideo: false, batDauMs: 0, ketThucMs: ms, ...g });
/**
 * The end is exclusive: `clip(500, 1500)` lasts 1,000 ms, and `clip(500, 500)` is an empty range
 * that the checks reject.
 */
const clip = (
  tu: number,
  den: number,
  g: Partial<ConstructorParameters<typeof DoanDungVideoNhatKy>[0]> = {},
) => new DoanDungVideoNhatKy({ duongDan: "/tam/c.webm", laVideo: true, batDauMs: tu, ketThucMs: den, ...g });
const moDan = ChuyenCanhNhatKy.moDan;
/**
 * Puts `v` in the first place and 0 elsewhere, so the outcome depends on that one value; `mt(1,
 * 8)` holds a legal value and fails on length alone.
 */
const mt = (v: number, n = 9): MaTranMau => Array.from({ length: n }, (_, i) => (i === 0 ? v : 0));

let goi: Array<{ phuongThuc: string; doiSo: unknown }>;
let tep: TepThietBiBoNho;
let traLoi: (phuongThuc: string, doiSo: unknown) => unknown;

/**
 * Writes into whichever store `tep` currently holds; `n` of 0 produces the empty file that the
 * size check of `xuat` must refuse.
 */
async function ghiTep(duong: string, n: number): Promise<void> {
  const w = await tep.moGhi(duong);
  await w.ghi(new Uint8Array(n).fill(7));
  await w.dong();
}

beforeEach(async () => {
  goi = [];
  tep = new TepThietBiBoNho();
  // The bridge asks `tepThietBi()` for the store during each export, so it has to be the same
  // object that `ghiTep` writes to.
  datTepThietBi(tep);
  await tep.taoThuMuc(THU_MUC);
  // Plays a successful export: the file is written first and its path returned after, because
  // `xuat` compares the path and then reads the file's size as soon as the answer arrives.
  traLoi = async (phuongThuc, doiSo) => {
    if (phuongThuc === "export") {
      const d = (doiSo as { outputPath: string }).outputPath;
      await ghiTep(d, 64);
      return d;
    }
    return null;
  };
  // The arrow reads `traLoi` at call time, so a replacement made inside a test takes effect
  // without registering again. The call is recorded before the answer is made, so it stays in
  // `goi` even when the answer throws.
  dangKyTrinhXuLyKenh(KENH_DUNG_VIDEO, (phuongThuc, doiSo) => {
    goi.push({ phuongThuc, doiSo });
    return traLoi(phuongThuc, doiSo);
  });
});

afterEach(() => {
  // The handler and the file store are registered outside this file's variables and would
  // otherwise outlive the test.
  xoaMoiTrinhXuLyKenh();
  datTepThietBi(null);
});

const xuat = (
  doan: DoanDungVideoNhatKy[],
  nhac: NhacDungVideoNhatKy | null = null,
  maTranMau: MaTranMau | null = null,
) => DungVideoNhatKy.xuat(doan, RA, "zuv-nhat-ky-video-xuat-1", nhac, { maTranMau });

describe("the export's checks, before anything is sent", () => {
  const nhac = (g: Partial<ConstructorParameters<typeof NhacDungVideoNhatKy>[0]>) =>
    new NhacDungVideoNhatKy({ duongDan: "/tam/n.m4a", ...g });
  // Each row is a name, a job and the expected message. The jobs are functions because the table
  // is built before `beforeEach` has prepared the channel. Limits are missed by the smallest step
  // where possible: 30,000 + 30,001 = 60,001 ms is one over the total. The last rows break two
  // rules at once to pin which check comes first.
  const hong: Array<[string, () => Promise<unknown>, string]> = [
    ["no segment", () => xuat([]), "Chọn từ 1 đến 12 ảnh hoặc video."],
    [
      "13 segments",
      () => xuat(Array.from({ length: 13 }, () => anh(1000))),
      "Chọn từ 1 đến 12 ảnh hoặc video.",
    ],
    ["a photo from 500 ms", () => xuat([anh(1500, { batDauMs: 500 })]), "Thời lượng của đoạn chưa hợp lệ."],
    ["an empty path", () => xuat([anh(1000, { duongDan: "" })]), "Thời lượng của đoạn chưa hợp lệ."],
    ["end at start", () => xuat([clip(500, 500)]), "Thời lượng của đoạn chưa hợp lệ."],
    ["a negative start", () => xuat([clip(-1, 500)]), "Thời lượng của đoạn chưa hợp lệ."],
    [
      "a fade before a video",
      () => xuat([anh(1000, { chuyenCanh: moDan }), clip(0, 1000)]),
      "Chuyển cảnh này cần hai ảnh liền nhau.",
    ],
    [
      "a fade on a video",
      () => xuat([clip(0, 1000, { chuyenCanh: moDan }), anh()]),
      "Chuyển cảnh này cần hai ảnh liền nhau.",
    ],
    [
      "a fade on the last segment",
      () => xuat([anh(), anh(1000, { chuyenCanh: moDan })]),
      "Chuyển cảnh này cần hai ảnh liền nhau.",
    ],
    ["30,000 + 30,001 ms", () => xuat([anh(30_000), clip(0, 30_001)]), "Video dài tối đa 60 giây."],
    ["a value of 2.0001", () => xuat([anh(1000, { maTranMau: mt(2.0001) })]), "Thông số màu chưa hợp lệ."],
    ["a NaN", () => xuat([anh(1000, { maTranMau: mt(Number.NaN) })]), "Thông số màu chưa hợp lệ."],
    [
      "an infinity",
      () => xuat([anh(1000, { maTranMau: mt(Number.POSITIVE_INFINITY) })]),
      "Thông số màu chưa hợp lệ.",
    ],
    ["8 values", () => xuat([anh(1000, { maTranMau: mt(1, 8) })]), "Thông số màu chưa hợp lệ."],
    ["a job matrix of 8 values", () => xuat([anh()], null, mt(1, 8)), "Thông số màu chưa hợp lệ."],
    ["volume 1.01", () => xuat([anh()], nhac({ amLuong: 1.01 })), "Điểm bắt đầu hoặc âm lượng chưa hợp lệ."],
    [
      "volume −0.01",
      () => xuat([anh()], nhac({ amLuong: -0.01 })),
      "Điểm bắt đầu hoặc âm lượng chưa hợp lệ.",
    ],
    [
      "music from −1 ms",
      () => xuat([anh()], nhac({ batDauMs: -1 })),
      "Điểm bắt đầu hoặc âm lượng chưa hợp lệ.",
    ],
    [
      "music without a path",
      () => xuat([anh()], nhac({ duongDan: "" })),
      "Điểm bắt đầu hoặc âm lượng chưa hợp lệ.",
    ],
    // the first failed check wins: a bad time before a bad transition of the same segment
    [
      "order within a segment",
      () => xuat([clip(0, 0, { chuyenCanh: moDan, maTranMau: mt(3) })]),
      "Thời lượng của đoạn chưa hợp lệ.",
    ],
    [
      "a segment check before the total",
      () => xuat([anh(60_001), anh(1000, { maTranMau: mt(3) })]),
      "Thông số màu chưa hợp lệ.",
    ],
    [
      "the total before the music",
      () => xuat([anh(60_001)], nhac({ amLuong: 2 })),
      "Video dài tối đa 60 giây.",
    ],
    [
      "the music before the job matrix",
      () => xuat([anh()], nhac({ amLuong: 2 }), mt(3)),
      "Điểm bắt đầu hoặc âm lượng chưa hợp lệ.",
    ],
  ];
  it.each(hong)("%s fails with its message and sends nothing", async (_ten, lam, thongDiep) => {
    // Success becomes null, so a job that wrongly passes fails the next assertion instead of
    // slipping through.
    const loi = await lam().then(
      () => null,
      (e: unknown) => e,
    );
    expect(loi).toBeInstanceOf(LoiDinhDang);
    expect((loi as Error).message).toBe(thongDiep);
    expect(goi).toEqual([]);
  });

  // The accepted side of the same limits: 30,000 + 30,000 = 60,000 ms passes because only a total
  // above the limit is refused, and ±2 and 12 segments are likewise included.
  const tot: Array<[string, () => Promise<unknown>]> = [
    ["a video from 500 to 1,500 ms", () => xuat([clip(500, 1500)])],
    ["a fade between two photos", () => xuat([anh(1000, { chuyenCanh: moDan }), anh()])],
    ["30,000 + 30,000 ms", () => xuat([anh(30_000), clip(0, 30_000)])],
    [
      "values of 2.0 and −2.0",
      () => xuat([anh(1000, { maTranMau: [2, -2, 0, 0, 1, 0, 0, 0, 1] })], null, mt(-2)),
    ],
    [
      "volumes 0.0 and 1.0",
      () => xuat([anh()], nhac({ amLuong: 0 })).then(() => xuat([anh()], nhac({ amLuong: 1 }))),
    ],
    ["12 segments", () => xuat(Array.from({ length: 12 }, () => anh(1000)))],
  ];
  it.each(tot)("%s is sent", async (_ten, lam) => {
    await lam();
    // Not an exact count, since the volume row exports twice, once at 0 and once at 1.
    expect(goi.length).toBeGreaterThan(0);
  });
});

describe("the export's wire form and answer", () => {
  it("sends keys in order, optional ones only when present", async () => {
    // The fade is legal because the segment after it is also a photo; the total is 1,000 + 2,000 +
    // 2,000 = 5,000 ms.
    const tra = await xuat(
      [
        anh(1000, { chuyenCanh: moDan, maTranMau: MA_TRAN_DON_VI }),
        anh(2000),
        clip(500, 2500, { tatTieng: true }),
      ],
      new NhacDungVideoNhatKy({ duongDan: "/tam/n.m4a", batDauMs: 1200, amLuong: 0.25 }),
      mt(1.5),
    );
    expect(tra).toEqual({ duongDan: RA, ten: "Nhat-ky-ZUV.mp4", mime: "video/mp4" });
    const [g] = goi;
    expect(g?.phuongThuc).toBe("export");
    const d = g?.doiSo as Record<string, unknown>;
    // Comparing the key lists checks their order, which an object comparison would ignore.
    expect(Object.keys(d)).toEqual(["id", "outputPath", "segments", "audio", "colorMatrix"]);
    expect(d.id).toBe("zuv-nhat-ky-video-xuat-1");
    expect(d.outputPath).toBe(RA);
    const ds = d.segments as Array<Record<string, unknown>>;
    expect(Object.keys(ds[0] ?? {})).toEqual([
      "path",
      "kind",
      "startMs",
      "endMs",
      "muted",
      "transition",
      "colorMatrix",
    ]);
    expect(ds[0]).toMatchObject({ kind: "image", startMs: 0, endMs: 1000, muted: false, transition: "fade" });
    expect(ds[0]?.colorMatrix).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    // With no transition and no matrix of its own, the segment omits both keys rather than sending
    // null.
    expect(Object.keys(ds[1] ?? {})).toEqual(["path", "kind", "startMs", "endMs", "muted"]);
    expect(ds[2]).toEqual({ path: "/tam/c.webm", kind: "video", startMs: 500, endMs: 2500, muted: true });
    expect(d.audio).toEqual({ path: "/tam/n.m4a", startMs: 1200, volume: 0.25 });
    expect(d.colorMatrix).toEqual(mt(1.5));
  });

  it("leaves out the music and the job matrix when there are none", async () => {
    await xuat([anh()]);
    expect(Object.keys(goi[0]?.doiSo as object)).toEqual(["id", "outputPath", "segments"]);
  });

  // The first two answers fail the path comparison; the third returns the right path and is
  // stopped only by the size of 0.
  it.each([
    ["another path", async () => "/tam/khac.mp4"],
    ["no answer", async () => null],
    [
      "an empty file",
      async (_p: string, d: unknown) => {
        await ghiTep((d as { outputPath: string }).outputPath, 0);
        return (d as { outputPath: string }).outputPath;
      },
    ],
  ])("an answer of %s fails with the no-file text", async (_ten, tra) => {
    traLoi = tra;
    await expect(xuat([anh()])).rejects.toThrow(new LoiDinhDang("Chưa tạo được tệp video."));
  });

  it("an answered path with no file passes the file system's error up", async () => {
    // The path matches but nothing was written, so the status lookup itself rejects, and `xuat`
    // passes that error on unchanged instead of turning it into the no-file text.
    traLoi = async (_p, d) => (d as { outputPath: string }).outputPath;
    await expect(xuat([anh()])).rejects.toMatchObject({ name: "LoiTepThietBi", ma: 2 });
  });

  it("a native failure reaches the caller with its code", async () => {
    traLoi = () => {
      throw new LoiNenTang("BUSY");
    };
    await expect(xuat([anh()])).rejects.toMatchObject({ name: "LoiNenTang", ma: "BUSY" });
  });
});

describe("cancel, duration and thumbnail", () => {
  // Only a literal `true` counts as stopped, so a null answer reads as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("cancel answering %s gives %s", async (tra, ky) => {
    traLoi = () => tra;
    expect(await DungVideoNhatKy.huy("viec-1")).toBe(ky);
    expect(goi).toEqual([{ phuongThuc: "cancel", doiSo: { id: "viec-1" } }]);
  });

  // 0 and −5 fail the range, null the type and 1.5 the whole-number test; all four end in the same
  // message.
  it.each([[0], [-5], [null], [1.5]])("a duration answer of %s is a format error", async (tra) => {
    traLoi = () => tra;
    await expect(DungVideoNhatKy.thoiLuong("/tam/c.webm")).rejects.toThrow(
      new LoiDinhDang("Chưa đọc được thời lượng của tệp."),
    );
  });

  it("reads a duration in ms", async () => {
    traLoi = () => 4321;
    expect(await DungVideoNhatKy.thoiLuong("/tam/c.webm")).toBe(4321);
    expect(goi).toEqual([{ phuongThuc: "duration", doiSo: { path: "/tam/c.webm" } }]);
  });

  it("a thumbnail gives the bytes, none on a platform failure or a host without the channel", async () => {
    traLoi = () => new Uint8Array([1, 2, 3]);
    expect(await DungVideoNhatKy.anhThuNhoVideo("/tam/c.webm")).toEqual(new Uint8Array([1, 2, 3]));
    traLoi = () => {
      throw new LoiNenTang("MEDIA_UNAVAILABLE");
    };
    expect(await DungVideoNhatKy.anhThuNhoVideo("/tam/c.webm")).toBeNull();
    // With no handler left, the call fails with the missing-handler error, the second of the two
    // kinds that `anhThuNhoVideo` turns into null; other errors are rethrown.
    xoaMoiTrinhXuLyKenh();
    expect(await DungVideoNhatKy.anhThuNhoVideo("/tam/c.webm")).toBeNull();
  });
});

describe("the editor's text for an export failure", () => {
  // A format error keeps its own message, while native errors are chosen by code, two pairs of
  // codes sharing a text. "IO" has no case of its own and falls to the same general line as an
  // ordinary `Error`.
  it.each([
    [new LoiDinhDang("Video dài tối đa 60 giây."), "Video dài tối đa 60 giây."],
    [new LoiNenTang("BUSY"), "Đang xuất một video khác. Hãy chờ rồi thử lại."],
    [new LoiNenTang("INVALID_INPUT"), "Kiểm tra thời lượng các đoạn và điểm bắt đầu của nhạc."],
    [new LoiNenTang("INVALID_ARGUMENT"), "Kiểm tra thời lượng các đoạn và điểm bắt đầu của nhạc."],
    [new LoiNenTang("MEDIA_UNAVAILABLE"), "Không đọc được ảnh, video hoặc nhạc. Hãy chọn tệp khác."],
    [new LoiNenTang("INVALID_MEDIA"), "Không đọc được ảnh, video hoặc nhạc. Hãy chọn tệp khác."],
    [new LoiNenTang("CANCELLED"), "Đã hủy xuất video."],
    [new LoiNenTang("IO"), "Chưa xuất được video. Kiểm tra tệp và dung lượng rồi thử lại."],
    [new Error("x"), "Chưa xuất được video. Kiểm tra tệp và dung lượng rồi thử lại."],
  ])("%s → %s", (loi, chu) => {
    expect(_loiXuat(loi)).toBe(chu);
  });

  it("BUSY from the native side reads as the busy text", async () => {
    traLoi = () => {
      throw new LoiNenTang("BUSY");
    };
    // Joins both halves: `xuat` lets the native error through untouched, so `_loiXuat` still finds
    // its code. An export that succeeded would yield an object here and fail the comparison.
    expect(await xuat([anh()]).catch(_loiXuat)).toBe("Đang xuất một video khác. Hãy chờ rồi thử lại.");
  });
});
