/**
 * Drawing one output frame: a colour matrix applied on linear light (sRGB to
 * linear, the 3×3 matrix, back to sRGB) over an RGBA buffer, and the five
 * photo transitions composed on a 2D canvas context.
 */
import type { TenChuyen } from "./lich_dung_video";

/** 8-bit sRGB → linear light. */
const SANG_TUYEN = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  SANG_TUYEN[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const BUOC_NGUOC = 4096;
/** Linear light in steps of 1/4096 → 8-bit sRGB. */
const TUYEN_SANG = new Uint8ClampedArray(BUOC_NGUOC + 1);
for (let i = 0; i <= BUOC_NGUOC; i++) {
  const l = i / BUOC_NGUOC;
  const c = l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055;
  TUYEN_SANG[i] = Math.round(c * 255);
}

/** Whether the matrix leaves colours as they are. */
export function laDonVi(m: readonly number[]): boolean {
  return m.every((v, i) => v === (i % 4 === 0 ? 1 : 0));
}

/** Applies the matrix to RGBA pixels in place (alpha unchanged). */
export function apMaTran(px: Uint8ClampedArray, m: readonly number[]): void {
  const [m0 = 1, m1 = 0, m2 = 0, m3 = 0, m4 = 1, m5 = 0, m6 = 0, m7 = 0, m8 = 1] = m;
  const k = BUOC_NGUOC;
  for (let i = 0; i < px.length; i += 4) {
    const r = SANG_TUYEN[px[i] as number] as number;
    const g = SANG_TUYEN[px[i + 1] as number] as number;
    const b = SANG_TUYEN[px[i + 2] as number] as number;
    let x = (m0 * r + m1 * g + m2 * b) * k;
    let y = (m3 * r + m4 * g + m5 * b) * k;
    let z = (m6 * r + m7 * g + m8 * b) * k;
    x = x < 0 ? 0 : Math.min(x, k);
    y = y < 0 ? 0 : Math.min(y, k);
    z = z < 0 ? 0 : Math.min(z, k);
    px[i] = TUYEN_SANG[(x + 0.5) | 0] as number;
    px[i + 1] = TUYEN_SANG[(y + 0.5) | 0] as number;
    px[i + 2] = TUYEN_SANG[(z + 0.5) | 0] as number;
  }
}

type Ctx2D = OffscreenCanvasRenderingContext2D;

/** Runs the matrix over the whole canvas; none or the identity draws nothing. */
export function apMaTranCanvas(ctx: Ctx2D, rong: number, cao: number, m: readonly number[] | null): void {
  if (!m || laDonVi(m)) return;
  const anh = ctx.getImageData(0, 0, rong, cao);
  apMaTran(anh.data, m);
  ctx.putImageData(anh, 0, 0);
}

const em = (p: number) => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2);

/**
 * Draws the transition from `a` to `b` at progress p (0: all a, 1: all b)
 * onto a black frame of rong × cao.
 */
export function veChuyenCanh(
  ctx: Ctx2D,
  a: CanvasImageSource,
  b: CanvasImageSource,
  ten: TenChuyen,
  p: number,
  rong: number,
  cao: number,
): void {
  const q = em(Math.min(1, Math.max(0, p)));
  ctx.save();
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, rong, cao);
  switch (ten) {
    case "fade":
      ctx.drawImage(a, 0, 0, rong, cao);
      ctx.globalAlpha = q;
      ctx.drawImage(b, 0, 0, rong, cao);
      break;
    case "slide":
      ctx.drawImage(a, -q * rong, 0, rong, cao);
      ctx.drawImage(b, (1 - q) * rong, 0, rong, cao);
      break;
    case "zoom": {
      ctx.globalAlpha = 1 - q;
      const sa = 1 + 0.5 * q;
      ctx.drawImage(a, (rong - rong * sa) / 2, (cao - cao * sa) / 2, rong * sa, cao * sa);
      ctx.globalAlpha = q;
      const sb = 0.5 + 0.5 * q;
      ctx.drawImage(b, (rong - rong * sb) / 2, (cao - cao * sb) / 2, rong * sb, cao * sb);
      break;
    }
    case "spin": {
      // b turns in over a, growing from the centre
      ctx.drawImage(a, 0, 0, rong, cao);
      const s = Math.max(q, 0.001);
      ctx.translate(rong / 2, cao / 2);
      ctx.rotate((1 - q) * Math.PI);
      ctx.scale(s, s);
      ctx.drawImage(b, -rong / 2, -cao / 2, rong, cao);
      break;
    }
    case "page-flip": {
      // the page of a turns over its left edge and shows b under it
      ctx.drawImage(b, 0, 0, rong, cao);
      const rongTrang = rong * Math.cos((q * Math.PI) / 2);
      if (rongTrang > 0.5) {
        ctx.drawImage(a, 0, 0, rongTrang, cao);
        ctx.fillStyle = `rgba(0,0,0,${0.35 * q})`;
        ctx.fillRect(0, 0, rongTrang, cao);
      }
      break;
    }
  }
  ctx.restore();
}

/** The rectangle of a w × h source contained in rong × cao, centred. */
export function khungVua(w: number, h: number, rong: number, cao: number): [number, number, number, number] {
  const s = Math.min(rong / w, cao / h);
  const dw = w * s;
  const dh = h * s;
  return [(rong - dw) / 2, (cao - dh) / 2, dw, dh];
}
