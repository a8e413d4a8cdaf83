/**
 * Password recovery while signed out, under /api/v1/thao-luan/quen-mat-khau/:
 * "kenh" says whether SMS is offered, "gui-ma" sends a 6-digit code to the
 * account's e-mail or verified mobile number, "xac-nhan" sets the new
 * password with it (and with a two-step code for a guest who has one).
 *
 * A code request answers the same whether or not the account exists.
 */
import type { Context, Hono } from "hono";
import { guiThu } from "../../hop_thu";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import {
  boMa,
  capMa,
  chuanHoaSoDiDong,
  datMatKhauMoi,
  dungMaDuPhong,
  GUI_LAI_MA_GIAY,
  HET_HAN_MA_GIAY,
  kiemMa,
  matKhauHopLe,
  SO_LAN_THU,
  timTaiKhoanTheoEmail,
  timTaiKhoanTheoSo,
  trangThaiTaiKhoan,
} from "../../tai_khoan_khach";
import { kiemTotp } from "../../totp";
import {
  type DuLieuMayChu,
  type MayChu,
  type TaiKhoanMayChu,
  timTaiKhoanTheoDinhDanh,
} from "../../trang_thai";

/**
 * Resets a forgotten password in two calls that are linked by the stored code. Both resolve the
 * typed identifier through timDich, and its normalised key files the code on sending and finds it
 * again on confirming, so both calls must resolve to the same key. The confirmation checks the
 * code, then the new password, then the second factor, and sets the password only once all of them
 * have passed.
 */
export const GOC_QUEN_MAT_KHAU = "/api/v1/thao-luan/quen-mat-khau/";
export const MA_CAN_MFA = "VADE_RECOVERY_MFA_REQUIRED";
const MUC = "quen";
const MAU_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface DichQuen {
  /** The identifier the code belongs to (normalised). */
  readonly khoa: string;
  readonly tk: TaiKhoanMayChu | null;
  /** Where the code is delivered (e-mail in lower case or a national mobile number). */
  readonly giaoToi: string | null;
}

/**
 * Returns either the target or an error text for the client, which callers tell apart with typeof.
 * Without a channel, text that reads as a mobile number is handled as SMS; an explicit EMAIL skips
 * that guess.
 */
function timDich(duLieu: DuLieuMayChu, dinhDanh: unknown, kenh: unknown): DichQuen | string {
  if (typeof dinhDanh !== "string" || dinhDanh.trim() === "") return "Nhập email hoặc số điện thoại.";
  if (kenh !== undefined && kenh !== "EMAIL" && kenh !== "SMS") return "Kênh nhận mã không hợp lệ.";
  const so = chuanHoaSoDiDong(dinhDanh);
  if (kenh === "SMS" || (kenh === undefined && so !== null)) {
    if (so === null) return "Nhập số di động Việt Nam hợp lệ.";
    return { khoa: so, tk: timTaiKhoanTheoSo(duLieu, so), giaoToi: so };
  }
  const gon = dinhDanh.trim().toLowerCase();
  if (kenh === "EMAIL") {
    if (!MAU_EMAIL.test(gon)) return "Nhập địa chỉ email hợp lệ.";
    return { khoa: gon, tk: timTaiKhoanTheoEmail(duLieu, gon), giaoToi: gon };
  }
  // No channel and no number: the key is the identifier as typed, while delivery goes to the
  // account's e-mail, so khoa and giaoToi can differ here.
  const tk = timTaiKhoanTheoDinhDanh(duLieu, gon);
  return { khoa: gon, tk, giaoToi: tk ? tk.email.toLowerCase() : null };
}

const loiDuLieu = (c: Context, thongDiep: string) => traLoi(c, 422, "VADE_VALIDATION", thongDiep);

export function dangKyQuenMatKhau(app: Hono, may: MayChu): void {
  app.get(`${GOC_QUEN_MAT_KHAU}kenh`, (c) => c.json({ sms: true }));

  app.post(`${GOC_QUEN_MAT_KHAU}gui-ma`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const dich = timDich(may.duLieu, than.dinh_danh, than.kenh);
    if (typeof dich === "string") return loiDuLieu(c, dich);
    const tt = trangThaiTaiKhoan(may.duLieu);
    // An unknown account goes through the same call, with a null maTaiKhoan and daGui false, so
    // the wait between requests does not reveal whether the account exists.
    const daCap = capMa(tt, MUC, dich.khoa, {
      maTaiKhoan: dich.tk?.ma ?? null,
      daGui: dich.tk !== null && dich.giaoToi !== null,
      bayGio: may.bayGio(),
      guiLaiGiay: GUI_LAI_MA_GIAY,
    });
    if (!daCap) return traLoi(c, 429, "VADE_CODE_TOO_SOON", "Vui lòng chờ một chút trước khi gửi lại mã.");
    if (daCap.daGui && dich.giaoToi) {
      // Filed under the delivery address, not under dich.khoa; for someone who typed a login name
      // the two are different.
      tt.maGanNhat.set(dich.giaoToi, daCap.ma);
      const kenh = chuanHoaSoDiDong(dich.giaoToi) === null ? "EMAIL" : "SMS";
      guiThu(may, kenh, dich.giaoToi, "Quên mật khẩu", daCap.ma);
    }
    return c.json({ ok: true, gui_lai_s: GUI_LAI_MA_GIAY, het_han_s: HET_HAN_MA_GIAY }, 202);
  });

  app.post(`${GOC_QUEN_MAT_KHAU}xac-nhan`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const duLieu = may.duLieu;
    const dich = timDich(duLieu, than.dinh_danh, than.kenh);
    if (typeof dich === "string") return loiDuLieu(c, dich);
    const tt = trangThaiTaiKhoan(duLieu);
    const banGhi = kiemMa(tt, MUC, dich.khoa, than.ma_xac_nhan, may.bayGio());
    // The account comes from the code's own record and not from the new lookup, so a code can only
    // reset the account it was issued for. A record without an account gets the same 422 as a
    // wrong code.
    const tk = banGhi?.maTaiKhoan ? duLieu.taiKhoan.get(banGhi.maTaiKhoan) : undefined;
    if (!banGhi || !tk) {
      return traLoi(c, 422, "VADE_RECOVERY_CODE_INVALID", "Mã xác minh không đúng hoặc đã hết hạn.");
    }
    // Tested before the second factor, so that a refused password does not cost the user a
    // one-time code.
    if (!matKhauHopLe(than.mat_khau_moi)) {
      return loiDuLieu(c, "Mật khẩu cần từ 12 ký tự và không quá 72 byte.");
    }
    const yeuTo = tk.haiBuoc === "bat" ? tt.yeuTo.get(tk.ma) : undefined;
    if (yeuTo) {
      const ma = typeof than.ma_xac_thuc === "string" ? than.ma_xac_thuc.trim() : "";
      // This reply neither drops the recovery code nor counts a failure, so the client can ask for
      // the second factor and repeat the call.
      if (ma === "") {
        return traLoi(
          c,
          403,
          MA_CAN_MFA,
          "Tài khoản đã bật xác thực hai bước. Nhập mã từ ứng dụng xác thực hoặc một mã dự phòng.",
        );
      }
      let dung = false;
      if (than.ma_du_phong === true) {
        dung = dungMaDuPhong(yeuTo, ma);
      } else {
        const buoc = kiemTotp(yeuTo.khoa, ma, may.bayGio(), yeuTo.buocDaDung);
        if (buoc !== null) {
          yeuTo.buocDaDung = buoc;
          dung = true;
        }
      }
      if (!dung) {
        // Wrong second factors are counted on the recovery code's record. At SO_LAN_THU the code
        // is dropped, and the user has to request a new one.
        banGhi.soLanSai += 1;
        if (banGhi.soLanSai >= SO_LAN_THU) boMa(tt, MUC, dich.khoa);
        return traLoi(c, 422, "VADE_MFA_CODE_INVALID", "Mã xác thực không đúng. Hãy thử lại.");
      }
    }
    // Drop the code once everything has passed, so that it serves for a single reset.
    boMa(tt, MUC, dich.khoa);
    datMatKhauMoi(duLieu, tk, than.mat_khau_moi as string);
    return c.json({ ok: true, can_dang_nhap: true });
  });
}
