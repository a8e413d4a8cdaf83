/*
 * Mounts the conversation body twice under faked element sizes to check that the second one
 * borrows the first one's measurements. Getters on `HTMLElement.prototype` read the shared `cao`,
 * which the test sets before each render. The order matters: the laid-out body must render first,
 * because it fills the module-level measure from which the zero-height body starts.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoCucHoiThoai } from "./bo_cuc_hoi_thoai";

/** Heights as the page lays them out: the body's frame, and every region's content. */
let cao = { khung: 0, noiDung: 0 };
const goc = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight"),
};
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("zuv-bo-cuc-hoi-thoai") ? cao.khung : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("zuv-vung-trong") ? cao.noiDung : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  if (goc.clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", goc.clientHeight);
  if (goc.offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", goc.offsetHeight);
});

const vungTin = (c: HTMLElement) => c.querySelector('[data-vung="tin"]') as HTMLElement;

describe("the conversation body mounted into a page not laid out yet", () => {
  it("stands its regions where the last laid-out body had them, not at zero height", () => {
    cao = { khung: 788, noiDung: 60 };
    const truoc = render(<BoCucHoiThoai dau={null} tin={<p>tin</p>} soan={<p>soạn</p>} cuoi={null} />);
    const o = { top: vungTin(truoc.container).style.top, height: vungTin(truoc.container).style.height };
    // Header, composer and bottom panels report 60 each, since their wrappers are drawn even for
    // null content: 788 - 180 = 608.
    expect(o).toEqual({ top: "60px", height: `${788 - 3 * 60}px` });
    truoc.unmount();
    // the next page's frame has no size yet when the body mounts
    cao = { khung: 0, noiDung: 0 };
    const sau = render(<BoCucHoiThoai dau={null} tin={<p>tin</p>} soan={<p>soạn</p>} cuoi={null} />);
    // A frame height of 0 is discarded by the measuring effect, so the starting values stay in
    // place.
    expect({ top: vungTin(sau.container).style.top, height: vungTin(sau.container).style.height }).toEqual(o);
  });
});
