export { ManKhoiPhucKhach } from "./khoi_phuc_khach";
export { ManBaoMatMfaKhach } from "./mfa_khach";
export { ManXacMinhSoKhach } from "./xac_minh_so_khach";
