/**
 * The staff directory on "/api/v1/thao-luan/nguoi" (staff sessions only):
 * colleagues matching "tim" (name or sign-in identifier, without marks),
 * narrowed by "phong_ban_id" and "chuc_danh", sorted by "sap_xep", paged by
 * "bo_qua" and "gioi_han" (50 by default, as the colleague picker expects),
 * with the departments and job titles on offer for the search and the total.
 *
 * Test mode only: POST "/__thu/tao-danh-ba-lon" {so_nguoi} adds that many
 * staff accounts (1 to 20,000), spread over the departments and job titles.
 */
import type { Hono } from "hono";
import { docThanJson, loiDuLieu, traLoi } from "../../loi";
import { PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { chuanHoaTim, soKyTu, tenHien } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";

/** Departments with their ids; a department not listed here is offered without an id. */
export const PHONG_BAN = [
  "Phòng Kỹ thuật",
  "Phòng Kế hoạch",
  "Phòng Tài chính",
  "Phòng Nhân sự",
  "Phòng Kinh doanh",
  "Phòng Hành chính",
  "Phòng An toàn",
  "Phòng Pháp chế",
] as const;

const CHUC_DANH = [
  "Kỹ sư giám sát",
  "Kỹ sư thiết kế",
  "Chuyên viên kế hoạch",
  "Kế toán viên",
  "Chuyên viên nhân sự",
  "Nhân viên kinh doanh",
  "Chỉ huy trưởng",
  "Trưởng phòng",
] as const;

const HO = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Huỳnh", "Phan", "Vũ", "Võ", "Đặng", "Bùi", "Đỗ"];
const DEM = ["Văn", "Thị", "Minh", "Thu", "Quốc", "Ngọc", "Hữu", "Thanh", "Gia", "Đức"];
const TEN = [
  "An",
  "Bình",
  "Chi",
  "Dũng",
  "Giang",
  "Hà",
  "Hải",
  "Khánh",
  "Linh",
  "Mai",
  "Nam",
  "Phúc",
  "Quân",
  "Sơn",
  "Tâm",
  "Trang",
  "Tuấn",
  "Vy",
  "Yến",
];

const GIOI_HAN_MAC_DINH = 50;
const GIOI_HAN_TOI_DA = 100;
const SO_NGUOI_THU_TOI_DA = 20_000;
const ID_THU_DAU = 10_001;

const soSanhTen = new Intl.Collator("vi");

function soNguyenTrong(chu: string | undefined, macDinh: number, tu: number, den: number): number | null {
  if (chu === undefined || chu === "") return macDinh;
  if (!/^\d+$/.test(chu)) return null;
  const n = Number(chu);
  return Number.isSafeInteger(n) && n >= tu && n <= den ? n : null;
}

function idPhongBan(ten: string): number | null {
  const i = (PHONG_BAN as readonly string[]).indexOf(ten);
  return i < 0 ? null : i + 1;
}

export function dangKyDanhBa(app: Hono, may: MayChu): void {
  app.get("/api/v1/thao-luan/nguoi", (c) => {
    const xt = xacThuc(c, may, PHIEN_NHAN_VIEN);
    if (!xt.ok) return xt.traLoi;
    const tim = (c.req.query("tim") ?? "").trim();
    if (soKyTu(tim) > 100) return loiDuLieu(c, "Từ khóa tối đa 100 ký tự.");
    const phongBanId = soNguyenTrong(c.req.query("phong_ban_id"), 0, 0, 1_000_000);
    const boQua = soNguyenTrong(c.req.query("bo_qua"), 0, 0, 1_000_000);
    const gioiHan = soNguyenTrong(c.req.query("gioi_han"), GIOI_HAN_MAC_DINH, 1, GIOI_HAN_TOI_DA);
    const sapXep = c.req.query("sap_xep") || "TEN_ASC";
    const chucDanh = c.req.query("chuc_danh") ?? "";
    if (
      phongBanId === null ||
      boQua === null ||
      gioiHan === null ||
      (sapXep !== "TEN_ASC" && sapXep !== "TEN_DESC")
    )
      return loiDuLieu(c, "Tham số danh bạ không hợp lệ.");
    const can = chuanHoaTim(tim);
    const ma = xt.taiKhoan.ma;
    const hoSo = may.duLieu.troChuyen.hoSo;
    const khop: TaiKhoanMayChu[] = [];
    for (const tk of may.duLieu.taiKhoan.values()) {
      if (tk.loai !== "NV" || tk.ma === ma) continue;
      if (can && ![tk.hoTen, ...tk.dinhDanh].some((d) => chuanHoaTim(d).includes(can))) continue;
      khop.push(tk);
    }
    const phongBan = new Map<string, number | null>();
    const chucDanhCo = new Set<string>();
    for (const tk of khop) {
      const hs = hoSo.get(tk.ma);
      if (hs?.phongBan) phongBan.set(hs.phongBan, idPhongBan(hs.phongBan));
      if (hs?.chucVu) chucDanhCo.add(hs.chucVu);
    }
    const loc = khop.filter((tk) => {
      const hs = hoSo.get(tk.ma);
      if (phongBanId !== 0 && (hs?.phongBan ? idPhongBan(hs.phongBan) : null) !== phongBanId) return false;
      return chucDanh === "" || hs?.chucVu === chucDanh;
    });
    loc.sort((a, b) => soSanhTen.compare(a.hoTen, b.hoTen) || a.id - b.id);
    if (sapXep === "TEN_DESC") loc.reverse();
    const trang = loc.slice(boQua, boQua + gioiHan);
    const conCu = boQua + trang.length < loc.length;
    return c.json({
      nguoi: trang.map((tk) => {
        const hs = hoSo.get(tk.ma);
        return {
          id: tk.id,
          ten_hien_thi: tenHien(may.duLieu, ma, tk.ma),
          full_name: tk.hoTen,
          ho_ten_goc: tk.hoTen,
          username: tk.dinhDanh[0] ?? null,
          position: hs?.chucVu ?? null,
          phong_ban_ten: hs?.phongBan ?? null,
        };
      }),
      phong_ban: [...phongBan].sort(([a], [b]) => soSanhTen.compare(a, b)).map(([ten, id]) => ({ id, ten })),
      chuc_danh: [...chucDanhCo].sort((a, b) => soSanhTen.compare(a, b)).map((ten) => ({ ten })),
      tong: loc.length,
      con_cu: conCu,
      bo_qua_tiep: conCu ? boQua + trang.length : null,
    });
  });

  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}tao-danh-ba-lon`, async (c) => {
    const than = await docThanJson(c);
    const so = than?.so_nguoi;
    if (typeof so !== "number" || !Number.isInteger(so) || so < 1 || so > SO_NGUOI_THU_TOI_DA)
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", `Cần so_nguoi nguyên từ 1 đến ${SO_NGUOI_THU_TOI_DA}.`);
    themDongNghiep(may, so);
    return c.json({ ok: true, id_dau: ID_THU_DAU, id_cuoi: ID_THU_DAU + so - 1 });
  });
}

/**
 * Adds `so` staff accounts from employee id 10001 (sign-in "nv10001", ...),
 * with Vietnamese names and spread over the departments and job titles; the
 * same call always makes the same people. With `tronTen` the names are
 * mixed over the whole list (the demo's directory), else they run in order:
 * every family name, then every middle name, before the given name changes.
 */
export function themDongNghiep(may: MayChu, so: number, tronTen = false): void {
  const mau = may.duLieu.taiKhoan.get("NV:101");
  const soTen = HO.length * DEM.length * TEN.length;
  for (let i = 0; i < so; i++) {
    const id = ID_THU_DAU + i;
    const ma = `NV:${id}`;
    // 7919 is prime, so the mixed order still gives each of the first `soTen` people a name of their own
    const k = tronTen ? (i * 7919) % soTen : i;
    const hoTen = `${HO[k % HO.length]} ${DEM[Math.floor(k / HO.length) % DEM.length]} ${TEN[Math.floor(k / (HO.length * DEM.length)) % TEN.length]}`;
    may.duLieu.taiKhoan.set(ma, {
      ma,
      id,
      loai: "NV",
      hoTen,
      dinhDanh: [`nv${id}`],
      email: `nv${id}@zuv.vn`,
      // the demo password, as every seeded account
      bamMatKhau: mau?.bamMatKhau ?? "",
      haiBuoc: "tat",
      nguoiDung: { employee_id: id, full_name: hoTen, username: `nv${id}` },
      khaNangXaHoi: {},
    });
    may.duLieu.troChuyen.hoSo.set(ma, {
      chucVu: CHUC_DANH[i % CHUC_DANH.length] ?? null,
      donVi: "ZUV",
      phongBan: PHONG_BAN[Math.floor(i / 3) % PHONG_BAN.length] ?? null,
      soDienThoai: null,
      anh: null,
    });
  }
}
