/*
 * These tests run the editor's undo history and crop geometry as plain values, with no canvas.
 * History cases push copies of the start document that differ only in blur, so each state can be
 * told apart, and size cases pass a crop or a turn through the same size calculation that gives
 * the final picture's dimensions.
 */
import { describe, expect, it } from "vitest";
import { coKetQua, LichSuSua, SO_BUOC_HOAN_TAC, TAI_LIEU_DAU, TI_LE_CAT, vungTheoTiLe } from "./ve_anh";

describe("the editor's document", () => {
  it("keeps 1000 undo steps, and a new step drops what was undone", () => {
    const ls = new LichSuSua();
    expect([ls.daDoi, ls.coHoanTac, ls.coLamLai]).toEqual([false, false, false]);
    // Five steps beyond the limit push out steps 1 to 5, but the untouched start document stays at
    // index 0. That is why 1000 undos still reach it and the first redo lands on 6.
    for (let i = 1; i <= SO_BUOC_HOAN_TAC + 5; i++) ls.them({ ...TAI_LIEU_DAU, mo: i });
    expect(ls.soBuoc).toBe(1000);
    for (let i = 0; i < 1000; i++) ls.hoanTac();
    expect(ls.coHoanTac).toBe(false);
    expect(ls.hienTai).toBe(TAI_LIEU_DAU);
    ls.lamLai();
    expect(ls.hienTai.mo).toBe(6);
    ls.them({ ...TAI_LIEU_DAU, mo: 99 });
    expect([ls.coLamLai, ls.soBuoc, ls.daDoi]).toEqual([false, 2, true]);
  });

  it("offers the crop ratios free, own, 1:1, 4:3, 3:4, 16:9, 9:16", () => {
    expect(TI_LE_CAT.map((t) => t.nhan)).toEqual(["Tự do", "Gốc", "1:1", "4:3", "3:4", "16:9", "9:16"]);
  });

  it.each([
    [4000, 3000, 1, 3000, 3000],
    [4000, 3000, 16 / 9, 4000, 2250],
    [4000, 3000, 9 / 16, 1688, 3000],
    [3000, 4000, 4 / 3, 3000, 2250],
  ])("a %i × %i picture cropped to ratio %d is %i × %i", (w, h, tiLe, rong, cao) => {
    // For 9:16, the crop width is 3000 × 0.5625 / 4000 = 0.421875 of the picture, or 1687.5
    // pixels, which rounds to 1688.
    const cat = vungTheoTiLe(w, h, tiLe);
    expect(coKetQua(w, h, { ...TAI_LIEU_DAU, cat })).toEqual({ w: rong, h: cao });
  });

  it("a quarter turn swaps the sides", () => {
    expect(coKetQua(4000, 3000, { ...TAI_LIEU_DAU, xoay: 1 })).toEqual({ w: 3000, h: 4000 });
  });
});
