/**
 * What the scroll engine reads of the list on screen: whether it is attached,
 * its largest scroll position and the distance left to the newest end,
 * whether it is scrolling now (and a wait for it to stop), the far-from-newest
 * answer, and the messages on screen (the topmost or bottommost one, the
 * others' messages seen by the 60 % rule) read from the bubbles' rectangles.
 */
import { chongNhau, duocXem, type Hop, xaTinCuoi } from "../tinh_danh_sach_tin";
import type { TinHien, TrangThaiMayCuon } from "./trang_thai";

export function hopCua(el: Element): Hop {
  const r = el.getBoundingClientRect();
  return { trai: r.left, tren: r.top, phai: r.right, duoi: r.bottom };
}

export class DocDanhSach {
  private readonly _choDung = new Set<() => void>();

  constructor(private readonly _tt: TrangThaiMayCuon) {}

  /** The list is on screen and has a scroll position. */
  get ganKet(): boolean {
    const tt = this._tt;
    return tt.khung !== null && !tt.daHuy && tt.khung.isConnected;
  }

  /** The largest scroll position. */
  get toiDa(): number {
    const tt = this._tt;
    const el = tt.khung;
    if (!el) return 0;
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  /** Distance left to the newest end; null when the list is not attached. */
  conLaiDenCuoi(): number | null {
    const tt = this._tt;
    const el = tt.khung;
    if (!el || !this.ganKet) return null;
    if (!this.coBoCuc) {
      // a list without layout measures nothing: its distance is the one it had when it lost its layout,
      // or, covered before its size observer told so, the one the position it kept gives
      if (tt.conLaiKhiAn !== null) return tt.conLaiKhiAn;
      if (tt.caoKhung > 0) return Math.max(0, (tt.viTri[tt.muc.length] ?? 0) - tt.caoKhung - tt.dinh);
    }
    return Math.max(0, this.toiDa - el.scrollTop);
  }

  /**
   * The scroll position the engine takes for the list's: the scroller's, or,
   * while the list has no layout, the one it kept (a scroller without a box
   * reads 0, and the browser puts it back where it was once it is laid out).
   */
  viTri(): number {
    const tt = this._tt;
    const el = tt.khung;
    return el && this.coBoCuc ? el.scrollTop : tt.dinh;
  }

  /** The scroll container is laid out (not inside a page hidden under another). */
  get coBoCuc(): boolean {
    const el = this._tt.khung;
    return el !== null && el.clientHeight > 0;
  }

  /** The list's position reports scrolling now (a drag, a fling or an animation). */
  get dangCuonTin(): boolean {
    const tt = this._tt;
    return this.ganKet && (tt.dangCham || tt.dangTrongLan || tt.dangHieuUng > 0);
  }

  /** Completes when the list is not scrolling (at once when it is not). */
  choCuonDung(): Promise<void> {
    if (!this.dangCuonTin) return Promise.resolve();
    return new Promise((xong) => this._choDung.add(xong));
  }

  boChoDung(): void {
    const ds = [...this._choDung];
    this._choDung.clear();
    for (const xong of ds) xong();
  }

  /** Far from the newest message, with the button's hysteresis. */
  get xaTinCuoi(): boolean {
    const tt = this._tt;
    const conLai = this.conLaiDenCuoi();
    if (conLai === null) return false;
    return xaTinCuoi(conLai, tt.trangThai.xaTinMoiNhat);
  }

  hopKhung(): Hop | null {
    const tt = this._tt;
    const el = tt.khung;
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
    const tt = this._tt;
    const khung = this.hopKhung();
    if (!khung) return null;
    const [a, b] = tt.khoang;
    const het = Math.min(b, tt.muc.length);
    // walked from the end asked for: the first row that counts is the answer, the rest is never measured
    const buoc = tuyChon.cuoi ? -1 : 1;
    for (let i = tuyChon.cuoi ? het - 1 : a; i >= a && i < het; i += buoc) {
      const m = tt.muc[i]!;
      if (m.loai !== "tin" || m.tin.id <= 0) continue;
      if (m.tin.thuHoi && !tuyChon.choPhepTinThuHoi) continue;
      const el = tt.khungTin.get(m.tin.id);
      if (!el?.isConnected) continue;
      const hop = hopCua(el);
      if (hop.duoi - hop.tren <= 0) continue;
      if (!chongNhau(hop, khung)) continue;
      return { id: m.tin.id, lech: hop.tren - khung.tren };
    }
    return null;
  }

  /** Ascending ids of the others' messages that are seen now (60 % rule). */
  tinDenDangHien(): number[] {
    const tt = this._tt;
    const khung = this.hopKhung();
    if (!khung) return [];
    const ids: number[] = [];
    const [a, b] = tt.khoang;
    for (let i = a; i < b && i < tt.muc.length; i++) {
      const m = tt.muc[i]!;
      if (m.loai !== "tin") continue;
      const t = m.tin;
      if (t.id < 1 || t.cuaToi || t.thuHoi) continue;
      const el = tt.khungTin.get(t.id);
      if (!el?.isConnected) continue;
      if (duocXem(hopCua(el), khung)) ids.push(t.id);
    }
    return ids.sort((x, y) => x - y);
  }
}
