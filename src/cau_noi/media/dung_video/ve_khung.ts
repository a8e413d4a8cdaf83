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

/** Whether this machine stores the bytes of a 32-bit word lowest first (every phone and PC does). */
const THAP_TRUOC = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The matrix's terms per 8-bit input, in table steps: `BANG[(3 * ra + vao) * 256 + v]`
 * is entry (ra, vao) of the matrix times the linear light of v, times 4096.
 */
const BANG = new Float64Array(9 * 256);

/** Applies the matrix to RGBA pixels in place (alpha unchanged). */
export function apMaTran(px: Uint8ClampedArray, m: readonly number[]): void {
  const k = BUOC_NGUOC;
  for (let o = 0; o < 9; o++) {
    const he = (m[o] ?? (o % 4 === 0 ? 1 : 0)) * k;
    for (let v = 0; v < 256; v++) BANG[o * 256 + v] = he * (SANG_TUYEN[v] as number);
  }
  const bang = BANG;
  const ts = TUYEN_SANG;
  if (!THAP_TRUOC) {
    for (let i = 0; i < px.length; i += 4) {
      const r = px[i] as number;
      const g = (px[i + 1] as number) + 256;
      const b = (px[i + 2] as number) + 512;
      for (let c = 0; c < 3; c++) {
        const x =
          (bang[c * 768 + r] as number) + (bang[c * 768 + g] as number) + (bang[c * 768 + b] as number);
        px[i + c] = ts[((x < 0 ? 0 : Math.min(x, k)) + 0.5) | 0] as number;
      }
    }
    return;
  }
  // one pixel a word: red in the low byte, alpha in the high one
  const u = new Uint32Array(px.buffer, px.byteOffset, px.length >> 2);
  for (let i = 0; i < u.length; i++) {
    const p = u[i] as number;
    const r = p & 255;
    const g = ((p >>> 8) & 255) + 256;
    const b = ((p >>> 16) & 255) + 512;
    let x = (bang[r] as number) + (bang[g] as number) + (bang[b] as number);
    let y = (bang[768 + r] as number) + (bang[768 + g] as number) + (bang[768 + b] as number);
    let z = (bang[1536 + r] as number) + (bang[1536 + g] as number) + (bang[1536 + b] as number);
    x = x < 0 ? 0 : Math.min(x, k);
    y = y < 0 ? 0 : Math.min(y, k);
    z = z < 0 ? 0 : Math.min(z, k);
    u[i] =
      (p & 0xff000000) |
      (ts[(x + 0.5) | 0] as number) |
      ((ts[(y + 0.5) | 0] as number) << 8) |
      ((ts[(z + 0.5) | 0] as number) << 16);
  }
}

type Ctx2D = OffscreenCanvasRenderingContext2D;

/** The whole pixels a part of a rong × cao frame touches: x, y, w, h, within the frame. */
export function vungDiem(
  vung: readonly [number, number, number, number],
  rong: number,
  cao: number,
): [number, number, number, number] {
  const x = Math.max(0, Math.floor(vung[0]));
  const y = Math.max(0, Math.floor(vung[1]));
  return [
    x,
    y,
    Math.min(rong, Math.ceil(vung[0] + vung[2])) - x,
    Math.min(cao, Math.ceil(vung[1] + vung[3])) - y,
  ];
}

/**
 * Runs the matrix over the canvas, or over the part of it at x, y of w × h
 * (the rest black, which any matrix keeps black); none or the identity draws nothing.
 */
export function apMaTranCanvas(
  ctx: Ctx2D,
  rong: number,
  cao: number,
  m: readonly number[] | null,
  vung: readonly [number, number, number, number] = [0, 0, rong, cao],
): void {
  if (!m || laDonVi(m)) return;
  const [x, y, w, h] = vungDiem(vung, rong, cao);
  if (w <= 0 || h <= 0) return;
  const anh = ctx.getImageData(x, y, w, h);
  apMaTran(anh.data, m);
  ctx.putImageData(anh, x, y);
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
