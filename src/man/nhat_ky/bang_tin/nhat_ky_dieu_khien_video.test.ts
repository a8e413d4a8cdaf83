/*
 * Exercises the short-video side of DieuKhienNhatKy by replacing its reader functions with canned
 * replies. A test builds a controller through taoDk, may seed its snapshot with _dat, runs loads
 * or page changes, then compares the snapshot from anhChup.get() and the arguments the readers
 * received. Loads are awaited one after another, because each starts from the list, cursors,
 * channel and page that the one before left in the snapshot. The last group feeds playback samples
 * under a faked Date and checks which watch signals go out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { datTuyChon, TuyChonBoNho } from "../../../cau_noi/tuy_chon";
import type { DoiTuongJson } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import {
  type AnhChupNhatKy,
  DieuKhienNhatKy,
  type DocNhatKy,
  type ThamSoManNhatKy,
  type TrangMoNhatKy,
} from "./nhat_ky_dieu_khien";

const TT_MO = { bat: true, da_dong_y: true, api_version: 2 };
/**
 * Default status reply, with discovery on, so a first load opens "de-xuat". Tests that need
 * another server spread over it, as in { ...ST, co_kham_pha: false }, which makes the controller
 * correct a discovery channel to "moi".
 */
const ST = {
  phien_ban: 1,
  pham_vi: ["RIENG_TU", "CONG_KHAI"],
  chu_de: { b: "Bê", a: "A" },
  co_kham_pha: true,
};
/**
 * The id is typed unknown so that a case can pass a malformed one: vid("8") looks complete but is
 * dropped from the list because its id is a string.
 */
const vid = (id: unknown, moi: DoiTuongJson = {}) => ({
  id,
  url: `/api/v1/thao-luan/video-ngan/${id}/tep`,
  mime: "video/webm",
  ...moi,
});
/**
 * A journal post with one attachment. The mime parameter can make it a non-video post, and moi is
 * spread last so that it can replace the default trang_thai.
 */
const baiVideo = (id: number, mime = "video/mp4", moi: DoiTuongJson = {}) => ({
  id,
  trang_thai: "HIEN",
  tep: [{ mime, url: `/api/v1/thao-luan/nhat-ky/tep/${id}` }],
  ...moi,
});

/**
 * Assigned anew before each test. taoDk reads mt.api at the time it is called, so it can be used
 * only inside a test, not while the describe blocks are being collected.
 */
let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  datTuyChon(new TuyChonBoNho());
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});

const trang: TrangMoNhatKy = {
  moHoatDong: async () => {},
  moThongBaoKiemDuyet: async () => {},
  laTrangTren: () => true,
};

/**
 * The reader is optional in DocNhatKy, so undefined has to be stripped before the type can be
 * given to vi.fn.
 */
type DocVideo = NonNullable<DocNhatKy["docVideoNgan"]>;

/**
 * Builds a controller whose readers all answer successfully, mostly with empty results, so a test
 * names only the replies it cares about. Both override objects are spread last and win over the
 * defaults. Replacing trangThaiVideoNgan with a reader that returns null stands for a server
 * without short videos.
 */
function taoDk(doc: Partial<DocNhatKy>, tham: Partial<ThamSoManNhatKy> = {}) {
  const khiHetPhien = vi.fn();
  const dk = new DieuKhienNhatKy({ api: mt.api, khiHetPhien, trangVideo: true, ...tham }, trang, {
    trangThaiNhatKy: async () => TT_MO,
    docNhatKy: async () => ({ bai: [], truoc_id: null }),
    docBaiNhatKy: async () => ({}),
    docThongBaoKiemDuyetNhatKy: async () => ({ muc: [] }),
    dongYNhatKy: async () => {},
    coHoatDongNhatKyChuaXem: async () => false,
    trangThaiVideoNgan: async () => ST,
    docVideoNgan: async () => ({ bai: [], truoc_id: null }),
    docMotVideoNgan: async (_a, id) => vid(id),
    ...doc,
  });
  return { dk, khiHetPhien };
}

const ids = (ac: AnhChupNhatKy) => ac.bai.map((b) => b.id);
/** What a case checks of the snapshot after its loads. */
const tom = (ac: AnhChupNhatKy) => ({
  ids: ids(ac),
  kenh: ac.kenhVideo,
  truocId: ac.truocId,
  diemTruoc: ac.diemTruoc,
  phamVi: ac.phamViVideo,
  taiLai: ac.taiLaiVideo,
  loi: ac.loi,
  trang: ac.trangVideo,
  phien: ac.phienXemVideo,
});

/**
 * One row of the load table. Leaving out st uses ST, while null means a server without short
 * videos. Leaving out goi skips the check of the reads, while an empty array demands that the
 * channel list was not read at all. Only the fields named in ket are compared.
 */
interface CaTai {
  ten: string;
  tham?: Partial<ThamSoManNhatKy>;
  truoc?: Partial<AnhChupNhatKy>;
  st?: DoiTuongJson | null;
  /** The replies of the channel list, in order (an Error is thrown). */
  trang?: (DoiTuongJson | Error)[];
  /** The loads, in order. */
  lay: { them?: boolean; lamMoiPhienVideo?: boolean }[];
  /** The channel reads: [kenh, diem_truoc, truoc_id]. */
  goi?: unknown[][];
  ket: Partial<ReturnType<typeof tom>>;
}

/**
 * The reload cases follow the video in view, not its index. With [9, 8, 7, 6] at page 2, video 7
 * is in view: the first reply [9, 8] lacks it, so the load goes on from cursor 8, drops the
 * repeated 8 and finds 7 at index 2 again. When 7 no longer exists, the list ends as [9, 8] and
 * page 2 falls back to 1, the last index. With page 3 on video 6 and a reply of [10, 6], the page
 * becomes 1 after a single read.
 */
const CA: CaTai[] = [
  {
    ten: "a first load with discovery opens 'Đề xuất', and normalises the items",
    trang: [{ bai: [vid(9), vid("8"), { id: 7 }, vid(6), vid(9), 3], truoc_id: 6, diem_truoc: 100 }],
    lay: [{}],
    goi: [["de-xuat", null, null]],
    ket: { ids: [9, 6], kenh: "de-xuat", truocId: 6, diemTruoc: 100, phamVi: ["RIENG_TU", "CONG_KHAI"] },
  },
  {
    ten: "without discovery a stored discovery channel falls back to 'Mới'",
    truoc: { kenhVideo: "xu-huong", phamViVideo: ["RIENG_TU"] },
    st: { ...ST, co_kham_pha: false },
    trang: [{ bai: [vid(3)] }],
    lay: [{}],
    goi: [["moi", null, null]],
    ket: { ids: [3], kenh: "moi" },
  },
  {
    ten: "a later load keeps the user's channel",
    truoc: { kenhVideo: "ban-be", phamViVideo: ["RIENG_TU"] },
    trang: [{ bai: [vid(3)] }],
    lay: [{}],
    goi: [["ban-be", null, null]],
    ket: { kenh: "ban-be" },
  },
  {
    ten: "a continuation sends both cursors and appends only new videos",
    trang: [
      { bai: [vid(9), vid(8)], truoc_id: 8, diem_truoc: 2 },
      { bai: [vid(8), vid(7), vid(7)], truoc_id: null, diem_truoc: null },
    ],
    lay: [{}, { them: true }],
    goi: [
      ["de-xuat", null, null],
      ["de-xuat", 2, 8],
    ],
    ket: { ids: [9, 8, 7], truocId: null, diemTruoc: null },
  },
  {
    ten: "a continuation whose channel is corrected uses no cursor and replaces the list",
    truoc: { kenhVideo: "de-xuat", phamViVideo: ["RIENG_TU"], bai: [vid(50)], truocId: 50, diemTruoc: 4 },
    st: { ...ST, co_kham_pha: false },
    trang: [{ bai: [vid(3)] }],
    lay: [{ them: true }],
    goi: [["moi", null, null]],
    ket: { ids: [3], kenh: "moi" },
  },
  {
    ten: "a 410 on a 'Đề xuất' continuation keeps videos and cursors and records the notice",
    trang: [{ bai: [vid(9)], truoc_id: 9, diem_truoc: 5 }, new LoiApi(410, "Lượt xem bảng tin đã hết hạn.")],
    lay: [{}, { them: true }],
    ket: { ids: [9], truocId: 9, diemTruoc: 5, loi: null, taiLai: { lamMoi: false, ma: 410, them: true } },
  },
  {
    ten: "a 503 on a discovery reload records that it was one",
    trang: [{ bai: [vid(9)] }, new LoiApi(503, "Bận.")],
    lay: [{}, { lamMoiPhienVideo: true }],
    ket: { ids: [9], taiLai: { lamMoi: true, ma: 503, them: false }, phien: 0 },
  },
  {
    ten: "a 410 on 'Mới' is an ordinary failure",
    truoc: { kenhVideo: "moi", phamViVideo: ["RIENG_TU"] },
    st: { ...ST, co_kham_pha: false },
    trang: [new LoiApi(410, "Hết hạn.")],
    lay: [{}],
    ket: { loi: "Hết hạn.", taiLai: null },
  },
  {
    ten: "a discovery reload shows the first page from its first video, with a new pager",
    truoc: { kenhVideo: "de-xuat", phamViVideo: ["RIENG_TU"], trangVideo: 4 },
    trang: [{ bai: [vid(2)] }],
    lay: [{ lamMoiPhienVideo: true }],
    ket: { ids: [2], trang: 0, phien: 1 },
  },
  {
    ten: "a plain reload of 'Đề xuất' replaces the list by one page and keeps the video in view where it now stands",
    truoc: { kenhVideo: "de-xuat", phamViVideo: ["RIENG_TU"], trangVideo: 2, bai: [vid(1), vid(2), vid(3)] },
    trang: [{ bai: [vid(3), vid(4)], truoc_id: 4 }],
    lay: [{}],
    goi: [["de-xuat", null, null]],
    ket: { ids: [3, 4], trang: 0, phien: 0 },
  },
  {
    ten: "a reload of 'Mới' past its first page reads on down to the video in view, which stays in view",
    truoc: {
      kenhVideo: "moi",
      phamViVideo: ["RIENG_TU"],
      trangVideo: 2,
      bai: [vid(9), vid(8), vid(7), vid(6)],
    },
    trang: [
      { bai: [vid(9), vid(8)], truoc_id: 8, diem_truoc: null },
      { bai: [vid(8), vid(7), vid(6)], truoc_id: 6 },
    ],
    lay: [{}],
    goi: [
      ["moi", null, null],
      ["moi", null, 8],
    ],
    ket: { ids: [9, 8, 7, 6], trang: 2, truocId: 6, phien: 0 },
  },
  {
    ten: "a video in view that is gone after a reload of 'Yêu thích' leaves the nearest page in view",
    truoc: { kenhVideo: "luu", phamViVideo: ["RIENG_TU"], trangVideo: 2, bai: [vid(9), vid(8), vid(7)] },
    trang: [
      { bai: [vid(9), vid(8)], truoc_id: 8 },
      { bai: [], truoc_id: null },
    ],
    lay: [{}],
    goi: [
      ["luu", null, null],
      ["luu", null, 8],
    ],
    ket: { ids: [9, 8], trang: 1, truocId: null },
  },
  {
    ten: "a reload that finds the video in view on its first page reads no further",
    truoc: {
      kenhVideo: "ban-be",
      phamViVideo: ["RIENG_TU"],
      trangVideo: 3,
      bai: [vid(9), vid(8), vid(7), vid(6)],
    },
    trang: [{ bai: [vid(10), vid(6)], truoc_id: 6 }],
    lay: [{}],
    goi: [["ban-be", null, null]],
    ket: { ids: [10, 6], trang: 1, truocId: 6 },
  },
  {
    ten: "a cursor that is not an integer fails the load and keeps the list",
    truoc: { kenhVideo: "de-xuat", phamViVideo: ["RIENG_TU"], bai: [vid(1)] },
    trang: [{ bai: [vid(2)], truoc_id: "5" }],
    lay: [{}],
    ket: { ids: [1], loi: "Chưa kết nối được Nhật ký. Hãy thử lại." },
  },
  {
    ten: "a list that is not a list fails as unreadable",
    trang: [{ bai: {} }],
    lay: [{}],
    ket: { ids: [], loi: "Chưa kết nối được Nhật ký. Hãy thử lại." },
  },
  {
    ten: "a following-only page reads 'Đang theo dõi' even with discovery",
    tham: { chiTheoDoi: true },
    trang: [{ bai: [vid(4)] }],
    lay: [{}],
    goi: [["theo-doi", null, null]],
    ket: { ids: [4], kenh: "theo-doi" },
  },
  {
    ten: "a one-video page reads its video as a list of one without cursors",
    tham: { videoNganId: 77 },
    lay: [{}],
    goi: [],
    ket: { ids: [77], truocId: null, kenh: "de-xuat" },
  },
  {
    ten: "a one-video page on a server without short videos says so",
    tham: { videoNganId: 77 },
    st: null,
    lay: [{}],
    ket: { ids: [], loi: "Video ngắn chưa được mở.", phamVi: null },
  },
  {
    ten: "a following-only page on a server without short videos says so",
    tham: { chiTheoDoi: true },
    st: null,
    lay: [{}],
    ket: { ids: [], loi: "Video ngắn chưa được mở." },
  },
];

describe("the short-video page's loads", () => {
  it.each(CA)("$ten", async (ca) => {
    const docVideoNgan = vi.fn<DocVideo>();
    // Replies are used up in call order. Once they run out the bare mock returns undefined, so a
    // row must list a reply for every channel read it expects.
    for (const t of ca.trang ?? []) {
      if (t instanceof Error) docVideoNgan.mockRejectedValueOnce(t);
      else docVideoNgan.mockResolvedValueOnce(t);
    }
    // Compared with undefined rather than defaulted with ??, because null is a meaningful status
    // here and must reach the controller.
    const { dk } = taoDk(
      { docVideoNgan, trangThaiVideoNgan: async () => (ca.st === undefined ? ST : ca.st) },
      ca.tham,
    );
    // Seeds the state an earlier load would have left. The rows that set kenhVideo set phamViVideo
    // too, since a snapshot with no scopes yet is how the page looks before its first load.
    if (ca.truoc) dk._dat(ca.truoc);
    // A failed read has to end up in the snapshot as loi or taiLai; if it rejected out of
    // _thucHien, the case would fail on this line.
    for (const l of ca.lay) await dk._thucHien(() => dk._lay(l));
    // The reader takes the score cursor second, the channel third and the id cursor fourth, so the
    // arguments are reordered to [kenh, diem_truoc, truoc_id]. An omitted id cursor counts the
    // same as null.
    if (ca.goi) expect(docVideoNgan.mock.calls.map((c) => [c[2], c[1], c[3] ?? null])).toEqual(ca.goi);
    // Arrays must match whole, so ids also proves length and order. Failures take two routes: a
    // 410 or 503 on "de-xuat" fills taiLai, and a 410 on "moi" fills loi. Malformed data is
    // treated by its place: a bad item is dropped, but a bad list or cursor fails the whole load
    // and leaves the old videos standing.
    expect(tom(dk.anhChup.get())).toMatchObject(ca.ket);
  });

  // Post 4 carries an image and post 3 is not HIEN, so neither is listed. The second load passes
  // cursor 1 and receives the same page again, which adds nothing because 5 and 1 are already
  // there. phamViVideo stays null, marking that the list came from the journal.
  it("without short videos a channel page lists only the journal's visible video posts", async () => {
    const docNhatKy = vi.fn<DocNhatKy["docNhatKy"]>(async () => ({
      bai: [
        baiVideo(5),
        baiVideo(4, "image/png"),
        baiVideo(3, "video/mp4", { trang_thai: "CHO_DUYET" }),
        { id: 2, trang_thai: "HIEN", tep: [{ mime: "video/mp4", url: "" }] },
        baiVideo(1),
      ],
      truoc_id: 1,
    }));
    const { dk } = taoDk({ docNhatKy, trangThaiVideoNgan: async () => null });
    await dk._nap();
    await dk._nap({ them: true });
    expect(docNhatKy.mock.calls.map((c) => [c[1], c[2], c[3]])).toEqual([
      [false, null, { gioiHan: 20 }],
      [false, 1, { gioiHan: 20 }],
    ]);
    expect([ids(dk.anhChup.get()), dk.anhChup.get().phamViVideo]).toEqual([[5, 1], null]);
  });

  // The string "true" does not switch a flag on, and topic a is dropped because its label is a
  // number. JavaScript enumerates integer-like keys first, so "2" comes before "z" although it is
  // written after it.
  it("keeps the topics in the server's order and reads a flag only when it is true", async () => {
    const { dk } = taoDk({
      trangThaiVideoNgan: async () => ({ ...ST, chu_de: { z: "Z", "2": "Hai", a: 1 }, co_bo_video: "true" }),
    });
    await dk._nap();
    const ac = dk.anhChup.get();
    expect(ac.coVideo).toMatchObject({ co_kham_pha: true, co_bo_video: false });
    expect(ac.chuDeVideo.map(([k]) => k)).toEqual(["2", "z"]);
  });
});

describe("channels, paging and the reload notice", () => {
  // Page 1 is the last of [9, 8] and cursor 8 is known, so the first call starts a load; the
  // repeated call, made while that load is running, must not start another. After 7 arrives, page
  // 2 is the last one, but the cursor is null and nothing more is read. The load is not awaited by
  // the page change, hence the waitFor.
  it("reaching the last video while a cursor is known loads the next page once", async () => {
    const docVideoNgan = vi
      .fn<DocVideo>()
      .mockResolvedValueOnce({ bai: [vid(9), vid(8)], truoc_id: 8, diem_truoc: 1 })
      .mockResolvedValueOnce({ bai: [vid(7)], truoc_id: null });
    const { dk } = taoDk({ docVideoNgan });
    await dk._nap();
    dk._doiTrangVideo(1);
    dk._doiTrangVideo(1);
    await vi.waitFor(() => expect(ids(dk.anhChup.get())).toEqual([9, 8, 7]));
    dk._doiTrangVideo(2);
    expect(docVideoNgan).toHaveBeenCalledTimes(2);
  });

  it("switching to another channel empties the list at once and clears the notice; the selected one does nothing", async () => {
    const docVideoNgan = vi
      .fn<DocVideo>()
      .mockResolvedValueOnce({ bai: [vid(9)], truoc_id: 9 })
      .mockRejectedValueOnce(new LoiApi(410, "x"))
      .mockImplementationOnce(async () => {
        // Runs in the middle of the read, the only moment that shows the list was emptied before
        // the new channel answered. If this expectation throws, the reply with video 1 is never
        // returned, and the final check on ids fails.
        expect(tom(dk.anhChup.get())).toMatchObject({ ids: [], taiLai: null, trang: 0, phien: 1 });
        return { bai: [vid(1)] };
      });
    const { dk } = taoDk({ docVideoNgan });
    await dk._nap();
    await dk._nap({ them: true });
    await dk._doiKenhVideoNgan("de-xuat");
    expect(docVideoNgan).toHaveBeenCalledTimes(2);
    await dk._doiKenhVideoNgan("moi");
    expect(tom(dk.anhChup.get())).toMatchObject({ ids: [1], kenh: "moi" });
  });

  // The notice remembers what failed, and _napLaiKhamPhaVideo chooses from it. After the 410 it
  // starts over with null cursors and phien goes from 0 to 1; after the 503 on a continuation it
  // sends cursors 3 and 9 again and phien stays 0.
  it.each([
    ["a 410 reloads the discovery session from its first page", 410, false, [["de-xuat", null, null]], 1],
    ["a 503 on a continuation repeats it with the same cursors", 503, true, [["de-xuat", 3, 9]], 0],
  ] as const)("%s", async (_ten, ma, them, goi, phien) => {
    const docVideoNgan = vi
      .fn<DocVideo>()
      .mockResolvedValueOnce({ bai: [vid(9)], truoc_id: 9, diem_truoc: 3 })
      .mockRejectedValueOnce(new LoiApi(ma, "x"))
      .mockResolvedValueOnce({ bai: [vid(5)] });
    const { dk } = taoDk({ docVideoNgan });
    await dk._nap();
    await dk._nap({ them });
    await dk._napLaiKhamPhaVideo();
    // The first two calls are the initial load and the one that fails, so only what the retry
    // itself sent is compared.
    expect(docVideoNgan.mock.calls.slice(2).map((c) => [c[2], c[1], c[3] ?? null])).toEqual(goi);
    expect(tom(dk.anhChup.get())).toMatchObject({ taiLai: null, phien });
  });
});

describe("the watch measurement", () => {
  const tinHieu = () => vi.fn<NonNullable<DocNhatKy["ghiTinHieuVideoNgan"]>>(async () => {});

  async function chuanBi() {
    // Only Date is faked. The tests advance it by hand to make watch time exact, while setTimeout
    // stays real, so the zero-delay waits further down still resolve.
    vi.useFakeTimers({ toFake: ["Date"] });
    const ghi = tinHieu();
    const { dk } = taoDk({
      ghiTinHieuVideoNgan: ghi,
      docVideoNgan: async () => ({ bai: [vid(1), vid(2)] }),
    });
    await dk._nap();
    return { dk, ghi };
  }
  /** Plays video `id` from 0 for `ms` in 100 ms samples. */
  const xem = (dk: DieuKhienNhatKy, id: number, ms: number) => {
    // Position and clock advance together, and the clock does not move after the last sample. For
    // ms = 400 that gives five samples, at 0, 100, 200, 300 and 400, and exactly 400 ms of
    // watching.
    for (let t = 0; t <= ms; t += 100) {
      dk._ghiMocVideo(id, t, 10_000, true, true);
      if (t < ms) vi.advanceTimersByTime(100);
    }
  };

  // Pins the lower limit of a reportable measurement: 249 ms is discarded, 250 ms is sent.
  it.each([
    [249, 0],
    [250, 1],
  ])("a measurement that reached %i ms sends %i signals", async (ms, n) => {
    const { dk, ghi } = await chuanBi();
    dk._ghiMocVideo(1, 0, 10_000, true, true);
    vi.advanceTimersByTime(ms);
    dk._ghiMocVideo(1, ms, 10_000, true, true);
    dk._chotLuotDoVideo();
    await vi.waitFor(() => expect(ghi).toHaveBeenCalledTimes(n));
    // With n = 0 the waitFor passes at once, so this real timer turn gives a late signal the
    // chance to appear before the second count. With n = 1 it would expose a duplicate.
    await new Promise((x) => setTimeout(x, 0));
    expect(ghi).toHaveBeenCalledTimes(n);
    vi.useRealTimers();
  });

  it("a swipe to the next video sends vuot_qua true; a channel switch and closing the screen send false", async () => {
    const { dk, ghi } = await chuanBi();
    xem(dk, 1, 1000);
    // The flag is read when the page change closes the measurement of video 1, so it must be set
    // before the call. It is reset afterwards so that the later closings report false.
    dk._dangVuot = true;
    dk._doiTrangVideo(1);
    dk._dangVuot = false;
    xem(dk, 2, 600);
    // a sample of a page kept alive around the one in view is ignored
    dk._ghiMocVideo(1, 700, 10_000, true, true);
    // Closes the 600 ms of video 2; the stray sample at 700 for video 1 changed neither its id nor
    // its length. The switch also returns to page 0 of the reloaded list, so video 1 is in view
    // for the next samples.
    await dk._doiKenhVideoNgan("moi");
    xem(dk, 1, 400);
    dk.huy();
    await vi.waitFor(() => expect(ghi).toHaveBeenCalledTimes(3));
    expect(ghi.mock.calls.map((c) => [c[1], c[2], c[3], c[5]])).toEqual([
      [1, 1000, 10_000, true],
      [2, 600, 10_000, false],
      [1, 400, 10_000, false],
    ]);
    vi.useRealTimers();
  });

  it("no measurement starts on a paused sample, and a refused sample sends nothing", async () => {
    const { dk, ghi } = await chuanBi();
    dk._ghiMocVideo(1, 0, 10_000, false, true);
    // This check carries the proof: a measurement wrongly opened at position 0 would stay under
    // the 250 ms limit and send nothing on huy either, so the silence of ghi alone would not
    // reveal it.
    expect(dk._doVideoId).toBeNull();
    dk._ghiMocVideo(1, 0, 10_000, true, false);
    expect(dk._doVideoId).toBeNull();
    dk.huy();
    await new Promise((x) => setTimeout(x, 0));
    expect(ghi).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
