/**
 * The push hub of calls and messages, one per process: the
 * "android_main_ready" milestone; starting the push service once;
 * registering a login for pushes (the badge owner, the replay of waiting
 * taps, the catch-up of calls shown while the app was away, the
 * notification permission asked once per installation, the device's
 * registration id); the foreground router (new messages acknowledged,
 * announced and chimed; reminders; incoming calls shown on the system call
 * screen; ended calls dismissed); the channel "zuv.vade/message_push"; the
 * system call screen's events (accept, decline, end); the accepted-call
 * hand-over; the shown-call confirmation; and the call window's wrappers.
 * The queue of conversations to open from tapped notifications is
 * `HangDoiMoThongBao`; what runs while the app is not running is in
 * `xu_ly_nen.ts`.
 */

import { manHinhCuocGoi, type SuKienManHinhCuocGoi } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { KenhNenTang, LoiThieuTrinhXuLy } from "../../cau_noi/kenh_nen_tang";
import { nguonDay, nguonDayTrinhDuyet } from "../../cau_noi/nguon_day";
import { tuyChon } from "../../cau_noi/tuy_chon";
import { LuongSuKien, MotLuong } from "../../co_so/dong_bo";
import { choTrongHan, dongHo } from "../../co_so/dong_ho";
import { choManDauVe } from "../../co_so/man_dau";
import { guiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import { coHoTroLoiMoiNhom87 } from "../../mang/hop/ho_tro_loi_moi_hop_nhom87";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { dangKyPushCuocGoi } from "../../mang/thong_bao/push_api";
import { danhDauDaNhan } from "../../mang/tro_chuyen/tin_nhan_api";
import { coPushXaHoi } from "../../mang/tro_chuyen/xa_hoi_api";
import { laDuLieuHopNhom87 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { DichAmBao } from "../cuoc_goi/am_bao";
import { caiNguonDayTrinhDuyet, nhanDayTinNhan } from "../hoi_thoai/su_kien_tin_moi";
import { Quyen } from "../khoi_dong/quyen";
import { DichThongBaoNhatKy } from "../nhat_ky/dich_thong_bao_nhat_ky";
import { donCuocGoiChoCuaSoAndroid } from "./cua_so_cho_android";
import { dayTruocMat, dichVuDaySanSang } from "./day_truoc_mat";
import { type DuLieuDay, HangDoiMoThongBao, pushThuocPhien } from "./hang_doi_mo_thong_bao";
import {
  _ghiDauVetCall,
  _laPushCuocGoi,
  _laPushKetThucCuocGoi,
  _laPushTinNhan,
  _loaiMediaAnToan,
  docKenhId,
  HAN_CHAP_NHAN_NEN_MS,
  idCuocGoi,
  KHOA_CHAP_NHAN_NEN,
  KHOA_CHAP_NHAN_NEN_LUC,
  taoThamSoManCuocGoi,
} from "./tham_so_cuoc_goi";
import { xacNhanHienThi80 } from "./xac_nhan_hien_thi";

export {
  HAN_CHAP_NHAN_NEN_MS,
  idCuocGoi,
  KHOA_CHAP_NHAN_NEN,
  KHOA_CHAP_NHAN_NEN_LUC,
  thoiGianChuongConLaiMs,
} from "./tham_so_cuoc_goi";

function soDuong(v: unknown): number {
  const chu = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  return /^[0-9]{1,15}$/.test(chu) ? Number(chu) : 0;
}

function laDoiTuongDuLieu(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const KENH_HUY_HIEU = new KenhNenTang("zuv.vade/app_badge");
const KENH_TIN_NHAN = new KenhNenTang("zuv.vade/message_push");
const KENH_CUA_SO = new KenhNenTang("zuv.vade/call_window");
export const KHOA_DA_XIN_THONG_BAO = "zuv.permissions.call_notifications_requested_v1";
const HAN_THU_NHO_MS = 1000;
const HAN_XIN_THONG_BAO_MS = 3000;
const SO_DA_DONG_TOI_DA = 256;
const SO_HIEN_THI_CHO_TOI_DA = 8;

export interface MucVetCuocGoi {
  luc: number;
  moc: string;
}

/** The registered login: the client and session of the last registration. */
export interface PhienDangKy {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
}

export class LopThongBaoCuocGoi {
  /** Milestones of the call set-up trace, newest last (at most 200). */
  readonly vet: MucVetCuocGoi[] = [];
  /** An incoming-call push or event arrived while the app runs. */
  readonly cuocGoiDenTruocMat = new LuongSuKien<void>();
  /** Ids of calls accepted on the system call screen while the app runs. */
  readonly chapNhanTuManCuocGoi = new LuongSuKien<string>();
  /** Ids of calls ended or declined on the system call screen. */
  readonly ketThucTuManCuocGoi = new LuongSuKien<string>();

  private _phienDangKy: PhienDangKy | null = null;
  private _daTheoDoi = false;
  private _daCaiKenhTinNhan = false;
  private _api: KhachApi | null = null;
  private readonly _khoiTao = new MotLuong(() => this._khoiTaoMotLuot());
  private readonly _daHien = new Set<string>();
  private readonly _chapNhanDaLay = new Set<string>();
  private readonly _daDongBoiApp: string[] = [];
  private readonly _daXacNhan = new Set<string>();
  private readonly _dangXacNhan = new Set<string>();
  /** The extra maps of the calls shown by this process (events read the conversation from them). */
  private readonly _extra = new Map<string, Readonly<Record<string, unknown>>>();

  get phienDangKy(): PhienDangKy | null {
    return this._phienDangKy;
  }

  get api(): KhachApi | null {
    return this._api;
  }

  danhDauMainAndroidSanSang(): void {
    this._ghiVet("android_main_ready");
  }

  /** Subscribes once per process to the system call screen's events; the first client serves them all. */
  theoDoiThaoTacHeThong(api: KhachApi): void {
    this._api ??= api;
    if (this._daTheoDoi) return;
    this._daTheoDoi = true;
    manHinhCuocGoi().suKien.subscribe((su) => void this._xuLySuKien(su));
  }

  /** Starts the push-messaging service once; a call while it starts shares that start. */
  khoiTaoFirebase(): Promise<void> {
    return this._khoiTao.chay();
  }

  private async _khoiTaoMotLuot(): Promise<void> {
    if (!this._daCaiKenhTinNhan) {
      this._daCaiKenhTinNhan = true;
      KENH_TIN_NHAN.datTrinhXuLyCuocGoi((phuongThuc, doiSo) => this._kenhTinNhan(phuongThuc, doiSo));
    }
    await nguonDay().khoiTao();
    dichVuDaySanSang.set(true);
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
    this._api ??= api;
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
    void this.docHienThiCho(api, phien);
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
   * Sends the device's registration id for the login, announcing group
   * ringing and screen sharing where this login has them: the screen-share
   * service (loaded here on first use, never with the first bundle) marks the
   * login as this device's presenter just before the request and prepares its
   * screen-share capability again after it. Every failure is ignored.
   */
  async _dangKyFid(api: KhachApi, fid: string, phien: PhienYeuCau): Promise<void> {
    try {
      if (!(await this._conPhienNhanVien(phien))) return;
      const chiaSe = await this.napChiaSe88().catch(() => null);
      try {
        chiaSe?.dich.truocDangKyPushAndroid(api, phien);
      } catch {
        // without the mark the body only leaves screen sharing out
      }
      await api.trongPhien(phien, (p) =>
        dangKyPushCuocGoi(p, fid, {
          loiMoiNhom: coHoTroLoiMoiNhom87(api, phien),
          chiaSeNhom: chiaSe?.coHoTro(api, phien) ?? false,
        }),
      );
      await chiaSe?.dich.sauDangKyPushAndroid(api, phien);
    } catch {
      // the next registration sends it again
    }
  }

  /** The screen-share service and its mark on the client, loaded on first use. */
  napChiaSe88 = async (): Promise<{
    dich: {
      truocDangKyPushAndroid(api: KhachApi, phien: PhienYeuCau): void;
      sauDangKyPushAndroid(api: KhachApi, phien: PhienYeuCau): Promise<void>;
    };
    coHoTro(api: KhachApi, phien: PhienYeuCau): boolean;
  }> => {
    // not fetched while the first screen draws
    await choManDauVe();
    const [{ DichChiaSe88 }, { ChiaSe88Api }] = await Promise.all([
      import("../hop/chia_se/chia_se_man_hinh88"),
      import("../../mang/hop/chia_se88_api"),
    ]);
    return { dich: DichChiaSe88.instance, coHoTro: (a, p) => ChiaSe88Api.coHoTroChiaSe88(a, p) };
  };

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

  // --- the foreground router ------------------------------------------------------------------

  /**
   * A push received while the app runs, for the registered login only (a
   * push of another party or an older session does nothing): a reminder is
   * announced; a new message is acknowledged as delivered (not awaited, not
   * retried), announced and chimed once for its id; an incoming call is
   * shown on the system call screen and makes the screens check; an ended
   * call is dismissed. Never fails.
   */
  async nhanDayTruocMat(duLieu: DuLieuDay): Promise<void> {
    try {
      const dk = this._phienDangKy;
      if (!dk || !(await this._conPhienNhanVien(dk.phien)) || !pushThuocPhien(duLieu, dk.phien)) return;
      if (duLieu.loai === "NHAC_LICH_HEN") {
        HangDoiMoThongBao.nhanDayTruocMat(duLieu);
      } else if (_laPushTinNhan(duLieu)) {
        this._baoTinNhan(dk, duLieu);
      } else if (_laPushCuocGoi(duLieu)) {
        this._ghiVet("fcm_foreground_received", { media: _loaiMediaAnToan(duLieu.loai_media) });
        void this.hienThiCuocGoiDen(duLieu);
        this.cuocGoiDenTruocMat.phat();
      } else if (_laPushKetThucCuocGoi(duLieu)) {
        void this.dongCuocGoiDen(idCuocGoi({ cuoc_goi_id: duLieu.cuoc_goi_id }));
      }
    } catch {
      // a push that cannot be read is dropped
    }
  }

  private _baoTinNhan(dk: PhienDangKy, duLieu: DuLieuDay): void {
    const kenhId = soDuong(duLieu.kenh_id);
    const tinId = soDuong(duLieu.tin_id);
    void this._xacNhanPushDaNhan(dk.api, kenhId, tinId, dk.phien);
    nhanDayTinNhan(duLieu);
    void DichAmBao.baoTinMoi(String(tinId));
  }

  /** The delivery acknowledgement of a message push; failures are ignored and not retried. */
  private async _xacNhanPushDaNhan(api: KhachApi, kenhId: number, tinId: number, phien: PhienYeuCau) {
    if (kenhId < 1 || tinId < 1) return;
    await api.trongPhien(phien, (p) => danhDauDaNhan(p, kenhId, [tinId])).catch(() => undefined);
  }

  /** The host's channel "zuv.vade/message_push"; every method answers nothing. */
  async _kenhTinNhan(phuongThuc: string, doiSo: unknown): Promise<null> {
    try {
      const m: Record<string, unknown> = laDoiTuongDuLieu(doiSo) ? { ...doiSo } : {};
      const dk = this._phienDangKy;
      switch (phuongThuc) {
        case "callPresented80":
          if (dk) void this._xacNhanHienThi80(dk.api, m);
          break;
        case "messageReceived":
          if (
            dk &&
            soDuong(m.kenh_id) > 0 &&
            soDuong(m.tin_id) > 0 &&
            pushThuocPhien(m, dk.phien) &&
            (await this._conPhienNhanVien(dk.phien))
          )
            this._baoTinNhan(dk, m);
          break;
        case "openMessage":
          HangDoiMoThongBao._themTinNhanPushChoMo(m);
          break;
        default:
          // "apnsTokenUpdated" belongs to the iOS build; others are unknown
          break;
      }
    } catch {
      // the host gets no answer either way
    }
    return null;
  }

  // --- the system call screen -------------------------------------------------------------

  /**
   * Shows a pending call (a push, or the server's record with `id`) on the
   * system call screen: once per call id, never one the app closed, only
   * for the stored login's party, never once its ring time is over. The
   * call window then confirms it shown. Never fails.
   */
  async hienThiCuocGoiDen(cuoc: DuLieuDay): Promise<void> {
    const id = idCuocGoi(cuoc);
    try {
      if (id === "" || docKenhId(cuoc) === null || this._daDongBoiApp.includes(id)) return;
      const phien = await KhoVe.docPhienYeuCau();
      if (!pushThuocPhien(cuoc, phien) || this._daDongBoiApp.includes(id) || this._daHien.has(id)) return;
      this._ghiVet("callkit_display_requested", { media: _loaiMediaAnToan(cuoc.loai_media) });
      const dangCo = await manHinhCuocGoi().dangHoatDong();
      if (!pushThuocPhien(cuoc, phien) || this._daDongBoiApp.includes(id)) return;
      if (dangCo.includes(id)) {
        // the system call screen lists it already: watch it, show nothing more
        this._daHien.add(id);
        this._ghiVet("callkit_already_active");
        void KENH_CUA_SO.goi("watchPresentedCall81", { id }).catch(() => undefined);
        return;
      }
      if (this._daHien.has(id)) return;
      this._daHien.add(id);
      const hien = await taoThamSoManCuocGoi(cuoc);
      if (
        !hien ||
        (hien.thoiGianMs ?? 0) <= 0 ||
        this._daDongBoiApp.includes(id) ||
        phien.theHe !== KhoVe.theHePhien
      ) {
        this._daHien.delete(id);
        return;
      }
      this._extra.set(id, hien.extra ?? {});
      if (this._extra.size > SO_DA_DONG_TOI_DA) {
        const cu = this._extra.keys().next().value;
        if (cu !== undefined) this._extra.delete(cu);
      }
      await manHinhCuocGoi().hien(hien);
      if (this._daDongBoiApp.includes(id) || !pushThuocPhien(cuoc, phien)) {
        await this.dongCuocGoiDen(id);
        return;
      }
      void KENH_CUA_SO.goi("watchPresentedCall81", { id }).catch(() => undefined);
      this._ghiVet("callkit_display_returned");
      // the system presented it: confirm it shown (read back from the call window)
      const api = this._api;
      if (api) void this._xacNhanHienThi80(api, { ...hien.extra });
    } catch {
      this._daHien.delete(id);
      this._ghiVet("callkit_display_failed");
    }
  }

  /** Dismisses a call on the system call screen and remembers that the app closed it. */
  async dongCuocGoiDen(id: string): Promise<void> {
    if (id === "") return;
    this._daHien.delete(id);
    this._chapNhanDaLay.delete(id);
    if (!this._daDongBoiApp.includes(id)) {
      this._daDongBoiApp.push(id);
      if (this._daDongBoiApp.length > SO_DA_DONG_TOI_DA) this._daDongBoiApp.shift();
    }
    try {
      await manHinhCuocGoi().ketThuc(id);
    } catch {
      // errors ignored
    }
  }

  /** What the call screen calls when a call ends. */
  dongManCuocGoi(id: string): Promise<void> {
    return this.dongCuocGoiDen(id);
  }

  /** One event of the system call screen. */
  private async _xuLySuKien(su: SuKienManHinhCuocGoi): Promise<void> {
    try {
      if (laDuLieuHopNhom87(su.extra)) return;
      const phien = await KhoVe.docPhienYeuCau();
      if (!pushThuocPhien({ ...su.extra }, phien)) return;
      const extra = { ...(this._extra.get(su.id) ?? {}), ...su.extra };
      switch (su.loai) {
        case "daTrinhBay": {
          // a call the app closed meanwhile is dismissed again; else the presentation is confirmed
          if (this._daDongBoiApp.includes(su.id)) {
            await this.dongCuocGoiDen(su.id);
            return;
          }
          const api = this._api;
          if (api) await this._xacNhanHienThi80(api, su.extra, true);
          return;
        }
        case "chapNhan":
          if (this._chapNhanDaLay.has(su.id)) return;
          this._ghiVet("callkit_accept_action");
          await this._ghiChapNhan(su.id);
          this.chapNhanTuManCuocGoi.phat(su.id);
          return;
        case "tuChoi":
          this._extra.delete(su.id);
          await this._guiTinHieu(su.id, extra, "TU_CHOI");
          this.ketThucTuManCuocGoi.phat(su.id);
          return;
        case "ketThuc":
          // a call the app closed itself sends nothing
          if (this._daDongBoiApp.includes(su.id)) return;
          this._chapNhanDaLay.delete(su.id);
          if (this.ketThucTuManCuocGoi.soNguoiNghe > 0) this.ketThucTuManCuocGoi.phat(su.id);
          else await this._guiTinHieu(su.id, extra, "KET_THUC");
          return;
        default: {
          const khongCo: never = su.loai;
          return khongCo;
        }
      }
    } catch {
      // an event that cannot be handled is dropped
    }
  }

  /** A signal from the system call screen, sent once; a failure is dropped (the server's timers end the call). */
  private async _guiTinHieu(id: string, extra: DuLieuDay, loai: "TU_CHOI" | "KET_THUC"): Promise<void> {
    const kenhId = docKenhId(extra);
    const api = this._api;
    if (!api || kenhId === null || kenhId <= 0 || id === "") return;
    try {
      await guiTinHieuCuocGoi(api, kenhId, id, loai, { xaHoi: extra.duong_goi === "XA_HOI" });
    } catch {
      // ignored
    }
  }

  private async _ghiChapNhan(id: string): Promise<void> {
    try {
      await tuyChon().ghiChuoi(KHOA_CHAP_NHAN_NEN, id);
      await tuyChon().ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dongHo().bayGio()));
    } catch {
      // the system call screen still lists the call as accepted
    }
  }

  /**
   * True, at most once per call id, when the call was accepted on the system
   * call screen: recorded in the preferences within the last 120,000 ms (the
   * entries of this call are removed, fresh or not), or listed as accepted by the screen.
   */
  async layChapNhanTuNen(id: string): Promise<boolean> {
    if (id === "" || this._chapNhanDaLay.has(id)) return false;
    try {
      const kho = tuyChon();
      if ((await kho.docChuoi(KHOA_CHAP_NHAN_NEN)) === id) {
        const chu = await kho.docChuoi(KHOA_CHAP_NHAN_NEN_LUC);
        const luc = chu !== null && /^[0-9]{1,15}$/.test(chu) ? Number(chu) : null;
        // the hand-over of this call is spent whether or not it is still fresh
        await kho.xoa(KHOA_CHAP_NHAN_NEN);
        await kho.xoa(KHOA_CHAP_NHAN_NEN_LUC);
        const tuoi = luc === null ? -1 : dongHo().bayGio() - luc;
        if (tuoi >= 0 && tuoi <= HAN_CHAP_NHAN_NEN_MS) {
          if (this._chapNhanDaLay.has(id)) return false;
          this._chapNhanDaLay.add(id);
          this._ghiVet("callkit_accept_from_preferences", { durationMs: tuoi });
          return true;
        }
      }
    } catch {
      // the screen's own list is asked next
    }
    try {
      if ((await manHinhCuocGoi().dangHoatDong()).includes(id)) {
        if (this._chapNhanDaLay.has(id)) return false;
        this._chapNhanDaLay.add(id);
        this._ghiVet("callkit_accept_recovered_native");
        return true;
      }
    } catch {
      // ignored
    }
    return false;
  }

  // --- the shown-call confirmation ------------------------------------------------------------

  /**
   * Confirms to the server, once per login and call, that the system
   * presented a ringing call: the call window must vouch for it (read back
   * unless `daKiemTra`), and the call must still ring. Never fails.
   */
  async _xacNhanHienThi80(api: KhachApi, m: DuLieuDay, daKiemTra = false): Promise<void> {
    await xacNhanHienThi80(api, m, daKiemTra, { da: this._daXacNhan, dang: this._dangXacNhan });
  }

  /** Confirms the calls the call window presented while the app was away. Never fails. */
  async docHienThiCho(api: KhachApi, phien: PhienYeuCau): Promise<void> {
    try {
      if (!(await this._conPhienNhanVien(phien))) return;
      const ds = await KENH_CUA_SO.goi("pendingPresentedCalls81");
      if (!(await this._conPhienNhanVien(phien)) || !Array.isArray(ds)) return;
      for (const m of ds.filter(laDoiTuongDuLieu).slice(0, SO_HIEN_THI_CHO_TOI_DA))
        await this._xacNhanHienThi80(api, { ...m });
    } catch {
      // the next registration looks again
    }
  }

  // --- the call window ------------------------------------------------------------------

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
    await donCuocGoiChoCuaSoAndroid();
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
    if (id === "") return false;
    try {
      return (await KENH_CUA_SO.goi("setActive", { id, active: hoatDong })) !== false;
    } catch (loi) {
      return loi instanceof LoiThieuTrinhXuLy;
    }
  }

  /** Asks the Android call window to show the call content. */
  async hienNoiDungCuocGoiAndroid(id: string): Promise<void> {
    try {
      await KENH_CUA_SO.goi("showContent", { id });
    } catch {
      // ignored
    }
  }

  /** Asks the Android call window to minimise; true only when it answers true within 1 s. */
  async thuNhoCuaSoCuocGoiAndroid(id: string): Promise<boolean> {
    try {
      const kq = await choTrongHan(
        KENH_CUA_SO.goi("minimize", { id }),
        HAN_THU_NHO_MS,
        () => new Error("het"),
      );
      return kq === true;
    } catch {
      return false;
    }
  }

  /** The accepted calls the call window keeps (raw entries); failures reach the caller. */
  async docChapNhanAndroidTho(): Promise<unknown[]> {
    const ds = await KENH_CUA_SO.goi("readAcceptedCalls");
    return Array.isArray(ds) ? ds : [];
  }

  /** Whether the call window's call activity can take media for the call; failures reach the caller. */
  async activitySanSangChoMediaAndroid(id: string): Promise<boolean> {
    return (await KENH_CUA_SO.goi("readCallActivityReady", { id })) === true;
  }

  /** Whether the app is visible to the user, as the call window sees it; false after 1 s or on failure. */
  async docVadeDangHienAndroid(): Promise<boolean> {
    try {
      return (
        (await choTrongHan(KENH_CUA_SO.goi("readVadeVisibility"), 1000, () => new Error("het"))) === true
      );
    } catch {
      return false;
    }
  }

  /** Sets the registered login (tests that do not run the whole registration). */
  _datPhienDangKy(dk: PhienDangKy | null): void {
    this._phienDangKy = dk;
    if (dk) this._api ??= dk.api;
  }

  private _ghiVet(moc: string, tc: { readonly durationMs?: number; readonly media?: string } = {}): void {
    _ghiDauVetCall(moc, tc);
    this.vet.push({ luc: dongHo().bayGio(), moc });
    if (this.vet.length > 200) this.vet.splice(0, this.vet.length - 200);
  }
}

export let DichThongBaoCuocGoi = new LopThongBaoCuocGoi();

/** Tests start from a fresh hub. */
export function datDichThongBaoCuocGoi(moi: LopThongBaoCuocGoi): void {
  DichThongBaoCuocGoi = moi;
}

// --- where one push goes ----------------------------------------------------------------------

export const KHOA_SU_KIEN_DAY = "zuv_su_kien";
export const SU_KIEN_MO_THONG_BAO = "mo_thong_bao";

/** A tapped notification's data: the journal push router hands it on to friend invites and the queue. */
export function nhanThongBaoDaCham(duLieu: DuLieuDay): void {
  DichThongBaoNhatKy.datPhuThuoc({ hangDoiMo: (d) => HangDoiMoThongBao.nhanMoThongBao(d) });
  void DichThongBaoNhatKy.nhanMoThongBao(duLieu);
}

/** A push received while the app runs: the hub's router and the journal's. */
export function nhanDayTruocMatCuaApp(duLieu: DuLieuDay): void {
  void DichThongBaoCuocGoi.nhanDayTruocMat(duLieu);
  void DichThongBaoNhatKy._hienAndroid(duLieu);
  dayTruocMat.phat(duLieu);
}

/**
 * One line of the development push stream: a tap when marked with
 * "zuv_su_kien": "mo_thong_bao" (the Android push plugin reports taps
 * apart), else a push in the foreground.
 */
export function dinhTuyenDay(duLieu: DuLieuDay): void {
  if (duLieu[KHOA_SU_KIEN_DAY] === SU_KIEN_MO_THONG_BAO) {
    const { [KHOA_SU_KIEN_DAY]: _boQua, ...con } = duLieu;
    nhanThongBaoDaCham(con);
    return;
  }
  nhanDayTruocMatCuaApp(duLieu);
}

let _daCaiNguon = false;

/**
 * In the browser, where no host push source is installed, puts the
 * development server's push stream in place with this routing and starts it
 * (once per process). A push source installed by the host is left alone.
 */
export function caiNguonDayTrinhDuyetNeuChuaCo(api: KhachApi): void {
  if (_daCaiNguon || nguonDay() !== nguonDayTrinhDuyet) return;
  _daCaiNguon = true;
  void caiNguonDayTrinhDuyet(api, dinhTuyenDay)
    .khoiTao()
    .catch(() => undefined);
}
