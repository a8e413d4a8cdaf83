/**
 * Calls from a conversation: when the header offers the call buttons, what a
 * tap on one does, the arguments of the call screen at the places that open
 * it, and when the 3 s incoming-call check (the shared service) may run here.
 */

import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import type { BanGhiCuocGoiDen } from "../../../nen_tang/cuoc_goi/kiem_tra_cuoc_goi_den";

// the check itself is the shared incoming-call service's; its decisions are named here too
export {
  type BanGhiCuocGoiDen,
  buocSauChapNhan,
  buocSauKhiHoi,
  docBanGhiCuocGoiDen,
} from "../../../nen_tang/cuoc_goi/kiem_tra_cuoc_goi_den";

export type KieuCuocGoi = "THOAI" | "VIDEO";

/** The call buttons: not in the chat opened from a call, only when the conversation allows calls, never hidden. */
export function coNutGoi(
  kenh: Kenh,
  v: { readonly tuCuocGoi: boolean; readonly tokenAn: string | null },
): boolean {
  return !v.tuCuocGoi && kenh.choPhepGoi && !v.tokenAn;
}

/**
 * Whether the screen has a meeting watcher (the header's meeting button, the
 * join bar): not in the chat opened from a call, not for a direct
 * conversation, and only once the meeting coordinator was set up at start-up.
 */
export function coTheoDoiHop(
  kenhMo: Kenh,
  v: { readonly tuCuocGoi: boolean; readonly daCauHinhHop: boolean },
): boolean {
  return !v.tuCuocGoi && kenhMo.loai !== "TRUC_TIEP" && v.daCauHinhHop;
}

/** What a tap on a call button does. */
export type QuyetDinhGoi =
  /** A meeting is joining or live: "Bạn đang tham gia họp nhóm." with "Quay lại". */
  | "quayLaiHop"
  /** A minimised call of this session exists: reopen it. */
  | "moLaiCuocGoi"
  | "khong"
  | "goi";

export function quyetDinhGoi(v: {
  readonly dangHop: boolean;
  readonly coCuocGoiThuNho: boolean;
  readonly dangMoGoi: boolean;
  readonly tuCuocGoi: boolean;
  readonly choPhepGoi: boolean;
}): QuyetDinhGoi {
  if (v.dangHop) return "quayLaiHop";
  if (v.coCuocGoiThuNho) return "moLaiCuocGoi";
  if (v.dangMoGoi || v.tuCuocGoi || !v.choPhepGoi) return "khong";
  return "goi";
}

export const CHU_DANG_HOP = "Bạn đang tham gia họp nhóm.";

/** The kind of a call-back from a call message: video when its summary says so. */
export function kieuGoiLai(tin: Tin): KieuCuocGoi {
  return tin.cuocGoi?.kieu === "video" ? "VIDEO" : "THOAI";
}

/** Whether a call message may be called back now. */
export function coTheGoiLai(
  tin: Tin,
  v: {
    readonly idDaXoaPhiaToi: ReadonlySet<number>;
    readonly idDaThuHoi: ReadonlySet<number>;
    readonly bayGio: number;
  },
): boolean {
  if (v.idDaXoaPhiaToi.has(tin.id) || v.idDaThuHoi.has(tin.id)) return false;
  return tin.laCuocGoi && !tin.thuHoi && (tin.hetHanLuc === null || tin.hetHanLuc > v.bayGio);
}

/** The arguments of the call screen. */
export interface ThamSoPhienCuocGoi {
  readonly kenhId: number;
  readonly tenDoiTac: string;
  readonly goiDi: boolean;
  readonly kieu: KieuCuocGoi;
  readonly banGhiDen: BanGhiCuocGoiDen | null;
  readonly chapNhanNgay: boolean;
  readonly giuCuocGoi: false;
  /** The conversation lies below the call screen: its "open chat" only minimises the call. */
  readonly moTuHoiThoaiNay: boolean;
  readonly kenh: Kenh | null;
  readonly tokenAn: string | null;
}

/** An outgoing call from the conversation in use. */
export function thamSoGoiDi(kenh: Kenh, kieu: KieuCuocGoi, tokenAn: string | null): ThamSoPhienCuocGoi {
  return {
    kenhId: kenh.id,
    tenDoiTac: kenh.ten,
    goiDi: true,
    kieu,
    banGhiDen: null,
    chapNhanNgay: false,
    giuCuocGoi: false,
    moTuHoiThoaiNay: true,
    kenh,
    tokenAn,
  };
}

/** A call to a contact's conversation (a voice call). */
export function thamSoGoiLienHe(
  kenhLienHe: Kenh,
  kenhDangDung: Kenh,
  tokenAnLienHe: string | null,
): ThamSoPhienCuocGoi {
  return {
    kenhId: kenhLienHe.id,
    tenDoiTac: kenhLienHe.ten,
    goiDi: true,
    kieu: "THOAI",
    banGhiDen: null,
    chapNhanNgay: false,
    giuCuocGoi: false,
    moTuHoiThoaiNay: kenhLienHe.id === kenhDangDung.id,
    kenh: kenhLienHe,
    tokenAn: tokenAnLienHe,
  };
}

/** A call accepted on the system call screen, opened here. */
export function thamSoNhanCuocGoi(
  banGhi: BanGhiCuocGoiDen & { readonly kenhId: number },
  kenhDangDung: Kenh,
  tokenAn: string | null,
): ThamSoPhienCuocGoi {
  const cungKenh = banGhi.kenhId === kenhDangDung.id;
  return {
    kenhId: banGhi.kenhId,
    tenDoiTac: banGhi.nguoiGoi ?? kenhDangDung.ten,
    goiDi: false,
    kieu: "THOAI",
    banGhiDen: banGhi,
    chapNhanNgay: true,
    giuCuocGoi: false,
    moTuHoiThoaiNay: cungKenh,
    kenh: cungKenh ? kenhDangDung : null,
    tokenAn: cungKenh ? tokenAn : null,
  };
}

/** Whether an incoming-call check may start now. */
export function coTheKiemTraCuocGoi(v: {
  readonly conGan: boolean;
  readonly coCuocGoiThuNho: boolean;
  readonly dangHop: boolean;
  readonly tuCuocGoi: boolean;
  readonly dangKiemTra: boolean;
  readonly dangMoGoi: boolean;
}): boolean {
  return v.conGan && !v.coCuocGoiThuNho && !v.dangHop && !v.tuCuocGoi && !v.dangKiemTra && !v.dangMoGoi;
}
