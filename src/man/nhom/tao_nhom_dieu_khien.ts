/**
 * Group creation: a staff user names a new internal group and picks 1 to 199
 * colleagues from the staff search (260 ms after the last keystroke; only
 * the latest search's answer is shown). The page closes with the new
 * conversation's id. A guest sees only the refusal.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { laSoNguyen } from "../../co_so/json";
import { LoiApi } from "../../mang/khach_api";
import type { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import { soDiemMa } from "../chung/ten_rieng/sua_ten_rieng_vade";

export const CHO_TIM_MS = 260;
/**
 * Counted in code points on the trimmed name, so surrounding spaces don't use up the limit.
 */
export const TEN_NHOM_TOI_DA = 180;
/**
 * The notice in _chon spells this number out, so the two have to change together.
 */
export const SO_NGUOI_TOI_DA = 199;

export interface TrangThaiTaoNhom {
  readonly dangKhoiTao: boolean;
  readonly laNhanVien: boolean;
  readonly ten: string;
  readonly tim: string;
  /**
   * Keyed by id, so nobody is picked twice. A Map keeps insertion order, which is the order in
   * which the ids are sent.
   */
  readonly daChon: ReadonlyMap<number, NhanVienVade>;
  readonly ketQua: readonly NhanVienVade[];
  /**
   * True from the keystroke on, not just while a request runs, so the wait before a search already
   * shows as searching.
   */
  readonly dangTim: boolean;
  readonly dangTao: boolean;
  readonly loiTim: string | null;
  readonly loiTao: string | null;
}

export interface MoiTruongTaoNhom {
  laNhanVien(): Promise<boolean>;
  nguoiDung(): Promise<Readonly<Record<string, unknown>> | null>;
  timNhanVien(tim: string): Promise<NhanVienVade[]>;
  taoNhom(ids: readonly number[], ten: string): Promise<number>;
  thongBao(noiDung: string): void;
  /** Closes the page with the new id, or without a result. */
  dong(id?: number): void;
  khiHetPhien(): void;
}

export class DieuKhienTaoNhom {
  readonly trangThai = new GiaTriQuanSat<TrangThaiTaoNhom>({
    dangKhoiTao: true,
    laNhanVien: false,
    ten: "",
    tim: "",
    daChon: new Map(),
    ketQua: [],
    dangTim: false,
    dangTao: false,
    loiTim: null,
    loiTao: null,
  });
  /**
   * Number of the latest search. Each search takes the next number and may write only while it
   * still matches.
   */
  private _demTim = 0;
  private _hen: HenGio | null = null;
  private _toi: number | null = null;
  private _daHuy = false;

  constructor(private readonly mt: MoiTruongTaoNhom) {}

  private get s(): TrangThaiTaoNhom {
    return this.trangThai.get();
  }

  /**
   * Each write makes a new object, which is how subscribers notice a change. After huy it does
   * nothing, so late answers can't alter the state.
   */
  private _sua(doi: Partial<TrangThaiTaoNhom>): void {
    if (!this._daHuy) this.trangThai.set({ ...this.s, ...doi });
  }

  huy(): void {
    this._daHuy = true;
    this._hen?.huy();
    this._hen = null;
  }

  async _khoiTao(): Promise<void> {
    const [laNv, nd] = await Promise.all([this.mt.laNhanVien(), this.mt.nguoiDung()]);
    if (this._daHuy) return;
    // The id field is used only when employee_id is null or undefined. If neither gives an
    // integer, _toi is null and the search results are not filtered for the user's own entry.
    const id = nd?.employee_id ?? nd?.id;
    this._toi = laSoNguyen(id) ? Number(id) : null;
    this._sua({ laNhanVien: laNv, dangKhoiTao: false });
    if (laNv) await this._timNguoi("", ++this._demTim);
  }

  /**
   * The number is checked before the request and again after it, on success and on failure alike,
   * because a newer search may have started during the wait. An outdated failure is dropped too
   * and can't cover newer results.
   */
  async _timNguoi(tim: string, n: number): Promise<void> {
    if (this._daHuy || n !== this._demTim) return;
    this._sua({ dangTim: true, loiTim: null });
    try {
      const ds = await this.mt.timNhanVien(tim);
      if (this._daHuy || n !== this._demTim) return;
      this._sua({ ketQua: ds.filter((p) => p.id >= 1 && p.id !== this._toi), dangTim: false });
    } catch (loi) {
      if (this._daHuy || n !== this._demTim) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        this._hetPhien();
        return;
      }
      this._sua({
        dangTim: false,
        loiTim: loi instanceof LoiApi ? loi.message : "Chưa tải được danh bạ. Kiểm tra mạng rồi thử lại.",
      });
    }
  }

  _doiTim(tim: string): void {
    this._hen?.huy();
    // Taken at the keystroke and not when the timer fires: if search 1 is still running, typing
    // makes the number 2 and answer 1 is dropped at once, even though search 2 starts 260 ms
    // later.
    const n = ++this._demTim;
    this._sua({ tim, dangTim: true, loiTim: null });
    this._hen = dongHo().hen(CHO_TIM_MS, () => void this._timNguoi(tim.trim(), n));
  }

  /**
   * Searches without the delay. The new number also turns any search still waiting on the timer
   * into a no-op.
   */
  thuLai(): void {
    void this._timNguoi(this.s.tim.trim(), ++this._demTim);
  }

  doiTen(ten: string): void {
    this._sua({ ten, loiTao: null });
  }

  _chon(p: NhanVienVade, chon: boolean): void {
    if (this.s.dangTao) return;
    // Works on a copy, since the current Map belongs to a state object that has already been
    // handed out.
    const m = new Map(this.s.daChon);
    if (chon) {
      // Tested before the limit, so picking someone again at 199 picks stays silent.
      if (m.has(p.id)) return;
      if (m.size >= SO_NGUOI_TOI_DA) {
        this.mt.thongBao("Chọn tối đa 199 đồng nghiệp.");
        return;
      }
      m.set(p.id, p);
    } else m.delete(p.id);
    this._sua({ daChon: m, loiTao: null });
  }

  get _coTheTao(): boolean {
    const ten = this.s.ten.trim();
    return (
      this.s.laNhanVien &&
      !this.s.dangTao &&
      ten !== "" &&
      soDiemMa(ten) <= TEN_NHOM_TOI_DA &&
      this.s.daChon.size > 0
    );
  }

  async _tao(): Promise<void> {
    if (!this._coTheTao) return;
    // Set before the first await, so a second tap finds _coTheTao false and can't create a second
    // group.
    this._sua({ dangTao: true, loiTao: null });
    try {
      // the name is sent as its limit counts it: trimmed
      const id = await this.mt.taoNhom([...this.s.daChon.keys()], this.s.ten.trim());
      if (!this._daHuy) this.mt.dong(id);
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        this._hetPhien();
        return;
      }
      this._sua({
        dangTao: false,
        loiTao: loi instanceof LoiApi ? loi.message : "Chưa tạo được nhóm. Hãy thử lại.",
      });
    }
  }

  /**
   * Closes the page before reporting the ended session. The call without an id tells the opener
   * that no group was made.
   */
  _hetPhien(): void {
    this.mt.dong();
    this.mt.khiHetPhien();
  }
}
