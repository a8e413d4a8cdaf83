/**
 * The image editor's document and its drawing: the geometry (crop, quarter
 * turns, flip), the colour adjustment, a filter, blur, and the layers drawn
 * on top (pen, arrow, line, rectangle, circle, text, emoji) in coordinates
 * from 0 to 1 of the edited picture. Undo keeps up to 1000 steps.
 */

export type CongCuVe = "but" | "muiTen" | "duong" | "chuNhat" | "tron";

export type LopAnh =
  | { readonly loai: CongCuVe; readonly mau: string; readonly diem: ReadonlyArray<readonly [number, number]> }
  | {
      readonly loai: "chu";
      readonly mau: string;
      readonly chu: string;
      readonly x: number;
      readonly y: number;
    }
  | { readonly loai: "bieuTuong"; readonly chu: string; readonly x: number; readonly y: number };

/** A crop rectangle in 0..1 of the turned picture. */
export interface VungCat {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export type BoLoc = "goc" | "denTrang" | "coDien" | "am" | "lanh";

export interface TaiLieuAnh {
  readonly xoay: 0 | 1 | 2 | 3;
  readonly lat: boolean;
  readonly cat: VungCat;
  readonly sang: number;
  readonly tuongPhan: number;
  readonly baoHoa: number;
  readonly loc: BoLoc;
  readonly mo: number;
  readonly lop: readonly LopAnh[];
}

export const TAI_LIEU_DAU: TaiLieuAnh = {
  xoay: 0,
  lat: false,
  cat: { x: 0, y: 0, w: 1, h: 1 },
  sang: 100,
  tuongPhan: 100,
  baoHoa: 100,
  loc: "goc",
  mo: 0,
  lop: [],
};

export const SO_BUOC_HOAN_TAC = 1000;

/** The undo history: the states, and where the user is. */
export class LichSuSua {
  private _ds: TaiLieuAnh[] = [TAI_LIEU_DAU];
  private _viTri = 0;

  get hienTai(): TaiLieuAnh {
    return this._ds[this._viTri] as TaiLieuAnh;
  }

  get coHoanTac(): boolean {
    return this._viTri > 0;
  }

  get coLamLai(): boolean {
    return this._viTri < this._ds.length - 1;
  }

  /** Something differs from the original. */
  get daDoi(): boolean {
    return this.hienTai !== TAI_LIEU_DAU;
  }

  get soBuoc(): number {
    return this._ds.length - 1;
  }

  them(t: TaiLieuAnh): void {
    this._ds = this._ds.slice(0, this._viTri + 1);
    this._ds.push(t);
    if (this._ds.length > SO_BUOC_HOAN_TAC + 1) this._ds.splice(1, this._ds.length - SO_BUOC_HOAN_TAC - 1);
    this._viTri = this._ds.length - 1;
  }

  hoanTac(): void {
    if (this.coHoanTac) this._viTri -= 1;
  }

  lamLai(): void {
    if (this.coLamLai) this._viTri += 1;
  }
}

/** The crop ratios offered: free, the picture's own, then fixed ones. */
export const TI_LE_CAT: ReadonlyArray<{ readonly nhan: string; readonly tiLe: number | "goc" | null }> = [
  { nhan: "Tự do", tiLe: null },
  { nhan: "Gốc", tiLe: "goc" },
  { nhan: "1:1", tiLe: 1 },
  { nhan: "4:3", tiLe: 4 / 3 },
  { nhan: "3:4", tiLe: 3 / 4 },
  { nhan: "16:9", tiLe: 16 / 9 },
  { nhan: "9:16", tiLe: 9 / 16 },
];

/** The largest centred crop of ratio `tiLe` (width over height) of a w × h picture, in 0..1. */
export function vungTheoTiLe(w: number, h: number, tiLe: number): VungCat {
  if (w / h > tiLe) {
    const cw = (h * tiLe) / w;
    return { x: (1 - cw) / 2, y: 0, w: cw, h: 1 };
  }
  const ch = w / tiLe / h;
  return { x: 0, y: (1 - ch) / 2, w: 1, h: ch };
}

/** The size of the turned picture. */
export function coSauXoay(w: number, h: number, xoay: number): { w: number; h: number } {
  return xoay % 2 === 1 ? { w: h, h: w } : { w, h };
}

/** The size of the edited picture (turned, then cropped). */
export function coKetQua(w: number, h: number, t: TaiLieuAnh): { w: number; h: number } {
  const q = coSauXoay(w, h, t.xoay);
  return { w: Math.max(1, Math.round(q.w * t.cat.w)), h: Math.max(1, Math.round(q.h * t.cat.h)) };
}

function locCss(t: TaiLieuAnh, tiLe: number): string {
  const ds = [`brightness(${t.sang}%)`, `contrast(${t.tuongPhan}%)`, `saturate(${t.baoHoa}%)`];
  if (t.loc === "denTrang") ds.push("grayscale(100%)");
  if (t.loc === "coDien") ds.push("sepia(80%)");
  if (t.loc === "am") ds.push("sepia(30%) saturate(130%)");
  if (t.loc === "lanh") ds.push("hue-rotate(200deg) saturate(70%)");
  if (t.mo > 0) ds.push(`blur(${t.mo * tiLe}px)`);
  return ds.join(" ");
}

/** Draws the document of `goc` onto a w × h canvas context (white behind). */
export function veTaiLieu(
  ctx: CanvasRenderingContext2D,
  goc: CanvasImageSource & { width: number; height: number },
  t: TaiLieuAnh,
  w: number,
  h: number,
): void {
  const q = coSauXoay(goc.width, goc.height, t.xoay);
  const tiLe = w / (q.w * t.cat.w);
  ctx.save();
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, w, h);
  ctx.filter = locCss(t, tiLe / Math.max(1e-6, w / 1000));
  // from the picture's turned frame into the canvas
  ctx.scale(tiLe, tiLe);
  ctx.translate(-t.cat.x * q.w, -t.cat.y * q.h);
  ctx.translate(q.w / 2, q.h / 2);
  if (t.lat) ctx.scale(-1, 1);
  ctx.rotate((t.xoay * Math.PI) / 2);
  ctx.drawImage(goc, -goc.width / 2, -goc.height / 2);
  ctx.restore();
  ctx.save();
  ctx.filter = "none";
  const net = Math.max(2, Math.min(w, h) / 150);
  for (const l of t.lop) {
    if (l.loai === "chu" || l.loai === "bieuTuong") {
      const co = Math.max(12, Math.min(w, h) / (l.loai === "chu" ? 12 : 8));
      ctx.font = `bold ${co}px sans-serif`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      if (l.loai === "chu") {
        ctx.lineWidth = co / 8;
        ctx.strokeStyle = "rgba(0,0,0,0.6)";
        ctx.strokeText(l.chu, l.x * w, l.y * h);
        ctx.fillStyle = l.mau;
      }
      ctx.fillText(l.chu, l.x * w, l.y * h);
      continue;
    }
    const d = l.diem.map(([x, y]) => [x * w, y * h] as const);
    const dau = d[0];
    const cuoi = d[d.length - 1];
    if (!dau || !cuoi) continue;
    ctx.strokeStyle = l.mau;
    ctx.lineWidth = net;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    if (l.loai === "but") {
      ctx.moveTo(dau[0], dau[1]);
      for (const p of d) ctx.lineTo(p[0], p[1]);
    } else if (l.loai === "duong" || l.loai === "muiTen") {
      ctx.moveTo(dau[0], dau[1]);
      ctx.lineTo(cuoi[0], cuoi[1]);
      if (l.loai === "muiTen") {
        const goc2 = Math.atan2(cuoi[1] - dau[1], cuoi[0] - dau[0]);
        const dai = net * 5;
        for (const lech of [Math.PI * 0.8, -Math.PI * 0.8]) {
          ctx.moveTo(cuoi[0], cuoi[1]);
          ctx.lineTo(cuoi[0] + dai * Math.cos(goc2 + lech), cuoi[1] + dai * Math.sin(goc2 + lech));
        }
      }
    } else if (l.loai === "chuNhat") {
      ctx.rect(dau[0], dau[1], cuoi[0] - dau[0], cuoi[1] - dau[1]);
    } else {
      const cx = (dau[0] + cuoi[0]) / 2;
      const cy = (dau[1] + cuoi[1]) / 2;
      ctx.ellipse(cx, cy, Math.abs(cuoi[0] - dau[0]) / 2, Math.abs(cuoi[1] - dau[1]) / 2, 0, 0, Math.PI * 2);
    }
    ctx.stroke();
  }
  ctx.restore();
}
