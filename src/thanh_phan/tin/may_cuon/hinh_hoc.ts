/**
 * The list's geometry: the items of the coming render, their offsets from
 * the measured heights (estimated until measured), the window of items drawn
 * around the viewport (narrow for the first screen and after a jump, widened
 * after the next paint), and the scroll position that keeps the reading place
 * when items change: the newest end stays at the end, else the topmost
 * visible row stays where it was.
 */
import { dongHo } from "../../../co_so/dong_ho";
import { caoDuDoan, kep, khoangVe, type MucDanhSach, timMuc, tinhViTri } from "../tinh_danh_sach_tin";
import type { DocDanhSach } from "./doc_danh_sach";
import {
  BUOC_MO_RONG_PX,
  caoDongGanNhat,
  caoKhungHoacDoan,
  DU_PHONG_DAU_PX,
  DU_PHONG_PX,
  type TrangThaiDanhSach,
  type TrangThaiMayCuon,
} from "./trang_thai";

/** The topmost message item that shows, by key, and its top's distance above the scroll position. */
export interface ChoDoc {
  readonly khoa: string;
  readonly lech: number;
}

export class HinhHocDanhSach {
  /** The margin widens again after the next paint (a jump drew the viewport's rows first). */
  private _daHenMoRong = false;

  constructor(
    private readonly _tt: TrangThaiMayCuon,
    private readonly _doc: DocDanhSach,
  ) {}

  /**
   * Takes the list's items for the coming render (called while rendering;
   * idempotent for the same array). Offsets are recomputed, and when rows were
   * inserted or removed above the viewport, the scroll position that keeps
   * the topmost visible row in place is worked out, to be applied once the
   * rows are in the DOM (`sauKhiVe`).
   */
  datMuc(muc: readonly MucDanhSach[], trangThai: TrangThaiDanhSach): void {
    const tt = this._tt;
    tt.trangThai = trangThai;
    if (muc === tt.muc) return;
    // the first messages of a list that opens at its newest end: only the rows of the end are drawn
    const moOCuoi =
      tt.khung === null &&
      tt.muc.length === 0 &&
      muc.length > 0 &&
      tt.choCuonXong &&
      !tt.coNeo &&
      !tt.dangMoTinNguon;
    if (tt.khung) tt.dinh = this._doc.viTri();
    const dinhCu = tt.dinh;
    const giuCuoi = tt.khung !== null && this.dangOCuoi();
    const neo = this.neoTrenCung();
    // the bubble on screen, to put back exactly once the rows are drawn (a date label may come or go above it)
    tt.neoKhung = giuCuoi ? null : this._khungTrenCung();
    const daVe = this._khoaDaVe();
    const cu = tt.muc;
    tt.muc = muc;
    this._doiCao(cu, muc, tt.chiSo.doi(cu, muc));
    this.tinhLai();
    if (moOCuoi) {
      tt.moOCuoi = true;
      // the viewport's rows only: those beyond it are drawn a step a frame once it is painted
      tt.duPhong = 0;
      tt.dinh = Math.max(0, this.tongCao - caoKhungHoacDoan(tt));
      tt.canDatDinh = true;
      this.capNhatKhoang(false);
      return;
    }
    this.giuChoDoc(giuCuoi, neo);
    tt.dinh = kep(tt.dinh, this.toiDaUocTinh());
    if (Math.abs(tt.dinh - dinhCu) > 0.5 || tt.neoKhung) tt.canDatDinh = true;
    if (!this._veHepKhiThemTren(daVe)) this.capNhatKhoang(false);
  }

  /** The first and last message keys of the drawn window, and the first one's index. */
  private _khoaDaVe(): { dau: string; cuoi: string; iDau: number } | null {
    const tt = this._tt;
    const [a, b] = tt.khoang;
    let i = a;
    while (i < b && tt.muc[i]?.loai !== "tin") i++;
    const dau = tt.muc[i];
    const cuoi = tt.muc[b - 1];
    return i < b && dau && cuoi ? { dau: dau.khoa, cuoi: cuoi.khoa, iDau: i } : null;
  }

  /**
   * Rows arrived above the drawn ones (an older page): the rows drawn before
   * stay, those that arrived are drawn for the viewport's edge only, and the
   * margin above grows back a step a frame (a page of older messages is not
   * drawn all in the frame it arrives). False when nothing arrived above.
   */
  private _veHepKhiThemTren(daVe: { dau: string; cuoi: string; iDau: number } | null): boolean {
    const tt = this._tt;
    if (!daVe || tt.duPhong <= DU_PHONG_DAU_PX) return false;
    const [c0, d0] = tt.khoang;
    const c = tt.chiSo.get(daVe.dau);
    const d = tt.chiSo.get(daVe.cuoi);
    if (c === undefined || d === undefined || d < c || d - c > d0 - c0) return false;
    // what was drawn is now lower: rows came in above it
    if (c <= daVe.iDau) return false;
    const caoKhung = caoKhungHoacDoan(tt);
    const [a, b] = khoangVe(tt.viTri, tt.dinh, caoKhung, DU_PHONG_DAU_PX);
    if (b < c || a > d + 1) return false;
    tt.khoang = [Math.min(a, c), Math.max(b, d + 1)];
    tt.duPhong = DU_PHONG_DAU_PX;
    this.henMoRong();
    return true;
  }

  get tongCao(): number {
    const tt = this._tt;
    return tt.viTri[tt.muc.length] ?? 0;
  }

  /**
   * The heights by index for the new items: those kept at the end move as
   * they are, the new ones take their measured heights; when the items were
   * rebuilt otherwise, every height is looked up by key and the heights of
   * keys that left are dropped.
   */
  private _doiCao(cu: readonly MucDanhSach[], muc: readonly MucDanhSach[], giuCuoi: boolean): void {
    const tt = this._tt;
    const caoCu = tt.caoTheoChiSo;
    const cao = new Float64Array(muc.length);
    if (giuCuoi) {
      const dauCu = cu[0]?.loai === "dau" ? 1 : 0;
      const tu = muc.length - (cu.length - dauCu);
      cao.set(caoCu.subarray(dauCu), tu);
      for (let i = 0; i < tu; i++) cao[i] = tt.cao.get(muc[i]!.khoa) ?? Number.NaN;
      if (dauCu && muc[0]?.loai !== "dau") tt.cao.delete(cu[0]!.khoa);
    } else {
      for (const khoa of [...tt.cao.keys()]) if (!tt.chiSo.has(khoa)) tt.cao.delete(khoa);
      for (let i = 0; i < muc.length; i++) cao[i] = tt.cao.get(muc[i]!.khoa) ?? Number.NaN;
    }
    tt.caoTheoChiSo = cao;
  }

  /** A drawn item's height was measured. */
  datCao(khoa: string, i: number, h: number): void {
    const tt = this._tt;
    tt.cao.set(khoa, h);
    tt.caoTheoChiSo[i] = h;
  }

  tinhLai(): void {
    const tt = this._tt;
    const cao = tt.caoTheoChiSo.slice();
    // a message row never measured is guessed as tall as the last first screen's were, when taller
    const caoDong = caoDongGanNhat();
    for (let i = 0; i < cao.length; i++) {
      if (!Number.isNaN(cao[i]!)) continue;
      const m = tt.muc[i]!;
      cao[i] = m.loai === "tin" ? Math.max(caoDuDoan(m), caoDong) : caoDuDoan(m);
    }
    tt.viTri = tinhViTri(cao);
  }

  toiDaUocTinh(): number {
    const tt = this._tt;
    return Math.max(0, this.tongCao - tt.caoKhung);
  }

  /**
   * Puts the scroll position where the reading place was once the offsets
   * changed: at the newest end when the view was there, else with the row
   * that was topmost at the same distance above it.
   */
  giuChoDoc(giuCuoi: boolean, neo: ChoDoc | null): void {
    const tt = this._tt;
    if (giuCuoi) tt.dinh = this.toiDaUocTinh();
    else if (neo) {
      const i = tt.chiSo.get(neo.khoa);
      if (i !== undefined) tt.dinh = kep((tt.viTri[i] ?? 0) + neo.lech, this.toiDaUocTinh());
    }
  }

  /**
   * The topmost message item that shows (the header does not count: rows
   * are inserted below it), with its top's distance above the scroll position.
   */
  neoTrenCung(): ChoDoc | null {
    const tt = this._tt;
    const n = tt.muc.length;
    if (n === 0) return null;
    let i = timMuc(tt.viTri, tt.dinh);
    while (i < n - 1 && tt.muc[i]?.loai !== "tin" && (tt.viTri[i + 1] ?? 0) < tt.dinh + tt.caoKhung) i++;
    const m = tt.muc[i];
    if (!m) return null;
    return { khoa: m.khoa, lech: tt.dinh - (tt.viTri[i] ?? 0) };
  }

  /**
   * The drawn window follows the view: it is redrawn with the full margin
   * once the rows drawn no longer cover the viewport and half the margin
   * (so a small move draws nothing, and rows already drawn are not dropped
   * just to be drawn again).
   */
  capNhatKhoang(bao = true, moRong = false): void {
    const tt = this._tt;
    const caoKhung = caoKhungHoacDoan(tt);
    const cu = tt.khoang;
    const n = tt.muc.length;
    if (cu[1] <= n && cu[0] < cu[1] && !moRong) {
      const [canTu, canDen] = khoangVe(tt.viTri, tt.dinh, caoKhung, tt.duPhong / 2);
      if (cu[0] <= canTu && cu[1] >= canDen) return;
    }
    let [a, b] = khoangVe(tt.viTri, tt.dinh, caoKhung, tt.duPhong);
    if (cu[0] < cu[1] && (b <= cu[0] || a >= cu[1]) && tt.duPhong > DU_PHONG_DAU_PX) {
      // a jump away from every drawn row: the viewport's rows now, the margin after the next paint
      tt.duPhong = DU_PHONG_DAU_PX;
      [a, b] = khoangVe(tt.viTri, tt.dinh, caoKhung, DU_PHONG_DAU_PX);
      this.henMoRong();
    } else if (moRong) {
      // widening keeps the rows drawn that the wider window still holds
      if (cu[1] <= n && cu[0] < cu[1] && a < cu[1] && b > cu[0]) {
        a = Math.min(a, cu[0]);
        b = Math.max(b, cu[1]);
      }
    }
    if (cu[0] === a && cu[1] === b) return;
    tt.khoang = [a, b];
    if (bao) this._doiPhienBan();
  }

  /**
   * Widens the drawn window back to the full margin, a step in a task after
   * each frame (a few rows each), so no frame draws the whole margin at once.
   */
  henMoRong(): void {
    const tt = this._tt;
    if (this._daHenMoRong) return;
    this._daHenMoRong = true;
    tt.lichKhung(() => {
      dongHo().hen(0, () => {
        this._daHenMoRong = false;
        if (tt.daHuy || tt.duPhong >= DU_PHONG_PX) return;
        tt.duPhong = Math.min(DU_PHONG_PX, tt.duPhong + BUOC_MO_RONG_PX);
        this.capNhatKhoang(true, true);
        if (tt.duPhong < DU_PHONG_PX) this.henMoRong();
      });
    });
  }

  private _doiPhienBan(): void {
    const tt = this._tt;
    tt.phienBan.set(tt.phienBan.get() + 1);
  }

  /** At the newest end with nothing holding the view elsewhere: changes keep it at the end. */
  dangOCuoi(): boolean {
    const tt = this._tt;
    return (
      this.toiDaUocTinh() - tt.dinh <= 1 &&
      tt.muc.length > 0 &&
      !tt.coNeo &&
      !tt.dangMoTinNguon &&
      !tt.dangCham &&
      tt.dangHieuUng === 0
    );
  }

  /** The topmost message bubble on screen and its top, read from the DOM. */
  private _khungTrenCung(): { id: number; tren: number } | null {
    const tt = this._tt;
    const ban = this._doc.tinNeoDangHien({ choPhepTinThuHoi: true });
    if (!ban) return null;
    const el = tt.khungTin.get(ban.id);
    return el ? { id: ban.id, tren: el.getBoundingClientRect().top } : null;
  }
}
