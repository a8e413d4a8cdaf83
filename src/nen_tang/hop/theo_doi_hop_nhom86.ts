/**
 * The meeting watcher of one open group conversation: reads the capability
 * once, then polls the conversation's room every 5 s, every 2 s while a room
 * is open, only while the screen allows loading. 401, 403 and 404 and a
 * change of login stop it for good.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { DichVuHopNhom86 } from "../../mang/hop/hop_nhom86_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import type { HopNhom86Phong } from "../../mo_hinh/hop/hop_nhom86";

export const CHO_KHONG_PHONG_MS = 5000;
export const CHO_CO_PHONG_MS = 2000;

export class TheoDoiHopNhom86 {
  daHuy = false;
  bat = false;
  phong: HopNhom86Phong | null = null;
  dangTai = false;
  doiPhien = -1;
  dichVu: DichVuHopNhom86 | null = null;
  readonly phienBan = new GiaTriQuanSat<number>(0);
  private _hen: HenGio | null = null;

  constructor(
    readonly api: KhachApi,
    readonly coTheTai: () => boolean,
    readonly kenhId: number,
    readonly tenKenh: string,
    readonly tokenAn: string | null,
    private readonly _coNhaMay: () => boolean = () => true,
  ) {}

  private _bao(): void {
    if (!this.daHuy) this.phienBan.set(this.phienBan.get() + 1);
  }

  async batDau(): Promise<void> {
    if (this.daHuy || this.dichVu || !this._coNhaMay()) return;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (this.daHuy || !phien.chuThe || this.dichVu) return;
      this.doiPhien = phien.theHe;
      this.dichVu = new DichVuHopNhom86(this.api, phien, this.kenhId, this.tokenAn);
      const kha = await this.dichVu.khaNang();
      if (this.daHuy || KhoVe.theHePhien !== this.doiPhien) return;
      this.bat = kha.bat;
      this._bao();
      if (!this.bat) return;
      await this.tai();
      if (!this.daHuy) this._henTaiLai();
    } catch {
      // the watcher stays silent; the button still opens meetings
    }
  }

  private _henTaiLai(): void {
    if (this.daHuy || !this.bat) return;
    this._hen = dongHo().hen(this.phong ? CHO_CO_PHONG_MS : CHO_KHONG_PHONG_MS, () => {
      this._hen = null;
      void this.tai().finally(() => this._henTaiLai());
    });
  }

  async tai(): Promise<void> {
    if (this.daHuy || !this.bat || this.dangTai || !this.coTheTai() || !this.dichVu) return;
    if (KhoVe.theHePhien !== this.doiPhien) {
      this._dung();
      return;
    }
    this.dangTai = true;
    try {
      const p = await this.dichVu.phongCuaKenh(this.kenhId);
      if (this.daHuy || KhoVe.theHePhien !== this.doiPhien) return;
      const moi = p?.trangThai === "mo" ? p : null;
      const cu = this.phong;
      this.phong = moi;
      if (cu?.id !== moi?.id || cu?.revision !== moi?.revision || cu?.toi.trangThai !== moi?.toi.trangThai)
        this._bao();
    } catch (e) {
      if (!this.daHuy && e instanceof LoiApi && [401, 403, 404].includes(e.trangThai)) this._dung();
    } finally {
      this.dangTai = false;
    }
  }

  private _dung(): void {
    this.bat = false;
    this.phong = null;
    this._hen?.huy();
    this._hen = null;
    this._bao();
  }

  dispose(): void {
    if (this.daHuy) return;
    this.daHuy = true;
    this._hen?.huy();
    this._hen = null;
  }
}

export interface ThamSoTheoDoiHop {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly tenKenh: string;
  readonly tokenAn: string | null;
  readonly coTheTai: () => boolean;
  /** The open room, or null, on every change, with whether meetings are on and watched. */
  readonly khiDoi: (phong: HopNhom86Phong | null, bat: boolean) => void;
}

/** Starts a watcher for one open conversation; gives its stop. */
export function theoDoiHopNhom86(t: ThamSoTheoDoiHop): () => void {
  const w = new TheoDoiHopNhom86(t.api, t.coTheTai, t.kenhId, t.tenKenh, t.tokenAn);
  const bo = w.phienBan.subscribe(() => t.khiDoi(w.bat ? w.phong : null, w.bat));
  void w.batDau();
  return () => {
    bo();
    w.dispose();
  };
}
