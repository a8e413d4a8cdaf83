/**
 * The list's elements: the scroll container, the item elements and the
 * bubble frames as they are drawn and leave, the observers on them, the row
 * heights the resize observer reports (and the first screen's, read once in
 * the commit that draws it), and the rows' tops and the spacer's height the
 * engine writes itself.
 */
import { kep, NGUONG_QUAN_SAT } from "../tinh_danh_sach_tin";
import type { CuonDanhSach } from "./cuon";
import type { DocDanhSach } from "./doc_danh_sach";
import type { HinhHocDanhSach } from "./hinh_hoc";
import type { NeoDanhSach } from "./neo";
import { ghiCaoDongGanNhat, ghiCaoKhungGanNhat, type TrangThaiMayCuon } from "./trang_thai";

/** Microtasks the first screen waits at most for its frame to get a box (the page around it drawing itself). */
const SO_LAN_CHO_KHUNG = 20;

export class DoDongDanhSach {
  /** Item elements (their heights) and bubble frames (their rectangles), by key. */
  private readonly _phanTu = new Map<string, HTMLElement>();
  private readonly _khoaCua = new Map<Element, string>();
  /** The top last written into each drawn item (the engine owns the rows' tops and the spacer's height). */
  private readonly _daGhiTop = new WeakMap<HTMLElement, number>();
  private _daGhiTongCao = -1;
  private _soLanChoKhung = 0;
  private _quanSatCo: ResizeObserver | null = null;
  private _quanSatHien: IntersectionObserver | null = null;
  private _quanSatKhung: ResizeObserver | null = null;

  constructor(
    private readonly _tt: TrangThaiMayCuon,
    private readonly _doc: DocDanhSach,
    private readonly _hinh: HinhHocDanhSach,
    private readonly _cuon: CuonDanhSach,
    private readonly _neo: NeoDanhSach,
  ) {}

  /** The engine is disposed of: the observers stop. */
  huy(): void {
    this._quanSatCo?.disconnect();
    this._quanSatHien?.disconnect();
    this._quanSatKhung?.disconnect();
  }

  /** The scroll container (null when it leaves). */
  ganKhung(el: HTMLElement | null): void {
    const tt = this._tt;
    if (el === tt.khung) return;
    this._quanSatCo?.disconnect();
    this._quanSatHien?.disconnect();
    this._quanSatKhung?.disconnect();
    this._quanSatCo = this._quanSatHien = this._quanSatKhung = null;
    tt.khung = el;
    this._daGhiTongCao = -1;
    if (!el || tt.daHuy) return;
    tt.caoKhung = el.clientHeight;
    ghiCaoKhungGanNhat(tt.caoKhung);
    if (typeof ResizeObserver !== "undefined") {
      this._quanSatCo = new ResizeObserver((ds) => this._khiDoiCo(ds));
      this._quanSatKhung = new ResizeObserver(() => this._khiDoiKhung());
      this._quanSatKhung.observe(el);
      for (const p of this._phanTu.values()) this._quanSatCo.observe(p, { box: "border-box" });
    }
    if (typeof IntersectionObserver !== "undefined") {
      this._quanSatHien = new IntersectionObserver(() => tt.goi.henBaoDaDoc(), {
        root: el,
        threshold: [...NGUONG_QUAN_SAT],
      });
      for (const k of tt.khungTin.values()) this._quanSatHien.observe(k);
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
    const tt = this._tt;
    const cu = tt.khungTin.get(id);
    if (cu === el) return;
    if (cu) this._quanSatHien?.unobserve(cu);
    if (el) {
      tt.khungTin.set(id, el);
      this._quanSatHien?.observe(el);
    } else tt.khungTin.delete(id);
  }

  /**
   * After the rows of a render are in the DOM: writes the rows' tops and the
   * scroll position worked out by `datMuc` (before the browser paints). No
   * size is read here: new rows stand at their estimated places until the
   * resize observer reports their heights, after the frame's layout and
   * before its paint, and `_khiDoiCo` puts them right.
   */
  sauKhiVe(): void {
    const tt = this._tt;
    const el = tt.khung;
    if (!el || tt.daHuy) return;
    if (tt.moOCuoi && el.clientHeight === 0 && this._soLanChoKhung < SO_LAN_CHO_KHUNG) {
      // the page around the list is still drawing its toolkit parts in this task: the rows have no
      // boxes yet, so the first screen is laid out once they are (before the frame)
      this._soLanChoKhung++;
      queueMicrotask(() => this.sauKhiVe());
      return;
    }
    if (tt.moOCuoi) {
      tt.moOCuoi = false;
      if (tt.caoKhung === 0 && el.clientHeight > 0) {
        tt.caoKhung = el.clientHeight;
        ghiCaoKhungGanNhat(tt.caoKhung);
      }
      // the first screen is measured here, all rows in one read before any write, so its first frame
      // already shows the newest row ending at the bottom
      const doc: Array<readonly [string, number]> = [];
      for (const [khoa, p] of this._phanTu) doc.push([khoa, p.offsetHeight]);
      let doi = false;
      let tong = 0;
      let dem = 0;
      for (const [khoa, h] of doc) {
        const i = tt.chiSo.get(khoa);
        if (h > 0 && i !== undefined && tt.muc[i]?.loai === "tin") {
          tong += h;
          dem++;
        }
        if (h > 0 && tt.cao.get(khoa) !== h && i !== undefined) {
          this._hinh.datCao(khoa, i, h);
          doi = true;
        }
      }
      if (dem > 0) ghiCaoDongGanNhat(tong / dem);
      if (doi) this._hinh.tinhLai();
      tt.dinh = this._hinh.toiDaUocTinh();
      // the rest of the margin once the first screen is painted
      this._hinh.henMoRong();
    }
    this._apDungViTri();
    const neo = tt.neoKhung;
    tt.neoKhung = null;
    if (tt.canDatDinh) {
      this._cuon.ghiViTri(el, tt.dinh);
      const khungTin = neo ? tt.khungTin.get(neo.id) : undefined;
      if (neo && khungTin?.isConnected) {
        const lech = khungTin.getBoundingClientRect().top - neo.tren;
        if (Math.abs(lech) > 0.5) this._cuon.ghiViTri(el, kep(el.scrollTop + lech, this._doc.toiDa));
      }
      tt.dinh = this._doc.viTri();
    }
    tt.canDatDinh = false;
    this._hinh.capNhatKhoang();
  }

  /**
   * Takes the heights the resize observer reports (read in its batch, after
   * the frame's layout: nothing is measured by forcing one); keeps the view
   * at the newest end, or the topmost visible row in place, when any changed.
   */
  private _doCacDong(ds: readonly ResizeObserverEntry[]): boolean {
    const tt = this._tt;
    const giuCuoi = this._hinh.dangOCuoi();
    const neo = this._hinh.neoTrenCung();
    let doi = false;
    for (const d of ds) {
      const khoa = this._khoaCua.get(d.target);
      if (khoa === undefined) continue;
      const hop = d.borderBoxSize?.[0];
      const h = hop ? hop.blockSize : (d.target as HTMLElement).offsetHeight;
      const i = tt.chiSo.get(khoa);
      if (h > 0 && tt.cao.get(khoa) !== h && i !== undefined) {
        this._hinh.datCao(khoa, i, h);
        doi = true;
      }
    }
    if (!doi) return false;
    this._hinh.tinhLai();
    this._hinh.giuChoDoc(giuCuoi, neo);
    return true;
  }

  private _khiDoiCo(ds: readonly ResizeObserverEntry[]): void {
    const tt = this._tt;
    const el = tt.khung;
    if (!el || tt.daHuy) return;
    tt.dinh = this._doc.viTri();
    if (!this._doCacDong(ds)) return;
    // the spacer and row tops follow the new offsets before the scroll moves
    this._apDungViTri();
    if (Math.abs(el.scrollTop - tt.dinh) > 0.5) this._cuon.ghiViTri(el, tt.dinh);
    tt.dinh = this._doc.viTri();
    this._hinh.capNhatKhoang();
    this._khiDoiSoDo();
    this._neo.henCanNeoTinNguon();
  }

  /** Writes the current offsets into the spacer and the drawn rows (only those that moved). */
  private _apDungViTri(): void {
    const tt = this._tt;
    const dem = tt.khung?.firstElementChild as HTMLElement | null | undefined;
    const tong = this._hinh.tongCao;
    if (dem && tong !== this._daGhiTongCao) {
      dem.style.height = `${tong}px`;
      this._daGhiTongCao = tong;
    }
    for (const [khoa, p] of this._phanTu) {
      const i = tt.chiSo.get(khoa);
      if (i === undefined) continue;
      const top = tt.viTri[i] ?? 0;
      if (this._daGhiTop.get(p) === top) continue;
      // moved by a transform: a row that only moves keeps its painted content, no repaint
      p.style.transform = `translateY(${top}px)`;
      this._daGhiTop.set(p, top);
    }
  }

  private _khiDoiKhung(): void {
    const tt = this._tt;
    const el = tt.khung;
    if (!el || tt.daHuy) return;
    const cao = el.clientHeight;
    if (cao === tt.caoKhung) return;
    if (cao === 0) {
      // losing its layout (its page covered), the list keeps the position and the distance to its end it
      // had until then: nothing is read of a scroller without a box (its position reads 0)
      if (tt.caoKhung > 0) tt.conLaiKhiAn = Math.max(0, this._hinh.toiDaUocTinh() - tt.dinh);
      tt.caoKhung = 0;
      this._khiDoiSoDo();
      return;
    }
    tt.conLaiKhiAn = null;
    tt.dinh = el.scrollTop;
    this._doiCaoKhung(cao);
    if (tt.canDatDinh && Math.abs(el.scrollTop - tt.dinh) > 0.5) this._cuon.ghiViTri(el, tt.dinh);
    tt.canDatDinh = false;
    tt.dinh = el.scrollTop;
    this._hinh.capNhatKhoang();
    this._khiDoiSoDo();
    this._cuon.tiepCuonCuoiCho();
  }

  /**
   * The viewport's height changed (a bar above, the composer or the keyboard
   * below): a view at the newest end stays at the end.
   */
  private _doiCaoKhung(cao: number): void {
    const tt = this._tt;
    if (cao === tt.caoKhung) return;
    const oCuoi = tt.caoKhung > 0 && this._hinh.dangOCuoi();
    tt.caoKhung = cao;
    ghiCaoKhungGanNhat(cao);
    if (oCuoi) {
      tt.dinh = this._hinh.toiDaUocTinh();
      tt.canDatDinh = true;
    }
  }

  /** Scroll-metrics change: distance, read report, anchor. */
  private _khiDoiSoDo(): void {
    const tt = this._tt;
    this._cuon.henDoKhoangCachTinCuoi();
    tt.goi.henBaoDaDoc();
    this._neo.henCanNeoTinNguon();
  }
}
