/**
 * A signed-in session for the account tests: a fresh token store over memory,
 * a scripted HTTP client and a server client over it.
 */

import { LuuTruAnToanBoNho } from "../src/cau_noi/luu_tru_an_toan";
import { KhachApi } from "../src/mang/khach_api";
import { datKhoVe, KHOA_MA_THIET_BI, KHOA_PHIEN_VADE, KhoVe, LopKhoVe } from "../src/mang/kho_ve";
import { KhachHttpGia } from "./http_gia";

export const MAY_CHU_THU = "https://may.zuv.test";

export interface MoiTruongTaiKhoan {
  readonly luu: LuuTruAnToanBoNho;
  readonly http: KhachHttpGia;
  readonly api: KhachApi;
}

export function taoMoiTruongTaiKhoan(): MoiTruongTaiKhoan {
  const luu = new LuuTruAnToanBoNho();
  luu.du.set(KHOA_MA_THIET_BI, "m".repeat(43));
  datKhoVe(new LopKhoVe(() => luu));
  const http = new KhachHttpGia();
  return { luu, http, api: new KhachApi({ mayChu: MAY_CHU_THU, client: http }) };
}

export type LoaiPhienThu = "VADE_NV" | "NHAN_VIEN" | "KHACH";

/** Stores a session of `loai` with token `ve` (a new generation for chat and guest sessions). */
export async function dangNhapThu(
  mt: MoiTruongTaiKhoan,
  loai: LoaiPhienThu,
  ve = "T1",
  nguoiDung: Record<string, unknown> = loai === "KHACH" ? { nguoi_ngoai_id: 7 } : { employee_id: 12 },
): Promise<void> {
  if (loai === "KHACH") {
    await KhoVe.luuKhach(ve, nguoiDung);
  } else if (loai === "VADE_NV") {
    await KhoVe.luuNhanVienVade(ve, KhoVe.theHePhien, nguoiDung);
  } else {
    mt.luu.du.set(
      KHOA_PHIEN_VADE,
      JSON.stringify({
        loai: "NHAN_VIEN",
        access_token: ve,
        refresh_token: "R1",
        access_het_han: "2999-01-01T00:00:00.000Z",
        nguoi_dung: nguoiDung,
      }),
    );
  }
}

/** The rejection of `p` (fails the test when it resolves). */
export function loiCua(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error("lẽ ra phải lỗi");
    },
    (e: unknown) => e,
  );
}
