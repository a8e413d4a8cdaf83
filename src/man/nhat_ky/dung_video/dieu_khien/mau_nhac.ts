/**
 * The looks and the music: the looks panel, the whole video's look or the
 * selected clip's own, the sample song, a song of the sound library, the
 * music's offset and volume, and no music.
 */

import { LoiDinhDang } from "../../../../co_so/json";
import type { MaTranMau } from "../../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import { type NguonDungVideo, tenHienThi } from "../mo_hinh_dung_video";
import { maTranCua, type TenMau } from "../tu_vung_dung_video";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { TrangThaiDungVideo } from "./trang_thai";

export class MauNhacDungVideo {
  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: Pick<
      BanSaoNguonDungVideo,
      "_saoChepAsset" | "_saoChepTep" | "_thoiLuongHoacBo" | "_xoaTam"
    >,
  ) {}

  /** The whole video's matrix (none for the neutral look or level 0). */
  get maTranChung(): MaTranMau | null {
    return maTranCua(this._tt.mauChung, this._tt.mucMau);
  }

  /** "Làm đẹp": shows or hides the looks panel. */
  doiBangMau(): void {
    this._tt.capNhat(() => {
      this._tt.moBangMau = !this._tt.moBangMau;
    });
  }

  /** "Màu toàn video" (false) or "Màu đoạn này" (true). */
  datMauTheoDoan(theoDoan: boolean): void {
    if (this._tt.ban) return;
    this._tt.capNhat(() => {
      this._tt.mauTheoDoan = theoDoan;
    });
  }

  /** The look and level shown as current for the selected clip. */
  mauHienTai(): { mau: TenMau; muc: number } {
    const r = this._tt.mauTheoDoan ? this._tt.chon?.mauRieng : null;
    return r ? { mau: r.mau, muc: r.muc } : { mau: this._tt.mauChung, muc: this._tt.mucMau };
  }

  /** `chinh`: a look and level for the current scope. */
  chinhMau(mau: TenMau, muc: number): void {
    if (this._tt.ban) return;
    const chon = this._tt.chon;
    this._tt.capNhat(() => {
      if (this._tt.mauTheoDoan && chon) chon.mauRieng = { mau, muc };
      else {
        this._tt.mauChung = mau;
        this._tt.mucMau = muc;
      }
    });
  }

  /** "Dùng màu toàn video": the selected clip follows the whole video's look again. */
  boMauRieng(): void {
    const chon = this._tt.chon;
    if (this._tt.ban || !chon) return;
    this._tt.capNhat(() => {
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
    if (!ma || !this._tt.conPhien()) throw new LoiDinhDang("Mở lại Nhật ký để dùng kho âm thanh.");
    await this._tt.gd.moKhoAmThanh({
      maTaiKhoan: ma,
      conPhien: () => this._tt.conPhien(),
      khiChon: (bai) => this._dungNhacDaLuu({ duongDan: bai.duongDan, ten: bai.ten, thoiLuongMs: bai.ms }),
    });
  }

  /** "Xong" of the music sheet: the offset in the song and the volume. */
  chinhNhac(tuMs: number, amLuong: number): void {
    const n = this._tt.nhac;
    if (!n || this._tt.daHuy) return;
    this._tt.capNhat(() => {
      this._tt.nhac = { ...n, tuMs: Math.round(tuMs), amLuong };
      this._tt.loi = null;
    });
  }

  /** "Bỏ nhạc": no music; its copy is deleted. */
  _boNhac(): void {
    const n = this._tt.nhac;
    if (!n) return;
    this._tt.capNhat(() => {
      this._tt.nhac = null;
      this._tt.loi = null;
    });
    void this._nguon._xoaTam(n.nguon.banSao);
  }

  /** A song of the sound library becomes the music. */
  async _dungNhacDaLuu(bai: { duongDan: string; ten: string; thoiLuongMs: number }): Promise<void> {
    if (!this._tt.conPhien()) return;
    const nguon = await this._nguon._saoChepTep(tenHienThi(bai.ten), bai.duongDan);
    await this._doiNhacMoi(nguon, bai.thoiLuongMs);
  }

  async _doiNhacMoi(nguon: NguonDungVideo, daiMs: number): Promise<void> {
    if (!this._tt.conPhien()) {
      await this._nguon._xoaTam(nguon.banSao);
      return;
    }
    const cu = this._tt.nhac;
    this._tt.capNhat(() => {
      this._tt.nhac = {
        nguon,
        daiMs,
        tuMs: 0,
        amLuong: this._tt.mauMoDau ? (cu?.amLuong ?? 0.25) : 1.0,
      };
    });
    await this._nguon._xoaTam(cu?.nguon.banSao);
  }
}
