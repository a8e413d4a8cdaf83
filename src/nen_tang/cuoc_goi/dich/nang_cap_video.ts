/**
 * The switch of a voice call to video: the proposal, the answer, the camera opened for it, the
 * renegotiation that carries it, its deadlines and its release.
 */

import { webRtc } from "../../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { choTrongHan, dongHo } from "../../../co_so/dong_ho";
import { LoiDinhDang } from "../../../co_so/json";
import {
  type HanhDongNangCapVideo,
  maGuiTinHieuCuocGoi,
  nangCapVideoCuocGoi,
} from "../../../mang/cuoc_goi/cuoc_goi_api";
import { KhoVe } from "../../../mang/kho_ve";
import { NangCapVideo } from "../../../mo_hinh/cuoc_goi/nang_cap_video";
import { ChatLuongCuocGoi } from "./chat_luong";
import { CHU_KHONG_VIDEO, NenDichCuocGoi, RANG_CAMERA } from "./nen";

/**
 * Server records drive the upgrade. Each accepted record is stored by _nhanNangCapVideo, gets its
 * deadline, and then _tiepTucNangCapVideo takes whatever step is due: open the camera, report
 * ready, send the offer or report completion. Replies to this device's own actions come in by the
 * same way, so the steps must bear being entered again.
 */
export abstract class NangCapVideoCuocGoi extends ChatLuongCuocGoi {
  // --- audio-to-video upgrade ---------------------------------------------------------------------

  get _conPhienVideo(): boolean {
    return this._conHoatDong && this.doiPhien === KhoVe.theHePhien;
  }

  /** Whether the current upgrade record was proposed by this device. */
  get yeuCauVideoCuaToi(): boolean {
    return this.nangCapVideo?.nguoiDeNghi === this._vaiTro;
  }

  /**
   * Sends one action and applies the record in the reply. A reply without a readable record is
   * thrown as an error, so callers handle it like a failed request.
   */
  async _guiNangCapVideo(hanhDong: HanhDongNangCapVideo, ma: string | null = null): Promise<void> {
    const r = await this._trongPhienGoi((a) => nangCapVideoCuocGoi(a, this.kenhId, this.id, hanhDong, ma));
    if (!this._conPhienVideo) return;
    const v = NangCapVideo.doc(r.nang_cap_video);
    if (!v) throw new LoiDinhDang("Máy chủ chưa xác nhận yêu cầu chuyển video.");
    const cur = this.nangCapVideo;
    // The current record may have moved to another request while this one was under way; the late
    // reply is then dropped, unless it belongs to the request this device has taken as its own.
    if (cur?.maYeuCau && ma !== null && ma !== cur.maYeuCau && ma !== this.maVideoCuaToi) return;
    // HO_TRO carries no request id, so the ids of the two records are compared instead.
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
    // Time and count are written before sending, so failed attempts also count towards the limit
    // of three, at least 5 s apart.
    this.lanBaoHoTroVideoCuoi = bayGio;
    this.soLanBaoHoTroVideo += 1;
    this.dangBaoHoTroVideo = true;
    try {
      await this._guiNangCapVideo("HO_TRO");
      // _guiNangCapVideo returns quietly when the call ended or the login changed, so a normal
      // return alone does not prove success.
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
    // A cancel started while permission is being asked raises this number, and the proposal is
    // then not sent.
    const theHe = ++this.theHeNangCapVideo;
    try {
      const ok = await xinQuyen();
      if (!ok || !this._conPhienVideo || this.theHeNangCapVideo !== theHe) return;
      const ma = maGuiTinHieuCuocGoi();
      // Must be set before sending: the reply is applied inside the call, and an accepted request
      // goes on to the camera only if it matches this id.
      this.maVideoCuaToi = ma;
      await this._guiNangCapVideo("DE_NGHI", ma);
    } catch (loi) {
      if (this._conPhienVideo) this.thongDiep = NenDichCuocGoi._thongBao(loi);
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
      // Without a permission callback an acceptance counts as not permitted, and nothing is sent.
      // A refusal needs no permission.
      if (dongY && !(await (tc.xinQuyen ?? (async () => false))())) return;
      // The record is read again because it may have been replaced, answered or cancelled during
      // the permission prompt.
      const n = this.nangCapVideo;
      if (!this._conPhienVideo || this.theHeNangCapVideo !== theHe || n?.maYeuCau !== ma || !n.choDongY)
        return;
      // A refused request is not taken as this device's own, so the camera cannot open for it.
      if (dongY) this.maVideoCuaToi = ma;
      await this._guiNangCapVideo(dongY ? "DONG_Y" : "TU_CHOI", ma);
    } catch (loi) {
      if (this._conPhienVideo) this.thongDiep = NenDichCuocGoi._thongBao(loi);
    } finally {
      this.dangGuiNangCapVideo = false;
      this._capNhat();
    }
  }

  /**
   * True means the server confirmed the cancel. On any failure the video is stopped locally and
   * the result is false, while the voice call goes on.
   */
  async huyNangCapVideo(): Promise<boolean> {
    const v = this.nangCapVideo;
    if (!this._conPhienVideo || !v?.maYeuCau || v.hoanTat) return false;
    const ma = v.maYeuCau;
    this.theHeNangCapVideo += 1;
    try {
      await this._guiNangCapVideo("HUY", ma);
      const n = this.nangCapVideo;
      // Thrown inside the try on purpose, so an unconfirmed cancel takes the same local stop as a
      // failed request.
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
    // A request stopped on this device stays stopped, even if a late record still shows it as
    // waiting or accepted.
    if (c !== null && c === this.maVideoDaDung && dangCho) return;
    if (!(c === this.maVideoDangHuy && dangCho)) this.maVideoDangHuy = null;
    const cur = this.nangCapVideo;
    // Within one request the state moves forward only. For example, once it is accepted, a late
    // poll that still says waiting is ignored; a stopped request can still be replaced by a
    // completed one.
    if (cur && cur.maYeuCau === c) {
      if (cur.hoanTat && !v.hoanTat) return;
      if (cur.daDongY && v.choDongY) return;
      if (cur.daDung && !v.daDung && !v.hoanTat) return;
    }
    // A different request id releases the camera of an unfinished upgrade. After a completed one
    // the stream is in use by the call and stays.
    if ((!cur || cur.maYeuCau !== c) && !cur?.hoanTat && this.streamVideoNangCap)
      void this._donVideoNangCap();
    // Stored before the deadline is set, since an expired deadline stops the request at once and
    // looks it up in this field.
    this.nangCapVideo = v;
    if (v.hoanTat) this.maVideoChoTraLoi = null;
    this._datHanNangCapVideo(v);
    this._capNhat();
    this._tiepTucNangCapVideo().catch((loi: unknown) => {
      if (this._conPhienVideo) {
        this.thongDiep = NenDichCuocGoi._thongBao(loi);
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
    // The key joins request and state, so repeated polls do not restart the timer, while the
    // change from waiting to accepted starts a new one.
    const khoa = `${ma}:${v.trangThai}`;
    if (khoa === this.khoaHenNangCapVideo) return;
    this.henNangCapVideo?.huy();
    this.henNangCapVideo = null;
    this.khoaHenNangCapVideo = khoa;
    const tran = v.daDongY ? 45_000 : 30_000;
    // An accepted request with 60 s left waits 45 s because of the cap; one whose time has passed
    // gives 0 and is stopped without a timer.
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
    // Both marks and the stopped record are set before the await, so records arriving during the
    // release cannot revive the request.
    this.maVideoDaDung = ma;
    this.maVideoDangHuy = ma;
    this.nangCapVideo = v.dungTaiMay(tt);
    await this._donVideoNangCap();
    if (tt === "HET_HAN" && this._conPhienVideo) {
      this.thongDiep = "Yêu cầu chuyển video đã hết hạn. Cuộc gọi thoại vẫn tiếp tục.";
      this._capNhat();
    }
  }

  /**
   * The condition for holding the camera and negotiating. It is checked again after the waits in
   * _tiepTucNangCapVideo, since a cancel or a deadline can come in between.
   */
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
    // A release still running would reset the ids and flags set below, so it has to finish first.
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
      // Another run is already opening the camera. This also stops the run started by the reply to
      // SAN_SANG below; the first run then goes on by itself.
      if (this.maVideoDangMo !== null) return;
      this.maVideoDangMo = c;
      let s: MediaStream | null = null;
      try {
        let hetGio = false;
        const mo = webRtc().moMedia({ audio: false, video: { ...RANG_CAMERA } });
        mo.then(
          (muon) => {
            // The time limit does not cancel the opening. A stream that arrives after the 12 s is
            // closed here, or the camera would stay on with no owner.
            if (hetGio) void NenDichCuocGoi._dongMedia(muon);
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
          await NenDichCuocGoi._dongMedia(s);
          s = null;
          return;
        }
        // From here the field owns the stream and _donVideoNangCap closes it; before this point it
        // has to be closed directly.
        this.streamVideoNangCap = s;
        const ds = s.getVideoTracks();
        if (ds.length === 0) throw new Error("Thiết bị chưa mở được camera.");
        for (const t of ds) {
          // A camera the user has switched off stays off when the new track joins the call.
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
        if (s && s !== this.streamVideoNangCap) await NenDichCuocGoi._dongMedia(s);
        if (this._conPhienVideo) {
          // Tells the server that this side cannot go on; if that fails too, the local release
          // below still happens.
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
    // Only the caller makes the offer, so the two sides do not offer at the same time, and it
    // waits until both report ready.
    if (!this.laNguoiGoi || !this._conDongYVideo(c) || !n?.haiBenSanSang) return;
    if (this.maVideoHoanTat === c) {
      await this._hoanTatNangCapVideo(c);
      return;
    }
    const p = this.peer;
    // One negotiation at a time. Nothing is queued here; the next accepted record runs this method
    // again.
    if (
      this.maVideoChoTraLoi === c ||
      this.dangKhoiDongLaiIce ||
      this.dangDapOffer ||
      this.dangPhucHoi ||
      this.ketNoiLuc === null ||
      !p
    )
      return;
    // Set before the first await, so a second run stops at the check above and a release knows
    // that an offer may need rolling back.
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

  /**
   * Reports completion at most three times, at least 3 s apart. The release resets both counters
   * for the next request.
   */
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
    // Callers during a release share the one already running, so tracks are not removed twice.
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
    // Lets the caller store this run in viecDonVideo before any work starts, so a release asked
    // for meanwhile joins it.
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
      // Only the tracks of the upgrade leave the local stream; its other tracks stay, which keeps
      // the voice call going.
      for (const t of s.getVideoTracks()) {
        try {
          this.streamTaiMay?.removeTrack(t);
        } catch {
          // ignored
        }
      }
      await NenDichCuocGoi._dongMedia(s);
    }
    // dangKhoiDongLaiIce alone does not say whose offer is open; the request id shows that it
    // belongs to the upgrade. The rollback returns the peer to its state before that offer.
    if (this.maVideoChoTraLoi !== null && this.dangKhoiDongLaiIce) {
      try {
        await p?.setLocalDescription({ type: "rollback", sdp: "" });
      } catch {
        // ignored
      }
      this.dangKhoiDongLaiIce = false;
    }
    this.daBatVideo = false;
    // maVideoDaDung is not reset with the others, because it is what keeps late records of a
    // stopped request out.
    this.maVideoCuaToi = null;
    this.maVideoSanSang = null;
    this.maVideoChoTraLoi = null;
    this.maVideoHoanTat = null;
    this.soLanHoanTatVideo = 0;
    this.lanHoanTatVideoCuoi = null;
    this._capNhat();
  }
}
