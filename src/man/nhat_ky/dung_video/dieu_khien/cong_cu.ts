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
    private readonly _nguon: Pick<BanSaoNguonDungVideo, "_thuMucNguonTao" | "_xoaTam">,
    private readonly _cacDoan: Pick<
      CacDoanDungVideo,
      "_capAnh" | "_chuyenCanhTai" | "_conMs" | "_datChuyen" | "_quenChuyen" | "_thaAnhDoan"
    >,
  ) {}

  /** The trim sheet: a photo's length, a video's start and length. */
  async _chinhDoan(d: Doan): Promise<void> {
    if (this._tt.ban) return;
    const toiThieu = d.laVideo ? Math.min(300, d.daiMs) : 1000;
    const kq = await this._tt.gd.catDoan({
      laVideo: d.laVideo,
      goc: d.goc ?? 0,
      batDau: d.tuMs,
      thoiLuong: d.daiMs,
      toiThieu,
      phong: this._cacDoan._conMs(d, d.viTriCanh),
    });
    if (!kq || this._tt.daHuy || !this._tt.doan.includes(d)) return;
    this._tt.capNhat(() => {
      d.tuMs = kq.batDau;
      d.daiMs = kq.thoiLuong;
      this._tt.loi = null;
    });
  }

  /** The transition sheet of junction `i`. */
  async _chinhChuyenCanh(i: number): Promise<void> {
    if (this._tt.ban || !this._cacDoan._capAnh(i)) return;
    const kq = await this._tt.gd.chuyenCanh(i, this._cacDoan._chuyenCanhTai(i));
    if (!kq || !this._tt.conPhien()) return;
    const dat = (j: number) => {
      const cap = this._cacDoan._capAnh(j);
      if (cap) this._cacDoan._datChuyen(cap[0], cap[1], kq.chon);
    };
    this._tt.capNhat(() => {
      if (!kq.tatCa) {
        dat(i);
        return;
      }
      this._cacDoan._quenChuyen();
      for (let j = 0; j <= this._tt.doan.length - 2; j++) dat(j);
    });
  }

  /** Edits a photo clip in the image editor; the result becomes its edited photo. */
  async _suaAnhDoan(d: Doan): Promise<void> {
    const bytes = await d.docAnh((p) => this._tt.nt.docTep(p));
    if (!this._tt.conPhien()) return;
    const kq = await this._tt.gd.suaAnh(bytes);
    if (!this._tt.conPhien() || !kq || kq.length === 0) return;
    const thuMuc = await this._nguon._thuMucNguonTao();
    const duong = `${thuMuc}/anh-sua-${this._demAnhSua++}.jpg`;
    try {
      await this._tt.nt.ghiTep(duong, kq);
    } catch (loi) {
      await this._nguon._xoaTam(duong);
      throw loi;
    }
    if (!this._tt.conPhien() || !this._tt.doan.includes(d)) {
      await this._nguon._xoaTam(duong);
      return;
    }
    await this._doiAnhDoan(d, { banSao: duong, duongDan: duong, ten: d.nguon.ten });
  }

  /** Swaps a clip's edited photo (none brings back the unedited one). */
  async _doiAnhDoan(d: Doan, moi: NguonDungVideo | null): Promise<void> {
    const tha = this._cacDoan._thaAnhDoan(d);
    const cu = d.anhSua;
    this._tt.capNhat(() => {
      d.anhSua = moi;
    });
    await tha;
    await this._nguon._xoaTam(cu?.banSao);
  }

  /** Mutes every video but the opening clip, or unmutes them all when all are muted. */
  _doiTatCaTieng(): void {
    const ds = this._tt.doan.filter((d) => d.laVideo && d !== this._tt.doanMoDau);
    if (ds.length === 0) return;
    const tat = ds.some((d) => !d.tatTieng);
    this._tt.capNhat(() => {
      for (const d of ds) d.tatTieng = tat;
    });
  }

  doiTiengDoan(d: Doan): void {
    if (this._tt.ban || !d.laVideo) return;
    this._tt.capNhat(() => {
      d.tatTieng = !d.tatTieng;
    });
  }
}
