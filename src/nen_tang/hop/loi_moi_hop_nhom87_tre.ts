/**
 * The group-meeting invitation service as start-up and the root screen drive
 * it: its code (the receiver, the native ringing channel, the invitation API)
 * loads with its first start once the first screen has drawn, never with the
 * first bundle. Calls keep their order: each runs once the load before it is
 * done.
 */
import { choManDauVe } from "../../co_so/man_dau";
import type { KhachApi } from "../../mang/khach_api";

type DichVu = typeof import("./loi_moi_hop_nhom87")["DichLoiMoiHopNhom87"];

let _nap: Promise<DichVu> | null = null;

function nap(): Promise<DichVu> {
  if (!_nap) {
    // not fetched while the first screen draws
    const viec = choManDauVe()
      .then(() => import("./loi_moi_hop_nhom87"))
      .then((m) => m.DichLoiMoiHopNhom87);
    // a failed load is tried again by the next call
    viec.catch(() => {
      if (_nap === viec) _nap = null;
    });
    _nap = viec;
  }
  return _nap;
}

export const DichLoiMoiHopNhom87Tre = {
  /** Follows the app's lifecycle, the login and the native channel for this client. */
  theoDoi(api: KhachApi): void {
    nap().then(
      (dv) => dv.theoDoi(api),
      () => undefined,
    );
  },
  /** Starts (or restarts) receiving for the signed-in login. */
  async batDau(api: KhachApi): Promise<void> {
    await (await nap()).batDau(api);
  },
  /** Stops receiving; nothing to stop while it never started. */
  async dong(): Promise<void> {
    if (!_nap) return;
    await (await _nap).dong();
  },
};
