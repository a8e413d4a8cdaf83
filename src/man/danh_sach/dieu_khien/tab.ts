/**
 * The tabs and panes home opens: messages, contacts (staff only), friends,
 * the journal (its checks run again when it closes), the account and the
 * QR scanner.
 */

import type { MoKenhDanhSach } from "./mo_kenh";
import type { TaiDanhSach } from "./tai_danh_sach";
import type { TrangThaiDanhSach } from "./trang_thai";
import type { XaHoiNhatKy } from "./xa_hoi_nhat_ky";

export class TabDanhSach {
  private _dangMoNhatKy = false;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _tai: TaiDanhSach,
    private readonly _xaHoi: XaHoiNhatKy,
    private readonly _moKenh: MoKenhDanhSach,
  ) {}

  _moTinNhanTab(): void {
    this._tt.henTimAn?.huy();
    this._tt.henTimAn = null;
    this._tt.dat({ tabDanhBa: false, tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    void this._tai._taiLai();
  }

  _moDanhBa(): void {
    if (!this._tt.ac.laNhanVien) return;
    this._tt.henTimAn?.huy();
    this._tt.henTimAn = null;
    this._tt.dat({ tabDanhBa: true, tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
  }

  async _moBanBe(): Promise<void> {
    if (this._tt.ac.laNhanVien || this._tt.ac.laKhach) await this._hienManBanBe("daKet");
  }

  async _hienManBanBe(tab: "daKet" | "daNhan"): Promise<void> {
    if (!this._tt.conDungPhien) return;
    await this._tt.pt.moBanBe(tab, this._moKenh._mo);
  }

  async _moNhatKy(): Promise<void> {
    if (this._dangMoNhatKy || this._tt.daHuy) return;
    this._dangMoNhatKy = true;
    try {
      await this._tt.pt.moNhatKy(this._tt.hetPhienAnh, this._tt.chuaXemNhatKy);
    } finally {
      this._dangMoNhatKy = false;
    }
    if (!this._tt.daHuy) await this._xaHoi._kiemTraNhatKy();
  }

  async _moManTaiKhoan(): Promise<void> {
    await this._tt.pt.moTaiKhoan();
  }

  async _moQuetQr(): Promise<void> {
    await this._tt.pt.moQuetQr();
  }
}
