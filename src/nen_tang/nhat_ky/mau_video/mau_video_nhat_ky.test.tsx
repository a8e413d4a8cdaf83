// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChuyenCanhNhatKy, MauVideoNhatKy } from "./mau_video_nhat_ky";
import { giaTriMaTranLoc, toMauVideoNhatKy } from "./to_mau_video_nhat_ky";

/**
 * Rounds to six decimals so that floating-point noise can't break an exact comparison; a missing
 * matrix stays null.
 */
const tron = (m: readonly number[] | null) => m?.map((v) => Math.round(v * 1e6) / 1e6) ?? null;
/**
 * In a row-major 3×3 matrix the diagonal sits at indexes 0, 4 and 8.
 */
const cheo = (m: readonly number[] | null) => tron(m && [m[0] ?? 0, m[4] ?? 0, m[8] ?? 0]);

describe("look matrices", () => {
  it("amAp at 0.8 has the diagonal 1.135433, 1.026409, 0.939066", () => {
    // For red: (1 − 1.08) × 0.2126 + 1.08 = 1.062992, times the gain 1.1 and the level 0.8 is
    // 0.935433, plus 1 − 0.8 gives 1.135433.
    expect(cheo(MauVideoNhatKy.amAp.maTran(0.8))).toEqual([1.135433, 1.026409, 0.939066]);
  });

  it("sangRo at 1.0: diagonal and the red row's off-diagonal entries", () => {
    const m = tron(MauVideoNhatKy.sangRo.maTran(1));
    expect(cheo(m)).toEqual([1.202835, 1.162727, 1.214038]);
    // A saturation above 1 makes these entries negative: 1.14 × (1 − 1.07) × 0.7152 = −0.057073.
    expect([m?.[1], m?.[2]]).toEqual([-0.057073, -0.005762]);
  });

  it("denTrang at 1.0 gives three equal rows of 1.035 × luma", () => {
    const m = tron(MauVideoNhatKy.denTrang.maTran(1));
    // With saturation 0, diagonal and off-diagonal entries both reduce to gain × luma weight, such
    // as 1.035 × 0.2126 = 0.220041.
    const hang = [0.220041, 0.740232, 0.074727];
    expect(m).toEqual([...hang, ...hang, ...hang]);
  });

  it.each(MauVideoNhatKy.values.map((v) => [v.name, v] as const))(
    "%s has no matrix at level 0, stays within ±2 at every level",
    (_ten, mau) => {
      expect(mau.maTran(0)).toBeNull();
      // Repeated steps of 0.05 gather rounding error, so the bound lies slightly above 1 to keep
      // the full level in the loop.
      for (let x = 0.05; x <= 1.0001; x += 0.05) {
        const m = mau.maTran(x);
        if (mau === MauVideoNhatKy.goc) expect(m).toBeNull();
        else expect(m?.every((v) => Math.abs(v) <= 2)).toBe(true);
      }
    },
  );

  it("reads members by name, in declaration order", () => {
    expect(MauVideoNhatKy.values.map((v) => v.name)).toEqual([
      "goc",
      "sangRo",
      "amAp",
      "trongTreo",
      "denTrang",
    ]);
    expect(ChuyenCanhNhatKy.values.map((v) => v.tenNenTang)).toEqual([
      null,
      "page-flip",
      "spin",
      "fade",
      "slide",
      "zoom",
    ]);
    expect(ChuyenCanhNhatKy.tuTen("moDan")).toBe(ChuyenCanhNhatKy.moDan);
    expect(() => MauVideoNhatKy.tuTen("tim")).toThrow();
  });
});

describe("the preview filter", () => {
  it("without a matrix shows the view itself", () => {
    const { container } = render(<main>{toMauVideoNhatKy(<img alt="a" src="x.png" />, null)}</main>);
    expect(container.querySelector("filter")).toBeNull();
    // The image being the direct first child shows that no wrapper was added around it.
    expect(container.querySelector("main")?.firstElementChild?.tagName).toBe("IMG");
  });

  it("with a matrix draws it through a linear-light colour matrix filter", () => {
    const m = MauVideoNhatKy.denTrang.maTran(1) ?? [];
    const { container } = render(<main>{toMauVideoNhatKy(<img alt="a" src="x.png" />, m)}</main>);
    const loc = container.querySelector("filter");
    expect(loc?.getAttribute("color-interpolation-filters")).toBe("linearRGB");
    expect(container.querySelector("feColorMatrix")?.getAttribute("values")).toBe(giaTriMaTranLoc(m));
    const khung = container.querySelector<HTMLElement>('[data-testid="loc-mau-video"]');
    // The frame must point at the id of the filter drawn with it, or the matrix would have no
    // effect.
    expect(khung?.style.filter).toContain(`#${loc?.id}`);
    // Each row of three gains zeros for alpha and offset, and a fourth row passes alpha through
    // unchanged, which makes the 20 values `feColorMatrix` takes.
    expect(giaTriMaTranLoc([1, 2, 3, 4, 5, 6, 7, 8, 9])).toBe("1 2 3 0 0 4 5 6 0 0 7 8 9 0 0 0 0 0 1 0");
  });
});
