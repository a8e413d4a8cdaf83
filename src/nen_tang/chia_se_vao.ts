/**
 * Content shared into the app from other apps. What the root screen needs:
 * dropping content waiting to be shared when the account signs out.
 */
import { KenhNenTang, LoiNenTang, LoiThieuTrinhXuLy } from "./cau_noi/kenh_nen_tang";

/** Asks the native side to drop content waiting to be shared into the app. */
export async function donChiaSeTuUngDung(): Promise<void> {
  try {
    await new KenhNenTang("zuv.vade/inbound_share").goi("clear");
  } catch (loi) {
    if (loi instanceof LoiThieuTrinhXuLy || loi instanceof LoiNenTang) return;
    throw loi;
  }
}
