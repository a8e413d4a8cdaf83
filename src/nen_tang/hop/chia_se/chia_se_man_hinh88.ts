/**
 * Screen sharing in a running meeting.
 *
 * `DichChiaSe88`, the process-wide service: per login it reads the device's
 * screen-share capability, finds out whether this phone can present (the
 * capture bridge answers within 2 s), registers the device as presenter or
 * as viewer only, keeps the registration, marks the login on the server
 * client, and builds the screen-share session of a running meeting.
 *
 * `ChiaSe88Phien`, the session of one meeting: it reads the room's share
 * status every 2 s, feeds it to its presenter controller, decides what the
 * meeting page shows, allows the screen to rotate while a share is shown or
 * being started, and shuts the presenter down when the meeting, the login or
 * the session ends.
 */

import { trackManHinh88 } from "../../../cau_noi/hop/man_hinh88";
import type { HopNhom86TrackXem } from "../../../cau_noi/hop/phong_hop86";
import type { PhongConTho88 } from "../../../cau_noi/hop/phong_man_hinh88";
import { GiaTriQuanSat, type HuyDangKy, type QuanSat } from "../../../co_so/dong_bo";
import { choTrongHan, dongHo, type HenGio } from "../../../co_so/dong_ho";
import {
  _requestId88,
  CapturedApi88,
  ChiaSe88Api,
  gocHop88,
  registerNativeClient88,
} from "../../../mang/hop/chia_se88_api";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  hex88,
  type JsonMap88,
  LoiChiaSe88,
  laToi88,
  Owner88,
  require88,
  type Status88,
  typedOwner88,
} from "../../../mo_hinh/hop/chia_se88";
import type { HopNhom86LanVao } from "../../../mo_hinh/hop/hop_nhom86";
import { HuongXemAnh } from "../../media/huong_xem_anh";
import { Controller88, HetGio88 } from "./dieu_khien88";
import { ChildMedia88, LiveKitChildRoom88 } from "./media88";
import { AndroidNative88, type NenTangManHinh88, nenTangManHinhMacDinh88 } from "./native88";

/**
 * Ticks that fall into a running read are skipped, so this is the shortest gap between timed
 * reads, not a guaranteed one.
 */
export const KHOANG_LAM_MOI88_MS = 2000;
/**
 * Limits two separate waits: the join's wait for the whole preparation, and the wait for the
 * capture bridge's answer inside it. Reaching the first leaves the preparation running; reaching
 * the second registers the device as a viewer.
 */
export const CHO_SAN_SANG88_MS = 2000;
export const HAN_DOC88_MS = 6000;

/** What screen sharing reads of the meeting's media controller. */
export interface MediaHop88 {
  readonly state: { readonly pha: string };
  readonly amThanh: { readonly dangGiu: boolean };
  readonly daHuy: boolean;
  /**
   * Filled by attach with the closeLocal of the newest session, so that the media controller can
   * end the local share itself.
   */
  dongChiaSe88: (() => Promise<void>) | null;
  khungManHinh88(identity: string): HopNhom86TrackXem | null;
  tyLeManHinh88(identity: string): number | null;
  /** Makes the child room for a ticket's address: the same media-room facility as the main room. */
  readonly taoPhongCon88: ((url: string) => Promise<PhongConTho88>) | null;
}

/** What screen sharing reads of the meeting session. */
export interface HopCho88 {
  readonly conChu: boolean;
  readonly pha: string;
  readonly lanVao88: HopNhom86LanVao | null;
  readonly sfuUrl88: URL | null;
  readonly media: MediaHop88;
  readonly phienBan: QuanSat<number>;
}

/** The registration of this device for one login. */
export class DangKyChiaSe88 {
  constructor(
    readonly session: PhienYeuCau,
    readonly deviceLease: string,
    readonly canPresent: boolean,
  ) {}
}

/**
 * The handle of one running preparation. It lets huyChuanBi reach into the wait for the capture
 * bridge: it sets the flag, cancels the timer and answers the wait with false.
 */
class _ChuanBi88 {
  cancelled = false;
  hen: HenGio | null = null;
  traLoi: ((co: boolean) => void) | null = null;
  constructor(readonly session: PhienYeuCau) {}
}

function tenLoi(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Reconnecting still counts as being in the meeting, so a short network loss does not invalidate
 * the session. Whether a viewer is shown the share is a stricter question, answered by mediaLive,
 * which demands "dangHop".
 */
function mediaDangHop(m: MediaHop88): boolean {
  return (m.state.pha === "dangHop" || m.state.pha === "dangNoiLai") && m.amThanh.dangGiu && !m.daHuy;
}

export class DichChiaSe88 {
  private static _instance: DichChiaSe88 | null = null;
  static get instance(): DichChiaSe88 {
    DichChiaSe88._instance ??= new DichChiaSe88();
    return DichChiaSe88._instance;
  }

  registration: DangKyChiaSe88 | null = null;
  /**
   * Keeps the session each client was marked with, because removing the mark later needs that same
   * session.
   */
  readonly advertised = new Map<KhachApi, PhienYeuCau>();
  pending: Promise<DangKyChiaSe88 | null> | null = null;
  pendingSession: PhienYeuCau | null = null;
  pendingApi: KhachApi | null = null;
  preparation: _ChuanBi88 | null = null;
  disposed = false;
  /**
   * A counter whose value means nothing in itself; raising it tells listeners to ask current()
   * again.
   */
  readonly thayDoi = new GiaTriQuanSat<number>(0);
  private readonly _epoch: HuyDangKy;

  constructor(readonly nenTang: NenTangManHinh88 = nenTangManHinhMacDinh88) {
    this._epoch = KhoVe._thayDoiPhien.subscribe(() => this._doiTheHe());
  }

  private _bao(): void {
    if (!this.disposed) this.thayDoi.set(this.thayDoi.get() + 1);
  }

  /**
   * Drops everything bound to an earlier login generation: the running preparation, the client
   * marks and the registration. Listeners are told only when a registration was dropped, since
   * that is what current() reports.
   */
  private _doiTheHe(): void {
    const the = KhoVe.theHePhien;
    const p = this.preparation;
    if (p && p.session.theHe !== the) this.huyChuanBi(p.session);
    // Iterates over a copy because the loop deletes from the map.
    for (const [api, s] of [...this.advertised])
      if (s.theHe !== the) {
        this.advertised.delete(api);
        ChiaSe88Api.datHoTroChiaSe88(api, s, false);
      }
    if (this.registration && this.registration.session.theHe !== the) {
      this.registration = null;
      this._bao();
    }
  }

  private _advertise(api: KhachApi, session: PhienYeuCau, on: boolean): void {
    if (on) {
      if (this.disposed || session.theHe !== KhoVe.theHePhien || !session.chuThe) return;
      this.advertised.set(api, session);
      ChiaSe88Api.datHoTroChiaSe88(api, session, true);
      return;
    }
    // The map entry may already belong to another login on the same client, so it is removed only
    // when the login matches.
    if (this.advertised.get(api)?.cungDangNhap(session)) this.advertised.delete(api);
    ChiaSe88Api.datHoTroChiaSe88(api, session, false);
  }

  /**
   * The one gate to the registration: a stale generation, another login or a disposed service
   * gives null, even while the field still holds an object.
   */
  current(session: PhienYeuCau): DangKyChiaSe88 | null {
    const r = this.registration;
    if (this.disposed || session.theHe !== KhoVe.theHePhien || !r || !r.session.cungDangNhap(session))
      return null;
    return r;
  }

  /**
   * Waits without ever failing the join: a timeout and a rejected preparation both give null. The
   * preparation is not cancelled, so its registration can still arrive later and reach listeners
   * through thayDoi.
   */
  static async choTruocKhiVao(f: Promise<DangKyChiaSe88 | null>): Promise<DangKyChiaSe88 | null> {
    try {
      return await choTrongHan(f, CHO_SAN_SANG88_MS, () => new HetGio88());
    } catch {
      return null;
    }
  }

  /**
   * Gives this login's registration, sharing one running preparation between callers. Without
   * refresh a current registration is returned at once; a running preparation of the same login is
   * joined even with refresh; one of another login is cancelled first. The result is null when the
   * service is disposed or the session is stale or has no chuThe.
   */
  prepare(
    api: KhachApi,
    session: PhienYeuCau,
    tuyChon: { refresh?: boolean } = {},
  ): Promise<DangKyChiaSe88 | null> {
    if (this.disposed || session.theHe !== KhoVe.theHePhien || !session.chuThe) return Promise.resolve(null);
    if (!tuyChon.refresh) {
      const c = this.current(session);
      if (c) {
        this._advertise(api, session, true);
        return Promise.resolve(c);
      }
    }
    if (this.pending && this.pendingSession?.cungDangNhap(session)) {
      if (this.pendingApi === api) return this.pending;
      // The running preparation marks the client it was started with. A second client of the same
      // login therefore waits for the result and gets its own mark, provided that result is still
      // the current registration.
      return this.pending.then((kq) => {
        if (kq && this.current(session) === kq) this._advertise(api, session, true);
        return this.current(session);
      });
    }
    if (this.preparation) this.huyChuanBi(this.preparation.session);
    const prep = new _ChuanBi88(session);
    this.preparation = prep;
    // The clean-up compares identities because a cancelled preparation may end after a newer one
    // has started, and must not clear the newer one's fields. It runs in a later microtask, so p
    // and the pending fields are already set by then.
    const p = this._prepare(api, session, prep).finally(() => {
      if (this.pending === p) {
        this.pending = null;
        this.pendingSession = null;
        this.pendingApi = null;
      }
      if (this.preparation === prep) this.preparation = null;
    });
    this.pending = p;
    this.pendingSession = session;
    this.pendingApi = api;
    return p;
  }

  /**
   * Races three answers: the capture bridge, the 2 s timer and huyChuanBi. The first one counts
   * and the da flag drops the others; a bridge error counts as "cannot present".
   */
  private _available(prep: _ChuanBi88): Promise<boolean> {
    return new Promise((xong) => {
      let da = false;
      const tra = (co: boolean) => {
        if (da) return;
        da = true;
        prep.hen?.huy();
        prep.traLoi = null;
        xong(co && !prep.cancelled);
      };
      prep.traLoi = tra;
      prep.hen = dongHo().hen(CHO_SAN_SANG88_MS, () => tra(false));
      AndroidNative88.available(this.nenTang).then(
        (co) => tra(co),
        () => tra(false),
      );
    });
  }

  /**
   * Runs in a fixed order: read the capability, ask the bridge, drop a registration with another
   * lease, mark the client, register, then publish the result. The login can change during any
   * await, so valid() is checked again after each of them before shared state is touched.
   */
  private async _prepare(
    api: KhachApi,
    session: PhienYeuCau,
    prep: _ChuanBi88,
  ): Promise<DangKyChiaSe88 | null> {
    const valid = () =>
      !this.disposed && !prep.cancelled && !!session.chuThe && session.theHe === KhoVe.theHePhien;
    if (!valid()) return null;
    const chuThe = session.chuThe!;
    const owner = `${chuThe.loai}:${chuThe.id}`;
    const base = gocHop88(chuThe.loai === "KHACH");
    const duongKha = `${base}/chia-se88/kha-nang`;
    const goi = (cach: string, duong: string, than: JsonMap88 | null) =>
      ChiaSe88Api.goiChiaSe88(api, session, cach, duong, than);
    try {
      const kha = await goi("GET", duongKha, null);
      let chu: string | null = null;
      // An owner that cannot be parsed becomes null, which then fails the comparison below and is
      // reported as unsupported like any other mismatch.
      try {
        chu = typedOwner88(kha.recipient_owner);
      } catch {
        chu = null;
      }
      require88(valid(), "SCREEN88_SESSION_CHANGED");
      require88(
        kha.protocol === 88 && chu === owner && kha.can_present === false && typeof kha.enabled === "boolean",
        "SCREEN88_UNSUPPORTED",
      );
      const lease = hex88(kha.recipient_lease);
      // The bridge is asked only when the server supports Android presenters; otherwise the device
      // goes on as a viewer without spending up to 2 s on the wait.
      const available = kha.android_presenter_supported === true ? await this._available(prep) : false;
      require88(valid(), "SCREEN88_SESSION_CHANGED");
      const cu = this.current(session);
      // The old registration goes before the new one is made. Viewer sessions listen to this
      // change and compare the lease, so those built on the old lease end here.
      if (cu && cu.deviceLease !== lease) {
        this.registration = null;
        this._bao();
      }
      this._advertise(api, session, true);
      // The capability was read a moment ago, so a GET for the same path is answered with that
      // reply instead of a second request; other calls go to the server. The valid callback lets
      // the login be checked during the registration too.
      await registerNativeClient88(
        available,
        valid,
        lease,
        available,
        owner,
        (cach, duong, than) =>
          cach === "GET" && duong === duongKha ? Promise.resolve(kha) : goi(cach, duong, than),
        !available,
      );
      require88(valid(), "SCREEN88_SESSION_CHANGED");
      const r = new DangKyChiaSe88(session, lease, available);
      this.registration = r;
      console.info(`Screen share Android registered (can present: ${available})`);
      this._bao();
      return r;
    } catch (e) {
      // A cancelled or outdated preparation leaves without touching the registration or the mark,
      // which may belong to a newer login by now.
      if (!valid()) return null;
      console.info(`Screen share Android registration failed (${tenLoi(e)})`);
      // A LoiChiaSe88, which is also what the require88 checks here lead to, discards the earlier
      // registration. Other errors keep it, so a failed refresh does not take screen sharing away
      // from a login that already had it; the mark is removed only if no registration is left.
      if (e instanceof LoiChiaSe88 && this.current(session)) {
        this.registration = null;
        this._bao();
      }
      if (!this.current(session)) this._advertise(api, session, false);
      return this.current(session);
    }
  }

  /**
   * Cancels only a preparation of the same generation and login; otherwise it does nothing.
   * Answering traLoi frees a preparation that is waiting for the bridge. The pending fields are
   * cleared at once so that the next prepare starts anew instead of joining the cancelled one.
   */
  huyChuanBi(session: PhienYeuCau): void {
    const p = this.preparation;
    if (!p || p.session.theHe !== session.theHe || !p.session.cungDangNhap(session)) return;
    p.cancelled = true;
    p.hen?.huy();
    p.traLoi?.(false);
    this.preparation = null;
    this.pending = null;
    this.pendingSession = null;
    this.pendingApi = null;
  }

  /**
   * Sets the mark alone, with no request and no registration; a stale session is ignored by
   * _advertise.
   */
  truocDangKyPushAndroid(api: KhachApi, session: PhienYeuCau): void {
    this._advertise(api, session, true);
  }

  async sauDangKyPushAndroid(api: KhachApi, session: PhienYeuCau): Promise<void> {
    // Without this wait, prepare would hand back the running preparation, whose capability may
    // have been read earlier, instead of reading it again.
    if (this.pending && this.pendingSession?.cungDangNhap(session)) await this.pending.catch(() => null);
    await this.prepare(api, session, { refresh: true });
  }

  /** The screen-share session of a running meeting, or null. */
  attach(
    api: KhachApi,
    audioLease: string,
    meeting: HopCho88,
    session: PhienYeuCau,
    tokenAn: string | null,
  ): ChiaSe88Phien | null {
    const r = this.current(session);
    const lanVao = meeting.lanVao88;
    const sfuUrl = meeting.sfuUrl88;
    const media = meeting.media;
    // A meeting that is still joining or whose media is not connected gives null, not an error, so
    // the caller can try again on the next change.
    if (!r || !lanVao || !sfuUrl || !meeting.conChu || meeting.pha !== "dangHop" || !mediaDangHop(media))
      return null;
    const chuThe = session.chuThe!;
    const owner = new Owner88(
      `${chuThe.loai}:${chuThe.id}`,
      r.deviceLease,
      audioLease,
      lanVao.phong.id,
      lanVao.identity,
      session.theHe,
      lanVao.phong.epoch,
      lanVao.admissionEpoch,
    );
    const loginTest = () => session.theHe === KhoVe.theHePhien && this.current(session) !== null;
    // The test the session lives by. A viewer is also tied to the exact lease, admission object
    // and media address it was built with, so a new admission ends its session; a presenter
    // registration skips these three comparisons.
    const meetingTest = () =>
      loginTest() &&
      meeting.conChu &&
      meeting.pha === "dangHop" &&
      mediaDangHop(media) &&
      (r.canPresent ||
        (this.current(session)?.deviceLease === r.deviceLease &&
          meeting.lanVao88 === lanVao &&
          meeting.sfuUrl88?.href === sfuUrl.href));
    // A presenter's requests depend on the login alone. Its session test turns false when the
    // meeting closes, but the stop request must still be able to go out after that.
    const capturedApi = new CapturedApi88(
      owner,
      r.canPresent ? loginTest : meetingTest,
      (cach, duong, than) => ChiaSe88Api.goiChiaSe88(api, session, cach, duong, than, { tokenAn }),
      sfuUrl,
      r.canPresent,
      _requestId88,
    );
    const taoPhongCon = media.taoPhongCon88;
    // Both the registration and the media's child-room facility are needed. If the facility is
    // missing, the session gets neither native nor child media and its canPresent is false, though
    // the device is registered as a presenter.
    const native = r.canPresent && taoPhongCon ? new AndroidNative88(this.nenTang) : null;
    const childMedia =
      native && taoPhongCon
        ? new ChildMedia88(meetingTest, async () => {
            const tho = await taoPhongCon(sfuUrl.href);
            return new LiveKitChildRoom88(tho, native, trackManHinh88);
          })
        : null;
    // The viewer's test compares the registered lease, so its session must also be woken by
    // registration changes.
    const lifetime: QuanSat<number>[] = r.canPresent ? [meeting.phienBan] : [meeting.phienBan, this.thayDoi];
    const phien = new ChiaSe88Phien(
      native !== null,
      capturedApi,
      r.canPresent ? null : () => media.state.pha === "dangHop",
      meetingTest,
      lifetime,
      childMedia,
      native,
      owner,
      (id) => media.tyLeManHinh88(id),
      (id) => media.khungManHinh88(id),
    );
    // Each attach overwrites the slot, so a replaced session is no longer reachable from here and
    // has to be ended by its owner through dispose.
    media.dongChiaSe88 = () => phien.closeLocal();
    return phien;
  }

  /**
   * Final: the disposed flag is set first, so current() gives null and neither a new preparation
   * nor a new mark is accepted while the rest is undone.
   */
  dispose(): void {
    this.disposed = true;
    if (this.preparation) this.huyChuanBi(this.preparation.session);
    this.preparation = null;
    this.registration = null;
    this._epoch();
    for (const [api, s] of [...this.advertised]) {
      this.advertised.delete(api);
      ChiaSe88Api.datHoTroChiaSe88(api, s, false);
    }
  }
}

/**
 * Holds the last accepted status and three one-way ends: closed by closeLocal or dispose, and
 * invalidated once the meeting test fails. Neither flag is ever reset, so a meeting that becomes
 * current again needs a new session.
 */
export class ChiaSe88Phien {
  lastStatus: Status88 | null = null;
  refreshing = false;
  closed = false;
  invalidated = false;
  rotationRelease: (() => void) | null = null;
  readonly controller: Controller88;
  readonly thayDoi = new GiaTriQuanSat<number>(0);
  private readonly _timer: HenGio;
  private readonly _bo: HuyDangKy[] = [];
  private _daDong = false;

  constructor(
    readonly android: boolean,
    readonly api: CapturedApi88,
    readonly mediaLive: (() => boolean) | null,
    readonly currentMeeting: () => boolean,
    lifetime: readonly QuanSat<number>[],
    childMedia: ChildMedia88 | null,
    native: AndroidNative88 | null,
    readonly owner: Owner88,
    readonly aspectRatio: (screenIdentity: string) => number | null,
    readonly screenView: (screenIdentity: string) => HopNhom86TrackXem | null,
  ) {
    // The controller gets a test that includes this session's own flags, so setting closed or
    // invalidated also makes the test false for a start that is under way.
    this.controller = new Controller88(
      android,
      api,
      () => !this.closed && !this.invalidated && this.currentMeeting(),
      childMedia,
      native,
      owner,
    );
    this._bo.push(this.controller.thayDoi.subscribe(() => this._doiController()));
    const kiem = () => {
      if (!this.currentMeeting()) this._invalidate();
    };
    // Changes of login and meeting are checked when they happen; otherwise an ended meeting would
    // be noticed at the next read, up to 2 s later.
    this._bo.push(KhoVe._thayDoiPhien.subscribe(kiem));
    for (const l of lifetime) this._bo.push(l.subscribe(kiem));
    this._timer = dongHo().lap(KHOANG_LAM_MOI88_MS, () => void this.refresh());
    void this.refresh();
  }

  private _bao(): void {
    if (!this._daDong) this.thayDoi.set(this.thayDoi.get() + 1);
  }

  get canPresent(): boolean {
    return this.controller.native !== null && this.controller.media !== null;
  }

  /**
   * The meeting is tested on each access, so an old status is hidden even before _invalidate has
   * run.
   */
  get status(): Status88 | null {
    return !this.closed && !this.invalidated && this.currentMeeting() ? this.lastStatus : null;
  }

  get enabled(): boolean {
    const s = this.status;
    return !!s && s.enabled && s.allAdmissions88;
  }

  /** The session may show a share: open, meeting current and, for a viewer, media connected. */
  get showTest(): boolean {
    return !this.closed && !this.invalidated && this.currentMeeting() && (this.mediaLive?.() ?? true);
  }

  private _doiController(): void {
    this._capNhatQuyenXoay();
    this._bao();
    const ph = this.controller.phase;
    // Both phases follow a change in the room's presenter slot, so the status is read now rather
    // than at the next tick. If a read is already running, refresh returns at once.
    if (ph === "sharing" || ph === "off") void this.refresh();
  }

  /**
   * Reads one status and passes it on, one read at a time: if a read takes 5 s, the ticks at 2 s
   * and 4 s return at once. Errors do not reach the caller; they clear the status and stop a
   * running capture.
   */
  async refresh(): Promise<void> {
    if (this.refreshing || this.closed || this.invalidated) return;
    if (!this.currentMeeting()) {
      this._invalidate();
      return;
    }
    this.refreshing = true;
    // Remembered before the await, so that the result acts only on the capture that was there when
    // the read began. One started meanwhile is neither refreshed with nor stopped by this older
    // read.
    const capture = this.controller.capture;
    try {
      const s = await choTrongHan(this.api.status(), HAN_DOC88_MS, () => new HetGio88());
      if (!this.currentMeeting() || this.closed) return;
      require88(s.sameRoom(this.owner), "SCREEN88_WRONG_ROOM");
      // Revisions may stay equal but not fall: after 8, a reply with 7 is refused. The refusal
      // clears lastStatus, so the read after it is accepted with whatever revision it has.
      require88(!this.lastStatus || s.revision >= this.lastStatus.revision, "SCREEN88_STALE_ROSTER");
      this.lastStatus = s;
      this._capNhatQuyenXoay();
      this._bao();
      if (capture && capture === this.controller.capture) await this.controller.refresh(s);
    } catch {
      // A failed read counts as unknown, not as unchanged: the share is hidden and this device's
      // capture is stopped, because its right to present can no longer be confirmed.
      if (!this.closed && !this.invalidated) {
        this.lastStatus = null;
        this._capNhatQuyenXoay();
        this._bao();
        if (capture && capture === this.controller.capture) await this.controller.stop();
      }
    } finally {
      this.refreshing = false;
    }
  }

  private _invalidate(): void {
    if (this.invalidated) return;
    // Set before the steps below, which rely on it: rotation is released and status reads as null
    // when listeners are told.
    this.invalidated = true;
    this.lastStatus = null;
    this._capNhatQuyenXoay();
    this._bao();
    void this.controller.stop();
  }

  /** Another member's share that this device may watch now. */
  get xemDuoc(): boolean {
    // Starts from the guarded status, so a closed or outdated session gives false. The server's
    // "sharing" is not enough: with 0 ms of reservation left the share is already hidden.
    const s = this.status;
    const p = s?.presenter;
    return (
      !!s &&
      !!p &&
      !laToi88(p, this.owner) &&
      s.enabled &&
      s.allAdmissions88 &&
      p.state === "sharing" &&
      p.allowedScreen &&
      p.grantReady &&
      s.reservationRemaining > 0 &&
      (this.mediaLive?.() ?? true)
    );
  }

  /**
   * Keeps at most one rotation hold, whatever the number of calls: it is taken when the condition
   * becomes true and returned when it becomes false. It must be called after each change of the
   * flags, lastStatus or the controller's phase.
   */
  private _capNhatQuyenXoay(): void {
    const ph = this.controller.phase;
    const can =
      !this.closed &&
      !this.invalidated &&
      this.currentMeeting() &&
      (this.xemDuoc || ph === "consent" || ph === "validating" || ph === "publishing" || ph === "sharing");
    if (can && !this.rotationRelease) this.rotationRelease = HuongXemAnh.choXoay();
    else if (!can && this.rotationRelease) {
      this.rotationRelease();
      this.rotationRelease = null;
    }
  }

  /**
   * Ends the local share and waits for the controller. Subscriptions stay until dispose, so
   * listeners still see the phases of the stop, while closed keeps refresh from reading again.
   */
  async closeLocal(): Promise<void> {
    this.closed = true;
    this.lastStatus = null;
    this._capNhatQuyenXoay();
    this._timer.huy();
    this._bao();
    await this.controller.stop();
    const c = this.controller;
    // A stop that returns is not yet proof that the capture ended, so the promise rejects while
    // anything is left over.
    require88(c.clean && c.inFlight === 0 && c.capture === null, "SCREEN88_LOCAL_CAPTURE_STOP_PENDING");
  }

  dispose(): void {
    this.closed = true;
    this.rotationRelease?.();
    this.rotationRelease = null;
    this._timer.huy();
    // Released before the controller is stopped, so its phase changes no longer come back into a
    // disposed session.
    for (const b of this._bo.splice(0)) b();
    const c = this.controller;
    // A controller with work left is stopped and not closed, so that its clean-up can finish; the
    // caller can follow it through the controller's own thayDoi.
    if (!c.clean || c.inFlight > 0 || c.capture !== null) void c.stop();
    else c.dong();
    this._daDong = true;
  }
}
