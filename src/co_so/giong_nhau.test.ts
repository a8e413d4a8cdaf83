/*
 * Compares pairs of values by `giongNhau`, each pair in both orders, since the function walks the
 * keys or entries of its first argument and looks them up in the second.
 */
import { describe, expect, it } from "vitest";
import { giongNhau } from "./giong_nhau";

class Ban {
  constructor(
    readonly ten: string,
    readonly the: readonly string[],
  ) {}
}
/**
 * Has the same fields as `Ban`, so the prototype is the one thing that can tell their records
 * apart.
 */
class Khac {
  constructor(
    readonly ten: string,
    readonly the: readonly string[],
  ) {}
}

describe("giongNhau", () => {
  // The extra-field row fails on the key count, 1 against 2, although reading `b` gives undefined
  // on both sides. Set members are looked up with `has`, so their order does not matter, and an
  // empty map differs from `{}` by prototype.
  it.each([
    ["numbers", 1, 1, true],
    ["NaN", Number.NaN, Number.NaN, true],
    ["0 and -0", 0, -0, false],
    ["null and undefined", null, undefined, false],
    ["number and its text", 1, "1", false],
    ["plain objects", { a: 1, b: [1, { c: "x" }] }, { b: [1, { c: "x" }], a: 1 }, true],
    ["a nested difference", { a: 1, b: [1, { c: "x" }] }, { a: 1, b: [1, { c: "y" }] }, false],
    ["an extra field", { a: 1 }, { a: 1, b: undefined }, false],
    ["arrays of other lengths", [1, 2], [1, 2, 3], false],
    ["records of one class", new Ban("a", ["x"]), new Ban("a", ["x"]), true],
    ["records of two classes with the same fields", new Ban("a", ["x"]), new Khac("a", ["x"]), false],
    ["maps", new Map([["a", 1]]), new Map([["a", 1]]), true],
    ["maps with another value", new Map([["a", 1]]), new Map([["a", 2]]), false],
    ["sets", new Set([1, 2]), new Set([2, 1]), true],
    ["sets with another member", new Set([1, 2]), new Set([1, 3]), false],
    ["byte arrays", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["byte arrays with another byte", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ["a map and a plain object", new Map(), {}, false],
  ])("%s", (_ten, a, b, mong) => {
    expect(giongNhau(a, b)).toBe(mong);
    expect(giongNhau(b, a)).toBe(mong);
  });
});
