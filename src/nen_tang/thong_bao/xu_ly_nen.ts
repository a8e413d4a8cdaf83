/**
 * What runs when a push or an event of the system call screen arrives while
 * the app is not running: a context of its own that shares no memory with
 * the app (none of the hub's sets, streams or registered login), reads the
 * session afresh and reaches the app only through the system call screen,
 * the accepted-call hand-over preferences and the server.
 *
 * - `nhanPushCuocGoiNen`: "CUOC_GOI_DEN" for the stored login's party is
 *   shown on the system call screen (never once its ring time is over, never
 *   when the login changed between the two session reads);
 *   "CUOC_GOI_KET_THUC" ends it there. Each session read is limited to 2 s.
 * - `xuLySuKienCuocGoiNen`: a call the system presented is confirmed to
 *   the server with a client of its own (8 s at most); an accept there is
 *   left in the two hand-over preferences, which the app honours for
 *   120,000 ms; other events wait for the app.
 *
 * Neither raises. Group invitations are left to group ringing.
 */

import { type ManHinhCuocGoiHeThong, manHinhCuocGoi } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { type KhoTuyChon, tuyChon } from "../../cau_noi/tuy_chon";
import { choTrongHan, dongHo } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { laDuLieuHopNhom87 } from "../hop/du_lieu_hop_nhom87";
import { type DuLieuDay, pushThuocPhien } from "./hang_doi_mo_thong_bao";
import {
  _ghiDauVetCall,
  _laPushCuocGoi,
  _laPushKetThucCuocGoi,
  _loaiMediaAnToan,
  idCuocGoi,
  KHOA_CHAP_NHAN_NEN,
  KHOA_CHAP_NHAN_NEN_LUC,
  taoThamSoManCuocGoi,
} from "./tham_so_cuoc_goi";
import { xacNhanHienThi80 } from "./xac_nhan_hien_thi";

export const HAN_DOC_PHIEN_NEN_MS = 2000;
export const HAN_XAC_NHAN_NEN_MS = 8000;

/** What the background handlers use; tests give fakes. */
export interface PhuThuocNen {
  readonly docPhien: () => Promise<PhienYeuCau>;
  readonly manHinh: () => ManHinhCuocGoiHeThong;
  readonly tuyChon: () => KhoTuyChon;
  /** The shown-call confirmation with a client of the handler's own. */
  readonly xacNhanHienThi: (api: KhachApi, m: DuLieuDay) => Promise<void>;
}

const PHU_THUOC_THAT: PhuThuocNen = {
  docPhien: () => KhoVe.docPhienYeuCau(),
  manHinh: manHinhCuocGoi,
  tuyChon,
  xacNhanHienThi: (api, m) => xacNhanHienThi80(api, m, true),
};

function docPhienTrongHan(pt: PhuThuocNen): Promise<PhienYeuCau> {
  return choTrongHan(pt.docPhien(), HAN_DOC_PHIEN_NEN_MS, () => new Error("Đọc phiên quá 2 giây."));
}

/** A push that reached the background. Never fails. */
export async function nhanPushCuocGoiNen(duLieu: DuLieuDay, pt: PhuThuocNen = PHU_THUOC_THAT): Promise<void> {
  try {
    const phien = await docPhienTrongHan(pt);
    if (!pushThuocPhien(duLieu, phien)) return;
    if (_laPushKetThucCuocGoi(duLieu)) {
      await pt.manHinh().ketThuc(idCuocGoi({ cuoc_goi_id: duLieu.cuoc_goi_id }));
      return;
    }
    if (!_laPushCuocGoi(duLieu)) return;
    _ghiDauVetCall("fcm_background_received", { media: _loaiMediaAnToan(duLieu.loai_media) });
    _ghiDauVetCall("callkit_display_requested");
    const hien = await taoThamSoManCuocGoi(duLieu);
    if (!hien || (hien.thoiGianMs ?? 0) <= 0) return;
    const lai = await docPhienTrongHan(pt);
    if (!lai.cungDangNhap(phien)) return;
    await pt.manHinh().hien(hien);
    _ghiDauVetCall("callkit_display_returned");
  } catch {
    _ghiDauVetCall("background_handler_failed");
  }
}

/** An answer on the system call screen while the app is not running. Never fails. */
export async function xuLySuKienCuocGoiNen(
  su: { readonly loai: string; readonly extra: Readonly<Record<string, unknown>> },
  pt: PhuThuocNen = PHU_THUOC_THAT,
): Promise<void> {
  try {
    if (laDuLieuHopNhom87(su.extra)) return;
    if (su.loai === "daTrinhBay") {
      if (su.extra.presentation_source81 !== "android_os") return;
      await choTrongHan(
        pt.xacNhanHienThi(new KhachApi(), { ...su.extra }),
        HAN_XAC_NHAN_NEN_MS,
        () => new Error("Xác nhận quá 8 giây."),
      ).catch(() => undefined);
      return;
    }
    if (su.loai !== "chapNhan") return;
    const extra = { ...su.extra };
    const id = typeof extra.cuoc_goi_id === "string" ? extra.cuoc_goi_id : "";
    if (id === "") return;
    if (!pushThuocPhien(extra, await pt.docPhien())) return;
    const kho = pt.tuyChon();
    await kho.ghiChuoi(KHOA_CHAP_NHAN_NEN, id);
    await kho.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dongHo().bayGio()));
    _ghiDauVetCall("callkit_accept_background");
  } catch {
    // the call window also lists the accepted call for the app's recovery
  }
}
