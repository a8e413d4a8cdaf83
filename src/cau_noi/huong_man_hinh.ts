/**
 * Screen orientation. The app is portrait only: the lock is asked of the
 * platform where it can (the Android shell, an installed web app); elsewhere
 * the layout itself stays phone-shaped.
 */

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
