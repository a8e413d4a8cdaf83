/**
 * The zoom of the journal image viewer: a scale from 1 to 5 and an offset,
 * moved by a pinch (two pointers) or Ctrl + wheel, panned by one pointer only
 * while zoomed. "Zoomed" means a scale above 1.01; at 1 the offset is gone.
 */
export interface PhongTo {
  readonly tyLe: number;
  readonly x: number;
  readonly y: number;
}

export const KHONG_PHONG_TO: PhongTo = { tyLe: 1, x: 0, y: 0 };
const TOI_DA = 5;
const NGUONG = 1.01;

/** The transformation kept within its limits. */
export function gioiHanPhongTo(p: PhongTo): PhongTo {
  const tyLe = Math.min(TOI_DA, Math.max(1, p.tyLe));
  return tyLe === 1 ? KHONG_PHONG_TO : { tyLe, x: p.x, y: p.y };
}

export function dangPhongTo(p: PhongTo): boolean {
  return p.tyLe > NGUONG;
}

/** A pan by (dx, dy) from `goc`: only while zoomed. */
export function keoPhongTo(goc: PhongTo, dx: number, dy: number): PhongTo {
  if (!dangPhongTo(goc)) return goc;
  return gioiHanPhongTo({ tyLe: goc.tyLe, x: goc.x + dx, y: goc.y + dy });
}

/** A pinch that began at `goc` with the fingers `kc0` apart, now `kc` apart. */
export function chumPhongTo(goc: PhongTo, kc0: number, kc: number): PhongTo {
  if (kc0 <= 0) return goc;
  return gioiHanPhongTo({ ...goc, tyLe: (goc.tyLe * kc) / kc0 });
}

/** One Ctrl + wheel step (`deltaY` below 0 zooms in). */
export function banXoayPhongTo(goc: PhongTo, deltaY: number): PhongTo {
  return gioiHanPhongTo({ ...goc, tyLe: goc.tyLe * Math.exp(-deltaY / 300) });
}
