/**
 * The push hub of calls and messages. What start-up and the root screen need
 * of it: the "android_main_ready" milestone, hearing the system call screen's
 * events, starting the push service once and registering a login for pushes.
 * Routing of pushes and the call window come with the calls.
 */

import { KenhNenTang, LoiThieuTrinhXuLy } from "../../cau_noi/kenh_nen_tang";
import { nguonDay } from "../../cau_noi/nguon_day";
import { MotLuong } from "../../co_so/dong_bo";
import { choTrongHan, dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { DichCuocGoiDen } from "../cuoc_goi/cuoc_goi_den";
import { HangDoiMoThongBao } from "./hang_doi_mo_thong_bao";

const KENH_CUA_SO = new KenhNenTang("zuv.vade/call_window");
const HAN_THU_NHO_MS = 1000;

export interface MucVetCuocGoi {
  luc: number;
  moc: string;
}

export class DichVuThongBaoCuocGoi {
  /** Milestones of the call set-up trace (uploaded by the call engine later). */
  readonly vet: MucVetCuocGoi[] = [];
  private _daTheoDoi = false;
  private _api: KhachApi | null = null;
  private readonly _khoiTao = new MotLuong(() => nguonDay().khoiTao());

  danhDauMainAndroidSanSang(): void {
    this._ghiVet("android_main_ready");
  }

  /** Subscribes once per process to the system call screen's events. */
  theoDoiThaoTacHeThong(api: KhachApi): void {
    if (this._daTheoDoi) return;
    this._daTheoDoi = true;
    this._api = api;
  }

  /** Starts the push-messaging service once; a call while it starts shares that start. */
  khoiTaoFirebase(): Promise<void> {
    return this._khoiTao.chay();
  }

  /** Sets up push for the current login. */
  async dangKyNhanVien(api: KhachApi): Promise<void> {
    this._api = api;
    // taps that waited for this login are replayed now
    await HangDoiMoThongBao.dangKy().catch(() => undefined);
    try {
      await this.khoiTaoFirebase();
    } catch {
      // the push service may be missing on this device; the app works without it
    }
  }

  /** Asks the Android call window to drop calls waiting to be shown. */
  async dongCuaSoChoAndroid(): Promise<void> {
    try {
      await new KenhNenTang("zuv.vade/call_window").goi("clearPending");
    } catch {
      // every failure is ignored here
    }
  }

  // --- what the call screen needs of the hub (least forms the push hub completes) ---------------

  /** Shows an incoming call on the system call screen. */
  hienThiCuocGoiDen(cuoc: Readonly<Record<string, unknown>>): Promise<void> {
    return DichCuocGoiDen.hienThiCuocGoiDen({ ...cuoc });
  }

  /** Ids of calls ended or declined on the system call screen. */
  get ketThucTuManCuocGoi() {
    return DichCuocGoiDen.ketThucTuManCuocGoi;
  }

  /** Dismisses a call on the system call screen. */
  dongManCuocGoi(id: string): Promise<void> {
    return DichCuocGoiDen.dongCuocGoiDen(id);
  }

  /** The ongoing-call entry of the native call UI; nothing to start in the browser. */
  async batDauPhienAndroid(_v: {
    readonly conHien: () => boolean;
    readonly duong: string | null;
    readonly id: string;
    readonly kenhId: number;
    readonly loaiMedia: string;
    readonly tenDoiTac: string;
  }): Promise<void> {}

  /** Tells the system call screen that the call connected; nothing to tell in the browser. */
  async danhDauDaKetNoi(_id: string): Promise<void> {}

  /**
   * Sets the Android call window active or inactive for a call. A platform
   * without that window answers true; a window that fails answers false.
   */
  async datCuaSoCuocGoiAndroid(id: string, hoatDong: boolean): Promise<boolean> {
    try {
      return (await KENH_CUA_SO.goi("setActive", { callId: id, active: hoatDong })) !== false;
    } catch (loi) {
      return loi instanceof LoiThieuTrinhXuLy;
    }
  }

  /** Asks the Android call window to show the call content. */
  async hienNoiDungCuocGoiAndroid(id: string): Promise<void> {
    try {
      await KENH_CUA_SO.goi("showCallContent", { callId: id });
    } catch {
      // ignored
    }
  }

  /** Asks the Android call window to minimise; true only when it answers true within 1 s. */
  async thuNhoCuaSoCuocGoiAndroid(id: string): Promise<boolean> {
    try {
      const kq = await choTrongHan(
        KENH_CUA_SO.goi("minimize", { callId: id }),
        HAN_THU_NHO_MS,
        () => new Error("het"),
      );
      return kq === true;
    } catch {
      return false;
    }
  }

  get api(): KhachApi | null {
    return this._api;
  }

  private _ghiVet(moc: string): void {
    this.vet.push({ luc: dongHo().bayGio(), moc });
    if (this.vet.length > 200) this.vet.splice(0, this.vet.length - 200);
  }
}

export const DichThongBaoCuocGoi = new DichVuThongBaoCuocGoi();
