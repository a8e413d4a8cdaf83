/*
 * Drives the typing line and the typing display on a fake clock, so expiry, re-read and clearing
 * are checked to the millisecond without real waiting. Tests take a token from `batDauDoc`, offer
 * a list to `nhan` under it, then advance the clock and look at `danhSach` or the mocked reader.
 * The clock is shared state: it must be installed before entries are built or timers armed, since
 * both use its current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { dongDangSoan, HienDangSoan, LoiHetGioDangSoan } from "./hien_dang_soan";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

/**
 * The expiry is absolute, computed from the fake time at the call, so a mocked reader that builds
 * its entry when invoked returns one that is still fresh.
 */
const nguoi = (id: number, ten: string, conLai = 3000, loai: "NV" | "KHACH" = "NV") =>
  new NguoiDangSoan(id, loai, ten, dh.bayGio() + conLai);

describe("the typing line", () => {
  it.each<[string, Array<[number, string]>, string | null]>([
    ["nobody", [], null],
    ["one member", [[1, "An"]], "An đang soạn tin…"],
    [
      "two members, in order",
      [
        [1, "An"],
        [2, "Lan"],
      ],
      "An và Lan đang soạn tin…",
    ],
    [
      "three members",
      [
        [1, "An"],
        [2, "Lan"],
        [3, "Bình"],
      ],
      "3 người đang soạn tin…",
    ],
  ])("%s", (_ten, ds, dong) => {
    expect(dongDangSoan(ds.map(([id, ten]) => nguoi(id, ten)))).toBe(dong);
  });
});

describe("the typing display", () => {
  function tao(doc = vi.fn(async () => [] as NguoiDangSoan[]), loi = vi.fn()) {
    return { h: new HienDangSoan(doc, loi), doc, loi };
  }

  it("keeps the first entry of a member, drops expired ones and sorts by kind then id", () => {
    const { h } = tao();
    const luot = h.batDauDoc()!;
    h.nhan(
      [
        nguoi(9, "Chín"),
        nguoi(7, "Bảy"),
        nguoi(7, "Bảy sau"),
        nguoi(3, "Ba", 0),
        nguoi(5, "Khách", 3000, "KHACH"),
      ],
      luot,
    );
    // "Ba" expires exactly now and counts as expired; "KHACH" sorts before "NV", so id 5 leads 7
    // and 9.
    expect(h.danhSach.get().map((n) => n.ten)).toEqual(["Khách", "Bảy", "Chín"]);
  });

  it("ignores an older read and one started before a clear or a visibility change", () => {
    const { h } = tao();
    const a = h.batDauDoc()!;
    const b = h.batDauDoc()!;
    h.nhan([nguoi(1, "B")], b);
    h.nhan([nguoi(2, "A")], a);
    expect(h.danhSach.get().map((n) => n.ten)).toEqual(["B"]);
    // Only a lower sequence number is refused, so the last accepted token may deliver again.
    h.nhan([nguoi(3, "B lại")], b);
    expect(h.danhSach.get().map((n) => n.ten)).toEqual(["B lại"]);
    const c = h.batDauDoc()!;
    h.xoa();
    h.nhan([nguoi(4, "C")], c);
    expect(h.danhSach.get()).toEqual([]);
    // Hiding and showing each raise the clearing epoch, so `d` stays stale although the display is
    // visible again.
    const d = h.batDauDoc()!;
    h.datHienThi(false);
    expect(h.batDauDoc()).toBeNull();
    h.datHienThi(true);
    h.nhan([nguoi(5, "D")], d);
    expect(h.danhSach.get()).toEqual([]);
  });

  it("does not notify when only the expiries changed, but re-arms the timers", async () => {
    const doc = vi.fn(async () => [nguoi(1, "An", 5000)]);
    const { h } = tao(doc);
    const nghe = vi.fn();
    h.nhan([nguoi(1, "An", 2000)], h.batDauDoc()!);
    h.danhSach.subscribe(nghe);
    // The comparison ignores `hetHanLuc`, so the list is not set again, yet the 2000 ms timer is
    // cancelled and replaced by one at 4000 ms.
    h.nhan([nguoi(1, "An", 4000)], h.batDauDoc()!);
    expect(nghe).not.toHaveBeenCalled();
    await dh.tien(3999);
    expect(doc).not.toHaveBeenCalled();
    await dh.tien(1);
    expect(doc).toHaveBeenCalledTimes(1);
  });

  it("re-reads at the earliest expiry (at most 6 s ahead) and clears 12 s after the last accepted read", async () => {
    const doc = vi.fn(async () => [nguoi(1, "An", 6000)]);
    const { h } = tao(doc);
    h.nhan([nguoi(1, "An", 20_000)], h.batDauDoc()!);
    await dh.tien(5999);
    expect(doc).not.toHaveBeenCalled();
    await dh.tien(1);
    expect(doc).toHaveBeenCalledTimes(1);
    // the re-read keeps the list; with no accepted read it goes 12 s after the last one
    doc.mockImplementation(() => new Promise(() => undefined));
    // The read accepted at 6 s armed a re-read for 12 s and the clear for 18 s; this step starts
    // the re-read that never settles.
    await dh.tien(6000);
    expect(h.danhSach.get()).toHaveLength(1);
    await dh.tien(6000);
    expect(h.danhSach.get()).toEqual([]);
  });

  it("a re-read over 8 s goes to the error callback; only one re-read runs at a time", async () => {
    const doc = vi.fn(() => new Promise<NguoiDangSoan[]>(() => undefined));
    const { h, loi } = tao(doc);
    h.nhan([nguoi(1, "An", 1000)], h.batDauDoc()!);
    await dh.tien(1000);
    // The timer's read is still pending, so this direct call returns without a second request.
    await h._lamMoiTruocKhiAn();
    expect(doc).toHaveBeenCalledTimes(1);
    // The limit falls at 9 s, before the clear due at 12 s; a clear first would make the token
    // stale and silence the error.
    await dh.tien(8000);
    expect(loi).toHaveBeenCalledWith(expect.any(LoiHetGioDangSoan));
  });

  it("makes no request while the list is empty", async () => {
    const { h, doc } = tao();
    h.nhan([], h.batDauDoc()!);
    await dh.tien(30_000);
    await xaHangDoiViecNho();
    expect(doc).not.toHaveBeenCalled();
  });
});
