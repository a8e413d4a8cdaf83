/**
 * The home screen's state and logic, without React: the conversation list
 * with its reloads (single flight, one silent re-run), the filters of hidden
 * and deleted-on-this-device conversations, the preview receipts, the search
 * with its hidden part and PIN prompt, delete-for-me, opening and starting
 * conversations, the plus menu, the tabs, the three timers and the app
 * lifecycle.
 *
 * Every asynchronous step notes what it depends on (the screen still shown,
 * the session generation, the search text) and re-checks it after each wait;
 * when something changed it drops its result without a message.
 */

import { addCircleOutline, peopleOutline, personAddOutline } from "ionicons/icons";
import { LoiHuyHttp, LoiMangHttp } from "../../cau_noi/http";
import { laLoiNenTangBoQua } from "../../cau_noi/kenh_nen_tang";
import { type TrangThaiVongDoi, vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import {
  GiaTriQuanSat,
  type HuyDangKy,
  LuongSuKien,
  MotLuongChayLai,
  type QuanSat,
  TuiHuy,
} from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { giongNhau } from "../../co_so/giong_nhau";
import { LoiDinhDang } from "../../co_so/json";
import { choManDauVe } from "../../co_so/man_dau";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { choCoHan, LoiHetGioYeuCau } from "../../mang/goi_cong_khai";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { moTroChuyenAn, timTroChuyenAn } from "../../mang/tro_chuyen/hoi_thoai_an_api";
import { taoVadeRieng, timNhanVien } from "../../mang/tro_chuyen/hoi_thoai_api";
import { xoaLichSuHoiThoai } from "../../mang/tro_chuyen/thao_tac_tin_api";
import { danhDauDaNhan } from "../../mang/tro_chuyen/tin_nhan_api";
import { docKhaNangXaHoi, type KhaNangXaHoi, lamMoiKhaNangXaHoi } from "../../mang/tro_chuyen/xa_hoi_api";
import type { KetQuaMoAn, KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import { DichLoiMoiBanBe } from "../../nen_tang/ban_be/loi_moi_ban_be";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { UuTienCuocGoi } from "../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { KhoHoiThoaiDaXoa, type LopKhoHoiThoaiDaXoa } from "../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import { suKienTinMoi } from "../../nen_tang/hoi_thoai/su_kien_tin_moi";
import { DichThongBaoCuocGoi } from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";
import type { YeuCauMaPin } from "../../thanh_phan/chung/hoi_ma_pin";
import { _chayMucDaChon, type MucMenu, type YeuCauMenu } from "../../thanh_phan/danh_sach/menu_dau_cong";
import { taiTrang } from "../chung/cac_trang";
import { KetQuaManHoiThoai } from "../hoi_thoai";
import { moNhatKyChung, nhatKyThat, theoDoiNhatKy } from "../nhat_ky";
import { moBoQuetDangNhapQr, nguCanhTrangHienTai } from "../qr";
import { DieuKhienChonDongNghiep } from "./chon_dong_nghiep";
import { type DanhSachDauSan, danhSachDauSan, layKenhCuaToiDau } from "./danh_sach_dau";
import { LOI_MO_HOI_THOAI, moHoiThoai, type TuyChonMoHoiThoai } from "./mo_hoi_thoai";

export { LOI_MO_HOI_THOAI };

import { type ManChinhChoThongBao, ThongBaoManChinh } from "./thong_bao_man_chinh";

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

export { layKenhCuaToiDau, taiTruocDanhSachDau } from "./danh_sach_dau";

/** New-message pushes: announced here by the push hub once it routes pushes. */
export const _tinNhanMoiTuDay = new LuongSuKien<number>();

export function phuThuocThat(
  api: KhachApi,
  veDangNhap: () => void,
  moTaiKhoan: () => Promise<void>,
): PhuThuocDanhSach {
  return {
    api,
    veDangNhap,
    layKenhCuaToi: layKenhCuaToiDau,
    danhSachSan: danhSachDauSan,
    danhDauDaNhan: (a, kenhId, tinIds) => danhDauDaNhan(a, kenhId, tinIds),
    xoaLichSuHoiThoai: (a, kenhId) => xoaLichSuHoiThoai(a, kenhId),
    timTroChuyenAn,
    moTroChuyenAn,
    taoVadeRieng,
    timNhanVien,
    docKhaNangXaHoi,
    lamMoiKhaNangXaHoi,
    nhatKy: nhatKyThat,
    khoDaXoa: () => KhoHoiThoaiDaXoa,
    moHoiThoai,
    moTaoNhom: async () => (await taiTrang("moTaoNhom")()).moManTaoNhom(api, veDangNhap),
    moTaoNhomBanBe: async () => (await taiTrang("moBanBe")()).moTaoNhomBanBe(api, veDangNhap),
    moThemBan: async (mo) => (await taiTrang("moBanBe")()).moThemBan(api, veDangNhap, mo),
    moBanBe: async (tab, mo) => (await taiTrang("moBanBe")()).moBanBe(api, veDangNhap, mo, tab),
    moNhatKy: (hetPhien, chuaXem) => moNhatKyChung(api, hetPhien, chuaXem),
    moTaiKhoan,
    moQuetQr: () => moBoQuetDangNhapQr(api, nguCanhTrangHienTai(), veDangNhap),
    dangTrenCung: () => dieuHuong.dangTren(0),
    veTrangDau: () => dieuHuong.veGoc(),
    vongDoi: vongDoiUngDung(),
    dangGoi: UuTienCuocGoi.dangGoi,
    // a message push for any conversation reloads the list, like the local stream
    tinNhanMoi: {
      subscribe: (nghe) => {
        const huyDay = suKienTinMoi.subscribe((t) => nghe(t.kenhId));
        const huyTrong = _tinNhanMoiTuDay.subscribe(nghe);
        return () => {
          huyDay();
          huyTrong();
        };
      },
    },
    dangKyNhanVien: (a) => DichThongBaoCuocGoi.dangKyNhanVien(a),
    coCuocGoiThuNho: () => CuocGoiThuNho.dangGiu.get() !== null,
    dongCuaSoChoAndroid: () => DichThongBaoCuocGoi.dongCuaSoChoAndroid(),
    sauKhungHinh: (viec) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
      else dongHo().hen(0, viec);
    },
    boTieuDiem: () => {
      const el = typeof document !== "undefined" ? document.activeElement : null;
      if (el instanceof HTMLElement) el.blur();
    },
    choManDau: choManDauVe,
    taoThongBao: (mc) => new ThongBaoManChinh(mc),
    taoNhatKy: (hetPhien, conHien) => theoDoiNhatKy(api, hetPhien, conHien),
    yeuCauMoLoiMoi: { subscribe: (nghe) => DichLoiMoiBanBe.yeuCauMo.subscribe(() => nghe()) },
  };
}

function boQua(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export class DieuKhienDanhSachHoiThoai {
  readonly anhChup: GiaTriQuanSat<AnhChupDanhSach>;
  /** Unseen journal activity; only the journal tab listens to it. */
  readonly chuaXemNhatKy = new GiaTriQuanSat<boolean>(false);
  /**
   * Told after every reload that brought a list, changed or not, once the
   * changed rows have been drawn: each row's photo is read again when its
   * time in the photo cache is over, as a redrawn row would.
   */
  readonly daTaiLai = new LuongSuKien<void>();
  /** The session generation this screen belongs to. */
  readonly theHeTao: number;

  private _daHuy = false;
  private _hetPhienDaChay = false;
  private _dangMoHoiThoai = false;
  private _imLangLanToi = false;
  private readonly _luongTai: MotLuongChayLai;
  private readonly _daXacNhan = new Map<number, number>();
  private readonly _dangXoa = new Set<number>();
  private _henTimAn: HenGio | null = null;
  private _henHoatDong: HenGio | null = null;
  private _dangKiemHoatDong = false;
  private _kiemHoatDongLai = false;
  private _dangMoNhatKy = false;
  private _daHenTienIch = false;
  private _dangKiemCuocGoi = false;
  private _thongBao: ThongBaoManChinh | null = null;
  private _nhatKy: { batDau(): void; huy(): void } | null = null;
  private _dem = 0;
  private readonly _tui = new TuiHuy();
  private _choPin: { id: number; xong: (pin: string | null) => void } | null = null;
  private _choXoa: { id: number; xong: (co: boolean) => void } | null = null;
  private _choMenu: { id: number; xong: (chiSo: number | null) => void } | null = null;

  constructor(private readonly _pt: PhuThuocDanhSach) {
    this.theHeTao = KhoVe.theHePhien;
    const san = _pt.danhSachSan?.() ?? null;
    const dung = san !== null && san.phien.theHe === this.theHeTao;
    this.anhChup = new GiaTriQuanSat<AnhChupDanhSach>({
      dsKenh: dung ? [...san.dsKenh] : [],
      ngay: _ngayCua(dongHo().bayGio()),
      dangTaiDanhSach: !dung,
      loiDanhSach: null,
      laNhanVien: dung && san.laNhanVien,
      laKhach: dung && san.laKhach,
      tabDanhBa: false,
      tuKhoa: "",
      ketQuaAn: [],
      dangTimAn: false,
      loiTimAn: null,
      coNhomBanBe: false,
      coHoiThoaiAn: false,
      nhatKyBat: false,
      thongBaoNhatKy: false,
      hoiPin: null,
      hoiXoa: null,
      thaoTacDong: null,
      menu: null,
      chonDongNghiep: null,
      boTieuDiem: 0,
    });
    this._luongTai = new MotLuongChayLai(() => this._motLanTai());
  }

  // --- status -----------------------------------------------------------------

  get daHuy(): boolean {
    return this._daHuy;
  }

  get api(): KhachApi {
    return this._pt.api;
  }

  /** The root screen's go-to-sign-in, for the panes the home screen holds. */
  get veDangNhap(): () => void {
    return this._pt.veDangNhap;
  }

  get dangMoHoiThoai(): boolean {
    return this._dangMoHoiThoai;
  }

  /** The screen is shown and belongs to the current session generation. */
  get _conDungPhien(): boolean {
    return !this._daHuy && this.theHeTao === KhoVe.theHePhien;
  }

  /**
   * Publishes the changed fields; nothing when every given field holds its
   * value already. A new list keeps each held conversation it holds an equal
   * copy of (and the held list when all are).
   */
  private _dat(moi: Partial<AnhChupDanhSach>): void {
    const cu = this.anhChup.get();
    const thay = moi.dsKenh === undefined ? moi : { ...moi, dsKenh: _giuKenhGiong(cu.dsKenh, moi.dsKenh) };
    const khoa = Object.keys(thay) as (keyof AnhChupDanhSach)[];
    if (khoa.every((k) => Object.is(cu[k], thay[k]))) return;
    this.anhChup.set({ ...cu, ...thay });
  }

  private get _ac(): AnhChupDanhSach {
    return this.anhChup.get();
  }

  // --- life -------------------------------------------------------------------

  /** When the screen is first shown. */
  khoiTao(): void {
    let truoc = this._pt.vongDoi.get();
    this._tui.them(
      this._pt.vongDoi.subscribe((tt) => {
        const cu = truoc;
        truoc = tt;
        if (tt === "truoc" && cu !== "truoc") this._veTruoc();
      }),
    );
    void this._taiLai();
    const henDs = dongHo().lap(CHU_KY_DANH_SACH_MS, () => {
      if (this._coTheTuLamMoiTin) void this._taiLai({ imLang: true });
    });
    this._tui.them(() => henDs.huy());
    this._tui.them(
      this._pt.tinNhanMoi.subscribe(() => {
        if (!this._dangMoHoiThoai && !this._ac.tabDanhBa && !this._daHuy) void this._taiLai({ imLang: true });
      }),
    );
    const huyLoiMoi = this._pt.yeuCauMoLoiMoi?.subscribe(() => {
      if (!this._daHuy && (this._ac.laNhanVien || this._ac.laKhach)) boQua(this._hienManBanBe("daNhan"));
    });
    if (huyLoiMoi) this._tui.them(huyLoiMoi);
    const henGoi = dongHo().lap(CHU_KY_CUOC_GOI_MS, () =>
      this._thongBao ? this._thongBao.moiChuKyCuocGoi() : void this._kiemTraCuocGoiDen(),
    );
    this._tui.them(() => henGoi.huy());
    // after the screen's first frame, so that they do not lengthen the task that builds it
    this._pt.sauKhungHinh(() => {
      if (!this._daHuy) this._batDauDichVu();
    });
  }

  /** The notification services, the journal router and the first incoming-call check. */
  private _batDauDichVu(): void {
    this._thongBao =
      this._pt.taoThongBao?.({
        api: this._pt.api,
        conHien: () => !this._daHuy,
        daHetPhien: () => this._hetPhienDaChay,
        dangMoHoiThoai: () => this._dangMoHoiThoai,
        mo: (kenh, onOpened) => this._mo(kenh, onOpened),
        moAn: (hit, onOpened) => this._moHoiThoaiAn(hit, onOpened),
        veDangNhap: this._pt.veDangNhap,
        taiLaiImLang: () => void this._taiLai({ imLang: true }),
        vongDoi: this._pt.vongDoi,
      }) ?? null;
    this._thongBao?.batDau();
    this._nhatKy = this._pt.taoNhatKy?.(this._hetPhienAnh, () => !this._daHuy) ?? null;
    this._nhatKy?.batDau();
    void this._kiemTraCuocGoiDen();
  }

  /** When the screen closes. Work in flight is not cancelled; it drops its results. */
  huy(): void {
    if (this._daHuy) return;
    this._daHuy = true;
    this._tui.huy();
    this._thongBao?.huy();
    this._nhatKy?.huy();
    this._henTimAn?.huy();
    this._henTimAn = null;
    this._henHoatDong?.huy();
    this._henHoatDong = null;
    this._choPin?.xong(null);
    this._choXoa?.xong(false);
    this._choMenu?.xong(null);
    this._ac.chonDongNghiep?.chon(null);
  }

  private _veTruoc(): void {
    if (this._coTheTuLamMoiTin) void this._taiLai({ imLang: true });
    this._pt.lamMoiKhaNangXaHoi(this._pt.api);
    boQua(this._pt.dangKyNhanVien(this._pt.api));
    this._thongBao?.khiVeTruoc();
    this._nhatKy?.batDau();
    const { laNhanVien, laKhach } = this._ac;
    if (laNhanVien || laKhach) {
      void this._kiemTraNhatKy();
      void this._kiemTraKhaNangXaHoi();
    }
  }

  /** Whether a periodic silent reload may run now. */
  get _coTheTuLamMoiTin(): boolean {
    return (
      this._conDungPhien &&
      !this._dangMoHoiThoai &&
      !this._ac.tabDanhBa &&
      this._pt.vongDoi.get() === "truoc" &&
      this._pt.dangTrenCung() &&
      !this._pt.dangGoi.get()
    );
  }

  /** The session-ended callback handed to the screens opened from home; acts once. */
  readonly _hetPhienAnh = (): void => {
    if (this._daHuy || this._hetPhienDaChay) return;
    this._hetPhienDaChay = true;
    this._pt.veTrangDau();
    this._pt.veDangNhap();
  };

  // --- list loading -------------------------------------------------------------

  /** Reloads the list; a request while one runs is folded into one silent re-run and completes at once. */
  _taiLai(tuyChon: { imLang?: boolean } = {}): Promise<void> {
    if (!this._conDungPhien) return Promise.resolve();
    if (this._luongTai.dangChay) {
      boQua(this._luongTai.chay());
      return Promise.resolve();
    }
    this._imLangLanToi = tuyChon.imLang ?? false;
    return this._luongTai.chay();
  }

  private async _motLanTai(): Promise<void> {
    const imLang = this._imLangLanToi;
    // a re-run is always silent
    this._imLangLanToi = true;
    if (!this._conDungPhien) return;
    if (!imLang) this._dat({ dangTaiDanhSach: this._ac.dsKenh.length === 0, loiDanhSach: null });
    let pha: PhaTaiDanhSach = "phien";
    let sauDanhSach = false;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._conDungPhien) return;
      const laNhanVien = laNhanVienLoai(phien.loaiPhien);
      const laKhach = phien.loaiPhien === "KHACH";
      this._dat({ laNhanVien, laKhach, ...(laNhanVien ? {} : { tabDanhBa: false }) });
      if (!imLang && (laNhanVien || laKhach)) sauDanhSach = true;
      pha = "mayChu";
      const tuMayChu = await this._pt.api.trongPhien(phien, (a) => this._pt.layKenhCuaToi(a));
      pha = "boNhoMay";
      const daLoc = await this._pt.khoDaXoa().loc(this._pt.api, tuMayChu, phien);
      if (!this._conDungPhien) return;
      const ds = daLoc.filter((k) => !k.biAn);
      this._dat({ dsKenh: ds, ngay: _ngayCua(dongHo().bayGio()), loiDanhSach: null, dangTaiDanhSach: false });
      // after the rows the new list changed have been drawn (in the same turn)
      queueMicrotask(() => {
        if (!this._daHuy) this.daTaiLai.phat();
      });
      for (const k of ds) {
        const tin = k.tinMoiNhat;
        if (tin !== null && tin >= 1 && this._daXacNhan.get(k.id) !== tin)
          void this._xacNhanTinXemTruoc(k.id, tin);
      }
    } catch (loi) {
      if (loi instanceof LoiApi && loi.hetPhien) {
        sauDanhSach = false;
        if (!this._daHuy) this._pt.veDangNhap();
      } else if (!this._daHuy) {
        this._dat({
          loiDanhSach: loi instanceof LoiApi ? loi.message : _loiTheoPha(loi, pha),
          dangTaiDanhSach: false,
        });
      }
    } finally {
      if (sauDanhSach) this._taiTienIchSauKhungDanhSach();
    }
  }

  /** One delivery receipt for a preview; failures are silent and retried at a later reload. */
  async _xacNhanTinXemTruoc(kenhId: number, tinId: number): Promise<void> {
    try {
      await this._pt.danhDauDaNhan(this._pt.api, kenhId, [tinId]);
      if (!this._daHuy) this._daXacNhan.set(kenhId, tinId);
    } catch {
      // tried again at the next reload that shows the same message
    }
  }

  /** Schedules the journal and social checks for after the next frame (at start, once home has drawn its rows). */
  _taiTienIchSauKhungDanhSach(): void {
    if (!this._conDungPhien || this._daHenTienIch) return;
    this._daHenTienIch = true;
    const sauKhung = () =>
      this._pt.sauKhungHinh(() => {
        this._daHenTienIch = false;
        if (!this._conDungPhien || this._hetPhienDaChay) return;
        void this._kiemTraNhatKy();
        void this._kiemTraKhaNangXaHoi();
      });
    if (this._pt.choManDau) void this._pt.choManDau().then(sauKhung);
    else sauKhung();
  }

  // --- social and journal checks ------------------------------------------------

  async _kiemTraKhaNangXaHoi(): Promise<void> {
    const g = KhoVe.theHePhien;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (phien.accessToken === null || phien.theHe !== g) return;
      const kn = await choCoHan(
        this._pt.api.trongPhien(phien, (a) => this._pt.docKhaNangXaHoi(a)),
        HAN_KHA_NANG_XA_HOI_MS,
      );
      if (this._daHuy || this._hetPhienDaChay || g !== KhoVe.theHePhien) return;
      this._dat({ coNhomBanBe: kn.nhom === true, coHoiThoaiAn: kn.an_tro_chuyen === true });
    } catch {
      // the flags keep their values
    }
  }

  async _kiemTraNhatKy(): Promise<void> {
    const g = KhoVe.theHePhien;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      const conDung = () => !this._daHuy && !this._hetPhienDaChay && g === KhoVe.theHePhien;
      if (!conDung() || phien.theHe !== g || phien.accessToken === null) return;
      const tt = await this._pt.api.trongPhien(phien, (a) => this._pt.nhatKy.trangThaiNhatKy(a));
      if (!conDung()) return;
      const bat = tt.bat === true;
      const thongBao = bat && tt.da_dong_y === true && tt.co_thong_bao_hoat_dong === true;
      this._dat({ nhatKyBat: bat, thongBaoNhatKy: thongBao });
      if (thongBao) {
        this._henHoatDong ??= dongHo().lap(CHU_KY_NHAT_KY_MS, () => void this._kiemHoatDongNhatKy());
        await this._kiemHoatDongNhatKy();
      } else {
        this.chuaXemNhatKy.set(false);
        this._henHoatDong?.huy();
        this._henHoatDong = null;
      }
    } catch {
      // the flags and the dot stay as they were
    }
  }

  get _coTheKiemHoatDongNhatKy(): boolean {
    return (
      !this._daHuy && !this._hetPhienDaChay && this._ac.thongBaoNhatKy && this._pt.vongDoi.get() === "truoc"
    );
  }

  async _kiemHoatDongNhatKy(): Promise<void> {
    if (!this._coTheKiemHoatDongNhatKy) return;
    if (this._dangKiemHoatDong) {
      this._kiemHoatDongLai = true;
      return;
    }
    this._dangKiemHoatDong = true;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._coTheKiemHoatDongNhatKy || phien.theHe !== KhoVe.theHePhien || phien.accessToken === null)
        return;
      const co = await this._pt.nhatKy.coHoatDongNhatKyChuaXem(this._pt.api, phien);
      if (this._coTheKiemHoatDongNhatKy && phien.theHe === KhoVe.theHePhien) this.chuaXemNhatKy.set(co);
    } catch {
      // the dot stays as it was
    } finally {
      this._dangKiemHoatDong = false;
      if (this._kiemHoatDongLai) {
        this._kiemHoatDongLai = false;
        void this._kiemHoatDongNhatKy();
      }
    }
  }

  // --- incoming calls -------------------------------------------------------------

  /**
   * The 3 s incoming-call check. Until the call engine lands it only keeps the
   * Android call window from presenting calls of a signed-out device.
   */
  async _kiemTraCuocGoiDen(): Promise<void> {
    if (this._thongBao) return this._thongBao.cuocGoi._kiemTraCuocGoiDen();
    if (this._daHuy || this._dangMoHoiThoai || this._dangKiemCuocGoi || this._pt.coCuocGoiThuNho()) return;
    this._dangKiemCuocGoi = true;
    try {
      if (!(await KhoVe.coVe())) await this._pt.dongCuaSoChoAndroid();
    } catch {
      // silent
    } finally {
      this._dangKiemCuocGoi = false;
    }
  }

  // --- search and hidden conversations ------------------------------------------

  /** The search field's change handler. */
  _doiTuKhoa(vanBan: string): void {
    this._dat({ tuKhoa: vanBan, ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    if (this._ac.tabDanhBa) return;
    this._henTimAn?.huy();
    this._henTimAn = null;
    if (_dangTim(vanBan)) this._henTimAn = dongHo().hen(CHO_TIM_AN_MS, () => void this._timAnTrenMayChu());
  }

  /** Leaves the search. */
  _thoatTimKiem(): void {
    this._henTimAn?.huy();
    this._henTimAn = null;
    this._dat({ tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    this._boTieuDiem();
  }

  /** The list is dragged: the keyboard closes. */
  boTieuDiemTuDanhSach(): void {
    this._pt.boTieuDiem();
  }

  private _boTieuDiem(): void {
    this._pt.boTieuDiem();
    this._dat({ boTieuDiem: this._ac.boTieuDiem + 1 });
  }

  async _timAnTrenMayChu(): Promise<void> {
    if (!this._ac.laNhanVien && !this._ac.coHoiThoaiAn) return;
    const q = _q(this._ac.tuKhoa);
    if (q.length < 2) return;
    this._dat({ dangTimAn: true, loiTimAn: null });
    const conDung = () => !this._daHuy && _q(this._ac.tuKhoa) === q;
    try {
      const ketQua = await this._pt.timTroChuyenAn(this._pt.api, q);
      if (conDung()) this._dat({ ketQuaAn: ketQua, dangTimAn: false });
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) this._pt.veDangNhap();
        else this._dat({ loiTimAn: loi.message, dangTimAn: false });
        return;
      }
      this._dat({ loiTimAn: LOI_TIM_AN, dangTimAn: false });
    }
  }

  /** Shows the PIN prompt and yields the PIN, or null when cancelled. */
  private _hoiPin(tenHoiThoai: string, loi: string | null): Promise<string | null> {
    this._choPin?.xong(null);
    const id = ++this._dem;
    return new Promise((xong) => {
      this._choPin = {
        id,
        xong: (pin) => {
          if (this._choPin?.id === id) this._choPin = null;
          if (this._ac.hoiPin?.id === id) this._dat({ hoiPin: null });
          xong(pin);
        },
      };
      this._dat({ hoiPin: { id, tenHoiThoai, loi } });
    });
  }

  /** The PIN prompt closed. */
  traLoiPin(id: number, pin: string | null): void {
    if (this._choPin?.id === id) this._choPin.xong(pin);
  }

  /** Asks for the PIN and opens the hidden conversation; re-prompts with the server's reason. */
  async _moHoiThoaiAn(hit: KetQuaTimAn, onOpened?: () => unknown): Promise<void> {
    let loiHienThi: string | null = null;
    while (!this._daHuy) {
      const pin = await this._hoiPin(hit.ten, loiHienThi);
      if (pin === null || this._daHuy) return;
      try {
        const mo = await this._pt.moTroChuyenAn(this._pt.api, hit.kenhId, pin);
        if (this._daHuy) {
          this._dangMoHoiThoai = false;
          return;
        }
        this._boTieuDiem();
        this._dangMoHoiThoai = true;
        const dong = this._pt.moHoiThoai(this._pt.api, mo.kenh, {
          hetPhien: this._pt.veDangNhap,
          moVadeRieng: this._moVadeRieng,
          tokenAn: mo.tokenAn,
        });
        if (onOpened) await onOpened();
        await dong;
        this._dangMoHoiThoai = false;
        if (!this._daHuy) await this._taiLai();
        return;
      } catch (loi) {
        this._dangMoHoiThoai = false;
        if (loi instanceof LoiApi && loi.hetPhien) {
          this._pt.veDangNhap();
          return;
        }
        if (loi instanceof LoiApi && loi.trangThai === 423) {
          if (!this._daHuy) hienThongBaoNhanh(loi.message);
          return;
        }
        loiHienThi = loi instanceof LoiApi ? loi.message : LOI_XAC_MINH_PIN;
      }
    }
  }

  // --- delete for me ----------------------------------------------------------------

  /** The long press of a row: a sheet with "Xóa hội thoại". */
  moThaoTacDong(kenh: Kenh): void {
    this._dat({ thaoTacDong: { id: ++this._dem, kenh } });
  }

  /** The long-press sheet closed; with `xoa` its entry was chosen. */
  dongThaoTacDong(id: number, xoa: boolean): void {
    const tt = this._ac.thaoTacDong;
    if (tt?.id !== id) return;
    this._dat({ thaoTacDong: null });
    if (xoa) void this._xoaHoiThoai(tt.kenh);
  }

  private _hoiXoa(kenh: Kenh): Promise<boolean> {
    this._choXoa?.xong(false);
    const id = ++this._dem;
    return new Promise((xong) => {
      this._choXoa = {
        id,
        xong: (co) => {
          if (this._choXoa?.id === id) this._choXoa = null;
          if (this._ac.hoiXoa?.id === id) this._dat({ hoiXoa: null });
          xong(co);
        },
      };
      this._dat({ hoiXoa: { id, kenh } });
    });
  }

  /** The delete dialog closed: yes only for "Xóa hội thoại". */
  traLoiXoa(id: number, co: boolean): void {
    if (this._choXoa?.id === id) this._choXoa.xong(co);
  }

  /** Deletes a conversation for me, after asking. */
  async _xoaHoiThoai(kenh: Kenh): Promise<void> {
    if (this._dangXoa.has(kenh.id)) return;
    const co = await this._hoiXoa(kenh);
    if (!co || this._daHuy) return;
    if (this._dangXoa.has(kenh.id)) return;
    this._dangXoa.add(kenh.id);
    try {
      await this._pt.xoaLichSuHoiThoai(this._pt.api, kenh.id);
      await this._pt.khoDaXoa().xoa(this._pt.api, kenh);
      if (!this._daHuy) {
        this._dat({ dsKenh: this._ac.dsKenh.filter((k) => k.id !== kenh.id) });
        hienThongBaoNhanh(DA_XOA);
      }
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._pt.veDangNhap();
      else hienThongBaoNhanh(loi instanceof LoiApi ? loi.message : LOI_XOA);
    } finally {
      this._dangXoa.delete(kenh.id);
    }
  }

  // --- opening and starting conversations ----------------------------------------

  /** Opens a conversation; completes after it closed and the list reloaded. */
  readonly _mo = async (kenh: Kenh, onOpened?: () => unknown): Promise<void> => {
    const g = KhoVe.theHePhien;
    this._boTieuDiem();
    try {
      await this._pt.khoDaXoa().moLai(this._pt.api, kenh.id);
    } catch {
      return;
    }
    if (this._daHuy || g !== KhoVe.theHePhien) return;
    this._dangMoHoiThoai = true;
    try {
      const dong = this._pt.moHoiThoai(this._pt.api, kenh, {
        hetPhien: this._pt.veDangNhap,
        moVadeRieng: this._moVadeRieng,
        tokenAn: null,
      });
      if (onOpened) await onOpened();
      const giaiTan = (await dong) === KetQuaManHoiThoai.giaiTan;
      if (this._daHuy) return;
      await this._taiLai();
      if (!this._daHuy && giaiTan) hienThongBaoNhanh(DA_GIAI_TAN);
    } finally {
      this._dangMoHoiThoai = false;
    }
  };

  private _baoLoiMo(loi: unknown, vanBanKhac: string): void {
    if (this._daHuy) return;
    if (loi instanceof LoiApi && loi.hetPhien) this._pt.veDangNhap();
    else hienThongBaoNhanh(loi instanceof LoiApi ? loi.message : vanBanKhac);
  }

  /** Opens the direct chat with a colleague, creating it when needed. */
  readonly _moVadeRieng = async (employeeId: number): Promise<void> => {
    try {
      const id = await this._pt.taoVadeRieng(this._pt.api, employeeId);
      const ds = await this._pt.layKenhCuaToi(this._pt.api);
      if (this._daHuy) return;
      this._henTimAn?.huy();
      this._henTimAn = null;
      this._dat({
        dsKenh: ds.filter((k) => !k.biAn),
        tabDanhBa: false,
        tuKhoa: "",
        ketQuaAn: [],
        loiTimAn: null,
        dangTimAn: false,
      });
      const kenh = this._ac.dsKenh.find((k) => k.id === id);
      if (kenh) {
        await this._mo(kenh);
        return;
      }
      hienThongBaoNhanh(TAO_NHUNG_CHUA_TAI);
    } catch (loi) {
      this._baoLoiMo(loi, LOI_MO_HOI_THOAI);
    }
  };

  /** The colleague picker of the plus menu. */
  readonly _chonDongNghiep = async (): Promise<void> => {
    this._ac.chonDongNghiep?.chon(null);
    const bo = new DieuKhienChonDongNghiep({
      api: this._pt.api,
      timNhanVien: this._pt.timNhanVien,
      veDangNhap: this._pt.veDangNhap,
    });
    this._dat({ chonDongNghiep: bo });
    const id = await bo.ketQua;
    if (this._ac.chonDongNghiep === bo) this._dat({ chonDongNghiep: null });
    if (id === null || this._daHuy) return;
    try {
      const kenhId = await this._pt.taoVadeRieng(this._pt.api, id);
      const ds = await this._pt.layKenhCuaToi(this._pt.api);
      if (this._daHuy) return;
      this._dat({ dsKenh: ds.filter((k) => !k.biAn) });
      const kenh = this._ac.dsKenh.find((k) => k.id === kenhId);
      if (kenh) await this._mo(kenh);
    } catch (loi) {
      this._baoLoiMo(loi, LOI_TAO_HOI_THOAI);
    }
  };

  /** Group creation. */
  readonly _taoNhomVade = async (): Promise<void> => {
    const id = await this._pt.moTaoNhom();
    if (id === undefined || this._daHuy) return;
    await this._taiLai();
    if (this._daHuy) return;
    const kenh = this._ac.dsKenh.find((k) => k.id === id);
    if (kenh) await this._mo(kenh);
    else hienThongBaoNhanh(DA_TAO_NHOM);
  };

  /** Friends-group creation. */
  readonly _taoNhomBanBe = async (): Promise<void> => {
    const id = await this._pt.moTaoNhomBanBe();
    if (this._daHuy || id === undefined) return;
    await this._taiLai();
    if (this._daHuy) return;
    const kenh = this._ac.dsKenh.find((k) => k.id === id);
    if (kenh) await this._mo(kenh);
  };

  /** The add-friend hub. */
  readonly _moThemBan = async (): Promise<void> => {
    const { laNhanVien, laKhach } = this._ac;
    if (!laNhanVien && !laKhach) return;
    this._boTieuDiem();
    await this._pt.moThemBan(this._mo);
  };

  // --- plus menu ------------------------------------------------------------------

  /** The entries of the plus menu for this session. */
  _mucMenu(): MucMenu[] {
    const { coNhomBanBe, laNhanVien } = this._ac;
    const muc: MucMenu[] = [
      {
        icon: personAddOutline,
        nhan: "Thêm bạn",
        moTa: "Tìm bạn và xem lời mời kết bạn",
        hanhDong: this._moThemBan,
      },
    ];
    if (coNhomBanBe)
      muc.push({
        icon: addCircleOutline,
        nhan: "Tạo nhóm bạn bè",
        moTa: "Trò chuyện cùng những người đã kết bạn",
        hanhDong: this._taoNhomBanBe,
      });
    if (laNhanVien) {
      muc.push({
        icon: personAddOutline,
        nhan: "Nhắn cho đồng nghiệp",
        moTa: "Tìm người trong công ty",
        hanhDong: this._chonDongNghiep,
      });
      muc.push({
        icon: peopleOutline,
        nhan: "Tạo nhóm chat",
        moTa: "Chọn đồng nghiệp cùng trò chuyện",
        hanhDong: this._taoNhomVade,
      });
    }
    return muc;
  }

  /** Opens the plus menu; completes when it was dismissed or the chosen action completed. */
  async moMenuDauCong(): Promise<void> {
    this._choMenu?.xong(null);
    const id = ++this._dem;
    const muc = this._mucMenu();
    const chiSo = await new Promise<number | null>((xong) => {
      this._choMenu = {
        id,
        xong: (i) => {
          if (this._choMenu?.id === id) this._choMenu = null;
          if (this._ac.menu?.id === id) this._dat({ menu: null });
          xong(i);
        },
      };
      this._dat({ menu: { id, muc } });
    });
    await _chayMucDaChon(muc, chiSo, () => !this._daHuy);
  }

  /** The plus menu closed with an entry's index, or null. */
  chonMenu(id: number, chiSo: number | null): void {
    if (this._choMenu?.id === id) this._choMenu.xong(chiSo);
  }

  // --- tabs -------------------------------------------------------------------------

  _moTinNhanTab(): void {
    this._henTimAn?.huy();
    this._henTimAn = null;
    this._dat({ tabDanhBa: false, tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
    void this._taiLai();
  }

  _moDanhBa(): void {
    if (!this._ac.laNhanVien) return;
    this._henTimAn?.huy();
    this._henTimAn = null;
    this._dat({ tabDanhBa: true, tuKhoa: "", ketQuaAn: [], loiTimAn: null, dangTimAn: false });
  }

  async _moBanBe(): Promise<void> {
    if (this._ac.laNhanVien || this._ac.laKhach) await this._hienManBanBe("daKet");
  }

  async _hienManBanBe(tab: "daKet" | "daNhan"): Promise<void> {
    if (!this._conDungPhien) return;
    await this._pt.moBanBe(tab, this._mo);
  }

  async _moNhatKy(): Promise<void> {
    if (this._dangMoNhatKy || this._daHuy) return;
    this._dangMoNhatKy = true;
    try {
      await this._pt.moNhatKy(this._hetPhienAnh, this.chuaXemNhatKy);
    } finally {
      this._dangMoNhatKy = false;
    }
    if (!this._daHuy) await this._kiemTraNhatKy();
  }

  async _moManTaiKhoan(): Promise<void> {
    await this._pt.moTaiKhoan();
  }

  async _moQuetQr(): Promise<void> {
    await this._pt.moQuetQr();
  }
}
