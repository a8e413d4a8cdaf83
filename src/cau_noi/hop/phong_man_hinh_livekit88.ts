/**
 * The child room over livekit-client: connects without publishing and
 * without subscribing, publishes one screen-share track (VP8 without
 * simulcast, a VP8 backup codec with simulcast, 30 frames per second at
 * 2.5 Mbit/s keeping the frame rate) and reads the participant's grant.
 */
import type * as LK from "livekit-client";
import { napLiveKit } from "./phong_livekit86";
import type { PhongConTho88, QuyenPhongCon88, TrackManHinhTho88 } from "./phong_man_hinh88";

/**
 * The import is type-only and vanishes at run time, so each use of the library as a value goes
 * through the instance given to the constructor.
 */
type ThuVien = typeof LK;

/**
 * Keyed by LiveKit's numeric track sources; a number absent here is shown as its decimal string by
 * `quyen`.
 */
const TEN_NGUON: Readonly<Record<number, string>> = {
  0: "UNKNOWN",
  1: "CAMERA",
  2: "MICROPHONE",
  3: "SCREEN_SHARE",
  4: "SCREEN_SHARE_AUDIO",
};

class TrackLiveKit88 implements TrackManHinhTho88 {
  readonly luong: MediaStream;
  constructor(
    readonly lk: LK.LocalVideoTrack,
    readonly laManHinh: boolean,
  ) {
    // The stream is built once around the track held at construction, while `track` asks the
    // LiveKit object at each read.
    this.luong = new MediaStream([lk.mediaStreamTrack]);
  }
  get track(): MediaStreamTrack {
    return this.lk.mediaStreamTrack;
  }
  dungTrack(): void {
    this.lk.stop();
  }
}

export class PhongManHinhLiveKit88 implements PhongConTho88 {
  readonly room: LK.Room;
  private readonly _dang = new Map<string, TrackLiveKit88>();

  constructor(private readonly lk: ThuVien) {
    // With `stopLocalTrackOnUnpublish` false, taking the track down does not end the capture;
    // `dungTrack` does that separately.
    this.room = new lk.Room({
      adaptiveStream: false,
      dynacast: false,
      stopLocalTrackOnUnpublish: false,
      videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30 } },
      audioCaptureDefaults: {},
      publishDefaults: {
        videoCodec: "vp8",
        simulcast: false,
        backupCodec: { codec: "vp8", encoding: { maxBitrate: 2_500_000, maxFramerate: 30 } },
        screenShareEncoding: { maxBitrate: 2_500_000, maxFramerate: 30 },
        degradationPreference: "maintain-framerate",
        dtx: true,
        red: true,
      },
    });
  }

  async ketNoi(url: string, token: string): Promise<void> {
    await this.room.connect(url, token, { autoSubscribe: false });
  }

  get identity(): string | null {
    // `||` rather than `??`, so an empty identity also reads as null.
    return this.room.localParticipant?.identity || null;
  }

  get quyen(): QuyenPhongCon88 | null {
    const q = this.room.localParticipant?.permissions;
    if (!q) return null;
    // A missing source list becomes an empty one. Sources [3, 9] come out as ["SCREEN_SHARE",
    // "9"].
    return {
      dang: !!q.canPublish,
      nhan: !!q.canSubscribe,
      duLieu: !!q.canPublishData,
      nguon: (q.canPublishSources ?? []).map((s) => TEN_NGUON[s] ?? String(s)),
    };
  }

  get daNgat(): boolean {
    return this.room.state === this.lk.ConnectionState.Disconnected;
  }

  taoTrack(track: MediaStreamTrack): TrackManHinhTho88 {
    // The last argument marks the track as supplied by the application, not captured by LiveKit.
    const t = new this.lk.LocalVideoTrack(track, undefined, true);
    t.source = this.lk.Track.Source.ScreenShare;
    return new TrackLiveKit88(t, true);
  }

  async dang(t: TrackManHinhTho88): Promise<string> {
    // The cast holds only for tracks made by `taoTrack`; another implementation of the interface
    // would have no `lk` to publish.
    const lt = t as TrackLiveKit88;
    const pub = await this.room.localParticipant.publishTrack(lt.lk, {
      source: this.lk.Track.Source.ScreenShare,
      simulcast: false,
      videoCodec: "vp8",
    });
    // Recorded only once publishing has succeeded, so a failed publish leaves nothing for `go` to
    // find.
    this._dang.set(pub.trackSid, lt);
    return pub.trackSid;
  }

  async go(sid: string): Promise<void> {
    const t = this._dang.get(sid);
    if (!t) return;
    // `false` keeps the track running after unpublishing. The map entry goes only afterwards, so
    // if this call throws, the same sid can be tried again.
    await this.room.localParticipant.unpublishTrack(t.lk, false);
    this._dang.delete(sid);
  }

  coXuatBan(sid: string): boolean {
    // Asks the room's own publications instead of `_dang`, so the answer follows LiveKit's state.
    return this.room.localParticipant?.trackPublications.has(sid) ?? false;
  }

  async ngat(): Promise<void> {
    // Unlike `go`, this passes `true`, which also stops the local tracks.
    await this.room.disconnect(true);
  }

  huy(): void {
    // Drops listeners without disconnecting; leaving the room is `ngat`'s part.
    this.room.removeAllListeners();
  }
}

export async function taoPhongManHinhLiveKit88(): Promise<PhongManHinhLiveKit88> {
  return new PhongManHinhLiveKit88(await napLiveKit());
}
