/**
 * The clip tools: the trim sheet, the transition sheet of a junction, a
 * photo clip's edit in the image editor, and the sound of the videos.
 */

import type { Doan, NguonDungVideo } from "../mo_hinh_dung_video";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { CacDoanDungVideo } from "./cac_doan";
import type { TrangThaiDungVideo } from "./trang_thai";

export class CongCuDoanDungVideo {
  private _demAnhSua = 0;

  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: BanSaoNguonDungVideo,
    private readonly _cacDoan: CacDoanDungVideo,
  ) {}

  /** The trim sheet: a photo's length, a video's start and length. */
  async _chinhDoan(d: Doan): Promise<void> {
    if (this._tt._ban) return;
    const toiThieu = d.laVideo ? Math.min(300, d.daiMs) : 1000;
    const kq = await this._tt._gd.catDoan({
      laVideo: d.laVideo,
      goc: d.goc ?? 0,
      batDau: d.tuMs,
      thoiLuong: d.daiMs,
      toiThieu,
      phong: this._cacDoan._conMs(d, d.viTriCanh),
    });
    if (!kq || this._tt.daHuy || !this._tt._doan.includes(d)) return;
    this._tt._capNhat(() => {
      d.tuMs = kq.batDau;
      d.daiMs = kq.thoiLuong;
      this._tt._loi = null;
    });
  }

  /** The transition sheet of junction `i`. */
  async _chinhChuyenCanh(i: number): Promise<void> {
    if (this._tt._ban || !this._cacDoan._capAnh(i)) return;
    const kq = await this._tt._gd.chuyenCanh(i, this._cacDoan._chuyenCanhTai(i));
    if (!kq || !this._tt._conPhien()) return;
    this._tt._capNhat(() => {
      if (!kq.tatCa) {
        const cap = this._cacDoan._capAnh(i);
        if (cap)
          this._tt._diemNoi.set(this._cacDoan._khoaNoi(cap[0], cap[1]), {
            a: cap[0],
            b: cap[1],
            chuyen: kq.chon,
          });
        return;
      }
      this._tt._diemNoi.clear();
      for (let j = 0; j <= this._tt._doan.length - 2; j++) {
        const cap = this._cacDoan._capAnh(j);
        if (cap)
          this._tt._diemNoi.set(this._cacDoan._khoaNoi(cap[0], cap[1]), {
            a: cap[0],
            b: cap[1],
            chuyen: kq.chon,
          });
      }
    });
  }

  /** Edits a photo clip in the image editor; the result becomes its edited photo. */
  async _suaAnhDoan(d: Doan): Promise<void> {
    const bytes = await d.docAnh((p) => this._tt._nt.docTep(p));
    if (!this._tt._conPhien()) return;
    const kq = await this._tt._gd.suaAnh(bytes);
    if (!this._tt._conPhien() || !kq || kq.length === 0) return;
    const thuMuc = await this._nguon._thuMucNguonTao();
    const duong = `${thuMuc}/anh-sua-${this._demAnhSua++}.jpg`;
    try {
      await this._tt._nt.ghiTep(duong, kq);
    } catch (loi) {
      await this._nguon._xoaTam(duong);
      throw loi;
    }
    if (!this._tt._conPhien() || !this._tt._doan.includes(d)) {
      await this._nguon._xoaTam(duong);
      return;
    }
    await this._doiAnhDoan(d, { banSao: duong, duongDan: duong, ten: d.nguon.ten });
  }

  /** Swaps a clip's edited photo (none brings back the unedited one). */
  async _doiAnhDoan(d: Doan, moi: NguonDungVideo | null): Promise<void> {
    const tha = this._cacDoan._thaAnhDoan(d);
    const cu = d.anhSua;
    this._tt._capNhat(() => {
      d.anhSua = moi;
    });
    await tha;
    await this._nguon._xoaTam(cu?.banSao);
  }

  /** Mutes every video but the opening clip, or unmutes them all when all are muted. */
  _doiTatCaTieng(): void {
    const ds = this._tt._doan.filter((d) => d.laVideo && d !== this._tt._doanMoDau);
    if (ds.length === 0) return;
    const tat = ds.some((d) => !d.tatTieng);
    this._tt._capNhat(() => {
      for (const d of ds) d.tatTieng = tat;
    });
  }

  doiTiengDoan(d: Doan): void {
    if (this._tt._ban || !d.laVideo) return;
    this._tt._capNhat(() => {
      d.tatTieng = !d.tatTieng;
    });
  }
}
