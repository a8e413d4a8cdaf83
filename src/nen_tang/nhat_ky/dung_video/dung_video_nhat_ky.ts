/**
 * `DungVideoNhatKy`, the render bridge on the native channel
 * "zuv.vade/nhat_ky_dung_video": turns a render job (1 to 12 photo and clip
 * segments, an optional music track, optional colour matrices) into one MP4
 * file ("export"), cancels a running job ("cancel"), reads the length of a
 * media file ("duration") and takes a still image of a video ("thumbnail").
 *
 * The bridge holds no state and deletes nothing: the caller owns the export
 * folder. Every job is checked whole before anything is sent; a failed check
 * is a format error whose Vietnamese message is shown to the user as is.
 */

import { KenhNenTang, LoiNenTang, LoiThieuTrinhXuLy } from "../../../cau_noi/kenh_nen_tang";
import { tepThietBi } from "../../../cau_noi/media/tep_thiet_bi";
import { LoiDinhDang } from "../../../co_so/json";
import { ChuyenCanhNhatKy, type MaTranMau } from "../mau_video/mau_video_nhat_ky";

export const KENH_DUNG_VIDEO = "zuv.vade/nhat_ky_dung_video";
const kenh = new KenhNenTang(KENH_DUNG_VIDEO);

export const SO_DOAN_TOI_DA = 12;
export const TONG_MS_TOI_DA = 60_000;

export const LOI_SO_DOAN = "Chọn từ 1 đến 12 ảnh hoặc video.";
export const LOI_THOI_LUONG_DOAN = "Thời lượng của đoạn chưa hợp lệ.";
export const LOI_CHUYEN_CANH = "Chuyển cảnh này cần hai ảnh liền nhau.";
export const LOI_MA_TRAN = "Thông số màu chưa hợp lệ.";
export const LOI_TONG_THOI_LUONG = "Video dài tối đa 60 giây.";
export const LOI_NHAC = "Điểm bắt đầu hoặc âm lượng chưa hợp lệ.";
export const LOI_CHUA_TAO_TEP = "Chưa tạo được tệp video.";
export const LOI_THOI_LUONG_TEP = "Chưa đọc được thời lượng của tệp.";

/** One segment of a render job: a photo shown still, or a range of a clip. */
export class DoanDungVideoNhatKy {
  readonly duongDan: string;
  readonly laVideo: boolean;
  /** Start of the used range in the source, ms (a photo: 0). */
  readonly batDauMs: number;
  /** End of the used range, exclusive, ms. */
  readonly ketThucMs: number;
  readonly tatTieng: boolean;
  /** Into the next segment; `khong` for none. */
  readonly chuyenCanh: ChuyenCanhNhatKy;
  /** The segment's own 3×3 matrix, in place of the job's. */
  readonly maTranMau: MaTranMau | null;

  constructor(g: {
    duongDan: string;
    laVideo: boolean;
    batDauMs: number;
    ketThucMs: number;
    tatTieng?: boolean;
    chuyenCanh?: ChuyenCanhNhatKy;
    maTranMau?: MaTranMau | null;
  }) {
    this.duongDan = g.duongDan;
    this.laVideo = g.laVideo;
    this.batDauMs = g.batDauMs;
    this.ketThucMs = g.ketThucMs;
    this.tatTieng = g.tatTieng ?? false;
    this.chuyenCanh = g.chuyenCanh ?? ChuyenCanhNhatKy.khong;
    this.maTranMau = g.maTranMau ? Object.freeze([...g.maTranMau]) : null;
    Object.freeze(this);
  }

  get doDaiMs(): number {
    return this.ketThucMs - this.batDauMs;
  }

  /** The segment's map on the channel; "transition" and "colorMatrix" only when it has them. */
  _duLieuNenTang(): Record<string, unknown> {
    const m: Record<string, unknown> = {
      path: this.duongDan,
      kind: this.laVideo ? "video" : "image",
      startMs: this.batDauMs,
      endMs: this.ketThucMs,
      muted: this.tatTieng,
    };
    if (this.chuyenCanh.tenNenTang) m.transition = this.chuyenCanh.tenNenTang;
    if (this.maTranMau) m.colorMatrix = [...this.maTranMau];
    return m;
  }
}

/** The music of a render job: a song from an offset, at a volume. */
export class NhacDungVideoNhatKy {
  readonly duongDan: string;
  /** Offset in the song at which the video's first frame begins, ms. */
  readonly batDauMs: number;
  /** 0.0 to 1.0. */
  readonly amLuong: number;

  constructor(g: { duongDan: string; batDauMs?: number; amLuong?: number }) {
    this.duongDan = g.duongDan;
    this.batDauMs = g.batDauMs ?? 0;
    this.amLuong = g.amLuong ?? 1;
    Object.freeze(this);
  }

  _duLieuNenTang(): Record<string, unknown> {
    return { path: this.duongDan, startMs: this.batDauMs, volume: this.amLuong };
  }
}

/** The exported MP4 as a file of the device. */
export interface TepVideoXuat {
  readonly duongDan: string;
  readonly ten: string;
  readonly mime: "video/mp4";
}

/** A colour matrix is 9 finite numbers within −2 to 2. */
export function _kiemMau(m: MaTranMau): void {
  if (m.length !== 9 || !m.every((v) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= 2))
    throw new LoiDinhDang(LOI_MA_TRAN);
}

const laSoNguyen = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

/** Every check of a render job, in order; the first failure is thrown. */
export function kiemViecDungVideo(
  doan: readonly DoanDungVideoNhatKy[],
  nhac: NhacDungVideoNhatKy | null,
  maTranMau: MaTranMau | null,
): void {
  if (doan.length < 1 || doan.length > SO_DOAN_TOI_DA) throw new LoiDinhDang(LOI_SO_DOAN);
  let tong = 0;
  doan.forEach((d, i) => {
    if (
      !d.duongDan ||
      !laSoNguyen(d.batDauMs) ||
      !laSoNguyen(d.ketThucMs) ||
      d.batDauMs < 0 ||
      d.ketThucMs <= d.batDauMs ||
      (!d.laVideo && d.batDauMs !== 0)
    )
      throw new LoiDinhDang(LOI_THOI_LUONG_DOAN);
    if (d.chuyenCanh !== ChuyenCanhNhatKy.khong) {
      const sau = doan[i + 1];
      if (d.laVideo || !sau || sau.laVideo) throw new LoiDinhDang(LOI_CHUYEN_CANH);
    }
    if (d.maTranMau) _kiemMau(d.maTranMau);
    tong += d.ketThucMs - d.batDauMs;
  });
  if (tong > TONG_MS_TOI_DA) throw new LoiDinhDang(LOI_TONG_THOI_LUONG);
  if (
    nhac &&
    (!nhac.duongDan ||
      !laSoNguyen(nhac.batDauMs) ||
      nhac.batDauMs < 0 ||
      typeof nhac.amLuong !== "number" ||
      !Number.isFinite(nhac.amLuong) ||
      nhac.amLuong < 0 ||
      nhac.amLuong > 1)
  )
    throw new LoiDinhDang(LOI_NHAC);
  if (maTranMau) _kiemMau(maTranMau);
}

/** The argument map of "export", keys in their order; optional keys only when present. */
export function duLieuXuat(
  doan: readonly DoanDungVideoNhatKy[],
  duongRa: string,
  maViec: string,
  nhac: NhacDungVideoNhatKy | null,
  maTranMau: MaTranMau | null,
): Record<string, unknown> {
  const m: Record<string, unknown> = {
    id: maViec,
    outputPath: duongRa,
    segments: doan.map((d) => d._duLieuNenTang()),
  };
  if (nhac) m.audio = nhac._duLieuNenTang();
  if (maTranMau) m.colorMatrix = [...maTranMau];
  return m;
}

function tenCuoiDuong(duong: string): string {
  return duong.split(/[/\\]/).pop() ?? duong;
}

export const DungVideoNhatKy = {
  /**
   * Renders the job into the MP4 at `duongRa`. Fails with a format error on a
   * bad job (before anything is sent) or an answer that is not that file, and
   * with the native side's `LoiNenTang` ("BUSY", "CANCELLED", ...) otherwise.
   */
  async xuat(
    doan: readonly DoanDungVideoNhatKy[],
    duongRa: string,
    maViec: string,
    nhac: NhacDungVideoNhatKy | null = null,
    tuyChon: { maTranMau?: MaTranMau | null } = {},
  ): Promise<TepVideoXuat> {
    const maTranMau = tuyChon.maTranMau ?? null;
    kiemViecDungVideo(doan, nhac, maTranMau);
    const tra = await kenh.goi("export", duLieuXuat(doan, duongRa, maViec, nhac, maTranMau));
    if (tra !== duongRa) throw new LoiDinhDang(LOI_CHUA_TAO_TEP);
    const tt = await tepThietBi().trangThai(duongRa);
    if (!tt.laTep || tt.kichThuoc <= 0) throw new LoiDinhDang(LOI_CHUA_TAO_TEP);
    return { duongDan: duongRa, ten: tenCuoiDuong(duongRa), mime: "video/mp4" };
  },

  /** Asks the native side to stop the job; true when it stopped it. */
  async huy(maViec: string): Promise<boolean> {
    const tra = await kenh.goi("cancel", { id: maViec });
    return tra === true;
  },

  /** The file's length in ms; an answer that is not an integer above 0 is a format error. */
  async thoiLuong(duong: string): Promise<number> {
    const v = await kenh.goi("duration", { path: duong });
    if (typeof v !== "number" || !Number.isInteger(v) || v <= 0) throw new LoiDinhDang(LOI_THOI_LUONG_TEP);
    return v;
  },

  /** An encoded still of the video; none when the platform has none or fails. */
  async anhThuNhoVideo(duong: string): Promise<Uint8Array | null> {
    let tra: unknown;
    try {
      tra = await kenh.goi("thumbnail", { path: duong });
    } catch (loi) {
      if (loi instanceof LoiNenTang || loi instanceof LoiThieuTrinhXuLy) return null;
      throw loi;
    }
    if (tra instanceof Uint8Array) return tra.length > 0 ? tra : null;
    if (tra instanceof ArrayBuffer) return tra.byteLength > 0 ? new Uint8Array(tra) : null;
    return null;
  },
};

/** The one line the video editor shows for an export failure. */
export function _loiXuat(loi: unknown): string {
  if (loi instanceof LoiDinhDang) return loi.message;
  if (loi instanceof LoiNenTang) {
    switch (loi.ma) {
      case "BUSY":
        return "Đang xuất một video khác. Hãy chờ rồi thử lại.";
      case "INVALID_INPUT":
      case "INVALID_ARGUMENT":
        return "Kiểm tra thời lượng các đoạn và điểm bắt đầu của nhạc.";
      case "MEDIA_UNAVAILABLE":
      case "INVALID_MEDIA":
        return "Không đọc được ảnh, video hoặc nhạc. Hãy chọn tệp khác.";
      case "CANCELLED":
        return "Đã hủy xuất video.";
    }
  }
  return "Chưa xuất được video. Kiểm tra tệp và dung lượng rồi thử lại.";
}
