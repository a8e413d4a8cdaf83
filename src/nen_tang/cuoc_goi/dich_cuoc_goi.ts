/**
 * One one-to-one voice or video call as this device sees it, from the
 * server's call record until the call is over and its resources are
 * released: an explicit state machine over the server's call states
 * ("DANG_GOI", "DA_NHAN" and the terminal "KET_THUC", "TU_CHOI", "BO_LO",
 * "LOI", "HUY") with one clean-up that runs once whatever path asks for it.
 *
 * The same object carries the call's signalling (the poll loop and the
 * handling of received signals), the peer connection and local media, the
 * outgoing candidate queue, connection recovery (ICE restart over relay,
 * the relay fallback with its 28 s deadline, the network watch), the
 * audio-to-video upgrade, quality samples and the set-up trace uploads.
 * Every request of the call is pinned to the login session the call was
 * created in; after a sign-out or another sign-in they fail with 409
 * "Phiên gọi đã thay đổi.".
 */

import { type PeerCuocGoi, webRtc } from "../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { type KetNoiMang, KHONG_KET_NOI, ketNoiMang } from "../../cau_noi/ket_noi_mang";
import type { HuyDangKy } from "../../co_so/dong_bo";
import { choTrongHan, dongHo, type HenGio } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import {
  coTinHieuCuocGoiMoi,
  docTinHieuCuocGoi,
  guiDauVetCuocGoi,
  guiLoIceCuocGoi,
  guiTinHieuCuocGoi,
  guiVadeLuongCuocGoi,
  type HanhDongNangCapVideo,
  type LoaiTinHieu,
  laLoiTamThoi,
  maGuiTinHieuCuocGoi,
  nangCapVideoCuocGoi,
} from "../../mang/cuoc_goi/cuoc_goi_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { HetGioCuocGoi } from "../../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { NangCapVideo } from "../../mo_hinh/cuoc_goi/nang_cap_video";
import { NguCanhCuocGoi } from "../../mo_hinh/cuoc_goi/ngu_canh_cuoc_goi";
import { CallSetupTrace, ghiNhatKyVet } from "./call_setup_trace";
import { HangUngVienIce, type UngVienIce } from "./hang_ung_vien_ice";
import {
  cacPhienCuocGoiSong,
  coBatKyPhienCuocGoiSong,
  coPhienCuocGoiSong,
  type PhienCuocGoiSong,
} from "./phien_cuoc_goi_song";
import { UuTienCuocGoi } from "./uu_tien_cuoc_goi";
import { DoVadeLuongCuocGoi } from "./vade_luong_cuoc_goi";

export type TrangThaiCuocGoi =
  "DANG_GOI" | "DA_NHAN" | "KET_THUC" | "TU_CHOI" | "BO_LO" | "LOI" | "HUY" | string;

export const MA_PHIEN_GOI_DA_DOI = "VADE_CALL_SESSION_CHANGED";
export const LOI_KHONG_CO_ICE = "Máy chủ cuộc gọi chưa cấp cấu hình ICE/TURN.";
export const LOI_GUI_ICE = "Không gửi được tín hiệu kết nối. Hãy kiểm tra mạng và gọi lại.";
export const LOI_MANG_CHAP_CHON = "Mạng chập chờn, đang thử kết nối lại…";
export const CHU_RELAY = "Mạng trực tiếp chưa thông. Đang thử kết nối qua máy chủ…";
export const CHU_KHONG_VIDEO = "Chưa chuyển được sang video. Cuộc gọi thoại vẫn tiếp tục.";
export const LOI_HUY_MEDIA = "Cuộc gọi đã hủy nhận media.";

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
const SO_PHUC_HOI_TOI_DA = 3;
const CAC_TRANG_THAI_CUOI = new Set(["KET_THUC", "TU_CHOI", "BO_LO", "LOI", "HUY"]);
const LOAI_UNG_VIEN = ["host", "srflx", "prflx", "relay"] as const;
const MAU_UFRAG_SDP = /^a=ice-ufrag:([^\r\n]+)/m;
const MAU_UFRAG_UNG_VIEN = /\bufrag\s+([^\s]+)/;
const MAU_LOAI_UNG_VIEN = /\btyp\s+(host|srflx|prflx|relay)\b/i;

const RANG_AM_THANH = { echoCancellation: true, noiseSuppression: true, autoGainControl: true } as const;
const RANG_CAMERA = {
  facingMode: "user",
  width: { ideal: 1280 },
  height: { ideal: 720 },
  frameRate: { ideal: 24 },
} as const;

/** The state error of media that is no longer wanted. */
export class LoiTrangThaiCuocGoi extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiTrangThaiCuocGoi";
  }
}

export function loiPhienGoiDaDoi(): LoiApi {
  return new LoiApi(409, "Phiên gọi đã thay đổi.", { hetPhien: false, maLoi: MA_PHIEN_GOI_DA_DOI });
}

function ketQuaLoi(loi: unknown): string {
  if (loi instanceof HetGioCuocGoi) return "TIMEOUT";
  if (loi instanceof LoiApi && (loi.trangThai === 401 || loi.trangThai === 403)) return "DENIED";
  return "FAILED";
}

function thongDiepThatBai(loi: unknown): string {
  if (loi instanceof LoiApi) return loi.message;
  if (loi instanceof HetGioCuocGoi) return "Chưa mở được cuộc gọi kịp thời. Vui lòng thử gọi lại.";
  return "Thiết bị chưa mở được cuộc gọi. Vui lòng thử lại.";
}

function chu(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

function soNguyen(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export interface TuyChonTaoCuocGoi {
  readonly phienYeuCau?: PhienYeuCau | null;
  readonly streamMoSan?: MediaStream | null;
  readonly trace?: CallSetupTrace | null;
}

export class DichCuocGoi {
  static readonly _cacPhienDangSong: Set<PhienCuocGoiSong> = cacPhienCuocGoiSong;

  // --- core ---------------------------------------------------------------------------------------
  readonly kenhId: number;
  readonly id: string;
  readonly iceServers: Record<string, unknown>[];
  readonly loaiMedia: string;
  readonly doiPhien: number;
  phienYeuCau: Promise<PhienYeuCau> | null;
  peer: PeerCuocGoi | null = null;
  trace: CallSetupTrace | null;
  streamTaiMay: MediaStream | null;
  streamDoiTac: MediaStream | null = null;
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
  theHeNangCapVideo = 0;
  maVideoCuaToi: string | null = null;
  maVideoDangMo: string | null = null;
  maVideoSanSang: string | null = null;
  maVideoChoTraLoi: string | null = null;
  maVideoHoanTat: string | null = null;
  dangHoanTatVideo = false;
  soLanHoanTatVideo = 0;
  lanHoanTatVideoCuoi: number | null = null;
  streamVideoNangCap: MediaStream | null = null;
  senderVideoNangCap: RTCRtpSender[] = [];
  daBatVideo = false;
  viecDonVideo: Promise<void> | null = null;
  henNangCapVideo: HenGio | null = null;
  khoaHenNangCapVideo: string | null = null;
  maVideoDaDung: string | null = null;
  maVideoDangHuy: string | null = null;

  // --- recovery -----------------------------------------------------------------------------------
  daThuRelay = false;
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

  private readonly _nguoiNghe = new Set<() => void>();
  private _phienBan = 0;

  private constructor(
    readonly api: KhachApi,
    banGhi: Readonly<Record<string, unknown>>,
    readonly laNguoiGoi: boolean,
    readonly tenDoiTac: string,
    tc: TuyChonTaoCuocGoi,
  ) {
    const kenhId = banGhi.kenh_id;
    if (typeof kenhId !== "number" || !Number.isFinite(kenhId))
      throw new LoiDinhDang("Bản ghi cuộc gọi không có mã hội thoại.");
    this.kenhId = Math.trunc(kenhId);
    this.id = String(banGhi.id);
    this.iceServers = Array.isArray(banGhi.ice_servers)
      ? banGhi.ice_servers.filter(laDoiTuong).map((m) => ({ ...m }))
      : [];
    this.loaiMedia =
      banGhi.loai_media === undefined || banGhi.loai_media === null ? "THOAI" : String(banGhi.loai_media);
    this.coNangCapVideo = banGhi.nang_cap_video_phien_ban === 1;
    this.nangCapVideo = laDoiTuong(banGhi.nang_cap_video) ? NangCapVideo.doc(banGhi.nang_cap_video) : null;
    this.coDoVadeLuong = banGhi.vade_quality_version === 1;
    this.nguCanh = NguCanhCuocGoi.doc(banGhi);
    this.doiPhien = KhoVe.theHePhien;
    this.phienYeuCau = tc.phienYeuCau ? Promise.resolve(tc.phienYeuCau) : null;
    this.trace = tc.trace ?? null;
    this.streamTaiMay = tc.streamMoSan ?? null;
    DichCuocGoi._cacPhienDangSong.add(this);
    UuTienCuocGoi.batDau(this);
  }

  /** A session from the server's call record (call start, incoming-call lookup, recovery). */
  static tuJson(
    api: KhachApi,
    banGhi: Readonly<Record<string, unknown>>,
    laNguoiGoi: boolean,
    tenDoiTac: string,
    tc: TuyChonTaoCuocGoi = {},
  ): DichCuocGoi {
    return new DichCuocGoi(api, banGhi, laNguoiGoi, tenDoiTac, tc);
  }

  static get coBatKyPhienDangSong(): boolean {
    return coBatKyPhienCuocGoiSong();
  }

  static coPhienTuongUng(id: string): boolean {
    return coPhienCuocGoiSong(id);
  }

  // --- change notifier ----------------------------------------------------------------------------

  subscribe = (nghe: () => void): HuyDangKy => {
    this._nguoiNghe.add(nghe);
    return () => this._nguoiNghe.delete(nghe);
  };

  /** Raised on every notification (for `useSyncExternalStore`). */
  get phienBan(): number {
    return this._phienBan;
  }

  _capNhat(): void {
    if (this.daGiaiPhong) return;
    this._phienBan += 1;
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
    return this.loaiMedia === "VIDEO" || this.daBatVideo;
  }

  /** Milliseconds since the first connection, 0 before it. */
  get thoiLuong(): number {
    return this.ketNoiLuc === null ? 0 : Math.max(0, dongHo().bayGio() - this.ketNoiLuc);
  }

  get _conHoatDong(): boolean {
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
    return t.length > 220 ? `${t.slice(0, 220)}…` : t;
  }

  private _moc(moc: string, tc: { durationMs?: number | null; outcome?: string | null } = {}): void {
    this.trace?.mark(moc, tc);
  }

  private _tu(t0: number): number {
    return dongHo().bayGio() - t0;
  }

  private get _vaiTro(): "CALLER" | "CALLEE" {
    return this.laNguoiGoi ? "CALLER" : "CALLEE";
  }

  // --- starting, accepting, ending ----------------------------------------------------------------

  async batDauNguoiGoi(): Promise<void> {
    if (!this.trace) this.trace = new CallSetupTrace("caller", this.laVideo ? "video" : "audio");
    this._ganDauVet();
    this._moc("peer_setup_start");
    if (!this._conHoatDong) return;
    try {
      await this._taoPeerVaLayMicro();
      const p = this.peer;
      if (!this._conHoatDong || !p) return;
      let t0 = dongHo().bayGio();
      const offer = await p.createOffer();
      this._moc("offer_created", { durationMs: this._tu(t0) });
      if (!this._conHoatDong) return;
      t0 = dongHo().bayGio();
      await p.setLocalDescription(offer);
      this._moc("local_description_ready", { durationMs: this._tu(t0) });
      if (!this._conHoatDong) return;
      t0 = dongHo().bayGio();
      await this._guiTinHieu("SDP_MOI", { sdp: offer.sdp, type: offer.type });
      this._moc("offer_sent", { durationMs: this._tu(t0) });
      if (!this._conHoatDong) return;
      this._capNhat();
      this._batDauDocTinHieu();
    } catch (loi) {
      if (!this._conHoatDong) return;
      this._moc("caller_setup_failed", { outcome: ketQuaLoi(loi) });
      this.thongDiep = thongDiepThatBai(loi);
      this._capNhat();
      await this._baoLoiLenMayChu();
    }
  }

  async chapNhan(
    tc: {
      readonly chapNhanMayChu?: Promise<unknown> | null;
      readonly trace?: CallSetupTrace | null;
      readonly truocMoMedia?: Promise<unknown> | null;
    } = {},
  ): Promise<void> {
    if (this.dangKetThuc || this.daKetThuc || this.laNguoiGoi || this.daChapNhan || this.dangChapNhan) return;
    this.trace = tc.trace ?? this.trace ?? new CallSetupTrace("callee", this.laVideo ? "video" : "audio");
    this._ganDauVet();
    this._moc("accept_signal_and_media_start");
    this.dangChapNhan = true;
    try {
      if (!this._conHoatDong) return;
      const t0 = dongHo().bayGio();
      let coLoiXacNhan = false;
      let loiXacNhan: unknown = null;
      let coLoiMedia = false;
      let loiMedia: unknown = null;
      let streamSom: MediaStream | null = null;
      let dangDungSom: Promise<void> | null = null;
      const dungSom = (): Promise<void> => {
        if (dangDungSom) return dangDungSom;
        const s = streamSom;
        streamSom = null;
        if (!s || s !== this.streamTaiMay) return Promise.resolve();
        this.streamTaiMay = null;
        dangDungSom = DichCuocGoi._dongMedia(s);
        return dangDungSom;
      };
      const xacNhan = (async () => {
        try {
          if (tc.chapNhanMayChu) await tc.chapNhanMayChu;
          else await this._guiTinHieu("CHAP_NHAN");
          this._moc("accept_ack", { durationMs: this._tu(t0) });
        } catch (loi) {
          coLoiXacNhan = true;
          loiXacNhan = loi;
          this._moc("accept_ack_failed", { durationMs: this._tu(t0) });
          await dungSom();
        }
      })();
      const media = (async () => {
        try {
          if (tc.truocMoMedia) await tc.truocMoMedia;
          if (coLoiXacNhan || !this._conHoatDong) return;
          this._kiemTraDoiPhien();
          const conMuon = () => !coLoiXacNhan && this._conHoatDong && KhoVe.theHePhien === this.doiPhien;
          const s = await DichCuocGoi.moMediaCuocGoi(this.laVideo, { conMoMedia: conMuon });
          if (!conMuon()) {
            await DichCuocGoi._dongMedia(s);
            this._kiemTraDoiPhien();
            return;
          }
          streamSom = s;
          this.streamTaiMay = s;
          this._moc("local_media_ready", { durationMs: this._tu(t0) });
        } catch (loi) {
          coLoiMedia = true;
          loiMedia = loi;
          this._moc("local_media_failed", { durationMs: this._tu(t0), outcome: ketQuaLoi(loi) });
        }
      })();
      await Promise.all([xacNhan, media]);
      this._moc("accept_prerequisites_ready", { durationMs: this._tu(t0) });
      if (!this._conHoatDong) {
        const s = streamSom as MediaStream | null;
        if (s && s === this.streamTaiMay) {
          this.streamTaiMay = null;
          await DichCuocGoi._dongMedia(s);
        }
        if (!coLoiXacNhan) await this._guiTinHieu("KET_THUC").catch(() => undefined);
        return;
      }
      try {
        if (coLoiXacNhan) {
          await dungSom();
          throw loiXacNhan;
        }
        this._kiemTraDoiPhien();
        this.daChapNhan = true;
        this.trangThai = "DA_NHAN";
        this._capNhat();
        if (coLoiMedia) throw loiMedia;
        if (streamSom) this.streamTaiMay = streamSom;
        await this._taoPeerVaLayMicro();
        if (!this._conHoatDong) return;
        const cho = this.tinHieuCho.splice(0);
        for (const th of cho) await this._xuLyTinHieu(th);
        this._moc("accept_flow_ready");
        this._batDauDocTinHieu({ docNgay: true });
      } catch (loi) {
        if (!this._conHoatDong) return;
        this._moc("accept_flow_failed", { outcome: ketQuaLoi(loi) });
        this.thongDiep = thongDiepThatBai(loi);
        this._capNhat();
        if (this.daChapNhan) await this._baoLoiLenMayChu();
        else await this.tuChoi();
      }
    } finally {
      this.dangChapNhan = false;
    }
  }

  /** For an incoming call not yet answered: poll, so that a cancellation by the caller is seen. */
  choCuocGoiDen(): void {
    if (this.dangKetThuc || this.daKetThuc) return;
    this._batDauDocTinHieu();
  }

  async tuChoi(): Promise<void> {
    if (this.dangKetThuc || this.daKetThuc) return;
    this.dangKetThuc = true;
    await this._guiTinHieu("TU_CHOI").catch(() => undefined);
    this.trangThai = "TU_CHOI";
    this.daKetThuc = true;
    await this._donTaiNguyen().catch(() => undefined);
    this.dangKetThuc = false;
    this._capNhat();
  }

  async ketThuc(): Promise<void> {
    if (this.dangKetThuc || this.daKetThuc) return;
    this.dangKetThuc = true;
    this.trangThai = this.trangThai === "DANG_GOI" ? (this.laNguoiGoi ? "HUY" : "TU_CHOI") : "KET_THUC";
    this.daKetThuc = true;
    await this._donTaiNguyen().catch(() => undefined);
    this.dangKetThuc = false;
    this._capNhat();
    if (KhoVe.theHePhien === this.doiPhien) await this._guiTinHieu("KET_THUC").catch(() => undefined);
  }

  /** Ends the call as failed and tells the server. */
  async _baoLoiLenMayChu(): Promise<void> {
    if (this.daKetThuc) return;
    this.trangThai = "LOI";
    this.daKetThuc = true;
    await this._donTaiNguyen().catch(() => undefined);
    this.dangKetThuc = false;
    this._capNhat();
    await this._guiTinHieu("LOI").catch(() => undefined);
  }

  dispose(): void {
    if (this.daGiaiPhong) return;
    this._dungTheoDoiMang();
    this._dungDoVadeLuong();
    DichCuocGoi._cacPhienDangSong.delete(this);
    this.daGiaiPhong = true;
    if (this.trace) this.trace.nguoiGui = null;
    this.henGuiDauVet?.huy();
    this.henGuiDauVet = null;
    this.hangIce?.dong();
    for (const h of [this.henPhucHoi, this.henDoc, this.henRelay, this.henChoDoiTac, this.nhipGiay]) h?.huy();
    this.henPhucHoi = this.henDoc = this.henRelay = this.henChoDoiTac = this.nhipGiay = null;
    if (!this.daKetThuc && KhoVe.theHePhien === this.doiPhien) {
      const loai = this.laNguoiGoi || this.daChapNhan ? "KET_THUC" : "TU_CHOI";
      void this._guiTinHieu(loai).catch(() => undefined);
    }
    void this._donTaiNguyen().catch(() => undefined);
    this._nguoiNghe.clear();
  }

  /** The single clean-up: every later call gets the same pending result. */
  _donTaiNguyen(): Promise<void> {
    this.viecDonTaiNguyen ??= this._donTaiNguyenMotLan();
    return this.viecDonTaiNguyen;
  }

  private async _donTaiNguyenMotLan(): Promise<void> {
    try {
      await this._donMediaVaPhien();
    } finally {
      UuTienCuocGoi.ketThuc(this);
    }
  }

  private async _donMediaVaPhien(): Promise<void> {
    this._dungTheoDoiMang();
    this._dungDoVadeLuong();
    void this._guiVadeLuong();
    this.henNangCapVideo?.huy();
    this.henNangCapVideo = null;
    this._moc("call_end", { outcome: this.trangThai });
    if (this.trace) this.trace.nguoiGui = null;
    this.henGuiDauVet?.huy();
    this.henGuiDauVet = null;
    void this._guiDauVet();
    this.daBatDauDoc = false;
    this.hangIce?.dong();
    this.hangIce = null;
    this.henPhucHoi?.huy();
    this.henPhucHoi = null;
    this.docLaiNgay = false;
    for (const h of [this.henDoc, this.henRelay, this.henChoDoiTac, this.nhipGiay]) h?.huy();
    this.henDoc = this.henRelay = this.henChoDoiTac = this.nhipGiay = null;
    await this._donVideoNangCap();
    const p = this.peer;
    this.peer = null;
    if (p) p.close();
    const s = this.streamTaiMay;
    this.streamTaiMay = null;
    this.streamDoiTac = null;
    if (s) {
      await DichCuocGoi._dongMedia(s);
      await webRtc()
        .xoaThietBiGiaoTiep()
        .catch(() => undefined);
    }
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

  // --- signalling ---------------------------------------------------------------------------------

  _kiemTraDoiPhien(): void {
    if (KhoVe.theHePhien !== this.doiPhien) throw loiPhienGoiDaDoi();
  }

  /** Runs a request pinned to the login session of the call. */
  async _trongPhienGoi<T>(viec: (api: KhachApi) => Promise<T>): Promise<T> {
    if (this.doiPhien === KhoVe.theHePhien) {
      this.phienYeuCau ??= KhoVe.docPhienYeuCau();
      const p = await this.phienYeuCau;
      if (this.doiPhien === KhoVe.theHePhien && p.theHe === this.doiPhien)
        return await this.api.trongPhien(p, viec);
    }
    throw loiPhienGoiDaDoi();
  }

  _guiTinHieu(loai: LoaiTinHieu, noiDung: Readonly<Record<string, unknown>> = {}): Promise<void> {
    return this._trongPhienGoi((a) => guiTinHieuCuocGoi(a, this.kenhId, this.id, loai, { noiDung }));
  }

  _batDauDocTinHieu(tc: { docNgay?: boolean } = {}): void {
    if (!this._conHoatDong) return;
    if (!this.daBatDauDoc) {
      this.daBatDauDoc = true;
      void this._docTinHieu();
      return;
    }
    if (!tc.docNgay) return;
    if (this.dangDoc) {
      this.docLaiNgay = true;
    } else {
      this.henDoc?.huy();
      this.henDoc = null;
      void this._docTinHieu();
    }
  }

  async _docTinHieu(): Promise<void> {
    if (this.dangDoc || !this._conHoatDong) return;
    this.dangDoc = true;
    const theHeVideo = this.theHeNangCapVideo;
    const t0 = dongHo().bayGio();
    try {
      const r = await choTrongHan(
        this._trongPhienGoi((a) => docTinHieuCuocGoi(a, this.kenhId, this.id, this.tinHieuCuoi)),
        HAN_DOC_TONG_MS,
        () => new HetGioCuocGoi(),
      );
      if (this._conHoatDong) {
        if (r.trang_thai !== undefined && r.trang_thai !== null) this.trangThai = String(r.trang_thai);
        this.nguCanh = NguCanhCuocGoi.doc(r);
        if (r.nang_cap_video_phien_ban === 1) this.coNangCapVideo = true;
        if (this.theHeNangCapVideo === theHeVideo) this._nhanNangCapVideo(r.nang_cap_video);
        void this._dangKyHoTroVideo();
        if (Array.isArray(r.tin_hieu)) {
          if (r.tin_hieu.some((x) => laDoiTuong(x) && (x.loai === "SDP_MOI" || x.loai === "SDP_TRA_LOI")))
            this._moc("sdp_signal_received", { durationMs: this._tu(t0) });
          for (const x of r.tin_hieu) {
            if (!laDoiTuong(x)) continue;
            const sid = soNguyen(x.id) ?? 0;
            if (sid <= this.tinHieuCuoi) continue;
            if (this.laNguoiGoi || (this.daChapNhan && this.peerSanSang)) await this._xuLyTinHieu(x);
            else this.tinHieuCho.push(x);
            this.tinHieuCuoi = sid;
            if (!this._conHoatDong) break;
          }
        }
        if (DichCuocGoi._laTrangThaiCuoi(String(this.trangThai)) && !this.daKetThuc && !this.daGiaiPhong) {
          this.daKetThuc = true;
          await this._donTaiNguyen().catch(() => undefined);
        }
        this._capNhat();
      }
    } catch (loi) {
      if (this._conHoatDong) {
        if (loi instanceof LoiApi) {
          this.thongDiep = loi.message;
          if (loi.hetPhien || [403, 404, 409].includes(loi.trangThai)) {
            this.trangThai = "LOI";
            this.daKetThuc = true;
            await this._donTaiNguyen().catch(() => undefined);
          }
          this._capNhat();
        } else {
          this._moc("signal_timeout", { outcome: "NETWORK" });
          if (!this.daKetThuc) this.thongDiep = LOI_MANG_CHAP_CHON;
          this._capNhat();
        }
      }
    }
    this.dangDoc = false;
    if (this.docLaiNgay) {
      this.docLaiNgay = false;
      if (this._conHoatDong && this.daChapNhan && this.peerSanSang) {
        void Promise.resolve().then(() => this._docTinHieu());
        return;
      }
    }
    if (this._conHoatDong && this.daBatDauDoc) {
      const ms = coTinHieuCuocGoiMoi(this.api, this.id) ? 50 : this.daKetNoi ? 800 : 250;
      this.henDoc = dongHo().hen(ms, () => {
        this.henDoc = null;
        void this._docTinHieu();
      });
    }
  }

  async _xuLyTinHieu(th: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.laNguoiGoi && this.daChapNhan && !this.peerSanSang) {
      this.tinHieuCho.push({ ...th });
      return;
    }
    const loai = chu(th.loai) ?? "";
    const nd: Record<string, unknown> = laDoiTuong(th.noi_dung) ? { ...th.noi_dung } : {};
    switch (loai) {
      case "ICE_RESTART": {
        const lyDo = nd.ly_do;
        if (this.laNguoiGoi && this.trangThai === "DA_NHAN" && (lyDo === "DISCONNECTED" || lyDo === "FAILED"))
          await this._phucHoiDuongTruyen(lyDo, { tuDoiTac: true });
        return;
      }
      case "SDP_MOI": {
        if (this.laNguoiGoi || !this.daChapNhan) return;
        const ma = nd.ma_nang_cap_video;
        if (ma === undefined || ma === null) {
          if (this.nangCapVideo?.daDongY) return;
          await this._dapOffer(nd);
          return;
        }
        if (typeof ma !== "string") return;
        if (!this._conDongYVideo(ma) || this.maVideoSanSang !== ma) return;
        try {
          await this._dapOffer(nd);
        } catch (loi) {
          if (loi instanceof LoiApi && (loi.hetPhien || loi.trangThai === 403 || loi.trangThai === 404))
            throw loi;
          await this._guiNangCapVideo("HUY", ma).catch(() => undefined);
          await this._donVideoNangCap();
          this.thongDiep = CHU_KHONG_VIDEO;
          this._capNhat();
        }
        return;
      }
      case "SDP_TRA_LOI": {
        const p = this.peer;
        if (!this.laNguoiGoi || !p) return;
        const ma = nd.ma_nang_cap_video;
        const coMa = typeof ma === "string";
        const nhan =
          ((ma === undefined || ma === null) && this.maVideoChoTraLoi === null) ||
          (coMa && this._conDongYVideo(ma) && this.maVideoChoTraLoi === ma);
        if (!nhan) return;
        const sdp = chu(nd.sdp);
        const type = chu(nd.type);
        if (sdp === null || type === null) return;
        if (this.daCoSdpDoiTac && !this.dangKhoiDongLaiIce) return;
        const t0 = dongHo().bayGio();
        try {
          await p.setRemoteDescription({ sdp, type: type as RTCSdpType });
        } catch (loi) {
          if (!coMa) throw loi;
          await this._guiNangCapVideo("HUY", ma).catch(() => undefined);
          await this._donVideoNangCap();
          this.thongDiep = CHU_KHONG_VIDEO;
          this._capNhat();
          return;
        }
        this._moc("remote_answer_applied", { durationMs: this._tu(t0) });
        this.daCoSdpDoiTac = true;
        this.ufragDoiTac = DichCuocGoi._ufragTrongSdp(sdp);
        this.dangKhoiDongLaiIce = false;
        await this._themIceChoSdp();
        if (coMa) {
          this.maVideoHoanTat = ma;
          await this._hoanTatNangCapVideo(ma);
        } else if (this.daKetNoi) {
          this.thongDiep = null;
          this._capNhat();
        }
        return;
      }
      case "ICE": {
        const c = nd.candidate;
        if (typeof c !== "string" || c === "") return;
        await this._nhanIceDoiTac({
          candidate: c,
          sdpMid: nd.sdpMid === undefined || nd.sdpMid === null ? null : String(nd.sdpMid),
          sdpMLineIndex: soNguyen(nd.sdpMLineIndex),
        });
        return;
      }
      default:
        return;
    }
  }

  // --- peer and media -----------------------------------------------------------------------------

  /** Opens the microphone (and the front camera for video). */
  static async moMediaCuocGoi(video: boolean, tc: { conMoMedia?: () => boolean } = {}): Promise<MediaStream> {
    if (tc.conMoMedia && !tc.conMoMedia()) throw new LoiTrangThaiCuocGoi(LOI_HUY_MEDIA);
    await webRtc().datCheDoThoai();
    if (tc.conMoMedia && !tc.conMoMedia()) throw new LoiTrangThaiCuocGoi(LOI_HUY_MEDIA);
    return await webRtc().moMedia({ audio: { ...RANG_AM_THANH }, video: video ? { ...RANG_CAMERA } : false });
  }

  static _ufragTrongSdp(sdp: string): string | null {
    return MAU_UFRAG_SDP.exec(sdp)?.[1]?.trim() ?? null;
  }

  static _ufragTrongUngVien(c: string): string | null {
    return MAU_UFRAG_UNG_VIEN.exec(c)?.[1] ?? null;
  }

  static _demUngVienIce(dem: Map<string, number>, c: string): void {
    const loai = MAU_LOAI_UNG_VIEN.exec(c)?.[1]?.toLowerCase() ?? "unknown";
    dem.set(loai, (dem.get(loai) ?? 0) + 1);
  }

  async _taoPeerVaLayMicro(): Promise<void> {
    if (this.peer || !this._conHoatDong) return;
    if (this.iceServers.length === 0) throw new LoiApi(503, LOI_KHONG_CO_ICE, { hetPhien: false });
    let t0 = dongHo().bayGio();
    const p = await webRtc().taoPeer({ iceServers: this.iceServers, sdpSemantics: "unified-plan" });
    if (!this._conHoatDong) {
      try {
        p.close();
      } catch {
        // ignored
      }
      return;
    }
    this.peer = p;
    this._moc("peer_created", { durationMs: this._tu(t0) });
    p.onconnectionstatechange = () => this._khiTrangThaiPeer(p, p.connectionState);
    p.ontrack = (e) => this._khiTrackDoiTac(p, e);
    p.onicecandidate = (e) => {
      const c = e.candidate;
      if (!c?.candidate || this.dangKetThuc || this.daKetThuc) return;
      DichCuocGoi._demUngVienIce(this.demUngVienCuaToi, c.candidate);
      this._guiIce({
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      });
    };
    if (!this.streamTaiMay) {
      t0 = dongHo().bayGio();
      const s = await DichCuocGoi.moMediaCuocGoi(this.loaiMedia === "VIDEO" || this.daBatVideo, {
        conMoMedia: () => this._conHoatDong,
      });
      if (!this._conHoatDong) {
        await DichCuocGoi._dongMedia(s);
        return;
      }
      this.streamTaiMay = s;
      this._moc("local_media_ready", { durationMs: this._tu(t0) });
    } else {
      this._moc("local_media_ready", { outcome: "prewarmed" });
    }
    const s = this.streamTaiMay;
    t0 = dongHo().bayGio();
    for (const t of s.getAudioTracks()) p.addTrack(t, s);
    for (const t of s.getVideoTracks()) p.addTrack(t, s);
    this._moc("local_tracks_added", { durationMs: this._tu(t0) });
    if (!this._conHoatDong) return;
    try {
      await webRtc().datLoaNgoai(this.loaNgoai);
    } catch {
      this.loaNgoai = false;
    }
    this.peerSanSang = true;
    this._moc("peer_ready");
  }

  async _dapOffer(nd: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.dangDapOffer) return;
    this.dangDapOffer = true;
    try {
      const sdp = chu(nd.sdp);
      const type = chu(nd.type);
      const p = this.peer;
      if (!p || sdp === null || type === null) return;
      this._moc("remote_offer_processing_start");
      this.henChoDoiTac?.huy();
      this.henChoDoiTac = null;
      if (this.choDoiTacPhucHoi) {
        this.choDoiTacPhucHoi = false;
        this.thongDiep = "Thiết bị bên kia đang thử kết nối qua máy chủ…";
        this._capNhat();
      }
      let t0 = dongHo().bayGio();
      await p.setRemoteDescription({ sdp, type: type as RTCSdpType });
      this._moc("remote_offer_applied", { durationMs: this._tu(t0) });
      this.daCoSdpDoiTac = true;
      this.ufragDoiTac = DichCuocGoi._ufragTrongSdp(sdp);
      await this._themIceChoSdp();
      t0 = dongHo().bayGio();
      const tl = await p.createAnswer();
      this._moc("answer_created", { durationMs: this._tu(t0) });
      t0 = dongHo().bayGio();
      await p.setLocalDescription(tl);
      this._moc("local_answer_ready", { durationMs: this._tu(t0) });
      const noiDung: Record<string, unknown> = { sdp: tl.sdp, type: tl.type };
      if (typeof nd.ma_nang_cap_video === "string") noiDung.ma_nang_cap_video = nd.ma_nang_cap_video;
      t0 = dongHo().bayGio();
      await this._guiTinHieu("SDP_TRA_LOI", noiDung);
      this._moc("answer_sent", { durationMs: this._tu(t0) });
      if (this.daKetNoi) this.thongDiep = null;
      this._capNhat();
    } finally {
      this.dangDapOffer = false;
    }
  }

  async _themIceChoSdp(): Promise<void> {
    const p = this.peer;
    if (!p || !this.daCoSdpDoiTac || this.iceChoSdp.length === 0) return;
    const ds = this.iceChoSdp.splice(0);
    for (const u of ds) {
      const uf = DichCuocGoi._ufragTrongUngVien(u.candidate);
      if (uf !== null && this.ufragDoiTac !== null && uf !== this.ufragDoiTac) continue;
      try {
        await p.addIceCandidate(u);
      } catch {
        // one bad candidate is skipped
      }
    }
  }

  private async _nhanIceDoiTac(u: UngVienIce): Promise<void> {
    DichCuocGoi._demUngVienIce(this.demUngVienDoiTac, u.candidate);
    const uf = DichCuocGoi._ufragTrongUngVien(u.candidate);
    const p = this.peer;
    if (
      !p ||
      !this.daCoSdpDoiTac ||
      this.dangKhoiDongLaiIce ||
      this.choDoiTacPhucHoi ||
      (uf !== null && this.ufragDoiTac !== null && uf !== this.ufragDoiTac)
    ) {
      this.iceChoSdp.push(u);
      return;
    }
    try {
      await p.addIceCandidate(u);
    } catch {
      // ignored
    }
  }

  private _khiTrangThaiPeer(p: PeerCuocGoi, tt: string): void {
    if (!this._conHoatDong || p !== this.peer) return;
    switch (tt) {
      case "connected":
        this.henPhucHoi?.huy();
        this.henPhucHoi = null;
        if (!this.daKetNoi) {
          this._moc("peer_connected");
          if (this.coDoVadeLuong) {
            this.daKetNoi = true;
            void this._layMauVadeLuong(p);
          } else {
            void this._ghiDuongTruyenDuocChon(p);
          }
        }
        this.daKetNoi = true;
        this._batDauDoVadeLuong(p);
        this.ketNoiLuc ??= dongHo().bayGio();
        this._batDauTheoDoiMang();
        this.nhipGiay ??= dongHo().lap(1000, () => this._capNhat());
        this.henRelay?.huy();
        this.henRelay = null;
        this.henChoDoiTac?.huy();
        this.henChoDoiTac = null;
        this.choDoiTacPhucHoi = false;
        this.thongDiep = null;
        break;
      case "failed":
        this._moc("peer_failed");
        this.daKetNoi = false;
        this._dungDoVadeLuong();
        void this._xuLyKetNoiThatBai();
        break;
      case "disconnected":
        this._moc("peer_disconnected");
        this.daKetNoi = false;
        this._dungDoVadeLuong();
        this.henPhucHoi ??= dongHo().hen(AN_HAN_NGAT_MS, () => {
          this.henPhucHoi = null;
          if (!this.daKetNoi && this.peer === p) void this._phucHoiDuongTruyen("DISCONNECTED");
        });
        break;
      case "connecting":
        this._moc("peer_connecting");
        break;
      default:
        break;
    }
    this._capNhat();
  }

  private _khiTrackDoiTac(p: PeerCuocGoi, e: RTCTrackEvent): void {
    const s = e.streams[0];
    if (!this._conHoatDong || p !== this.peer || !s) return;
    if (!this.daCoTrackDoiTac) {
      this.daCoTrackDoiTac = true;
      this._moc("remote_track_received");
    }
    this.streamDoiTac = s;
    this._capNhat();
  }

  doiMicro(): void {
    this.tatMic = !this.tatMic;
    for (const t of this.streamTaiMay?.getAudioTracks() ?? []) t.enabled = !this.tatMic;
    this._capNhat();
  }

  doiCamera(): void {
    if (!this.laVideo) return;
    this.tatCamera = !this.tatCamera;
    for (const t of this.streamTaiMay?.getVideoTracks() ?? []) t.enabled = !this.tatCamera;
    this._capNhat();
  }

  async chuyenCamera(): Promise<void> {
    const t = this.streamTaiMay?.getVideoTracks()[0];
    if (!this.laVideo || !t || this.tatCamera) return;
    try {
      await webRtc().doiCamera(t);
    } catch {
      this.thongDiep = "Thiết bị chưa chuyển được camera.";
      this._capNhat();
    }
  }

  async doiLoaNgoai(): Promise<void> {
    const moi = !this.loaNgoai;
    try {
      await webRtc().datLoaNgoai(moi);
      this.loaNgoai = moi;
    } catch {
      this.thongDiep = "Thiết bị chưa đổi được đường ra âm thanh.";
    }
    this._capNhat();
  }

  /** The call screen saw the partner's first video frame. */
  danhDauKhungVideoDoiTac(): void {
    if (this.daCoKhungVideoDoiTac || !this._conHoatDong || !this.laVideo) return;
    if (!this.streamDoiTac || this.streamDoiTac.getVideoTracks().length === 0) return;
    this.daCoKhungVideoDoiTac = true;
    this._moc("remote_video_first_frame");
  }

  // --- outgoing candidates ------------------------------------------------------------------------

  _guiIce(u: UngVienIce): void {
    this.hangIce ??= new HangUngVienIce(
      (lo, maGui) => this._trongPhienGoi((a) => guiLoIceCuocGoi(a, this.kenhId, this.id, lo, maGui)),
      () => !this.daKetThuc && !this.dangKetThuc && !this.daGiaiPhong && KhoVe.theHePhien === this.doiPhien,
      () => coTinHieuCuocGoiMoi(this.api, this.id),
      (loi) => void this._khiHangIceThatBai(loi),
      () => this._moc("signal_retry", { outcome: "NETWORK" }),
    );
    this.hangIce.them({ ...u });
  }

  private async _khiHangIceThatBai(loi: unknown): Promise<void> {
    if (this.daKetThuc || this.dangKetThuc || this.daGiaiPhong) return;
    if (this.ketNoiLuc !== null && KhoVe.theHePhien === this.doiPhien && laLoiTamThoi(loi)) {
      this.hangIce = null;
      await this._phucHoiDuongTruyen("FAILED", { chuDong: true });
      return;
    }
    this.thongDiep = LOI_GUI_ICE;
    this._capNhat();
    await this._baoLoiLenMayChu();
  }

  // --- connection recovery ------------------------------------------------------------------------

  async _phucHoiDuongTruyen(
    lyDo: "DISCONNECTED" | "FAILED",
    tc: { chuDong?: boolean; tuDoiTac?: boolean } = {},
  ): Promise<void> {
    const chuDong = tc.chuDong ?? false;
    const tuDoiTac = tc.tuDoiTac ?? false;
    try {
      if (this.nangCapVideo?.daDongY || this.maVideoDangHuy !== null) {
        const ok = await this.huyNangCapVideo().catch(() => false);
        if (!ok || this.nangCapVideo?.daDongY) return;
      }
      if (!this.nangCapVideo?.hoanTat) await this._donVideoNangCap();
    } catch {
      return;
    }
    if (!this._conHoatDong || !this.peer || this.dangPhucHoi || this.dangKhoiDongLaiIce) return;
    if (this.daKetNoi && !tuDoiTac && !chuDong) return;
    if (!this.laNguoiGoi && !this.daChapNhan) return;
    const bayGio = dongHo().bayGio();
    if (this.lanPhucHoiCuoi !== null && bayGio - this.lanPhucHoiCuoi < KHOANG_PHUC_HOI_MS) return;
    if (this.lanPhucHoiCuoi === null || bayGio - this.lanPhucHoiCuoi >= CUA_SO_PHUC_HOI_MS)
      this.soLanPhucHoi = 0;
    if (this.soLanPhucHoi >= SO_PHUC_HOI_TOI_DA) {
      await this._baoLoiKetNoi();
      return;
    }
    this.soLanPhucHoi += 1;
    this.lanPhucHoiCuoi = bayGio;
    this.dangPhucHoi = true;
    try {
      if (this.laNguoiGoi) {
        this._moc("ice_restart_started");
        await this._batDauRelayFallback({ phucHoi: true });
      } else {
        this.choDoiTacPhucHoi = true;
        this.thongDiep = "Mạng thay đổi, đang kết nối lại cuộc gọi…";
        this._capNhat();
        if (coTinHieuCuocGoiMoi(this.api, this.id)) {
          this._moc("ice_restart_requested");
          await this._guiTinHieu("ICE_RESTART", { ly_do: lyDo });
        }
        this.henChoDoiTac?.huy();
        this.henChoDoiTac = dongHo().hen(HAN_CHO_DOI_TAC_MS, () => {
          this.henChoDoiTac = null;
          if (!this.daKetThuc && (!this.daKetNoi || this.choDoiTacPhucHoi)) void this._baoLoiKetNoi();
        });
      }
    } catch {
      if (!this.daKetThuc) {
        this.thongDiep = "Chưa nối lại được cuộc gọi. Đang thử đường dự phòng…";
        this._capNhat();
        this.henPhucHoi?.huy();
        this.henPhucHoi = dongHo().hen(KHOANG_PHUC_HOI_MS, () => {
          this.henPhucHoi = null;
          void this._phucHoiDuongTruyen("FAILED", { chuDong: chuDong || tuDoiTac });
        });
      }
    } finally {
      this.dangPhucHoi = false;
    }
  }

  async _batDauRelayFallback(tc: { phucHoi?: boolean } = {}): Promise<void> {
    const phucHoi = tc.phucHoi ?? false;
    const p = this.peer;
    if (!p || !this._conHoatDong || (!phucHoi && this.daThuRelay)) return;
    this.daThuRelay = true;
    this.dangKhoiDongLaiIce = true;
    this.choDoiTacPhucHoi = false;
    this.henChoDoiTac?.huy();
    this.henChoDoiTac = null;
    this.demUngVienCuaToi.clear();
    this.demUngVienDoiTac.clear();
    this.iceChoSdp = [];
    this.thongDiep = CHU_RELAY;
    this._capNhat();
    let daApDung = false;
    try {
      p.setConfiguration({
        ...p.getConfiguration(),
        iceServers: this.iceServers as unknown as RTCIceServer[],
        iceTransportPolicy: "relay",
      });
      if (!this._conHoatDong || this.peer !== p) return;
      p.restartIce();
      const offer = await p.createOffer();
      if (!this._conHoatDong || this.peer !== p) return;
      await p.setLocalDescription(offer);
      daApDung = true;
      await this._guiTinHieu("SDP_MOI", { sdp: offer.sdp, type: offer.type });
      this.henRelay?.huy();
      this.henRelay = dongHo().hen(HAN_RELAY_MS, () => {
        this.henRelay = null;
        if (this.peer === p && !this.daKetThuc && (!this.daKetNoi || this.dangKhoiDongLaiIce))
          void this._baoLoiKetNoi();
      });
    } catch (loi) {
      this.dangKhoiDongLaiIce = false;
      if (phucHoi && daApDung && this.ketNoiLuc !== null && laLoiTamThoi(loi)) throw loi;
      await this._baoLoiKetNoi();
    }
  }

  async _xuLyKetNoiThatBai(): Promise<void> {
    if (!this._conHoatDong || !this.peer) return;
    if (this.ketNoiLuc !== null || coTinHieuCuocGoiMoi(this.api, this.id)) {
      await this._phucHoiDuongTruyen("FAILED");
      return;
    }
    if (this.laNguoiGoi) {
      if (!this.daThuRelay) await this._batDauRelayFallback({ phucHoi: false });
      return;
    }
    if (this.choDoiTacPhucHoi) return;
    if (!this.daChapNhan) {
      await this._baoLoiKetNoi();
      return;
    }
    this.choDoiTacPhucHoi = true;
    this.thongDiep = "Mạng chưa thông. Đang chờ thiết bị gọi thử đường dự phòng…";
    this._capNhat();
    this.henChoDoiTac?.huy();
    this.henChoDoiTac = dongHo().hen(HAN_CHO_DOI_TAC_DAU_MS, () => {
      this.henChoDoiTac = null;
      if (!this.daKetThuc && !this.daKetNoi && this.choDoiTacPhucHoi) void this._baoLoiKetNoi();
    });
  }

  async _baoLoiKetNoi(): Promise<void> {
    if (this.daKetThuc || this.dangKetThuc) return;
    this.thongDiep = this._thongBaoDuongRelay();
    this._capNhat();
    await this._baoLoiLenMayChu();
  }

  _thongBaoDuongRelay(): string {
    const l = this.demUngVienCuaToi.get("relay") ?? 0;
    const r = this.demUngVienDoiTac.get("relay") ?? 0;
    if (l === 0) return r === 0 ? CHAN_DOAN_RELAY.khongCa : CHAN_DOAN_RELAY.khongToi;
    return r === 0 ? CHAN_DOAN_RELAY.khongDoiTac : CHAN_DOAN_RELAY.caHai;
  }

  get _conPhienTheoDoiMang(): boolean {
    return this._conHoatDong && this.peer !== null && this.doiPhien === KhoVe.theHePhien;
  }

  _batDauTheoDoiMang(): void {
    if (this.theoDoiMang || !this._conPhienTheoDoiMang) return;
    try {
      const dv = ketNoiMang();
      let truoc: string | null = null;
      this.theoDoiMang = dv.thayDoi.subscribe((ds) => {
        const khoa = JSON.stringify(ds);
        if (khoa === truoc) return;
        truoc = khoa;
        this.theHeMang += 1;
        this._nhanDuongMang(ds);
      });
      void this._docDuongMangBanDau(dv, this.theHeMang);
    } catch {
      // the call goes on without the watch
    }
  }

  async _docDuongMangBanDau(dv: KetNoiMang, theHe: number): Promise<void> {
    try {
      const ds = await dv.kiemTra();
      if (this._conPhienTheoDoiMang && this.theHeMang === theHe) this._nhanDuongMang(ds);
    } catch {
      // ignored
    }
  }

  _nhanDuongMang(ds: readonly string[]): void {
    if (!this._conPhienTheoDoiMang) return;
    const ten = [...new Set(ds.filter((k) => k !== KHONG_KET_NOI))].sort();
    if (ten.length === 0) {
      this.daMatMang = this.duongMang !== null;
      return;
    }
    const chuKy = ten.join(",");
    const doi = this.duongMang !== null && (this.daMatMang || this.duongMang !== chuKy);
    this.duongMang = chuKy;
    this.daMatMang = false;
    if (doi && this.ketNoiLuc !== null) void this._phucHoiDuongTruyen("DISCONNECTED", { chuDong: true });
  }

  _dungTheoDoiMang(): void {
    const h = this.theoDoiMang;
    this.theoDoiMang = null;
    this.theHeMang += 1;
    h?.();
  }

  static _loaiUngVien(v: unknown): string {
    const t = String(v ?? "").toLowerCase();
    return (LOAI_UNG_VIEN as readonly string[]).includes(t) ? t : "unknown";
  }

  static _demUngVienAnToan(dem: ReadonlyMap<string, number>): string {
    return LOAI_UNG_VIEN.map((k) => `${k}:${dem.get(k) ?? 0}`).join(",");
  }

  async _ghiDuongTruyenDuocChon(p: PeerCuocGoi): Promise<void> {
    try {
      const theoId = new Map<string, Record<string, unknown>>();
      (await p.getStats()).forEach((r: Record<string, unknown>) => {
        theoId.set(String(r.id), r);
      });
      let tai: string | null = null;
      let xa: string | null = null;
      for (const r of theoId.values()) {
        if (r.type !== "transport") continue;
        const cap = theoId.get(String(r.selectedCandidatePairId ?? ""));
        if (cap) {
          tai = chu(cap.localCandidateId);
          xa = chu(cap.remoteCandidateId);
        }
        break;
      }
      const dung = (v: unknown) => v === true || String(v).toLowerCase() === "true";
      if (tai === null || xa === null) {
        for (const r of theoId.values()) {
          if (r.type !== "candidate-pair") continue;
          if (!(dung(r.selected) || (dung(r.nominated) && String(r.state).toLowerCase() === "succeeded")))
            continue;
          const a = chu(r.localCandidateId);
          const b = chu(r.remoteCandidateId);
          if (a !== null && b !== null) {
            tai = a;
            xa = b;
            break;
          }
        }
      }
      const loaiTai = DichCuocGoi._loaiUngVien(theoId.get(tai ?? "")?.candidateType);
      const loaiXa = DichCuocGoi._loaiUngVien(theoId.get(xa ?? "")?.candidateType);
      this._moc("ice_path_selected", { outcome: "OK" });
      ghiNhatKyVet(
        `[ZUV_CALL_ICE] ${loaiTai}/${loaiXa};local=${DichCuocGoi._demUngVienAnToan(this.demUngVienCuaToi)},remote=${DichCuocGoi._demUngVienAnToan(this.demUngVienDoiTac)}`,
      );
    } catch {
      // ignored
    }
  }

  // --- audio-to-video upgrade ---------------------------------------------------------------------

  get _conPhienVideo(): boolean {
    return this._conHoatDong && this.doiPhien === KhoVe.theHePhien;
  }

  /** Whether the current upgrade record was proposed by this device. */
  get yeuCauVideoCuaToi(): boolean {
    return this.nangCapVideo?.nguoiDeNghi === this._vaiTro;
  }

  async _guiNangCapVideo(hanhDong: HanhDongNangCapVideo, ma: string | null = null): Promise<void> {
    const r = await this._trongPhienGoi((a) => nangCapVideoCuocGoi(a, this.kenhId, this.id, hanhDong, ma));
    if (!this._conPhienVideo) return;
    const v = NangCapVideo.doc(r.nang_cap_video);
    if (!v) throw new LoiDinhDang("Máy chủ chưa xác nhận yêu cầu chuyển video.");
    const cur = this.nangCapVideo;
    if (cur?.maYeuCau && ma !== null && ma !== cur.maYeuCau && ma !== this.maVideoCuaToi) return;
    if (hanhDong === "HO_TRO" && cur?.maYeuCau && v.maYeuCau !== cur.maYeuCau) return;
    this._nhanNangCapVideo(r.nang_cap_video);
  }

  async _dangKyHoTroVideo(): Promise<void> {
    const bayGio = dongHo().bayGio();
    if (
      !this.coNangCapVideo ||
      this.daBaoHoTroVideo ||
      this.dangBaoHoTroVideo ||
      !this._conPhienVideo ||
      this.ketNoiLuc === null ||
      this.soLanBaoHoTroVideo >= 3 ||
      (this.lanBaoHoTroVideoCuoi !== null && bayGio - this.lanBaoHoTroVideoCuoi < 5000)
    )
      return;
    this.lanBaoHoTroVideoCuoi = bayGio;
    this.soLanBaoHoTroVideo += 1;
    this.dangBaoHoTroVideo = true;
    try {
      await this._guiNangCapVideo("HO_TRO");
      this.daBaoHoTroVideo = this._conPhienVideo;
    } catch {
      // tried again on a later poll
    } finally {
      this.dangBaoHoTroVideo = false;
    }
  }

  async deNghiNangCapVideo(xinQuyen: () => Promise<boolean>): Promise<void> {
    if (
      !this._conPhienVideo ||
      this.viecDonVideo !== null ||
      this.ketNoiLuc === null ||
      this.laVideo ||
      this.dangGuiNangCapVideo ||
      !this.nangCapVideo?.coTheDeNghi
    )
      return;
    this.dangGuiNangCapVideo = true;
    this._capNhat();
    const theHe = ++this.theHeNangCapVideo;
    try {
      const ok = await xinQuyen();
      if (!ok || !this._conPhienVideo || this.theHeNangCapVideo !== theHe) return;
      const ma = maGuiTinHieuCuocGoi();
      this.maVideoCuaToi = ma;
      await this._guiNangCapVideo("DE_NGHI", ma);
    } catch (loi) {
      if (this._conPhienVideo) this.thongDiep = DichCuocGoi._thongBao(loi);
    } finally {
      this.dangGuiNangCapVideo = false;
      this._capNhat();
    }
  }

  async traLoiNangCapVideo(dongY: boolean, tc: { xinQuyen?: () => Promise<boolean> } = {}): Promise<void> {
    const v = this.nangCapVideo;
    if (
      !this._conPhienVideo ||
      this.viecDonVideo !== null ||
      this.dangGuiNangCapVideo ||
      !v?.choDongY ||
      this.yeuCauVideoCuaToi ||
      !v.maYeuCau
    )
      return;
    const ma = v.maYeuCau;
    this.dangGuiNangCapVideo = true;
    const theHe = ++this.theHeNangCapVideo;
    this._capNhat();
    try {
      if (dongY && !(await (tc.xinQuyen ?? (async () => false))())) return;
      const n = this.nangCapVideo;
      if (!this._conPhienVideo || this.theHeNangCapVideo !== theHe || n?.maYeuCau !== ma || !n.choDongY)
        return;
      if (dongY) this.maVideoCuaToi = ma;
      await this._guiNangCapVideo(dongY ? "DONG_Y" : "TU_CHOI", ma);
    } catch (loi) {
      if (this._conPhienVideo) this.thongDiep = DichCuocGoi._thongBao(loi);
    } finally {
      this.dangGuiNangCapVideo = false;
      this._capNhat();
    }
  }

  async huyNangCapVideo(): Promise<boolean> {
    const v = this.nangCapVideo;
    if (!this._conPhienVideo || !v?.maYeuCau || v.hoanTat) return false;
    const ma = v.maYeuCau;
    this.theHeNangCapVideo += 1;
    try {
      await this._guiNangCapVideo("HUY", ma);
      const n = this.nangCapVideo;
      if (n?.choDongY || n?.daDongY) throw new LoiDinhDang("Máy chủ chưa xác nhận hủy chuyển video.");
      return this.maVideoDangHuy === null && !n?.daDongY;
    } catch {
      await this._dungVideoTaiMay(ma, "DA_HUY");
      if (this._conPhienVideo) {
        this.thongDiep = "Đã tắt camera. Chưa đồng bộ được việc hủy video; cuộc gọi thoại vẫn tiếp tục.";
        this._capNhat();
      }
      return false;
    }
  }

  _nhanNangCapVideo(gia: unknown): void {
    if (!this._conPhienVideo) return;
    const v = NangCapVideo.doc(gia);
    if (!v) return;
    const c = v.maYeuCau;
    const dangCho = v.choDongY || v.daDongY;
    if (c !== null && c === this.maVideoDaDung && dangCho) return;
    if (!(c === this.maVideoDangHuy && dangCho)) this.maVideoDangHuy = null;
    const cur = this.nangCapVideo;
    if (cur && cur.maYeuCau === c) {
      if (cur.hoanTat && !v.hoanTat) return;
      if (cur.daDongY && v.choDongY) return;
      if (cur.daDung && !v.daDung && !v.hoanTat) return;
    }
    if ((!cur || cur.maYeuCau !== c) && !cur?.hoanTat && this.streamVideoNangCap)
      void this._donVideoNangCap();
    this.nangCapVideo = v;
    if (v.hoanTat) this.maVideoChoTraLoi = null;
    this._datHanNangCapVideo(v);
    this._capNhat();
    this._tiepTucNangCapVideo().catch((loi: unknown) => {
      if (this._conPhienVideo) {
        this.thongDiep = DichCuocGoi._thongBao(loi);
        this._capNhat();
      }
    });
  }

  _datHanNangCapVideo(v: NangCapVideo): void {
    if (!v.choDongY && !v.daDongY) {
      this.henNangCapVideo?.huy();
      this.henNangCapVideo = null;
      this.khoaHenNangCapVideo = null;
      return;
    }
    const ma = v.maYeuCau;
    if (!ma || v.hetHanLuc === null || ma === this.maVideoDaDung) return;
    const khoa = `${ma}:${v.trangThai}`;
    if (khoa === this.khoaHenNangCapVideo) return;
    this.henNangCapVideo?.huy();
    this.henNangCapVideo = null;
    this.khoaHenNangCapVideo = khoa;
    const tran = v.daDongY ? 45_000 : 30_000;
    const cho = Math.min(tran, Math.max(0, v.hetHanLuc - dongHo().bayGio()));
    if (cho === 0) {
      void this._dungVideoTaiMay(ma, "HET_HAN");
      return;
    }
    this.henNangCapVideo = dongHo().hen(cho, () => {
      this.henNangCapVideo = null;
      void this._dungVideoTaiMay(ma, "HET_HAN");
    });
  }

  async _dungVideoTaiMay(ma: string, tt: "DA_HUY" | "HET_HAN"): Promise<void> {
    const v = this.nangCapVideo;
    if (!this._conHoatDong || v?.maYeuCau !== ma || v.hoanTat) return;
    this.henNangCapVideo?.huy();
    this.henNangCapVideo = null;
    this.maVideoDaDung = ma;
    this.maVideoDangHuy = ma;
    this.nangCapVideo = v.dungTaiMay(tt);
    await this._donVideoNangCap();
    if (tt === "HET_HAN" && this._conPhienVideo) {
      this.thongDiep = "Yêu cầu chuyển video đã hết hạn. Cuộc gọi thoại vẫn tiếp tục.";
      this._capNhat();
    }
  }

  _conDongYVideo(ma: string): boolean {
    const v = this.nangCapVideo;
    return (
      this._conPhienVideo &&
      ma !== this.maVideoDaDung &&
      this.maVideoCuaToi === ma &&
      v?.maYeuCau === ma &&
      (v.daDongY || v.hoanTat)
    );
  }

  async _tiepTucNangCapVideo(): Promise<void> {
    if (this.viecDonVideo) await this.viecDonVideo;
    const v = this.nangCapVideo;
    if (!v) return;
    if (v.daDung) {
      await this._donVideoNangCap();
      return;
    }
    const c = v.maYeuCau;
    if (!c || !this._conDongYVideo(c)) return;
    if (this.maVideoSanSang !== c) {
      if (this.maVideoDangMo !== null) return;
      this.maVideoDangMo = c;
      let s: MediaStream | null = null;
      try {
        let hetGio = false;
        const mo = webRtc().moMedia({ audio: false, video: { ...RANG_CAMERA } });
        mo.then(
          (muon) => {
            if (hetGio) void DichCuocGoi._dongMedia(muon);
          },
          () => undefined,
        );
        s = await choTrongHan(
          mo,
          12_000,
          () => new Error("Chưa mở được camera."),
          () => {
            hetGio = true;
          },
        );
        const p = this.peer;
        const tai = this.streamTaiMay;
        if (!this._conDongYVideo(c) || !p || !tai) {
          await DichCuocGoi._dongMedia(s);
          s = null;
          return;
        }
        this.streamVideoNangCap = s;
        const ds = s.getVideoTracks();
        if (ds.length === 0) throw new Error("Thiết bị chưa mở được camera.");
        for (const t of ds) {
          t.enabled = !this.tatCamera;
          tai.addTrack(t);
          this.senderVideoNangCap.push(p.addTrack(t, tai));
        }
        if (!this._conDongYVideo(c)) {
          await this._donVideoNangCap();
          return;
        }
        this.daBatVideo = true;
        this._capNhat();
        await this._guiNangCapVideo("SAN_SANG", c);
        this.maVideoSanSang = c;
      } catch {
        if (s && s !== this.streamVideoNangCap) await DichCuocGoi._dongMedia(s);
        if (this._conPhienVideo) {
          await this._guiNangCapVideo("HUY", c).catch(() => undefined);
          this.thongDiep = CHU_KHONG_VIDEO;
        }
        await this._donVideoNangCap();
        return;
      } finally {
        if (this.maVideoDangMo === c) this.maVideoDangMo = null;
      }
    }
    const n = this.nangCapVideo;
    if (!this.laNguoiGoi || !this._conDongYVideo(c) || !n?.haiBenSanSang) return;
    if (this.maVideoHoanTat === c) {
      await this._hoanTatNangCapVideo(c);
      return;
    }
    const p = this.peer;
    if (
      this.maVideoChoTraLoi === c ||
      this.dangKhoiDongLaiIce ||
      this.dangDapOffer ||
      this.dangPhucHoi ||
      this.ketNoiLuc === null ||
      !p
    )
      return;
    this.maVideoChoTraLoi = c;
    this.dangKhoiDongLaiIce = true;
    try {
      const offer = await p.createOffer();
      if (!this._conDongYVideo(c)) return;
      await p.setLocalDescription(offer);
      if (!this._conDongYVideo(c)) return;
      await this._guiTinHieu("SDP_MOI", { sdp: offer.sdp, type: offer.type, ma_nang_cap_video: c });
    } catch {
      await this._guiNangCapVideo("HUY", c).catch(() => undefined);
      await this._donVideoNangCap();
      if (this._conPhienVideo) {
        this.thongDiep = CHU_KHONG_VIDEO;
        this._capNhat();
      }
    }
  }

  async _hoanTatNangCapVideo(ma: string): Promise<void> {
    const bayGio = dongHo().bayGio();
    if (
      !this._conDongYVideo(ma) ||
      this.nangCapVideo?.hoanTat ||
      this.dangHoanTatVideo ||
      this.soLanHoanTatVideo >= 3 ||
      (this.lanHoanTatVideoCuoi !== null && bayGio - this.lanHoanTatVideoCuoi < 3000)
    )
      return;
    this.lanHoanTatVideoCuoi = bayGio;
    this.soLanHoanTatVideo += 1;
    this.dangHoanTatVideo = true;
    try {
      await this._guiNangCapVideo("HOAN_TAT", ma);
    } catch {
      // reported again on a later record
    } finally {
      this.dangHoanTatVideo = false;
    }
  }

  _donVideoNangCap(): Promise<void> {
    if (this.viecDonVideo) return this.viecDonVideo;
    const lan = this._donVideoNangCapMotLan().finally(() => {
      if (this.viecDonVideo === lan) {
        this.viecDonVideo = null;
        this._capNhat();
      }
    });
    this.viecDonVideo = lan;
    return lan;
  }

  private async _donVideoNangCapMotLan(): Promise<void> {
    await Promise.resolve();
    const p = this.peer;
    const s = this.streamVideoNangCap;
    this.streamVideoNangCap = null;
    for (const snd of [...this.senderVideoNangCap]) {
      try {
        p?.removeTrack(snd);
      } catch {
        // ignored
      }
    }
    this.senderVideoNangCap = [];
    if (s) {
      for (const t of s.getVideoTracks()) {
        try {
          this.streamTaiMay?.removeTrack(t);
        } catch {
          // ignored
        }
      }
      await DichCuocGoi._dongMedia(s);
    }
    if (this.maVideoChoTraLoi !== null && this.dangKhoiDongLaiIce) {
      try {
        await p?.setLocalDescription({ type: "rollback", sdp: "" });
      } catch {
        // ignored
      }
      this.dangKhoiDongLaiIce = false;
    }
    this.daBatVideo = false;
    this.maVideoCuaToi = null;
    this.maVideoSanSang = null;
    this.maVideoChoTraLoi = null;
    this.maVideoHoanTat = null;
    this.soLanHoanTatVideo = 0;
    this.lanHoanTatVideoCuoi = null;
    this._capNhat();
  }

  // --- quality ------------------------------------------------------------------------------------

  private get _msVadeLuong(): number {
    return this.dongHoVadeLuong === null ? 0 : dongHo().bayGio() - this.dongHoVadeLuong;
  }

  _batDauDoVadeLuong(p: PeerCuocGoi): void {
    if (KhoVe.theHePhien !== this.doiPhien) {
      this._dungDoVadeLuong();
      this.mauVadeLuong = [];
      return;
    }
    if (!this.coDoVadeLuong || this.henDoVadeLuong || this.soMauVadeLuong >= 60 || !this._conHoatDong) return;
    this.dongHoVadeLuong ??= dongHo().bayGio();
    if (this._msVadeLuong >= 240_000) return;
    this.henDoVadeLuong = dongHo().hen(this.soMauVadeLuong >= 20 ? 5000 : 1500, () => {
      this.henDoVadeLuong = null;
      if (this._msVadeLuong < 240_000 && this.soMauVadeLuong < 60) {
        void this._layMauVadeLuong(p);
        this._batDauDoVadeLuong(p);
      } else {
        this._dungDoVadeLuong();
        void this._guiVadeLuong();
      }
    });
  }

  async _layMauVadeLuong(p: PeerCuocGoi): Promise<void> {
    if (KhoVe.theHePhien !== this.doiPhien) {
      this._dungDoVadeLuong();
      this.mauVadeLuong = [];
      return;
    }
    if (
      this.dangLayMau ||
      this.soMauVadeLuong >= 60 ||
      !this.daKetNoi ||
      p !== this.peer ||
      !this._conHoatDong
    )
      return;
    this.dangLayMau = true;
    const theHe = this.theHeVadeLuong;
    this.soMauVadeLuong += 1;
    try {
      const baoCao = await p.getStats();
      if (
        theHe !== this.theHeVadeLuong ||
        p !== this.peer ||
        !this.daKetNoi ||
        !this._conHoatDong ||
        KhoVe.theHePhien !== this.doiPhien
      )
        return;
      const ds: Record<string, unknown>[] = [];
      baoCao.forEach((r: Record<string, unknown>) => {
        ds.push(r);
      });
      const t = this.trace ? this.trace.ms : this._msVadeLuong;
      const mau = this.doVadeLuong.doc(ds, t, this.demUngVienCuaToi, this.demUngVienDoiTac);
      if (typeof mau.local_candidate === "string") {
        const duong = `${mau.local_candidate}/${String(mau.remote_candidate)}/${String(mau.transport)}`;
        if (duong !== this.duongTruyenDuocChon) {
          this.duongTruyenDuocChon = duong;
          this._moc("ice_path_selected", { outcome: "OK" });
        }
      }
      if (Object.keys(mau).some((k) => k !== "ms") && this.mauVadeLuong.length < 10)
        this.mauVadeLuong.push(mau);
      if (this.mauVadeLuong.length >= 10 || this.soMauVadeLuong >= 60) void this._guiVadeLuong();
    } catch {
      // best effort
    } finally {
      this.dangLayMau = false;
    }
  }

  async _guiVadeLuong(): Promise<void> {
    if (
      !this.coDoVadeLuong ||
      this.dangGuiVadeLuong ||
      this.soLanGuiVadeLuong >= 6 ||
      this.mauVadeLuong.length === 0 ||
      KhoVe.theHePhien !== this.doiPhien
    )
      return;
    const mau = this.mauVadeLuong.splice(0);
    this.dangGuiVadeLuong = true;
    this.soLanGuiVadeLuong += 1;
    try {
      await this._trongPhienGoi((a) =>
        guiVadeLuongCuocGoi(a, this.kenhId, this.id, maGuiTinHieuCuocGoi(), mau, this._vaiTro),
      );
    } catch {
      // best effort: the samples are not retried
    } finally {
      this.dangGuiVadeLuong = false;
    }
  }

  _dungDoVadeLuong(): void {
    this.henDoVadeLuong?.huy();
    this.henDoVadeLuong = null;
    this.theHeVadeLuong += 1;
    this.doVadeLuong.datLai();
  }

  // --- set-up trace uploads -----------------------------------------------------------------------

  _ganDauVet(): void {
    if (this.trace) this.trace.nguoiGui = () => this._henGuiDauVet();
    this._henGuiDauVet();
  }

  _henGuiDauVet(): void {
    if (this.henGuiDauVet || this.dangGuiDauVet || this.soLanGuiDauVet >= 8 || this.daGiaiPhong) return;
    this.henGuiDauVet = dongHo().hen(1200, () => {
      this.henGuiDauVet = null;
      void this._guiDauVet();
    });
  }

  async _guiDauVet(): Promise<void> {
    if (this.dangGuiDauVet || this.soLanGuiDauVet >= 8 || !coTinHieuCuocGoiMoi(this.api, this.id)) return;
    let lo = this.trace?.layMocChuaGui() ?? [];
    if (!this.coDoVadeLuong)
      lo = lo.filter((m) => m.ma !== "call_api_created" && m.ma !== "remote_video_first_frame");
    if (lo.length === 0) return;
    this.dangGuiDauVet = true;
    this.soLanGuiDauVet += 1;
    try {
      await this._trongPhienGoi((a) =>
        guiDauVetCuocGoi(a, this.kenhId, this.id, maGuiTinHieuCuocGoi(), lo, this._vaiTro),
      );
    } catch {
      // best effort
    } finally {
      this.dangGuiDauVet = false;
    }
  }
}
