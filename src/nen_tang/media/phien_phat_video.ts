/**
 * One playback session of one server video file.
 *
 * `mo` opens the best source there is: the optimized variant once the server
 * has transcoded the file, else the uploaded file. While the video is on
 * screen and the server is still transcoding, the session reads the
 * descriptor again after the server's re-check delay, for at most 120 s from
 * the first time it started watching, and tells its listeners of every new
 * descriptor (the player opens again to switch). A 1 s check ends the session
 * as soon as the signed-in login is no longer the one it was made for;
 * nothing of a previous login is ever used.
 *
 * The session knows nothing of the server: the video API hands it the five
 * functions it runs on (`taoPhienPhatVideoVade` and `taoPhienPhatVideoNhatKy`
 * below build a session with them).
 */

import { type HuyDangKy, LuongSuKien, MotLuong } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import {
  _hamPhatVideo,
  hamPhatVideoNhatKy,
  type TuyChonPhienVideo,
} from "../../mang/tro_chuyen/video_phat_api";
import {
  DuLieuCacheVideo,
  type HamPhienPhatVideo,
  type MoTaVideoPhat,
  type NguonVideoPhat,
  PhienVideoDaDong,
} from "../../mo_hinh/tro_chuyen/video_phat";

/** How long a session keeps re-reading a descriptor that is still processing. */
export const NGAN_SACH_THEO_DOI_MS = 120_000;
const KIEM_TRA_DANG_NHAP_MS = 1_000;

export class PhienPhatVideo {
  private readonly _dong = new AbortController();
  private _nghe = new LuongSuKien<void>();
  private readonly _docMotLuong: MotLuong<MoTaVideoPhat | null>;

  private _henKiemTraLai: HenGio | null = null;
  private _henDangNhap: HenGio | null = null;
  private _henNganSach: HenGio | null = null;

  private _daHuy = false;
  private _hien = true;
  private _hetNganSach = false;
  private _moTa: MoTaVideoPhat | null = null;
  private _lyDo: unknown = null;

  constructor(private readonly _ham: HamPhienPhatVideo) {
    this._docMotLuong = new MotLuong(async () => {
      const moTa = await this._ham.docMoTa(this._dong.signal);
      // a read that finishes after the session ended is not used
      this._kiemTra();
      this._moTa = moTa;
      this._bao();
      return moTa;
    });
  }

  /** The latest descriptor read (null before the first read, or when optimized playback is off). */
  get moTaMoiNhat(): MoTaVideoPhat | null {
    return this._moTa;
  }

  /** Why the session ended: `PhienVideoDaDong`, a fatal failure, or null while open. */
  get lyDoKetThuc(): unknown {
    return this._lyDo;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  /** Told when a new descriptor has been read and when the session ends. */
  subscribe(nguoiNghe: () => void): HuyDangKy {
    return this._nghe.subscribe(nguoiNghe);
  }

  /**
   * The source to play. With `thuLai`, a fatal failure recorded earlier is
   * cleared while the login is unchanged, and the descriptor read again.
   */
  async mo(thuLai = false): Promise<NguonVideoPhat> {
    if (thuLai && !this._daHuy && this._ham.conHieuLuc()) this._lyDo = null;
    this._kiemTra();
    this._batTheoDoi();
    const moTa = await this._doc();
    this._kiemTra();
    const nguon = moTa?.ban ? this._ham.nguonTuMoTa(moTa) : await this._ham.nguonGoc(this._dong.signal);
    this._kiemTra();
    this._batTheoDoi();
    if (!moTa) return nguon;
    const mime = nguon.daChuyenMa ? "video/mp4" : moTa.mimeGoc;
    const soByte = nguon.daChuyenMa ? moTa.ban?.soByte : moTa.soByteGoc;
    if (soByte === undefined) return nguon;
    return nguon.kemDuLieuCache(new DuLieuCacheVideo(moTa.phienMedia, mime, soByte));
  }

  /** Whether the video is on screen: re-checks and the login check run only while it is. */
  datHien(hien: boolean): void {
    if (this._daHuy) return;
    if (!this._ham.conHieuLuc()) {
      this._ketThucDoiDangNhap();
      return;
    }
    this._hien = hien;
    this._huyKiemTraLai();
    this._henDangNhap?.huy();
    this._henDangNhap = null;
    if (hien) this._batTheoDoi();
  }

  /** Ends the session for good. */
  dispose(): void {
    this._daHuy = true;
    this._huyKiemTraLai();
    this._henDangNhap?.huy();
    this._henDangNhap = null;
    this._henNganSach?.huy();
    if (!this._dong.signal.aborted) this._dong.abort();
    this._nghe = new LuongSuKien<void>();
  }

  // --- inside ---------------------------------------------------------------

  private _kiemTra(): void {
    if (this._daHuy || !this._ham.conHieuLuc()) throw new PhienVideoDaDong();
    if (this._lyDo !== null) throw this._lyDo;
  }

  private _doc(): Promise<MoTaVideoPhat | null> {
    this._kiemTra();
    return this._docMotLuong.chay();
  }

  private _bao(): void {
    this._nghe.phat();
  }

  private _huyKiemTraLai(): void {
    this._henKiemTraLai?.huy();
    this._henKiemTraLai = null;
  }

  private _ketThucDoiDangNhap(): void {
    this._lyDo = new PhienVideoDaDong();
    this._huyKiemTraLai();
    this._henDangNhap?.huy();
    this._henDangNhap = null;
    if (!this._dong.signal.aborted) this._dong.abort();
    this._bao();
  }

  private _batTheoDoi(): void {
    if (this._daHuy || !this._hien) return;
    const dh = dongHo();
    if (!this._henNganSach) {
      this._henNganSach = dh.hen(NGAN_SACH_THEO_DOI_MS, () => {
        this._hetNganSach = true;
        this._huyKiemTraLai();
      });
    }
    if (!this._henDangNhap) {
      this._henDangNhap = dh.lap(KIEM_TRA_DANG_NHAP_MS, () => {
        if (!this._ham.conHieuLuc()) this._ketThucDoiDangNhap();
      });
    }
    const moTa = this._moTa;
    if (!this._henKiemTraLai && moTa?.dangXuLy && !this._hetNganSach) {
      this._henKiemTraLai = dh.hen(moTa.kiemTraLaiSauMs, () => {
        this._henKiemTraLai = null;
        void this._kiemTraLai();
      });
    }
  }

  private async _kiemTraLai(): Promise<void> {
    if (this._daHuy || !this._hien) return;
    try {
      await this._doc();
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof PhienVideoDaDong || this._ham.laLoiKetThuc(loi)) {
        this._lyDo = loi;
        this._bao();
        return;
      }
      // a passing failure: try again after the next delay
    }
    this._batTheoDoi();
  }
}

/** A playback session of a chat attachment. */
export async function taoPhienPhatVideoVade(
  api: KhachApi,
  tepId: number,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<PhienPhatVideo> {
  return await _taoPhienPhatVideo(api, tepId, { tokenAn: tuyChon.tokenAn ?? null });
}

/**
 * A playback session of a journal or short-video file given by its path. A
 * path of another shape raises "Đường dẫn video Nhật ký không hợp lệ." at once.
 */
export function taoPhienPhatVideoNhatKy(api: KhachApi, duong: string): Promise<PhienPhatVideo> {
  return hamPhatVideoNhatKy(api, duong).then((ham) => new PhienPhatVideo(ham));
}

/** A playback session of file `tepId`; no request is made here. */
export async function _taoPhienPhatVideo(
  api: KhachApi,
  tepId: number,
  tuyChon: TuyChonPhienVideo = {},
): Promise<PhienPhatVideo> {
  return new PhienPhatVideo(await _hamPhatVideo(api, tepId, tuyChon));
}
