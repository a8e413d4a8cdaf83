/**
 * The journal post record (a JSON object read key by key) and the text
 * functions the journal screens share: names, times, day labels, moods and
 * audiences. Times are shown in the device's local time.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

export const TEN_MAC_DINH_NHAT_KY = "Người dùng ZUV";

/** A display name: a non-empty text, else `ho_ten`, else `ten`, else "Người dùng ZUV". */
export function _ten(v: unknown): string {
  if (typeof v === "string" && v !== "") return v;
  if (laDoiTuong(v)) {
    if (typeof v.ho_ten === "string" && v.ho_ten !== "") return v.ho_ten;
    if (typeof v.ten === "string" && v.ten !== "") return v.ten;
  }
  return TEN_MAC_DINH_NHAT_KY;
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

function docThoiGian(v: unknown): Date | null {
  if (typeof v !== "string" || !ISO.test(v.trim())) return null;
  const d = new Date(v.trim());
  return Number.isNaN(d.getTime()) ? null : d;
}

const hai = (n: number) => String(n).padStart(2, "0");
const ngayDayDu = (d: Date) => `${hai(d.getDate())}/${hai(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "dd/mm/yyyy · hh:mm" in local time, "" when unreadable. */
export function _thoiGian(v: unknown): string {
  const d = docThoiGian(v);
  return d ? `${ngayDayDu(d)} · ${hai(d.getHours())}:${hai(d.getMinutes())}` : "";
}

const PHUT = 60_000;
const GIO = 60 * PHUT;
const NGAY = 24 * GIO;

/** The relative time of a date-time text against `bayGio` (ms), "" when unreadable. */
export function _thoiGianTuongDoi(v: unknown, bayGio: number = Date.now()): string {
  const d = docThoiGian(v);
  if (!d) return "";
  const troi = bayGio - d.getTime();
  if (troi < PHUT) return "Vừa xong";
  if (troi < GIO) return `${Math.trunc(troi / PHUT)} phút trước`;
  if (troi < NGAY) return `${Math.trunc(troi / GIO)} giờ trước`;
  const ngay = Math.trunc(troi / NGAY);
  if (ngay <= 6) return `${ngay} ngày trước`;
  return ngayDayDu(d);
}

/** The local calendar day of a post's `tao_luc` (midnight, ms), or null. */
export function _ngayDangNhatKy(bai: DoiTuongJson): number | null {
  const d = docThoiGian(bai.tao_luc);
  return d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() : null;
}

/** The day header: "HÔM NAY", "HÔM QUA", else "dd/mm". */
export function _nhanNgayNhatKy(ngay: number, bayGio: number = Date.now()): string {
  const n = new Date(bayGio);
  const homNay = new Date(n.getFullYear(), n.getMonth(), n.getDate());
  const homQua = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 1);
  if (ngay === homNay.getTime()) return "HÔM NAY";
  if (ngay === homQua.getTime()) return "HÔM QUA";
  const d = new Date(ngay);
  return `${hai(d.getDate())}/${hai(d.getMonth() + 1)}`;
}

const CAM_XUC: Readonly<Record<string, string>> = {
  VUI: "😊 Vui vẻ",
  TU_HAO: "🙌 Tự hào",
  BIET_ON: "💛 Biết ơn",
  THU_GIAN: "🌿 Thư giãn",
};

/** The label of an author's mood, or null. */
export function nhanCamXucNhatKy(v: unknown): string | null {
  return typeof v === "string" && Object.hasOwn(CAM_XUC, v) ? (CAM_XUC[v] ?? null) : null;
}

const PHAM_VI: Readonly<Record<string, string>> = {
  RIENG_TU: "Chỉ mình tôi",
  CHON_NGUOI: "Chọn người xem",
  BAN_BE: "Bạn bè",
  NOI_BO_VA_BAN_BE: "Nội bộ và bạn bè",
};

/** The label of an audience scope ("Nội bộ" for any other value). */
export function nhanPhamViNhatKy(v: unknown): string {
  return typeof v === "string" && Object.hasOwn(PHAM_VI, v) ? (PHAM_VI[v] ?? "Nội bộ") : "Nội bộ";
}

/** The JSON objects of a JSON list; anything but a list is a format error. */
export function _danhSach(v: unknown): DoiTuongJson[] {
  if (!Array.isArray(v)) throw new LoiDinhDang("Chưa đọc được Nhật ký.");
  return v.filter(laDoiTuong);
}

/** The author of a post or comment, or null. */
export function _tacGiaNhatKy(bai: DoiTuongJson): ChuTheVade | null {
  const loai = bai.tac_gia_loai ?? "NV";
  const id = bai.tac_gia_tai_khoan_id ?? bai.tac_gia_id;
  return ChuTheVade.tuJson({ loai, id });
}

/** A post's shared location when it can be shown on a map: finite degrees in range; else null. */
export function viTriBaiNhatKy(
  bai: DoiTuongJson,
): { lat: number; lon: number; accuracy: number | null } | null {
  const v = bai.vi_tri;
  if (!laDoiTuong(v)) return null;
  const { lat, lon, accuracy } = v;
  if (typeof lat !== "number" || typeof lon !== "number") return null;
  if (accuracy !== undefined && accuracy !== null && (typeof accuracy !== "number" || !(accuracy >= 0)))
    return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { lat, lon, accuracy: typeof accuracy === "number" && Number.isFinite(accuracy) ? accuracy : null };
}
