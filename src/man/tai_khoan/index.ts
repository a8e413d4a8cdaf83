export { ManTaiKhoanVaBaoMat } from "./tai_khoan_va_bao_mat";
