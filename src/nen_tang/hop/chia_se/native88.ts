/**
 * The bridge to the phone's screen capture: arm a capture for one
 * reservation, obtain the consent and start the capture, report its state,
 * stop it, note that its sender stopped, and release it. Every operation
 * names its reservation and the bridge refuses any other. `AndroidNative88`
 * drives the host's capture service over "zuv.vade/android_screen88" and
 * learns that frames flow by rendering the screen track into a hidden
 * renderer until its first frame.
 */
import {
  caiManHinhTrinhDuyet88,
  kenhManHinh88,
  theoDoiKhungDau88,
  xinChupManHinh88,
} from "../../../cau_noi/hop/man_hinh88";
import { LoiThieuTrinhXuLy } from "../../../cau_noi/kenh_nen_tang";
import { type Capture88, type NativeState88, require88 } from "../../../mo_hinh/hop/chia_se88";

export interface Native88 {
  arm(capture: Capture88, remaining: number): Promise<void>;
  requestConsent(capture: Capture88): Promise<void>;
  waitExtensionStarted(capture: Capture88, limit: number): Promise<void>;
  status(capture: Capture88): Promise<NativeState88>;
  requestStop(capture: Capture88): Promise<void>;
  ackSenderStopped(capture: Capture88): Promise<void>;
  invalidate(capture: Capture88): Promise<void>;
}

/** What the bridge uses of the platform; tests give fakes. */
export interface NenTangManHinh88 {
  goi(phuongThuc: "available" | "start" | "running" | "stop"): Promise<unknown>;
  xinPhep(): Promise<boolean>;
  theoDoiKhungDau(luong: MediaStream, khiCo: () => void): () => void;
}

export const nenTangManHinhMacDinh88: NenTangManHinh88 = {
  goi: (p) => {
    caiManHinhTrinhDuyet88();
    return kenhManHinh88.goi(p);
  },
  xinPhep: xinChupManHinh88,
  theoDoiKhungDau: theoDoiKhungDau88,
};

export class AndroidNative88 implements Native88 {
  armedCapture: Capture88 | null = null;
  started = false;
  stopRequested = false;
  senderAcked = false;
  probe: (() => void) | null = null;
  firstFrame = false;

  constructor(private readonly _nen: NenTangManHinh88 = nenTangManHinhMacDinh88) {}

  /** Whether the device can present; a missing native side gives false. */
  static async available(nen: NenTangManHinh88 = nenTangManHinhMacDinh88): Promise<boolean> {
    try {
      return (await nen.goi("available")) === true;
    } catch (e) {
      if (e instanceof LoiThieuTrinhXuLy) return false;
      throw e;
    }
  }

  private _la(capture: Capture88): void {
    require88(this.armedCapture === capture, "SCREEN88_FOREIGN_CAPTURE");
  }

  async arm(capture: Capture88, _remaining: number): Promise<void> {
    require88(this.armedCapture === null, "SCREEN88_CAPTURE_BUSY");
    this.armedCapture = capture;
    this.started = false;
    this.stopRequested = false;
    this.senderAcked = false;
    this.firstFrame = false;
  }

  async requestConsent(capture: Capture88): Promise<void> {
    this._la(capture);
    require88(await this._nen.xinPhep(), "SCREEN88_CONSENT_DENIED");
    this._la(capture);
    require88(!this.stopRequested, "SCREEN88_CANCELLED");
    require88((await this._nen.goi("start")) === true, "SCREEN88_FOREGROUND_FAILED");
    this._la(capture);
    require88(!this.stopRequested, "SCREEN88_CANCELLED");
    this.started = true;
  }

  async waitExtensionStarted(capture: Capture88, _limit: number): Promise<void> {
    this._la(capture);
    require88(this.started && !this.stopRequested, "SCREEN88_CAPTURE_ENDED");
  }

  async status(capture: Capture88): Promise<NativeState88> {
    this._la(capture);
    const running = this.started ? (await this._nen.goi("running")) === true : false;
    const gone = this.stopRequested || (this.started && !running);
    return {
      extensionStarted: this.started,
      firstVideoForwarded: this.firstFrame,
      uploadStopped: gone,
      broadcastFinished: gone,
      captureFencedClosed: false,
      unclaimedClosed: false,
      senderStopped: this.senderAcked,
      reusable: gone && this.senderAcked,
      frameCount: this.firstFrame ? 1 : 0,
      uploadProcessGone: false,
    };
  }

  async requestStop(capture: Capture88): Promise<void> {
    this._la(capture);
    this.stopRequested = true;
    await this._nen.goi("stop");
    this._boProbe();
  }

  async ackSenderStopped(capture: Capture88): Promise<void> {
    this._la(capture);
    this.senderAcked = true;
  }

  async invalidate(capture: Capture88): Promise<void> {
    this._la(capture);
    this.armedCapture = null;
  }

  private _boProbe(): void {
    const p = this.probe;
    this.probe = null;
    try {
      p?.();
    } catch {
      // a renderer that fails to dispose is dropped all the same
    }
  }

  /** Watches a new screen track's stream for its first rendered frame. */
  observeFrames(luong: MediaStream): void {
    const capture = this.armedCapture;
    if (!capture || this.stopRequested) return;
    if (luong.getVideoTracks().length !== 1) throw new Error("screen stream without exactly one video track");
    this._boProbe();
    const huy = this._nen.theoDoiKhungDau(luong, () => {
      if (this.armedCapture !== capture || this.stopRequested || this.firstFrame) return;
      this.firstFrame = true;
      this._boProbe();
    });
    if (this.armedCapture !== capture || this.stopRequested) {
      huy();
      return;
    }
    this.probe = huy;
  }
}
