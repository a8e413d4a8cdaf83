/**
 * The incoming-call check that the home screen and an open conversation
 * both run (every 3 s, on each foreground call push and on each acceptance
 * on the system call screen): first the recovery of a call accepted on the
 * system call screen (when the screen offers it), then the server's pending
 * one-to-one call, 6 s at most, handed to the system call screen or, when
 * the user already accepted it there, to the call screen; the call shown
 * before is dismissed once the server no longer has one. One check at a
 * time; only an acceptance that arrives during a check makes one more run
 * after it. Failures are silent except an ended session.
 */

import { laSoNguyen } from "../../co_so/json";
import { layCuocGoiDen } from "../../mang/cuoc_goi/cuoc_goi_den_api";
import { choCoHan } from "../../mang/goi_cong_khai";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { DichThongBaoCuocGoi } from "../thong_bao/dich_thong_bao_cuoc_goi";
import { TEN_NGUOI_GOI_MAC_DINH } from "../thong_bao/tham_so_cuoc_goi";

export { TEN_NGUOI_GOI_MAC_DINH };
export const HAN_CUOC_GOI_DEN_MS = 6000;

/** What the check asks of the push hub and the system call screen. */
export interface DichVuCuocGoiDen {
  /** True, at most once per call, when the user accepted it on the system call screen. */
  layChapNhanTuNen(id: string): Promise<boolean>;
  /** Shows a pending call on the system call screen. */
  hienThiCuocGoiDen(cuoc: Readonly<Record<string, unknown>>): Promise<void>;
  /** Dismisses a call on the system call screen. */
  dongCuocGoiDen(id: string): Promise<void>;
  /** Tells the Android call window to drop what it waits to present. */
  dongCuaSoChoAndroid(): Promise<void>;
}

/** The platform's push hub and system call screen. */
export function dichCuocGoiDenThat(): DichVuCuocGoiDen {
  return {
    layChapNhanTuNen: (id) => DichThongBaoCuocGoi.layChapNhanTuNen(id),
    hienThiCuocGoiDen: (cuoc) => DichThongBaoCuocGoi.hienThiCuocGoiDen(cuoc),
    dongCuocGoiDen: (id) => DichThongBaoCuocGoi.dongCuocGoiDen(id),
    dongCuaSoChoAndroid: () => DichThongBaoCuocGoi.dongCuaSoChoAndroid(),
  };
}

/** A pending incoming call as the server lists it. */
export interface BanGhiCuocGoiDen {
  readonly id: string;
  readonly kenhId: number | null;
  readonly nguoiGoi: string | null;
  /** The record as received. */
  readonly goc: Readonly<Record<string, unknown>>;
}

/** Reads the pending call record; none for a missing record or one without an id. */
export function docBanGhiCuocGoiDen(r: Readonly<Record<string, unknown>> | null): BanGhiCuocGoiDen | null {
  if (!r) return null;
  const id = r.id === undefined || r.id === null ? "" : String(r.id);
  if (id === "") return null;
  return {
    id,
    kenhId: laSoNguyen(r.kenh_id) ? r.kenh_id : null,
    nguoiGoi: typeof r.nguoi_goi === "string" ? r.nguoi_goi : null,
    goc: r,
  };
}

/** What one check does with the server's answer. */
export type BuocCuocGoiDen =
  /** No pending call: drop what the Android call window waits to present, and dismiss the presented call, if any. */
  | { readonly loai: "khongCo"; readonly dongCuocGoi: string | null }
  /** A record without an id. */
  | { readonly loai: "boQua" }
  /** Ask the push hub whether the call was accepted in the background. */
  | { readonly loai: "hoiChapNhan"; readonly banGhi: BanGhiCuocGoiDen };

export function buocSauKhiHoi(
  banGhi: BanGhiCuocGoiDen | null,
  r: unknown,
  dangTrinhBay: string | null,
): BuocCuocGoiDen {
  if (r === null || r === undefined) return { loai: "khongCo", dongCuocGoi: dangTrinhBay };
  if (!banGhi) return { loai: "boQua" };
  return { loai: "hoiChapNhan", banGhi };
}

/** After the acceptance question; every outcome first makes the record's id the presented call. */
export type BuocChapNhan =
  /** Accepted: open the call screen at once (accepting), then clear the presented call. */
  | { readonly loai: "moManGoi"; readonly banGhi: BanGhiCuocGoiDen & { readonly kenhId: number } }
  /** Accepted, but the record names no conversation: nothing opens (a later empty check dismisses it). */
  | { readonly loai: "khongMo"; readonly banGhi: BanGhiCuocGoiDen }
  /** Not accepted: hand the record to the system call screen. */
  | { readonly loai: "hienHeThong"; readonly banGhi: BanGhiCuocGoiDen };

export function buocSauChapNhan(banGhi: BanGhiCuocGoiDen, chapNhan: boolean): BuocChapNhan {
  if (!chapNhan) return { loai: "hienHeThong", banGhi };
  const kenhId = banGhi.kenhId;
  return kenhId === null ? { loai: "khongMo", banGhi } : { loai: "moManGoi", banGhi: { ...banGhi, kenhId } };
}

/** What the call screen is opened with from home. */
export interface ThamSoCuocGoiDen {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly tenDoiTac: string;
  readonly goiDi: false;
  readonly loaiMedia: "THOAI";
  /** The server's record of the incoming call. */
  readonly cuocGoiDen: Readonly<Record<string, unknown>>;
  /** Already accepted on the system call screen. */
  readonly nhanNgay: true;
  readonly hetPhien: () => void;
}

/** The home screen's call screen arguments for an accepted call. */
export function thamSoCuocGoiDenTuBanGhi(
  api: KhachApi,
  banGhi: BanGhiCuocGoiDen & { readonly kenhId: number },
  hetPhien: () => void,
): ThamSoCuocGoiDen {
  return {
    api,
    kenhId: banGhi.kenhId,
    tenDoiTac: banGhi.nguoiGoi ?? TEN_NGUOI_GOI_MAC_DINH,
    goiDi: false,
    loaiMedia: "THOAI",
    cuocGoiDen: banGhi.goc,
    nhanNgay: true,
    hetPhien,
  };
}

export interface PhuThuocKiemTraCuocGoi {
  readonly api: KhachApi;
  /** The screen is still shown. */
  readonly conHien: () => boolean;
  /** The screen's own reasons not to check now (a conversation opened from home, a meeting, a call opening …). */
  readonly coTheKiem?: () => boolean;
  /** The minimised call holds a call of the current session generation. */
  readonly coCuocGoiThuNho: () => boolean;
  readonly veDangNhap: () => void;
  /** Opens the call screen, accepting, on a call accepted on the system call screen; completes when it closed. */
  readonly moManCuocGoi: (banGhi: BanGhiCuocGoiDen & { readonly kenhId: number }) => Promise<unknown>;
  /**
   * The call-recovery entry: true when it holds (and showed) a call accepted on
   * the system call screen, or such an acceptance still waits to be handled.
   */
  readonly moPhienCallKit?: () => Promise<boolean>;
  /**
   * A record the screen cannot show (no id, no conversation id, or one that
   * is not a number) drops what the call window waits to present (true), or
   * is passed over (false, the default).
   */
  readonly banGhiHongDongCuaSo?: boolean;
  /** A failed check drops what the call window waits to present. */
  readonly loiDongCuaSo?: boolean;
  readonly dichVu?: () => DichVuCuocGoiDen;
  readonly layCuocGoiDen?: (api: KhachApi) => Promise<Readonly<Record<string, unknown>> | null>;
  readonly coVe?: () => Promise<boolean>;
}

export class BoKiemTraCuocGoiDen {
  private _dangKiem = false;
  private _kiemLai = false;
  private _daTrinhBay: string | null = null;

  constructor(private readonly _pt: PhuThuocKiemTraCuocGoi) {}

  /** The call this screen last handed to the system call screen or the call screen. */
  get cuocGoiDaTrinhBay(): string | null {
    return this._daTrinhBay;
  }

  /** A check is running. */
  get dangKiem(): boolean {
    return this._dangKiem;
  }

  /** An acceptance on the system call screen: remembered while a check runs, else a check now. */
  khiChapNhan(): void {
    if (this._dangKiem) this._kiemLai = true;
    else void this._kiemTraCuocGoiDen();
  }

  private _coTheKiem(): boolean {
    const pt = this._pt;
    return pt.conHien() && (pt.coTheKiem?.() ?? true) && !pt.coCuocGoiThuNho();
  }

  /** One incoming-call check. */
  async _kiemTraCuocGoiDen(): Promise<void> {
    const pt = this._pt;
    if (this._dangKiem || !this._coTheKiem()) return;
    this._dangKiem = true;
    const dv = pt.dichVu?.() ?? dichCuocGoiDenThat();
    const dongCuaSo = () => dv.dongCuaSoChoAndroid().catch(() => undefined);
    try {
      if (!(await (pt.coVe ?? (() => KhoVe.coVe()))())) {
        await dongCuaSo();
        return;
      }
      if (!pt.conHien()) return;
      if (await (pt.moPhienCallKit ?? (async () => false))()) return;
      if (!pt.conHien()) return;
      const r = await choCoHan((pt.layCuocGoiDen ?? layCuocGoiDen)(pt.api), HAN_CUOC_GOI_DEN_MS);
      // a record that came back while the screen is gone or busy otherwise is ignored
      if (!this._coTheKiem()) return;
      const banGhi = docBanGhiCuocGoiDen(r);
      const buoc = buocSauKhiHoi(banGhi, r, this._daTrinhBay);
      if (buoc.loai === "khongCo") {
        await dongCuaSo();
        if (buoc.dongCuocGoi !== null) {
          this._daTrinhBay = null;
          void dv.dongCuocGoiDen(buoc.dongCuocGoi).catch(() => undefined);
        }
        return;
      }
      if (buoc.loai === "boQua" || (pt.banGhiHongDongCuaSo && buoc.banGhi.kenhId === null)) {
        if (pt.banGhiHongDongCuaSo) await dongCuaSo();
        return;
      }
      const chapNhan = await dv.layChapNhanTuNen(buoc.banGhi.id);
      if (!this._coTheKiem()) return;
      const sau = buocSauChapNhan(buoc.banGhi, chapNhan);
      this._daTrinhBay = sau.banGhi.id;
      switch (sau.loai) {
        case "moManGoi":
          try {
            await pt.moManCuocGoi(sau.banGhi);
          } finally {
            this._daTrinhBay = null;
          }
          return;
        case "khongMo":
          return;
        case "hienHeThong":
          void dv.hienThiCuocGoiDen(sau.banGhi.goc).catch(() => undefined);
          return;
        default: {
          const khongCo: never = sau;
          return khongCo;
        }
      }
    } catch (loi) {
      if (pt.loiDongCuaSo) await dongCuaSo();
      if (loi instanceof LoiApi && loi.hetPhien && pt.conHien()) pt.veDangNhap();
    } finally {
      this._dangKiem = false;
      if (pt.conHien() && this._kiemLai) {
        this._kiemLai = false;
        void this._kiemTraCuocGoiDen();
      }
    }
  }
}
