/**
 * The child media of a presenter: at most one child room at a time, a
 * second connection to the meeting's media server under the screen identity
 * of the ticket, whose grant allows nothing but publishing one screen-share
 * track. A child room is never reused; a screen track is stopped before its
 * publication is removed; every failure leaves the objects as they are so
 * that the presenter's next clean-up can retry the same step.
 */
import type { PhongConTho88, TrackManHinhTho88 } from "../../../cau_noi/hop/phong_man_hinh88";
import { type Child88, LoiChiaSe88, require88 } from "../../../mo_hinh/hop/chia_se88";

/** One screen track; only the room that made it can act on it. */
export interface ScreenTrack88 {
  readonly _screenTrack88: true;
}

export interface ChildRoom88 {
  connect(child: Child88): Promise<void>;
  identity(): string | null;
  screenOnly(): boolean;
  disconnected(): boolean;
  create(): Promise<ScreenTrack88>;
  publish(track: ScreenTrack88): Promise<void>;
  stopCapture(track: ScreenTrack88): Promise<void>;
  unpublish(track: ScreenTrack88): Promise<void>;
  close(): Promise<void>;
}

/** What a child room tells the capture bridge: the stream of each new screen track. */
export interface QuanSatKhung88 {
  observeFrames(luong: MediaStream): void;
}

export class _LiveTrack88 implements ScreenTrack88 {
  readonly _screenTrack88 = true as const;
  sid: string | null = null;
  stopped = false;
  constructor(
    readonly track: TrackManHinhTho88,
    readonly owner: LiveKitChildRoom88,
  ) {}
}

/** Stops a screen capture track: the media-stream track, its stream, then the room client's track. */
export function stopRawScreen88(t: _LiveTrack88): void {
  require88(t.track.laManHinh, "SCREEN88_FOREIGN_TRACK");
  const raw = t.track.track;
  raw.stop();
  for (const x of t.track.luong.getTracks()) {
    if (x !== raw) x.stop();
    t.track.luong.removeTrack(x);
  }
  t.track.dungTrack();
}

/**
 * One child connection over a media-server client (LiveKit, or the
 * development room), with the capture track of the consent.
 */
export class LiveKitChildRoom88 implements ChildRoom88 {
  private _closing: Promise<void> | null = null;
  private _connecting: Promise<void> | null = null;
  closed = false;
  private readonly _tracks = new Set<_LiveTrack88>();

  constructor(
    readonly room: PhongConTho88,
    readonly android: QuanSatKhung88 | null,
    private readonly _layTrack: () => MediaStreamTrack | null,
  ) {}

  async connect(child: Child88): Promise<void> {
    require88(!this.closed, "SCREEN88_CHILD_CLOSED");
    this._connecting = this.room.ketNoi(child.url.href, child.token);
    await this._connecting;
  }

  identity(): string | null {
    return this.room.identity;
  }

  screenOnly(): boolean {
    const q = this.room.quyen;
    return (
      this.room.identity !== null &&
      !!q?.dang &&
      !q.nhan &&
      !q.duLieu &&
      q.nguon.length === 1 &&
      q.nguon[0] === "SCREEN_SHARE"
    );
  }

  disconnected(): boolean {
    return this.closed && this.room.daNgat;
  }

  async create(): Promise<ScreenTrack88> {
    const capture = this._layTrack();
    require88(capture !== null, "SCREEN88_CAPTURE_ENDED");
    const t = new _LiveTrack88(this.room.taoTrack(capture), this);
    this._tracks.add(t);
    try {
      this.android?.observeFrames(t.track.luong);
    } catch {
      // without a probe no first frame is seen; the start then gives up on its own
    }
    return t;
  }

  private _cua(track: ScreenTrack88): _LiveTrack88 {
    require88(track instanceof _LiveTrack88 && this._tracks.has(track), "SCREEN88_FOREIGN_TRACK");
    return track;
  }

  async publish(track: ScreenTrack88): Promise<void> {
    const t = this._cua(track);
    require88(this.screenOnly() && !this.closed, "SCREEN88_CHILD_NOT_READY");
    t.sid = await this.room.dang(t.track);
  }

  async stopCapture(track: ScreenTrack88): Promise<void> {
    const t = this._cua(track);
    if (t.stopped) return;
    stopRawScreen88(t);
    t.stopped = true;
  }

  async unpublish(track: ScreenTrack88): Promise<void> {
    const t = this._cua(track);
    require88(t.stopped, "SCREEN88_CAPTURE_STOP_PENDING");
    if (this.disconnected() || t.sid === null) return;
    require88(this.room.identity !== null, "SCREEN88_CHILD_UNPUBLISH_PENDING");
    await this.room.go(t.sid);
    require88(!this.room.coXuatBan(t.sid), "SCREEN88_CHILD_UNPUBLISH_PENDING");
  }

  close(): Promise<void> {
    if (this._closing) return this._closing;
    const p = (async () => {
      await this.room.ngat();
      await this._connecting?.catch(() => undefined);
      await this.room.ngat();
      require88(this.room.daNgat, "SCREEN88_CHILD_DISCONNECT_PENDING");
      this.room.huy();
      this.closed = true;
    })();
    this._closing = p;
    p.catch(() => {
      if (this._closing === p) this._closing = null;
    });
    return p;
  }
}

export class ChildMedia88 {
  room: ChildRoom88 | null = null;
  readonly tracks = new Map<ScreenTrack88, ChildRoom88>();
  disconnecting = false;

  constructor(
    readonly live: () => boolean,
    readonly createRoom: () => Promise<ChildRoom88>,
    /** The room client leaves the phone's audio session to the app (always so in the browser). */
    readonly manual: () => boolean = () => true,
  ) {}

  private _song(): void {
    require88(this.live() && this.manual() && !this.disconnecting, "SCREEN88_AUDIO_LEASE_LOST");
  }

  async connectChild(child: Child88): Promise<void> {
    require88(this.live() && this.manual(), "SCREEN88_AUDIO_LEASE_LOST");
    require88(this.room === null || this.room.disconnected(), "SCREEN88_CHILD_ALREADY_OPEN");
    this.disconnecting = false;
    this.tracks.clear();
    const room = await this.createRoom();
    this.room = room;
    await room.connect(child);
    if (!this.disconnecting && this.live() && this.manual()) {
      require88(room.identity() === child.identity && room.screenOnly(), "SCREEN88_WRONG_SDK_GRANT");
      return;
    }
    await room.close();
    throw new LoiChiaSe88("SCREEN88_AUDIO_LEASE_LOST");
  }

  async createScreen(): Promise<ScreenTrack88> {
    this._song();
    const room = this.room;
    require88(room !== null && !room.disconnected() && room.screenOnly(), "SCREEN88_CHILD_NOT_READY");
    const t = await room.create();
    this.tracks.set(t, room);
    return t;
  }

  private _phongCua(track: ScreenTrack88): ChildRoom88 {
    const r = this.tracks.get(track);
    require88(r !== undefined, "SCREEN88_FOREIGN_TRACK");
    return r;
  }

  async publish(track: ScreenTrack88): Promise<void> {
    this._song();
    const r = this._phongCua(track);
    require88(r === this.room && !r.disconnected() && r.screenOnly(), "SCREEN88_CHILD_NOT_READY");
    await r.publish(track);
  }

  stopCapture(track: ScreenTrack88): Promise<void> {
    return this._phongCua(track).stopCapture(track);
  }

  unpublish(track: ScreenTrack88): Promise<void> {
    return this._phongCua(track).unpublish(track);
  }

  async disconnectChild(): Promise<void> {
    this.disconnecting = true;
    const r = this.room;
    if (!r) return;
    await r.close();
    require88(r.disconnected(), "SCREEN88_CHILD_DISCONNECT_PENDING");
  }
}
