export { moBoQuetDangNhapQr, nguCanhTrangHienTai } from "./mo_bo_quet_dang_nhap_qr";
