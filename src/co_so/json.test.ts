/*
 * Checks the JSON reader and writer together with the scan that picks the reader's path.
 * `coSoMatKieu` looks for a number outside strings that may lose its kind or digits; without one,
 * `docJson` makes a single plain `JSON.parse` call, otherwise it takes a path that sees the source
 * text of each number. The tables therefore pair real numbers with look-alikes inside strings, and
 * state both the scan's answer and the value read. A wrong true costs only time, while a wrong
 * false would silently lose the kind or digits.
 */
import { describe, expect, it, vi } from "vitest";
import { coSoMatKieu, docJson, laSo, laSoNguyen, SoJson, soNguyen, soThuc, vietJson } from "./json";

describe("docJson keeps what JSON.parse loses", () => {
  // 18.0 and 1e3 have whole values, so they come back as `SoJson` and are refused as integers.
  // 16.5 stays a plain number, because its value already shows that it is a real.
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
    // This is 2^53 + 1, which no double can hold; the nearest is 9007199254740992, a different id.
    // The source text is the only exact copy.
    const v = docJson('{"id": 9007199254740993}') as { id: unknown };
    expect(v.id).toBeInstanceOf(SoJson);
    expect((v.id as SoJson).nguon).toBe("9007199254740993");
    expect(soNguyen(v.id)).toBeNull();
  });

  it("reads nested values and strings with escapes and digits", () => {
    const v = docJson('{"a":[1,2.5,{"b":"x\\"y 1.0"}],"c":null,"d":true,"e":1.0}');
    // The 1.0 inside the string must stay text, while the one at `e` becomes a `SoJson`;
    // `toMatchObject` allows `e` to be left out here and checked on its own below.
    expect(v).toMatchObject({ a: [1, 2.5, { b: 'x"y 1.0' }], c: null, d: true });
    expect((v as { e: unknown }).e).toBeInstanceOf(SoJson);
  });

  // None of these holds a fraction, an exponent or 16 digits, so the refusal comes from the plain
  // `JSON.parse`.
  it.each(["", "{", "[1,]", "{'a':1}", "01", "tru", '"a'])("rejects %j", (t) => {
    expect(() => docJson(t)).toThrow(SyntaxError);
  });

  it.each([
    ['{"x":18.0,"id":9007199254740993}', '{"x":18.0,"id":9007199254740993}'],
    ['[1,2.5,"a\\"b",null,true,{"k":[]}]', '[1,2.5,"a\\"b",null,true,{"k":[]}]'],
  ])("writes %s back as it was read", (vao, ra) => {
    // A `SoJson` is written from its source text; written from its value, 18.0 would turn into 18.
    expect(vietJson(docJson(vao))).toBe(ra);
  });

  it("writes like JSON.stringify for plain values", () => {
    // Covers the cases where values vanish or change: an undefined field is dropped, undefined and
    // NaN in a list become null, and the date goes through its `toJSON`.
    const v = { a: 1, b: undefined, c: [undefined, Number.NaN], d: new Date(0), e: "é\n" };
    expect(vietJson(v)).toBe(JSON.stringify(v));
  });

  it("never sets the prototype from a __proto__ key", () => {
    // The 1.0 keeps this text off the plain path, so the source-keeping reader is the one tested.
    // The key must end up as an own property of the result.
    const v = docJson('{"__proto__": {"x": 1}, "n": 1.0}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });
});

describe("plain JSON.parse where no number can lose its kind", () => {
  // [text, whether a number outside strings would lose its kind, what the value at "x" reads as]
  it.each<[string, boolean, unknown]>([
    ['{"x":9007199254740993}', true, new SoJson("9007199254740993", 9007199254740992, true)],
    ['{"x":1234567890123456}', true, 1234567890123456],
    ['{"x":-12345678901234567}', true, new SoJson("-12345678901234567", -12345678901234568, true)],
    ['{"x":1.0}', true, new SoJson("1.0", 1, false)],
    ['{"x":1e3}', true, new SoJson("1e3", 1000, false)],
    ['{"x":-2.5E-3}', true, -0.0025],
    ['{"x":1E5}', true, new SoJson("1E5", 100000, false)],
    ['{"x":2e+2}', true, new SoJson("2e+2", 200, false)],
    ['{"x":-0.0}', true, new SoJson("-0.0", -0, false)],
    [`{"${"e".repeat(300)}":"tên","x":3e2}`, true, new SoJson("3e2", 300, false)],
    ['{"s":"\\\\","x":18.0}', true, new SoJson("18.0", 18, false)],
    ['{"x":[1,2,-3,0,true,false,null]}', false, [1, 2, -3, 0, true, false, null]],
    ['{"t":"2026-12-27T08:00:00.123Z","v":"1.0","n":"9007199254740993","x":7}', false, 7],
    ['{"q":"a\\"1.0 \\"2e5","x":123456789012345}', false, 123456789012345],
    ['{"q":"\\",1e5,","x":1}', false, 1],
    ['{"s":"1234567890123456,","x":"2e5"}', false, "2e5"],
    ['{"e":true,"f":false,"x":"tin 1.5e3"}', false, "tin 1.5e3"],
  ])("%s: a number that would lose its kind %s; x reads as %o", (chu, matKieu, x) => {
    expect(coSoMatKieu(chu)).toBe(matKieu);
    // The spy still calls the real `JSON.parse`; it is set after the direct scan, so what it
    // records here comes from `docJson`.
    const parse = vi.spyOn(JSON, "parse");
    const v = docJson(chu) as { x: unknown };
    // A true from the scan does not always mean a `SoJson`: 1234567890123456 has 16 digits but
    // lies below 2^53, and -2.5E-3 has a fractional value, so both come back as plain numbers.
    expect(v.x).toEqual(x);
    if (typeof x === "number") expect(laSoNguyen(v.x)).toBe(Number.isInteger(x));
    // the plain path: one JSON.parse of the whole text, without a reviver
    if (!matKieu) expect(parse.mock.calls).toEqual([[chu]]);
  });

  // a number whose kind would be lost, wherever it stands in the text: at its start or end, after
  // whitespace, inside a list, or a long run of digits at each place against a 16-character stride;
  // each text is also read inside a list after a long string of "x" and after one of "e" (a search
  // that meets no "e" before the number, and one that meets hundreds)
  it.each<[string, boolean]>([
    ["1.0", true],
    [" 18.0 ", true],
    ["1e3", true],
    [`1e3${" ".repeat(64)}`, true],
    [`${" ".repeat(64)}-2E5`, true],
    ["-2E5", true],
    ["[1e3]", true],
    ['{"x":\n\t1E+3\r}', true],
    ['{"x":[1, 2 ,7e-1 ]}', true],
    ['{"s":"a,1.0,b","x":1}', false],
    ['{"s":"x1e3,","t":"1e3"}', false],
    ['{"t":"08:00:00.123Z","id":"12345678901234567890"}', false],
    ['{"truee":true,"false":false}', false],
    ['{"t":"08:00:00.123Z","x":[7,1.0]}', true],
    ['{"id":"12345678901234567890","x":12345678901234567}', true],
    ['{"id":"12345678901234567890","x":"9007199254740993"}', false],
    ["123456789012345", false],
    ["1E5", true],
    ["-0.0", true],
    ["-0", false],
    ['{"x":1e+5}', true],
    ['{"x":[0,2e-3]}', true],
    ['{"1e5":1,"k":"2e5"}', false],
    ['{"s":"a1e5,","x":1E5}', true],
    ['{"s":"2e5,1234567890123456","x":1e5}', true],
    ['{"s":"2e5,1234567890123456","x":12345678901234567}', true],
    ['{"s":"1234567890123456e5,","x":[1,2]}', false],
    ['{"q":"a\\\\","x":1e5}', true],
    ['{"q":"a\\",1e5,","x":1}', false],
    ['["2e5",1e5]', true],
    ['["1.123Z",1.123]', true],
    ['["12:00:00.123Z","12:00:00.5Z","1.1234Z"]', false],
    ['{"x":[1.12,0.001]}', true],
    ['{"x":1.123 }', true],
    ['{"x":-1.0E5}', true],
    ['["1234567890123456",12345678901234567]', true],
    ["9007199254740993", true],
    ...Array.from({ length: 17 }, (_, i): [string, boolean] => [
      `{"${"k".repeat(i)}":12345678901234567}`,
      true,
    ]),
    ...Array.from({ length: 17 }, (_, i): [string, boolean] => [
      `{"${"k".repeat(i)}":123456789012345}`,
      false,
    ]),
    ...Array.from({ length: 17 }, (_, i): [string, boolean] => [`{"${"e".repeat(i)}":1e5}`, true]),
  ])("%j holds a number that would lose its kind: %s", (chu, matKieu) => {
    // In `{"s":"a,1.0,b","x":1}` the 1.0 stands between commas, so the quick search accepts it as
    // a possible value; the exact scan then skips the whole string and answers false.
    expect(coSoMatKieu(chu)).toBe(matKieu);
    // The wrapping puts the text after a comma and before a bracket, places where a value may
    // stand, so the answer must not change. The generated rows move the number along one character
    // at a time, with keys of 0 to 16 letters: 17 digits must be found at each position, and 15 at
    // none.
    expect(coSoMatKieu(`["${"x".repeat(400)}",${chu}]`)).toBe(matKieu);
    expect(coSoMatKieu(`["${"e".repeat(400)}",${chu}]`)).toBe(matKieu);
  });

  it("text that is not JSON is still refused on the plain path", () => {
    // The 1.0 follows a quote, not a place where a value can start, so the quick search passes it
    // over and `JSON.parse` meets the unclosed string.
    expect(() => docJson('{"a":"1.0')).toThrow(SyntaxError);
    expect(() => docJson("[1,2")).toThrow(SyntaxError);
  });
});
