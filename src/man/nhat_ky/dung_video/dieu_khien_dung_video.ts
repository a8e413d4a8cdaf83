/**
 * The journal video editor's controller `_ManNhatKyDungVideoState`: the
 * clips with their junction choices, the opening template, the whole
 * video's look, the music, the private copies of the sources, the busy
 * guard that runs one long operation at a time, the gallery import with its
 * budget, the template choice, the draft on the device, the export with
 * the composer's confirmation and its cancel, and the clip tools the screen
 * calls. Every step that waits checks afterwards that the editor is still
 * open and that the login session is the one that opened it.
 *
 * It composes the parts in dung_video/dieu_khien/ over one shared state
 * (trang_thai.ts, with the snapshot and the busy guard) and forwards the
 * screen's calls to them:
 * - ban_sao.ts: the private copies of the sources;
 * - cac_doan.ts: the clips and their order, the junction choices, the
 *   selection, a clip's removal, the thumbnails, the room left;
 * - cong_cu.ts: trim, transitions, a photo's edit, the videos' sound;
 * - canh_mau.ts: the template's scenes and the camera;
 * - mau_nhac.ts: the looks and the music;
 * - ban_nhap.ts: the template choice and the draft on the device;
 * - xuat.ts: the export and its cancel.
 * The contracts and the snapshot's shape are in dieu_khien/kieu.ts.
 */

import type { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { DoiTuongJson } from "../../../co_so/json";
import type { MauMoDauNhatKy } from "../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import type { MaTranMau } from "../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import { BanNhapMauDungVideo } from "./dieu_khien/ban_nhap";
import { BanSaoNguonDungVideo } from "./dieu_khien/ban_sao";
import { CacDoanDungVideo } from "./dieu_khien/cac_doan";
import { CanhMauDungVideo } from "./dieu_khien/canh_mau";
import { CongCuDoanDungVideo } from "./dieu_khien/cong_cu";
import type {
  AnhDungVideo,
  BanNhapDung,
  DoanXuat,
  GiaoDienDungVideo,
  KhoBanNhapDung,
  NenTangDungVideo,
  NhacXuat,
  ThamSoDungVideo,
} from "./dieu_khien/kieu";
import { MauNhacDungVideo } from "./dieu_khien/mau_nhac";
import { TrangThaiDungVideo } from "./dieu_khien/trang_thai";
import { XuatDungVideo } from "./dieu_khien/xuat";
import type { Doan, NguonDungVideo } from "./mo_hinh_dung_video";
import type { TenChuyen, TenMau } from "./tu_vung_dung_video";

export * from "./dieu_khien/kieu";

export class DieuKhienDungVideo {
  readonly anh: GiaTriQuanSat<AnhDungVideo>;
  readonly anhVideo: Map<Doan, Promise<Uint8Array | null>>;
  /** Scene prompts by scene index (filled by the scene bar). */
  readonly loiNhac: Map<number, string>;
  readonly _khoBanNhap: KhoBanNhapDung | null;

  private readonly _tt: TrangThaiDungVideo;
  private readonly _nguon: BanSaoNguonDungVideo;
  private readonly _cacDoan: CacDoanDungVideo;
  private readonly _congCu: CongCuDoanDungVideo;
  private readonly _canh: CanhMauDungVideo;
  private readonly _mauNhac: MauNhacDungVideo;
  private readonly _banNhap: BanNhapMauDungVideo;
  private readonly _xuatRa: XuatDungVideo;

  constructor(
    readonly t: ThamSoDungVideo,
    gd: GiaoDienDungVideo,
    nt: NenTangDungVideo,
  ) {
    const tt = new TrangThaiDungVideo(t, gd, nt);
    this._tt = tt;
    this._nguon = new BanSaoNguonDungVideo(tt);
    this._cacDoan = new CacDoanDungVideo(tt, this._nguon);
    this._congCu = new CongCuDoanDungVideo(tt, this._nguon, this._cacDoan);
    this._canh = new CanhMauDungVideo(tt, this._nguon, this._cacDoan);
    this._mauNhac = new MauNhacDungVideo(tt, this._nguon);
    this._banNhap = new BanNhapMauDungVideo(tt, this._nguon, this._cacDoan);
    this._xuatRa = new XuatDungVideo(tt, this._nguon, this._cacDoan, this._banNhap);
    this.anh = tt.anh;
    this.anhVideo = tt.anhVideo;
    this.loiNhac = tt.loiNhac;
    this._khoBanNhap = tt.khoBanNhap;
  }

  /** The editor was left (`dispose`). */
  get daHuy(): boolean {
    return this._tt.daHuy;
  }

  set daHuy(v: boolean) {
    this._tt.daHuy = v;
  }

  docTep = (duong: string): Promise<Uint8Array> => this._tt.nt.docTep(duong);

  /** After the first frame: the saved draft or the template library, when asked for. */
  batDau(): void {
    if (this._tt.t.moBanNhapHoacMau)
      void this._tt.nhap(() => this._banNhap._moBanNhapHoacMau(), "Chưa mở được bản nháp video.");
  }

  // --- state and busy guard -----------------------------------------------------------------

  /** The last import-like operation or export started. */
  get viecHienTai(): Promise<void> | null {
    return this._tt.viec;
  }

  get _ban(): boolean {
    return this._tt.ban;
  }

  /** The editor is open and the session that opened it is still the current one. */
  _conPhien(): boolean {
    return this._tt.conPhien();
  }

  _nhap(viec: () => Promise<void>, loiMacDinh: string): Promise<void> {
    return this._tt.nhap(viec, loiMacDinh);
  }

  _tongMs(): number {
    return this._tt.tongMs();
  }

  // --- sources ------------------------------------------------------------------------------

  _xoaTam(duong: string | null | undefined): Promise<void> {
    return this._nguon._xoaTam(duong);
  }

  _docNguon(thuMuc: string, ten: string, duong: string, luonSaoChep = false): Promise<NguonDungVideo> {
    return this._nguon._docNguon(thuMuc, ten, duong, luonSaoChep);
  }

  _saoChepAsset(asset: string, ten: string, duoi: string): Promise<NguonDungVideo> {
    return this._nguon._saoChepAsset(asset, ten, duoi);
  }

  // --- clips --------------------------------------------------------------------------------

  _themDoan(): Promise<void> {
    return this._cacDoan._themDoan();
  }

  _thayDoan(cu: Doan | null, moi: Doan, mauMoDau: MauMoDauNhatKy | null = null): void {
    this._cacDoan._thayDoan(cu, moi, mauMoDau);
  }

  _thayDiemNoi(cu: Doan, moi: Doan): void {
    this._cacDoan._thayDiemNoi(cu, moi);
  }

  _capAnh(i: number): readonly [Doan, Doan] | null {
    return this._cacDoan._capAnh(i);
  }

  _chuyenCanhTai(i: number): TenChuyen {
    return this._cacDoan._chuyenCanhTai(i);
  }

  _coTheDoiViTri(tu: number, den: number): boolean {
    return this._cacDoan._coTheDoiViTri(tu, den);
  }

  _doiViTri(tu: number, den: number): void {
    this._cacDoan._doiViTri(tu, den);
  }

  _keoDuoc(d: Doan): boolean {
    return this._cacDoan._keoDuoc(d);
  }

  chonDoan(d: Doan): void {
    this._cacDoan.chonDoan(d);
  }

  _donDoan(d: Doan, cho?: Promise<unknown>): Promise<void> {
    return this._cacDoan._donDoan(d, cho);
  }

  _thaAnhDoan(d: Doan): Promise<void> {
    return this._cacDoan._thaAnhDoan(d);
  }

  _anhThuNho(d: Doan): Promise<Uint8Array | null> {
    return this._cacDoan._anhThuNho(d);
  }

  _conMs(thay: Doan | null = null, viTriCanh: number | null = null): number {
    return this._cacDoan._conMs(thay, viTriCanh);
  }

  get _themDuoc(): boolean {
    return this._cacDoan._themDuoc;
  }

  _boDoan(d: Doan): void {
    this._cacDoan._boDoan(d);
  }

  // --- clip tools ---------------------------------------------------------------------------

  _chinhDoan(d: Doan): Promise<void> {
    return this._congCu._chinhDoan(d);
  }

  _chinhChuyenCanh(i: number): Promise<void> {
    return this._congCu._chinhChuyenCanh(i);
  }

  _suaAnhDoan(d: Doan): Promise<void> {
    return this._congCu._suaAnhDoan(d);
  }

  _doiAnhDoan(d: Doan, moi: NguonDungVideo | null): Promise<void> {
    return this._congCu._doiAnhDoan(d, moi);
  }

  _doiTatCaTieng(): void {
    this._congCu._doiTatCaTieng();
  }

  doiTiengDoan(d: Doan): void {
    this._congCu.doiTiengDoan(d);
  }

  // --- template scenes ----------------------------------------------------------------------

  _doanCuaCanh(i: number): Doan | null {
    return this._canh._doanCuaCanh(i);
  }

  _loiCuaCanh(i: number): string {
    return this._canh._loiCuaCanh(i);
  }

  _moCanhMau(i: number): Promise<void> {
    return this._canh._moCanhMau(i);
  }

  _quayDoan(t: { thay?: Doan | null; viTriCanh?: number | null } = {}): Promise<void> {
    return this._canh._quayDoan(t);
  }

  _chonTepChoCanh(i: number, doan: Doan | null): Promise<void> {
    return this._canh._chonTepChoCanh(i, doan);
  }

  // --- looks and music ----------------------------------------------------------------------

  /** The whole video's matrix (none for the neutral look or level 0). */
  get maTranChung(): MaTranMau | null {
    return this._mauNhac.maTranChung;
  }

  doiBangMau(): void {
    this._mauNhac.doiBangMau();
  }

  datMauTheoDoan(theoDoan: boolean): void {
    this._mauNhac.datMauTheoDoan(theoDoan);
  }

  mauHienTai(): { mau: TenMau; muc: number } {
    return this._mauNhac.mauHienTai();
  }

  chinhMau(mau: TenMau, muc: number): void {
    this._mauNhac.chinhMau(mau, muc);
  }

  boMauRieng(): void {
    this._mauNhac.boMauRieng();
  }

  _dungNhacMau(): Promise<void> {
    return this._mauNhac._dungNhacMau();
  }

  _moKhoAmThanh(): Promise<void> {
    return this._mauNhac._moKhoAmThanh();
  }

  chinhNhac(tuMs: number, amLuong: number): void {
    this._mauNhac.chinhNhac(tuMs, amLuong);
  }

  _boNhac(): void {
    this._mauNhac._boNhac();
  }

  _dungNhacDaLuu(bai: { duongDan: string; ten: string; thoiLuongMs: number }): Promise<void> {
    return this._mauNhac._dungNhacDaLuu(bai);
  }

  _doiNhacMoi(nguon: NguonDungVideo, daiMs: number): Promise<void> {
    return this._mauNhac._doiNhacMoi(nguon, daiMs);
  }

  // --- templates and drafts -----------------------------------------------------------------

  _moBanNhapHoacMau(): Promise<void> {
    return this._banNhap._moBanNhapHoacMau();
  }

  _chonMau(): Promise<void> {
    return this._banNhap._chonMau();
  }

  _moMau(): Promise<void> {
    return this._banNhap._moMau();
  }

  _banGhiNhap(): { duLieu: DoiTuongJson; tep: Map<string, string> } {
    return this._banNhap._banGhiNhap();
  }

  _luuBanNhap(thongBao = false): Promise<void> {
    return this._banNhap._luuBanNhap(thongBao);
  }

  luuBanNhapTuNut(): Promise<void> {
    return this._banNhap.luuBanNhapTuNut();
  }

  _khoiPhucBanNhap(ban: BanNhapDung): Promise<void> {
    return this._banNhap._khoiPhucBanNhap(ban);
  }

  // --- export -------------------------------------------------------------------------------

  _xuat(): void {
    this._xuatRa._xuat();
  }

  _viecXuat(): { doan: DoanXuat[]; nhac: NhacXuat | null; maTranMau: MaTranMau | null } {
    return this._xuatRa._viecXuat();
  }

  _xuatVaXacNhan(): Promise<void> {
    return this._xuatRa._xuatVaXacNhan();
  }

  _huyXuat(): void {
    this._xuatRa._huyXuat();
  }

  _goiHuy(maViec: string): Promise<void> {
    return this._xuatRa._goiHuy(maViec);
  }

  // --- closing ------------------------------------------------------------------------------

  /** Leaving the editor: a running export is cancelled, then every copy is deleted. */
  dispose(): void {
    if (this._tt.daHuy) return;
    if (this._tt.maViec && !this._tt.dangHuy) void this._xuatRa._goiHuy(this._tt.maViec);
    const viec = this._tt.ban ? this._tt.viec : null;
    this._tt.daHuy = true;
    void this._donNguonKhiDong(viec);
  }

  async _donNguonKhiDong(viec: Promise<void> | null): Promise<void> {
    if (viec) await viec.catch(() => undefined);
    for (const d of this._tt.doan) await this._cacDoan._thaAnhDoan(d);
    await Promise.all([...this._tt.anhVideo.values()].map((p) => p.catch(() => null)));
    await this._nguon._xoaThuMucNguon();
  }
}
