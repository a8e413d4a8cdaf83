export { choDanhSachDau, coVeKhiKhoiDong, moThangTrangChu } from "./danh_sach_dau";
export { ManDanhSachHoiThoai } from "./danh_sach_hoi_thoai";
