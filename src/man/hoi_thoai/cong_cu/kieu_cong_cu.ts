/**
 * The composer tools' contract with the conversation screen: what they need
 * of it, the platform services they call (tests replace any of them), their
 * snapshot and their fixed texts.
 */

import { type MayGhiAm, taoMayGhiAm } from "../../../cau_noi/cong_cu/may_ghi_am";
import type { VideoDaQuay } from "../../../cau_noi/cong_cu/may_quay_video";
import { type DichVuViTri, dichVuViTri } from "../../../cau_noi/cong_cu/vi_tri_thiet_bi";
import { chonAnhThuVien } from "../../../cau_noi/media/chon_anh_thu_vien";
import { chonTepTrinhDuyet } from "../../../cau_noi/media/chon_tep_trinh_duyet";
import { type TepThietBi, tepThietBi } from "../../../cau_noi/media/tep_thiet_bi";
import { type DongHo, dongHo } from "../../../co_so/dong_ho";
import type { HanhDongThongBao } from "../../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { guiTep, guiTinAmThanh, tenVideoGui } from "../../../mang/tro_chuyen/gui_media_api";
import { guiTinNhan } from "../../../mang/tro_chuyen/tin_nhan_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { Tin, ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import { chupPhienGui } from "../../../nen_tang/hoi_thoai/hang_doi_gui_chu";
import { Quyen, type TrangThaiQuyen } from "../../../nen_tang/khoi_dong/quyen";
import { DichGiongNoi } from "../../../nen_tang/tien_ich/dich_giong_noi";
import { coCuocGoiDangMo, coHopDangMo } from "../../../nen_tang/tien_ich/ghi_am_tin_thoai";
import { quetTaiLieu, type TaiLieuDaQuet } from "../../../nen_tang/tien_ich/quet_tai_lieu";

/** A file to send: a picked browser file, or a device file by path. */
export interface TepDaChon {
  /** The picked file itself (the browser hands files, not paths). */
  readonly tep?: Blob | null;
  readonly duongDan?: string | null;
  readonly ten: string;
  readonly kichThuoc: number;
}

/** What the tools need of their conversation screen. */
export interface ManCongCu {
  /** The screen is shown (first shown and not closed). */
  readonly ganVao: boolean;
  readonly kenh: Kenh;
  readonly api: KhachApi;
  readonly tokenAn: string | null;
  /** The screen generation, raised by every switch of conversation, client or token. */
  readonly theHeMan: number;
  /** Opened from a call. */
  readonly tuCuocGoi: boolean;
  /** Any send of the screen in progress (the tools' own single upload included). */
  dangGui(): boolean;
  /** Text jobs pending. */
  dangGuiChu(): boolean;
  tinTraLoi(): Tin | null;
  boTraLoi(): void;
  chuSoan(): string;
  datChuSoan(chu: string, viTriCon: number): void;
  dungBaoDangSoan(): void;
  napTinMoi(): Promise<void>;
  hetPhien(): void;
  tinCoTrichDan(tin: Tin): Tin;
  /** Replaces the message with the same id in the list, else appends it. */
  datTinCucBo(tin: Tin): void;
  /** After the next frame, jumps the list to its end. */
  cuonCuoiSauKhung(): void;
  /** The list shows a detached window: newer messages wait below it. */
  cuaSoNguon(): boolean;
  datCoTinMoiHon(): void;
  /** The personal utilities screen; the picked template's text, if any. */
  moTienIchCaNhan(chonMau: boolean): Promise<string | null>;
  moQuetQr(): void;
  /** The photo tray (absent while the screen has none). */
  readonly moKhayAnh?: (() => void) | null;
  /** Closes the photo tray (the voice or utility panel opens). */
  readonly dongKhayAnh?: (() => void) | null;
  /** The location preview; true when the user confirmed the send. */
  moXemTruocViTri(viTri: ViTriTin): Promise<boolean>;
  /** The camera photo send. */
  chupVaGuiAnh(): Promise<void>;
  /** The review screen of a scanned document; completes when it closed. */
  moDuyetTaiLieu(taiLieu: TaiLieuDaQuet, gui: () => Promise<boolean>): Promise<void>;
  /** The multi-page capture screen; the merged document, or null. */
  moChupTaiLieu(): Promise<TaiLieuDaQuet | null>;
  /** Records one video with the camera; the file, or null when the user left. */
  quayVideo(): Promise<VideoDaQuay | null>;
}

/** The platform services the tools call. */
export interface PhuThuocCongCu {
  readonly taoMayGhiAm: () => MayGhiAm;
  readonly giongNoi: () => DichGiongNoi;
  readonly xinQuyen: (q: "micro" | "viTri") => Promise<TrangThaiQuyen>;
  readonly moCaiDat: () => void;
  readonly tep: () => TepThietBi;
  readonly dongHo: () => DongHo;
  readonly theHePhien: () => number;
  /** A one-to-one call holds the microphone. */
  readonly coCuocGoi: () => boolean;
  /** A group meeting is open. */
  readonly coHop: () => boolean;
  /** The system file picker: one file, by reference, limited to the extensions. */
  readonly chonTep: (duoi: readonly string[]) => Promise<TepDaChon | null>;
  readonly chonAnhMayAnh: typeof chonAnhThuVien;
  readonly guiTep: typeof guiTep;
  readonly guiTinAmThanh: typeof guiTinAmThanh;
  readonly guiTinNhan: typeof guiTinNhan;
  readonly viTri: () => DichVuViTri;
  readonly quetTaiLieu: typeof quetTaiLieu;
  readonly chupPhienGui: () => Promise<PhienYeuCau | null>;
  /** The upload name of a recorded video; a format error when no video format is found. */
  readonly tenVideoGui: (duong: string, ten: string, tuyChon: { mime?: string | null }) => string;
  readonly thongBao: (
    chu: string,
    tuyChon?: { hanhDong?: HanhDongThongBao | null; thoiGianMs?: number },
  ) => void;
  /** Runs after the current frame. */
  readonly sauKhung: (viec: () => void) => void;
}

export function phuThuocCongCuThat(): PhuThuocCongCu {
  return {
    taoMayGhiAm,
    giongNoi: () => DichGiongNoi.instance,
    xinQuyen: (q) => Quyen.xinNeuChuaHoi(q),
    moCaiDat: () => void Quyen.moCaiDat(),
    tep: tepThietBi,
    dongHo,
    theHePhien: () => KhoVe.theHePhien,
    coCuocGoi: coCuocGoiDangMo,
    coHop: coHopDangMo,
    chonTep: async (duoi) => {
      const f = await chonTepTrinhDuyet(duoi.map((d) => `.${d}`).join(","));
      return f ? { tep: f, ten: f.name, kichThuoc: f.size } : null;
    },
    chonAnhMayAnh: chonAnhThuVien,
    guiTep,
    guiTinAmThanh,
    guiTinNhan,
    viTri: dichVuViTri,
    quetTaiLieu,
    chupPhienGui,
    tenVideoGui,
    thongBao: () => undefined,
    sauKhung: (viec) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
      else dongHo().hen(16, viec);
    },
  };
}

/** The camera tools sheet's answers. */
export type ChonMayAnh = "scan" | "photos-pdf" | "photo" | "video";

/** The composer tools' snapshot. */
export interface AnhCongCu {
  readonly moTienIch: boolean;
  readonly moBangThoai: boolean;
  /** The voice panel is in dictation mode. */
  readonly cheDoVanBan: boolean;
  readonly dangGhiAm: boolean;
  readonly dangBatDauGhiAm: boolean;
  /** A recording is held for "Gửi". */
  readonly coBanGhi: boolean;
  readonly giayGhiAm: number;
  readonly dangMoDoc: boolean;
  readonly dangNghe: boolean;
  /** A single file, voice or location upload runs. */
  readonly dangTaiDon: boolean;
  readonly dangMoMayAnh: boolean;
  /** The open camera tools sheet; `khoaKhac`: every entry but "Chụp ảnh" is disabled. */
  readonly bangMayAnh: { readonly id: number; readonly khoaKhac: boolean } | null;
  /** The composer's voice status line, or null. */
  readonly dongTrangThai: string | null;
}

export const PDF_CHON = ["pdf"];
/** The document picker's types, in order. */
export const DUOI_TAI_LIEU = [
  "pdf",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "ppt",
  "pptx",
  "csv",
  "zip",
  "rar",
  "7z",
  "dwg",
  "dxf",
  "rvt",
  "rfa",
  "ifc",
  "ifczip",
  "dgn",
  "skp",
  "stp",
  "step",
  "igs",
  "iges",
  "stl",
  "mp4",
  "mov",
  "m4v",
  "3gp",
  "3g2",
] as const;
export const DUOI_TEP_THOAI = ["m4a"] as const;

export const TEP_TOI_DA = 1_073_741_824;
export const LOI_TEP_RONG = "Tệp đang trống, hãy chọn tệp khác.";
export const LOI_TEP_LON = "Mỗi ảnh/video/tài liệu tối đa 1 GB.";
export const LOI_TEP_MAT = "Chưa đọc được tệp đã chọn. Hãy tải tệp về máy rồi chọn lại.";
export const LOI_GUI_TEP = "Chưa gửi được tệp. Hãy thử lại.";
export const LOI_PDF_LON = "Mỗi PDF tối đa 50 MB. PDF vẫn được giữ; hãy bớt trang rồi tạo lại.";
export const LOI_QUAY_VIDEO = "Chưa quay được video. Hãy kiểm tra quyền camera và micro.";
export const LOI_DINH_DANG_VIDEO = "Video vừa quay không rõ định dạng nên chưa gửi được. Hãy thử quay lại.";
export const LOI_DOC_VIDEO = "Chưa đọc được video vừa quay.";
export const LOI_PHIEN_VIDEO = "Chưa xác nhận được phiên gửi video.";

export const LOI_BAN_GHI_NGAN = "Bản ghi quá ngắn hoặc chưa có âm thanh.";
export const LOI_LUU_BAN_GHI = "Chưa lưu được bản ghi. Bạn có thể thử ghi lại.";
export const LOI_BAT_DAU_GHI = "Chưa bắt đầu ghi âm được. Hãy thử lại.";
export const LOI_DINH_DANG_GHI = "Thiết bị không hỗ trợ định dạng ghi âm này.";
export const DUOI_GIU_BAN_GHI = " Bản ghi vẫn được giữ để thử lại.";
export const LOI_GUI_THOAI = "Chưa gửi được tin thoại. Bản ghi vẫn được giữ để thử lại.";
export const MICRO_BI_CHAN = "Thiết bị đang chặn quyền micro.";
export const MICRO_BAT_QUYEN = "Bật quyền micro trong Cài đặt để ghi âm hoặc đọc lời nói thành chữ.";
export const LOI_HOP_DANG_MO = "Đang có cuộc họp nhóm. Hãy rời cuộc họp trước khi ghi tin thoại.";

export const VI_TRI_BI_CHAN = "Thiết bị đang chặn quyền vị trí.";
export const VI_TRI_BAT_QUYEN = "Bật quyền Vị trí trong Cài đặt để gửi vị trí.";
export const VI_TRI_DICH_VU_TAT = "Hãy bật Dịch vụ vị trí để chia sẻ vị trí.";
export const VI_TRI_HET_GIO = "Chưa lấy được vị trí. Hãy thử lại ở nơi có tín hiệu GPS.";
export const VI_TRI_THIEU_KHAI_BAO =
  "Bản iOS thiếu cấu hình quyền vị trí. Cần cập nhật ứng dụng rồi thử lại.";
export const VI_TRI_DANG_XIN_QUYEN = "Đang xử lý quyền vị trí. Vui lòng thử lại sau.";
export const LOI_GUI_VI_TRI = "Chưa gửi được vị trí. Kiểm tra mạng rồi thử lại.";
export const VI_TRI_HAN_MS = 20_000;
