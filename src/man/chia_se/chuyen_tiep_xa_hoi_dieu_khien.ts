/**
 * The state of "Chuyển tiếp đến hội thoại": the user picks 1 to 10 of their
 * conversations and forwards the given messages to them, one message after
 * the other. Every request of the visit runs in the session read on the first
 * load; a sign-in change makes the screen stop silently.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import {
  chuyenTiepXaHoi,
  SO_HOI_THOAI_CHUYEN_TIEP_TOI_DA,
} from "../../mang/tro_chuyen/chuyen_tiep_xa_hoi_api";
import { layKenhCuaToi } from "../../mang/tro_chuyen/hoi_thoai_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";

export const LOI_CHUYEN_TIEP = "Chưa chuyển tiếp được tin nhắn. Hãy thử lại.";

/** The snack bar after a forward that stopped part-way. */
export function chuDaChuyenTiepMotPhan(so: number): string {
  return `Đã chuyển tiếp ${so} tin. Một số tin chưa gửi được; hãy kiểm tra hội thoại nhận.`;
}

export interface AnhChupChuyenTiep {
  /** Chosen conversation ids in the order chosen. */
  readonly daChon: readonly number[];
  /** Candidates (my visible conversations), or null until loaded. */
  readonly ds: readonly Kenh[] | null;
  readonly dangGui: boolean;
  /** Trimmed and lower-cased. */
  readonly tim: string;
  readonly loi: string | null;
}

export interface PhuThuocChuyenTiep {
  readonly api: KhachApi;
  readonly tinIds: readonly number[];
  readonly tokenAn?: string | null;
  readonly hetPhien: () => void;
  /** Closes the screen: true when every message was forwarded, false when only some were. */
  readonly dong: (ketQua: boolean) => void;
  readonly layKenhCuaToi?: (api: KhachApi) => Promise<Kenh[]>;
  readonly chuyenTiepXaHoi?: (
    api: KhachApi,
    tinId: number,
    kenhIds: readonly number[],
    tokenAn?: string | null,
  ) => Promise<void>;
}

/** Candidates whose lower-cased name contains the (trimmed, lower-cased) search text. */
export function locHoiThoaiChuyenTiep(ds: readonly Kenh[], tim: string): readonly Kenh[] {
  if (tim === "") return ds;
  return ds.filter((k) => k.ten.toLowerCase().includes(tim));
}

export class DieuKhienChuyenTiepXaHoi {
  readonly anhChup = new GiaTriQuanSat<AnhChupChuyenTiep>({
    daChon: [],
    ds: null,
    dangGui: false,
    tim: "",
    loi: null,
  });
  /** The session generation when the screen was created. */
  readonly theHeTao: number;
  private _phien: PhienYeuCau | null = null;
  private readonly _chon = new Set<number>();
  private _daHuy = false;

  constructor(private readonly _pt: PhuThuocChuyenTiep) {
    this.theHeTao = KhoVe.theHePhien;
  }

  private _dat(thay: Partial<AnhChupChuyenTiep>): void {
    this.anhChup.set({ ...this.anhChup.get(), ...thay });
  }

  /** Still shown and in the session generation of its creation. */
  get _conDung(): boolean {
    return !this._daHuy && this.theHeTao === KhoVe.theHePhien;
  }

  get coTheGui(): boolean {
    return !this.anhChup.get().dangGui && this._chon.size > 0;
  }

  khoiTao(): void {
    void this._nap();
  }

  huy(): void {
    this._daHuy = true;
  }

  /** Loads the candidates; "Thử lại" loads again in the same session. */
  async _nap(): Promise<void> {
    try {
      this._phien ??= await KhoVe.docPhienYeuCau();
      const phien = this._phien;
      const ds = await this._pt.api.trongPhien(phien, (a) => (this._pt.layKenhCuaToi ?? layKenhCuaToi)(a));
      if (!this._conDung) return;
      this._dat({ ds: ds.filter((k) => !k.biAn), loi: null });
    } catch (loi) {
      this._bao(loi);
    }
  }

  _bao(loi: unknown): void {
    if (!this._conDung) return;
    if (loi instanceof LoiApi && loi.hetPhien) {
      this._pt.hetPhien();
      return;
    }
    this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_CHUYEN_TIEP });
  }

  doiTim(vanBan: string): void {
    this._dat({ tim: vanBan.trim().toLowerCase() });
  }

  daChon(id: number): boolean {
    return this._chon.has(id);
  }

  /** Checks or unchecks a conversation; an 11th check is ignored. */
  doiChon(kenhId: number, chon: boolean): void {
    if (this.anhChup.get().dangGui) return;
    if (!chon) this._chon.delete(kenhId);
    else if (this._chon.size < SO_HOI_THOAI_CHUYEN_TIEP_TOI_DA) this._chon.add(kenhId);
    this._dat({ daChon: [...this._chon] });
  }

  /** Forwards each message once, in order, to the chosen conversations. */
  async _gui(): Promise<void> {
    const phien = this._phien;
    if (this.anhChup.get().dangGui || !this._conDung || !phien || this._chon.size === 0) return;
    this._dat({ dangGui: true });
    const kenhIds = [...this._chon];
    const gui = this._pt.chuyenTiepXaHoi ?? chuyenTiepXaHoi;
    let da = 0;
    try {
      for (const tinId of new Set(this._pt.tinIds)) {
        if (!this._conDung) return;
        await this._pt.api.trongPhien(phien, (a) => gui(a, tinId, kenhIds, this._pt.tokenAn ?? null));
        da++;
      }
      if (this._conDung) this._pt.dong(true);
    } catch (loi) {
      if (da === 0 || !this._conDung) {
        this._bao(loi);
        return;
      }
      hienThongBaoNhanh(chuDaChuyenTiepMotPhan(da));
      this._pt.dong(false);
    } finally {
      if (this._conDung) this._dat({ dangGui: false });
    }
  }
}
