/*
 * Tests the avatar: how a name becomes initials, when the photo replaces them, and how the sizes
 * follow from the one given. The photo's load and error events are fired by hand, so each stage
 * can be checked without fetching an image.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AnhDaiDien, vietTat } from "./anh_dai_dien";

afterEach(cleanup);

describe("vietTat", () => {
  // Two or more words give the first letters of the first and last word, so the middle "văn" is
  // dropped; tabs and no-break spaces separate words too. "😀" and "𝒜" take two UTF-16 units each
  // and must come out whole, which cutting by string index would break.
  it.each([
    ["  nguyễn   văn\tan  ", "NA"],
    ["Trần Bình", "TB"],
    ["đông", "Đ"],
    ["an", "A"],
    ["", "?"],
    ["   \n ", "?"],
    ["😀 vui", "😀V"],
    ["😀", "😀"],
    ["𝒜bc", "𝒜"],
    ["Lê\u00a0Cường", "LC"],
  ])("%j -> %j", (ten, mong) => {
    expect(vietTat(ten)).toBe(mong);
    expect(AnhDaiDien.vietTat(ten)).toBe(mong);
  });
});

describe("AnhDaiDien", () => {
  it("shows the initials on the name's colour, sized from the avatar, clipped to the corner radius", () => {
    render(<AnhDaiDien ten="Nguyễn An" kichThuoc={40} boGoc={12} />);
    const hop = screen.getByTestId("anh-dai-dien");
    const chu = screen.getByTestId("anh-dai-dien-chu");
    expect([hop.style.width, hop.style.height, hop.style.borderRadius]).toEqual(["40px", "40px", "12px"]);
    expect(chu.textContent).toBe("NA");
    // Computed rather than written as 13.6px, so the text carries the same floating-point digits
    // as the product.
    expect(chu.style.fontSize).toBe(`${40 * 0.34}px`);
    expect(screen.queryByRole("img", { name: "Nguyễn An" })).not.toBeNull();
  });

  it("an empty or blank name gives '?' on the first palette colour", () => {
    render(<AnhDaiDien ten="" kichThuoc={32} />);
    const chu = screen.getByTestId("anh-dai-dien-chu");
    expect(chu.textContent).toBe("?");
    expect(chu.style.background).toBe("rgb(74, 66, 61)");
    // With no `boGoc` the radius is half the size, 32 / 2 = 16, which makes a circle.
    expect(screen.getByTestId("anh-dai-dien").style.borderRadius).toBe("16px");
  });

  it("an empty photo address never starts a load", () => {
    const { container } = render(<AnhDaiDien ten="An" anhUrl="" kichThuoc={32} />);
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps the initials while the photo loads, shows the photo once loaded", () => {
    const { container } = render(<AnhDaiDien ten="An" anhUrl="https://may/a.jpg" kichThuoc={32} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://may/a.jpg");
    // The image is already in the document while it loads, but hidden, so it and the initials are
    // both found until the load event.
    expect(img.style.visibility).toBe("hidden");
    expect(screen.queryByTestId("anh-dai-dien-chu")).not.toBeNull();
    fireEvent.load(img);
    expect(img.style.visibility).toBe("");
    expect(screen.queryByTestId("anh-dai-dien-chu")).toBeNull();
  });

  it("shows the initials on the name's colour when the photo fails, and tries a new address again", () => {
    const { container, rerender } = render(
      <AnhDaiDien ten="Bình" anhUrl="https://may/hong.jpg" kichThuoc={32} />,
    );
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("anh-dai-dien-chu").textContent).toBe("B");
    // A failure belongs to the address that failed: a new address on the same mounted avatar
    // brings the image back.
    rerender(<AnhDaiDien ten="Bình" anhUrl="https://may/moi.jpg" kichThuoc={32} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://may/moi.jpg");
  });

  // The frame is 2 px larger than the avatar, and the dot is 0.29 of the avatar's size, not of the
  // frame's: 68 * 0.29 = 19.72.
  it.each([
    [68, 70, 19.72],
    [40, 42, 11.6],
  ])("size %i with the online dot takes %i px and a dot of %d px", (kichThuoc, ngoai, cham) => {
    const { container } = render(<AnhDaiDien ten="An" kichThuoc={kichThuoc} dangTrucTuyen />);
    const khung = container.firstElementChild as HTMLElement;
    const dot = screen.getByTestId("anh-dai-dien-truc-tuyen");
    expect([khung.style.width, khung.style.height]).toEqual([`${ngoai}px`, `${ngoai}px`]);
    // Compared as a number with a tolerance, since the product may carry floating-point noise.
    expect(Number.parseFloat(dot.style.width)).toBeCloseTo(cham, 6);
    expect(dot.style.background).toBe("rgb(21, 128, 61)");
  });
});
