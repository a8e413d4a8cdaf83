/**
 * A fresh client for tests of the account flows: an in-memory token store with
 * a device id, a scripted HTTP client, and helpers to store a session or read
 * the stored record.
 */

import { LuuTruAnToanBoNho } from "../src/cau_noi/luu_tru_an_toan";
import { KhachApi } from "../src/mang/khach_api";
import { datKhoVe, KHOA_MA_THIET_BI, KHOA_PHIEN_VADE, KhoVe, LopKhoVe } from "../src/mang/kho_ve";
import { KhachHttpGia } from "./http_gia";

export const MAY_CHU_THU = "https://may.zuv.test";
export const MA_THIET_BI_THU = "t".repeat(43);

export interface MoiTruongTaiKhoan {
  readonly luu: LuuTruAnToanBoNho;
  readonly http: KhachHttpGia;
  readonly api: KhachApi;
  /** The stored session record, or null. */
  banGhi(): Record<string, unknown> | null;
  /** Stores a session of `loai` (bumps the generation). */
  datPhien(loai: "KHACH" | "VADE_NV", token: string, id?: number): Promise<void>;
}

export function taoMoiTruongTaiKhoan(): MoiTruongTaiKhoan {
  const luu = new LuuTruAnToanBoNho();
  luu.du.set(KHOA_MA_THIET_BI, MA_THIET_BI_THU);
  datKhoVe(new LopKhoVe(() => luu));
  const http = new KhachHttpGia();
  const api = new KhachApi({ mayChu: MAY_CHU_THU, client: http });
  return {
    luu,
    http,
    api,
    banGhi() {
      const t = luu.du.get(KHOA_PHIEN_VADE);
      return t === undefined ? null : (JSON.parse(t) as Record<string, unknown>);
    },
    async datPhien(loai, token, id = 7) {
      if (loai === "KHACH") await KhoVe.luuKhach(token, { nguoi_ngoai_id: id });
      else await KhoVe.luuNhanVienVade(token, KhoVe.theHePhien, { employee_id: id });
    },
  };
}

/** The error a promise fails with (the test fails when it succeeds). */
export function loiCua(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error("lẽ ra phải lỗi");
    },
    (e: unknown) => e,
  );
}
