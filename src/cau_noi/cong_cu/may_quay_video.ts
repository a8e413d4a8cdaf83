/**
 * Recording one video with the camera into a device file. The Android host
 * answers with the system camera; in the browser the camera page records
 * with MediaRecorder in MP4 (the container the chat's video names accept),
 * chunks written to the file as they come. A browser without an MP4 muxer
 * cannot record a video for the chat: the start fails and says so.
 *
 * E2e: Chromium's fake camera and microphone; `__zuvGiaLap.hong` containing
 * "quayVideo" makes the start fail.
 */

import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { biHongGiaLap, ghiGoiGiaLap } from "../gia_lap";
import { type BoGhiTepThietBi, noiDuong, tepThietBi } from "../media/tep_thiet_bi";

const KIEU_MP4 = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4;codecs=avc1,opus",
  "video/mp4;codecs=vp9,opus",
  "video/mp4",
];

export const LOI_KHONG_QUAY_MP4 = "Trình duyệt này không quay được video MP4.";

function kieuMp4(): string | null {
  if (typeof MediaRecorder === "undefined") return null;
  return KIEU_MP4.find((k) => MediaRecorder.isTypeSupported(k)) ?? null;
}

export interface VideoDaQuay {
  readonly duong: string;
  readonly ten: string;
  readonly mime: string;
  readonly kichThuoc: number;
}

/** One camera recording: preview stream, start, stop into a temporary MP4 file. */
export class MayQuayVideo {
  private _luong: MediaStream | null = null;
  private _ghi: MediaRecorder | null = null;
  private _tep: BoGhiTepThietBi | null = null;
  private _duong: string | null = null;
  private _xongGhi: Promise<void> = Promise.resolve();
  private _kichThuoc = 0;
  private _henToiDa: HenGio | null = null;

  /** `tiLeKhung`: width over height of the picture wanted (9 / 16 for a portrait clip), asked of the camera. */
  constructor(private readonly _tiLeKhung: number | null = null) {}

  /** Opens the camera and microphone; the stream for the preview. */
  async moCamera(): Promise<MediaStream> {
    if (biHongGiaLap("quayVideo")) throw new Error("Máy ảnh không mở được.");
    if (!kieuMp4()) throw new Error(LOI_KHONG_QUAY_MP4);
    this._luong ??= await navigator.mediaDevices.getUserMedia({
      video:
        this._tiLeKhung === null
          ? { facingMode: "environment" }
          : { facingMode: "environment", aspectRatio: { ideal: this._tiLeKhung } },
      audio: true,
    });
    return this._luong;
  }

  /**
   * Starts recording. With `thoiLuongToiDaMs` the recording stops by itself
   * at that length and `khiHetGio` is told (the camera's longest length).
   */
  async batDau(tc: { thoiLuongToiDaMs?: number | null; khiHetGio?: () => void } = {}): Promise<void> {
    const luong = await this.moCamera();
    const kieu = kieuMp4();
    if (!kieu) throw new Error(LOI_KHONG_QUAY_MP4);
    ghiGoiGiaLap("quayVideo", { mime: kieu });
    const tep = tepThietBi();
    const duong = noiDuong(await tep.thuMucTam(), `zuv_quay_${Date.now()}.mp4`);
    const ghi = await tep.moGhi(duong);
    this._tep = ghi;
    this._duong = duong;
    this._kichThuoc = 0;
    const may = new MediaRecorder(luong, { mimeType: kieu });
    this._ghi = may;
    may.ondataavailable = (e) => {
      if (e.data.size === 0) return;
      const manh = e.data;
      this._kichThuoc += manh.size;
      this._xongGhi = this._xongGhi.then(async () => ghi.ghi(new Uint8Array(await manh.arrayBuffer())));
    };
    await new Promise<void>((xong, loi) => {
      may.addEventListener("start", () => xong(), { once: true });
      may.addEventListener("error", () => loi(new Error("Máy quay gặp lỗi.")), { once: true });
      may.start(1000);
    });
    const toiDa = tc.thoiLuongToiDaMs ?? null;
    if (toiDa !== null && toiDa > 0) {
      this._henToiDa?.huy();
      this._henToiDa = dongHo().hen(toiDa, () => {
        this._henToiDa = null;
        if (this._ghi === may && may.state === "recording") tc.khiHetGio?.();
      });
    }
  }

  /** Stops; the recorded file. */
  async dung(): Promise<VideoDaQuay | null> {
    this._henToiDa?.huy();
    this._henToiDa = null;
    const may = this._ghi;
    const duong = this._duong;
    if (!may || !duong) return null;
    const daDung = new Promise<void>((xong) => may.addEventListener("stop", () => xong(), { once: true }));
    may.stop();
    await daDung;
    await this._xongGhi;
    await this._tep?.dong();
    this._tep = null;
    this._ghi = null;
    this._duong = null;
    this.dongCamera();
    return {
      duong,
      ten: duong.slice(duong.lastIndexOf("/") + 1),
      mime: "video/mp4",
      kichThuoc: this._kichThuoc,
    };
  }

  /** Releases the camera; a recording not stopped is dropped with its file. */
  dongCamera(): void {
    this._henToiDa?.huy();
    this._henToiDa = null;
    if (this._ghi && this._ghi.state !== "inactive") {
      this._ghi.ondataavailable = null;
      this._ghi.stop();
    }
    this._ghi = null;
    for (const r of this._luong?.getTracks() ?? []) r.stop();
    this._luong = null;
    const tep = this._tep;
    this._tep = null;
    const duong = this._duong;
    this._duong = null;
    if (tep) void tep.huy().catch(() => undefined);
    if (duong)
      void tepThietBi()
        .xoa(duong)
        .catch(() => undefined);
  }
}
