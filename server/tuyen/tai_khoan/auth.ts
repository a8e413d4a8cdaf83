/** Staff token renewal: POST /api/v1/auth/refresh. */
import type { Hono } from "hono";
import { THOI_HAN_VE_NHAN_VIEN_GIAY } from "../../du_lieu";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { lamMoiPhien, type MayChu } from "../../trang_thai";

/**
 * Exchanges a staff refresh token for a new session: the body is checked, lamMoiPhien decides on
 * the token, and the answer carries both tokens and the user.
 */
export const DUONG_LAM_MOI = "/api/v1/auth/refresh";

export function dangKyAuth(app: Hono, may: MayChu): void {
  app.post(DUONG_LAM_MOI, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const refreshToken = than.refresh_token;
    // An empty string counts as missing and gets 422, which leaves 401 to tokens that lamMoiPhien
    // turns down.
    if (typeof refreshToken !== "string" || !refreshToken) {
      return traLoi(c, 422, "VADE_REFRESH_MISSING", "Thiếu refresh token.");
    }
    const kq = lamMoiPhien(may.duLieu, refreshToken);
    if (!kq.ok) {
      return traLoi(c, 401, "VADE_REFRESH_INVALID", "Phiên đã hết hạn. Hãy đăng nhập lại.");
    }
    return c.json({
      access_token: kq.ve.accessToken,
      refresh_token: kq.ve.refreshToken,
      token_type: "bearer",
      expires_in: THOI_HAN_VE_NHAN_VIEN_GIAY,
      user: kq.taiKhoan.nguoiDung,
    });
  });
}
