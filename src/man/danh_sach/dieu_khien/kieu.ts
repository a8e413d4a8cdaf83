/**
 * What the home screen's controller and its parts share without state: the
 * texts and periods, the snapshot the view draws, the collaborators the
 * screen drives, and the pure helpers of the list and the search.
 */

import { LoiHuyHttp, LoiMangHttp } from "../../../cau_noi/http";
import { laLoiNenTangBoQua } from "../../../cau_noi/kenh_nen_tang";
import type { TrangThaiVongDoi } from "../../../cau_noi/vong_doi";
import type { HuyDangKy, QuanSat } from "../../../co_so/dong_bo";
import { giongNhau } from "../../../co_so/giong_nhau";
import { LoiDinhDang } from "../../../co_so/json";
import { LoiHetGioYeuCau } from "../../../mang/goi_cong_khai";
import type { KhachApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import type { KhaNangXaHoi } from "../../../mang/tro_chuyen/xa_hoi_api";
import type { KetQuaMoAn, KetQuaTimAn } from "../../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { NhanVienVade } from "../../../mo_hinh/tro_chuyen/nhan_vien_vade";
import type { LopKhoHoiThoaiDaXoa } from "../../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import type { KhoTinDaXem } from "../../../nen_tang/hoi_thoai/tin_da_xem";
import type { YeuCauMaPin } from "../../../thanh_phan/chung/hoi_ma_pin";
import type { YeuCauMenu } from "../../../thanh_phan/danh_sach/menu_dau_cong";
import type { DieuKhienChonDongNghiep } from "../chon_dong_nghiep";
import type { DanhSachDauSan } from "../danh_sach_dau";
import type { TuyChonMoHoiThoai } from "../mo_hoi_thoai";
import type { ManChinhChoThongBao, ThongBaoManChinh } from "../thong_bao_man_chinh";

// --- texts ------------------------------------------------------------------

export const LOI_DU_LIEU_MAY = "Chưa đọc được dữ liệu trên máy. Hãy thử tải lại.";
export const LOI_KET_NOI_MAY_CHU = "Chưa kết nối được máy chủ. Kiểm tra mạng rồi thử tải lại.";
export const LOI_DINH_DANG_DANH_SACH =
  "Chưa đọc được dữ liệu danh sách trò chuyện. Hãy thử tải lại hoặc cập nhật ZUV Vade.";
export const LOI_TAI_DANH_SACH = "Chưa tải được danh sách trò chuyện. Hãy thử tải lại.";
export const LOI_TIM_AN = "Chưa tìm được hội thoại ẩn. Thử lại sau.";
export const LOI_XAC_MINH_PIN = "Chưa xác minh được mã PIN. Kiểm tra mạng rồi thử lại.";
export const LOI_XOA = "Chưa hoàn tất xóa hội thoại. Hãy tải lại danh sách rồi thử lại.";
export const DA_XOA = "Đã xóa hội thoại phía bạn.";
export const DA_GIAI_TAN = "Đã giải tán nhóm. Tin nhắn cũ vẫn được lưu.";
export const TAO_NHUNG_CHUA_TAI = "Đã tạo trò chuyện nhưng chưa tải được danh sách.";
export const LOI_TAO_HOI_THOAI = "Chưa tạo được cuộc trò chuyện. Hãy thử lại.";
export const DA_TAO_NHOM = "Đã tạo nhóm. Kéo xuống để làm mới danh sách.";

export { LOI_MO_HOI_THOAI } from "../mo_hoi_thoai";

export const CHU_KY_DANH_SACH_MS = 5000;
export const CHU_KY_CUOC_GOI_MS = 3000;
export const CHU_KY_NHAT_KY_MS = 30_000;
export const CHO_TIM_AN_MS = 280;
export const HAN_KHA_NANG_XA_HOI_MS = 6000;

/** The phase a reload is in; it picks the error text. */
export type PhaTaiDanhSach = "phien" | "mayChu" | "boNhoMay";

/** The list error text of a failure that is not a `LoiApi`. */
export function _loiTheoPha(loi: unknown, pha: PhaTaiDanhSach): string {
  if (laLoiNenTangBoQua(loi)) return LOI_DU_LIEU_MAY;
  if (pha !== "mayChu") return LOI_DU_LIEU_MAY;
  if (loi instanceof LoiMangHttp || loi instanceof LoiHuyHttp || loi instanceof LoiHetGioYeuCau)
    return LOI_KET_NOI_MAY_CHU;
  if (loi instanceof LoiDinhDang || loi instanceof TypeError) return LOI_DINH_DANG_DANH_SACH;
  return LOI_TAI_DANH_SACH;
}

/** The search text, trimmed. */
export function _q(tuKhoa: string): string {
  return tuKhoa.trim();
}

/** A search runs from two characters on. */
export function _dangTim(tuKhoa: string): boolean {
  return _q(tuKhoa).length >= 2;
}

/** The conversations matching the search: all of them below two characters, else by name ignoring case. */
export function _thuong(ds: readonly Kenh[], tuKhoa: string): readonly Kenh[] {
  if (!_dangTim(tuKhoa)) return ds;
  const q = _q(tuKhoa).toLowerCase();
  return ds.filter((k) => k.ten.toLowerCase().includes(q));
}

/** What home's body shows: each kind draws an element of its own, the one that scrolls. */
export type ThanDanhSach = "danhBa" | "dangTai" | "loi" | "khongThay" | "ketQua" | "rong" | "danhSach";

/** Home's body for this state, with `thuong` the conversations matching its search (`_thuong`). */
export function _thanDanhSach(
  ac: Pick<
    AnhChupDanhSach,
    | "tabDanhBa"
    | "dangTaiDanhSach"
    | "loiDanhSach"
    | "tuKhoa"
    | "ketQuaAn"
    | "dangTimAn"
    | "loiTimAn"
    | "dsKenh"
  >,
  thuong: readonly Kenh[],
): ThanDanhSach {
  if (ac.tabDanhBa) return "danhBa";
  if (ac.dangTaiDanhSach) return "dangTai";
  if (ac.loiDanhSach !== null) return "loi";
  if (_dangTim(ac.tuKhoa)) {
    const khongThay =
      thuong.length === 0 && ac.ketQuaAn.length === 0 && !ac.dangTimAn && ac.loiTimAn === null;
    return khongThay ? "khongThay" : "ketQua";
  }
  return ac.dsKenh.length === 0 ? "rong" : "danhSach";
}

/**
 * A reloaded list that keeps every held conversation its copy equals, so rows
 * comparing by identity draw only what changed; the held list itself when
 * nothing did.
 */
export function _giuKenhGiong(cu: readonly Kenh[], moi: readonly Kenh[]): readonly Kenh[] {
  if (cu.length === 0) return moi;
  const theoId = new Map<number, Kenh>();
  for (const k of cu) theoId.set(k.id, k);
  let nhuCu = cu.length === moi.length;
  const kq = moi.map((k, i) => {
    const giu = theoId.get(k.id);
    const dung = giu !== undefined && giongNhau(giu, k) ? giu : k;
    if (dung !== cu[i]) nhuCu = false;
    return dung;
  });
  return nhuCu ? cu : kq;
}

/** Local midnight of a time: rows show their short times against it. */
export function _ngayCua(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

// --- state ------------------------------------------------------------------

export interface YeuCauXoa {
  readonly id: number;
  readonly kenh: Kenh;
}

export interface AnhChupDanhSach {
  readonly dsKenh: readonly Kenh[];
  /** Local midnight of the latest reload: a new day redraws the rows' short times. */
  readonly ngay: number;
  readonly dangTaiDanhSach: boolean;
  readonly loiDanhSach: string | null;
  readonly laNhanVien: boolean;
  readonly laKhach: boolean;
  readonly tabDanhBa: boolean;
  readonly tuKhoa: string;
  readonly ketQuaAn: readonly KetQuaTimAn[];
  readonly dangTimAn: boolean;
  readonly loiTimAn: string | null;
  readonly coNhomBanBe: boolean;
  readonly coHoiThoaiAn: boolean;
  readonly nhatKyBat: boolean;
  readonly thongBaoNhatKy: boolean;
  readonly hoiPin: YeuCauMaPin | null;
  readonly hoiXoa: YeuCauXoa | null;
  readonly thaoTacDong: YeuCauXoa | null;
  readonly menu: YeuCauMenu | null;
  readonly chonDongNghiep: DieuKhienChonDongNghiep | null;
  /** Bumped to clear the search field's focus in the view. */
  readonly boTieuDiem: number;
}

export interface DichVuNhatKy {
  /** The journal status map ("bat", "da_dong_y", "co_thong_bao_hoat_dong"). */
  trangThaiNhatKy(api: KhachApi): Promise<Record<string, unknown>>;
  /** Whether there is journal activity the user has not seen. */
  coHoatDongNhatKyChuaXem(api: KhachApi, phien: PhienYeuCau): Promise<boolean>;
}

/** What the home screen drives; tests replace any of it. */
export interface PhuThuocDanhSach {
  readonly api: KhachApi;
  readonly veDangNhap: () => void;
  readonly layKenhCuaToi: (api: KhachApi) => Promise<Kenh[]>;
  /**
   * The first rows, when start-up already has them: home is built with them
   * and its first load confirms them. None in tests unless given.
   */
  readonly danhSachSan?: () => DanhSachDauSan | null;
  readonly danhDauDaNhan: (api: KhachApi, kenhId: number, tinIds: number[]) => Promise<void>;
  readonly xoaLichSuHoiThoai: (api: KhachApi, kenhId: number) => Promise<unknown>;
  readonly timTroChuyenAn: (api: KhachApi, tim: string) => Promise<KetQuaTimAn[]>;
  readonly moTroChuyenAn: (api: KhachApi, kenhId: number, pin: string) => Promise<KetQuaMoAn>;
  readonly taoVadeRieng: (api: KhachApi, employeeId: number) => Promise<number>;
  readonly timNhanVien: (api: KhachApi, tim: string) => Promise<NhanVienVade[]>;
  readonly docKhaNangXaHoi: (api: KhachApi) => Promise<KhaNangXaHoi>;
  readonly lamMoiKhaNangXaHoi: (api: KhachApi) => void;
  readonly nhatKy: DichVuNhatKy;
  readonly khoDaXoa: () => LopKhoHoiThoaiDaXoa;
  /** The rows a conversation's screen keeps from its last visit: a deleted history forgets them. */
  readonly tinDaXem?: KhoTinDaXem;
  readonly moHoiThoai: (api: KhachApi, kenh: Kenh, tuyChon: TuyChonMoHoiThoai) => Promise<unknown>;
  /** The create-group screen: the new group's id, or nothing. */
  readonly moTaoNhom: () => Promise<number | undefined>;
  /** The friend picker in its create mode: the new friends group's id, or nothing. */
  readonly moTaoNhomBanBe: () => Promise<number | undefined>;
  readonly moThemBan: (mo: (kenh: Kenh) => Promise<void>) => Promise<void>;
  readonly moBanBe: (tab: "daKet" | "daNhan", mo: (kenh: Kenh) => Promise<void>) => Promise<void>;
  readonly moNhatKy: (hetPhien: () => void, chuaXem: QuanSat<boolean>) => Promise<void>;
  readonly moTaiKhoan: () => Promise<void>;
  readonly moQuetQr: () => Promise<void>;
  readonly dangTrenCung: () => boolean;
  readonly veTrangDau: () => void;
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
  readonly dangGoi: QuanSat<boolean>;
  /** Conversation ids of new-message pushes received while the app runs. */
  readonly tinNhanMoi: { subscribe(nghe: (kenhId: number) => void): HuyDangKy };
  readonly dangKyNhanVien: (api: KhachApi) => Promise<void>;
  readonly coCuocGoiThuNho: () => boolean;
  readonly dongCuaSoChoAndroid: () => Promise<void>;
  /** Runs a callback after the next frame. */
  readonly sauKhungHinh: (viec: () => void) => void;
  /**
   * Resolves once the app's first screen has drawn its content: the journal
   * and social checks after the first list wait for home's rows. At once when
   * absent.
   */
  readonly choManDau?: () => Promise<void>;
  readonly boTieuDiem: () => void;
  /** The open-from-notification queue, the incoming-call check and inbound shares; none in tests. */
  readonly taoThongBao?: (mc: ManChinhChoThongBao) => ThongBaoManChinh;
  /** Taps on friend-invitation notifications: each opens the incoming invitations; none in tests. */
  readonly yeuCauMoLoiMoi?: { subscribe(nghe: () => void): HuyDangKy };
  /** The journal push router's open-post requests; none in tests. */
  readonly taoNhatKy?: (hetPhien: () => void, conHien: () => boolean) => { batDau(): void; huy(): void };
}
