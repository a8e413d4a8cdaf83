/**
 * The pieces of the journal video editor's model that hold no state of the
 * editor: the source record of a file, one clip `_Doan` (identity matters:
 * junction choices and thumbnails are keyed by the clip), the music, the
 * limits and the small text helpers (extension, time and percent labels,
 * photo-or-video, the gallery budget).
 */
import { MA_TRAN_DON_VI, type MaTranMau } from "../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import { maTranCua, type TenMau } from "./tu_vung_dung_video";

export const DOAN_TOI_DA = 12;
export const TONG_TOI_DA_MS = 60_000;
export const ANH_MAC_DINH_MS = 3_000;
export const VIDEO_MAC_DINH_TOI_DA_MS = 15_000;
export const NGAN_SACH_TOI_THIEU_MS = 1_000;
export const TIEN_TO_NGUON = "zuv-video-nguon-";
export const TIEN_TO_XUAT = "zuv-nhat-ky-video-xuat-";
export const TEN_TEP_XUAT = "Nhat-ky-ZUV.mp4";

/** One file the editor reads: its own copy (deleted when done) or a file used where it lies. */
export interface NguonDungVideo {
  readonly banSao: string | null;
  readonly duongDan: string;
  readonly ten: string;
}

/** A picked file as the gallery picker hands it over. */
export interface TepChonDungVideo {
  readonly ten: string;
  readonly duongDan: string;
  readonly mime: string | null;
}

export interface MauRieng {
  readonly muc: number;
  readonly mau: TenMau;
}

let _demDoan = 0;

/** One clip of the edit. A clip without `goc` (full length) is a photo. */
export class Doan {
  readonly id = ++_demDoan;
  anhSua: NguonDungVideo | null = null;
  tuMs = 0;
  daiMs: number;
  tatTieng: boolean;
  readonly tuCamera: boolean;
  viTriCanh: number | null;
  mauRieng: MauRieng | null;
  /** Object addresses of decoded thumbnails by width (the screen fills it). */
  readonly anh = new Map<number, string>();
  private _dangDoc: Promise<Uint8Array> | null = null;

  constructor(
    readonly nguon: NguonDungVideo,
    readonly goc: number | null,
    t: {
      daiMs: number;
      tuMs?: number;
      tatTieng?: boolean;
      tuCamera?: boolean;
      viTriCanh?: number | null;
      mauRieng?: MauRieng | null;
    },
  ) {
    this.daiMs = t.daiMs;
    this.tuMs = t.tuMs ?? 0;
    this.tatTieng = t.tatTieng ?? false;
    this.tuCamera = t.tuCamera ?? false;
    this.viTriCanh = t.viTriCanh ?? null;
    this.mauRieng = t.mauRieng ?? null;
  }

  get laVideo(): boolean {
    return this.goc !== null;
  }

  /** The edited photo when there is one, else the source. */
  get nguonHienTai(): NguonDungVideo {
    return this.anhSua ?? this.nguon;
  }

  /** The current source's bytes; one read in flight is shared, then forgotten. */
  docAnh(doc: (duong: string) => Promise<Uint8Array>): Promise<Uint8Array> {
    if (this._dangDoc) return this._dangDoc;
    const p = doc(this.nguonHienTai.duongDan).finally(() => {
      if (this._dangDoc === p) this._dangDoc = null;
    });
    this._dangDoc = p;
    return p;
  }

  /** The read in flight, if any (released clips wait for it). */
  get dangDoc(): Promise<Uint8Array> | null {
    return this._dangDoc;
  }

  /** The clip's own colour matrix; identity for an own look that yields none. */
  get maTranRieng(): MaTranMau | null {
    if (!this.mauRieng) return null;
    return maTranCua(this.mauRieng.mau, this.mauRieng.muc) ?? MA_TRAN_DON_VI;
  }
}

/** The music of the edit. */
export interface NhacDung {
  readonly nguon: NguonDungVideo;
  readonly daiMs: number;
  readonly tuMs: number;
  readonly amLuong: number;
}

/** The extension of a name or path in lower case (1 to 5 of a–z, 0–9), or "". */
export function _duoiTep(ten: string): string {
  const i = ten.lastIndexOf(".");
  if (i < 0) return "";
  const d = ten.slice(i + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(d) ? d : "";
}

/** The text after the last "/" or "\". */
export function tenHienThi(duong: string): string {
  return duong.split(/[/\\]/).pop() ?? duong;
}

const DUOI_ANH = new Set(["avif", "bmp", "gif", "heic", "heif", "jpeg", "jpg", "png", "webp"]);
const DUOI_VIDEO = new Set(["3gp", "m4v", "mkv", "mov", "mp4", "webm"]);

/** true for a video, false for a photo, null for neither: MIME type first, then the extensions. */
export function _laVideo(tep: TepChonDungVideo): boolean | null {
  const m = (tep.mime ?? "").toLowerCase();
  if (m.startsWith("image/")) return false;
  if (m.startsWith("video/")) return true;
  for (const d of [_duoiTep(tep.ten), _duoiTep(tep.duongDan)]) {
    if (DUOI_ANH.has(d)) return false;
    if (DUOI_VIDEO.has(d)) return true;
  }
  return null;
}

/** Halves away from zero. */
function lamTron(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The time label: m:ss, with ",d" for a tenth that is not 0 (59,950 ms reads 1:00). */
export function _thoiGian(ms: number): string {
  const t = lamTron(ms / 100);
  const phut = Math.trunc(t / 600);
  const giay = Math.trunc(t / 10) % 60;
  const phan = t % 10;
  return `${phut}:${String(giay).padStart(2, "0")}${phan !== 0 ? `,${phan}` : ""}`;
}

/** 0.8 → "80%". */
export function _phanTram(x: number): string {
  return `${Math.round(x * 100)}%`;
}

/**
 * The length a gallery file gets: its default (a photo 3 s, a video its
 * length up to 15 s), capped so that each later file still keeps 1 s of the
 * budget while it can.
 */
export function daiTuThuVien(laVideo: boolean, thoiLuong: number, conMs: number, soSau: number): number {
  const macDinh = laVideo ? Math.min(thoiLuong, VIDEO_MAC_DINH_TOI_DA_MS) : ANH_MAC_DINH_MS;
  const tran = Math.max(Math.min(conMs, NGAN_SACH_TOI_THIEU_MS), conMs - NGAN_SACH_TOI_THIEU_MS * soSau);
  return Math.min(macDinh, tran);
}
