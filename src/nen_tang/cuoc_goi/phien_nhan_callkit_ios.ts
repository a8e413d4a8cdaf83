/**
 * A call accepted on the system call screen lives in two places at once:
 * the app's call session and the system call screen's entry. This session
 * ties them together for the time of the call: it accepts the call session,
 * tells the system call screen when the call connected, follows the end of
 * the call from either side, and closes the entry and the call session
 * exactly once. Every native or ending step is limited to 2 s, so a system
 * call screen that does not answer never keeps it open. (The Android build
 * uses it too.)
 */

import type { HuyDangKy, LuongSuKien } from "../../co_so/dong_bo";
import { choTrongHan } from "../../co_so/dong_ho";
import type { DichCuocGoi } from "./dich_cuoc_goi";

export const HAN_BUOC_MS = 2000;

/** What the session asks of the push hub. */
export interface HubPhienNhan {
  readonly ketThucTuManCuocGoi: Pick<LuongSuKien<string>, "subscribe">;
  danhDauDaKetNoi(id: string): Promise<void>;
  dongManCuocGoi(id: string): Promise<void>;
}

const trongHan = <T>(viec: Promise<T>) =>
  choTrongHan(viec, HAN_BUOC_MS, () => new Error("Quá 2 giây.")).catch(() => undefined);

export class PhienNhanCallKitIOS {
  private _theoDoiKetThuc: HuyDangKy | null = null;
  private _theoDoiPhien: HuyDangKy | null = null;
  private _viecDong: Promise<void> | null = null;
  private _daBatDau = false;
  private _daDong = false;
  private _daBaoKetNoi = false;
  private _daGiaiPhong = false;
  private _xong: () => void = () => undefined;
  /** Completes when the close has finished. */
  readonly hoanTat = new Promise<void>((xong) => {
    this._xong = xong;
  });

  constructor(
    readonly cuocGoi: DichCuocGoi,
    private readonly _hub: HubPhienNhan,
    private readonly _chapNhanPhien: ((c: DichCuocGoi) => Promise<void> | undefined) | null = null,
  ) {}

  get daDong(): boolean {
    return this._daDong;
  }

  /** Starts following the call and accepts it. */
  batDau(): void {
    if (this._daBatDau || this._daDong) return;
    this._daBatDau = true;
    this._theoDoiKetThuc = this._hub.ketThucTuManCuocGoi.subscribe((id) => {
      if (id === this.cuocGoi.id) void this.dong();
    });
    this._theoDoiPhien = this.cuocGoi.subscribe(() => this._kiemTra());
    this._kiemTra();
    if (this._daDong) return;
    this.cuocGoi.choCuocGoiDen();
    if (!this._daDong) void this._chapNhan();
  }

  private async _chapNhan(): Promise<void> {
    try {
      const viec = this._chapNhanPhien?.(this.cuocGoi);
      await (viec ?? this.cuocGoi.chapNhan());
      if (!this._daDong) this._kiemTra();
    } catch {
      // the call session showed its own failure and ends the call
      await this.dong();
    }
  }

  /** On every change of the call session. */
  private _kiemTra(): void {
    if (this._daDong) return;
    if (this.cuocGoi.daKetThuc) {
      void this.dong();
      return;
    }
    if (this.cuocGoi.ketNoiLuc !== null && !this._daBaoKetNoi) {
      this._daBaoKetNoi = true;
      void trongHan(this._hub.danhDauDaKetNoi(this.cuocGoi.id));
    }
  }

  /** Closes once; every later call gives the same close. Also the call screen's close callback. */
  dong = (): Promise<void> => {
    if (this._viecDong) return this._viecDong;
    this._daDong = true;
    this._theoDoiPhien?.();
    this._theoDoiPhien = null;
    const huy = this._theoDoiKetThuc;
    this._theoDoiKetThuc = null;
    this._viecDong = this._donDep(huy);
    return this._viecDong;
  };

  private async _donDep(huy: HuyDangKy | null): Promise<void> {
    const c = this.cuocGoi;
    if (!c.daKetThuc) void trongHan(c.ketThuc());
    const dongMan = trongHan(this._hub.dongManCuocGoi(c.id));
    try {
      huy?.();
    } catch {
      // a failed cancel counts as none
    }
    await Promise.resolve();
    if (!this._daGiaiPhong) {
      this._daGiaiPhong = true;
      try {
        c.dispose();
      } catch {
        // ignored
      }
    }
    await dongMan;
    this._xong();
  }
}
