/*
 * Checks in two tables how a journal card gets its size: first whether a post may be framed at
 * all, then the width, frame flag and height that follow. The second table passes the candidate
 * flag in directly, so a failure there can't come from the first decision. Both functions are
 * given plain values, and nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { _kichThuocTheNhatKy, _ungVienKhungDoc, type VungAnToan } from "./khung_the_nhat_ky";

describe("which cards may be framed", () => {
  const hien = { id: 1, trang_thai: "HIEN" };
  // Columns after the name: post, file count, one-post screen, text scale, expected answer. The
  // scale limit is inclusive: 16 × 1.3125 is exactly 21 and passes, 16 × 1.32 = 21.12 does not.
  it.each<[string, Record<string, unknown>, number, boolean, number, boolean]>([
    ["a visible post with files in the feed", hien, 1, false, 1, true],
    ["a post without files", hien, 0, false, 1, false],
    ["a post with files in the one-post screen", hien, 2, true, 1, false],
    ["a taken-down post with files", { id: 1, trang_thai: "AN" }, 1, false, 1, false],
    ["a pending post with files", { id: 1, trang_thai: "CHO_DUYET" }, 3, false, 1, true],
    ["text scale 1.3", hien, 1, false, 1.3, true],
    ["text scale 1.3125 (16 points become 21)", hien, 1, false, 1.3125, true],
    ["text scale just above 1.3125", hien, 1, false, 1.32, false],
    ["text scale 1.4", hien, 1, false, 1.4, false],
  ])("%s", (_ten, bai, soTep, motBai, heSoChu, mong) => {
    expect(_ungVienKhungDoc(bai, soTep, { motBai, heSoChu })).toBe(mong);
  });
});

describe("the card's size", () => {
  const KHONG: VungAnToan = { tren: 0, duoi: 0, trai: 0, phai: 0 };
  // The room is the row less 24 of margins and the side insets, so 320 − 24 − 10 − 8 = 278 falls
  // short of 280 and the candidate stays unframed. Top and bottom insets shrink the frame instead:
  // (844 − 44) × 0.5175 = 414.
  it.each<
    [string, boolean, number, number, VungAnToan, { rong: number; khungDoc: boolean; cao: number | null }]
  >([
    // 844 × 0.92 × 9/16 = 436.77 is wider than the 366 left by the margins
    ["a phone of 390 × 844", true, 390, 844, KHONG, { rong: 366, khungDoc: true, cao: (366 * 16) / 9 }],
    ["a card that is no candidate", false, 390, 844, KHONG, { rong: 366, khungDoc: false, cao: null }],
    ["a wide window", true, 800, 844, KHONG, { rong: 436.77, khungDoc: true, cao: (436.77 * 16) / 9 }],
    ["no candidate in a wide window", false, 800, 844, KHONG, { rong: 560, khungDoc: false, cao: null }],
    [
      "a tall screen: at most 560",
      true,
      800,
      1400,
      KHONG,
      { rong: 560, khungDoc: true, cao: (560 * 16) / 9 },
    ],
    // 500 × 0.5175 = 258.75 is raised to 280
    ["a low screen: at least 280", true, 800, 500, KHONG, { rong: 280, khungDoc: true, cao: (280 * 16) / 9 }],
    ["exactly 280 of room", true, 304, 844, KHONG, { rong: 280, khungDoc: true, cao: (280 * 16) / 9 }],
    ["279 of room: a normal card", true, 303, 844, KHONG, { rong: 279, khungDoc: false, cao: null }],
    [
      "safe-area insets",
      true,
      800,
      844,
      { tren: 24, duoi: 20, trai: 0, phai: 0 },
      { rong: 414, khungDoc: true, cao: (414 * 16) / 9 },
    ],
    [
      "side insets narrow the room",
      true,
      320,
      844,
      { tren: 0, duoi: 0, trai: 10, phai: 8 },
      { rong: 278, khungDoc: false, cao: null },
    ],
  ])("%s", (_ten, ungVien, rongDong, caoManHinh, vungAnToan, mong) => {
    const kt = _kichThuocTheNhatKy(ungVien, { rongDong, caoManHinh, vungAnToan });
    expect(kt.khungDoc).toBe(mong.khungDoc);
    // Compared to six decimals because the width comes from floating-point products such as 844 ×
    // 0.92 × 9/16.
    expect(kt.rong).toBeCloseTo(mong.rong, 6);
    // A null height means as tall as the content, so it needs its own check; toBeCloseTo compares
    // numbers only.
    if (mong.cao === null) expect(kt.cao).toBeNull();
    else expect(kt.cao).toBeCloseTo(mong.cao, 6);
  });
});
