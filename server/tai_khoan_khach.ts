/**
 * State of the account flows of the development server: guest two-step
 * factors, one-time codes sent by e-mail or SMS, guest invitations,
 * administrator recovery codes, verified phone numbers and friend-finding
 * consent.
 *
 * It hangs off the data copy it belongs to (a weak map keyed by the copy), so
 * a reset starts it afresh with the rest of the data. Secrets of the seed
 * (the two-step key of the seeded guest, the seeded invitation) are random
 * per copy; in test mode the control routes read what a test needs.
 */
import { randomBytes, randomInt } from "node:crypto";
import { bamMatKhau, bamVe, taoVe } from "./bao_mat";
import { KHA_NANG_XA_HOI_MAC_DINH } from "./du_lieu";
import { taoKhoaTotp } from "./totp";
import { type DuLieuMayChu, maTaiKhoan, type TaiKhoanMayChu } from "./trang_thai";

/** Attempts allowed at one code before it is dropped. */
export const SO_LAN_THU = 5;
/** A mailed or SMS code: lifetime and the wait before another one. */
export const HET_HAN_MA_GIAY = 600;
export const GUI_LAI_MA_GIAY = 60;
export const GUI_LAI_MA_TIM_GIAY = 30;

export interface MaMotLan {
  readonly ma: string;
  readonly hetHanLuc: number;
  soLanSai: number;
  /** Account the code is for, when there is one. */
  readonly maTaiKhoan: string | null;
  /** False for a target without an account: nothing was sent and the code never works. */
  readonly daGui: boolean;
}

export interface DangKyMfaCho {
  readonly maTaiKhoan: string;
  readonly khoa: string;
  soLanSai: number;
}

export interface XacNhanMfaCho {
  readonly maTaiKhoan: string;
  readonly khoa: string;
  readonly maDuPhong: readonly string[];
}

export interface YeuToMfa {
  readonly khoa: string;
  /** Digests of the unused backup codes. */
  readonly maDuPhong: Set<string>;
  /** The last step whose code was accepted (a code works once). */
  buocDaDung: number;
}

export interface LoiMoiKhach {
  readonly email: string;
  readonly hoTen: string;
  daDung: boolean;
}

export interface MaKhoiPhuc {
  readonly maTaiKhoan: string;
  /** "MAT_KHAU": resets the password; "MFA": also replaces the authenticator. */
  readonly loai: "MAT_KHAU" | "MFA";
}

export interface YeuCauSms {
  readonly maTaiKhoan: string;
  readonly so: string;
  readonly ma: string;
  readonly choTim: boolean | null;
  readonly hetHanLuc: number;
  soLanSai: number;
}

export interface YeuCauEmailTim {
  readonly id: string;
  readonly maTaiKhoan: string;
  readonly ma: string;
  readonly hetHanLuc: number;
  soLanSai: number;
}

export interface QuyenTim {
  choTim: boolean;
  choTimSoHoSo: boolean;
  daXacMinhEmail: boolean;
}

export interface TrangThaiTaiKhoan {
  /** Account → its enrolled authenticator. */
  readonly yeuTo: Map<string, YeuToMfa>;
  /** Digest of a challenge token → wrong codes so far. */
  readonly saiThachThuc: Map<string, number>;
  /** Digest of an enrolment token → the pending enrolment. */
  readonly dangKyMfa: Map<string, DangKyMfaCho>;
  /** Digest of a confirmation token → the enrolment waiting for its finish. */
  readonly xacNhanMfa: Map<string, XacNhanMfaCho>;
  /** Purpose and target ("dang-ky:<email>", "quen:<target>") → the code sent. */
  readonly ma: Map<string, MaMotLan>;
  /** Purpose and target → when another code may be sent. */
  readonly guiLaiLuc: Map<string, number>;
  /** Target (e-mail in lower case, phone as 0xxxxxxxxx) → the last code sent there (test mode reads it). */
  readonly maGanNhat: Map<string, string>;
  readonly loiMoi: Map<string, LoiMoiKhach>;
  /** The seeded invitation code (test mode reads it). */
  readonly loiMoiMau: string;
  /** Digest of a recovery code → what it is for. */
  readonly maKhoiPhuc: Map<string, MaKhoiPhuc>;
  /** Account → its SMS-verified mobile number and whether others may find it by that number. */
  readonly soXacMinh: Map<string, { so: string; choTim: boolean }>;
  /** Account → the phone number of its profile. */
  readonly soHoSo: Map<string, string>;
  readonly yeuCauSms: Map<string, YeuCauSms>;
  /** Account → its latest e-mail code for friend finding. */
  readonly yeuCauEmailTim: Map<string, YeuCauEmailTim>;
  readonly quyenTim: Map<string, QuyenTim>;
}

/** The mobile number of the seeded staff member who can receive SMS codes. */
export const SO_NHAN_VIEN_MAU = { idNhanVien: 101, so: "0912345678" } as const;
export const EMAIL_LOI_MOI_MAU = "khach.moi@doitac.vn";

const _bang = new WeakMap<DuLieuMayChu, TrangThaiTaiKhoan>();

function bamMaDuPhong(ma: string): string {
  return bamVe(ma.trim().toUpperCase());
}

/** Ten distinct backup codes: four groups of five upper-case hex digits. */
export function taoMaDuPhong(): string[] {
  const ds = new Set<string>();
  while (ds.size < 10) {
    const hex = randomBytes(10).toString("hex").toUpperCase();
    ds.add(`${hex.slice(0, 5)}-${hex.slice(5, 10)}-${hex.slice(10, 15)}-${hex.slice(15, 20)}`);
  }
  return [...ds];
}

export function yeuToMoi(khoa: string, maDuPhong: readonly string[]): YeuToMfa {
  return { khoa, maDuPhong: new Set(maDuPhong.map(bamMaDuPhong)), buocDaDung: -1 };
}

/** Uses up a backup code of the factor; true when it was one. */
export function dungMaDuPhong(yeuTo: YeuToMfa, ma: string): boolean {
  return yeuTo.maDuPhong.delete(bamMaDuPhong(ma));
}

/** The account flows' state of a data copy, made on first use. */
export function trangThaiTaiKhoan(duLieu: DuLieuMayChu): TrangThaiTaiKhoan {
  let tt = _bang.get(duLieu);
  if (tt) return tt;
  tt = {
    yeuTo: new Map(),
    saiThachThuc: new Map(),
    dangKyMfa: new Map(),
    xacNhanMfa: new Map(),
    ma: new Map(),
    guiLaiLuc: new Map(),
    maGanNhat: new Map(),
    loiMoi: new Map(),
    loiMoiMau: taoVe(),
    maKhoiPhuc: new Map(),
    soXacMinh: new Map(),
    soHoSo: new Map(),
    yeuCauSms: new Map(),
    yeuCauEmailTim: new Map(),
    quyenTim: new Map(),
  };
  for (const tk of duLieu.taiKhoan.values()) {
    if (tk.haiBuoc === "bat") tt.yeuTo.set(tk.ma, yeuToMoi(taoKhoaTotp(), taoMaDuPhong()));
  }
  tt.loiMoi.set(tt.loiMoiMau, { email: EMAIL_LOI_MOI_MAU, hoTen: "Vũ Thị Mai", daDung: false });
  const maNv = maTaiKhoan("NV", SO_NHAN_VIEN_MAU.idNhanVien);
  tt.soXacMinh.set(maNv, { so: SO_NHAN_VIEN_MAU.so, choTim: false });
  tt.soHoSo.set(maNv, SO_NHAN_VIEN_MAU.so);
  _bang.set(duLieu, tt);
  return tt;
}

/** A random 6-digit code. */
export function taoMaSo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * A Vietnamese mobile number in its national form (0 and nine digits), from
 * a text with or without +84 / 0084 / 84 and separators; null when it is not one.
 */
export function chuanHoaSoDiDong(vanBan: string): string | null {
  let so = vanBan.trim().replace(/[ .()-]/g, "");
  if (so.startsWith("+84")) so = `0${so.slice(3)}`;
  else if (so.startsWith("0084")) so = `0${so.slice(4)}`;
  else if (/^84[35789][0-9]{8}$/.test(so)) so = `0${so.slice(2)}`;
  return /^0[35789][0-9]{8}$/.test(so) ? so : null;
}

export function timTaiKhoanTheoEmail(duLieu: DuLieuMayChu, email: string): TaiKhoanMayChu | null {
  const can = email.trim().toLowerCase();
  for (const tk of duLieu.taiKhoan.values()) if (tk.email.toLowerCase() === can) return tk;
  return null;
}

export function timTaiKhoanTheoSo(duLieu: DuLieuMayChu, so: string): TaiKhoanMayChu | null {
  const tt = trangThaiTaiKhoan(duLieu);
  for (const [ma, xm] of tt.soXacMinh) if (xm.so === so) return duLieu.taiKhoan.get(ma) ?? null;
  return null;
}

/** Password rule of registration and recovery: 12 code points or more, at most 72 bytes in UTF-8. */
export function matKhauHopLe(matKhau: unknown): matKhau is string {
  return typeof matKhau === "string" && [...matKhau].length >= 12 && Buffer.byteLength(matKhau, "utf8") <= 72;
}

/** Sets a new password and revokes the account's sessions (they were opened with the old one). */
export function datMatKhauMoi(duLieu: DuLieuMayChu, tk: TaiKhoanMayChu, matKhau: string): void {
  tk.bamMatKhau = bamMatKhau(matKhau);
  thuHoiPhienTaiKhoan(duLieu, tk.ma, "VADE_PASSWORD_CHANGED");
}

export function thuHoiPhienTaiKhoan(duLieu: DuLieuMayChu, ma: string, maLoi: string): void {
  for (const phien of duLieu.phienTheoVeNgan.values()) {
    if (phien.maTaiKhoan === ma && phien.thuHoi === null) phien.thuHoi = maLoi;
  }
}

/** Adds a new account (a registered or activated guest). */
export function themTaiKhoanKhach(
  duLieu: DuLieuMayChu,
  thongTin: { email: string; hoTen: string; bietDanh: string | null; matKhau: string },
): TaiKhoanMayChu {
  let id = 200;
  for (const tk of duLieu.taiKhoan.values()) if (tk.loai === "KHACH") id = Math.max(id, tk.id);
  id += 1;
  const ma = maTaiKhoan("KHACH", id);
  const email = thongTin.email.trim();
  const tk: TaiKhoanMayChu = {
    ma,
    id,
    loai: "KHACH",
    hoTen: thongTin.hoTen,
    dinhDanh: [...new Set([email, thongTin.bietDanh ?? email].map((d) => d.toLowerCase()))],
    email,
    bamMatKhau: bamMatKhau(thongTin.matKhau),
    haiBuoc: "tat",
    nguoiDung: { id, nguoi_ngoai_id: id, ho_ten: thongTin.hoTen, email },
    khaNangXaHoi: { ...KHA_NANG_XA_HOI_MAC_DINH },
  };
  duLieu.taiKhoan.set(ma, tk);
  return tk;
}

/** Whether `bietDanh` already names an account (other than `tru`). */
export function bietDanhDaCo(duLieu: DuLieuMayChu, bietDanh: string, tru: string | null = null): boolean {
  const can = bietDanh.trim().toLowerCase();
  for (const tk of duLieu.taiKhoan.values()) if (tk.ma !== tru && tk.dinhDanh.includes(can)) return true;
  return false;
}

/**
 * Issues a code for purpose `muc` to `dich`, unless one was issued less than
 * `guiLaiGiay` ago (null then). The wait applies whether or not the target
 * has an account, so the reply tells nothing about it.
 */
export function capMa(
  tt: TrangThaiTaiKhoan,
  muc: string,
  dich: string,
  tuyChon: { maTaiKhoan: string | null; daGui: boolean; bayGio: number; guiLaiGiay: number },
): MaMotLan | null {
  const khoa = `${muc}:${dich}`;
  const luc = tt.guiLaiLuc.get(khoa);
  if (luc !== undefined && tuyChon.bayGio < luc) return null;
  const banGhi: MaMotLan = {
    ma: taoMaSo(),
    hetHanLuc: tuyChon.bayGio + HET_HAN_MA_GIAY * 1000,
    soLanSai: 0,
    maTaiKhoan: tuyChon.maTaiKhoan,
    daGui: tuyChon.daGui,
  };
  tt.ma.set(khoa, banGhi);
  tt.guiLaiLuc.set(khoa, tuyChon.bayGio + tuyChon.guiLaiGiay * 1000);
  if (banGhi.daGui) tt.maGanNhat.set(dich, banGhi.ma);
  return banGhi;
}

/**
 * Checks a code of `muc` sent to `dich`. A right code is returned (and stays
 * until `boMa`); a wrong one counts, and the code is dropped after
 * `SO_LAN_THU` wrong tries.
 */
export function kiemMa(
  tt: TrangThaiTaiKhoan,
  muc: string,
  dich: string,
  ma: unknown,
  bayGio: number,
): MaMotLan | null {
  const khoa = `${muc}:${dich}`;
  const banGhi = tt.ma.get(khoa);
  if (!banGhi) return null;
  if (bayGio >= banGhi.hetHanLuc) {
    tt.ma.delete(khoa);
    return null;
  }
  if (banGhi.daGui && typeof ma === "string" && ma === banGhi.ma) return banGhi;
  banGhi.soLanSai += 1;
  if (banGhi.soLanSai >= SO_LAN_THU) tt.ma.delete(khoa);
  return null;
}

export function boMa(tt: TrangThaiTaiKhoan, muc: string, dich: string): void {
  tt.ma.delete(`${muc}:${dich}`);
}
