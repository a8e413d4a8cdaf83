/**
 * The appointment a message text proposes: exactly one day phrase ("ngày
 * mai", "15/10", "tuần sau", a leading "mai"), at most one time ("9h",
 * "14:30", "2 giờ chiều"), a day not in the past, and a title from the rest
 * of the text. A pure function of the message and the current time; any
 * text that does not fit gives none. Texts over 500 characters are skipped
 * before any pattern runs.
 */
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";

export interface GioPhut {
  readonly gio: number;
  readonly phut: number;
}

export class GoiYLichHenVade {
  constructor(
    readonly tieuDe: string,
    readonly ngay: Date,
    readonly cuoiTuan: Date | null,
    readonly gio: GioPhut | null,
  ) {
    Object.freeze(this);
  }
}

let _mau: {
  cumNgay: RegExp;
  cumGio: RegExp;
  maiDauCau: RegExp;
  maiKhongChiNgay: RegExp;
  tuDoiLich: RegExp;
  coNoiDung: RegExp;
} | null = null;

function mau() {
  _mau ??= {
    cumNgay:
      /(^|[\s,.;:!?()])(hôm nay|ngày mai|sáng mai|chiều mai|tối mai|ngày mốt|ngày kia|tuần (?:sau|tới)|(?:ngày\s+)?(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?)(?=$|[\s,.;:!?()])/giu,
    cumGio:
      /(^|[\s,.;!?()])(?:lúc\s+)?(\d{1,2})(?:\s*:\s*(\d{2})|\s*(?:giờ|h)(?:\s*(\d{1,2})(?:\s*phút)?)?)(?:\s+(sáng|trưa|chiều|tối|đêm))?(?=$|[\s,.;!?()])/giu,
    maiDauCau: /(^)(mai)(?=\s)/iu,
    maiKhongChiNgay: /^(?:ơi|kia|mối|táng)(?=$|[\s,.;:!?()])/iu,
    tuDoiLich: /(?:^(?:không|đừng)|(?:^|[\s,.;:!?()])(?:h(?:ủy|uỷ) (?:lịch|hẹn)|hoãn))(?=$|[\s,.;:!?()])/iu,
    coNoiDung: /[\p{L}\p{N}]/u,
  };
  return _mau;
}

interface Khop {
  readonly batDau: number;
  readonly ketThuc: number;
  readonly nhom: readonly (string | undefined)[];
}

function haiKhopDau(re: RegExp, t: string): Khop[] {
  re.lastIndex = 0;
  const ds: Khop[] = [];
  for (let m = re.exec(t); m && ds.length < 2; m = re.exec(t)) {
    ds.push({ batDau: m.index, ketThuc: m.index + m[0].length, nhom: [...m] });
    if (m[0].length === 0) re.lastIndex++;
  }
  return ds;
}

const ngayCua = (d: Date) => {
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  x.setFullYear(d.getFullYear());
  return x;
};
const congNgay = (d: Date, n: number) => {
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  x.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + n);
  return x;
};

/** "mai" opening the text as tomorrow: followed by a word that is not a name nor "mai ơi". */
function _mocMaiVietGon(t: string): Khop | null {
  const m = mau().maiDauCau.exec(t);
  if (!m) return null;
  const sau = t.slice(m.index + m[0].length).replace(/^\s+/u, "");
  if (sau === "" || mau().maiKhongChiNgay.test(sau)) return null;
  const dau = [...sau][0] ?? "";
  if (dau.toLowerCase() !== dau) return null;
  return { batDau: m.index, ketThuc: m.index + m[0].length, nhom: [m[0], "", "mai"] };
}

function _docNgay(k: Khop, p: string, m: Date): Date | null {
  const goc = ngayCua(m);
  if (p === "hôm nay") return goc;
  if (["mai", "ngày mai", "sáng mai", "chiều mai", "tối mai"].includes(p)) return congNgay(goc, 1);
  if (p === "ngày mốt" || p === "ngày kia") return congNgay(goc, 2);
  if (p.startsWith("tuần ")) {
    const thu = goc.getDay() === 0 ? 7 : goc.getDay();
    return congNgay(goc, 8 - thu);
  }
  const ngay = Number(k.nhom[3]);
  const thang = Number(k.nhom[4]);
  const nam = k.nhom[5] !== undefined ? Number(k.nhom[5]) : goc.getFullYear();
  const d = new Date(2000, thang - 1, ngay);
  d.setFullYear(nam, thang - 1, ngay);
  if (d.getFullYear() !== nam || d.getMonth() !== thang - 1 || d.getDate() !== ngay) return null;
  return d;
}

/**
 * The hour of the day a spoken hour names with its part of the day:
 * "trưa" keeps 11 and 12 and moves 1–4 to the afternoon; "chiều" and "tối"
 * move every hour below 12 to the afternoon or evening; "đêm" keeps 1–5 (the
 * small hours of the named day), moves 6–11 to the evening and reads 12 as
 * 00:00 of the named day; "sáng" and no part keep the hour as written.
 */
function gioTheoBuoi(gio: number, buoi: string | undefined): number {
  switch (buoi) {
    case "trưa":
      return gio >= 1 && gio <= 4 ? gio + 12 : gio;
    case "chiều":
    case "tối":
      return gio < 12 ? gio + 12 : gio;
    case "đêm":
      if (gio === 12) return 0;
      return gio >= 6 && gio <= 11 ? gio + 12 : gio;
    default:
      return gio;
  }
}

function _docGio(k: Khop): GioPhut | null {
  const gio = Number(k.nhom[2]);
  const phut = Number(k.nhom[3] ?? k.nhom[4] ?? 0);
  if (gio > 23 || phut > 59) return null;
  return { gio: gioTheoBuoi(gio, k.nhom[5]?.toLowerCase()), phut };
}

export function goiYDatLichHen(tin: Tin, bayGio: Date): GoiYLichHenVade | null {
  if (tin.id <= 0 || tin.thuHoi || tin.laCuocGoi || tin.laHeThong || tin.hetHanLuc !== null) return null;
  if (tin.tepDinhKem.length > 0 || tin.viTri !== null) return null;
  const t = (tin.noiDung ?? "").trim();
  if (t === "" || t.length > 500 || t.includes("://")) return null;
  const m = mau();
  const ngayKhop = haiKhopDau(m.cumNgay, t);
  const mai = _mocMaiVietGon(t);
  if (mai) ngayKhop.push(mai);
  if (ngayKhop.length !== 1) return null;
  const kn = ngayKhop[0] as Khop;
  const p = (kn.nhom[2] ?? "").toLowerCase();
  const homNay = ngayCua(bayGio);
  const d = _docNgay(kn, p, new Date(tin.taoLuc));
  if (!d || d.getFullYear() > homNay.getFullYear() + 5) return null;
  const cuoiTuan = p.startsWith("tuần ") ? congNgay(d, 6) : null;
  const cuoi = cuoiTuan ?? d;
  if (cuoi < homNay) return null;
  const gioKhop = haiKhopDau(m.cumGio, t);
  if (gioKhop.length > 1) return null;
  const kg = gioKhop[0] ?? null;
  const gio = kg ? _docGio(kg) : null;
  if (kg && !gio) return null;
  if (!gio && !cuoiTuan && !(d > homNay)) return null;
  if (gio) {
    const luc = new Date(cuoi.getFullYear(), cuoi.getMonth(), cuoi.getDate(), gio.gio, gio.phut);
    luc.setFullYear(cuoi.getFullYear());
    if (!(luc > bayGio)) return null;
  }
  const cacKhop = [kn, ...(kg ? [kg] : [])].sort((a, b) => a.batDau - b.batDau);
  const manh: string[] = [];
  let c = 0;
  for (const k of cacKhop) {
    const f = k.batDau + (k.nhom[1] ?? "").length;
    if (c < f) manh.push(t.slice(c, f));
    if (k.ketThuc > c) c = k.ketThuc;
  }
  manh.push(t.slice(c));
  const sach = manh
    .join(" ")
    .replace(/\s+/gu, " ")
    .replace(/^[\s,.;:!?()]+|[\s,.;:!?()]+$/gu, "");
  if (m.tuDoiLich.test(sach)) return null;
  let tieuDe: string;
  if (m.coNoiDung.test(sach)) tieuDe = [...sach].slice(0, 120).join("");
  else if (kg) tieuDe = "Lịch hẹn";
  else return null;
  return new GoiYLichHenVade(tieuDe, d, cuoiTuan, gio);
}
