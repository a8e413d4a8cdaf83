/**
 * The PIN prompt of a hidden conversation: a bottom sheet with the
 * conversation's name, an obscured field of 4 to 8 digits and the buttons
 * "Huỷ" and "Mở hội thoại". It yields the PIN, or nothing when the user
 * cancels or dismisses it. Each showing starts with an empty field; the PIN
 * lives only in this sheet's state. The sheet's code (and the toolkit's
 * input) loads when the first prompt shows, as the sheet itself does.
 */
import { NapKhiCan, useNapKhiCan } from "./nap_khi_can";

export const DO_DAI_PIN_TOI_DA = 8;

/** Keeps digits only, at most 8. */
export function _locPin(vanBan: string): string {
  return vanBan.replace(/\D/g, "").slice(0, DO_DAI_PIN_TOI_DA);
}

/** A PIN may be submitted with 4 to 8 digits. */
export function _hopLe(pin: string): boolean {
  return /^\d{4,8}$/.test(pin);
}

export interface YeuCauMaPin {
  /** Changes with every showing, so each one starts empty. */
  readonly id: number;
  readonly tenHoiThoai: string;
  readonly loi: string | null;
}

export interface ThuocTinhHoiMaPin {
  yeuCau: YeuCauMaPin | null;
  /** Once per showing, after the sheet has closed: its id and the PIN, or null when cancelled. */
  onXong: (id: number, pin: string | null) => void;
}

const THAT = new NapKhiCan(() => import("./hoi_ma_pin_that"));

export function HoiMaPin(tt: ThuocTinhHoiMaPin) {
  const That = useNapKhiCan(THAT, tt.yeuCau !== null)?.HoiMaPinThat;
  return That ? <That {...tt} /> : null;
}
