/*
 * Checks the zoom functions as plain values, with no page or pointer events. A table pairs each
 * result with its scale and whether it counts as zoomed, at the limits too; a second test pans a
 * zoomed image and pinches it back.
 */
import { describe, expect, it } from "vitest";
import {
  banXoayPhongTo,
  chumPhongTo,
  dangPhongTo,
  gioiHanPhongTo,
  KHONG_PHONG_TO,
  keoPhongTo,
} from "./phong_to_anh";

describe("the journal image zoom", () => {
  it.each([
    ["a pinch to twice the distance", chumPhongTo(KHONG_PHONG_TO, 100, 200), 2, true],
    ["a pinch far past the limit", chumPhongTo(KHONG_PHONG_TO, 10, 1000), 5, true],
    ["a pinch inwards at 1", chumPhongTo(KHONG_PHONG_TO, 200, 100), 1, false],
    ["1.01 exactly", gioiHanPhongTo({ tyLe: 1.01, x: 0, y: 0 }), 1.01, false],
    ["just above 1.01", gioiHanPhongTo({ tyLe: 1.0101, x: 0, y: 0 }), 1.0101, true],
    ["a wheel step in", banXoayPhongTo(KHONG_PHONG_TO, -300), Math.E, true],
  ])("%s", (_t, p, tyLe, zoomed) => {
    expect(p.tyLe).toBeCloseTo(tyLe, 6);
    expect(dangPhongTo(p)).toBe(zoomed);
  });

  it("pans only while zoomed, and zooming back to 1 drops the offset", () => {
    expect(keoPhongTo(KHONG_PHONG_TO, 40, 30)).toBe(KHONG_PHONG_TO);
    const p = keoPhongTo({ tyLe: 2, x: 0, y: 0 }, 40, 30);
    expect(p).toEqual({ tyLe: 2, x: 40, y: 30 });
    // 2 * 50 / 200 is 0.5, raised to 1, so the offset of 40, 30 goes too.
    expect(chumPhongTo(p, 200, 50)).toEqual(KHONG_PHONG_TO);
  });
});
