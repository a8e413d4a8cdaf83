/**
 * Requests to close an account: a guest asks for the deletion of the guest
 * account and its data ("/khach/yeu-cau-xoa-tai-khoan"), a staff member for
 * the closure of the chat account only ("/me/yeu-cau-dong-zuv"). Sending one
 * needs the current password; a person in charge handles it.
 */
import type { Context, Hono } from "hono";
import { khopMatKhau } from "../../bao_mat";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { PHIEN_KHACH, PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import { isoZ, maHex32, taiKhoanRieng } from "../../tai_khoan_rieng";
import type { LoaiPhien, MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";

/**
 * Records and reports closure requests, at most one per account, in the yeuCauXoa map keyed by
 * account code. The guest and staff paths share the handlers of dangKyDuong and differ in the
 * accepted session kinds and in the nhanVien flag, which selects the scope and the department
 * named. GET and a successful POST both answer through trangThai, so a client reads one shape.
 */
const PHAN_HOI_TRONG_GIO = 48;

function trangThai(may: MayChu, tk: TaiKhoanMayChu, nhanVien: boolean): Record<string, unknown> {
  const yc = taiKhoanRieng(may.duLieu).yeuCauXoa.get(tk.ma);
  // A new request is possible when none is stored or the stored one ended as KHONG_THE_XU_LY. POST
  // tests the same condition, so change both together.
  return {
    co_the_yeu_cau: !yc || yc.trangThai === "KHONG_THE_XU_LY",
    pham_vi: nhanVien ? "ZUV_VADE_ONLY" : "TAI_KHOAN_VA_DU_LIEU",
    nguoi_tiep_nhan: nhanVien ? "Bộ phận Nhân sự ZUV" : "Bộ phận Hỗ trợ đối tác ZUV",
    phan_hoi_trong_gio: PHAN_HOI_TRONG_GIO,
    yeu_cau: yc
      ? {
          id: yc.id,
          trang_thai: yc.trangThai,
          tao_luc: isoZ(yc.taoLuc),
          phan_hoi_truoc_luc: isoZ(yc.phanHoiTruocLuc),
        }
      : null,
  };
}

function dangKyDuong(
  app: Hono,
  may: MayChu,
  duong: string,
  loai: readonly LoaiPhien[],
  nhanVien: boolean,
): void {
  app.get(duong, (c) => {
    const xt = xacThuc(c, may, loai);
    if (!xt.ok) return xt.traLoi;
    return c.json(trangThai(may, xt.taiKhoan, nhanVien));
  });
  app.post(duong, async (c: Context) => {
    const xt = xacThuc(c, may, loai);
    if (!xt.ok) return xt.traLoi;
    const than = await docThanJson(c);
    // The confirmation must be the boolean true; a string "true" or the number 1 is refused.
    if (!than || typeof than.mat_khau !== "string" || than.xac_nhan !== true) return loiYeuCauKhongHopLe(c);
    if (!khopMatKhau(than.mat_khau, xt.taiKhoan.bamMatKhau)) {
      return traLoi(c, 422, "VADE_PASSWORD_WRONG", "Mật khẩu hiện tại chưa đúng.");
    }
    const tt = taiKhoanRieng(may.duLieu);
    const cu = tt.yeuCauXoa.get(xt.taiKhoan.ma);
    if (cu && cu.trangThai !== "KHONG_THE_XU_LY") {
      return traLoi(c, 409, "VADE_DELETION_PENDING", "Đã có yêu cầu đang được xử lý.");
    }
    const bayGio = may.bayGio();
    // Overwrites an earlier request that ended as KHONG_THE_XU_LY. The answer is due 48 *
    // 3,600,000 = 172,800,000 ms after creation.
    tt.yeuCauXoa.set(xt.taiKhoan.ma, {
      id: maHex32(),
      taoLuc: bayGio,
      trangThai: "CHO_XU_LY",
      phanHoiTruocLuc: bayGio + PHAN_HOI_TRONG_GIO * 3_600_000,
    });
    return c.json(trangThai(may, xt.taiKhoan, nhanVien));
  });
}

export function dangKyYeuCauXoa(app: Hono, may: MayChu): void {
  dangKyDuong(app, may, "/api/v1/thao-luan/khach/yeu-cau-xoa-tai-khoan", PHIEN_KHACH, false);
  dangKyDuong(app, may, "/api/v1/thao-luan/me/yeu-cau-dong-zuv", PHIEN_NHAN_VIEN, true);
}
