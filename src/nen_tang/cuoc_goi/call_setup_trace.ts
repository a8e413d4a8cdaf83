/**
 * The set-up trace of one call on one device: milestones with their times,
 * each written to the device log and kept (at most 256 pending) for upload
 * in batches of at most 32. Stage and result names are the fixed sets the
 * company server accepts.
 */
import { dongHo } from "../../co_so/dong_ho";

export const CAC_MOC_DAU_VET: ReadonlySet<string> = new Set([
  "call_screen_open",
  "permissions_check_start",
  "permissions_ready",
  "waiting_for_local_media",
  "local_media_ready",
  "local_media_failed",
  "peer_setup_start",
  "peer_created",
  "local_tracks_added",
  "peer_ready",
  "offer_created",
  "local_description_ready",
  "offer_sent",
  "caller_setup_failed",
  "remote_offer_processing_start",
  "remote_offer_applied",
  "answer_created",
  "local_answer_ready",
  "answer_sent",
  "remote_answer_applied",
  "sdp_signal_received",
  "peer_connecting",
  "peer_connected",
  "peer_failed",
  "remote_track_received",
  "accept_signal_and_media_start",
  "accept_ack",
  "accept_ack_failed",
  "accept_prerequisites_ready",
  "accept_flow_ready",
  "accept_flow_failed",
  "peer_disconnected",
  "ice_restart_requested",
  "ice_restart_started",
  "signal_retry",
  "signal_timeout",
  "call_end",
  "ice_path_selected",
  "native_accept_seen",
  "main_call_hook_ready",
  "restore_session_ready",
  "incoming_api_start",
  "incoming_api_ready",
  "accept_post_start",
  "accept_post_ack",
  "media_permission_start",
  "media_permission_ready",
  "call_ui_first_frame",
  "android_main_ready",
  "native_accept_received",
  "accept_request_start",
  "accept_request_done",
  "call_first_frame",
  "app_start",
  "first_frame",
  "callkit_accept_action",
  "session_restored",
  "secure_read_start",
  "secure_read_done",
  "call_api_created",
  "remote_video_first_frame",
]);

export const CAC_KET_QUA_DAU_VET: ReadonlySet<string> = new Set([
  "OK",
  "TIMEOUT",
  "NETWORK",
  "DENIED",
  "FAILED",
  "CANCELLED",
  "REVOKED",
  "STALE",
  "UNSUPPORTED",
  "SKIPPED",
  "DANG_GOI",
  "DA_NHAN",
  "KET_THUC",
  "TU_CHOI",
  "BO_LO",
  "LOI",
  "HUY",
]);

const MOC_CHO_TOI_DA = 256;
const LO_TOI_DA = 32;
const MS_TOI_DA = 86_400_000;
const THOI_LUONG_TOI_DA = 600_000;

let _demVet = 0;

/** Tests start the trace ids again from 1. */
export function _datLaiDemVet(): void {
  _demVet = 0;
}

/** Where trace lines go: the device log. */
export let ghiNhatKyVet: (dong: string) => void = (dong) => console.debug(dong);

export function datGhiNhatKyVet(moi: (dong: string) => void): void {
  ghiNhatKyVet = moi;
}

const kep = (v: number, toiDa: number) => Math.min(toiDa, Math.max(0, Math.round(v)));

export class CallSetupTrace {
  readonly id: string;
  private readonly _batDau = dongHo().bayGio();
  private readonly _cho: Record<string, unknown>[] = [];
  /** Called after every recorded milestone; set by the call session. */
  nguoiGui: (() => void) | null = null;

  constructor(
    readonly vaiTro: "caller" | "callee",
    readonly media: "audio" | "video",
  ) {
    _demVet += 1;
    this.id = _demVet.toString(36);
  }

  /** Elapsed ms since the trace was created. */
  get ms(): number {
    return Math.max(0, dongHo().bayGio() - this._batDau);
  }

  get soMocCho(): number {
    return this._cho.length;
  }

  mark(moc: string, tc: { durationMs?: number | null; outcome?: string | null } = {}): void {
    const thoiLuong = tc.durationMs ?? null;
    const ketQua = tc.outcome ?? null;
    const ms = this.ms;
    if (CAC_MOC_DAU_VET.has(moc) && this._cho.length < MOC_CHO_TOI_DA) {
      const m: Record<string, unknown> = { ma: moc, ms: kep(ms, MS_TOI_DA) };
      if (thoiLuong !== null) m.duration_ms = kep(thoiLuong, THOI_LUONG_TOI_DA);
      const hoa = ketQua?.toUpperCase();
      if (hoa !== undefined && CAC_KET_QUA_DAU_VET.has(hoa)) m.ket_qua = hoa;
      this._cho.push(m);
      this.nguoiGui?.();
    }
    const phan = [
      `trace=${this.id}`,
      `role=${this.vaiTro}`,
      `media=${this.media}`,
      `stage=${moc}`,
      `at_ms=${dongHo().bayGio()}`,
      `elapsed_ms=${ms}`,
    ];
    if (thoiLuong !== null) phan.push(`duration_ms=${thoiLuong}`);
    if (ketQua !== null) phan.push(`outcome=${ketQua}`);
    ghiNhatKyVet(`[ZUV_CALL_SETUP] ${phan.join(" ")}`);
  }

  /** Takes up to 32 of the oldest pending milestones. */
  layMocChuaGui(): Record<string, unknown>[] {
    return this._cho.splice(0, LO_TOI_DA);
  }
}
