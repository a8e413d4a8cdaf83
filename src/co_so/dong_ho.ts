/**
 * The injectable clock. Everything that waits, repeats or reads "now" goes
 * through a `DongHo`, so tests drive time with the fake in test/.
 */

export interface HenGio {
  huy(): void;
}

export interface DongHo {
  /** Milliseconds since the epoch. */
  bayGio(): number;
  /** Runs `viec` once after `ms`. */
  hen(ms: number, viec: () => void): HenGio;
  /** Runs `viec` every `ms` until cancelled. */
  lap(ms: number, viec: () => void): HenGio;
  /** A promise that resolves after `ms`. */
  cho(ms: number): Promise<void>;
}

export const dongHoThat: DongHo = {
  bayGio: () => Date.now(),
  hen(ms, viec) {
    const id = setTimeout(viec, Math.max(0, ms));
    return { huy: () => clearTimeout(id) };
  },
  lap(ms, viec) {
    const id = setInterval(viec, Math.max(1, ms));
    return { huy: () => clearInterval(id) };
  },
  cho(ms) {
    return new Promise((xong) => setTimeout(xong, Math.max(0, ms)));
  },
};

let _dongHo: DongHo = dongHoThat;

/** The app's clock; tests replace it with `datDongHo`. */
export function dongHo(): DongHo {
  return _dongHo;
}

export function datDongHo(moi: DongHo): void {
  _dongHo = moi;
}

/**
 * Waits for `viec` at most `hanMs` on the app's clock. When the limit passes
 * first, `khiHet` runs and the wait fails with `loiHet()`; the work itself is
 * not stopped by the wait, and its late outcome is dropped.
 */
export function choTrongHan<T>(
  viec: Promise<T>,
  hanMs: number,
  loiHet: () => Error,
  khiHet?: (() => void) | null,
): Promise<T> {
  return new Promise<T>((xong, loi) => {
    let daXong = false;
    const hen = dongHo().hen(hanMs, () => {
      if (daXong) return;
      daXong = true;
      khiHet?.();
      loi(loiHet());
    });
    viec.then(
      (kq) => {
        if (daXong) return;
        daXong = true;
        hen.huy();
        xong(kq);
      },
      (e: unknown) => {
        if (daXong) return;
        daXong = true;
        hen.huy();
        loi(e);
      },
    );
  });
}
