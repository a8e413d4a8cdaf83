/**
 * What the conversation screen's controller calls out to (the real services
 * by default; tests replace any of them), and its fixed texts and limits.
 */

import { boNhoTam } from "../../cau_noi/bo_nho_tam";
import { type TrangThaiVongDoi, vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { HuyDangKy, LuongSuKien, QuanSat } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { layCuocGoiDen } from "../../mang/cuoc_goi/cuoc_goi_den_api";
import type { KhachApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { KhoVe } from "../../mang/kho_ve";
import { layTinGhim, xoaTin } from "../../mang/tro_chuyen/thao_tac_tin_api";
import {
  baoDangSoan,
  danhDauDaDoc,
  danhDauDaNhan,
  docDangSoan,
  docNguCanhTinHoiThoai,
  layBienNhanTin,
  layTinTrongKenh,
} from "../../mang/tro_chuyen/tin_nhan_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { DichAmBao } from "../../nen_tang/cuoc_goi/am_bao";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { UuTienCuocGoi } from "../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { CaiDatDangSoan } from "../../nen_tang/hoi_thoai/cai_dat_dang_soan";
import { suKienTinMoi, type TinMoiTuDay } from "../../nen_tang/hoi_thoai/su_kien_tin_moi";
import { type KhoTinDaXem, khoTinDaXem } from "../../nen_tang/hoi_thoai/tin_da_xem";
import { dieuPhoiHopNhom86, type HopDangThuNho } from "../../nen_tang/hop/hop_nhom86";
import type { ThamSoTheoDoiHop } from "../../nen_tang/hop/theo_doi_hop_nhom86";
import { DichSaoChep } from "../../nen_tang/media/dich_sao_chep";
import { DichThongBaoCuocGoi } from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";
import { moPhienCallKitIOS } from "../cuoc_goi";
import type { PhuThuocCongCu } from "./cong_cu/cong_cu_soan";
import { type DichVuCuocGoiDen, dichCuocGoiDenThat } from "./thao_tac/goi_tu_hoi_thoai";

/** The push hub's incoming-call side as the conversation screen uses it. */
export interface CuocGoiDenHoiThoai extends DichVuCuocGoiDen {
  /** A call push arrived while the app is in front. */
  readonly cuocGoiDenTruocMat: Pick<LuongSuKien<void>, "subscribe">;
  /** Ids of calls accepted on the system call screen. */
  readonly chapNhanTuManCuocGoi: Pick<LuongSuKien<string>, "subscribe">;
}

// --- collaborators ------------------------------------------------------------------------------

/** What the controller calls out to; tests replace any of them. */
export interface PhuThuocHoiThoai {
  readonly layTinTrongKenh: typeof layTinTrongKenh;
  readonly docNguCanhTinHoiThoai: typeof docNguCanhTinHoiThoai;
  readonly layBienNhanTin: typeof layBienNhanTin;
  readonly danhDauDaNhan: typeof danhDauDaNhan;
  readonly danhDauDaDoc: typeof danhDauDaDoc;
  readonly baoDangSoan: typeof baoDangSoan;
  readonly docDangSoan: typeof docDangSoan;
  readonly layTinGhim: typeof layTinGhim;
  readonly xoaTin: typeof xoaTin;
  /** The current session generation. */
  readonly theHePhien: () => number;
  /** Reads the stored session. */
  readonly docPhienYeuCau: () => Promise<PhienYeuCau>;
  /** Pops every page above the navigator's first. */
  readonly veGoc: () => void;
  /** The id of the navigator's top page. */
  readonly trangTren: QuanSat<number>;
  /** The app's lifecycle. */
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
  /** A call or meeting holds call priority. */
  readonly dangGoi: QuanSat<boolean>;
  /** New-message pushes. */
  readonly tinMoi: { subscribe(nghe: (tin: TinMoiTuDay) => void): HuyDangKy };
  /** Whether the host shows the chat on the device now (false on any doubt). */
  readonly docVadeDangHien: () => Promise<boolean>;
  /** Chimes for a new message (at most once per id). */
  readonly baoTinMoi: (tinId: string) => void;
  /** The typing-indicator setting. */
  readonly caiDatDangSoan: { doc(): Promise<boolean>; readonly thayDoi: QuanSat<boolean> };
  /** Shows a snack bar. */
  readonly hienThongBao: (
    chu: string,
    tuyChon?: { readonly hanhDong?: { nhan: string; chay: () => void } | null; readonly thoiGianMs?: number },
  ) => void;
  /** Runs after the next frame. */
  readonly sauKhungHinh: (viec: () => void) => void;
  /** Reads the clipboard: an image's bytes, else its text (null when it holds none). */
  readonly docClipboard: () => Promise<string | { readonly anh: Uint8Array } | null>;
  /** Puts plain text on the clipboard. */
  readonly ghiClipboard: (chu: string) => Promise<void>;
  /** The composer tools' devices (recorder, recogniser, files, ...), where they are not the platform's. */
  readonly congCu?: Partial<PhuThuocCongCu>;
  /** The push hub's incoming-call side. */
  readonly cuocGoiDen: () => CuocGoiDenHoiThoai;
  /** The pending incoming call of the session, or null. */
  readonly layCuocGoiDen: typeof layCuocGoiDen;
  /** Opens the call screen on a call accepted on the system call screen; true when the check stops there. */
  readonly moPhienCallKit?: (
    conHien: () => boolean,
    api: KhachApi,
    hetPhien: () => void,
    kenh: Kenh,
    tokenAn: string | null,
  ) => Promise<boolean>;
  /** The minimised call holds a call. */
  readonly coCuocGoiThuNho: () => boolean;
  /** Reopens the minimised call. */
  readonly moLaiCuocGoi: () => void;
  /** The minimised group meeting (joining or live), if any. */
  readonly hopThuNho: () => HopDangThuNho | null;
  /** The meeting coordinator was given its media-controller factory at start-up. */
  readonly daCauHinhHop: () => boolean;
  /** Watches the group's meeting room while the screen allows loading; gives the stop. */
  readonly theoDoiHop?: (thamSo: ThamSoTheoDoiHop) => () => void;
  /** The messages last shown of conversations closed in this session (none kept without it). */
  readonly tinDaXem?: KhoTinDaXem;
}

/** The real collaborators. */
export function phuThuocHoiThoaiThat(): PhuThuocHoiThoai {
  return {
    layTinTrongKenh,
    docNguCanhTinHoiThoai,
    layBienNhanTin,
    danhDauDaNhan,
    danhDauDaDoc,
    baoDangSoan,
    docDangSoan,
    layTinGhim,
    xoaTin,
    theHePhien: () => KhoVe.theHePhien,
    docPhienYeuCau: () => KhoVe.docPhienYeuCau(),
    veGoc: () => dieuHuong.veGoc(),
    trangTren: dieuHuong.trangTren,
    vongDoi: vongDoiUngDung(),
    dangGoi: UuTienCuocGoi.dangGoi,
    tinMoi: suKienTinMoi,
    docVadeDangHien: async () => typeof document === "undefined" || document.visibilityState !== "hidden",
    baoTinMoi: (tinId) => void DichAmBao.baoTinMoi(tinId),
    caiDatDangSoan: CaiDatDangSoan,
    hienThongBao: (chu, tc) => hienThongBaoNhanh(chu, tc),
    sauKhungHinh: (viec) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
      else dongHo().hen(16, viec);
    },
    docClipboard: async () => {
      // the clipboard channel: an image as {type: "image", bytes}, else {text}
      const kq = await DichSaoChep.doc();
      if (kq?.type === "image" && kq.bytes instanceof Uint8Array) return { anh: kq.bytes };
      return typeof kq?.text === "string" ? kq.text : null;
    },
    ghiClipboard: (chu) => boNhoTam().chepChu(chu),
    cuocGoiDen: () => ({
      ...dichCuocGoiDenThat(),
      cuocGoiDenTruocMat: DichThongBaoCuocGoi.cuocGoiDenTruocMat,
      chapNhanTuManCuocGoi: DichThongBaoCuocGoi.chapNhanTuManCuocGoi,
    }),
    layCuocGoiDen,
    moPhienCallKit: (conHien, api, hetPhien, kenh, tokenAn) =>
      moPhienCallKitIOS(conHien, api, hetPhien, { hoiThoaiPhiaDuoi: kenh, tokenAn }),
    coCuocGoiThuNho: () => CuocGoiThuNho.coPhien,
    moLaiCuocGoi: () => void CuocGoiThuNho.moLai(),
    // a joining or live meeting counts as held, minimised or not
    hopThuNho: () =>
      dieuPhoiHopNhom86.coPhien || dieuPhoiHopNhom86.coPhienCanDon
        ? (dieuPhoiHopNhom86.thuNho.get() ?? { tieuDe: "", moLai: () => dieuPhoiHopNhom86.moLai() })
        : null,
    daCauHinhHop: () => dieuPhoiHopNhom86.nhaMayDieuKhien !== null,
    tinDaXem: khoTinDaXem,
    // the watcher loads with the first group conversation, not with the app
    theoDoiHop: (thamSo) => {
      let dung = false;
      let bo = () => {};
      void import("../../nen_tang/hop/theo_doi_hop_nhom86").then((m) => {
        if (!dung) bo = m.theoDoiHopNhom86(thamSo);
      });
      return () => {
        dung = true;
        bo();
      };
    },
  };
}

// --- texts and limits -----------------------------------------------------------------------------

export const CHU_KY_THAM_DO_MS = 5000;
/** The incoming-call check while the conversation is open. */
export const CHU_KY_CUOC_GOI_MS = 3000;
export const NGHI_BAT_KIP_MS = 250;
/** An older page not in after this long shows the loading row; a quicker one is drawn without it. */
export const CHO_HIEN_DANG_NAP_CU_MS = 250;
export const HAN_BAO_DA_DOC_MS = 2000;
export const SANG_TIN_MS = 2000;
export const TRANG_DAU = 40;
export const TRANG_MOI = 100;
/** Within this distance (px) of the newest end a load sticks to the bottom. */
export const DINH_CUOI_PX = 24;

export const LOI_TAI_TIN = "Chưa tải được tin nhắn. Kiểm tra mạng rồi thử lại.";
export const LOI_AN_HET_HAN = "Phiên mở hội thoại ẩn đã hết hạn. Quay lại và mở lại bằng mã PIN.";
export const LOI_TAI_TIN_CU = "Chưa tải được tin cũ.";
export const LOI_KHONG_CON_TIN = "Tin nhắn không còn trong lịch sử bạn có thể xem.";
export const LOI_MO_TIN_GOC = "Chưa mở được tin nhắn gốc.";
export const LOI_QUA_DAI = "Tin nhắn tối đa 4.000 ký tự. Nội dung vẫn được giữ trong khung soạn.";
export const LOI_PHIEN_DOI = "Phiên đăng nhập đã thay đổi. Hãy mở lại hội thoại; bản nháp vẫn được giữ.";
export const LOI_DAY_HANG = "Đang giữ nhiều tin chưa xác nhận. Hãy kiểm tra các tin lỗi trước khi gửi thêm.";
export const DUOI_LOI_GUI = " Tin chưa xác nhận vẫn ở trong hội thoại. Kiểm tra trước khi bấm Thử lại.";
export const LOI_DAN = "Chưa dán được nội dung. Nếu iPhone hỏi, hãy chọn Cho phép dán.";
export const KHONG_CO_GI_DAN = "Chưa có chữ hoặc ảnh để dán.";
export const KHONG_CO_ANH_DAN = "Chưa có ảnh hoặc GIF để dán.";
export const DA_SAO_CHEP = "Đã sao chép nội dung.";
export const DA_DUA_VAO_SOAN =
  "Đã đưa nội dung vào khung soạn. Kiểm tra tin cũ trước khi gửi; chọn lại @người nếu cần nhắc tên.";
export const LOI_CHUA_CO_CURSOR = "Chưa có cursor hội thoại hiện tại.";
