/**
 * The state every part of a call shares: the call's record, its flags and timers, the change
 * notifier, the derived values, the trace mark and the requests pinned to the call's login session.
 * The parts of the call build on it one over the other (quality and trace, the video upgrade,
 * candidates and recovery, peer and media, signalling), and `DichCuocGoi` closes the chain with the
 * start, the answer and the end of the call.
 */

import type { LoaCuocGoi, PeerCuocGoi } from "../../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import type { HuyDangKy } from "../../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong } from "../../../co_so/json";
import { guiTinHieuCuocGoi, type LoaiTinHieu } from "../../../mang/cuoc_goi/cuoc_goi_api";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { HetGioCuocGoi } from "../../../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { NangCapVideo } from "../../../mo_hinh/cuoc_goi/nang_cap_video";
import { NguCanhCuocGoi } from "../../../mo_hinh/cuoc_goi/ngu_canh_cuoc_goi";
import type { CallSetupTrace } from "../call_setup_trace";
import type { HangUngVienIce, UngVienIce } from "../hang_ung_vien_ice";
import { DoVadeLuongCuocGoi } from "../vade_luong_cuoc_goi";

/**
 * The listed states are the known ones; the string at the end lets any other text through, so a
 * switch over this type needs a default.
 */
export type TrangThaiCuocGoi =
  "DANG_GOI" | "DA_NHAN" | "KET_THUC" | "TU_CHOI" | "BO_LO" | "LOI" | "HUY" | string;

export const MA_PHIEN_GOI_DA_DOI = "VADE_CALL_SESSION_CHANGED";
export const LOI_KHONG_CO_ICE = "Máy chủ cuộc gọi chưa cấp cấu hình ICE/TURN.";
export const LOI_GUI_ICE = "Không gửi được tín hiệu kết nối. Hãy kiểm tra mạng và gọi lại.";
export const LOI_MANG_CHAP_CHON = "Mạng chập chờn, đang thử kết nối lại…";
export const CHU_RELAY = "Mạng trực tiếp chưa thông. Đang thử kết nối qua máy chủ…";
export const CHU_KHONG_VIDEO = "Chưa chuyển được sang video. Cuộc gọi thoại vẫn tiếp tục.";
export const LOI_HUY_MEDIA = "Cuộc gọi đã hủy nhận media.";

/**
 * One text for each outcome of the relay search: neither side has a relay path, this device lacks
 * one, the partner lacks one, or both have one and still did not connect.
 */
export const CHAN_DOAN_RELAY = {
  khongCa: "Hai thiết bị chưa lấy được đường dự phòng từ máy chủ. Cần kiểm tra TURN hoặc mạng đang dùng.",
  khongToi: "Thiết bị chưa lấy được đường dự phòng. Hãy kiểm tra mạng hoặc dịch vụ TURN.",
  khongDoiTac: "Thiết bị bên kia chưa gửi được đường dự phòng. Hãy kiểm tra mạng hoặc ứng dụng bên kia.",
  caHai: "Hai máy đã tìm được đường dự phòng nhưng vẫn chưa kết nối. Có thể mạng đang chặn luồng thoại.",
} as const;

export const HAN_DOC_TONG_MS = 8000;
export const HAN_RELAY_MS = 28_000;
export const HAN_CHO_DOI_TAC_MS = 28_000;
export const HAN_CHO_DOI_TAC_DAU_MS = 45_000;
export const AN_HAN_NGAT_MS = 3000;
export const KHOANG_PHUC_HOI_MS = 3000;
export const CUA_SO_PHUC_HOI_MS = 60_000;
export const SO_PHUC_HOI_TOI_DA = 3;
export const CAC_TRANG_THAI_CUOI = new Set(["KET_THUC", "TU_CHOI", "BO_LO", "LOI", "HUY"]);
export const LOAI_UNG_VIEN = ["host", "srflx", "prflx", "relay"] as const;
/**
 * The m flag lets ^ match at any line of the SDP, and the first match wins: "a=ice-ufrag:Ab1c"
 * gives "Ab1c".
 */
export const MAU_UFRAG_SDP = /^a=ice-ufrag:([^\r\n]+)/m;
/**
 * Reads the same value from a candidate line, where it follows the word ufrag: "typ host ufrag
 * Ab1c" gives "Ab1c".
 */
export const MAU_UFRAG_UNG_VIEN = /\bufrag\s+([^\s]+)/;
export const MAU_LOAI_UNG_VIEN = /\btyp\s+(host|srflx|prflx|relay)\b/i;

export const RANG_AM_THANH = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
} as const;
/**
 * The sizes and the frame rate are ideal values, so a camera that cannot meet them still opens
 * with the nearest it has.
 */
export const RANG_CAMERA = {
  facingMode: "user",
  width: { ideal: 1280 },
  height: { ideal: 720 },
  frameRate: { ideal: 24 },
} as const;

/** The state error of media that is no longer wanted. */
export class LoiTrangThaiCuocGoi extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    // _thongBao shows the name when an error has no message, so the name is set explicitly.
    this.name = "LoiTrangThaiCuocGoi";
  }
}

/**
 * Built on the device without a server reply. hetPhien is false, and the code in maLoi tells this
 * case from other 409 errors.
 */
export function loiPhienGoiDaDoi(): LoiApi {
  return new LoiApi(409, "Phiên gọi đã thay đổi.", { hetPhien: false, maLoi: MA_PHIEN_GOI_DA_DOI });
}

/**
 * Sorts an error into a short outcome. Only 401 and 403 count as denied; the 409 of a changed
 * login session therefore gives FAILED.
 */
export function ketQuaLoi(loi: unknown): string {
  if (loi instanceof HetGioCuocGoi) return "TIMEOUT";
  if (loi instanceof LoiApi && (loi.trangThai === 401 || loi.trangThai === 403)) return "DENIED";
  return "FAILED";
}

/**
 * Messages of API errors are shown as they are; the text of any other error is replaced by a
 * general sentence, unlike in _thongBao.
 */
export function thongDiepThatBai(loi: unknown): string {
  if (loi instanceof LoiApi) return loi.message;
  if (loi instanceof HetGioCuocGoi) return "Chưa mở được cuộc gọi kịp thời. Vui lòng thử gọi lại.";
  return "Thiết bị chưa mở được cuộc gọi. Vui lòng thử lại.";
}

/**
 * Accepts text and finite numbers: 12 gives "12", an empty string stays empty, and NaN, booleans
 * and objects give null.
 */
export function chu(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * Numbers are cut towards zero, while text must be a whole number: 3.9 gives 3, " -7 " gives -7,
 * but "3.5" gives null.
 */
export function soNguyen(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export interface TuyChonTaoCuocGoi {
  readonly phienYeuCau?: PhienYeuCau | null;
  readonly streamMoSan?: MediaStream | null;
  readonly trace?: CallSetupTrace | null;
}

/**
 * The fields are open to all parts of the chain, so the rules live in how they are used: a flag or
 * id is set before an await and checked again after it, and _capNhat is called once a visible
 * change is complete.
 */
export abstract class NenDichCuocGoi {
  // --- core ---------------------------------------------------------------------------------------
  readonly kenhId: number;
  readonly id: string;
  readonly iceServers: Record<string, unknown>[];
  readonly loaiMedia: string;
  /**
   * The login generation at creation. Requests and the quality and video steps compare it with the
   * current one, so a call does not act under a later login.
   */
  readonly doiPhien: number;
  phienYeuCau: Promise<PhienYeuCau> | null;
  peer: PeerCuocGoi | null = null;
  trace: CallSetupTrace | null;
  streamTaiMay: MediaStream | null;
  streamDoiTac: MediaStream | null = null;
  /** The sink of the partner's audio, from the partner's first track until the clean-up. */
  loaDoiTac: LoaCuocGoi | null = null;
  iceChoSdp: UngVienIce[] = [];
  tinHieuCho: Record<string, unknown>[] = [];
  henDoc: HenGio | null = null;
  tinHieuCuoi = 0;
  trangThai: TrangThaiCuocGoi = "DANG_GOI";
  nguCanh: NguCanhCuocGoi;
  thongDiep: string | null = null;
  daChapNhan = false;
  dangChapNhan = false;
  dangDoc = false;
  daBatDauDoc = false;
  docLaiNgay = false;
  daCoSdpDoiTac = false;
  peerSanSang = false;
  dangKetThuc = false;
  daKetThuc = false;
  daGiaiPhong = false;
  tatMic = false;
  tatCamera = false;
  loaNgoai = false;
  viecDonTaiNguyen: Promise<void> | null = null;
  dangDapOffer = false;
  daCoTrackDoiTac = false;
  daKetNoi = false;
  ufragDoiTac: string | null = null;
  readonly demUngVienCuaToi = new Map<string, number>();
  readonly demUngVienDoiTac = new Map<string, number>();
  /** Milliseconds since the epoch of the first connection. */
  ketNoiLuc: number | null = null;
  nhipGiay: HenGio | null = null;
  hangIce: HangUngVienIce | null = null;
  henPhucHoi: HenGio | null = null;
  daCoKhungVideoDoiTac = false;

  // --- audio-to-video upgrade ---------------------------------------------------------------------
  coNangCapVideo: boolean;
  nangCapVideo: NangCapVideo | null;
  daBaoHoTroVideo = false;
  dangBaoHoTroVideo = false;
  soLanBaoHoTroVideo = 0;
  lanBaoHoTroVideoCuoi: number | null = null;
  dangGuiNangCapVideo = false;
  /**
   * Raised by a proposal, an answer and a cancel; a waiting step that finds another number gives
   * up.
   */
  theHeNangCapVideo = 0;
  /**
   * The request this device proposed or accepted. The camera is opened for no other.
   */
  maVideoCuaToi: string | null = null;
  maVideoDangMo: string | null = null;
  maVideoSanSang: string | null = null;
  /**
   * The request whose offer is being made or awaits its answer. A completed record or a release
   * clears it.
   */
  maVideoChoTraLoi: string | null = null;
  maVideoHoanTat: string | null = null;
  dangHoanTatVideo = false;
  soLanHoanTatVideo = 0;
  lanHoanTatVideoCuoi: number | null = null;
  /**
   * Kept apart from streamTaiMay, although its tracks are added there, so that a release can close
   * just the camera.
   */
  streamVideoNangCap: MediaStream | null = null;
  senderVideoNangCap: RTCRtpSender[] = [];
  daBatVideo = false;
  viecDonVideo: Promise<void> | null = null;
  henNangCapVideo: HenGio | null = null;
  /**
   * Request id and state of the deadline last set, which keeps polls from restarting it.
   */
  khoaHenNangCapVideo: string | null = null;
  /**
   * The last request stopped on this device. It survives the release, so late records of that
   * request are still refused.
   */
  maVideoDaDung: string | null = null;
  maVideoDangHuy: string | null = null;

  // --- recovery -----------------------------------------------------------------------------------
  daThuRelay = false;
  /**
   * Also set while the offer of a video upgrade is open, so that two negotiations do not overlap.
   */
  dangKhoiDongLaiIce = false;
  choDoiTacPhucHoi = false;
  henRelay: HenGio | null = null;
  henChoDoiTac: HenGio | null = null;
  dangPhucHoi = false;
  soLanPhucHoi = 0;
  lanPhucHoiCuoi: number | null = null;
  theoDoiMang: HuyDangKy | null = null;
  duongMang: string | null = null;
  daMatMang = false;
  theHeMang = 0;

  // --- quality ------------------------------------------------------------------------------------
  coDoVadeLuong: boolean;
  readonly doVadeLuong = new DoVadeLuongCuocGoi();
  /** Start of the quality stopwatch, none while it was never started. */
  dongHoVadeLuong: number | null = null;
  mauVadeLuong: Record<string, unknown>[] = [];
  henDoVadeLuong: HenGio | null = null;
  dangLayMau = false;
  dangGuiVadeLuong = false;
  soMauVadeLuong = 0;
  soLanGuiVadeLuong = 0;
  theHeVadeLuong = 0;
  duongTruyenDuocChon: string | null = null;

  // --- trace uploads ------------------------------------------------------------------------------
  henGuiDauVet: HenGio | null = null;
  dangGuiDauVet = false;
  soLanGuiDauVet = 0;

  protected readonly _nguoiNghe = new Set<() => void>();
  private _phienBan = 0;

  protected constructor(
    readonly api: KhachApi,
    banGhi: Readonly<Record<string, unknown>>,
    readonly laNguoiGoi: boolean,
    readonly tenDoiTac: string,
    tc: TuyChonTaoCuocGoi,
  ) {
    const kenhId = banGhi.kenh_id;
    // NaN, infinity and numbers given as text are refused here, because every request of the call
    // needs the channel id.
    if (typeof kenhId !== "number" || !Number.isFinite(kenhId))
      throw new LoiDinhDang("Bản ghi cuộc gọi không có mã hội thoại.");
    this.kenhId = Math.trunc(kenhId);
    this.id = String(banGhi.id);
    // Anything but an array gives an empty list, and entries that are not objects are left out.
    // The entries are copied, so changing their own fields does not alter the record.
    this.iceServers = Array.isArray(banGhi.ice_servers)
      ? banGhi.ice_servers.filter(laDoiTuong).map((m) => ({ ...m }))
      : [];
    this.loaiMedia =
      banGhi.loai_media === undefined || banGhi.loai_media === null ? "THOAI" : String(banGhi.loai_media);
    // Only the number 1 switches the feature on; a missing value, the text "1" or another version
    // leaves it off.
    this.coNangCapVideo = banGhi.nang_cap_video_phien_ban === 1;
    this.nangCapVideo = laDoiTuong(banGhi.nang_cap_video) ? NangCapVideo.doc(banGhi.nang_cap_video) : null;
    this.coDoVadeLuong = banGhi.vade_quality_version === 1;
    this.nguCanh = NguCanhCuocGoi.doc(banGhi);
    this.doiPhien = KhoVe.theHePhien;
    // A session already read by the caller is reused; otherwise _trongPhienGoi reads it at the
    // first request.
    this.phienYeuCau = tc.phienYeuCau ? Promise.resolve(tc.phienYeuCau) : null;
    this.trace = tc.trace ?? null;
    this.streamTaiMay = tc.streamMoSan ?? null;
  }

  /** The single clean-up: every later call gets the same pending result. */
  abstract _donTaiNguyen(): Promise<void>;

  /** Ends the call as failed and tells the server. */
  abstract _baoLoiLenMayChu(): Promise<void>;

  // --- change notifier ----------------------------------------------------------------------------

  subscribe = (nghe: () => void): HuyDangKy => {
    // The same function added twice is held once, so a single unsubscribe removes it.
    this._nguoiNghe.add(nghe);
    return () => this._nguoiNghe.delete(nghe);
  };

  /** Raised on every notification (for `useSyncExternalStore`). */
  get phienBan(): number {
    return this._phienBan;
  }

  _capNhat(): void {
    // After the release, listeners hear nothing more and phienBan stands still.
    if (this.daGiaiPhong) return;
    // Raised before the listeners run, so one that reads phienBan already sees the new number.
    this._phienBan += 1;
    // A copy, because a listener may unsubscribe itself or others while it is called.
    for (const nghe of [...this._nguoiNghe]) {
      try {
        nghe();
      } catch {
        // a listener's failure does not stop the call
      }
    }
  }

  // --- derived ------------------------------------------------------------------------------------

  get laVideo(): boolean {
    // loaiMedia stays as the call was created; daBatVideo makes a voice call count as video while
    // the upgrade has its camera on.
    return this.loaiMedia === "VIDEO" || this.daBatVideo;
  }

  /** Milliseconds since the first connection, 0 before it. */
  get thoiLuong(): number {
    // The lower bound keeps the duration from going negative if the clock is set back.
    return this.ketNoiLuc === null ? 0 : Math.max(0, dongHo().bayGio() - this.ketNoiLuc);
  }

  get _conHoatDong(): boolean {
    // Already false while the call is still ending, so no new work starts during the farewell to
    // the server.
    return !this.dangKetThuc && !this.daKetThuc && !this.daGiaiPhong;
  }

  static _laTrangThaiCuoi(tt: string): boolean {
    return CAC_TRANG_THAI_CUOI.has(tt);
  }

  /** The text to show for an error. */
  static _thongBao(loi: unknown): string {
    if (loi instanceof LoiApi) return loi.message;
    let t = String(loi instanceof Error ? loi.message : loi).trim();
    if (t === "") t = loi instanceof Error ? loi.name : typeof loi;
    // A text of 300 characters becomes the first 220 and an ellipsis.
    return t.length > 220 ? `${t.slice(0, 220)}…` : t;
  }

  protected _moc(moc: string, tc: { durationMs?: number | null; outcome?: string | null } = {}): void {
    this.trace?.mark(moc, tc);
  }

  protected _tu(t0: number): number {
    return dongHo().bayGio() - t0;
  }

  protected get _vaiTro(): "CALLER" | "CALLEE" {
    return this.laNguoiGoi ? "CALLER" : "CALLEE";
  }

  /** Stops every track of a stream, one after the other. */
  static async _dongMedia(s: MediaStream): Promise<void> {
    for (const t of s.getTracks()) {
      try {
        t.stop();
      } catch {
        // the next track is stopped anyway
      }
    }
  }

  // --- requests in the call's session ----------------------------------------------------------------

  _kiemTraDoiPhien(): void {
    if (KhoVe.theHePhien !== this.doiPhien) throw loiPhienGoiDaDoi();
  }

  /** Runs a request pinned to the login session of the call. */
  async _trongPhienGoi<T>(viec: (api: KhachApi) => Promise<T>): Promise<T> {
    if (this.doiPhien === KhoVe.theHePhien) {
      // The promise itself is stored, so requests started together share one read of the session.
      this.phienYeuCau ??= KhoVe.docPhienYeuCau();
      const p = await this.phienYeuCau;
      // The login may have changed during that read, so both the current generation and that of
      // the session read must still match; otherwise the request is not started.
      if (this.doiPhien === KhoVe.theHePhien && p.theHe === this.doiPhien)
        return await this.api.trongPhien(p, viec);
    }
    throw loiPhienGoiDaDoi();
  }

  /**
   * Failures reach the caller, including the 409 of a changed login; nothing is retried here.
   */
  _guiTinHieu(loai: LoaiTinHieu, noiDung: Readonly<Record<string, unknown>> = {}): Promise<void> {
    return this._trongPhienGoi((a) => guiTinHieuCuocGoi(a, this.kenhId, this.id, loai, { noiDung }));
  }
}
