/**
 * Account state of the development server beyond sign-in: which device group
 * each session belongs to and when it was seen, the self-declared profiles,
 * the account closure requests and the computers' QR sign-in requests.
 * Kept per data copy, so a reset starts afresh.
 */
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import type { DuLieuMayChu, MayChu, PhienMayChu, TaiKhoanMayChu } from "./trang_thai";

export type NhomThietBi = "MOBILE" | "DESKTOP";

export interface ThongTinPhien {
  nhom: NhomThietBi;
  nenTang: string;
  ten: string | null;
  dangNhapLuc: number;
  hoatDongLuc: number;
  diaChiIp: string | null;
  viTri: string | null;
}

export interface YeuCauXoaMay {
  readonly id: string;
  readonly taoLuc: number;
  trangThai: "CHO_XU_LY" | "DANG_XU_LY" | "DA_HOAN_TAT" | "KHONG_THE_XU_LY";
  readonly phanHoiTruocLuc: number;
}

export interface HoSoCaNhanMay {
  so_dien_thoai: string | null;
  ngay_sinh: string | null;
  gioi_thieu: string | null;
}

export type TrangThaiQr = "CHO" | "DA_QUET" | "DA_DUYET" | "DA_TU_CHOI";

export interface YeuCauQrMay {
  readonly token: string;
  readonly id: string;
  readonly tenThietBi: string;
  readonly nenTang: "PC" | "WEB";
  readonly dauVanTay: string;
  readonly hetHanLuc: number;
  trangThai: TrangThaiQr;
  /** The account whose phone scanned it. */
  maTaiKhoan: string | null;
  /** The computer session the scan saw, and the code that confirms replacing it. */
  mayTinhCu: PhienMayChu | null;
  maXacNhanThayThe: string | null;
  /** The computer session an approval opened. */
  phienMoi: PhienMayChu | null;
}

export interface TaiKhoanRieng {
  readonly phien: WeakMap<PhienMayChu, ThongTinPhien>;
  readonly hoSo: Map<string, HoSoCaNhanMay>;
  readonly yeuCauXoa: Map<string, YeuCauXoaMay>;
  readonly qrTheoToken: Map<string, YeuCauQrMay>;
  readonly qrTheoId: Map<string, YeuCauQrMay>;
}

const _bang = new WeakMap<DuLieuMayChu, TaiKhoanRieng>();

export function taiKhoanRieng(duLieu: DuLieuMayChu): TaiKhoanRieng {
  let tt = _bang.get(duLieu);
  if (!tt) {
    tt = {
      phien: new WeakMap(),
      hoSo: new Map(),
      yeuCauXoa: new Map(),
      qrTheoToken: new Map(),
      qrTheoId: new Map(),
    };
    _bang.set(duLieu, tt);
  }
  return tt;
}

/** 32 lower-case hexadecimal characters. */
export function maHex32(): string {
  return randomBytes(16).toString("hex");
}

/**
 * What is known of a session's device, recorded the first time it is seen:
 * a session opened on a phone counts in the "MOBILE" group.
 */
export function thongTinPhien(may: MayChu, phien: PhienMayChu, c?: Context): ThongTinPhien {
  const tt = taiKhoanRieng(may.duLieu);
  let tp = tt.phien.get(phien);
  if (!tp) {
    const nenTang = (c?.req.header("X-ZUV-Vade-Platform") ?? "ANDROID").trim().toUpperCase() || "ANDROID";
    tp = {
      nhom: nenTang === "PC" || nenTang === "WEB" ? "DESKTOP" : "MOBILE",
      nenTang,
      ten: null,
      dangNhapLuc: may.bayGio(),
      hoatDongLuc: may.bayGio(),
      diaChiIp: "127.0.0.1",
      viTri: "Mạng nội bộ",
    };
    tt.phien.set(phien, tp);
  }
  return tp;
}

/** Whether a session still works (not revoked, not expired, its device not revoked). */
export function phienConSong(duLieu: DuLieuMayChu, phien: PhienMayChu): boolean {
  if (phien.thuHoi !== null || phien.hetHan) return false;
  return !(phien.maThietBi && duLieu.thietBiThuHoi.has(phien.maThietBi));
}

/** The live sessions of an account, oldest first. */
export function phienCuaTaiKhoan(duLieu: DuLieuMayChu, tk: TaiKhoanMayChu): PhienMayChu[] {
  return [...duLieu.phienTheoVeNgan.values()].filter(
    (p) => p.maTaiKhoan === tk.ma && phienConSong(duLieu, p),
  );
}

/** The live computer sessions of an account, oldest first. */
export function phienMayTinh(may: MayChu, tk: TaiKhoanMayChu): PhienMayChu[] {
  return phienCuaTaiKhoan(may.duLieu, tk).filter((p) => thongTinPhien(may, p).nhom === "DESKTOP");
}

export function thuHoi(phien: PhienMayChu, maLoi: string): void {
  if (phien.thuHoi === null) phien.thuHoi = maLoi;
}

export function isoZ(ms: number): string {
  return new Date(ms).toISOString();
}
