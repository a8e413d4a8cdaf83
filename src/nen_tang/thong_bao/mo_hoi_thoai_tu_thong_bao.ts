/**
 * The home screen's side of the open-from-notification queue: the requests
 * announced by `HangDoiMoThongBao` are opened one at a time. Opening a
 * conversation completes only when its screen has closed, so the next queued
 * conversation opens after the user has left the previous one. One
 * conversation is queued at most once; requests of another session
 * generation are never opened. A request is acknowledged once it was dealt
 * with and handed back when it was not (the screen was gone, the open failed
 * or the session changed), so its key no longer blocks a new tap.
 */

import { dongHo } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { KhoVe, type LopKhoVe } from "../../mang/kho_ve";
import { timTroChuyenAn } from "../../mang/tro_chuyen/hoi_thoai_an_api";
import { layKenhCuaToi } from "../../mang/tro_chuyen/hoi_thoai_api";
import type { KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { HangDoiMoThongBao, type LopHangDoiMoThongBao, type YeuCauMoThongBao } from "./hang_doi_mo_thong_bao";

export const KHONG_THAY_HOI_THOAI = "Không tìm thấy cuộc trò chuyện hoặc bạn không còn quyền truy cập.";
export const LOI_MO_TU_THONG_BAO = "Chưa mở được cuộc trò chuyện từ thông báo. Kiểm tra mạng rồi thử lại.";

export interface PhuThuocMoTuThongBao {
  readonly api: KhachApi;
  /** The home screen is still shown. */
  readonly conHien: () => boolean;
  /** Opens a visible conversation; `onOpened` runs right after its screen is pushed; completes after it closed. */
  readonly mo: (kenh: Kenh, onOpened: () => unknown) => Promise<void>;
  /** Asks for the PIN of a hidden conversation and opens it; completes after it closed or the prompt was left. */
  readonly moAn: (hit: KetQuaTimAn, onOpened: () => unknown) => Promise<void>;
  readonly veDangNhap: () => void;
  readonly hangDoi?: () => LopHangDoiMoThongBao;
  readonly khoVe?: () => Pick<LopKhoVe, "docPhienYeuCau" | "theHePhien">;
  readonly layKenhCuaToi?: (api: KhachApi) => Promise<Kenh[]>;
  readonly timTroChuyenAn?: (api: KhachApi, tim: string) => Promise<KetQuaTimAn[]>;
  readonly thongBao?: (chu: string) => void;
}

export class BoMoHoiThoaiTuThongBao {
  private readonly _hang: YeuCauMoThongBao[] = [];
  private _dangXuLy = false;
  private _muc: YeuCauMoThongBao | null = null;
  private _kenh: number | null = null;

  constructor(private readonly _pt: PhuThuocMoTuThongBao) {}

  private get _hd(): LopHangDoiMoThongBao {
    return this._pt.hangDoi?.() ?? HangDoiMoThongBao;
  }

  private get _kho(): Pick<LopKhoVe, "docPhienYeuCau" | "theHePhien"> {
    return this._pt.khoVe?.() ?? KhoVe;
  }

  private _bao(chu: string): void {
    (this._pt.thongBao ?? ((c: string) => hienThongBaoNhanh(c)))(chu);
  }

  /** The queue-busy flag. */
  get dangXuLy(): boolean {
    return this._dangXuLy;
  }

  /** Requests waiting (the one being opened not counted). */
  get soCho(): number {
    return this._hang.length;
  }

  /** The conversation being opened from a notification, or null. */
  get kenhDangMo(): number | null {
    return this._kenh;
  }

  /** Accepts one open request (from the hub's stream or the reminder bar's action). */
  _themTinNhanPushVaoHangDoi(m: YeuCauMoThongBao): void {
    if (m.doi_phien !== undefined && m.doi_phien !== this._kho.theHePhien) return;
    if (!this._pt.conHien() || m.kenh_id === undefined || m.tin_id === undefined) return;
    if (m.kenh_id === this._kenh || this._hang.some((q) => q.kenh_id === m.kenh_id)) {
      void this._hd.xacNhan(m);
      return;
    }
    this._hang.push(m);
    this._xuLyNen();
  }

  private _xuLyNen(): void {
    this._xuLyHangDoiTinNhanPush().catch((loi: unknown) =>
      console.warn("Mở hội thoại từ thông báo lỗi:", loi instanceof Error ? loi.name : typeof loi),
    );
  }

  /** Opens the queued requests one after another. */
  async _xuLyHangDoiTinNhanPush(): Promise<void> {
    if (this._dangXuLy || !this._pt.conHien()) return;
    this._dangXuLy = true;
    try {
      while (this._pt.conHien() && this._hang.length > 0) {
        const m = this._hang.shift()!;
        this._muc = m;
        this._kenh = m.kenh_id ?? null;
        await this._moHoiThoaiTuPush(m);
        this._muc = null;
        this._kenh = null;
      }
    } finally {
      if (this._muc) this._hd.hoan(this._muc);
      this._muc = null;
      this._kenh = null;
      this._dangXuLy = false;
      if (this._pt.conHien() && this._hang.length > 0) dongHo().hen(0, () => this._xuLyNen());
    }
  }

  /** Opens the conversation of one request. */
  async _moHoiThoaiTuPush(m: YeuCauMoThongBao): Promise<void> {
    const kho = this._kho;
    const g = m.doi_phien ?? kho.theHePhien;
    if (g !== kho.theHePhien) {
      void this._hd.xacNhan(m);
      return;
    }
    if (!this._pt.conHien()) {
      this._hd.hoan(m);
      return;
    }
    const k = m.kenh_id!;
    let daXacNhan = false;
    const xacNhan = () => {
      if (daXacNhan) return;
      daXacNhan = true;
      void this._hd.xacNhan(m);
    };
    const conDung = () => this._pt.conHien() && g === kho.theHePhien;
    try {
      try {
        const phien = await kho.docPhienYeuCau();
        if (phien.theHe !== g) {
          xacNhan();
          return;
        }
        const api = this._pt.api;
        const ds = await api.trongPhien(phien, (a) => (this._pt.layKenhCuaToi ?? layKenhCuaToi)(a));
        if (!conDung()) {
          xacNhan();
          return;
        }
        const kenh = ds.find((x) => x.id === k && !x.biAn);
        if (kenh) {
          await this._pt.mo(kenh, xacNhan);
        } else {
          const hits = await api.trongPhien(phien, (a) =>
            (this._pt.timTroChuyenAn ?? timTroChuyenAn)(a, String(k)),
          );
          if (!conDung()) {
            xacNhan();
            return;
          }
          const hit = hits.find((h) => h.kenhId === k);
          if (hit) {
            await this._pt.moAn(hit, xacNhan);
            // a PIN prompt left empty-handed counts as dealt with
            xacNhan();
          } else {
            xacNhan();
            if (this._pt.conHien()) this._bao(KHONG_THAY_HOI_THOAI);
          }
        }
      } catch (loi) {
        if (loi instanceof LoiApi && loi.maLoi === MA_PHIEN_DA_DOI) xacNhan();
        else if (loi instanceof LoiApi && loi.hetPhien) {
          if (this._pt.conHien()) this._pt.veDangNhap();
        } else if (this._pt.conHien()) this._bao(loi instanceof LoiApi ? loi.message : LOI_MO_TU_THONG_BAO);
      }
    } finally {
      if (!daXacNhan) this._hd.hoan(m);
    }
  }

  /** When the home screen closes: the request being opened and every queued one are handed back. */
  huy(): void {
    if (this._muc) this._hd.hoan(this._muc);
    for (const m of this._hang.splice(0)) this._hd.hoan(m);
  }
}
