/**
 * The call and meeting services and the notification services around them,
 * in one module that loads once the first screen has drawn its content (see dich_vu_cuoc_goi_tre.ts).
 */
export { DichAmBao } from "../cuoc_goi/am_bao";
export { CuocGoiThuNho } from "../cuoc_goi/cuoc_goi_thu_nho";
export { DichPhucHoiCallKitIOS, DichPhucHoiCuocGoiAndroid } from "../cuoc_goi/phuc_hoi_cuoc_goi_android";
export { HopNhom86ThuNho, khoiTaoHopNhom86 } from "../hop/hop_nhom86";
export { DichLoiMoiHopNhom87Tre } from "../hop/loi_moi_hop_nhom87_tre";
export { donChiaSeTuUngDung } from "./chia_se_vao";
export { DichThongBaoCuocGoi } from "./dich_thong_bao_cuoc_goi";
export { DichHuyHieuUngDung } from "./huy_hieu_ung_dung";
