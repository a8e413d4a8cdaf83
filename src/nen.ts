/**
 * The background context of the browser build. A phone wakes the app's
 * background handlers for a push or an answer on the system call screen
 * while the app is closed; the browser has no such service, so this page of
 * the origin plays that context: it loads only the handlers (no screens and
 * none of the app's services or state), reads the development push stream
 * of the stored login and hands call pushes and the system call screen's
 * answers to them. What they leave behind is in the origin's storage and on
 * the server, where the app finds it when it opens.
 */
import { manHinhCuocGoi } from "./cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { KhachApi } from "./mang/khach_api";
import { caiNguonDayTrinhDuyet } from "./nen_tang/hoi_thoai/su_kien_tin_moi";
import { nhanPushCuocGoiNen, xuLySuKienCuocGoiNen } from "./nen_tang/thong_bao/xu_ly_nen";

manHinhCuocGoi().suKien.subscribe((su) => void xuLySuKienCuocGoiNen(su));
void caiNguonDayTrinhDuyet(new KhachApi(), (duLieu) => void nhanPushCuocGoiNen(duLieu))
  .khoiTao()
  .catch(() => undefined);
