/**
 * The composer's panels: the utility panel and its tiles, the voice panel
 * and its mode buttons, and the personal utilities screen a tile opens.
 */
import type { GuiTepCongCu } from "./gui_tep";
import type { MayAnhCongCu } from "./may_anh";
import type { TrangThaiCongCu } from "./trang_thai";
import type { ViTriCongCu } from "./vi_tri";

/** The tiles of the utility panel. */
export type TienIchSoan =
  "qr" | "luuRieng" | "tinNhanh" | "viTri" | "taiLieu" | "tepThoai" | "anhVideo" | "chupAnh" | "ghiAm";

export class BangCongCu {
  constructor(
    private readonly _tt: TrangThaiCongCu,
    private readonly _tep: GuiTepCongCu,
    private readonly _mayAnh: MayAnhCongCu,
    private readonly _viTri: ViTriCongCu,
  ) {}

  /** The composer's utilities button. */
  doiTienIch(): void {
    this._tt.moTienIch = !this._tt.moTienIch;
    if (this._tt.moTienIch) {
      this._tt.moBangThoai = false;
      this._tt.man.dongKhayAnh?.();
    }
    this._tt.ve();
  }

  dongTienIch(): void {
    if (!this._tt.moTienIch) return;
    this._tt.moTienIch = false;
    this._tt.ve();
  }

  /** The composer's microphone button. */
  doiBangThoai(): void {
    if (this._tt.man.dangGui() || this._tt.dangGhiAm || this._tt.dangNghe) return;
    this._tt.moBangThoai = !this._tt.moBangThoai;
    if (this._tt.moBangThoai) {
      this._tt.moTienIch = false;
      this._tt.man.dongKhayAnh?.();
    }
    this._tt.ve();
  }

  /** The voice panel's collapse button (not while recording or listening). */
  thuGonBangThoai(): void {
    if (this._tt.dangGhiAm || this._tt.dangNghe) return;
    this._tt.moBangThoai = false;
    this._tt.ve();
  }

  /** Another panel opens: the voice and utility panels close. */
  dongCacBang(): void {
    if (!this._tt.moBangThoai && !this._tt.moTienIch) return;
    this._tt.moBangThoai = false;
    this._tt.moTienIch = false;
    this._tt.ve();
  }

  /** The mode buttons: only while nothing records, listens or is held. */
  datCheDoVanBan(vanBan: boolean): void {
    if (this._tt.dangGhiAm || this._tt.dangNghe || this._tt.banGhiChoGui !== null || this._tt.dangBatDauGhiAm)
      return;
    this._tt.cheDoVanBan = vanBan;
    this._tt.ve();
  }

  /** A tile of the utility panel. */
  bamTienIch(ten: TienIchSoan): void {
    const m = this._tt.man;
    const dangBanCucBo = this._tt.dangTaiDon || m.dangGuiChu();
    if (ten === "anhVideo" || ten === "chupAnh") {
      if (dangBanCucBo) return;
      this._tt.moTienIch = false;
      this._tt.moBangThoai = false;
      this._tt.ve();
      if (ten === "anhVideo") m.moKhayAnh?.();
      else void this._mayAnh.chupAnh();
      return;
    }
    if (m.dangGui()) return;
    switch (ten) {
      case "qr":
        this._tt.moTienIch = false;
        this._tt.ve();
        m.moQuetQr();
        return;
      case "luuRieng":
        void m.moTienIchCaNhan(false);
        return;
      case "tinNhanh":
        void this.moTienIchCaNhan(true);
        return;
      case "viTri":
        void this._viTri.guiViTriHienTai();
        return;
      case "taiLieu":
        void this._tep.chonVaGuiTep();
        return;
      case "tepThoai":
        void this._tep.chonVaGuiTep({ chiTepThoai: true });
        return;
      case "ghiAm":
        this._tt.moTienIch = false;
        this._tt.moBangThoai = true;
        m.dongKhayAnh?.();
        this._tt.ve();
        return;
      default: {
        const khongCo: never = ten;
        void khongCo;
      }
    }
  }

  /** Opens the personal utilities screen; a picked template replaces the whole composer text. */
  async moTienIchCaNhan(chonMau: boolean): Promise<void> {
    const chu = await this._tt.man.moTienIchCaNhan(chonMau);
    if (chu === null || !this._tt.conGan) return;
    this._tt.man.datChuSoan(chu, chu.length);
  }
}
