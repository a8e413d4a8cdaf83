/**
 * The looks and the music: the looks panel, the whole video's look or the
 * selected clip's own, the sample song, a song of the sound library, the
 * music's offset and volume, and no music.
 */

import { LoiDinhDang } from "../../../../co_so/json";
import type { MaTranMau } from "../../../../nen_tang/mau_video_nhat_ky/mau_video_nhat_ky";
import { type NguonDungVideo, tenHienThi } from "../mo_hinh_dung_video";
import { maTranCua, type TenMau } from "../tu_vung_dung_video";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { TrangThaiDungVideo } from "./trang_thai";

export class MauNhacDungVideo {
  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: BanSaoNguonDungVideo,
  ) {}

  /** The whole video's matrix (none for the neutral look or level 0). */
  get maTranChung(): MaTranMau | null {
    return maTranCua(this._tt._mauChung, this._tt._mucMau);
  }

  /** "Làm đẹp": shows or hides the looks panel. */
  doiBangMau(): void {
    this._tt._capNhat(() => {
      this._tt._moBangMau = !this._tt._moBangMau;
    });
  }

  /** "Màu toàn video" (false) or "Màu đoạn này" (true). */
  datMauTheoDoan(theoDoan: boolean): void {
    if (this._tt._ban) return;
    this._tt._capNhat(() => {
      this._tt._mauTheoDoan = theoDoan;
    });
  }

  /** The look and level shown as current for the selected clip. */
  mauHienTai(): { mau: TenMau; muc: number } {
    const r = this._tt._mauTheoDoan ? this._tt._chon?.mauRieng : null;
    return r ? { mau: r.mau, muc: r.muc } : { mau: this._tt._mauChung, muc: this._tt._mucMau };
  }

  /** `chinh`: a look and level for the current scope. */
  chinhMau(mau: TenMau, muc: number): void {
    if (this._tt._ban) return;
    const chon = this._tt._chon;
    this._tt._capNhat(() => {
      if (this._tt._mauTheoDoan && chon) chon.mauRieng = { mau, muc };
      else {
        this._tt._mauChung = mau;
        this._tt._mucMau = muc;
      }
    });
  }

  /** "Dùng màu toàn video": the selected clip follows the whole video's look again. */
  boMauRieng(): void {
    const chon = this._tt._chon;
    if (this._tt._ban || !chon) return;
    this._tt._capNhat(() => {
      chon.mauRieng = null;
    });
  }

  /** "Dùng nhạc mẫu": the app's sample song becomes the music. */
  async _dungNhacMau(): Promise<void> {
    const nguon = await this._nguon._saoChepAsset(
      "assets/video_templates/nhac_mau.m4a",
      "Nhạc mẫu ZUV",
      "m4a",
    );
    await this._doiNhacMoi(nguon, await this._nguon._thoiLuongHoacBo(nguon));
  }

  /** The music button: the sound library of the account. */
  async _moKhoAmThanh(): Promise<void> {
    const ma = this._tt.t.maTaiKhoan;
    if (!ma || !this._tt._conPhien()) throw new LoiDinhDang("Mở lại Nhật ký để dùng kho âm thanh.");
    await this._tt._gd.moKhoAmThanh({
      maTaiKhoan: ma,
      conPhien: () => this._tt._conPhien(),
      khiChon: (bai) => this._dungNhacDaLuu({ duongDan: bai.duongDan, ten: bai.ten, thoiLuongMs: bai.ms }),
    });
  }

  /** "Xong" of the music sheet: the offset in the song and the volume. */
  chinhNhac(tuMs: number, amLuong: number): void {
    const n = this._tt._nhac;
    if (!n || this._tt.daHuy) return;
    this._tt._capNhat(() => {
      this._tt._nhac = { ...n, tuMs: Math.round(tuMs), amLuong };
      this._tt._loi = null;
    });
  }

  /** "Bỏ nhạc": no music; its copy is deleted. */
  _boNhac(): void {
    const n = this._tt._nhac;
    if (!n) return;
    this._tt._capNhat(() => {
      this._tt._nhac = null;
      this._tt._loi = null;
    });
    void this._nguon._xoaTam(n.nguon.banSao);
  }

  /** A song of the sound library becomes the music. */
  async _dungNhacDaLuu(bai: { duongDan: string; ten: string; thoiLuongMs: number }): Promise<void> {
    if (!this._tt._conPhien()) return;
    const nguon = await this._nguon._docNguon(
      await this._tt._nt.thuMucTam(),
      tenHienThi(bai.ten),
      bai.duongDan,
      true,
    );
    await this._doiNhacMoi(nguon, bai.thoiLuongMs);
  }

  async _doiNhacMoi(nguon: NguonDungVideo, daiMs: number): Promise<void> {
    if (!this._tt._conPhien()) {
      await this._nguon._xoaTam(nguon.banSao);
      return;
    }
    const cu = this._tt._nhac;
    this._tt._capNhat(() => {
      this._tt._nhac = {
        nguon,
        daiMs,
        tuMs: 0,
        amLuong: this._tt._mauMoDau ? (cu?.amLuong ?? 0.25) : 1.0,
      };
    });
    await this._nguon._xoaTam(cu?.nguon.banSao);
  }
}
