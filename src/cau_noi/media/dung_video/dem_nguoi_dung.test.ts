// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DemNguoiDung } from "./dem_nguoi_dung";

describe("a shared source is let go after its last reader", () => {
  // each step: "+x" counts a reader of x, "-x" ends one; the answer is what was let go, in order
  it.each([
    ["one reader", ["+a", "-a"], ["a"]],
    ["picture and sound of one clip: only after both", ["+a", "+a", "-a"], []],
    ["picture and sound of one clip, both done", ["+a", "+a", "-a", "-a"], ["a"]],
    ["two segments of one file, then another file", ["+a", "+a", "+b", "-a", "-b", "-a"], ["b", "a"]],
    ["an end nobody counted lets nothing go", ["-a", "+b", "-c"], []],
    ["an end after the last one lets go once only", ["+a", "-a", "-a"], ["a"]],
  ])("%s", (_ten, buoc, thaRa) => {
    const tha: string[] = [];
    const dem = new DemNguoiDung<string>((x) => tha.push(x));
    for (const b of buoc) {
      if (b[0] === "+") dem.dung(b.slice(1));
      else dem.xong(b.slice(1));
    }
    expect(tha).toEqual(thaRa);
  });
});
