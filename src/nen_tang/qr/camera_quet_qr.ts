/**
 * The camera of the QR scanner: the back camera's live picture in a video
 * element, looked at for QR codes at most every 500 ms. Each detection keeps
 * the frame it was read from (`anhGanNhat`, JPEG, at most 12 MB). Start,
 * stop and dispose run one after another; once disposed it starts nothing
 * more.
 */

import { LuongSuKien } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { docMaQrTuKhung, docMaQrTuTep, veKhungQr } from "./doc_ma_qr_tu_tep";

const CHU_KY_DOC_MS = 500;
/** A frame image larger than this is not kept. */
export const ANH_KHUNG_TOI_DA = 12_582_912;

/** Why the camera did not start. */
export class LoiCameraQr extends Error {
  constructor(readonly loai: "quyen" | "khongCo") {
    super(loai === "quyen" ? "Chưa có quyền camera." : "Chưa mở được camera.");
    this.name = "LoiCameraQr";
  }
}

/**
 * The adapter over the camera: start, stop, dispose, the preview, the
 * detections and still-image reads. The session (`PhienQuetQr`) orders its
 * start and stop; dispose marks it disposed at once, and a start still
 * waiting for the camera then lets the camera go.
 */
export class CameraQuetQr {
  /** The codes of each detection. */
  readonly ketQua = new LuongSuKien<string[]>();
  /** A frame that could not be looked at (the reader failed). */
  readonly loiDoc = new LuongSuKien<void>();
  /** The frame of the latest detection (JPEG bytes), or none. */
  anhGanNhat: Uint8Array | null = null;
  /** The live picture; the scanner places it in its preview area. */
  readonly xemTruoc: HTMLVideoElement;
  private _luong: MediaStream | null = null;
  private _hen: HenGio | null = null;
  private _dangDoc = false;
  private _daDong = false;
  private _viecDong: Promise<void> | null = null;
  /** Raised by every stop and by the dispose, so a frame read under way can tell. */
  private _lanBat = 0;

  constructor() {
    this.xemTruoc = document.createElement("video");
    this.xemTruoc.muted = true;
    this.xemTruoc.playsInline = true;
    this.xemTruoc.setAttribute("playsinline", "");
  }

  get daDong(): boolean {
    return this._daDong;
  }

  async start(): Promise<void> {
    this.anhGanNhat = null;
    if (this._daDong || this._luong) return;
    if (!navigator.mediaDevices?.getUserMedia) throw new LoiCameraQr("khongCo");
    let luong: MediaStream;
    try {
      luong = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment" },
        audio: false,
      });
    } catch (loi) {
      const ten = loi instanceof Error ? loi.name : "";
      throw new LoiCameraQr(ten === "NotAllowedError" || ten === "SecurityError" ? "quyen" : "khongCo");
    }
    if (this._daDong) {
      for (const t of luong.getTracks()) t.stop();
      return;
    }
    this._luong = luong;
    this.xemTruoc.srcObject = luong;
    await this.xemTruoc.play().catch(() => undefined);
    if (this._luong !== luong) return;
    this._hen = dongHo().lap(CHU_KY_DOC_MS, () => void this._docKhung());
  }

  async stop(): Promise<void> {
    if (this._daDong) return;
    this._tat();
  }

  dispose(): Promise<void> {
    if (!this._viecDong) {
      this._daDong = true;
      this.anhGanNhat = null;
      this._tat();
      this._viecDong = Promise.resolve();
    }
    return this._viecDong;
  }

  /** The codes of an image file, through the app's one queue; none once disposed. */
  docAnh(tep: Blob | Uint8Array, conHieuLuc: () => boolean = () => true): Promise<string[]> {
    if (this._daDong) return Promise.resolve([]);
    return docMaQrTuTep(tep, { conHieuLuc: () => !this._daDong && conHieuLuc() });
  }

  private _tat(): void {
    this._lanBat += 1;
    this._hen?.huy();
    this._hen = null;
    if (this._luong) for (const t of this._luong.getTracks()) t.stop();
    this._luong = null;
    this.xemTruoc.srcObject = null;
  }

  private async _docKhung(): Promise<void> {
    const v = this.xemTruoc;
    if (this._dangDoc || !this._luong || v.videoWidth === 0) return;
    this._dangDoc = true;
    const doi = this._lanBat;
    try {
      const khung = veKhungQr(v, v.videoWidth, v.videoHeight);
      if (!khung) return;
      const ma = await docMaQrTuKhung(khung);
      if (ma.length === 0 || doi !== this._lanBat || this._daDong) return;
      const anh = await new Promise<Blob | null>((xong) => khung.toBlob(xong, "image/jpeg", 0.9));
      const bytes = anh && anh.size <= ANH_KHUNG_TOI_DA ? new Uint8Array(await anh.arrayBuffer()) : null;
      if (doi !== this._lanBat || this._daDong) return;
      this.anhGanNhat = bytes;
      this.ketQua.phat(ma);
    } catch {
      if (doi === this._lanBat && !this._daDong) this.loiDoc.phat();
    } finally {
      this._dangDoc = false;
    }
  }
}
