/**
 * The pattern the journal's list pages share (activity, moderation notices):
 * pages pinned to the session the page was opened in, a busy flag, an error
 * row with "Thử lại", an empty row, a next-page button and pull to refresh.
 */

import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

export interface AnhChupTrangNhatKy {
  readonly muc: readonly DoiTuongJson[];
  readonly truocId: number | null;
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly phienDoi: boolean;
}

export interface CachDocTrang {
  /** One page (`truoc`: the cursor of a further page). */
  doc(api: KhachApi, truoc: number | null): Promise<DoiTuongJson>;
  /** After a first page whose first item has an integer id. */
  khiTrangDau(id: number): Promise<void>;
  /** A 403 or 404 empties the list before the error shows. */
  xoaKhiKhongCoQuyen: boolean;
  /** The page does nothing while the generation is not current. */
  chanKhiPhienDoi: boolean;
}

export class DieuKhienTrangNhatKy {
  readonly anhChup = new GiaTriQuanSat<AnhChupTrangNhatKy>({
    muc: [],
    truocId: null,
    dangBan: false,
    loi: null,
    phienDoi: false,
  });
  private _daHuy = false;
  private readonly _tui = new TuiHuy();

  constructor(
    readonly api: KhachApi,
    readonly phien: PhienYeuCau,
    private readonly _khiHetPhien: () => void,
    private readonly _cach: CachDocTrang,
  ) {
    if (phien.theHe !== KhoVe.theHePhien) this._dat({ phienDoi: true });
    this._tui.them(KhoVe._thayDoiPhien.subscribe((g) => g !== phien.theHe && this._dat({ phienDoi: true })));
  }

  private get _ac(): AnhChupTrangNhatKy {
    return this.anhChup.get();
  }

  private _dat(moi: Partial<AnhChupTrangNhatKy>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  get dungPhien(): boolean {
    return this.phien.theHe === KhoVe.theHePhien;
  }

  huy(): void {
    this._daHuy = true;
    this._tui.huy();
  }

  async nap(tc: { them?: boolean } = {}): Promise<void> {
    const them = tc.them ?? false;
    if (this._ac.dangBan || this._daHuy) return;
    if (this._cach.chanKhiPhienDoi && !this.dungPhien) return;
    this._dat({ dangBan: true, loi: null });
    try {
      const r = await this.api.trongPhien(this.phien, (a) =>
        this._cach.doc(a, them ? this._ac.truocId : null),
      );
      if (this._daHuy || !this.dungPhien) return;
      const moi = _danhSach(r.muc);
      const truoc = r.truoc_id;
      if (truoc !== undefined && truoc !== null && !laSoNguyen(truoc)) throw new TypeError("truoc_id");
      this._dat({ muc: them ? [...this._ac.muc, ...moi] : moi, truocId: laSoNguyen(truoc) ? truoc : null });
      const dau = moi[0];
      if (!them && dau && laSoNguyen(dau.id)) await this._cach.khiTrangDau(dau.id);
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._khiHetPhien();
      else if (this.dungPhien) {
        if (
          this._cach.xoaKhiKhongCoQuyen &&
          loi instanceof LoiApi &&
          (loi.trangThai === 403 || loi.trangThai === 404)
        )
          this._dat({ muc: [], truocId: null });
        this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
      }
    } finally {
      this._dat({ dangBan: false });
    }
  }
}
