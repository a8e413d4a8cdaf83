/**
 * The logic of the moderators' short-video report queue: open reports page by
 * page; a moderator watches a reported video and closes the report or takes
 * the video down. A take-down carries the reporter's own reason, so a report
 * without a text reason cannot be taken down (nothing is sent). One task at a
 * time; after every decision the queue is read again from its start. The
 * queue works only in the login it was opened in.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type DoiTuongJson, LoiDinhDang, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { docBaoCaoVideoNgan, xuLyBaoCaoVideoNgan } from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "../../nhat_ky";

export interface AnhChupHangDuyet {
  readonly baoCao: readonly DoiTuongJson[];
  readonly dangBan: boolean;
  readonly truocId: number | null;
  readonly loi: string | null;
}

export interface GiaoDienHangDuyet {
  /** The report view: true takes the video down, false closes the report, null went back. */
  xemBaoCao(baoCao: DoiTuongJson, videoId: number): Promise<boolean | null>;
  xacNhan(tieuDe: string, nut: string): Promise<boolean>;
}

export class DieuKhienHangDuyet {
  readonly anhChup = new GiaTriQuanSat<AnhChupHangDuyet>({
    baoCao: [],
    dangBan: false,
    truocId: null,
    loi: null,
  });
  /** The player of the report view that plays; the only one. */
  readonly dangPhat = new GiaTriQuanSat<object | null>(null);
  readonly theHe = KhoVe.theHePhien;
  private _daHuy = false;

  constructor(
    readonly api: KhachApi,
    readonly khiHetPhien: () => void,
    private readonly _gd: GiaoDienHangDuyet,
  ) {}

  get dungPhien(): boolean {
    return this.theHe === KhoVe.theHePhien;
  }

  get _ac(): AnhChupHangDuyet {
    return this.anhChup.get();
  }

  private _dat(moi: Partial<AnhChupHangDuyet>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  huy(): void {
    this._daHuy = true;
    this.dangPhat.set(null);
  }

  /** One queue task: the action first (when given), then a page (the next one with `them`). */
  async _tacVu(tc: { them?: boolean; xuLy?: (() => Promise<void>) | null } = {}): Promise<void> {
    if (this._ac.dangBan || !this.dungPhien || this._daHuy) return;
    const them = tc.them ?? false;
    this._dat({ dangBan: true, loi: null });
    try {
      if (tc.xuLy) await tc.xuLy();
      const r = await docBaoCaoVideoNgan(this.api, them ? this._ac.truocId : null);
      if (this._daHuy || !this.dungPhien) return;
      const ds = _danhSach(r.bao_cao);
      const t = r.truoc_id;
      if (t !== undefined && t !== null && !laSoNguyen(t)) throw new LoiDinhDang("Chưa đọc được Nhật ký.");
      this._dat({ baoCao: them ? [...this._ac.baoCao, ...ds] : ds, truocId: laSoNguyen(t) ? t : null });
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this.khiHetPhien();
      this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
    } finally {
      this._dat({ dangBan: false });
    }
  }

  /** Opens a report and carries out the decision. */
  async _moBaoCao(bc: DoiTuongJson): Promise<void> {
    const videoId = bc.bai_id;
    if (!laSoNguyen(videoId) || this._ac.dangBan) return;
    const go = await this._gd.xemBaoCao(bc, videoId);
    if (go === null || this._daHuy) return;
    if (go) {
      const dongY = await this._gd.xacNhan("Gỡ video khỏi bảng tin?", "Gỡ");
      if (!dongY || this._daHuy) return;
    }
    await this._tacVu({
      xuLy: async () => {
        const id = bc.id;
        const lyDo = bc.ly_do;
        if (!laSoNguyen(id) || (go && typeof lyDo !== "string"))
          throw new LoiDinhDang("Báo cáo không hợp lệ.");
        await xuLyBaoCaoVideoNgan(this.api, id, videoId, go ? (lyDo as string) : null);
      },
    });
  }
}
