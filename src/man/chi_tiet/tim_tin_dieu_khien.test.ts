/*
 * Drives the search controller with a fake clock, so the 300 ms wait and the expiry of hits pass
 * without real time. Each case builds its own controller around a stubbed search, changes the
 * query or the filter, moves the clock on, then reads the recorded calls or the published state.
 * Answers arrive through promises, so a case that reads one lets pending promise steps finish
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import { TrangTimTinHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { HEN_TOI_DA_MS } from "./loc_hoi_thoai";
import { DieuKhienTimTin } from "./tim_tin_dieu_khien";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  // The controller asks dongHo() for its timers and the time, so the fake must be in place before
  // a case schedules anything.
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

/**
 * `them` is spread last, so a case can override the defaults, such as con_cu to announce older
 * hits.
 */
const trang = (tin: Record<string, unknown>[], them: Record<string, unknown> = {}) =>
  TrangTimTinHoiThoai.fromJson({ tin, tong: tin.length, con_cu: false, ...them });

describe("message search", () => {
  it("one character never searches; a burst within 300 ms searches once with the last text", async () => {
    const tim = vi.fn(async (_q: string) => trang([]));
    const dk = new DieuKhienTimTin({ tim, khiHetPhien: vi.fn() });
    dk.doiTruyVan("b");
    await dh.tien(1_000);
    expect(tim).not.toHaveBeenCalled();
    expect(dk.coTim).toBe(false);
    dk.doiTruyVan("ba");
    // 200 ms is inside the wait of "ba", so the next change cancels that timer; the one search
    // then runs 300 ms after "bao cao".
    await dh.tien(200);
    dk.doiTruyVan("bao cao");
    await dh.tien(300);
    await xaHangDoiViecNho();
    expect(tim.mock.calls.map((c) => c[0])).toEqual(["bao cao"]);
  });

  it("an empty query searches when the filter holds days", async () => {
    const tim = vi.fn(async () => trang([]));
    const dk = new DieuKhienTimTin({ tim, khiHetPhien: vi.fn() });
    dk.loc.tuNgay = { nam: 2025, thang: 3, ngay: 4 };
    dk.loc.denNgay = { nam: 2025, thang: 3, ngay: 10 };
    // Writing to the filter's fields notifies nobody, so the change has to be announced by hand.
    dk._doi();
    await dh.tien(300);
    expect(tim).toHaveBeenCalledTimes(1);
  });

  it("a late answer of an older query is dropped", async () => {
    let tra!: (t: TrangTimTinHoiThoai) => void;
    const tim = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (tra = r)))
      .mockResolvedValueOnce(trang([{ id: 2, noi_dung: "mới" }]));
    const dk = new DieuKhienTimTin({ tim, khiHetPhien: vi.fn() });
    dk.doiTruyVan("cu");
    await dh.tien(300);
    dk.doiTruyVan("moi");
    await dh.tien(300);
    await xaHangDoiViecNho();
    // The first search carries number 1, but the second query raised the counter to 2, so this
    // answer no longer matches and changes nothing.
    tra(trang([{ id: 1, noi_dung: "cũ" }]));
    await xaHangDoiViecNho();
    expect(dk.trangThai.get().ketQua.map((k) => k.id)).toEqual([2]);
  });

  it.each([
    ["a server message", new LoiApi(500, "Máy chủ bận."), "Máy chủ bận."],
    ["another failure", new Error("x"), "Chưa tìm được tin nhắn. Hãy thử lại."],
  ])("a failed search shows %s", async (_t, loi, chu) => {
    const dk = new DieuKhienTimTin({ tim: async () => Promise.reject(loi), khiHetPhien: vi.fn() });
    dk.doiTruyVan("bao cao");
    await dh.tien(300);
    await xaHangDoiViecNho();
    expect(dk.trangThai.get()).toMatchObject({ loi: chu, dangTim: false });
  });

  it("hits leave when their message expires; a far expiry is clamped below the timer limit", async () => {
    const bayGio = dh.bayGio();
    const hen = vi.spyOn(dh, "hen");
    const dk = new DieuKhienTimTin({
      tim: async () =>
        trang([
          { id: 1, noi_dung: "a", het_han_luc: new Date(bayGio + 5_000).toISOString() },
          { id: 2, noi_dung: "b", het_han_luc: new Date(bayGio + 10 * HEN_TOI_DA_MS).toISOString() },
        ]),
      khiHetPhien: vi.fn(),
    });
    dk.doiTruyVan("ab");
    await dh.tien(300);
    await xaHangDoiViecNho();
    expect(dk.trangThai.get().ketQua.map((k) => k.id)).toEqual([1, 2]);
    await dh.tien(5_000);
    // The total is cleared with the removal, because the server's count included the expired hit.
    expect(dk.trangThai.get()).toMatchObject({ tong: null });
    expect(dk.trangThai.get().ketQua.map((k) => k.id)).toEqual([2]);
    expect(Math.max(...hen.mock.calls.map((c) => c[0]))).toBeLessThanOrEqual(HEN_TOI_DA_MS);
  });
});
