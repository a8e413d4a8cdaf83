/*
 * Checks the amount field's three operations with plain values: reading a text as a number,
 * grouping digits, and turning an edit into the next field value with its caret.
 */
import { describe, expect, it } from "vitest";
import { _DinhDangSoTien, type GiaTriSoTien } from "./dinh_dang_so_tien";

const g = (chu: string, dau: number, cuoi = dau): GiaTriSoTien => ({ chu, dau, cuoi });

describe("_DinhDangSoTien", () => {
  it.each<[string, number | null]>([
    ["1.500.000", 1500000],
    ["1500000", 1500000],
    ["", null],
    ["12.34", null],
    ["1a", null],
    ["9.999.999.999.999", 9999999999999],
    ["99999999999999", null],
  ])("reads %j as %j", (chu, so) => {
    expect(_DinhDangSoTien.doc(chu)).toBe(so);
  });

  it("groups digits", () => {
    expect([_DinhDangSoTien.nhom("1234567"), _DinhDangSoTien.nhom("123"), _DinhDangSoTien.nhom("")]).toEqual([
      "1.234.567",
      "123",
      "",
    ]);
  });

  // Each row holds the old value, the raw edit and the expected value. The two separator rows end
  // in the same raw text and caret; only the old caret tells them apart, 2 for backspace and 1 for
  // forward delete, so the caret ends at 1 or 2.
  it.each<[string, GiaTriSoTien, GiaTriSoTien, GiaTriSoTien]>([
    ["typing 4 after 123", g("123", 3), g("1234", 4), g("1.234", 5)],
    ["a 14th digit", g("1.234.567.890.123", 17), g("1.234.567.890.1234", 18), g("1.234.567.890.123", 17)],
    ["a letter", g("123", 3), g("123a", 4), g("123", 3)],
    ["pasting 12.34", g("", 0), g("12.34", 5), g("", 0)],
    ["pasting 1.234.567", g("", 0), g("1.234.567", 9), g("1.234.567", 9)],
    ["backspace just after a separator", g("1.234.567", 2), g("1234.567", 1), g("1.234.567", 1)],
    ["forward delete just before a separator", g("1.234.567", 1), g("1234.567", 1), g("1.234.567", 2)],
    ["removing the only digit before the separator", g("1.234", 1), g(".234", 0), g("234", 0)],
  ])("%s", (_ten, cu, moi, kq) => {
    const ra = _DinhDangSoTien.sua(cu, moi);
    expect([ra.chu, ra.dau, ra.cuoi]).toEqual([kq.chu, kq.dau, kq.cuoi]);
  });

  it("lets a composing input method through unchanged", () => {
    const moi = { ...g("12a", 3), dangGhep: true };
    // Identity matters here: the very same object must come back, not an equal copy.
    expect(_DinhDangSoTien.sua(g("12", 2), moi)).toBe(moi);
  });
});
