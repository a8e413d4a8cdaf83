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
        // never fewer parts than are in (a run started again goes on from there)
        const phan = i + 2;
        flushSync(() => datTrangThai((tt) => (tt.phan >= phan ? tt : { ...tt, phan })));
        await choThanhPhanTai(khung.current);
        lat.sauPhan(w);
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
  private _dauPhan = 0;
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
    this._dauPhan = performance.now();
  }

  /** After a part of weight `w` is in and loaded. */
  sauPhan(w: number): void {
    const gia = (performance.now() - this._dauPhan) / w;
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

/** Waits until every toolkit component under `goc` has loaded. */
async function choThanhPhanTai(goc: HTMLElement | null): Promise<void> {
  if (!goc) return;
  const cho: Promise<unknown>[] = [];
  for (const el of goc.querySelectorAll("*")) {
    const san = (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (el.tagName.startsWith("ION-") && typeof san === "function") cho.push(san.call(el));
  }
  if (cho.length > 0) await Promise.all(cho);
}
