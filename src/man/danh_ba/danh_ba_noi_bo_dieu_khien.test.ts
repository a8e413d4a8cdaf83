/*
 * Runs DieuKhienDanhBa without the screen, on a fake clock and with a scripted page loader. Each
 * test queues answers, calls the controller as the pane would, then checks the recorded queries
 * and the snapshot. Loads are not awaited by the controller's public calls, so a test drains the
 * microtasks before it looks at the result. The debounce moves only when the fake clock is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import { NguoiDanhBa, NhomLocDanhBa, TrangDanhBa, type TruyVanDanhBa } from "../../mang/ban_be/danh_ba_api";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { DieuKhienDanhBa, LOI_MANG_DANH_BA } from "./danh_ba_noi_bo_dieu_khien";

const nguoi = (id: number) => new NguoiDanhBa(id, `Người ${id}`, null, null, null);
/**
 * The total is 500 whatever ids are given. The job title has a null id, as titles are chosen by
 * name.
 */
const trang = (ids: number[], boQuaTiep: number | null = null) =>
  new TrangDanhBa(
    ids.map(nguoi),
    [new NhomLocDanhBa(3, "Phòng Kỹ thuật")],
    [new NhomLocDanhBa(null, "Kế toán")],
    500,
    boQuaTiep,
  );

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
/**
 * Queries in the order they reached the loader, so its length counts the requests sent.
 */
let goi: TruyVanDanhBa[];
/**
 * Answers taken from the front, one per request; each may return a page, throw, or stay pending.
 */
let traLoi: Array<(tv: TruyVanDanhBa) => Promise<TrangDanhBa>>;
let hetPhien: ReturnType<typeof vi.fn<() => void>>;
let moVadeRieng: ReturnType<typeof vi.fn<(id: number) => void>>;

function taoDk(): DieuKhienDanhBa {
  return new DieuKhienDanhBa({
    api: mt.api,
    dongHo: dh,
    hetPhien,
    moVadeRieng,
    lay: async (_api, tv) => {
      goi.push(tv);
      const tl = traLoi.shift();
      // With no answer queued, the request gets an empty page without a next offset, so tests that
      // care only about the queries need not script one.
      return tl ? tl(tv) : trang([]);
    },
  });
}

beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  // A login has to be in place before a load, so that the test which switches to T2 has something
  // to change.
  await mt.datPhien("VADE_NV", "T1");
  dh = new DongHoGia();
  goi = [];
  traLoi = [];
  hetPhien = vi.fn<() => void>();
  moVadeRieng = vi.fn<(id: number) => void>();
});
afterEach(() => vi.restoreAllMocks());

describe("search text", () => {
  it("loads at once, then once 260 ms after the last change; an older answer is dropped", async () => {
    // Assigned when the second request runs its promise, hence the definite assignment mark.
    let thaCu!: () => void;
    traLoi.push(
      async () => trang([1]),
      () =>
        new Promise((xong) => {
          thaCu = () => xong(trang([99]));
        }),
      async () => trang([2, 3]),
    );
    const dk = taoDk();
    dk.khoiTao("");
    // _tai waits for KhoVe.veNgan before it calls the loader, so goi is still empty right after
    // khoiTao.
    await xaHangDoiViecNho();
    expect(goi.map((g) => g.tim)).toEqual([""]);
    dk.capNhat("ng", mt.api);
    // 259 ms and then 1 ms pin the wait to exactly 260.
    await dh.tien(259);
    expect(goi).toHaveLength(1);
    await dh.tien(1);
    expect(goi.map((g) => g.tim)).toEqual(["", "ng"]);
    dk.capNhat("ngu", mt.api);
    dk.capNhat("nguyen", mt.api);
    // Same text and client, so capNhat returns without touching the timer.
    dk.capNhat("nguyen", mt.api);
    await dh.tien(260);
    expect(goi.map((g) => g.tim)).toEqual(["", "ng", "nguyen"]);
    // The "ng" load started with the request counter at 3. The two text changes and the load for
    // "nguyen" have raised it to 6, so page 99 no longer counts as current.
    thaCu();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().ds.map((n) => n.id)).toEqual([2, 3]);
  });

  it("closing the pane drops the load in flight and the pending search", async () => {
    let tha!: () => void;
    traLoi.push(() => new Promise((xong) => (tha = () => xong(trang([1])))));
    const dk = taoDk();
    dk.khoiTao("");
    await xaHangDoiViecNho();
    dk.capNhat("x", mt.api);
    dk.huy();
    tha();
    // Far beyond the 260 ms wait, so a search timer that survived huy would show up as a second
    // request.
    await dh.tien(1000);
    expect(goi).toHaveLength(1);
    expect(dk.anhChup.get().ds).toEqual([]);
  });

  it("a page read while the login changed is dropped without a word", async () => {
    traLoi.push(async () => {
      // Switches the login between the controller's two readings of KhoVe.veNgan, which then
      // differ.
      await mt.datPhien("VADE_NV", "T2");
      return trang([1]);
    });
    const dk = taoDk();
    dk.khoiTao("");
    await xaHangDoiViecNho(40);
    // The counter did not move, so the finally block still ends the loading state although the
    // page was dropped.
    expect([dk.anhChup.get().ds, dk.anhChup.get().loi, dk.anhChup.get().dangTai]).toEqual([[], null, false]);
  });
});

describe("paging", () => {
  it("adds the next page without repeats and stops when the offset does not grow", async () => {
    // Both pages name 50 as the next offset. After the request at 0 it has grown and is kept;
    // after the request at 50 it has not, so it is cleared.
    traLoi.push(
      async () => trang([1, 2], 50),
      async () => trang([2, 3], 50),
    );
    const dk = taoDk();
    dk.khoiTao("");
    await xaHangDoiViecNho();
    dk.taiThem();
    await xaHangDoiViecNho();
    const ac = dk.anhChup.get();
    expect(goi.map((g) => g.boQua)).toEqual([0, 50]);
    expect(ac.ds.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(ac.trang?.boQuaTiep).toBeNull();
    // Without a next offset taiThem returns before any request, and the count stays at 2.
    dk.taiThem();
    await xaHangDoiViecNho();
    expect(goi).toHaveLength(2);
  });

  // A LoiApi shows its own message; other errors share the fixed network text.
  it.each([
    ["a server error", new LoiApi(500, "Máy chủ đang bận."), "Máy chủ đang bận."],
    ["a network failure", new TypeError("fetch"), LOI_MANG_DANH_BA],
    ["a malformed page", new LoiDinhDang("Danh bạ trả về không hợp lệ."), LOI_MANG_DANH_BA],
  ])("%s of a load-more keeps the list; Thử lại asks for the same page", async (_t, loi, chu) => {
    traLoi.push(
      async () => trang([1], 50),
      async () => {
        throw loi;
      },
      async () => trang([4]),
    );
    const dk = taoDk();
    dk.khoiTao("");
    await xaHangDoiViecNho();
    dk.taiThem();
    await xaHangDoiViecNho();
    expect([dk.anhChup.get().loi, dk.anhChup.get().ds.length]).toEqual([chu, 1]);
    // One colleague is listed, so thuLai asks for the next page. The failed load left trang alone,
    // and its offset is still 50.
    dk.thuLai();
    await xaHangDoiViecNho();
    expect(goi.map((g) => g.boQua)).toEqual([0, 50, 50]);
    expect(dk.anhChup.get().ds.map((n) => n.id)).toEqual([1, 4]);
  });

  it("an ended session runs the session-ended callback; a changed one says nothing", async () => {
    traLoi.push(
      async () => {
        throw new LoiApi(401, "Hết phiên", { hetPhien: true });
      },
      async () => {
        throw KhachApi._loiPhienDaDoi();
      },
    );
    const dk = taoDk();
    dk.khoiTao("");
    await xaHangDoiViecNho();
    expect(hetPhien).toHaveBeenCalledTimes(1);
    // A second fresh load, which takes the "login changed" answer.
    void dk._tai();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().loi).toBeNull();
  });
});

describe("filters", () => {
  it("the sheet edits a draft; Bỏ bộ lọc resets only it; dismissing keeps the filters; Áp dụng reloads", async () => {
    const dk = taoDk();
    dk.khoiTao("");
    // The first page has to be in before moBoLoc, which does nothing while trang is null.
    await xaHangDoiViecNho();
    dk.moBoLoc();
    dk.doiNhap({ phongBanId: 3, chucDanh: "Kế toán", sapXep: "TEN_DESC" });
    // Closing without applying throws the draft away: no filter changes and no request is sent.
    dk.dongBoLoc(false);
    expect(dk.anhChup.get().boLoc.phongBanId).toBe(0);
    expect(goi).toHaveLength(1);
    dk.moBoLoc();
    dk.doiNhap({ phongBanId: 3, sapXep: "TEN_DESC" });
    dk.boNhap();
    expect([dk.anhChup.get().nhap?.phongBanId, goi.length]).toEqual([0, 1]);
    // Only the department is set after the reset, so TEN_ASC in the next query shows that boNhap
    // also undid the sort order.
    dk.doiNhap({ phongBanId: 3 });
    dk.dongBoLoc(true);
    await xaHangDoiViecNho();
    expect(goi.at(-1)).toMatchObject({ phongBanId: 3, chucDanh: "", sapXep: "TEN_ASC", boQua: 0 });
    dk.boLocDangDung();
    await xaHangDoiViecNho();
    // Three requests: the first load, the applied filters and the cleared ones.
    expect([goi.length, goi.at(-1)?.phongBanId]).toEqual([3, 0]);
  });

  it("a filter no longer offered starts the draft at all", async () => {
    traLoi.push(async () => trang([1]));
    const dk = taoDk();
    dk.khoiTao("");
    await xaHangDoiViecNho();
    dk.moBoLoc();
    dk.doiNhap({ phongBanId: 3, chucDanh: "Kế toán" });
    dk.dongBoLoc(true);
    // Still in time for the reload just started, which reaches the loader after a wait.
    traLoi.push(async () => new TrangDanhBa([], [], [], 0, null));
    await xaHangDoiViecNho();
    dk.moBoLoc();
    expect(dk.anhChup.get().nhap).toEqual({ phongBanId: 0, chucDanh: "", sapXep: "TEN_ASC" });
    // Opening the sheet corrects only the draft; department 3 stays in use until the sheet is
    // applied.
    expect(dk.anhChup.get().boLoc.phongBanId).toBe(3);
  });
});
