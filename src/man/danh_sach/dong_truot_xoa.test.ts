/*
 * Checks the decision taken when a swiped row is released, as a table of distance and speed
 * against a 64 px option.
 */
import { describe, expect, it } from "vitest";
import { _veDong } from "./dong_truot_xoa";

describe("where a released row slide comes to rest", () => {
  // the option is 64 px wide; velocity in px/ms, negative towards the start (opening)
  it.each([
    { tinh: "a slow slide short of half falls back", moRa: 20, vanToc: -0.1, dong: true },
    { tinh: "a slow slide past half stays open", moRa: 40, vanToc: -0.1, dong: false },
    { tinh: "a slow slide back past half stays open", moRa: 40, vanToc: 0.2, dong: false },
    { tinh: "a fling back closes it even when past half", moRa: 60, vanToc: 0.5, dong: true },
    { tinh: "a fling open opens it even when short of half", moRa: 10, vanToc: -0.5, dong: false },
    { tinh: "a full swipe released at rest stays open", moRa: 120, vanToc: 0, dong: false },
  ])("$tinh", ({ moRa, vanToc, dong }) => {
    // Half is 32 px: at 60 px open, 0.5 px/ms towards closing exceeds the 0.3 limit, so speed
    // overrides distance.
    expect(_veDong(moRa, 64, vanToc)).toBe(dong);
  });
});
