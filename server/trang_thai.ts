/**
 * The in-memory data of the development server. `taoDuLieu` builds a fresh
 * copy from the seed; the reset route and every test start from one.
 */
import { bamVe, taoVe } from "./bao_mat";
import {
  type HaiBuocKhach,
  type LoaiTaiKhoan,
  nguoiDungTuMau,
  PHIEN_NHAN_VIEN_MAU,
  TAI_KHOAN_MAU,
} from "./du_lieu";
import { taoDuLieuTroChuyen } from "./du_lieu_tro_chuyen";
import type { HopThu } from "./kho_hop_thu";
import type { DuLieuTroChuyen } from "./kho_tro_chuyen";

/** Session kinds as the client stores them. */
export type LoaiPhien = "VADE_NV" | "KHACH" | "NHAN_VIEN";

export interface TaiKhoanMayChu {
  /** Map key: the kind and the id, e.g. "NV:101". */
  readonly ma: string;
  readonly id: number;
  readonly loai: LoaiTaiKhoan;
  readonly hoTen: string;
  /** Identifiers accepted at sign-in, lower case. */
  readonly dinhDanh: readonly string[];
  readonly email: string;
  bamMatKhau: string;
  haiBuoc: HaiBuocKhach;
  nguoiDung: Record<string, unknown>;
  /** The social features switched on for the account (its capability map); none when empty. */
  khaNangXaHoi: Record<string, boolean>;
}

export interface PhienMayChu {
  readonly loai: LoaiPhien;
  readonly maTaiKhoan: string;
  readonly bamVeNgan: string;
  readonly bamVeDai: string | null;
  /** The device the session was issued to, when known. */
  readonly maThietBi: string | null;
  /** Set by the test control route; the access token is then refused as expired. */
  hetHan: boolean;
  /** The error code of a revoked session, or null. */
  thuHoi: string | null;
}

/** A guest sign-in waiting for its second factor. */
export interface ThachThucDangNhap {
  readonly maTaiKhoan: string;
  readonly maThietBi: string;
  readonly canDangKy: boolean;
}

/** An error the test control route makes a path answer with. */
export interface LoiTiem {
  readonly trangThai: number;
  /** Raw text body, or null for an empty body. */
  readonly than: string | null;
  readonly loaiNoiDung: string | null;
  readonly luon: boolean;
  /** Only requests of this method fail (upper case); null: every method. */
  readonly phuongThuc: string | null;
}

export interface YeuCauDaNhan {
  readonly phuong_thuc: string;
  readonly duong: string;
  /** The query string without "?", or "". */
  readonly truy_van: string;
  readonly headers: Record<string, string>;
  readonly than: string;
}

export interface DuLieuMayChu {
  readonly taiKhoan: Map<string, TaiKhoanMayChu>;
  readonly phienTheoVeNgan: Map<string, PhienMayChu>;
  readonly phienTheoVeDai: Map<string, PhienMayChu>;
  /** Keyed by the digest of the challenge token. */
  readonly thachThuc: Map<string, ThachThucDangNhap>;
  /** Revoked device id → error code answered to its next requests. */
  readonly thietBiThuHoi: Map<string, string>;
  /** Path → delay in ms (test mode). */
  readonly tre: Map<string, number>;
  /** Path → injected error (test mode). */
  readonly loi: Map<string, LoiTiem>;
  /** Requests received, oldest first, at most `GIOI_HAN_YEU_CAU` (test mode). */
  readonly yeuCau: YeuCauDaNhan[];
  /** Conversations, messages and files. */
  readonly troChuyen: DuLieuTroChuyen;
}

export const GIOI_HAN_YEU_CAU = 500;

/** What every route module is given: the live data and the server's settings. */
export interface MayChu {
  /** Replaced as a whole by `datLai`; read it at request time, never keep it. */
  duLieu: DuLieuMayChu;
  readonly cheDoThu: boolean;
  readonly thuMucTinh: string;
  /** Waits `ms`; injected delays go through it. */
  readonly cho: (ms: number) => Promise<void>;
  /** The current time in ms since the epoch. */
  readonly bayGio: () => number;
  /** Most bytes kept for files uploaded since the last reset, open temporary uploads included. */
  readonly gioiHanBoNhoTep: number;
  /** The codes the server "sent" by e-mail or SMS (the development mailbox). */
  readonly hopThu: HopThu;
  /** Replaces the data, the injected delays and errors and the request list with a fresh copy. */
  datLai(): void;
  /** True once the server is closed: no timer of it starts any more. */
  readonly daDong: boolean;
  /**
   * Runs `dung` when the server is closed (a route stops its timers and ends
   * its open streams there); at once when it is closed already. Answers a
   * function that drops `dung` again (its timer stopped by itself).
   */
  khiDong(dung: () => void): () => void;
}

export function maTaiKhoan(loai: LoaiTaiKhoan, id: number): string {
  return `${loai}:${id}`;
}

/**
 * A fresh copy of the data. `bamMatKhauDemo` is the hash every seeded account
 * gets (hashed once by the caller; hashing is slow on purpose); the seed
 * conversations are dated back from `bayGio`.
 */
export function taoDuLieu(bamMatKhauDemo: string, bayGio: number = Date.now()): DuLieuMayChu {
  const duLieu: DuLieuMayChu = {
    taiKhoan: new Map(),
    phienTheoVeNgan: new Map(),
    phienTheoVeDai: new Map(),
    thachThuc: new Map(),
    thietBiThuHoi: new Map(),
    tre: new Map(),
    loi: new Map(),
    yeuCau: [],
    troChuyen: taoDuLieuTroChuyen(bayGio),
  };
  for (const mau of TAI_KHOAN_MAU) {
    const ma = maTaiKhoan(mau.loai, mau.id);
    duLieu.taiKhoan.set(ma, {
      ma,
      id: mau.id,
      loai: mau.loai,
      hoTen: mau.hoTen,
      dinhDanh: [...new Set([mau.dinhDanh, mau.email].map((d) => d.toLowerCase()))],
      email: mau.email,
      bamMatKhau: bamMatKhauDemo,
      haiBuoc: mau.haiBuoc,
      nguoiDung: nguoiDungTuMau(mau),
      khaNangXaHoi: { ...(mau.khaNangXaHoi ?? {}) },
    });
  }
  themPhien(duLieu, {
    loai: "NHAN_VIEN",
    maTaiKhoan: maTaiKhoan("NV", PHIEN_NHAN_VIEN_MAU.idNhanVien),
    bamVeNgan: bamVe(PHIEN_NHAN_VIEN_MAU.access_token),
    bamVeDai: bamVe(PHIEN_NHAN_VIEN_MAU.refresh_token),
    maThietBi: null,
    hetHan: false,
    thuHoi: null,
  });
  return duLieu;
}

function themPhien(duLieu: DuLieuMayChu, phien: PhienMayChu): void {
  duLieu.phienTheoVeNgan.set(phien.bamVeNgan, phien);
  if (phien.bamVeDai) duLieu.phienTheoVeDai.set(phien.bamVeDai, phien);
}

function boPhien(duLieu: DuLieuMayChu, phien: PhienMayChu): void {
  duLieu.phienTheoVeNgan.delete(phien.bamVeNgan);
  if (phien.bamVeDai) duLieu.phienTheoVeDai.delete(phien.bamVeDai);
}

export function timTaiKhoanTheoDinhDanh(duLieu: DuLieuMayChu, dinhDanh: string): TaiKhoanMayChu | null {
  const can = dinhDanh.trim().toLowerCase();
  if (!can) return null;
  for (const tk of duLieu.taiKhoan.values()) {
    if (tk.dinhDanh.includes(can)) return tk;
  }
  return null;
}

export interface VeDaCap {
  readonly accessToken: string;
  readonly refreshToken: string | null;
}

/** Issues a new session; a signed-in device is no longer revoked. */
export function capPhien(
  duLieu: DuLieuMayChu,
  loai: LoaiPhien,
  tk: TaiKhoanMayChu,
  maThietBi: string | null,
): VeDaCap {
  const accessToken = taoVe();
  const refreshToken = loai === "NHAN_VIEN" ? taoVe() : null;
  themPhien(duLieu, {
    loai,
    maTaiKhoan: tk.ma,
    bamVeNgan: bamVe(accessToken),
    bamVeDai: refreshToken ? bamVe(refreshToken) : null,
    maThietBi,
    hetHan: false,
    thuHoi: null,
  });
  if (maThietBi) duLieu.thietBiThuHoi.delete(maThietBi);
  return { accessToken, refreshToken };
}

/** Issues a guest sign-in challenge and returns its token. */
export function capThachThuc(duLieu: DuLieuMayChu, tk: TaiKhoanMayChu, maThietBi: string): string {
  const ve = taoVe();
  duLieu.thachThuc.set(bamVe(ve), { maTaiKhoan: tk.ma, maThietBi, canDangKy: tk.haiBuoc === "can_dang_ky" });
  return ve;
}

export function timPhienTheoVeNgan(duLieu: DuLieuMayChu, ve: string): PhienMayChu | null {
  return duLieu.phienTheoVeNgan.get(bamVe(ve)) ?? null;
}

/** The session holding this access or refresh token. */
export function timPhienTheoVe(duLieu: DuLieuMayChu, ve: string): PhienMayChu | null {
  const bam = bamVe(ve);
  return duLieu.phienTheoVeNgan.get(bam) ?? duLieu.phienTheoVeDai.get(bam) ?? null;
}

export type KetQuaLamMoi =
  { readonly ok: true; readonly ve: VeDaCap; readonly taiKhoan: TaiKhoanMayChu } | { readonly ok: false };

/**
 * Renews a "NHAN_VIEN" session: both tokens are replaced, the old ones stop
 * working. A revoked session or an unknown refresh token is refused.
 */
export function lamMoiPhien(duLieu: DuLieuMayChu, refreshToken: string): KetQuaLamMoi {
  const cu = duLieu.phienTheoVeDai.get(bamVe(refreshToken));
  if (cu?.loai !== "NHAN_VIEN" || cu.thuHoi !== null) return { ok: false };
  if (cu.maThietBi && duLieu.thietBiThuHoi.has(cu.maThietBi)) return { ok: false };
  const tk = duLieu.taiKhoan.get(cu.maTaiKhoan);
  if (!tk) return { ok: false };
  boPhien(duLieu, cu);
  const accessToken = taoVe();
  const moiRefresh = taoVe();
  themPhien(duLieu, {
    loai: "NHAN_VIEN",
    maTaiKhoan: cu.maTaiKhoan,
    bamVeNgan: bamVe(accessToken),
    bamVeDai: bamVe(moiRefresh),
    maThietBi: cu.maThietBi,
    hetHan: false,
    thuHoi: null,
  });
  return { ok: true, ve: { accessToken, refreshToken: moiRefresh }, taiKhoan: tk };
}

/**
 * Revokes every session issued to a device and refuses the device's next
 * requests until it signs in again. Returns how many sessions were revoked.
 */
export function thuHoiThietBi(duLieu: DuLieuMayChu, maThietBi: string, maLoi: string): number {
  duLieu.thietBiThuHoi.set(maThietBi, maLoi);
  let dem = 0;
  for (const phien of duLieu.phienTheoVeNgan.values()) {
    if (phien.maThietBi === maThietBi && phien.thuHoi === null) {
      phien.thuHoi = maLoi;
      dem++;
    }
  }
  return dem;
}

/** Appends a received request, keeping only the newest `GIOI_HAN_YEU_CAU`. */
export function ghiYeuCau(duLieu: DuLieuMayChu, yeuCau: YeuCauDaNhan): void {
  duLieu.yeuCau.push(yeuCau);
  const du = duLieu.yeuCau.length - GIOI_HAN_YEU_CAU;
  if (du > 0) duLieu.yeuCau.splice(0, du);
}
