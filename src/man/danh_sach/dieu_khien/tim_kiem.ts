/**
 * The search of the home list and the hidden conversations: the search
 * field, the server search of hidden conversations a short pause after
 * typing, and the PIN prompt that opens one (asked again with the server's
 * reason until it opens or is cancelled).
 */

import { dongHo } from "../../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { LoiApi } from "../../../mang/khach_api";
import type { KetQuaTimAn } from "../../../mo_hinh/tro_chuyen/hoi_thoai_an";
import { _dangTim, _q, CHO_TIM_AN_MS, LOI_TIM_AN, LOI_XAC_MINH_PIN } from "./kieu";
import type { MoKenhDanhSach } from "./mo_kenh";
import type { TaiDanhSach } from "./tai_danh_sach";
import type { TrangThaiDanhSach } from "./trang_thai";

export class TimKiemDanhSach {
  _choPin: { id: number; xong: (pin: string | null) => void } | null = null;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _tai: TaiDanhSach,
    private readonly _moKenh: MoKenhDanhSach,
  ) {}

  /** The search field's change handler. */
  _doiTuKhoa(vanBan: string): void {
    this._tt.dat({ tuKhoa: vanBan, ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    if (this._tt.ac.tabDanhBa) return;
    this._tt.henTimAn?.huy();
    this._tt.henTimAn = null;
    if (_dangTim(vanBan)) this._tt.henTimAn = dongHo().hen(CHO_TIM_AN_MS, () => void this._timAnTrenMayChu());
  }

  /** Leaves the search. */
  _thoatTimKiem(): void {
    this._tt.henTimAn?.huy();
    this._tt.henTimAn = null;
    this._tt.dat({ tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    this._tt.boTieuDiem();
  }

  /** The list is dragged: the keyboard closes. */
  boTieuDiemTuDanhSach(): void {
    this._tt.pt.boTieuDiem();
  }

  async _timAnTrenMayChu(): Promise<void> {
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
  private _hoiPin(tenHoiThoai: string, loi: string | null): Promise<string | null> {
    this._choPin?.xong(null);
    const id = this._tt.idMoi();
    return new Promise((xong) => {
      this._choPin = {
        id,
        xong: (pin) => {
          if (this._choPin?.id === id) this._choPin = null;
          if (this._tt.ac.hoiPin?.id === id) this._tt.dat({ hoiPin: null });
          xong(pin);
        },
      };
      this._tt.dat({ hoiPin: { id, tenHoiThoai, loi } });
    });
  }

  /** The PIN prompt closed. */
  traLoiPin(id: number, pin: string | null): void {
    if (this._choPin?.id === id) this._choPin.xong(pin);
  }

  /** Asks for the PIN and opens the hidden conversation; re-prompts with the server's reason. */
  async _moHoiThoaiAn(hit: KetQuaTimAn, onOpened?: () => unknown): Promise<void> {
    let loiHienThi: string | null = null;
    while (!this._tt.daHuy) {
      const pin = await this._hoiPin(hit.ten, loiHienThi);
      if (pin === null || this._tt.daHuy) return;
      try {
        const mo = await this._tt.pt.moTroChuyenAn(this._tt.pt.api, hit.kenhId, pin);
        if (this._tt.daHuy) {
          this._tt.dangMoHoiThoai = false;
          return;
        }
        this._tt.boTieuDiem();
        this._tt.dangMoHoiThoai = true;
        const dong = this._tt.pt.moHoiThoai(this._tt.pt.api, mo.kenh, {
          hetPhien: this._tt.pt.veDangNhap,
          moVadeRieng: this._moKenh._moVadeRieng,
          tokenAn: mo.tokenAn,
        });
        if (onOpened) await onOpened();
        await dong;
        this._tt.dangMoHoiThoai = false;
        if (!this._tt.daHuy) await this._tai._taiLai();
        return;
      } catch (loi) {
        this._tt.dangMoHoiThoai = false;
        if (loi instanceof LoiApi && loi.hetPhien) {
          this._tt.pt.veDangNhap();
          return;
        }
        if (loi instanceof LoiApi && loi.trangThai === 423) {
          if (!this._tt.daHuy) hienThongBaoNhanh(loi.message);
          return;
        }
        loiHienThi = loi instanceof LoiApi ? loi.message : LOI_XAC_MINH_PIN;
      }
    }
  }
}
