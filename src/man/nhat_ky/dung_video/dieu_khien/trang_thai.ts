/**
 * The state the parts of the video editor's controller share: the opening
 * inputs and collaborators, the clips with their junction choices, the
 * opening template, the looks, the music, the busy flags and the error, and
 * the snapshot with its publishing; the busy guard that runs one long
 * operation at a time.
 */

import { GiaTriQuanSat } from "../../../../co_so/dong_bo";
import { LoiDinhDang } from "../../../../co_so/json";
import type { MauMoDauNhatKy } from "../../../../nen_tang/mau_video_nhat_ky/mau_mo_dau_nhat_ky";
import type { Doan, NhacDung } from "../mo_hinh_dung_video";
import type { TenChuyen, TenMau } from "../tu_vung_dung_video";
import type {
  AnhDungVideo,
  GiaoDienDungVideo,
  KhoBanNhapDung,
  NenTangDungVideo,
  ThamSoDungVideo,
} from "./kieu";

export interface DiemNoi {
  readonly a: Doan;
  readonly b: Doan;
  readonly chuyen: TenChuyen;
}

export class TrangThaiDungVideo {
  readonly anh: GiaTriQuanSat<AnhDungVideo>;
  daHuy = false;

  _doan: Doan[] = [];
  readonly _diemNoi = new Map<string, DiemNoi>();
  readonly anhVideo = new Map<Doan, Promise<Uint8Array | null>>();
  /** Scene prompts by scene index (filled by the scene bar). */
  readonly loiNhac = new Map<number, string>();
  _mauMoDau: MauMoDauNhatKy | null = null;
  _doanMoDau: Doan | null = null;
  _chon: Doan | null = null;
  _mauChung: TenMau = "goc";
  _mucMau = 0.8;
  _moBangMau = false;
  _mauTheoDoan = false;
  _nhac: NhacDung | null = null;
  _viec: Promise<void> | null = null;
  _dangNhap = false;
  _dangXuat = false;
  _dangHuy = false;
  _maViec: string | null = null;
  _loi: string | null = null;
  _lan = 0;
  readonly _khoBanNhap: KhoBanNhapDung | null;

  constructor(
    readonly t: ThamSoDungVideo,
    readonly _gd: GiaoDienDungVideo,
    readonly _nt: NenTangDungVideo,
  ) {
    this._khoBanNhap = t.choBanNhap && t.maTaiKhoan ? _nt.taoKho(t.maTaiKhoan) : null;
    this.anh = new GiaTriQuanSat<AnhDungVideo>(this._anhChup());
  }

  // --- snapshot -----------------------------------------------------------------------------

  _anhChup(): AnhDungVideo {
    return Object.freeze({
      doan: [...this._doan],
      chon: this._chon,
      mauMoDau: this._mauMoDau,
      doanMoDau: this._doanMoDau,
      mauChung: this._mauChung,
      mucMau: this._mucMau,
      nhac: this._nhac,
      dangNhap: this._dangNhap,
      dangXuat: this._dangXuat,
      dangHuy: this._dangHuy,
      loi: this._loi,
      coKho: this._khoBanNhap !== null,
      tongMs: this._tongMs(),
      lan: ++this._lan,
      moBangMau: this._moBangMau,
      mauTheoDoan: this._mauTheoDoan,
    });
  }

  _capNhat(doi?: () => void): void {
    if (this.daHuy) return;
    doi?.();
    this.anh.set(this._anhChup());
  }

  /** The last import-like operation or export started. */
  get viecHienTai(): Promise<void> | null {
    return this._viec;
  }

  get _ban(): boolean {
    return this._dangNhap || this._dangXuat;
  }

  /** The editor is open and the session that opened it is still the current one. */
  _conPhien(): boolean {
    return !this.daHuy && this.t.conPhien();
  }

  // --- busy guard ---------------------------------------------------------------------------

  async _nhap(viec: () => Promise<void>, loiMacDinh: string): Promise<void> {
    if (this._ban || this.daHuy || !this.t.conPhien()) return;
    this._capNhat(() => {
      this._dangNhap = true;
      this._loi = null;
    });
    const p = (async () => viec())();
    this._viec = p;
    try {
      await p;
    } catch (loi) {
      if (this._conPhien())
        this._capNhat(() => {
          this._loi = loi instanceof LoiDinhDang ? loi.message : loiMacDinh;
        });
    } finally {
      this._capNhat(() => {
        this._dangNhap = false;
      });
    }
  }

  _tongMs(): number {
    return this._doan.reduce((a, d) => a + d.daiMs, 0);
  }
}
