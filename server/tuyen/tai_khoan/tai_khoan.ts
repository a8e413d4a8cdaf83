/**
 * The signed-in person's own account: the chat profile ("/me"), the nickname,
 * the avatar, the password change, signing this device out, the
 * self-declared personal profile. Staff routes below
 * "/api/v1/thao-luan", guest routes below "/api/v1/thao-luan/khach".
 */
import type { Context, Hono } from "hono";
import { anhNguoi, datAnhNguoi } from "../../anh_nguoi";
import { khopMatKhau } from "../../bao_mat";
import { docMultipart, docThanJson, gioiHanThan, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, PHIEN_KHACH, PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import { datMatKhauMoi, dungMaDuPhong, matKhauHopLe, trangThaiTaiKhoan } from "../../tai_khoan_khach";
import { taiKhoanRieng, thuHoi } from "../../tai_khoan_rieng";
import { loaiTheoNoiDung } from "../../tep_luu";
import { kiemTotp } from "../../totp";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";
import { ngaySinhHoSo } from "../ban_be/sinh_nhat";

/**
 * Serves what a signed-in account can read and change about itself. Each handler first calls
 * xacThuc, which yields the account and its session or a reply to send back at once. The nickname
 * is changed on the account object itself, while the avatar and the self-declared profile live in
 * stores keyed by tk.ma and are joined in when a reply is built. Most routes are registered for
 * each base path of CAC_GOC; the avatar paths and the staff logout are added by hand after that
 * loop.
 */
export const ANH_DAI_DIEN_TOI_DA = 5_242_880;
const NICKNAME_TOI_DA = 40;
export const MA_CAN_MFA = "VADE_MFA_CODE_REQUIRED";

/**
 * A tab (0x09) or a line feed (0x0a) is caught, while accented letters and emoji pass.
 */
function coKyTuDieuKhien(chu: string): boolean {
  for (const kt of chu) {
    const ma = kt.codePointAt(0) ?? 0;
    if (ma < 0x20 || ma === 0x7f) return true;
  }
  return false;
}

/** The chat profile the "/me" routes answer with. */
function nguoiDungCua(may: MayChu, tk: TaiKhoanMayChu): Record<string, unknown> {
  // Both branches copy nguoiDung, so the picture is not written into the account. Without a
  // picture the anh_base64 key is absent, not null.
  const anh = anhNguoi(may.duLieu, tk.ma);
  return anh
    ? { ...tk.nguoiDung, anh_base64: Buffer.from(anh.noiDung).toString("base64") }
    : { ...tk.nguoiDung };
}

/** Checks the second factor of a guest with two-step verification; null when it passes. */
function kiemHaiBuoc(
  c: Context,
  may: MayChu,
  tk: TaiKhoanMayChu,
  ma: unknown,
  duPhong: unknown,
): Response | null {
  const yeuTo = tk.haiBuoc === "bat" ? trangThaiTaiKhoan(may.duLieu).yeuTo.get(tk.ma) : undefined;
  if (!yeuTo) return null;
  const chu = typeof ma === "string" ? ma.trim() : "";
  // A missing code gets its own 403, so the client can tell "ask for a code" from the 422 for a
  // wrong one.
  if (chu === "") {
    return traLoi(
      c,
      403,
      MA_CAN_MFA,
      "Tài khoản đã bật xác thực hai bước. Nhập mã từ ứng dụng xác thực hoặc một mã dự phòng.",
    );
  }
  if (duPhong === true) {
    // The flag decides which check runs: an authenticator code sent with ma_du_phong true is tried
    // only as a backup code.
    if (dungMaDuPhong(yeuTo, chu)) return null;
  } else {
    const buoc = kiemTotp(yeuTo.khoa, chu, may.bayGio(), yeuTo.buocDaDung);
    if (buoc !== null) {
      // The factor record is shared with password recovery and QR approval, so a step used here
      // counts as used there too.
      yeuTo.buocDaDung = buoc;
      return null;
    }
  }
  return traLoi(c, 422, "VADE_MFA_CODE_INVALID", "Mã xác thực không đúng. Hãy thử lại.");
}

export function dangKyTaiKhoan(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/me`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return c.json({ nguoi_dung: nguoiDungCua(may, xt.taiKhoan) });
    });

    app.put(`${goc}/me/biet-danh`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      if (!than || typeof than.biet_danh !== "string") return loiYeuCauKhongHopLe(c);
      // Trimming comes first, so a name of spaces becomes empty and removes the nickname, and a
      // line break at the end is dropped rather than refused.
      const ten = than.biet_danh.trim();
      // Spreading counts code points: an emoji that takes two UTF-16 units counts as one
      // character, where length would say two.
      if ([...ten].length > NICKNAME_TOI_DA) return loiDuLieu(c, "Tên dễ nhớ tối đa 40 ký tự.");
      if (coKyTuDieuKhien(ten)) return loiDuLieu(c, "Tên dễ nhớ chỉ gồm một dòng.");
      if (ten === "") delete xt.taiKhoan.nguoiDung.biet_danh;
      else xt.taiKhoan.nguoiDung.biet_danh = ten;
      // a removed nickname is answered as null, so a client that merges the reply drops its copy
      return c.json({
        nguoi_dung: { ...nguoiDungCua(may, xt.taiKhoan), biet_danh: ten === "" ? null : ten },
      });
    });

    app.post(`${goc}/me/doi-mat-khau`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      if (!than || typeof than.mat_khau_hien_tai !== "string" || typeof than.mat_khau_moi !== "string") {
        return loiYeuCauKhongHopLe(c);
      }
      const tk = xt.taiKhoan;
      if (!khopMatKhau(than.mat_khau_hien_tai, tk.bamMatKhau)) {
        return traLoi(c, 422, "VADE_PASSWORD_WRONG", "Mật khẩu hiện tại chưa đúng.");
      }
      if (!matKhauHopLe(than.mat_khau_moi))
        return loiDuLieu(c, "Mật khẩu cần từ 12 ký tự và không quá 72 byte.");
      // The plain texts can be compared directly, because the current one has just matched the
      // stored hash.
      if (than.mat_khau_moi === than.mat_khau_hien_tai) {
        return loiDuLieu(c, "Chọn mật khẩu mới khác mật khẩu hiện tại.");
      }
      // This check comes last because a successful one spends the code; any earlier refusal leaves
      // it usable.
      const loiMa = kiemHaiBuoc(c, may, tk, than.ma_xac_thuc, than.ma_du_phong);
      if (loiMa) return loiMa;
      // This ends the account's sessions, including the one asking, which is why the reply tells
      // the client to sign in again.
      datMatKhauMoi(may.duLieu, tk, than.mat_khau_moi);
      return c.json({ ok: true, can_dang_nhap: true });
    });

    app.post(`${goc}/thiet-bi/dang-xuat`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      // Revokes the session that made the request; the account's other sessions go on.
      thuHoi(xt.phien, "VADE_TOKEN_REVOKED");
      return c.json({ ok: true });
    });

    app.get(`${goc}/me/ho-so-ca-nhan`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return c.json({ ho_so: hoSoCaNhan(may, xt.taiKhoan) });
    });

    app.put(`${goc}/me/ho-so-ca-nhan`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      const khoa = ["so_dien_thoai", "ngay_sinh", "gioi_thieu"] as const;
      // All three keys must be present, with null for a cleared field. The save below replaces the
      // whole record, so a key left out would otherwise erase a stored value unnoticed.
      if (!than || !khoa.every((k) => k in than && (than[k] === null || typeof than[k] === "string"))) {
        return loiYeuCauKhongHopLe(c);
      }
      const ngay = than.ngay_sinh as string | null;
      // An empty string is not null and fails the pattern, so clearing the birthday takes null.
      if (ngay !== null && !/^\d{4}-\d{2}-\d{2}$/.test(ngay))
        return loiDuLieu(c, "Ngày sinh chưa đúng định dạng.");
      const so = than.so_dien_thoai as string | null;
      const gioiThieu = than.gioi_thieu as string | null;
      // The phone number is measured in UTF-16 units, up to 32, and the introduction in code
      // points, up to 160; null counts as length 0.
      if ((so?.length ?? 0) > 32 || [...(gioiThieu ?? "")].length > 160) {
        return loiDuLieu(c, "Thông tin hồ sơ quá dài.");
      }
      taiKhoanRieng(may.duLieu).hoSo.set(xt.taiKhoan.ma, {
        so_dien_thoai: so,
        ngay_sinh: ngay,
        gioi_thieu: gioiThieu,
      });
      return c.json({ ho_so: hoSoCaNhan(may, xt.taiKhoan) });
    });
  }

  // Builds the upload handler for one kind of session, so that the staff and guest paths share the
  // same checks.
  const taiAnh = (loai: typeof PHIEN_NHAN_VIEN | typeof PHIEN_KHACH) => async (c: Context) => {
    const xt = xacThuc(c, may, loai);
    if (!xt.ok) return xt.traLoi;
    const than = await docMultipart(c);
    const tep = than?.tep.get("tep");
    // Exactly one file under "tep" and no text fields are accepted. With no file, length is
    // undefined, which also differs from 1.
    if (!than || tep?.length !== 1 || than.truong.size > 0) return loiYeuCauKhongHopLe(c);
    const anh = tep[0] as File;
    // The size is tested before the bytes are read into an array; an empty file gets the same 413
    // as one that is too large.
    if (anh.size < 1 || anh.size > ANH_DAI_DIEN_TOI_DA)
      return traLoi(c, 413, "VADE_TOO_LARGE", "Ảnh đại diện tối đa 5 MB.");
    const noiDung = new Uint8Array(await anh.arrayBuffer());
    // The type is worked out from the bytes, not from the file name or the type the client
    // declares; content without a recognised type is refused as well.
    const kieu = loaiTheoNoiDung(noiDung);
    if (!kieu?.startsWith("image/")) return loiDuLieu(c, "Ảnh đại diện phải là tệp ảnh.");
    datAnhNguoi(may.duLieu, xt.taiKhoan.ma, noiDung, kieu);
    return c.json({ ok: true, anh_base64: Buffer.from(noiDung).toString("base64") });
  };
  // The limit covers the whole multipart body, so 65,536 bytes are added for its framing,
  // 5,308,416 in all. Without them a picture of exactly 5,242,880 bytes would be refused before
  // its own size check.
  const gioiHan = gioiHanThan(ANH_DAI_DIEN_TOI_DA + 64 * 1024);
  app.put("/api/v1/thao-luan/me/anh-dai-dien", gioiHan, taiAnh(PHIEN_NHAN_VIEN));
  app.put("/api/v1/thao-luan/xa-hoi/me/anh-dai-dien", gioiHan, taiAnh(PHIEN_NHAN_VIEN));
  app.put("/api/v1/thao-luan/khach/xa-hoi/me/anh-dai-dien", gioiHan, taiAnh(PHIEN_KHACH));

  app.post("/api/v1/auth/logout", (c) => {
    // Takes staff sessions only and ends the current one, as thiet-bi/dang-xuat does.
    const xt = xacThuc(c, may, ["NHAN_VIEN"]);
    if (!xt.ok) return xt.traLoi;
    thuHoi(xt.phien, "VADE_TOKEN_REVOKED");
    return c.json({ ok: true });
  });
}

/**
 * Keeps two sources apart: the three self-declared fields, null until saved, and the "_ho_so"
 * values, which the profile PUT does not write. The phone number on file is looked up for staff
 * (NV) only; others get null.
 */
function hoSoCaNhan(may: MayChu, tk: TaiKhoanMayChu): Record<string, string | null> {
  const hs = taiKhoanRieng(may.duLieu).hoSo.get(tk.ma);
  return {
    so_dien_thoai: hs?.so_dien_thoai ?? null,
    ngay_sinh: hs?.ngay_sinh ?? null,
    gioi_thieu: hs?.gioi_thieu ?? null,
    so_dien_thoai_ho_so: tk.loai === "NV" ? (trangThaiTaiKhoan(may.duLieu).soHoSo.get(tk.ma) ?? null) : null,
    ngay_sinh_ho_so: ngaySinhHoSo(tk),
  };
}
