import {
  type KhachHttp,
  LoiHuyHttp,
  laThanMultipart,
  type PhanHoiHttp,
  type PhanHoiLuongHttp,
  type ThanHttp,
  type TheoDoiGuiHttp,
  type YeuCauHttp,
} from "../src/cau_noi/http";

/** One file part of an upload, as the fake read it while sending. */
export interface PhanDaGui {
  readonly truong: string;
  readonly tenTep: string;
  readonly kieuNoiDung: string;
  readonly bytes: Uint8Array;
}

/** One request as the fake received it. */
export interface YeuCauDaGhi {
  readonly cach: string;
  readonly url: string;
  /** Headers in the order they were given. */
  readonly headers: Array<[string, string]>;
  readonly than: ThanHttp | null;
  /** Sent with an abort signal. */
  readonly coHuy: boolean;
  /** Sent through `guiLuong`. */
  readonly luong: boolean;
  readonly tinHieuHuy: AbortSignal | undefined;
  /** Sent through `guiTaiLen`. */
  readonly taiLen: boolean;
  /** Asked to bypass the browser's HTTP cache. */
  readonly khongLuuDem: boolean;
  /** File parts of an upload, filled while the fake sends them. */
  readonly tepDaGui: PhanDaGui[];
}

/** A scripted reply. `json` is written as JSON text; `than` is sent as it is. */
export interface TraLoiGia {
  readonly trangThai?: number;
  readonly json?: unknown;
  readonly than?: string | Uint8Array;
  readonly headers?: Record<string, string>;
  /** Chunk size of a streamed body (whole body in one chunk when absent). */
  readonly manh?: number;
}

export type XuLyGia = (yc: YeuCauDaGhi) => TraLoiGia | Error | Promise<TraLoiGia | Error>;
type MucHang = TraLoiGia | Error | XuLyGia | TraLoiGiu;

/** The value of a header, names compared without case. */
export function header(yc: YeuCauDaGhi, ten: string): string | undefined {
  const t = ten.toLowerCase();
  return yc.headers.find(([k]) => k.toLowerCase() === t)?.[1];
}

/** The body as text (multipart bodies give null). */
export function thanChu(yc: YeuCauDaGhi): string | null {
  if (yc.than === null || typeof yc.than === "object") {
    return yc.than instanceof Uint8Array ? new TextDecoder().decode(yc.than) : null;
  }
  return yc.than;
}

export function thanJson(yc: YeuCauDaGhi): unknown {
  const t = thanChu(yc);
  return t === null ? undefined : JSON.parse(t);
}

/** A text field of a multipart body. */
export function truongMultipart(yc: YeuCauDaGhi, ten: string): string | undefined {
  return laThanMultipart(yc.than) ? yc.than.truong.find(([k]) => k === ten)?.[1] : undefined;
}

/** The path and query of the request address. */
export function duong(yc: YeuCauDaGhi): string {
  const u = new URL(yc.url);
  return u.pathname + u.search;
}

/**
 * A reply held until the test releases it. `daDen` resolves with the request
 * once one reaches it; an abort of that request while held fails it with
 * `LoiHuyHttp`.
 */
export class TraLoiGiu {
  readonly daDen: Promise<YeuCauDaGhi>;
  private _baoDen!: (yc: YeuCauDaGhi) => void;
  private _xong!: (tl: TraLoiGia | Error) => void;
  private readonly _ketQua: Promise<TraLoiGia | Error>;

  constructor() {
    this.daDen = new Promise((xong) => {
      this._baoDen = xong;
    });
    this._ketQua = new Promise((xong) => {
      this._xong = xong;
    });
  }

  tha(tl: TraLoiGia | Error = {}): void {
    this._xong(tl);
  }

  /** @internal */
  nhan(yc: YeuCauDaGhi): Promise<TraLoiGia | Error> {
    this._baoDen(yc);
    return this._ketQua;
  }
}

function bytesCua(tl: TraLoiGia): Uint8Array {
  if (tl.than instanceof Uint8Array) return tl.than;
  if (typeof tl.than === "string") return new TextEncoder().encode(tl.than);
  if (tl.json !== undefined) return new TextEncoder().encode(JSON.stringify(tl.json));
  return new Uint8Array(0);
}

function headersCua(tl: TraLoiGia): Map<string, string> {
  const m = new Map<string, string>();
  if (tl.json !== undefined) m.set("content-type", "application/json");
  for (const [k, v] of Object.entries(tl.headers ?? {})) m.set(k.toLowerCase(), v);
  return m;
}

/**
 * An in-memory HTTP client: records every request and answers from a queue of
 * scripted replies, then from the default handler.
 */
export class KhachHttpGia implements KhachHttp {
  readonly yeuCau: YeuCauDaGhi[] = [];
  private readonly _hang: MucHang[] = [];
  private _macDinh: XuLyGia | null = null;
  /**
   * Uploads send their file parts chunk by chunk (as the parts' sources yield
   * them, a Blob in pieces of `manhGui` bytes); before each chunk the fake
   * waits for this hook, so a test can make a slow link with the fake clock.
   */
  choMoiManh: ((yc: YeuCauDaGhi) => Promise<void>) | null = null;
  manhGui = 65_536;

  /** Queues replies, used one per request in order. */
  xep(...tl: Array<TraLoiGia | Error | XuLyGia>): this {
    this._hang.push(...tl);
    return this;
  }

  /** Answers every request that finds the queue empty. */
  traLoiBang(xuLy: XuLyGia): this {
    this._macDinh = xuLy;
    return this;
  }

  /** Queues a reply that waits for `tha`. */
  giu(): TraLoiGiu {
    const g = new TraLoiGiu();
    this._hang.push(g);
    return g;
  }

  /** Requests whose path (without query) is `p`. */
  toi(p: string): YeuCauDaGhi[] {
    return this.yeuCau.filter((yc) => new URL(yc.url).pathname === p);
  }

  gui(yc: YeuCauHttp): Promise<PhanHoiHttp> {
    return this._tra(yc, false).then(([dau, than]) => ({ ...dau, than }));
  }

  /**
   * Sends the file parts first, reporting every chunk to `theoDoi`, then
   * answers like `gui`; the reply head counts as received.
   */
  async guiTaiLen(yc: YeuCauHttp, theoDoi: TheoDoiGuiHttp = {}): Promise<PhanHoiHttp> {
    const [dau, than] = await this._tra(yc, false, (ghi) => this._guiTep(yc, ghi, theoDoi));
    theoDoi.daNhan?.();
    const { manh: _bo, ...phanDau } = dau;
    return { ...phanDau, than };
  }

  private async _guiTep(yc: YeuCauHttp, ghi: YeuCauDaGhi, theoDoi: TheoDoiGuiHttp): Promise<void> {
    const than = yc.than;
    if (!laThanMultipart(than)) return;
    const tong = than.tep.reduce(
      (s, p) => s + (p.noiDung instanceof Blob ? p.noiDung.size : (p.doDai ?? 0)),
      0,
    );
    let daGui = 0;
    for (const [i, p] of than.tep.entries()) {
      const cua: Uint8Array[] = [];
      let n = 0;
      for await (const m of manhCua(p.noiDung, this.manhGui)) {
        await this.choMoiManh?.(ghi);
        if (yc.tinHieuHuy?.aborted) throw new LoiHuyHttp();
        cua.push(m);
        n += m.length;
        daGui += m.length;
        theoDoi.daGuiPhan?.(i, n);
        theoDoi.daGui?.(daGui, Math.max(tong, daGui));
      }
      ghi.tepDaGui.push({
        truong: p.truong,
        tenTep: p.tenTep,
        kieuNoiDung: p.kieuNoiDung ?? "application/octet-stream",
        bytes: noi(cua),
      });
    }
  }

  async guiLuong(yc: YeuCauHttp): Promise<PhanHoiLuongHttp> {
    const [dau, bytes] = await this._tra(yc, true);
    const manh = dau.manh;
    async function* luong(): AsyncIterable<Uint8Array> {
      if (bytes.length === 0) return;
      const co = manh && manh > 0 ? manh : bytes.length;
      for (let i = 0; i < bytes.length; i += co) yield bytes.subarray(i, i + co);
    }
    const { manh: _bo, ...phanDau } = dau;
    return { ...phanDau, than: luong() };
  }

  private async _tra(
    yc: YeuCauHttp,
    luong: boolean,
    guiThan?: (ghi: YeuCauDaGhi) => Promise<void>,
  ): Promise<[Omit<PhanHoiHttp, "than"> & { manh: number | undefined }, Uint8Array]> {
    if (yc.tinHieuHuy?.aborted) throw new LoiHuyHttp();
    const ghi: YeuCauDaGhi = {
      cach: yc.cach,
      url: yc.url,
      headers: (yc.headers ?? []).map(([k, v]) => [k, v] as [string, string]),
      than: yc.than ?? null,
      coHuy: yc.tinHieuHuy !== undefined,
      luong,
      tinHieuHuy: yc.tinHieuHuy,
      taiLen: guiThan !== undefined,
      khongLuuDem: yc.khongLuuDem === true,
      tepDaGui: [],
    };
    this.yeuCau.push(ghi);
    if (guiThan) await guiThan(ghi);
    const muc = this._hang.shift() ?? this._macDinh;
    if (!muc) throw new Error(`KhachHttpGia: chưa có trả lời cho ${yc.cach} ${yc.url}`);
    let tl: TraLoiGia | Error;
    if (muc instanceof TraLoiGiu) {
      tl = await new Promise<TraLoiGia | Error>((xong, loi) => {
        const huy = () => loi(new LoiHuyHttp());
        yc.tinHieuHuy?.addEventListener("abort", huy, { once: true });
        muc.nhan(ghi).then((kq) => {
          yc.tinHieuHuy?.removeEventListener("abort", huy);
          xong(kq);
        }, loi);
      });
    } else if (typeof muc === "function") {
      tl = await muc(ghi);
    } else {
      tl = muc;
    }
    if (tl instanceof Error) throw tl;
    if (yc.tinHieuHuy?.aborted) throw new LoiHuyHttp();
    const trangThai = tl.trangThai ?? 200;
    return [
      { trangThai, lyDo: "", headers: headersCua(tl), url: yc.url, daChuyenHuong: false, manh: tl.manh },
      bytesCua(tl),
    ];
  }
}

async function* manhCua(
  noiDung: Blob | (() => AsyncIterable<Uint8Array>),
  co: number,
): AsyncIterable<Uint8Array> {
  if (!(noiDung instanceof Blob)) {
    yield* noiDung();
    return;
  }
  const bytes = new Uint8Array(await noiDung.arrayBuffer());
  for (let i = 0; i < bytes.length; i += co) yield bytes.subarray(i, i + co);
}

function noi(manh: Uint8Array[]): Uint8Array {
  const kq = new Uint8Array(manh.reduce((s, m) => s + m.length, 0));
  let o = 0;
  for (const m of manh) {
    kq.set(m, o);
    o += m.length;
  }
  return kq;
}
