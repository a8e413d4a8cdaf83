/*
 * Pins avatar colours to fixed names, the empty name and a surrogate pair among them.
 */
import { describe, expect, it } from "vitest";
import { Mau } from "./mau";

describe("Mau.mauTheoTen", () => {
  it.each([
    ["", 0xff4a423d],
    ["d", 0xff4a423d],
    ["e", 0xff7a6e66],
    ["a", 0xff9a8d83],
    ["b", 0xff5c534d],
    ["c", 0xff8c8178],
    ["A", 0xff4a423d],
    ["Á", 0xff5c534d],
    ["😀", 0xff8c8178],
  ])("%j gets %s", (ten, mau) => {
    expect(Mau.mauTheoTen(ten)).toBe(mau);
  });

  it("uses the name exactly as given", () => {
    expect(Mau.mauTheoTen("An")).not.toBe(Mau.mauTheoTen("An "));
  });

  it("handles long names", () => {
    // 5,000 times 122 is 610,000, which the running modulo brings to 10,000, and that picks entry
    // 0.
    expect(Mau.mauTheoTen("z".repeat(5_000))).toBe(0xff4a423d);
  });
});
