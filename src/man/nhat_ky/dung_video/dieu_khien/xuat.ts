/**
 * The export: the render job of the edit, the render with the composer's
 * confirmation (a template edit is saved as the draft first), and its cancel.
 */

import { _loiXuat, type TepVideoXuat } from "../../../../nen_tang/dung_video_nhat_ky/dung_video_nhat_ky";
import type { MaTranMau } from "../../../../nen_tang/mau_video_nhat_ky/mau_video_nhat_ky";
import { TEN_TEP_XUAT, TIEN_TO_XUAT, tenHienThi } from "../mo_hinh_dung_video";
import { maTranCua } from "../tu_vung_dung_video";
import type { BanNhapMauDungVideo } from "./ban_nhap";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { CacDoanDungVideo } from "./cac_doan";
import type { DoanXuat, NhacXuat } from "./kieu";
import type { TrangThaiDungVideo } from "./trang_thai";

export class XuatDungVideo {
  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: BanSaoNguonDungVideo,
    private readonly _cacDoan: CacDoanDungVideo,
    private readonly _banNhap: BanNhapMauDungVideo,
  ) {}

  /** Starts an export. */
  _xuat(): void {
    if (this._tt._ban || this._tt._doan.length === 0 || !this._tt._conPhien()) return;
    this._tt._capNhat(() => {
      this._tt._loi = null;
      this._tt._dangXuat = true;
    });
    this._tt._viec = this._xuatVaXacNhan();
  }

  /** The render job of the edit. */
  _viecXuat(): { doan: DoanXuat[]; nhac: NhacXuat | null; maTranMau: MaTranMau | null } {
    const doan = this._tt._doan.map((d, i) => ({
      duongDan: d.nguonHienTai.duongDan,
      laVideo: d.laVideo,
      batDauMs: d.tuMs,
      ketThucMs: d.tuMs + d.daiMs,
      tatTieng: d.tatTieng,
      chuyenCanh: this._cacDoan._chuyenCanhTai(i),
      maTran: d.maTranRieng,
    }));
    const n = this._tt._nhac;
    return {
      doan,
      nhac: n ? { duongDan: n.nguon.duongDan, batDauMs: n.tuMs, amLuong: n.amLuong } : null,
      maTranMau: maTranCua(this._tt._mauChung, this._tt._mucMau),
    };
  }

  async _xuatVaXacNhan(): Promise<void> {
    let thuMuc: string | null = null;
    let daNhan = false;
    const conDung = () => this._tt._conPhien() && !this._tt._dangHuy;
    try {
      if (this._tt._khoBanNhap && this._tt._mauMoDau) await this._banNhap._luuBanNhap();
      thuMuc = await this._tt._nt.taoThuMucMoi(await this._tt._nt.thuMucTam(), TIEN_TO_XUAT);
      if (!conDung()) return;
      this._tt._maViec = tenHienThi(thuMuc);
      const v = this._viecXuat();
      let tep: TepVideoXuat;
      try {
        tep = await this._tt._nt.xuat(
          v.doan,
          `${thuMuc}/${TEN_TEP_XUAT}`,
          this._tt._maViec,
          v.nhac,
          v.maTranMau,
        );
      } finally {
        this._tt._maViec = null;
      }
      if (!conDung()) return;
      const ok = await this._tt.t.xacNhan(tep);
      if (ok && conDung()) {
        if (this._tt._mauMoDau) this._tt.t.khiDungMau();
        daNhan = true;
        this._tt._gd.dong(tep);
      }
    } catch (loi) {
      if (!this._tt.daHuy && !this._tt._dangHuy)
        this._tt._capNhat(() => {
          this._tt._loi = _loiXuat(loi);
        });
    } finally {
      if (!daNhan && thuMuc) await this._nguon._xoaTam(thuMuc);
      this._tt._capNhat(() => {
        this._tt._maViec = null;
        this._tt._dangXuat = false;
        this._tt._dangHuy = false;
      });
    }
  }

  /** Asks to cancel the running export. */
  _huyXuat(): void {
    if (!this._tt._dangXuat || this._tt._dangHuy) return;
    this._tt._capNhat(() => {
      this._tt._dangHuy = true;
    });
    if (this._tt._maViec) void this._goiHuy(this._tt._maViec);
  }

  async _goiHuy(maViec: string): Promise<void> {
    await this._tt._nt.huy(maViec).catch(() => false);
  }
}
