/**
 * The face of short videos: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { kiemTraDong } from "./phu_de/phu_de_dieu_khien";
