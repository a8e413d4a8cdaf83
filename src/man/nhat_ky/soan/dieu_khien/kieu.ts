/**
 * What the journal composer works with and hands out: the inputs the
 * journal screen opens it with, the dialogs and pages the view gives it, the
 * device side, the server calls (tests replace them) and the snapshot the
 * screen draws.
 */

import type { DoiTuongJson } from "../../../../co_so/json";
import { maLanGuiTienDo } from "../../../../mang/cong_viec/ma_lan_gui";
import type { KhachApi } from "../../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../../mang/kho_ve";
import { docBaiNhatKy } from "../../../../mang/nhat_ky/nhat_ky_api";
import {
  boVideoNhatKyDangTai,
  dangNhatKy,
  dangVideoNgan,
  docVideoNhatKyDangTai,
  huyPhienTaiVideoNhatKy,
  suaBaiNhatKy,
  type TepNhatKy,
  taoPhuDeVideoNgan,
  tepNhatKyTuDuong,
} from "../../../../mang/nhat_ky/nhat_ky_gui";
import type { DongPhuDe } from "../../../../mo_hinh/nhat_ky/dong_phu_de";
import type { KieuChuNhatKy } from "../../../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import type { _QuyenXemNhatKy } from "../../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import type { ViTriTin } from "../../../../mo_hinh/tro_chuyen/tin";
import type { KhoBanNhapVideoNhatKy } from "../../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import type { TepVideoXuat, ThamSoDungVideo } from "../../dung_video/dieu_khien_dung_video";
import type { TepNhap } from "../quy_tac_tep_nhap";

export type KieuSoanNhatKy = "chu" | "anh" | "khoanhKhac" | "videoNgan";

export const LOI_KET_NOI = "Chưa kết nối được Nhật ký. Hãy thử lại.";

/** What the journal screen opens the composer with (fixed for its life). */
export interface ThamSoSoanNhatKy {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  readonly khiHetPhien: () => void;
  readonly kieu: KieuSoanNhatKy;
  readonly coKieuChu: boolean;
  readonly phamViVideo: readonly string[];
  readonly chuDeVideo: Readonly<Record<string, string>>;
  readonly coTieuDe: boolean;
  readonly coPhuDe: boolean;
  readonly coPhuDeTuDong: boolean;
  readonly trangThai: DoiTuongJson;
  readonly tenCuaToi: string;
  readonly baiSua: DoiTuongJson | null;
  /** Hands the server's copy of a saved edit to the journal screen. */
  readonly khiLuuBai: (bai: DoiTuongJson) => void;
}

/** A moment as the capture screen returns it. */
export interface KhoanhKhac {
  readonly tep: TepNhap;
  readonly video: boolean;
  /** PNG bytes of the styled photo, used in place of the file. */
  readonly anhDaLoc: Uint8Array | null;
}

export interface ThamSoKhoanhKhac {
  readonly videoNgan: boolean;
  readonly conDung: () => boolean;
  readonly kiemTra: (tep: TepNhap, video: boolean) => Promise<void>;
  readonly xacNhanClip: (tep: TepNhap) => Promise<boolean>;
}

/** Dialogs and pages of the composer; the view gives them, tests fake them. */
export interface GiaoDienSoan {
  chonQuyenXem(t: {
    quyenV3: boolean;
    hienTai: _QuyenXemNhatKy;
    noiBoVaBanBe: boolean;
    phamVi: readonly string[];
    phien: PhienYeuCau;
  }): Promise<_QuyenXemNhatKy | null>;
  /** A question; true only for `nut`. `huy` labels the other button ("Hủy" unless given). */
  xacNhan(tieuDe: string, nut: string, noiDung: string, huy?: string): Promise<boolean>;
  /** A feeling code, "" for "Bỏ cảm xúc", null when dismissed. */
  chonCamXuc(hienTai: string | null): Promise<string | null>;
  chonNguon(mayAnh: boolean): Promise<"anh" | "video" | "taiLieu" | null>;
  /** The preview page of one file; true for "Dùng ảnh" / "Dùng video". */
  xacNhanTep(tep: TepNhap, laVideo: boolean): Promise<boolean>;
  xemTruocViTri(v: ViTriTin): Promise<boolean | null>;
  suaPhuDe(
    tep: TepNhap,
    dong: readonly DongPhuDe[],
    taoTuDong: ((huy: AbortController) => Promise<DoiTuongJson>) | null,
  ): Promise<DongPhuDe[] | null>;
  chupKhoanhKhac(t: ThamSoKhoanhKhac): Promise<KhoanhKhac | null>;
  /** The album of the draft's photos; what the user asked for a photo, or null. */
  moAlbumNhap(
    giuLai: readonly DoiTuongJson[],
    nhap: readonly TepNhap[],
    viTri: number,
  ): Promise<readonly [number, "sua" | "bo"] | null>;
  /** The image editor; the edited JPEG, or null when left without finishing. */
  suaAnh(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The journal video editor; its confirmed MP4, or null when left without one. */
  dungVideo(t: ThamSoDungVideo): Promise<TepVideoXuat | null>;
  /** The AI-template recorder; its confirmed MP4, or null when left without one. */
  quayMauAi(t: {
    conPhien: () => boolean;
    xacNhan: (tep: TepVideoXuat) => Promise<boolean>;
  }): Promise<TepVideoXuat | null>;
  /** Scrolls the draft's media into view. */
  duaTepNhapLenDau(): void;
  moTepGiuLai(tep: DoiTuongJson): void;
  anBanPhim(): void;
  /** Closes the composer with its text (null: nothing to show). */
  dong(ketQua: string | null): void;
}

/** One library item of the photo tray, as the composer reads it. */
export interface MucKhaySoan {
  readonly id: string;
  readonly loai: string;
  readonly rong: number;
  readonly cao: number;
}

/** A file a picker handed over; `thuMucTam`: the folder of the copy it made, which is the composer's to delete. */
export interface TepChon extends TepNhap {
  readonly thuMucTam?: string | null;
}

/** The device side: pickers, files, the library, location, the scanner and the drafts drawer. */
export interface NenTangSoan {
  chonAnh(tc: { mayAnh: boolean; nhieu: boolean; toiDa: number }): Promise<TepChon[]>;
  chonVideo(tc: { mayAnh: boolean }): Promise<TepChon | null>;
  doDai(t: TepNhap): Promise<number>;
  anhThuVien(muc: MucKhaySoan, rong: number, cao: number): Promise<Uint8Array | null>;
  videoThuVien(muc: MucKhaySoan): Promise<TepChon | null>;
  /** A new folder under the temporary folder with this prefix; its path. */
  taoThuMucTam(tienTo: string): Promise<string>;
  ghiTep(duong: string, bytes: Uint8Array): Promise<void>;
  docTep(duong: string): Promise<Uint8Array>;
  saoChep(tu: string, den: string): Promise<void>;
  /** Deletes a folder with everything in it; errors are ignored. */
  xoaThuMuc(duong: string): Promise<void>;
  layViTri(): Promise<{ lat: number; lon: number; accuracy: number } | null>;
  quetTaiLieu(tc: {
    toiDaTrang: number;
    toiDaByteAnh: number;
  }): Promise<{ anh: readonly string[]; xoaTepTam(): Promise<void> } | null>;
  /** The account's drafts drawer of short videos waiting to be posted. */
  khoChoDang(
    maTaiKhoan: string,
  ): Pick<
    KhoBanNhapVideoNhatKy,
    "luu" | "doc" | "xoa" | "daDangVideo" | "videoDaDang" | "daNhanHetBai" | "baiDaNhanHet"
  >;
}

/** The server calls; tests replace them. */
export const mangSoan = {
  dangNhatKy,
  suaBaiNhatKy,
  dangVideoNgan,
  huyPhienTaiVideoNhatKy,
  docVideoNhatKyDangTai,
  boVideoNhatKyDangTai,
  docBaiNhatKy,
  taoPhuDeVideoNgan,
  maLanGuiTienDo,
  tepGui: (t: TepNhap): TepNhatKy => tepNhatKyTuDuong(t.duongDan, t.ten),
  theHe: () => KhoVe.theHePhien,
};

/** The composer's state as the screen draws it. */
export interface AnhSoan {
  readonly noiDung: string;
  readonly tepNhap: readonly TepNhap[];
  readonly tepGiuLai: readonly DoiTuongJson[];
  readonly anhThuVien: ReadonlyMap<string, { readonly muc: MucKhaySoan; readonly tep: TepNhap }>;
  readonly camXuc: string | null;
  readonly viTri: ViTriTin | null;
  readonly quyenXem: _QuyenXemNhatKy;
  readonly quyenXemDaDoi: boolean;
  readonly dangGui: boolean;
  readonly daTai: number;
  readonly tongTai: number;
  readonly dangXuLy: boolean;
  readonly laVideo: boolean;
  readonly moKhayAnh: boolean;
  readonly moKieuChu: boolean;
  readonly kieuChuChon: KieuChuNhatKy | null;
  readonly thongBao: string | null;
  readonly coLuotTaiCu: boolean;
  readonly dangKemNhatKy: boolean;
  readonly daDangVideoNgan: boolean;
  readonly phamViNhatKyKem: string;
  readonly phamViVideo: string;
  readonly chuDeVideo: string;
  readonly tieuDeVideo: string;
  readonly phuDeHienTai: readonly DongPhuDe[];
  /** A short video waits on the device to be posted. */
  readonly coBanChoDang: boolean;
  /** What the drafts store said of a waiting draft this composer cannot take up; "Bỏ bản chờ" drops it. */
  readonly banChoHong: string | null;
  /** A new short video without media: it may be filmed along the AI template. */
  readonly coQuayMauAi: boolean;
  readonly videoTuMau: boolean;
  // derived
  readonly dangSua: boolean;
  readonly khoa: boolean;
  readonly dongBang: boolean;
  readonly coNoiDung: boolean;
  readonly vanBanDai: boolean;
  readonly kieuChuApDung: KieuChuNhatKy | null;
  readonly duocDang: boolean;
  readonly moTaQuyen: string;
  readonly quyenTuyChon: boolean;
  readonly coNutPhuDe: boolean;
}
