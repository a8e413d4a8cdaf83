/**
 * `ThietBiDangNhap`: one device group ("MOBILE" or "DESKTOP") signed in to the
 * account, as the devices endpoint reports it. Read leniently: texts the
 * server sends for display are kept only when they are clean (see
 * `chuoiThietBi`), times only when they are ISO 8601.
 */

import { type DoiTuongJson, thanhChuoi } from "../../co_so/json";
import { docThoiDiem } from "../tro_chuyen/doc_ban_ghi";

const TOI_DA_KY_TU_THIET_BI = 200;

/**
 * A display text of the devices reply: only a text value counts; it is trimmed
 * and kept when it has 1 to 200 UTF-16 units and no code point below 32 or
 * equal to 127.
 */
export function chuoiThietBi(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  if (t.length < 1 || t.length > TOI_DA_KY_TU_THIET_BI) return null;
  for (const kt of t) {
    const ma = kt.codePointAt(0) ?? 0;
    if (ma < 32 || ma === 127) return null;
  }
  return t;
}

export class ThietBiDangNhap {
  constructor(
    /** "MOBILE" or "DESKTOP" (other groups are dropped by the reader of the list). */
    readonly nhom: string,
    readonly nenTang: string,
    readonly laThietBiNay: boolean,
    /** Last activity, ms since the epoch. */
    readonly hoatDongLuc: number | null,
    readonly ten: string | null,
    readonly diaChiIp: string | null,
    readonly viTri: string | null,
    /** Signed-in time, ms since the epoch. */
    readonly dangNhapLuc: number | null,
  ) {}

  static tuJson(m: DoiTuongJson): ThietBiDangNhap {
    const dangNhap = m.dang_nhap_luc === undefined || m.dang_nhap_luc === null ? m.tao_luc : m.dang_nhap_luc;
    return new ThietBiDangNhap(
      m.nhom === undefined || m.nhom === null ? "" : thanhChuoi(m.nhom),
      m.nen_tang === undefined || m.nen_tang === null ? "" : thanhChuoi(m.nen_tang),
      m.la_thiet_bi_nay === true,
      docThoiDiem(m.hoat_dong_luc),
      chuoiThietBi(m.ten_thiet_bi),
      chuoiThietBi(m.dia_chi_ip),
      chuoiThietBi(m.vi_tri_dang_nhap),
      docThoiDiem(dangNhap),
    );
  }
}

/** The result of a devices read. */
export interface DanhSachThietBiDangNhap {
  /** The server has the device list switched on for this account. */
  readonly bat: boolean;
  readonly thietBi: readonly ThietBiDangNhap[];
}
