/**
 * Dictation's process-wide service over the platform speech recogniser:
 * one-time initialisation (single flight; a failed attempt is forgotten), the
 * choice of a Vietnamese locale, one listening session at a time (partial
 * results, a 4 s pause and a 60 s cap), a listening notifier and an error
 * notifier.
 */

import { type NhanDangGiongNoi, nhanDangGiongNoi } from "../../cau_noi/cong_cu/nhan_dang_giong_noi";
import { GiaTriQuanSat } from "../../co_so/dong_bo";

export const LOI_KHONG_CO_NHAN_DANG = "Thiết bị chưa bật dịch vụ nhận dạng giọng nói.";
export const DUNG_SAU_IM_LANG_MS = 4000;
export const NGHE_TOI_DA_MS = 60_000;

export class DichGiongNoi {
  readonly dangNghe = new GiaTriQuanSat<boolean>(false);
  readonly loiNhanDang = new GiaTriQuanSat<string | null>(null);
  private _khoiTaoDangCho: Promise<boolean> | null = null;
  private _maNgonNgu: string | null = null;

  constructor(private readonly _nhanDang: () => NhanDangGiongNoi = nhanDangGiongNoi) {}

  /** The locale chosen at initialisation, or null (the recogniser's default). */
  get maNgonNgu(): string | null {
    return this._maNgonNgu;
  }

  /** True when the recogniser is ready; callers during an attempt share it. */
  khoiTao(): Promise<boolean> {
    if (this._khoiTaoDangCho) return this._khoiTaoDangCho;
    const lan = (async () => this._khoiTaoMotLan())();
    this._khoiTaoDangCho = lan;
    lan.then(
      (ok) => {
        if (!ok && this._khoiTaoDangCho === lan) this._khoiTaoDangCho = null;
      },
      () => {
        if (this._khoiTaoDangCho === lan) this._khoiTaoDangCho = null;
      },
    );
    return lan;
  }

  private async _khoiTaoMotLan(): Promise<boolean> {
    const nd = this._nhanDang();
    const ok = await nd.khoiTao(
      (ma) => {
        this.loiNhanDang.set(ma);
        this.dangNghe.set(false);
      },
      (tt) => this.dangNghe.set(tt === "listening"),
    );
    if (!ok) return false;
    try {
      const vi = (await nd.cacNgonNgu()).filter((n) =>
        n.id.toLowerCase().replace(/_/g, "-").startsWith("vi-"),
      );
      if (vi[0]) this._maNgonNgu = vi[0].id;
      else {
        const heThong = await nd.ngonNguHeThong();
        if (heThong?.toLowerCase().startsWith("vi")) this._maNgonNgu = heThong;
      }
    } catch {
      // the locale stays as it was
    }
    return true;
  }

  /** Starts one listening session; `khiCoChu` gets every partial and final result. */
  async nghe(khiCoChu: (chu: string) => void): Promise<void> {
    this.loiNhanDang.set(null);
    if (!(await this.khoiTao())) throw new Error(LOI_KHONG_CO_NHAN_DANG);
    await this._nhanDang().nghe({
      khiCoChu,
      ngonNgu: this._maNgonNgu,
      dungSauImLangMs: DUNG_SAU_IM_LANG_MS,
      toiDaMs: NGHE_TOI_DA_MS,
    });
  }

  /** Stops listening when the recogniser listens. */
  async dung(): Promise<void> {
    const nd = this._nhanDang();
    if (nd.dangNghe) await nd.dung();
  }

  xoaLoi(): void {
    this.loiNhanDang.set(null);
  }

  private static _instance: DichGiongNoi | null = null;
  static get instance(): DichGiongNoi {
    DichGiongNoi._instance ??= new DichGiongNoi();
    return DichGiongNoi._instance;
  }
}
