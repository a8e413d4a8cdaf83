/**
 * The conversation screen's contract with its view: the inputs, what the
 * controller needs of the message list view, and the snapshot it publishes.
 */
import type { KhachApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";

// --- what the screen is given -----------------------------------------------------

/**
 * What the conversation screen closes with, for the page that opened it: `giaiTan` when its group was
 * dissolved from it (the list says so), `daDoiAn` after the conversation was hidden or unhidden from
 * its details; nothing otherwise.
 */
export const KetQuaManHoiThoai = { giaiTan: true, daDoiAn: "daDoiAn" } as const;

/** The screen's inputs (fixed for one screen; a rebuild with others goes through `doiDauVao`). */
export interface DauVaoHoiThoai {
  /** The conversation as the caller knows it. */
  readonly kenh: Kenh;
  /** The shared server client. */
  readonly api: KhachApi;
  /** Run once when the session has ended, after the pages above the first were popped. */
  readonly khiHetPhien: () => void;
  /** Opens (creating if needed) the direct chat with a colleague. */
  readonly moVadeRieng?: ((employeeId: number) => Promise<void>) | null;
  /** Hidden-access token of a hidden conversation opened with its PIN (memory only). */
  readonly tokenAn?: string | null;
  /** Opened from a call screen. */
  readonly tuCuocGoi?: boolean;
  /** Initial composer text. */
  readonly noiDungBanDau?: string | null;
  /** The navigator id of the screen's page; the screen counts as seen only while it is the top page (absent: the top page when first shown). */
  readonly idTrang?: number | null;
}

// --- the list view the controller drives --------------------------------------------

/** The topmost (or bottommost) message on screen and its row top below the viewport top, in px. */
export interface TinHienTrenDanhSach {
  readonly id: number;
  readonly lech: number;
}

/**
 * What the controller needs of the message list view (the scroll engine of
 * the view fits it as it is). Attach it with `ganDanhSach`; without one the
 * list counts as not laid out (no scroll position, nothing visible).
 *
 * The jump highlight belongs to the controller (`AnhHoiThoai.tinSangId`, 2 s):
 * it calls `denTinGoc` with `nhanSang: false`.
 */
export interface DanhSachTinGanVao {
  /** The list is on screen and has a scroll position. */
  readonly ganKet: boolean;
  /** The user is scrolling (a drag, a fling or an animation). */
  readonly dangCuonTin: boolean;
  /** Far from the newest message, with the go-to-newest button's hysteresis (160 px hidden, 80 px shown). */
  readonly xaTinCuoi: boolean;
  /** An anchor is active (a send clears it, nothing else of the anchor). */
  coNeo: boolean;
  /** The anchor generation: raised whenever the anchor is cancelled (a user drag included) and when a jump starts. */
  readonly theHeNeo: number;
  /** The anchored message id, when one is set. */
  readonly neoTinId: number | null;
  /** A jump to a message is in progress. */
  readonly dangMoTinNguon: boolean;
  /** A programmatic scroll is pending; read reports wait while set. */
  choCuonXong: boolean;
  /** Distance left to the newest end in px; null when the list is not attached. */
  conLaiDenCuoi(): number | null;
  /** Completes when the list is not scrolling (at once when it is not). */
  choCuonDung(): Promise<void>;
  /** The topmost message on screen, the bottommost with `cuoi`. */
  tinNeoDangHien(tuyChon?: {
    readonly cuoi?: boolean;
    readonly choPhepTinThuHoi?: boolean;
  }): TinHienTrenDanhSach | null;
  /** Ascending ids of incoming, confirmed, not recalled messages whose rows are at least 60 % visible. */
  tinDenDangHien(): number[];
  /** Scrolls to the newest message once the layout settles. */
  cuonCuoiSauBoCuc(): void;
  /** Re-aligns the active anchor after the next frame. */
  henCanNeoTinNguon(): void;
  /** Cancels the anchor and pending scrolls to the newest. */
  huyNeoTinNguon(): void;
  /** Keeps the view on a message after the list was rebuilt (one-shot anchor with its offset). */
  datNeoLichSu(ban: TinHienTrenDanhSach | null, doiPhien: number): void;
  /** A jump starts: returns the new anchor generation. */
  batDauNhay(): number;
  /** The jump's message is in the list: anchor on it (no offset, kept until cancelled). */
  datNeoTinNguon(id: number, doiPhien: number): void;
  /** The jump ended, whatever happened. */
  ketThucNhay(): void;
  /** Brings a message's row into view; true when it ended up laid out on screen. */
  denTinGoc(
    id: number,
    tuyChon?: {
      readonly conDung?: () => boolean | null | undefined;
      readonly nhanSang?: boolean;
      readonly hieuUng?: boolean;
      readonly doLech?: number | null;
    },
  ): Promise<boolean>;
}

// --- the snapshot ---------------------------------------------------------------------

/** What the message region shows, in place of the list or as the list. */
export type VungTinHoiThoai =
  /** The first load runs and nothing is held: the loading skeleton. */
  | { readonly loai: "dangTai" }
  /** The last load failed and nothing is held: the error with "Tải lại". */
  | { readonly loai: "loi"; readonly loi: string }
  /** Nothing to show: "Chưa có tin nhắn. Hãy gửi lời chào đầu tiên." */
  | { readonly loai: "trong" }
  /** The list itself. */
  | { readonly loai: "danhSach" };

/** The reply bar above the composer. */
export interface ThanhTraLoi {
  /** The message replied to. */
  readonly tin: Tin;
  /** "Trả lời chính bạn" / "Trả lời <sender>". */
  readonly dong1: string;
  /** The excerpt line. */
  readonly dong2: string;
}

/** The composer's state. */
export interface AnhSoan {
  /** The composer text. */
  readonly chu: string;
  /** Changes whenever the controller itself rewrote the text (paste, draft, clear): the view then applies `chu` and `viTriCon`. */
  readonly phienBanChu: number;
  /** Where the caret goes after the controller rewrote the text (UTF-16 offset), or null. */
  readonly viTriCon: number | null;
  /** The reply bar, when replying. */
  readonly traLoi: ThanhTraLoi | null;
  /** Hint: "Nhắn cho nhóm…" or "Nhắn tin…". */
  readonly goiY: string;
  /** A paste runs. */
  readonly dangDan: boolean;
  /** Any send in progress (text jobs pending, or a media upload). */
  readonly dangGui: boolean;
  /** Text jobs pending. */
  readonly dangGuiChu: boolean;
  /** The send button is enabled. */
  readonly coTheGui: boolean;
  /** Paste is allowed (no send running). */
  readonly coTheDan: boolean;
  /** The image waiting for the send button, if any. */
  readonly anhChoGui: { readonly bytes: Uint8Array; readonly tenTep: string } | null;
  /** The pending image uploads. */
  readonly dangGuiAnh: boolean;
}

/** A yes/no question the view shows as a dialog and answers with `traLoiHoi`. */
export interface CauHoiHoiThoai {
  /** Identifies this question in `traLoiHoi`. */
  readonly id: number;
  readonly tieuDe: string;
  readonly noiDung: string;
  /** The "no" button. */
  readonly nutHuy: string;
  /** The "yes" button. */
  readonly nutDongY: string;
}

/** The failed-message sheet the view shows and answers with `chonThaoTacTinLoi`. */
export interface BangTinLoi {
  /** Identifies this sheet in `chonThaoTacTinLoi`. */
  readonly id: number;
  /** The temporary id of the failed message. */
  readonly idTam: number;
}

/** What the failed-message sheet offers. */
export type ThaoTacTinLoi = "copy" | "draft" | "delete";

/** The screen's snapshot, read with `useSyncExternalStore`. */
export interface AnhHoiThoai {
  /** The conversation in use (the refreshed record when one is held). */
  readonly kenh: Kenh;
  /** The message region. */
  readonly vung: VungTinHoiThoai;
  /** The held messages: ascending server ids, then the temporary ones. */
  readonly dsTin: readonly Tin[];
  /** Local midnight of today (ms), for date labels. */
  readonly homNay: number;
  /** The first load runs. */
  readonly dangNapDau: boolean;
  /** Error text of the last failed load (shown as a banner with retry when the list is not empty). */
  readonly loiNap: string | null;
  /** The server holds older messages (the "Xem tin cũ hơn" header shows). */
  readonly conTinCu: boolean;
  /** An older page is loading. */
  readonly dangNapCu: boolean;
  /** Error text of the last failed older page. */
  readonly loiNapCu: string | null;
  /** A window around a source message is shown, detached from the newest. */
  readonly cuaSoNguon: boolean;
  /** Newer messages exist beyond the detached window. */
  readonly coTinMoiHon: boolean;
  /** New incoming messages arrived below while the user reads further up. */
  readonly coTinMoiBenDuoi: boolean;
  /** The view is far from the newest message (the go-to-newest button shows). */
  readonly xaTinMoiNhat: boolean;
  /** A go-to-newest request is pending (spinner, button disabled). */
  readonly dangVeTinMoi: boolean;
  /** The last go-to-newest load failed. */
  readonly loiVeTinMoi: boolean;
  /** The go-to-newest button shows (`cuaSoNguon` or `xaTinMoiNhat`). */
  readonly hienVeTinMoi: boolean;
  /** Its label: "Thử lại · Về tin mới nhất", "Có tin mới · Về tin mới nhất" or "Về tin mới nhất". */
  readonly nhanVeTinMoi: string;
  /** Ids of pinned messages. */
  readonly tinGhim: ReadonlySet<number>;
  /** The pinned bar shows all pins. */
  readonly moRongGhim: boolean;
  /** Ids recalled from this screen. */
  readonly idDaThuHoi: ReadonlySet<number>;
  /** Ids deleted for me from this screen. */
  readonly idDaXoaPhiaToi: ReadonlySet<number>;
  /** The highlighted message (2 s after a jump). */
  readonly tinSangId: number | null;
  /** The members typing, in kind-then-id order. */
  readonly dangSoan: readonly NguoiDangSoan[];
  /** The typing line ("An đang soạn tin…"), or null when nobody types. */
  readonly dongDangSoan: string | null;
  /** The composer. */
  readonly soan: AnhSoan;
  /** Auto-delete seconds (0: off). */
  readonly tuXoaSauGiay: number;
  /** Sharing out of the conversation is blocked. */
  readonly chanChiaSe: boolean;
  /** The conversation is muted. */
  readonly tatThongBao: boolean;
  /** The open question, if any. */
  readonly hoi: CauHoiHoiThoai | null;
  /** The open failed-message sheet, if any. */
  readonly bangTinLoi: BangTinLoi | null;
}

/** A request to go to one message (a quote, a pin, the details screen). */
export interface YeuCauTinNguon {
  /** The conversation id; ignored unless it is the one in use. */
  readonly kenhId: number;
  /** The message id. */
  readonly tinId: number;
  /** What to do on arrival; default "xem" (only show). */
  readonly viec?: "xem" | "chiaSe" | "xoaPhiaToi" | "suaAnh";
  /** For "suaAnh": the file id of the image to edit (the attachment chosen in the media library). */
  readonly tepId?: number | null;
}
