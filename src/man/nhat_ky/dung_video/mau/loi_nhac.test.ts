/*
 * Checks how a prompt is shortened and how a recording limit is worded, with emphasis on counting
 * what a reader sees as one character rather than code units.
 */
import { describe, expect, it } from "vitest";
import { _chuanLoiNhac, chuGioiHanQuay, kyTuNhin } from "./loi_nhac";

describe("recording prompts", () => {
  it.each([
    [7_250, "7,25 giây"],
    [15_000, "15 giây"],
    [12_500, "12,5 giây"],
    [1_005, "1,005 giây"],
  ])("a limit of %i ms reads %s", (ms, chu) => {
    expect(chuGioiHanQuay(ms)).toBe(chu);
  });

  it("keeps the first 180 user-perceived characters of a 200-character prompt, trimmed", () => {
    // Forty times five characters makes 200. The first 180 are 36 repeats, whose last space is
    // trimmed.
    const dai = `  ${"Chào ".repeat(40)}`;
    expect(_chuanLoiNhac(dai)).toBe("Chào ".repeat(36).trimEnd());
    // a family emoji and a letter with a combining mark each count as one
    const cum = `${"👨‍👩‍👧".repeat(179)}e\u0301x`;
    // 179 emoji and the accented letter fill the 180 places, so the final "x" is dropped.
    expect(kyTuNhin(_chuanLoiNhac(cum))).toHaveLength(180);
    expect(_chuanLoiNhac(cum).endsWith("e\u0301")).toBe(true);
    expect(_chuanLoiNhac("   ")).toBe("");
  });
});
