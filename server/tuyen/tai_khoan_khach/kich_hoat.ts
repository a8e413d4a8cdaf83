/**
 * Activation of a guest invitation: POST /api/v1/thao-luan/khach/kich-hoat
 * with the invitation code and the chosen password creates the guest account
 * and answers with its session.
 */
import type { Hono } from "hono";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { themTaiKhoanKhach, timTaiKhoanTheoEmail, trangThaiTaiKhoan } from "../../tai_khoan_khach";
import { capPhien, type MayChu } from "../../trang_thai";

/**
 * Turns an unused invitation into a guest account and a session in one request. The e-mail and
 * name come from the stored invitation, not from the body, and the session is tied to the device
 * id sent along.
 */
export const DUONG_KICH_HOAT = "/api/v1/thao-luan/khach/kich-hoat";
const MAU_MA_THIET_BI = /^[A-Za-z0-9_-]{32,128}$/;

export function dangKyKichHoat(app: Hono, may: MayChu): void {
  app.post(DUONG_KICH_HOAT, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const { loi_moi: ma, mat_khau: matKhau, device_uid: maThietBi } = than;
    if (typeof maThietBi !== "string" || !MAU_MA_THIET_BI.test(maThietBi)) {
      return traLoi(c, 422, "VADE_DEVICE_UID_INVALID", "Thiếu mã thiết bị hợp lệ.");
    }
    const duLieu = may.duLieu;
    const tt = trangThaiTaiKhoan(duLieu);
    const loiMoi = typeof ma === "string" ? tt.loiMoi.get(ma) : undefined;
    // A used invitation stays in the map with daDung set, and is answered like an unknown one.
    if (!loiMoi || loiMoi.daDung) {
      return traLoi(c, 404, "VADE_INVITE_INVALID", "Mã mời không đúng hoặc đã được dùng.");
    }
    if (typeof matKhau !== "string" || matKhau.length < 12 || matKhau.length > 128) {
      return traLoi(c, 422, "VADE_PASSWORD_WEAK", "Mật khẩu cần từ 12 đến 128 ký tự.");
    }
    if (timTaiKhoanTheoEmail(duLieu, loiMoi.email)) {
      return traLoi(c, 409, "VADE_ACCOUNT_EXISTS", "Email trong lời mời đã có tài khoản. Hãy đăng nhập.");
    }
    // Set after the last refusal, so a rejected password leaves the invitation usable. There is no
    // await between the daDung check and this line, so two simultaneous requests cannot both pass.
    loiMoi.daDung = true;
    const tk = themTaiKhoanKhach(duLieu, {
      email: loiMoi.email,
      hoTen: loiMoi.hoTen,
      bietDanh: null,
      matKhau,
    });
    const ve = capPhien(duLieu, "KHACH", tk, maThietBi);
    return c.json({
      auth_kind: "KHACH",
      access_token: ve.accessToken,
      token_type: "bearer",
      nguoi_dung: tk.nguoiDung,
    });
  });
}
