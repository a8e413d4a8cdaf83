/** Colours that do not depend on the theme. Colours are 0xAARRGGBB numbers. */

/** Backgrounds of an avatar's initials, in index order. */
const BANG_MAU_TEN: readonly number[] = Object.freeze([
  0xff4a423d, 0xff7a6e66, 0xff9a8d83, 0xff5c534d, 0xff8c8178,
]);

export const Mau = {
  /**
   * The background colour of a person's initials: the name's UTF-16 code units
   * summed (kept modulo 100,000), modulo 5, picks the palette entry. The name is
   * used as given: case, spaces and accents change the colour.
   */
  mauTheoTen(ten: string): number {
    let tong = 0;
    for (let i = 0; i < ten.length; i++) tong = (tong + ten.charCodeAt(i)) % 100_000;
    return BANG_MAU_TEN[tong % BANG_MAU_TEN.length] ?? 0xff4a423d;
  },
} as const;
