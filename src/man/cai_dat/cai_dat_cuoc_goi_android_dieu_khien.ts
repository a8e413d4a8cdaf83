/**
 * The lock-screen call permissions page's logic: whether incoming calls may
 * be announced in the background and over the lock screen, and whether the
 * microphone, the camera and Bluetooth headsets may be used in calls; what
 * a tap on a row does. The states are read again each time the app returns
 * to the foreground, so a permission granted in the system settings shows
 * at once.
 */

import type { QuyenHeThong } from "../../cau_noi/quyen_he_thong";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import type { QuanSat } from "../../co_so/dong_bo";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";

export const LOI_DOC_QUYEN = "Chưa đọc được trạng thái quyền. Hãy thử lại.";
export const LOI_MO_CAI_DAT = "Chưa mở được cài đặt. Hãy thử lại.";
export const LOI_XIN_QUYEN = "Chưa mở được quyền thiết bị. Hãy thử lại.";

/** The permissions shown, in this order. */
export const QUYEN_CUOC_GOI: readonly QuyenHeThong[] = ["thongBao", "micro", "mayAnh", "bluetooth"];

export interface TrangQuyenCuocGoi {
  readonly dangTai: boolean;
  readonly toanManHinh: boolean;
  readonly loi: string | null;
  readonly quyen: ReadonlyMap<QuyenHeThong, TrangThaiQuyen>;
}

export interface PhuThuocQuyenCuocGoi {
  readonly coTheHienToanManHinh: () => Promise<boolean>;
  readonly yeuCauToanManHinh: () => Promise<void>;
  readonly xem: (q: QuyenHeThong) => Promise<TrangThaiQuyen>;
  readonly xinNeuChuaHoi: (q: QuyenHeThong) => Promise<TrangThaiQuyen>;
  readonly moCaiDat: () => Promise<unknown>;
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
  readonly thongBao: (chu: string) => void;
}

/** One permission row as shown: granted, blocked by the system, or neither (then tappable). */
export function dongQuyen(
  tt: TrangThaiQuyen | undefined,
  moTa: string,
): { readonly daCap: boolean; readonly phu: string; readonly cham: boolean } {
  const daCap = tt === "daCap";
  const chan = tt === "biChan";
  const nhan = daCap ? "Đã cho phép" : chan ? "Thiết bị đang chặn quyền này" : "Chưa cho phép";
  return { daCap, phu: `${moTa}\n${nhan}`, cham: !daCap && !chan };
}

export class DieuKhienQuyenCuocGoi {
  readonly trang = new GiaTriQuanSat<TrangQuyenCuocGoi>({
    dangTai: true,
    toanManHinh: false,
    loi: null,
    quyen: new Map(),
  });
  private _daHuy = false;
  private _huyVongDoi: (() => void) | null = null;

  constructor(private readonly _pt: PhuThuocQuyenCuocGoi) {}

  /** On creation: reads the states, and again each time the app returns to the foreground. */
  batDau(): void {
    this._huyVongDoi = this._pt.vongDoi.subscribe((tt) => {
      if (tt === "truoc") void this.nap();
    });
    void this.nap();
  }

  huy(): void {
    this._daHuy = true;
    this._huyVongDoi?.();
    this._huyVongDoi = null;
  }

  /** Reads every state; a failure keeps the last rows under the error text. */
  async nap(): Promise<void> {
    try {
      const toanManHinh = await this._pt.coTheHienToanManHinh();
      const quyen = new Map<QuyenHeThong, TrangThaiQuyen>();
      for (const q of QUYEN_CUOC_GOI) quyen.set(q, await this._pt.xem(q));
      if (this._daHuy) return;
      this.trang.set({ dangTai: false, toanManHinh, loi: null, quyen });
    } catch {
      if (this._daHuy) return;
      this.trang.set({ ...this.trang.get(), dangTai: false, loi: LOI_DOC_QUYEN });
    }
  }

  /** The full-screen row: the call window opens the system setting. */
  async xinToanManHinh(): Promise<void> {
    try {
      await this._pt.yeuCauToanManHinh();
    } catch {
      if (!this._daHuy) this._pt.thongBao(LOI_MO_CAI_DAT);
    }
  }

  /** A permission row: asks when never asked, opens the system settings when refused; then reads again. */
  async xin(q: QuyenHeThong): Promise<void> {
    try {
      const tt = await this._pt.xem(q);
      if (tt === "chuaHoi") await this._pt.xinNeuChuaHoi(q);
      else if (tt === "biTuChoi") await this._pt.moCaiDat();
      await this.nap();
    } catch {
      if (!this._daHuy) this._pt.thongBao(LOI_XIN_QUYEN);
    }
  }
}
