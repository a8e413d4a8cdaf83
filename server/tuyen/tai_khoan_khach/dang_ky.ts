/**
 * Registration by e-mail: POST /api/v1/thao-luan/dang-ky/gui-ma mails a
 * 6-digit code, POST .../xac-nhan completes it. The e-mail of a staff record
 * sets that staff member's password; any other new e-mail gets a guest
 * account.
 */
import type { Hono } from "hono";
import { guiThu } from "../../hop_thu";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import {
  bietDanhDaCo,
  boMa,
  capMa,
  datMatKhauMoi,
  GUI_LAI_MA_GIAY,
  kiemMa,
  matKhauHopLe,
  themTaiKhoanKhach,
  timTaiKhoanTheoEmail,
  trangThaiTaiKhoan,
} from "../../tai_khoan_khach";
import type { MayChu } from "../../trang_thai";

/**
 * Runs registration in two steps joined by a code that is stored under MUC and the e-mail. The
 * first step issues the code with capMa and mails it; the second checks it with kiemMa, validates
 * the profile, and then either updates an existing non-guest account or creates a guest. Both
 * steps trim and lowercase the e-mail, since the code is found again by that key.
 */
export const GOC_DANG_KY = "/api/v1/thao-luan/dang-ky/";
const MUC = "dang-ky";
const MAU_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function chuoi(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

export function dangKyDangKy(app: Hono, may: MayChu): void {
  app.post(`${GOC_DANG_KY}gui-ma`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const email = chuoi(than.email).toLowerCase();
    if (!MAU_EMAIL.test(email) || email.length > 254) {
      return traLoi(c, 422, "VADE_EMAIL_INVALID", "Địa chỉ email không hợp lệ.");
    }
    const tt = trangThaiTaiKhoan(may.duLieu);
    const daCap = capMa(tt, MUC, email, {
      maTaiKhoan: null,
      daGui: true,
      bayGio: may.bayGio(),
      guiLaiGiay: GUI_LAI_MA_GIAY,
    });
    // No code from capMa means the wait of GUI_LAI_MA_GIAY seconds is not over, and nothing is
    // mailed.
    if (!daCap) return traLoi(c, 429, "VADE_CODE_TOO_SOON", "Vui lòng chờ một chút trước khi gửi lại mã.");
    guiThu(may, "EMAIL", email, "Đăng ký tài khoản khách", daCap.ma);
    return c.json({ ok: true }, 202);
  });

  app.post(`${GOC_DANG_KY}xac-nhan`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const duLieu = may.duLieu;
    const tt = trangThaiTaiKhoan(duLieu);
    const email = chuoi(than.email).toLowerCase();
    const hoTen = chuoi(than.ho_ten);
    const bietDanh = chuoi(than.biet_danh);
    const matKhau = than.mat_khau;
    // The code is checked before the account lookup, so a caller without a valid code is not told
    // whether the e-mail has an account.
    if (!kiemMa(tt, MUC, email, than.ma_xac_nhan, may.bayGio())) {
      return traLoi(c, 422, "VADE_CODE_INVALID", "Mã xác nhận không đúng hoặc đã hết hạn.");
    }
    if (!matKhauHopLe(matKhau)) {
      return traLoi(c, 422, "VADE_PASSWORD_WEAK", "Mật khẩu cần ít nhất 12 ký tự và không quá dài.");
    }
    // A nickname needs at least one letter of any script, so "123" is refused, and it may not
    // contain "@", which would make it look like an e-mail at sign-in.
    if (!hoTen || !bietDanh || !/\p{L}/u.test(bietDanh) || bietDanh.includes("@")) {
      return traLoi(c, 422, "VADE_PROFILE_INVALID", "Kiểm tra lại họ tên và biệt danh.");
    }
    const coSan = timTaiKhoanTheoEmail(duLieu, email);
    if (coSan?.loai === "KHACH") {
      return traLoi(
        c,
        409,
        "VADE_ACCOUNT_EXISTS",
        "Email này đã có tài khoản ZUV. Hãy đăng nhập hoặc dùng Quên mật khẩu.",
      );
    }
    if (bietDanhDaCo(duLieu, bietDanh, coSan?.ma ?? null)) {
      return traLoi(c, 409, "VADE_NICKNAME_TAKEN", "Biệt danh này đã có người dùng.");
    }
    // Dropped after the last refusal, so a weak password or a taken nickname does not reach this
    // line and can be corrected.
    boMa(tt, MUC, email);
    const soDienThoai = chuoi(than.so_dien_thoai);
    if (coSan) {
      datMatKhauMoi(duLieu, coSan, matKhau);
      // The nickname becomes a further sign-in name, and the Set avoids a duplicate if it is
      // already there. The copy is made after datMatKhauMoi; the submitted full name is not stored
      // for this account.
      duLieu.taiKhoan.set(coSan.ma, {
        ...coSan,
        dinhDanh: [...new Set([...coSan.dinhDanh, bietDanh.toLowerCase()])],
      });
      if (soDienThoai) tt.soHoSo.set(coSan.ma, soDienThoai);
      return c.json({ ok: true, loai: "NV" }, 201);
    }
    const tk = themTaiKhoanKhach(duLieu, { email, hoTen, bietDanh, matKhau });
    if (soDienThoai) tt.soHoSo.set(tk.ma, soDienThoai);
    return c.json({ ok: true, loai: "KHACH" }, 201);
  });
}
