/*
 * Checks the crop-frame arithmetic by its numbers, with no canvas or page. The cases build a frame
 * on a landscape or a square photo, push its offset or zoom past the limits, and read back the
 * clamped offset or the source square in photo pixels. The drag, pinch and slider cases start from
 * one frame and look at the new frame they get.
 */
import { describe, expect, it } from "vitest";
import { KhungCatAnhDaiDien } from "./khung_cat_anh_dai_dien";

const NGANG = { rong: 4000, cao: 3000 };
const VUONG = { rong: 1000, cao: 1000 };

describe("KhungCatAnhDaiDien", () => {
  it("a landscape photo at zoom 1 moves at most 500 px sideways and not at all vertically", () => {
    // At zoom 1 the side is 3000, so the sideways limit is (4000 / 3000 - 1) / 2 = 1/6 of a side,
    // which is 500 px.
    const trai = new KhungCatAnhDaiDien(NGANG, { lechTam: { x: 5, y: 5 } });
    expect(trai.lechTam.x).toBeCloseTo(1 / 6);
    expect(trai.lechTam.y).toBe(0);
    expect(trai.khungNguon).toEqual({ trai: 0, tren: 0, canh: 3000 });
    const phai = new KhungCatAnhDaiDien(NGANG, { lechTam: { x: -5, y: 0 } });
    expect(phai.khungNguon.trai).toBeCloseTo(1000);
  });

  it.each<[number, number]>([
    [1, 0],
    [2, 0.5],
  ])("a square photo at zoom %d moves by at most %d frame sides", (zoom, gioiHan) => {
    // For the zoom 1 row the expected y is -0, which toEqual tells from 0; the clamp yields -0 as
    // well.
    const k = new KhungCatAnhDaiDien(VUONG, { zoom, lechTam: { x: 3, y: -3 } });
    expect([k.lechTam.x, k.lechTam.y]).toEqual([gioiHan, -gioiHan]);
  });

  it.each<[number, number]>([
    [9, 4],
    [0.2, 1],
  ])("a pinch to zoom %d stops at %d and re-centres as far as needed", (tiLe, zoom) => {
    const dau = new KhungCatAnhDaiDien(VUONG, { zoom: 2, lechTam: { x: 0.5, y: 0 } });
    // The row of 9 doubles the offset to 1, inside the limit of 1.5; the row of 0.2 halves it to
    // 0.25, which the limit of 0 at zoom 1 pulls back to the centre.
    const k = KhungCatAnhDaiDien.theoCu(dau, { x: 0, y: 0 }, { x: 0, y: 0 }, tiLe / 2);
    expect(k.zoom).toBe(zoom);
    const n = k.khungNguon;
    expect(n.trai).toBeGreaterThanOrEqual(0);
    expect(n.trai + n.canh).toBeLessThanOrEqual(1000);
  });

  it("keeps the photo point under the fingers while dragging", () => {
    const dau = new KhungCatAnhDaiDien(VUONG, { zoom: 2 });
    const k = KhungCatAnhDaiDien.theoCu(dau, { x: 0, y: 0 }, { x: 0.1, y: -0.2 }, 1);
    expect([k.lechTam.x, k.lechTam.y]).toEqual([0.1, -0.2]);
    expect(k.khungNguon.trai).toBeCloseTo(250 - 0.1 * 500);
  });

  it("the slider keeps the point at the circle's centre", () => {
    const k = new KhungCatAnhDaiDien(VUONG, { zoom: 2, lechTam: { x: 0.2, y: 0 } });
    const tam = k.khungNguon.trai + k.khungNguon.canh / 2;
    const moi = k.theoThanhTruot(3);
    expect(moi.khungNguon.trai + moi.khungNguon.canh / 2).toBeCloseTo(tam);
  });
});
