/**
 * The logic of the personal utilities screen ("Tiện ích cá nhân"): loading
 * both lists, the template dialog's save, deletes, and opening a saved copy
 * (an image in the gallery, a video full screen in the player, any other
 * file through the save-as dialog).
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import {
  type KhoTienIchVade,
  khoTienIchCua,
  laTuChoiNoiDung,
  type MauTinNhanh,
  type MucDaLuu,
  type TepDaLuu,
} from "../../nen_tang/tien_ich/kho_tien_ich_vade";

export const LOI_DOC_DA_LUU = "Chưa đọc được nội dung đã lưu.";
export const LOI_LUU_MAU = "Chưa lưu được mẫu.";
export const LOI_XOA = "Chưa xóa được mục đã lưu. Hãy thử lại.";
export const LOI_MO_TEP = "Chưa mở được tệp đã lưu.";

export interface AnhTienIchCaNhan {
  readonly dangTai: boolean;
  readonly loi: string | null;
  readonly daLuu: readonly MucDaLuu[];
  readonly mau: readonly MauTinNhanh[];
}

export interface PhuThuocTienIchCaNhan {
  readonly kho: (gocMayChu: string) => KhoTienIchVade;
  readonly thongBao: (chu: string) => void;
  /** Opens an image copy in the gallery. */
  readonly moAnh: (tep: TepDinhKem, duong: string) => Promise<void>;
  /** Opens a video copy full screen in the player, from the start. */
  readonly moVideo: (tep: TepDinhKem) => Promise<void>;
  /** Offers any other copy to the save-as dialog under its name. */
  readonly luuNhu: (ten: string, duong: string) => Promise<void>;
}

export class DieuKhienTienIchCaNhan {
  readonly anhChup = new GiaTriQuanSat<AnhTienIchCaNhan>({ dangTai: true, loi: null, daLuu: [], mau: [] });
  private _kho: KhoTienIchVade | null = null;
  private _daHuy = false;
  private _dangMo = false;

  constructor(
    private readonly _gocMayChu: string,
    private readonly _pt: PhuThuocTienIchCaNhan,
  ) {}

  private get kho(): KhoTienIchVade {
    this._kho ??= this._pt.kho(this._gocMayChu);
    return this._kho;
  }

  huy(): void {
    this._daHuy = true;
  }

  private _sua(doi: Partial<AnhTienIchCaNhan>): void {
    if (!this._daHuy) this.anhChup.set({ ...this.anhChup.get(), ...doi });
  }

  /** Loads the saved items, then the templates. */
  async nap(): Promise<void> {
    try {
      const daLuu = await this.kho.daLuu();
      const mau = await this.kho.tinNhanNhanh();
      this._sua({ daLuu, mau, loi: null, dangTai: false });
    } catch {
      this._sua({ loi: LOI_DOC_DA_LUU, dangTai: false });
    }
  }

  /** The template dialog's "Lưu" (with the template's id when editing). */
  async luuMau(chu: string, id: string | null): Promise<void> {
    try {
      await this.kho.luuMau(chu, { id });
    } catch (loi) {
      if (!this._daHuy) this._pt.thongBao(laTuChoiNoiDung(loi) ? loi.message : LOI_LUU_MAU);
      return;
    }
    await this.nap();
  }

  async xoaMau(id: string): Promise<void> {
    await this._xoa(() => this.kho.xoaMau(id));
  }

  async xoaDaLuu(id: string): Promise<void> {
    await this._xoa(() => this.kho.xoaDaLuu(id));
  }

  private async _xoa(viec: () => Promise<void>): Promise<void> {
    try {
      await viec();
    } catch {
      if (!this._daHuy) this._pt.thongBao(LOI_XOA);
      return;
    }
    await this.nap();
  }

  /** A file row of the item sheet; `conMo` tells whether the sheet is still open. */
  async moTep(muc: MucDaLuu, f: TepDaLuu, conMo: () => boolean): Promise<void> {
    if (this._dangMo) return;
    this._dangMo = true;
    try {
      const duong = await this.kho.tepDaLuu(muc.id, f.ten_luu);
      if (this._daHuy || !conMo()) return;
      const tep = new TepDinhKem({
        ten: f.ten || "Tệp",
        kichThuoc: f.size,
        laAnh: f.anh,
        loaiTep: f.mime,
        duongDanMay: duong,
      });
      if (f.anh) await this._pt.moAnh(tep, duong);
      else if (f.video) await this._pt.moVideo(tep);
      else await this._pt.luuNhu(f.ten || "Tệp", duong);
    } catch {
      if (!this._daHuy) this._pt.thongBao(LOI_MO_TEP);
    } finally {
      this._dangMo = false;
    }
  }
}

export function phuThuocTienIchCaNhanThat(
  pt: Pick<PhuThuocTienIchCaNhan, "moAnh" | "moVideo" | "luuNhu" | "thongBao">,
): PhuThuocTienIchCaNhan {
  return { kho: khoTienIchCua, ...pt };
}
