/**
 * The meeting's sinks over livekit-client's own room and track classes: the
 * media server's participant update and the peer connection's track arrival
 * go through the client's own handlers, and the page's sinks attach what the
 * adapter hands out.
 */
import { ParticipantInfo, ParticipantInfo_State, TrackInfo, TrackSource, TrackType } from "@livekit/protocol";
import { cleanup, render } from "@testing-library/react";
import * as lk from "livekit-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _PhongLiveKit86 } from "../../cau_noi/hop/phong_livekit86";
import { AmThanhTrack86, VideoTrack86 } from "./track_hop86";

/** A browser track as the room client receives one from the peer connection. */
function trackNhan(kind: "audio" | "video", id: string): MediaStreamTrack {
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
class LuongGia {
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
function thanhVienBinh(camTat = false): ParticipantInfo {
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

type PhongTrong = {
  state: lk.ConnectionState;
  handleParticipantUpdates(ds: ParticipantInfo[]): void;
  onTrackAdded(t: MediaStreamTrack, s: MediaStream, r: RTCRtpReceiver): void;
};

function phongCoThanhVien(): _PhongLiveKit86 {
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

describe("remote members over the client's own room and tracks", () => {
  beforeEach(() => {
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
  });
  afterEach(() => {
    cleanup();
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("a member with camera and microphone gives the page one audio and one video sink, each attached to its own element", () => {
    const phong = phongCoThanhVien();
    expect(phong.thanhVien).toEqual([
      expect.objectContaining({ laToi: true }),
      expect.objectContaining({ identity: "binh", laToi: false, camera: true, mic: true, coVideo: true }),
    ]);
    const video = phong.video("binh");
    const am = phong.amThanh("binh");
    expect(video).toBeInstanceOf(lk.RemoteVideoTrack);
    expect(am).toBeInstanceOf(lk.RemoteAudioTrack);
    // the same object on every ask, so a render keeps what it attached
    expect(phong.video("binh")).toBe(video);
    const gan = vi.spyOn(video as lk.RemoteVideoTrack, "attach");

    const { container, rerender, unmount } = render(
      <>
        <VideoTrack86 track={phong.video("binh")} className="o" testId="hop86-video" />
        <AmThanhTrack86 track={phong.amThanh("binh")} identity="binh" />
      </>,
    );
    const elVideo = container.querySelector("video");
    const elAm = container.querySelector("audio");
    expect((video as lk.RemoteVideoTrack).attachedElements).toEqual([elVideo]);
    expect((am as lk.RemoteAudioTrack).attachedElements).toEqual([elAm]);
    expect((elAm?.srcObject as unknown as LuongGia | undefined)?.getAudioTracks()).toHaveLength(1);
    expect((elVideo?.srcObject as unknown as LuongGia | undefined)?.getVideoTracks()).toHaveLength(1);

    rerender(
      <>
        <VideoTrack86 track={phong.video("binh")} className="o" testId="hop86-video" />
        <AmThanhTrack86 track={phong.amThanh("binh")} identity="binh" />
      </>,
    );
    expect(gan).toHaveBeenCalledTimes(1);
    expect(container.querySelector("video")?.srcObject).toBe(elVideo?.srcObject);

    unmount();
    expect((video as lk.RemoteVideoTrack).attachedElements).toEqual([]);
    expect((am as lk.RemoteAudioTrack).attachedElements).toEqual([]);
  });

  it("a muted camera is no video while the microphone still plays", () => {
    const phong = phongCoThanhVien();
    (phong.room as unknown as PhongTrong).handleParticipantUpdates([thanhVienBinh(true)]);
    expect(phong.video("binh")).toBeNull();
    expect(phong.amThanh("binh")).toBeInstanceOf(lk.RemoteAudioTrack);
    expect(phong.thanhVien[1]).toMatchObject({ coVideo: false, mic: true });
  });

  it("keeps the member list while reconnecting, and has none once disconnected", () => {
    const phong = phongCoThanhVien();
    const room = phong.room as unknown as { state: lk.ConnectionState };
    room.state = lk.ConnectionState.Reconnecting;
    expect(phong.pha).toBe("dangNoiLai");
    expect(phong.thanhVien.map((t) => t.identity)).toContain("binh");
    room.state = lk.ConnectionState.Disconnected;
    expect(phong.thanhVien).toEqual([]);
  });
});
