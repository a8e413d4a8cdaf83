/**
 * The platform video player.
 *
 * In the browser (and the Android WebView) it is an HTMLVideoElement. A source
 * that needs request headers (a bearer token) cannot be handed to the element,
 * which sends none: it is fetched through the app's HTTP client and played
 * from memory. Formats are whatever the engine decodes: Chromium builds
 * without proprietary codecs play WebM (VP8/VP9, Opus) but not H.264, so
 * callers ask `hoTro` before preferring an MP4 variant.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { khachHttp, LoiHuyHttp } from "../http";

/** What the player opens. */
export interface NguonTrinhPhat {
  readonly uri: string;
  /** Request headers; non-empty ones make the player fetch the file itself. */
  readonly headers?: Readonly<Record<string, string>>;
  /** MIME type when known (used for a file fetched with headers). */
  readonly kieu?: string | null;
}

export type TrangThaiTrinhPhat =
  | { readonly loai: "trong" }
  | { readonly loai: "dangMo" }
  | { readonly loai: "san"; readonly thoiLuongGiay: number }
  | { readonly loai: "loi"; readonly thongDiep: string };

export interface TrinhPhatVideo {
  /** The element to put on screen. */
  readonly phanTu: HTMLVideoElement;
  readonly trangThai: GiaTriQuanSat<TrangThaiTrinhPhat>;
  /** Opens a source; resolves once its metadata is known. */
  mo(nguon: NguonTrinhPhat): Promise<void>;
  phat(): Promise<void>;
  tamDung(): void;
  tua(giay: number): void;
  datTatTieng(tatTieng: boolean): void;
  /** Releases the element's source and any memory held for it. */
  huy(): void;
}

const LOI_PHAT = "Không phát được video này.";
const LOI_TAI = "Chưa tải được video.";

/** Whether the engine can play a MIME type ("video/webm", "video/mp4; codecs=..."). */
export function hoTroKieuVideo(kieu: string, phanTu?: HTMLVideoElement): boolean {
  const v = phanTu ?? (typeof document === "undefined" ? null : document.createElement("video"));
  return !!v && v.canPlayType(kieu) !== "";
}

export class TrinhPhatVideoTrinhDuyet implements TrinhPhatVideo {
  readonly phanTu: HTMLVideoElement;
  readonly trangThai = new GiaTriQuanSat<TrangThaiTrinhPhat>({ loai: "trong" });
  private _urlBoNho: string | null = null;
  private _huyTai: AbortController | null = null;
  private _lanMo = 0;
  private _boCho: (() => void) | null = null;

  constructor(phanTu?: HTMLVideoElement) {
    this.phanTu = phanTu ?? document.createElement("video");
    this.phanTu.playsInline = true;
    this.phanTu.preload = "metadata";
  }

  async mo(nguon: NguonTrinhPhat): Promise<void> {
    const lan = ++this._lanMo;
    this._thaNguon();
    this.trangThai.set({ loai: "dangMo" });
    try {
      let src = nguon.uri;
      if (nguon.headers && Object.keys(nguon.headers).length > 0) {
        const huy = new AbortController();
        this._huyTai = huy;
        const r = await khachHttp().gui({
          cach: "GET",
          url: nguon.uri,
          headers: Object.entries(nguon.headers),
          tinHieuHuy: huy.signal,
        });
        if (r.trangThai >= 400) throw new Error(LOI_TAI);
        if (lan !== this._lanMo) throw new LoiHuyHttp();
        const kieu = nguon.kieu ?? r.headers.get("content-type") ?? "";
        this._urlBoNho = URL.createObjectURL(new Blob([r.than as Uint8Array<ArrayBuffer>], { type: kieu }));
        src = this._urlBoNho;
      }
      await this._choSiDuLieu(src);
      if (lan !== this._lanMo) return;
      const thoiLuong = this.phanTu.duration;
      this.trangThai.set({ loai: "san", thoiLuongGiay: Number.isFinite(thoiLuong) ? thoiLuong : 0 });
    } catch (loi) {
      if (lan !== this._lanMo || loi instanceof LoiHuyHttp) throw loi;
      this.trangThai.set({
        loai: "loi",
        thongDiep: loi instanceof Error && loi.message === LOI_TAI ? LOI_TAI : LOI_PHAT,
      });
      throw loi;
    }
  }

  private _choSiDuLieu(src: string): Promise<void> {
    const v = this.phanTu;
    return new Promise<void>((xong, loi) => {
      const boNghe = () => {
        v.removeEventListener("loadedmetadata", khiXong);
        v.removeEventListener("error", khiLoi);
        this._boCho = null;
      };
      const khiXong = () => {
        boNghe();
        xong();
      };
      const khiLoi = () => {
        boNghe();
        loi(new Error(LOI_PHAT));
      };
      v.addEventListener("loadedmetadata", khiXong);
      v.addEventListener("error", khiLoi);
      // a newer source or huy() ends this wait
      this._boCho = () => {
        boNghe();
        loi(new LoiHuyHttp());
      };
      v.src = src;
      v.load();
    });
  }

  async phat(): Promise<void> {
    await this.phanTu.play();
  }

  tamDung(): void {
    this.phanTu.pause();
  }

  tua(giay: number): void {
    this.phanTu.currentTime = Math.max(0, giay);
  }

  datTatTieng(tatTieng: boolean): void {
    this.phanTu.muted = tatTieng;
  }

  huy(): void {
    this._lanMo += 1;
    this._thaNguon();
    this.trangThai.set({ loai: "trong" });
  }

  private _thaNguon(): void {
    this._boCho?.();
    this._huyTai?.abort();
    this._huyTai = null;
    const v = this.phanTu;
    v.pause();
    if (v.getAttribute("src") !== null) {
      v.removeAttribute("src");
      v.load();
    }
    if (this._urlBoNho) URL.revokeObjectURL(this._urlBoNho);
    this._urlBoNho = null;
  }
}

let _tao: () => TrinhPhatVideo = () => new TrinhPhatVideoTrinhDuyet();

/** A new player of this platform. */
export function taoTrinhPhatVideo(): TrinhPhatVideo {
  return _tao();
}

/** Installs another player factory (the host's, or a fake); null restores the browser one. */
export function datTaoTrinhPhatVideo(tao: (() => TrinhPhatVideo) | null): void {
  _tao = tao ?? (() => new TrinhPhatVideoTrinhDuyet());
}
