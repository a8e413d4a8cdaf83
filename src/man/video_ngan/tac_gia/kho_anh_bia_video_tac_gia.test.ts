/*
 * Checks the cover loader from outside, through its registrations, its counters and the number of
 * HTTP requests it makes. Each test starts with a fresh account environment, a fake clock and a
 * fake decoder, and builds its own loader. Replies are either held back, to freeze downloads in
 * progress, or answered at once with a tiny JPEG. Expiry and retry times pass only when a test
 * moves the fake clock, so nothing waits for real seconds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../../test/dong_ho_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import type { GiaiMaAnh } from "../../../cau_noi/media/giai_ma_anh";
import { KhoAnhBiaVideoTacGia } from "./kho_anh_bia_video_tac_gia";

/**
 * The path carries the video id, so passing bia(5) for video 4 makes a deliberate mismatch.
 */
const bia = (id: number) => `/api/v1/thao-luan/video-ngan/${id}/tep/xem-truoc`;
/** A whole (tiny) JPEG. */
const JPEG = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
/**
 * daBo counts the images given back to the decoder, and rong keeps the width asked for at each
 * decode.
 */
let giaiMa: GiaiMaAnh & { daBo: number; rong: number[] };
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  const rong: number[] = [];
  giaiMa = {
    daBo: 0,
    rong,
    async theoRong(_b, r) {
      rong.push(r);
      // Addresses are numbered in decoding order, so "blob:1" stands for the first image decoded
      // in the test.
      return { url: `blob:${rong.length}`, rong: r, cao: 498 };
    },
    bo() {
      giaiMa.daBo++;
    },
  };
  await mt.datPhien("VADE_NV", "N1", 12);
});

const taoKho = () => new KhoAnhBiaVideoTacGia(mt.api, { dongHo: dh, giaiMa });
/**
 * Ten turns of the real timer queue let chained promises finish without moving the fake clock.
 */
const choXong = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const soYeuCau = () => mt.http.yeuCau.length;

describe("the limits", () => {
  it("two downloads at most; a 25th waiting cover gets none at once", async () => {
    // Holding the first two replies keeps both download slots taken, so every later cover has to
    // wait.
    const giu = Array.from({ length: 2 }, () => mt.http.giu());
    mt.http.traLoiBang(() => ({ than: JPEG }));
    const kho = taoKho();
    const dk = Array.from({ length: 27 }, (_, i) => kho._dangKy(i + 1, bia(i + 1)));
    await giu[0]!.daDen;
    await giu[1]!.daDen;
    // two run, 24 wait, the 27th found the queue full
    expect([kho.soDangTai, kho.soDangCho, soYeuCau()]).toEqual([2, 24, 2]);
    expect([await dk[26]!.hua, dk[26]!.huy]).toEqual([null, null]);
    for (const g of giu) g.tha({ than: JPEG });
    // The 26 accepted covers all finish once the held replies are released, which shows that each
    // freed slot starts the next one.
    const anh = await Promise.all(dk.slice(0, 26).map((d) => d.hua));
    expect([anh.every((a) => a !== null), soYeuCau(), giaiMa.rong.every((r) => r === 320)]).toEqual([
      true,
      26,
      true,
    ]);
  });

  it("two tiles of one cover share one download; one going away leaves it to the other", async () => {
    mt.http.traLoiBang(() => ({ than: JPEG }));
    const kho = taoKho();
    const a = kho._dangKy(5, bia(5));
    const b = kho._dangKy(5, bia(5));
    // The shared count falls from 2 to 1, so the request goes on for the other tile.
    a.huy?.();
    expect([(await b.hua)?.url, soYeuCau()]).toEqual(["blob:1", 1]);
  });

  it("a tile that goes away while its request waits removes it, and costs nothing", async () => {
    const giu = [mt.http.giu(), mt.http.giu()];
    mt.http.traLoiBang(() => ({ than: JPEG }));
    const kho = taoKho();
    kho._dangKy(1, bia(1));
    kho._dangKy(2, bia(2));
    const cho = kho._dangKy(3, bia(3));
    cho.huy?.();
    expect([await cho.hua, kho.soDangCho]).toEqual([null, 0]);
    for (const g of giu) g.tha({ than: JPEG });
    await choXong();
    expect(soYeuCau()).toBe(2);
  });
});

describe("cache and retries", () => {
  it("a failed download is cached as none for 10 s, then tried again", async () => {
    mt.http.xep({ trangThai: 500, json: {} }, { than: JPEG });
    const kho = taoKho();
    expect(await kho._dangKy(4, bia(4)).hua).toBeNull();
    await choXong();
    // At 9,999 ms the stored failure still answers without a request. One more millisecond reaches
    // the expiry time exactly, which already counts as expired.
    await dh.tien(9_999);
    expect([await kho._dangKy(4, bia(4)).hua, soYeuCau()]).toEqual([null, 1]);
    await dh.tien(1);
    expect([(await kho._dangKy(4, bia(4)).hua)?.url, soYeuCau()]).toEqual(["blob:1", 2]);
  });

  it.each([
    [
      "a 503 then success after 1 s shows the cover",
      [{ trangThai: 503, json: {} }, { than: JPEG }],
      "blob:1",
    ],
    [
      "a second 503 gives none",
      [
        { trangThai: 503, json: {} },
        { trangThai: 503, json: {} },
      ],
      undefined,
    ],
  ])("%s", async (_ten, tl, url) => {
    mt.http.xep(...tl);
    const kho = taoKho();
    const dk = kho._dangKy(4, bia(4));
    await choXong();
    // The retry waits on the fake clock, so there is still one request until 1,000 ms pass.
    expect(soYeuCau()).toBe(1);
    await dh.tien(1_000);
    expect([(await dk.hua)?.url, soYeuCau()]).toEqual([url, 2]);
  });

  it("a cover address that is not the video's cover path gives none without a request", async () => {
    const kho = taoKho();
    // _dangKy accepts any non-empty path, so the refusal comes later, from the download function,
    // before it sends anything.
    expect([await kho._dangKy(4, bia(5)).hua, soYeuCau()]).toEqual([null, 0]);
  });

  it("a session change during a download completes every registration with none and caches nothing", async () => {
    const giu = mt.http.giu();
    mt.http.traLoiBang(() => ({ than: JPEG }));
    const kho = taoKho();
    const dk = [kho._dangKy(1, bia(1)), kho._dangKy(2, bia(2)), kho._dangKy(3, bia(3))];
    await giu.daDen;
    // One download is held at this point, and its registration too must complete without waiting
    // for the reply.
    await mt.datPhien("VADE_NV", "N2", 13);
    expect(await Promise.all(dk.map((d) => d.hua))).toEqual([null, null, null]);
    giu.tha({ than: JPEG });
    await choXong();
    // A null huy shows that the loader refuses new covers after the change, and thayDoi was raised
    // exactly once.
    expect([kho.soNho, kho._dangKy(9, bia(9)).huy, kho.thayDoi.get()]).toEqual([0, null, 1]);
  });

  it("the 25th cached cover evicts the oldest one", async () => {
    mt.http.traLoiBang(() => ({ than: JPEG }));
    const kho = taoKho();
    // Each cover is awaited before the next, so they enter the cache in the order 1 to 25.
    for (let i = 1; i <= 25; i++) await kho._dangKy(i, bia(i)).hua;
    await choXong();
    expect([kho.soNho, giaiMa.daBo]).toEqual([24, 1]);
    // Cover 1 was the one evicted, so showing it again costs request 26.
    await kho._dangKy(1, bia(1)).hua;
    expect(soYeuCau()).toBe(26);
  });
});
