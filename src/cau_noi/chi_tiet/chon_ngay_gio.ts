/**
 * The single-date picker and the time picker. In the browser a small dialog
 * with a date (or time) field stands in, with Vietnamese texts and the
 * bounds as the field's limits; the Android host installs the platform's own
 * pickers. E2e tests read the calls as "chonNgay" / "chonGio" and may script
 * the answer as "yyyy-mm-dd" / "HH:MM", or null for a cancel.
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { chuNgayChon, docNgayChon, type NgayChon } from "./chon_khoang_ngay";
import { moHopThoaiChon } from "./hop_thoai_chon";

export interface GioChon {
  readonly gio: number;
  readonly phut: number;
}

export interface YeuCauNgay {
  readonly dau: NgayChon;
  readonly cuoi: NgayChon;
  readonly chon: NgayChon;
  /** The heading, "Chọn ngày" unless given. */
  readonly tieuDe?: string;
  /** The confirm button, "Chọn" unless given. */
  readonly nutChon?: string;
}

export type ChonNgay = (yc: YeuCauNgay) => Promise<NgayChon | null>;
export type ChonGio = (chon: GioChon) => Promise<GioChon | null>;

const hai = (n: number) => String(n).padStart(2, "0");

export function chuGioChon(g: GioChon): string {
  return `${hai(g.gio)}:${hai(g.phut)}`;
}

export function docGioChon(v: unknown): GioChon | null {
  if (typeof v !== "string") return null;
  const m = /^(\d{2}):(\d{2})$/.exec(v);
  if (!m) return null;
  const [gio, phut] = [Number(m[1]), Number(m[2])];
  return gio < 24 && phut < 60 ? { gio, phut } : null;
}

/** A picked date inside the bounds, or none. */
export function ngayTrongKhoang(yc: YeuCauNgay, v: unknown): NgayChon | null {
  const d = docNgayChon(v);
  if (!d) return null;
  const c = chuNgayChon(d);
  return c < chuNgayChon(yc.dau) || c > chuNgayChon(yc.cuoi) ? null : d;
}

function hopThoai<T>(
  tieuDe: string,
  maTest: string,
  o: HTMLInputElement,
  doc: (v: string) => T | null,
  nutChon?: string,
): Promise<T | null> {
  o.style.cssText = "font:inherit;padding:8px;border:1px solid #ccc;border-radius:8px;width:100%";
  return moHopThoaiChon({
    tieuDe,
    maTest,
    noiDung: [o],
    doc: () => doc(o.value),
    loi: "Chọn giá trị hợp lệ.",
    nutChon,
  });
}

export const chonNgayTrinhDuyet: ChonNgay = async (yc) => {
  ghiGoiGiaLap("chonNgay", {
    dau: chuNgayChon(yc.dau),
    cuoi: chuNgayChon(yc.cuoi),
    chon: chuNgayChon(yc.chon),
    tieuDe: yc.tieuDe ?? "Chọn ngày",
  });
  const gia = traLoiGiaLap("chonNgay");
  if (gia) return gia.giaTri === null ? null : ngayTrongKhoang(yc, gia.giaTri);
  if (typeof document === "undefined") return null;
  const o = document.createElement("input");
  o.type = "date";
  o.min = chuNgayChon(yc.dau);
  o.max = chuNgayChon(yc.cuoi);
  o.value = chuNgayChon(yc.chon);
  return hopThoai(yc.tieuDe ?? "Chọn ngày", "chon-ngay", o, (v) => ngayTrongKhoang(yc, v), yc.nutChon);
};

export const chonGioTrinhDuyet: ChonGio = async (chon) => {
  ghiGoiGiaLap("chonGio", { chon: chuGioChon(chon) });
  const gia = traLoiGiaLap("chonGio");
  if (gia) return gia.giaTri === null ? null : docGioChon(gia.giaTri);
  if (typeof document === "undefined") return null;
  const o = document.createElement("input");
  o.type = "time";
  o.value = chuGioChon(chon);
  return hopThoai("Chọn giờ", "chon-gio", o, docGioChon);
};

let _ngay: ChonNgay = chonNgayTrinhDuyet;
let _gio: ChonGio = chonGioTrinhDuyet;

export function chonNgay(yc: YeuCauNgay): Promise<NgayChon | null> {
  return _ngay(yc);
}

export function chonGio(chon: GioChon): Promise<GioChon | null> {
  return _gio(chon);
}

/** Tests and the host app replace the pickers; null restores the browser's. */
export function datChonNgayGio(ngay: ChonNgay | null, gio: ChonGio | null): void {
  _ngay = ngay ?? chonNgayTrinhDuyet;
  _gio = gio ?? chonGioTrinhDuyet;
}
