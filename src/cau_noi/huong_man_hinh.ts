/**
 * Screen orientation. The app is portrait only: the lock is asked of the
 * platform where it can (the Android shell, an installed web app); elsewhere
 * the layout itself stays phone-shaped.
 */

import { ghiGoiGiaLap } from "./gia_lap";

export type HuongCho = "doc" | "docNguoc";

interface KhoaHuong {
  lock?: (huong: string) => Promise<void>;
}

/** Allows only the given portrait orientations; resolves whether the lock took. */
export async function chiChoHuong(huong: readonly HuongCho[]): Promise<boolean> {
  if (typeof screen === "undefined" || !screen.orientation) return false;
  const o = screen.orientation as unknown as KhoaHuong;
  if (typeof o.lock !== "function") return false;
  const giaTri =
    huong.length > 1 ? "portrait" : huong[0] === "docNguoc" ? "portrait-secondary" : "portrait-primary";
  try {
    await o.lock(giaTri);
    return true;
  } catch {
    // browsers refuse outside full screen; the layout keeps portrait there
    return false;
  }
}

/** A device orientation media viewers may allow. */
export type HuongThietBi = "docLen" | "ngangTrai" | "docNguoc" | "ngangPhai";

/** The platform has no way to set the allowed orientations here. */
export class LoiKhongHoTroHuong extends Error {
  constructor() {
    super("Thiết bị không hỗ trợ đặt hướng màn hình.");
    this.name = "LoiKhongHoTroHuong";
  }
}

/**
 * Allows exactly these orientations. The Android host does it for the app; a
 * browser can only lock or unlock the orientation where it allows that (an
 * installed web app or full screen): elsewhere it fails with
 * `LoiKhongHoTroHuong`. Tests read the calls in `__zuvGiaLap.goi` ("huong").
 */
export async function datHuongChoPhep(huong: readonly HuongThietBi[]): Promise<void> {
  ghiGoiGiaLap("huong", [...huong]);
  if (typeof screen === "undefined" || !screen.orientation) throw new LoiKhongHoTroHuong();
  const o = screen.orientation as unknown as KhoaHuong & { unlock?: () => void };
  const ngang = huong.some((h) => h === "ngangTrai" || h === "ngangPhai");
  try {
    if (ngang) {
      if (typeof o.unlock !== "function") throw new LoiKhongHoTroHuong();
      o.unlock();
      return;
    }
    if (typeof o.lock !== "function") throw new LoiKhongHoTroHuong();
    await o.lock("portrait");
  } catch {
    throw new LoiKhongHoTroHuong();
  }
}
