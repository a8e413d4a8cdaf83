/**
 * The platform's runtime permissions and photo-library access.
 *
 * - `DichVuQuyenHeThong`: the state of one runtime permission, whether the
 *   system would show a rationale (the user refused before), the system
 *   request, and the app's page in the device settings.
 * - `ThuVienAnhHeThong`: the photo library's access state per media kind and
 *   its own access request.
 *
 * In the browser the Permissions API answers where it knows the permission;
 * a request is the browser's own prompt (camera, microphone, location,
 * notifications). The browser lets the user pick files without a permission,
 * so storage, photos, videos and the photo library count as granted. Inside
 * the Android host the host installs its own services with `datQuyenHeThong`
 * and `datThuVienAnh`.
 *
 * Also here: the browser's side of the channel "zuv.vade/contacts"
 * ("permissionStatus", "requestPermission"), which answers as a device
 * would. The Android level ("androidSdk" on "zuv.vade/clipboard") is
 * answered by the clipboard channel's one handler (media/media_trinh_duyet).
 */

import { traLoiDanhBaTrinhDuyet } from "./ban_be_trinh_duyet";
import { CO_GIA_LAP } from "./gia_lap";
import { dangKyTrinhXuLyKenh } from "./kenh_nen_tang";

/** The runtime permissions the app asks for. */
export type QuyenHeThong =
  | "luuTru"
  | "anh"
  | "video"
  | "mayAnh"
  | "micro"
  | "viTri"
  | "thongBao"
  /** Bluetooth connect (shown to the user as nearby devices). */
  | "bluetooth";

/** A permission's state as the platform reports it. */
export type TrangThaiQuyenHeThong =
  /** granted */
  | "daCap"
  /** granted in part (some photos only) */
  | "gioiHan"
  /** refused for good: the system will not ask again */
  | "tuChoiVinhVien"
  /** restricted by the system (parental controls, policy) */
  | "biHanChe"
  /** not granted; the system may still ask */
  | "tuChoi";

export interface DichVuQuyenHeThong {
  trangThai(quyen: QuyenHeThong): Promise<TrangThaiQuyenHeThong>;
  /** Whether the system would show a rationale: the user refused before. */
  nenGiaiThich(quyen: QuyenHeThong): Promise<boolean>;
  /** Shows the system request; answers the state after it. */
  xin(quyen: QuyenHeThong): Promise<TrangThaiQuyenHeThong>;
  /** Opens this app's page in the device settings; whether it could. */
  moCaiDatUngDung(): Promise<boolean>;
}

/** Which media of the photo library an access state is asked for. */
export type LoaiThuVien = "anhVaVideo" | "anh" | "video";

export type TrangThaiThuVien = "duocPhep" | "gioiHan" | "tuChoi" | "hanChe" | "chuaXacDinh";

export interface ThuVienAnhHeThong {
  trangThai(loai: LoaiThuVien): Promise<TrangThaiThuVien>;
  /** Asks for access to images and videos; answers the state after it. */
  xinQuyen(): Promise<TrangThaiThuVien>;
}

// ---------------------------------------------------------------------------
// Browser.

type TenQuyenTrinhDuyet = "camera" | "microphone" | "geolocation" | "notifications";

const TEN_TRINH_DUYET: Partial<Record<QuyenHeThong, TenQuyenTrinhDuyet>> = {
  mayAnh: "camera",
  micro: "microphone",
  viTri: "geolocation",
  thongBao: "notifications",
};

async function hoiTrinhDuyet(ten: TenQuyenTrinhDuyet): Promise<TrangThaiQuyenHeThong> {
  if (ten === "notifications" && typeof Notification !== "undefined") {
    const p = Notification.permission;
    return p === "granted" ? "daCap" : p === "denied" ? "tuChoiVinhVien" : "tuChoi";
  }
  const quyen = globalThis.navigator?.permissions;
  if (!quyen) return "tuChoi";
  try {
    const s = (await quyen.query({ name: ten as PermissionName })).state;
    // a browser that blocked a permission does not ask again
    return s === "granted" ? "daCap" : s === "denied" ? "tuChoiVinhVien" : "tuChoi";
  } catch {
    // a name this browser does not know: it will prompt when asked
    return "tuChoi";
  }
}

function xinViTri(): Promise<void> {
  return new Promise((xong) => {
    const dinhVi = globalThis.navigator?.geolocation;
    if (!dinhVi) {
      xong();
      return;
    }
    dinhVi.getCurrentPosition(
      () => xong(),
      () => xong(),
      { timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

/** A state the e2e hook `__zuvGiaLap.quyen` plays for a permission (test builds only). */
function quyenGiaLap(quyen: QuyenHeThong): TrangThaiQuyenHeThong | null {
  if (!CO_GIA_LAP) return null;
  const g = globalThis as { __zuvGiaLap?: { quyen?: Partial<Record<string, TrangThaiQuyenHeThong>> } };
  return g.__zuvGiaLap?.quyen?.[quyen] ?? null;
}

export const quyenHeThongTrinhDuyet: DichVuQuyenHeThong = {
  async trangThai(quyen) {
    // a state the e2e hook plays wins; the browser has no Bluetooth connect permission: granted
    const giaLap = quyenGiaLap(quyen);
    if (giaLap) return giaLap;
    if (quyen === "bluetooth") return "daCap";
    const ten = TEN_TRINH_DUYET[quyen];
    return ten ? await hoiTrinhDuyet(ten) : "daCap";
  },
  async nenGiaiThich() {
    return false;
  },
  async xin(quyen) {
    const giaLap = quyenGiaLap(quyen);
    if (giaLap) return giaLap;
    if (quyen === "bluetooth") return "daCap";
    const ten = TEN_TRINH_DUYET[quyen];
    if (!ten) return "daCap";
    if (ten === "notifications") {
      if (typeof Notification === "undefined") return "biHanChe";
      await Notification.requestPermission();
    } else if (ten === "geolocation") {
      if (!globalThis.navigator?.geolocation) return "biHanChe";
      await xinViTri();
    } else {
      const thietBi = globalThis.navigator?.mediaDevices;
      if (!thietBi?.getUserMedia) return "biHanChe";
      try {
        const luong = await thietBi.getUserMedia(ten === "camera" ? { video: true } : { audio: true });
        for (const r of luong.getTracks()) r.stop();
        return "daCap";
      } catch (loi) {
        if ((loi as { name?: unknown }).name !== "NotAllowedError") return "biHanChe";
      }
    }
    return await hoiTrinhDuyet(ten);
  },
  async moCaiDatUngDung() {
    return false;
  },
};

export const thuVienAnhTrinhDuyet: ThuVienAnhHeThong = {
  async trangThai() {
    return "duocPhep";
  },
  async xinQuyen() {
    return "duocPhep";
  },
};

let _quyen: DichVuQuyenHeThong = quyenHeThongTrinhDuyet;
let _thuVien: ThuVienAnhHeThong = thuVienAnhTrinhDuyet;

export function quyenHeThong(): DichVuQuyenHeThong {
  return _quyen;
}

/** Installs another permission service (the host's, or a fake); null restores the browser one. */
export function datQuyenHeThong(moi: DichVuQuyenHeThong | null): void {
  _quyen = moi ?? quyenHeThongTrinhDuyet;
}

export function thuVienAnh(): ThuVienAnhHeThong {
  return _thuVien;
}

export function datThuVienAnh(moi: ThuVienAnhHeThong | null): void {
  _thuVien = moi ?? thuVienAnhTrinhDuyet;
}

/** The Android level the browser answers as: a current phone. */
export const SDK_TRINH_DUYET = 34;

/**
 * Registers the browser's side of "zuv.vade/contacts". A browser has no
 * phone book, so contacts answer "RESTRICTED", as a device without one would
 * (unless an end-to-end test plays one). Returns the removal.
 */
export function caiTrinhXuLyQuyenTrinhDuyet(): () => void {
  return dangKyTrinhXuLyKenh("zuv.vade/contacts", traLoiDanhBaTrinhDuyet);
}
