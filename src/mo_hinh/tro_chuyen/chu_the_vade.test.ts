/*
 * Covers the two ways to build a chat party, from a JSON record and from key text, together with
 * its equality and validity rules. Both readers answer null for bad input instead of throwing, so
 * the tables compare the key text of the result, or null.
 */
import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import { ChuTheVade } from "./chu_the_vade";

describe("ChuTheVade.tuJson", () => {
  // The rows are JSON source text because a TypeScript literal 5.0 is the same number as 5, while
  // `docJson` keeps the two apart and only the integer form is an id.
  it.each([
    ['{"loai":"KHACH","id":7}', "KHACH:7"],
    ['{"loai":"NV","id":12}', "NV:12"],
    ['{"loai":"NV","id":0}', null],
    ['{"loai":"NV","id":-3}', null],
    ['{"loai":"nv","id":5}', null],
    ['{"loai":"NV","id":5.0}', null],
    ['{"loai":"NV","id":"5"}', null],
    ['{"loai":"NV","id":92233720368547758}', null],
    ['{"id":5}', null],
    ['[{"loai":"NV","id":5}]', null],
    ['"NV:5"', null],
    ["null", null],
  ])("%s gives %s", (nguon, mong) => {
    expect(ChuTheVade.tuJson(docJson(nguon))?.toString() ?? null).toBe(mong);
  });

  it("round-trips through toJson for valid records", () => {
    // 1 and `Number.MAX_SAFE_INTEGER` are the two ends of the valid id range.
    for (const c of [new ChuTheVade("NV", 1), new ChuTheVade("KHACH", Number.MAX_SAFE_INTEGER)]) {
      const lai = ChuTheVade.tuJson(docJson(JSON.stringify(c.toJson())));
      expect(lai?.bang(c)).toBe(true);
      expect(Object.keys(c.toJson())).toEqual(["loai", "id"]);
    }
  });
});

describe("ChuTheVade.tuKhoa", () => {
  // "NV:9223372036854775807" matches the key pattern and is refused only by the safe integer check
  // after it. "NV:12\n" fails because `$` without the m flag matches only at the very end of the
  // text.
  it.each([
    ["NV:1", "NV:1"],
    ["KHACH:42", "KHACH:42"],
    [`NV:${Number.MAX_SAFE_INTEGER}`, `NV:${Number.MAX_SAFE_INTEGER}`],
    ["NV:012", null],
    ["NV:0", null],
    ["NV: 12", null],
    [" NV:12", null],
    ["nv:12", null],
    ["NV:12\n", null],
    ["NHAN_VIEN:12", null],
    ["NV:9223372036854775807", null],
    ["NV:99999999999999999999", null],
    [12, null],
    [null, null],
  ])("%j gives %s", (vao, mong) => {
    expect(ChuTheVade.tuKhoa(vao)?.toString() ?? null).toBe(mong);
  });
});

describe("ChuTheVade equality and validity", () => {
  it("is equal by kind and id, not to a subclass or a look-alike", () => {
    class ConChuThe extends ChuTheVade {}
    const a = new ChuTheVade("NV", 5);
    expect(a.bang(new ChuTheVade("NV", 5))).toBe(true);
    expect(a.bang(ChuTheVade.tuKhoa("NV:5"))).toBe(true);
    expect(a.bang(new ChuTheVade("KHACH", 5))).toBe(false);
    expect(a.bang(new ChuTheVade("NV", 6))).toBe(false);
    // A subclass instance passes `instanceof`, so `bang` also compares the prototype.
    expect(a.bang(new ConChuThe("NV", 5))).toBe(false);
    expect(a.bang({ loai: "NV", id: 5 })).toBe(false);
    // A `Set` compares objects by identity, so two equal parties merge only through their key
    // text.
    expect(new Set([a.toString(), new ChuTheVade("NV", 5).toString()]).size).toBe(1);
  });

  // The constructor accepts any kind and number without a check; `hopLe` is what reports a bad
  // one.
  it.each([
    ["NV", 1, true],
    ["KHACH", 3, true],
    ["NV", 0, false],
    ["ADMIN", 3, false],
    ["NV", 1.5, false],
  ])("hopLe(%s, %s) is %s", (loai, id, mong) => {
    expect(new ChuTheVade(loai, id).hopLe).toBe(mong);
  });
});
