/*
 * Checks that subtitle lines are read from JSON, written back and looked up by time, with unusable
 * lines dropped one by one.
 */
import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import { _docDongPhuDe, _jsonDongPhuDe, DongPhuDe, dongPhuDeTai } from "./dong_phu_de";

describe("subtitle lines", () => {
  it.each([
    ["null", "null", []],
    ["an object", '{"bat_dau_ms":0,"ket_thuc_ms":1,"chu":"x"}', []],
    ["a string", '"x"', []],
    ["an end written with a fraction", '[{"bat_dau_ms":0,"ket_thuc_ms":1000.0,"chu":"a"}]', []],
    [
      "a missing text among good lines",
      '[{"bat_dau_ms":0,"ket_thuc_ms":1},{"bat_dau_ms":1,"ket_thuc_ms":2,"chu":"b"}]',
      [[1, 2, "b"]],
    ],
    ["reversed times and an empty text, kept", '[{"bat_dau_ms":5,"ket_thuc_ms":1,"chu":""}]', [[5, 1, ""]]],
  ])("reads %s", (_ten, json, mong) => {
    // Parsing goes through `docJson` because `JSON.parse` turns 1000.0 into 1000, and the fraction
    // case could not be told apart.
    expect(_docDongPhuDe(docJson(json)).map((d) => [d.dau, d.cuoi, d.chu])).toEqual(mong);
  });

  it("writes the wire form in key order and finds the line of a half-open span", () => {
    // Comparing the text rather than the object also fixes the key order.
    expect(JSON.stringify(_jsonDongPhuDe(new DongPhuDe(1200, 2500, "x")))).toBe(
      '{"bat_dau_ms":1200,"ket_thuc_ms":2500,"chu":"x"}',
    );
    const ds = [new DongPhuDe(1000, 2000, "a"), new DongPhuDe(2000, 3000, "b")];
    expect(dongPhuDeTai(ds, 1999)?.chu).toBe("a");
    // The start belongs to a line and the end does not, so 2000 selects "b" and 3000 selects
    // nothing.
    expect(dongPhuDeTai(ds, 2000)?.chu).toBe("b");
    expect(dongPhuDeTai(ds, 3000)).toBeNull();
  });
});
