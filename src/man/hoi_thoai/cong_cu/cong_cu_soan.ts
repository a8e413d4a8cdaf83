/**
 * The composer tools of one conversation screen: the utility panel, the voice
 * panel with recording and dictation, single files and scanned PDFs, the
 * camera tools sheet and the location send. One object per screen, created
 * with the screen's controller; its snapshot is an observable the screen
 * draws.
 *
 * A file, a voice message or a location holds the screen's single-upload
 * flag (`dangTaiDon`), which counts as a send in progress for every other
 * send of the screen. Every flow remembers the conversation, client, token,
 * session generation and screen generation it started under and drops its
 * result silently when one of them changed; a switch or a close discards a
 * recording held for "Gửi" together with its file, so it can never go into
 * another conversation.
 */

import type { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { TrangThaiQuyen } from "../../../nen_tang/khoi_dong/quyen";
import type { TaiLieuDaQuet } from "../../../nen_tang/tien_ich/quet_tai_lieu";
import type { AnhCongCu, ChonMayAnh, ManCongCu, PhuThuocCongCu } from "./kieu_cong_cu";
import { BangCongCu, type TienIchSoan } from "./soan/bang";
import { DocLoiCongCu } from "./soan/doc_loi";
import { GhiAmCongCu } from "./soan/ghi_am";
import { GuiTepCongCu, type TuyChonGuiTep } from "./soan/gui_tep";
import { MayAnhCongCu } from "./soan/may_anh";
import { TrangThaiCongCu } from "./soan/trang_thai";
import { ViTriCongCu } from "./soan/vi_tri";

export * from "./kieu_cong_cu";

/**
 * The tools compose their parts (in soan/): the shared state, the panels,
 * the voice recording, dictation, single files, the camera tools sheet and
 * the location send; the members forward to them.
 */
export class CongCuSoan {
  readonly anhChup: GiaTriQuanSat<AnhCongCu>;
  private readonly _tt: TrangThaiCongCu;
  private readonly _bang: BangCongCu;
  private readonly _ghiAm: GhiAmCongCu;
  private readonly _docLoi: DocLoiCongCu;
  private readonly _tep: GuiTepCongCu;
  private readonly _mayAnh: MayAnhCongCu;
  private readonly _viTri: ViTriCongCu;
  private _theHeDaThay: number;

  constructor(man: ManCongCu, phuThuoc: Partial<PhuThuocCongCu> = {}) {
    const tt = new TrangThaiCongCu(man, phuThuoc);
    this._tt = tt;
    this._ghiAm = new GhiAmCongCu(tt);
    this._docLoi = new DocLoiCongCu(tt, this._ghiAm);
    this._tep = new GuiTepCongCu(tt);
    this._mayAnh = new MayAnhCongCu(tt, this._tep);
    this._viTri = new ViTriCongCu(tt);
    this._bang = new BangCongCu(tt, this._tep, this._mayAnh, this._viTri);
    this._theHeDaThay = man.theHeMan;
    this.anhChup = tt.anhChup;
  }

  // --- snapshot ----------------------------------------------------------------------------------

  get dangTaiDon(): boolean {
    return this._tt.dangTaiDon;
  }

  /** The screen has a photo tray for the "Ảnh/video" tile. */
  get coKhayAnh(): boolean {
    return !!this._tt.man.moKhayAnh;
  }

  /** A recording runs, dictation starts or listens: the composer's send is disabled. */
  get khoaGui(): boolean {
    return this._tt.khoaGui;
  }

  // --- lifecycle -------------------------------------------------------------------------------

  /** The screen was first shown: mirrors the dictation service. */
  khoiTao(): void {
    this._docLoi.khoiTao();
  }

  /** After the screen may have switched conversation, client or token. */
  sauDoiDauVao(): void {
    const m = this._tt.man;
    if (m.theHeMan === this._theHeDaThay) return;
    this._theHeDaThay = m.theHeMan;
    this._tt.dangTaiDon = false;
    this._tt.phienTaiDon += 1;
    this._tt.bangMayAnh?.xong(null);
    this._ghiAm.boBanGhi();
    this._tt.ve();
  }

  /** The screen closed. */
  huy(): void {
    if (this._tt.daHuy) return;
    this._tt.bangMayAnh?.xong(null);
    this._ghiAm.boBanGhi();
    this._tt.daHuy = true;
    this._docLoi.huy();
    this._tt.may.dispose();
    void this._tt.pt.giongNoi().dung();
  }

  // --- panels ------------------------------------------------------------------------------------

  /** The composer's utilities button. */
  doiTienIch(): void {
    this._bang.doiTienIch();
  }

  dongTienIch(): void {
    this._bang.dongTienIch();
  }

  /** The composer's microphone button. */
  doiBangThoai(): void {
    this._bang.doiBangThoai();
  }

  /** The voice panel's collapse button (not while recording or listening). */
  thuGonBangThoai(): void {
    this._bang.thuGonBangThoai();
  }

  /** Another panel opens: the voice and utility panels close. */
  dongCacBang(): void {
    this._bang.dongCacBang();
  }

  /** The mode buttons: only while nothing records, listens or is held. */
  datCheDoVanBan(vanBan: boolean): void {
    this._bang.datCheDoVanBan(vanBan);
  }

  /** A tile of the utility panel. */
  bamTienIch(ten: TienIchSoan): void {
    this._bang.bamTienIch(ten);
  }

  /** Opens the personal utilities screen; a picked template replaces the whole composer text. */
  moTienIchCaNhan(chonMau: boolean): Promise<void> {
    return this._bang.moTienIchCaNhan(chonMau);
  }

  // --- voice: recording ------------------------------------------------------------------------

  /** The permission snack bar of the microphone. */
  baoQuyenMicro(tt: Exclude<TrangThaiQuyen, "daCap">): void {
    this._ghiAm.baoQuyenMicro(tt);
  }

  /** The record button. */
  batTatGhiAm(): Promise<void> {
    return this._ghiAm.batTatGhiAm();
  }

  /** Stops the recording: a file of 512 bytes or more is held for "Gửi". */
  dungGhiAm(): Promise<void> {
    return this._ghiAm.dungGhiAm();
  }

  /** "Xóa": discards the held recording and its file. */
  huyTinThoaiChoGui(): Promise<void> {
    return this._ghiAm.huyTinThoaiChoGui();
  }

  /**
   * The composer's send with a recording held: sends it (true), or declines
   * (false) so the composer goes on with its text. While a recording runs or
   * dictation starts or listens the send is taken and does nothing.
   */
  guiBanGhiNeuCo(): Promise<boolean> {
    return this._ghiAm.guiBanGhiNeuCo();
  }

  /** Uploads the held recording as a voice message. */
  guiTinAmThanh(duong: string): Promise<void> {
    return this._ghiAm.guiTinAmThanh(duong);
  }

  // --- voice: dictation ------------------------------------------------------------------------

  /** The dictation button. */
  docLoiThanhChu(): Promise<void> {
    return this._docLoi.docLoiThanhChu();
  }

  // --- files -----------------------------------------------------------------------------------

  /**
   * Picks (or takes) one file and sends it; true when the server confirmed
   * it. Without `dungPhien` the pick still drops its send when the screen
   * switched meanwhile.
   */
  chonVaGuiTep(tuyChon: TuyChonGuiTep = {}): Promise<boolean> {
    return this._tep.chonVaGuiTep(tuyChon);
  }

  // --- camera tools sheet ----------------------------------------------------------------------

  /** The answer of the camera tools sheet (null: dismissed). */
  chonMayAnh(id: number, chon: ChonMayAnh | null): void {
    this._mayAnh.chonMayAnh(id, chon);
  }

  /** The camera tools sheet and the flow chosen in it. */
  chupAnh(): Promise<void> {
    return this._mayAnh.chupAnh();
  }

  /** The review screen's sender: true when the PDF was sent; a refused PDF stays for another try. */
  guiPdf(taiLieu: TaiLieuDaQuet, dungPhien: () => boolean): Promise<boolean> {
    return this._mayAnh.guiPdf(taiLieu, dungPhien);
  }

  // --- location --------------------------------------------------------------------------------

  /** Sends the device's current location after the user confirmed it. */
  guiViTriHienTai(): Promise<void> {
    return this._viTri.guiViTriHienTai();
  }
}
