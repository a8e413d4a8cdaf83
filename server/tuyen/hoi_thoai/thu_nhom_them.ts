/**
 * Test mode only: POST "/__thu/tao-nhom" {so, thanh_vien?, xa_hoi?} adds
 * `so` (1 to 50) groups named "Nhóm thử 1", "Nhóm thử 2", … whose members are
 * `thanh_vien` (default NV:101 and NV:102; the first one owns them), each
 * with one message, and answers their ids; with `xa_hoi` true they are groups
 * of the social space. POST "/__thu/tao-nhan-vien"
 * {id, ho_ten, dinh_danh} adds a staff account (id 104 to 999) that signs in
 * with the demo password.
 */
import type { Hono } from "hono";
import { KHA_NANG_XA_HOI_MAC_DINH } from "../../du_lieu";
import { docThanJson, traLoi } from "../../loi";
import { type MayChu, maTaiKhoan } from "../../trang_thai";
import { themKenh, themTin } from "../../tro_chuyen";
import { TIEN_TO_THU } from "../thu";

export function dangKyThuNhomThem(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}tao-nhom`, async (c) => {
    const than = await docThanJson(c);
    const so = than?.so;
    const tv = than?.thanh_vien ?? ["NV:101", "NV:102"];
    if (typeof so !== "number" || !Number.isInteger(so) || so < 1 || so > 50)
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần so nguyên từ 1 đến 50.");
    if (
      !Array.isArray(tv) ||
      tv.length < 1 ||
      !tv.every((m) => typeof m === "string" && may.duLieu.taiKhoan.has(m))
    )
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "thanh_vien phải là các tài khoản có thật.");
    if (than?.xa_hoi !== undefined && typeof than.xa_hoi !== "boolean")
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "xa_hoi phải là true hoặc false.");
    const tc = may.duLieu.troChuyen;
    const bayGio = may.bayGio();
    const ids: number[] = [];
    for (let i = 1; i <= so; i++) {
      const kenh = themKenh(tc, {
        loai: "NHOM",
        ten: `Nhóm thử ${i}`,
        phamVi: "NOI_BO",
        xaHoi: than?.xa_hoi === true,
        taoLuc: bayGio - 60_000,
        thanhVien: (tv as string[]).map((m, j) => [m, j === 0 ? "CHU_KENH" : "THANH_VIEN"] as const),
      });
      themTin(tc, kenh, { nguoiGui: tv[0] as string, taoLuc: bayGio - 60_000 + i, noiDung: `Tin nhóm ${i}` });
      ids.push(kenh.id);
    }
    return c.json({ ok: true, kenh_ids: ids });
  });

  app.post(`${TIEN_TO_THU}tao-nhan-vien`, async (c) => {
    const than = await docThanJson(c);
    const id = than?.id;
    const hoTen = than?.ho_ten;
    const dinhDanh = than?.dinh_danh;
    if (typeof id !== "number" || !Number.isInteger(id) || id < 104 || id > 999)
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần id nguyên từ 104 đến 999.");
    if (
      typeof hoTen !== "string" ||
      hoTen.trim() === "" ||
      typeof dinhDanh !== "string" ||
      !/^[a-z.]{3,40}$/.test(dinhDanh)
    )
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần ho_ten và dinh_danh (chữ thường và dấu chấm).");
    const ma = maTaiKhoan("NV", id);
    const mau = may.duLieu.taiKhoan.get("NV:101");
    if (!mau || may.duLieu.taiKhoan.has(ma))
      return traLoi(c, 409, "VADE_TEST_CONFLICT", "Tài khoản này đã có.");
    const email = `${dinhDanh}@zuv.vn`;
    may.duLieu.taiKhoan.set(ma, {
      ma,
      id,
      loai: "NV",
      hoTen,
      dinhDanh: [dinhDanh, email],
      email,
      bamMatKhau: mau.bamMatKhau,
      haiBuoc: "tat",
      nguoiDung: { id, employee_id: id, ho_ten: hoTen, ten_dang_nhap: dinhDanh, email },
      khaNangXaHoi: { ...KHA_NANG_XA_HOI_MAC_DINH },
    });
    return c.json({ ok: true, ma });
  });
}
