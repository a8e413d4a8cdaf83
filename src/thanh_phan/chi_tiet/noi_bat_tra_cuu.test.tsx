/*
 * Checks how a text is cut into highlighted and plain pieces, and that the folded copy used for
 * matching keeps its length.
 */
import { describe, expect, it } from "vitest";
import { _khongDau, manhNoiBat } from "./noi_bat_tra_cuu";

const n = (chu: string) => ({ chu, noiBat: true });
const p = (chu: string) => ({ chu, noiBat: false });

describe("search highlighting", () => {
  // Matches never overlap: in "aaa" the search resumes at index 2, leaving one plain "a".
  it.each([
    ["aaaa", "aa", [n("aa"), n("aa")]],
    ["aaa", "aa", [n("aa"), p("a")]],
    ["a", "a", [n("a")]],
    ["Gửi BÁO CÁO tuần", " bao cao ", [p("Gửi "), n("BÁO CÁO"), p(" tuần")]],
    ["Đường đi", "duong", [n("Đường"), p(" đi")]],
    ["", "aa", []],
    ["xyz", "aa", [p("xyz")]],
  ])("%s / %s", (chu, q, mong) => {
    expect(manhNoiBat(chu, q)).toEqual(mong);
  });

  it("a blank query leaves the text plain", () => {
    expect(manhNoiBat("báo cáo", "   ")).toBeNull();
  });

  it("folding never changes the length, decomposed marks and odd lower-casings included", () => {
    // "İ" lower-cases to two units, so it is kept as it is.
    for (const chu of ["Báo cáo", "bá\u0301o", "İstanbul", "ĐẶNG", "😀 ạ"]) {
      expect(_khongDau(chu)).toHaveLength(chu.length);
    }
    expect(_khongDau("ĐẶNG Ỹ")).toBe("dang y");
  });
});
