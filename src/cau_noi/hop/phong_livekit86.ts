/**
 * The media room over livekit-client, for a LiveKit media server. The
 * library is loaded on first use (never with the first bundle) with its
 * logging off. It connects publishing nothing, publishes microphone and
 * camera (the camera with simulcast), follows participants and the server's
 * publishing rights (none until the server grants them), and reports a local
 * track the server unpublished once. Remote tracks reach the page as the
 * library's own track objects, which the page attaches to the element that
 * shows or plays them: with adaptive stream on, a video track attached to no
 * element counts as hidden and the server pauses it.
 */
import type * as LK from "livekit-client";
import type {
  HopNhom86Pha,
  HopNhom86QuyenSfu,
  HopNhom86ThanhVienMedia,
  HopNhom86Track,
  HopNhom86TrackXem,
  PhongHop86,
} from "./phong_hop86";

/** The error of publishing while the room is not connected. */
export const LOI_MAT_KET_NOI86 = "MEETING_DISCONNECTED";

/** The room's options: camera, microphone and publishing as the meeting needs them. */
export function tuyChonPhong86(): LK.RoomOptions {
  return {
    adaptiveStream: true,
    dynacast: true,
    stopLocalTrackOnUnpublish: true,
    videoCaptureDefaults: { facingMode: "user", resolution: { width: 1280, height: 720, frameRate: 24 } },
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    publishDefaults: {
      videoCodec: "vp8",
      simulcast: true,
      backupCodec: { codec: "vp8" },
      videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 },
      screenShareEncoding: { maxBitrate: 2_500_000, maxFramerate: 15 },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    },
  } as LK.RoomOptions;
}

type ThuVien = typeof LK;

let _thuVien: Promise<ThuVien> | null = null;

/** livekit-client, loaded once with its logging off. */
export function napLiveKit(): Promise<ThuVien> {
  _thuVien ??= import("livekit-client").then((lk) => {
    lk.setLogLevel(lk.LogLevel.silent);
    return lk;
  });
  return _thuVien;
}

export class _TrackLiveKit86 implements HopNhom86Track {
  private _daDung = false;
  constructor(
    readonly loai: "mic" | "camera",
    readonly lk: LK.LocalAudioTrack | LK.LocalVideoTrack,
  ) {}

  get track(): MediaStreamTrack {
    return this.lk.mediaStreamTrack;
  }

  async dung(): Promise<void> {
    if (this._daDung) return;
    this.lk.stop();
    this._daDung = true;
  }

  async doiCamera(): Promise<void> {
    if (this.loai !== "camera") return;
    const v = this.lk as LK.LocalVideoTrack;
    const mat = v.mediaStreamTrack.getSettings().facingMode === "environment" ? "user" : "environment";
    await v.restartTrack({ facingMode: mat });
  }
}

export function phaTuLiveKit(lk: ThuVien, tt: LK.ConnectionState): HopNhom86Pha {
  switch (tt) {
    case lk.ConnectionState.Connected:
      return "dangHop";
    case lk.ConnectionState.Connecting:
      return "dangVao";
    case lk.ConnectionState.Reconnecting:
    case lk.ConnectionState.SignalReconnecting:
      return "dangNoiLai";
    default:
      return "daRoi";
  }
}

export class _PhongLiveKit86 implements PhongHop86 {
  readonly room: LK.Room;
  quyen: HopNhom86QuyenSfu = { choMic: false, choCamera: false };
  khiTrackBiGo: ((track: HopNhom86Track) => void) | null = null;
  private readonly _tracks = new Set<_TrackLiveKit86>();
  private readonly _xuatBan = new Map<string, _TrackLiveKit86>();
  private readonly _daBao = new WeakSet<_TrackLiveKit86>();
  private readonly _nghe = new Set<() => void>();

  constructor(private readonly lk: ThuVien) {
    this.room = new lk.Room(tuyChonPhong86());
    const E = lk.RoomEvent;
    const bao = () => this._bao();
    for (const ev of [
      E.ConnectionStateChanged,
      E.ParticipantConnected,
      E.ParticipantDisconnected,
      E.TrackSubscribed,
      E.TrackUnsubscribed,
      E.TrackMuted,
      E.TrackUnmuted,
      E.ActiveSpeakersChanged,
      E.LocalTrackPublished,
    ])
      this.room.on(ev, bao);
    this.room.on(E.ParticipantPermissionsChanged, (_cu, p) => {
      if (p !== this.room.localParticipant) return;
      this._docQuyen();
      this._bao();
    });
    this.room.on(E.LocalTrackUnpublished, (pub) => {
      const t = [...this._tracks].find((x) => x.lk === pub.track);
      if (t && !this._daBao.has(t)) {
        this._daBao.add(t);
        this.khiTrackBiGo?.(t);
      }
      this._bao();
    });
  }

  private _docQuyen(): void {
    const q = this.room.localParticipant.permissions;
    const nguon = q?.canPublishSources ?? [];
    const cho = (s: number) => !!q?.canPublish && (nguon.length === 0 || nguon.includes(s));
    // TrackSource of the protocol: 1 camera, 2 microphone
    this.quyen = { choMic: cho(2), choCamera: cho(1) };
  }

  nghe(f: () => void): () => void {
    this._nghe.add(f);
    return () => this._nghe.delete(f);
  }

  private _bao(): void {
    for (const f of [...this._nghe]) f();
  }

  async vao(url: string, token: string): Promise<void> {
    await this.room.connect(url, token, { autoSubscribe: true });
    this._docQuyen();
    this._bao();
  }

  get pha(): HopNhom86Pha {
    return phaTuLiveKit(this.lk, this.room.state);
  }

  async taoMic(): Promise<HopNhom86Track> {
    const t = new _TrackLiveKit86("mic", await this.lk.createLocalAudioTrack());
    this._tracks.add(t);
    return t;
  }

  async taoCamera(): Promise<HopNhom86Track> {
    const t = new _TrackLiveKit86(
      "camera",
      await this.lk.createLocalVideoTrack(this.room.options.videoCaptureDefaults),
    );
    this._tracks.add(t);
    return t;
  }

  async dangTrack(track: HopNhom86Track): Promise<string> {
    const t = track as _TrackLiveKit86;
    const lp = this.room.localParticipant;
    if (!lp || this.room.state === this.lk.ConnectionState.Disconnected) throw new Error(LOI_MAT_KET_NOI86);
    const pub = await lp.publishTrack(t.lk, t.loai === "camera" ? { simulcast: true } : {});
    this._xuatBan.set(pub.trackSid, t);
    return pub.trackSid;
  }

  async goTrack(ma: string): Promise<void> {
    const t = this._xuatBan.get(ma);
    if (!t) return;
    this._xuatBan.delete(ma);
    this._daBao.add(t);
    await this.room.localParticipant.unpublishTrack(t.lk, false);
    this._tracks.delete(t);
  }

  async huyKetNoi(): Promise<void> {
    await this.room.disconnect(true);
  }

  dong(): void {
    this.room.removeAllListeners();
    this._nghe.clear();
    this._tracks.clear();
    this._xuatBan.clear();
    void this.room.disconnect(true).catch(() => undefined);
  }

  /** The members while connected or reconnecting: a reconnection keeps the list. */
  get thanhVien(): readonly HopNhom86ThanhVienMedia[] {
    if (this.room.state === this.lk.ConnectionState.Disconnected) return [];
    const S = this.lk.Track.Source;
    const mot = (p: LK.Participant, laToi: boolean): HopNhom86ThanhVienMedia => {
      const cam = p.getTrackPublication(S.Camera);
      return {
        identity: p.identity,
        laToi,
        mic: p.isMicrophoneEnabled,
        camera: p.isCameraEnabled,
        coVideo: !!cam && !cam.isMuted && !!cam.track,
        dangNoi: p.isSpeaking,
      };
    };
    return [
      mot(this.room.localParticipant, true),
      ...[...this.room.remoteParticipants.values()].map((p) => mot(p, false)),
    ];
  }

  private _track(identity: string, nguon: LK.Track.Source): HopNhom86TrackXem | null {
    const lp = this.room.localParticipant;
    const p = lp.identity === identity ? lp : this.room.remoteParticipants.get(identity);
    const pub = p?.getTrackPublication(nguon);
    if (!pub?.track || pub.isMuted) return null;
    return pub.track as unknown as HopNhom86TrackXem;
  }

  video(identity: string): HopNhom86TrackXem | null {
    return this._track(identity, this.lk.Track.Source.Camera);
  }

  manHinh(identity: string): HopNhom86TrackXem | null {
    return this._track(identity, this.lk.Track.Source.ScreenShare);
  }

  amThanh(identity: string): HopNhom86TrackXem | null {
    return identity === this.room.localParticipant.identity
      ? null
      : this._track(identity, this.lk.Track.Source.Microphone);
  }
}

/** A LiveKit room, with the library loaded on first use. */
export async function taoPhongLiveKit86(): Promise<_PhongLiveKit86> {
  return new _PhongLiveKit86(await napLiveKit());
}
