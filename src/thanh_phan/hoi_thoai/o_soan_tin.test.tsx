import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OSoanTin, type ThuocTinhOSoanTin } from "./o_soan_tin";

/**
 * The field laid out as the page does: 20 px lines and 10 px padding above
 * and below, one line tall (40 px) with no height of its own; with one, that
 * height (a height of "auto" is the natural one again).
 */
const DONG_PX = 20;
const DEM_PX = 20;
const TU_NHIEN_PX = 40;
let soDong = 1;

const goc = {
  scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, "scrollHeight"),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight"),
};
const laO = (el: Element) => el.classList.contains("zuv-o-chu-soan");

beforeEach(() => {
  soDong = 1;
  Object.defineProperty(Element.prototype, "scrollHeight", {
    configurable: true,
    get(this: Element) {
      return laO(this) ? Math.max(TU_NHIEN_PX, soDong * DONG_PX + DEM_PX) : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (!laO(this)) return 0;
      const h = this.style.height;
      return h === "" || h === "auto" ? TU_NHIEN_PX : Number.parseFloat(h);
    },
  });
});
afterEach(() => {
  cleanup();
  for (const [ten, mo, lop] of [
    ["scrollHeight", goc.scrollHeight, Element.prototype],
    ["offsetHeight", goc.offsetHeight, HTMLElement.prototype],
  ] as const) {
    if (mo) Object.defineProperty(lop, ten, mo);
    else delete (lop as unknown as Record<string, unknown>)[ten];
  }
});

const khong = () => undefined;
const thuocTinh = (vanBan: string): ThuocTinhOSoanTin => ({
  nhom: false,
  goiY: "Tin nhắn",
  vanBan,
  khiDoiVanBan: khong,
  traLoi: null,
  khiHuyTraLoi: khong,
  dangGui: false,
  dangGuiChu: false,
  coTheGui: vanBan !== "",
  coTheDan: true,
  khiGui: khong,
  khiDan: khong,
});
const oChu = (c: HTMLElement) => c.querySelector(".zuv-o-chu-soan") as HTMLTextAreaElement;

/** Draws the composer, noting every height written into the field's style after it joined the page, in order. */
function veVaGhi(vanBan: string) {
  const container = document.body.appendChild(document.createElement("div"));
  const quan = new MutationObserver(() => undefined);
  quan.observe(container, {
    attributes: true,
    attributeFilter: ["style"],
    attributeOldValue: true,
    subtree: true,
  });
  const kq = render(<OSoanTin {...thuocTinh(vanBan)} />, { container });
  const caoTrong = (style: string | null) => /height:\s*([^;]+)/.exec(style ?? "")?.[1]?.trim() ?? "";
  const ds = quan.takeRecords().filter((r) => laO(r.target as Element));
  quan.disconnect();
  // each record holds the style before its write: the written heights are the next ones' old values, then the last
  const ghi = [
    ...ds.slice(1).map((r) => caoTrong(r.oldValue)),
    ...(ds.length ? [oChu(container).style.height] : []),
  ];
  return { ...kq, ghi };
}

describe("the composer's text field height", () => {
  it.each([
    { ten: "empty", dong: 1, cao: "", ghiLai: [] },
    { ten: "a two-line draft", dong: 2, cao: "60px", ghiLai: ["60px"] },
    { ten: "a ten-line draft (it scrolls)", dong: 10, cao: "112px", ghiLai: ["112px"] },
  ])(
    "drawn with $ten text, it stands at its height, written only when not its natural one",
    ({ dong, cao, ghiLai }) => {
      soDong = dong;
      const { container, ghi } = veVaGhi("x".repeat(dong));
      expect(oChu(container).style.height).toBe(cao);
      expect(oChu(container).offsetHeight).toBe(Math.min(112, Math.max(40, dong * DONG_PX + DEM_PX)));
      // no height is written only to be read back: the page would lay itself out once more
      expect(ghi).toEqual(ghiLai);
    },
  );

  it("grows with the text and shrinks back to one line when it is cleared", () => {
    const { container, rerender } = veVaGhi("");
    const heights: string[] = [];
    for (const [vanBan, dong] of [
      ["một", 1],
      ["một\nhai\nba", 3],
      ["một\nhai\nba\nbốn\nnăm\nsáu\nbảy", 7],
      ["một\nhai", 2],
      ["", 1],
    ] as const) {
      soDong = dong;
      rerender(<OSoanTin {...thuocTinh(vanBan)} />);
      heights.push(`${oChu(container).offsetHeight}`);
    }
    expect(heights).toEqual(["40", "80", "112", "60", "40"]);
  });
});
