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
 * audio-to-video upgrade, quality samples and the set-up trace uploads,
 * each in its own part under dich/ (one class over the other); this file
 * holds the start, the answer, the end and the clean-up.
 * Every request of the call is pinned to the login session the call was
 * created in; after a sign-out or another sign-in they fail with 409
 * "Phiên gọi đã thay đổi.".
 */

import { webRtc } from "../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { CallSetupTrace } from "./call_setup_trace";
import { ketQuaLoi, type TuyChonTaoCuocGoi, thongDiepThatBai } from "./dich/nen";
import { TinHieuCuocGoi } from "./dich/tin_hieu";
import {
  cacPhienCuocGoiSong,
  coBatKyPhienCuocGoiSong,
  coPhienCuocGoiSong,
  type PhienCuocGoiSong,
} from "./phien_cuoc_goi_song";
import { UuTienCuocGoi } from "./uu_tien_cuoc_goi";

export {
  AN_HAN_NGAT_MS,
  CHAN_DOAN_RELAY,
  CHU_KHONG_VIDEO,
  CHU_RELAY,
  CUA_SO_PHUC_HOI_MS,
  HAN_CHO_DOI_TAC_DAU_MS,
  HAN_CHO_DOI_TAC_MS,
  HAN_DOC_TONG_MS,
  HAN_RELAY_MS,
  KHOANG_PHUC_HOI_MS,
  LOI_GUI_ICE,
  LOI_HUY_MEDIA,
  LOI_KHONG_CO_ICE,
  LOI_MANG_CHAP_CHON,
  LoiTrangThaiCuocGoi,
  loiPhienGoiDaDoi,
  MA_PHIEN_GOI_DA_DOI,
  type TrangThaiCuocGoi,
  type TuyChonTaoCuocGoi,
} from "./dich/nen";

export class DichCuocGoi extends TinHieuCuocGoi {
  static readonly _cacPhienDangSong: Set<PhienCuocGoiSong> = cacPhienCuocGoiSong;

  private constructor(
    api: KhachApi,
    banGhi: Readonly<Record<string, unknown>>,
    laNguoiGoi: boolean,
    tenDoiTac: string,
    tc: TuyChonTaoCuocGoi,
  ) {
    super(api, banGhi, laNguoiGoi, tenDoiTac, tc);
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
    this.loaDoiTac?.dung();
    this.loaDoiTac = null;
    if (s) {
      await DichCuocGoi._dongMedia(s);
      await webRtc()
        .xoaThietBiGiaoTiep()
        .catch(() => undefined);
    }
  }
}
