/**
 * Group ringing: invitations of members into a conversation's meeting. What
 * start-up and the root screen drive: watch, start for the session, stop.
 * The ringing itself comes with the meetings.
 */

import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";

export class DichVuLoiMoiHopNhom87 {
  private _api: KhachApi | null = null;
  private _daTheoDoi = false;
  private _dangBatDau: Promise<void> | null = null;
  private _batDauThem = false;
  private _dangChay = false;

  /** Keeps the client and, once per process, starts listening. */
  theoDoi(api: KhachApi): void {
    this._api = api;
    if (this._daTheoDoi) return;
    this._daTheoDoi = true;
    new KenhNenTang("zuv.vade/group_incoming87").datTrinhXuLyCuocGoi(async () => null);
  }

  /** Starts ringing for the current session; a call while a start runs marks one more start. */
  batDau(api: KhachApi): Promise<void> {
    this.theoDoi(api);
    if (this._dangBatDau) {
      this._batDauThem = true;
      return this._dangBatDau;
    }
    const lan = (async () => {
      do {
        this._batDauThem = false;
        this._dangChay = this._api !== null;
      } while (this._batDauThem);
    })().finally(() => {
      this._dangBatDau = null;
    });
    this._dangBatDau = lan;
    return lan;
  }

  async dong(): Promise<void> {
    this._dangChay = false;
  }

  get dangChay(): boolean {
    return this._dangChay;
  }
}

export const DichLoiMoiHopNhom87 = new DichVuLoiMoiHopNhom87();

/** The app's only global navigator. */
export const navigatorHopNhom87 = dieuHuong;
