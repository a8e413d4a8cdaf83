/*
 * Checks the LiveKit room wrapper against the real livekit-client classes without a media server.
 * The library is passed straight to the constructor, so the lazy loader plays no part. Calls that
 * would reach the network are replaced by spies, and server activity is imitated by emitting room
 * events by hand. Those events run the handlers the constructor registered, which update rights or
 * report a track and then notify the listeners added through `nghe`.
 */
import * as lk from "livekit-client";
import { describe, expect, it, vi } from "vitest";
import { _PhongLiveKit86, _TrackLiveKit86, phaTuLiveKit } from "./phong_livekit86";

describe("the LiveKit media room", () => {
  it("connects with the ticket's address text and token, publishing nothing", async () => {
    const phong = new _PhongLiveKit86(lk);
    const connect = vi.spyOn(phong.room, "connect").mockResolvedValue(undefined);
    const publish = vi.spyOn(phong.room.localParticipant, "publishTrack");
    expect(phong.room.options).toMatchObject({
      adaptiveStream: true,
      dynacast: true,
      publishDefaults: { simulcast: true },
    });
    await phong.vao("wss://media.zuv.test/rtc", "tok-1");
    expect(connect).toHaveBeenCalledWith("wss://media.zuv.test/rtc", "tok-1", { autoSubscribe: true });
    expect(publish).not.toHaveBeenCalled();
  });

  it("asks the client for the meeting's camera, microphone and publishing", () => {
    const o = new _PhongLiveKit86(lk).room.options;
    // `toMatchObject` compares only the keys listed here, because the library's `Room` merges its
    // own defaults into the options it is given.
    expect(o).toMatchObject({ adaptiveStream: true, dynacast: true, stopLocalTrackOnUnpublish: true });
    expect(o.videoCaptureDefaults).toMatchObject({
      facingMode: "user",
      resolution: { width: 1280, height: 720, frameRate: 24 },
    });
    expect(o.audioCaptureDefaults).toMatchObject({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    expect(o.publishDefaults).toMatchObject({
      videoCodec: "vp8",
      simulcast: true,
      backupCodec: { codec: "vp8" },
      videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    });
  });

  it("has no rights before the server grants them, refuses to publish while disconnected, and disconnects when released", async () => {
    const phong = new _PhongLiveKit86(lk);
    expect(phong.quyen).toEqual({ choMic: false, choCamera: false });
    const t = new _TrackLiveKit86("mic", {
      mediaStreamTrack: {},
      stop: vi.fn(),
    } as unknown as lk.LocalAudioTrack);
    // A room that never connected is in the disconnected state, so `dangTrack` throws before it
    // touches the stub track.
    await expect(phong.dangTrack(t)).rejects.toThrow("MEETING_DISCONNECTED");
    // The mock has to return a promise: `dong` chains `.catch` on the result of `disconnect`.
    const ngat = vi.spyOn(phong.room, "disconnect").mockResolvedValue(undefined);
    const bao = vi.fn();
    phong.nghe(bao);
    phong.dong();
    expect(ngat).toHaveBeenCalled();
    // `dong` has removed the room's handlers and emptied the listener set, so a late event reaches
    // nobody.
    phong.room.emit(lk.RoomEvent.ParticipantConnected, {} as lk.RemoteParticipant);
    expect(bao).not.toHaveBeenCalled();
  });

  it.each([
    [lk.ConnectionState.Connected, "dangHop"],
    [lk.ConnectionState.Connecting, "dangVao"],
    [lk.ConnectionState.Reconnecting, "dangNoiLai"],
    [lk.ConnectionState.SignalReconnecting, "dangNoiLai"],
    [lk.ConnectionState.Disconnected, "daRoi"],
  ])("maps the connection state %s to %s", (tt, pha) => {
    expect(phaTuLiveKit(lk, tt)).toBe(pha);
  });

  // An empty source list with `canPublish` true allows every source, while `[1]` contains the
  // camera's number but not the microphone's 2, giving camera only. With `canPublish` false the
  // list does not matter.
  it.each<[string, object | undefined, { choMic: boolean; choCamera: boolean }]>([
    ["no permissions yet", undefined, { choMic: false, choCamera: false }],
    ["publishing refused", { canPublish: false, canPublishSources: [] }, { choMic: false, choCamera: false }],
    ["the camera only", { canPublish: true, canPublishSources: [1] }, { choMic: false, choCamera: true }],
    ["every source", { canPublish: true, canPublishSources: [] }, { choMic: true, choCamera: true }],
  ])("reads the rights: %s", (_ten, quyen, mong) => {
    const phong = new _PhongLiveKit86(lk);
    const lp = phong.room.localParticipant;
    Object.defineProperty(lp, "permissions", { get: () => quyen, configurable: true });
    const bao = vi.fn();
    phong.nghe(bao);
    // The second argument must be the room's own local participant; the handler ignores a
    // permission change of anyone else.
    phong.room.emit(lk.RoomEvent.ParticipantPermissionsChanged, undefined, lp);
    expect(phong.quyen).toEqual(mong);
    expect(bao).toHaveBeenCalled();
  });

  it("reports a track the server unpublished once", async () => {
    const phong = new _PhongLiveKit86(lk);
    const lkTrack = { mediaStreamTrack: {}, stop: vi.fn() } as unknown as lk.LocalAudioTrack;
    const t = new _TrackLiveKit86("mic", lkTrack);
    // Added directly because `taoMic` would open a real microphone. The handler looks the wrapper
    // up by comparing its `lk` with the publication's `track`, so both must hold the same object.
    (phong as unknown as { _tracks: Set<_TrackLiveKit86> })._tracks.add(t);
    const hook = vi.fn();
    phong.khiTrackBiGo = hook;
    const pub = { track: lkTrack } as unknown as lk.LocalTrackPublication;
    phong.room.emit(lk.RoomEvent.LocalTrackUnpublished, pub, phong.room.localParticipant);
    // The first event put the wrapper into `_daBao`, so this repeat skips the hook and only
    // notifies listeners.
    phong.room.emit(lk.RoomEvent.LocalTrackUnpublished, pub, phong.room.localParticipant);
    expect(hook.mock.calls).toEqual([[t]]);
  });
});
