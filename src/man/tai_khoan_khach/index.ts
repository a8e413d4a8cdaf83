/**
 * The face of the guests' account screens: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { ManKhoiPhucKhach } from "./khoi_phuc_khach";
export { ManBaoMatMfaKhach } from "./mfa_khach";
export { ManXacMinhSoKhach } from "./xac_minh_so_khach";
