/**
 * The private-nickname sheet's logic: it loads my current private name for
 * one person, saves the trimmed text (at most 40 code points; blank removes
 * it) and closes with the display name the server now shows for that
 * person. Answers that arrive after the sheet closed or the session changed
 * are dropped.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { KhachApi } from "../../../mang/khach_api";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { datTenRiengVade, docTenRiengVade } from "../../../mang/tro_chuyen/hoi_thoai_api";
import type { HopThoaiCho } from "../hop_thoai_tai_khoan";

export const TEN_RIENG_TOI_DA = 40;

/** The sheet's result: the display name now shown for the person, or null when the server sent none. */
export interface KetQuaSuaTenRieng {
  readonly tenHienThi: string | null;
}

export interface ThamSoSuaTenRieng {
  readonly api: KhachApi;
  readonly loai: "NV" | "KHACH";
  readonly id: number;
  readonly tenHienThi: string;
  readonly hoTenGoc: string | null;
}

export interface TrangThaiSuaTenRieng {
  readonly ten: string;
  readonly dangTai: boolean;
  readonly dangLuu: boolean;
  readonly loi: string | null;
}

/** The number of Unicode code points of a text. */
export function soDiemMa(chu: string): number {
  let n = 0;
  for (const _ of chu) n++;
  return n;
}

export class DieuKhienSuaTenRieng {
  readonly trangThai = new GiaTriQuanSat<TrangThaiSuaTenRieng>({
    ten: "",
    dangTai: true,
    dangLuu: false,
    loi: null,
  });
  private readonly _phien = KhoVe.theHePhien;
  private _daDong = false;

  constructor(
    readonly thamSo: ThamSoSuaTenRieng,
    /** Closes the sheet with its result. */
    private readonly _dong: (kq: KetQuaSuaTenRieng) => void,
  ) {}

  private get _conDung(): boolean {
    return !this._daDong && KhoVe.theHePhien === this._phien;
  }

  private _sua(doi: Partial<TrangThaiSuaTenRieng>): void {
    this.trangThai.set({ ...this.trangThai.get(), ...doi });
  }

  /** The sheet went away (dismissed or closed). */
  huy(): void {
    this._daDong = true;
  }

  datTen(ten: string): void {
    this._sua({ ten });
  }

  async nap(): Promise<void> {
    this._sua({ dangTai: true, loi: null });
    try {
      const ds = await docTenRiengVade(this.thamSo.api);
      if (!this._conDung) return;
      const muc = ds.find((t) => t.loai === this.thamSo.loai && t.id === this.thamSo.id);
      this._sua({ ten: muc?.ten ?? "", dangTai: false });
    } catch (loi) {
      if (!this._conDung) return;
      this._sua({
        dangTai: false,
        loi: loi instanceof LoiApi ? loi.message : "Chưa tải được tên riêng. Hãy thử lại.",
      });
    }
  }

  async ghi(xoa = false): Promise<void> {
    const s = this.trangThai.get();
    if (!this._conDung || s.dangTai || s.dangLuu) return;
    const ten = xoa ? "" : s.ten.trim();
    if (soDiemMa(ten) > TEN_RIENG_TOI_DA) {
      this._sua({ loi: "Tên riêng tối đa 40 ký tự." });
      return;
    }
    this._sua({ dangLuu: true, loi: null });
    try {
      const hien = await datTenRiengVade(this.thamSo.api, this.thamSo.loai, this.thamSo.id, ten);
      if (!this._conDung) return;
      this._daDong = true;
      this._dong({ tenHienThi: hien === "" ? null : hien });
    } catch (loi) {
      if (!this._conDung) return;
      this._sua({ loi: loi instanceof LoiApi ? loi.message : "Chưa lưu được tên riêng. Hãy thử lại." });
    } finally {
      if (this._conDung) this._sua({ dangLuu: false });
    }
  }
}

/** The sheet host of a page: it shows one nickname sheet at a time. */
export type NoiMoTenRieng = HopThoaiCho<ThamSoSuaTenRieng, KetQuaSuaTenRieng>;

/** Opens the nickname sheet in `noiMo`; completes with the result, or nothing when dismissed. */
export async function moSuaTenRiengVade(
  noiMo: NoiMoTenRieng,
  api: KhachApi,
  id: number,
  loai: "NV" | "KHACH",
  tenHienThi: string,
  hoTenGoc: string | null,
): Promise<KetQuaSuaTenRieng | undefined> {
  return (await noiMo.hoi({ api, id, loai, tenHienThi, hoTenGoc })) ?? undefined;
}
