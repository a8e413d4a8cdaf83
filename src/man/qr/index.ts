/**
 * The face of QR codes and VietQR: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { moBoQuetDangNhapQr } from "./mo_bo_quet_dang_nhap_qr";
export { nguCanhTrangHienTai } from "./ngu_canh_mo_qr";
