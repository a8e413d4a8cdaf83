/**
 * Guest password reset with an administrator's recovery code:
 * POST /api/v1/thao-luan/khach/khoi-phuc. (A lost-authenticator code goes to
 * the two-step recovery step instead.)
 */
import type { Hono } from "hono";
import { bamVe } from "../../bao_mat";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { datMatKhauMoi, trangThaiTaiKhoan } from "../../tai_khoan_khach";
import type { MayChu } from "../../trang_thai";

/**
 * Exchanges a recovery code of kind MAT_KHAU for a new password. The code is looked up by its
 * bamVe value, the password is checked, and then the code is deleted and the password set; no
 * session is issued.
 */
export const DUONG_KHOI_PHUC_KHACH = "/api/v1/thao-luan/khach/khoi-phuc";

export function dangKyKhoiPhuc(app: Hono, may: MayChu): void {
  app.post(DUONG_KHOI_PHUC_KHACH, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const duLieu = may.duLieu;
    const tt = trangThaiTaiKhoan(duLieu);
    const ma = typeof than.ma_khoi_phuc === "string" ? than.ma_khoi_phuc.trim() : "";
    const khoiPhuc = ma ? tt.maKhoiPhuc.get(bamVe(ma)) : undefined;
    // A code of kind MFA gets the same 404 as an unknown one and stays stored for the two-step
    // recovery route.
    const tk = khoiPhuc?.loai === "MAT_KHAU" ? duLieu.taiKhoan.get(khoiPhuc.maTaiKhoan) : undefined;
    if (!tk) {
      return traLoi(
        c,
        404,
        "VADE_RECOVERY_CODE_INVALID",
        "Mã khôi phục không đúng, đã dùng hoặc đã hết hạn.",
      );
    }
    const matKhau = than.mat_khau_moi;
    if (typeof matKhau !== "string" || matKhau.length < 12 || matKhau.length > 128) {
      return traLoi(c, 422, "VADE_PASSWORD_WEAK", "Mật khẩu cần từ 12 đến 128 ký tự.");
    }
    // Deleted after the length check, so a refused password does not use up the code.
    tt.maKhoiPhuc.delete(bamVe(ma));
    datMatKhauMoi(duLieu, tk, matKhau);
    return c.json({ ok: true, can_dang_nhap: true });
  });
}
