/**
 * The push hub's incoming-call side, in the form the home screen's check
 * needs: showing a pending call on the system call screen once per call id,
 * dismissing it, handing over a call the user accepted there (at most once
 * per call id), and the streams of call pushes and acceptances. The call
 * engine builds the rest on these.
 */

import { type CuocGoiHeThong, manHinhCuocGoi } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { tuyChon } from "../../cau_noi/tuy_chon";
import { LuongSuKien } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { guiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import { layCuocGoiDaNhanHeThong, xacNhanHienThiCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_den_api";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { thoiGianChuongConLaiMs } from "../thong_bao/dich_thong_bao_cuoc_goi";
import { type DuLieuDay, pushThuocPhien } from "../thong_bao/hang_doi_mo_thong_bao";
import { CaiDatChuongGoi } from "./cai_dat_chuong_goi";

export const KHOA_CHAP_NHAN_NEN = "zuv_cuoc_goi_nen_cho_chap_nhan";
export const KHOA_CHAP_NHAN_NEN_LUC = "zuv_cuoc_goi_nen_cho_chap_nhan_luc";
/** How long an acceptance made while the app was away is honoured. */
export const HAN_CHAP_NHAN_NEN_MS = 120_000;
const SO_DA_DONG_TOI_DA = 256;
const SO_XAC_NHAN_TOI_DA = 16;
const SO_HIEN_THI_CHO_TOI_DA = 8;
const KENH_CUA_SO = new KenhNenTang("zuv.vade/call_window");

function laDoiTuongDuLieu(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The extra map the system call screen keeps with a call and reports back. */
function extraCuocGoi(id: string, kenhId: number, cuoc: DuLieuDay): Record<string, unknown> {
  const extra: Record<string, unknown> = { cuoc_goi_id: id, kenh_id: String(kenhId) };
  if (cuoc.recipient_owner !== undefined && cuoc.recipient_owner !== null)
    extra.recipient_owner = cuoc.recipient_owner;
  if (cuoc.duong_goi !== undefined && cuoc.duong_goi !== null) extra.duong_goi = cuoc.duong_goi;
  if (cuoc.call_context_version === 1 || cuoc.call_context_version === "1") extra.call_context_version = 1;
  return extra;
}
const TEN_MAC_DINH = "Đồng nghiệp";

/** The call id of a record or push ("cuoc_goi_id", else "id") as text; empty when missing. */
export function idCuocGoi(m: DuLieuDay): string {
  const v = m.cuoc_goi_id ?? m.id;
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

export class LopCuocGoiDen {
  /** A "CUOC_GOI_DEN" push arrived while the app runs. */
  readonly cuocGoiDenTruocMat = new LuongSuKien<void>();
  /** Ids of calls accepted on the system call screen while the app runs. */
  readonly chapNhanTuManCuocGoi = new LuongSuKien<string>();
  /** Ids of calls ended or declined on the system call screen. */
  readonly ketThucTuManCuocGoi = new LuongSuKien<string>();
  private readonly _daHien = new Set<string>();
  private readonly _chapNhanDaLay = new Set<string>();
  private readonly _daDongBoiApp: string[] = [];
  private _daNghe = false;
  private _api: KhachApi | null = null;
  private readonly _daXacNhan = new Set<string>();
  private readonly _dangXacNhan = new Set<string>();
  /** The extra maps of the calls shown by this process (the decline reads the conversation from it). */
  private readonly _extra = new Map<string, Readonly<Record<string, unknown>>>();

  /** The client that confirms shown calls (the first registered one). */
  datApi(api: KhachApi): void {
    this._api ??= api;
  }

  /**
   * Confirms to the server, once per login and call, that the system
   * presented a ringing call: the call window must vouch for it (read back
   * unless `daKiemTra`), and the call must still ring. Never fails.
   */
  async _xacNhanHienThi80(api: KhachApi, m: DuLieuDay, daKiemTra = false): Promise<void> {
    let khoa: string | null = null;
    try {
      if (m.call_context_version !== 1) return;
      const id = typeof m.cuoc_goi_id === "string" ? m.cuoc_goi_id : "";
      const kenhId = Number(String(m.kenh_id ?? ""));
      if (id === "" || !Number.isSafeInteger(kenhId) || kenhId <= 0) return;
      const phien = await KhoVe.docPhienYeuCau();
      if (!pushThuocPhien(m, phien) || !(await conPhien(phien))) return;
      if (daKiemTra) {
        if (m.presentation_source81 !== "android_os") return;
      } else {
        const tl = await KENH_CUA_SO.goi("readPresentedCall81", { id });
        if (
          !laDoiTuongDuLieu(tl) ||
          tl.cuoc_goi_id !== id ||
          String(tl.kenh_id) !== String(kenhId) ||
          tl.recipient_owner !== phien.chuThe?.toString() ||
          tl.call_context_version !== 1 ||
          tl.presentation_source81 !== "android_os" ||
          !pushThuocPhien(tl, phien)
        )
          return;
      }
      const k = `${phien.theHe}:${id}`;
      if (this._daXacNhan.has(k) || this._dangXacNhan.has(k)) return;
      khoa = k;
      this._dangXacNhan.add(k);
      const xaHoi = m.duong_goi === "XA_HOI";
      const banGhi = await layCuocGoiDaNhanHeThong(api, id, kenhId, phien, xaHoi);
      if (banGhi?.call_context_version !== 1 || banGhi.trang_thai !== "DANG_GOI") return;
      if (!(await conPhien(phien))) return;
      await api.trongPhien(phien, (p) => xacNhanHienThiCuocGoi(p, kenhId, id, xaHoi));
      if (!(await conPhien(phien))) return;
      if (this._daXacNhan.size >= SO_XAC_NHAN_TOI_DA) this._daXacNhan.clear();
      this._daXacNhan.add(k);
    } catch {
      // a call not confirmed now can be confirmed by a later event
    } finally {
      if (khoa !== null) this._dangXacNhan.delete(khoa);
    }
  }

  /** Confirms the calls the call window presented while the app was away. Never fails. */
  async docHienThiCho(api: KhachApi, phien: PhienYeuCau): Promise<void> {
    try {
      if (!(await conPhien(phien))) return;
      const ds = await KENH_CUA_SO.goi("pendingPresentedCalls81");
      if (!(await conPhien(phien)) || !Array.isArray(ds)) return;
      for (const m of ds.filter(laDoiTuongDuLieu).slice(0, SO_HIEN_THI_CHO_TOI_DA))
        await this._xacNhanHienThi80(api, { ...m });
    } catch {
      // the next registration looks again
    }
  }

  private _nghe(): void {
    if (this._daNghe) return;
    this._daNghe = true;
    manHinhCuocGoi().suKien.subscribe((su) => {
      if (su.loai === "chapNhan") {
        void this._ghiChapNhan(su.id);
        this.chapNhanTuManCuocGoi.phat(su.id);
      } else {
        if (su.loai === "tuChoi") void this._guiTuChoi(su.id);
        this.ketThucTuManCuocGoi.phat(su.id);
      }
    });
  }

  /** A decline on the system call screen tells the caller; sent once, a failure is dropped. */
  private async _guiTuChoi(id: string): Promise<void> {
    const extra = this._extra.get(id);
    this._extra.delete(id);
    const kenhId = Number(String(extra?.kenh_id ?? ""));
    if (!this._api || !Number.isSafeInteger(kenhId) || kenhId <= 0) return;
    try {
      await guiTinHieuCuocGoi(this._api, kenhId, id, "TU_CHOI", { xaHoi: extra?.duong_goi === "XA_HOI" });
    } catch {
      // the server's own timers end the call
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

  /** Shows a pending call on the system call screen: once per call id, never one the app closed. */
  async hienThiCuocGoiDen(cuoc: DuLieuDay): Promise<void> {
    this._nghe();
    const id = idCuocGoi(cuoc);
    if (id === "" || this._daHien.has(id) || this._daDongBoiApp.includes(id)) return;
    const kenhId = typeof cuoc.kenh_id === "number" ? Math.trunc(cuoc.kenh_id) : Number(cuoc.kenh_id);
    if (!Number.isSafeInteger(kenhId)) return;
    // a call whose ringing is already over is never shown
    const thoiGianMs = thoiGianChuongConLaiMs(cuoc);
    if (thoiGianMs <= 0) return;
    this._daHien.add(id);
    const amChuong = await CaiDatChuongGoi.amChuong();
    if (this._daDongBoiApp.includes(id)) {
      this._daHien.delete(id);
      return;
    }
    const hien: CuocGoiHeThong = {
      id,
      kenhId,
      tenNguoiGoi:
        typeof cuoc.nguoi_goi === "string" && cuoc.nguoi_goi !== "" ? cuoc.nguoi_goi : TEN_MAC_DINH,
      loaiMedia: String(cuoc.loai_media ?? "").toUpperCase() === "VIDEO" ? "VIDEO" : "THOAI",
      thoiGianMs,
      amChuong,
      extra: extraCuocGoi(id, kenhId, cuoc),
    };
    this._extra.set(id, hien.extra ?? {});
    if (this._extra.size > SO_DA_DONG_TOI_DA) {
      const cu = this._extra.keys().next().value;
      if (cu !== undefined) this._extra.delete(cu);
    }
    try {
      await manHinhCuocGoi().hien(hien);
      // the system presented it: confirm it shown (read back from the call window)
      if (this._api && !this._daDongBoiApp.includes(id))
        void this._xacNhanHienThi80(this._api, { ...hien.extra });
    } catch {
      this._daHien.delete(id);
    }
  }

  /** Dismisses a call on the system call screen and remembers that the app closed it. */
  async dongCuocGoiDen(id: string): Promise<void> {
    if (id === "") return;
    this._daHien.delete(id);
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

  /**
   * True, at most once per call id, when the call was accepted on the system
   * call screen: recorded in the preferences within the last 120,000 ms (the
   * entries of this call are removed, fresh or not), or listed as active by the screen.
   */
  async layChapNhanTuNen(id: string): Promise<boolean> {
    this._nghe();
    if (id === "" || this._chapNhanDaLay.has(id)) return false;
    try {
      const kho = tuyChon();
      const daLuu = await kho.docChuoi(KHOA_CHAP_NHAN_NEN);
      let co = false;
      if (daLuu === id) {
        const luc = Number(await kho.docChuoi(KHOA_CHAP_NHAN_NEN_LUC));
        const tuoi = dongHo().bayGio() - luc;
        co = Number.isFinite(luc) && tuoi >= 0 && tuoi <= HAN_CHAP_NHAN_NEN_MS;
        // the hand-over of this call is spent whether or not it is still fresh
        await kho.xoa(KHOA_CHAP_NHAN_NEN);
        await kho.xoa(KHOA_CHAP_NHAN_NEN_LUC);
      }
      if (!co) co = (await manHinhCuocGoi().dangHoatDong()).includes(id);
      if (co) this._chapNhanDaLay.add(id);
      return co;
    } catch {
      return false;
    }
  }

  /**
   * A call push received while the app runs: "CUOC_GOI_DEN" is shown and
   * makes the screens check for incoming calls; "CUOC_GOI_KET_THUC"
   * dismisses the call. Pushes of another party are dropped.
   */
  async nhanDayTruocMat(duLieu: DuLieuDay): Promise<void> {
    try {
      if (duLieu.loai !== "CUOC_GOI_DEN" && duLieu.loai !== "CUOC_GOI_KET_THUC") return;
      const id = idCuocGoi(duLieu);
      if (id === "") return;
      const phien = await KhoVe.docPhienYeuCau();
      if (phien.accessToken === null || !pushThuocPhien(duLieu, phien)) return;
      if (duLieu.loai === "CUOC_GOI_KET_THUC") {
        void this.dongCuocGoiDen(id);
        return;
      }
      if (!/^-?[0-9]+$/.test(String(duLieu.kenh_id ?? ""))) return;
      void this.hienThiCuocGoiDen(duLieu);
      this.cuocGoiDenTruocMat.phat();
    } catch {
      // a push that cannot be read is dropped
    }
  }
}

async function conPhien(phien: PhienYeuCau): Promise<boolean> {
  try {
    return phien.accessToken !== null && phien.cungDangNhap(await KhoVe.docPhienYeuCau());
  } catch {
    return false;
  }
}

export let DichCuocGoiDen = new LopCuocGoiDen();

/** Tests start from a fresh service. */
export function datDichCuocGoiDen(moi: LopCuocGoiDen): void {
  DichCuocGoiDen = moi;
}
