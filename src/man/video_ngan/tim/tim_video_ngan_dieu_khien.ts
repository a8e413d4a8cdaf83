/**
 * The logic of the short-video search: words of the title or the author and
 * a topic. Typing waits 320 ms after the last keystroke, so only the last
 * search of a burst is sent; a topic choice, the keyboard's search key and
 * "Thử lại" search at once. Every new search carries a number, and only the
 * newest one may change the screen. After a change of login nothing is sent
 * and the controls stay off.
 */
import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DongHo, dongHo, type HenGio } from "../../../co_so/dong_ho";
import { type DoiTuongJson, LoiDinhDang, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { timVideoNgan } from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "../../nhat_ky";

export const CHO_GO_TIM_MS = 320;

/** The display title of a short video: its title, else its text, else "Video". */
export function _tenKetQuaVideoNgan(v: DoiTuongJson): string {
  const tieuDe = typeof v.tieu_de === "string" ? v.tieu_de.trim() : "";
  if (tieuDe !== "") return tieuDe;
  const noiDung = typeof v.noi_dung === "string" ? v.noi_dung.trim() : "";
  return noiDung !== "" ? noiDung : "Video";
}

export interface AnhChupTimVideo {
  readonly q: string;
  readonly chuDe: string | null;
  readonly ketQua: readonly DoiTuongJson[];
  readonly truocId: number | null;
  readonly loi: string | null;
  readonly dangBan: boolean;
  readonly phienDoi: boolean;
  /** The number of the search the screen shows. */
  readonly soYeuCau: number;
}

export class DieuKhienTimVideo {
  readonly anhChup: GiaTriQuanSat<AnhChupTimVideo>;
  readonly theHe = KhoVe.theHePhien;
  private _hen: HenGio | null = null;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();

  constructor(
    readonly api: KhachApi,
    readonly khiHetPhien: () => void,
    private readonly _dongHo: DongHo = dongHo(),
  ) {
    this.anhChup = new GiaTriQuanSat<AnhChupTimVideo>({
      q: "",
      chuDe: null,
      ketQua: [],
      truocId: null,
      loi: null,
      dangBan: false,
      phienDoi: false,
      soYeuCau: 0,
    });
    this._tui.them(
      KhoVe._thayDoiPhien.subscribe(() => {
        if (this._daHuy || this._dungPhien) return;
        this._huyHen();
        this._dat({
          q: "",
          chuDe: null,
          ketQua: [],
          truocId: null,
          loi: null,
          dangBan: false,
          phienDoi: true,
        });
      }),
    );
  }

  get _dungPhien(): boolean {
    return this.theHe === KhoVe.theHePhien;
  }

  get _ac(): AnhChupTimVideo {
    return this.anhChup.get();
  }

  private _dat(moi: Partial<AnhChupTimVideo>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  private _huyHen(): void {
    this._hen?.huy();
    this._hen = null;
  }

  huy(): void {
    this._huyHen();
    this._daHuy = true;
    this._tui.huy();
  }

  get _daChonTim(): boolean {
    return this._ac.q.trim() !== "" || this._ac.chuDe !== null;
  }

  /** A keystroke: the search waits 320 ms. */
  datQ(q: string): void {
    if (!this._dungPhien) return;
    this._dat({ q });
    this._timLai();
  }

  /** A topic (null: all topics): searches at once. */
  datChuDe(chuDe: string | null): void {
    if (!this._dungPhien) return;
    this._dat({ chuDe });
    this._timLai({ ngay: true });
  }

  /** Starts a new search. */
  _timLai(tc: { ngay?: boolean } = {}): void {
    this._huyHen();
    const so = this._ac.soYeuCau + 1;
    this._dat({ soYeuCau: so, ketQua: [], truocId: null, loi: null, dangBan: this._daChonTim });
    if (!this._daChonTim) return;
    if (tc.ngay) void this._tai(so);
    else
      this._hen = this._dongHo.hen(CHO_GO_TIM_MS, () => {
        this._hen = null;
        void this._tai(so);
      });
  }

  private _conHieuLuc(so: number): boolean {
    return !this._daHuy && this._dungPhien && so === this._ac.soYeuCau;
  }

  /** One page of the search numbered `so`. */
  async _tai(so: number, truoc: number | null = null): Promise<void> {
    if (!this._dungPhien) return;
    const q = this._ac.q.trim();
    const chuDe = this._ac.chuDe;
    if (truoc !== null) this._dat({ dangBan: true });
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._conHieuLuc(so)) return;
      const r = await this.api.trongPhien(phien, (a) => timVideoNgan(a, q, chuDe, truoc));
      if (!this._conHieuLuc(so)) return;
      const ds = _danhSach(r.bai);
      const t = r.truoc_id;
      if (t !== undefined && t !== null && !laSoNguyen(t)) throw new LoiDinhDang("Chưa đọc được Nhật ký.");
      this._dat({ ketQua: [...this._ac.ketQua, ...ds], truocId: laSoNguyen(t) ? t : null, loi: null });
    } catch (loi) {
      // a session the server ended has already moved the login on: the callback still runs
      if (loi instanceof LoiApi && loi.hetPhien && !this._daHuy) this.khiHetPhien();
      if (this._conHieuLuc(so)) this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
    } finally {
      if (this._conHieuLuc(so)) this._dat({ dangBan: false });
    }
  }
}
