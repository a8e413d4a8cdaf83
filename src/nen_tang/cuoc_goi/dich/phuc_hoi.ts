/**
 * The outgoing candidate queue and connection recovery: ICE restart over relay, the relay fallback
 * with its 28 s deadline, the network watch and the chosen path's trace line.
 */

import type { PeerCuocGoi } from "../../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { type KetNoiMang, KHONG_KET_NOI, ketNoiMang } from "../../../cau_noi/ket_noi_mang";
import { dongHo } from "../../../co_so/dong_ho";
import { coTinHieuCuocGoiMoi, guiLoIceCuocGoi, laLoiTamThoi } from "../../../mang/cuoc_goi/cuoc_goi_api";
import { KhoVe } from "../../../mang/kho_ve";
import { ghiNhatKyVet } from "../call_setup_trace";
import { HangUngVienIce, type UngVienIce } from "../hang_ung_vien_ice";
import { NangCapVideoCuocGoi } from "./nang_cap_video";
import {
  CHAN_DOAN_RELAY,
  CHU_RELAY,
  CUA_SO_PHUC_HOI_MS,
  chu,
  HAN_CHO_DOI_TAC_DAU_MS,
  HAN_CHO_DOI_TAC_MS,
  HAN_RELAY_MS,
  KHOANG_PHUC_HOI_MS,
  LOAI_UNG_VIEN,
  LOI_GUI_ICE,
  SO_PHUC_HOI_TOI_DA,
} from "./nen";

/**
 * Sends local candidates through a queue and, when the path drops or the network changes, tries to
 * revive the call with an ICE restart limited to relay. In recovery the calling side makes the new
 * offer, while the other side asks for it or waits under a timer. Network changes, failed peers
 * and lost candidates lead into _phucHoiDuongTruyen, which limits how often attempts run. Attempts
 * that run out of time or tries end in _baoLoiKetNoi, whose message comes from the candidate
 * counts. The flags daKetNoi, dangKhoiDongLaiIce and choDoiTacPhucHoi are shared with the peer
 * handlers and decide what a late timer may still do.
 */
export abstract class PhucHoiCuocGoi extends NangCapVideoCuocGoi {
  // --- outgoing candidates ------------------------------------------------------------------------

  _guiIce(u: UngVienIce): void {
    // Built on the first candidate and kept until a failure drops it. The callbacks read the
    // fields when they run, so a queue made early still notices that the call ended or that the
    // login session changed.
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
    // For a call that was connected once, a temporary send error is worth a restart. The failed
    // queue is dropped so the restart's new candidates get a fresh one, and chuDong lets recovery
    // run even while daKetNoi is still true.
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
    // Either option lets recovery run while daKetNoi is true: chuDong when this side wants a new
    // path, tuDoiTac when the partner asked for one.
    const chuDong = tc.chuDong ?? false;
    const tuDoiTac = tc.tuDoiTac ?? false;
    try {
      // An agreed video upgrade negotiates on the same peer, so it is cancelled before a restart.
      // If cancelling fails or the upgrade is still agreed afterwards, recovery stops here.
      if (this.nangCapVideo?.daDongY || this.maVideoDangHuy !== null) {
        const ok = await this.huyNangCapVideo().catch(() => false);
        if (!ok || this.nangCapVideo?.daDongY) return;
      }
      if (!this.nangCapVideo?.hoanTat) await this._donVideoNangCap();
    } catch {
      return;
    }
    // Checked after the awaits above, since the state may have moved. On the path that goes on
    // there is no await between here and raising dangPhucHoi, so two callers cannot both get
    // through.
    if (!this._conHoatDong || !this.peer || this.dangPhucHoi || this.dangKhoiDongLaiIce) return;
    if (this.daKetNoi && !tuDoiTac && !chuDong) return;
    // A called side that has not accepted yet has no conversation to restore.
    if (!this.laNguoiGoi && !this.daChapNhan) return;
    const bayGio = dongHo().bayGio();
    // Attempts closer together than KHOANG_PHUC_HOI_MS are dropped. The count restarts after a gap
    // of CUA_SO_PHUC_HOI_MS measured from the last attempt, so steady retries keep adding up
    // towards SO_PHUC_HOI_TOI_DA.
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
        // While this is set, _nhanIceDoiTac queues the partner's candidates until the new offer
        // arrives.
        this.choDoiTacPhucHoi = true;
        this.thongDiep = "Mạng thay đổi, đang kết nối lại cuộc gọi…";
        this._capNhat();
        // Without the newer signalling no request is sent, but the wait for an offer still runs.
        if (coTinHieuCuocGoiMoi(this.api, this.id)) {
          this._moc("ice_restart_requested");
          await this._guiTinHieu("ICE_RESTART", { ly_do: lyDo });
        }
        this.henChoDoiTac?.huy();
        this.henChoDoiTac = dongHo().hen(HAN_CHO_DOI_TAC_MS, () => {
          this.henChoDoiTac = null;
          // daKetNoi can still be true when the restart was deliberate, so the flag is tested as
          // well: if it is still set, neither an offer nor a new connection came in time.
          if (!this.daKetThuc && (!this.daKetNoi || this.choDoiTacPhucHoi)) void this._baoLoiKetNoi();
        });
      }
    } catch {
      if (!this.daKetThuc) {
        this.thongDiep = "Chưa nối lại được cuộc gọi. Đang thử đường dự phòng…";
        this._capNhat();
        this.henPhucHoi?.huy();
        // The delay equals the minimum spacing, so the retry is not dropped as too early. It stays
        // deliberate if this attempt was, or if the partner asked for it.
        this.henPhucHoi = dongHo().hen(KHOANG_PHUC_HOI_MS, () => {
          this.henPhucHoi = null;
          void this._phucHoiDuongTruyen("FAILED", { chuDong: chuDong || tuDoiTac });
        });
      }
    } finally {
      // Covers the start of an attempt; waiting for the partner goes on under its own timer and
      // flag.
      this.dangPhucHoi = false;
    }
  }

  async _batDauRelayFallback(tc: { phucHoi?: boolean } = {}): Promise<void> {
    const phucHoi = tc.phucHoi ?? false;
    const p = this.peer;
    // The first fallback runs once, guarded by daThuRelay; recovery may come through again.
    if (!p || !this._conHoatDong || (!phucHoi && this.daThuRelay)) return;
    this.daThuRelay = true;
    this.dangKhoiDongLaiIce = true;
    this.choDoiTacPhucHoi = false;
    this.henChoDoiTac?.huy();
    this.henChoDoiTac = null;
    // Counts start over so a failure message describes this attempt, and queued candidates from
    // before the restart are discarded.
    this.demUngVienCuaToi.clear();
    this.demUngVienDoiTac.clear();
    this.iceChoSdp = [];
    this.thongDiep = CHU_RELAY;
    this._capNhat();
    let daApDung = false;
    try {
      // The relay policy has to be in place before the restart, because it governs which
      // candidates the new gathering produces. Spreading the current configuration keeps its other
      // settings.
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
      // From here on the offer is applied locally, so a later error means that sending it failed.
      daApDung = true;
      await this._guiTinHieu("SDP_MOI", { sdp: offer.sdp, type: offer.type });
      this.henRelay?.huy();
      this.henRelay = dongHo().hen(HAN_RELAY_MS, () => {
        this.henRelay = null;
        // The old path may still count as connected, so an unfinished restart is also treated as a
        // failure when the deadline passes.
        if (this.peer === p && !this.daKetThuc && (!this.daKetNoi || this.dangKhoiDongLaiIce))
          void this._baoLoiKetNoi();
      });
    } catch (loi) {
      this.dangKhoiDongLaiIce = false;
      // Rethrown just for a temporary error after the offer was applied, on a call that was
      // connected before; _phucHoiDuongTruyen catches it and schedules a retry. Other errors are
      // reported at once.
      if (phucHoi && daApDung && this.ketNoiLuc !== null && laLoiTamThoi(loi)) throw loi;
      await this._baoLoiKetNoi();
    }
  }

  async _xuLyKetNoiThatBai(): Promise<void> {
    if (!this._conHoatDong || !this.peer) return;
    // The limited recovery serves calls that were connected once or have the newer signalling. The
    // rest get a single relay attempt from the caller while the called side waits.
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
      // An offer clears choDoiTacPhucHoi, so this reports a failure only if none came and the call
      // is still not connected.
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
    // Combines the relay counts of both sides: 0 and 0 gives khongCa, 0 and 3 gives khongToi, 2
    // and 0 gives khongDoiTac, 2 and 3 gives caHai.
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
        // Repeated events with the same content are skipped, so they do not count as a network
        // change.
        if (khoa === truoc) return;
        truoc = khoa;
        this.theHeMang += 1;
        this._nhanDuongMang(ds);
      });
      // Passes the current generation along: if a live event arrives before the first read
      // finishes, the older result is thrown away.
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
    // Makes the comparison independent of order and duplicates: ["wifi", "vpn", "wifi"] becomes
    // "vpn,wifi".
    const ten = [...new Set(ds.filter((k) => k !== KHONG_KET_NOI))].sort();
    if (ten.length === 0) {
      // The last known path is kept while offline. With no earlier path there is nothing to lose,
      // so daMatMang stays false.
      this.daMatMang = this.duongMang !== null;
      return;
    }
    const chuKy = ten.join(",");
    // "wifi", then nothing, then "wifi" counts as a change because the network was lost between.
    // The first report just sets the baseline.
    const doi = this.duongMang !== null && (this.daMatMang || this.duongMang !== chuKy);
    this.duongMang = chuKy;
    this.daMatMang = false;
    if (doi && this.ketNoiLuc !== null) void this._phucHoiDuongTruyen("DISCONNECTED", { chuDong: true });
  }

  _dungTheoDoiMang(): void {
    const h = this.theoDoiMang;
    this.theoDoiMang = null;
    // Makes a first read that is still pending out of date, so it cannot act after the watch
    // stops.
    this.theHeMang += 1;
    h?.();
  }

  static _loaiUngVien(v: unknown): string {
    const t = String(v ?? "").toLowerCase();
    return (LOAI_UNG_VIEN as readonly string[]).includes(t) ? t : "unknown";
  }

  static _demUngVienAnToan(dem: ReadonlyMap<string, number>): string {
    // Lists the known types in fixed order, with 0 for missing ones, and leaves "unknown" out.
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
        // The transport entry names the pair in use directly. Only the first one is looked at.
        if (r.type !== "transport") continue;
        const cap = theoId.get(String(r.selectedCandidatePairId ?? ""));
        if (cap) {
          tai = chu(cap.localCandidateId);
          xa = chu(cap.remoteCandidateId);
        }
        break;
      }
      const dung = (v: unknown) => v === true || String(v).toLowerCase() === "true";
      // Used when the transport gave no complete pair. It takes the first pair that is selected,
      // or nominated and succeeded, and accepts flags given as true or as the text "true".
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
      // A missing pair or candidate comes out as "unknown", so the trace line is still written.
      const loaiTai = PhucHoiCuocGoi._loaiUngVien(theoId.get(tai ?? "")?.candidateType);
      const loaiXa = PhucHoiCuocGoi._loaiUngVien(theoId.get(xa ?? "")?.candidateType);
      this._moc("ice_path_selected", { outcome: "OK" });
      ghiNhatKyVet(
        `[ZUV_CALL_ICE] ${loaiTai}/${loaiXa};local=${PhucHoiCuocGoi._demUngVienAnToan(this.demUngVienCuaToi)},remote=${PhucHoiCuocGoi._demUngVienAnToan(this.demUngVienDoiTac)}`,
      );
    } catch {
      // ignored
    }
  }
}
