/**
 * What the conversation's actions need of the open conversation screen, the
 * list changes they make (pure functions over the screen's held messages),
 * the one failure pattern they share, and the host of their sheets and
 * dialogs. The screen's controller implements `NguCanhHoiThoai` once and
 * renders the host's current request with `BangHoiThoai`.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { anThongBaoNhanh, hienThongBaoNhanh, thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import { LoiApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";
import type { KetQuaBang, YeuCauBang } from "./thao_tac/bang_hoi_thoai";

/** The action button of a snack bar. */
export interface HanhDongThongBao {
  readonly nhan: string;
  readonly lam: () => void;
}

/** The part of the screen's state that message actions change. */
export interface TinCucBo {
  readonly dsTin: readonly Tin[];
  readonly tinGhim: ReadonlySet<number>;
  readonly idDaThuHoi: ReadonlySet<number>;
  readonly idDaXoaPhiaToi: ReadonlySet<number>;
  /** The id of the reply target, or none. */
  readonly tinTraLoiId: number | null;
}

/** The open conversation screen, as its actions see it. */
export interface NguCanhHoiThoai {
  readonly api: KhachApi;
  readonly tokenAn: string | null;
  /** The screen is still shown (not disposed). */
  conGan(): boolean;
  /** The conversation in use (the refreshed record when the screen holds one). */
  kenh(): Kenh;
  /** The screen's session-ended path (acts once). */
  hetPhien(): void;
  /** A snack bar (4 s); the returned function closes it early. */
  thongBao(chu: string, hanhDong?: HanhDongThongBao | null): () => void;
  tinCucBo(): TinCucBo;
  /** Replaces the held state in one rebuild. */
  suaTinCucBo(doi: (s: TinCucBo) => TinCucBo): void;
  /** Runs the message loader (with reconciliation or as a full reload) and waits for it. */
  napTin(tuyChon?: { readonly doiSoat?: boolean; readonly lamMoiToanBo?: boolean }): Promise<void>;
  /** Takes the keyboard focus away. */
  boFocus(): void;
  /** Where the actions' sheets and dialogs are shown. */
  readonly bang: HopBangHoiThoai;
}

/** Snack bars through the app's snack-bar service, with the action button when there is one. */
export function thongBaoMacDinh(chu: string, hanhDong?: HanhDongThongBao | null): () => void {
  hienThongBaoNhanh(chu, { hanhDong: hanhDong ? { nhan: hanhDong.nhan, chay: hanhDong.lam } : null });
  const id = thongBaoNhanhHienTai.get()?.id ?? 0;
  return () => anThongBaoNhanh(id);
}

// --- list changes ----------------------------------------------------------------

function voi<T>(s: ReadonlySet<T>, v: T): ReadonlySet<T> {
  if (s.has(v)) return s;
  const kq = new Set(s);
  kq.add(v);
  return kq;
}

function khongCo<T>(s: ReadonlySet<T>, v: T): ReadonlySet<T> {
  if (!s.has(v)) return s;
  const kq = new Set(s);
  kq.delete(v);
  return kq;
}

/** A message recalled here: shown recalled from now on, unpinned, no longer the reply target. */
export function apThuHoi(s: TinCucBo, id: number): TinCucBo {
  return {
    dsTin: s.dsTin.map((t) => (t.id === id && !t.thuHoi ? t.copyWith({ thuHoi: true }) : t)),
    tinGhim: khongCo(s.tinGhim, id),
    idDaThuHoi: voi(s.idDaThuHoi, id),
    idDaXoaPhiaToi: s.idDaXoaPhiaToi,
    tinTraLoiId: s.tinTraLoiId === id ? null : s.tinTraLoiId,
  };
}

/** A message deleted for me: gone from the list, kept out of later loads, unpinned, no longer the reply target. */
export function apXoaPhiaToi(s: TinCucBo, id: number): TinCucBo {
  return {
    dsTin: s.dsTin.filter((t) => t.id !== id),
    tinGhim: khongCo(s.tinGhim, id),
    idDaThuHoi: s.idDaThuHoi,
    idDaXoaPhiaToi: voi(s.idDaXoaPhiaToi, id),
    tinTraLoiId: s.tinTraLoiId === id ? null : s.tinTraLoiId,
  };
}

export function apGhim(s: TinCucBo, id: number, ghim: boolean): TinCucBo {
  return { ...s, tinGhim: ghim ? voi(s.tinGhim, id) : khongCo(s.tinGhim, id) };
}

/** Replaces the listed messages of `id` by `doi` of them; the state is unchanged when none is listed. */
export function apTin(s: TinCucBo, id: number, doi: (t: Tin) => Tin): TinCucBo {
  if (!s.dsTin.some((t) => t.id === id)) return s;
  return { ...s, dsTin: s.dsTin.map((t) => (t.id === id ? doi(t) : t)) };
}

/** "NV" for a sender with a staff id, "KHACH" for one with a guest id, else none. */
export function nguoiGuiCua(tin: Tin): { readonly loai: "NV" | "KHACH"; readonly id: number } | null {
  if (tin.employeeId !== null) return { loai: "NV", id: tin.employeeId };
  if (tin.nguoiNgoaiId !== null) return { loai: "KHACH", id: tin.nguoiNgoaiId };
  return null;
}

/** Every listed message of the sender (`loai`, `id`) shows `ten` as its sender name. */
export function apTenNguoiGui(s: TinCucBo, loai: string, id: number, ten: string): TinCucBo {
  let doi = false;
  const dsTin = s.dsTin.map((t) => {
    const ng = nguoiGuiCua(t);
    if (!ng || ng.loai !== loai || ng.id !== id || t.nguoiGuiTen === ten) return t;
    doi = true;
    return t.copyWith({ nguoiGuiTen: ten });
  });
  return doi ? { ...s, dsTin } : s;
}

/** The messages the server has not confirmed yet (ids below 1): what clearing my history keeps. */
export function chiTinTam(ds: readonly Tin[]): readonly Tin[] {
  return ds.filter((t) => t.id < 1);
}

// --- failures --------------------------------------------------------------------

/** Whether the failure means the session has ended. */
export function laHetPhien(loi: unknown): boolean {
  return loi instanceof LoiApi && loi.hetPhien;
}

/**
 * The one failure pattern of the actions: nothing when the screen is gone; a
 * session-ended error runs the session-ended path; another `LoiApi` shows its
 * own message; anything else shows `chuKhac`.
 */
export function baoLoi(
  ctx: Pick<NguCanhHoiThoai, "conGan" | "hetPhien" | "thongBao">,
  loi: unknown,
  chuKhac: string,
): void {
  if (!ctx.conGan()) return;
  if (loi instanceof LoiApi) {
    if (loi.hetPhien) ctx.hetPhien();
    else ctx.thongBao(loi.message);
    return;
  }
  ctx.thongBao(chuKhac);
}

// --- sheets and dialogs ----------------------------------------------------------

export interface BangDangMo {
  readonly id: number;
  readonly yeuCau: YeuCauBang;
}

/**
 * One sheet or dialog at a time. `mo` shows a request and resolves with what
 * it closed with (none when dismissed); opening another first dismisses the
 * one shown. A close that comes for a sheet no longer shown changes nothing,
 * so a second tap while a sheet is closing has no effect.
 */
export class HopBangHoiThoai {
  readonly hienTai = new GiaTriQuanSat<BangDangMo | null>(null);
  private _dem = 0;
  private _xong: ((kq: unknown) => void) | null = null;

  mo<K extends YeuCauBang["loai"]>(
    yeuCau: Extract<YeuCauBang, { loai: K }>,
  ): Promise<KetQuaBang<K> | undefined> {
    this.dong(this.hienTai.get()?.id ?? 0);
    const id = ++this._dem;
    return new Promise((xong) => {
      this._xong = xong as (kq: unknown) => void;
      this.hienTai.set({ id, yeuCau });
    });
  }

  /** Closes the sheet `id` with a result (none: dismissed). */
  dong(id: number, ketQua?: unknown): void {
    const dangMo = this.hienTai.get();
    if (!dangMo || dangMo.id !== id) return;
    const xong = this._xong;
    this._xong = null;
    this.hienTai.set(null);
    xong?.(ketQua);
  }

  /** Dismisses whatever is shown (the screen closes). */
  huy(): void {
    this.dong(this.hienTai.get()?.id ?? 0);
  }
}
