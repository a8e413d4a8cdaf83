/**
 * Lenient readers shared by the chat records (conversations, messages, members).
 *
 * Three kinds of key:
 * - a *number* key: missing or null takes the default; any JSON number (5, 5.0,
 *   9.7) is truncated to an integer; any other value (a text "5", true, a list)
 *   makes the whole record fail with a `TypeError`, which the API call lets through;
 * - an *integer* key (`laSoNguyen`): only an integer literal within the safe
 *   range counts; 5.0 and "5" do not;
 * - a key *converted to text*: the value's own text form (5 becomes "5", 5.0
 *   stays "5.0"); missing or null is none.
 *
 * Ids: the app takes ids as safe integers (see json.ts). An id beyond 2^53 cannot
 * be held exactly, so it is not a valid id: a required id beyond that range fails
 * the record like a missing id, an optional id beyond it reads as none, and a
 * count beyond it is clamped to the safe range.
 *
 * Times: records keep instants as milliseconds since the epoch (the unit of
 * `DongHo.bayGio`); a time written without a zone is read as device-local time.
 */

import { laSo, type SoJson, soThuc, thanhChuoi } from "../../co_so/json";

/** The value's own text form; none for a missing value or null. */
export function chuHoacKhong(v: unknown): string | null {
  if (typeof v === "string") return v;
  return v === null || v === undefined ? null : thanhChuoi(v);
}

/** The first of two or three values that is neither missing nor null, as text; none when there is none. */
export function chuDauTien(a: unknown, b: unknown, c?: unknown): string | null {
  // three places, not a rest list: no list is built for each record of a long reply
  if (a !== null && a !== undefined) return chuHoacKhong(a);
  if (b !== null && b !== undefined) return chuHoacKhong(b);
  return chuHoacKhong(c);
}

function loiSo(khoa: string): TypeError {
  return new TypeError(`Khóa "${khoa}" phải là số.`);
}

function catNguyen(v: number | SoJson): number {
  const so = soThuc(v) ?? Number.NaN;
  const cat = Math.trunc(so);
  return cat === 0 ? 0 : cat;
}

/** A *number* key read as a count (never an id): truncated, clamped to the safe range. */
export function docSoDem(v: unknown, khoa: string, macDinh: number): number {
  // an integer literal, the usual case, is already what the steps below make of it (-0 as 0)
  if (typeof v === "number" && Number.isSafeInteger(v)) return v + 0;
  if (v === null || v === undefined) return macDinh;
  if (!laSo(v)) throw loiSo(khoa);
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, catNguyen(v)));
}

/** A *number* key read as an optional id: none when missing, null or beyond the safe range. */
export function docIdTuyChon(v: unknown, khoa: string): number | null {
  if (typeof v === "number" && Number.isSafeInteger(v)) return v + 0;
  if (v === null || v === undefined) return null;
  if (!laSo(v)) throw loiSo(khoa);
  const id = catNguyen(v);
  return Number.isSafeInteger(id) ? id : null;
}

/** A *number* key read as a required id: fails when missing, not a number or beyond the safe range. */
export function docIdBatBuoc(v: unknown, khoa: string): number {
  if (v === null || v === undefined) throw new TypeError(`Thiếu khóa "${khoa}".`);
  const id = docIdTuyChon(v, khoa);
  if (id === null) throw new TypeError(`Khóa "${khoa}" không phải mã hợp lệ.`);
  return id;
}

/** Any JSON number truncated to an id, never failing: none for other values and ids beyond the safe range. */
export function idNeuLaSo(v: unknown): number | null {
  if (!laSo(v)) return null;
  const id = catNguyen(v);
  return Number.isSafeInteger(id) ? id : null;
}

// ---------------------------------------------------------------------------
// ISO 8601 dates and date-times.

const MAU_ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Days of months 1..12 of a common year; any other month is taken as 31 days. */
const NGAY_CUA_THANG = [31, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function soNgayTrongThang(nam: number, thang: number): number {
  if (thang === 2) return (nam % 4 === 0 && nam % 100 !== 0) || nam % 400 === 0 ? 29 : 28;
  return NGAY_CUA_THANG[thang] ?? 31;
}

/**
 * Reads an ISO 8601 date ("2024-05-01") or date-time ("2024-05-01T08:30:00",
 * optionally with fractions, a space for "T", and a zone "Z", "+07:00", "+0700"
 * or "+07"). Without a zone the text is a device-local time; with one it is that
 * instant. Returns milliseconds since the epoch, or none for text that is not
 * such a date or names a day or time that does not exist.
 */
export function docThoiDiemIso(vanBan: string): number | null {
  const nhanh = docThoiDiemUtcNhanh(vanBan);
  if (nhanh !== null) return nhanh;
  const m = MAU_ISO.exec(vanBan);
  if (!m) return null;
  const so = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const nam = so(1);
  const thang = so(2);
  const ngay = so(3);
  const gio = so(4);
  const phut = so(5);
  const giay = so(6);
  const mili = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (thang < 1 || thang > 12 || ngay < 1 || ngay > soNgayTrongThang(nam, thang)) return null;
  if (gio > 23 || phut > 59 || giay > 59) return null;
  const d = new Date(0);
  let kq: number;
  if (m[8] !== undefined || m[9] !== undefined) {
    const lechGio = so(10);
    const lechPhut = so(11);
    if (lechGio > 23 || lechPhut > 59) return null;
    const lech = (m[9] === "-" ? -1 : 1) * (lechGio * 60 + lechPhut);
    d.setUTCFullYear(nam, thang - 1, ngay);
    d.setUTCHours(gio, phut, giay, mili);
    kq = d.getTime() - lech * 60_000;
  } else {
    d.setFullYear(nam, thang - 1, ngay);
    d.setHours(gio, phut, giay, mili);
    kq = d.getTime();
  }
  return Number.isFinite(kq) && Math.abs(kq) <= 8.64e15 ? kq : null;
}

/** The two digits at `i` of `vanBan` as a number; -1 when one is not a digit. */
function haiChuSo(vanBan: string, i: number): number {
  const a = vanBan.charCodeAt(i) - 48;
  const b = vanBan.charCodeAt(i + 1) - 48;
  return a < 0 || a > 9 || b < 0 || b > 9 ? -1 : a * 10 + b;
}

/** The day of the last time read in the server's form, as yyyymmdd, and its days since the epoch: a list's times share a few days. */
let _ngayTruoc = -1;
let _soNgayTruoc = 0;

/**
 * The form the server writes every time in, "2026-03-08T08:00:00Z" or with
 * milliseconds ("…:00.123Z"), read by hand, without the pattern or a Date (a
 * list of conversations holds hundreds); none for any other text, or a day or
 * time that does not exist, which the full reader then decides.
 */
function docThoiDiemUtcNhanh(vanBan: string): number | null {
  const n = vanBan.length;
  if (n !== 20 && n !== 24) return null;
  if (vanBan.charCodeAt(n - 1) !== 90 || vanBan.charCodeAt(10) !== 84) return null; // "Z", "T"
  if (vanBan.charCodeAt(4) !== 45 || vanBan.charCodeAt(7) !== 45) return null; // "-"
  if (vanBan.charCodeAt(13) !== 58 || vanBan.charCodeAt(16) !== 58) return null; // ":"
  const the = haiChuSo(vanBan, 0);
  const namTrongThe = haiChuSo(vanBan, 2);
  const thang = haiChuSo(vanBan, 5);
  const ngay = haiChuSo(vanBan, 8);
  const gio = haiChuSo(vanBan, 11);
  const phut = haiChuSo(vanBan, 14);
  const giay = haiChuSo(vanBan, 17);
  if ((the | namTrongThe | thang | ngay | gio | phut | giay) < 0) return null;
  let mili = 0;
  if (n === 24) {
    if (vanBan.charCodeAt(19) !== 46) return null; // "."
    const tram = vanBan.charCodeAt(20) - 48;
    const chuc = haiChuSo(vanBan, 21);
    if (tram < 0 || tram > 9 || chuc < 0) return null;
    mili = tram * 100 + chuc;
  }
  if (gio > 23 || phut > 59 || giay > 59) return null;
  const nam = the * 100 + namTrongThe;
  const ymd = nam * 10_000 + thang * 100 + ngay;
  if (ymd !== _ngayTruoc) {
    // years below 100 are left to the full reader, as are all the other forms
    if (nam < 100 || thang < 1 || thang > 12 || ngay < 1 || ngay > soNgayTrongThang(nam, thang)) return null;
    _soNgayTruoc = ngayTuKyNguyen(nam, thang, ngay);
    _ngayTruoc = ymd;
  }
  return _soNgayTruoc * 86_400_000 + ((gio * 60 + phut) * 60 + giay) * 1000 + mili;
}

/** Days from 1970-01-01 to that day of the proleptic Gregorian calendar (a year of 1 or later). */
function ngayTuKyNguyen(nam: number, thang: number, ngay: number): number {
  const y = thang <= 2 ? nam - 1 : nam;
  const ky = Math.floor(y / 400);
  const namTrongKy = y - ky * 400;
  const ngayTrongNam = Math.floor((153 * (thang > 2 ? thang - 3 : thang + 9) + 2) / 5) + ngay - 1;
  const ngayTrongKy =
    namTrongKy * 365 + Math.floor(namTrongKy / 4) - Math.floor(namTrongKy / 100) + ngayTrongNam;
  return ky * 146_097 + ngayTrongKy - 719_468;
}

/** A time key: none when missing or null; else the value's text read by `docThoiDiemIso`. */
export function docThoiDiem(v: unknown): number | null {
  // the server's own form first, without the text conversion and the full reader
  if (typeof v === "string") {
    const nhanh = docThoiDiemUtcNhanh(v);
    if (nhanh !== null) return nhanh;
  }
  const vanBan = chuHoacKhong(v);
  if (vanBan === null || vanBan === "") return null;
  return docThoiDiemIso(vanBan);
}
