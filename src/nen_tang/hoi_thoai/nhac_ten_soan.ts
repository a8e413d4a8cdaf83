/**
 * Mentions in the composer: the search key of a name (`khoaTimNhacTen`, also
 * used by the share-target picker and the phone-number finder) and the
 * mention tracker `NhacTenSoan` bound to a composer's text.
 *
 * The tracker listens to the composer's text controller (text and selection
 * in one observable value). Typing "@" at the start or after white space
 * opens a query (`nguCanh`); `chon` replaces the "@" and query with a label
 * and records the mention; every later edit keeps the recorded mentions in
 * step with the text and drops those the edit touched. `nguoiNhanDaTrim` is
 * the `nhac_den` wire list for the trimmed text that is sent.
 */

import { GiaTriQuanSat, type HuyDangKy, type NguoiNghe } from "../../co_so/dong_bo";
import type { DoiTuongJson } from "../../co_so/json";
import type { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";

const NHOM_DAU: readonly string[] = [
  "aàáảãạăằắẳẵặâầấẩẫậ",
  "eèéẻẽẹêềếểễệ",
  "iìíỉĩị",
  "oòóỏõọôồốổỗộơờớởỡợ",
  "uùúủũụưừứửữự",
  "yỳýỷỹỵ",
  "dđ",
];

const THAY = new Map<string, string>();
for (const nhom of NHOM_DAU) {
  const goc = nhom[0]!;
  for (const ch of nhom.slice(1)) THAY.set(ch, goc);
}

/**
 * The search key of a text: lower case, with the Vietnamese vowels and "đ"
 * folded to their plain letter. Spaces, punctuation, digits, other letters
 * and combining marks stay as they are; nothing is trimmed.
 */
export function khoaTimNhacTen(vanBan: string): string {
  let kq = "";
  for (const ch of vanBan.toLowerCase()) kq += THAY.get(ch) ?? ch;
  return kq;
}

// ---------------------------------------------------------------------------
// The composer's text controller.

/** The composer's text and selection (UTF-16 offsets; `dau` === `cuoi` is a caret). */
export interface GiaTriChuSoan {
  readonly chu: string;
  readonly dau: number;
  readonly cuoi: number;
}

/**
 * A composer's text controller: the field reports every edit and selection
 * change with `set`, and applies the value when someone else sets it.
 */
export interface BoDieuKhienChu {
  get(): GiaTriChuSoan;
  set(giaTri: GiaTriChuSoan): void;
  subscribe(nguoiNghe: NguoiNghe<GiaTriChuSoan>): HuyDangKy;
}

/** A text controller holding `chu` with the caret at its end. */
export function taoBoDieuKhienChu(chu = ""): BoDieuKhienChu {
  return new GiaTriQuanSat<GiaTriChuSoan>({ chu, dau: chu.length, cuoi: chu.length });
}

// ---------------------------------------------------------------------------
// The tracker.

/** One chosen mention: the label's place in the composer text; no member for "@All". */
export class NhacTenDaChon {
  constructor(
    readonly dau: number,
    readonly cuoi: number,
    /** "@All", or "@" and the member's name as inserted. */
    readonly nhan: string,
    readonly thanhVien: ThanhVienKenhVade | null,
  ) {
    Object.freeze(this);
  }

  /** A copy moved by `d` units. */
  doi(d: number): NhacTenDaChon {
    return new NhacTenDaChon(this.dau + d, this.cuoi + d, this.nhan, this.thanhVien);
  }
}

/** The @-query at the caret: the caret, the "@" that starts the query, and the query. */
export interface NguCanhNhacTen {
  readonly viTriCon: number;
  readonly viTriA: number;
  readonly truyVan: string;
}

const MAU_TRUY_VAN = /(?:^|\s)@([^\s@]*)$/u;
const KY_TU_TACH = /[\s.,!?;:()[\]{}]/u;
const KHOANG_TRANG_DAU = /^\s*/u;

/** The identity of a member as a mention: staff id, else guest id; none without a usable id. */
function nguoiCua(tv: ThanhVienKenhVade): { loai: "NV" | "KHACH"; id: number } | null {
  if (tv.employeeId !== null) return tv.employeeId >= 1 ? { loai: "NV", id: tv.employeeId } : null;
  if (tv.nguoiNgoaiId !== null && tv.nguoiNgoaiId >= 1) return { loai: "KHACH", id: tv.nguoiNgoaiId };
  return null;
}

/** Whether the mention still stands, exactly as labelled and with separators around it, in `chu`. */
function conNguyen(n: NhacTenDaChon, chu: string): boolean {
  if (n.dau < 0 || n.cuoi > chu.length || chu.slice(n.dau, n.cuoi) !== n.nhan) return false;
  if (n.dau > 0 && !KY_TU_TACH.test(chu[n.dau - 1]!)) return false;
  if (n.cuoi < chu.length && !KY_TU_TACH.test(chu[n.cuoi]!)) return false;
  return true;
}

/**
 * The composer's mention tracker (a change notifier: `subscribe` / `get`
 * give a version number raised on every notification).
 */
export class NhacTenSoan {
  private _chuCuoi: string;
  private _daChon: NhacTenDaChon[] = [];
  private readonly _phienBan = new GiaTriQuanSat<number>(0);
  private _boNghe: HuyDangKy | null;

  constructor(readonly boChu: BoDieuKhienChu) {
    this._chuCuoi = boChu.get().chu;
    this._boNghe = boChu.subscribe((v) => this._doiChu(v.chu));
  }

  get = (): number => this._phienBan.get();

  subscribe = (nguoiNghe: NguoiNghe<number>): HuyDangKy => this._phienBan.subscribe(nguoiNghe);

  private _bao(): void {
    this._phienBan.set(this._phienBan.get() + 1);
  }

  /** The @-query at the caret, or none. */
  nguCanh(): NguCanhNhacTen | null {
    const { chu, dau, cuoi } = this.boChu.get();
    if (dau < 0 || cuoi < 0 || dau !== cuoi || dau > chu.length) return null;
    const truoc = chu.slice(0, dau);
    const m = MAU_TRUY_VAN.exec(truoc);
    if (!m) return null;
    const viTriA = truoc.lastIndexOf("@", dau - 1);
    if (viTriA < 0) return null;
    return { viTriCon: dau, viTriA, truyVan: m[1] ?? "" };
  }

  /** Puts the label of `thanhVien` (none: "@All") in place of the query at the caret and records it. */
  chon(thanhVien: ThanhVienKenhVade | null): void {
    const nc = this.nguCanh();
    if (!nc) return;
    if (thanhVien !== null && nguoiCua(thanhVien) === null) return;
    const nhan = thanhVien === null ? "@All" : `@${thanhVien.hoTen.replace(/[\r\n]/g, " ").trim()}`;
    const { chu } = this.boChu.get();
    const moi = `${chu.slice(0, nc.viTriA)}${nhan} ${chu.slice(nc.viTriCon)}`;
    const con = nc.viTriA + nhan.length + 1;
    // the tracker hears this edit first and moves or drops what the replaced query touched
    this.boChu.set({ chu: moi, dau: con, cuoi: con });
    this._daChon.push(new NhacTenDaChon(nc.viTriA, nc.viTriA + nhan.length, nhan, thanhVien));
    this._bao();
  }

  private _doiChu(moi: string): void {
    const cu = this._chuCuoi;
    if (moi === cu) {
      this._bao();
      return;
    }
    const toiDa = Math.min(cu.length, moi.length);
    let p = 0;
    while (p < toiDa && cu.charCodeAt(p) === moi.charCodeAt(p)) p++;
    let s = 0;
    while (s < toiDa - p && cu.charCodeAt(cu.length - 1 - s) === moi.charCodeAt(moi.length - 1 - s)) s++;
    const b = cu.length - s;
    const d = moi.length - cu.length;
    const giu: NhacTenDaChon[] = [];
    for (const n of this._daChon) {
      if (n.cuoi <= p) giu.push(n);
      else if (n.dau < b) continue;
      else giu.push(n.doi(d));
    }
    this._chuCuoi = moi;
    this._daChon = giu.filter((n) => conNguyen(n, moi));
    this._bao();
  }

  /**
   * The `nhac_den` list for the trimmed composer text: one object per person
   * in first-chosen order with that person's intact ranges, offsets moved by
   * the leading white space; "@All" is not listed.
   */
  get nguoiNhanDaTrim(): ReadonlyArray<DoiTuongJson> {
    const chu = this.boChu.get().chu;
    const lech = KHOANG_TRANG_DAU.exec(chu)?.[0].length ?? 0;
    const theoNguoi = new Map<string, { loai: string; id: number; vi_tri: DoiTuongJson[] }>();
    for (const n of this._daChon) {
      if (n.thanhVien === null || !conNguyen(n, chu)) continue;
      const nguoi = nguoiCua(n.thanhVien);
      if (nguoi === null) continue;
      const khoa = `${nguoi.loai}:${nguoi.id}`;
      let muc = theoNguoi.get(khoa);
      if (!muc) {
        muc = { loai: nguoi.loai, id: nguoi.id, vi_tri: [] };
        theoNguoi.set(khoa, muc);
      }
      muc.vi_tri.push({ dau: n.dau - lech, cuoi: n.cuoi - lech, nhan: n.nhan });
    }
    return [...theoNguoi.values()];
  }

  /** Whether "@All" was chosen. */
  get tatCa(): boolean {
    return this._daChon.some((n) => n.thanhVien === null);
  }

  /** A copy of the chosen mentions, "@All" included. */
  get daChon(): readonly NhacTenDaChon[] {
    return Object.freeze([...this._daChon]);
  }

  /** Makes the chosen mentions those of `ds` that are intact in the present text. */
  khoiPhuc(ds: readonly NhacTenDaChon[]): void {
    const chu = this.boChu.get().chu;
    this._chuCuoi = chu;
    this._daChon = ds.filter((n) => conNguyen(n, chu));
    this._bao();
  }

  /** Forgets every chosen mention. */
  xoa(): void {
    this._daChon = [];
    this._bao();
  }

  /** Stops listening to the text controller. */
  dispose(): void {
    this._boNghe?.();
    this._boNghe = null;
  }
}
