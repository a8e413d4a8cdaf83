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
