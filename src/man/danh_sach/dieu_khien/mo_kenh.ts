/**
 * Opening and starting conversations from home: opening a row or a hidden
 * conversation found by the search (the list reloads when it closes), the
 * direct chat with a colleague, the colleague picker, group and
 * friends-group creation, and the add-friend hub.
 */

import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import type { KetQuaTimAn } from "../../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { KetQuaManHoiThoai } from "../../hoi_thoai";
import { DieuKhienChonDongNghiep } from "../chon_dong_nghiep";
import type { TuyChonMoHoiThoai } from "../mo_hoi_thoai";
import {
  DA_GIAI_TAN,
  DA_TAO_NHOM,
  LOI_MO_HOI_THOAI,
  LOI_TAO_HOI_THOAI,
  LOI_XAC_MINH_PIN,
  TAO_NHUNG_CHUA_TAI,
} from "./kieu";
import type { TaiDanhSach } from "./tai_danh_sach";
import type { TimKiemDanhSach } from "./tim_kiem";
import type { TrangThaiDanhSach } from "./trang_thai";

export class MoKenhDanhSach {
  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _tai: TaiDanhSach,
    private readonly _timKiem: TimKiemDanhSach,
  ) {}

  /** What a conversation opened from home is handed; `tokenAn` for a hidden one. */
  private _tuyChonMo(tokenAn: string | null): TuyChonMoHoiThoai {
    return { hetPhien: this._tt.pt.veDangNhap, moVadeRieng: this.moVadeRieng, tokenAn };
  }

  /** Opens a conversation; completes after it closed and the list reloaded. */
  readonly mo = async (kenh: Kenh, onOpened?: () => unknown): Promise<void> => {
    const g = KhoVe.theHePhien;
    this._tt.boTieuDiem();
    try {
      await this._tt.pt.khoDaXoa().moLai(this._tt.pt.api, kenh.id);
    } catch {
      return;
    }
    if (this._tt.daHuy || g !== KhoVe.theHePhien) return;
    this._tt.dangMoHoiThoai = true;
    try {
      const dong = this._tt.pt.moHoiThoai(this._tt.pt.api, kenh, this._tuyChonMo(null));
      if (onOpened) await onOpened();
      const giaiTan = (await dong) === KetQuaManHoiThoai.giaiTan;
      if (this._tt.daHuy) return;
      await this._tai.taiLai();
      if (!this._tt.daHuy && giaiTan) hienThongBaoNhanh(DA_GIAI_TAN);
    } finally {
      this._tt.dangMoHoiThoai = false;
    }
  };

  /** Asks for the PIN and opens the hidden conversation; re-prompts with the server's reason. */
  async moHoiThoaiAn(hit: KetQuaTimAn, onOpened?: () => unknown): Promise<void> {
    let loiHienThi: string | null = null;
    while (!this._tt.daHuy) {
      const pin = await this._timKiem.hoiPin(hit.ten, loiHienThi);
      if (pin === null || this._tt.daHuy) return;
      try {
        const mo = await this._tt.pt.moTroChuyenAn(this._tt.pt.api, hit.kenhId, pin);
        if (this._tt.daHuy) {
          this._tt.dangMoHoiThoai = false;
          return;
        }
        this._tt.boTieuDiem();
        this._tt.dangMoHoiThoai = true;
        const dong = this._tt.pt.moHoiThoai(this._tt.pt.api, mo.kenh, this._tuyChonMo(mo.tokenAn));
        if (onOpened) await onOpened();
        await dong;
        this._tt.dangMoHoiThoai = false;
        if (!this._tt.daHuy) await this._tai.taiLai();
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

  private _baoLoiMo(loi: unknown, vanBanKhac: string): void {
    if (this._tt.daHuy) return;
    if (loi instanceof LoiApi && loi.hetPhien) this._tt.pt.veDangNhap();
    else hienThongBaoNhanh(loi instanceof LoiApi ? loi.message : vanBanKhac);
  }

  /** Opens the direct chat with a colleague, creating it when needed. */
  readonly moVadeRieng = async (employeeId: number): Promise<void> => {
    try {
      const id = await this._tt.pt.taoVadeRieng(this._tt.pt.api, employeeId);
      const ds = await this._tt.pt.layKenhCuaToi(this._tt.pt.api);
      if (this._tt.daHuy) return;
      this._timKiem.boTimKiem({ dsKenh: ds.filter((k) => !k.biAn), tabDanhBa: false });
      const kenh = this._tt.ac.dsKenh.find((k) => k.id === id);
      if (kenh) {
        await this.mo(kenh);
        return;
      }
      hienThongBaoNhanh(TAO_NHUNG_CHUA_TAI);
    } catch (loi) {
      this._baoLoiMo(loi, LOI_MO_HOI_THOAI);
    }
  };

  /** The colleague picker of the plus menu. */
  readonly chonDongNghiep = async (): Promise<void> => {
    this._tt.ac.chonDongNghiep?.chon(null);
    const bo = new DieuKhienChonDongNghiep({
      api: this._tt.pt.api,
      timNhanVien: this._tt.pt.timNhanVien,
      veDangNhap: this._tt.pt.veDangNhap,
    });
    this._tt.dat({ chonDongNghiep: bo });
    const id = await bo.ketQua;
    if (this._tt.ac.chonDongNghiep === bo) this._tt.dat({ chonDongNghiep: null });
    if (id === null || this._tt.daHuy) return;
    try {
      const kenhId = await this._tt.pt.taoVadeRieng(this._tt.pt.api, id);
      const ds = await this._tt.pt.layKenhCuaToi(this._tt.pt.api);
      if (this._tt.daHuy) return;
      this._tt.dat({ dsKenh: ds.filter((k) => !k.biAn) });
      const kenh = this._tt.ac.dsKenh.find((k) => k.id === kenhId);
      if (kenh) await this.mo(kenh);
    } catch (loi) {
      this._baoLoiMo(loi, LOI_TAO_HOI_THOAI);
    }
  };

  /** Group creation. */
  readonly taoNhomVade = async (): Promise<void> => {
    await this._moNhomVuaTao(await this._tt.pt.moTaoNhom(), () => hienThongBaoNhanh(DA_TAO_NHOM));
  };

  /** Friends-group creation. */
  readonly taoNhomBanBe = async (): Promise<void> => {
    await this._moNhomVuaTao(await this._tt.pt.moTaoNhomBanBe());
  };

  /**
   * After a creation screen closed with a new group's id: the list reloads
   * and the group opens; `khiChuaThay` when the reloaded list lacks it.
   */
  private async _moNhomVuaTao(id: number | undefined, khiChuaThay?: () => void): Promise<void> {
    if (id === undefined || this._tt.daHuy) return;
    // a reload already running may have read the list before the group was made: wait for the one after it
    await this._tai.taiLai({ choLanSau: true });
    if (this._tt.daHuy) return;
    const kenh = this._tt.ac.dsKenh.find((k) => k.id === id);
    if (kenh) await this.mo(kenh);
    else khiChuaThay?.();
  }

  /** The add-friend hub. */
  readonly moThemBan = async (): Promise<void> => {
    const { laNhanVien, laKhach } = this._tt.ac;
    if (!laNhanVien && !laKhach) return;
    this._tt.boTieuDiem();
    await this._tt.pt.moThemBan(this.mo);
  };
}
