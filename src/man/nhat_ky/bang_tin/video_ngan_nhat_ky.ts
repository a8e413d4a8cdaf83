/**
 * Readers of the short-video page's data: the short-video status (scopes,
 * topics in the server's order, the ten flags), the video objects as the
 * journal's player reads post files (`tep` = one {mime, url}), the journal
 * video posts shown when the server has no short videos, and the channels.
 */
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";

export const CO_VIDEO_NGAN = [
  "co_kham_pha",
  "co_bo_video",
  "co_ho_so_tac_gia",
  "co_tim_kiem_video",
  "co_dieu_chinh_de_xuat_video",
  "co_tin_hieu_xem",
  "co_tieu_de",
  "co_tuong_tac_video",
  "co_phu_de",
  "co_phu_de_tu_dong",
] as const;
export type CoVideoNgan = (typeof CO_VIDEO_NGAN)[number];

export const CO_VIDEO_TAT: Readonly<Record<CoVideoNgan, boolean>> = Object.freeze(
  Object.fromEntries(CO_VIDEO_NGAN.map((k) => [k, false])) as Record<CoVideoNgan, boolean>,
);

/** The discovery channels: a viewing session on the server, the reload notice, lists patched in place. */
export const KENH_KHAM_PHA: readonly string[] = ["de-xuat", "xu-huong"];

/** The channel chips of the top bar, in order; discovery ones only with `co_kham_pha`. */
export const KENH_TREN: readonly { readonly ma: string; readonly nhan: string }[] = [
  { ma: "de-xuat", nhan: "Đề xuất" },
  { ma: "xu-huong", nhan: "Xu hướng" },
  { ma: "moi", nhan: "Mới" },
  { ma: "ban-be", nhan: "Bạn bè" },
  { ma: "theo-doi", nhan: "Đang theo dõi" },
];

/** A discovery load the server refused with 410 or 503. */
export interface TaiLaiVideo {
  /** The refused load was a discovery reload. */
  readonly lamMoi: boolean;
  readonly ma: 410 | 503;
  /** The refused load was a continuation (it used the cursors). */
  readonly them: boolean;
}

export interface TrangThaiVideo {
  readonly phamVi: string[];
  readonly chuDe: [string, string][];
  readonly co: Record<CoVideoNgan, boolean>;
}

/** The short-video status as the page keeps it; null when the server has none. */
export function docTrangThaiVideo(st: DoiTuongJson | null): TrangThaiVideo | null {
  if (!st || !Array.isArray(st.pham_vi)) return null;
  const phamVi = st.pham_vi.filter((p): p is string => typeof p === "string");
  const chuDe: [string, string][] = [];
  if (laDoiTuong(st.chu_de))
    for (const [k, v] of Object.entries(st.chu_de)) if (typeof v === "string") chuDe.push([k, v]);
  const co = { ...CO_VIDEO_TAT };
  for (const k of CO_VIDEO_NGAN) co[k] = st[k] === true;
  return { phamVi, chuDe, co };
}

/** The items with an integer `id` and a text `url`, each a copy whose `tep` is that one file. */
export function _videoTheoTep(ds: readonly DoiTuongJson[]): DoiTuongJson[] {
  const kq: DoiTuongJson[] = [];
  for (const v of ds) {
    if (!laSoNguyen(v.id) || typeof v.url !== "string") continue;
    kq.push({ ...v, tep: [{ mime: v.mime, url: v.url }] });
  }
  return kq;
}

/** A visible journal post whose first file is a video with an address. */
export function _laBaiVideo(bai: DoiTuongJson): boolean {
  const tep = _danhSach(bai.tep);
  const dau = tep[0];
  return (
    bai.trang_thai === "HIEN" &&
    dau !== undefined &&
    String(dau.mime).startsWith("video/") &&
    typeof dau.url === "string" &&
    dau.url !== ""
  );
}

/** The label of a topic code, or null when the topics do not hold it. */
export function nhanChuDe(chuDe: readonly (readonly [string, string])[], ma: unknown): string | null {
  if (typeof ma !== "string") return null;
  return chuDe.find(([k]) => k === ma)?.[1] ?? null;
}
