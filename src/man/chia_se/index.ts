/**
 * The face of sharing and forwarding: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export type { moManChiaSeTuUngDung } from "./chia_se_tu_ung_dung";
