/**
 * The confetti of the greeting card: 18 particles on four rings that spread
 * from an ellipse around the centre as t runs from 0 to 1.
 */

export const SO_PHAO_GIAY = 18;
const MAU_PHAO_GIAY = ["#C1121C", "#D6CE12", "#15803D", "#446CB3"] as const;

export interface HatPhaoGiay {
  readonly x: number;
  readonly y: number;
  readonly banKinh: number;
  readonly mau: string;
}

/** Where the particles are at `t` (0..1) on an area of `rong` × `cao`. */
export function hatPhaoGiay(t: number, rong: number, cao: number): HatPhaoGiay[] {
  const kq: HatPhaoGiay[] = [];
  for (let i = 0; i < SO_PHAO_GIAY; i++) {
    const goc = (i * 2 * Math.PI) / SO_PHAO_GIAY;
    const xa = 32 + t * (38 + 6 * (i % 4));
    kq.push({
      x: rong / 2 + Math.cos(goc) * xa,
      y: cao / 2 + Math.sin(goc) * xa * 0.7,
      banKinh: 2.5 + (i % 3),
      mau: MAU_PHAO_GIAY[i % 4] ?? "#C1121C",
    });
  }
  return kq;
}

/** Paints the confetti of `t` on a canvas context. */
export function vePhaoGiay(ctx: CanvasRenderingContext2D, t: number, rong: number, cao: number): void {
  ctx.clearRect(0, 0, rong, cao);
  for (const h of hatPhaoGiay(t, rong, cao)) {
    ctx.beginPath();
    ctx.fillStyle = h.mau;
    ctx.arc(h.x, h.y, h.banKinh, 0, 2 * Math.PI);
    ctx.fill();
  }
}
