/**
 * The camera of the QR scanner: the back camera's live picture in a video
 * element, looked at a few times a second for a QR code. Start, stop and
 * dispose run one after another; once disposed it starts nothing more.
 */

import { HangDoiNoiTiep, LuongSuKien } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { docMaQrTuNguon } from "./doc_ma_qr_tu_tep";

const CHU_KY_DOC_MS = 250;

/** Why the camera did not start. */
export class LoiCameraQr extends Error {
  constructor(readonly loai: "quyen" | "khongCo") {
    super(loai === "quyen" ? "Chưa có quyền camera." : "Chưa mở được camera.");
    this.name = "LoiCameraQr";
  }
}

export class CameraQuetQr {
  /** The codes of each detection. */
  readonly ketQua = new LuongSuKien<string[]>();
  /** The live picture; the scanner places it in its preview area. */
  readonly xemTruoc: HTMLVideoElement;
  private readonly _chuoi = new HangDoiNoiTiep();
  private _luong: MediaStream | null = null;
  private _hen: HenGio | null = null;
  private _dangDoc = false;
  private _daDong = false;
  /** Raised by every stop and by the dispose, so late work can tell. */
  private _doi = 0;

  constructor() {
    this.xemTruoc = document.createElement("video");
    this.xemTruoc.muted = true;
    this.xemTruoc.playsInline = true;
    this.xemTruoc.setAttribute("playsinline", "");
  }

  get daDong(): boolean {
    return this._daDong;
  }

  get doi(): number {
    return this._doi;
  }

  bat(): Promise<void> {
    return this._chuoi.them(async () => {
      if (this._daDong || this._luong) return;
      const doi = this._doi;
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
      if (this._daDong || doi !== this._doi) {
        for (const t of luong.getTracks()) t.stop();
        return;
      }
      this._luong = luong;
      this.xemTruoc.srcObject = luong;
      await this.xemTruoc.play().catch(() => undefined);
      this._hen = dongHo().lap(CHU_KY_DOC_MS, () => void this._docKhung());
    });
  }

  dung(): Promise<void> {
    this._doi += 1;
    return this._chuoi.them(() => this._tat());
  }

  dong(): Promise<void> {
    if (!this._daDong) {
      this._daDong = true;
      this._doi += 1;
    }
    return this._chuoi.them(() => this._tat());
  }

  private _tat(): void {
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
    const doi = this._doi;
    try {
      const ma = await docMaQrTuNguon(v, v.videoWidth, v.videoHeight);
      if (ma.length > 0 && doi === this._doi && !this._daDong) this.ketQua.phat(ma);
    } catch {
      // a frame that cannot be read is skipped
    } finally {
      this._dangDoc = false;
    }
  }
}
