/**
 * The peer connection and the local media: the microphone and camera, the offer's answer, the
 * partner's candidates and tracks, the connection's states and the call's own controls.
 */

import { type PeerCuocGoi, webRtc } from "../../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiApi } from "../../../mang/khach_api";
import type { UngVienIce } from "../hang_ung_vien_ice";
import {
  AN_HAN_NGAT_MS,
  chu,
  LOI_HUY_MEDIA,
  LOI_KHONG_CO_ICE,
  LoiTrangThaiCuocGoi,
  MAU_LOAI_UNG_VIEN,
  MAU_UFRAG_SDP,
  MAU_UFRAG_UNG_VIEN,
  NenDichCuocGoi,
  RANG_AM_THANH,
  RANG_CAMERA,
} from "./nen";
import { PhucHoiCuocGoi } from "./phuc_hoi";

/**
 * Sets up the peer connection over the local stream, answers the partner's offer on it and turns
 * connection states into timers, banner text and recovery calls. _taoPeerVaLayMicro must have
 * stored the peer before _dapOffer can do its work. _dapOffer then records daCoSdpDoiTac and
 * ufragDoiTac, which decide whether a partner candidate goes straight to the peer or waits in
 * iceChoSdp. The state and track handlers carry the peer they were attached to, so events from one
 * that is no longer current are ignored. Setup checks _conHoatDong again after its long awaits,
 * because the call can end meanwhile.
 */
export abstract class PeerMediaCuocGoi extends PhucHoiCuocGoi {
  // --- peer and media -----------------------------------------------------------------------------

  /** Opens the microphone (and the front camera for video). */
  static async moMediaCuocGoi(video: boolean, tc: { conMoMedia?: () => boolean } = {}): Promise<MediaStream> {
    if (tc.conMoMedia && !tc.conMoMedia()) throw new LoiTrangThaiCuocGoi(LOI_HUY_MEDIA);
    await webRtc().datCheDoThoai();
    // Asked a second time because the call may have ended while the audio mode was being set;
    // without it the microphone would open for a call that is over.
    if (tc.conMoMedia && !tc.conMoMedia()) throw new LoiTrangThaiCuocGoi(LOI_HUY_MEDIA);
    return await webRtc().moMedia({ audio: { ...RANG_AM_THANH }, video: video ? { ...RANG_CAMERA } : false });
  }

  /**
   * Null means the pattern found nothing. Callers then skip the ufrag comparison and let the
   * candidate through.
   */
  static _ufragTrongSdp(sdp: string): string | null {
    return MAU_UFRAG_SDP.exec(sdp)?.[1]?.trim() ?? null;
  }

  static _ufragTrongUngVien(c: string): string | null {
    return MAU_UFRAG_UNG_VIEN.exec(c)?.[1] ?? null;
  }

  /**
   * Lower-cases the type so different spellings share one count, and puts text without a match
   * under "unknown". Two relay candidates give relay = 2; _thongBaoDuongRelay later reads that
   * entry to choose its message.
   */
  static _demUngVienIce(dem: Map<string, number>, c: string): void {
    const loai = MAU_LOAI_UNG_VIEN.exec(c)?.[1]?.toLowerCase() ?? "unknown";
    dem.set(loai, (dem.get(loai) ?? 0) + 1);
  }

  /**
   * Does nothing once a peer is stored or the call is inactive. peerSanSang is raised at the very
   * end, so an early return or a thrown error leaves it as it was.
   */
  async _taoPeerVaLayMicro(): Promise<void> {
    if (this.peer || !this._conHoatDong) return;
    if (this.iceServers.length === 0) throw new LoiApi(503, LOI_KHONG_CO_ICE, { hetPhien: false });
    let t0 = dongHo().bayGio();
    const p = await webRtc().taoPeer({ iceServers: this.iceServers, sdpSemantics: "unified-plan" });
    // The peer is not in this.peer yet, so this is the one place that can close it if the call
    // ended during creation.
    if (!this._conHoatDong) {
      try {
        p.close();
      } catch {
        // ignored
      }
      return;
    }
    // Stored before the handlers are attached, since _khiTrangThaiPeer and _khiTrackDoiTac drop
    // events whose peer differs from this.peer.
    this.peer = p;
    this._moc("peer_created", { durationMs: this._tu(t0) });
    p.onconnectionstatechange = () => this._khiTrangThaiPeer(p, p.connectionState);
    p.ontrack = (e) => this._khiTrackDoiTac(p, e);
    p.onicecandidate = (e) => {
      const c = e.candidate;
      // A null or empty candidate marks the end of gathering and carries nothing to send.
      // Candidates found while the call is ending are dropped too.
      if (!c?.candidate || this.dangKetThuc || this.daKetThuc) return;
      PeerMediaCuocGoi._demUngVienIce(this.demUngVienCuaToi, c.candidate);
      this._guiIce({
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      });
    };
    // A stream that was opened beforehand is reused as it is; otherwise the devices are opened
    // here, with the camera if the call is video or video was switched on.
    if (!this.streamTaiMay) {
      t0 = dongHo().bayGio();
      const s = await PeerMediaCuocGoi.moMediaCuocGoi(this.loaiMedia === "VIDEO" || this.daBatVideo, {
        conMoMedia: () => this._conHoatDong,
      });
      // The new stream is not in streamTaiMay yet, so it has to be released here or the devices
      // would stay open after the call.
      if (!this._conHoatDong) {
        await NenDichCuocGoi._dongMedia(s);
        return;
      }
      this.streamTaiMay = s;
      this._moc("local_media_ready", { durationMs: this._tu(t0) });
    } else {
      this._moc("local_media_ready", { outcome: "prewarmed" });
    }
    const s = this.streamTaiMay;
    t0 = dongHo().bayGio();
    // Tracks must be on the peer before an answer is created, or that answer would not cover
    // sending them and another negotiation would be needed.
    for (const t of s.getAudioTracks()) p.addTrack(t, s);
    for (const t of s.getVideoTracks()) p.addTrack(t, s);
    this._moc("local_tracks_added", { durationMs: this._tu(t0) });
    if (!this._conHoatDong) return;
    // A failed speaker switch does not stop the call: the flag falls back to false and setup goes
    // on.
    try {
      await webRtc().datLoaNgoai(this.loaNgoai);
    } catch {
      this.loaNgoai = false;
    }
    this.peerSanSang = true;
    this._moc("peer_ready");
  }

  async _dapOffer(nd: Readonly<Record<string, unknown>>): Promise<void> {
    // An offer that comes in while another is being answered returns here; the finally block
    // lowers the flag even when a step throws.
    if (this.dangDapOffer) return;
    this.dangDapOffer = true;
    try {
      const sdp = chu(nd.sdp);
      const type = chu(nd.type);
      const p = this.peer;
      if (!p || sdp === null || type === null) return;
      this._moc("remote_offer_processing_start");
      // This offer is what the timer was waiting for. It is cancelled before the slow steps, so it
      // cannot report a failure in the middle of the negotiation.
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
      // Must be updated before the queue is drained: _themIceChoSdp discards candidates whose
      // ufrag differs, so a stale value here would throw away the ones belonging to this offer.
      this.ufragDoiTac = PeerMediaCuocGoi._ufragTrongSdp(sdp);
      await this._themIceChoSdp();
      t0 = dongHo().bayGio();
      const tl = await p.createAnswer();
      this._moc("answer_created", { durationMs: this._tu(t0) });
      t0 = dongHo().bayGio();
      // Applying the answer locally starts ICE gathering, and it is done before sending so this
      // side is ready when the partner acts on the answer.
      await p.setLocalDescription(tl);
      this._moc("local_answer_ready", { durationMs: this._tu(t0) });
      const noiDung: Record<string, unknown> = { sdp: tl.sdp, type: tl.type };
      // The upgrade id is echoed back unchanged, so the answer can be tied to the video upgrade
      // that its offer belonged to.
      if (typeof nd.ma_nang_cap_video === "string") noiDung.ma_nang_cap_video = nd.ma_nang_cap_video;
      t0 = dongHo().bayGio();
      await this._guiTinHieu("SDP_TRA_LOI", noiDung);
      this._moc("answer_sent", { durationMs: this._tu(t0) });
      // If the call is still connected, no new "connected" event may follow to clear the banner,
      // so it is cleared here. Otherwise the text stays until the connection comes up.
      if (this.daKetNoi) this.thongDiep = null;
      this._capNhat();
    } finally {
      this.dangDapOffer = false;
    }
  }

  async _themIceChoSdp(): Promise<void> {
    const p = this.peer;
    if (!p || !this.daCoSdpDoiTac || this.iceChoSdp.length === 0) return;
    // Empties the shared queue before the first await, so a candidate queued during the loop is
    // kept for a later drain.
    const ds = this.iceChoSdp.splice(0);
    for (const u of ds) {
      const uf = PeerMediaCuocGoi._ufragTrongUngVien(u.candidate);
      // With the description's ufrag "ab12", a queued candidate marked "zz99" belongs to another
      // ICE generation and is dropped; one without a ufrag is still tried.
      if (uf !== null && this.ufragDoiTac !== null && uf !== this.ufragDoiTac) continue;
      try {
        await p.addIceCandidate(u);
      } catch {
        // one bad candidate is skipped
      }
    }
  }

  protected async _nhanIceDoiTac(u: UngVienIce): Promise<void> {
    PeerMediaCuocGoi._demUngVienIce(this.demUngVienDoiTac, u.candidate);
    const uf = PeerMediaCuocGoi._ufragTrongUngVien(u.candidate);
    const p = this.peer;
    // A candidate waits when no remote description can take it yet, a restart is in progress, or
    // its ufrag is not the current one. During a restart, candidates can overtake the new offer:
    // if "new2" arrives while "old1" is current, it is held until _dapOffer installs "new2".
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
        // Runs on the change to connected, not on a repeated event. "failed" and "disconnected"
        // lower daKetNoi, so a reconnection passes here again.
        if (!this.daKetNoi) {
          this._moc("peer_connected");
          if (this.coDoVadeLuong) {
            // Raised ahead of the shared assignment below because the synchronous part of
            // _layMauVadeLuong runs at once.
            this.daKetNoi = true;
            void this._layMauVadeLuong(p);
          } else {
            void this._ghiDuongTruyenDuocChon(p);
          }
        }
        this.daKetNoi = true;
        this._batDauDoVadeLuong(p);
        // Keeps the first connection time across reconnections. Recovery also reads a non-null
        // value as "this call was connected once".
        this.ketNoiLuc ??= dongHo().bayGio();
        this._batDauTheoDoiMang();
        this.nhipGiay ??= dongHo().lap(1000, () => this._capNhat());
        // Being connected settles the pending waits; a timer left running could still report a
        // failure on a working call.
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
        // A disconnected peer can heal by itself, so recovery waits AN_HAN_NGAT_MS. Repeated
        // events keep the first timer, "connected" cancels it, and the callback checks the state
        // and the peer again.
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
    // A track that comes without a stream is ignored, as there would be nothing to hand to the
    // player.
    const s = e.streams[0];
    if (!this._conHoatDong || p !== this.peer || !s) return;
    if (!this.daCoTrackDoiTac) {
      this.daCoTrackDoiTac = true;
      this._moc("remote_track_received");
    }
    this.streamDoiTac = s;
    // One player serves the whole call; a later track, such as video after audio, plays its stream
    // through the same player.
    this.loaDoiTac ??= webRtc().taoLoa();
    this.loaDoiTac.phat(s);
    this._capNhat();
  }

  doiMicro(): void {
    this.tatMic = !this.tatMic;
    // Disabling a track sends silence but keeps it on the peer, so no renegotiation is needed.
    // Without a stream just the flag changes.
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
    // Needs a live video track; with the camera switched off the request is ignored.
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
      // Set after the switch succeeded, so on failure the flag still shows the old route.
      this.loaNgoai = moi;
    } catch {
      this.thongDiep = "Thiết bị chưa đổi được đường ra âm thanh.";
    }
    this._capNhat();
  }

  /** The call screen saw the partner's first video frame. */
  danhDauKhungVideoDoiTac(): void {
    // Marks the first frame once per call; later reports return here.
    if (this.daCoKhungVideoDoiTac || !this._conHoatDong || !this.laVideo) return;
    if (!this.streamDoiTac || this.streamDoiTac.getVideoTracks().length === 0) return;
    this.daCoKhungVideoDoiTac = true;
    this._moc("remote_video_first_frame");
  }
}
