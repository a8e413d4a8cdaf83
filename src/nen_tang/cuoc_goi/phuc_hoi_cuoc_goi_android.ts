/**
 * Recovery of calls accepted on the system call screen while the app was not
 * running. Start and stop as the root screen drives them; the recovery itself
 * comes with the calls.
 */
import type { KhachApi } from "../../mang/khach_api";

export class DichVuPhucHoiCuocGoiAndroid {
  private _api: KhachApi | null = null;
  private _dangDung: Promise<void> | null = null;

  async khoiTao(api: KhachApi): Promise<void> {
    if (this._dangDung) await this._dangDung;
    this._api = api;
  }

  dong(): Promise<void> {
    if (this._dangDung) return this._dangDung;
    const lan = (async () => {
      this._api = null;
    })().finally(() => {
      this._dangDung = null;
    });
    this._dangDung = lan;
    return lan;
  }

  get dangChay(): boolean {
    return this._api !== null;
  }
}

export const DichPhucHoiCuocGoiAndroid = new DichVuPhucHoiCuocGoiAndroid();

/** The iOS counterpart holds nothing on Android. */
export const DichPhucHoiCallKitIOS = {
  async dong(): Promise<void> {},
};
