/*
 * Drives the controller of the shared-content library without a screen, with a fake server and a
 * fake clock. `tao` builds a controller around a given `lay`, the tests call its methods directly
 * and then read `trangThai` or the recorded calls. Time moves only through `dh.tien`, and
 * `xaHangDoiViecNho` lets pending promises settle before an expectation. The cases cover paging,
 * delayed search, filters, failures, expiry, reused links and the item menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import { MucThuVienHoiThoai, TrangThuVienHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { DieuKhienKhoHoiThoai, type MoiTruongKho, mucMenuKho, tabDauKho } from "./kho_hoi_thoai_dieu_khien";
import { HEN_TOI_DA_MS } from "./loc_hoi_thoai";

let dh: DongHoGia;
// The fake clock is installed as the program's clock before the controller exists, so both run on
// the same time. Each test gets a new one and starts without timers left from the last.
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Raw server fields. The message id is ten times the item id, so a test can tell which of the two
 * was passed on.
 */
const muc = (id: number, them: Record<string, unknown> = {}) => ({
  id,
  tin_id: id * 10,
  ten: `t${id}`,
  ...them,
});
/**
 * Goes through `fromJson`, so the pages are parsed as real answers are. `tong` counts the raw
 * entries, duplicates and expired ones included, unless `them` overrides it.
 */
const trang = (ds: Record<string, unknown>[], them: Record<string, unknown> = {}) =>
  TrangThuVienHoiThoai.fromJson({ muc: ds, con_cu: false, tong: ds.length, ...them });

/**
 * The controller is returned without being started: a test calls `batDau`, `_nap` or `_doi` itself
 * and so decides which requests go out.
 */
function tao(lay: MoiTruongKho["lay"], them: Partial<MoiTruongKho> = {}, tab = 0) {
  const mt: MoiTruongKho = {
    lay,
    layUrlTaiTep: vi.fn(async (id: number) => `https://a.example/${id}`),
    laNhanVien: async () => true,
    khiHetPhien: vi.fn(),
    dong: vi.fn(),
    ...them,
  };
  const dk = new DieuKhienKhoHoiThoai(5, false, tab, mt);
  return { dk, mt };
}

const ids = (dk: DieuKhienKhoHoiThoai, i = 0) => dk.trangThai.get().cacTab[i]?.muc.map((m) => m.id);

describe("shared-content library", () => {
  // Past the last tab the result is the last one, below zero it is the first, and a valid index
  // stays as it is.
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])("a first tab of %s opens tab %s", (dau, mong) => {
    expect(tabDauKho(dau)).toBe(mong);
  });

  it("pages towards older items, shows each item once and stops when the cursor does not move", async () => {
    // Item 2 comes twice in the first page and once more in the second, so both kinds of duplicate
    // are covered. The second page also returns the cursor 40 it was asked with.
    const lay = vi
      .fn<MoiTruongKho["lay"]>()
      .mockResolvedValueOnce(trang([muc(1), muc(2), muc(2)], { con_cu: true, truoc_tiep: 40, tong: 9 }))
      .mockResolvedValueOnce(trang([muc(2), muc(3)], { con_cu: true, truoc_tiep: 40, tong: 9 }));
    const { dk } = tao(lay);
    dk.batDau();
    await xaHangDoiViecNho();
    expect(ids(dk)).toEqual([1, 2]);
    expect(dk.trangThai.get().cacTab[0]?.conNua).toBe(true);
    await dk._nap(0);
    expect(lay.mock.calls.map((c) => c[4])).toEqual([0, 40]);
    expect(ids(dk)).toEqual([1, 2, 3]);
    // The server still claims older items, but a cursor that stays at 40 would fetch the same page
    // forever. `conNua` turns false, and the next `_nap` sends nothing.
    expect(dk.trangThai.get().cacTab[0]).toMatchObject({ conNua: false, tong: 9 });
    await dk._nap(0);
    expect(lay).toHaveBeenCalledTimes(2);
  });

  it("typing loads once 300 ms after the last change and drops the answer to an older text", async () => {
    // The mock stores the resolver here when "a" is requested, which lets the test choose when
    // that old answer arrives.
    let traCu!: (t: TrangThuVienHoiThoai) => void;
    const lay = vi.fn<MoiTruongKho["lay"]>(async (_l, tim) =>
      tim === "a" ? new Promise<TrangThuVienHoiThoai>((r) => (traCu = r)) : trang([muc(7)]),
    );
    const { dk } = tao(lay);
    dk.doiTim(0, "a");
    await dh.tien(300);
    dk.doiTim(0, "ab");
    await dh.tien(100);
    dk.doiTim(0, "abc");
    // Each change restarts the wait. "ab" is replaced after 100 ms and never sent; "abc" is still
    // waiting at 299 ms and goes out at 300.
    await dh.tien(299);
    expect(lay.mock.calls.map((c) => c[1])).toEqual(["a"]);
    await dh.tien(1);
    // The answer to "a" comes after the request for "abc" has left, so item 99 must not reach the
    // list.
    traCu(trang([muc(99)]));
    await xaHangDoiViecNho();
    expect(lay.mock.calls.map((c) => c[1])).toEqual(["a", "abc"]);
    expect(ids(dk)).toEqual([7]);
  });

  it("the file type reaches the server in the file tab only", async () => {
    const lay = vi.fn<MoiTruongKho["lay"]>(async () => trang([]));
    const { dk } = tao(lay, {}, 1);
    // The type is set in both tabs' filters, so the null sent for the picture tab shows that the
    // controller withholds it there.
    for (const l of dk.loc) l.duoiTep = "pdf";
    dk._doi(1);
    dk._doi(0);
    await xaHangDoiViecNho();
    expect(lay.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      ["TEP", "pdf"],
      ["ANH_VIDEO", null],
    ]);
  });

  it("failures: a server message, a generic text, and an ended session shown nowhere", async () => {
    // The `hetPhien` flag marks the ended session, which is reported through the callback.
    const hetPhien = new LoiApi(401, "Phiên đã hết.", { hetPhien: true });
    const lay = vi
      .fn<MoiTruongKho["lay"]>()
      .mockRejectedValueOnce(new LoiApi(500, "Máy chủ bận."))
      .mockRejectedValueOnce(new TypeError("x"))
      .mockRejectedValueOnce(hetPhien);
    const { dk, mt } = tao(lay);
    await dk._nap(0);
    expect(dk.trangThai.get().cacTab[0]?.loi).toBe("Máy chủ bận.");
    await dk._nap(0);
    expect(dk.trangThai.get().cacTab[0]?.loi).toBe("Chưa tải được nội dung. Hãy thử lại.");
    await dk._nap(0);
    expect(mt.khiHetPhien).toHaveBeenCalledTimes(1);
  });

  it("an item expires at its time and takes its tab's count line; an expired item never shows", async () => {
    const now = dh.bayGio();
    // Item 1 has five seconds left, item 2 has no expiry and item 3 is already past its time when
    // the page arrives.
    const lay = vi.fn<MoiTruongKho["lay"]>(async (loai) =>
      loai === "ANH_VIDEO"
        ? trang([muc(1, { het_han_luc: iso(now + 5_000) }), muc(2), muc(3, { het_han_luc: iso(now - 1) })], {
            tong: 3,
          })
        : trang([muc(8)], { tong: 1 }),
    );
    const { dk } = tao(lay);
    await dk._nap(0);
    await dk._nap(1);
    expect(ids(dk)).toEqual([1, 2]);
    // Dropping item 3 on arrival leaves the server's count alone; only an expiry while the list is
    // shown clears it.
    expect(dk.trangThai.get().cacTab[0]?.tong).toBe(3);
    await dh.tien(4_999);
    expect(ids(dk)).toEqual([1, 2]);
    await dh.tien(1);
    expect(ids(dk)).toEqual([2]);
    // The count becomes null rather than 2, and the other tab keeps its own.
    expect(dk.trangThai.get().cacTab[0]?.tong).toBeNull();
    expect(dk.trangThai.get().cacTab[1]?.tong).toBe(1);
  });

  it("an expiry beyond the timer limit waits in clamped steps", async () => {
    // Two full waits and a last one of 10 ms are needed. After the first two the item must still
    // be there, so waking up early may only set the next timer.
    const xa = dh.bayGio() + HEN_TOI_DA_MS * 2 + 10;
    const { dk } = tao(async () => trang([muc(1, { het_han_luc: iso(xa) })]));
    const hen = vi.spyOn(dh, "hen");
    await dk._nap(0);
    expect(hen.mock.calls.every(([ms]) => ms <= HEN_TOI_DA_MS)).toBe(true);
    await dh.tien(HEN_TOI_DA_MS * 2);
    expect(ids(dk)).toEqual([1]);
    await dh.tien(10);
    expect(ids(dk)).toEqual([]);
  });

  it("one download link per file for 240 s; a failure is forgotten at once", async () => {
    const layUrlTaiTep = vi
      .fn<MoiTruongKho["layUrlTaiTep"]>()
      .mockRejectedValueOnce(new LoiApi(500, "x"))
      .mockResolvedValue("https://a.example/f");
    const { dk } = tao(async () => trang([]), { layUrlTaiTep });
    await expect(dk.url(4)).rejects.toThrow();
    const a = dk.url(4);
    const b = dk.url(4);
    // `toBe` compares the promises themselves: two callers at the same time share one request.
    expect(a).toBe(b);
    await dh.tien(239_999);
    expect(dk.url(4)).toBe(a);
    await dh.tien(1);
    expect(dk.url(4)).not.toBe(a);
    // The three requests are the failed one, the one reused for 240 s and the one made after that.
    expect(layUrlTaiTep).toHaveBeenCalledTimes(3);
  });

  it("the menu and its hand-back; an item that just expired does nothing", async () => {
    const anh = MucThuVienHoiThoai.fromJson(muc(3, { loai_tep: "image/png" }));
    const pdf = MucThuVienHoiThoai.fromJson(muc(4, { loai_tep: "application/pdf" }));
    expect(mucMenuKho(anh, true, false).map(([v]) => v)).toEqual(["xem", "suaAnh", "chiaSe", "xoaPhiaToi"]);
    expect(mucMenuKho(pdf, true, true).map(([v]) => v)).toEqual(["xem", "xoaPhiaToi"]);
    expect(mucMenuKho(pdf, false, false).map(([v]) => v)).toEqual(["xem", "xoaPhiaToi"]);
    const { dk, mt } = tao(async () => trang([]));
    dk._nguon(pdf, "xem");
    expect(mt.dong).toHaveBeenCalledWith({ kenhId: 5, tinId: 40, mucId: 4, viec: "xem" });
    // The expiry equals the current time, which already counts as expired, so `dong` keeps its
    // single call from before.
    const cu = MucThuVienHoiThoai.fromJson(muc(5, { het_han_luc: iso(dh.bayGio()) }));
    dk._nguon(cu, "xem");
    expect(mt.dong).toHaveBeenCalledTimes(1);
  });
});
