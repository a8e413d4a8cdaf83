/*
 * Exercises the photo queue through its public calls, with mocked senders, a mocked device library
 * and an in-memory file store. Before each test a fresh set of mocks and a new client object are
 * installed; because queues are registered per client object, one test's queues are out of reach
 * of the next. A sending test builds a batch with `lo`, hands it to `nhan`, runs the pending work
 * with `xaHangDoiViecNho`, then checks sender calls, notifications and what is left under `/tam`.
 * The session generation is the shared variable `theHe`: changing it mid-test makes existing
 * queues outdated at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import type { MucThuVien, ThuVienAnhThietBi } from "../../cau_noi/media/thu_vien_anh";
import type { KhachApi } from "../../mang/khach_api";
import { LoiApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { TepDinhKem, Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";
import {
  _HangDoiAnh,
  type _LoAnhChoGui,
  _LyDoKhongXepAnh,
  coAnhGuiVade,
  datPhuThuocHangDoiAnh,
  phanTramBuoc,
} from "./hang_doi_anh";

/**
 * Bytes that begin with the JPEG signature, the rest zero. `n` must be at least 3, otherwise `set`
 * throws a RangeError; the empty-image case therefore builds its own array.
 */
const JPG = (n: number) => {
  const b = new Uint8Array(n);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};

/**
 * The 4000 × 3000 size matters: the scale is 2048 / 4000 = 0.512, so the library must be asked for
 * 2048 × 1536. The id is also the key under which `lo` stores edited bytes.
 */
function muc(id: string, loai: MucThuVien["loai"] = "anh"): MucThuVien {
  return {
    id,
    loai,
    thoiLuong: 0,
    taoLuc: 1,
    suaLuc: 1,
    soByte: 10,
    rong: 4000,
    cao: 3000,
    ten: loai === "video" ? "Clip hay.mp4" : `${id}.jpg`,
    mime: loai === "video" ? "video/mp4" : "image/jpeg",
  };
}

/**
 * Read through a closure by `theHePhien`, so an assignment inside a test reaches queues that
 * already exist.
 */
let theHe = 1;
let tep: TepThietBiBoNho;
let anhJpeg: ReturnType<typeof vi.fn>;
let guiAnh: ReturnType<typeof vi.fn>;
let guiChumAnh: ReturnType<typeof vi.fn>;
let guiChumMedia: ReturnType<typeof vi.fn>;
let api: KhachApi;
/**
 * Counts down across all tests and is not reset, so no two batches share an id; the queue keys its
 * map by this id, and a repeat would replace the earlier batch. It stays negative because the
 * temporary file name is built from the negated id.
 */
let idTam = -1000;
/**
 * The queue only tests the snapshot for null and passes it to `trongPhien`, which ignores it here,
 * so an empty object is enough.
 */
const PHIEN = {} as PhienYeuCau;

/**
 * Each call returns a distinct object, and the queue registry is keyed by object identity.
 * `trongPhien` runs the callback straight away on the same object.
 */
function taoApi(): KhachApi {
  const a = {
    trongPhien: (_p: PhienYeuCau, viec: (x: KhachApi) => unknown) => viec(a as unknown as KhachApi),
  };
  return a as unknown as KhachApi;
}

/**
 * Leaving out `tc.phien` gives a valid snapshot, while an explicit null is kept and makes the send
 * fail. `doiPhien` takes the generation at the time of the call, so build the batch before
 * changing `theHe`.
 */
function lo(
  ds: MucThuVien[],
  tc: { sua?: Record<string, number>; chu?: string; phien?: PhienYeuCau | null } = {},
): _LoAnhChoGui {
  idTam -= 1;
  // `daChuanBi: true` routes unedited images through the queue's pre-reader, and `anhDuAn: false`
  // skips the project-photo step. Months count from 0 in `Date.UTC`, so the message time is 5
  // March 2024, 07:08:09, the stamp expected in file names.
  return {
    tin: new Tin({
      id: idTam,
      cuaToi: true,
      taoLuc: Date.UTC(2024, 2, 5, 7, 8, 9),
      noiDung: tc.chu ?? "",
      trangThaiGui: TrangThaiGui.dangCho,
      danhSachTep: ds.map(
        (m, i) =>
          new TepDinhKem({
            ten: m.loai === "video" ? `Video ${i + 1}` : `Ảnh ${i + 1}`,
            kichThuoc: 0,
            laAnh: m.loai !== "video",
            loaiTep: m.loai === "video" ? "video/mp4" : "image/jpeg",
          }),
      ),
    }),
    mucThuVien: ds,
    anhDaSua: new Map(Object.entries(tc.sua ?? {}).map(([k, n]) => [k, new Uint8Array(n)])),
    banSoan: null,
    traLoiTin: null,
    nhacTenDaChon: [],
    nhacDen: [],
    nhacTatCa: false,
    doiPhien: theHe,
    phienGui: Promise.resolve(tc.phien === undefined ? PHIEN : tc.phien),
    daChuanBi: true,
    anhDuAn: false,
    loi: false,
    tepMay: null,
    xemTruoc: null,
  };
}

/**
 * An album shows up here as one entry, its folder, not as the images inside it.
 */
async function tepTam(): Promise<string[]> {
  return (await tep.liet("/tam")).map((m) => m.duong);
}

beforeEach(() => {
  theHe = 1;
  tep = new TepThietBiBoNho();
  anhJpeg = vi.fn(async () => JPG(100));
  guiAnh = vi.fn(async () => 501);
  guiChumAnh = vi.fn(async () => 502);
  guiChumMedia = vi.fn(async () => 503);
  api = taoApi();
  const thuVien: Partial<ThuVienAnhThietBi> = {
    anhJpeg: anhJpeg as unknown as ThuVienAnhThietBi["anhJpeg"],
    anhThu: async () => JPG(5),
    // The blob must not be empty, because the queue rejects a video of size 0.
    tepVideo: async (m) => ({ duong: `/thu_vien/${m.id}.mp4`, tep: new Blob([new Uint8Array(50)]) }),
  };
  // `chuanBiAnhDuAn` is not replaced and stays the real one; no batch built by `lo` reaches it.
  datPhuThuocHangDoiAnh({
    theHePhien: () => theHe,
    tep: () => tep,
    thuVien: () => thuVien as ThuVienAnhThietBi,
    dangGoi: () => false,
    guiAnh: guiAnh as never,
    guiChumAnh: guiChumAnh as never,
    guiChumMedia: guiChumMedia as never,
  });
});

afterEach(() => datPhuThuocHangDoiAnh());

describe("coAnhGuiVade and the 5 % steps", () => {
  // A side below 1 gives the full 2048 square, and small images are not enlarged. For 4097 × 1 the
  // short side scales to about 0.4999, rounds down to 0 and is lifted to 1.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [1000, 1000, 1000, 1000],
    [0, 500, 2048, 2048],
    [500, 0, 2048, 2048],
    [4097, 1, 2048, 1],
    [2049, 2049, 2048, 2048],
  ])("%i × %i -> %i × %i", (w, h, rong, cao) => {
    expect(coAnhGuiVade(w, h)).toEqual({ rong, cao });
  });

  // Steps round down: 999,999 gives floor(19.99998) = 19, so 95, and 100 appears only at the full
  // total. Anything beyond the total is capped at 20 steps.
  it.each([
    [0, 0],
    [1, 0],
    [49_999, 0],
    [50_000, 5],
    [500_000, 50],
    [999_999, 95],
    [1_000_000, 100],
    [2_000_000, 100],
  ])("%i of 1,000,000 -> %i %%", (daGui, p) => {
    expect(phanTramBuoc(daGui, 1_000_000)).toBe(p);
  });

  it("notifies only when the step changes, and reads images at the sending size", async () => {
    const bat: { tienDo: (a: number, b: number) => void } = { tienDo: () => undefined };
    let xong: (id: number) => void = () => undefined;
    // Keeps the upload pending and captures its progress callback, so the test decides when
    // progress arrives and when the send ends.
    guiChumAnh.mockImplementation(
      (_a: unknown, _k: unknown, tc: { tienDo: (a: number, b: number) => void }) =>
        new Promise<number>((x) => {
          bat.tienDo = tc.tienDo;
          xong = x;
        }),
    );
    const hd = _HangDoiAnh.lay(api, 7, null);
    const thay: Array<number | null> = [];
    const bo = hd.addListener(() => thay.push(hd._phanTram));
    hd.nhan(lo([muc("a"), muc("b")]));
    await xaHangDoiViecNho(60);
    expect(anhJpeg).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }), 2048, 1536, 88);
    // Drops the notifications from queueing and starting the batch, which carry a null percentage.
    thay.length = 0;
    // Going from null to 0 counts as a change, so the first call notifies. 1 stays on step 0 and
    // 500,001 stays on 50, so five calls give three notifications.
    for (const n of [0, 1, 500_000, 500_001, 1_000_000]) bat.tienDo(n, 1_000_000);
    expect(thay).toEqual([0, 50, 100]);
    xong(9);
    await xaHangDoiViecNho(40);
    hd.removeListener(bo);
  });
});

describe("admission", () => {
  // Writes into the map directly instead of calling `nhan`, so no worker starts and the batches
  // keep waiting until a test marks them failed.
  function xep(hd: _HangDoiAnh, n: number, tc: Parameters<typeof lo>[1] = {}): _LoAnhChoGui[] {
    const ds: _LoAnhChoGui[] = [];
    for (let i = 0; i < n; i++) {
      const l = lo([muc(`m${i}`)], tc);
      hd._cacLo.set(l.tin.id, l);
      ds.push(l);
    }
    return ds;
  }

  it("refuses a sixth batch while five wait; a failed one frees its place until 15 are held", () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    const ds = xep(hd, 5);
    expect(hd.lyDoKhongXep([])).toBe(_LyDoKhongXepAnh.dangDay);
    (ds[0] as _LoAnhChoGui).loi = true;
    expect(hd.lyDoKhongXep([])).toBeNull();
    // Four batches still wait, below the limit of five, so the refusal now comes from the total
    // held: 5 + 10 = 15.
    for (const l of xep(hd, 10)) l.loi = true;
    expect(hd._cacLo.size).toBe(15);
    expect(hd.lyDoKhongXep([])).toBe(_LyDoKhongXepAnh.canDonLoLoi);
  });

  it("counts 12 waiting and 36 held batches over every conversation of the client", () => {
    for (const k of [1, 2, 3]) xep(_HangDoiAnh.lay(api, k, null), 4);
    const hd = _HangDoiAnh.lay(api, 9, null);
    // Conversation 9 holds nothing itself; the 3 × 4 = 12 batches waiting elsewhere are enough to
    // refuse it.
    expect(hd.lyDoKhongXep([])).toBe(_LyDoKhongXepAnh.dangDay);
    for (const k of [1, 2, 3]) for (const l of _HangDoiAnh.lay(api, k, null)._cacLo.values()) l.loi = true;
    // Once all are failed none is waiting, and 12 + 2 × 12 = 36 reaches the limit on held batches.
    for (const k of [4, 5]) for (const l of xep(_HangDoiAnh.lay(api, k, null), 12)) l.loi = true;
    expect(hd.lyDoKhongXep([])).toBe(_LyDoKhongXepAnh.canDonLoLoi);
    // another client has its own registry
    expect(_HangDoiAnh.lay(taoApi(), 9, null).lyDoKhongXep([])).toBeNull();
  });

  it("bounds edited bytes: alone, with the waiting batches, with the failed ones", () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    expect(hd.lyDoKhongXep([new Uint8Array(25_165_824)])).toBeNull();
    // The limit is inclusive: exactly 25,165,824 bytes pass, one more is refused whatever else is
    // queued.
    expect(hd.lyDoKhongXep([new Uint8Array(25_165_824), new Uint8Array(1)])).toBe(
      _LyDoKhongXepAnh.anhSuaQuaLon,
    );
    const [cho] = xep(hd, 1, { sua: { m0: 20_000_000 } });
    // 20,000,000 + 6,000,000 exceeds the limit. While the older batch waits the answer is
    // `dangDay`; once it has failed its bytes count only towards the held total, giving
    // `canDonLoLoi`. With 5,000,000 the sum fits.
    expect(hd.lyDoKhongXep([new Uint8Array(6_000_000)])).toBe(_LyDoKhongXepAnh.dangDay);
    (cho as _LoAnhChoGui).loi = true;
    expect(hd.lyDoKhongXep([new Uint8Array(6_000_000)])).toBe(_LyDoKhongXepAnh.canDonLoLoi);
    expect(hd.lyDoKhongXep([new Uint8Array(5_000_000)])).toBeNull();
  });

  it("answers phienDaDoi after a session change and shows nothing", () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    xep(hd, 1);
    // The batch is still in the map; `ds` and `dangGui` hide it because the queue's generation is
    // no longer current.
    theHe = 2;
    expect(hd.lyDoKhongXep([])).toBe(_LyDoKhongXepAnh.phienDaDoi);
    expect(hd.ds).toEqual([]);
    expect(hd.dangGui).toBe(false);
  });
});

describe("sending", () => {
  it("a one-image batch goes as a single image without caption; its file is handed over while a screen listens", async () => {
    const hd = _HangDoiAnh.lay(api, 7, "tok");
    const su: Array<{ id: number; duong: string | null }> = [];
    // `daGui` is set only while listeners are being called and is cleared right after, so it has
    // to be read inside the callback.
    const bo = hd.addListener(() => {
      if (hd.daGui) su.push({ id: hd.daGui.id, duong: hd.daGui.anhMay?.duongDanMay ?? null });
    });
    const l = lo([muc("a")], { chu: "không gửi" });
    hd.nhan(l);
    await xaHangDoiViecNho(80);
    expect(guiAnh).toHaveBeenCalledTimes(1);
    const [, kenh, bytes, ten, tc] = guiAnh.mock.calls[0] as [unknown, number, Uint8Array, string, object];
    expect([kenh, bytes.length, ten]).toEqual([7, 100, "Anh_20240305_070809.jpg"]);
    expect(tc).toEqual(expect.objectContaining({ tokenAn: "tok" }));
    expect(tc).not.toHaveProperty("noiDung");
    expect(su).toHaveLength(1);
    expect(su[0]?.id).toBe(501);
    // The two numbers are the negated temporary id and the message time multiplied by 1000.
    expect(su[0]?.duong).toMatch(/^\/tam\/zuv_vade_gui_\d+_\d+_Anh_20240305_070809\.jpg$/);
    expect(await tepTam()).toEqual([su[0]?.duong]);
    hd.removeListener(bo);
  });

  it("deletes the single image's file when nobody listens", async () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    hd.nhan(lo([muc("a")]));
    await xaHangDoiViecNho(80);
    expect(guiAnh).toHaveBeenCalledTimes(1);
    expect(await tepTam()).toEqual([]);
  });

  it("sends a one-video batch as a media album with an empty caption, named from its title", async () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    hd.nhan(lo([muc("v", "video")], { chu: "" }));
    await xaHangDoiViecNho(80);
    const tc = guiChumMedia.mock.calls[0]?.[2] as {
      noiDung: string;
      items: Array<{ ten: string; laVideo: boolean }>;
    };
    expect(tc.noiDung).toBe("");
    // The name comes from the library item's title, not from the "Video 1" label in the message.
    // The library's blob is sent directly, so only the empty album folder has to be removed.
    expect(tc.items.map((m) => [m.ten, m.laVideo])).toEqual([["Clip hay.mp4", true]]);
    expect(await tepTam()).toEqual([]);
  });

  it("names album images by position, sends the caption and removes the album folder", async () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    let trong: string[] = [];
    // Lists the folder during the send, since the queue deletes it as soon as the sender settles.
    guiChumAnh.mockImplementation(async () => {
      trong = await tepTam();
      return 77;
    });
    // Image `b` has 30 edited bytes, which replace the library read; that is why its size is 30
    // and not 100.
    hd.nhan(lo([muc("a"), muc("b")], { chu: "Chú thích", sua: { b: 30 } }));
    await xaHangDoiViecNho(120);
    const tc = guiChumAnh.mock.calls[0]?.[2] as {
      noiDung: string;
      items: Array<{ ten: string; soByte: number }>;
    };
    expect(tc.noiDung).toBe("Chú thích");
    expect(tc.items.map((m) => [m.ten, m.soByte])).toEqual([
      ["Anh_20240305_070809_01.jpg", 100],
      ["Anh_20240305_070809_02.jpg", 30],
    ]);
    expect(trong).toHaveLength(1);
    expect(trong[0]).toMatch(/^\/tam\/zuv_chum_media_/);
    expect(await tepTam()).toEqual([]);
  });

  // The limit of 12 × 1,048,576 = 12,582,912 bytes is itself allowed. In both failing cases the
  // error is raised before the sender is called.
  it.each([
    [12_582_912, null],
    [12_582_913, "Ảnh thứ 1 vượt quá 12 MB."],
    [0, "Không đọc được ảnh thứ 1."],
  ])("an image of %i bytes: %s", async (n, loi) => {
    anhJpeg.mockImplementation(async () => (n === 0 ? new Uint8Array(0) : JPG(n)));
    const hd = _HangDoiAnh.lay(api, 7, null);
    const thay: unknown[] = [];
    const bo = hd.addListener(() => {
      if (hd.gapLoi) thay.push((hd.gapLoi.loi as Error).message);
    });
    hd.nhan(lo([muc("a")]));
    await xaHangDoiViecNho(80);
    expect(thay).toEqual(loi === null ? [] : [loi]);
    expect(guiAnh).toHaveBeenCalledTimes(loi === null ? 1 : 0);
    hd.removeListener(bo);
  });

  it("three batches queued while the first uploads leave one at a time, in the order queued", async () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    const bo = hd.addListener(() => undefined);
    const nhat: string[] = [];
    let tha: () => void = () => undefined;
    guiChumAnh.mockImplementation(async (_a: unknown, _k: unknown, tc: { noiDung: string }) => {
      nhat.push(`bat dau ${tc.noiDung}`);
      // Only the batch captioned "1" blocks, so any overlap would show as a second "bat dau"
      // before "xong 1".
      if (tc.noiDung === "1") await new Promise<void>((r) => (tha = r));
      nhat.push(`xong ${tc.noiDung}`);
      return 600 + nhat.length;
    });
    hd.nhan(lo([muc("a"), muc("b")], { chu: "1" }));
    await xaHangDoiViecNho(120);
    expect(nhat).toEqual(["bat dau 1"]);
    for (const chu of ["2", "3", "4"]) hd.nhan(lo([muc(`x${chu}`), muc(`y${chu}`)], { chu }));
    await xaHangDoiViecNho(120);
    expect(nhat).toEqual(["bat dau 1"]);
    tha();
    await xaHangDoiViecNho(400);
    expect(nhat).toEqual([
      "bat dau 1",
      "xong 1",
      "bat dau 2",
      "xong 2",
      "bat dau 3",
      "xong 3",
      "bat dau 4",
      "xong 4",
    ]);
    expect(hd.ds).toEqual([]);
    hd.removeListener(bo);
  });

  it("a failed batch stays failed in its place and does not stop the batches behind it", async () => {
    // Only the first call rejects; the second falls back to the default mock and succeeds.
    guiChumAnh.mockRejectedValueOnce(new LoiApi(500, "Lỗi máy chủ"));
    const hd = _HangDoiAnh.lay(api, 7, null);
    const bo = hd.addListener(() => undefined);
    const l1 = lo([muc("a"), muc("b")]);
    const l2 = lo([muc("c"), muc("d")]);
    hd.nhan(l1);
    hd.nhan(l2);
    await xaHangDoiViecNho(200);
    expect(guiChumAnh).toHaveBeenCalledTimes(2);
    expect(hd.ds.map((l) => [l.tin.id, l.loi])).toEqual([[l1.tin.id, true]]);
    expect(hd.idLoLoi()).toEqual(new Set([l1.tin.id]));
    expect(await tepTam()).toEqual([]);
    hd.boLoLoi(l1.tin.id);
    expect(hd.ds).toEqual([]);
    hd.removeListener(bo);
  });

  it("signing out mid-upload confirms nothing, empties the queue and leaves no temporary file", async () => {
    let xong: (id: number) => void = () => undefined;
    guiChumAnh.mockImplementation(() => new Promise<number>((x) => (xong = x)));
    const hd = _HangDoiAnh.lay(api, 7, null);
    const su: string[] = [];
    const bo = hd.addListener(() => {
      if (hd.daGui) su.push("daGui");
      if (hd.gapLoi) su.push("gapLoi");
    });
    hd.nhan(lo([muc("a"), muc("b")]));
    await xaHangDoiViecNho(120);
    expect(await tepTam()).toHaveLength(1);
    theHe = 2;
    // The upload succeeds after the generation changed, so its id is dropped without a `daGui`
    // notification and the worker clears the map on its way out.
    xong(5);
    await xaHangDoiViecNho(60);
    expect(su).toEqual([]);
    expect(hd.ds).toEqual([]);
    // Checked separately because `ds` is empty for any outdated queue, even one that still holds
    // batches.
    expect(hd._cacLo.size).toBe(0);
    expect(await tepTam()).toEqual([]);
    hd.removeListener(bo);
  });

  it("fails without a session snapshot, and shares one queue per key until both screens leave", async () => {
    const hd = _HangDoiAnh.lay(api, 7, null);
    expect(_HangDoiAnh.lay(api, 7, null)).toBe(hd);
    expect(_HangDoiAnh.lay(api, 7, "t")).not.toBe(hd);
    const loi: string[] = [];
    const b1 = hd.addListener(() => {
      if (hd.gapLoi) loi.push((hd.gapLoi.loi as Error).message);
    });
    const b2 = hd.addListener(() => undefined);
    hd.nhan(lo([muc("a"), muc("b")], { phien: null }));
    await xaHangDoiViecNho(120);
    expect(loi).toEqual(["Chưa xác nhận được phiên gửi."]);
    // The queue must be empty before the listeners leave, since one that still holds a batch stays
    // registered. Here it survives the discard because two listeners remain.
    hd.boCacLoLoi(hd.idLoLoi({ toanBoKenh: true }));
    hd.removeListener(b1);
    expect(_HangDoiAnh.lay(api, 7, null)).toBe(hd);
    // The last listener leaving an empty, idle queue removes it from the registry, so the next
    // `lay` builds a new one.
    hd.removeListener(b2);
    expect(_HangDoiAnh.lay(api, 7, null)).not.toBe(hd);
  });
});
