export { kiemTraDong } from "./phu_de/phu_de_dieu_khien";
