/**
 * The short video that waits on the device to be posted: the record the
 * composer keeps with it in the drafts drawer `dang` (request ids, text,
 * title, topic, subtitles, scopes) and its strict reader. A record whose keys
 * are missing or of another type restores nothing.
 */
import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../../co_so/json";
import { _docDongPhuDe, _jsonDongPhuDe, type DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";

/**
 * Waiting drafts whose posts the server has all taken but which could not be
 * deleted then: the next composer of the app deletes them before it looks for
 * a draft to restore, and never restores them. Folder → account key. The
 * draft's own marker ("bai-da-nhan-het") keeps this across a reload.
 */
export const _banChoCanXoa = new Map<string, string>();

/** The one file of a pending draft. */
export const TEP_VIDEO_CHO = "video.mp4";

export interface BanGhiChoDang {
  readonly maVideo: string;
  readonly maNhatKy: string | null;
  readonly noiDung: string;
  readonly tieuDe: string;
  readonly chuDe: string;
  readonly phuDe: readonly DongPhuDe[];
  readonly phamVi: string;
  readonly phamViNhatKy: string;
}

export function jsonBanGhiChoDang(b: BanGhiChoDang): DoiTuongJson {
  return {
    ma_video: b.maVideo,
    ma_nhat_ky: b.maNhatKy,
    noi_dung: b.noiDung,
    tieu_de: b.tieuDe,
    chu_de: b.chuDe,
    phu_de: b.phuDe.map(_jsonDongPhuDe),
    pham_vi: b.phamVi,
    pham_vi_nhat_ky: b.phamViNhatKy,
  };
}

const LOI = "Bản chờ gửi không hợp lệ.";

function chu(v: unknown): string {
  if (typeof v !== "string") throw new LoiDinhDang(LOI);
  return v;
}

/** Reads a stored record; any key missing or of another type fails. */
export function docBanGhiChoDang(v: unknown): BanGhiChoDang {
  if (!laDoiTuong(v)) throw new LoiDinhDang(LOI);
  const maNhatKy = v.ma_nhat_ky;
  if (maNhatKy !== null && typeof maNhatKy !== "string") throw new LoiDinhDang(LOI);
  if (!Array.isArray(v.phu_de)) throw new LoiDinhDang(LOI);
  return {
    maVideo: chu(v.ma_video),
    maNhatKy,
    noiDung: chu(v.noi_dung),
    tieuDe: chu(v.tieu_de),
    chuDe: chu(v.chu_de),
    phuDe: _docDongPhuDe(v.phu_de),
    phamVi: chu(v.pham_vi),
    phamViNhatKy: chu(v.pham_vi_nhat_ky),
  };
}
