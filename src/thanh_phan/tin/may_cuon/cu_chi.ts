/**
 * The user's input on the list: scroll events, touches and mouse wheels. A
 * gesture lasts until 150 ms without either; a drag cancels the anchor; the
 * older-page rule asks for one older page per gesture toward older.
 */
import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { buocKeo, type TrangThaiKeo } from "../tinh_danh_sach_tin";
import type { CuonDanhSach } from "./cuon";
import type { DocDanhSach } from "./doc_danh_sach";
import type { HinhHocDanhSach } from "./hinh_hoc";
import type { NeoDanhSach } from "./neo";
import type { TrangThaiMayCuon } from "./trang_thai";

/** A scroll gesture ends after this long without scroll events or touches. */
const NGHI_CUON_MS = 150;

export class CuChiCuon {
  private _keo: TrangThaiKeo = { keoVeTinCu: false, daNapTrongLan: false };
  private _yCham = 0;
  private _henNghi: HenGio | null = null;

  constructor(
    private readonly _tt: TrangThaiMayCuon,
    private readonly _doc: DocDanhSach,
    private readonly _hinh: HinhHocDanhSach,
    private readonly _cuon: CuonDanhSach,
    private readonly _neo: NeoDanhSach,
  ) {}

  /** The engine is disposed of: the end-of-gesture timer stops. */
  huy(): void {
    this._henNghi?.huy();
  }

  /** The container's scroll event. */
  khiCuon(): void {
    const tt = this._tt;
    const el = tt.khung;
    if (!el || tt.daHuy) return;
    const cu = tt.dinh;
    const moi = this._doc.viTri();
    tt.dinh = moi;
    // a one-time alignment gives way to a scroll the engine did not make (the view is left where it went)
    if (tt.neoMotLan && tt.coNeo && tt.viTriDaGhi !== null && Math.abs(moi - tt.viTriDaGhi) > 1)
      this._neo.huyNeoTinNguon();
    this._hinh.capNhatKhoang();
    this._cuon.henDoKhoangCachTinCuoi();
    tt.goi.henBaoDaDoc();
    this._batDauLan(false);
    if (tt.dangHieuUng === 0 && !tt.dangCham) this._henHetLan();
    this._buocKeo({ veTinCu: moi - cu < 0, keo: null });
  }

  private _batDauLan(tuKeo: boolean): void {
    const tt = this._tt;
    if (!tt.dangTrongLan) {
      tt.dangTrongLan = true;
      this._keo = { keoVeTinCu: false, daNapTrongLan: false };
    }
    if (tuKeo) this._neo.huyNeoTinNguon();
  }

  private _henHetLan(): void {
    const tt = this._tt;
    this._henNghi?.huy();
    this._henNghi = dongHo().hen(NGHI_CUON_MS, () => {
      this._henNghi = null;
      if (tt.dangCham || tt.dangHieuUng > 0) return;
      tt.dangTrongLan = false;
      this._keo = { ...this._keo, keoVeTinCu: false };
      this._doc.boChoDung();
    });
  }

  private _buocKeo(su: { veTinCu: boolean; keo: number | null }): void {
    const tt = this._tt;
    const el = tt.khung;
    if (!el) return;
    const { trangThai, napCu } = buocKeo(
      this._keo,
      { veTinCu: su.veTinCu, keo: su.keo, viTri: el.scrollTop, toiThieu: 0, toiDa: this._doc.toiDa },
      { dangNapCu: tt.trangThai.dangNapCu, conTinCu: tt.trangThai.conTinCu },
    );
    this._keo = trangThai;
    if (napCu) tt.goi.napTinCu();
  }

  khiChamBatDau(y: number): void {
    const tt = this._tt;
    tt.dangCham = true;
    this._yCham = y;
    this._henNghi?.huy();
    tt.dangTrongLan = false;
    this._batDauLan(true);
  }

  khiChamDi(y: number): void {
    const tt = this._tt;
    if (!tt.dangCham) return;
    const keo = y - this._yCham;
    this._yCham = y;
    if (keo === 0) return;
    this._neo.huyNeoTinNguon();
    const el = tt.khung;
    // a pull past the top (finger down at the top edge) moves toward older too
    const quaDinh = keo > 0 && el !== null && el.scrollTop <= 0;
    this._buocKeo({ veTinCu: quaDinh, keo });
  }

  khiChamXong(): void {
    const tt = this._tt;
    tt.dangCham = false;
    this._henHetLan();
  }

  /** A mouse wheel step counts as a drag (wheel up pulls toward older). */
  khiLanChuot(deltaY: number): void {
    const tt = this._tt;
    if (deltaY === 0) return;
    this._batDauLan(true);
    const el = tt.khung;
    const quaDinh = deltaY < 0 && el !== null && el.scrollTop <= 0;
    this._buocKeo({ veTinCu: quaDinh, keo: -deltaY });
    this._henHetLan();
  }
}
