/**
 * The push-messaging source. On Android the Capacitor push plugin; in the
 * browser an event stream of the development server (added with the push hub).
 */
import { biHongGiaLap } from "./gia_lap";

export interface NguonDay {
  /** Starts the push service; resolves when it is ready. */
  khoiTao(): Promise<void>;
}

export const nguonDayTrinhDuyet: NguonDay = {
  async khoiTao() {
    if (biHongGiaLap("day.khoiTao")) throw new Error("Dịch vụ thông báo đẩy không khởi động được.");
  },
};

let _nguon: NguonDay = nguonDayTrinhDuyet;

export function nguonDay(): NguonDay {
  return _nguon;
}

export function datNguonDay(moi: NguonDay): void {
  _nguon = moi;
}
