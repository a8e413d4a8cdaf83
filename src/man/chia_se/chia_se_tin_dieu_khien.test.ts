/*
 * Runs the controller that shares chat messages with colleagues against a fake clock and stubbed
 * network functions, so its debounce, selection limit, partial failure and error messages are
 * checked without a screen. A shared factory builds the controller and starts its first directory
 * search at once, so the tests let that search settle before they act. Effects are read from the
 * controller's snapshot, the global snack bar and a small record of the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import {
  DieuKhienChiaSeTin,
  LOI_CHIA_SE_TIN,
  LOI_TAI_DANH_BA,
  type PhuThuocChiaSeTin,
  QUA_SO_NGUOI_NHAN,
} from "./chia_se_tin_dieu_khien";

let dh: DongHoGia;
const api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  // The snack bar's value is shared by the whole module, so a refusal left by one test could pass
  // for the next test's own.
  thongBaoNhanhHienTai.set(null);
});
afterEach(() => datDongHo(dongHoThat));

const nv = (id: number) => new NhanVienVade(id, `Người ${id}`, null);

function tao(thay: Partial<PhuThuocChiaSeTin> = {}) {
  const ghi = { dong: [] as number[], hetPhien: 0 };
  const pt: PhuThuocChiaSeTin = {
    api,
    tinId: 5,
    hetPhien: () => {
      ghi.hetPhien += 1;
    },
    dong: (n) => ghi.dong.push(n),
    timNhanVien: vi.fn(async () => Array.from({ length: 12 }, (_, i) => nv(101 + i))),
    chiaSeTin: vi.fn(async () => 1),
    ...thay,
  };
  const dk = new DieuKhienChiaSeTin(pt);
  // The empty-text search starts here without being awaited; its answer arrives only once the
  // caller flushes the microtasks.
  dk.khoiTao();
  return { dk, ghi, pt };
}

describe("sharing messages with colleagues", () => {
  it("searches once 300 ms after the last keystroke, and only the latest answer counts", async () => {
    let tha: Array<(ds: NhanVienVade[]) => void> = [];
    // Each call parks its resolver in tha, so the test decides when a search is answered.
    const tim = vi.fn((_a: KhachApi, _t: string) => new Promise<NhanVienVade[]>((x) => tha.push(x)));
    const { dk } = tao({ timNhanVien: tim });
    tha[0]!([nv(1)]);
    await xaHangDoiViecNho();
    tha = [];
    dk.doiTuKhoa("b");
    await dh.tien(100);
    dk.doiTuKhoa("bi");
    await dh.tien(100);
    dk.doiTuKhoa("bin");
    // At 299 ms after "bin" the timers of "b" and "bi" are already cancelled, so only the opening
    // search has run.
    await dh.tien(299);
    expect(tim).toHaveBeenCalledTimes(1);
    await dh.tien(1);
    expect(tim).toHaveBeenCalledTimes(2);
    expect(tim).toHaveBeenLastCalledWith(api, "bin");
    // a keystroke while the search runs drops its answer
    dk.doiTuKhoa("binh");
    // Typing "binh" raised the search counter past the number the "bin" search took, so this
    // answer is dropped and colleague 1 stays.
    tha[0]!([nv(2)]);
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().ketQua.map((n) => n.id)).toEqual([1]);
  });

  it("refuses an 11th colleague with a snack bar; unchecking one allows another", async () => {
    const { dk } = tao();
    await xaHangDoiViecNho();
    for (let i = 0; i < 10; i++) dk.doiChon(nv(101 + i), true);
    dk.doiChon(nv(111), true);
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe(QUA_SO_NGUOI_NHAN);
    expect(dk.anhChup.get().daChon).toHaveLength(10);
    expect(dk.daChon(111)).toBe(false);
    dk.doiChon(nv(101), false);
    dk.doiChon(nv(111), true);
    // The choice is kept in insertion order: 101 leaves the front and 111 joins at the end.
    expect(dk.anhChup.get().daChon.map((n) => n.id)).toEqual([
      102, 103, 104, 105, 106, 107, 108, 109, 110, 111,
    ]);
  });

  it("after the second of three messages fails, locks the colleagues and a retry shares only the rest", async () => {
    const chiaSe = vi
      .fn()
      .mockResolvedValueOnce(2)
      .mockRejectedValueOnce(new Error("mạng"))
      .mockResolvedValue(2);
    const { dk, ghi } = tao({ tinIds: [7, 8, 9], chiaSeTin: chiaSe });
    await xaHangDoiViecNho();
    dk.doiChon(nv(101), true);
    dk.doiChon(nv(102), true);
    await dk._gui();
    expect(dk.anhChup.get()).toMatchObject({ loi: LOI_CHIA_SE_TIN, dangGui: false, daKhoa: true });
    expect(dk.coTheDoi).toBe(false);
    expect(dk.coTheGui).toBe(true);
    // One shared message is enough to fix the colleagues, so this tick is ignored and two remain.
    dk.doiChon(nv(103), true);
    expect(dk.anhChup.get().daChon).toHaveLength(2);
    await dk._gui();
    // Message 7 succeeded and is skipped on the retry, 8 is asked twice because its first share
    // failed, and 9 is first reached on the retry.
    expect(chiaSe.mock.calls.map((c) => c[1])).toEqual([7, 8, 8, 9]);
    expect(chiaSe.mock.calls.every((c) => JSON.stringify(c[2]) === "[101,102]")).toBe(true);
    // the number of colleagues, not of messages
    expect(ghi.dong).toEqual([2]);
  });

  it.each([
    ["a server refusal", new LoiApi(403, "Đã chặn chia sẻ.", { hetPhien: false }), "Đã chặn chia sẻ.", 0],
    ["an ended session", new LoiApi(401, "Hết phiên.", { hetPhien: true }), "Hết phiên.", 1],
  ])("a share failing with %s shows its message", async (_t, loi, chu, hetPhien) => {
    const { dk, ghi } = tao({ chiaSeTin: vi.fn(async () => Promise.reject(loi)) });
    await xaHangDoiViecNho();
    dk.doiChon(nv(101), true);
    await dk._gui();
    expect(dk.anhChup.get().loi).toBe(chu);
    // The session callback runs only for an error flagged hetPhien, in addition to showing the
    // message.
    expect(ghi.hetPhien).toBe(hetPhien);
    expect(ghi.dong).toEqual([]);
  });

  it("a failed directory search keeps the previous results and offers a retry", async () => {
    const tim = vi
      .fn()
      .mockResolvedValueOnce([nv(1)])
      .mockRejectedValueOnce(new Error("mạng"));
    const { dk } = tao({ timNhanVien: tim });
    await xaHangDoiViecNho();
    dk.doiTuKhoa("x");
    await dh.tien(300);
    expect(dk.anhChup.get()).toMatchObject({ loi: LOI_TAI_DANH_BA, dangTai: false });
    // The failure branch changes only the loading flag and the error, so the earlier results
    // survive.
    expect(dk.anhChup.get().ketQua.map((n) => n.id)).toEqual([1]);
  });
});
