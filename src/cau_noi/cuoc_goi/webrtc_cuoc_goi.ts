/**
 * The WebRTC engine of one-to-one calls: peer connections, camera and
 * microphone, and the Android audio steps (speakerphone, the
 * voice-communication preset, clearing the communication device), which
 * are no-ops in the browser. Tests and the host install their own engine.
 *
 * The partner's audio plays through one sink the call owns (`taoLoa`): the
 * browser plays remote WebRTC audio only through a media element, so the
 * sink is an audio element of its own that no page holds and that lives as
 * long as the call keeps it, also while the call screen is minimised.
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

/** The partner's audio of one call. */
export interface LoaCuocGoi {
  /** Plays this stream (again after the partner's stream changed). */
  phat(luong: MediaStream): void;
  /** Stops the sound and lets the stream go; the sink is not used again. */
  dung(): void;
}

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
  /** A sink for the partner's audio, owned by the call that asks for it. */
  taoLoa(): LoaCuocGoi;
}

/**
 * The browser's sink: a detached audio element. When the browser refuses to
 * play before a user gesture, the next tap anywhere on the page plays it.
 * A meeting plays each member through one of these too; `nhan` are the
 * element's attributes that name whose sound it plays.
 */
export function loaTrinhDuyet(nhan: Readonly<Record<string, string>> = {}): LoaCuocGoi {
  const phanTu = typeof document === "undefined" ? null : document.createElement("audio");
  if (phanTu) for (const [k, v] of Object.entries(nhan)) phanTu.setAttribute(k, v);
  let daDung = false;
  let choCham: (() => void) | null = null;
  const boCho = () => {
    if (choCham) document.removeEventListener("pointerdown", choCham, true);
    choCham = null;
  };
  const choi = (a: HTMLAudioElement) => {
    a.play().catch(() => {
      if (daDung || choCham) return;
      choCham = () => {
        boCho();
        if (!daDung) void a.play().catch(() => undefined);
      };
      document.addEventListener("pointerdown", choCham, true);
    });
  };
  if (phanTu) phanTu.autoplay = true;
  return {
    phat(luong) {
      if (!phanTu || daDung) return;
      if (phanTu.srcObject !== luong) phanTu.srcObject = luong;
      choi(phanTu);
    },
    dung() {
      daDung = true;
      boCho();
      if (!phanTu) return;
      phanTu.pause();
      phanTu.srcObject = null;
    },
  };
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
  taoLoa: () => loaTrinhDuyet(),
};

let _dongCo: DongCoWebRtc = webRtcTrinhDuyet;

export function webRtc(): DongCoWebRtc {
  return _dongCo;
}

export function datWebRtc(moi: DongCoWebRtc | null): void {
  _dongCo = moi ?? webRtcTrinhDuyet;
}
