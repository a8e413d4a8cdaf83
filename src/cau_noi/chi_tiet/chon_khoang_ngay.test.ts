/*
 * Runs a table of start, end and expected answer through the range check, which gives a range back
 * only when both days are real, in order and within the bounds.
 */
import { describe, expect, it } from "vitest";
import { khoangHopLe } from "./chon_khoang_ngay";

const YC = {
  dau: { nam: 2000, thang: 1, ngay: 1 },
  cuoi: { nam: 2025, thang: 3, ngay: 10 },
  tu: null,
  den: null,
};

describe("date-range picker answers", () => {
  // Both bounds are inclusive. "2025-02-30" gives null because Date.UTC rolls it over to 2 March,
  // whose day 2 differs from 30.
  it.each([
    [
      "2025-03-04",
      "2025-03-10",
      { tu: { nam: 2025, thang: 3, ngay: 4 }, den: { nam: 2025, thang: 3, ngay: 10 } },
    ],
    [
      "2000-01-01",
      "2000-01-01",
      { tu: { nam: 2000, thang: 1, ngay: 1 }, den: { nam: 2000, thang: 1, ngay: 1 } },
    ],
    ["2025-03-10", "2025-03-04", null],
    ["1999-12-31", "2025-03-04", null],
    ["2025-03-04", "2025-03-11", null],
    ["2025-02-30", "2025-03-04", null],
    ["", "2025-03-04", null],
    [20250304, "2025-03-04", null],
  ])("%s to %s", (tu, den, mong) => {
    expect(khoangHopLe(YC, tu, den)).toEqual(mong);
  });
});
