import { describe, expect, it, vi } from "vitest";
import { DieuHuong } from "./dieu_huong";

/** A navigator over a fake `ion-nav`, listening to this window's history. */
function taoDieuHuong() {
  const dh = new DieuHuong();
  const nav = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
  };
  dh.gan(nav);
  return { dh, nav };
}

/** Resolves at the next history step landing (the window's popstate). */
function buocToi(): Promise<unknown> {
  return new Promise((r) => window.addEventListener("popstate", r, { once: true }));
}

async function quayLaiTrinhDuyet(): Promise<void> {
  const xong = buocToi();
  history.back();
  await xong;
}

describe("overlays and back", () => {
  it("the browser's back closes a page's overlay and keeps the page and its history entry", async () => {
    const { dh, nav } = taoDieuHuong();
    const { id } = dh.day(() => null as never);
    const dong = vi.fn();
    const tha = dh.moLopPhu(dong);
    await quayLaiTrinhDuyet();
    expect(dong).toHaveBeenCalledTimes(1);
    expect(dh.soTrang).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(history.state).toEqual({ zuvTrang: id });
    tha();
    // with the overlay gone, back pops the page
    await quayLaiTrinhDuyet();
    expect(dh.soTrang).toBe(0);
    expect(dong).toHaveBeenCalledTimes(1);
  });

  it("an overlay of the first page has an entry of its own, taken back when it closes by itself", async () => {
    const { dh } = taoDieuHuong();
    const dong = vi.fn();
    const tha = dh.moLopPhu(dong);
    expect(history.state).toEqual({ zuvLop: true });
    const lui = buocToi();
    tha();
    // a page pushed at once lands after the step back, not under it
    const { id } = dh.day(() => null as never);
    await lui;
    expect(history.state).toEqual({ zuvTrang: id });
    expect(dong).not.toHaveBeenCalled();
    await quayLaiTrinhDuyet();
    expect(dh.soTrang).toBe(0);
  });

  it("the Android back closes the newest overlay before the page", () => {
    const { dh } = taoDieuHuong();
    dh.day(() => null as never);
    const cu = vi.fn();
    const moi = vi.fn();
    dh.moLopPhu(cu);
    dh.moLopPhu(moi);
    const xuLy: { uuTien: number; chay: () => void }[] = [];
    const nutQuayLai = () => {
      xuLy.length = 0;
      document.dispatchEvent(
        new CustomEvent("ionBackButton", {
          detail: { register: (uuTien: number, chay: () => void) => xuLy.push({ uuTien, chay }) },
        }),
      );
      // as the toolkit: the highest priority, the last registered among equals
      let chon: (typeof xuLy)[number] | undefined;
      for (const x of xuLy) if (!chon || x.uuTien >= chon.uuTien) chon = x;
      chon?.chay();
    };
    nutQuayLai();
    expect([moi.mock.calls.length, cu.mock.calls.length, dh.soTrang]).toEqual([1, 0, 1]);
    nutQuayLai();
    expect([moi.mock.calls.length, cu.mock.calls.length, dh.soTrang]).toEqual([1, 1, 1]);
    nutQuayLai();
    expect(dh.soTrang).toBe(0);
  });
});
