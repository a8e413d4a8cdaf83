/**
 * The typing display of an open conversation: the members typing, taken from
 * the `dang_soan` list of the conversation's message reads, re-read by itself
 * when the earliest entry is about to expire (at most 6 s ahead, 8 s limit per
 * read) and dropped 12 s after the last accepted read. Every visibility
 * change and every clear drops the list.
 *
 * Overlapping reads are settled by tokens: the clearing epoch rejects a read
 * started before the last clear; the sequence number rejects a read that
 * started before the last accepted one.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import type { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";

export const HAN_DOC_DANG_SOAN_MS = 8000;
export const XOA_DANG_SOAN_SAU_MS = 12_000;
export const LAM_MOI_TOI_DA_MS = 6000;

/** The token of one read of the typing list. */
export interface LuotDocDangSoan {
  readonly kyXoa: number;
  readonly soThuTu: number;
}

export class LoiHetGioDangSoan extends Error {
  constructor() {
    super("Đọc trạng thái đang soạn quá lâu.");
    this.name = "LoiHetGioDangSoan";
  }
}

const RONG: readonly NguoiDangSoan[] = Object.freeze([]);

/** The typing line: "An đang soạn tin…", "An và Lan đang soạn tin…", "3 người đang soạn tin…"; null for nobody. */
export function dongDangSoan(ds: readonly NguoiDangSoan[]): string | null {
  const [a, b] = ds;
  if (!a) return null;
  if (ds.length === 1) return `${a.ten} đang soạn tin…`;
  if (ds.length === 2 && b) return `${a.ten} và ${b.ten} đang soạn tin…`;
  return `${ds.length} người đang soạn tin…`;
}

function cungDanhSach(a: readonly NguoiDangSoan[], b: readonly NguoiDangSoan[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    return y !== undefined && x.loai === y.loai && x.id === y.id && x.ten === y.ten;
  });
}

export class HienDangSoan {
  /** The members shown, in kind-then-id order. */
  readonly danhSach = new GiaTriQuanSat<readonly NguoiDangSoan[]>(RONG);
  private _hienThi = true;
  private _daHuy = false;
  private _kyXoa = 0;
  private _demDoc = 0;
  private _daNhanCuoi = 0;
  private _henLamMoi: HenGio | null = null;
  private _henXoa: HenGio | null = null;
  private _docDangChay: object | null = null;

  constructor(
    /** Reads a fresh list for the open conversation. */
    private readonly _doc: () => Promise<readonly NguoiDangSoan[]>,
    /** Receives the error of a failed re-read. */
    private readonly _khiLoi: (loi: unknown) => void,
  ) {}

  /** A token for a read about to start; none while hidden or disposed. */
  batDauDoc(): LuotDocDangSoan | null {
    if (this._daHuy || !this._hienThi) return null;
    this._demDoc += 1;
    return { kyXoa: this._kyXoa, soThuTu: this._demDoc };
  }

  /** Offers a list read under `luot`. */
  nhan(ds: readonly NguoiDangSoan[], luot: LuotDocDangSoan): void {
    if (this._daHuy || !this._hienThi || luot.kyXoa !== this._kyXoa) return;
    if (luot.soThuTu < this._daNhanCuoi) return;
    this._daNhanCuoi = luot.soThuTu;
    this._huyHen();
    const bayGio = dongHo().bayGio();
    const daThay = new Set<string>();
    const giu: NguoiDangSoan[] = [];
    for (const n of ds) {
      const khoa = `${n.loai}:${n.id}`;
      if (n.hetHanLuc <= bayGio || daThay.has(khoa)) continue;
      daThay.add(khoa);
      giu.push(n);
    }
    giu.sort((x, y) => (x.loai < y.loai ? -1 : x.loai > y.loai ? 1 : x.id - y.id));
    this._dat(giu);
    if (giu.length === 0) return;
    const conLai = Math.min(...giu.map((n) => n.hetHanLuc - bayGio));
    const cho = Math.min(LAM_MOI_TOI_DA_MS, Math.max(1, Math.floor(conLai)));
    this._henLamMoi = dongHo().hen(cho, () => {
      this._henLamMoi = null;
      void this._lamMoiTruocKhiAn();
    });
    this._henXoa = dongHo().hen(XOA_DANG_SOAN_SAU_MS, () => {
      this._henXoa = null;
      this.xoa();
    });
  }

  /** Drops the list; reads still under way are ignored when they return. */
  xoa(): void {
    if (this._daHuy) return;
    this._kyXoa += 1;
    this._huyHen();
    this._docDangChay = null;
    this._dat(RONG);
  }

  /** Passes the screen's visibility; a change drops the list. */
  datHienThi(hien: boolean): void {
    if (this._daHuy || hien === this._hienThi) return;
    this._hienThi = hien;
    this.xoa();
  }

  dispose(): void {
    if (this._daHuy) return;
    this._daHuy = true;
    this._kyXoa += 1;
    this._huyHen();
    this._docDangChay = null;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  private _huyHen(): void {
    this._henLamMoi?.huy();
    this._henLamMoi = null;
    this._henXoa?.huy();
    this._henXoa = null;
  }

  private _dat(ds: readonly NguoiDangSoan[]): void {
    if (cungDanhSach(ds, this.danhSach.get())) return;
    this.danhSach.set(Object.freeze([...ds]));
  }

  private _conNhan(luot: LuotDocDangSoan): boolean {
    return !this._daHuy && this._hienThi && luot.kyXoa === this._kyXoa && luot.soThuTu >= this._daNhanCuoi;
  }

  async _lamMoiTruocKhiAn(): Promise<void> {
    if (this._daHuy || !this._hienThi || this.danhSach.get().length === 0 || this._docDangChay) return;
    const luot = this.batDauDoc();
    if (!luot) return;
    const dau = {};
    this._docDangChay = dau;
    let hen: HenGio | null = null;
    try {
      const het = new Promise<never>((_, tuChoi) => {
        hen = dongHo().hen(HAN_DOC_DANG_SOAN_MS, () => tuChoi(new LoiHetGioDangSoan()));
      });
      const ds = await Promise.race([this._doc(), het]);
      if (this._conNhan(luot)) this.nhan(ds, luot);
    } catch (loi) {
      if (this._conNhan(luot)) this._khiLoi(loi);
    } finally {
      (hen as HenGio | null)?.huy();
      if (this._docDangChay === dau) this._docDangChay = null;
    }
  }
}
