/**
 * livekit-client's own room and track classes in jsdom: a connected room that
 * the media server told of one remote member, through the client's own
 * handlers, and the browser pieces the client needs that jsdom lacks.
 */
import { ParticipantInfo, ParticipantInfo_State, TrackInfo, TrackSource, TrackType } from "@livekit/protocol";
import * as lk from "livekit-client";
import { vi } from "vitest";
import { _PhongLiveKit86 } from "../src/cau_noi/hop/phong_livekit86";

/** A browser track as the room client receives one from the peer connection. */
export function trackNhan(kind: "audio" | "video", id: string): MediaStreamTrack {
  return {
    kind,
    id,
    readyState: "live",
    enabled: true,
    muted: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    getSettings: () => ({}),
  } as unknown as MediaStreamTrack;
}

/** jsdom has no media streams: a small one, enough for the client's attach and detach. */
export class LuongGia {
  private readonly _ds: MediaStreamTrack[] = [];
  constructor(
    readonly id = "luong",
    ds: MediaStreamTrack[] = [],
  ) {
    this._ds.push(...ds);
  }
  getTracks() {
    return [...this._ds];
  }
  getAudioTracks() {
    return this._ds.filter((t) => t.kind === "audio");
  }
  getVideoTracks() {
    return this._ds.filter((t) => t.kind === "video");
  }
  addTrack(t: MediaStreamTrack) {
    this._ds.push(t);
  }
  removeTrack(t: MediaStreamTrack) {
    const i = this._ds.indexOf(t);
    if (i >= 0) this._ds.splice(i, 1);
  }
  addEventListener() {}
  removeEventListener() {}
}

/**
 * A connected room that the media server told of one remote member with a
 * camera and a microphone, both tracks received: through the client's own
 * participant update and track arrival, as its signal connection and peer
 * connection would deliver them.
 */
export function thanhVienBinh(camTat = false): ParticipantInfo {
  return new ParticipantInfo({
    sid: "PA_binh",
    identity: "binh",
    state: ParticipantInfo_State.ACTIVE,
    tracks: [
      new TrackInfo({
        sid: "TR_cam",
        type: TrackType.VIDEO,
        source: TrackSource.CAMERA,
        width: 640,
        height: 480,
        muted: camTat,
      }),
      new TrackInfo({ sid: "TR_mic", type: TrackType.AUDIO, source: TrackSource.MICROPHONE }),
    ],
  });
}

export type PhongTrong = {
  state: lk.ConnectionState;
  handleParticipantUpdates(ds: ParticipantInfo[]): void;
  onTrackAdded(t: MediaStreamTrack, s: MediaStream, r: RTCRtpReceiver): void;
};

export function phongCoThanhVien(): _PhongLiveKit86 {
  const phong = new _PhongLiveKit86(lk);
  const room = phong.room as unknown as PhongTrong;
  room.state = lk.ConnectionState.Connected;
  room.handleParticipantUpdates([thanhVienBinh()]);
  const nhan = {} as RTCRtpReceiver;
  for (const [kind, sid] of [
    ["video", "TR_cam"],
    ["audio", "TR_mic"],
  ] as const) {
    const t = trackNhan(kind, sid);
    room.onTrackAdded(t, new LuongGia(`PA_binh|${sid}`, [t]) as unknown as MediaStream, nhan);
  }
  return phong;
}

/** Installs what the client needs of the browser, on a fake clock; `boMoiTruongLiveKit` takes it away. */
export function moiTruongLiveKit(): void {
  // the client's tracks start monitors of their own (a 2 s stats interval,
  // debounced resizes): kept on the fake clock and cleared after each test,
  // so none fires once the test's window is gone
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
  vi.stubGlobal("MediaStream", LuongGia);
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  HTMLMediaElement.prototype.play = () => Promise.resolve();
}

export function boMoiTruongLiveKit(): void {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
