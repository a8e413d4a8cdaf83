/**
 * The app's page list: every screen that one feature opens in another, each
 * loaded on first use. The frame gives it to the page directory
 * (chung/cac_trang.ts) at start-up, to be loaded itself with the first page
 * asked for; the features load these pages by name through the directory.
 */

export const CAC_TRANG = {
  bangDuAn: () => import("./nhom/bang_du_an"),
  bangNguoiHoiThoai: () => import("./nhom/bang_nguoi_hoi_thoai"),
  boAnhTin: () => import("./hoi_thoai/anh/bo_anh_tin"),
  chiaSeTin: () => import("./chia_se/chia_se_tin"),
  chiaSeTuUngDung: () => import("./chia_se/chia_se_tu_ung_dung"),
  chuyenTiepXaHoi: () => import("./chia_se/chuyen_tiep_xa_hoi"),
  dangKyZuv: () => import("./tai_khoan_khach/dang_ky_zuv"),
  danhBaNoiBo: () => import("./danh_ba/danh_ba_noi_bo"),
  hoiThoai: () => import("./hoi_thoai/hoi_thoai"),
  kichHoatMoi: () => import("./tai_khoan_khach/kich_hoat_moi"),
  manCaiDat: () => import("./cai_dat/man_cai_dat"),
  manPhienCuocGoi: () => import("./cuoc_goi/man_phien_cuoc_goi"),
  manTaiKhoan: () => import("./tai_khoan/man_tai_khoan"),
  manTaiKhoanDangKy: () => import("./khoi_dong/man_tai_khoan_dang_ky"),
  manTienIchCaNhan: () => import("./tien_ich/man_tien_ich_ca_nhan"),
  mfaKhach: () => import("./tai_khoan_khach/mfa_khach"),
  moBanBe: () => import("./ban_be/mo_ban_be"),
  moBoQuetDangNhapQr: () => import("./qr/mo_bo_quet_dang_nhap_qr"),
  moTaoNhom: () => import("./nhom/mo_tao_nhom"),
  moVietQrTuAnhVade: () => import("./qr/mo_viet_qr_tu_anh_vade"),
  nhatKyNoiBo: () => import("./nhat_ky/bang_tin/nhat_ky_noi_bo"),
  nhomBanBe: () => import("./ban_be/nhom_ban_be"),
  pheDuyetNhom79: () => import("./ban_be/phe_duyet_nhom79"),
  quanLyNhom: () => import("./nhom/quan_ly_nhom"),
  quayVideo: () => import("./tien_ich/quay_video"),
  quyenTimEmail: () => import("./tai_khoan_khach/quyen_tim_email"),
  sinhNhat: () => import("./ban_be/sinh_nhat"),
  taiLieuQuet: () => import("./tien_ich/tai_lieu_quet"),
  thongBaoSinhNhat: () => import("./ban_be/thong_bao_sinh_nhat"),
  thongTinHoiThoai: () => import("./chi_tiet/thong_tin_hoi_thoai"),
  suaPhuDeVideoNgan: () => import("./video_ngan/phu_de/sua_phu_de_video_ngan"),
  tienDoVade: () => import("./cong_viec/tien_do_vade"),
  trangVideoNhatKy: () => import("./video_ngan/trang/trang_video_nhat_ky"),
  xacMinhSoKhach: () => import("./tai_khoan_khach/xac_minh_so_khach"),
  xacNhanDangNhapQr: () => import("./tai_khoan/xac_nhan_dang_nhap_qr"),
  xemAnhDaiDien: () => import("./tai_khoan/xem_anh_dai_dien"),
};

export type BangCacTrang = typeof CAC_TRANG;

declare module "./chung/cac_trang" {
  interface CacTrangMo extends BangCacTrang {}
}
