/**
 * The state the parts of the journal composer's controller share: the
 * inputs and collaborators, the whole draft, the values derived from it
 * (locked, frozen, the audience's scope and domain, the applied style, the
 * drafts drawer and its account), the frozen snapshot and the one step that
 * changes the draft and publishes a new snapshot. `PhanSoan` is what every
 * part reads of it.
 */

import { GiaTriQuanSat } from "../../../../co_so/dong_bo";
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../../co_so/json";
import { LoiApi } from "../../../../mang/khach_api";
import { PhienTaiVideoNhatKy } from "../../../../mang/nhat_ky/nhat_ky_gui";
import type { DongPhuDe } from "../../../../mo_hinh/nhat_ky/dong_phu_de";
import { KieuChuNhatKy } from "../../../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import { _QuyenXemNhatKy } from "../../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { ViTriTin } from "../../../../mo_hinh/tro_chuyen/tin";
import type { BanNhapVideoDaLuu } from "../../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import { type BanNhapMedia, gioiHanAnh, kiemTraTep, type TepNhap, tepGiuLaiCua } from "../quy_tac_tep_nhap";
import { mienSoan, moTaQuyen, phamViChoPhep, quyenDauSoan, quyenTuyChon, quyenV3 } from "../quyen_soan";
import {
  type AnhSoan,
  type GiaoDienSoan,
  LOI_KET_NOI,
  type MucKhaySoan,
  type mangSoan,
  type NenTangSoan,
  type ThamSoSoanNhatKy,
} from "./kieu";

export interface TrangThai {
  noiDung: string;
  tepNhap: TepNhap[];
  tepGiuLai: DoiTuongJson[];
  daBoTepGiuLai: boolean;
  anhThuVien: Map<string, { muc: MucKhaySoan; tep: TepNhap }>;
  thuMucTam: Map<string, string>;
  camXuc: string | null;
  viTri: ViTriTin | null;
  quyenXem: _QuyenXemNhatKy;
  quyenXemGoc: _QuyenXemNhatKy | null;
  mienChon: string | null;
  phienQuyenXemBai: number | null;
  baiDocLai: DoiTuongJson | null;
  quyenXemDaDoi: boolean;
  luotGui: AbortController | null;
  daDangVideoNgan: boolean;
  dangKemNhatKy: boolean;
  maGuiNhatKyKem: string | null;
  phamViNhatKyKem: string;
  dauVanNhap: string | null;
  maGui: string | null;
  daTai: number;
  tongTai: number;
  dangXuLy: boolean;
  laVideo: boolean;
  moKhayAnh: boolean;
  moKieuChu: boolean;
  kieuChuChon: KieuChuNhatKy | null;
  thongBao: string | null;
  coLuotTaiCu: boolean;
  phamViVideo: string;
  chuDeVideo: string;
  tieuDeVideo: string;
  phuDeCuaTep: string | null;
  dongPhuDe: DongPhuDe[];
  banChoDang: BanNhapVideoDaLuu | null;
  /** A waiting draft of the drawer that cannot be restored (its folder and the store's text). */
  banChoHong: { readonly thuMuc: string; readonly chu: string } | null;
  videoTuMau: boolean;
}

export const soMa = (s: string) => [...s].length;

/** How many media the draft holds: the edited post's kept files and the new ones. */
export const soTepCua = (s: TrangThai): number => s.tepGiuLai.length + s.tepNhap.length;

/** The text of a failed journal call: the server's own, or the connection text. */
export const chuLoiNhatKy = (loi: unknown): string => (loi instanceof LoiApi ? loi.message : LOI_KET_NOI);

/** The shared state of one composer. */
export class TrangThaiSoan {
  readonly anh: GiaTriQuanSat<AnhSoan>;
  readonly phienTaiBai = new PhienTaiVideoNhatKy();
  readonly phienTaiNhatKyKem = new PhienTaiVideoNhatKy();
  daHuy = false;
  readonly _s: TrangThai;

  constructor(
    readonly t: ThamSoSoanNhatKy,
    readonly _gd: GiaoDienSoan,
    readonly _nt: NenTangSoan,
    readonly _mang: typeof mangSoan,
  ) {
    const tt = t.trangThai;
    const sua = t.baiSua;
    const dau = quyenDauSoan(tt, t.phien.loaiPhien);
    this._s = {
      noiDung: "",
      tepNhap: [],
      tepGiuLai: [],
      daBoTepGiuLai: false,
      anhThuVien: new Map(),
      thuMucTam: new Map(),
      camXuc: null,
      viTri: null,
      quyenXem: new _QuyenXemNhatKy("RIENG_TU"),
      quyenXemGoc: null,
      mienChon: null,
      phienQuyenXemBai: null,
      baiDocLai: null,
      quyenXemDaDoi: false,
      luotGui: null,
      daDangVideoNgan: false,
      dangKemNhatKy: false,
      maGuiNhatKyKem: null,
      phamViNhatKyKem: "RIENG_TU",
      dauVanNhap: null,
      maGui: null,
      daTai: 0,
      tongTai: 0,
      dangXuLy: false,
      laVideo: false,
      moKhayAnh: true,
      moKieuChu: false,
      kieuChuChon: new KieuChuNhatKy("muc", "serif", "trai"),
      thongBao: null,
      coLuotTaiCu: false,
      phamViVideo: "RIENG_TU",
      chuDeVideo: "",
      tieuDeVideo: "",
      phuDeCuaTep: null,
      dongPhuDe: [],
      banChoDang: null,
      banChoHong: null,
      videoTuMau: false,
    };
    const s = this._s;
    if (!sua) {
      s.quyenXem = dau.quyen;
      s.mienChon = dau.mienChon;
      if (t.kieu === "videoNgan" || t.kieu === "khoanhKhac") s.moKhayAnh = false;
    } else {
      s.noiDung = typeof sua.noi_dung === "string" ? sua.noi_dung : "";
      s.camXuc = typeof sua.cam_xuc === "string" && sua.cam_xuc !== "" ? sua.cam_xuc : null;
      s.quyenXem = _QuyenXemNhatKy.fromBai(sua);
      s.quyenXemGoc = s.quyenXem;
      s.phienQuyenXemBai = laSoNguyen(sua.phien_quyen_xem) ? sua.phien_quyen_xem : null;
      s.kieuChuChon = KieuChuNhatKy.tuJson(sua.kieu_chu, s.noiDung);
      s.viTri = docViTriBai(sua.vi_tri);
      s.tepGiuLai = tepGiuLaiCua(sua);
      s.laVideo = s.tepGiuLai.some((f) => typeof f.mime === "string" && f.mime.startsWith("video/"));
      s.moKhayAnh = s.tepGiuLai.length === 0;
    }
    this.anh = new GiaTriQuanSat<AnhSoan>(this._anhChup());
  }

  // --- derived values ------------------------------------------------------------------

  get _dangSua(): boolean {
    return this.t.baiSua !== null;
  }
  get _bai(): DoiTuongJson | null {
    return this._s.baiDocLai ?? this.t.baiSua;
  }
  get _dungPhien(): boolean {
    return this.t.phien.theHe === this._mang.theHe();
  }
  get _conDung(): boolean {
    return !this.daHuy && this._dungPhien;
  }
  get _khoa(): boolean {
    return this._s.luotGui !== null || this._s.dangXuLy;
  }
  get _dongBang(): boolean {
    return this._s.daDangVideoNgan || this._s.banChoDang !== null;
  }

  private _kho: ReturnType<NenTangSoan["khoChoDang"]> | null | undefined;
  /** The drawer `dang` of a short-video composer with an account; none otherwise. */
  get _khoDangMau(): ReturnType<NenTangSoan["khoChoDang"]> | null {
    if (this._kho === undefined) {
      const ma = this._maTaiKhoanMau;
      this._kho = this.t.kieu === "videoNgan" && ma ? this._nt.khoChoDang(ma) : null;
    }
    return this._kho;
  }
  get _gioiHanAnh(): number {
    return gioiHanAnh(this.t.trangThai);
  }
  get _phamViChoPhep(): string[] {
    return phamViChoPhep(this.t.trangThai, this.t.phien.loaiPhien, this._bai);
  }
  get _mien(): string | null {
    return mienSoan(this.t.trangThai, this._s.mienChon, this._bai);
  }
  get _quyenV3(): boolean {
    return quyenV3(this.t.trangThai);
  }
  get _noiBoVaBanBe(): boolean {
    return phamViChoPhep(this.t.trangThai, this.t.phien.loaiPhien, null).includes("NOI_BO_VA_BAN_BE");
  }
  get _phuDeHienTai(): readonly DongPhuDe[] {
    const s = this._s;
    return s.phuDeCuaTep !== null && s.phuDeCuaTep === s.tepNhap[0]?.duongDan ? s.dongPhuDe : [];
  }
  get _coNoiDung(): boolean {
    const s = this._s;
    return s.noiDung.trim() !== "" || soTepCua(s) > 0 || s.camXuc !== null || s.viTri !== null;
  }
  get _vanBanDai(): boolean {
    return soMa(this._s.noiDung.trim()) > 120;
  }
  get _kieuChuApDung(): KieuChuNhatKy | null {
    const s = this._s;
    if (!(this.t.coKieuChu || this._dangSua) || !KieuChuNhatKy.apDung(s.noiDung)) return null;
    return s.kieuChuChon;
  }
  get _banNhap(): BanNhapMedia {
    const s = this._s;
    return { giuLai: s.tepGiuLai, nhap: s.tepNhap, laVideo: s.laVideo, gioiHan: this._gioiHanAnh };
  }

  private _maTaiKhoan: string | null | undefined;

  /** The account of the device's video drafts: server origin, "|", party kind, ":" and id. */
  get _maTaiKhoanMau(): string | null {
    if (this._maTaiKhoan === undefined) {
      const c = this.t.phien.chuThe;
      this._maTaiKhoan = c ? `${new URL(this.t.api.mayChu).origin}|${c.loai}:${c.id}` : null;
    }
    return this._maTaiKhoan;
  }

  /** A new short video whose draft holds no media. */
  get _coQuayMauAi(): boolean {
    return this.t.kieu === "videoNgan" && !this._dangSua && soTepCua(this._s) === 0;
  }

  _anhChup(): AnhSoan {
    const s = this._s;
    const k = this.t.kieu;
    const soTep = soTepCua(s);
    const khoa = this._khoa;
    return Object.freeze({
      noiDung: s.noiDung,
      tepNhap: [...s.tepNhap],
      tepGiuLai: [...s.tepGiuLai],
      anhThuVien: new Map(s.anhThuVien),
      camXuc: s.camXuc,
      viTri: s.viTri,
      quyenXem: s.quyenXem,
      quyenXemDaDoi: s.quyenXemDaDoi,
      dangGui: s.luotGui !== null,
      daTai: s.daTai,
      tongTai: s.tongTai,
      dangXuLy: s.dangXuLy,
      laVideo: s.laVideo,
      moKhayAnh: s.moKhayAnh,
      moKieuChu: s.moKieuChu,
      kieuChuChon: s.kieuChuChon,
      thongBao: s.thongBao,
      coLuotTaiCu: s.coLuotTaiCu,
      dangKemNhatKy: s.dangKemNhatKy,
      daDangVideoNgan: s.daDangVideoNgan,
      phamViNhatKyKem: s.phamViNhatKyKem,
      phamViVideo: s.phamViVideo,
      chuDeVideo: s.chuDeVideo,
      tieuDeVideo: s.tieuDeVideo,
      phuDeHienTai: this._phuDeHienTai,
      coBanChoDang: s.banChoDang !== null,
      banChoHong: s.banChoHong?.chu ?? null,
      coQuayMauAi: this._coQuayMauAi,
      videoTuMau: s.videoTuMau,
      dangSua: this._dangSua,
      khoa,
      dongBang: this._dongBang,
      coNoiDung: this._coNoiDung,
      vanBanDai: this._vanBanDai,
      kieuChuApDung: this._kieuChuApDung,
      duocDang:
        !khoa &&
        this._coNoiDung &&
        !(k === "khoanhKhac" && soTep === 0) &&
        !(k === "videoNgan" && !(s.laVideo && soTep === 1)),
      moTaQuyen: moTaQuyen(s.quyenXem, this._dangSua),
      quyenTuyChon: quyenTuyChon(this.t.trangThai),
      coNutPhuDe: k === "videoNgan" && this.t.coPhuDe && s.laVideo && s.tepNhap.length === 1,
    });
  }

  _capNhat(doi?: (s: TrangThai) => void): void {
    if (this.daHuy) return;
    doi?.(this._s);
    this.anh.set(this._anhChup());
  }
}

/** What every part of the composer reads of the shared state, under the names the draft's code uses. */
export class PhanSoan {
  constructor(protected readonly _tt: TrangThaiSoan) {}

  get t(): ThamSoSoanNhatKy {
    return this._tt.t;
  }
  get anh(): GiaTriQuanSat<AnhSoan> {
    return this._tt.anh;
  }
  get phienTaiBai(): PhienTaiVideoNhatKy {
    return this._tt.phienTaiBai;
  }
  get phienTaiNhatKyKem(): PhienTaiVideoNhatKy {
    return this._tt.phienTaiNhatKyKem;
  }
  get daHuy(): boolean {
    return this._tt.daHuy;
  }
  set daHuy(v: boolean) {
    this._tt.daHuy = v;
  }
  protected get _s(): TrangThai {
    return this._tt._s;
  }
  protected get _gd(): GiaoDienSoan {
    return this._tt._gd;
  }
  protected get _nt(): NenTangSoan {
    return this._tt._nt;
  }
  protected get _mang(): typeof mangSoan {
    return this._tt._mang;
  }
  get _dangSua(): boolean {
    return this._tt._dangSua;
  }
  protected get _bai(): DoiTuongJson | null {
    return this._tt._bai;
  }
  protected get _dungPhien(): boolean {
    return this._tt._dungPhien;
  }
  protected get _conDung(): boolean {
    return this._tt._conDung;
  }
  get _khoa(): boolean {
    return this._tt._khoa;
  }
  get _dongBang(): boolean {
    return this._tt._dongBang;
  }
  get _khoDangMau(): ReturnType<NenTangSoan["khoChoDang"]> | null {
    return this._tt._khoDangMau;
  }
  get _gioiHanAnh(): number {
    return this._tt._gioiHanAnh;
  }
  get _phamViChoPhep(): string[] {
    return this._tt._phamViChoPhep;
  }
  get _mien(): string | null {
    return this._tt._mien;
  }
  protected get _quyenV3(): boolean {
    return this._tt._quyenV3;
  }
  protected get _noiBoVaBanBe(): boolean {
    return this._tt._noiBoVaBanBe;
  }
  get _phuDeHienTai(): readonly DongPhuDe[] {
    return this._tt._phuDeHienTai;
  }
  protected get _coNoiDung(): boolean {
    return this._tt._coNoiDung;
  }
  protected get _vanBanDai(): boolean {
    return this._tt._vanBanDai;
  }
  get _kieuChuApDung(): KieuChuNhatKy | null {
    return this._tt._kieuChuApDung;
  }
  protected get _banNhap(): BanNhapMedia {
    return this._tt._banNhap;
  }
  get _maTaiKhoanMau(): string | null {
    return this._tt._maTaiKhoanMau;
  }
  get _coQuayMauAi(): boolean {
    return this._tt._coQuayMauAi;
  }
  protected _capNhat(doi?: (s: TrangThai) => void): void {
    this._tt._capNhat(doi);
  }

  /**
   * Runs `viec` with the composer busy: locked, the busy mark shown, and
   * (`xoaThongBao`) the message row cleared in the same snapshot; the mark
   * goes however `viec` ends.
   */
  protected async _trongKhiXuLy(tc: { xoaThongBao?: boolean }, viec: () => Promise<void>): Promise<void> {
    this._capNhat((s) => {
      s.dangXuLy = true;
      if (tc.xoaThongBao) s.thongBao = null;
    });
    try {
      await viec();
    } finally {
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  /** The intake's check of files joining the draft (`thayThe`: the one they replace). */
  protected _kiemTraTep(
    tep: readonly TepNhap[],
    video: boolean,
    thayThe: TepNhap | null = null,
  ): Promise<void> {
    return kiemTraTep(this._banNhap, tep, video, (t) => this._nt.doDai(t), thayThe);
  }
}

/** The location of a post to edit, when it is a valid point. */
function docViTriBai(v: unknown): ViTriTin | null {
  if (!laDoiTuong(v)) return null;
  try {
    const vt = ViTriTin.tuJson(v);
    return Number.isFinite(vt.viDo) &&
      Number.isFinite(vt.kinhDo) &&
      Math.abs(vt.viDo) <= 90 &&
      Math.abs(vt.kinhDo) <= 180
      ? vt
      : null;
  } catch {
    return null;
  }
}
