/**
 * The pure arithmetic of the conversation's message list: which items it has
 * (the older-messages header, one item per message with its date label),
 * where each item sits given the measured and estimated heights, which items
 * to draw for a window, the geometry tests of the scroll engine (visible
 * rows, the 60 % seen rule, the far-from-newest hysteresis, the older-page
 * gesture rule) and the scroll targets of a jump or an anchor.
 */
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";

// ---------------------------------------------------------------------------
// Days and date labels.

/** Local midnight of the day that holds `ms`. */
export function dauNgay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight of the day before the day that holds `ms` (calendar days, not 24 h). */
export function ngayTruoc(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
}

/** Local midnight of the day after the day that starts at `dau` (calendar days, not 24 h). */
function ngaySau(dau: number): number {
  const d = new Date(dau);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function cungNgay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

const hai = (n: number) => String(n).padStart(2, "0");

/** The date label of a day: "Hôm nay", "Hôm qua", else "dd/MM/yyyy" (local time). */
export function nhanNgay(ngay: number, homNay: number): string {
  if (cungNgay(ngay, homNay)) return "Hôm nay";
  if (cungNgay(ngay, ngayTruoc(homNay))) return "Hôm qua";
  const d = new Date(ngay);
  return `${hai(d.getDate())}/${hai(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm" of a message's own time (local). */
export function gioPhut(ms: number): string {
  const d = new Date(ms);
  return `${hai(d.getHours())}:${hai(d.getMinutes())}`;
}

// ---------------------------------------------------------------------------
// Items.

export const KHOA_DAU_DANH_SACH = "tai-tin-cu";

export type MucDanhSach =
  | { readonly loai: "dau"; readonly khoa: string }
  | {
      readonly loai: "tin";
      /** "dong-tin-" + id; unique within the list (a repeated id gets a "#n" suffix). */
      readonly khoa: string;
      readonly tin: Tin;
      /** Index of the message in the held list. */
      readonly chiSo: number;
      /** The local day of the message when it opens a new day, else null. */
      readonly ngayMoi: number | null;
    };

/**
 * The items of the list: the header "Xem tin cũ hơn" when older messages
 * remain, then every message; a message opens a new day (its date label)
 * when it is the first one or its local day differs from the previous one's.
 */
export function taoMucDanhSach(dsTin: readonly Tin[], conTinCu: boolean): MucDanhSach[] {
  const kq: MucDanhSach[] = [];
  if (conTinCu) kq.push({ loai: "dau", khoa: KHOA_DAU_DANH_SACH });
  // times each id came so far; counted only once the ids stop rising (while they rise none repeats)
  let daCo: Map<number, number> | null = null;
  // the local day of the previous message, [tu, den): a message inside it opens no new day
  let tu = Number.POSITIVE_INFINITY;
  let den = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < dsTin.length; i++) {
    const tin = dsTin[i]!;
    let lan = 0;
    if (daCo === null && i > 0 && !(tin.id > dsTin[i - 1]!.id)) {
      daCo = new Map();
      for (let j = 0; j < i; j++) daCo.set(dsTin[j]!.id, 1);
    }
    if (daCo !== null) {
      lan = daCo.get(tin.id) ?? 0;
      daCo.set(tin.id, lan + 1);
    }
    const luc = tin.taoLuc;
    let ngayMoi: number | null = null;
    if (!(luc >= tu && luc < den)) {
      tu = dauNgay(luc);
      den = ngaySau(tu);
      ngayMoi = tu;
      // a time outside any day (not a number) compares equal to nothing: every such message opens its own
      if (!(luc >= tu && luc < den)) tu = den = Number.NaN;
    }
    const co = `dong-tin-${tin.id}`;
    kq.push({ loai: "tin", khoa: lan === 0 ? co : `${co}#${lan}`, tin, chiSo: i, ngayMoi });
  }
  return kq;
}

// ---------------------------------------------------------------------------
// Offsets and the drawn window.

/** Height guessed for an item never measured. */
export const CAO_DU_DOAN_TIN = 64;
export const CAO_DU_DOAN_NHAN_NGAY = 34;
export const CAO_DU_DOAN_DAU = 48;

export function caoDuDoan(muc: MucDanhSach): number {
  if (muc.loai === "dau") return CAO_DU_DOAN_DAU;
  return CAO_DU_DOAN_TIN + (muc.ngayMoi !== null ? CAO_DU_DOAN_NHAN_NGAY : 0);
}

/** Prefix sums: item i spans [viTri[i], viTri[i + 1]). */
export function tinhViTri(cao: ArrayLike<number>): Float64Array {
  const v = new Float64Array(cao.length + 1);
  for (let i = 0; i < cao.length; i++) v[i + 1] = (v[i] ?? 0) + Math.max(0, cao[i] ?? 0);
  return v;
}

/** The index of the item that holds offset `y` (the last item whose top is at or above y). */
export function timMuc(viTri: Float64Array, y: number): number {
  const n = viTri.length - 1;
  if (n <= 0) return 0;
  let thap = 0;
  let cao = n - 1;
  while (thap < cao) {
    const giua = (thap + cao + 1) >> 1;
    if ((viTri[giua] ?? 0) <= y) thap = giua;
    else cao = giua - 1;
  }
  return thap;
}

/** The items to draw, [from, to), for the window [dinh, dinh + caoKhung] widened by `duPhong` px each way. */
export function khoangVe(
  viTri: Float64Array,
  dinh: number,
  caoKhung: number,
  duPhong: number,
): readonly [number, number] {
  const n = viTri.length - 1;
  if (n <= 0) return [0, 0];
  const dau = timMuc(viTri, Math.max(0, dinh - duPhong));
  const cuoi = timMuc(viTri, Math.max(0, dinh + caoKhung + duPhong));
  return [dau, Math.min(n, cuoi + 1)];
}

export function kep(y: number, toiDa: number): number {
  return Math.min(Math.max(0, y), Math.max(0, toiDa));
}

/** Where the scroll must go so the row that now starts at `dinhDong` is `doLech` below the viewport top. */
export function dichTheoDoLech(dinhDong: number, doLech: number, toiDa: number): number {
  return kep(dinhDong - doLech, toiDa);
}

/**
 * Where the scroll must go to bring a row into view: its top at the viewport
 * top when it is at least as tall as the viewport, else a little above the
 * middle (alignment 0.45 of the free space).
 */
export function dichDeHien(dinhDong: number, caoDong: number, caoKhung: number, toiDa: number): number {
  const canh = caoDong >= caoKhung ? 0 : 0.45;
  return kep(dinhDong - (caoKhung - caoDong) * canh, toiDa);
}

// ---------------------------------------------------------------------------
// Geometry tests.

export interface Hop {
  readonly trai: number;
  readonly tren: number;
  readonly phai: number;
  readonly duoi: number;
}

/** Strict overlap of two rectangles (touching edges do not count). */
export function chongNhau(a: Hop, b: Hop): boolean {
  return a.phai > b.trai && a.trai < b.phai && a.duoi > b.tren && a.tren < b.duoi;
}

/**
 * The seen rule of read reports: the visible part of a row (its intersection
 * with the list) is wider than 0, at least 60 % of the row's width, and at
 * least 60 % of its height limited to 1..120 px.
 */
export function duocXem(dong: Hop, khung: Hop): boolean {
  const rong = Math.min(dong.phai, khung.phai) - Math.max(dong.trai, khung.trai);
  const cao = Math.min(dong.duoi, khung.duoi) - Math.max(dong.tren, khung.tren);
  if (rong <= 0 || cao <= 0) return false;
  const caoCan = Math.min(120, Math.max(1, (dong.duoi - dong.tren) * 0.6));
  return cao >= caoCan && rong >= (dong.phai - dong.trai) * 0.6;
}

/** Thresholds of the visibility observer: fine enough that a crossing of the seen rule is noticed. */
export const NGUONG_QUAN_SAT: readonly number[] = Object.freeze(
  [...new Set([...Array.from({ length: 21 }, (_, i) => i / 20), 0.04, 0.08, 0.12])].sort((a, b) => a - b),
);

/** Far from the newest message, with hysteresis: shown past 160 px, hidden again at 80 or less. */
export function xaTinCuoi(conLai: number, nutDangHien: boolean): boolean {
  return Math.max(0, conLai) > (nutDangHien ? 80 : 160);
}

export interface TrangThaiKeo {
  /** The current drag pulls toward older messages. */
  readonly keoVeTinCu: boolean;
  /** An older page was already asked for in this gesture. */
  readonly daNapTrongLan: boolean;
}

export interface SuKienCuon {
  /** The scroll position moved up (toward older) in this step. */
  readonly veTinCu: boolean;
  /** Finger movement of a drag in this step (down is positive); null when not a drag. */
  readonly keo: number | null;
  /** The position, its minimum and maximum. */
  readonly viTri: number;
  readonly toiThieu: number;
  readonly toiDa: number;
}

/**
 * One scroll step of the older-page rule: the drag direction is updated, and
 * the answer says whether to ask for an older page now (at most one per
 * gesture, within 120 px of the top, while older messages remain and none is
 * loading).
 */
export function buocKeo(
  t: TrangThaiKeo,
  su: SuKienCuon,
  dieuKien: { readonly dangNapCu: boolean; readonly conTinCu: boolean },
): { readonly trangThai: TrangThaiKeo; readonly napCu: boolean } {
  const khongTheCuon = su.toiDa - su.toiThieu < 1;
  let keoVeTinCu = t.keoVeTinCu;
  if (su.keo !== null && su.keo !== 0) keoVeTinCu = su.keo > 0 ? true : khongTheCuon;
  const napCu =
    keoVeTinCu &&
    (su.veTinCu || (su.keo !== null && khongTheCuon)) &&
    su.viTri <= su.toiThieu + 120 &&
    !t.daNapTrongLan &&
    !dieuKien.dangNapCu &&
    dieuKien.conTinCu;
  return { trangThai: { keoVeTinCu, daNapTrongLan: t.daNapTrongLan || napCu }, napCu };
}

// ---------------------------------------------------------------------------
// Row decisions.

/**
 * Whether a message's quote may be tapped to go to the quoted message: a
 * confirmed, not recalled, not expired message whose reply id is positive,
 * below its own id and not deleted or recalled here; when the quoted message
 * is loaded it must not be recalled or expired (a quoted message that is not
 * loaded counts as openable).
 */
export function coTheMoTrichDan(
  tin: Tin,
  theoId: { get(id: number): Tin | undefined },
  idDaXoaPhiaToi: ReadonlySet<number>,
  idDaThuHoi: ReadonlySet<number>,
  bayGio: number,
): boolean {
  const conHan = (t: Tin) => t.hetHanLuc === null || t.hetHanLuc > bayGio;
  if (tin.id <= 0 || tin.thuHoi || !conHan(tin)) return false;
  const goc = tin.traLoiTinId;
  if (goc === null || goc <= 0 || goc >= tin.id) return false;
  if (idDaXoaPhiaToi.has(goc) || idDaThuHoi.has(goc)) return false;
  const t = theoId.get(goc);
  return !t || (!t.thuHoi && conHan(t));
}

/** Whose avatar a message row shows (the photo is loaded by the avatar view). */
export interface NguonAnhNguoiGui {
  readonly loai: "NV" | "KHACH" | "DOI_TAC";
  readonly id: number | null;
  readonly ten: string;
  readonly phienAnh: string | null;
}

/**
 * The sender avatar of a row: none for my own and system messages, none in a
 * hidden conversation opened without its token; in groups the staff or guest
 * sender (with the member's photo version when listed); in direct chats the
 * partner, unless the conversation says the partner has no photo and no
 * token was given.
 */
export function nguonAnhNguoiGui(
  tin: Tin,
  kenh: {
    readonly laNhom: boolean;
    readonly biAn: boolean;
    readonly ten: string;
    readonly doiTacCoAnh: boolean;
    readonly doiTacAnhPhien: string | null;
    readonly thanhVienAvatar: readonly {
      readonly loai: string;
      readonly id: number;
      readonly anhPhien: string | null;
    }[];
  },
  tokenAn: string | null,
): NguonAnhNguoiGui | null {
  if (tin.cuaToi || tin.laHeThong) return null;
  const coToken = tokenAn !== null && tokenAn !== "";
  if (kenh.biAn && !coToken) return null;
  if (kenh.laNhom) {
    const loai = tin.employeeId !== null ? "NV" : tin.nguoiNgoaiId !== null ? "KHACH" : null;
    const id = tin.employeeId ?? tin.nguoiNgoaiId;
    if (loai === null || id === null) return null;
    const tv = kenh.thanhVienAvatar.find((a) => a.loai === loai && a.id === id);
    return { loai, id, ten: tin.nguoiGuiTen ?? "", phienAnh: tv?.anhPhien ?? null };
  }
  if (!kenh.doiTacCoAnh && !coToken) return null;
  return { loai: "DOI_TAC", id: null, ten: tin.nguoiGuiTen ?? kenh.ten, phienAnh: kenh.doiTacAnhPhien };
}
