/**
 * The voice message player of a bubble: the recording comes through the
 * media cache; it downloads by itself when shown only when the voice policy
 * allows it and it is at most 20 MiB (the download then stops past 20 MiB);
 * a press of play or save downloads it without a limit, and one that comes
 * while the automatic download of the same file runs shares its result.
 */
import type { TrinhPhatAmThanh } from "../../../cau_noi/media/trinh_phat_am_thanh";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { AnhDaMo, DichVuMediaTin, LayUrlTai } from "../dich_vu_media_tin";

export const GIOI_HAN_TU_TAI_BYTE = 20_971_520;
export const LOI_PHAT_THOAI = "Chưa tải hoặc phát được tin thoại. Hãy thử lại.";
export const DA_LUU_THOAI = "Đã lưu tin thoại vào thiết bị.";
export const LOI_LUU_THOAI = "Chưa lưu được tin thoại vào thiết bị.";

export interface AnhTinThoai {
  readonly dangPhat: boolean;
  readonly viTriMs: number;
  readonly doDaiMs: number;
  /** A download started by the play button runs. */
  readonly dangLay: boolean;
  readonly dangLuu: boolean;
}

/** "mm:ss", minutes with at least two digits. */
export function _chuThoiLuong(ms: number): string {
  const giay = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(giay / 60)).padStart(2, "0")}:${String(giay % 60).padStart(2, "0")}`;
}

/** The seek bar's value: position over length, within 0..1 (0 before a length is known). */
export function giaTriThanhTua(viTriMs: number, doDaiMs: number): number {
  if (doDaiMs <= 0) return 0;
  return Math.min(1, Math.max(0, viTriMs / doDaiMs));
}

export class DieuKhienTinThoai {
  readonly anh = new GiaTriQuanSat<AnhTinThoai>({
    dangPhat: false,
    viTriMs: 0,
    doDaiMs: 0,
    dangLay: false,
    dangLuu: false,
  });
  private _daHuy = false;
  private _diaChi: AnhDaMo | null = null;
  private _duongDiaChi: string | null = null;
  private readonly _boNghe: () => void;

  constructor(
    private _tep: TepDinhKem,
    private readonly _dv: DichVuMediaTin,
    private readonly _layUrlTai: LayUrlTai | null,
    private readonly _trinhPhat: TrinhPhatAmThanh,
  ) {
    this._boNghe = _trinhPhat.nghe({
      dangPhat: (dangPhat) => this._sua({ dangPhat }),
      viTri: (viTriMs) => this._sua({ viTriMs }),
      doDai: (doDaiMs) => this._sua({ doDaiMs }),
      xong: () => this._sua({ viTriMs: 0, dangPhat: false }),
    });
  }

  private _sua(thay: Partial<AnhTinThoai>): void {
    if (this._daHuy) return;
    this.anh.set({ ...this.anh.get(), ...thay });
  }

  /** Given another attachment: a new file id tries the automatic download again (the player stays). */
  doiTep(tep: TepDinhKem): void {
    const cu = this._tep;
    this._tep = tep;
    if (cu.id !== tep.id) void this.taiNeuTuDong();
  }

  /** The recording's device file, downloading it when needed. */
  async _layTep(thuCong: boolean): Promise<string> {
    const tep = this._tep;
    if (tep.id === null) throw new Error("Tin thoại chưa có tệp tải.");
    let daLuu: string | null = null;
    try {
      daLuu = await this._dv.timTrongCache(tep);
    } catch {
      daLuu = null;
    }
    if (daLuu) return daLuu;
    if (!thuCong) {
      const duoc =
        tep.kichThuoc <= GIOI_HAN_TU_TAI_BYTE && ((await this._dv.duocTuDongTaiThoai?.()) ?? false);
      if (!duoc) throw new Error("Tin thoại chưa được tự tải.");
    }
    const url = this._layUrlTai ? await this._layUrlTai(tep.id) : null;
    if (!url) throw new Error("Máy chủ chưa cấp liên kết phát tin thoại.");
    return this._dv.taiVaoCache(url, tep, thuCong ? null : GIOI_HAN_TU_TAI_BYTE);
  }

  /** When shown and for a new file id: an automatic download that never fails and shows nothing. */
  async taiNeuTuDong(): Promise<void> {
    const tep = this._tep;
    if (tep.id === null || tep.kichThuoc > GIOI_HAN_TU_TAI_BYTE) return;
    try {
      await this._layTep(false);
    } catch {
      // left for a later play
    }
  }

  /** Play or pause. */
  async batTatPhat(): Promise<void> {
    const a = this.anh.get();
    if (a.dangPhat) {
      this._trinhPhat.tamDung();
      return;
    }
    if (a.dangLay || this._tep.id === null) return;
    this._sua({ dangLay: true });
    try {
      const duong = await this._layTep(true);
      if (this._daHuy) return;
      if (this._duongDiaChi !== duong || !this._diaChi) {
        if (!this._dv.moTepMay) throw new Error("Không mở được tệp tin thoại.");
        const diaChi = await this._dv.moTepMay(duong);
        if (this._daHuy) {
          diaChi.tha();
          return;
        }
        this._diaChi?.tha();
        this._diaChi = diaChi;
        this._duongDiaChi = duong;
      }
      await this._trinhPhat.phat(this._diaChi.url);
    } catch {
      if (!this._daHuy) this._dv.thongBao(LOI_PHAT_THOAI);
    } finally {
      this._sua({ dangLay: false });
    }
  }

  /** Dragging the seek bar to `giaTri` (0..1); only once a length is known. */
  tua(giaTri: number): void {
    const { doDaiMs } = this.anh.get();
    if (doDaiMs < 1) return;
    const ms = Math.round(doDaiMs * Math.min(1, Math.max(0, giaTri)));
    this._trinhPhat.tua(ms);
    this._sua({ viTriMs: ms });
  }

  /** Saves the recording where the user chooses. */
  async luu(): Promise<void> {
    if (this.anh.get().dangLuu) return;
    this._sua({ dangLuu: true });
    try {
      if (!this._layUrlTai) throw new Error("Không có liên kết tệp.");
      const daLuu = await this._dv.luuTep(this._tep, this._layUrlTai);
      if (daLuu && !this._daHuy) this._dv.thongBao(DA_LUU_THOAI);
    } catch {
      if (!this._daHuy) this._dv.thongBao(LOI_LUU_THOAI);
    } finally {
      this._sua({ dangLuu: false });
    }
  }

  huy(): void {
    this._daHuy = true;
    this._boNghe();
    this._trinhPhat.huy();
    this._diaChi?.tha();
    this._diaChi = null;
  }
}
