/**
 * The contracts of the journal video editor's controller: what the composer
 * opens it with, the render job, the drafts store, the platform (files,
 * assets, the render bridge) and the screen's dialogs, sheets and pages, and
 * the snapshot the screen draws.
 */

import type { DoiTuongJson } from "../../../../co_so/json";
import type { TepVideoXuat } from "../../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import type { MauMoDauNhatKy } from "../../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import type { MaTranMau } from "../../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import type { Doan, NhacDung, TepChonDungVideo } from "../mo_hinh_dung_video";
import type { TenChuyen, TenMau } from "../tu_vung_dung_video";

export type { TepVideoXuat };

/** What the composer opens the editor with. */
export interface ThamSoDungVideo {
  readonly maTaiKhoan: string | null;
  readonly conPhien: () => boolean;
  readonly xacNhan: (tep: TepVideoXuat) => Promise<boolean>;
  readonly moBanNhapHoacMau: boolean;
  readonly choBanNhap: boolean;
  readonly khiDungMau: () => void;
}

/** One segment of a render job. */
export interface DoanXuat {
  readonly duongDan: string;
  readonly laVideo: boolean;
  readonly batDauMs: number;
  readonly ketThucMs: number;
  readonly tatTieng: boolean;
  readonly chuyenCanh: TenChuyen;
  readonly maTran: MaTranMau | null;
}

export interface NhacXuat {
  readonly duongDan: string;
  readonly batDauMs: number;
  readonly amLuong: number;
}

/** A stored draft as the store hands it to a reader. */
export interface BanNhapDung {
  readonly duLieu: DoiTuongJson;
  /** The file of a name; fails with "Bản nháp thiếu tệp nguồn." when the draft lacks it. */
  tep(ten: string): string;
}

/** The editor's drawer of the video drafts store. */
export interface KhoBanNhapDung {
  luu(conPhien: () => boolean, duLieu: DoiTuongJson, tep: ReadonlyMap<string, string>): Promise<unknown>;
  doc<T>(docBan: (ban: BanNhapDung) => Promise<T> | T): Promise<T | null>;
}

/** Files, assets and the render bridge. */
export interface NenTangDungVideo {
  thuMucTam(): Promise<string>;
  taoThuMucMoi(trong: string, tienTo: string): Promise<string>;
  tonTai(duong: string): Promise<boolean>;
  /** The path with links resolved. */
  duongThat(duong: string): Promise<string>;
  saoChep(tu: string, den: string): Promise<void>;
  ghiTep(duong: string, bytes: Uint8Array): Promise<void>;
  docTep(duong: string): Promise<Uint8Array>;
  docAsset(ten: string): Promise<Uint8Array>;
  /** Deletes a file or a folder with its content. */
  xoa(duong: string): Promise<void>;
  thoiLuong(duong: string): Promise<number>;
  anhThuNhoVideo(duong: string): Promise<Uint8Array | null>;
  xuat(
    doan: readonly DoanXuat[],
    duongRa: string,
    maViec: string,
    nhac: NhacXuat | null,
    maTranMau: MaTranMau | null,
  ): Promise<TepVideoXuat>;
  huy(maViec: string): Promise<boolean>;
  taoKho(maTaiKhoan: string): KhoBanNhapDung;
}

export interface KetQuaCatDoan {
  readonly batDau: number;
  readonly thoiLuong: number;
}

/** What the trim sheet is opened with. */
export interface ThamSoCatDoan {
  readonly laVideo: boolean;
  readonly goc: number;
  readonly batDau: number;
  readonly thoiLuong: number;
  readonly toiThieu: number;
  readonly phong: number;
}

/** Dialogs, sheets and pages of the editor; the screen gives them, tests fake them. */
export interface GiaoDienDungVideo {
  /** The gallery picker: one file when `soToiDa` is 1, else several (the picker may give more). */
  chonTep(soToiDa: number): Promise<TepChonDungVideo[]>;
  moThuVienMau(conPhien: () => boolean): Promise<MauMoDauNhatKy | null>;
  /** "Bản nháp trên thiết bị": true continue, false another template, null dismissed. */
  hoiBanNhap(): Promise<boolean | null>;
  suaAnh(bytes: Uint8Array): Promise<Uint8Array | null>;
  catDoan(t: ThamSoCatDoan): Promise<KetQuaCatDoan | null>;
  /** The transition sheet of junction `i`; `tatCa` for every pair of adjacent photos. */
  chuyenCanh(i: number, hienTai: TenChuyen): Promise<{ chon: TenChuyen; tatCa: boolean } | null>;
  thongBao(chu: string): void;
  dong(tep: TepVideoXuat | null): void;
  /** The platform camera: one video of at most `toiDaMs`, or null. */
  quayVideo(toiDaMs: number): Promise<{ duongDan: string; ten: string } | null>;
  /** The scene sheet of a template scene; the chosen action or null. */
  moCanh(t: ThamSoCanhMau): Promise<ThaoTacCanhMau | null>;
  /** The prompt before the camera opens; true for "Mở camera". */
  xemLoiNhac(loiNhac: string, tieuDe: string, gioiHanMs: number): Promise<boolean>;
  /** The prompt editor; the new prompt or null. */
  suaLoiNhac(loiNhac: string, nhan: string): Promise<string | null>;
  /** The sound library page; a chosen song goes to `khiChon`. */
  moKhoAmThanh(t: {
    maTaiKhoan: string;
    conPhien: () => boolean;
    khiChon: (bai: { duongDan: string; ten: string; ms: number }) => Promise<void>;
  }): Promise<void>;
}

/** The actions of the scene sheet, in this order. */
export type ThaoTacCanhMau = "xem" | "album" | "quay" | "suaLoi" | "bo";

/** What the scene sheet shows for scene `viTri`. */
export interface ThamSoCanhMau {
  readonly tieuDe: string;
  readonly goiY: string;
  readonly coDoan: boolean;
  readonly tuCamera: boolean;
  readonly lapDuoc: boolean;
}

export interface AnhDungVideo {
  readonly doan: readonly Doan[];
  readonly chon: Doan | null;
  readonly mauMoDau: MauMoDauNhatKy | null;
  readonly doanMoDau: Doan | null;
  readonly mauChung: TenMau;
  readonly mucMau: number;
  readonly nhac: NhacDung | null;
  readonly dangNhap: boolean;
  readonly dangXuat: boolean;
  readonly dangHuy: boolean;
  readonly loi: string | null;
  readonly coKho: boolean;
  readonly tongMs: number;
  readonly lan: number;
  readonly moBangMau: boolean;
  readonly mauTheoDoan: boolean;
}
