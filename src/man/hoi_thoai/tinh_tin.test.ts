import { describe, expect, it } from "vitest";
import { Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";
import { ghepTrangCu, giuTinDaGuiNen, thayKhoang } from "./tinh_tin";

const tin = (id: number, noiDung = `Tin ${id}`, thay: Partial<ConstructorParameters<typeof Tin>[0]> = {}) =>
  new Tin({ id, cuaToi: false, taoLuc: 1_000 * id, noiDung, ...thay });

describe("re-reads keep the held copy of a message that did not change", () => {
  const held = [
    tin(1),
    tin(2),
    tin(3, "Tin 3", { camXuc: new Map([["👍", 1]]) }),
    tin(-7, "đang gửi", { cuaToi: true, trangThaiGui: TrangThaiGui.dangCho }),
  ];

  it.each([
    ["the tail reload", (ds: readonly Tin[], lai: readonly Tin[]) => thayKhoang(ds, 2, 4, lai)],
    ["an older page", (ds: readonly Tin[], lai: readonly Tin[]) => ghepTrangCu(ds, lai)],
  ])("%s: equal copies stay the same objects, changed ones are taken", (_ten, ap) => {
    const lai = [tin(2), tin(3, "Tin 3", { camXuc: new Map([["👍", 2]]) })];
    const kq = ap(held, lai);
    expect(kq.map((t) => t.id)).toEqual([1, 2, 3, -7]);
    expect(kq[1]).toBe(held[1]);
    expect(kq[2]).toBe(lai[1]);
    expect(kq[2]?.camXuc.get("👍")).toBe(2);
    expect(kq[3]).toBe(held[3]);
  });

  it("the tail reload still drops the held messages of its range that the re-read no longer has", () => {
    const kq = thayKhoang(held, 1, 4, [tin(1), tin(3, "Tin 3", { camXuc: new Map([["👍", 1]]) })]);
    expect(kq.map((t) => t.id)).toEqual([1, 3, -7]);
    expect(kq[0]).toBe(held[0]);
    expect(kq[1]).toBe(held[2]);
  });
});

describe("a photo confirmed by a background send", () => {
  it("stays through re-reads that do not list it yet and is forgotten once one does", () => {
    const idNen = new Set([5]);
    const ds = [tin(4), tin(5, "ảnh")];
    expect(giuTinDaGuiNen(ds, [tin(4)], idNen).map((t) => t.id)).toEqual([5]);
    expect([...idNen]).toEqual([5]);
    expect(giuTinDaGuiNen(ds, [tin(4), tin(5, "ảnh")], idNen)).toEqual([]);
    expect(idNen.size).toBe(0);
  });
});
