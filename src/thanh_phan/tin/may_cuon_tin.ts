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
import type { GiaTriQuanSat } from "../../co_so/dong_bo";
import { CuChiCuon } from "./may_cuon/cu_chi";
import { CuonDanhSach } from "./may_cuon/cuon";
import { DoDongDanhSach } from "./may_cuon/do_dong";
import { DocDanhSach } from "./may_cuon/doc_danh_sach";
import { HinhHocDanhSach } from "./may_cuon/hinh_hoc";
import { NeoDanhSach } from "./may_cuon/neo";
import {
  type GoiLaiMayCuon,
  type LichKhung,
  type TinHien,
  type TrangThaiDanhSach,
  TrangThaiMayCuon,
  type TuyChonDenTin,
} from "./may_cuon/trang_thai";
import type { MucDanhSach } from "./tinh_danh_sach_tin";

export type {
  GoiLaiMayCuon,
  LichKhung,
  TinHien,
  TrangThaiDanhSach,
  TuyChonDenTin,
} from "./may_cuon/trang_thai";

const lichKhungMacDinh: LichKhung = (viec) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
  else setTimeout(viec, 16);
};

/**
 * The engine composes its parts (in may_cuon/): the shared state, the
 * readings of the list on screen, the geometry, the scrolls it makes, the
 * anchor, the elements and their measurements, and the user's input; its
 * members forward to them.
 */
export class MayCuonTin {
  private readonly _tt: TrangThaiMayCuon;
  private readonly _doc: DocDanhSach;
  private readonly _hinh: HinhHocDanhSach;
  private readonly _cuon: CuonDanhSach;
  private readonly _neo: NeoDanhSach;
  private readonly _doDong: DoDongDanhSach;
  private readonly _cuChi: CuChiCuon;
  /** Changes whenever the drawn window or the offsets change outside a render (the list redraws). */
  readonly phienBan: GiaTriQuanSat<number>;
  /** The highlighted message. */
  readonly tinSangId: GiaTriQuanSat<number | null>;

  constructor(goi: GoiLaiMayCuon, lichKhung: LichKhung = lichKhungMacDinh) {
    const tt = new TrangThaiMayCuon(goi, lichKhung);
    this._tt = tt;
    this._doc = new DocDanhSach(tt);
    this._hinh = new HinhHocDanhSach(tt, this._doc);
    this._cuon = new CuonDanhSach(tt, this._doc, this._hinh);
    this._neo = new NeoDanhSach(tt, this._cuon);
    this._doDong = new DoDongDanhSach(tt, this._doc, this._hinh, this._cuon, this._neo);
    this._cuChi = new CuChiCuon(tt, this._doc, this._hinh, this._cuon, this._neo);
    this.phienBan = tt.phienBan;
    this.tinSangId = tt.tinSangId;
  }

  get daHuy(): boolean {
    return this._tt.daHuy;
  }

  huy(): void {
    const tt = this._tt;
    tt.daHuy = true;
    this._cuon.huyHenTatSang();
    this._cuChi.huy();
    this._doDong.huy();
    tt.khung = null;
    this._doc.boChoDung();
  }

  // ------------------------------------------------------------------------
  // The scroll protocol's state, read by the screen's controller; it sets only the anchor's flag (a
  // send drops the anchor) and the pending-scroll flag (before asking for the scroll to the newest).

  get neoTinId(): number | null {
    return this._tt.neoTinId;
  }
  get neoDoiPhien(): number | null {
    return this._tt.neoDoiPhien;
  }
  get neoDoLech(): number | null {
    return this._tt.neoDoLech;
  }
  get coNeo(): boolean {
    return this._tt.coNeo;
  }
  set coNeo(v: boolean) {
    this._tt.coNeo = v;
  }
  get neoMotLan(): boolean {
    return this._tt.neoMotLan;
  }
  get dangMoTinNguon(): boolean {
    return this._tt.dangMoTinNguon;
  }
  get theHeNeo(): number {
    return this._tt.theHeNeo;
  }
  get theHeCuon(): number {
    return this._tt.theHeCuon;
  }
  /** A programmatic scroll is pending; the distance measure and read reports wait. */
  get choCuonXong(): boolean {
    return this._tt.choCuonXong;
  }
  set choCuonXong(v: boolean) {
    this._tt.choCuonXong = v;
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
    this._hinh.datMuc(muc, trangThai);
  }

  /** Items that are drawn: [from, to). */
  get khoang(): readonly [number, number] {
    return this._tt.khoang;
  }

  get muc(): readonly MucDanhSach[] {
    return this._tt.muc;
  }

  viTriMuc(i: number): number {
    return this._tt.viTri[i] ?? 0;
  }

  get tongCao(): number {
    return this._hinh.tongCao;
  }

  // ------------------------------------------------------------------------
  // DOM attachment.

  /** The scroll container (null when it leaves). */
  ganKhung(el: HTMLElement | null): void {
    this._doDong.ganKhung(el);
  }

  /** An item element was drawn (or left, with null). */
  ganPhanTu(khoa: string, el: HTMLElement | null): void {
    this._doDong.ganPhanTu(khoa, el);
  }

  /** A message's bubble frame was drawn (or left). */
  ganKhungTin(id: number, el: HTMLElement | null): void {
    this._doDong.ganKhungTin(id, el);
  }

  /**
   * After the rows of a render are in the DOM: writes the rows' tops and the
   * scroll position worked out by `datMuc` (before the browser paints). No
   * size is read here: new rows stand at their estimated places until the
   * resize observer reports their heights, after the frame's layout and
   * before its paint, and the resize observer's handler puts them right.
   */
  sauKhiVe(): void {
    this._doDong.sauKhiVe();
  }

  // ------------------------------------------------------------------------
  // Reading the list.

  /** The list is on screen and has a scroll position. */
  get ganKet(): boolean {
    return this._doc.ganKet;
  }

  /** The largest scroll position. */
  get toiDa(): number {
    return this._doc.toiDa;
  }

  /** Distance left to the newest end; null when the list is not attached. */
  conLaiDenCuoi(): number | null {
    return this._doc.conLaiDenCuoi();
  }

  /** The list's position reports scrolling now (a drag, a fling or an animation). */
  get dangCuonTin(): boolean {
    return this._doc.dangCuonTin;
  }

  /** Completes when the list is not scrolling (at once when it is not). */
  choCuonDung(): Promise<void> {
    return this._doc.choCuonDung();
  }

  /** Far from the newest message, with the button's hysteresis. */
  get xaTinCuoi(): boolean {
    return this._doc.xaTinCuoi;
  }

  /**
   * The topmost message on screen (the bottommost with `cuoi`), even when only
   * an edge shows. Temporary messages never count; recalled ones only with
   * `choPhepTinThuHoi`.
   */
  tinNeoDangHien(
    tuyChon: { readonly cuoi?: boolean; readonly choPhepTinThuHoi?: boolean } = {},
  ): TinHien | null {
    return this._doc.tinNeoDangHien(tuyChon);
  }

  /** Ascending ids of the others' messages that are seen now (60 % rule). */
  tinDenDangHien(): number[] {
    return this._doc.tinDenDangHien();
  }

  // ------------------------------------------------------------------------
  // Scrolling.

  /**
   * Brings a message's row on screen: at the given offset below the viewport
   * top, else near the middle (its top at the top for a tall row). Unbuilt
   * rows are reached through their estimated offsets, corrected pass by pass
   * as rows are measured (at most 16 passes). Highlights the row for 2 s
   * once reached when `nhanSang`. True when the row ended up on screen.
   */
  denTinGoc(id: number, tuyChon?: TuyChonDenTin): Promise<boolean> {
    return this._cuon.denTinGoc(id, tuyChon);
  }

  /** Highlights a message for 2 s (a new highlight replaces the old one). */
  datSang(id: number): void {
    this._cuon.datSang(id);
  }

  /** Cancels the pending highlight timer; the current highlight stays until replaced. */
  huyHenTatSang(): void {
    this._cuon.huyHenTatSang();
  }

  /**
   * Scrolls to the newest message after the next frame, again and again (at
   * most 8 times, a frame apart) until the last row is laid out at the end.
   * Callers set `choCuonXong` first.
   */
  cuonCuoiSauBoCuc(lan?: number, theHe?: number): void {
    this._cuon.cuonCuoiSauBoCuc(lan, theHe);
  }

  /** Schedules the distance measure (one per frame). */
  henDoKhoangCachTinCuoi(): void {
    this._cuon.henDoKhoangCachTinCuoi();
  }

  // ------------------------------------------------------------------------
  // Anchors.

  /** Keeps the view on a message after the list was rebuilt (a history anchor, aligned once). */
  datNeoLichSu(ban: TinHien | null, doiPhien: number): void {
    this._neo.datNeoLichSu(ban, doiPhien);
  }

  /**
   * The start of a jump to a message: cancels the anchor and pending scrolls
   * and marks the jump; answers the new anchor generation that the jump
   * checks after its waits.
   */
  batDauNhay(): number {
    return this._neo.batDauNhay();
  }

  /** The jump found its message: anchor on it (no offset, kept until cancelled). */
  datNeoTinNguon(id: number, doiPhien: number): void {
    this._neo.datNeoTinNguon(id, doiPhien);
  }

  /** The end of a jump (whatever happened): alignments resume. */
  ketThucNhay(): void {
    this._neo.ketThucNhay();
  }

  /** Cancels the anchor and invalidates pending alignments and scrolls to the newest. */
  huyNeoTinNguon(): void {
    this._neo.huyNeoTinNguon();
  }

  /** Whether the anchor may still be used; drops it otherwise. */
  neoTinNguonConHieuLuc(): boolean {
    return this._neo.neoTinNguonConHieuLuc();
  }

  /** Aligns the active anchor after the next frame (at most one per frame; folded while one runs). */
  henCanNeoTinNguon(): void {
    this._neo.henCanNeoTinNguon();
  }

  // ------------------------------------------------------------------------
  // Input: scrolls, touches, wheels.

  /** The container's scroll event. */
  khiCuon(): void {
    this._cuChi.khiCuon();
  }

  khiChamBatDau(y: number): void {
    this._cuChi.khiChamBatDau(y);
  }

  khiChamDi(y: number): void {
    this._cuChi.khiChamDi(y);
  }

  khiChamXong(): void {
    this._cuChi.khiChamXong();
  }

  /** A mouse wheel step counts as a drag (wheel up pulls toward older). */
  khiLanChuot(deltaY: number): void {
    this._cuChi.khiLanChuot(deltaY);
  }
}
