/**
 * The WebRTC engine of one-to-one calls: peer connections, camera and
 * microphone, and the Android audio steps (speakerphone, the
 * voice-communication preset, clearing the communication device), which
 * are no-ops in the browser. Tests and the host install their own engine.
 */

/** What the call engine uses of a peer connection. */
export type PeerCuocGoi = Pick<
  RTCPeerConnection,
  | "createOffer"
  | "createAnswer"
  | "setLocalDescription"
  | "setRemoteDescription"
  | "addIceCandidate"
  | "addTrack"
  | "removeTrack"
  | "getConfiguration"
  | "setConfiguration"
  | "restartIce"
  | "getStats"
  | "close"
  | "connectionState"
  | "onicecandidate"
  | "onconnectionstatechange"
  | "ontrack"
>;

export interface DongCoWebRtc {
  taoPeer(cauHinh: Record<string, unknown>): Promise<PeerCuocGoi>;
  moMedia(rang: MediaStreamConstraints): Promise<MediaStream>;
  /** Speakerphone on or off (Android). */
  datLoaNgoai(bat: boolean): Promise<void>;
  /** The Android audio configuration's voice-communication preset. */
  datCheDoThoai(): Promise<void>;
  /** Clears the Android communication audio device. */
  xoaThietBiGiaoTiep(): Promise<void>;
  /** Switches the camera of a video track (front and back). */
  doiCamera(track: MediaStreamTrack): Promise<void>;
}

export const webRtcTrinhDuyet: DongCoWebRtc = {
  async taoPeer(cauHinh) {
    return new RTCPeerConnection(cauHinh as RTCConfiguration);
  },
  async moMedia(rang) {
    const tb = globalThis.navigator?.mediaDevices;
    if (!tb?.getUserMedia) throw new Error("Thiết bị không hỗ trợ micro hoặc camera.");
    return await tb.getUserMedia(rang);
  },
  async datLoaNgoai() {},
  async datCheDoThoai() {},
  async xoaThietBiGiaoTiep() {},
  async doiCamera(track) {
    const mat = track.getSettings().facingMode === "environment" ? "user" : "environment";
    await track.applyConstraints({ facingMode: mat });
  },
};

let _dongCo: DongCoWebRtc = webRtcTrinhDuyet;

export function webRtc(): DongCoWebRtc {
  return _dongCo;
}

export function datWebRtc(moi: DongCoWebRtc | null): void {
  _dongCo = moi ?? webRtcTrinhDuyet;
}
