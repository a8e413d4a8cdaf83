/**
 * The browser's side of "zuv.vade/call_window", the Android call window: the
 * browser has none, so activating, deactivating, showing the call content
 * and minimising all succeed at once, and dropping pending calls does
 * nothing. The Android host answers these itself.
 */
import { dangKyTrinhXuLyKenh, LoiThieuTrinhXuLy } from "../kenh_nen_tang";

export const KENH_CUA_SO_CUOC_GOI = "zuv.vade/call_window";

export function caiCuaSoCuocGoiTrinhDuyet(): () => void {
  return dangKyTrinhXuLyKenh(KENH_CUA_SO_CUOC_GOI, (phuongThuc) => {
    switch (phuongThuc) {
      case "setActive":
      case "showCallContent":
      case "minimize":
        return true;
      case "clearPending":
        return null;
      default:
        throw new LoiThieuTrinhXuLy(KENH_CUA_SO_CUOC_GOI, phuongThuc);
    }
  });
}
