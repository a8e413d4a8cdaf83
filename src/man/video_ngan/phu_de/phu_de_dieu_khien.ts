/**
 * The subtitle editor's logic `_SuaPhuDeVideoNganState`: the working list
 * (a copy; the caller's list is never changed), the line dialog's times and
 * checks, and the automatic generation (at most 60 s of video, cancelled when
 * the editor goes, the working list kept on every failure).
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { DoiTuongJson } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import { _docDongPhuDe, DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";

export const DONG_TOI_DA = 120;
export const LOI_CHU = "Nhập lời phụ đề từ 1 đến 160 ký tự.";
export const LOI_MOC = "Chọn mốc bắt đầu và kết thúc trong video.";
export const LOI_CHONG = "Mốc này chồng lên một dòng phụ đề khác.";

/** Milliseconds as a seconds text: three decimals, trailing zeros (and the point) dropped. */
export function _giay(ms: number): string {
  return (ms / 1000).toFixed(3).replace(/\.?0+$/, "");
}

/** A seconds text ("," or ".") as milliseconds, within 0..3600 s; null otherwise. */
export function _docMoc(chu: string): number | null {
  const t = chu.trim().replaceAll(",", ".");
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number.parseFloat(t);
  if (!Number.isFinite(v) || v < 0 || v > 3600) return null;
  const ms = v * 1000;
  return Math.sign(ms) * Math.round(Math.abs(ms) + 1e-9);
}

/** The checks of "Lưu dòng"; the line, or the message to show. */
export function kiemTraDong(
  ds: readonly DongPhuDe[],
  chiSo: number | null,
  chu: string,
  dauChu: string,
  cuoiChu: string,
  gioiHanMs: number,
): DongPhuDe | string {
  const sach = chu.trim();
  const n = [...sach].length;
  if (n < 1 || n > 160) return LOI_CHU;
  const dau = _docMoc(dauChu);
  const cuoi = _docMoc(cuoiChu);
  if (dau === null || cuoi === null || dau >= cuoi || cuoi > gioiHanMs) return LOI_MOC;
  if (ds.some((d, i) => i !== chiSo && d.dau < cuoi && dau < d.cuoi)) return LOI_CHONG;
  return new DongPhuDe(dau, cuoi, sach);
}

export interface AnhPhuDe {
  readonly dong: readonly DongPhuDe[];
  readonly dangTao: boolean;
  readonly thongBao: string | null;
}

export class DieuKhienPhuDe {
  readonly anh: GiaTriQuanSat<AnhPhuDe>;
  daHuy = false;
  private _huy: AbortController | null = null;

  constructor(
    dong: readonly DongPhuDe[],
    private readonly _taoTuDong: ((huy: AbortController) => Promise<DoiTuongJson>) | null,
    private readonly _hoi: (tieuDe: string, nut: string, noiDung: string) => Promise<boolean>,
  ) {
    this.anh = new GiaTriQuanSat<AnhPhuDe>({ dong: [...dong], dangTao: false, thongBao: null });
  }

  get coTaoTuDong(): boolean {
    return this._taoTuDong !== null;
  }

  private _dat(doi: Partial<AnhPhuDe>): void {
    if (!this.daHuy) this.anh.set({ ...this.anh.get(), ...doi });
  }

  /** Puts a line in (replacing the one at `chiSo`), sorted by start. */
  luuDong(chiSo: number | null, d: DongPhuDe): void {
    const ds = this.anh.get().dong.filter((_, i) => i !== chiSo);
    ds.push(d);
    ds.sort((a, b) => a.dau - b.dau);
    this._dat({ dong: ds });
  }

  xoaDong(i: number): void {
    if (this.anh.get().dangTao) return;
    this._dat({ dong: this.anh.get().dong.filter((_, j) => j !== i) });
  }

  /** The dialog's starting values of a new line at playback position `viTriMs`. */
  dongMoi(viTriMs: number, gioiHanMs: number): { dau: number; cuoi: number } {
    const cuoiCung = this.anh.get().dong.at(-1)?.cuoi ?? 0;
    let dau = Math.max(viTriMs, cuoiCung);
    if (dau >= gioiHanMs) dau = 0;
    return { dau, cuoi: Math.min(Math.max(dau + 2000, 0), gioiHanMs) };
  }

  /** Asks the server for lines of a video of `doDaiMs`. */
  async taoTuDong(doDaiMs: number): Promise<void> {
    const tao = this._taoTuDong;
    if (!tao || this._huy) return;
    if (doDaiMs > 60_000) {
      this._dat({ thongBao: "Tạo tự động hỗ trợ video tối đa 60 giây." });
      return;
    }
    const huy = new AbortController();
    this._huy = huy;
    this._dat({ dangTao: true, thongBao: null });
    try {
      if (this.anh.get().dong.length > 0) {
        const ok = await this._hoi(
          "Thay bản nháp phụ đề?",
          "Tạo phụ đề",
          "Các dòng hiện tại sẽ được giữ nếu nhận dạng thất bại.",
        );
        if (!ok) return;
      }
      if (this.daHuy || huy.signal.aborted) return;
      const kq = await tao(huy);
      if (this.daHuy || huy.signal.aborted) return;
      const L = Math.trunc(doDaiMs);
      const ds = _docDongPhuDe(kq.phu_de)
        .filter((d) => d.dau < L)
        .map((d) => new DongPhuDe(d.dau, Math.min(Math.max(d.cuoi, 0), L), d.chu));
      if (ds.length > 0)
        this._dat({
          dong: ds,
          thongBao:
            kq.cat_bot === true
              ? "Đã tạo đến giới hạn dòng. Hãy kiểm tra phần còn lại."
              : "Đã tạo bản nháp. Hãy phát thử và kiểm tra các dòng.",
        });
      else this._dat({ thongBao: "Chưa tìm thấy lời nói trong video." });
    } catch (loi) {
      if (!this.daHuy && !huy.signal.aborted)
        this._dat({
          thongBao: loi instanceof LoiApi ? loi.message : "Chưa tạo được phụ đề tự động.",
        });
    } finally {
      if (this._huy === huy) this._huy = null;
      this._dat({ dangTao: false });
    }
  }

  dispose(): void {
    this._huy?.abort();
    this.daHuy = true;
  }
}
