/**
 * The device phone book, as numbers only: "readPhones" on "zuv.vade/contacts"
 * (at most 1,000 raw numbers), turned into distinct Vietnamese mobile numbers
 * in +84 form. A reader carries one operation id for its life so the native
 * side can match a "cancel" to the read in flight; a closed reader drops any
 * reply that still arrives.
 */
import { KenhNenTang, laLoiNenTangBoQua } from "../../cau_noi/kenh_nen_tang";
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";

const KENH = new KenhNenTang("zuv.vade/contacts");
const SO_TOI_DA = 1000;

/** The reader was closed before or during the read. */
export class LoiDanhBaDaDong extends Error {
  constructor() {
    super("Màn danh bạ đã đóng.");
    this.name = "LoiDanhBaDaDong";
  }
}

export interface KetQuaDanhBa {
  /** The phone book held more numbers than were delivered. */
  readonly conTiep: boolean;
  /** Only the contacts the user picked are visible. */
  readonly gioiHan: boolean;
  /** Distinct numbers in +84 form, in the order first seen. */
  readonly so: readonly string[];
}

/** One raw number in +84 mobile form, or null. */
export function chuanHoaSoDanhBa81(tho: string): string | null {
  if (tho.length > 64 || tho.length === 0 || !/^[+0-9().\s-]+$/.test(tho)) return null;
  let so = tho.replace(/[().\s-]/g, "");
  if (so.startsWith("0084")) so = `+84${so.slice(4)}`;
  if (so.startsWith("0")) so = `+84${so.slice(1)}`;
  return /^\+84[35789][0-9]{8}$/.test(so) ? so : null;
}

function maThaoTac(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
}

export class DanhBaThietBi {
  readonly maThaoTac = maThaoTac();
  private _daDong = false;

  get daDong(): boolean {
    return this._daDong;
  }

  async docSo(): Promise<KetQuaDanhBa> {
    if (this._daDong) throw new LoiDanhBaDaDong();
    const r = await KENH.goi("readPhones", { operationId: this.maThaoTac });
    if (this._daDong) throw new LoiDanhBaDaDong();
    if (
      !laDoiTuong(r) ||
      !Array.isArray(r.phones) ||
      r.phones.length > SO_TOI_DA ||
      typeof r.truncated !== "boolean" ||
      typeof r.limited !== "boolean"
    )
      throw new LoiDinhDang("Chưa đọc được danh bạ.");
    const so = new Set<string>();
    for (const tho of r.phones) {
      if (typeof tho !== "string" || tho.length > 64) throw new LoiDinhDang("Số trong danh bạ không hợp lệ.");
      const chuan = chuanHoaSoDanhBa81(tho);
      if (chuan) so.add(chuan);
    }
    return { conTiep: r.truncated, gioiHan: r.limited, so: [...so] };
  }

  async dong(): Promise<void> {
    this._daDong = true;
    try {
      await KENH.goi("cancel", { operationId: this.maThaoTac });
    } catch (loi) {
      if (!laLoiNenTangBoQua(loi)) throw loi;
    }
  }
}
