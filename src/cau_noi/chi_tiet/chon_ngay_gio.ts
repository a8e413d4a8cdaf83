/**
 * The single-date picker and the time picker. In the browser a small dialog
 * with a date (or time) field stands in, with Vietnamese texts and the
 * bounds as the field's limits; the Android host installs the platform's own
 * pickers. E2e tests read the calls as "chonNgay" / "chonGio" and may script
 * the answer as "yyyy-mm-dd" / "HH:MM", or null for a cancel.
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { chuNgayChon, docNgayChon, type NgayChon } from "./chon_khoang_ngay";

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

function hopThoai(
  tieuDe: string,
  maTest: string,
  o: HTMLInputElement,
  doc: (v: string) => unknown,
  nutChon = "Chọn",
): Promise<unknown> {
  return new Promise((xong) => {
    const hop = document.createElement("dialog");
    hop.setAttribute("data-testid", maTest);
    hop.setAttribute("aria-label", tieuDe);
    hop.style.cssText = "border:none;border-radius:16px;padding:20px;min-width:260px;z-index:100000";
    const h = document.createElement("h2");
    h.textContent = tieuDe;
    h.style.cssText = "margin:0 0 12px;font-size:18px";
    o.style.cssText = "font:inherit;padding:8px;border:1px solid #ccc;border-radius:8px;width:100%";
    const loi = document.createElement("p");
    loi.setAttribute("role", "alert");
    loi.style.cssText = "color:#b3261e;font-size:13px;min-height:1em";
    const nut = document.createElement("div");
    nut.style.cssText = "display:flex;justify-content:flex-end;gap:8px;margin-top:8px";
    const huy = document.createElement("button");
    huy.type = "button";
    huy.textContent = "Huỷ";
    const chon = document.createElement("button");
    chon.type = "button";
    chon.textContent = nutChon;
    nut.append(huy, chon);
    hop.append(h, o, loi, nut);
    let daXong = false;
    const ket = (kq: unknown) => {
      if (daXong) return;
      daXong = true;
      hop.close();
      hop.remove();
      xong(kq);
    };
    huy.onclick = () => ket(null);
    hop.addEventListener("cancel", () => ket(null));
    chon.onclick = () => {
      const kq = doc(o.value);
      if (kq) ket(kq);
      else loi.textContent = "Chọn giá trị hợp lệ.";
    };
    document.body.append(hop);
    hop.showModal();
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
  return (await hopThoai(
    yc.tieuDe ?? "Chọn ngày",
    "chon-ngay",
    o,
    (v) => ngayTrongKhoang(yc, v),
    yc.nutChon,
  )) as NgayChon | null;
};

export const chonGioTrinhDuyet: ChonGio = async (chon) => {
  ghiGoiGiaLap("chonGio", { chon: chuGioChon(chon) });
  const gia = traLoiGiaLap("chonGio");
  if (gia) return gia.giaTri === null ? null : docGioChon(gia.giaTri);
  if (typeof document === "undefined") return null;
  const o = document.createElement("input");
  o.type = "time";
  o.value = chuGioChon(chon);
  return (await hopThoai("Chọn giờ", "chon-gio", o, docGioChon)) as GioChon | null;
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
