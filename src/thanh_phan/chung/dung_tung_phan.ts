import { type RefObject, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

/**
 * Builds a screen in parts so that no single task of a slow phone carries the
 * whole first build: the toolkit's components set up their insides and styles
 * the first time one of them is attached, which is long on a slow phone.
 * Part 1 is drawn with the hook's first render; each later part is attached
 * and its toolkit components are left to load. The thread is given back
 * before a part that would take the current slice past its limit (the next
 * frame then lays out what is in), the cost of a part being guessed from its
 * weight and the highest cost per weight seen so far. On a fast phone the
 * whole build fits in one slice and nothing is given back.
 *
 * From the first time the thread is given back until every part is in, `an`
 * is true: the screen hides its part-built content and shows its waiting
 * state instead, so the user never sees a screen being assembled.
 *
 * `trongSo[i]` is the weight of part i + 2 (part 1 is always drawn).
 */
export function useDungTungPhan(
  trongSo: readonly number[],
  khung: RefObject<HTMLElement | null>,
): { phan: number; an: boolean } {
  const [trangThai, datTrangThai] = useState({ phan: 1, an: false });
  const [batDau] = useState(() => performance.now());
  // started in the commit itself, so no frame is drawn before the build either ends or hides
  useLayoutEffect(() => {
    let daHuy = false;
    const lat = new LatCongViec(batDau, () => {
      // about to give the thread back with a part-built screen: hide it first
      flushSync(() => datTrangThai((tt) => (tt.an ? tt : { ...tt, an: true })));
    });
    void (async () => {
      for (let i = 0; i < trongSo.length; i++) {
        const w = trongSo[i] ?? 1;
        await lat.truocPhan(w);
        if (daHuy) return;
        // a part's cost is its own build and the loading of its components, timed from here: not
        // what others ran before this turn came (the rest of the commit that started the build, a
        // component outside the column setting itself up)
        const tu = performance.now();
        // never fewer parts than are in (a run started again goes on from there)
        const phan = i + 2;
        flushSync(() => datTrangThai((tt) => (tt.phan >= phan ? tt : { ...tt, phan })));
        const cho = choThanhPhanTai(khung.current);
        if (cho) await cho;
        lat.sauPhan(w, tu);
      }
      if (!daHuy) flushSync(() => datTrangThai((tt) => (tt.an ? { ...tt, an: false } : tt)));
    })();
    return () => {
      daHuy = true;
    };
  }, [trongSo, khung, batDau]);
  return trangThai;
}

/** What a slice of work may take (a task past 50 ms is a long task). */
const GIOI_HAN_LAT_MS = 45;

/** Slices of work: gives the thread back before a part that would not fit the slice. */
class LatCongViec {
  private _dauLat: number;
  /** The highest cost per weight seen so far. */
  private _giaMoiTrongSo = 0;

  constructor(
    dauLat: number,
    private readonly _truocKhiNhuong: () => void,
  ) {
    this._dauLat = dauLat;
  }

  /** Before a part of weight `w`: resolves once the part may be attached. */
  async truocPhan(w: number): Promise<void> {
    const daDung = performance.now() - this._dauLat;
    if (daDung > 0 && daDung + w * this._giaMoiTrongSo > GIOI_HAN_LAT_MS) {
      this._truocKhiNhuong();
      await nhuongLuot();
      this._dauLat = performance.now();
    }
  }

  /** After a part of weight `w`, started at `tu`, is in and loaded. */
  sauPhan(w: number, tu: number): void {
    const gia = (performance.now() - tu) / w;
    if (gia > this._giaMoiTrongSo) this._giaMoiTrongSo = gia;
  }
}

/** Resolves in a new task, after whatever the browser has queued (a frame, input). */
function nhuongLuot(): Promise<void> {
  return new Promise((xong) => {
    const kenh = new MessageChannel();
    kenh.port1.onmessage = () => {
      kenh.port1.close();
      xong();
    };
    kenh.port2.postMessage(null);
  });
}

/**
 * The toolkit components a part does not wait for: a tap ripple draws
 * nothing until it is tapped, so a frame may show its button before it loads.
 */
const KHONG_CHO = new Set(["ION-RIPPLE-EFFECT"]);

/**
 * Resolves once every toolkit component under `goc` that draws anything has
 * loaded; null when there is none.
 */
function choThanhPhanTai(goc: HTMLElement | null): Promise<unknown> | null {
  if (!goc) return null;
  const cho: Promise<unknown>[] = [];
  for (const el of goc.querySelectorAll("*")) {
    const san = (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (el.tagName.startsWith("ION-") && !KHONG_CHO.has(el.tagName) && typeof san === "function")
      cho.push(san.call(el));
  }
  return cho.length > 0 ? Promise.all(cho) : null;
}
