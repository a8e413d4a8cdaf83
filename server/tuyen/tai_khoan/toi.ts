/**
 * The signed-in person's basic profile: GET /api/v1/thao-luan/toi for staff
 * sessions, GET /api/v1/thao-luan/khach/toi for guests.
 */
import type { Hono } from "hono";
import type { MayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";

/**
 * Answers with the id, name and kind of the account behind the session, on two paths that differ
 * in the session kinds xacThuc accepts; a refused session gets the answer xacThuc prepared, and
 * neither route changes stored data.
 */
export const DUONG_TOI_NHAN_VIEN = "/api/v1/thao-luan/toi";
export const DUONG_TOI_KHACH = "/api/v1/thao-luan/khach/toi";

export function dangKyToi(app: Hono, may: MayChu): void {
  app.get(DUONG_TOI_NHAN_VIEN, (c) => {
    const kq = xacThuc(c, may, ["VADE_NV", "NHAN_VIEN"]);
    if (!kq.ok) return kq.traLoi;
    return c.json({ id: kq.taiKhoan.id, ho_ten: kq.taiKhoan.hoTen, loai: kq.taiKhoan.loai });
  });
  app.get(DUONG_TOI_KHACH, (c) => {
    const kq = xacThuc(c, may, ["KHACH"]);
    if (!kq.ok) return kq.traLoi;
    return c.json({ id: kq.taiKhoan.id, ho_ten: kq.taiKhoan.hoTen, loai: kq.taiKhoan.loai });
  });
}
