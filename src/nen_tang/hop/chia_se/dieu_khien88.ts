/**
 * `Controller88`: presents the phone's screen into a running meeting for one
 * admission of this device. It reserves the room's single presenter slot,
 * gets the ticket of a second, screen-only media connection, connects it,
 * has the server confirm it, gets the capture consent and the capture
 * running, publishes the screen track, waits until the server reports the
 * share as running, and then watches it. Every step is bounded by the
 * reservation's time left, every reply must describe exactly this presenter,
 * and stopping is fenced: whatever completes after the user stopped, or
 * after a step gave up, only triggers more clean-up.
 *
 * Durations are microseconds, as in the records; the clock is the app's.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { choTrongHan, dongHo } from "../../../co_so/dong_ho";
import type { CapturedApi88 } from "../../../mang/hop/chia_se88_api";
import {
  Capture88,
  type Child88,
  daKetThuc88,
  dangChuyen88,
  LoiChiaSe88,
  laToi88,
  type MaChiaSe88,
  MICRO_GIAY,
  type NativeState88,
  type Owner88,
  type Phase88,
  require88,
  type Status88,
  TOI_DA_DAT_CHO_US,
} from "../../../mo_hinh/hop/chia_se88";
import type { ChildMedia88, ScreenTrack88 } from "./media88";
import type { Native88 } from "./native88";

/**
 * The upper limit for one step, 6 s in microseconds. The two pauses below are milliseconds because
 * they go straight to the clock's `cho`, so the units must not be mixed.
 */
export const HAN_BUOC88_US = 6_000_000;
export const KHOANG_DOC88_MS = 250;
export const SO_LAN_DOC88 = 32;
export const NGHI_DUNG88_MS = 2000;
/**
 * Three stop requests have two pauses of 2000 ms between them. That takes 4 s of the 6 s window in
 * `_denyAndWaitClosed` and leaves about 2 s for the replies themselves.
 */
export const SO_LAN_DUNG88 = 3;

/** A step that ran past its limit. */
export class HetGio88 extends Error {
  constructor() {
    super("screen share step timed out");
    this.name = "HetGio88";
  }
}

/**
 * Converts microseconds to milliseconds and turns a negative rest into 0. Giving up here does not
 * cancel `viec`, which runs on and may still complete, so callers with side effects go through
 * `_tracked`.
 */
function trongHan<T>(viec: Promise<T>, us: number): Promise<T> {
  return choTrongHan(viec, Math.max(0, us / MICRO_GIAY), () => new HetGio88());
}

/**
 * Errors without a share code of their own, a `HetGio88` among them, are reported as a failed
 * start.
 */
function maCua(e: unknown): MaChiaSe88 {
  return e instanceof LoiChiaSe88 ? e.ma : "SCREEN88_START_FAILED";
}

interface TuyChonTheo<T> {
  /**
   * Runs as soon as the operation succeeds, even when the caller has already timed out, so that a
   * late reservation or track is still recorded and can be cleaned up.
   */
  received?: (v: T) => void;
  /**
   * Microseconds. Replaces the usual step budget, which is at most 6 s, and may be longer than it.
   */
  timeout?: number;
  publish?: boolean;
}

export class Controller88 {
  phase: Phase88 = "off";
  failureCode: MaChiaSe88 | null = null;
  /**
   * Set from the accepted reservation until a clean-up pass has fully succeeded. While it is set,
   * no new start is possible.
   */
  capture: Capture88 | null = null;
  screenIdentity: string | null = null;
  track: ScreenTrack88 | null = null;
  /**
   * The presenter revision last accepted from the server. Within one capture it does not go down.
   */
  revision = 0;
  /**
   * Raised by both `start` and `stop`, so a startup holding an older number finds out at its next
   * `_live` check.
   */
  attempt = 0;
  /**
   * Counts operations that have not settled yet, including those whose caller has timed out.
   */
  inFlight = 0;
  publishInFlight = 0;
  cancelled = false;
  recleanPending = false;
  startFuture: Promise<void> | null = null;
  stopFuture: Promise<void> | null = null;
  cleanFuture: Promise<void> | null = null;
  stopTrackFuture: Promise<void> | null = null;
  unpublishFuture: Promise<void> | null = null;
  nativeStopFuture: Promise<void> | null = null;
  /**
   * True from just before `arm` is called until `invalidate` has succeeded; it decides whether
   * clean-up has to deal with the native side.
   */
  nativeArmed = false;
  nativeSettled = false;
  serverClosed = false;
  clean = true;
  reservedAt: number | null = null;
  /** Raised on every change; read by the session and the screens. */
  readonly thayDoi = new GiaTriQuanSat<number>(0);
  private readonly _batDau = dongHo().bayGio();
  private _daDong = false;

  constructor(
    readonly android: boolean,
    readonly api: CapturedApi88,
    readonly live: () => boolean,
    readonly media: ChildMedia88 | null,
    readonly native: Native88 | null,
    readonly owner: Owner88,
  ) {}

  /** The controller's stopwatch (µs). */
  clock(): number {
    return (dongHo().bayGio() - this._batDau) * MICRO_GIAY;
  }

  private _bao(): void {
    if (!this._daDong) this.thayDoi.set(this.thayDoi.get() + 1);
  }

  private _set(phase: Phase88): void {
    this.phase = phase;
    this._bao();
  }

  /** Ends the notifications (the session was disposed and nothing is left to clean). */
  dong(): void {
    this._daDong = true;
  }

  get canStart(): boolean {
    return (
      this.native !== null &&
      this.media !== null &&
      this.phase === "off" &&
      this.capture === null &&
      this.inFlight === 0 &&
      this.startFuture === null
    );
  }

  /**
   * Before the reservation is known the maximum holds; afterwards the capture's own ttl does. With
   * a ttl of 30,000,000 and 28,000,000 elapsed, 2,000,000 remain, so `_budget` grants the next
   * step 2 s instead of 6 s.
   */
  _remaining(): number {
    const ttl = this.capture?.ttl ?? TOI_DA_DAT_CHO_US;
    return ttl - (this.reservedAt === null ? 0 : this.clock() - this.reservedAt);
  }

  _budget(): number {
    const r = this._remaining();
    require88(r >= 1, "SCREEN88_RESERVATION_EXPIRED");
    return Math.min(r, HAN_BUOC88_US);
  }

  /**
   * Concurrent callers share one promise. A controller that is not idle throws at once, not
   * through the promise, while a failed startup step does not reject it: the result is read from
   * `phase` and `failureCode`.
   */
  start(): Promise<void> {
    if (this.startFuture) return this.startFuture;
    require88(this.canStart && this.live(), "SCREEN88_NOT_IDLE");
    this.cancelled = false;
    this.failureCode = null;
    this.serverClosed = false;
    this.nativeSettled = false;
    this.nativeArmed = false;
    this.clean = false;
    const n = ++this.attempt;
    this.reservedAt = null;
    const p = this._begin(n).finally(() => {
      if (this.startFuture === p) this.startFuture = null;
      this._bao();
    });
    this.startFuture = p;
    return p;
  }

  /**
   * Setting `cancelled` and raising `attempt` makes the running startup fail at its next check.
   * With a known capture the clean-up begins immediately; without one, `_finishStop` waits for the
   * startup, and a reservation arriving later is cleaned by `_lateCleanup`.
   */
  stop(): Promise<void> {
    this.cancelled = true;
    this.attempt += 1;
    if (this.capture) {
      this._set("stopping");
      void this._cleanKnown();
    }
    if (this.stopFuture) return this.stopFuture;
    const p = this._finishStop().finally(() => {
      if (this.stopFuture === p) this.stopFuture = null;
    });
    this.stopFuture = p;
    return p;
  }

  /**
   * Runs an operation that may leave something behind. The caller waits no longer than the limit,
   * but the counters follow the operation itself, so a timed-out call still blocks a new start and
   * the end of a clean-up.
   */
  private async _tracked<T>(op: () => Promise<T>, o: TuyChonTheo<T> = {}): Promise<T> {
    require88(this.live() && !this.cancelled, "SCREEN88_CANCELLED");
    const budget = this._budget();
    const limit = o.timeout ?? budget;
    require88(limit >= 1, "SCREEN88_RESERVATION_EXPIRED");
    this.inFlight += 1;
    if (o.publish) this.publishInFlight += 1;
    // The async wrapper turns a synchronous throw of `op` into a rejection, so the counters raised
    // above are lowered in that case too.
    const viec = (async () => {
      const v = await op();
      o.received?.(v);
      return v;
    })();
    // Both outcomes are swallowed on this branch because the caller gets the error from the
    // returned promise. A completion after cancellation asks for another clean-up pass.
    void viec
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        this.inFlight -= 1;
        if (o.publish) this.publishInFlight -= 1;
        this._lateCleanup();
      });
    return trongHan(viec, limit);
  }

  private _lateCleanup(): void {
    if (!this.cancelled || !this.capture) return;
    // The running pass may already have looked at `inFlight` or the track, so a further pass is
    // queued instead of relying on it.
    if (this.cleanFuture) this.recleanPending = true;
    else void this._cleanKnown();
  }

  /**
   * Called after awaits in the startup, since the user, the session or a newer attempt may have
   * changed everything meanwhile.
   */
  private _live(n: number): void {
    require88(this.live() && !this.cancelled && this.attempt === n, "SCREEN88_CANCELLED");
  }

  private async _begin(n: number): Promise<void> {
    try {
      const api = this.api;
      const media = this.media!;
      const native = this.native!;
      this._set("reserving");
      // Not tracked: there is no reservation yet to count against, and a late status reply leaves
      // nothing to undo.
      const s0 = await trongHan(api.status(), HAN_BUOC88_US);
      this._live(n);
      require88(s0.sameRoom(this.owner) && s0.enabled && s0.allAdmissions88, "SCREEN88_CLIENT_CU");
      require88(s0.presenter === null || s0.presenter.state === "closed", "SCREEN88_DANG_BAN");
      // Taken before the request is sent, so network delay counts against the reservation and the
      // time left is not overestimated.
      this.reservedAt = this.clock();
      await this._tracked(() => api.reserve(), { received: (s) => this._saveReservation(s) });
      this._live(n);
      const capture = this.capture!;
      const child: Child88 = await this._tracked(() => api.ticket(capture, this.revision));
      this._live(n);
      // The ticket must belong to this lease, room and admission. Its identity must be the
      // reserved screen identity and differ from the admission's own, or the second connection
      // would appear as the participant itself.
      require88(
        child.presenterLease === capture.presenterLease &&
          child.roomId === this.owner.roomId &&
          child.roomEpoch === this.owner.roomEpoch &&
          child.admissionEpoch === this.owner.admissionEpoch &&
          child.identity === this.screenIdentity &&
          child.identity !== this.owner.admissionIdentity &&
          child.revision >= this.revision,
        "SCREEN88_WRONG_CHILD",
      );
      await this._tracked(() => media.connectChild(child));
      this._live(n);
      await this._tracked(() => api.confirm(capture, this.revision));
      this._live(n);
      await this._pollUntil((s) => !!s.presenter?.allowedScreen && !!s.presenter.grantReady, n);
      await this._tracked(async () => {
        // Set before the call, so that an `arm` that fails or hangs is still followed by a native
        // stop.
        this.nativeArmed = true;
        await native.arm(capture, this._remaining());
      });
      this._live(n);
      this._set("consent");
      // On Android the consent may use all the reservation time left. Elsewhere the timeout is
      // undefined and the normal step budget applies.
      await this._tracked(() => native.requestConsent(capture), {
        timeout: this.android ? this._remaining() : undefined,
      });
      this._live(n);
      await this._tracked(() => native.waitExtensionStarted(capture, this._remaining()), {
        timeout: this._remaining(),
      });
      this._live(n);
      console.info("Screen share: capture started");
      this._set("validating");
      // The consent may have taken long, so the permission is read again before a track is
      // created, and once more below after the wait for the first frame.
      await this._requirePublishGrant(n);
      this._set("publishing");
      await this._tracked(() => media.createScreen(), {
        received: (t) => {
          this.track = t;
        },
      });
      this._live(n);
      await this._waitForFirstFrame(n);
      console.info("Screen share: first local frame confirmed");
      await this._requirePublishGrant(n);
      const track = this.track!;
      // Marked as a publish so that clean-up does not try to unpublish before the publication has
      // settled.
      await this._tracked(() => media.publish(track), { publish: true });
      this._live(n);
      await this._pollUntil((s) => s.presenter?.state === "sharing", n);
      console.info("Screen share: server confirmed publication");
      // The capture can end while the server is being polled, so the native state has the last
      // word before the phase becomes "sharing".
      const st: NativeState88 = await this._tracked(() => native.status(capture));
      this._live(n);
      require88(dangChuyen88(st), "SCREEN88_CAPTURE_ENDED");
      this._set("sharing");
    } catch (e) {
      this.failureCode = maCua(e);
      console.info(`Screen share startup ended at ${this.phase} (${e instanceof Error ? e.name : typeof e})`);
      // From here on, operations that finish late trigger clean-up. If `reserve` timed out, the
      // phase goes to "off" without a capture, yet `inFlight` keeps `canStart` false until the
      // reply settles.
      this.cancelled = true;
      if (!this.capture) this._set("off");
      else await this._cleanKnown();
    }
  }

  private _saveReservation(s: Status88): void {
    const o = this.owner;
    const p = s.presenter;
    require88(
      s.sameRoom(o) && p !== null && laToi88(p, o) && p.state === "reserved" && s.captureNonce !== null,
      "SCREEN88_INVALID_RESERVATION",
    );
    // Stored before the identity check below, so a reservation refused there can still be stopped
    // at the server. The ttl is the difference of two server times, which keeps the phone's clock
    // out of it.
    this.capture = new Capture88(o, p.presenterLease, s.captureNonce, p.revision, p.expiresAt - s.serverNow);
    this.revision = p.revision;
    require88(p.screenIdentity !== o.admissionIdentity, "SCREEN88_INVALID_CHILD_IDENTITY");
    this.screenIdentity = p.screenIdentity;
  }

  /**
   * Accepts a status only for the same lease, owner and screen identity and without going back:
   * with revision 5 known, 5 and 6 pass and 4 is refused.
   */
  _acceptStatus(s: Status88): void {
    const c = this.capture;
    const p = s.presenter;
    require88(
      c !== null &&
        s.sameRoom(this.owner) &&
        p !== null &&
        p.presenterLease === c.presenterLease &&
        laToi88(p, this.owner) &&
        p.screenIdentity === this.screenIdentity &&
        p.revision >= this.revision,
      "SCREEN88_STALE_STATUS",
    );
    this.revision = p.revision;
  }

  private async _requirePublishGrant(n: number): Promise<void> {
    const s = await trongHan(this.api.status(), this._budget());
    this._live(n);
    this._acceptStatus(s);
    const p = s.presenter!;
    // The state must still be "reserved", so this check fits only before the publication.
    require88(
      s.enabled && s.allAdmissions88 && p.allowedScreen && p.grantReady && p.state === "reserved",
      "SCREEN88_REVOKED",
    );
  }

  /**
   * Reads at most 32 times with 250 ms after an unmet condition, so the pauses alone can take 8 s.
   * The reservation may run out first, and a stopping or closed presenter fails at once instead of
   * being polled further.
   */
  private async _pollUntil(dieuKien: (s: Status88) => boolean, n: number): Promise<void> {
    for (let i = 0; i < SO_LAN_DOC88; i++) {
      this._live(n);
      const s = await trongHan(this.api.status(), this._budget());
      this._live(n);
      this._acceptStatus(s);
      const st = s.presenter!.state;
      require88(s.enabled && s.allAdmissions88 && st !== "stopping" && st !== "closed", "SCREEN88_REVOKED");
      if (dieuKien(s)) return;
      await dongHo().cho(KHOANG_DOC88_MS);
    }
    throw new LoiChiaSe88("SCREEN88_ACK_PENDING");
  }

  private async _waitForFirstFrame(n: number): Promise<void> {
    const native = this.native!;
    const capture = this.capture!;
    // One deadline for the whole wait, not one per read. With the full 6 s and instant replies,
    // pauses of 250 ms allow about 24 reads, so time normally ends the loop before the count of 32
    // does.
    const het = this.clock() + this._budget();
    for (let i = 0; i < SO_LAN_DOC88 && this.clock() < het; i++) {
      const st = await this._tracked(() => native.status(capture), { timeout: het - this.clock() });
      this._live(n);
      require88(st.extensionStarted && !daKetThuc88(st), "SCREEN88_CAPTURE_ENDED");
      if (st.firstVideoForwarded && st.frameCount >= 1) return;
      await dongHo().cho(KHOANG_DOC88_MS);
    }
    throw new LoiChiaSe88("SCREEN88_NO_FORWARDED_FRAME");
  }

  private async _finishStop(): Promise<void> {
    const s = this.startFuture;
    // Gives the startup up to 6 s to settle and ignores how it ended, because the clean-up has to
    // run either way.
    if (s) await trongHan(s, HAN_BUOC88_US).catch(() => undefined);
    await this._cleanKnown();
    // Covers a stop that came before any reservation was known: `_clean` then returns without
    // touching the phase.
    if (!this.capture && this.inFlight === 0) {
      this.clean = true;
      this._set("off");
    }
  }

  /**
   * Only one pass runs at a time and callers join it. A queued repeat starts after the pass, and
   * those waiting for the first one do not wait for the repeat.
   */
  _cleanKnown(): Promise<void> {
    if (this.cleanFuture) return this.cleanFuture;
    const p = this._clean().finally(() => {
      if (this.cleanFuture === p) this.cleanFuture = null;
      if (this.recleanPending) {
        this.recleanPending = false;
        void this._cleanKnown();
      }
    });
    this.cleanFuture = p;
    return p;
  }

  private async _clean(): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    this._set("stopping");
    let failed = false;
    let localFailed = false;
    this.clean = false;
    // A failed step is noted and the others still run. Server failures are kept apart because they
    // must not prevent the native side from being released.
    const step = async (viec: () => Promise<void>, server = false) => {
      try {
        await trongHan(viec(), HAN_BUOC88_US);
      } catch {
        failed = true;
        if (!server) localFailed = true;
      }
    };
    const native = this.native;
    const media = this.media;
    const track = this.track;
    // Run side by side so that a slow server does not delay stopping the capture on the phone.
    await Promise.all([
      step(() => this._denyAndWaitClosed(capture), true),
      this.nativeArmed && native ? step(() => this._requestNativeStop(native, capture)) : null,
      track && media ? step(() => this._stopTrack(media, track)) : null,
      media ? step(() => media.disconnectChild()) : null,
    ]);
    // Comes after the group because the child room refuses to unpublish a track that is not
    // stopped. If a publication is still pending this is skipped, and its settling starts another
    // pass.
    if (track && media && this.publishInFlight === 0) await step(() => this._unpublishTrack(media, track));
    if (this.nativeArmed && native)
      await step(async () => {
        this.nativeSettled = daKetThuc88(await native.status(capture));
      });
    else this.nativeSettled = true;
    await step(async () => {
      const s = await this.api.status();
      // While the lease is still listed, its state decides. If it is gone, only an earlier closed
      // reply counts as proof.
      if (s.presenter && s.presenter.presenterLease === capture.presenterLease) {
        this._acceptStatus(s);
        this.serverClosed = s.presenter.state === "closed";
      } else require88(s.sameRoom(this.owner) && this.serverClosed, "SCREEN88_STOP_ACK_PENDING");
    }, true);
    if (!localFailed && this.nativeSettled && this.inFlight === 0) {
      if (this.nativeArmed && native)
        await step(async () => {
          // The order matters: the native side becomes reusable only after the sender is
          // acknowledged, and `invalidate` follows once that is confirmed. `nativeArmed` falls
          // last, so a failure in between is retried by the next pass.
          await native.ackSenderStopped(capture);
          const st = await native.status(capture);
          require88(daKetThuc88(st) && st.senderStopped && st.reusable, "SCREEN88_NATIVE_STOP_PENDING");
          await native.invalidate(capture);
          this.nativeArmed = false;
        });
      this.clean = !localFailed;
    }
    if (this.capture !== capture) return;
    // The capture is kept on failure, so that another `stop` can repeat the clean-up with the same
    // lease.
    if (failed || !this.clean || !this.serverClosed || this.inFlight !== 0) {
      this._set("stopFailed");
      return;
    }
    this.capture = null;
    this.screenIdentity = null;
    this.track = null;
    // The remembered results belong to this capture; kept, they would make the next share skip its
    // own stop calls.
    this.stopTrackFuture = null;
    this.unpublishFuture = null;
    this.nativeStopFuture = null;
    this.reservedAt = null;
    this._set("off");
  }

  /**
   * Repeats the stop request until the server reports the lease closed. A request that fails or
   * times out ends the loop at once; only an accepted reply that is not closed yet leads to
   * another try.
   */
  private async _denyAndWaitClosed(capture: Capture88): Promise<void> {
    const het = this.clock() + HAN_BUOC88_US;
    for (let i = 0; i < SO_LAN_DUNG88; i++) {
      const con = het - this.clock();
      require88(con >= 1, "SCREEN88_STOP_ACK_PENDING");
      let s: Status88;
      try {
        s = await trongHan(this.api.stop(capture, Math.max(1, this.revision)), con);
      } catch {
        throw new LoiChiaSe88("SCREEN88_STOP_ACK_PENDING");
      }
      const a = s.stoppedPresenter;
      require88(
        s.sameRoom(this.owner) &&
          a !== null &&
          a.presenterLease === capture.presenterLease &&
          a.revision >= this.revision,
        "SCREEN88_STOP_ACK_PENDING",
      );
      this.revision = a.revision;
      if (a.closed) this.serverClosed = true;
      if (this.serverClosed) return;
      if (i < SO_LAN_DUNG88 - 1) await dongHo().cho(NGHI_DUNG88_MS);
    }
    throw new LoiChiaSe88("SCREEN88_STOP_ACK_PENDING");
  }

  /**
   * Remembers a running or successful call so that repeated passes do not issue it twice. A
   * failure clears the entry and the next pass tries again, whereas a call that merely timed out
   * stays and is waited for again.
   */
  private _motLan(
    khoa: "stopTrackFuture" | "unpublishFuture" | "nativeStopFuture",
    viec: () => Promise<void>,
  ): Promise<void> {
    const cu = this[khoa];
    if (cu) return cu;
    const p = viec().catch((e: unknown) => {
      if (this[khoa] === p) this[khoa] = null;
      throw e;
    });
    this[khoa] = p;
    return p;
  }

  private _stopTrack(media: ChildMedia88, track: ScreenTrack88): Promise<void> {
    return this._motLan("stopTrackFuture", () => media.stopCapture(track));
  }

  private _unpublishTrack(media: ChildMedia88, track: ScreenTrack88): Promise<void> {
    return this._motLan("unpublishFuture", () => media.unpublish(track));
  }

  private _requestNativeStop(native: Native88, capture: Capture88): Promise<void> {
    return this._motLan("nativeStopFuture", () => native.requestStop(capture));
  }

  /** Judges a fresh room status while a capture exists. */
  async refresh(s: Status88): Promise<void> {
    const c = this.capture;
    if (!c || this.cancelled) return;
    if (!this.live()) {
      await this.stop();
      return;
    }
    try {
      const p = s.presenter;
      // Replies can arrive out of order, so an older revision of the same lease is ignored: 6
      // after 7 changes nothing. Other mismatches throw below and stop the share.
      if (s.sameRoom(this.owner) && p && p.presenterLease === c.presenterLease && p.revision < this.revision)
        return;
      this._acceptStatus(s);
      const q = s.presenter!;
      if (
        !s.enabled ||
        !s.allAdmissions88 ||
        !q.allowedScreen ||
        q.state === "stopping" ||
        q.state === "closed"
      ) {
        await this.stop();
        return;
      }
      // Only while sharing, because the startup makes its own native checks before that.
      if (this.phase === "sharing" && this.native) {
        const st = await trongHan(this.native.status(c), HAN_BUOC88_US);
        if (this.capture !== c || this.cancelled) return;
        if (!this.live() || !dangChuyen88(st)) await this.stop();
      }
    } catch {
      // A mismatch, a timeout or a native error ends the share, unless this capture has already
      // been replaced or is being stopped.
      if (this.capture === c && !this.cancelled) await this.stop();
    }
  }
}
