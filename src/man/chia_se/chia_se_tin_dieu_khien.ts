/**
 * The state of "Chia sẻ tin nhắn": a staff member picks 1 to 10 colleagues
 * and shares one message or a selection with them, one message after the
 * other. After a partial failure the colleagues are fixed and a retry shares
 * only the messages not yet shared.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { timNhanVien } from "../../mang/tro_chuyen/hoi_thoai_api";
import { chiaSeTin } from "../../mang/tro_chuyen/thao_tac_tin_api";
import type { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";

export const CHO_TIM_NGUOI_NHAN_MS = 300;
export const SO_NGUOI_NHAN_TOI_DA = 10;
export const QUA_SO_NGUOI_NHAN = "Mỗi lần chia sẻ tối đa 10 người.";
export const LOI_TAI_DANH_BA = "Chưa tải được danh bạ. Hãy thử lại.";
export const LOI_CHIA_SE_TIN =
  "Chưa nhận được xác nhận chia sẻ. Kiểm tra cuộc trò chuyện đích trước khi gửi lại.";

export interface AnhChupChiaSeTin {
  readonly tuKhoa: string;
  /** Chosen colleagues in the order chosen. */
  readonly daChon: readonly NhanVienVade[];
  readonly ketQua: readonly NhanVienVade[];
  readonly dangTai: boolean;
  readonly dangGui: boolean;
  readonly loi: string | null;
  /** Some message was shared: the colleagues can no longer change. */
  readonly daKhoa: boolean;
}

export interface PhuThuocChiaSeTin {
  readonly api: KhachApi;
  /** The message to share when no list is given. */
  readonly tinId: number;
  /** The messages of a selection, in order. */
  readonly tinIds?: readonly number[] | null;
  readonly tokenAn?: string | null;
  readonly hetPhien: () => void;
  /** Closes the screen with the number of colleagues. */
  readonly dong: (soNguoi: number) => void;
  readonly timNhanVien?: (api: KhachApi, tim: string) => Promise<NhanVienVade[]>;
  readonly chiaSeTin?: (
    api: KhachApi,
    tinId: number,
    nguoiNhanIds: Iterable<number>,
    tokenAn?: string | null,
  ) => Promise<number>;
}

export class DieuKhienChiaSeTin {
  readonly anhChup = new GiaTriQuanSat<AnhChupChiaSeTin>({
    tuKhoa: "",
    daChon: [],
    ketQua: [],
    dangTai: true,
    dangGui: false,
    loi: null,
    daKhoa: false,
  });
  private readonly _chon = new Map<number, NhanVienVade>();
  private readonly _daChiaSe = new Set<number>();
  private _soTim = 0;
  private _hen: HenGio | null = null;
  private _daHuy = false;

  constructor(private readonly _pt: PhuThuocChiaSeTin) {}

  private _dat(thay: Partial<AnhChupChiaSeTin>): void {
    this.anhChup.set({ ...this.anhChup.get(), ...thay });
  }

  private get _ac(): AnhChupChiaSeTin {
    return this.anhChup.get();
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  /** Search, chips and check boxes are available. */
  get coTheDoi(): boolean {
    return !this._ac.dangGui && this._daChiaSe.size === 0;
  }

  get coTheGui(): boolean {
    return !this._ac.dangGui && this._chon.size > 0;
  }

  /** When the screen is first shown: the search with the empty text. */
  khoiTao(): void {
    void this._tai();
  }

  huy(): void {
    this._daHuy = true;
    this._hen?.huy();
    this._hen = null;
  }

  /** The search field changed: a search 300 ms after the last keystroke. */
  doiTuKhoa(vanBan: string): void {
    if (!this.coTheDoi) return;
    this._soTim++;
    this._hen?.huy();
    this._dat({ tuKhoa: vanBan });
    this._hen = dongHo().hen(CHO_TIM_NGUOI_NHAN_MS, () => {
      this._hen = null;
      void this._tai();
    });
  }

  /** Searches the directory with the field's text; only the latest search's answer is used. */
  async _tai(): Promise<void> {
    const so = ++this._soTim;
    this._dat({ dangTai: true, loi: null });
    const conDung = () => !this._daHuy && so === this._soTim;
    try {
      const ds = await (this._pt.timNhanVien ?? timNhanVien)(this._pt.api, this._ac.tuKhoa);
      if (conDung()) this._dat({ ketQua: ds, dangTai: false });
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi) {
        this._dat({ dangTai: false, loi: loi.message });
        if (loi.hetPhien) this._pt.hetPhien();
        return;
      }
      this._dat({ dangTai: false, loi: LOI_TAI_DANH_BA });
    }
  }

  daChon(id: number): boolean {
    return this._chon.has(id);
  }

  /** Checks or unchecks a colleague; an 11th is refused with a snack bar. */
  doiChon(nv: NhanVienVade, chon: boolean): void {
    if (!this.coTheDoi) return;
    if (!chon) this._chon.delete(nv.id);
    else if (!this._chon.has(nv.id)) {
      if (this._chon.size >= SO_NGUOI_NHAN_TOI_DA) {
        hienThongBaoNhanh(QUA_SO_NGUOI_NHAN);
        return;
      }
      this._chon.set(nv.id, nv);
    }
    this._dat({ daChon: [...this._chon.values()] });
  }

  /** Shares every message not yet shared with the chosen colleagues, one after the other. */
  async _gui(): Promise<void> {
    if (!this.coTheGui) return;
    this._dat({ dangGui: true, loi: null });
    const tin = this._pt.tinIds ?? [this._pt.tinId];
    const ids = [...this._chon.keys()];
    const chiaSe = this._pt.chiaSeTin ?? chiaSeTin;
    try {
      for (const tinId of tin) {
        if (this._daChiaSe.has(tinId)) continue;
        await chiaSe(this._pt.api, tinId, ids, this._pt.tokenAn ?? null);
        this._daChiaSe.add(tinId);
        if (!this._ac.daKhoa) this._dat({ daKhoa: true });
      }
      if (!this._daHuy) this._pt.dong(ids.length);
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi) {
        this._dat({ loi: loi.message });
        if (loi.hetPhien) this._pt.hetPhien();
      } else {
        this._dat({ loi: LOI_CHIA_SE_TIN });
      }
    } finally {
      if (!this._daHuy) this._dat({ dangGui: false });
    }
  }
}
