/**
 * The platform HTTP client.
 *
 * Two operations cover what the server client needs:
 * - `gui`: send a request and read the whole reply body;
 * - `guiLuong`: send a request and hand back the reply head at once, with the
 *   body as a stream of byte chunks (the upload watchers count each chunk).
 * Either one is abortable when the request carries `tinHieuHuy`; an abort fails
 * the call with `LoiHuyHttp`, a broken connection with `LoiMangHttp`.
 *
 * Bodies are a text (sent as UTF-8), bytes, or a multipart body whose file
 * parts are read from a `Blob` or from a chunk source that is opened afresh for
 * every send. Upload progress of file parts (XHR's upload events) can be added
 * as a third operation without touching these two.
 *
 * Header lists are ordered pairs; names are compared without case.
 */

export type DanhSachHeader = ReadonlyArray<readonly [string, string]>;

/** A file part of a multipart body ("tep" for whole files, "phan" for one chunk). */
export interface PhanTepMultipart {
  /** Form field name. */
  readonly truong: string;
  readonly tenTep: string;
  /** MIME type; "application/octet-stream" when absent. */
  readonly kieuNoiDung?: string;
  /** Length in bytes when known. */
  readonly doDai?: number;
  /** The content: a Blob, or a source that yields fresh chunks on every call. */
  readonly noiDung: Blob | (() => AsyncIterable<Uint8Array>);
}

export interface ThanMultipart {
  readonly loai: "multipart";
  /** Text fields, in order. */
  readonly truong: DanhSachHeader;
  readonly tep: ReadonlyArray<PhanTepMultipart>;
}

export type ThanHttp = string | Uint8Array | ThanMultipart;

export interface YeuCauHttp {
  /** Method, upper case ("GET", "POST", ...). */
  readonly cach: string;
  readonly url: string;
  readonly headers?: DanhSachHeader;
  readonly than?: ThanHttp | null;
  /** Aborts the request while in flight. */
  readonly tinHieuHuy?: AbortSignal;
}

interface DauPhanHoi {
  readonly trangThai: number;
  /** Reason phrase ("OK"); may be empty. */
  readonly lyDo: string;
  /** Reply headers, names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** Final address after redirects. */
  readonly url: string;
  readonly daChuyenHuong: boolean;
}

export interface PhanHoiHttp extends DauPhanHoi {
  readonly than: Uint8Array;
}

export interface PhanHoiLuongHttp extends DauPhanHoi {
  readonly than: AsyncIterable<Uint8Array>;
}

export interface KhachHttp {
  gui(yeuCau: YeuCauHttp): Promise<PhanHoiHttp>;
  guiLuong(yeuCau: YeuCauHttp): Promise<PhanHoiLuongHttp>;
}

/** The request was aborted through its signal. */
export class LoiHuyHttp extends Error {
  constructor(thongDiep = "Yêu cầu đã bị huỷ.") {
    super(thongDiep);
    this.name = "LoiHuyHttp";
  }
}

/** No reply: the connection failed (offline, refused, reset, DNS). */
export class LoiMangHttp extends Error {
  constructor(thongDiep: string, options?: { cause?: unknown }) {
    super(thongDiep, options);
    this.name = "LoiMangHttp";
  }
}

export function laThanMultipart(than: unknown): than is ThanMultipart {
  return typeof than === "object" && than !== null && (than as { loai?: unknown }).loai === "multipart";
}

/** Builds a multipart body. */
export function taoThanMultipart(
  truong: DanhSachHeader = [],
  tep: ReadonlyArray<PhanTepMultipart> = [],
): ThanMultipart {
  return { loai: "multipart", truong, tep };
}

/** Reads a whole chunk stream into one byte array. */
export async function gomBytes(luong: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const manh: Uint8Array[] = [];
  let tong = 0;
  for await (const m of luong) {
    manh.push(m);
    tong += m.length;
  }
  if (manh.length === 1) return manh[0]!;
  const kq = new Uint8Array(tong);
  let o = 0;
  for (const m of manh) {
    kq.set(m, o);
    o += m.length;
  }
  return kq;
}

// ---------------------------------------------------------------------------
// Browser implementation over fetch + AbortController.

function laLoiHuy(loi: unknown): boolean {
  return typeof loi === "object" && loi !== null && (loi as { name?: unknown }).name === "AbortError";
}

function doiLoi(loi: unknown, tinHieu: AbortSignal | undefined): unknown {
  if (loi instanceof LoiHuyHttp || loi instanceof LoiMangHttp) return loi;
  if (laLoiHuy(loi) || tinHieu?.aborted) return new LoiHuyHttp();
  if (loi instanceof TypeError) return new LoiMangHttp("Không kết nối được máy chủ.", { cause: loi });
  return loi;
}

async function thanFetch(than: ThanHttp | null | undefined): Promise<BodyInit | undefined> {
  if (than === null || than === undefined) return undefined;
  if (typeof than === "string") return than;
  if (than instanceof Uint8Array) return than as Uint8Array<ArrayBuffer>;
  const form = new FormData();
  for (const [ten, giaTri] of than.truong) form.append(ten, giaTri);
  for (const p of than.tep) {
    const kieu = p.kieuNoiDung ?? "application/octet-stream";
    let blob: Blob;
    if (p.noiDung instanceof Blob) {
      blob = p.noiDung.type === kieu ? p.noiDung : p.noiDung.slice(0, p.noiDung.size, kieu);
    } else {
      // fetch takes file parts only as Blobs
      const manh: BlobPart[] = [];
      for await (const m of p.noiDung()) manh.push(m as Uint8Array<ArrayBuffer>);
      blob = new Blob(manh, { type: kieu });
    }
    form.append(p.truong, blob, p.tenTep);
  }
  return form;
}

function headersFetch(yeuCau: YeuCauHttp): Headers {
  const h = new Headers();
  for (const [ten, giaTri] of yeuCau.headers ?? []) {
    // a multipart body writes its own boundary
    if (laThanMultipart(yeuCau.than) && ten.toLowerCase() === "content-type") continue;
    h.set(ten, giaTri);
  }
  return h;
}

function dauTu(r: Response): DauPhanHoi {
  const headers = new Map<string, string>();
  r.headers.forEach((giaTri, ten) => {
    headers.set(ten.toLowerCase(), giaTri);
  });
  return { trangThai: r.status, lyDo: r.statusText, headers, url: r.url, daChuyenHuong: r.redirected };
}

async function* docLuong(than: ReadableStream<Uint8Array> | null, tinHieu: AbortSignal | undefined) {
  if (!than) return;
  const doc = than.getReader();
  try {
    for (;;) {
      let buoc: ReadableStreamReadResult<Uint8Array>;
      try {
        buoc = await doc.read();
      } catch (loi) {
        throw doiLoi(loi, tinHieu);
      }
      if (buoc.done) return;
      yield buoc.value;
    }
  } finally {
    doc.releaseLock();
  }
}

export class KhachHttpTrinhDuyet implements KhachHttp {
  constructor(private readonly _fetch: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  private async _mo(yeuCau: YeuCauHttp): Promise<Response> {
    const coThan = yeuCau.cach !== "GET" && yeuCau.cach !== "HEAD";
    try {
      if (yeuCau.tinHieuHuy?.aborted) throw new LoiHuyHttp();
      const body = coThan ? await thanFetch(yeuCau.than) : undefined;
      return await this._fetch(yeuCau.url, {
        method: yeuCau.cach,
        headers: headersFetch(yeuCau),
        body,
        signal: yeuCau.tinHieuHuy,
        redirect: "follow",
      });
    } catch (loi) {
      throw doiLoi(loi, yeuCau.tinHieuHuy);
    }
  }

  async gui(yeuCau: YeuCauHttp): Promise<PhanHoiHttp> {
    const r = await this._mo(yeuCau);
    let than: Uint8Array;
    try {
      than = new Uint8Array(await r.arrayBuffer());
    } catch (loi) {
      throw doiLoi(loi, yeuCau.tinHieuHuy);
    }
    return { ...dauTu(r), than };
  }

  async guiLuong(yeuCau: YeuCauHttp): Promise<PhanHoiLuongHttp> {
    const r = await this._mo(yeuCau);
    return { ...dauTu(r), than: docLuong(r.body, yeuCau.tinHieuHuy) };
  }
}

let _khachHttp: KhachHttp | null = null;

/** The app's HTTP client; tests replace it with `datKhachHttp`. */
export function khachHttp(): KhachHttp {
  if (!_khachHttp) _khachHttp = new KhachHttpTrinhDuyet();
  return _khachHttp;
}

/** Installs another client (a fake, or the host's); null restores the browser one. */
export function datKhachHttp(moi: KhachHttp | null): void {
  _khachHttp = moi;
}
