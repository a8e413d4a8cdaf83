/**
 * Opening and starting conversations from home: opening a row (the list
 * reloads when it closes), the direct chat with a colleague, the colleague
 * picker, group and friends-group creation, and the add-friend hub.
 */

import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { KetQuaManHoiThoai } from "../../hoi_thoai/kieu";
import { DieuKhienChonDongNghiep } from "../chon_dong_nghiep";
import { DA_GIAI_TAN, DA_TAO_NHOM, LOI_MO_HOI_THOAI, LOI_TAO_HOI_THOAI, TAO_NHUNG_CHUA_TAI } from "./kieu";
import type { TaiDanhSach } from "./tai_danh_sach";
import type { TrangThaiDanhSach } from "./trang_thai";

export class MoKenhDanhSach {
  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _tai: TaiDanhSach,
  ) {}

  /** Opens a conversation; completes after it closed and the list reloaded. */
  readonly _mo = async (kenh: Kenh, onOpened?: () => unknown): Promise<void> => {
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
      const dong = this._tt.pt.moHoiThoai(this._tt.pt.api, kenh, {
        hetPhien: this._tt.pt.veDangNhap,
        moVadeRieng: this._moVadeRieng,
        tokenAn: null,
      });
      if (onOpened) await onOpened();
      const giaiTan = (await dong) === KetQuaManHoiThoai.giaiTan;
      if (this._tt.daHuy) return;
      await this._tai._taiLai();
      if (!this._tt.daHuy && giaiTan) hienThongBaoNhanh(DA_GIAI_TAN);
    } finally {
      this._tt.dangMoHoiThoai = false;
    }
  };

  private _baoLoiMo(loi: unknown, vanBanKhac: string): void {
    if (this._tt.daHuy) return;
    if (loi instanceof LoiApi && loi.hetPhien) this._tt.pt.veDangNhap();
    else hienThongBaoNhanh(loi instanceof LoiApi ? loi.message : vanBanKhac);
  }

  /** Opens the direct chat with a colleague, creating it when needed. */
  readonly _moVadeRieng = async (employeeId: number): Promise<void> => {
    try {
      const id = await this._tt.pt.taoVadeRieng(this._tt.pt.api, employeeId);
      const ds = await this._tt.pt.layKenhCuaToi(this._tt.pt.api);
      if (this._tt.daHuy) return;
      this._tt.henTimAn?.huy();
      this._tt.henTimAn = null;
      this._tt.dat({
        dsKenh: ds.filter((k) => !k.biAn),
        tabDanhBa: false,
        tuKhoa: "",
        ketQuaAn: [],
        loiTimAn: null,
        dangTimAn: false,
      });
      const kenh = this._tt.ac.dsKenh.find((k) => k.id === id);
      if (kenh) {
        await this._mo(kenh);
        return;
      }
      hienThongBaoNhanh(TAO_NHUNG_CHUA_TAI);
    } catch (loi) {
      this._baoLoiMo(loi, LOI_MO_HOI_THOAI);
    }
  };

  /** The colleague picker of the plus menu. */
  readonly _chonDongNghiep = async (): Promise<void> => {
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
      if (kenh) await this._mo(kenh);
    } catch (loi) {
      this._baoLoiMo(loi, LOI_TAO_HOI_THOAI);
    }
  };

  /** Group creation. */
  readonly _taoNhomVade = async (): Promise<void> => {
    const id = await this._tt.pt.moTaoNhom();
    if (id === undefined || this._tt.daHuy) return;
    await this._tai._taiLai();
    if (this._tt.daHuy) return;
    const kenh = this._tt.ac.dsKenh.find((k) => k.id === id);
    if (kenh) await this._mo(kenh);
    else hienThongBaoNhanh(DA_TAO_NHOM);
  };

  /** Friends-group creation. */
  readonly _taoNhomBanBe = async (): Promise<void> => {
    const id = await this._tt.pt.moTaoNhomBanBe();
    if (this._tt.daHuy || id === undefined) return;
    await this._tai._taiLai();
    if (this._tt.daHuy) return;
    const kenh = this._tt.ac.dsKenh.find((k) => k.id === id);
    if (kenh) await this._mo(kenh);
  };

  /** The add-friend hub. */
  readonly _moThemBan = async (): Promise<void> => {
    const { laNhanVien, laKhach } = this._tt.ac;
    if (!laNhanVien && !laKhach) return;
    this._tt.boTieuDiem();
    await this._tt.pt.moThemBan(this._mo);
  };
}
