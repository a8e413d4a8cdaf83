/**
 * App lifecycle: whether the app is in front. In the browser from Page
 * Visibility; in the Android shell the WebView reports the same events.
 */
import { GiaTriQuanSat, type QuanSat } from "../co_so/dong_bo";

export type TrangThaiVongDoi = "truoc" | "nen";

function docHienTai(): TrangThaiVongDoi {
  if (typeof document === "undefined") return "truoc";
  return document.visibilityState === "hidden" ? "nen" : "truoc";
}

const _trangThai = new GiaTriQuanSat<TrangThaiVongDoi>(docHienTai());
let _daNghe = false;

/** The lifecycle state; "truoc" (in front) or "nen" (in the background). */
export function vongDoiUngDung(): QuanSat<TrangThaiVongDoi> {
  if (!_daNghe && typeof document !== "undefined") {
    _daNghe = true;
    document.addEventListener("visibilitychange", () => _trangThai.set(docHienTai()));
  }
  return _trangThai;
}

/** Tests and the native shell set the state directly. */
export function datVongDoi(trangThai: TrangThaiVongDoi): void {
  _trangThai.set(trangThai);
}

/** True while the app is in front, as an observable. */
export function oTruocUngDung(): QuanSat<boolean> {
  const v = vongDoiUngDung();
  return {
    get: () => v.get() === "truoc",
    subscribe: (nghe) => v.subscribe((tt) => nghe(tt === "truoc")),
  };
}
