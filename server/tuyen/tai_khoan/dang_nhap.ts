/** Sign-in of staff and guests: POST /api/v1/thao-luan/dang-nhap. */
import type { Hono } from "hono";
import { bamMatKhau, khopMatKhau } from "../../bao_mat";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { capPhien, capThachThuc, type MayChu, timTaiKhoanTheoDinhDanh } from "../../trang_thai";

/**
 * Checks the body field by field, finds the account, compares the password and then opens a
 * session through capPhien. Staff and guests without a second step receive an access token at
 * once; other guests receive a challenge instead.
 */
export const DUONG_DANG_NHAP = "/api/v1/thao-luan/dang-nhap";

/**
 * The anchors make the whole value count: 32 to 128 letters, digits, hyphens or underscores.
 */
const MAU_MA_THIET_BI = /^[A-Za-z0-9_-]{32,128}$/;

/** Compared against when the identifier is unknown, so both failures take as long. */
let _bamGia: string | null = null;
/**
 * Hashed on first need and kept for the life of the module, so later unknown identifiers reuse it.
 */
function bamGia(): string {
  _bamGia ??= bamMatKhau("khong-co-tai-khoan");
  return _bamGia;
}

export function dangKyDangNhap(app: Hono, may: MayChu): void {
  app.post(DUONG_DANG_NHAP, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const { dinh_danh: dinhDanh, mat_khau: matKhau, device_uid: maThietBi, platform } = than;
    if (typeof dinhDanh !== "string" || !dinhDanh.trim()) {
      return traLoi(
        c,
        422,
        "VADE_LOGIN_MISSING_IDENTIFIER",
        "Nhập biệt danh, tên tài khoản, email hoặc số điện thoại.",
      );
    }
    if (typeof matKhau !== "string" || matKhau.length === 0) {
      return traLoi(c, 422, "VADE_LOGIN_MISSING_PASSWORD", "Nhập mật khẩu.");
    }
    if (typeof maThietBi !== "string" || !MAU_MA_THIET_BI.test(maThietBi)) {
      return traLoi(c, 422, "VADE_DEVICE_UID_INVALID", "Thiếu mã thiết bị hợp lệ.");
    }
    if (typeof platform !== "string" || !platform.trim()) {
      return traLoi(c, 422, "VADE_PLATFORM_MISSING", "Thiếu nền tảng thiết bị.");
    }

    const duLieu = may.duLieu;
    const tk = timTaiKhoanTheoDinhDanh(duLieu, dinhDanh);
    // Runs before tk is tested, so an unknown identifier goes through a comparison too. Returning
    // early on a missing account would undo that.
    const dung = khopMatKhau(matKhau, tk?.bamMatKhau ?? bamGia());
    if (!tk || !dung) {
      return traLoi(c, 401, "VADE_LOGIN_FAILED", "Sai tên đăng nhập hoặc mật khẩu.");
    }

    if (tk.loai === "NV") {
      const ve = capPhien(duLieu, "VADE_NV", tk, maThietBi);
      return c.json({
        auth_kind: "NV",
        access_token: ve.accessToken,
        token_type: "bearer",
        nguoi_dung: tk.nguoiDung,
      });
    }
    // Status 202 means that the password was right but no access token is issued yet.
    // "can_dang_ky" takes this path as well, with can_dang_ky_mfa set to true.
    if (tk.haiBuoc !== "tat") {
      return c.json(
        {
          auth_kind: "KHACH",
          mfa_required: true,
          thach_thuc: capThachThuc(duLieu, tk, maThietBi),
          can_dang_ky_mfa: tk.haiBuoc === "can_dang_ky",
        },
        202,
      );
    }
    const ve = capPhien(duLieu, "KHACH", tk, maThietBi);
    return c.json({
      auth_kind: "KHACH",
      access_token: ve.accessToken,
      token_type: "bearer",
      mfa_required: false,
      nguoi_dung: tk.nguoiDung,
    });
  });
}
