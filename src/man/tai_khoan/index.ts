/**
 * The face of the account screens: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { ManTaiKhoanVaBaoMat } from "./tai_khoan_va_bao_mat";
