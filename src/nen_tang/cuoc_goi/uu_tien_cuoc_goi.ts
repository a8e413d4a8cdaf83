/**
 * Who holds call priority: a one-to-one call session, a meeting's audio
 * ownership or a ringing group invitation, compared by identity. A call
 * session takes priority when it is created and gives it back at the end of
 * its clean-up; meetings and group ringing ask `coChuKhac` before they start;
 * players and capture screens yield while `dangGoi` is true.
 *
 * Development and test builds offer `window.__zuvUuTienCuocGoi` with `giu()`
 * and `tha()`, so that an end-to-end test can hold priority as a call would.
 */
import { CO_GIA_LAP } from "../../cau_noi/gia_lap";
import { GiaTriQuanSat } from "../../co_so/dong_bo";

export class DichVuUuTienCuocGoi {
  private readonly _chuSoHuu = new Set<object>();
  /** True while any owner holds call priority. */
  readonly dangGoi = new GiaTriQuanSat<boolean>(false);
  /** Raised by one when a new owner is added and when the last one leaves. */
  readonly thayDoi = new GiaTriQuanSat<number>(0);

  batDau(chu: object): void {
    if (this._chuSoHuu.has(chu)) return;
    this._chuSoHuu.add(chu);
    this.dangGoi.set(true);
    this.thayDoi.set(this.thayDoi.get() + 1);
  }

  ketThuc(chu: object): void {
    if (!this._chuSoHuu.delete(chu) || this._chuSoHuu.size > 0) return;
    this.dangGoi.set(false);
    this.thayDoi.set(this.thayDoi.get() + 1);
  }

  /** Whether an owner other than `chu` holds priority. */
  coChuKhac(chu: object): boolean {
    for (const c of this._chuSoHuu) if (c !== chu) return true;
    return false;
  }
}

export const UuTienCuocGoi = new DichVuUuTienCuocGoi();

if (CO_GIA_LAP && typeof window !== "undefined") {
  const chuThu = {};
  (window as unknown as { __zuvUuTienCuocGoi?: unknown }).__zuvUuTienCuocGoi = {
    giu: () => UuTienCuocGoi.batDau(chuThu),
    tha: () => UuTienCuocGoi.ketThuc(chuThu),
  };
}
