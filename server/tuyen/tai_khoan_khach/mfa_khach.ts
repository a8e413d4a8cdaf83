/**
 * Guest two-step verification under /api/v1/thao-luan/khach/mfa/: answering
 * a sign-in challenge, enrolling an authenticator (with a challenge or signed
 * in with the password), the lost-authenticator recovery, and the status of
 * the signed-in guest (GET /api/v1/thao-luan/khach/me/mfa).
 */
import type { Context, Hono } from "hono";
import { bamVe, khopMatKhau, taoVe } from "../../bao_mat";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import {
  datMatKhauMoi,
  dungMaDuPhong,
  SO_LAN_THU,
  taoMaDuPhong,
  thuHoiPhienTaiKhoan,
  trangThaiTaiKhoan,
  yeuToMoi,
} from "../../tai_khoan_khach";
import { kiemTotp, taoKhoaTotp } from "../../totp";
import {
  capPhien,
  capThachThuc,
  type MayChu,
  type TaiKhoanMayChu,
  type ThachThucDangNhap,
} from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";

/**
 * Covers guest two-step verification from challenge to session and from enrolment to an active
 * factor. A sign-in challenge goes to xac-minh, which issues a session, or, when it demands
 * enrolment, to dang-ky/bat-dau. Enrolment then runs bat-dau, xac-nhan, hoan-tat, each handing out
 * or consuming a one-time token, and yeuTo changes in the last step. khoi-phuc removes the factor
 * and answers with a challenge that leads back to bat-dau. Pending tokens live in maps keyed by
 * their bamVe value, and haiBuoc on the account records the state.
 */
export const GOC_MFA = "/api/v1/thao-luan/khach/mfa/";
export const DUONG_TRANG_THAI_MFA = "/api/v1/thao-luan/khach/me/mfa";
const NHA_PHAT_HANH = "ZUV Vade";

const MAU_MA_THIET_BI = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * Yields null for a missing or malformed id, which the challenge check then compares with the
 * stored device id.
 */
function maThietBiCua(than: Record<string, unknown>): string | null {
  const ma = than.device_uid;
  return typeof ma === "string" && MAU_MA_THIET_BI.test(ma) ? ma : null;
}

function chuoi(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

const loiThachThuc = (c: Context) =>
  traLoi(c, 401, "VADE_MFA_CHALLENGE_INVALID", "Phiên xác thực đã hết hạn. Hãy đăng nhập lại.");

/** The otpauth address an authenticator app takes for the account and its key. */
export function uriCho(tk: TaiKhoanMayChu, khoa: string): string {
  // The label is encoded as a whole, so the space becomes %20, the colon %3A and the "@" %40. The
  // digits and period in the address must agree with what kiemTotp accepts, or the app shows codes
  // that fail.
  const nhan = encodeURIComponent(`${NHA_PHAT_HANH}:${tk.email}`);
  return `otpauth://totp/${nhan}?secret=${khoa}&issuer=${encodeURIComponent(NHA_PHAT_HANH)}&algorithm=SHA1&digits=6&period=30`;
}

export function dangKyMfaKhach(app: Hono, may: MayChu): void {
  /** The challenge of a token, checked against the device that signed in. */
  function docThachThuc(ve: unknown, maThietBi: string | null): ThachThucDangNhap | null {
    if (typeof ve !== "string") return null;
    const tt = may.duLieu.thachThuc.get(bamVe(ve));
    // An unknown token and a challenge from another device both give null, so the caller sees the
    // same 401 for either.
    return tt && tt.maThietBi === maThietBi ? tt : null;
  }

  app.post(`${GOC_MFA}xac-minh`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const duLieu = may.duLieu;
    const tt = trangThaiTaiKhoan(duLieu);
    const ve = than.thach_thuc;
    const thachThuc = docThachThuc(ve, maThietBiCua(than));
    const tk = thachThuc ? duLieu.taiKhoan.get(thachThuc.maTaiKhoan) : undefined;
    if (!thachThuc || !tk || typeof ve !== "string") return loiThachThuc(c);
    // Such a challenge cannot be answered with a code; it has to be taken to dang-ky/bat-dau.
    if (thachThuc.canDangKy) {
      return traLoi(c, 409, "VADE_MFA_ENROLL_REQUIRED", "Tài khoản cần đăng ký lại ứng dụng xác thực.");
    }
    const ma = chuoi(than.ma_xac_thuc)?.trim() ?? "";
    const yeuTo = tt.yeuTo.get(tk.ma);
    let dung = false;
    // A backup code is tried when the flag is exactly true; otherwise the input is treated as an
    // authenticator code. An account without a factor leaves dung false and counts as a miss.
    if (yeuTo && than.ma_du_phong === true) {
      dung = dungMaDuPhong(yeuTo, ma);
    } else if (yeuTo) {
      const buoc = kiemTotp(yeuTo.khoa, ma, may.bayGio(), yeuTo.buocDaDung);
      if (buoc !== null) {
        // Remembering the accepted time step makes the same code fail at a second sign-in, even
        // while its period is still running.
        yeuTo.buocDaDung = buoc;
        dung = true;
      }
    }
    const bamThachThuc = bamVe(ve);
    if (!dung) {
      // Misses are counted per challenge. With a limit of five, misses one to four answer 422, the
      // fifth deletes the challenge with its counter and answers 429, and a sixth try finds no
      // challenge and gets 401.
      const sai = (tt.saiThachThuc.get(bamThachThuc) ?? 0) + 1;
      if (sai >= SO_LAN_THU) {
        duLieu.thachThuc.delete(bamThachThuc);
        tt.saiThachThuc.delete(bamThachThuc);
        return traLoi(c, 429, "VADE_MFA_TOO_MANY", "Nhập sai quá nhiều lần. Hãy đăng nhập lại.");
      }
      tt.saiThachThuc.set(bamThachThuc, sai);
      return traLoi(c, 422, "VADE_MFA_CODE_INVALID", "Mã xác thực không đúng. Hãy thử lại.");
    }
    duLieu.thachThuc.delete(bamThachThuc);
    tt.saiThachThuc.delete(bamThachThuc);
    const phien = capPhien(duLieu, "KHACH", tk, thachThuc.maThietBi);
    return c.json({
      auth_kind: "KHACH",
      access_token: phien.accessToken,
      token_type: "bearer",
      mfa_required: false,
      nguoi_dung: tk.nguoiDung,
    });
  });

  app.post(`${GOC_MFA}dang-ky/bat-dau`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const duLieu = may.duLieu;
    let tk: TaiKhoanMayChu | undefined;
    // Any value here, even null, selects the challenge path; the session and password path needs
    // the field to be absent.
    if (than.thach_thuc !== undefined) {
      const thachThuc = docThachThuc(than.thach_thuc, maThietBiCua(than));
      if (!thachThuc) return loiThachThuc(c);
      if (!thachThuc.canDangKy) {
        return traLoi(c, 409, "VADE_MFA_ALREADY_ENABLED", "Xác thực hai bước đang bật cho tài khoản này.");
      }
      // The challenge is spent as enrolment starts, so starting again without finishing takes a
      // new sign-in.
      duLieu.thachThuc.delete(bamVe(String(than.thach_thuc)));
      tk = duLieu.taiKhoan.get(thachThuc.maTaiKhoan);
    } else {
      const kq = xacThuc(c, may, ["KHACH"]);
      if (!kq.ok) return kq.traLoi;
      tk = kq.taiKhoan;
      if (tk.haiBuoc === "bat") {
        return traLoi(c, 409, "VADE_MFA_ALREADY_ENABLED", "Xác thực hai bước đang bật cho tài khoản này.");
      }
      // A session alone is not enough to add a factor: the current password is asked for again,
      // and an empty one is refused without a comparison.
      const matKhau = chuoi(than.mat_khau) ?? "";
      if (matKhau === "" || !khopMatKhau(matKhau, tk.bamMatKhau)) {
        return traLoi(c, 403, "VADE_MFA_PASSWORD_INVALID", "Mật khẩu hiện tại không đúng.");
      }
    }
    if (!tk) return loiThachThuc(c);
    const khoa = taoKhoaTotp();
    const ve = taoVe();
    // The key waits here until a code proves that the app holds it; the account's factor and state
    // are untouched so far.
    trangThaiTaiKhoan(duLieu).dangKyMfa.set(bamVe(ve), { maTaiKhoan: tk.ma, khoa, soLanSai: 0 });
    return c.json({ dang_ky_token: ve, khoa_bi_mat: khoa, otpauth_uri: uriCho(tk, khoa) });
  });

  app.post(`${GOC_MFA}dang-ky/xac-nhan`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const tt = trangThaiTaiKhoan(may.duLieu);
    const ve = chuoi(than.dang_ky_token);
    const cho = ve ? tt.dangKyMfa.get(bamVe(ve)) : undefined;
    if (!ve || !cho) {
      return traLoi(c, 410, "VADE_MFA_ENROLL_EXPIRED", "Phiên đăng ký đã hết hạn. Hãy bắt đầu lại.");
    }
    const ma = chuoi(than.ma_xac_thuc)?.trim() ?? "";
    if (kiemTotp(cho.khoa, ma, may.bayGio()) === null) {
      cho.soLanSai += 1;
      // The miss that reaches the limit still answers 422; the next try finds the entry gone and
      // gets 410.
      if (cho.soLanSai >= SO_LAN_THU) tt.dangKyMfa.delete(bamVe(ve));
      return traLoi(c, 422, "VADE_MFA_CODE_INVALID", "Mã xác thực không đúng. Hãy thử lại.");
    }
    tt.dangKyMfa.delete(bamVe(ve));
    const maDuPhong = taoMaDuPhong();
    const veXacNhan = taoVe();
    // The backup codes are held with the key under a second token, so the factor is not active
    // until the client confirms that they were saved.
    tt.xacNhanMfa.set(bamVe(veXacNhan), { maTaiKhoan: cho.maTaiKhoan, khoa: cho.khoa, maDuPhong });
    return c.json({ xac_nhan_token: veXacNhan, ma_du_phong: maDuPhong, can_hoan_tat: true });
  });

  app.post(`${GOC_MFA}dang-ky/hoan-tat`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const duLieu = may.duLieu;
    const tt = trangThaiTaiKhoan(duLieu);
    const ve = chuoi(than.xac_nhan_token);
    const cho = ve ? tt.xacNhanMfa.get(bamVe(ve)) : undefined;
    const tk = cho ? duLieu.taiKhoan.get(cho.maTaiKhoan) : undefined;
    if (!ve || !cho || !tk) {
      return traLoi(c, 410, "VADE_MFA_ENROLL_EXPIRED", "Phiên đăng ký đã hết hạn. Hãy bắt đầu lại.");
    }
    // Checked before the token is deleted, so the client can send the same token again once the
    // codes are saved.
    if (than.da_luu_ma !== true) {
      return traLoi(c, 422, "VADE_MFA_CODES_NOT_SAVED", "Hãy lưu mã dự phòng trước khi hoàn tất.");
    }
    tt.xacNhanMfa.delete(bamVe(ve));
    tt.yeuTo.set(tk.ma, yeuToMoi(cho.khoa, cho.maDuPhong));
    tk.haiBuoc = "bat";
    // Ends the guest's existing sessions, including the one that enrolled, so the next sign-in has
    // to pass the second step.
    thuHoiPhienTaiKhoan(duLieu, tk.ma, "VADE_MFA_ENABLED");
    return c.json({ ok: true, can_dang_nhap: true });
  });

  app.post(`${GOC_MFA}khoi-phuc`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const maThietBi = maThietBiCua(than);
    // Required up front, because the challenge issued at the end is bound to this device.
    if (!maThietBi) return traLoi(c, 422, "VADE_DEVICE_UID_INVALID", "Thiếu mã thiết bị hợp lệ.");
    const duLieu = may.duLieu;
    const tt = trangThaiTaiKhoan(duLieu);
    const ma = chuoi(than.ma_khoi_phuc)?.trim() ?? "";
    const khoiPhuc = ma ? tt.maKhoiPhuc.get(bamVe(ma)) : undefined;
    const tk = khoiPhuc?.loai === "MFA" ? duLieu.taiKhoan.get(khoiPhuc.maTaiKhoan) : undefined;
    if (!tk) {
      return traLoi(
        c,
        404,
        "VADE_RECOVERY_CODE_INVALID",
        "Mã khôi phục không đúng, đã dùng hoặc đã hết hạn.",
      );
    }
    const matKhau = chuoi(than.mat_khau_moi) ?? "";
    if (matKhau.length < 12 || matKhau.length > 128) {
      return traLoi(c, 422, "VADE_PASSWORD_WEAK", "Mật khẩu cần từ 12 đến 128 ký tự.");
    }
    // From here nothing is refused: the code is spent, the password replaced and the old factor
    // removed. The account stays in "can_dang_ky" until hoan-tat sets it to "bat", so leaving now
    // means that the next sign-in asks for enrolment again.
    tt.maKhoiPhuc.delete(bamVe(ma));
    datMatKhauMoi(duLieu, tk, matKhau);
    tt.yeuTo.delete(tk.ma);
    tk.haiBuoc = "can_dang_ky";
    return c.json(
      {
        auth_kind: "KHACH",
        mfa_required: true,
        thach_thuc: capThachThuc(duLieu, tk, maThietBi),
        can_dang_ky_mfa: true,
      },
      202,
    );
  });

  app.get(DUONG_TRANG_THAI_MFA, (c) => {
    const kq = xacThuc(c, may, ["KHACH"]);
    if (!kq.ok) return kq.traLoi;
    const yeuTo = trangThaiTaiKhoan(may.duLieu).yeuTo.get(kq.taiKhoan.ma);
    // The count is that of the stored backup codes, and 0 when the account has no factor.
    return c.json({
      mfa_bat: kq.taiKhoan.haiBuoc === "bat",
      so_ma_du_phong: yeuTo?.maDuPhong.size ?? 0,
      can_dang_ky_lai: kq.taiKhoan.haiBuoc === "can_dang_ky",
    });
  });
}
