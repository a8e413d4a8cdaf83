/*
 * Checks that the key and id indexes of a message list stay right when one item list replaces
 * another, and that the answer tells a pure addition above from a full rebuild. Each case holds
 * the items before, the items after and the expected answer. One shared body feeds the earlier
 * list first, so the second call has held indexes to keep or drop.
 */
import { describe, expect, it } from "vitest";
import { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { taoMucDanhSach } from "../tinh_danh_sach_tin";
import { ChiSoMuc } from "./trang_thai";

const NGAY = Date.UTC(2026, 0, 10, 5);
const tin = (id: number) => new Tin({ id, cuaToi: false, taoLuc: NGAY, noiDung: `t${id}` });
const tu = (ids: number[], conTinCu: boolean) => taoMucDanhSach(ids.map(tin), conTinCu);
const day = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe("the items' indexes as the list changes", () => {
  it.each([
    {
      ten: "a page of older messages above, the header kept",
      truoc: tu(day(41, 80), true),
      sau: tu(day(1, 80), true),
      chiThem: true,
    },
    {
      ten: "the last page, the header gone",
      truoc: tu(day(41, 80), true),
      sau: tu(day(1, 80), false),
      chiThem: true,
    },
    {
      ten: "the header back with no new message",
      truoc: tu(day(41, 80), false),
      sau: tu(day(41, 80), true),
      chiThem: true,
    },
    {
      ten: "a page that repeats a held message",
      truoc: tu(day(41, 80), true),
      sau: tu([...day(1, 40), 60, ...day(41, 80)], true),
      chiThem: false,
    },
    {
      ten: "a message removed in the middle",
      truoc: tu(day(41, 80), true),
      sau: tu([...day(41, 59), ...day(61, 80)], true),
      chiThem: false,
    },
    { ten: "a new message below", truoc: tu(day(41, 80), true), sau: tu(day(41, 81), true), chiThem: false },
    { ten: "the first items", truoc: [], sau: tu(day(41, 80), true), chiThem: false },
  ])("$ten", ({ truoc, sau, chiThem }) => {
    const cs = new ChiSoMuc();
    cs.doi([], truoc);
    expect(cs.doi(truoc, sau)).toBe(chiThem);
    expect(sau.map((m) => cs.get(m.khoa))).toEqual(sau.map((_, i) => i));
    for (const m of sau) {
      if (m.loai !== "tin") continue;
      // In the case with message 60 repeated, the header takes index 0 and messages 1 to 40 take 1
      // to 40, so the early copy of 60 sits at 41 and must win over the later one at 61.
      expect(cs.theoId(m.tin.id)).toBe(sau.findIndex((x) => x.loai === "tin" && x.tin.id === m.tin.id));
    }
    for (const m of truoc) if (!sau.some((x) => x.khoa === m.khoa)) expect(cs.has(m.khoa)).toBe(false);
    expect(cs.coId(999)).toBe(false);
  });
});
