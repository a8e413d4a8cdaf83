/*
 * Checks the three list functions that fold a server re-read into the messages already held.
 * Fixtures are built so that two calls with the same arguments give equal but distinct objects,
 * which lets `toBe` tell a kept held copy from one taken out of the re-read. Confirmed messages
 * come out in ascending id order, with negative-id temporaries after them. The fixture arrays are
 * shared between cases, so the functions under test must not change them.
 */
import { describe, expect, it } from "vitest";
import { Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";
import { ghepTrangCu, giuTinDaGuiNen, thayKhoang } from "./tinh_tin";

/**
 * `taoLuc` follows from the id (id 3 gives 3000), so repeated calls stay equal; `thay` is spread
 * last and can override any default.
 */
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
    // Message 2 is an equal copy, so the held object must survive; message 3 differs only in its
    // reaction count, 1 against 2, which is enough for the new copy to win.
    const lai = [tin(2), tin(3, "Tin 3", { camXuc: new Map([["👍", 2]]) })];
    const kq = ap(held, lai);
    expect(kq.map((t) => t.id)).toEqual([1, 2, 3, -7]);
    expect(kq[1]).toBe(held[1]);
    expect(kq[2]).toBe(lai[1]);
    expect(kq[2]?.camXuc.get("👍")).toBe(2);
    expect(kq[3]).toBe(held[3]);
  });

  it("the tail reload still drops the held messages of its range that the re-read no longer has", () => {
    // Id 2 lies in the range but not in the re-read, so it goes; -7 stays. Message 3 carries a
    // separate Map with the same entries, so reactions must compare by content.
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
    // Only 5 is returned: 4 is not in the set, and the re-read lists it anyway.
    expect(giuTinDaGuiNen(ds, [tin(4)], idNen).map((t) => t.id)).toEqual([5]);
    expect([...idNen]).toEqual([5]);
    expect(giuTinDaGuiNen(ds, [tin(4), tin(5, "ảnh")], idNen)).toEqual([]);
    // The set itself is mutated: listing 5 removes it.
    expect(idNen.size).toBe(0);
  });
});

describe("an older page merged into the held list", () => {
  const a = tin(5);
  const b = tin(7);
  const c = tin(9);
  const dangGui = tin(-2, "đang gửi", { cuaToi: true, trangThaiGui: TrangThaiGui.dangCho });
  const held = [a, b, c, dangGui];

  it.each<[string, readonly Tin[], readonly Tin[], readonly number[], readonly (Tin | string)[]]>([
    [
      "a page wholly older",
      held,
      [tin(2), tin(1), tin(3)],
      [1, 2, 3, 5, 7, 9, -2],
      ["trang", "trang", "trang", a, b, c, dangGui],
    ],
    ["an empty page", held, [], [5, 7, 9, -2], [a, b, c, dangGui]],
    [
      "ids between and equal to held ones",
      held,
      [tin(6), tin(7, "Tin 7 sửa"), tin(4)],
      [4, 5, 6, 7, 9, -2],
      ["trang", a, "trang", "trang", c, dangGui],
    ],
    [
      "an equal copy of a held message",
      held,
      [tin(7), tin(3)],
      [3, 5, 7, 9, -2],
      ["trang", a, b, c, dangGui],
    ],
    ["nothing held", [], [tin(8), tin(2)], [2, 8], ["trang", "trang"]],
    ["only temporaries held", [dangGui], [tin(3)], [3, -2], ["trang", dangGui]],
    ["held ids out of order", [c, a, b, dangGui], [tin(1)], [1, 5, 7, 9, -2], ["trang", a, b, c, dangGui]],
    [
      "a held id repeated",
      [a, b, tin(7, "Tin 7 bản sau"), dangGui],
      [tin(1)],
      [1, 5, 7, -2],
      ["trang", a, "Tin 7 bản sau", dangGui],
    ],
  ])("%s", (_ten, ds, trang, ids, ban) => {
    const kq = ghepTrangCu(ds, trang);
    expect(kq.map((t) => t.id)).toEqual(ids);
    kq.forEach((t, i) => {
      const mong = ban[i];
      // A `Tin` demands that very object, "trang" accepts any object from the page, and other
      // strings are compared with the text.
      if (typeof mong !== "string") expect(t).toBe(mong);
      else if (mong === "trang") expect(trang).toContain(t);
      else expect(t.noiDung).toBe(mong);
    });
  });

  it("takes the last copy of an id the page lists twice, and keeps the held one when it is equal", () => {
    const p1 = tin(3, "bản đầu");
    const p2 = tin(3, "bản cuối");
    const kq = ghepTrangCu(held, [p1, tin(1), p2]);
    expect(kq.map((t) => t.id)).toEqual([1, 3, 5, 7, 9, -2]);
    expect(kq[1]).toBe(p2);
    // The last copy of 5 equals the held one, so the differing earlier copy must leave no trace.
    const lai = ghepTrangCu(held, [tin(5, "khác"), tin(5)]);
    expect(lai.map((t) => t.id)).toEqual([5, 7, 9, -2]);
    expect(lai[0]?.noiDung).toBe("Tin 5");
  });

  it("leaves the held list as it was", () => {
    // A shallow copy keeps `held` intact for comparison, exposing in-place sorting or replacement.
    const ds = [...held];
    ghepTrangCu(ds, [tin(1), tin(7, "Tin 7 sửa")]);
    expect(ds).toHaveLength(held.length);
    for (const [i, t] of ds.entries()) expect(t).toBe(held[i]);
  });
});
