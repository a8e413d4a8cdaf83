/**
 * The face of friends and birthdays: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { ManSinhNhat } from "./sinh_nhat";
