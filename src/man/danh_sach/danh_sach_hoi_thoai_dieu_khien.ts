/**
 * The home screen's state and logic, without React (the screen
 * danh_sach_hoi_thoai.tsx draws `anhChup` and binds the actions below).
 * One object per mount: `khoiTao` when shown, `huy` on unmount.
 *
 * It composes the parts in danh_sach/dieu_khien/ over one shared state
 * (trang_thai.ts) and forwards the screen's calls to them:
 * - tai_danh_sach.ts: the reloads (single flight, one silent re-run), the
 *   filters of hidden and deleted-on-this-device conversations, the preview
 *   receipts;
 * - xa_hoi_nhat_ky.ts: the social and journal checks and the unseen-journal dot;
 * - tim_kiem.ts: the search with its hidden part and the PIN prompt;
 * - xoa_hoi_thoai.ts: delete-for-me;
 * - mo_kenh.ts: opening and starting conversations, hidden ones with their PIN;
 * - menu_dau_cong.ts: the plus menu;
 * - cau_hoi.ts: the prompts shown from the snapshot, one at a time;
 * - tab.ts: the tabs and the panes home opens;
 * - vong_doi.ts: the three timers, the pushes and the app lifecycle.
 * Beside them: the texts, snapshot, collaborators and list helpers
 * (kieu.ts) and the real collaborators (phu_thuoc.ts).
 *
 * Every asynchronous step notes what it depends on (the screen still shown,
 * the session generation, the search text) and re-checks it after each wait;
 * when something changed it drops its result without a message.
 */

import type { GiaTriQuanSat, LuongSuKien } from "../../co_so/dong_bo";
import type { KhachApi } from "../../mang/khach_api";
import type { KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { MucMenu } from "../../thanh_phan/danh_sach/menu_dau_cong";
import type { AnhChupDanhSach, PhuThuocDanhSach } from "./dieu_khien/kieu";
import { MenuDauCong } from "./dieu_khien/menu_dau_cong";
import { MoKenhDanhSach } from "./dieu_khien/mo_kenh";
import { TabDanhSach } from "./dieu_khien/tab";
import { TaiDanhSach } from "./dieu_khien/tai_danh_sach";
import { TimKiemDanhSach } from "./dieu_khien/tim_kiem";
import { TrangThaiDanhSach } from "./dieu_khien/trang_thai";
import { VongDoiDanhSach } from "./dieu_khien/vong_doi";
import { XaHoiNhatKy } from "./dieu_khien/xa_hoi_nhat_ky";
import { XoaHoiThoai } from "./dieu_khien/xoa_hoi_thoai";

export { layKenhCuaToiDau, taiTruocDanhSachDau } from "./danh_sach_dau";
export * from "./dieu_khien/kieu";
export { _tinNhanMoiTuDay, phuThuocThat } from "./dieu_khien/phu_thuoc";

export class DieuKhienDanhSachHoiThoai {
  readonly anhChup: GiaTriQuanSat<AnhChupDanhSach>;
  /** Unseen journal activity; only the journal tab listens to it. */
  readonly chuaXemNhatKy: GiaTriQuanSat<boolean>;
  /**
   * Told after every reload that brought a list, changed or not, once the
   * changed rows have been drawn: each row's photo is read again when its
   * time in the photo cache is over, as a redrawn row would.
   */
  readonly daTaiLai: LuongSuKien<void>;
  /** The session generation this screen belongs to. */
  readonly theHeTao: number;

  /** The session-ended callback handed to the screens opened from home; acts once. */
  readonly _hetPhienAnh: () => void;
  /** Opens a conversation; completes after it closed and the list reloaded. */
  readonly _mo: (kenh: Kenh, onOpened?: () => unknown) => Promise<void>;
  /** Opens the direct chat with a colleague, creating it when needed. */
  readonly _moVadeRieng: (employeeId: number) => Promise<void>;
  /** The colleague picker of the plus menu. */
  readonly _chonDongNghiep: () => Promise<void>;
  /** Group creation. */
  readonly _taoNhomVade: () => Promise<void>;
  /** Friends-group creation. */
  readonly _taoNhomBanBe: () => Promise<void>;
  /** The add-friend hub. */
  readonly _moThemBan: () => Promise<void>;

  private readonly _tt: TrangThaiDanhSach;
  private readonly _tai: TaiDanhSach;
  private readonly _xaHoi: XaHoiNhatKy;
  private readonly _timKiem: TimKiemDanhSach;
  private readonly _xoa: XoaHoiThoai;
  private readonly _moKenh: MoKenhDanhSach;
  private readonly _menu: MenuDauCong;
  private readonly _tab: TabDanhSach;
  private readonly _vongDoi: VongDoiDanhSach;

  constructor(pt: PhuThuocDanhSach) {
    const tt = new TrangThaiDanhSach(pt);
    this._tt = tt;
    this.anhChup = tt.anhChup;
    this.chuaXemNhatKy = tt.chuaXemNhatKy;
    this.daTaiLai = tt.daTaiLai;
    this.theHeTao = tt.theHeTao;
    this._hetPhienAnh = tt.hetPhienAnh;
    this._xaHoi = new XaHoiNhatKy(tt);
    this._tai = new TaiDanhSach(tt, this._xaHoi);
    this._timKiem = new TimKiemDanhSach(tt);
    this._moKenh = new MoKenhDanhSach(tt, this._tai, this._timKiem);
    this._xoa = new XoaHoiThoai(tt);
    this._menu = new MenuDauCong(tt, this._moKenh);
    this._tab = new TabDanhSach(tt, this._tai, this._xaHoi, this._moKenh, this._timKiem);
    this._vongDoi = new VongDoiDanhSach(tt, {
      tai: this._tai,
      xaHoi: this._xaHoi,
      timKiem: this._timKiem,
      xoa: this._xoa,
      moKenh: this._moKenh,
      menu: this._menu,
      tab: this._tab,
    });
    this._mo = this._moKenh.mo;
    this._moVadeRieng = this._moKenh.moVadeRieng;
    this._chonDongNghiep = this._moKenh.chonDongNghiep;
    this._taoNhomVade = this._moKenh.taoNhomVade;
    this._taoNhomBanBe = this._moKenh.taoNhomBanBe;
    this._moThemBan = this._moKenh.moThemBan;
  }

  // --- status -----------------------------------------------------------------

  get daHuy(): boolean {
    return this._tt.daHuy;
  }

  get api(): KhachApi {
    return this._tt.pt.api;
  }

  /** The root screen's go-to-sign-in, for the panes the home screen holds. */
  get veDangNhap(): () => void {
    return this._tt.pt.veDangNhap;
  }

  get dangMoHoiThoai(): boolean {
    return this._tt.dangMoHoiThoai;
  }

  /** The screen is shown and belongs to the current session generation. */
  get _conDungPhien(): boolean {
    return this._tt.conDungPhien;
  }

  // --- life -------------------------------------------------------------------

  /** When the screen is first shown. */
  khoiTao(): void {
    this._vongDoi.khoiTao();
  }

  /** When the screen closes. Work in flight is not cancelled; it drops its results. */
  huy(): void {
    this._vongDoi.huy();
  }

  /** Whether a periodic silent reload may run now. */
  get _coTheTuLamMoiTin(): boolean {
    return this._vongDoi.coTheTuLamMoiTin;
  }

  // --- list loading -------------------------------------------------------------

  /** Reloads the list; a request while one runs is folded into one silent re-run and completes at once. */
  _taiLai(tuyChon: { imLang?: boolean } = {}): Promise<void> {
    return this._tai.taiLai(tuyChon);
  }

  /** One delivery receipt for a preview; failures are silent and retried at a later reload. */
  _xacNhanTinXemTruoc(kenhId: number, tinId: number): Promise<void> {
    return this._tai.xacNhanTinXemTruoc(kenhId, tinId);
  }

  /** Schedules the journal and social checks for after the next frame (at start, once home has drawn its rows). */
  _taiTienIchSauKhungDanhSach(): void {
    this._tai.taiTienIchSauKhungDanhSach();
  }

  // --- social and journal checks ------------------------------------------------

  _kiemTraKhaNangXaHoi(): Promise<void> {
    return this._xaHoi.kiemTraKhaNangXaHoi();
  }

  _kiemTraNhatKy(): Promise<void> {
    return this._xaHoi.kiemTraNhatKy();
  }

  get _coTheKiemHoatDongNhatKy(): boolean {
    return this._xaHoi.coTheKiemHoatDongNhatKy;
  }

  _kiemHoatDongNhatKy(): Promise<void> {
    return this._xaHoi.kiemHoatDongNhatKy();
  }

  // --- incoming calls -------------------------------------------------------------

  /** The 3 s incoming-call check. */
  _kiemTraCuocGoiDen(): Promise<void> {
    return this._vongDoi.kiemTraCuocGoiDen();
  }

  // --- search and hidden conversations ------------------------------------------

  /** The search field's change handler. */
  _doiTuKhoa(vanBan: string): void {
    this._timKiem.doiTuKhoa(vanBan);
  }

  /** Leaves the search. */
  _thoatTimKiem(): void {
    this._timKiem.thoatTimKiem();
  }

  /** The list is dragged: the keyboard closes. */
  boTieuDiemTuDanhSach(): void {
    this._timKiem.boTieuDiemTuDanhSach();
  }

  _timAnTrenMayChu(): Promise<void> {
    return this._timKiem.timAnTrenMayChu();
  }

  /** The PIN prompt closed. */
  traLoiPin(id: number, pin: string | null): void {
    this._timKiem.traLoiPin(id, pin);
  }

  /** Asks for the PIN and opens the hidden conversation; re-prompts with the server's reason. */
  _moHoiThoaiAn(hit: KetQuaTimAn, onOpened?: () => unknown): Promise<void> {
    return this._moKenh.moHoiThoaiAn(hit, onOpened);
  }

  // --- delete for me ----------------------------------------------------------------

  /** The long press of a row: a sheet with "Xóa hội thoại". */
  moThaoTacDong(kenh: Kenh): void {
    this._xoa.moThaoTacDong(kenh);
  }

  /** The long-press sheet closed; with `xoa` its entry was chosen. */
  dongThaoTacDong(id: number, xoa: boolean): void {
    this._xoa.dongThaoTacDong(id, xoa);
  }

  /** The delete dialog closed: yes only for "Xóa hội thoại". */
  traLoiXoa(id: number, co: boolean): void {
    this._xoa.traLoiXoa(id, co);
  }

  /** Deletes a conversation for me, after asking. */
  _xoaHoiThoai(kenh: Kenh): Promise<void> {
    return this._xoa.xoaHoiThoai(kenh);
  }

  // --- plus menu ------------------------------------------------------------------

  /** The entries of the plus menu for this session. */
  _mucMenu(): MucMenu[] {
    return this._menu.mucMenu();
  }

  /** Opens the plus menu; completes when it was dismissed or the chosen action completed. */
  moMenuDauCong(): Promise<void> {
    return this._menu.moMenuDauCong();
  }

  /** The plus menu closed with an entry's index, or null. */
  chonMenu(id: number, chiSo: number | null): void {
    this._menu.chonMenu(id, chiSo);
  }

  // --- tabs -------------------------------------------------------------------------

  _moTinNhanTab(): void {
    this._tab.moTinNhanTab();
  }

  _moDanhBa(): void {
    this._tab.moDanhBa();
  }

  _moBanBe(): Promise<void> {
    return this._tab.moBanBe();
  }

  _hienManBanBe(tab: "daKet" | "daNhan"): Promise<void> {
    return this._tab.hienManBanBe(tab);
  }

  _moNhatKy(): Promise<void> {
    return this._tab.moNhatKy();
  }

  _moManTaiKhoan(): Promise<void> {
    return this._tab.moManTaiKhoan();
  }

  _moQuetQr(): Promise<void> {
    return this._tab.moQuetQr();
  }
}
