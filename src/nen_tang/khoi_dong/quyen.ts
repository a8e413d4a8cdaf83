/**
 * The app's one place for runtime permissions.
 *
 * It turns the platform's states into the app's four states, asks only while
 * a permission has not been asked yet, and remembers in the device
 * preferences that it asked for the photo library and for the contacts, so it
 * never asks twice: later refusals are reported as `biTuChoi` and the user
 * changes them in the system settings. The preference is written before the
 * system request is shown; a refused write stops the request.
 */

import { KenhNenTang, laLoiNenTangBoQua } from "../../cau_noi/kenh_nen_tang";
import {
  type DichVuQuyenHeThong,
  type QuyenHeThong,
  quyenHeThong,
  type ThuVienAnhHeThong,
  type TrangThaiThuVien,
  thuVienAnh,
} from "../../cau_noi/quyen_he_thong";
import { type KhoTuyChon, tuyChon } from "../../cau_noi/tuy_chon";
import { MotLuong } from "../../co_so/dong_bo";
import { LoiDinhDang, laSoNguyen } from "../../co_so/json";

export { caiTrinhXuLyQuyenTrinhDuyet } from "../../cau_noi/quyen_he_thong";

/** A permission's state for the app, in this order. */
export type TrangThaiQuyen = "chuaHoi" | "daCap" | "biTuChoi" | "biChan";

export const TrangThaiQuyen = Object.freeze({
  /** not asked yet; the app may ask */
  chuaHoi: "chuaHoi",
  /** granted (a limited grant counts as granted) */
  daCap: "daCap",
  /** refused; the app does not ask again */
  biTuChoi: "biTuChoi",
  /** restricted by the system */
  biChan: "biChan",
} as const satisfies Record<TrangThaiQuyen, TrangThaiQuyen>);

/** Which media of the photo library may be read. */
export type LoaiThuVienDaCap = "anhVaVideo" | "chiAnh" | "chiVideo";

export const KHOA_DA_XIN_THU_VIEN = "zuv.permissions.media_library_requested_v1";
export const KHOA_DA_XIN_DANH_BA = "zuv.permissions.contacts_requested_v1";

/** A preference could not be written, so the system request was not shown. */
export class LoiTrangThai extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiTrangThai";
  }
}

const KENH_CLIPBOARD = new KenhNenTang("zuv.vade/clipboard");
const KENH_DANH_BA = new KenhNenTang("zuv.vade/contacts");

function duocDoc(tt: TrangThaiThuVien): boolean {
  return tt === "duocPhep" || tt === "gioiHan";
}

export interface PhuThuocQuyen {
  heThong?: () => DichVuQuyenHeThong;
  thuVien?: () => ThuVienAnhHeThong;
  tuyChon?: () => KhoTuyChon;
}

export class LopQuyen {
  private readonly _heThong: () => DichVuQuyenHeThong;
  private readonly _thuVien: () => ThuVienAnhHeThong;
  private readonly _tuyChon: () => KhoTuyChon;
  private readonly _xinThuVien = new MotLuong(() => this._xinThuVienAndroid());
  private readonly _xinDanhBaMotLuong = new MotLuong(() => this._xinDanhBa());

  constructor(phuThuoc: PhuThuocQuyen = {}) {
    this._heThong = phuThuoc.heThong ?? quyenHeThong;
    this._thuVien = phuThuoc.thuVien ?? thuVienAnh;
    this._tuyChon = phuThuoc.tuyChon ?? tuyChon;
  }

  /** The app state of a permission. */
  async xem(quyen: QuyenHeThong): Promise<TrangThaiQuyen> {
    const heThong = this._heThong();
    const tt = await heThong.trangThai(quyen);
    switch (tt) {
      case "daCap":
      case "gioiHan":
        return "daCap";
      case "tuChoiVinhVien":
        return "biTuChoi";
      case "biHanChe":
        return "biChan";
      case "tuChoi":
        // refused before when the system would explain why it asks
        return (await heThong.nenGiaiThich(quyen)) ? "biTuChoi" : "chuaHoi";
      default:
        return "chuaHoi";
    }
  }

  /** Asks for the permission when it has not been asked yet; the state after. */
  async xinNeuChuaHoi(quyen: QuyenHeThong): Promise<TrangThaiQuyen> {
    const tt = await this.xem(quyen);
    if (tt !== "chuaHoi") return tt;
    await this._heThong().xin(quyen);
    return await this.xem(quyen);
  }

  /** The permission to save a photo into the gallery (none needed from Android 10). */
  async xinLuuAnhThuVien(): Promise<TrangThaiQuyen> {
    if ((await this._androidSdk()) >= 29) return "daCap";
    return await this.xinNeuChuaHoi("luuTru");
  }

  /** Which media kinds of the photo library may be read. */
  async loaiThuVienDaCap(): Promise<LoaiThuVienDaCap> {
    const thuVien = this._thuVien();
    if ((await thuVien.trangThai("anhVaVideo")) === "duocPhep") return "anhVaVideo";
    const anh = duocDoc(await thuVien.trangThai("anh"));
    const video = duocDoc(await thuVien.trangThai("video"));
    if (anh === video) return "anhVaVideo";
    return anh ? "chiAnh" : "chiVideo";
  }

  /** Photo-and-video library access, asking at most once ever; callers share a request in flight. */
  xinThuVienAnhVideo(): Promise<TrangThaiQuyen> {
    return this._xinThuVien.chay();
  }

  /** The contacts permission. */
  async xemDanhBa(): Promise<TrangThaiQuyen> {
    return this._docDanhBa(await this._goiDanhBa("permissionStatus"));
  }

  /** The contacts permission, asking at most once ever; callers share a request in flight. */
  xinDanhBa(): Promise<TrangThaiQuyen> {
    return this._xinDanhBaMotLuong.chay();
  }

  /** The Android SDK level (24 or above). */
  async _androidSdk(): Promise<number> {
    let v: unknown = null;
    try {
      v = await KENH_CLIPBOARD.goi("androidSdk");
    } catch (loi) {
      if (!laLoiNenTangBoQua(loi)) throw loi;
    }
    if (laSoNguyen(v) && v >= 24) return v;
    throw new LoiDinhDang("Không đọc được phiên bản Android.");
  }

  /** Opens this app's page in the device settings; whether it could. */
  moCaiDat(): Promise<boolean> {
    return this._heThong().moCaiDatUngDung();
  }

  // --- inside ---------------------------------------------------------------

  private async _xinThuVienAndroid(): Promise<TrangThaiQuyen> {
    const thuVien = this._thuVien();
    const hienTai = await thuVien.trangThai("anhVaVideo");
    if (duocDoc(hienTai)) return "daCap";
    if (hienTai === "hanChe") return "biChan";

    const moi = (await this._androidSdk()) >= 33;
    const cacQuyen: QuyenHeThong[] = moi ? ["anh", "video"] : ["luuTru"];
    const khoa = `${KHOA_DA_XIN_THU_VIEN}:${moi ? "visual" : "storage"}`;
    const doc = () => Promise.all(cacQuyen.map((q) => this.xem(q)));
    const cacTrangThai = await doc();

    const daXin = (await this._tuyChon().docChuoi(khoa)) === "true";
    if (!daXin && !cacTrangThai.includes("biTuChoi") && !cacTrangThai.includes("biChan")) {
      if (!(await this._tuyChon().ghiChuoi(khoa, "true"))) {
        throw new LoiTrangThai("Chưa lưu được trạng thái xin quyền thư viện.");
      }
      if (duocDoc(await thuVien.xinQuyen())) return "daCap";
      return (await doc()).includes("daCap") ? "daCap" : "biTuChoi";
    }
    if (cacTrangThai.includes("daCap")) return "daCap";
    if (cacTrangThai.includes("biChan")) return "biChan";
    return "biTuChoi";
  }

  private async _xinDanhBa(): Promise<TrangThaiQuyen> {
    const tt = await this.xemDanhBa();
    if (tt !== "chuaHoi") return tt;
    if ((await this._tuyChon().docChuoi(KHOA_DA_XIN_DANH_BA)) === "true") return "biTuChoi";
    if (!(await this._tuyChon().ghiChuoi(KHOA_DA_XIN_DANH_BA, "true"))) {
      throw new LoiTrangThai("Chưa lưu được lựa chọn quyền danh bạ.");
    }
    return this._docDanhBa(await this._goiDanhBa("requestPermission"));
  }

  private async _goiDanhBa(phuongThuc: string): Promise<unknown> {
    try {
      return await KENH_DANH_BA.goi(phuongThuc);
    } catch (loi) {
      if (laLoiNenTangBoQua(loi)) return null;
      throw loi;
    }
  }

  private _docDanhBa(v: unknown): TrangThaiQuyen {
    switch (v) {
      case "GRANTED":
      case "LIMITED":
        return "daCap";
      case "NOT_DETERMINED":
        return "chuaHoi";
      case "DENIED":
        return "biTuChoi";
      case "RESTRICTED":
        return "biChan";
      default:
        throw new LoiDinhDang("Chưa đọc được quyền danh bạ.");
    }
  }
}

/** The process's permissions; `datQuyen` swaps it (tests). */
export let Quyen = new LopQuyen();

export function datQuyen(moi: LopQuyen): void {
  Quyen = moi;
}
