/**
 * The device's location service for one fix: whether location is switched
 * on, one position at a chosen accuracy within a time limit, and the
 * system's location settings.
 *
 * In the browser it is the Geolocation API (medium accuracy is its default,
 * not the high-accuracy mode); the browser cannot report whether the device's
 * location is switched off (it counts as on) nor open the system settings.
 * E2e tests set the position through the browser context; the hook
 * `__zuvGiaLap.tra.viTri` = "hetGio" plays a fix that times out.
 */

import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";

export interface ViTriDoDuoc {
  readonly viDo: number;
  readonly kinhDo: number;
  readonly doChinhXac: number | null;
  /** When the fix was taken, ms since the epoch (the platform's own time of the fix). */
  readonly luc?: number;
}

export interface TuyChonViTri {
  /** High-accuracy mode (false: the medium accuracy of the service). */
  readonly doChinhXacCao: boolean;
  /** Distance filter in metres (0: none). */
  readonly locKhoangCach: number;
  readonly hanMs: number;
}

/** No fix within the time limit. */
export class LoiHetGioViTri extends Error {
  constructor() {
    super("Hết thời gian lấy vị trí.");
    this.name = "LoiHetGioViTri";
  }
}

/** The platform refused the location permission while fixing. */
export class LoiQuyenViTri extends Error {
  constructor() {
    super("Chưa có quyền vị trí.");
    this.name = "LoiQuyenViTri";
  }
}

/** The app declares no location permission (a build without its usage text). */
export class LoiKhaiBaoQuyenViTri extends Error {
  constructor() {
    super("Ứng dụng chưa khai báo quyền vị trí.");
    this.name = "LoiKhaiBaoQuyenViTri";
  }
}

/** Another location permission request of the app is still running. */
export class LoiDangXinQuyenViTri extends Error {
  constructor() {
    super("Một yêu cầu quyền vị trí khác đang chạy.");
    this.name = "LoiDangXinQuyenViTri";
  }
}

export interface DichVuViTri {
  dangBat(): Promise<boolean>;
  layViTri(tuyChon: TuyChonViTri): Promise<ViTriDoDuoc>;
  moCaiDatViTri(): Promise<void>;
}

export const viTriTrinhDuyet: DichVuViTri = {
  async dangBat() {
    return typeof navigator !== "undefined" && !!navigator.geolocation;
  },
  layViTri(tc) {
    ghiGoiGiaLap("viTri", { doChinhXacCao: tc.doChinhXacCao, hanMs: tc.hanMs });
    if (traLoiGiaLap("viTri")?.giaTri === "hetGio") return Promise.reject(new LoiHetGioViTri());
    return new Promise((xong, loi) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          xong({
            viDo: p.coords.latitude,
            kinhDo: p.coords.longitude,
            doChinhXac: p.coords.accuracy,
            luc: p.timestamp,
          }),
        (e) => {
          if (e.code === e.TIMEOUT) loi(new LoiHetGioViTri());
          else if (e.code === e.PERMISSION_DENIED) loi(new LoiQuyenViTri());
          else loi(new Error(e.message || "Chưa lấy được vị trí."));
        },
        { enableHighAccuracy: tc.doChinhXacCao, timeout: tc.hanMs, maximumAge: 0 },
      );
    });
  },
  async moCaiDatViTri() {
    ghiGoiGiaLap("moCaiDatViTri", null);
  },
};

let _viTri: DichVuViTri = viTriTrinhDuyet;

export function dichVuViTri(): DichVuViTri {
  return _viTri;
}

/** Replaces the service (the Android host, tests); null restores the browser's. */
export function datDichVuViTri(moi: DichVuViTri | null): void {
  _viTri = moi ?? viTriTrinhDuyet;
}
