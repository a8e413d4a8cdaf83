/**
 * The state of the screen "Chia sẻ vào ZUV Vade": content shared from another
 * app is sent, with an editable text, to one of my conversations. Every
 * request runs in the session that was signed in when the share was taken.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { guiNoiDungChiaSe, type TepChiaSe as TepGuiChiaSe } from "../../mang/tro_chuyen/gui_media_api";
import { layKenhCuaToi } from "../../mang/tro_chuyen/hoi_thoai_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { khoaTimNhacTen } from "../../nen_tang/hoi_thoai/nhac_ten_soan";
import type { ChiaSeTuUngDung } from "../../nen_tang/thong_bao/chia_se_vao";

export const DO_DAI_CHU_TOI_DA = 4000;
export const LOI_GUI_CHIA_SE = "Chưa xác nhận đã gửi. Hãy kiểm tra hội thoại trước khi thử lại.";

export type DanhSachChiaSe =
  | { readonly trangThai: "dangTai" }
  | { readonly trangThai: "loi" }
  | { readonly trangThai: "san"; readonly ds: readonly Kenh[] };

export interface AnhChupChiaSeTuUngDung {
  readonly danhSach: DanhSachChiaSe;
  readonly kenhChon: Kenh | null;
  readonly chu: string;
  readonly dangGui: boolean;
  readonly daGui: boolean;
  readonly loiGui: string | null;
  /** The conversation picker is open. */
  readonly dangChon: boolean;
}

export interface PhuThuocChiaSeTuUngDung {
  readonly api: KhachApi;
  /** The session pinned when the share was taken. */
  readonly phien: PhienYeuCau;
  readonly chiaSe: ChiaSeTuUngDung;
  /** Whether the screen is the top page. */
  readonly dangTrenCung: () => boolean;
  /** Closes the screen with its result. */
  readonly dong: (ketQua: boolean) => void;
  readonly layKenhCuaToi?: (api: KhachApi) => Promise<Kenh[]>;
  readonly guiNoiDungChiaSe?: (
    api: KhachApi,
    kenhId: number,
    noiDung: string,
    tep: ReadonlyArray<TepGuiChiaSe>,
  ) => Promise<number>;
}

/** The conversations of the picker matching a search text (by name or project label, without diacritics). */
export function locHoiThoaiChiaSe(ds: readonly Kenh[], tim: string): readonly Kenh[] {
  const khoa = khoaTimNhacTen(tim.trim());
  if (khoa === "") return ds;
  return ds.filter((k) => khoaTimNhacTen(k.ten).includes(khoa) || khoaTimNhacTen(k.nhanDuAn).includes(khoa));
}

export class DieuKhienChiaSeTuUngDung {
  readonly anhChup: GiaTriQuanSat<AnhChupChiaSeTuUngDung>;
  private _daHuy = false;
  private _lanTai = 0;
  private _daTai = false;

  constructor(private readonly _pt: PhuThuocChiaSeTuUngDung) {
    this.anhChup = new GiaTriQuanSat<AnhChupChiaSeTuUngDung>({
      danhSach: { trangThai: "dangTai" },
      kenhChon: null,
      chu: _pt.chiaSe.chu,
      dangGui: false,
      daGui: false,
      loiGui: null,
      dangChon: false,
    });
  }

  get chiaSe(): ChiaSeTuUngDung {
    return this._pt.chiaSe;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  private _dat(thay: Partial<AnhChupChiaSeTuUngDung>): void {
    this.anhChup.set({ ...this.anhChup.get(), ...thay });
  }

  private get _ac(): AnhChupChiaSeTuUngDung {
    return this.anhChup.get();
  }

  /** When the screen is first shown: the conversations load unless the share cannot be sent. */
  khoiTao(): void {
    if (this._pt.chiaSe.loi === null && !this._daTai) void this._layDanhSach();
  }

  huy(): void {
    this._daHuy = true;
  }

  /** Loads my conversations in the pinned session; "Thử lại" starts a new load. */
  async _layDanhSach(): Promise<void> {
    this._daTai = true;
    const lan = ++this._lanTai;
    this._dat({ danhSach: { trangThai: "dangTai" } });
    try {
      const lay = this._pt.layKenhCuaToi ?? layKenhCuaToi;
      const ds = await this._pt.api.trongPhien(this._pt.phien, (a) => lay(a));
      if (this._daHuy || lan !== this._lanTai) return;
      this._dat({ danhSach: { trangThai: "san", ds: ds.filter((k) => !k.biAn) } });
    } catch {
      if (this._daHuy || lan !== this._lanTai) return;
      this._dat({ danhSach: { trangThai: "loi" } });
    }
  }

  /** The text field changed. */
  datChu(chu: string): void {
    if (this._ac.dangGui || this._ac.daGui) return;
    this._dat({
      chu: [...chu].length > DO_DAI_CHU_TOI_DA ? [...chu].slice(0, DO_DAI_CHU_TOI_DA).join("") : chu,
    });
  }

  /** Whether "Gửi" is enabled. */
  get coTheGui(): boolean {
    const ac = this._ac;
    if (ac.dangGui || ac.daGui || ac.kenhChon === null || this._pt.chiaSe.loi !== null) return false;
    return ac.chu.trim() !== "" || this._pt.chiaSe.tep.length > 0;
  }

  /** Whether an image of the share goes to a project conversation. */
  get hienGhiChuDuAn(): boolean {
    return (this._ac.kenhChon?.coDuAn ?? false) && this._pt.chiaSe.tep.some((t) => t.laAnh);
  }

  /** Opens the conversation picker (not while sending or once sent). */
  _chonNguoiNhan(): void {
    const ac = this._ac;
    if (ac.dangGui || ac.daGui || ac.danhSach.trangThai !== "san") return;
    this._dat({ dangChon: true });
  }

  /** The picker closed, with a conversation or with nothing. */
  daChon(kenh: Kenh | null): void {
    if (!this._ac.dangChon) return;
    this._dat({ dangChon: false });
    if (kenh && !this._daHuy) this._dat({ kenhChon: kenh, loiGui: null });
  }

  /** Sends the text and the files to the chosen conversation. */
  async _gui(): Promise<void> {
    const ac = this._ac;
    const kenh = ac.kenhChon;
    const chu = ac.chu.trim();
    const tep = this._pt.chiaSe.tep;
    if (ac.dangGui || ac.daGui || kenh === null || this._pt.chiaSe.loi !== null) return;
    if (chu === "" && tep.length === 0) return;
    this._dat({ dangGui: true, loiGui: null });
    try {
      const gui = this._pt.guiNoiDungChiaSe ?? guiNoiDungChiaSe;
      await this._pt.api.trongPhien(this._pt.phien, async (a) => {
        const ds: TepGuiChiaSe[] = [];
        for (const t of tep) ds.push({ duongDan: await t.docNoiDung(), ten: t.ten });
        return await gui(a, kenh.id, chu, ds);
      });
      if (this._daHuy) return;
      this._dat({ daGui: true });
      if (this._pt.dangTrenCung()) this._pt.dong(true);
    } catch (loi) {
      if (this._daHuy) return;
      this._dat({ loiGui: loi instanceof LoiApi ? loi.message : LOI_GUI_CHIA_SE });
    } finally {
      if (!this._daHuy) this._dat({ dangGui: false });
    }
  }

  /** "Đã gửi · Xong": closes with true. */
  xong(): void {
    if (this._ac.daGui) this._pt.dong(true);
  }
}
