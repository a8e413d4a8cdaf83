/**
 * The rules every source of the composer's draft media follows: a post
 * carries photos (up to the journal's image limit, 8 MiB each, 24 MiB
 * together, JPEG/PNG/WebP) or exactly one MP4/MOV video of at most 500 MiB,
 * never both; a scan gets the photo budget that is left; a camera clip may
 * not outrun its chosen length by more than a second. Each failure is a
 * format error whose message is shown as it is.
 */
import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../../co_so/json";
import { gioiHanAnhNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";

export const ANH_TOI_DA_BYTE = 8_388_608;
export const VIDEO_TOI_DA_BYTE = 524_288_000;
export const BO_ANH_TOI_DA_BYTE = 25_165_824;
const TRANG_QUET_BYTE = 131_072;

export const LOI_BO_ANH_TRUOC = "Bỏ ảnh đã chọn trước khi thêm video.";
export const LOI_BO_VIDEO_TRUOC = "Bỏ video đã chọn trước khi thêm ảnh.";
export const LOI_MOT_VIDEO = "Mỗi bài chỉ có thể đính kèm một video.";
export const LOI_ANH = "Chọn ảnh JPEG, PNG hoặc WebP tối đa 8 MB mỗi ảnh.";
export const LOI_VIDEO = "Chọn video MP4 hoặc MOV tối đa 500 MB.";
export const LOI_BO_ANH = "Cả bộ ảnh tối đa 24 MB.";
export const LOI_QUET_HET_CHO = "Hãy bỏ bớt ảnh đã chọn trước khi quét.";

const DUOI_ANH = /\.(jpg|jpeg|png|webp)$/i;
const DUOI_VIDEO = /\.(mp4|mov)$/i;

/** A new file of the draft: where it is on the device and the name it is sent with. */
export interface TepNhap {
  readonly duongDan: string;
  readonly ten: string;
  /** MIME type when known. */
  readonly mime: string | null;
}

export const loiDemTep = (gioiHan: number) => `Chọn tối đa ${gioiHan} ảnh hoặc 1 video.`;
export const loiHetChoAnh = (gioiHan: number) => `Chọn tối đa ${gioiHan} ảnh.`;
export const loiClipDai = (nhan: string) => `Clip dài quá ${nhan}. Hãy quay lại hoặc chọn mốc dài hơn.`;

/** The image limit of the journal status. */
export const gioiHanAnh = (trangThai: DoiTuongJson): number => gioiHanAnhNhatKy(trangThai);

/** Bytes of a kept file as the server reported them (missing or not a number: 0). */
function byteGiuLai(t: DoiTuongJson): number {
  return typeof t.bytes === "number" && Number.isFinite(t.bytes) ? Math.trunc(t.bytes) : 0;
}

/** The draft as the rules read it. */
export interface BanNhapMedia {
  readonly giuLai: readonly DoiTuongJson[];
  readonly nhap: readonly TepNhap[];
  readonly laVideo: boolean;
  readonly gioiHan: number;
}

/** Photos and videos never mix, and a post has one video at most. */
export function kiemTraLoaiTep(b: BanNhapMedia, themVideo: boolean): void {
  const n = b.giuLai.length + b.nhap.length;
  if (n > 0 && themVideo !== b.laVideo)
    throw new LoiDinhDang(themVideo ? LOI_BO_ANH_TRUOC : LOI_BO_VIDEO_TRUOC);
  if (themVideo && n > 0) throw new LoiDinhDang(LOI_MOT_VIDEO);
}

/** Free photo slots; none left fails before a photo source opens. */
export function oTrongAnh(b: BanNhapMedia): number {
  const tu = b.gioiHan - (b.giuLai.length + b.nhap.length);
  if (tu < 1) throw new LoiDinhDang(loiHetChoAnh(b.gioiHan));
  return tu;
}

/**
 * The file check: count, then each file's size and type (the draft's new
 * files again, then the added ones), then the photos' total.
 */
export async function kiemTraTep(
  b: BanNhapMedia,
  moi: readonly TepNhap[],
  laVideo: boolean,
  doDai: (t: TepNhap) => Promise<number>,
  thayThe: TepNhap | null = null,
): Promise<void> {
  const toiDa = laVideo ? 1 : b.gioiHan;
  const dem = b.giuLai.length + b.nhap.length + moi.length - (thayThe ? 1 : 0);
  if (dem > toiDa) throw new LoiDinhDang(loiDemTep(b.gioiHan));
  let tong = b.giuLai.reduce((a, t) => a + byteGiuLai(t), 0);
  const toiDaTep = laVideo ? VIDEO_TOI_DA_BYTE : ANH_TOI_DA_BYTE;
  const duoi = laVideo ? DUOI_VIDEO : DUOI_ANH;
  for (const t of [...b.nhap.filter((x) => x !== thayThe), ...moi]) {
    const n = await doDai(t);
    tong += n;
    if (!(n >= 1 && n <= toiDaTep) || !duoi.test(t.duongDan))
      throw new LoiDinhDang(laVideo ? LOI_VIDEO : LOI_ANH);
  }
  if (!laVideo && tong > BO_ANH_TOI_DA_BYTE) throw new LoiDinhDang(LOI_BO_ANH);
}

/** The pages and bytes a scan may bring: what the 24 MiB photo budget leaves, 128 KiB a page. */
export async function nganSachQuet(
  b: BanNhapMedia,
  doDai: (t: TepNhap) => Promise<number>,
): Promise<{ trang: number; byte: number }> {
  if (b.laVideo && b.giuLai.length + b.nhap.length > 0) throw new LoiDinhDang(LOI_BO_VIDEO_TRUOC);
  const tu = oTrongAnh(b);
  let byte = BO_ANH_TOI_DA_BYTE - b.giuLai.reduce((a, t) => a + byteGiuLai(t), 0);
  for (const t of b.nhap) byte -= await doDai(t);
  const trang = Math.trunc(byte / TRANG_QUET_BYTE);
  if (trang < 1) throw new LoiDinhDang(LOI_QUET_HET_CHO);
  return { trang: Math.min(trang, tu), byte };
}

/** Moment lengths, label and seconds, in chip order. */
export const MOC_KHOANH_KHAC: readonly (readonly [string, number])[] = [
  ["Ảnh", 0],
  ["10 giây", 10],
  ["30 giây", 30],
  ["2 phút", 120],
  ["5 phút", 300],
  ["10 phút", 600],
];

/** A camera clip may run at most one second past its chosen length. */
export function kiemTraDoDaiClip(nhan: string, giay: number, thoiLuongMs: number): void {
  if (thoiLuongMs > giay * 1000 + 1000) throw new LoiDinhDang(loiClipDai(nhan));
}

/** The entries of a topic drop-down: "Chưa phân loại" (empty code), then the map's topics in order. */
export function _mucChuDeVideo(chuDe: Readonly<Record<string, string>>): { nhan: string; ma: string }[] {
  return [{ nhan: "Chưa phân loại", ma: "" }, ...Object.entries(chuDe).map(([ma, nhan]) => ({ nhan, ma }))];
}

/** The kept files of a post to edit: its `tep` maps with an integer id. */
export function tepGiuLaiCua(bai: DoiTuongJson | null): DoiTuongJson[] {
  if (!bai || !Array.isArray(bai.tep)) return [];
  return bai.tep.filter((t): t is DoiTuongJson => laDoiTuong(t) && Number.isInteger(t.id));
}
