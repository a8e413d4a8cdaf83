/**
 * Where one push's data goes. A push received while the app runs reaches the
 * new-message stream, the incoming-call side of the hub and the reminders; a
 * tapped notification reaches the open-from-notification queue. The
 * development push stream marks a tapped notification with
 * "zuv_su_kien": "mo_thong_bao" (the Android push plugin reports taps apart).
 */

import { nguonDay, nguonDayTrinhDuyet } from "../../cau_noi/nguon_day";
import type { KhachApi } from "../../mang/khach_api";
import { DichCuocGoiDen } from "../cuoc_goi/cuoc_goi_den";
import { caiNguonDayTrinhDuyet, nhanDayTinNhan } from "../hoi_thoai/su_kien_tin_moi";
import { DichThongBaoNhatKy } from "../nhat_ky/dich_thong_bao_nhat_ky";
import { type DuLieuDay, HangDoiMoThongBao } from "./hang_doi_mo_thong_bao";
import { DichThongBaoCuocGoi } from "./thong_bao_cuoc_goi";

export const KHOA_SU_KIEN_DAY = "zuv_su_kien";
export const SU_KIEN_MO_THONG_BAO = "mo_thong_bao";

/** A tapped notification's data: the journal push router hands it on to friend invites and the queue. */
export function nhanThongBaoDaCham(duLieu: DuLieuDay): void {
  DichThongBaoNhatKy.datPhuThuoc({ hangDoiMo: (d) => HangDoiMoThongBao.nhanMoThongBao(d) });
  void DichThongBaoNhatKy.nhanMoThongBao(duLieu);
}

/** A push received while the app runs. */
export function nhanDayTruocMat(duLieu: DuLieuDay): void {
  nhanDayTinNhan(duLieu);
  void DichThongBaoCuocGoi.nhanTinNhanTruocMat(duLieu);
  void DichCuocGoiDen.nhanDayTruocMat(duLieu);
  HangDoiMoThongBao.nhanDayTruocMat(duLieu);
  void DichThongBaoNhatKy._hienAndroid(duLieu);
}

/** One line of the development push stream: a tap when marked so, else a push in the foreground. */
export function dinhTuyenDay(duLieu: DuLieuDay): void {
  if (duLieu[KHOA_SU_KIEN_DAY] === SU_KIEN_MO_THONG_BAO) {
    const { [KHOA_SU_KIEN_DAY]: _boQua, ...con } = duLieu;
    nhanThongBaoDaCham(con);
    return;
  }
  nhanDayTruocMat(duLieu);
}

let _daCai = false;

/**
 * In the browser, where no host push source is installed, puts the
 * development server's push stream in place with this routing and starts it
 * (once per process). A push source installed by the host is left alone.
 */
export function caiNguonDayTrinhDuyetNeuChuaCo(api: KhachApi): void {
  if (_daCai || nguonDay() !== nguonDayTrinhDuyet) return;
  _daCai = true;
  void caiNguonDayTrinhDuyet(api, dinhTuyenDay)
    .khoiTao()
    .catch(() => undefined);
}
