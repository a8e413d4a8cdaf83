/**
 * The face of the conversation screen: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { BoAnhTin } from "./anh/bo_anh_tin";
export { dichVuMediaHoiThoai } from "./anh/media_hoi_thoai";
export { nguonKhayThietBi } from "./gui_anh/phan_gui_anh";
export type { ThuocTinhManHoiThoai } from "./hoi_thoai";
export { KetQuaManHoiThoai } from "./kieu";
export { moPhienVideoHoiThoai } from "./noi_dung/video_hoi_thoai";
export type { NguoiTrongTinHoiThoai } from "./thao_tac/nguoi_trong_tin";
export type { DichTinHoiThoai, ThamSoThongTinHoiThoai } from "./tieu_de_hoi_thoai";
export { HanhDongThongTinHoiThoai, LUA_CHON_TU_XOA } from "./tieu_de_hoi_thoai";
