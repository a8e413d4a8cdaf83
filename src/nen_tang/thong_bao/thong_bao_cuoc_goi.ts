/**
 * The push hub of calls and messages: the "android_main_ready" milestone,
 * hearing the system call screen's events, starting the push service once,
 * registering a login for pushes (the badge owner, the replay of waiting
 * taps, the catch-up of calls shown while the app was away, the
 * notification permission asked once per installation, the device's
 * registration id), and the call window's wrappers.
 */

import { KenhNenTang, LoiThieuTrinhXuLy } from "../../cau_noi/kenh_nen_tang";
import { nguonDay } from "../../cau_noi/nguon_day";
import { tuyChon } from "../../cau_noi/tuy_chon";
import { MotLuong } from "../../co_so/dong_bo";
import { choTrongHan, dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { coPushXaHoi, dangKyPushCuocGoi } from "../../mang/thong_bao/push_api";
import { danhDauDaNhan } from "../../mang/tro_chuyen/tin_nhan_api";
import { DichAmBao } from "../cuoc_goi/am_bao";
import { DichCuocGoiDen } from "../cuoc_goi/cuoc_goi_den";
import { Quyen } from "../khoi_dong/quyen";
import { type DuLieuDay, HangDoiMoThongBao, pushThuocPhien } from "./hang_doi_mo_thong_bao";

function soDuong(v: unknown): number {
  const chu = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  return /^[0-9]{1,15}$/.test(chu) ? Number(chu) : 0;
}

const KENH_HUY_HIEU = new KenhNenTang("zuv.vade/app_badge");
export const KHOA_DA_XIN_THONG_BAO = "zuv.permissions.call_notifications_requested_v1";

const KENH_CUA_SO = new KenhNenTang("zuv.vade/call_window");
const HAN_THU_NHO_MS = 1000;
const HAN_XIN_THONG_BAO_MS = 3000;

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
    DichCuocGoiDen.datApi(api);
  }

  /** Starts the push-messaging service once; a call while it starts shares that start. */
  khoiTaoFirebase(): Promise<void> {
    return this._khoiTao.chay();
  }

  /** The registered login: the client and session of the last registration, or null. */
  private _phienDangKy: { readonly api: KhachApi; readonly phien: PhienYeuCau } | null = null;

  get phienDangKy(): { readonly api: KhachApi; readonly phien: PhienYeuCau } | null {
    return this._phienDangKy;
  }

  /** Whether `phien` is still the stored login of a staff member or guest. */
  async _conPhienNhanVien(phien: PhienYeuCau): Promise<boolean> {
    try {
      if (phien.accessToken === null) return false;
      if (!laNhanVienLoai(phien.loaiPhien) && phien.loaiPhien !== "KHACH") return false;
      return phien.cungDangNhap(await KhoVe.docPhienYeuCau());
    } catch {
      return false;
    }
  }

  /** Registers the signed-in login for pushes. Never fails. */
  async dangKyNhanVien(api: KhachApi): Promise<void> {
    try {
      await this._dangKyNhanVien(api);
    } catch {
      // registration is retried on the next sign-in or return to the foreground
    }
  }

  private async _dangKyNhanVien(api: KhachApi): Promise<void> {
    const phien = await KhoVe.docPhienYeuCau();
    const laKhach = phien.loaiPhien === "KHACH" && phien.accessToken !== null;
    let khachDuoc = false;
    if (laKhach) khachDuoc = await api.trongPhien(phien, (p) => coPushXaHoi(p));
    if (phien.theHe !== KhoVe.theHePhien) return;
    if (phien.accessToken === null || !(laNhanVienLoai(phien.loaiPhien) || (laKhach && khachDuoc))) {
      this._phienDangKy = null;
      return;
    }
    this._phienDangKy = { api, phien };
    this._api = api;
    DichCuocGoiDen.datApi(api);
    const chu = phien.chuThe;
    if (!(await this._conPhienNhanVien(phien)) || chu === null) return;
    try {
      await KENH_HUY_HIEU.goi("setOwner", { owner: chu.toString() });
    } catch (loi) {
      // a platform without the badge channel has no owner to tell; a failing channel stops here
      if (!(loi instanceof LoiThieuTrinhXuLy)) return;
    }
    if (!(await this._conPhienNhanVien(phien))) return;
    // taps that waited for this login are replayed now
    await HangDoiMoThongBao.dangKy(phien).catch(() => undefined);
    await this.khoiTaoFirebase().catch(() => undefined);
    if (!(await this._conPhienNhanVien(phien))) return;
    this.theoDoiThaoTacHeThong(api);
    void DichCuocGoiDen.docHienThiCho(api, phien);
    // the system dialog may stay open; registration goes on after a while
    await choTrongHan(this._xinThongBaoAndroidMotLan(), HAN_XIN_THONG_BAO_MS, () => new Error("het")).catch(
      () => undefined,
    );
    if (!(await this._conPhienNhanVien(phien))) return;
    if (!(await this.coTheHienToanManHinhAndroid())) this._ghiVet("full_screen_permission_missing");
    if (!(await this._conPhienNhanVien(phien))) return;
    const fid = await nguonDay().dangKyThietBi?.();
    if (typeof fid === "string") void this._dangKyFid(api, fid, phien);
  }

  /**
   * A new-message push received while the app runs, for the registered
   * login: acknowledged as delivered (not awaited, not retried) and chimed
   * once for its message id. Pushes of another party are dropped.
   */
  async nhanTinNhanTruocMat(duLieu: DuLieuDay): Promise<void> {
    try {
      const dk = this._phienDangKy;
      if (duLieu.loai !== "TIN_NHAN_MOI" || !dk) return;
      const kenhId = soDuong(duLieu.kenh_id);
      const tinId = soDuong(duLieu.tin_id);
      if (kenhId < 1 || tinId < 1) return;
      if (!(await this._conPhienNhanVien(dk.phien)) || !pushThuocPhien(duLieu, dk.phien)) return;
      void dk.api.trongPhien(dk.phien, (p) => danhDauDaNhan(p, kenhId, [tinId])).catch(() => undefined);
      void DichAmBao.baoTinMoi(String(tinId));
    } catch {
      // a push that cannot be read is dropped
    }
  }

  /** Sends the device's registration id for the login; every failure is ignored. */
  async _dangKyFid(api: KhachApi, fid: string, phien: PhienYeuCau): Promise<void> {
    try {
      if (!(await this._conPhienNhanVien(phien))) return;
      await api.trongPhien(phien, (p) => dangKyPushCuocGoi(p, fid));
    } catch {
      // the next registration sends it again
    }
  }

  /** Asks for the notification permission once per installation (Android 13 and later). */
  private async _xinThongBaoAndroidMotLan(): Promise<void> {
    const sdk = await KENH_CUA_SO.goi("androidSdk");
    if (typeof sdk !== "number" || sdk < 33) return;
    if ((await Quyen.xem("thongBao")) !== "chuaHoi") return;
    if ((await tuyChon().docChuoi(KHOA_DA_XIN_THONG_BAO)) === "true") return;
    // written before the system dialog, so a dismissed dialog is not shown again
    if (!(await tuyChon().ghiChuoi(KHOA_DA_XIN_THONG_BAO, "true"))) return;
    await Quyen.xinNeuChuaHoi("thongBao");
  }

  /** Whether the call window may show incoming calls full screen; no answer or a failure is false. */
  async coTheHienToanManHinhAndroid(): Promise<boolean> {
    try {
      return (await KENH_CUA_SO.goi("canUseFullScreenIntent")) === true;
    } catch {
      return false;
    }
  }

  /** Asks the call window for the full-screen permission; failures reach the caller. */
  async yeuCauQuyenToanManHinhAndroid(): Promise<void> {
    await KENH_CUA_SO.goi("requestFullScreenIntent");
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
