import { describe, expect, it } from "vitest";
import { luoiHop86 } from "./luoi_hop86";

describe("the meeting grid", () => {
  it.each([
    [1, 390, 600, 1],
    [2, 390, 600, 2],
    [5, 390, 600, 2],
    [5, 900, 600, 3],
    [8, 900, 300, 3],
  ])(
    "%i tiles in %i × %i use %i columns, tiles at least 120 high within the ratio bounds",
    (n, rong, cao, cot) => {
      const l = luoiHop86(n, rong, cao);
      expect(l.cot).toBe(cot);
      expect(l.cao).toBeGreaterThanOrEqual(120);
      const tyLe = l.rong / l.cao;
      expect(tyLe).toBeGreaterThanOrEqual(0.6 - 1e-9);
      expect(tyLe).toBeLessThanOrEqual(2.5 + 1e-9);
    },
  );
});

describe("the meeting grid's tiles", () => {
  it.each([
    // one member on a small phone fills the room left to it
    [1, 360, 380, 1, 344, 364],
    [3, 360, 380, 2, 168, 178],
    // seven members are sized as six; the rest scroll
    [7, 900, 600, 3, (900 - 32) / 3, 288],
    // a very short room keeps tiles 120 high
    [2, 390, 100, 2, 183, 120],
    // a wide, low room: the ratio stops at 2.5
    [1, 800, 200, 1, 784, 784 / 2.5],
    // a narrow, tall room: the ratio stops at 0.6
    [2, 390, 844, 2, 183, 183 / 0.6],
  ])("%i tiles in %i × %i: %i columns, %f × %f", (n, rong, cao, cot, rongO, caoO) => {
    const l = luoiHop86(n, rong, cao);
    expect(l.cot).toBe(cot);
    expect(l.rong).toBeCloseTo(rongO, 6);
    expect(l.cao).toBeCloseTo(caoO, 6);
  });
});
