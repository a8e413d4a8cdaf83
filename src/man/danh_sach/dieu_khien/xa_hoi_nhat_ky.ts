/**
 * The social and journal checks of the home screen: which entries the plus
 * menu and the search offer (friends groups, hidden conversations), whether
 * the journal tab shows and notifies, and the 30 s check of unseen journal
 * activity behind the tab's dot (one at a time, one re-run).
 */

import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { choCoHan } from "../../../mang/goi_cong_khai";
import { KhoVe } from "../../../mang/kho_ve";
import { CHU_KY_NHAT_KY_MS, HAN_KHA_NANG_XA_HOI_MS } from "./kieu";
import type { TrangThaiDanhSach } from "./trang_thai";

export class XaHoiNhatKy {
  private _henHoatDong: HenGio | null = null;
  private _dangKiemHoatDong = false;
  private _kiemHoatDongLai = false;

  constructor(private readonly _tt: TrangThaiDanhSach) {}

  async kiemTraKhaNangXaHoi(): Promise<void> {
    const g = KhoVe.theHePhien;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (phien.accessToken === null || phien.theHe !== g) return;
      const kn = await choCoHan(
        this._tt.pt.api.trongPhien(phien, (a) => this._tt.pt.docKhaNangXaHoi(a)),
        HAN_KHA_NANG_XA_HOI_MS,
      );
      if (this._tt.daHuy || this._tt.hetPhienDaChay || g !== KhoVe.theHePhien) return;
      this._tt.dat({ coNhomBanBe: kn.nhom === true, coHoiThoaiAn: kn.an_tro_chuyen === true });
    } catch {
      // the flags keep their values
    }
  }

  async kiemTraNhatKy(): Promise<void> {
    const g = KhoVe.theHePhien;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      const conDung = () => !this._tt.daHuy && !this._tt.hetPhienDaChay && g === KhoVe.theHePhien;
      if (!conDung() || phien.theHe !== g || phien.accessToken === null) return;
      const tt = await this._tt.pt.api.trongPhien(phien, (a) => this._tt.pt.nhatKy.trangThaiNhatKy(a));
      if (!conDung()) return;
      const bat = tt.bat === true;
      const thongBao = bat && tt.da_dong_y === true && tt.co_thong_bao_hoat_dong === true;
      this._tt.dat({ nhatKyBat: bat, thongBaoNhatKy: thongBao });
      if (thongBao) {
        this._henHoatDong ??= dongHo().lap(CHU_KY_NHAT_KY_MS, () => void this.kiemHoatDongNhatKy());
        await this.kiemHoatDongNhatKy();
      } else {
        this._tt.chuaXemNhatKy.set(false);
        this.dong();
      }
    } catch {
      // the flags and the dot stay as they were
    }
  }

  get coTheKiemHoatDongNhatKy(): boolean {
    return (
      !this._tt.daHuy &&
      !this._tt.hetPhienDaChay &&
      this._tt.ac.thongBaoNhatKy &&
      this._tt.pt.vongDoi.get() === "truoc"
    );
  }

  async kiemHoatDongNhatKy(): Promise<void> {
    if (!this.coTheKiemHoatDongNhatKy) return;
    if (this._dangKiemHoatDong) {
      this._kiemHoatDongLai = true;
      return;
    }
    this._dangKiemHoatDong = true;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this.coTheKiemHoatDongNhatKy || phien.theHe !== KhoVe.theHePhien || phien.accessToken === null)
        return;
      const co = await this._tt.pt.nhatKy.coHoatDongNhatKyChuaXem(this._tt.pt.api, phien);
      if (this.coTheKiemHoatDongNhatKy && phien.theHe === KhoVe.theHePhien) this._tt.chuaXemNhatKy.set(co);
    } catch {
      // the dot stays as it was
    } finally {
      this._dangKiemHoatDong = false;
      if (this._kiemHoatDongLai) {
        this._kiemHoatDongLai = false;
        void this.kiemHoatDongNhatKy();
      }
    }
  }

  /** The screen closed: the journal activity check stops. */
  dong(): void {
    this._henHoatDong?.huy();
    this._henHoatDong = null;
  }
}
