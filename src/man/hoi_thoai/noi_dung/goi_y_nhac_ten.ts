/**
 * The logic of the mention suggestion panel of a group's composer: shown
 * while enabled, focused and inside an @-query; the conversation's members
 * are loaded once per conversation on the first showing (a failure offers a
 * retry instead of loading again by itself); the matches are the first 30
 * members whose name's search key contains the query's, with "@All" offered
 * for "all" and "tat ca".
 */
import { GiaTriQuanSat, type HuyDangKy, type QuanSat } from "../../../co_so/dong_bo";
import { LoiApi } from "../../../mang/khach_api";
import type { ThanhVienKenhVade } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { khoaTimNhacTen, type NhacTenSoan } from "../../../nen_tang/hoi_thoai/nhac_ten_soan";

/** At most this many members are listed. */
export const SO_GOI_Y_TOI_DA = 30;

export interface AnhGoiYNhacTen {
  /** The panel is shown (else it takes no space). */
  readonly hien: boolean;
  /** The "@All" row is offered. */
  readonly coTatCa: boolean;
  /** The members listed, in member order. */
  readonly khop: readonly ThanhVienKenhVade[];
  readonly dangTai: boolean;
  /** The last load failed: the retry button shows. */
  readonly loi: boolean;
}

const AN: AnhGoiYNhacTen = Object.freeze({
  hien: false,
  coTatCa: false,
  khop: [],
  dangTai: false,
  loi: false,
});

/** Loads a conversation's members (`layThanhVienKenh`). */
export type TaiThanhVien = (kenhId: number, tokenAn: string | null) => Promise<readonly ThanhVienKenhVade[]>;

/** Whether "@All" is offered for a query's search key. */
export function coGoiYTatCa(khoa: string): boolean {
  return khoa === "" || "all".includes(khoa) || "tat ca".includes(khoa);
}

/** Members with an id and a name, each person once, in reply order. */
export function locThanhVien(ds: readonly ThanhVienKenhVade[]): ThanhVienKenhVade[] {
  const daCo = new Set<string>();
  const kq: ThanhVienKenhVade[] = [];
  for (const tv of ds) {
    const id = tv.employeeId ?? tv.nguoiNgoaiId;
    const khoa = tv.khoaNguoi;
    if (id === null || id < 1 || tv.hoTen.trim() === "" || khoa === null || daCo.has(khoa)) continue;
    daCo.add(khoa);
    kq.push(tv);
  }
  return kq;
}

export class DieuKhienGoiYNhacTen {
  readonly anh = new GiaTriQuanSat<AnhGoiYNhacTen>(AN);
  private _thanhVien: readonly ThanhVienKenhVade[] = [];
  private _daThu = false;
  private _dangTai = false;
  private _loi = false;
  private _dem = 0;
  private _bat = false;
  private _daHuy = false;
  private readonly _boNghe: HuyDangKy[];
  private _nguon: { readonly tai: TaiThanhVien; readonly kenhId: number; readonly tokenAn: string | null };

  constructor(
    private readonly _nhacTen: NhacTenSoan,
    private readonly _focus: QuanSat<boolean>,
    nguon: { readonly tai: TaiThanhVien; readonly kenhId: number; readonly tokenAn: string | null },
    private readonly _hetPhien: () => void,
  ) {
    this._nguon = nguon;
    this._boNghe = [_nhacTen.subscribe(() => this._khiDoi()), _focus.subscribe(() => this._khiDoi())];
  }

  /** The loader (its client), conversation or token changed: forget the members; the next showing loads again. */
  datNguon(nguon: {
    readonly tai: TaiThanhVien;
    readonly kenhId: number;
    readonly tokenAn: string | null;
  }): void {
    const cu = this._nguon;
    this._nguon = nguon;
    if (cu.tai === nguon.tai && cu.kenhId === nguon.kenhId && cu.tokenAn === nguon.tokenAn) return;
    this._thanhVien = [];
    this._daThu = false;
    this._dangTai = false;
    this._loi = false;
    this._dem += 1;
    this._ve();
  }

  /** The screen's enabled flag. */
  datBat(bat: boolean): void {
    if (this._bat === bat) return;
    this._bat = bat;
    this._ve();
  }

  /** "Tải lại thành viên để nhắc tên". */
  thuLai(): void {
    this._loi = false;
    void this._tai();
  }

  /** Chooses a member (none: "@All"). */
  chon(tv: ThanhVienKenhVade | null): void {
    this._nhacTen.chon(tv);
  }

  huy(): void {
    this._daHuy = true;
    this._dem += 1;
    for (const bo of this._boNghe) bo();
  }

  private _duocHien(): boolean {
    return this._bat && this._focus.get() && this._nhacTen.nguCanh() !== null;
  }

  private _khiDoi(): void {
    if (this._daHuy) return;
    this._ve();
    if (this._duocHien() && !this._daThu) void this._tai();
  }

  private async _tai(): Promise<void> {
    if (this._dangTai || this._daHuy) return;
    this._dem += 1;
    const dem = this._dem;
    const { tai, kenhId, tokenAn } = this._nguon;
    this._daThu = true;
    this._dangTai = true;
    this._loi = false;
    this._ve();
    const conDung = () => !this._daHuy && this._dem === dem;
    try {
      const ds = await tai(kenhId, tokenAn);
      if (conDung()) this._thanhVien = locThanhVien(ds);
    } catch (loi) {
      if (conDung()) {
        this._loi = true;
        if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien();
      }
    } finally {
      if (conDung()) {
        this._dangTai = false;
        this._ve();
      }
    }
  }

  private _ve(): void {
    if (this._daHuy) return;
    const nc = this._duocHien() ? this._nhacTen.nguCanh() : null;
    if (nc === null) {
      this.anh.set(AN);
      return;
    }
    const khoa = khoaTimNhacTen(nc.truyVan);
    const khop: ThanhVienKenhVade[] = [];
    for (const tv of this._thanhVien) {
      if (khop.length >= SO_GOI_Y_TOI_DA) break;
      if (khoaTimNhacTen(tv.hoTen).includes(khoa)) khop.push(tv);
    }
    this.anh.set({ hien: true, coTatCa: coGoiYTatCa(khoa), khop, dangTai: this._dangTai, loi: this._loi });
  }
}
