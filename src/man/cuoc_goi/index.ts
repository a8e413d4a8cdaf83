/**
 * The face of one-to-one calls: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { moPhienCallKitIOS } from "./mo_phien_callkit_ios";
