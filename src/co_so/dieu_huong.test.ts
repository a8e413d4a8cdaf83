import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { DieuHuong, type LichSuTrinhDuyet } from "./dieu_huong";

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

  it("a refused back keeps the page however often it is pressed, until the refusal ends", async () => {
    const { dh, nav } = taoDieuHuong();
    const { id } = dh.day(() => null as never);
    const tha = dh.chanVe();
    await quayLaiTrinhDuyet();
    await quayLaiTrinhDuyet();
    expect(dh.soTrang).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(history.state).toEqual({ zuvTrang: id });
    tha();
    await quayLaiTrinhDuyet();
    expect(dh.soTrang).toBe(0);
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

/** A browser history of entries (0: the root's) and a nav element, both recording. */
function taoDieuHuongLichSuGia() {
  const muc: number[] = [0];
  let viTri = 0;
  const popstate: Array<() => void> = [];
  const lichSu: LichSuTrinhDuyet = {
    pushState(trangThai: { zuvTrang: number }) {
      muc.splice(viTri + 1, muc.length, trangThai.zuvTrang);
      viTri += 1;
    },
    back() {
      lichSu.go(-1);
    },
    go(buoc = 0) {
      viTri = Math.max(0, viTri + buoc);
      popstate.push(() => dh._khiLichSuLui());
    },
  } as LichSuTrinhDuyet;
  const nav: string[] = [];
  const dh = new DieuHuong(lichSu);
  dh.gan({
    push: async () => nav.push("push") > 0,
    pop: async () => nav.push("pop") > 0,
    popToRoot: async () => nav.push("popToRoot") > 0,
    removeIndex: async (i: number, n = 1) => nav.push(`removeIndex(${i},${n})`) > 0,
  });
  const page = () => () => null as never;
  return {
    dh,
    nav,
    page,
    /** The entry the browser shows, after the popstate events it owes. */
    entry: () => {
      for (let p = popstate.shift(); p; p = popstate.shift()) p();
      return muc[viTri];
    },
    /** The user's back button. */
    back: () => {
      lichSu.back();
      return muc[viTri];
    },
  };
}

describe("closing a page wherever it is", () => {
  it("pops the top page with its result", async () => {
    const { dh, page, entry } = taoDieuHuongLichSuGia();
    const a = dh.day(page());
    const b = dh.day(page());
    expect(dh.dong(b.id, "xong")).toBe(true);
    expect(await b.ketQua).toBe("xong");
    expect([dh.trangTren.get(), entry()]).toEqual([a.id, a.id]);
  });

  it("removes a page covered by another; going back then skips its history entry", async () => {
    const { dh, nav, page, entry, back } = taoDieuHuongLichSuGia();
    const a = dh.day(page());
    const qr = dh.day(page());
    const tren = dh.day(page());
    nav.length = 0;
    expect(dh.dong(qr.id, "đã duyệt")).toBe(true);
    expect(await qr.ketQua).toBe("đã duyệt");
    expect([nav, dh.soTrang, dh.trangTren.get(), dh.coTrang(qr.id)]).toEqual([
      ["removeIndex(2,1)"],
      2,
      tren.id,
      false,
    ]);
    back();
    expect([entry(), dh.trangTren.get(), nav]).toEqual([a.id, a.id, ["removeIndex(2,1)", "pop"]]);
    back();
    expect([entry(), dh.soTrang]).toEqual([0, 0]);
  });

  it("a page popped by the app, and every page at once, also go past removed entries", async () => {
    const { dh, page, entry } = taoDieuHuongLichSuGia();
    const a = dh.day(page());
    const b = dh.day(page());
    const c = dh.day(page());
    dh.dong(b.id);
    dh.ve();
    expect([entry(), dh.trangTren.get()]).toEqual([a.id, a.id]);
    const d = dh.day(page());
    dh.day(page());
    dh.dong(d.id);
    dh.veGoc();
    expect([entry(), dh.soTrang, dh.coTrang(c.id)]).toEqual([0, 0, false]);
  });

  it("a page no longer on the stack is not closed again", () => {
    const { dh, page } = taoDieuHuongLichSuGia();
    const a = dh.day(page());
    dh.ve();
    expect(dh.dong(a.id)).toBe(false);
  });
});

describe("a page knows its own id", () => {
  it("even when the navigator draws it during the push", () => {
    const dh = new DieuHuong();
    const thay: number[] = [];
    dh.gan({
      // a navigator that draws the new page at once
      push: vi.fn(async (c: unknown) => {
        (c as () => unknown)();
        return true;
      }),
      pop: vi.fn(async () => true),
      popToRoot: vi.fn(async () => true),
    });
    const a = dh.day((id) => {
      thay.push(id);
      return createElement("div");
    });
    expect(thay).toEqual([a.id]);
    expect(a.id).toBeGreaterThan(0);
  });
});
