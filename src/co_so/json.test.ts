import { describe, expect, it } from "vitest";
import { docJson, laSo, laSoNguyen, SoJson, soNguyen, soThuc, vietJson } from "./json";

describe("docJson keeps what JSON.parse loses", () => {
  it.each([
    ["18", 18, true],
    ["18.0", 18, false],
    ["16.5", 16.5, false],
    ["1e3", 1000, false],
    ["-7", -7, true],
    ["4294967295.0", 4294967295, false],
  ])("%s reads as %d (integer: %s)", (nguon, giaTri, nguyen) => {
    const v = docJson(nguon);
    expect(soThuc(v)).toBe(giaTri);
    expect(laSoNguyen(v)).toBe(nguyen);
    expect(laSo(v)).toBe(true);
  });

  it("an integer beyond 2^53 keeps its digits and is not a usable integer", () => {
    const v = docJson('{"id": 9007199254740993}') as { id: unknown };
    expect(v.id).toBeInstanceOf(SoJson);
    expect((v.id as SoJson).nguon).toBe("9007199254740993");
    expect(soNguyen(v.id)).toBeNull();
  });

  it("reads nested values and strings with escapes and digits", () => {
    const v = docJson('{"a":[1,2.5,{"b":"x\\"y 1.0"}],"c":null,"d":true,"e":1.0}');
    expect(v).toMatchObject({ a: [1, 2.5, { b: 'x"y 1.0' }], c: null, d: true });
    expect((v as { e: unknown }).e).toBeInstanceOf(SoJson);
  });

  it.each(["", "{", "[1,]", "{'a':1}", "01", "tru", '"a'])("rejects %j", (t) => {
    expect(() => docJson(t)).toThrow(SyntaxError);
  });

  it.each([
    ['{"x":18.0,"id":9007199254740993}', '{"x":18.0,"id":9007199254740993}'],
    ['[1,2.5,"a\\"b",null,true,{"k":[]}]', '[1,2.5,"a\\"b",null,true,{"k":[]}]'],
  ])("writes %s back as it was read", (vao, ra) => {
    expect(vietJson(docJson(vao))).toBe(ra);
  });

  it("writes like JSON.stringify for plain values", () => {
    const v = { a: 1, b: undefined, c: [undefined, Number.NaN], d: new Date(0), e: "é\n" };
    expect(vietJson(v)).toBe(JSON.stringify(v));
  });

  it("never sets the prototype from a __proto__ key", () => {
    const v = docJson('{"__proto__": {"x": 1}, "n": 1.0}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });
});
