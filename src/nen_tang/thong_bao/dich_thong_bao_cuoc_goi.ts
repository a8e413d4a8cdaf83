/**
 * The push hub's call parameters: how long an incoming call may still ring
 * and what the system call screen is given to draw it. Shared by the
 * foreground router, the home screen's 3 s check and the background handler.
 */

import { dongHo } from "../../co_so/dong_ho";

export const CHUONG_MAC_DINH_MS = 30_000;
const CHUONG_TOI_DA_GIAY = 45;

function docSoNguyen(v: unknown): number | null {
  const chu = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  if (!/^-?[0-9]+$/.test(chu)) return null;
  const n = Number(chu);
  return Number.isSafeInteger(n) ? n : null;
}

/** An ISO 8601 date-time text in milliseconds since the epoch, or null. */
function docNgayGio(v: unknown): number | null {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v.trim())) return null;
  const ms = Date.parse(v.trim());
  return Number.isFinite(ms) ? ms : null;
}

const kep = (v: number, toiDa: number) => Math.min(toiDa, Math.max(0, v));

/**
 * The ring time left of a push or call record, in whole milliseconds:
 * `chuong_giay` (1..45 s, else 30 s) up to `het_han_luc` (or `tao_luc` plus
 * the ring time), capped by the server's own send time `may_chu_luc` so a
 * device clock running behind cannot ring longer. 0 means: do not show.
 */
export function thoiGianChuongConLaiMs(
  m: Readonly<Record<string, unknown>>,
  bayGio = dongHo().bayGio(),
): number {
  const giay = docSoNguyen(m.chuong_giay);
  const chuong = giay !== null && giay >= 1 ? Math.min(giay, CHUONG_TOI_DA_GIAY) * 1000 : CHUONG_MAC_DINH_MS;
  let het = docNgayGio(m.het_han_luc);
  if (het === null) {
    const tao = docNgayGio(m.tao_luc);
    if (tao !== null) het = tao + chuong;
  }
  if (het === null) return chuong;
  const conLai = kep(Math.floor(het - bayGio), chuong);
  const mayChu = docNgayGio(m.may_chu_luc);
  return mayChu === null ? conLai : Math.min(conLai, kep(Math.floor(het - mayChu), chuong));
}
