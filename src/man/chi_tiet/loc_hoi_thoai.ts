/**
 * The filter of the shared-content library and the message search (sender,
 * days and, in the file tab, the file type), the day helpers of the filter
 * bar and the link rule of the library.
 *
 * Days are calendar dates ({nam, thang, ngay}), never instants: "today" is
 * the calendar date of UTC+7, and "7 ngày qua" / "30 ngày qua" subtract
 * calendar days from it, so a clock change in the device's zone never moves
 * the range by a day.
 */

export interface NgayLich {
  readonly nam: number;
  /** 1..12 */
  readonly thang: number;
  /** 1..31 */
  readonly ngay: number;
}

import type { BoLocTraCuu } from "../../mang/tro_chuyen/thao_tac_tin_api";

export const DUOI_TEP = ["pdf", "docx", "xlsx", "pptx", "zip"] as const;

/** The filter value; a new one filters nothing. The bar changes its fields in place. */
export class LocHoiThoai {
  nguoiGuiLoai = "";
  duoiTep = "";
  nguoiGuiId: number | null = null;
  tuNgay: NgayLich | null = null;
  denNgay: NgayLich | null = null;
}

const BAY_GIO_UTC7_MS = 25_200_000;

function tuUtc(ms: number): NgayLich {
  const d = new Date(ms);
  return { nam: d.getUTCFullYear(), thang: d.getUTCMonth() + 1, ngay: d.getUTCDate() };
}

/** Today's calendar date in UTC+7, whatever the device's zone. */
export function homNayUtc7(bayGioMs: number): NgayLich {
  return tuUtc(bayGioMs + BAY_GIO_UTC7_MS);
}

/** The calendar date `n` days before `d`. */
export function truNgay(d: NgayLich, n: number): NgayLich {
  return tuUtc(Date.UTC(d.nam, d.thang - 1, d.ngay - n));
}

/** "7 ngày qua" (n 7) and "30 ngày qua" (n 30): today and the n − 1 days before it. */
export function khoangNgayQua(bayGioMs: number, n: number): { tuNgay: NgayLich; denNgay: NgayLich } {
  const homNay = homNayUtc7(bayGioMs);
  return { tuNgay: truNgay(homNay, n - 1), denNgay: homNay };
}

/** The short form of a day: "5/3/2025"; empty without a day. */
export function ngayTraCuu(d: NgayLich | null): string {
  return d ? `${d.ngay}/${d.thang}/${d.nam}` : "";
}

/** The query form of a day: "2025-03-04". */
export function ngayTruyVan(d: NgayLich): string {
  const hai = (x: number) => String(x).padStart(2, "0");
  return `${String(d.nam).padStart(4, "0")}-${hai(d.thang)}-${hai(d.ngay)}`;
}

/** The local midnight of a calendar day, as the request functions read days. */
export function ngayDiaPhuong(d: NgayLich | null): Date | null {
  return d ? new Date(d.nam, d.thang - 1, d.ngay) : null;
}

/** The filter as the request functions take it. */
export function boLocGui(loc: LocHoiThoai): BoLocTraCuu {
  return {
    nguoiGuiLoai: loc.nguoiGuiLoai === "" ? null : loc.nguoiGuiLoai,
    nguoiGuiId: loc.nguoiGuiId,
    tuNgay: ngayDiaPhuong(loc.tuNgay),
    denNgay: ngayDiaPhuong(loc.denNgay),
  };
}

/** Whether there is something to search: 2 code points or more, or none with a sender or days set. */
export function coTimDuoc(truyVan: string, loc: LocHoiThoai): boolean {
  const n = [...truyVan.trim()].length;
  if (n >= 2) return true;
  if (n === 1) return false;
  return loc.nguoiGuiId !== null || loc.tuNgay !== null || loc.denNgay !== null;
}

/** Timer delays stay below the limit of 2^31 − 1 ms; a longer wait is armed again when the clamped one ends. */
export const HEN_TOI_DA_MS = 2_147_483_647;

export function tre(ms: number): number {
  return Math.min(HEN_TOI_DA_MS, Math.max(0, ms));
}

/** Whether a text may be shown and opened as a link: http(s), a host, no user part, a valid port. */
export function lienKetVadeAnToan(chu: string): boolean {
  let u: URL;
  try {
    u = new URL(chu);
  } catch {
    return false;
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return false;
  if (u.hostname === "" || u.username !== "" || u.password !== "") return false;
  // an "@" with an empty user part parses away; the raw authority still names one
  const quyen = chu.slice(chu.indexOf("//") + 2).split(/[/?#]/, 1)[0] ?? "";
  if (quyen.includes("@")) return false;
  const cong = u.port === "" ? (u.protocol === "https:" ? 443 : 80) : Number(u.port);
  return Number.isInteger(cong) && cong >= 0 && cong <= 65535;
}

// --- the filter bar's choices ------------------------------------------------------

/** The sender chip's label. */
export function nhanNguoiGui(loc: LocHoiThoai): string {
  return loc.nguoiGuiId === null ? "Người gửi" : "Đã lọc người gửi";
}

/** The date chip's label: "Thời gian", or "4/3/2025–10/3/2025". */
export function nhanThoiGian(loc: LocHoiThoai): string {
  return loc.tuNgay === null ? "Thời gian" : `${ngayTraCuu(loc.tuNgay)}–${ngayTraCuu(loc.denNgay)}`;
}

/** The file-type chip's label. */
export function nhanLoaiTep(loc: LocHoiThoai): string {
  return loc.duoiTep === "" ? "Loại file" : loc.duoiTep.toUpperCase();
}

/** A member as the sender sheet lists it: kind and id, or none for a member with neither id. */
export function nguoiGuiCua(tv: {
  readonly employeeId: number | null;
  readonly nguoiNgoaiId: number | null;
}): { loai: "NV" | "KHACH"; id: number } | null {
  if (tv.employeeId !== null) return { loai: "NV", id: tv.employeeId };
  if (tv.nguoiNgoaiId !== null) return { loai: "KHACH", id: tv.nguoiNgoaiId };
  return null;
}

/** Whether the sender sheet checks a member's row. */
export function dangLocNguoi(
  loc: LocHoiThoai,
  tv: { readonly employeeId: number | null; readonly nguoiNgoaiId: number | null },
): boolean {
  const ng = nguoiGuiCua(tv);
  return ng !== null && ng.id === loc.nguoiGuiId && ng.loai === loc.nguoiGuiLoai;
}

/** A sender chosen in the sheet; "Tất cả người gửi" (no ids) empties both fields. */
export function chonNguoiGui(
  loc: LocHoiThoai,
  tv: { readonly employeeId: number | null; readonly nguoiNgoaiId: number | null } | null,
): void {
  const ng = tv ? nguoiGuiCua(tv) : null;
  loc.nguoiGuiLoai = ng?.loai ?? "";
  loc.nguoiGuiId = ng?.id ?? null;
}

/** The date sheet's rows: the label and the number it closes with. */
export const LUA_CHON_NGAY: readonly (readonly [string, number])[] = [
  ["Mọi thời gian", 0],
  ["7 ngày qua", 7],
  ["30 ngày qua", 30],
  ["Chọn khoảng ngày", -1],
];

/** The first selectable day of the range picker. */
export const NGAY_DAU_CHON: NgayLich = { nam: 2000, thang: 1, ngay: 1 };

/** "Mọi thời gian" (0) or the last n days; the picked range (−1) is set by the picker. */
export function chonSoNgay(loc: LocHoiThoai, n: number, bayGioMs: number): void {
  if (n > 0) {
    const k = khoangNgayQua(bayGioMs, n);
    loc.tuNgay = k.tuNgay;
    loc.denNgay = k.denNgay;
  } else {
    loc.tuNgay = null;
    loc.denNgay = null;
  }
}

/** The file-type menu's entries: the label and the value ("" for every type). */
export const LUA_CHON_LOAI_TEP: readonly (readonly [string, string])[] = [
  ["Mọi loại file", ""],
  ...DUOI_TEP.map((d) => [d.toUpperCase(), d] as const),
];
