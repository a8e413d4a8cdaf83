/**
 * Delete-for-me of a home row: the long-press sheet, the confirmation, the
 * server's clearing of the history and the device's record of the deletion,
 * one run per conversation at a time.
 */

import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { LoiApi } from "../../../mang/khach_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { CauHoiDanhSach } from "./cau_hoi";
import { DA_XOA, LOI_XOA } from "./kieu";
import type { TrangThaiDanhSach } from "./trang_thai";

export class XoaHoiThoai {
  private readonly _dangXoa = new Set<number>();
  private readonly _hoiXoa: CauHoiDanhSach<"hoiXoa", boolean>;

  constructor(private readonly _tt: TrangThaiDanhSach) {
    this._hoiXoa = new CauHoiDanhSach<"hoiXoa", boolean>(_tt, "hoiXoa", false);
  }

  /** The long press of a row: a sheet with "Xóa hội thoại". */
  moThaoTacDong(kenh: Kenh): void {
    this._tt.dat({ thaoTacDong: { id: this._tt.idMoi(), kenh } });
  }

  /** The long-press sheet closed; with `xoa` its entry was chosen. */
  dongThaoTacDong(id: number, xoa: boolean): void {
    const tt = this._tt.ac.thaoTacDong;
    if (tt?.id !== id) return;
    this._tt.dat({ thaoTacDong: null });
    if (xoa) void this.xoaHoiThoai(tt.kenh);
  }

  /** The delete dialog closed: yes only for "Xóa hội thoại". */
  traLoiXoa(id: number, co: boolean): void {
    this._hoiXoa.traLoi(id, co);
  }

  /** The screen closed: an open delete dialog is answered no. */
  dong(): void {
    this._hoiXoa.dong();
  }

  /** Deletes a conversation for me, after asking. */
  async xoaHoiThoai(kenh: Kenh): Promise<void> {
    if (this._dangXoa.has(kenh.id)) return;
    const co = await this._hoiXoa.hoi({ kenh });
    if (!co || this._tt.daHuy) return;
    if (this._dangXoa.has(kenh.id)) return;
    this._dangXoa.add(kenh.id);
    try {
      await this._tt.pt.xoaLichSuHoiThoai(this._tt.pt.api, kenh.id);
      // reopened, the conversation must not draw the rows of its last visit while it loads
      this._tt.pt.tinDaXem?.xoa(this._tt.pt.api, kenh.id);
      await this._tt.pt.khoDaXoa().xoa(this._tt.pt.api, kenh);
      if (!this._tt.daHuy) {
        this._tt.dat({ dsKenh: this._tt.ac.dsKenh.filter((k) => k.id !== kenh.id) });
        hienThongBaoNhanh(DA_XOA);
      }
    } catch (loi) {
      if (this._tt.daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._tt.pt.veDangNhap();
      else hienThongBaoNhanh(loi instanceof LoiApi ? loi.message : LOI_XOA);
    } finally {
      this._dangXoa.delete(kenh.id);
    }
  }
}
