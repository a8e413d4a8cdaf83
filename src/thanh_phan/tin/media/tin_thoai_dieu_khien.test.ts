/*
 * Exercises the voice message controller without a real player, cache or network. A fake player
 * records its calls and hands the controller's listener back to the test, so a test can report a
 * length or an end by hand. A fake media service answers the cache, policy, download and save
 * calls, and each test overrides just the answers it needs. Results are read from the recorded
 * calls, the notices and the `anh` snapshot. The controller must be built before the listener is
 * used, because its constructor is what registers it.
 */
import { describe, expect, it, vi } from "vitest";
import type { SuKienAmThanh, TrinhPhatAmThanh } from "../../../cau_noi/media/trinh_phat_am_thanh";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { DichVuMediaTin } from "../dich_vu_media_tin";
import { _chuThoiLuong, DieuKhienTinThoai, giaTriThanhTua } from "./tin_thoai_dieu_khien";

const tep = (kichThuoc: number, id: number | null = 5) =>
  new TepDinhKem({ id, ten: "thoai.aac", kichThuoc, laAnh: false, laAmThanh: true, loaiTep: "audio/aac" });

/**
 * Playing and pausing report `dangPhat` back through the listener, so the controller's state
 * changes as a result of player events and not of the call itself.
 */
function trinhPhatGia() {
  let su: SuKienAmThanh | null = null;
  const tp = {
    nguon: null as string | null,
    phat: vi.fn(async (url: string) => {
      // `nguon` is set before the listener runs, so a listener would already see the new source.
      tp.nguon = url;
      su?.dangPhat(true);
    }),
    tamDung: vi.fn(() => su?.dangPhat(false)),
    tua: vi.fn(),
    nghe: (s: SuKienAmThanh) => {
      su = s;
      // After unsubscribing, `phat` and `tamDung` still work but report to nobody, because of the
      // `su?.` calls.
      return () => {
        su = null;
      };
    },
    huy: vi.fn(),
  } satisfies TrinhPhatAmThanh & Record<string, unknown>;
  // `su` is a function so that it reads the listener at the time of the call; at this point none
  // is registered yet.
  return { tp, su: () => su! };
}

/**
 * The defaults describe a file that is not cached, may be downloaded and opens without error.
 * `them` is spread last, so its entries replace them.
 */
function dvGia(them: Partial<DichVuMediaTin> = {}) {
  return {
    theHePhien: () => 1,
    coTepMay: async () => true,
    timTrongCache: vi.fn(async () => null as string | null),
    taiVaoCache: vi.fn(async () => "/cache/tep_5.aac"),
    duocTuDongTaiAnh: async () => true,
    duocTuDongTaiThoai: vi.fn(async () => true),
    moTepMay: vi.fn(async (d: string) => ({ url: `blob:${d}`, tha: () => {} })),
    docKichThuocAnh: async () => null,
    moAnh: async () => ({ url: "", tha: () => {} }),
    moTaiLieu: async () => "daMo" as const,
    luuTep: vi.fn(async () => true),
    moBoAnh: async () => {},
    thongBao: vi.fn(),
    ...them,
  };
}

const layUrl = async (id: number) => `https://tep.vn/${id}`;

describe("the voice message's automatic download", () => {
  // Each row gives the size, the policy answer and the expected byte limit, where null means no
  // download at all. 180,000 bytes is under the bound and passes 20,971,520 on as the limit;
  // 25,000,000 bytes is over it and is refused although the policy says yes.
  it.each<[string, number, boolean, number | null]>([
    ["allowed and small: limited to 20 MiB", 180_000, true, 20_971_520],
    ["policy off: nothing", 180_000, false, null],
    ["25 MB: never by itself", 25_000_000, true, null],
  ])("%s", async (_ten, kichThuoc, duoc, gioiHan) => {
    const dv = dvGia({ duocTuDongTaiThoai: async () => duoc });
    const dk = new DieuKhienTinThoai(tep(kichThuoc), dv, layUrl, trinhPhatGia().tp);
    await dk.taiNeuTuDong();
    if (gioiHan === null) expect(dv.taiVaoCache).not.toHaveBeenCalled();
    else expect(dv.taiVaoCache).toHaveBeenCalledWith("https://tep.vn/5", expect.anything(), gioiHan);
  });

  it("a failed automatic download shows nothing", async () => {
    const dv = dvGia({ taiVaoCache: vi.fn(async () => Promise.reject(new Error("quá lớn"))) });
    const dk = new DieuKhienTinThoai(tep(1000), dv, layUrl, trinhPhatGia().tp);
    // The await itself is part of the test: a rejection that escaped `taiNeuTuDong` would fail
    // here.
    await dk.taiNeuTuDong();
    expect(dv.thongBao).not.toHaveBeenCalled();
  });
});

describe("playing a voice message", () => {
  // The policy is off and the file is over the automatic bound, yet a press still downloads it,
  // with null as the limit.
  it("play downloads without a limit, plays, and the end returns to 00:00", async () => {
    const dv = dvGia({ duocTuDongTaiThoai: async () => false });
    const { tp, su } = trinhPhatGia();
    const dk = new DieuKhienTinThoai(tep(25_000_000), dv, layUrl, tp);
    await dk.batTatPhat();
    expect(dv.taiVaoCache).toHaveBeenCalledWith("https://tep.vn/5", expect.anything(), null);
    expect(tp.phat).toHaveBeenCalledWith("blob:/cache/tep_5.aac");
    // The length has to arrive first, since `tua` ignores a drag without one. Half of 7000 ms is
    // then 3500 ms.
    su().doDai(7000);
    dk.tua(0.5);
    expect(tp.tua).toHaveBeenCalledWith(3500);
    su().xong();
    expect(dk.anh.get()).toMatchObject({ dangPhat: false, viTriMs: 0 });
    // The second press resolves to the same device path, so the opened address is reused and
    // `moTepMay` stays at one call.
    await dk.batTatPhat();
    expect(dv.moTepMay).toHaveBeenCalledTimes(1);
  });

  it("cannot seek before a length is known", () => {
    const { tp } = trinhPhatGia();
    const dk = new DieuKhienTinThoai(tep(100), dvGia(), layUrl, tp);
    dk.tua(0.5);
    expect(tp.tua).not.toHaveBeenCalled();
  });

  it("a failed download after play shows the snack bar and clears the busy flag", async () => {
    const dv = dvGia({ taiVaoCache: vi.fn(async () => Promise.reject(new Error("x"))) });
    const dk = new DieuKhienTinThoai(tep(100), dv, layUrl, trinhPhatGia().tp);
    // `batTatPhat` catches the failure, so this resolves; its `finally` block then clears
    // `dangLay`.
    await dk.batTatPhat();
    expect(dv.thongBao).toHaveBeenCalledWith("Chưa tải hoặc phát được tin thoại. Hãy thử lại.");
    expect(dk.anh.get().dangLay).toBe(false);
  });

  it("a cached recording plays without downloading", async () => {
    const dv = dvGia({ timTrongCache: vi.fn(async () => "/cache/tep_5.aac") });
    const { tp } = trinhPhatGia();
    const dk = new DieuKhienTinThoai(tep(100), dv, layUrl, tp);
    await dk.batTatPhat();
    expect(dv.taiVaoCache).not.toHaveBeenCalled();
    expect(tp.phat).toHaveBeenCalled();
  });
});

describe("saving a voice message", () => {
  // `luuTep` has three outcomes: true shows the success text, false means the user cancelled and
  // shows nothing, and a rejection shows the failure text.
  it.each<[string, () => Promise<boolean>, string | null]>([
    ["saved", async () => true, "Đã lưu tin thoại vào thiết bị."],
    ["cancelled", async () => false, null],
    ["failed", async () => Promise.reject(new Error("x")), "Chưa lưu được tin thoại vào thiết bị."],
  ])("%s", async (_ten, luuTep, chu) => {
    const dv = dvGia({ luuTep: vi.fn(luuTep) });
    const dk = new DieuKhienTinThoai(tep(100), dv, layUrl, trinhPhatGia().tp);
    await dk.luu();
    if (chu === null) expect(dv.thongBao).not.toHaveBeenCalled();
    else expect(dv.thongBao).toHaveBeenCalledWith(chu);
  });
});

describe("time texts", () => {
  // Minutes are not turned into hours: 7,500,000 ms is 7500 s, which gives 125 minutes and 0
  // seconds.
  it.each([
    [7_000, "00:07"],
    [195_000, "03:15"],
    [7_500_000, "125:00"],
  ])("%d ms → %s", (ms, chu) => {
    expect(_chuThoiLuong(ms)).toBe(chu);
  });

  it("clamps the seek value", () => {
    // The three cases are an unknown length, which gives 0 instead of a division by zero, a normal
    // 5 of 10, and a position past the end, which is held at 1.
    expect([giaTriThanhTua(5, 0), giaTriThanhTua(5, 10), giaTriThanhTua(20, 10)]).toEqual([0, 0.5, 1]);
  });
});
