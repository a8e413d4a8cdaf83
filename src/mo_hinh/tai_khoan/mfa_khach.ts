/**
 * Records of the guest two-step protocol: the sign-in challenge, the
 * enrolment start and the enrolment confirmation. Each carries the session
 * generation of the flow that produced it, so every later step can refuse to
 * run once the signed-in session changed underneath it.
 */

import { type DoiTuongJson, LoiDinhDang } from "../../co_so/json";

/** Challenge, enrolment and confirmation tokens. */
export const MAU_BUOC_MFA = /^[A-Za-z0-9_-]{40,128}$/;
/** The TOTP secret key: 32 characters of base32. */
export const MAU_KHOA_MFA = /^[A-Z2-7]{32}$/;
/** A backup code: four groups of five upper-case hex digits. */
export const MAU_MA_DU_PHONG = /^[0-9A-F]{5}(?:-[0-9A-F]{5}){3}$/;

export const SO_MA_DU_PHONG = 10;

const LOI_BUOC = "Máy chủ trả bước xác thực chưa hợp lệ.";
const LOI_DANG_KY = "Máy chủ trả thông tin đăng ký chưa hợp lệ.";
const LOI_DU_PHONG = "Máy chủ trả mã dự phòng chưa hợp lệ.";

/** A step token of the two-step flow, else the format error. */
export function _ma(giaTri: unknown): string {
  if (typeof giaTri !== "string" || !MAU_BUOC_MFA.test(giaTri)) throw new LoiDinhDang(LOI_BUOC);
  return giaTri;
}

/**
 * A guest sign-in that still needs its second factor. Thrown by the sign-in
 * call and returned by the lost-authenticator recovery; carries the session
 * generation the flow began in.
 */
export class ThachThucMfaKhach extends Error {
  constructor(
    readonly thachThuc: string,
    /** True: the account must enrol an authenticator; the challenge cannot be answered with a code. */
    readonly coTheDangKyMfa: boolean,
    readonly theHe: number,
  ) {
    super("Cần hoàn tất xác thực hai bước.");
    this.name = "ThachThucMfaKhach";
  }

  static tuJson(json: DoiTuongJson, theHe: number): ThachThucMfaKhach {
    const thachThuc = _ma(json.thach_thuc);
    const coTheDangKy = json.can_dang_ky_mfa === true;
    if (json.mfa_required !== true || Object.hasOwn(json, "access_token")) throw new LoiDinhDang(LOI_BUOC);
    return new ThachThucMfaKhach(thachThuc, coTheDangKy, theHe);
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether `uri` is an otpauth TOTP address whose "secret" is exactly `khoa`. */
function uriKhopKhoa(uri: string, khoa: string): boolean {
  let u: URL;
  try {
    u = new URL(uri);
  } catch {
    return false;
  }
  return u.protocol === "otpauth:" && u.hostname === "totp" && u.searchParams.get("secret") === khoa;
}

/** The reply of the enrolment start: the key to add to an authenticator app. */
export class DangKyMfaKhach {
  constructor(
    readonly dangKyToken: string,
    readonly khoaBiMat: string,
    readonly otpauthUri: string,
    readonly theHe: number,
  ) {}

  static tuJson(json: DoiTuongJson, theHe: number): DangKyMfaKhach {
    const token = _ma(json.dang_ky_token);
    const khoa = typeof json.khoa_bi_mat === "string" ? json.khoa_bi_mat : "";
    const uri = typeof json.otpauth_uri === "string" ? json.otpauth_uri : "";
    if (!MAU_KHOA_MFA.test(khoa) || !uriKhopKhoa(uri, khoa)) throw new LoiDinhDang(LOI_DANG_KY);
    return new DangKyMfaKhach(token, khoa, uri, theHe);
  }
}

/** The reply of the enrolment confirmation: the ten single-use backup codes. */
export class DuPhongMfaKhach {
  readonly maDuPhong: readonly string[];

  constructor(
    readonly xacNhanToken: string,
    maDuPhong: readonly string[],
    readonly theHe: number,
  ) {
    this.maDuPhong = Object.freeze([...maDuPhong]);
  }

  static tuJson(json: DoiTuongJson, theHe: number): DuPhongMfaKhach {
    const token = _ma(json.xac_nhan_token);
    const ds = Array.isArray(json.ma_du_phong)
      ? json.ma_du_phong.filter((m): m is string => typeof m === "string")
      : [];
    const hopLe =
      json.can_hoan_tat === true &&
      ds.length === SO_MA_DU_PHONG &&
      new Set(ds).size === ds.length &&
      ds.every((m) => MAU_MA_DU_PHONG.test(m));
    if (!hopLe) throw new LoiDinhDang(LOI_DU_PHONG);
    return new DuPhongMfaKhach(token, ds, theHe);
  }
}
