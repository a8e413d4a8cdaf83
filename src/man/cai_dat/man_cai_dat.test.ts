/*
 * Checks the settings controllers and formatting helpers without rendering any page. Two factories
 * build fake dependencies whose defaults succeed, and each test overrides just the function it is
 * about. Questions to the user are driven by hand: a test starts the method without awaiting it,
 * answers the open sheet or dialog with tra, then awaits the kept promise. Awaiting before
 * answering would hang, because the method itself waits for that answer. Results are read from the
 * controller's snapshot and from the recorded calls of the fakes.
 */
import { describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { ChinhSachTaiTuDong } from "../../nen_tang/media/cai_dat_tai_vade";
import {
  _dinhDangByte,
  cacMucCaiDat,
  DieuKhienCaiDatDuLieu,
  DieuKhienCaiDatTinNhan,
  DUNG_LUONG_CHUA_RO,
  type PhuThuocCaiDatDuLieu,
  type PhuThuocCaiDatTinNhan,
  phuTuXoa,
} from "./man_cai_dat";

describe("_dinhDangByte", () => {
  // The pairs sit on the unit borders and on the rounding. 2560 bytes are 2.5 KB and round up to
  // 3, and 1,048,575 is still below the MB limit, so it reads 1024 KB. 1,101,005 bytes are just
  // over 1.05 MB and round to 1.1.
  it.each<[number, string]>([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [2560, "3 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [1_101_005, "1.1 MB"],
    [262_144_000, "250.0 MB"],
  ])("%d is %j", (n, mong) => {
    expect(_dinhDangByte(n)).toBe(mong);
  });
});

describe("settings hub", () => {
  it("offers the same eight entries to every session", () => {
    const api = new KhachApi({ mayChu: "https://may.zuv.test" });
    // An entry without a group heading is mapped to an empty string, so the expected list also
    // fixes which entry opens each group.
    expect(cacMucCaiDat(api, () => undefined).map((m) => [m.muc ?? "", m.tieuDe])).toEqual([
      ["Tài khoản", "Tài khoản và bảo mật"],
      ["", "Quyền riêng tư"],
      ["Liên lạc", "Thông báo và âm thanh"],
      ["", "Cuộc gọi"],
      ["", "Tin nhắn"],
      ["Ứng dụng", "Cài đặt chung"],
      ["", "Giao diện"],
      ["", "Ảnh, tệp & bộ nhớ"],
    ]);
  });
});

/**
 * A conversation that passes the page's filter unless told otherwise. The overrides use the JSON
 * field names and are spread last, so they win over the defaults.
 */
const kenh = (id: number, them: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id, ten: `Kênh ${id}`, loai: "TRUC_TIEP", so_thanh_vien: 2, tu_xoa_sau_giay: 0, ...them });

/**
 * The fake save answers with the seconds it was sent, like a server that accepts the request
 * unchanged.
 */
function taoPtTinNhan(ds: Kenh[], them: Partial<PhuThuocCaiDatTinNhan> = {}): PhuThuocCaiDatTinNhan {
  return {
    layKenh: vi.fn(async () => ds),
    datTuXoa: vi.fn(async (_a, _k, giay: number) => giay),
    thongBao: vi.fn(),
    ...them,
  };
}

describe("message settings", () => {
  const api = new KhachApi({ mayChu: "https://may.zuv.test" });

  it("lists only visible one-to-one conversations of two members", async () => {
    const dk = new DieuKhienCaiDatTinNhan(
      api,
      vi.fn(),
      taoPtTinNhan([
        kenh(1),
        kenh(2, { loai: "NHOM" }),
        kenh(3, { loai: "DU_AN" }),
        kenh(4, { bi_an: true }),
        kenh(5, { so_thanh_vien: 3 }),
        kenh(6, { tu_xoa_sau_giay: 86_400 }),
      ]),
    );
    await dk._taiKenh();
    // Numbers 2 and 3 fall out by kind, 4 because it is hidden and 5 because it has three members.
    expect(dk.anhChup.get().kenh.map((k) => k.id)).toEqual([1, 6]);
  });

  // 3600 is not one of the offered times, so it gets the same text as no auto-delete.
  it.each<[number, string]>([
    [3600, "Không tự xoá"],
    [86_400, "Tin mới tự xoá sau 24 giờ"],
    [604_800, "Tin mới tự xoá sau 7 ngày"],
  ])("%d seconds read %j", (giay, mong) => {
    expect(phuTuXoa(giay)).toBe(mong);
  });

  it("a value outside the choices selects no row, and choosing off then sends 0", async () => {
    const pt = taoPtTinNhan([kenh(1, { tu_xoa_sau_giay: 3600 })]);
    const dk = new DieuKhienCaiDatTinNhan(api, vi.fn(), pt);
    await dk._taiKenh();
    // Not awaited yet: the call has already opened the sheet when it returns its promise, so the
    // question can be inspected on the next line.
    const p = dk._moLuaChon(dk.anhChup.get().kenh[0]!);
    expect(dk.bangChon.hienTai.get()?.cauHoi.dangChon).toBeNull();
    dk.bangChon.tra(0);
    await p;
    // The stored 3600 differs from the chosen 0, so the request goes out although the row already
    // reads as off.
    expect(pt.datTuXoa).toHaveBeenCalledWith(api, 1, 0);
    expect(pt.thongBao).toHaveBeenCalledWith("Đã cập nhật cài đặt tin nhắn với Kênh 1.");
  });

  it("choosing the value in force sends nothing; the server's answer is what shows", async () => {
    const pt = taoPtTinNhan([kenh(1, { tu_xoa_sau_giay: 86_400 })], { datTuXoa: vi.fn(async () => 604_800) });
    const dk = new DieuKhienCaiDatTinNhan(api, vi.fn(), pt);
    await dk._taiKenh();
    const a = dk._moLuaChon(dk.anhChup.get().kenh[0]!);
    dk.bangChon.tra(86_400);
    await a;
    expect(pt.datTuXoa).not.toHaveBeenCalled();
    const b = dk._moLuaChon(dk.anhChup.get().kenh[0]!);
    dk.bangChon.tra(0);
    await b;
    // The user asked for 0 but the fake server answered 604,800, and the answer is what must be
    // kept.
    expect(dk.anhChup.get().tuXoa.get(1)).toBe(604_800);
  });

  it("a save makes only its own row ignore taps; another row can be changed meanwhile", async () => {
    // Holds one release function per request. A save stays in flight until the test calls its
    // function, which makes the overlap of two saves repeatable.
    const cho: Array<() => void> = [];
    const pt = taoPtTinNhan([kenh(1), kenh(2)], {
      datTuXoa: vi.fn((_a, _k, giay: number) => new Promise<number>((xong) => cho.push(() => xong(giay)))),
    });
    const dk = new DieuKhienCaiDatTinNhan(api, vi.fn(), pt);
    await dk._taiKenh();
    const [k1, k2] = dk.anhChup.get().kenh;
    const luu1 = dk._moLuaChon(k1!);
    dk.bangChon.tra(86_400);
    // Lets the controller continue after the answer, so the row is marked as saving before the
    // check.
    await xaHangDoiViecNho();
    expect([...dk.anhChup.get().dangLuu]).toEqual([1]);
    // Settles at once because row 1 is still saving. Had a sheet opened, this await would wait for
    // an answer that is not given.
    await dk._moLuaChon(k1!);
    expect(dk.bangChon.dangMo).toBe(false);
    const luu2 = dk._moLuaChon(k2!);
    expect(dk.bangChon.dangMo).toBe(true);
    dk.bangChon.tra(604_800);
    await xaHangDoiViecNho();
    expect([...dk.anhChup.get().dangLuu]).toEqual([1, 2]);
    // Releases the oldest request first, so row 1 finishes while row 2 is still marked.
    cho.shift()!();
    await luu1;
    expect([...dk.anhChup.get().dangLuu]).toEqual([2]);
    cho.shift()!();
    await luu2;
    expect(pt.datTuXoa).toHaveBeenCalledTimes(2);
    expect([
      dk.anhChup.get().dangLuu.size,
      dk.anhChup.get().tuXoa.get(1),
      dk.anhChup.get().tuXoa.get(2),
    ]).toEqual([0, 86_400, 604_800]);
  });

  it("a session-ended load calls the callback and shows the failure state", async () => {
    const hetPhien = vi.fn();
    const dk = new DieuKhienCaiDatTinNhan(
      api,
      hetPhien,
      taoPtTinNhan([], { layKenh: vi.fn(async () => Promise.reject(new LoiApi(401, "Hết phiên."))) }),
    );
    await dk._taiKenh();
    expect(hetPhien).toHaveBeenCalledTimes(1);
    // Ending the session does not replace the failure state: both happen, and the spinner is gone.
    expect(dk.anhChup.get()).toMatchObject({ loiTai: true, dangTai: false });
  });

  it("an empty list after filtering is the empty state, not a failure", async () => {
    const dk = new DieuKhienCaiDatTinNhan(api, vi.fn(), taoPtTinNhan([kenh(2, { loai: "NHOM" })]));
    await dk._taiKenh();
    expect(dk.anhChup.get()).toMatchObject({ kenh: [], loiTai: false });
  });
});

/**
 * By default both policies are "wifi" and the caches hold 2560 and 0 bytes, which explains the
 * sums expected below.
 */
function taoPtDuLieu(them: Partial<PhuThuocCaiDatDuLieu> = {}): PhuThuocCaiDatDuLieu {
  return {
    layChinhSach: vi.fn(async () => "wifi" as ChinhSachTaiTuDong),
    datChinhSach: vi.fn(async () => undefined),
    dungLuongTep: vi.fn(async () => 2560),
    dungLuongVideo: vi.fn(async () => 0),
    donTep: vi.fn(async () => undefined),
    donVideo: vi.fn(async () => undefined),
    thongBao: vi.fn(),
    ...them,
  };
}

describe("data and storage", () => {
  it("adds both cache sizes and reads both policies", async () => {
    const dk = new DieuKhienCaiDatDuLieu(
      taoPtDuLieu({ layChinhSach: vi.fn(async (loai) => (loai === "anh" ? "tat" : "moiMang")) }),
    );
    await dk._nap();
    expect(dk.anhChup.get()).toEqual({
      anh: "tat",
      tinThoai: "moiMang",
      boNho: 2560,
      dangTinh: false,
      dangDon: false,
    });
  });

  it.each<[string, Partial<PhuThuocCaiDatDuLieu>]>([
    ["the media cache size", { dungLuongTep: vi.fn(async () => Promise.reject(new Error("đĩa"))) }],
    ["the video cache size", { dungLuongVideo: vi.fn(async () => Promise.reject(new Error("đĩa"))) }],
  ])("a failed read of %s shows an unknown size and the page finishes", async (_ten, them) => {
    const dk = new DieuKhienCaiDatDuLieu(taoPtDuLieu(them));
    await dk._nap();
    // One size was read correctly in each case, yet the total must be null, since a partial sum
    // would look like the real one.
    expect(dk.anhChup.get()).toMatchObject({ boNho: null, dangTinh: false });
    expect(DUNG_LUONG_CHUA_RO).toBe("Chưa tính được dung lượng");
  });

  it("a failed policy read keeps the starting policy and the page finishes", async () => {
    const dk = new DieuKhienCaiDatDuLieu(
      taoPtDuLieu({ layChinhSach: vi.fn(async () => Promise.reject(new Error("hỏng"))) }),
    );
    await dk._nap();
    // The cache sizes still arrive, which shows that the four reads do not depend on each other.
    expect(dk.anhChup.get()).toMatchObject({ anh: "wifi", tinThoai: "wifi", boNho: 2560, dangTinh: false });
  });

  it("choosing the policy in force stores nothing", async () => {
    const pt = taoPtDuLieu();
    const dk = new DieuKhienCaiDatDuLieu(pt);
    await dk._nap();
    const p = dk._chon("anh");
    dk.bangChon.tra("wifi");
    await p;
    expect(pt.datChinhSach).not.toHaveBeenCalled();
  });

  // Null stands for a dialog closed without a choice and must count as a refusal, just like false.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])("the answer %j to the clean-up clears: %s", async (traLoi, don) => {
    const pt = taoPtDuLieu();
    const dk = new DieuKhienCaiDatDuLieu(pt);
    await dk._nap();
    const p = dk._donBoNho();
    dk.hopThoaiDon.tra(traLoi);
    await p;
    await xaHangDoiViecNho();
    expect(vi.mocked(pt.donTep).mock.calls.length).toBe(don ? 1 : 0);
    expect(vi.mocked(pt.thongBao).mock.calls).toEqual(don ? [["Đã dọn bộ nhớ đệm."]] : []);
    expect(dk.anhChup.get().dangDon).toBe(false);
  });

  it("a failed clean-up ends without a snack bar", async () => {
    const pt = taoPtDuLieu({ donTep: vi.fn(async () => Promise.reject(new Error("khoá"))) });
    const dk = new DieuKhienCaiDatDuLieu(pt);
    const p = dk._donBoNho();
    dk.hopThoaiDon.tra(true);
    await p;
    expect(pt.thongBao).not.toHaveBeenCalled();
    expect(dk.anhChup.get().dangDon).toBe(false);
  });
});
