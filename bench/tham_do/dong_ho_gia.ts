/**
 * A clock the bench moves by hand: "now" and every timer of the app stand
 * still until `tienDenHenKe` moves time to the next due timer and fires it.
 * A delay of 0 still runs as the next task, as on the real clock, so work the
 * app merely schedules keeps going while time stands still.
 */
import type { DongHo, HenGio } from "../../src/co_so/dong_ho";

interface Hen {
  han: number;
  readonly chuKy: number | null;
  readonly viec: () => void;
  readonly thu: number;
  huy: boolean;
}

export class DongHoGia implements DongHo {
  private _bayGio = Date.now();
  private _hen: Hen[] = [];
  private _thu = 0;
  /** The periods of the repeating timers running now, for the report. */
  chuKyDangChay(): number[] {
    return this._hen.filter((h) => !h.huy && h.chuKy !== null).map((h) => h.chuKy as number);
  }

  bayGio(): number {
    return this._bayGio;
  }

  hen(ms: number, viec: () => void): HenGio {
    if (ms <= 0) {
      const id = setTimeout(viec, 0);
      return { huy: () => clearTimeout(id) };
    }
    return this._them(ms, null, viec);
  }

  lap(ms: number, viec: () => void): HenGio {
    const chuKy = Math.max(1, ms);
    return this._them(chuKy, chuKy, viec);
  }

  cho(ms: number): Promise<void> {
    return new Promise((xong) => {
      this.hen(ms, xong);
    });
  }

  private _them(ms: number, chuKy: number | null, viec: () => void): HenGio {
    const h: Hen = { han: this._bayGio + ms, chuKy, viec, thu: this._thu++, huy: false };
    this._hen.push(h);
    return {
      huy: () => {
        h.huy = true;
      },
    };
  }

  /**
   * Moves time to the next due timer, at most `toiDa` ms ahead, and fires
   * every timer due then, each in its own task. Answers how far time moved.
   */
  async tienDenHenKe(toiDa: number): Promise<number> {
    this._hen = this._hen.filter((h) => !h.huy);
    const dich = this._bayGio + toiDa;
    const ke = this._hen.reduce((m, h) => Math.min(m, h.han), Number.POSITIVE_INFINITY);
    const tu = this._bayGio;
    if (ke > dich) {
      this._bayGio = dich;
      return toiDa;
    }
    this._bayGio = ke;
    const den = this._hen.filter((h) => h.han === ke).sort((a, b) => a.thu - b.thu);
    for (const h of den) {
      if (h.huy) continue;
      if (h.chuKy === null) h.huy = true;
      else h.han += h.chuKy;
      await new Promise<void>((xong) =>
        setTimeout(() => {
          try {
            h.viec();
          } finally {
            xong();
          }
        }, 0),
      );
    }
    return ke - tu;
  }
}
