/**
 * The media services behind the message views and the gallery: the chat
 * media cache, the auto-download policy, device files, image sizes and
 * decoding, the file tile's open and save flows, and the gallery's image
 * bytes and saves. The conversation screen hands them to the views (adding
 * the gallery opener and its snack bars).
 */

import { khachHttp } from "../../cau_noi/http";
import { luuAnhThuVien } from "../../cau_noi/media/luu_anh_thu_vien";
import { luuTepNguoiDung } from "../../cau_noi/media/luu_tep_nguoi_dung";
import { docTepCucBo } from "../../cau_noi/media/tep_cuc_bo";
import { dongHo } from "../../co_so/dong_ho";
import { mayChuMacDinh } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { KhoTepVade, tenTepAnToan } from "../../mang/tro_chuyen/kho_tep_vade";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import { CaiDatTaiVade } from "./cai_dat_tai_vade";
import { HuongXemAnh } from "./huong_xem_anh";
import { docKichThuocAnh, type KichThuocAnh } from "./kich_thuoc_anh";
import {
  dinhDangTaiLieuVade,
  duoiTen,
  kiemDinhDangTaiLieuVade,
  mimeTep,
  moTaiLieuVade,
  tenTaiLieuVade,
} from "./mo_tai_lieu_vade";
import { taiTepQuaLienKet } from "./tai_tep_tin";

export type LayUrl = (tepId: number) => Promise<string | null>;

export type KetQuaMo = "daMo" | "khongDinhDang" | "khongCoUngDung" | "loiTai" | "bo";

export interface AnhGiaiMa {
  readonly url: string;
  tha(): void;
}

const DAU_DOC_KICH_THUOC = 65_536;

const khoa = (tep: TepDinhKem) => `tep_${tep.id}`;

/** The file name a saved image gets: ASCII letters, digits, ".", "_" and "-" kept, an extension by its type. */
export function tenTepAnh(ten: string, mime: string | null): string {
  const sach = ten.trim().replace(/[^A-Za-z0-9._-]/g, "_");
  const ket = sach === "" ? "zuv_anh" : sach;
  if (ket.includes(".")) return ket;
  const loai = (mime ?? "").toLowerCase();
  const duoi =
    loai === "image/png"
      ? "png"
      : loai === "image/webp"
        ? "webp"
        : loai === "image/heic"
          ? "heic"
          : loai === "image/gif"
            ? "gif"
            : "jpg";
  return `${ket}.${duoi}`;
}

async function thanhAnh(blob: Blob, rong: number, kt: KichThuocAnh | null): Promise<Blob> {
  if (!kt || kt.rong <= rong || typeof createImageBitmap !== "function" || typeof document === "undefined")
    return blob;
  const bm = await createImageBitmap(blob, { resizeWidth: rong, resizeQuality: "high" });
  try {
    const c = document.createElement("canvas");
    c.width = bm.width;
    c.height = bm.height;
    c.getContext("2d")?.drawImage(bm, 0, 0);
    const ra = await new Promise<Blob | null>((xong) => c.toBlob(xong, "image/png"));
    return ra ?? blob;
  } finally {
    bm.close();
  }
}

export const DichVuMediaVade = {
  theHePhien: (): number => KhoVe.theHePhien,

  async coTepMay(duong: string): Promise<boolean> {
    try {
      return (await docTepCucBo().doc(duong)).size > 0;
    } catch {
      return false;
    }
  },

  timTrongCache(tep: TepDinhKem): Promise<string | null> {
    if (tep.id === null) return Promise.resolve(null);
    return KhoTepVade.instance.tim(khoa(tep), tep.ten);
  },

  taiVaoCache(url: string, tep: TepDinhKem, gioiHanByte: number | null): Promise<string> {
    return KhoTepVade.instance.tai(url, khoa(tep), tep.ten, { gioiHanByte });
  },

  duocTuDongTaiAnh: (): Promise<boolean> => CaiDatTaiVade.duocTuDongTai("anh"),

  duocTuDongTaiThoai: (): Promise<boolean> => CaiDatTaiVade.duocTuDongTai("tinThoai"),

  uuTienCuocGoi: UuTienCuocGoi,

  choXoay: (): (() => void) => HuongXemAnh.choXoay(),

  /** A device file as an address the page can load (a voice message for the audio player). */
  async moTepMay(duong: string): Promise<AnhGiaiMa> {
    const blob = await docTepCucBo().doc(duong);
    const url = URL.createObjectURL(blob);
    return { url, tha: () => URL.revokeObjectURL(url) };
  },

  async docKichThuocAnh(duong: string): Promise<KichThuocAnh | null> {
    try {
      const blob = await docTepCucBo().doc(duong);
      return docKichThuocAnh(new Uint8Array(await blob.slice(0, DAU_DOC_KICH_THUOC).arrayBuffer()));
    } catch {
      return null;
    }
  },

  async moAnh(duong: string, rong: number): Promise<AnhGiaiMa> {
    const blob = await docTepCucBo().doc(duong);
    const kt = docKichThuocAnh(new Uint8Array(await blob.slice(0, DAU_DOC_KICH_THUOC).arrayBuffer()));
    const anh = await thanhAnh(blob, rong, kt);
    const url = URL.createObjectURL(anh);
    return { url, tha: () => URL.revokeObjectURL(url) };
  },

  /** The file tile's open: format, link, download under the display name, content check, the host's viewer. */
  async moTaiLieu(tep: TepDinhKem, layUrl: LayUrl, conHieuLuc: () => boolean): Promise<KetQuaMo> {
    if (tep.id === null || tep.id < 1) return "bo";
    const dd = dinhDangTaiLieuVade(tep.ten, tep.loaiTep);
    if (!dd) return "khongDinhDang";
    let duong: string;
    let hop: boolean;
    try {
      const url = await layUrl(tep.id);
      if (!url) throw new Error("Không có liên kết tệp.");
      duong = await KhoTepVade.instance.tai(url, khoa(tep), tenTaiLieuVade(tep.ten, dd));
      hop = await kiemDinhDangTaiLieuVade(duong, dd);
    } catch {
      return conHieuLuc() ? "loiTai" : "bo";
    }
    if (!conHieuLuc()) return "bo";
    if (!hop) return "khongDinhDang";
    try {
      return (await moTaiLieuVade(dd, duong, tep.ten)) ? "daMo" : "khongCoUngDung";
    } catch {
      return "khongDinhDang";
    }
  },

  /** Saves an attachment where the user chooses (downloading it when not cached); false when cancelled. */
  async luuTep(tep: TepDinhKem, layUrl: LayUrl): Promise<boolean> {
    if (tep.id === null) throw new Error("Tệp chưa có trên máy chủ.");
    let duong = await KhoTepVade.instance.tim(khoa(tep), tep.ten);
    if (!duong) {
      const url = await layUrl(tep.id);
      if (!url) throw new Error("Không có liên kết tệp.");
      duong = await KhoTepVade.instance.tai(url, khoa(tep), tep.ten);
    }
    const ten = tenTepAnToan(tep.ten);
    const mime = mimeTep(duoiTen(ten), tep.loaiTep);
    return (await luuTepNguoiDung().luu({ ten, duongNguon: duong, mime })) !== null;
  },

  /** A gallery image's bytes: its device file, else one GET of its link (30 s). */
  async layByteAnh(tepAnh: string | null, url: string | null): Promise<Uint8Array> {
    if (tepAnh) {
      try {
        const blob = await docTepCucBo().doc(tepAnh);
        if (blob.size > 0) return new Uint8Array(await blob.arrayBuffer());
      } catch {
        // gone: the link is used
      }
    }
    if (!url) throw new Error("Không có liên kết ảnh.");
    const bytes = await taiTepQuaLienKet({ client: khachHttp(), mayChu: mayChuMacDinh() }, url, {
      gioiHanByte: Number.MAX_SAFE_INTEGER,
      loiQuaLon: "Không tải được dữ liệu ảnh.",
      loiTai: "Không tải được dữ liệu ảnh.",
      hanMs: 30_000,
    });
    if (bytes.length === 0) throw new Error("Không tải được dữ liệu ảnh.");
    return bytes;
  },

  /** Saves a gallery image into the photo library. */
  async luuAnhThuVien(tep: TepDinhKem, tepAnh: string | null, url: string | null): Promise<void> {
    const bytes = await DichVuMediaVade.layByteAnh(tepAnh, url);
    const ten = tenTepAnh(tep.ten, tep.loaiTep);
    await luuAnhThuVien().luu(bytes, { tieuDe: ten, tenTep: ten });
  },

  /** Saves a gallery image as a file where the user chooses; false when cancelled. */
  async luuAnhVaoTep(tep: TepDinhKem, tepAnh: string | null, url: string | null): Promise<boolean> {
    let duong = tepAnh && (await DichVuMediaVade.coTepMay(tepAnh)) ? tepAnh : null;
    if (!duong) {
      if (!url) throw new Error("Không có liên kết ảnh.");
      const k = tep.id !== null ? khoa(tep) : `anh_${dongHo().bayGio() * 1000}`;
      duong = await KhoTepVade.instance.tai(url, k, tep.ten);
    }
    const ten = tenTepAnToan(tenTepAnh(tep.ten, tep.loaiTep));
    const mime = mimeTep(duoiTen(ten), tep.loaiTep);
    return (await luuTepNguoiDung().luu({ ten, duongNguon: duong, mime })) !== null;
  },
};
