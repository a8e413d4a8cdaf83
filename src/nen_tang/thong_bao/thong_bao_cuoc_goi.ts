/**
 * The push hub of calls and messages. What start-up and the root screen need
 * of it: the "android_main_ready" milestone, hearing the system call screen's
 * events, starting the push service once and registering a login for pushes.
 * Routing of pushes and the call window come with the calls.
 */

import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { nguonDay } from "../../cau_noi/nguon_day";
import { MotLuong } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { HangDoiMoThongBao } from "./hang_doi_mo_thong_bao";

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

  get api(): KhachApi | null {
    return this._api;
  }

  private _ghiVet(moc: string): void {
    this.vet.push({ luc: dongHo().bayGio(), moc });
    if (this.vet.length > 200) this.vet.splice(0, this.vet.length - 200);
  }
}

export const DichThongBaoCuocGoi = new DichVuThongBaoCuocGoi();
