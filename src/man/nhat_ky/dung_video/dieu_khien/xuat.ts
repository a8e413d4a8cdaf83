/**
 * The export: the render job of the edit, the render with the composer's
 * confirmation (a template edit is saved as the draft first), and its cancel.
 */

import { _loiXuat, type TepVideoXuat } from "../../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import type { MaTranMau } from "../../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import { TEN_TEP_XUAT, TIEN_TO_XUAT, tenHienThi } from "../mo_hinh_dung_video";
import { maTranCua } from "../tu_vung_dung_video";
import type { BanNhapMauDungVideo } from "./ban_nhap";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { CacDoanDungVideo } from "./cac_doan";
import type { DoanXuat, NhacXuat } from "./kieu";
import type { TrangThaiDungVideo } from "./trang_thai";

/**
 * While the editor is open, a run is tracked in the shared state: dangXuat from _xuat to the last
 * step of _xuatVaXacNhan, dangHuy from the cancel request to that same step, and maViec only
 * around the platform call.
 */
export class XuatDungVideo {
  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: Pick<BanSaoNguonDungVideo, "_xoaTam">,
    private readonly _cacDoan: Pick<CacDoanDungVideo, "_chuyenCanhTai">,
    private readonly _banNhap: Pick<BanNhapMauDungVideo, "_luuBanNhap">,
  ) {}

  /** Starts an export. */
  _xuat(): void {
    if (this._tt.ban || this._tt.doan.length === 0 || !this._tt.conPhien()) return;
    // Set before the job starts, so a second tap in the meantime finds ban true and returns.
    this._tt.capNhat(() => {
      this._tt.loi = null;
      this._tt.dangXuat = true;
    });
    // Not awaited here; the stored promise is how others wait for the export to end.
    this._tt.viec = this._xuatVaXacNhan();
  }

  /** The render job of the edit. */
  _viecXuat(): { doan: DoanXuat[]; nhac: NhacXuat | null; maTranMau: MaTranMau | null } {
    // A clip with tuMs 2,000 and daiMs 3,000 becomes the segment 2,000 to 5,000.
    const doan = this._tt.doan.map((d, i) => ({
      duongDan: d.nguonHienTai.duongDan,
      laVideo: d.laVideo,
      batDauMs: d.tuMs,
      ketThucMs: d.tuMs + d.daiMs,
      tatTieng: d.tatTieng,
      chuyenCanh: this._cacDoan._chuyenCanhTai(i),
      maTran: d.maTranRieng,
    }));
    const n = this._tt.nhac;
    return {
      doan,
      nhac: n ? { duongDan: n.nguon.duongDan, batDauMs: n.tuMs, amLuong: n.amLuong } : null,
      maTranMau: maTranCua(this._tt.mauChung, this._tt.mucMau),
    };
  }

  async _xuatVaXacNhan(): Promise<void> {
    let thuMuc: string | null = null;
    let daNhan = false;
    // Asked again after the awaits, because the session can end or a cancel can arrive during each
    // of them.
    const conDung = () => this._tt.conPhien() && !this._tt.dangHuy;
    try {
      if (this._tt.khoBanNhap && this._tt.mauMoDau) await this._banNhap._luuBanNhap();
      thuMuc = await this._tt.nt.taoThuMucMoi(await this._tt.nt.thuMucTam(), TIEN_TO_XUAT);
      // A cancel during the draft save finds no maViec to send to the platform, so this check is
      // what stops the render.
      if (!conDung()) return;
      // The new folder's name doubles as the job id.
      this._tt.maViec = tenHienThi(thuMuc);
      const v = this._viecXuat();
      let tep: TepVideoXuat;
      try {
        tep = await this._tt.nt.xuat(
          v.doan,
          `${thuMuc}/${TEN_TEP_XUAT}`,
          this._tt.maViec,
          v.nhac,
          v.maTranMau,
        );
      } finally {
        this._tt.maViec = null;
      }
      if (!conDung()) return;
      const ok = await this._tt.t.xacNhan(tep);
      if (ok && conDung()) {
        if (this._tt.mauMoDau) this._tt.t.khiDungMau();
        // Set before closing, so the finally block leaves the folder that holds the accepted file.
        daNhan = true;
        this._tt.gd.dong(tep);
      }
    } catch (loi) {
      // A render stopped by a cancel also lands here, and shows no error.
      if (!this._tt.daHuy && !this._tt.dangHuy)
        this._tt.capNhat(() => {
          this._tt.loi = _loiXuat(loi);
        });
    } finally {
      if (!daNhan && thuMuc) await this._nguon._xoaTam(thuMuc);
      this._tt.capNhat(() => {
        this._tt.maViec = null;
        this._tt.dangXuat = false;
        this._tt.dangHuy = false;
      });
    }
  }

  /** Asks to cancel the running export. */
  _huyXuat(): void {
    if (!this._tt.dangXuat || this._tt.dangHuy) return;
    this._tt.capNhat(() => {
      this._tt.dangHuy = true;
    });
    if (this._tt.maViec) void this._goiHuy(this._tt.maViec);
  }

  async _goiHuy(maViec: string): Promise<void> {
    // The caller does not await this, so a failed cancel is turned into false instead of an
    // unhandled rejection.
    await this._tt.nt.huy(maViec).catch(() => false);
  }
}
