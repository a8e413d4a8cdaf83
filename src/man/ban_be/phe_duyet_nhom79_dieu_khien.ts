/**
 * The approval queue of a managed group: the pending join requests, and one
 * decision at a time with its outcome line and a reload. A load overtaken by
 * a newer load or a decision drops its result; a change of login silences
 * the page.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { docChoDuyetNhom79, xuLyChoDuyetNhom79 } from "../../mang/nhom/nhom79_api";
import type { KetQuaDuyetNhom79, YeuCauVaoNhom79 } from "../../mo_hinh/nhom/nhom79";

export interface AnhChupPheDuyet {
  /**
   * Kept as it was when a reload fails; `loiTai` then tells the screen not to show it.
   */
  readonly danhSach: readonly YeuCauVaoNhom79[];
  /**
   * True only until the first load settles. Later reloads leave it false, so the list stays on
   * screen meanwhile.
   */
  readonly dangTai: boolean;
  /**
   * The `yeuCauId` being decided, or null when idle; it doubles as the lock against a second
   * decision.
   */
  readonly dangXuLy: string | null;
  readonly loiTai: string | null;
  readonly ketQua: string | null;
}

export function chuKetQuaDuyet(kq: KetQuaDuyetNhom79): string {
  // Tested first because a replay still carries a status: TU_CHOI with `replay` true must read as
  // already handled, not as a fresh refusal.
  if (kq.replay) return "Yêu cầu này đã được xử lý trước đó. Danh sách đã được cập nhật.";
  if (kq.trangThai === "DA_DUYET")
    return kq.daThem ? "Đã duyệt và thêm thành viên vào nhóm." : "Người này đã ở trong nhóm.";
  if (kq.trangThai === "TU_CHOI") return "Đã từ chối yêu cầu vào nhóm.";
  return "Yêu cầu không còn hiệu lực. Người mời hoặc quan hệ bạn bè đã thay đổi.";
}

export class DieuKhienPheDuyetNhom79 {
  readonly anhChup = new GiaTriQuanSat<AnhChupPheDuyet>({
    danhSach: [],
    dangTai: true,
    dangXuLy: null,
    loiTai: null,
    ketQua: null,
  });
  /**
   * The login generation at construction. `_conDung` compares it with the current one, so a
   * controller built under an earlier login stays silent for good.
   */
  private readonly _theHe = KhoVe.theHePhien;
  private _demNap = 0;
  private _daHuy = false;

  constructor(
    readonly api: KhachApi,
    readonly kenhId: number,
    readonly phien: PhienYeuCau,
    readonly tokenAn: string | null,
    private readonly hetPhien: () => void,
  ) {}

  private get s(): AnhChupPheDuyet {
    return this.anhChup.get();
  }

  private get _conDung(): boolean {
    return !this._daHuy && KhoVe.theHePhien === this._theHe;
  }

  /**
   * The one way to write the snapshot; it does nothing once the page is closed or the login has
   * changed.
   */
  private _dat(thay: Partial<AnhChupPheDuyet>): void {
    if (this._conDung) this.anhChup.set({ ...this.s, ...thay });
  }

  huy(): void {
    this._daHuy = true;
  }

  async _nap(): Promise<void> {
    if (!this._conDung) return;
    // With loads 1 and 2 in flight, only the one holding 2 may write, whichever answers first.
    const dem = ++this._demNap;
    try {
      const ds = await this.api.trongPhien(this.phien, (a) =>
        docChoDuyetNhom79(a, this.kenhId, this.tokenAn),
      );
      if (this._conDung && dem === this._demNap) this._dat({ danhSach: ds, loiTai: null, dangTai: false });
    } catch (loi) {
      if (!this._conDung || dem !== this._demNap) return;
      if (loi instanceof LoiApi && loi.hetPhien) return this.hetPhien();
      this._dat({
        dangTai: false,
        loiTai: loi instanceof LoiApi ? loi.message : "Chưa tải được danh sách chờ duyệt. Hãy thử lại.",
      });
    }
  }

  /** Reload from the bar, the pull or the error row: not while a decision runs. */
  taiLai(): Promise<void> {
    return this.s.dangXuLy ? Promise.resolve() : this._nap();
  }

  async _xuLy(yc: YeuCauVaoNhom79, dongY: boolean): Promise<void> {
    // A list that failed to load may be out of date, so nothing can be decided until a reload
    // succeeds.
    if (!this._conDung || this.s.dangXuLy !== null || this.s.loiTai !== null) return;
    // Makes a load already in flight stale, so a list read before the decision cannot overwrite
    // the one read after it.
    this._demNap += 1;
    this._dat({ dangXuLy: yc.yeuCauId, ketQua: null });
    try {
      const kq = await this.api.trongPhien(this.phien, (a) =>
        xuLyChoDuyetNhom79(a, this.kenhId, yc.yeuCauId, dongY, this.tokenAn),
      );
      if (!this._conDung) return;
      this._dat({ ketQua: chuKetQuaDuyet(kq) });
      // Calls `_nap` directly, since `taiLai` does nothing while `dangXuLy` is set. The load
      // leaves `ketQua` alone, so the outcome line survives it.
      await this._nap();
    } catch (loi) {
      if (!this._conDung) return;
      if (loi instanceof LoiApi && loi.hetPhien) return this.hetPhien();
      this._dat({
        ketQua:
          loi instanceof LoiApi ? loi.message : "Chưa xác nhận được kết quả. Danh sách sẽ được tải lại.",
      });
      // The decision may have reached the server although the call failed, so the list is read
      // again here too.
      await this._nap();
    } finally {
      // Runs last on success, failure and early return alike, so the buttons stay locked until the
      // reload is over.
      this._dat({ dangXuLy: null });
    }
  }
}
