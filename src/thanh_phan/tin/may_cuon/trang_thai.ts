/**
 * The state the parts of the message list's scroll engine share: the
 * geometry (items, their measured heights and offsets, the drawn window, the
 * attached scroll container and bubble frames), the scroll protocol's anchor
 * and its generations, the gesture flags, the screen's last reported state,
 * and the callbacks and frame scheduler the engine was given.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { MucDanhSach } from "../tinh_danh_sach_tin";

/** The topmost (or bottommost) message on screen and its row top below the viewport top. */
export interface TinHien {
  readonly id: number;
  readonly lech: number;
}

/** What the engine is told of the screen, refreshed on every render of the list. */
export interface TrangThaiDanhSach {
  readonly conTinCu: boolean;
  readonly dangNapCu: boolean;
  /** The go-to-newest button shows. */
  readonly xaTinMoiNhat: boolean;
  readonly coTinMoiBenDuoi: boolean;
}

export interface GoiLaiMayCuon {
  /** Ask for an older page (one per gesture). */
  napTinCu(): void;
  /** The distance measure changed its answer: far, or back near with new messages seen. */
  doiXaTinCuoi(xa: boolean): void;
  /** Scroll position or metrics changed, or a row's visibility crossed a threshold: schedule a read report. */
  henBaoDaDoc(): void;
  /** Whether the anchor may still be used (conversation shown, same session, message still usable). */
  neoConHieuLuc(neo: {
    readonly id: number;
    readonly doiPhien: number | null;
    readonly motLan: boolean;
  }): boolean;
}

export interface TuyChonDenTin {
  /** Whether the work is still wanted; checked after every wait. */
  readonly conDung?: () => boolean | null | undefined;
  /** Highlight the row for 2 s once reached. Default true. */
  readonly nhanSang?: boolean;
  /** Animate the scroll (240 ms). Default true. */
  readonly hieuUng?: boolean;
  /** Put the row's top this many px below the viewport top. */
  readonly doLech?: number | null;
}

/**
 * The items' indexes, by key and by message id (its first item). They are
 * kept counted from the list's newest end, so a page of older messages put
 * in above the held ones only adds its own items: a conversation paged far
 * back is not indexed again, item by item, for every page.
 */
export class ChiSoMuc {
  private _theoKhoa = new Map<string, number>();
  private _theoId = new Map<number, number>();
  private _n = 0;

  /** The index of the item with this key. */
  get(khoa: string): number | undefined {
    const v = this._theoKhoa.get(khoa);
    return v === undefined ? undefined : this._n - 1 - v;
  }

  has(khoa: string): boolean {
    return this._theoKhoa.has(khoa);
  }

  /** The index of the first item of a message. */
  theoId(id: number): number | undefined {
    const v = this._theoId.get(id);
    return v === undefined ? undefined : this._n - 1 - v;
  }

  coId(id: number): boolean {
    return this._theoId.has(id);
  }

  /**
   * Takes the items of the coming render. Answers whether the items before
   * were kept as they were at the end (the held messages, in order, behind
   * the header and the new ones above them): then only the new items were
   * indexed, and no key was dropped but the header's.
   */
  doi(cu: readonly MucDanhSach[], muc: readonly MucDanhSach[]): boolean {
    const dauCu = cu[0]?.loai === "dau" ? 1 : 0;
    const dauMoi = muc[0]?.loai === "dau" ? 1 : 0;
    const them = muc.length - dauMoi - (cu.length - dauCu);
    let giu = cu.length - dauCu > 0 && them >= 0;
    // a message's key is its id and how often the id came before it: the held messages keep their
    // keys when they keep their ids in order and none of the new ones above repeats one of them
    for (let i = dauMoi; giu && i < dauMoi + them; i++) {
      const m = muc[i]!;
      if (m.loai !== "tin" || this._theoId.has(m.tin.id)) giu = false;
    }
    for (let i = dauCu; giu && i < cu.length; i++) {
      const a = cu[i]!;
      const b = muc[i - dauCu + dauMoi + them]!;
      if (a.loai !== "tin" || b.loai !== "tin" || a.tin.id !== b.tin.id) giu = false;
    }
    const n = muc.length;
    this._n = n;
    if (!giu) {
      this._theoKhoa = new Map();
      this._theoId = new Map();
      for (let i = 0; i < n; i++) this._dat(muc[i]!, n - 1 - i);
      return false;
    }
    if (dauCu) this._theoKhoa.delete(cu[0]!.khoa);
    if (dauMoi) this._dat(muc[0]!, n - 1);
    for (let i = dauMoi; i < dauMoi + them; i++) this._dat(muc[i]!, n - 1 - i);
    return true;
  }

  private _dat(m: MucDanhSach, v: number): void {
    this._theoKhoa.set(m.khoa, v);
    if (m.loai === "tin" && !this._theoId.has(m.tin.id)) this._theoId.set(m.tin.id, v);
  }
}

/** Rows drawn beyond each edge of the viewport, in px. */
export const DU_PHONG_PX = 800;
/**
 * The first rows of a list opened at its newest end are drawn for the
 * viewport and this much more; the margin widens to `DU_PHONG_PX` once that
 * first screen is painted.
 */
export const DU_PHONG_DAU_PX = 120;
/**
 * The narrow margin widens back to `DU_PHONG_PX` by this much a frame, so the
 * rows beyond the first screen are drawn a few per frame instead of all in one.
 */
export const BUOC_MO_RONG_PX = 200;
/** The viewport's height guessed before any list was laid out. */
export const CAO_KHUNG_DU_DOAN = 844;

/** The height the last list laid out had (every conversation's list stands in the same place). */
let _caoKhungGanNhat = 0;

/** Notes the height of a list just laid out, for the next list's first screen. */
export function ghiCaoKhungGanNhat(cao: number): void {
  if (cao > 0) _caoKhungGanNhat = cao;
}

/** The mean height of the message rows of the last first screen measured. */
let _caoDongGanNhat = 0;

/** Notes the mean height of the message rows a first screen measured, for the next list's first screen. */
export function ghiCaoDongGanNhat(cao: number): void {
  // whole pixels: a guess with a fraction would leave the rows' tops off the pixel grid
  if (cao > 0) _caoDongGanNhat = Math.round(cao);
}

/** The mean message row height the last first screen measured (0: none yet). */
export function caoDongGanNhat(): number {
  return _caoDongGanNhat;
}

/** The viewport's height, or the best guess before this list is laid out. */
export function caoKhungHoacDoan(tt: { readonly caoKhung: number }): number {
  return tt.caoKhung || _caoKhungGanNhat || CAO_KHUNG_DU_DOAN;
}

/** Runs after the next frame (the layout of the frame is done and can be measured). */
export type LichKhung = (viec: () => void) => void;

export class TrangThaiMayCuon {
  // ------------------------------------------------------------------------
  // Geometry.
  khung: HTMLElement | null = null;
  muc: readonly MucDanhSach[] = [];
  readonly chiSo = new ChiSoMuc();
  /** Measured heights by key (kept across rebuilds of the items). */
  readonly cao = new Map<string, number>();
  /** The measured height of each item by index, NaN for one never measured. */
  caoTheoChiSo: Float64Array = new Float64Array(0);
  viTri: Float64Array = new Float64Array(1);
  dinh = 0;
  /** The render moved the scroll position (rows inserted above); write it once the rows are drawn. */
  canDatDinh = false;
  neoKhung: { id: number; tren: number } | null = null;
  caoKhung = 0;
  khoang: readonly [number, number] = [0, 0];
  /** The first items are drawn at the newest end; `sauKhiVe` puts the view there once laid out. */
  moOCuoi = false;
  /** The margin of rows drawn beyond the viewport (narrow for the first screen). */
  duPhong = DU_PHONG_PX;
  /** Changes whenever the drawn window or the offsets change outside a render (the list redraws). */
  readonly phienBan = new GiaTriQuanSat(0);
  /** The highlighted message. */
  readonly tinSangId = new GiaTriQuanSat<number | null>(null);

  /** The scroll position the engine last wrote. */
  viTriDaGhi: number | null = null;
  /** Bubble frames (their rectangles), by message id. */
  readonly khungTin = new Map<number, HTMLElement>();

  // ------------------------------------------------------------------------
  // Scroll protocol.
  neoTinId: number | null = null;
  neoDoiPhien: number | null = null;
  neoDoLech: number | null = null;
  coNeo = false;
  neoMotLan = false;
  dangMoTinNguon = false;
  theHeNeo = 0;
  theHeCuon = 0;
  /** A programmatic scroll is pending; the distance measure and read reports wait. */
  choCuonXong = false;
  /**
   * The scroll generation of a scroll to the newest message asked for while
   * the list had no layout (its page covered by another): it runs once the
   * list is laid out again, having spent none of its jumps.
   */
  cuonCuoiCho: number | null = null;
  /** The distance to the newest end when the list lost its layout; read in its place meanwhile. */
  conLaiKhiAn: number | null = null;

  // gestures
  /** A finger is on the list. */
  dangCham = false;
  /** A scroll gesture runs (until a pause without scroll events or touches). */
  dangTrongLan = false;
  /** Animated scrolls the engine is running. */
  dangHieuUng = 0;

  trangThai: TrangThaiDanhSach = {
    conTinCu: false,
    dangNapCu: false,
    xaTinMoiNhat: false,
    coTinMoiBenDuoi: false,
  };
  daHuy = false;

  constructor(
    readonly goi: GoiLaiMayCuon,
    readonly lichKhung: LichKhung,
  ) {}
}
