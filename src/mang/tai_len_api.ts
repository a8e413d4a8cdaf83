/**
 * The multipart core, the chunked temporary upload ("tep-tam") and the
 * deadlines that keep a chat upload from hanging.
 *
 * The multipart core follows the session, refresh and 401 rules of the JSON
 * core (`KhachApi._goi`) and uses its pieces; what it adds is the upload body,
 * the stall watcher and the caller's cancel handle:
 * - image sends (`datHanAnhVade`) stall after 45 s without bytes moving and
 *   stop after a total limit that grows with the body;
 * - media sends (`hanChoTienDoMedia`) stall after the given time;
 * - a stall, a total limit or a slow refresh aborts the request and raises
 *   `HetHanDayTepVade`; a fired `huyTienDo` raises `HetHanGuiTienDo`.
 * Bytes "move" when a file part's chunk is read for sending, when the client
 * reports bytes of the body sent, when the reply head arrives and with every
 * chunk of the reply body.
 */

import {
  type DanhSachHeader,
  doDaiMultipart,
  LoiMangHttp,
  type PhanHoiHttp,
  type PhanTepMultipart,
  type ThanMultipart,
  taoThanMultipart,
  type YeuCauHttp,
} from "../cau_noi/http";
import { dongHo, type HenGio } from "../co_so/dong_ho";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSo, soThuc } from "../co_so/json";
import { _choDayTepVade, _giuHoiThoaiGuiAnh, HetHanDayTepVade } from "./han_tai_len";
import { BoHeader, giaiMaJson, KhachApi, type TheoDoiTienDo } from "./khach_api";
import { KhoVe, type PhienYeuCau } from "./kho_ve";
import { _headerAn } from "./tro_chuyen/duong_hoi_thoai";

/** A media album whose upload deadline passed. */
export class HetHanDayMediaVade extends Error {
  constructor() {
    super("Chưa xác nhận được nội dung đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại.");
    this.name = "HetHanDayMediaVade";
  }
}

/** The caller's cancel handle (`huyTienDo`) fired. Callers show their own text. */
export class HetHanGuiTienDo extends Error {
  constructor() {
    super("Đã dừng gửi vì quá thời gian chờ.");
    this.name = "HetHanGuiTienDo";
  }
}

/** The stall limit of image sends. */
export const HAN_DUNG_ANH_MS = 45_000;
/** The longest wait for a staff token refresh while a watcher runs. */
const HAN_LAM_MOI_MS = 30_000;
/** The media stall limit whose margin the refresh test adds. */
const HAN_MEDIA_BIEN_MS = 90_000;
const BIEN_MS = 15_000;
/** Part size of a temporary upload when the server does not say. */
export const PHAN_TOI_DA_MAC_DINH = 6_291_456;

/**
 * The total limit of an image request: 20 s plus 1 s for every started
 * 16,384 bytes of the body, at least 30 s. In ms.
 */
export function _hanTaiAnhVade(doDaiThan: number): number {
  return Math.max(30, 20 + Math.ceil(Math.max(0, doDaiThan) / 16_384)) * 1000;
}

/**
 * The stall watcher of one request. Idle until `cho` starts it; every report
 * of moving bytes restarts the stall timer; the first timer to fire (stall or
 * total) fires the expiry signal once, which aborts the request in flight.
 */
export class _HanDayAnhVade implements TheoDoiTienDo {
  private readonly _hetHanTH = new AbortController();
  private _henDung: HenGio | null = null;

  constructor(readonly hanDung: number) {}

  /** The expiry signal: aborted once, when a deadline passes. */
  get tinHieu(): AbortSignal {
    return this._hetHanTH.signal;
  }

  get daHetHan(): boolean {
    return this._hetHanTH.signal.aborted;
  }

  /** The same stream; each non-empty chunk counts as progress. */
  theoDoi(luong: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const han = this;
    return (async function* () {
      for await (const m of luong) {
        if (m.length > 0) han.baoTienDo();
        yield m;
      }
    })();
  }

  /** Restarts the stall timer while the watch runs and has not expired. */
  baoTienDo(): void {
    if (!this._henDung || this.daHetHan) return;
    this._henDung.huy();
    this._henDung = dongHo().hen(this.hanDung, () => this._hetHan());
  }

  /** Runs `gui` under the watch; an expiry raises `HetHanDayTepVade`. */
  async cho<T>(gui: () => Promise<T>, hanTong?: number | null): Promise<T> {
    this._henDung = dongHo().hen(this.hanDung, () => this._hetHan());
    const henTong =
      hanTong === undefined || hanTong === null ? null : dongHo().hen(hanTong, () => this._hetHan());
    try {
      const viec = gui();
      return await new Promise<T>((xong, loi) => {
        const khiHetHan = () => loi(new HetHanDayTepVade());
        if (this.daHetHan) khiHetHan();
        else this.tinHieu.addEventListener("abort", khiHetHan, { once: true });
        viec.then(xong, loi).finally(() => this.tinHieu.removeEventListener("abort", khiHetHan));
      });
    } finally {
      this._henDung?.huy();
      this._henDung = null;
      henTong?.huy();
    }
  }

  _hetHan(): void {
    if (!this.daHetHan) this._hetHanTH.abort();
  }
}

export interface TuyChonMultipart {
  /** HTTP method; "POST". */
  cach?: string;
  /** Text fields, in order. */
  fields?: Readonly<Record<string, string>>;
  /** Builds the file parts; called once per attempt (a retry needs fresh streams). */
  taoFiles?: (() => PhanTepMultipart[]) | null;
  /** Extra headers, copied first. */
  headers?: Readonly<Record<string, string>> | DanhSachHeader | null;
  /** Hidden-access token, sent as "X-ZUV-Vade-Hidden-Access". */
  tokenAn?: string | null;
  /** The session the request is pinned to. */
  phienGoc?: PhienYeuCau | null;
  /** Still on the conversation that started the send. */
  conDung?: (() => boolean) | null;
  /** Image-send deadlines: 45 s stall plus a total limit by body size. */
  datHanAnhVade?: boolean;
  /** Stall limit (ms) of a media send. */
  hanChoTienDoMedia?: number | null;
  /** The caller's cancel handle. */
  huyTienDo?: AbortSignal | null;
  /** After a successful reply the stored access token must still be the one used. */
  giuPhienPhanHoi?: boolean;
  /**
   * Bytes of file part `chiSo` sent so far. Each attempt starts again from 0;
   * callers that show progress keep the largest value.
   */
  tienDoTep?: ((chiSo: number, soByte: number) => void) | null;
  /** Set by the core on its one retry after a staff refresh. */
  daThu?: boolean;
}

/** Combines the abort triggers of a request: it aborts when any of them does. */
function tinHieuGop(ds: Array<AbortSignal | null | undefined>): AbortSignal | undefined {
  const co = ds.filter((t): t is AbortSignal => !!t);
  if (co.length <= 1) return co[0];
  return AbortSignal.any(co);
}

/**
 * The multipart request core: the decoded JSON reply, or null for an empty
 * body. Session, refresh and 401 rules as in the JSON core.
 */
export async function _guiMultipart(
  api: KhachApi,
  duong: string,
  tuyChon: TuyChonMultipart = {},
): Promise<unknown> {
  const conDung = tuyChon.conDung ?? null;
  const huyTienDo = tuyChon.huyTienDo ?? null;

  const S = await KhoVe.docPhienYeuCau();
  const P = tuyChon.phienGoc ?? api.phienGhim ?? S;
  api._giuDungDangNhap(P, S);
  _giuHoiThoaiGuiAnh(conDung);

  const hanDung = tuyChon.datHanAnhVade ? HAN_DUNG_ANH_MS : (tuyChon.hanChoTienDoMedia ?? null);
  const han = hanDung === null ? null : new _HanDayAnhVade(hanDung);
  const tinHieuHuy = tinHieuGop([huyTienDo, han?.tinHieu]);
  const url = api._uri(duong);

  const taoThan = (): ThanMultipart => {
    const tep = (tuyChon.taoFiles?.() ?? []).map((p): PhanTepMultipart => {
      const noiDung = p.noiDung;
      if (!han || noiDung instanceof Blob) return p;
      return { ...p, noiDung: () => han.theoDoi(noiDung()) };
    });
    return taoThanMultipart(Object.entries(tuyChon.fields ?? {}), tep);
  };
  let than: ThanMultipart | null = null;
  let hanTong: number | null = null;
  let bien = 0;
  if (tuyChon.datHanAnhVade) {
    than = taoThan();
    const doDai = doDaiMultipart(than);
    hanTong = doDai === null ? null : _hanTaiAnhVade(doDai);
    bien = (hanTong ?? 0) + BIEN_MS;
  } else if (han) {
    bien = HAN_MEDIA_BIEN_MS + BIEN_MS;
  }

  let T = S.accessToken;
  if (
    S.loaiPhien === "NHAN_VIEN" &&
    T !== null &&
    S.hetHanAccess !== null &&
    (!han || !tuyChon.daThu) &&
    S.hetHanAccess < dongHo().bayGio() + bien
  ) {
    if (await _choDayTepVade(api.lamMoi(), han ? HAN_LAM_MOI_MS : null)) T = await KhoVe.veNgan();
  }

  const bo = new BoHeader();
  bo.datHet(tuyChon.headers);
  bo.dat("Accept", "application/json");
  if (T !== null) bo.dat("Authorization", `Bearer ${T}`);
  bo.datHet(_headerAn(tuyChon.tokenAn));
  if (T !== null) bo.datHet(await api._headersThietBi());
  const headers = bo.ds;

  if (huyTienDo?.aborted) throw new HetHanGuiTienDo();
  if (!than) than = taoThan();
  api._giuDungDangNhap(P);
  _giuHoiThoaiGuiAnh(conDung);

  const yeuCau: YeuCauHttp = {
    cach: tuyChon.cach ?? "POST",
    url,
    headers,
    than,
    ...(tinHieuHuy ? { tinHieuHuy } : {}),
  };
  const gui = () => guiThan(api, yeuCau, han, tuyChon.tienDoTep ?? null);
  const r = han ? await han.cho(gui, hanTong) : await gui();

  if (huyTienDo?.aborted) throw new HetHanGuiTienDo();
  api._giuDungDangNhap(P);
  await api._kiemTraThuHoiThietBi(r, T);
  api._giuDungDangNhap(P);

  if (r.trangThai === 401) {
    if (S.loaiPhien === "KHACH" || S.loaiPhien === "VADE_NV") return await api._ketThucPhien(T, api._dich(r));
    if (S.loaiPhien === "NHAN_VIEN") {
      if (!tuyChon.daThu) {
        _giuHoiThoaiGuiAnh(conDung);
        const daLamMoi = await _choDayTepVade(api.lamMoi(), han ? HAN_LAM_MOI_MS : null);
        if (huyTienDo?.aborted) throw new HetHanGuiTienDo();
        if (daLamMoi) {
          api._giuDungDangNhap(P);
          return await _guiMultipart(api, duong, { ...tuyChon, phienGoc: P, daThu: true });
        }
        // a refused refresh has removed the session already: the caller must
        // see that the staff session expired, not that it changed
        if (await KhoVe.coVe()) await api._kiemTraPhienYeuCau(T);
        throw KhachApi._loiHetHanNhanVien();
      }
      // the token renewed a moment ago was refused too: the session is dead
      return await api._ketThucPhien(T, api._dich(r));
    }
  }
  if (r.trangThai >= 400) throw api._dich(r);

  if (tuyChon.giuPhienPhanHoi) await api._kiemTraPhienYeuCau(T);
  api._giuDungDangNhap(P);
  if (r.than.length === 0) return null;
  return giaiMaJson(r.than);
}

/**
 * Sends the request: through the client's upload operation when it has one
 * (bytes sent count as progress), else as a streamed request whose file
 * parts count as sent while they are read.
 */
async function guiThan(
  api: KhachApi,
  yeuCau: YeuCauHttp,
  han: _HanDayAnhVade | null,
  tienDoTep: ((chiSo: number, soByte: number) => void) | null,
): Promise<PhanHoiHttp> {
  const client = api.client;
  if (client.guiTaiLen) {
    return await client.guiTaiLen(yeuCau, {
      daGui: () => han?.baoTienDo(),
      daGuiPhan: (i, n) => {
        han?.baoTienDo();
        tienDoTep?.(i, n);
      },
      daNhan: () => han?.baoTienDo(),
    });
  }
  let than = yeuCau.than as ThanMultipart;
  if (tienDoTep) {
    than = taoThanMultipart(
      than.truong,
      than.tep.map((p, i) => {
        const noiDung = p.noiDung;
        if (noiDung instanceof Blob) return p;
        return {
          ...p,
          noiDung: async function* () {
            let n = 0;
            for await (const m of noiDung()) {
              n += m.length;
              tienDoTep(i, n);
              yield m;
            }
          },
        };
      }),
    );
  }
  return await api._guiYeuCau({ ...yeuCau, than }, han);
}

/**
 * The multipart core with the method first; `truong` and `tep` are short
 * forms of `fields` and of a `taoFiles` that gives the same parts on every
 * attempt (fine for Blob parts and for sources that open afresh).
 */
export function guiMultipart(
  api: KhachApi,
  cach: string,
  duong: string,
  tuyChon: Omit<TuyChonMultipart, "cach"> & {
    truong?: Readonly<Record<string, string>>;
    tep?: ReadonlyArray<PhanTepMultipart>;
  } = {},
): Promise<unknown> {
  const { truong, tep, ...con } = tuyChon;
  return _guiMultipart(api, duong, {
    ...con,
    cach,
    fields: con.fields ?? truong,
    taoFiles: con.taoFiles ?? (tep ? () => [...tep] : null),
  });
}

// ---------------------------------------------------------------------------
// Chunked temporary upload.

/**
 * Where an upload's bytes come from: a Blob (a picked file, read by range by
 * the platform) or a function from a byte range to a fresh stream of exactly
 * that range (either end may be absent: the start or the end of the data).
 */
export type NguonTaiLen = Blob | NguonDocTheoDoan;

/** A source read by range: a fresh stream of exactly the bytes from `batDau` to `ketThuc`. */
export type NguonDocTheoDoan = (batDau?: number, ketThuc?: number) => AsyncIterable<Uint8Array>;

/** The content of one range of a source, as a file part takes it. */
export function _phanCuaNguon(
  nguon: NguonTaiLen,
  batDau: number,
  ketThuc: number,
): Blob | (() => AsyncIterable<Uint8Array>) {
  if (nguon instanceof Blob) return nguon.slice(batDau, ketThuc);
  return () => nguon(batDau, ketThuc);
}

/** A source over bytes held in memory: the requested range as one chunk. */
export function nguonTuBytes(bytes: Uint8Array): NguonDocTheoDoan {
  return async function* (batDau = 0, ketThuc = bytes.length) {
    yield bytes.subarray(batDau, ketThuc);
  };
}

/**
 * The file name sent for an upload: the last path segment (backslashes count
 * as slashes), at most 120 code points with the extension kept, "tep" when
 * nothing usable is left ("." and ".." name no file, so they give "tep" too).
 */
export function tenTepTaiVade(ten: string): string {
  const duong = ten.replace(/\\/g, "/");
  const cuoi = duong.slice(duong.lastIndexOf("/") + 1);
  if (cuoi === "" || cuoi === "." || cuoi === "..") return "tep";
  const cham = cuoi.lastIndexOf(".");
  if (cham <= 0 || cham === cuoi.length - 1) {
    const kyTu = [...cuoi];
    if (kyTu.length <= 120) return cuoi;
    return cham < 0 ? kyTu.slice(0, 120).join("") : "tep";
  }
  const duoi = cuoi.slice(cham);
  const doDaiDuoi = [...duoi].length;
  if (doDaiDuoi >= 120) return "tep";
  const cho = 120 - doDaiDuoi;
  let than = cuoi.slice(0, cham);
  const dai = [...than].length > cho;
  if (dai) than = [...than.replace(/^\.+/, "")].slice(0, cho).join("");
  const duoiCham = /[.\p{Mn}]+$/u.exec(than);
  if (duoiCham?.[0].includes(".")) than = than.slice(0, duoiCham.index);
  if (than.trim() !== "") return than + duoi;
  return dai ? "tep" : cuoi;
}

export interface TuyChonTaiTep {
  conDung?: (() => boolean) | null;
  datHanAnhVade?: boolean;
  datHanMediaVade?: boolean;
  tokenAn?: string | null;
  /** Bytes of the file sent so far (a part resent after a refresh starts again at its offset). */
  tienDo?: ((soByte: number) => void) | null;
}

/** The id of a finished temporary upload of `kichThuoc` bytes, sent chunk after chunk. */
export async function _taiTepVade(
  api: KhachApi,
  duong: string,
  kichThuoc: number,
  nguon: NguonTaiLen,
  tenTep: string,
  tuyChon: TuyChonTaiTep = {},
): Promise<string> {
  const coHan = !!(tuyChon.datHanAnhVade || tuyChon.datHanMediaVade);
  const ten = tenTepTaiVade(tenTep);
  const conDung = tuyChon.conDung ?? null;
  const tokenAn = tuyChon.tokenAn ?? null;

  const tao = await api._goi("POST", duong, {
    than: { ten, kich_thuoc: kichThuoc },
    headerThem: _headerAn(tokenAn),
    conDungAnhVade: conDung,
    hanDayTepVade: coHan ? 30_000 : null,
  });
  if (!laDoiTuong(tao) || typeof tao.id !== "string")
    throw new LoiDinhDang("Máy chủ chưa tạo phiên tải tệp.");
  const id = tao.id;

  try {
    const coPhan = docPhanToiDa(tao);
    let offset = 0;
    while (offset < kichThuoc) {
      const batDau = offset;
      const ketThuc = Math.min(offset + coPhan, kichThuoc);
      const r = await _guiMultipart(api, `${duong}/${id}`, {
        cach: "PUT",
        fields: { offset: String(batDau) },
        taoFiles: () => [
          {
            truong: "phan",
            tenTep: ten,
            doDai: ketThuc - batDau,
            noiDung: _phanCuaNguon(nguon, batDau, ketThuc),
          },
        ],
        tokenAn,
        conDung,
        datHanAnhVade: !!tuyChon.datHanAnhVade,
        hanChoTienDoMedia: tuyChon.datHanMediaVade ? 90_000 : null,
        tienDoTep: tuyChon.tienDo
          ? (_i, n) => tuyChon.tienDo?.(batDau + Math.min(n, ketThuc - batDau))
          : null,
      });
      const daNhan = laDoiTuong(r) ? soThuc(r.da_nhan) : null;
      if (daNhan === null || Math.trunc(daNhan) !== ketThuc) {
        throw new LoiDinhDang("Tệp tải lên chưa đủ. Hãy thử gửi lại.");
      }
      offset = ketThuc;
    }
    return id;
  } catch (loi) {
    if (!(coHan && (loi instanceof HetHanDayTepVade || loi instanceof LoiMangHttp))) {
      await _huyTepVade(api, duong, id, tokenAn, { conDung, datHanAnhVade: coHan });
    }
    throw loi;
  }
}

function docPhanToiDa(tao: DoiTuongJson): number {
  const v = tao.phan_toi_da;
  if (v === undefined || v === null) return PHAN_TOI_DA_MAC_DINH;
  const so = laSo(v) ? soThuc(v) : null;
  const co = so === null ? Number.NaN : Math.trunc(so);
  if (!(co >= 1)) throw new LoiDinhDang("Máy chủ trả giới hạn tải tệp không hợp lệ.");
  return co;
}

/** Deletes a temporary upload; never fails. */
export async function _huyTepVade(
  api: KhachApi,
  duong: string,
  id: string,
  tokenAn: string | null | undefined,
  tuyChon: { conDung?: (() => boolean) | null; datHanAnhVade?: boolean } = {},
): Promise<void> {
  try {
    await api._goi("DELETE", `${duong}/${id}`, {
      headerThem: _headerAn(tokenAn),
      conDungAnhVade: tuyChon.conDung ?? null,
      hanDayTepVade: tuyChon.datHanAnhVade ? 5_000 : null,
    });
  } catch {
    // the server drops abandoned uploads itself
  }
}
