/**
 * The request to delete a guest account, or to close a staff member's chat
 * account only ("ZUV_VADE_ONLY"), and its state as the server reports it.
 * Read strictly: the screen shows its own text for every format error.
 */

import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { docThoiDiem, docThoiDiemIso } from "../tro_chuyen/doc_ban_ghi";

export type TinhTrangXoaTaiKhoan = "choXuLy" | "dangXuLy" | "daHoanTat" | "khongTheXuLy";

const TINH_TRANG_THEO_DAY: ReadonlyMap<string, TinhTrangXoaTaiKhoan> = new Map([
  ["CHO_XU_LY", "choXuLy"],
  ["DANG_XU_LY", "dangXuLy"],
  ["DA_HOAN_TAT", "daHoanTat"],
  ["KHONG_THE_XU_LY", "khongTheXuLy"],
]);

/** The title of each state on the status card. */
export const TIEU_DE_TINH_TRANG: Readonly<Record<TinhTrangXoaTaiKhoan, string>> = {
  choXuLy: "Đã nhận yêu cầu, đang chờ xử lý",
  dangXuLy: "Đang xử lý yêu cầu",
  daHoanTat: "Đã hoàn tất yêu cầu",
  khongTheXuLy: "Yêu cầu chưa thể xử lý",
};

/** The scope of a staff request: the chat account only. */
export const PHAM_VI_CHI_ZUV_VADE = "ZUV_VADE_ONLY";

export interface YeuCauXoaTaiKhoan {
  readonly id: string;
  /** Deadline of the first response, ms since the epoch. */
  readonly phanHoiTruocLuc: number | null;
  readonly taoLuc: number;
  readonly tinhTrang: TinhTrangXoaTaiKhoan;
}

export interface TrangThaiYeuCauXoa {
  readonly coTheYeuCau: boolean;
  readonly nguoiTiepNhan: string | null;
  readonly phamVi: string | null;
  /** Promised first response, in hours. */
  readonly phanHoiTrongGio: number | null;
  readonly yeuCau: YeuCauXoaTaiKhoan | null;
}

const LOI_TRANG_THAI = "Trạng thái yêu cầu xóa không hợp lệ.";
const LOI_YEU_CAU = "Yêu cầu xóa tài khoản không hợp lệ.";

/**
 * Reads the request state. `nhanVien`: a staff session (the scope must be
 * "ZUV_VADE_ONLY"); `canYeuCau`: the reply of a send, which must hold the new
 * request.
 */
export function docTrangThaiYeuCauXoa(
  v: unknown,
  tuyChon: { nhanVien: boolean; canYeuCau: boolean },
): TrangThaiYeuCauXoa {
  if (!laDoiTuong(v) || typeof v.co_the_yeu_cau !== "boolean") throw new LoiDinhDang(LOI_TRANG_THAI);
  if (tuyChon.nhanVien && v.pham_vi !== PHAM_VI_CHI_ZUV_VADE) {
    throw new LoiDinhDang("Chưa xác định được phạm vi yêu cầu ZUV Vade.");
  }
  const gio = v.phan_hoi_trong_gio;
  const nguoi = v.nguoi_tiep_nhan;
  const kq = {
    coTheYeuCau: v.co_the_yeu_cau,
    nguoiTiepNhan: typeof nguoi === "string" && nguoi.length <= 120 ? nguoi : null,
    phamVi: typeof v.pham_vi === "string" ? v.pham_vi : null,
    phanHoiTrongGio: laSoNguyen(gio) && gio >= 1 ? gio : null,
  };
  const yc = v.yeu_cau;
  if (yc === undefined || yc === null) {
    if (tuyChon.canYeuCau) throw new LoiDinhDang(LOI_YEU_CAU);
    return { ...kq, yeuCau: null };
  }
  if (!laDoiTuong(yc) || typeof yc.id !== "string" || typeof yc.tao_luc !== "string") {
    throw new LoiDinhDang(LOI_YEU_CAU);
  }
  const taoLuc = docThoiDiemIso(yc.tao_luc);
  if (taoLuc === null) throw new LoiDinhDang(LOI_YEU_CAU);
  const tinhTrang = typeof yc.trang_thai === "string" ? TINH_TRANG_THEO_DAY.get(yc.trang_thai) : undefined;
  if (tinhTrang === undefined) throw new LoiDinhDang(LOI_TRANG_THAI);
  return {
    ...kq,
    yeuCau: {
      id: yc.id,
      phanHoiTruocLuc: typeof yc.phan_hoi_truoc_luc === "string" ? docThoiDiem(yc.phan_hoi_truoc_luc) : null,
      taoLuc,
      tinhTrang,
    },
  };
}
