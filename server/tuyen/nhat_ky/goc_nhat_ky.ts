/**
 * The two forms of a journal path (staff under "/api/v1/thao-luan/nhat-ky",
 * guests under "/api/v1/thao-luan/khach/nhat-ky") and their registration
 * behind the version and sign-in checks (the short videos register theirs
 * the same way under their own bases), with the small readers the journal
 * routes share.
 */
import type { Context, Hono } from "hono";
import { traLoi } from "../../loi";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";
import { type DuLieuNhatKy, nhatKyCua } from "./du_lieu_nhat_ky";

export const GOC_NHAT_KY = "/api/v1/thao-luan/nhat-ky";
export const GOC_NHAT_KY_KHACH = "/api/v1/thao-luan/khach/nhat-ky";
export const PHAM_VI: ReadonlySet<string> = new Set([
  "RIENG_TU",
  "CONG_TY",
  "CHON_NGUOI",
  "BAN_BE",
  "NOI_BO_VA_BAN_BE",
]);

export type XuLyNhatKy = (
  c: Context,
  tk: TaiKhoanMayChu,
  d: DuLieuNhatKy,
  laKhach: boolean,
) => Response | Promise<Response>;

export type CachGoi = "get" | "post" | "put" | "patch" | "delete";

/** The staff and the guest base of a family of journal paths. */
export interface HaiGoc {
  readonly nhanVien: string;
  readonly khach: string;
}

/**
 * Registers a handler on the staff and the guest form of a path under `goc`,
 * behind the journal version and sign-in checks.
 */
export function haiDangTheoGoc(
  app: Hono,
  may: MayChu,
  cach: CachGoi,
  goc: HaiGoc,
  duongCon: string,
  xuLy: (c: Context, tk: TaiKhoanMayChu, laKhach: boolean) => Response | Promise<Response>,
): void {
  for (const laKhach of [false, true]) {
    app[cach](`${laKhach ? goc.khach : goc.nhanVien}${duongCon}`, async (c) => {
      if (c.req.header("X-ZUV-Journal-Version") !== "2")
        return traLoi(c, 400, "JOURNAL_VERSION_REQUIRED", "Ứng dụng cần cập nhật để dùng Nhật ký.");
      const kq = xacThuc(c, may, laKhach ? ["KHACH"] : ["VADE_NV", "NHAN_VIEN"]);
      if (!kq.ok) return kq.traLoi;
      return xuLy(c, kq.taiKhoan, laKhach);
    });
  }
}

const GOC_BAI: HaiGoc = { nhanVien: GOC_NHAT_KY, khach: GOC_NHAT_KY_KHACH };

/** Registers a handler on both forms of a journal path, behind the version and sign-in checks. */
export function haiDang(app: Hono, may: MayChu, cach: CachGoi, duongCon: string, xuLy: XuLyNhatKy): void {
  haiDangTheoGoc(app, may, cach, GOC_BAI, duongCon, (c, tk, laKhach) => xuLy(c, tk, nhatKyCua(may), laKhach));
}

export function soNguyenDuong(v: string | undefined): number | null {
  if (v === undefined || !/^[1-9][0-9]{0,15}$/.test(v)) return null;
  return Number(v);
}
