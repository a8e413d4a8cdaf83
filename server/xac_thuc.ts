/** Bearer-token checks of the protected routes. */
import type { Context } from "hono";
import { traLoi } from "./loi";
import {
  type LoaiPhien,
  type MayChu,
  type PhienMayChu,
  type TaiKhoanMayChu,
  timPhienTheoVeNgan,
} from "./trang_thai";

export const HEADER_THIET_BI = "X-ZUV-Vade-Device-ID";

/** Default code of a revoked token, and of a revoked device (the client ends any session on "VADE_DEVICE_"). */
export const MA_VE_BI_THU_HOI = "VADE_TOKEN_REVOKED";
export const MA_THIET_BI_BI_THU_HOI = "VADE_DEVICE_REVOKED";

const HET_PHIEN = "Phiên đã hết hạn. Hãy đăng nhập lại.";

function thongDiepThuHoi(maLoi: string): string {
  return maLoi.startsWith("VADE_DEVICE_")
    ? "Thiết bị này đã bị đăng xuất. Hãy đăng nhập lại."
    : "Phiên đăng nhập đã bị thu hồi. Hãy đăng nhập lại.";
}

export type KetQuaXacThuc =
  | { readonly ok: true; readonly phien: PhienMayChu; readonly taiKhoan: TaiKhoanMayChu }
  | { readonly ok: false; readonly traLoi: Response };

/**
 * Checks the bearer token of a request. Missing, unknown, expired or revoked
 * tokens and revoked devices answer 401 with a `detail` object; a session of
 * another kind than the route serves answers 403.
 */
export function xacThuc(c: Context, may: MayChu, loaiChoPhep: readonly LoaiPhien[]): KetQuaXacThuc {
  const loi = (trangThai: 401 | 403, maLoi: string, thongDiep: string): KetQuaXacThuc => ({
    ok: false,
    traLoi: traLoi(c, trangThai, maLoi, thongDiep),
  });
  const khop = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("Authorization") ?? "");
  const ve = khop?.[1];
  if (!ve) return loi(401, "VADE_TOKEN_MISSING", "Hãy đăng nhập để tiếp tục.");
  const phien = timPhienTheoVeNgan(may.duLieu, ve);
  if (!phien) return loi(401, "VADE_TOKEN_INVALID", HET_PHIEN);
  if (phien.thuHoi !== null) return loi(401, phien.thuHoi, thongDiepThuHoi(phien.thuHoi));
  const thietBi = c.req.header(HEADER_THIET_BI);
  const maThietBiThuHoi = thietBi ? may.duLieu.thietBiThuHoi.get(thietBi) : undefined;
  if (maThietBiThuHoi !== undefined) return loi(401, maThietBiThuHoi, thongDiepThuHoi(maThietBiThuHoi));
  if (phien.hetHan) return loi(401, "VADE_TOKEN_EXPIRED", HET_PHIEN);
  const taiKhoan = may.duLieu.taiKhoan.get(phien.maTaiKhoan);
  if (!taiKhoan) return loi(401, "VADE_TOKEN_INVALID", HET_PHIEN);
  if (!loaiChoPhep.includes(phien.loai)) {
    return loi(403, "VADE_FORBIDDEN", "Bạn không có quyền với mục này.");
  }
  return { ok: true, phien, taiKhoan };
}
