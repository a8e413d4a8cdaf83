/**
 * The face of groups: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { useAnhNhom } from "./anh_nhom";
