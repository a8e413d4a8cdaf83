/**
 * Loading the home list: one reload at a time (a request while one runs is
 * folded into one silent re-run), the error text by the phase that failed,
 * the filter of hidden and deleted-on-this-device conversations, the
 * delivery receipts of the previews, and the journal and social checks
 * scheduled once home has drawn its rows.
 */

import { MotLuongChayLai } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe, laNhanVienLoai } from "../../../mang/kho_ve";
import { _loiTheoPha, _ngayCua, type PhaTaiDanhSach } from "./kieu";
import { boQua, type TrangThaiDanhSach } from "./trang_thai";
import type { XaHoiNhatKy } from "./xa_hoi_nhat_ky";

export class TaiDanhSach {
  private _imLangLanToi = false;
  private readonly _luongTai: MotLuongChayLai;
  private readonly _daXacNhan = new Map<number, number>();
  private _daHenTienIch = false;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _xaHoi: XaHoiNhatKy,
  ) {
    this._luongTai = new MotLuongChayLai(() => this._motLanTai());
  }

  /**
   * Reloads the list; a request while one runs is folded into one silent
   * re-run and completes at once, or, with `choLanSau`, once that re-run
   * has read the list (a caller that needs what the server holds now).
   */
  taiLai(tuyChon: { imLang?: boolean; choLanSau?: boolean } = {}): Promise<void> {
    if (!this._tt.conDungPhien) return Promise.resolve();
    if (this._luongTai.dangChay) {
      const lanSau = this._luongTai.chay();
      if (tuyChon.choLanSau) return lanSau;
      boQua(lanSau);
      return Promise.resolve();
    }
    this._imLangLanToi = tuyChon.imLang ?? false;
    return this._luongTai.chay();
  }

  private async _motLanTai(): Promise<void> {
    const imLang = this._imLangLanToi;
    // a re-run is always silent
    this._imLangLanToi = true;
    if (!this._tt.conDungPhien) return;
    if (!imLang) this._tt.dat({ dangTaiDanhSach: this._tt.ac.dsKenh.length === 0, loiDanhSach: null });
    let pha: PhaTaiDanhSach = "phien";
    let sauDanhSach = false;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._tt.conDungPhien) return;
      const laNhanVien = laNhanVienLoai(phien.loaiPhien);
      const laKhach = phien.loaiPhien === "KHACH";
      this._tt.dat({ laNhanVien, laKhach, ...(laNhanVien ? {} : { tabDanhBa: false }) });
      if (!imLang && (laNhanVien || laKhach)) sauDanhSach = true;
      pha = "mayChu";
      const tuMayChu = await this._tt.pt.api.trongPhien(phien, (a) => this._tt.pt.layKenhCuaToi(a));
      pha = "boNhoMay";
      const daLoc = await this._tt.pt.khoDaXoa().loc(this._tt.pt.api, tuMayChu, phien);
      if (!this._tt.conDungPhien) return;
      const ds = daLoc.filter((k) => !k.biAn);
      this._tt.dat({
        dsKenh: ds,
        ngay: _ngayCua(dongHo().bayGio()),
        loiDanhSach: null,
        dangTaiDanhSach: false,
      });
      // after the rows the new list changed have been drawn (in the same turn)
      queueMicrotask(() => {
        if (!this._tt.daHuy) this._tt.daTaiLai.phat();
      });
      // at start-up the receipts wait for the first rows to be on screen, each in a task of its own:
      // sent from the task that builds home, or all from one task, they would lengthen it; later
      // they leave at once. A row whose newest message has its receipt already waits for nothing,
      // so a reload that changed nothing schedules no work per row.
      const tinCanXacNhan = (k: (typeof ds)[number]): number | null => {
        const tin = k.tinMoiNhat;
        return tin !== null && tin >= 1 && this._daXacNhan.get(k.id) !== tin ? tin : null;
      };
      const guiXacNhan = (k: (typeof ds)[number]) => {
        if (!this._tt.conDungPhien) return;
        const tin = tinCanXacNhan(k);
        if (tin !== null) void this.xacNhanTinXemTruoc(k.id, tin);
      };
      const cho = this._tt.pt.choManDau;
      for (const k of ds) {
        if (tinCanXacNhan(k) === null) continue;
        if (cho) void cho().then(() => guiXacNhan(k));
        else guiXacNhan(k);
      }
    } catch (loi) {
      if (loi instanceof LoiApi && loi.hetPhien) {
        sauDanhSach = false;
        if (!this._tt.daHuy) this._tt.pt.veDangNhap();
      } else if (!this._tt.daHuy) {
        this._tt.dat({
          loiDanhSach: loi instanceof LoiApi ? loi.message : _loiTheoPha(loi, pha),
          dangTaiDanhSach: false,
        });
      }
    } finally {
      if (sauDanhSach) this.taiTienIchSauKhungDanhSach();
    }
  }

  /** One delivery receipt for a preview; failures are silent and retried at a later reload. */
  async xacNhanTinXemTruoc(kenhId: number, tinId: number): Promise<void> {
    try {
      await this._tt.pt.danhDauDaNhan(this._tt.pt.api, kenhId, [tinId]);
      if (!this._tt.daHuy) this._daXacNhan.set(kenhId, tinId);
    } catch {
      // tried again at the next reload that shows the same message
    }
  }

  /** Schedules the journal and social checks for after the next frame (at start, once home has drawn its rows). */
  taiTienIchSauKhungDanhSach(): void {
    if (!this._tt.conDungPhien || this._daHenTienIch) return;
    this._daHenTienIch = true;
    const sauKhung = () =>
      this._tt.pt.sauKhungHinh(() => {
        this._daHenTienIch = false;
        if (!this._tt.conDungPhien || this._tt.hetPhienDaChay) return;
        void this._xaHoi.kiemTraNhatKy();
        void this._xaHoi.kiemTraKhaNangXaHoi();
      });
    if (this._tt.pt.choManDau) void this._tt.pt.choManDau().then(sauKhung);
    else sauKhung();
  }
}
