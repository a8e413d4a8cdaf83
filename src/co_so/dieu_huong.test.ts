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

/** Sends the Android back button as the toolkit does: the highest priority runs, the last registered among equals. */
function nutAndroid(): void {
  const xuLy: { uuTien: number; chay: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (uuTien: number, chay: () => void) => xuLy.push({ uuTien, chay }) },
    }),
  );
  let chon: (typeof xuLy)[number] | undefined;
  for (const x of xuLy) if (!chon || x.uuTien >= chon.uuTien) chon = x;
  chon?.chay();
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
    const nutQuayLai = nutAndroid;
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

describe("the order of back: the top overlay, else the page's guards, else the pop", () => {
  type Back = readonly [string, (c: ReturnType<typeof taoDieuHuongLichSuGia>) => void];
  const CAC_BACK: readonly Back[] = [
    ["browser back", (c) => void c.back()],
    ["Android back", () => nutAndroid()],
  ];
  // what is open on the page when back comes, and what must follow
  const CAC_CA: readonly {
    ten: string;
    lop?: "dong" | "tuChoi";
    can?: boolean;
    /** [overlay closed, guard asked, pages left] */
    mongDoi: readonly [number, number, number];
  }[] = [
    { ten: "an overlay closes; the guard is not asked", lop: "dong", can: false, mongDoi: [1, 0, 2] },
    {
      ten: "an overlay that refuses stays open; the guard is not asked",
      lop: "tuChoi",
      can: true,
      mongDoi: [1, 0, 2],
    },
    { ten: "a refusing guard keeps the page", can: false, mongDoi: [0, 1, 2] },
    {
      ten: "a guard that lets go is asked while its page is still on top, then the page pops",
      can: true,
      mongDoi: [0, 1, 1],
    },
    { ten: "with neither, the page pops", mongDoi: [0, 0, 1] },
  ];
  for (const [tenBack, quayLai] of CAC_BACK) {
    for (const ca of CAC_CA) {
      it(`${tenBack}: ${ca.ten}`, () => {
        const c = taoDieuHuongLichSuGia();
        const { dh, page, entry } = c;
        dh.day(page());
        const tren = dh.day(page());
        let dong = 0;
        let hoi = 0;
        const trenKhiHoi: number[] = [];
        if (ca.lop) {
          dh.moLopPhu(() => {
            dong += 1;
            return ca.lop === "dong";
          });
        }
        if (ca.can !== undefined) {
          dh.canVe(() => {
            hoi += 1;
            trenKhiHoi.push(dh.trangTren.get());
            return ca.can === true;
          });
        }
        quayLai(c);
        const trang = entry();
        expect([dong, hoi, dh.soTrang]).toEqual(ca.mongDoi);
        // a guard is asked before the pop, never after it
        expect(trenKhiHoi.every((t) => t === tren.id)).toBe(true);
        // the browser shows the entry of the page that is on top
        expect(trang).toBe(dh.trangTren.get());
      });
    }

    it(`${tenBack}: a guard that leaves its page itself (a call screen that closes) pops it once`, () => {
      const c = taoDieuHuongLichSuGia();
      const { dh, page, entry } = c;
      const a = dh.day(page());
      const b = dh.day(page());
      dh.canVe(() => {
        dh.veTu(b.id);
        return false;
      });
      quayLai(c);
      expect([entry(), dh.trangTren.get(), dh.soTrang]).toEqual([a.id, a.id, 1]);
      // and the next back leaves the page under it
      quayLai(c);
      expect([entry(), dh.soTrang]).toEqual([0, 0]);
    });

    it(`${tenBack}: a guard of the first page keeps the app open, its entry put back each time`, () => {
      const c = taoDieuHuongLichSuGia();
      const { dh, entry } = c;
      let hoi = 0;
      const tha = dh.canVe(() => {
        hoi += 1;
        return false;
      });
      quayLai(c);
      entry();
      quayLai(c);
      entry();
      expect(hoi).toBe(2);
      tha();
      // its entry taken back: the history is as before the guard came
      expect(entry()).toBe(0);
    });

    it(`${tenBack}: the overlays of a page close with it and its guards are forgotten`, () => {
      const c = taoDieuHuongLichSuGia();
      const { dh, page, entry } = c;
      const a = dh.day(page());
      const khiTrangDi = vi.fn();
      const dong = vi.fn();
      dh.moLopPhu(dong, { khiTrangDi });
      const hoi = vi.fn(() => true);
      dh.canVe(hoi);
      dh.ve();
      entry();
      expect([khiTrangDi.mock.calls.length, dong.mock.calls.length, dh.coTrang(a.id)]).toEqual([1, 0, false]);
      // back at the root now neither asks the gone guard nor closes the gone overlay
      quayLai(c);
      entry();
      expect([hoi.mock.calls.length, dong.mock.calls.length]).toEqual([0, 0]);
    });
  }

  it("the app's own back control follows the same order", () => {
    const { dh, page, entry } = taoDieuHuongLichSuGia();
    dh.day(page());
    let cho = true;
    dh.canVe(() => !cho);
    expect(dh.quayLai()).toBe("biChan");
    cho = false;
    expect(dh.quayLai()).toBe("bo");
    expect([entry(), dh.soTrang]).toEqual([0, 0]);
  });
});
