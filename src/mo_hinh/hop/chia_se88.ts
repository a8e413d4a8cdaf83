/**
 * Screen sharing "88": the records the server's screen-share replies are read
 * into, the admission every screen-share call carries, one reservation, the
 * native capture state, the two enums, the strict field readers and the
 * failure codes. Replies are never read leniently: the first failed check
 * raises `LoiChiaSe88`, whose message is a "SCREEN88_…" code kept for the log
 * and never shown to users.
 *
 * Times and durations are whole microseconds (times since the epoch), so that
 * a reservation of 45 s and one microsecond can be told from one of 45 s.
 */
import { laDoiTuong, laSoNguyen } from "../../co_so/json";

export const MA_CHIA_SE88 = [
  "SCREEN88_ACK_PENDING",
  "SCREEN88_AUDIO_LEASE_LOST",
  "SCREEN88_CANCELLED",
  "SCREEN88_CAPTURE_BUSY",
  "SCREEN88_CAPTURE_ENDED",
  "SCREEN88_CAPTURE_STOP_PENDING",
  "SCREEN88_CHILD_ALREADY_OPEN",
  "SCREEN88_CHILD_CLOSED",
  "SCREEN88_CHILD_DISCONNECT_PENDING",
  "SCREEN88_CHILD_NOT_READY",
  "SCREEN88_CHILD_UNPUBLISH_PENDING",
  "SCREEN88_CLIENT_CU",
  "SCREEN88_CONFIRM_FAILED",
  "SCREEN88_CONSENT_DENIED",
  "SCREEN88_DANG_BAN",
  "SCREEN88_EXPIRED_RESERVATION",
  "SCREEN88_FOREGROUND_FAILED",
  "SCREEN88_FOREIGN_CAPTURE",
  "SCREEN88_FOREIGN_TRACK",
  "SCREEN88_INVALID_CHILD_IDENTITY",
  "SCREEN88_INVALID_CHILD_TICKET",
  "SCREEN88_INVALID_CLOCK",
  "SCREEN88_INVALID_GRANT",
  "SCREEN88_INVALID_IDENTITY",
  "SCREEN88_INVALID_NUMBER",
  "SCREEN88_INVALID_OBJECT",
  "SCREEN88_INVALID_OWNER",
  "SCREEN88_INVALID_RESERVATION",
  "SCREEN88_INVALID_ROLE",
  "SCREEN88_INVALID_STATE",
  "SCREEN88_INVALID_STOP_ACK",
  "SCREEN88_INVALID_UUID",
  "SCREEN88_LOCAL_CAPTURE_STOP_PENDING",
  "SCREEN88_NATIVE_STOP_PENDING",
  "SCREEN88_NATIVE_UNAVAILABLE",
  "SCREEN88_NONCE_OUTSIDE_RESERVATION",
  "SCREEN88_NOT_IDLE",
  "SCREEN88_NO_FORWARDED_FRAME",
  "SCREEN88_PRIVATE_TICKET_IN_ROSTER",
  "SCREEN88_REGISTER_FAILED",
  "SCREEN88_RESERVATION_EXPIRED",
  "SCREEN88_REVOKED",
  "SCREEN88_SESSION_CHANGED",
  "SCREEN88_STALE_ROSTER",
  "SCREEN88_STALE_STATUS",
  "SCREEN88_START_FAILED",
  "SCREEN88_STOP_ACK_PENDING",
  "SCREEN88_UNSUPPORTED",
  "SCREEN88_VIEWER_ONLY",
  "SCREEN88_WRONG_CAPTURE",
  "SCREEN88_WRONG_CHILD",
  "SCREEN88_WRONG_CHILD_TICKET",
  "SCREEN88_WRONG_ROOM",
  "SCREEN88_WRONG_SDK_GRANT",
] as const;

export type MaChiaSe88 = (typeof MA_CHIA_SE88)[number];

/** The one state error of screen sharing; its message is the code. */
export class LoiChiaSe88 extends Error {
  constructor(readonly ma: MaChiaSe88) {
    super(ma);
    this.name = "LoiChiaSe88";
  }
}

export function require88(dieuKien: boolean, ma: MaChiaSe88): asserts dieuKien {
  if (!dieuKien) throw new LoiChiaSe88(ma);
}

export const MICRO_GIAY = 1000;
export const TOI_DA_DAT_CHO_US = 45_000_000;
export const TOKEN_CON_TOI_DA = 8192;

const MAU_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MAU_HEX = /^[0-9a-f]{32}$/;
const MAU_OWNER = /^(NV|KHACH):[1-9][0-9]*$/;
const MAU_ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|\+00:00)$/;

export type JsonMap88 = Record<string, unknown>;

export function map88(v: unknown): JsonMap88 {
  require88(laDoiTuong(v), "SCREEN88_INVALID_OBJECT");
  return { ...v };
}

export function positive88(v: unknown): number {
  require88(laSoNguyen(v) && v >= 1, "SCREEN88_INVALID_NUMBER");
  return v;
}

export function uuid88(v: unknown): string {
  require88(typeof v === "string" && MAU_UUID.test(v), "SCREEN88_INVALID_UUID");
  return v;
}

export function hex88(v: unknown): string {
  require88(typeof v === "string" && MAU_HEX.test(v), "SCREEN88_INVALID_IDENTITY");
  return v;
}

export function laOwner88(v: unknown): v is string {
  return typeof v === "string" && MAU_OWNER.test(v);
}

/**
 * A UTC time in microseconds since the epoch: text ending in "Z" or "+00:00".
 * A text with such an ending that is not an ISO-8601 time fails with the time
 * parser's own `RangeError`, not with a code.
 */
export function utc88(v: unknown): number {
  require88(typeof v === "string" && (v.endsWith("Z") || v.endsWith("+00:00")), "SCREEN88_INVALID_CLOCK");
  const m = MAU_ISO.exec(v);
  const ms = m ? Date.parse(`${m[1]}Z`) : Number.NaN;
  if (!m || Number.isNaN(ms)) throw new RangeError(`Invalid time: ${v.length} characters`);
  const phan = (m[2] ?? "").padEnd(6, "0").slice(0, 6);
  return ms * MICRO_GIAY + Number(phan);
}

/** The owner text ("NV:12") of a typed owner {"loai", "id"}. */
export function typedOwner88(v: unknown): string {
  const m = map88(v);
  require88(m.loai === "NV" || m.loai === "KHACH", "SCREEN88_INVALID_ROLE");
  return `${m.loai}:${positive88(m.id)}`;
}

function bool88(v: unknown, ma: MaChiaSe88): boolean {
  require88(typeof v === "boolean", ma);
  return v;
}

/** One admission of this device to one meeting room. */
export class Owner88 {
  constructor(
    readonly owner: string,
    readonly deviceLease: string,
    readonly audioLease: string,
    readonly roomId: string,
    readonly admissionIdentity: string,
    readonly generation: number,
    readonly roomEpoch: number,
    readonly admissionEpoch: number,
  ) {
    require88(laOwner88(owner) && laSoNguyen(generation) && generation >= 0, "SCREEN88_INVALID_OWNER");
    hex88(deviceLease);
    uuid88(audioLease);
    uuid88(roomId);
    hex88(admissionIdentity);
    positive88(roomEpoch);
    positive88(admissionEpoch);
  }
}

export type Phase88 =
  "off" | "reserving" | "consent" | "validating" | "publishing" | "sharing" | "stopping" | "stopFailed";

export type RemoteState88 = "reserved" | "sharing" | "stopping" | "closed";

const TRANG_THAI: Readonly<Record<string, RemoteState88>> = {
  RESERVED: "reserved",
  SHARING: "sharing",
  STOPPING: "stopping",
  CLOSED: "closed",
};

/** The room's presenter slot. */
export class Presenter88 {
  private constructor(
    readonly presenterLease: string,
    readonly owner: string,
    readonly identity: string,
    readonly screenIdentity: string,
    readonly admissionEpoch: number,
    readonly revision: number,
    readonly state: RemoteState88,
    readonly allowedScreen: boolean,
    readonly grantReady: boolean,
    readonly expiresAt: number,
  ) {}

  static json(v: unknown): Presenter88 {
    const m = map88(v);
    const owner = typedOwner88(m.owner);
    const state = typeof m.state === "string" ? TRANG_THAI[m.state] : undefined;
    require88(state !== undefined && Object.hasOwn(TRANG_THAI, m.state as string), "SCREEN88_INVALID_STATE");
    const allowedScreen = bool88(m.allowed_screen, "SCREEN88_INVALID_GRANT");
    const grantReady = bool88(m.grant_ready, "SCREEN88_INVALID_GRANT");
    const lease = uuid88(m.presenter_lease);
    const identity = hex88(m.identity);
    const screenIdentity = hex88(m.screen_identity);
    const admissionEpoch = positive88(m.admission_epoch);
    const revision = positive88(m.revision);
    const expiresAt = utc88(m.expires_at);
    return new Presenter88(
      lease,
      owner,
      identity,
      screenIdentity,
      admissionEpoch,
      revision,
      state,
      allowedScreen,
      grantReady,
      expiresAt,
    );
  }
}

/** The acknowledgement of a stopped presenter. */
export class StopAck88 {
  private constructor(
    readonly presenterLease: string,
    readonly revision: number,
    readonly closed: boolean,
  ) {}

  static json(v: unknown): StopAck88 {
    const m = map88(v);
    const lease = uuid88(m.presenter_lease);
    const revision = positive88(m.revision);
    require88(m.state === "CLOSED" || m.state === "STOPPING", "SCREEN88_INVALID_STOP_ACK");
    return new StopAck88(lease, revision, m.state === "CLOSED");
  }
}

/** The screen-share status of a room. */
export class Status88 {
  private constructor(
    readonly enabled: boolean,
    readonly allAdmissions88: boolean,
    readonly roomId: string,
    readonly roomEpoch: number,
    readonly revision: number,
    readonly serverNow: number,
    readonly presenter: Presenter88 | null,
    readonly stoppedPresenter: StopAck88 | null,
    readonly captureNonce: string | null,
    /** The duration of the call that brought the reply (µs), measured here. */
    readonly elapsed: number,
  ) {}

  static json(v: unknown, elapsed: number, tuyChon: { reservation?: boolean } = {}): Status88 {
    const m = map88(v);
    const datCho = tuyChon.reservation ?? false;
    require88(
      m.protocol === 88 && typeof m.enabled === "boolean" && typeof m.all_admissions88 === "boolean",
      "SCREEN88_UNSUPPORTED",
    );
    require88(datCho || !Object.hasOwn(m, "capture_nonce"), "SCREEN88_NONCE_OUTSIDE_RESERVATION");
    const roomId = uuid88(m.room_id);
    const roomEpoch = positive88(m.room_epoch);
    const revision = positive88(m.revision);
    const serverNow = utc88(m.server_now);
    const presenter =
      m.presenter === undefined || m.presenter === null ? null : Presenter88.json(m.presenter);
    const stopped =
      m.stopped_presenter === undefined || m.stopped_presenter === null
        ? null
        : StopAck88.json(m.stopped_presenter);
    const nonce = datCho ? uuid88(m.capture_nonce) : null;
    return new Status88(
      m.enabled,
      m.all_admissions88,
      roomId,
      roomEpoch,
      revision,
      serverNow,
      presenter,
      stopped,
      nonce,
      Math.max(0, elapsed),
    );
  }

  sameRoom(o: Owner88): boolean {
    return this.roomId === o.roomId && this.roomEpoch === o.roomEpoch;
  }

  /** The presenter's time left (µs): expiry minus server time minus the call's duration; never below zero. */
  get reservationRemaining(): number {
    if (!this.presenter) return 0;
    return Math.max(0, this.presenter.expiresAt - this.serverNow - this.elapsed);
  }
}

/** The presenter of a status is this admission. */
export function laToi88(p: Presenter88, o: Owner88): boolean {
  return p.owner === o.owner && p.identity === o.admissionIdentity && p.admissionEpoch === o.admissionEpoch;
}

/** The ticket of the second, screen-only media connection. */
export class Child88 {
  constructor(
    readonly identity: string,
    readonly token: string,
    readonly presenterLease: string,
    readonly roomId: string,
    readonly url: URL,
    readonly roomEpoch: number,
    readonly admissionEpoch: number,
    readonly revision: number,
  ) {
    hex88(identity);
    uuid88(presenterLease);
    uuid88(roomId);
    positive88(roomEpoch);
    positive88(admissionEpoch);
    positive88(revision);
    require88(
      url.protocol === "wss:" &&
        url.hostname !== "" &&
        url.username === "" &&
        url.password === "" &&
        url.search === "" &&
        url.hash === "" &&
        !url.href.includes("?") &&
        !url.href.includes("#") &&
        typeof token === "string" &&
        token.length >= 1 &&
        token.length <= TOKEN_CON_TOI_DA,
      "SCREEN88_INVALID_CHILD_TICKET",
    );
  }
}

/** One reservation of the presenter slot. */
export class Capture88 {
  constructor(
    readonly owner: Owner88,
    readonly presenterLease: string,
    readonly nonce: string,
    readonly revision: number,
    /** The time the reservation was granted for (µs). */
    readonly ttl: number,
  ) {
    uuid88(presenterLease);
    uuid88(nonce);
    positive88(revision);
    require88(ttl >= 0 && ttl <= TOI_DA_DAT_CHO_US, "SCREEN88_EXPIRED_RESERVATION");
  }
}

/** One reading of the native capture. */
export interface NativeState88 {
  readonly extensionStarted: boolean;
  readonly firstVideoForwarded: boolean;
  readonly uploadStopped: boolean;
  readonly broadcastFinished: boolean;
  readonly captureFencedClosed: boolean;
  readonly unclaimedClosed: boolean;
  readonly senderStopped: boolean;
  readonly reusable: boolean;
  readonly frameCount: number;
  readonly uploadProcessGone: boolean;
}

export function daKetThuc88(s: NativeState88): boolean {
  return (
    s.unclaimedClosed ||
    (s.uploadStopped && (s.broadcastFinished || s.captureFencedClosed || s.uploadProcessGone))
  );
}

export function dangChuyen88(s: NativeState88): boolean {
  return s.extensionStarted && s.firstVideoForwarded && s.frameCount >= 1 && !daKetThuc88(s);
}
