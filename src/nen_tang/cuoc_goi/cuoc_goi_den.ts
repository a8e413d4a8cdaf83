/**
 * The push hub's incoming-call side, in the form the home screen's check
 * needs: showing a pending call on the system call screen once per call id,
 * dismissing it, handing over a call the user accepted there (at most once
 * per call id), and the streams of call pushes and acceptances. The call
 * engine builds the rest on these.
 */

import { type CuocGoiHeThong, manHinhCuocGoi } from "../../cau_noi/man_hinh_cuoc_goi";
import { tuyChon } from "../../cau_noi/tuy_chon";
import { LuongSuKien } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { KhoVe } from "../../mang/kho_ve";
import { thoiGianChuongConLaiMs } from "../thong_bao/dich_thong_bao_cuoc_goi";
import { type DuLieuDay, pushThuocPhien } from "../thong_bao/hang_doi_mo_thong_bao";
import { CaiDatChuongGoi } from "./cai_dat_chuong_goi";

export const KHOA_CHAP_NHAN_NEN = "zuv_cuoc_goi_nen_cho_chap_nhan";
export const KHOA_CHAP_NHAN_NEN_LUC = "zuv_cuoc_goi_nen_cho_chap_nhan_luc";
/** How long an acceptance made while the app was away is honoured. */
export const HAN_CHAP_NHAN_NEN_MS = 120_000;
const SO_DA_DONG_TOI_DA = 256;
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

  private _nghe(): void {
    if (this._daNghe) return;
    this._daNghe = true;
    manHinhCuocGoi().suKien.subscribe((su) => {
      if (su.loai === "chapNhan") {
        void this._ghiChapNhan(su.id);
        this.chapNhanTuManCuocGoi.phat(su.id);
      } else {
        this.ketThucTuManCuocGoi.phat(su.id);
      }
    });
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
    };
    try {
      await manHinhCuocGoi().hien(hien);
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

export let DichCuocGoiDen = new LopCuocGoiDen();

/** Tests start from a fresh service. */
export function datDichCuocGoiDen(moi: LopCuocGoiDen): void {
  DichCuocGoiDen = moi;
}
