/**
 * The face of the internal journal: what other screen features may use of it. Its pages
 * open through the page directory (../chung/cac_trang.ts), not from here.
 */
export { PHIEN_DA_DOI } from "./bang_tin/chon_quyen_xem_nhat_ky";
export {
  _thongBao,
  _xacNhan,
  KhungHopThoaiNhatKy,
  moBang,
  moHopThoai,
  moMenuNhatKy,
} from "./bang_tin/hop_thoai_nhat_ky";
export { moNhatKyChung, nhatKyThat, theoDoiNhatKy } from "./bang_tin/mo_nhat_ky";
export type { AnhChupNhatKy, ThamSoManNhatKy } from "./bang_tin/nhat_ky_dieu_khien";
export { DieuKhienNhatKy, LOI_KET_NOI_NHAT_KY } from "./bang_tin/nhat_ky_dieu_khien";
export { KENH_KHAM_PHA, KENH_TREN, nhanChuDe } from "./bang_tin/video_ngan_nhat_ky";
export type { TepNhap } from "./soan/quy_tac_tep_nhap";
export { _mucChuDeVideo } from "./soan/quy_tac_tep_nhap";
export { moTrangTraVe } from "./xem/tep_nhat_ky";
export { VideoNhatKy } from "./xem/video_nhat_ky";
