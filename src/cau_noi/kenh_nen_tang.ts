/**
 * The app's own native method channels "zuv.vade/...".
 *
 * On Android the host app answers them; in the browser a registry of handlers
 * written in TypeScript plays the native side, and unit tests install fakes.
 * A channel without a handler fails with `LoiThieuTrinhXuLy` (the caller
 * treats it as "no native side here"); a handler failure is a `LoiNenTang`.
 */

export type DoiSoKenh = unknown;
export type TrinhXuLyKenh = (phuongThuc: string, doiSo: DoiSoKenh) => Promise<unknown> | unknown;

/** No handler answers this channel or method on this platform. */
export class LoiThieuTrinhXuLy extends Error {
  constructor(
    readonly kenh: string,
    readonly phuongThuc: string,
  ) {
    super(`Không có trình xử lý cho ${phuongThuc} trên kênh ${kenh}`);
    this.name = "LoiThieuTrinhXuLy";
  }
}

/** The native side answered with an error. */
export class LoiNenTang extends Error {
  constructor(
    readonly ma: string,
    thongDiep?: string,
    readonly chiTiet?: unknown,
  ) {
    super(thongDiep ?? ma);
    this.name = "LoiNenTang";
  }
}

/** The native side of the channels: calls from the app go here. */
export interface CauNoiKenh {
  goi(kenh: string, phuongThuc: string, doiSo: DoiSoKenh): Promise<unknown>;
}

const _trinhXuLy = new Map<string, TrinhXuLyKenh>();
const _nguoiNghe = new Map<string, TrinhXuLyKenh>();

/** The browser's native side: the registry of handlers. */
const cauNoiTrinhDuyet: CauNoiKenh = {
  async goi(kenh, phuongThuc, doiSo) {
    const xuLy = _trinhXuLy.get(kenh);
    if (!xuLy) throw new LoiThieuTrinhXuLy(kenh, phuongThuc);
    return await xuLy(phuongThuc, doiSo);
  },
};

let _cauNoi: CauNoiKenh = cauNoiTrinhDuyet;

/** Installs the host's bridge (the Android shell) in place of the browser registry. */
export function datCauNoiKenh(cauNoi: CauNoiKenh | null): void {
  _cauNoi = cauNoi ?? cauNoiTrinhDuyet;
}

/**
 * Registers the browser (or test) handler of a channel; returns the removal.
 * A handler that does not know a method should throw `LoiThieuTrinhXuLy`.
 */
export function dangKyTrinhXuLyKenh(kenh: string, xuLy: TrinhXuLyKenh): () => void {
  _trinhXuLy.set(kenh, xuLy);
  return () => {
    if (_trinhXuLy.get(kenh) === xuLy) _trinhXuLy.delete(kenh);
  };
}

/** The browser (or test) handler a channel has now, if any. */
export function trinhXuLyKenhHienCo(kenh: string): TrinhXuLyKenh | undefined {
  return _trinhXuLy.get(kenh);
}

/** Removes every registered handler (tests). */
export function xoaMoiTrinhXuLyKenh(): void {
  _trinhXuLy.clear();
  _nguoiNghe.clear();
}

export class KenhNenTang {
  constructor(readonly ten: string) {}

  /** Calls a native method; rejects with `LoiThieuTrinhXuLy` or `LoiNenTang`. */
  async goi<T = unknown>(phuongThuc: string, doiSo: DoiSoKenh = null): Promise<T> {
    return (await _cauNoi.goi(this.ten, phuongThuc, doiSo)) as T;
  }

  /** Sets (or clears with null) the handler of calls the native side makes to the app. */
  datTrinhXuLyCuocGoi(xuLy: TrinhXuLyKenh | null): void {
    if (xuLy) _nguoiNghe.set(this.ten, xuLy);
    else _nguoiNghe.delete(this.ten);
  }

  /** True when the native side's calls on this channel have a handler. */
  get coTrinhXuLyCuocGoi(): boolean {
    return _nguoiNghe.has(this.ten);
  }
}

/** The native side (or a test) calls the app on a channel. */
export async function goiTuPhiaNenTang(
  kenh: string,
  phuongThuc: string,
  doiSo: DoiSoKenh = null,
): Promise<unknown> {
  const xuLy = _nguoiNghe.get(kenh);
  if (!xuLy) throw new LoiThieuTrinhXuLy(kenh, phuongThuc);
  return await xuLy(phuongThuc, doiSo);
}

/** True for the two failures that mean "no native side answered": missing handler or platform error. */
export function laLoiNenTangBoQua(loi: unknown): boolean {
  return loi instanceof LoiThieuTrinhXuLy || loi instanceof LoiNenTang;
}
