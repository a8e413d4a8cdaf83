/**
 * The browser renderer's reading of an "export" job and its timeline: where
 * each segment plays, and where a photo transition blends two photos.
 *
 * A transition never changes the length of the video: it is centred on the
 * junction and takes up to `NUA_CHUYEN_MS` of each of the two photos, at most
 * half of either, so the output lasts exactly the sum of the segments.
 */

export const RONG_RA = 720;
export const CAO_RA = 1280;
export const KHUNG_MOI_GIAY = 30;
export const NUA_CHUYEN_MS = 400;

export type TenChuyen = "page-flip" | "spin" | "fade" | "slide" | "zoom";
const CAC_CHUYEN: readonly string[] = ["page-flip", "spin", "fade", "slide", "zoom"];

export interface DoanXuat {
  readonly duong: string;
  readonly laVideo: boolean;
  readonly batDauMs: number;
  readonly ketThucMs: number;
  readonly tatTieng: boolean;
  readonly chuyen: TenChuyen | null;
  readonly maTran: readonly number[] | null;
}

export interface NhacXuat {
  readonly duong: string;
  readonly batDauMs: number;
  readonly amLuong: number;
}

export interface ViecXuat {
  readonly id: string;
  readonly duongRa: string;
  readonly doan: readonly DoanXuat[];
  readonly nhac: NhacXuat | null;
  readonly maTran: readonly number[] | null;
}

/** A job the renderer cannot play: bad times or a bad shape. */
export class LoiViecXuat extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiViecXuat";
  }
}

const laSoNguyen = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const laChuoi = (v: unknown): v is string => typeof v === "string" && v.length > 0;

function docMaTran(v: unknown): readonly number[] | null {
  if (v === undefined || v === null) return null;
  if (
    !Array.isArray(v) ||
    v.length !== 9 ||
    !v.every((x) => typeof x === "number" && Number.isFinite(x) && Math.abs(x) <= 2)
  )
    throw new LoiViecXuat("colorMatrix");
  return v as number[];
}

/** Reads the argument map of "export"; a job it cannot play is a `LoiViecXuat`. */
export function docViecXuat(doiSo: unknown): ViecXuat {
  const m = (doiSo ?? {}) as Record<string, unknown>;
  if (!laChuoi(m.id) || !laChuoi(m.outputPath) || !Array.isArray(m.segments)) throw new LoiViecXuat("job");
  const ds = m.segments as unknown[];
  if (ds.length < 1 || ds.length > 12) throw new LoiViecXuat("segments");
  let tong = 0;
  const doan = ds.map((x, i): DoanXuat => {
    const d = (x ?? {}) as Record<string, unknown>;
    const laVideo = d.kind === "video";
    if (!laChuoi(d.path) || (d.kind !== "video" && d.kind !== "image")) throw new LoiViecXuat(`segment ${i}`);
    if (!laSoNguyen(d.startMs) || !laSoNguyen(d.endMs) || d.startMs < 0 || d.endMs <= d.startMs)
      throw new LoiViecXuat(`times ${i}`);
    if (!laVideo && d.startMs !== 0) throw new LoiViecXuat(`times ${i}`);
    let chuyen: TenChuyen | null = null;
    if (d.transition !== undefined && d.transition !== null) {
      const sau = ds[i + 1] as Record<string, unknown> | undefined;
      if (typeof d.transition !== "string" || !CAC_CHUYEN.includes(d.transition))
        throw new LoiViecXuat(`transition ${i}`);
      if (laVideo || !sau || sau.kind !== "image") throw new LoiViecXuat(`transition ${i}`);
      chuyen = d.transition as TenChuyen;
    }
    tong += d.endMs - d.startMs;
    return {
      duong: d.path,
      laVideo,
      batDauMs: d.startMs,
      ketThucMs: d.endMs,
      tatTieng: d.muted === true,
      chuyen,
      maTran: docMaTran(d.colorMatrix),
    };
  });
  if (tong > 60_000) throw new LoiViecXuat("length");
  let nhac: NhacXuat | null = null;
  if (m.audio !== undefined && m.audio !== null) {
    const a = m.audio as Record<string, unknown>;
    if (
      !laChuoi(a.path) ||
      !laSoNguyen(a.startMs) ||
      a.startMs < 0 ||
      typeof a.volume !== "number" ||
      !(a.volume >= 0 && a.volume <= 1)
    )
      throw new LoiViecXuat("audio");
    nhac = { duong: a.path, batDauMs: a.startMs, amLuong: a.volume };
  }
  return { id: m.id, duongRa: m.outputPath, doan, nhac, maTran: docMaTran(m.colorMatrix) };
}

export interface ODoan {
  /** Start on the output timeline, ms. */
  readonly tu: number;
  readonly den: number;
}

export interface LichXuat {
  readonly o: readonly ODoan[];
  /** Half the width of the transition at junction i (after segment i), 0 without one. */
  readonly nuaChuyen: readonly number[];
  readonly tongMs: number;
}

export function lapLich(doan: readonly Pick<DoanXuat, "batDauMs" | "ketThucMs" | "chuyen">[]): LichXuat {
  const o: ODoan[] = [];
  let t = 0;
  for (const d of doan) {
    const dai = d.ketThucMs - d.batDauMs;
    o.push({ tu: t, den: t + dai });
    t += dai;
  }
  const nuaChuyen = doan.map((d, i) => {
    const sau = doan[i + 1];
    if (!d.chuyen || !sau) return 0;
    const a = d.ketThucMs - d.batDauMs;
    const b = sau.ketThucMs - sau.batDauMs;
    return Math.min(NUA_CHUYEN_MS, a / 2, b / 2);
  });
  return { o, nuaChuyen, tongMs: t };
}

export type KhungLich =
  | { readonly loai: "doan"; readonly i: number /** ms into the segment */; readonly trong: number }
  | { readonly loai: "chuyen"; readonly i: number /** 0..1 from segment i to i + 1 */; readonly p: number };

/** What the output shows at `t` ms. */
export function khungTai(lich: LichXuat, t: number): KhungLich {
  const n = lich.o.length;
  // a plain loop: this runs for every frame
  let i = 0;
  while (i < n - 1 && t >= (lich.o[i] as ODoan).den) i++;
  const o = lich.o[i] as ODoan;
  const truoc = i > 0 ? (lich.nuaChuyen[i - 1] ?? 0) : 0;
  if (truoc > 0 && t < o.tu + truoc)
    return { loai: "chuyen", i: i - 1, p: (t - (o.tu - truoc)) / (2 * truoc) };
  const sau = lich.nuaChuyen[i] ?? 0;
  if (sau > 0 && t >= o.den - sau) return { loai: "chuyen", i, p: (t - (o.den - sau)) / (2 * sau) };
  return { loai: "doan", i, trong: t - o.tu };
}
