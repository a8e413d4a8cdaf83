/**
 * The call's signalling: the poll loop over the server's signals and the handling of each signal
 * received.
 */

import { choTrongHan, dongHo } from "../../../co_so/dong_ho";
import { laDoiTuong } from "../../../co_so/json";
import { coTinHieuCuocGoiMoi, docTinHieuCuocGoi } from "../../../mang/cuoc_goi/cuoc_goi_api";
import { LoiApi } from "../../../mang/khach_api";
import { HetGioCuocGoi } from "../../../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { NguCanhCuocGoi } from "../../../mo_hinh/cuoc_goi/ngu_canh_cuoc_goi";
import { CHU_KHONG_VIDEO, chu, HAN_DOC_TONG_MS, LOI_MANG_CHAP_CHON, NenDichCuocGoi, soNguyen } from "./nen";
import { PeerMediaCuocGoi } from "./peer_media";

export abstract class TinHieuCuocGoi extends PeerMediaCuocGoi {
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
        if (NenDichCuocGoi._laTrangThaiCuoi(String(this.trangThai)) && !this.daKetThuc && !this.daGiaiPhong) {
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
        this.ufragDoiTac = PeerMediaCuocGoi._ufragTrongSdp(sdp);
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
}
