/**
 * The date-range picker: a first and a last day between two bounds, or none
 * when cancelled. In the browser a small dialog with two date fields stands
 * in (Vietnamese texts, the bounds as the fields' limits, the end never
 * before the start). E2e tests read the call as "chonKhoangNgay" and may
 * script the answer as {tu: "yyyy-mm-dd", den: "yyyy-mm-dd"} or null.
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { moHopThoaiChon } from "./hop_thoai_chon";

export interface NgayChon {
  readonly nam: number;
  readonly thang: number;
  readonly ngay: number;
}

export interface YeuCauKhoangNgay {
  readonly dau: NgayChon;
  readonly cuoi: NgayChon;
  readonly tu: NgayChon | null;
  readonly den: NgayChon | null;
}

export interface KhoangNgayChon {
  readonly tu: NgayChon;
  readonly den: NgayChon;
}

export type ChonKhoangNgay = (yc: YeuCauKhoangNgay) => Promise<KhoangNgayChon | null>;

const hai = (n: number) => String(n).padStart(2, "0");

export function chuNgayChon(d: NgayChon): string {
  return `${String(d.nam).padStart(4, "0")}-${hai(d.thang)}-${hai(d.ngay)}`;
}

export function docNgayChon(chu: unknown): NgayChon | null {
  if (typeof chu !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(chu);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCDate() !== Number(m[3])) return null;
  return { nam: d.getUTCFullYear(), thang: d.getUTCMonth() + 1, ngay: d.getUTCDate() };
}

/** A picked range inside the bounds, start not after end; anything else is none. */
export function khoangHopLe(yc: YeuCauKhoangNgay, tu: unknown, den: unknown): KhoangNgayChon | null {
  const a = docNgayChon(tu);
  const b = docNgayChon(den);
  if (!a || !b) return null;
  const [ca, cb, dau, cuoi] = [a, b, yc.dau, yc.cuoi].map(chuNgayChon);
  if (
    (ca as string) > (cb as string) ||
    (ca as string) < (dau as string) ||
    (cb as string) > (cuoi as string)
  )
    return null;
  return { tu: a, den: b };
}

function truong(nhan: string, gt: string, yc: YeuCauKhoangNgay): [HTMLLabelElement, HTMLInputElement] {
  const l = document.createElement("label");
  l.style.cssText = "display:flex;flex-direction:column;gap:4px;font-size:14px";
  l.textContent = nhan;
  const o = document.createElement("input");
  o.type = "date";
  o.min = chuNgayChon(yc.dau);
  o.max = chuNgayChon(yc.cuoi);
  o.value = gt;
  o.style.cssText = "font:inherit;padding:8px;border:1px solid #ccc;border-radius:8px";
  l.append(o);
  return [l, o];
}

function hopThoai(yc: YeuCauKhoangNgay): Promise<KhoangNgayChon | null> {
  const [lTu, oTu] = truong("Từ ngày", yc.tu ? chuNgayChon(yc.tu) : "", yc);
  const [lDen, oDen] = truong("Đến ngày", yc.den ? chuNgayChon(yc.den) : "", yc);
  return moHopThoaiChon({
    tieuDe: "Chọn khoảng ngày",
    maTest: "chon-khoang-ngay",
    noiDung: [lTu, lDen],
    doc: () => khoangHopLe(yc, oTu.value, oDen.value),
    loi: "Chọn ngày bắt đầu và ngày kết thúc hợp lệ.",
    rongToiThieu: 280,
  });
}

export const chonKhoangNgayTrinhDuyet: ChonKhoangNgay = async (yc) => {
  ghiGoiGiaLap("chonKhoangNgay", {
    dau: chuNgayChon(yc.dau),
    cuoi: chuNgayChon(yc.cuoi),
    tu: yc.tu ? chuNgayChon(yc.tu) : null,
    den: yc.den ? chuNgayChon(yc.den) : null,
  });
  const gia = traLoiGiaLap("chonKhoangNgay");
  if (gia) {
    const g = gia.giaTri as { tu?: unknown; den?: unknown } | null;
    return g ? khoangHopLe(yc, g.tu, g.den) : null;
  }
  if (typeof document === "undefined") return null;
  return hopThoai(yc);
};

let _chon: ChonKhoangNgay = chonKhoangNgayTrinhDuyet;

export function chonKhoangNgay(yc: YeuCauKhoangNgay): Promise<KhoangNgayChon | null> {
  return _chon(yc);
}

/** Tests and the host app replace the picker; null restores the browser's. */
export function datChonKhoangNgay(moi: ChonKhoangNgay | null): void {
  _chon = moi ?? chonKhoangNgayTrinhDuyet;
}
