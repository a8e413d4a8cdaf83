/*
 * Checks the theme built for a given message text size, and the limit that keeps the system text
 * scale between 1.0 and 1.3.
 */
import { render } from "@testing-library/react";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { datHeSoCoChuHeThong } from "../../cau_noi/thiet_bi";
import { ChuDe, kepHeSoCoChu } from "./chu_de";

describe("ChuDe", () => {
  it("takes the message text size for large body text and keeps every other style", () => {
    const a = ChuDe.sang(18);
    const b = ChuDe.sang(15);
    expect(a.chu.thanLon).toEqual({ co: 18, doCao: 1.45, mau: "#16120F" });
    // Blanking the one style that may differ lets the comparison cover all the others.
    expect({ ...a.chu, thanLon: null }).toEqual({ ...b.chu, thanLon: null });
    expect(a.bien["--zuv-co-chu-tin"]).toBe("18px");
    expect(a.mau.chinh).toBe("#C1121C");
    // The same object is expected, not merely an equal one, so a repeated size must not build a
    // new theme.
    expect(ChuDe.sang(18)).toBe(a);
  });

  it.each([
    [0.85, 1.0],
    [2.0, 1.3],
    [1.15, 1.15],
    [1.0, 1.0],
    [1.3, 1.3],
    [Number.NaN, 1.0],
  ])("system text scale %d is seen as %d", (vao, ra) => {
    expect(kepHeSoCoChu(vao)).toBe(ra);
  });

  it("the limit applies the clamped factor to the page and follows system changes", () => {
    // 2.0 is cut to 1.3 at first render; the later 0.85 is raised to 1 in the same element,
    // without rendering again by hand.
    datHeSoCoChuHeThong(2.0);
    const { container } = render(<div>{ChuDe.gioiHanCoChu(<p>trang</p>)}</div>);
    const boc = container.querySelector(".zuv-gioi-han-co-chu") as HTMLElement;
    expect(boc.dataset.heSoChu).toBe("1.3");
    act(() => datHeSoCoChuHeThong(0.85));
    expect(boc.dataset.heSoChu).toBe("1");
  });

  it("without a child it yields an empty element of zero size", () => {
    const { container } = render(<div>{ChuDe.gioiHanCoChu()}</div>);
    const rong = container.querySelector(".zuv-gioi-han-co-chu > span") as HTMLElement;
    expect(rong.style.width).toBe("0px");
    expect(rong.style.height).toBe("0px");
  });
});
