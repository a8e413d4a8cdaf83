import { describe, expect, it } from "vitest";
import {
  caoMoRong,
  caoThuGon,
  doiChon,
  luoiKhay,
  type MucKhay,
  moiNhatTruoc,
  thoiLuongVideo,
} from "./tinh_khay_anh";

const m = (id: string, taoLuc = 1, suaLuc = 1): MucKhay => ({
  id,
  loai: "anh",
  thoiLuong: 0,
  taoLuc,
  suaLuc,
});

describe("the photo tray", () => {
  it("puts pages newest first, once per id, equal times by id", () => {
    const ds = moiNhatTruoc([m("b", 5, 1), m("a", 5, 1), m("c", 9), m("d", 5, 7), m("c", 2)]);
    expect(ds.map((x) => x.id)).toEqual(["d", "a", "b", "c"]);
  });

  it("toggles within the maximum counting items chosen outside", () => {
    const chon = [m("a"), m("b"), m("c"), m("d"), m("e"), m("f"), m("g")];
    expect(doiChon(chon, m("h"), 10, 3)).toBeNull();
    expect(doiChon(chon, m("a"), 10, 3)?.map((x) => x.id)).toEqual(["b", "c", "d", "e", "f", "g"]);
    expect(doiChon(chon.slice(0, 6), m("h"), 10, 3)?.at(-1)?.id).toBe("h");
  });

  it.each([
    [390, false, 3],
    [160, false, 1],
    [600, true, 5],
  ])("a width of %i (compact %s) has %i columns", (w, gon, cot) => {
    expect(luoiKhay(w, gon).cot).toBe(cot);
  });

  it("sizes the collapsed and expanded tray", () => {
    // 374 px, 3 columns of (374 - 8) / 3
    expect(caoThuGon(390, 1, false)).toBeCloseTo(64 + (2 * 366) / 3 + 4);
    expect(caoThuGon(390, 1, true)).toBeCloseTo(64 + (2 * 366) / 3 + 4 + 58);
    expect(caoMoRong(844, 0, 1000)).toBe(489.52);
    expect(caoMoRong(2000, 0, 1000)).toBe(520);
    expect(caoMoRong(200, 0, 1000)).toBe(140);
    expect(caoMoRong(844, 0, 300)).toBe(300);
    expect([thoiLuongVideo(5), thoiLuongVideo(125), thoiLuongVideo(6000)]).toEqual([
      "00:05",
      "02:05",
      "100:00",
    ]);
  });
});
