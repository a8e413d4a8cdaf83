/**
 * Playback of a server video: the descriptor the server gives of its two
 * forms (the uploaded file and, once transcoded, an optimized MP4 variant),
 * the source a player opens, and the functions a playback session runs on.
 *
 * The descriptor is read strictly: any deviation raises the format error
 * "Thông tin phát video không hợp lệ.".
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSo, laSoNguyen, soThuc } from "../../co_so/json";

/** Processing state of a descriptor, in this order. The first two count as processing. */
export type TrangThaiVideoPhat = "choXuLy" | "dangXuLy" | "sanSang" | "loi" | "khongCanXuLy";

/** Wire values of the states. */
export const MA_TRANG_THAI_VIDEO_PHAT: Readonly<Record<TrangThaiVideoPhat, string>> = Object.freeze({
  choXuLy: "CHO_XU_LY",
  dangXuLy: "DANG_XU_LY",
  sanSang: "SAN_SANG",
  loi: "LOI",
  khongCanXuLy: "KHONG_CAN_XU_LY",
});

export function laDangXuLyVideo(tt: TrangThaiVideoPhat): boolean {
  return tt === "choXuLy" || tt === "dangXuLy";
}

const LOI_MO_TA = "Thông tin phát video không hợp lệ.";
const HEX64 = /^[a-f0-9]{64}$/;
const UUID = /^[a-f0-9]{8}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{12}$/;

function sai(): never {
  throw new LoiDinhDang(LOI_MO_TA);
}

function doiTuongCua(v: unknown): DoiTuongJson {
  return laDoiTuong(v) ? v : sai();
}

function chuCua(v: unknown, mau?: RegExp): string {
  if (typeof v !== "string" || (mau && !mau.test(v))) sai();
  return v;
}

function soNguyenDuong(v: unknown): number {
  return laSoNguyen(v) && v > 0 ? v : sai();
}

function logicCua(v: unknown): boolean {
  return typeof v === "boolean" ? v : sai();
}

/** The transcoded variant. */
export class BanVideoPhat {
  constructor(
    /** As sent; may be relative to the server. */
    readonly url: string,
    /** A lower-case UUID. */
    readonly revision: string,
    /** 64 lower-case hex digits. */
    readonly sha256: string,
    readonly soByte: number,
  ) {}
}

/** The playback descriptor of one server video file. */
export class MoTaVideoPhat {
  constructor(
    /** "phien_media": 64 lower-case hex digits. */
    readonly phienMedia: string,
    readonly trangThai: TrangThaiVideoPhat,
    /** Present exactly when the state is `sanSang`. */
    readonly ban: BanVideoPhat | null,
    /** When to read the descriptor again while processing: 2 to 30 s, in ms. */
    readonly kiemTraLaiSauMs: number,
    /** MIME type of the uploaded file. */
    readonly mimeGoc: string,
    /** Size of the uploaded file in bytes. */
    readonly soByteGoc: number,
  ) {}

  get dangXuLy(): boolean {
    return laDangXuLyVideo(this.trangThai);
  }

  /** Reads a descriptor strictly for the file `tepIdMongDoi`. */
  static tuJson(json: unknown, tepIdMongDoi: number): MoTaVideoPhat {
    const j = doiTuongCua(json);
    if (!laSoNguyen(j.phien_ban) || j.phien_ban !== 1) sai();
    if (!laSoNguyen(j.tep_id) || j.tep_id !== tepIdMongDoi) sai();
    const phienMedia = chuCua(j.phien_media, HEX64);
    const trangThai = (Object.keys(MA_TRANG_THAI_VIDEO_PHAT) as TrangThaiVideoPhat[]).find(
      (k) => MA_TRANG_THAI_VIDEO_PHAT[k] === j.trang_thai,
    );
    if (!trangThai) sai();

    const goc = doiTuongCua(j.ban_goc);
    chuCua(goc.url);
    const mimeGoc = chuCua(goc.mime);
    const soByteGoc = soNguyenDuong(goc.bytes);
    logicCua(goc.can_xac_thuc);

    let ban: BanVideoPhat | null = null;
    if (j.ban_phat !== undefined && j.ban_phat !== null) {
      const p = doiTuongCua(j.ban_phat);
      const url = chuCua(p.url);
      if (p.mime !== "video/mp4" || p.can_xac_thuc !== false) sai();
      const revision = chuCua(p.revision, UUID);
      const sha256 = chuCua(p.sha256, HEX64);
      const soByte = soNguyenDuong(p.bytes);
      soNguyenDuong(p.rong);
      soNguyenDuong(p.cao);
      const thoiLuong = laSo(p.thoi_luong_giay) ? soThuc(p.thoi_luong_giay) : null;
      if (thoiLuong === null || !(thoiLuong > 0)) sai();
      ban = new BanVideoPhat(url, revision, sha256, soByte);
    }
    if ((trangThai === "sanSang") !== (ban !== null)) sai();

    const kiemTra = j.kiem_tra_lai_sau_giay;
    if (!laSoNguyen(kiemTra) || kiemTra < 0 || kiemTra > 300) sai();
    const giay = Math.min(30, Math.max(2, kiemTra));
    return new MoTaVideoPhat(phienMedia, trangThai, ban, giay * 1000, mimeGoc, soByteGoc);
  }
}

/** What a player's cache needs to know of the source it opens. */
export class DuLieuCacheVideo {
  constructor(
    readonly phienMedia: string,
    readonly mime: string,
    readonly soByte: number,
  ) {}
}

/** What a video player opens. */
export class NguonVideoPhat {
  /** Request headers; never modified. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly uri: string,
    headers: Readonly<Record<string, string>>,
    readonly khoaCache: string,
    /** The optimized variant (else the uploaded file). */
    readonly daChuyenMa: boolean,
    readonly duLieuCache: DuLieuCacheVideo | null = null,
  ) {
    this.headers = Object.freeze({ ...headers });
  }

  /** A copy with the cache data set. */
  kemDuLieuCache(duLieu: DuLieuCacheVideo): NguonVideoPhat {
    return new NguonVideoPhat(this.uri, this.headers, this.khoaCache, this.daChuyenMa, duLieu);
  }
}

/** The playback session was disposed, or its login is no longer the signed-in one. */
export class PhienVideoDaDong extends Error {
  constructor() {
    super("Phiên xem video đã kết thúc.");
    this.name = "PhienVideoDaDong";
  }
}

/** A playback request got no answer in time. */
export class HetGioThongTinVideo extends Error {
  constructor() {
    super("Chưa nhận được thông tin video.");
    this.name = "HetGioThongTinVideo";
  }
}

/**
 * The five functions a playback session runs on; the video API builds them
 * for one file and one login. `tinHieuHuy` is the session's closing signal:
 * it aborts the requests in flight.
 */
export interface HamPhienPhatVideo {
  /** Whether the login the session was made for is still the signed-in one. */
  conHieuLuc(): boolean;
  /** The latest descriptor, or null when optimized playback is off. */
  docMoTa(tinHieuHuy: AbortSignal): Promise<MoTaVideoPhat | null>;
  /** The uploaded file as a source. */
  nguonGoc(tinHieuHuy: AbortSignal): Promise<NguonVideoPhat>;
  /** The transcoded variant of a descriptor as a source. */
  nguonTuMoTa(moTa: MoTaVideoPhat): NguonVideoPhat;
  /** Whether a failure ends the session (no further re-checks). */
  laLoiKetThuc(loi: unknown): boolean;
}
