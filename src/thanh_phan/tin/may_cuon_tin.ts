/**
 * The scroll engine of the conversation's message list. It owns the list's
 * geometry: the measured height of every item, their offsets, the window of
 * items drawn (the DOM holds only the rows near the viewport, whatever the
 * list's length), and it keeps the reading position while items change:
 * when rows are inserted above or a row's height changes, the topmost visible
 * row stays where it was on screen.
 *
 * On top of that it carries the list's scroll protocol: the anchor kept on
 * one message (a history anchor with an offset, aligned once; a jumped-to
 * message kept in view until the user drags), the scroll to the newest
 * message once the layout settles, the far-from-newest measure, bringing one
 * message into view with a short highlight, the older-page gesture rule and
 * the visible-message readings that read reports and reconciles rely on.
 * Layout-dependent steps run after the next frame and are coalesced to one
 * per frame. Nothing here talks to the server: the screen's controller is
 * told through the callbacks.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import {
  buocKeo,
  caoDuDoan,
  chongNhau,
  dichDeHien,
  dichTheoDoLech,
  duocXem,
  type Hop,
  kep,
  khoangVe,
  type MucDanhSach,
  NGUONG_QUAN_SAT,
  type TrangThaiKeo,
  timMuc,
  tinhViTri,
  xaTinCuoi,
} from "./tinh_danh_sach_tin";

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

/** Rows drawn beyond each edge of the viewport, in px. */
const DU_PHONG_PX = 800;
/**
 * The first rows of a list opened at its newest end are drawn for the
 * viewport and this much more; the margin widens to `DU_PHONG_PX` once that
 * first screen is painted.
 */
const DU_PHONG_DAU_PX = 120;
/** The viewport's height guessed before the list is laid out. */
const CAO_KHUNG_DU_DOAN = 844;
/** A scroll gesture ends after this long without scroll events or touches. */
const NGHI_CUON_MS = 150;
const SANG_MS = 2000;
const HIEU_UNG_MS = 240;
const SO_LAN_CUON_CUOI = 8;
const SO_LAN_DEN_TIN = 16;

/** Runs after the next frame (the layout of the frame is done and can be measured). */
export type LichKhung = (viec: () => void) => void;

const lichKhungMacDinh: LichKhung = (viec) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
  else setTimeout(viec, 16);
};

function hopCua(el: Element): Hop {
  const r = el.getBoundingClientRect();
  return { trai: r.left, tren: r.top, phai: r.right, duoi: r.bottom };
}

export class MayCuonTin {
  // ------------------------------------------------------------------------
  // Geometry.
  private _khung: HTMLElement | null = null;
  private _muc: readonly MucDanhSach[] = [];
  private _chiSo = new Map<string, number>();
  private _idDenChiSo = new Map<number, number>();
  private readonly _cao = new Map<string, number>();
  private _viTri: Float64Array = new Float64Array(1);
  private _dinh = 0;
  /** The render moved the scroll position (rows inserted above); write it once the rows are drawn. */
  private _canDatDinh = false;
  private _neoKhung: { id: number; tren: number } | null = null;
  private _caoKhung = 0;
  private _khoang: readonly [number, number] = [0, 0];
  /** The first items are drawn at the newest end; `sauKhiVe` puts the view there once laid out. */
  private _moOCuoi = false;
  /** The margin of rows drawn beyond the viewport (narrow for the first screen). */
  private _duPhong = DU_PHONG_PX;
  /** Changes whenever the drawn window or the offsets change outside a render (the list redraws). */
  readonly phienBan = new GiaTriQuanSat(0);
  /** The highlighted message. */
  readonly tinSangId = new GiaTriQuanSat<number | null>(null);
  private _henTatSang: HenGio | null = null;

  /** Item elements (their heights) and bubble frames (their rectangles), by key. */
  private readonly _phanTu = new Map<string, HTMLElement>();
  private readonly _khoaCua = new Map<Element, string>();
  /** The top last written into each drawn item (the engine owns the rows' tops and the spacer's height). */
  private readonly _daGhiTop = new WeakMap<HTMLElement, number>();
  private _daGhiTongCao = -1;
  /** The margin widens again after the next paint (a jump drew the viewport's rows first). */
  private _daHenMoRong = false;
  /** The scroll position the engine last wrote. */
  private _viTriDaGhi: number | null = null;
  private readonly _khungTin = new Map<number, HTMLElement>();
  private _quanSatCo: ResizeObserver | null = null;
  private _quanSatHien: IntersectionObserver | null = null;
  private _quanSatKhung: ResizeObserver | null = null;

  // ------------------------------------------------------------------------
  // Scroll protocol.
  neoTinId: number | null = null;
  neoDoiPhien: number | null = null;
  neoDoLech: number | null = null;
  coNeo = false;
  neoMotLan = false;
  dangMoTinNguon = false;
  private _daHenCanNeo = false;
  private _dangCanNeo = false;
  private _canNeoLai = false;
  theHeNeo = 0;
  theHeCuon = 0;
  /** A programmatic scroll is pending; the distance measure and read reports wait. */
  choCuonXong = false;
  private _daHenDoKhoangCach = false;
  private _keo: TrangThaiKeo = { keoVeTinCu: false, daNapTrongLan: false };

  // gestures
  private _dangCham = false;
  private _yCham = 0;
  private _dangTrongLan = false;
  private _henNghi: HenGio | null = null;
  private _dangHieuUng = 0;
  private readonly _choDung = new Set<() => void>();

  private _trangThai: TrangThaiDanhSach = {
    conTinCu: false,
    dangNapCu: false,
    xaTinMoiNhat: false,
    coTinMoiBenDuoi: false,
  };
  private _daHuy = false;

  constructor(
    private readonly _goi: GoiLaiMayCuon,
    private readonly _lichKhung: LichKhung = lichKhungMacDinh,
  ) {}

  get daHuy(): boolean {
    return this._daHuy;
  }

  huy(): void {
    this._daHuy = true;
    this._henTatSang?.huy();
    this._henTatSang = null;
    this._henNghi?.huy();
    this._quanSatCo?.disconnect();
    this._quanSatHien?.disconnect();
    this._quanSatKhung?.disconnect();
    this._khung = null;
    this._boChoDung();
  }

  // ------------------------------------------------------------------------
  // Items and offsets.

  /**
   * Takes the list's items for the coming render (called while rendering;
   * idempotent for the same array). Offsets are recomputed, and when rows were
   * inserted or removed above the viewport, the scroll position that keeps
   * the topmost visible row in place is worked out, to be applied once the
   * rows are in the DOM (`sauKhiVe`).
   */
  datMuc(muc: readonly MucDanhSach[], trangThai: TrangThaiDanhSach): void {
    this._trangThai = trangThai;
    if (muc === this._muc) return;
    // the first messages of a list that opens at its newest end: only the rows of the end are drawn
    const moOCuoi =
      this._khung === null &&
      this._muc.length === 0 &&
      muc.length > 0 &&
      this.choCuonXong &&
      !this.coNeo &&
      !this.dangMoTinNguon;
    if (this._khung) this._dinh = this._khung.scrollTop;
    const dinhCu = this._dinh;
    const giuCuoi = this._khung !== null && this._dangOCuoi();
    const neo = this._neoTrenCung();
    // the bubble on screen, to put back exactly once the rows are drawn (a date label may come or go above it)
    this._neoKhung = giuCuoi ? null : this._khungTrenCung();
    this._muc = muc;
    this._chiSo = new Map();
    this._idDenChiSo = new Map();
    for (let i = 0; i < muc.length; i++) {
      const m = muc[i]!;
      this._chiSo.set(m.khoa, i);
      if (m.loai === "tin" && !this._idDenChiSo.has(m.tin.id)) this._idDenChiSo.set(m.tin.id, i);
    }
    for (const khoa of [...this._cao.keys()]) if (!this._chiSo.has(khoa)) this._cao.delete(khoa);
    this._tinhLai();
    if (moOCuoi) {
      this._moOCuoi = true;
      this._duPhong = DU_PHONG_DAU_PX;
      this._dinh = Math.max(0, this.tongCao - (this._caoKhung || CAO_KHUNG_DU_DOAN));
      this._canDatDinh = true;
      this._capNhatKhoang(false);
      return;
    }
    if (giuCuoi) this._dinh = this._toiDaUocTinh();
    else if (neo) {
      const i = this._chiSo.get(neo.khoa);
      if (i !== undefined) this._dinh = kep((this._viTri[i] ?? 0) + neo.lech, this._toiDaUocTinh());
    }
    this._dinh = kep(this._dinh, this._toiDaUocTinh());
    if (Math.abs(this._dinh - dinhCu) > 0.5 || this._neoKhung) this._canDatDinh = true;
    this._capNhatKhoang(false);
  }

  /** Items that are drawn: [from, to). */
  get khoang(): readonly [number, number] {
    return this._khoang;
  }

  get muc(): readonly MucDanhSach[] {
    return this._muc;
  }

  viTriMuc(i: number): number {
    return this._viTri[i] ?? 0;
  }

  get tongCao(): number {
    return this._viTri[this._muc.length] ?? 0;
  }

  private _tinhLai(): void {
    const cao = new Float64Array(this._muc.length);
    for (let i = 0; i < this._muc.length; i++) {
      const m = this._muc[i]!;
      cao[i] = this._cao.get(m.khoa) ?? caoDuDoan(m);
    }
    this._viTri = tinhViTri(cao);
  }

  private _toiDaUocTinh(): number {
    return Math.max(0, this.tongCao - this._caoKhung);
  }

  /**
   * The topmost message item that shows (the header does not count: rows
   * are inserted below it), with its top's distance above the scroll position.
   */
  private _neoTrenCung(): { khoa: string; lech: number } | null {
    const n = this._muc.length;
    if (n === 0) return null;
    let i = timMuc(this._viTri, this._dinh);
    while (
      i < n - 1 &&
      this._muc[i]?.loai !== "tin" &&
      (this._viTri[i + 1] ?? 0) < this._dinh + this._caoKhung
    )
      i++;
    const m = this._muc[i];
    if (!m) return null;
    return { khoa: m.khoa, lech: this._dinh - (this._viTri[i] ?? 0) };
  }

  /**
   * The drawn window follows the view: it is redrawn with the full margin
   * once the rows drawn no longer cover the viewport and half the margin
   * (so a small move draws nothing, and rows already drawn are not dropped
   * just to be drawn again).
   */
  private _capNhatKhoang(bao = true): void {
    const caoKhung = this._caoKhung || CAO_KHUNG_DU_DOAN;
    const cu = this._khoang;
    const n = this._muc.length;
    if (cu[1] <= n && cu[0] < cu[1]) {
      const [canTu, canDen] = khoangVe(this._viTri, this._dinh, caoKhung, this._duPhong / 2);
      if (cu[0] <= canTu && cu[1] >= canDen) return;
    }
    let [a, b] = khoangVe(this._viTri, this._dinh, caoKhung, this._duPhong);
    if (cu[0] < cu[1] && (b <= cu[0] || a >= cu[1]) && this._duPhong > DU_PHONG_DAU_PX) {
      // a jump away from every drawn row: the viewport's rows now, the margin after the next paint
      [a, b] = khoangVe(this._viTri, this._dinh, caoKhung, DU_PHONG_DAU_PX);
      this._henMoRong();
    }
    if (cu[0] === a && cu[1] === b) return;
    this._khoang = [a, b];
    if (bao) this._doiPhienBan();
  }

  /** Widens the drawn window to the full margin in a task after the next frame. */
  private _henMoRong(): void {
    if (this._daHenMoRong) return;
    this._daHenMoRong = true;
    this._lichKhung(() => {
      dongHo().hen(0, () => {
        this._daHenMoRong = false;
        if (this._daHuy) return;
        this._duPhong = DU_PHONG_PX;
        this._capNhatKhoang();
      });
    });
  }

  private _doiPhienBan(): void {
    this.phienBan.set(this.phienBan.get() + 1);
  }

  // ------------------------------------------------------------------------
  // DOM attachment.

  /** The scroll container (null when it leaves). */
  ganKhung(el: HTMLElement | null): void {
    if (el === this._khung) return;
    this._quanSatCo?.disconnect();
    this._quanSatHien?.disconnect();
    this._quanSatKhung?.disconnect();
    this._quanSatCo = this._quanSatHien = this._quanSatKhung = null;
    this._khung = el;
    this._daGhiTongCao = -1;
    if (!el || this._daHuy) return;
    this._caoKhung = el.clientHeight;
    if (typeof ResizeObserver !== "undefined") {
      this._quanSatCo = new ResizeObserver((ds) => this._khiDoiCo(ds));
      this._quanSatKhung = new ResizeObserver(() => this._khiDoiKhung());
      this._quanSatKhung.observe(el);
      for (const p of this._phanTu.values()) this._quanSatCo.observe(p, { box: "border-box" });
    }
    if (typeof IntersectionObserver !== "undefined") {
      this._quanSatHien = new IntersectionObserver(() => this._goi.henBaoDaDoc(), {
        root: el,
        threshold: [...NGUONG_QUAN_SAT],
      });
      for (const k of this._khungTin.values()) this._quanSatHien.observe(k);
    }
  }

  /** An item element was drawn (or left, with null). */
  ganPhanTu(khoa: string, el: HTMLElement | null): void {
    const cu = this._phanTu.get(khoa);
    if (cu === el) return;
    if (cu) {
      this._quanSatCo?.unobserve(cu);
      this._khoaCua.delete(cu);
    }
    if (el) {
      this._phanTu.set(khoa, el);
      this._khoaCua.set(el, khoa);
      this._quanSatCo?.observe(el, { box: "border-box" });
    } else this._phanTu.delete(khoa);
  }

  /** A message's bubble frame was drawn (or left). */
  ganKhungTin(id: number, el: HTMLElement | null): void {
    const cu = this._khungTin.get(id);
    if (cu === el) return;
    if (cu) this._quanSatHien?.unobserve(cu);
    if (el) {
      this._khungTin.set(id, el);
      this._quanSatHien?.observe(el);
    } else this._khungTin.delete(id);
  }

  /**
   * After the rows of a render are in the DOM: writes the rows' tops and the
   * scroll position worked out by `datMuc` (before the browser paints). No
   * size is read here: new rows stand at their estimated places until the
   * resize observer reports their heights, after the frame's layout and
   * before its paint, and `_khiDoiCo` puts them right.
   */
  sauKhiVe(): void {
    const el = this._khung;
    if (!el || this._daHuy) return;
    if (this._moOCuoi) {
      this._moOCuoi = false;
      // the first screen is measured here, all rows in one read before any write, so its first frame
      // already shows the newest row ending at the bottom
      const doc: Array<readonly [string, number]> = [];
      for (const [khoa, p] of this._phanTu) doc.push([khoa, p.offsetHeight]);
      let doi = false;
      for (const [khoa, h] of doc) {
        if (h > 0 && this._cao.get(khoa) !== h && this._chiSo.has(khoa)) {
          this._cao.set(khoa, h);
          doi = true;
        }
      }
      if (doi) this._tinhLai();
      this._dinh = this._toiDaUocTinh();
      // the rest of the margin once the first screen is painted
      this._henMoRong();
    }
    this._apDungViTri();
    const neo = this._neoKhung;
    this._neoKhung = null;
    if (this._canDatDinh) {
      this._ghiViTri(el, this._dinh);
      const khungTin = neo ? this._khungTin.get(neo.id) : undefined;
      if (neo && khungTin?.isConnected) {
        const lech = khungTin.getBoundingClientRect().top - neo.tren;
        if (Math.abs(lech) > 0.5) this._ghiViTri(el, kep(el.scrollTop + lech, this.toiDa));
      }
      this._dinh = el.scrollTop;
    }
    this._canDatDinh = false;
    this._capNhatKhoang();
  }

  /** Reads the heights of drawn rows; keeps the topmost visible row in place when any changed. */
  /** At the newest end with nothing holding the view elsewhere: changes keep it at the end. */
  private _dangOCuoi(): boolean {
    return (
      this._toiDaUocTinh() - this._dinh <= 1 &&
      this._muc.length > 0 &&
      !this.coNeo &&
      !this.dangMoTinNguon &&
      !this._dangCham &&
      this._dangHieuUng === 0
    );
  }

  /** The topmost message bubble on screen and its top, read from the DOM. */
  private _khungTrenCung(): { id: number; tren: number } | null {
    const ban = this.tinNeoDangHien({ choPhepTinThuHoi: true });
    if (!ban) return null;
    const el = this._khungTin.get(ban.id);
    return el ? { id: ban.id, tren: el.getBoundingClientRect().top } : null;
  }

  /**
   * Takes the heights the resize observer reports (read in its batch, after
   * the frame's layout: nothing is measured by forcing one); keeps the view
   * at the newest end, or the topmost visible row in place, when any changed.
   */
  private _doCacDong(ds: readonly ResizeObserverEntry[]): boolean {
    const giuCuoi = this._dangOCuoi();
    const neo = this._neoTrenCung();
    let doi = false;
    for (const d of ds) {
      const khoa = this._khoaCua.get(d.target);
      if (khoa === undefined) continue;
      const hop = d.borderBoxSize?.[0];
      const h = hop ? hop.blockSize : (d.target as HTMLElement).offsetHeight;
      if (h > 0 && this._cao.get(khoa) !== h && this._chiSo.has(khoa)) {
        this._cao.set(khoa, h);
        doi = true;
      }
    }
    if (!doi) return false;
    this._tinhLai();
    if (giuCuoi) this._dinh = this._toiDaUocTinh();
    else if (neo) {
      const i = this._chiSo.get(neo.khoa);
      if (i !== undefined) this._dinh = kep((this._viTri[i] ?? 0) + neo.lech, this._toiDaUocTinh());
    }
    return true;
  }

  private _khiDoiCo(ds: readonly ResizeObserverEntry[]): void {
    const el = this._khung;
    if (!el || this._daHuy) return;
    this._dinh = el.scrollTop;
    if (!this._doCacDong(ds)) return;
    // the spacer and row tops follow the new offsets before the scroll moves
    this._apDungViTri();
    if (Math.abs(el.scrollTop - this._dinh) > 0.5) this._ghiViTri(el, this._dinh);
    this._dinh = el.scrollTop;
    this._capNhatKhoang();
    this._khiDoiSoDo();
    this.henCanNeoTinNguon();
  }

  /** Writes the current offsets into the spacer and the drawn rows (only those that moved). */
  private _apDungViTri(): void {
    const dem = this._khung?.firstElementChild as HTMLElement | null | undefined;
    const tong = this.tongCao;
    if (dem && tong !== this._daGhiTongCao) {
      dem.style.height = `${tong}px`;
      this._daGhiTongCao = tong;
    }
    for (const [khoa, p] of this._phanTu) {
      const i = this._chiSo.get(khoa);
      if (i === undefined) continue;
      const top = this._viTri[i] ?? 0;
      if (this._daGhiTop.get(p) === top) continue;
      p.style.top = `${top}px`;
      this._daGhiTop.set(p, top);
    }
  }

  private _khiDoiKhung(): void {
    const el = this._khung;
    if (!el || this._daHuy) return;
    const cao = el.clientHeight;
    if (cao === this._caoKhung) return;
    this._dinh = el.scrollTop;
    this._doiCaoKhung(cao);
    if (this._canDatDinh && Math.abs(el.scrollTop - this._dinh) > 0.5) this._ghiViTri(el, this._dinh);
    this._canDatDinh = false;
    this._dinh = el.scrollTop;
    this._capNhatKhoang();
    this._khiDoiSoDo();
  }

  /**
   * The viewport's height changed (a bar above, the composer or the keyboard
   * below): a view at the newest end stays at the end.
   */
  private _doiCaoKhung(cao: number): void {
    if (cao === this._caoKhung) return;
    const oCuoi = this._caoKhung > 0 && this._dangOCuoi();
    this._caoKhung = cao;
    if (oCuoi) {
      this._dinh = this._toiDaUocTinh();
      this._canDatDinh = true;
    }
  }

  /** Scroll-metrics change: distance, read report, anchor. */
  private _khiDoiSoDo(): void {
    this.henDoKhoangCachTinCuoi();
    this._goi.henBaoDaDoc();
    this.henCanNeoTinNguon();
  }

  // ------------------------------------------------------------------------
  // Reading the list.

  /** The list is on screen and has a scroll position. */
  get ganKet(): boolean {
    return this._khung !== null && !this._daHuy && this._khung.isConnected;
  }

  /** The largest scroll position. */
  get toiDa(): number {
    const el = this._khung;
    if (!el) return 0;
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  /** Distance left to the newest end; null when the list is not attached. */
  conLaiDenCuoi(): number | null {
    const el = this._khung;
    if (!el || !this.ganKet) return null;
    return Math.max(0, this.toiDa - el.scrollTop);
  }

  /** The list's position reports scrolling now (a drag, a fling or an animation). */
  get dangCuonTin(): boolean {
    return this.ganKet && (this._dangCham || this._dangTrongLan || this._dangHieuUng > 0);
  }

  /** Completes when the list is not scrolling (at once when it is not). */
  choCuonDung(): Promise<void> {
    if (!this.dangCuonTin) return Promise.resolve();
    return new Promise((xong) => this._choDung.add(xong));
  }

  private _boChoDung(): void {
    const ds = [...this._choDung];
    this._choDung.clear();
    for (const xong of ds) xong();
  }

  /** Far from the newest message, with the button's hysteresis. */
  get xaTinCuoi(): boolean {
    const conLai = this.conLaiDenCuoi();
    if (conLai === null) return false;
    return xaTinCuoi(conLai, this._trangThai.xaTinMoiNhat);
  }

  private _hopKhung(): Hop | null {
    const el = this._khung;
    if (!el || !this.ganKet) return null;
    const h = hopCua(el);
    if (h.duoi - h.tren <= 0 && h.phai - h.trai <= 0) return null;
    return h;
  }

  /**
   * The topmost message on screen (the bottommost with `cuoi`), even when only
   * an edge shows. Temporary messages never count; recalled ones only with
   * `choPhepTinThuHoi`.
   */
  tinNeoDangHien(
    tuyChon: { readonly cuoi?: boolean; readonly choPhepTinThuHoi?: boolean } = {},
  ): TinHien | null {
    const khung = this._hopKhung();
    if (!khung) return null;
    let dau: TinHien | null = null;
    let cuoi: TinHien | null = null;
    const [a, b] = this._khoang;
    for (let i = a; i < b && i < this._muc.length; i++) {
      const m = this._muc[i]!;
      if (m.loai !== "tin" || m.tin.id <= 0) continue;
      if (m.tin.thuHoi && !tuyChon.choPhepTinThuHoi) continue;
      const el = this._khungTin.get(m.tin.id);
      if (!el?.isConnected) continue;
      const hop = hopCua(el);
      if (hop.duoi - hop.tren <= 0) continue;
      if (!chongNhau(hop, khung)) continue;
      const ban: TinHien = { id: m.tin.id, lech: hop.tren - khung.tren };
      dau ??= ban;
      cuoi = ban;
    }
    return tuyChon.cuoi ? cuoi : dau;
  }

  /** Ascending ids of the others' messages that are seen now (60 % rule). */
  tinDenDangHien(): number[] {
    const khung = this._hopKhung();
    if (!khung) return [];
    const ids: number[] = [];
    const [a, b] = this._khoang;
    for (let i = a; i < b && i < this._muc.length; i++) {
      const m = this._muc[i]!;
      if (m.loai !== "tin") continue;
      const t = m.tin;
      if (t.id < 1 || t.cuaToi || t.thuHoi) continue;
      const el = this._khungTin.get(t.id);
      if (!el?.isConnected) continue;
      if (duocXem(hopCua(el), khung)) ids.push(t.id);
    }
    return ids.sort((x, y) => x - y);
  }

  // ------------------------------------------------------------------------
  // Scrolling.

  /** Moves the list itself; the position is noted, so a scroll event at another one is someone else's. */
  private _ghiViTri(el: HTMLElement, y: number): void {
    el.scrollTop = y;
    this._viTriDaGhi = el.scrollTop;
  }

  private _cuonDen(y: number): void {
    const el = this._khung;
    if (!el) return;
    const dich = kep(y, this.toiDa);
    this._ghiViTri(el, dich);
    this._dinh = el.scrollTop;
    this._capNhatKhoang();
  }

  private _cuonMuot(y: number): Promise<void> {
    const el = this._khung;
    if (!el) return Promise.resolve();
    const tu = el.scrollTop;
    const den = kep(y, this.toiDa);
    if (Math.abs(den - tu) <= 0.5 || typeof requestAnimationFrame !== "function") {
      this._cuonDen(den);
      return Promise.resolve();
    }
    this._dangHieuUng += 1;
    const batDau = performance.now();
    return new Promise((xong) => {
      const buoc = () => {
        const t = Math.min(1, (performance.now() - batDau) / HIEU_UNG_MS);
        const e = 1 - (1 - t) ** 3;
        if (this._khung !== el || this._daHuy) {
          this._dangHieuUng -= 1;
          xong();
          return;
        }
        this._cuonDen(tu + (den - tu) * e);
        if (t < 1) requestAnimationFrame(buoc);
        else {
          this._dangHieuUng -= 1;
          if (!this.dangCuonTin) this._boChoDung();
          xong();
        }
      };
      requestAnimationFrame(buoc);
    });
  }

  private _sauKhung(): Promise<void> {
    return new Promise((xong) => this._lichKhung(xong));
  }

  /**
   * Brings a message's row on screen: at the given offset below the viewport
   * top, else near the middle (its top at the top for a tall row). Unbuilt
   * rows are reached through their estimated offsets, corrected pass by pass
   * as rows are measured (at most 16 passes). Highlights the row for 2 s
   * once reached when `nhanSang`. True when the row ended up on screen.
   */
  async denTinGoc(id: number, tuyChon: TuyChonDenTin = {}): Promise<boolean> {
    const nhanSang = tuyChon.nhanSang ?? true;
    const hieuUng = tuyChon.hieuUng ?? true;
    const conDung = () => tuyChon.conDung?.() !== false;
    if (!this.ganKet) return false;
    for (let lan = 0; lan < SO_LAN_DEN_TIN; lan++) {
      if (this._daHuy || !this.ganKet || !conDung()) return false;
      const i = this._idDenChiSo.get(id);
      if (i === undefined) return false;
      const el = this._khung!;
      const khungTin = this._khungTin.get(id);
      const khung = this._hopKhung();
      if (khungTin?.isConnected && khung) {
        const hop = hopCua(khungTin);
        let dich: number;
        if (tuyChon.doLech !== null && tuyChon.doLech !== undefined) {
          dich = dichTheoDoLech(el.scrollTop + (hop.tren - khung.tren), tuyChon.doLech, this.toiDa);
        } else {
          dich = dichDeHien(
            el.scrollTop + (hop.tren - khung.tren),
            hop.duoi - hop.tren,
            khung.duoi - khung.tren,
            this.toiDa,
          );
        }
        if (Math.abs(dich - el.scrollTop) > 0.5) {
          if (hieuUng && tuyChon.doLech == null) await this._cuonMuot(dich);
          else this._cuonDen(dich);
        }
        await this._sauKhung();
        if (this._daHuy || !conDung()) return false;
        const sau = this._khungTin.get(id);
        const khungSau = this._hopKhung();
        if (sau?.isConnected && khungSau) {
          const hopSau = hopCua(sau);
          const tai = hopSau.duoi - hopSau.tren > 0 && chongNhau(hopSau, khungSau);
          const dung =
            tuyChon.doLech == null ||
            Math.abs(hopSau.tren - khungSau.tren - tuyChon.doLech) <= 1 ||
            Math.abs(el.scrollTop - this.toiDa) <= 1 ||
            el.scrollTop <= 0;
          if (tai && dung) {
            if (nhanSang) this.datSang(id);
            return true;
          }
        }
        continue;
      }
      // not drawn: go to its estimated place; it is measured and corrected next pass
      const dinh = this._viTri[i] ?? 0;
      const cao = (this._viTri[i + 1] ?? dinh) - dinh;
      const caoKhung = el.clientHeight;
      const dich =
        tuyChon.doLech !== null && tuyChon.doLech !== undefined
          ? dinh - tuyChon.doLech
          : dichDeHien(dinh, cao, caoKhung, Math.max(0, this.tongCao - caoKhung));
      this._cuonDen(dich);
      await this._sauKhung();
    }
    return false;
  }

  /** Highlights a message for 2 s (a new highlight replaces the old one). */
  datSang(id: number): void {
    this._henTatSang?.huy();
    this.tinSangId.set(id);
    this._henTatSang = dongHo().hen(SANG_MS, () => {
      this._henTatSang = null;
      if (!this._daHuy) this.tinSangId.set(null);
    });
  }

  /** Cancels the pending highlight timer; the current highlight stays until replaced. */
  huyHenTatSang(): void {
    this._henTatSang?.huy();
    this._henTatSang = null;
  }

  /**
   * Scrolls to the newest message after the next frame, again and again (at
   * most 8 times, a frame apart) until the last row is laid out at the end.
   * Callers set `choCuonXong` first.
   */
  cuonCuoiSauBoCuc(lan = 0, theHe = this.theHeCuon): void {
    this._lichKhung(() => {
      if (this._daHuy || this.theHeCuon !== theHe) return;
      if (this.ganKet && lan < SO_LAN_CUON_CUOI) {
        const cuoi = this._tinCuoi();
        const khungCuoi = cuoi ? this._khungTin.get(cuoi) : undefined;
        const conLai = this.conLaiDenCuoi() ?? 0;
        if (conLai > 1 || (cuoi !== null && !khungCuoi?.isConnected)) {
          this._cuonDen(this.toiDa);
          this.cuonCuoiSauBoCuc(lan + 1, theHe);
          return;
        }
      }
      this.choCuonXong = false;
      this.henDoKhoangCachTinCuoi();
      this._goi.henBaoDaDoc();
    });
  }

  private _tinCuoi(): number | null {
    for (let i = this._muc.length - 1; i >= 0; i--) {
      const m = this._muc[i]!;
      if (m.loai === "tin") return m.tin.id;
    }
    return null;
  }

  /** Schedules the distance measure (one per frame). */
  henDoKhoangCachTinCuoi(): void {
    if (this._daHenDoKhoangCach || this._daHuy) return;
    this._daHenDoKhoangCach = true;
    this._lichKhung(() => {
      this._daHenDoKhoangCach = false;
      if (this._daHuy || this.choCuonXong) return;
      const xa = this.xaTinCuoi;
      if (xa !== this._trangThai.xaTinMoiNhat || (!xa && this._trangThai.coTinMoiBenDuoi)) {
        this._trangThai = { ...this._trangThai, xaTinMoiNhat: xa };
        this._goi.doiXaTinCuoi(xa);
      }
    });
  }

  // ------------------------------------------------------------------------
  // Anchors.

  /** Keeps the view on a message after the list was rebuilt (a history anchor, aligned once). */
  datNeoLichSu(ban: TinHien | null, doiPhien: number): void {
    if (!ban || !this._idDenChiSo.has(ban.id)) return;
    this.huyNeoTinNguon();
    this.neoTinId = ban.id;
    this.neoDoiPhien = doiPhien;
    this.neoDoLech = ban.lech;
    this.coNeo = true;
    this.neoMotLan = true;
    this.henCanNeoTinNguon();
  }

  /**
   * The start of a jump to a message: cancels the anchor and pending scrolls
   * and marks the jump; answers the new anchor generation that the jump
   * checks after its waits.
   */
  batDauNhay(): number {
    this.huyNeoTinNguon();
    this.theHeNeo += 1;
    this.dangMoTinNguon = true;
    this.coNeo = true;
    this.theHeCuon += 1;
    this.choCuonXong = true;
    this.huyHenTatSang();
    return this.theHeNeo;
  }

  /** The jump found its message: anchor on it (no offset, kept until cancelled). */
  datNeoTinNguon(id: number, doiPhien: number): void {
    this.neoTinId = id;
    this.neoDoiPhien = doiPhien;
    this.neoDoLech = null;
    this.neoMotLan = false;
    this.coNeo = true;
  }

  /** The end of a jump (whatever happened): alignments resume. */
  ketThucNhay(): void {
    this.dangMoTinNguon = false;
    this.choCuonXong = false;
    this._goi.henBaoDaDoc();
    this.henCanNeoTinNguon();
  }

  /** Cancels the anchor and invalidates pending alignments and scrolls to the newest. */
  huyNeoTinNguon(): void {
    this.neoTinId = null;
    this.neoDoiPhien = null;
    this.neoDoLech = null;
    this.neoMotLan = false;
    this._canNeoLai = false;
    this.dangMoTinNguon = false;
    this.coNeo = false;
    this.choCuonXong = false;
    this.theHeNeo += 1;
    this.theHeCuon += 1;
  }

  /** Whether the anchor may still be used; drops it otherwise. */
  neoTinNguonConHieuLuc(): boolean {
    const id = this.neoTinId;
    if (id !== null && this.coNeo && this._idDenChiSo.has(id)) {
      if (this._goi.neoConHieuLuc({ id, doiPhien: this.neoDoiPhien, motLan: this.neoMotLan })) return true;
    }
    if (id !== null) this.huyNeoTinNguon();
    return false;
  }

  /** Aligns the active anchor after the next frame (at most one per frame; folded while one runs). */
  henCanNeoTinNguon(): void {
    if (this.neoTinId === null || !this.coNeo || this._daHuy) return;
    if (this._dangCanNeo || this.dangMoTinNguon) {
      this._canNeoLai = true;
      return;
    }
    if (this._daHenCanNeo) return;
    this._daHenCanNeo = true;
    const theHe = this.theHeNeo;
    this._lichKhung(() => {
      this._daHenCanNeo = false;
      if (this._daHuy || this.theHeNeo !== theHe || !this.neoTinNguonConHieuLuc()) return;
      const id = this.neoTinId!;
      this._dangCanNeo = true;
      this._canNeoLai = false;
      const xong = () => {
        this._dangCanNeo = false;
        if (!this._daHuy && this.theHeNeo === theHe && this.neoMotLan) this.huyNeoTinNguon();
        if (!this._daHuy && this._canNeoLai) {
          this._canNeoLai = false;
          this.henCanNeoTinNguon();
        }
      };
      this.denTinGoc(id, {
        nhanSang: false,
        hieuUng: false,
        doLech: this.neoDoLech,
        conDung: () => !this._daHuy && this.theHeNeo === theHe && this.neoTinNguonConHieuLuc(),
      }).then(xong, (loi: unknown) => {
        xong();
        throw loi;
      });
    });
  }

  // ------------------------------------------------------------------------
  // Input: scrolls, touches, wheels.

  /** The container's scroll event. */
  khiCuon(): void {
    const el = this._khung;
    if (!el || this._daHuy) return;
    const cu = this._dinh;
    const moi = el.scrollTop;
    this._dinh = moi;
    // a one-time alignment gives way to a scroll the engine did not make (the view is left where it went)
    if (this.neoMotLan && this.coNeo && this._viTriDaGhi !== null && Math.abs(moi - this._viTriDaGhi) > 1)
      this.huyNeoTinNguon();
    this._capNhatKhoang();
    this.henDoKhoangCachTinCuoi();
    this._goi.henBaoDaDoc();
    this._batDauLan(false);
    if (this._dangHieuUng === 0 && !this._dangCham) this._henHetLan();
    this._buocKeo({ veTinCu: moi - cu < 0, keo: null });
  }

  private _batDauLan(tuKeo: boolean): void {
    if (!this._dangTrongLan) {
      this._dangTrongLan = true;
      this._keo = { keoVeTinCu: false, daNapTrongLan: false };
    }
    if (tuKeo) this.huyNeoTinNguon();
  }

  private _henHetLan(): void {
    this._henNghi?.huy();
    this._henNghi = dongHo().hen(NGHI_CUON_MS, () => {
      this._henNghi = null;
      if (this._dangCham || this._dangHieuUng > 0) return;
      this._dangTrongLan = false;
      this._keo = { ...this._keo, keoVeTinCu: false };
      this._boChoDung();
    });
  }

  private _buocKeo(su: { veTinCu: boolean; keo: number | null }): void {
    const el = this._khung;
    if (!el) return;
    const { trangThai, napCu } = buocKeo(
      this._keo,
      { veTinCu: su.veTinCu, keo: su.keo, viTri: el.scrollTop, toiThieu: 0, toiDa: this.toiDa },
      { dangNapCu: this._trangThai.dangNapCu, conTinCu: this._trangThai.conTinCu },
    );
    this._keo = trangThai;
    if (napCu) this._goi.napTinCu();
  }

  khiChamBatDau(y: number): void {
    this._dangCham = true;
    this._yCham = y;
    this._henNghi?.huy();
    this._dangTrongLan = false;
    this._batDauLan(true);
  }

  khiChamDi(y: number): void {
    if (!this._dangCham) return;
    const keo = y - this._yCham;
    this._yCham = y;
    if (keo === 0) return;
    this.huyNeoTinNguon();
    const el = this._khung;
    // a pull past the top (finger down at the top edge) moves toward older too
    const quaDinh = keo > 0 && el !== null && el.scrollTop <= 0;
    this._buocKeo({ veTinCu: quaDinh, keo });
  }

  khiChamXong(): void {
    this._dangCham = false;
    this._henHetLan();
  }

  /** A mouse wheel step counts as a drag (wheel up pulls toward older). */
  khiLanChuot(deltaY: number): void {
    if (deltaY === 0) return;
    this._batDauLan(true);
    const el = this._khung;
    const quaDinh = deltaY < 0 && el !== null && el.scrollTop <= 0;
    this._buocKeo({ veTinCu: quaDinh, keo: -deltaY });
    this._henHetLan();
  }
}
