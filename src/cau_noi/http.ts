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
 * every send.
 *
 * A third operation, `guiTaiLen`, sends an upload and reports how many bytes
 * have gone out, in total and per file part, and when the reply starts to
 * arrive. fetch cannot report upload progress, so the browser sends it over
 * XMLHttpRequest with a multipart body laid out here, which lets the progress
 * of the whole body be split exactly among its file parts.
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
  /** Never answered from, nor stored in, the browser's HTTP cache. */
  readonly khongLuuDem?: boolean;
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

/** What an upload tells its sender while it runs. Counts never decrease within one send. */
export interface TheoDoiGuiHttp {
  /** Bytes of the request body sent so far, and the body's length. */
  daGui?(soByte: number, tong: number): void;
  /** Bytes of file part `chiSo` (its index in the body's `tep`) sent so far. */
  daGuiPhan?(chiSo: number, soByte: number): void;
  /** The reply head, or a piece of the reply body, arrived. */
  daNhan?(): void;
}

export interface KhachHttp {
  gui(yeuCau: YeuCauHttp): Promise<PhanHoiHttp>;
  guiLuong(yeuCau: YeuCauHttp): Promise<PhanHoiLuongHttp>;
  /**
   * Sends a request (usually a multipart upload) reporting its progress to
   * `theoDoi`, and reads the whole reply. Abortable through `tinHieuHuy` like
   * the others. A client without it is used through `guiLuong`.
   */
  guiTaiLen?(yeuCau: YeuCauHttp, theoDoi?: TheoDoiGuiHttp): Promise<PhanHoiHttp>;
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
// The multipart layout of uploads.

const MA_HOA = new TextEncoder();
/** "----ZuvVade" and 32 hex digits: every boundary has the same length. */
const DO_DAI_RANH_GIOI = 11 + 32;

function taoRanhGioi(): string {
  const ngauNhien = crypto.getRandomValues(new Uint8Array(16));
  return `----ZuvVade${[...ngauNhien].map((b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** A name or file name inside a quoted header parameter, as browsers write it. */
function trongNgoacKep(ten: string): string {
  return ten.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function dauTruong(ranhGioi: string, ten: string): string {
  return `--${ranhGioi}\r\nContent-Disposition: form-data; name="${trongNgoacKep(ten)}"\r\n\r\n`;
}

function dauTep(ranhGioi: string, p: PhanTepMultipart): string {
  return (
    `--${ranhGioi}\r\nContent-Disposition: form-data; name="${trongNgoacKep(p.truong)}"; ` +
    `filename="${trongNgoacKep(p.tenTep)}"\r\nContent-Type: ${p.kieuNoiDung ?? "application/octet-stream"}\r\n\r\n`
  );
}

function doDaiPhan(p: PhanTepMultipart): number | null {
  if (p.noiDung instanceof Blob) return p.noiDung.size;
  return p.doDai ?? null;
}

/**
 * The exact length of the body `maHoaMultipart` writes, or null when a file
 * part read from a source does not say its length.
 */
export function doDaiMultipart(than: ThanMultipart): number | null {
  const rg = "x".repeat(DO_DAI_RANH_GIOI);
  let tong = 0;
  for (const [ten, giaTri] of than.truong) {
    tong += MA_HOA.encode(dauTruong(rg, ten)).length + MA_HOA.encode(giaTri).length + 2;
  }
  for (const p of than.tep) {
    const n = doDaiPhan(p);
    if (n === null) return null;
    tong += MA_HOA.encode(dauTep(rg, p)).length + n + 2;
  }
  return tong + DO_DAI_RANH_GIOI + 6;
}

export interface MultipartDaMaHoa {
  readonly than: Blob;
  /** The "Content-Type" header, with the boundary. */
  readonly kieu: string;
  /** Where each file part's content lies in the body. */
  readonly viTriTep: ReadonlyArray<{ readonly batDau: number; readonly doDai: number }>;
}

/**
 * Lays a multipart body out as one Blob. Blob parts are referenced, not read
 * (a picked file streams from disk); source parts are read once, now.
 */
export async function maHoaMultipart(
  than: ThanMultipart,
  ranhGioi = taoRanhGioi(),
): Promise<MultipartDaMaHoa> {
  const manh: BlobPart[] = [];
  const viTriTep: Array<{ batDau: number; doDai: number }> = [];
  let o = 0;
  const themChu = (t: string) => {
    const b = MA_HOA.encode(t);
    manh.push(b);
    o += b.length;
  };
  for (const [ten, giaTri] of than.truong) themChu(`${dauTruong(ranhGioi, ten)}${giaTri}\r\n`);
  for (const p of than.tep) {
    themChu(dauTep(ranhGioi, p));
    let noiDung: Blob;
    if (p.noiDung instanceof Blob) {
      noiDung = p.noiDung;
    } else {
      const doc: BlobPart[] = [];
      for await (const m of p.noiDung()) doc.push(m as Uint8Array<ArrayBuffer>);
      noiDung = new Blob(doc);
    }
    viTriTep.push({ batDau: o, doDai: noiDung.size });
    manh.push(noiDung);
    o += noiDung.size;
    themChu("\r\n");
  }
  themChu(`--${ranhGioi}--\r\n`);
  return { than: new Blob(manh), kieu: `multipart/form-data; boundary=${ranhGioi}`, viTriTep };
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

/**
 * The request's headers as the record fetch reads fastest: names in lower
 * case (as the browser sends them), a later entry of a name replacing an
 * earlier one.
 */
function headersFetch(yeuCau: YeuCauHttp): Record<string, string> {
  // a multipart body writes its own boundary
  const boKieu = laThanMultipart(yeuCau.than);
  const ds = yeuCau.headers;
  // a frozen list of frozen pairs never changes: its record is made once (the polls send one list again and again)
  if (ds === undefined || boKieu || !Object.isFrozen(ds)) return banGhiHeaders(ds, boKieu);
  const daCo = HEADERS_DA_CHUYEN.get(ds);
  if (daCo !== undefined) return daCo;
  const h = banGhiHeaders(ds, false);
  if (ds.every((cap) => Object.isFrozen(cap))) HEADERS_DA_CHUYEN.set(ds, Object.freeze(h));
  return h;
}

/** The record of each frozen header list sent, while the list lives. */
const HEADERS_DA_CHUYEN = new WeakMap<DanhSachHeader, Record<string, string>>();

function banGhiHeaders(ds: DanhSachHeader | undefined, boKieu: boolean): Record<string, string> {
  const h: Record<string, string> = Object.create(null) as Record<string, string>;
  // by place, not by destructuring, which walks each pair with an iterator
  for (const cap of ds ?? []) {
    const t = cap[0].toLowerCase();
    if (boKieu && t === "content-type") continue;
    h[t] = cap[1];
  }
  return h;
}

/**
 * The reply with its body. The head's parts other than the status are read
 * from the browser's reply when asked for, and its header list is copied the
 * first time it is read: most replies (a poll's JSON) never need them.
 */
class PhanHoiFetch<T> implements DauPhanHoi {
  readonly trangThai: number;
  readonly than: T;
  private _headers: Map<string, string> | null = null;

  constructor(
    private readonly _r: Response,
    than: T,
  ) {
    this.trangThai = _r.status;
    this.than = than;
  }

  get lyDo(): string {
    return this._r.statusText;
  }

  get headers(): ReadonlyMap<string, string> {
    // the browser's header list already has lower-case names, duplicates joined
    this._headers ??= new Map<string, string>(this._r.headers);
    return this._headers;
  }

  get url(): string {
    return this._r.url;
  }

  get daChuyenHuong(): boolean {
    return this._r.redirected;
  }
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

function headersXhr(chu: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const dong of chu.split(/\r?\n/)) {
    const i = dong.indexOf(":");
    if (i <= 0) continue;
    const ten = dong.slice(0, i).trim().toLowerCase();
    const giaTri = dong.slice(i + 1).trim();
    m.set(ten, m.has(ten) ? `${m.get(ten)}, ${giaTri}` : giaTri);
  }
  return m;
}

export class KhachHttpTrinhDuyet implements KhachHttp {
  constructor(
    private readonly _fetch: typeof fetch | null = null,
    private readonly _taoXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  private async _mo(yeuCau: YeuCauHttp): Promise<Response> {
    const coThan = yeuCau.cach !== "GET" && yeuCau.cach !== "HEAD";
    try {
      if (yeuCau.tinHieuHuy?.aborted) throw new LoiHuyHttp();
      const init: RequestInit = { method: yeuCau.cach, headers: headersFetch(yeuCau), redirect: "follow" };
      if (coThan) {
        const body = await thanFetch(yeuCau.than);
        if (body !== undefined) init.body = body;
      }
      if (yeuCau.tinHieuHuy) init.signal = yeuCau.tinHieuHuy;
      if (yeuCau.khongLuuDem) init.cache = "no-store";
      return await (this._fetch ?? globalThis.fetch)(yeuCau.url, init);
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
    return new PhanHoiFetch(r, than);
  }

  async guiLuong(yeuCau: YeuCauHttp): Promise<PhanHoiLuongHttp> {
    const r = await this._mo(yeuCau);
    return new PhanHoiFetch(r, docLuong(r.body, yeuCau.tinHieuHuy));
  }

  async guiTaiLen(yeuCau: YeuCauHttp, theoDoi: TheoDoiGuiHttp = {}): Promise<PhanHoiHttp> {
    const tinHieu = yeuCau.tinHieuHuy;
    if (tinHieu?.aborted) throw new LoiHuyHttp();
    const coThan = yeuCau.cach !== "GET" && yeuCau.cach !== "HEAD";
    const than = coThan ? (yeuCau.than ?? null) : null;
    const multipart = laThanMultipart(than) ? await maHoaMultipart(than) : null;
    if (tinHieu?.aborted) throw new LoiHuyHttp();

    const xhr = this._taoXhr();
    xhr.open(yeuCau.cach, yeuCau.url, true);
    xhr.responseType = "arraybuffer";
    for (const [ten, giaTri] of yeuCau.headers ?? []) {
      if (multipart && ten.toLowerCase() === "content-type") continue;
      xhr.setRequestHeader(ten, giaTri);
    }
    if (multipart) xhr.setRequestHeader("Content-Type", multipart.kieu);

    const daBaoPhan = multipart ? multipart.viTriTep.map(() => 0) : [];
    const baoGui = (daGui: number, tong: number) => {
      theoDoi.daGui?.(daGui, tong);
      multipart?.viTriTep.forEach((v, i) => {
        const n = Math.min(v.doDai, Math.max(0, daGui - v.batDau));
        if (n > (daBaoPhan[i] ?? 0)) {
          daBaoPhan[i] = n;
          theoDoi.daGuiPhan?.(i, n);
        }
      });
    };

    return await new Promise<PhanHoiHttp>((xong, loi) => {
      const huy = () => xhr.abort();
      const ketThuc = () => tinHieu?.removeEventListener("abort", huy);
      tinHieu?.addEventListener("abort", huy, { once: true });
      xhr.upload.onprogress = (e) => baoGui(e.loaded, e.lengthComputable ? e.total : e.loaded);
      xhr.upload.onload = () => {
        const tong = multipart?.than.size ?? 0;
        baoGui(tong, tong);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState === 2) theoDoi.daNhan?.();
      };
      xhr.onprogress = () => theoDoi.daNhan?.();
      xhr.onload = () => {
        ketThuc();
        const url = xhr.responseURL || yeuCau.url;
        const body = xhr.response as ArrayBuffer | null;
        xong({
          trangThai: xhr.status,
          lyDo: xhr.statusText,
          headers: headersXhr(xhr.getAllResponseHeaders()),
          url,
          daChuyenHuong: url !== yeuCau.url,
          than: body ? new Uint8Array(body) : new Uint8Array(0),
        });
      };
      xhr.onabort = () => {
        ketThuc();
        loi(new LoiHuyHttp());
      };
      xhr.onerror = () => {
        ketThuc();
        loi(tinHieu?.aborted ? new LoiHuyHttp() : new LoiMangHttp("Không kết nối được máy chủ."));
      };
      xhr.ontimeout = xhr.onerror;
      if (multipart) xhr.send(multipart.than);
      else if (than instanceof Uint8Array) xhr.send(new Blob([than as Uint8Array<ArrayBuffer>]));
      else xhr.send(typeof than === "string" ? than : null);
    });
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
