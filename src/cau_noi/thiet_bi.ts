/**
 * Device facts the UI needs: the system text scale factor. In the browser it
 * is the root font size the user chose against the 16 px default; the Android
 * shell passes the system font scale instead.
 */
import { GiaTriQuanSat, type QuanSat } from "../co_so/dong_bo";

function docHeSoTrinhDuyet(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const co = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(co) && co > 0 ? co / 16 : 1;
}

let _heSo: GiaTriQuanSat<number> | null = null;

export function heSoCoChuHeThong(): QuanSat<number> {
  if (!_heSo) _heSo = new GiaTriQuanSat(docHeSoTrinhDuyet());
  return _heSo;
}

/** The native shell (or a test) reports a new system text scale. */
export function datHeSoCoChuHeThong(heSo: number): void {
  if (!_heSo) _heSo = new GiaTriQuanSat(heSo);
  else _heSo.set(heSo);
}
