/*
 * Exercises the group-creation controller without a page or server: a factory builds it over an
 * in-memory environment whose closings and notices are recorded in arrays. Most cases open the
 * controller first, since staff status and the first search come from there, then fill the form
 * and read the state or the recorded calls. Time comes from a fake clock installed before each
 * test, so the search delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import { DieuKhienTaoNhom, type MoiTruongTaoNhom } from "./tao_nhom_dieu_khien";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
// The clock is shared by the module, so the real one is put back to keep the fake from leaking
// into other tests.
afterEach(() => datDongHo(dongHoThat));

const nv = (id: number, ten = `NV ${id}`) => new NhanVienVade(id, ten);

/**
 * Overrides are spread last and replace the defaults one by one. The default user has employee_id
 * 101, which is also in the default search answer, as is an id of 0, so both filters have
 * something to remove.
 */
function tao(mt: Partial<MoiTruongTaoNhom> = {}) {
  const dong: (number | undefined)[] = [];
  const thongBao: string[] = [];
  const m: MoiTruongTaoNhom = {
    laNhanVien: async () => true,
    nguoiDung: async () => ({ employee_id: 101 }),
    timNhanVien: vi.fn(async () => [nv(101, "Tôi"), nv(0), nv(102), nv(103)]),
    taoNhom: vi.fn(async () => 77),
    thongBao: (t) => thongBao.push(t),
    dong: (id) => dong.push(id),
    khiHetPhien: vi.fn(),
    ...mt,
  };
  return { dk: new DieuKhienTaoNhom(m), m, dong, thongBao };
}

describe("group creation", () => {
  it("opens with an empty search that never lists me or ids below 1", async () => {
    const { dk } = tao();
    await dk._khoiTao();
    expect(dk.trangThai.get().ketQua.map((p) => p.id)).toEqual([102, 103]);
  });

  it("a guest gets the refusal and no request", async () => {
    const { dk, m } = tao({ laNhanVien: async () => false });
    await dk._khoiTao();
    expect(dk.trangThai.get()).toMatchObject({ laNhanVien: false, dangKhoiTao: false });
    expect(m.timNhanVien).not.toHaveBeenCalled();
  });

  // The first text would fire at 260 ms, but typing again at 100 ms cancels it and moves the
  // search to 360 ms. After 100 + 259 = 359 ms only the opening search has run; one more
  // millisecond sends the trimmed text.
  it("typing within 260 ms searches once with the last text; an older answer is dropped", async () => {
    const { dk, m } = tao();
    await dk._khoiTao();
    dk._doiTim("Bì");
    await dh.tien(100);
    dk._doiTim(" Bình ");
    await dh.tien(259);
    // This one call is the empty search made by _khoiTao, not a typed one.
    expect(m.timNhanVien).toHaveBeenCalledTimes(1);
    await dh.tien(1);
    await xaHangDoiViecNho();
    expect(m.timNhanVien).toHaveBeenLastCalledWith("Bình");
    expect(m.timNhanVien).toHaveBeenCalledTimes(2);
  });

  it("accepts 199 picks and refuses the 200th with a message", async () => {
    const { dk, thongBao } = tao();
    await dk._khoiTao();
    for (let i = 1; i <= 199; i++) dk._chon(nv(1000 + i), true);
    dk._chon(nv(5000), true);
    expect(dk.trangThai.get().daChon.size).toBe(199);
    expect(thongBao).toEqual(["Chọn tối đa 199 đồng nghiệp."]);
  });

  // The emoji is one code point but two UTF-16 units, so 180 of them have a length of 360 and
  // still pass. A check on string length would fail the last row.
  it.each([
    ["a blank name", "   ", 1, false],
    ["no pick", "Đội A", 0, false],
    ["181 code points", "😀".repeat(181), 1, false],
    ["180 code points", "😀".repeat(180), 1, true],
  ])("the create button with %s", async (_t, ten, soChon, mo) => {
    const { dk } = tao();
    await dk._khoiTao();
    dk.doiTen(ten);
    if (soChon) dk._chon(nv(102), true);
    expect(dk._coTheTao).toBe(mo);
  });

  // 103 is picked before 102, which shows that ids go out in the order of picking and are not
  // sorted.
  it("creates with the picks in order and closes with the new id", async () => {
    const { dk, m, dong } = tao();
    await dk._khoiTao();
    dk.doiTen("  Đội A ");
    dk._chon(nv(103), true);
    dk._chon(nv(102), true);
    await dk._tao();
    expect(m.taoNhom).toHaveBeenCalledWith([103, 102], "Đội A");
    expect(dong).toEqual([77]);
  });

  // A LoiApi shows its own message; any other error gets the fixed text, so raw error details
  // don't reach the form.
  it.each([
    ["a server message", new LoiApi(500, "Máy chủ bận."), "Máy chủ bận."],
    ["a reply without an id", new Error("x"), "Chưa tạo được nhóm. Hãy thử lại."],
  ])("a failed creation (%s) keeps the form", async (_t, loi, chu) => {
    const { dk, dong } = tao({ taoNhom: async () => Promise.reject(loi) });
    await dk._khoiTao();
    dk.doiTen("Đội A");
    dk._chon(nv(102), true);
    await dk._tao();
    expect(dong).toEqual([]);
    expect(dk.trangThai.get()).toMatchObject({ loiTao: chu, dangTao: false, ten: "Đội A" });
    expect(dk.trangThai.get().daChon.size).toBe(1);
  });

  it("an ended session closes the page without a result, then reports it", async () => {
    const { dk, m, dong } = tao({
      taoNhom: async () => Promise.reject(new LoiApi(401, "x", { hetPhien: true })),
    });
    await dk._khoiTao();
    dk.doiTen("Đội A");
    dk._chon(nv(102), true);
    await dk._tao();
    // The single undefined entry means one closing without an id; an empty array would mean the
    // page had stayed open.
    expect(dong).toEqual([undefined]);
    expect(m.khiHetPhien).toHaveBeenCalledTimes(1);
  });
});
