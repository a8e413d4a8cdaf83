/**
 * The face of the personal utilities: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { quayMotVideo } from "./quay_video";
