/*
 * Checks the height arithmetic of `_boCuc` on plain numbers, without rendering: a table covers how
 * tray and list split the leftover height, and the single cases cover stacking, a closed tray and
 * a short screen.
 */
import { describe, expect, it } from "vitest";
import { _boCuc } from "./bo_cuc_hoi_thoai";

describe("the layout of the five regions", () => {
  // The first two rows lie on either side of L = 320, where 20 % of L equals 64: L = 300 reserves
  // 60 for the list, L = 500 reserves the full 64.
  it.each([
    [
      "300 left with an open tray: the list keeps 60",
      400,
      { dau: 40, cuoi: 0, soan: 60, thuVien: 1000 },
      240,
      60,
    ],
    [
      "500 left with an open tray: the list keeps 64",
      600,
      { dau: 40, cuoi: 0, soan: 60, thuVien: 1000 },
      436,
      64,
    ],
    ["a small tray takes only its own height", 600, { dau: 40, cuoi: 0, soan: 60, thuVien: 100 }, 100, 400],
    ["no tray", 600, { dau: 40, cuoi: 50, soan: 60, thuVien: null }, 0, 450],
  ])("%s", (_ten, H, tuNhien, khay, danhSach) => {
    const bc = _boCuc(H, tuNhien);
    // `0.2 * L` is floating point, so heights are compared loosely; a null tray counts as 0.
    expect(bc.thuVien?.cao ?? 0).toBeCloseTo(khay);
    expect(bc.tin.cao).toBeCloseTo(danhSach);
  });

  it("stacks the regions below the list from the bottom edge up", () => {
    const bc = _boCuc(800, { dau: 50, cuoi: 100, soan: 70, thuVien: 200 });
    expect(bc).toEqual({
      dau: { y: 0, cao: 50 },
      tin: { y: 50, cao: 380 },
      soan: { y: 430, cao: 70 },
      thuVien: { y: 500, cao: 200 },
      cuoi: { y: 700, cao: 100 },
    });
  });

  it("a closed tray leaves no gap: the composer sits on the bottom panels", () => {
    const bc = _boCuc(800, { dau: 50, cuoi: 100, soan: 70, thuVien: null });
    expect(bc.soan.y + bc.soan.cao).toBe(bc.cuoi.y);
    expect(bc.thuVien).toBeNull();
  });

  it("too little height: the list gets 0 and the header, bottom panels and composer get what is left, in that order", () => {
    // The header's 120 leaves 80, the bottom panels take 60, and the composer gets the last 20 of
    // its 70.
    const bc = _boCuc(200, { dau: 120, cuoi: 60, soan: 70, thuVien: null });
    expect([bc.dau.cao, bc.cuoi.cao, bc.soan.cao, bc.tin.cao]).toEqual([120, 60, 20, 0]);
  });

  it("the keyboard shrinks the list by its height; the composer keeps its own", () => {
    const truoc = _boCuc(800, { dau: 0, cuoi: 0, soan: 90, thuVien: null });
    const sau = _boCuc(500, { dau: 0, cuoi: 0, soan: 90, thuVien: null });
    expect(truoc.tin.cao - sau.tin.cao).toBe(300);
    expect(sau.soan.cao).toBe(90);
  });
});
