/**
 * Guest invitation and recovery codes for the screens and the QR scanner.
 * The readers are pure and also serve the API calls that take a pasted code,
 * so they live with the records; this module is where device-side code finds them.
 */
export {
  _layMa,
  LOI_MA_KHOI_PHUC,
  LOI_MA_MOI,
  layMaKhoiPhucKhach,
  layMaMoiKhach,
  MAY_CHU_WEB_KHACH,
} from "../../mo_hinh/tai_khoan/ma_truy_cap_khach";
