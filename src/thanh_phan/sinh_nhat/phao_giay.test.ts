/*
 * Pins the particle positions at both ends of t on a 240 × 160 area, whose centre is (120, 80).
 */
import { describe, expect, it } from "vitest";
import { hatPhaoGiay } from "./phao_giay";

describe("confetti", () => {
  it("at t = 0 all 18 particles lie on the ellipse of half-axes 32 and 22.4 around the centre", () => {
    const ds = hatPhaoGiay(0, 240, 160);
    expect(ds).toHaveLength(18);
    for (const h of ds) expect(((h.x - 120) / 32) ** 2 + ((h.y - 80) / 22.4) ** 2).toBeCloseTo(1, 9);
  });

  it("at t = 1 the four rings end at 70, 76, 82 and 88, with radii 2.5 to 4.5 and four colours", () => {
    const ds = hatPhaoGiay(1, 240, 160);
    // Dividing y by 0.7 undoes the flattening, leaving the ring distance 32 + 38 + 6 × i; rounding
    // removes floating-point noise before the exact comparison.
    expect(
      ds.slice(0, 4).map((h) => Math.round(Math.hypot(h.x - 120, (h.y - 80) / 0.7) * 1e6) / 1e6),
    ).toEqual([70, 76, 82, 88]);
    expect(ds.slice(0, 4).map((h) => [h.banKinh, h.mau])).toEqual([
      [2.5, "#C1121C"],
      [3.5, "#D6CE12"],
      [4.5, "#15803D"],
      [2.5, "#446CB3"],
    ]);
  });
});
