/*
 * Renders small icons into a DOM and checks the SVG that lands inside their spans. One case
 * follows a change of icon on a mounted span, the other feeds in strings that yield no SVG
 * element.
 */
import { cleanup, render } from "@testing-library/react";
import { checkmark, heartOutline } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { BieuTuongNhe } from "./bieu_tuong_nhe";

afterEach(cleanup);

describe("BieuTuongNhe", () => {
  it("draws the icon's own SVG, a copy per instance, and the new one when the icon changes", () => {
    const { container, rerender } = render(
      <>
        <BieuTuongNhe icon={heartOutline} />
        <BieuTuongNhe icon={heartOutline} className="x" />
      </>,
    );
    const ds = container.querySelectorAll("span.zuv-bieu-tuong-nhe");
    expect(ds).toHaveLength(2);
    const [a, b] = [...ds].map((s) => s.querySelector("svg"));
    expect(a?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    // A DOM node has one parent, so inserting the shared template itself would move it out of the
    // first span.
    expect(a).not.toBe(b);
    expect(a?.querySelector("path")?.getAttribute("class")).toBe("ionicon-fill-none ionicon-stroke-width");
    expect(ds[1]?.className).toBe("zuv-bieu-tuong-nhe x");
    expect(ds[0]?.getAttribute("aria-hidden")).toBe("true");

    rerender(
      <>
        <BieuTuongNhe icon={checkmark} />
        <BieuTuongNhe icon={heartOutline} className="x" />
      </>,
    );
    const dau = container.querySelector("span.zuv-bieu-tuong-nhe");
    expect(dau?.querySelectorAll("svg")).toHaveLength(1);
    expect(dau?.querySelector("path")?.getAttribute("d")).toBe(
      new DOMParser()
        .parseFromString(checkmark.slice(checkmark.indexOf(",") + 1), "image/svg+xml")
        .querySelector("path")
        ?.getAttribute("d"),
    );
  });

  // The first string fails the prefix check; the second passes it, but its root is a `div` outside
  // the SVG namespace. Both end as a null template and an emptied span.
  it.each([
    ["an address that is not an SVG", "https://x.vn/a.svg"],
    ["markup that is not SVG", "data:image/svg+xml;utf8,<div>x</div>"],
  ])("%s draws nothing", (_ten, icon) => {
    const { container } = render(<BieuTuongNhe icon={icon} />);
    expect(container.querySelector("span.zuv-bieu-tuong-nhe")?.childNodes).toHaveLength(0);
  });
});
