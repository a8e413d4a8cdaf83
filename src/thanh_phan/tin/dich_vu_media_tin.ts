/**
 * What the message views need of the device and of the chat media cache,
 * handed in by the conversation screen (the views import neither the server
 * client nor the services): cache lookups and downloads, the auto-download
 * decision, device files, image sizes and decoding, the document opener,
 * saving a file where the user chooses, the gallery and snack bars.
 */
import type { QuanSat } from "../../co_so/dong_bo";
import type { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";

export interface KichThuocAnhTin {
  readonly rong: number;
  readonly cao: number;
}

/** A picture ready to draw, decoded at most at the asked width; `tha` releases it. */
export interface AnhDaMo {
  readonly url: string;
  tha(): void;
}

/** How an open of a file tile ended. */
export type KetQuaMoTep =
  | "daMo"
  /** unknown format, content not matching it, or a viewer error */
  | "khongDinhDang"
  /** no app on the device took the file */
  | "khongCoUngDung"
  /** the link or the download failed */
  | "loiTai"
  /** the view went away meanwhile: nothing to show */
  | "bo";

/** The actions a gallery page offers beyond its own (absent ones are not offered). */
export interface ThaoTacAnhVade {
  readonly moTinGoc?: (() => void) | null;
  readonly suaAnh?: (() => void) | null;
  readonly chiaSeTin?: (() => void) | null;
  readonly chiaSeRaNgoai?: (() => void) | null;
  readonly xoaPhiaToi?: (() => void) | null;
}

export type LayUrlTai = (tepId: number) => Promise<string | null>;

/** What the gallery is opened with. */
export interface YeuCauMoBoAnh {
  readonly tep: TepDinhKem;
  readonly url: string | null;
  readonly tepAnh: string | null;
  readonly dsAnh: readonly TepDinhKem[];
  readonly layUrlTai: LayUrlTai | null;
  readonly thaoTacAnh: ((tep: TepDinhKem) => Promise<ThaoTacAnhVade | null>) | null;
  readonly conNguonVietQr: ((tep: TepDinhKem) => boolean) | null;
  readonly gocMayChu: string | null;
}

export interface DichVuMediaTin {
  /** The session generation now (loads started in another one drop their result). */
  theHePhien(): number;
  /** Whether a device file is there with at least one byte. */
  coTepMay(duong: string): Promise<boolean>;
  /** The cached file of an attachment ("tep_" + file id), or null. */
  timTrongCache(tep: TepDinhKem): Promise<string | null>;
  /** Downloads an attachment into the cache (one download per file), with an optional byte limit. */
  taiVaoCache(url: string, tep: TepDinhKem, gioiHanByte: number | null): Promise<string>;
  /** Whether photos may download by themselves now. */
  duocTuDongTaiAnh(): Promise<boolean>;
  /** Whether voice messages may download by themselves now (absent: never). */
  duocTuDongTaiThoai?(): Promise<boolean>;
  /** An address the page can load a device file from; `tha` releases it. */
  moTepMay?(duong: string): Promise<AnhDaMo>;
  /** Call priority (absent: never held): list videos give way while it is. */
  readonly uuTienCuocGoi?: {
    readonly dangGoi: QuanSat<boolean>;
    readonly thayDoi: QuanSat<number>;
  };
  /** Takes the viewers' rotation hold; the returned function releases it. */
  choXoay?(): () => void;
  /** The picture size of an image file from its header (EXIF orientation applied), or null. */
  docKichThuocAnh(duong: string): Promise<KichThuocAnhTin | null>;
  /** Decodes an image file at most `rong` pixels wide (never wider than the picture). */
  moAnh(duong: string, rong: number): Promise<AnhDaMo>;
  /** Downloads a file tile's file and hands it to another app; `conHieuLuc` is asked before opening. */
  moTaiLieu(tep: TepDinhKem, layUrlTai: LayUrlTai, conHieuLuc: () => boolean): Promise<KetQuaMoTep>;
  /** Saves an attachment where the user chooses; false when they cancelled. Fails otherwise. */
  luuTep(tep: TepDinhKem, layUrlTai: LayUrlTai): Promise<boolean>;
  /** Opens the gallery and resolves when it closes. */
  moBoAnh(yc: YeuCauMoBoAnh): Promise<void>;
  /** A snack bar (4 s). */
  thongBao(chu: string): void;
  /** The VietQR actions of chat images (absent: images are not checked for transfer codes). */
  readonly vietQr?: {
    /** The VietQR of a chat image file or none (one read at a time app-wide; waits while the reader is busy). */
    doc(duong: string, conDoc: () => boolean, theHe: number, thuLai: boolean): Promise<ThongTinVietQr | null>;
    /** Opens the transfer information of a VietQR found in the image file. */
    mo(thongTin: ThongTinVietQr, duong: string, conHieuLuc: () => boolean): Promise<void>;
    /** Saves its recipient. */
    luu(thongTin: ThongTinVietQr, conHieuLuc: () => boolean): Promise<void>;
  };
}
