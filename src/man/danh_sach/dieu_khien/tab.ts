/**
 * The tabs and panes home opens: messages, contacts (staff only), friends,
 * the journal (its checks run again when it closes), the account and the
 * QR scanner.
 */

import type { MoKenhDanhSach } from "./mo_kenh";
import type { TaiDanhSach } from "./tai_danh_sach";
import type { TimKiemDanhSach } from "./tim_kiem";
import type { TrangThaiDanhSach } from "./trang_thai";
import type { XaHoiNhatKy } from "./xa_hoi_nhat_ky";

export class TabDanhSach {
  private _dangMoNhatKy = false;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _tai: TaiDanhSach,
    private readonly _xaHoi: XaHoiNhatKy,
    private readonly _moKenh: MoKenhDanhSach,
    private readonly _timKiem: TimKiemDanhSach,
  ) {}

  /** The messages tab: the search is cleared and the list reloads. */
  moTinNhanTab(): void {
    this._timKiem.boTimKiem({ tabDanhBa: false });
    void this._tai.taiLai();
  }

  /** The contacts tab, for staff: the search is cleared. */
  moDanhBa(): void {
    if (!this._tt.ac.laNhanVien) return;
    this._timKiem.boTimKiem({ tabDanhBa: true });
  }

  async moBanBe(): Promise<void> {
    if (this._tt.ac.laNhanVien || this._tt.ac.laKhach) await this.hienManBanBe("daKet");
  }

  async hienManBanBe(tab: "daKet" | "daNhan"): Promise<void> {
    if (!this._tt.conDungPhien) return;
    await this._tt.pt.moBanBe(tab, this._moKenh.mo);
  }

  async moNhatKy(): Promise<void> {
    if (this._dangMoNhatKy || this._tt.daHuy) return;
    this._dangMoNhatKy = true;
    try {
      await this._tt.pt.moNhatKy(this._tt.hetPhienAnh, this._tt.chuaXemNhatKy);
    } finally {
      this._dangMoNhatKy = false;
    }
    if (!this._tt.daHuy) await this._xaHoi.kiemTraNhatKy();
  }

  async moManTaiKhoan(): Promise<void> {
    await this._tt.pt.moTaiKhoan();
  }

  async moQuetQr(): Promise<void> {
    await this._tt.pt.moQuetQr();
  }
}
