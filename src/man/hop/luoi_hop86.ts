/** The tile grid of the meeting page: columns, tile size and the ratio bounds. */
export const CAO_O_TOI_THIEU = 120;
export const TY_LE_TOI_THIEU = 0.6;
export const TY_LE_TOI_DA = 2.5;
/** The gap between tiles and the margin around them. */
export const KHOANG_O = 8;
/** Rows sized to fit; further members scroll. */
const SO_O_VUA = 6;

export interface LuoiHop86 {
  readonly cot: number;
  readonly rong: number;
  readonly cao: number;
}

/** The grid of `n` tiles in the `rong` × `cao` room the page leaves them. */
export function luoiHop86(n: number, rong: number, cao: number): LuoiHop86 {
  const cot = n <= 1 ? 1 : rong > 850 && n > 4 ? 3 : 2;
  const hang = Math.max(1, Math.ceil(Math.min(n, SO_O_VUA) / cot));
  const rongO = Math.max(1, (rong - (cot + 1) * KHOANG_O) / cot);
  const caoO = Math.max(CAO_O_TOI_THIEU, (cao - (hang + 1) * KHOANG_O) / hang);
  const tyLe = Math.min(TY_LE_TOI_DA, Math.max(TY_LE_TOI_THIEU, rongO / caoO));
  return { cot, rong: rongO, cao: rongO / tyLe };
}
