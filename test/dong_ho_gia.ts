/*
 * Simulates timers against a stored time that tests advance by hand. One-shot and repeating timers
 * share one list; advancing picks the earliest due entry, sets the time to its deadline, runs it
 * and searches again, so timers added by a callback can fire in the same advance.
 */
import type { DongHo, HenGio } from "../src/co_so/dong_ho";

interface Hen {
  luc: number;
  chuKy: number | null;
  viec: () => void;
  huy: boolean;
  thuTu: number;
}

/** A fake clock: time moves only through `tien` / `tienDen`. */
export class DongHoGia implements DongHo {
  private _bayGio: number;
  private _hen: Hen[] = [];
  private _dem = 0;

  constructor(batDau = Date.UTC(2026, 11, 21, 8, 0, 0)) {
    this._bayGio = batDau;
  }

  bayGio(): number {
    return this._bayGio;
  }

  hen(ms: number, viec: () => void): HenGio {
    return this._them(ms, null, viec);
  }

  lap(ms: number, viec: () => void): HenGio {
    // The period is at least 1, since a period of 0 would keep the timer due forever and the
    // advance would never end.
    return this._them(ms, Math.max(1, ms), viec);
  }

  cho(ms: number): Promise<void> {
    return new Promise((xong) => {
      this.hen(ms, xong);
    });
  }

  get soHenCho(): number {
    return this._hen.filter((h) => !h.huy).length;
  }

  /** Moves time forward by `ms`, firing due timers in order and letting promises settle between them. */
  async tien(ms: number): Promise<void> {
    const dich = this._bayGio + ms;
    for (;;) {
      await xaHangDoiViecNho();
      const tiepTheo = this._hen
        .filter((h) => !h.huy && h.luc <= dich)
        .sort((a, b) => a.luc - b.luc || a.thuTu - b.thuTu)[0];
      if (!tiepTheo) break;
      this._bayGio = Math.max(this._bayGio, tiepTheo.luc);
      if (tiepTheo.chuKy === null) {
        tiepTheo.huy = true;
      } else {
        // Rescheduled from its deadline before the callback runs: a period of 10 advanced by 25
        // fires at 10 and 20.
        tiepTheo.luc += tiepTheo.chuKy;
      }
      tiepTheo.viec();
    }
    this._bayGio = dich;
    this._hen = this._hen.filter((h) => !h.huy);
    await xaHangDoiViecNho();
  }

  private _them(ms: number, chuKy: number | null, viec: () => void): HenGio {
    const hen: Hen = { luc: this._bayGio + Math.max(0, ms), chuKy, viec, huy: false, thuTu: this._dem++ };
    this._hen.push(hen);
    return {
      huy: () => {
        // Cancelling only marks the entry; the advance skips it and drops it at the end.
        hen.huy = true;
      },
    };
  }
}

/** Lets pending promise callbacks run. */
export async function xaHangDoiViecNho(lan = 20): Promise<void> {
  for (let i = 0; i < lan; i++) await Promise.resolve();
}
