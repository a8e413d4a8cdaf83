/**
 * The common frame of the short-video side screens bound to one request
 * session (the comments sheet, the sets screen): a snapshot for the view, the
 * "still the same login" test, and the single-flight request runner. A
 * request runs pinned to the screen's session; while one runs, further taps
 * are dropped. A session that the server ended leads to the session-ended
 * callback; a 403 or 404 clears the loaded data (the screen may read its
 * first page again); other failures become the screen's error text.
 * A change of login on the device clears the data and leaves the screen
 * showing "Phiên đăng nhập đã thay đổi.".
 */
import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { LOI_KET_NOI_NHAT_KY } from "../../nhat_ky";

export interface TrangThaiGhimPhien {
  readonly dangBan: boolean;
  /** The running request changes data. */
  readonly dangGhi: boolean;
  readonly loi: string | null;
  /** The login changed since the screen opened. */
  readonly phienDoi: boolean;
}

export abstract class DieuKhienGhimPhienVideo<S extends TrangThaiGhimPhien> {
  readonly anhChup: GiaTriQuanSat<S>;
  protected _daHuy = false;
  protected readonly _tui = new TuiHuy();

  constructor(
    readonly api: KhachApi,
    readonly phien: PhienYeuCau,
    readonly khiHetPhien: () => void,
    dau: S,
  ) {
    this.anhChup = new GiaTriQuanSat<S>({ ...dau, phienDoi: !this._dungPhien });
    this._tui.them(
      KhoVe._thayDoiPhien.subscribe(() => {
        if (this._daHuy || this._dungPhien) return;
        this._xoaDuLieu();
        this._khiDoiPhien();
        this._dat({ phienDoi: true } as Partial<S>);
      }),
    );
  }

  /** Shown, and still in the login it was opened with. */
  get _dungPhien(): boolean {
    return !this._daHuy && this.phien.theHe === KhoVe.theHePhien;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  get _ac(): S {
    return this.anhChup.get();
  }

  protected _dat(moi: Partial<S>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  huy(): void {
    this._daHuy = true;
    this._tui.huy();
  }

  /** Clears what the screen loaded. */
  abstract _xoaDuLieu(): void;

  /** What else goes when the login changes (the input of the comments sheet). */
  protected _khiDoiPhien(): void {}

  /** After a 403 or 404 of a writing request: the comments sheet reads its first page again. */
  protected async _sauLoiQuyen(_ghi: boolean): Promise<void> {}

  /** Runs one request; nothing happens while one runs or once the login changed. */
  async _yeuCau(viec: (api: KhachApi) => Promise<void>, tc: { ghi?: boolean } = {}): Promise<void> {
    if (!this._dungPhien || this._ac.dangBan) return;
    const ghi = tc.ghi ?? false;
    this._dat({ dangBan: true, dangGhi: ghi, loi: null } as Partial<S>);
    try {
      await this.api.trongPhien(this.phien, viec);
    } catch (loi) {
      // a session the server ended has already moved the login on: the callback still runs
      if (loi instanceof LoiApi && loi.hetPhien) {
        if (!this._daHuy) this.khiHetPhien();
      } else if (this._dungPhien) await this._baoLoi(loi, ghi);
    } finally {
      if (this._dungPhien) this._dat({ dangBan: false, dangGhi: false } as Partial<S>);
    }
  }

  private async _baoLoi(loi: unknown, ghi: boolean): Promise<void> {
    if (loi instanceof LoiApi && (loi.trangThai === 403 || loi.trangThai === 404)) {
      this._xoaDuLieu();
      await this._sauLoiQuyen(ghi);
      if (!this._dungPhien) return;
    }
    this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY } as Partial<S>);
  }
}
