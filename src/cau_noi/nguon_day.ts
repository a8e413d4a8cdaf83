/**
 * The push-messaging source. On Android the Capacitor push plugin; in the
 * browser an event stream of the development server (added with the push hub).
 */
import { biHongGiaLap } from "./gia_lap";

export interface NguonDay {
  /** Starts the push service; resolves when it is ready. */
  khoiTao(): Promise<void>;
  /** Registers the device with the push service; resolves with its registration id (null: none). */
  dangKyThietBi?(): Promise<string | null>;
}

export const KHOA_MA_DANG_KY_DAY = "zuv_day_ma_dang_ky";

/**
 * The browser's push registration id: one random id per origin (the browser
 * profile plays the device), kept in localStorage and sent with the
 * development push stream so the server can address the device.
 */
export function maDangKyDayTrinhDuyet(): string | null {
  try {
    const luu = globalThis.localStorage;
    if (!luu) return null;
    let ma = luu.getItem(KHOA_MA_DANG_KY_DAY);
    if (!ma) {
      ma = crypto.randomUUID();
      luu.setItem(KHOA_MA_DANG_KY_DAY, ma);
    }
    return ma;
  } catch {
    return null;
  }
}

export const nguonDayTrinhDuyet: NguonDay = {
  async khoiTao() {
    if (biHongGiaLap("day.khoiTao")) throw new Error("Dịch vụ thông báo đẩy không khởi động được.");
  },
  async dangKyThietBi() {
    return maDangKyDayTrinhDuyet();
  },
};

let _nguon: NguonDay = nguonDayTrinhDuyet;

export function nguonDay(): NguonDay {
  return _nguon;
}

export function datNguonDay(moi: NguonDay): void {
  _nguon = moi;
}
