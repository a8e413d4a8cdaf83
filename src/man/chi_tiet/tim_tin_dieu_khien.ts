/**
 * The in-conversation message search: a query of 2 or more code points, or a
 * filter, searched 300 ms after the last change, 50 hits a page towards
 * older messages; only the latest request's answer is shown; hits leave the
 * list when their message expires. A tap hands the hit back as a request to
 * go to that message.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import type { KetQuaTimTinHoiThoai, TrangTimTinHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { coTimDuoc, LocHoiThoai, tre } from "./loc_hoi_thoai";

export const CHO_TIM_TIN_MS = 300;

export interface TrangThaiTimTin {
  readonly truyVan: string;
  readonly ketQua: readonly KetQuaTimTinHoiThoai[];
  readonly tong: number | null;
  readonly conNua: boolean;
  readonly dangTim: boolean;
  readonly loi: string | null;
}

export interface MoiTruongTimTin {
  tim(truyVan: string, loc: LocHoiThoai, truoc: number): Promise<TrangTimTinHoiThoai>;
  khiHetPhien(): void;
}

export class DieuKhienTimTin {
  readonly loc = new LocHoiThoai();
  readonly trangThai = new GiaTriQuanSat<TrangThaiTimTin>({
    truyVan: "",
    ketQua: [],
    tong: null,
    conNua: false,
    dangTim: false,
    loi: null,
  });
  private _dem = 0;
  private _truoc = 0;
  private _hen: HenGio | null = null;
  private _henHan: HenGio | null = null;
  private _daHuy = false;

  constructor(private readonly mt: MoiTruongTimTin) {}

  private get s(): TrangThaiTimTin {
    return this.trangThai.get();
  }

  private _sua(doi: Partial<TrangThaiTimTin>): void {
    if (!this._daHuy) this.trangThai.set({ ...this.s, ...doi });
  }

  get coTim(): boolean {
    return coTimDuoc(this.s.truyVan, this.loc);
  }

  huy(): void {
    this._daHuy = true;
    this._hen?.huy();
    this._henHan?.huy();
  }

  doiTruyVan(truyVan: string): void {
    this._sua({ truyVan });
    this._doi();
  }

  /** A change of query or filter: a fresh search 300 ms later, when there is something to search. */
  _doi(): void {
    this._hen?.huy();
    this._henHan?.huy();
    const n = ++this._dem;
    this._truoc = 0;
    const coTim = this.coTim;
    this._sua({ loi: null, ketQua: [], tong: null, conNua: false, dangTim: coTim });
    if (coTim) this._hen = dongHo().hen(CHO_TIM_TIN_MS, () => void this._tim(n));
  }

  /** "Tải kết quả cũ hơn" and "Thử lại": the stored cursor's page. */
  tiep(): void {
    this._sua({ dangTim: true, loi: null });
    void this._tim(this._dem);
  }

  async _tim(n: number): Promise<void> {
    const truoc = this._truoc;
    try {
      const trang = await this.mt.tim(this.s.truyVan, this.loc, truoc);
      if (this._daHuy || n !== this._dem) return;
      const bayGio = dongHo().bayGio();
      const daCo = new Set(this.s.ketQua.map((k) => k.id));
      const them: KetQuaTimTinHoiThoai[] = [];
      for (const k of trang.tin) {
        if (daCo.has(k.id) || (k.hetHanLuc !== null && k.hetHanLuc <= bayGio)) continue;
        daCo.add(k.id);
        them.push(k);
      }
      this._truoc = trang.truocTiep ?? 0;
      this._sua({
        ketQua: [...this.s.ketQua, ...them],
        conNua: trang.conCu && trang.truocTiep !== null && trang.truocTiep !== truoc,
        tong: trang.tong,
        dangTim: false,
      });
      this._han();
    } catch (loi) {
      if (this._daHuy || n !== this._dem) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        this.mt.khiHetPhien();
        return;
      }
      this._sua({
        dangTim: false,
        loi: loi instanceof LoiApi ? loi.message : "Chưa tìm được tin nhắn. Hãy thử lại.",
      });
    }
  }

  private _han(): void {
    this._henHan?.huy();
    const cacHan = this.s.ketQua.map((k) => k.hetHanLuc).filter((h): h is number => h !== null);
    if (cacHan.length === 0) return;
    const som = Math.min(...cacHan);
    this._henHan = dongHo().hen(tre(som - dongHo().bayGio()), () => {
      if (this._daHuy) return;
      const bayGio = dongHo().bayGio();
      this._sua({
        ketQua: this.s.ketQua.filter((k) => k.hetHanLuc === null || k.hetHanLuc > bayGio),
        tong: null,
      });
      this._han();
    });
  }
}
