/**
 * The editor's private copies of its sources: the folder they live in
 * (made once, on first need), a file used in place or copied, an app asset
 * copied, a copy's length read or the copy dropped, and deletion that
 * ignores file-system failures.
 */

import { LoiDinhDang } from "../../../../co_so/json";
import { _duoiTep, type NguonDungVideo, TIEN_TO_NGUON } from "../mo_hinh_dung_video";
import type { TrangThaiDungVideo } from "./trang_thai";

export class BanSaoNguonDungVideo {
  private _thuMucNguon: Promise<string> | null = null;
  private _demNguon = 0;

  constructor(private readonly _tt: TrangThaiDungVideo) {}

  /** The folder of the copies, made on first need (after a failure the next call tries again). */
  _thuMucNguonTao(): Promise<string> {
    if (!this._thuMucNguon) {
      const p = (async () => this._tt.nt.taoThuMucMoi(await this._tt.nt.thuMucTam(), TIEN_TO_NGUON))();
      this._thuMucNguon = p;
      p.catch(() => {
        if (this._thuMucNguon === p) this._thuMucNguon = null;
      });
    }
    return this._thuMucNguon;
  }

  /** Deletes a file or folder, ignoring file-system failures. */
  async _xoaTam(duong: string | null | undefined): Promise<void> {
    if (!duong) return;
    await this._tt.nt.xoa(duong).catch(() => undefined);
  }

  /** A new file in the folder of the copies, written by `ghi`; deleted again when `ghi` fails. */
  private async _chepVao(ghi: (den: string) => Promise<void>, duoi: string): Promise<string> {
    const thuMuc = await this._thuMucNguonTao();
    const den = `${thuMuc}/nguon-${this._demNguon++}${duoi ? `.${duoi}` : ""}`;
    try {
      await ghi(den);
    } catch (loi) {
      await this._xoaTam(den);
      throw loi;
    }
    return den;
  }

  /** The source record of a file: used in place inside `thuMuc`, else (or always) copied. */
  async _docNguon(thuMuc: string, ten: string, duong: string, luonSaoChep = false): Promise<NguonDungVideo> {
    if (!(await this._tt.nt.tonTai(duong))) throw new LoiDinhDang("Tệp chưa tải về thiết bị.");
    if (!luonSaoChep) {
      const that = await this._tt.nt.duongThat(duong);
      const goc = await this._tt.nt.duongThat(thuMuc);
      if (that.startsWith(`${goc.replace(/\/+$/, "")}/`)) return { banSao: null, duongDan: that, ten };
    }
    const den = await this._chepVao((d) => this._tt.nt.saoChep(duong, d), _duoiTep(ten));
    return { banSao: den, duongDan: den, ten };
  }

  /** The source record of a copy of a file from outside the editor. */
  async _saoChepTep(ten: string, duong: string): Promise<NguonDungVideo> {
    return this._docNguon(await this._tt.nt.thuMucTam(), ten, duong, true);
  }

  /** The source record of a copy of an app asset. */
  async _saoChepAsset(asset: string, ten: string, duoi: string): Promise<NguonDungVideo> {
    const den = await this._chepVao(
      async (d) => this._tt.nt.ghiTep(d, await this._tt.nt.docAsset(asset)),
      duoi,
    );
    return { banSao: den, duongDan: den, ten };
  }

  /** A copied file's length; when it cannot be read the copy is deleted first. */
  async _thoiLuongHoacBo(nguon: NguonDungVideo): Promise<number> {
    try {
      return await this._tt.nt.thoiLuong(nguon.duongDan);
    } catch (loi) {
      await this._xoaTam(nguon.banSao);
      throw loi;
    }
  }

  /** Deletes the folder of the copies, when it was made. */
  async _xoaThuMucNguon(): Promise<void> {
    const thuMuc = this._thuMucNguon;
    if (thuMuc) await this._xoaTam(await thuMuc.catch(() => null));
  }
}
