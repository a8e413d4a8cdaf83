/**
 * The search of the home list and the hidden conversations: the search
 * field, the server search of hidden conversations a short pause after
 * typing, clearing the search when home changes tab or opens a chat, and
 * the PIN prompt a hidden conversation opens with.
 */

import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { LoiApi } from "../../../mang/khach_api";
import { CauHoiDanhSach } from "./cau_hoi";
import { _dangTim, _q, type AnhChupDanhSach, CHO_TIM_AN_MS, LOI_TIM_AN } from "./kieu";
import type { TrangThaiDanhSach } from "./trang_thai";

export class TimKiemDanhSach {
  private _henTimAn: HenGio | null = null;
  private readonly _pin: CauHoiDanhSach<"hoiPin", string | null>;

  constructor(private readonly _tt: TrangThaiDanhSach) {
    this._pin = new CauHoiDanhSach<"hoiPin", string | null>(_tt, "hoiPin", null);
  }

  /** The search field's change handler. */
  doiTuKhoa(vanBan: string): void {
    this._tt.dat({ tuKhoa: vanBan, ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    if (this._tt.ac.tabDanhBa) return;
    this._huyHenTimAn();
    if (_dangTim(vanBan)) this._henTimAn = dongHo().hen(CHO_TIM_AN_MS, () => void this.timAnTrenMayChu());
  }

  /**
   * Clears the search: its text, the hidden results and a server search
   * still waiting; `cung` is published in the same snapshot.
   */
  boTimKiem(cung: Partial<AnhChupDanhSach> = {}): void {
    this._huyHenTimAn();
    this._tt.dat({ ...cung, tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
  }

  /** Leaves the search. */
  thoatTimKiem(): void {
    this.boTimKiem();
    this._tt.boTieuDiem();
  }

  /** The list is dragged: the keyboard closes. */
  boTieuDiemTuDanhSach(): void {
    this._tt.pt.boTieuDiem();
  }

  async timAnTrenMayChu(): Promise<void> {
    if (!this._tt.ac.laNhanVien && !this._tt.ac.coHoiThoaiAn) return;
    const q = _q(this._tt.ac.tuKhoa);
    if (q.length < 2) return;
    this._tt.dat({ dangTimAn: true, loiTimAn: null });
    const conDung = () => !this._tt.daHuy && _q(this._tt.ac.tuKhoa) === q;
    try {
      const ketQua = await this._tt.pt.timTroChuyenAn(this._tt.pt.api, q);
      if (conDung()) this._tt.dat({ ketQuaAn: ketQua, dangTimAn: false });
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) this._tt.pt.veDangNhap();
        else this._tt.dat({ loiTimAn: loi.message, dangTimAn: false });
        return;
      }
      this._tt.dat({ loiTimAn: LOI_TIM_AN, dangTimAn: false });
    }
  }

  /** Shows the PIN prompt and yields the PIN, or null when cancelled. */
  hoiPin(tenHoiThoai: string, loi: string | null): Promise<string | null> {
    return this._pin.hoi({ tenHoiThoai, loi });
  }

  /** The PIN prompt closed. */
  traLoiPin(id: number, pin: string | null): void {
    this._pin.traLoi(id, pin);
  }

  /** The screen closed: the waiting server search is dropped and an open PIN prompt cancelled. */
  dong(): void {
    this._huyHenTimAn();
    this._pin.dong();
  }

  private _huyHenTimAn(): void {
    this._henTimAn?.huy();
    this._henTimAn = null;
  }
}
