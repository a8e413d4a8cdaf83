/**
 * The face of home and its conversation list: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { choDanhSachDau, coVeKhiKhoiDong, moThangTrangChu } from "./danh_sach_dau";
export { ManDanhSachHoiThoai } from "./danh_sach_hoi_thoai";
