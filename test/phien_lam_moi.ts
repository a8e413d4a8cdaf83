/**
 * A client on the fake clock for the tests of renewal and uploads: a fresh
 * token store over memory with a device id, the clock set to a `DongHoGia`, a
 * scripted HTTP client and a server client over it; and the renewable staff
 * session and refresh reply those tests use.
 */

import { afterEach, beforeEach } from "vitest";
import { LuuTruAnToanBoNho } from "../src/cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../src/co_so/dong_ho";
import { KhachApi } from "../src/mang/khach_api";
import { datKhoVe, KHOA_MA_THIET_BI, KHOA_PHIEN_VADE, LopKhoVe } from "../src/mang/kho_ve";
import { DongHoGia } from "./dong_ho_gia";
import { KhachHttpGia } from "./http_gia";
import { MAY_CHU_THU } from "./phien_tai_khoan";

export const MA_THIET_BI = "thietbi_".repeat(5).slice(0, 40);

export interface MoiTruongDongHo {
  readonly luu: LuuTruAnToanBoNho;
  readonly http: KhachHttpGia;
  readonly dh: DongHoGia;
  readonly api: KhachApi;
}

/**
 * A fresh environment with the clock at `bayGio` (the fake clock's default
 * start when absent). The test puts the real clock back afterwards.
 */
export function taoMoiTruongDongHo(bayGio?: number): MoiTruongDongHo {
  const luu = new LuuTruAnToanBoNho();
  luu.du.set(KHOA_MA_THIET_BI, MA_THIET_BI);
  datKhoVe(new LopKhoVe(() => luu));
  const dh = new DongHoGia(bayGio);
  datDongHo(dh);
  const http = new KhachHttpGia();
  return { luu, http, dh, api: new KhachApi({ mayChu: MAY_CHU_THU, client: http }) };
}

/**
 * Before each test, a fresh environment (clock at `bayGio`) handed to `dat`;
 * after each, the real clock again.
 */
export function moiTruongDongHoMoiLan(dat: (mt: MoiTruongDongHo) => void, bayGio?: number): void {
  beforeEach(() => dat(taoMoiTruongDongHo(bayGio)));
  afterEach(() => datDongHo(dongHoThat));
}

/** A renewable staff session stored without a generation change (as an earlier process left it). */
export function luuPhienNhanVienCu(
  luu: LuuTruAnToanBoNho,
  access = "A1",
  hetHan = "2026-12-21T09:00:00.000Z",
): void {
  luu.du.set(
    KHOA_PHIEN_VADE,
    JSON.stringify({
      loai: "NHAN_VIEN",
      access_token: access,
      refresh_token: "R1",
      access_het_han: hetHan,
      nguoi_dung: { employee_id: 12 },
    }),
  );
}

/** A successful reply to the token refresh. */
export const traLamMoi = {
  trangThai: 200,
  json: { access_token: "A2", refresh_token: "R2", expires_in: 3600 },
};

/** The stored session record, or null. */
export function banGhiPhien(luu: LuuTruAnToanBoNho): Record<string, unknown> | null {
  const t = luu.du.get(KHOA_PHIEN_VADE);
  return t === undefined ? null : JSON.parse(t);
}
