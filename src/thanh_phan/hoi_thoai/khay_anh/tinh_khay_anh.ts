/**
 * The photo tray's arithmetic: newest-first order of library pages, the
 * selection toggle, the grid's columns and the collapsed and expanded
 * heights.
 */

/** What the tray needs of a library item. */
export interface MucKhay {
  readonly id: string;
  readonly loai: "anh" | "video" | "amThanh" | "khac";
  readonly thoiLuong: number;
  readonly taoLuc: number;
  readonly suaLuc: number;
}

/** One entry per id (a later one replaces an earlier one), newest created first, then modified, then id. */
export function moiNhatTruoc<M extends MucKhay>(ds: readonly M[]): M[] {
  const theoId = new Map<string, M>();
  for (const m of ds) theoId.set(m.id, m);
  return [...theoId.values()].sort(
    (a, b) =>
      (b.taoLuc || 0) - (a.taoLuc || 0) ||
      (b.suaLuc || 0) - (a.suaLuc || 0) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** The new selection after a tap, or null when nothing changes (at the maximum). */
export function doiChon<M extends MucKhay>(
  dsDaChon: readonly M[],
  muc: M,
  toiDa: number,
  daChonNgoai: number,
): M[] | null {
  if (dsDaChon.some((m) => m.id === muc.id)) return dsDaChon.filter((m) => m.id !== muc.id);
  if (daChonNgoai + dsDaChon.length >= toiDa) return null;
  return [...dsDaChon, muc];
}

/** Columns of at most 140 px with 4 px gaps over width `w`. */
export function luoiKhay(rongCoSan: number, gon: boolean): { cot: number; canh: number; rong: number } {
  const rong = Math.max(0, rongCoSan - (gon ? 0 : 16));
  const cot = Math.max(1, Math.ceil(rong / 144));
  return { cot, canh: (rong - (cot - 1) * 4) / cot, rong };
}

/** The collapsed height of the full tray with its grid shown. */
export function caoThuGon(rongCoSan: number, tiLeChu: number, coChon: boolean): number {
  const { cot, rong } = luoiKhay(rongCoSan, false);
  const dau = Math.max(48, tiLeChu * 12) + 16;
  const haiHang = (2 * (rong - (cot - 1) * 4)) / cot + 4;
  const thanhChon = coChon ? Math.max(48, tiLeChu * 14 + 16) + 10 : 0;
  return dau + haiHang + thanhChon;
}

/** The expanded height: 58 % of the screen (less the keyboard), within 140 ... 520 and the space given. */
export function caoMoRong(caoManHinh: number, banPhim: number, choPhep: number): number {
  return Math.min(choPhep, Math.min(520, Math.max(140, 0.58 * caoManHinh - banPhim)));
}

/** "mm:ss" of a video's duration. */
export function thoiLuongVideo(giay: number): string {
  const p = Math.floor(giay / 60);
  const g = Math.floor(giay % 60);
  return `${String(p).padStart(2, "0")}:${String(g).padStart(2, "0")}`;
}
