/**
 * The logic of the phone-number sheet: it notes the session generation when
 * it opens and looks the number up; while it is shown in that session it
 * offers the dialler, copying the digits and, for a staff profile found, a
 * message or an in-app call. A result, failure or press after the sheet
 * closed or the session changed has no effect.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { LoiApi } from "../../../mang/khach_api";
import type {
  HoSoLienHeVade,
  KetQuaTraSoDienThoai,
  SoDienThoaiTrongTin,
} from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";

/** What the sheet closes with: message (goi false) or call (goi true) the person in the app. */
export interface HanhDongTheoSo {
  readonly nguoi: HoSoLienHeVade;
  readonly goi: boolean;
}

export const LOI_TRA_SO = "Chưa tra được tài khoản ZUV. Bạn vẫn có thể gọi điện thoại hoặc sao chép số.";
export const LOI_MO_TRINH_GOI = "Chưa mở được trình gọi điện thoại trên máy này. Bạn có thể sao chép số.";
export const SO_TRUNG_HO_SO = "Số này trùng nhiều hồ sơ ZUV. Hãy tìm theo tên để chọn đúng người.";
export const KHONG_THAY_TAI_KHOAN = "Chưa tìm thấy tài khoản ZUV phù hợp.";

export interface AnhLuaChonSo {
  readonly dangTai: boolean;
  readonly ketQua: KetQuaTraSoDienThoai | null;
  readonly loi: string | null;
}

export interface PhuThuocLuaChonSo {
  readonly so: SoDienThoaiTrongTin;
  /** The lookup (`traSoDienThoaiVade` with the conversation and its token). */
  readonly tra: (so: string) => Promise<KetQuaTraSoDienThoai>;
  readonly theHePhien: () => number;
  /** Asks the system to open a URI; false when it could not. */
  readonly moUri: (uri: string) => Promise<boolean>;
  readonly chepChu: (chu: string) => Promise<void>;
  /** Closes the sheet, with the action chosen or nothing. */
  readonly dong: (kq?: HanhDongTheoSo) => void;
}

/** The subtitle of a profile: its registered name when it differs, position and department. */
export function dongPhuHoSo(h: HoSoLienHeVade): string {
  return [h.hoTenGoc !== h.tenHienThi ? h.hoTenGoc : null, h.chucVu, h.phongBan]
    .filter((x): x is string => x !== null && x.trim() !== "")
    .join(" · ");
}

/** The line under the rows once the lookup ended, when there is one. */
export function chuKetQua(a: AnhLuaChonSo): string | null {
  if (a.dangTai || a.loi !== null) return null;
  if (a.ketQua?.trung) return SO_TRUNG_HO_SO;
  if (!a.ketQua?.hoSo) return KHONG_THAY_TAI_KHOAN;
  return null;
}

export class DieuKhienLuaChonSo {
  readonly anh = new GiaTriQuanSat<AnhLuaChonSo>({ dangTai: true, ketQua: null, loi: null });
  private _theHe = -1;
  private _daDong = false;

  constructor(private readonly _p: PhuThuocLuaChonSo) {}

  /** When the sheet opens: note the session and look the number up. */
  async batDau(): Promise<void> {
    this._theHe = this._p.theHePhien();
    try {
      const ketQua = await this._p.tra(this._p.so.chuanHoa);
      if (this.conHieuLuc) this.anh.set({ dangTai: false, ketQua, loi: null });
    } catch (loi) {
      if (this.conHieuLuc)
        this.anh.set({ dangTai: false, ketQua: null, loi: loi instanceof LoiApi ? loi.message : LOI_TRA_SO });
    }
  }

  get conHieuLuc(): boolean {
    return !this._daDong && this._p.theHePhien() === this._theHe;
  }

  /** "Gọi điện thoại": the sheet stays open. */
  async goiDienThoai(): Promise<void> {
    if (!this.conHieuLuc) return;
    let duoc = false;
    try {
      duoc = await this._p.moUri(this._p.so.uriGoi);
    } catch {
      duoc = false;
    }
    if (!duoc && this.conHieuLuc) this.anh.set({ ...this.anh.get(), loi: LOI_MO_TRINH_GOI });
  }

  /** "Sao chép số": the digits go to the clipboard, then the sheet closes. */
  async saoChep(): Promise<void> {
    if (!this.conHieuLuc) return;
    try {
      await this._p.chepChu(this._p.so.chuanHoa);
    } catch {
      // nothing to add: the sheet closes either way
    }
    if (this.conHieuLuc) this._dong();
  }

  /** "Nhắn tin ZUV" (goi false) and "Gọi ZUV" (goi true). */
  chon(goi: boolean): void {
    const hoSo = this.anh.get().ketQua?.hoSo;
    if (!this.conHieuLuc || !hoSo) return;
    this._dong({ nguoi: hoSo, goi });
  }

  /** The sheet was dismissed. */
  daDong(): void {
    this._daDong = true;
  }

  private _dong(kq?: HanhDongTheoSo): void {
    this._daDong = true;
    this._p.dong(kq);
  }
}
