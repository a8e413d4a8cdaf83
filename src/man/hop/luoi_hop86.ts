/** The tile grid of the meeting page: columns, tile size and the ratio bounds. */
export const CAO_O_TOI_THIEU = 120;
export const TY_LE_TOI_THIEU = 0.6;
export const TY_LE_TOI_DA = 2.5;

export interface LuoiHop86 {
  readonly cot: number;
  readonly rong: number;
  readonly cao: number;
}

/** The grid of `n` tiles in a `rong` × `cao` area. */
export function luoiHop86(n: number, rong: number, cao: number): LuoiHop86 {
  const cot = n <= 1 ? 1 : n <= 4 ? 2 : rong > 850 ? 3 : 2;
  const hang = Math.max(1, Math.ceil(n / cot));
  const rongO = Math.max(1, rong / cot);
  let caoO = Math.max(CAO_O_TOI_THIEU, cao / hang);
  caoO = Math.min(Math.max(caoO, rongO / TY_LE_TOI_DA), rongO / TY_LE_TOI_THIEU);
  return { cot, rong: rongO, cao: Math.max(CAO_O_TOI_THIEU, caoO) };
}
