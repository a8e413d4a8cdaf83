/**
 * The home screen's incoming-call check: every 3 s, on each foreground call
 * push and on each acceptance on the system call screen, ask the server for
 * a pending one-to-one call and hand it to the system call screen or, when
 * the user already accepted it there, to the call screen; dismiss the call
 * shown before once the server no longer has one. One check at a time; only
 * an acceptance that arrives during a check makes one more run after it.
 * Failures are silent except an ended session.
 */

import { layCuocGoiDen } from "../../mang/cuoc_goi/cuoc_goi_den_api";
import { choCoHan } from "../../mang/goi_cong_khai";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { DichThongBaoCuocGoi } from "../thong_bao/thong_bao_cuoc_goi";
import { DichCuocGoiDen, idCuocGoi, type LopCuocGoiDen } from "./cuoc_goi_den";

export const HAN_CUOC_GOI_DEN_MS = 6000;
export const TEN_NGUOI_GOI_MAC_DINH = "Đồng nghiệp";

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

export interface PhuThuocKiemTraCuocGoi {
  readonly api: KhachApi;
  /** The home screen is still shown. */
  readonly conHien: () => boolean;
  /** A conversation opened from home is open (it runs its own check). */
  readonly dangMoHoiThoai: () => boolean;
  /** The minimised call holds a call of the current session generation. */
  readonly coCuocGoiThuNho: () => boolean;
  readonly veDangNhap: () => void;
  /** Opens the call screen and completes when it has closed. */
  readonly moManCuocGoi: (thamSo: ThamSoCuocGoiDen) => Promise<unknown>;
  /**
   * The call-recovery entry: true when it holds (and showed) a call accepted on
   * the system call screen, or such an acceptance still waits to be handled.
   */
  readonly moPhienCallKit?: () => Promise<boolean>;
  readonly cuocGoiDen?: () => LopCuocGoiDen;
  readonly layCuocGoiDen?: (api: KhachApi) => Promise<Record<string, unknown> | null>;
  readonly coVe?: () => Promise<boolean>;
  readonly dongCuaSoChoAndroid?: () => Promise<void>;
}

export class BoKiemTraCuocGoiDen {
  private _dangKiem = false;
  private _kiemLai = false;
  private _daTrinhBay: string | null = null;

  constructor(private readonly _pt: PhuThuocKiemTraCuocGoi) {}

  private get _dv(): LopCuocGoiDen {
    return this._pt.cuocGoiDen?.() ?? DichCuocGoiDen;
  }

  /** The call this screen last handed to the system call screen or the call screen. */
  get cuocGoiDaTrinhBay(): string | null {
    return this._daTrinhBay;
  }

  /** The call-check-busy flag. */
  get dangKiem(): boolean {
    return this._dangKiem;
  }

  private async _dongCuaSo(): Promise<void> {
    try {
      await (this._pt.dongCuaSoChoAndroid ?? (() => DichThongBaoCuocGoi.dongCuaSoChoAndroid()))();
    } catch {
      // errors ignored
    }
  }

  /** An acceptance on the system call screen: remembered while a check runs, else a check now. */
  khiChapNhan(): void {
    if (this._dangKiem) this._kiemLai = true;
    else void this._kiemTraCuocGoiDen();
  }

  /** One incoming-call check. */
  async _kiemTraCuocGoiDen(): Promise<void> {
    const pt = this._pt;
    if (!pt.conHien() || pt.dangMoHoiThoai() || this._dangKiem || pt.coCuocGoiThuNho()) return;
    this._dangKiem = true;
    try {
      if (!(await (pt.coVe ?? (() => KhoVe.coVe()))())) {
        await this._dongCuaSo();
        return;
      }
      if (!pt.conHien()) return;
      if (await (pt.moPhienCallKit ?? (async () => false))()) return;
      if (!pt.conHien()) return;
      const cuoc = await choCoHan((pt.layCuocGoiDen ?? layCuocGoiDen)(pt.api), HAN_CUOC_GOI_DEN_MS);
      if (pt.coCuocGoiThuNho()) return;
      if (cuoc) {
        // a record that came back while the screen is gone or a conversation is open is ignored
        if (!pt.conHien() || pt.dangMoHoiThoai()) return;
        const id = idCuocGoi({ id: cuoc.id });
        if (id === "" || cuoc.kenh_id === undefined || cuoc.kenh_id === null) {
          await this._dongCuaSo();
          return;
        }
        if (typeof cuoc.kenh_id !== "number" || !Number.isFinite(cuoc.kenh_id))
          throw new TypeError("Mã hội thoại của cuộc gọi không phải số.");
        const kenhId = Math.trunc(cuoc.kenh_id);
        const daNhan = await this._dv.layChapNhanTuNen(id);
        if (!pt.conHien() || pt.coCuocGoiThuNho()) return;
        this._daTrinhBay = id;
        if (daNhan) {
          try {
            await pt.moManCuocGoi({
              api: pt.api,
              kenhId,
              tenDoiTac: typeof cuoc.nguoi_goi === "string" ? cuoc.nguoi_goi : TEN_NGUOI_GOI_MAC_DINH,
              goiDi: false,
              loaiMedia: "THOAI",
              cuocGoiDen: cuoc,
              nhanNgay: true,
              hetPhien: pt.veDangNhap,
            });
          } finally {
            this._daTrinhBay = null;
          }
        } else {
          void this._dv.hienThiCuocGoiDen(cuoc);
        }
      } else {
        await this._dongCuaSo();
        const da = this._daTrinhBay;
        if (da !== null) {
          this._daTrinhBay = null;
          void this._dv.dongCuocGoiDen(da);
        }
      }
    } catch (loi) {
      await this._dongCuaSo();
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
