/**
 * Test-mode control routes of the account flows, so end-to-end tests can
 * finish them: the last code mailed or texted to a target, the current
 * authenticator code of an account, the seeded invitation, and a recovery
 * code as an administrator would issue it. Absent outside test mode.
 */
import type { Context, Hono } from "hono";
import { bamVe, taoVe } from "../../bao_mat";
import { docThanJson, traLoi } from "../../loi";
import { chuanHoaSoDiDong, trangThaiTaiKhoan } from "../../tai_khoan_khach";
import { totp } from "../../totp";
import { type MayChu, timTaiKhoanTheoDinhDanh } from "../../trang_thai";

export function dangKyThuTaiKhoan(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  const khongCo = (c: Context, thongDiep: string) => traLoi(c, 404, "VADE_TEST_NOT_FOUND", thongDiep);

  app.get("/__thu/ma-gan-nhat", (c) => {
    const dich = (c.req.query("dich") ?? "").trim();
    const khoa = chuanHoaSoDiDong(dich) ?? dich.toLowerCase();
    const ma = trangThaiTaiKhoan(may.duLieu).maGanNhat.get(khoa);
    return ma ? c.json({ ma }) : khongCo(c, "Chưa có mã nào gửi tới đích này.");
  });

  app.get("/__thu/ma-totp", (c) => {
    const duLieu = may.duLieu;
    const tk = timTaiKhoanTheoDinhDanh(duLieu, c.req.query("tai_khoan") ?? "");
    if (!tk) return khongCo(c, "Không có tài khoản này.");
    const tt = trangThaiTaiKhoan(duLieu);
    let khoa = tt.yeuTo.get(tk.ma)?.khoa ?? null;
    for (const cho of tt.dangKyMfa.values()) if (cho.maTaiKhoan === tk.ma) khoa = cho.khoa;
    return khoa
      ? c.json({ ma: totp(khoa, may.bayGio()) })
      : khongCo(c, "Tài khoản chưa có ứng dụng xác thực.");
  });

  app.get("/__thu/loi-moi-mau", (c) => {
    const tt = trangThaiTaiKhoan(may.duLieu);
    return c.json({ loi_moi: tt.loiMoiMau, email: tt.loiMoi.get(tt.loiMoiMau)?.email ?? null });
  });

  app.post("/__thu/ma-khoi-phuc", async (c) => {
    const than = await docThanJson(c);
    const tk =
      typeof than?.dinh_danh === "string" ? timTaiKhoanTheoDinhDanh(may.duLieu, than.dinh_danh) : null;
    const loai = than?.loai === "MFA" ? "MFA" : than?.loai === "MAT_KHAU" ? "MAT_KHAU" : null;
    if (!tk || !loai)
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần dinh_danh và loai MAT_KHAU hoặc MFA.");
    const ma = taoVe();
    trangThaiTaiKhoan(may.duLieu).maKhoiPhuc.set(bamVe(ma), { maTaiKhoan: tk.ma, loai });
    return c.json({ ma_khoi_phuc: ma });
  });
}
