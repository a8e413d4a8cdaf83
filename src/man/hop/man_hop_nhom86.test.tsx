import { describe, expect, it } from "vitest";
import { chuDau86 } from "./man_hop_nhom86";

describe("a tile's initial", () => {
  it.each([
    ["Nguyễn Văn An", "N"],
    ["  đức  ", "Đ"],
    // a letter written with a combining accent stays one character
    ["e\u0301lise", "E\u0301"],
    // an emoji with its skin tone is one character
    ["👍🏽 Hà", "👍🏽"],
    ["", ""],
  ])("%j gives %j", (ten, chu) => {
    expect(chuDau86(ten)).toBe(chu);
  });
});
