import { describe, expect, it } from "vitest";
import { dinhDangThoiLuong } from "./phien_cuoc_goi_dieu_khien";

describe("call duration", () => {
  it.each([
    [247, "04:07"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3729, "1:02:09"],
  ])("%i s reads %s", (giay, chu) => {
    expect(dinhDangThoiLuong(giay * 1000 + 999)).toBe(chu);
  });
});
