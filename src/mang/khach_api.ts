/**
 * The app's one server client and its JSON request core.
 *
 * Every request takes its session from the token store, is pinned to a session
 * snapshot (the one given, the one of an enclosing `trongPhien`, else the one
 * read at its start) and is checked against it before it is sent and after
 * the reply: a request that outlived its session fails with the
 * session-changed error whatever the server answered. A 401 ends a chat or
 * guest session; a renewable staff session ("NHAN_VIEN") is refreshed once and
 * the request sent again. Only the core turns replies into `LoiApi`.
 *
 * API families are plain functions taking a `KhachApi` first (the client
 * itself, or the pinned view that `trongPhien` hands out).
 */

import {
  type DanhSachHeader,
  gomBytes,
  type KhachHttp,
  khachHttp,
  type PhanHoiHttp,
  type YeuCauHttp,
} from "../cau_noi/http";
import { MotLuong } from "../co_so/dong_bo";
import { dongHo } from "../co_so/dong_ho";
import { type DoiTuongJson, docJson, LoiDinhDang, laDoiTuong, thanhChuoi, vietJson } from "../co_so/json";
import { HetHanTinHieuCuocGoi } from "../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { _choDayTepVade, _giuHoiThoaiGuiAnh } from "./han_tai_len";
import { KhoVe, type PhienYeuCau } from "./kho_ve";
import { _lamMoiThat } from "./lam_moi_phien";

/** The error of a failed server call. */
export class LoiApi extends Error {
  readonly trangThai: number;
  /** The session has ended: the user must sign in again. */
  readonly hetPhien: boolean;
  /** The server's `ma_loi`, or an app code such as "VADE_REQUEST_SESSION_CHANGED". */
  readonly maLoi: string | null;

  constructor(
    trangThai: number,
    thongDiep: string,
    tuyChon: { hetPhien?: boolean; maLoi?: string | null } = {},
  ) {
    super(thongDiep);
    this.name = "LoiApi";
    this.trangThai = trangThai;
    this.hetPhien = tuyChon.hetPhien ?? trangThai === 401;
    this.maLoi = tuyChon.maLoi ?? null;
  }

  /** The text to show the user. */
  get thongDiep(): string {
    return this.message;
  }

  override toString(): string {
    return this.message;
  }
}

export const MA_PHIEN_DA_DOI = "VADE_REQUEST_SESSION_CHANGED";

/**
 * The cancel handle of call, meeting, screen-share and video requests: a
 * one-shot signal. Firing it aborts a request in flight that carries it.
 */
export class _HanCuocGoi {
  private readonly _huy = new AbortController();

  get daHuy(): boolean {
    return this._huy.signal.aborted;
  }

  /** The abort signal of requests that carry this handle. */
  get tinHieu(): AbortSignal {
    return this._huy.signal;
  }

  dong(): void {
    if (!this.daHuy) this._huy.abort();
  }

  kiemTra(): void {
    if (this.daHuy) throw new HetHanTinHieuCuocGoi();
  }
}

/** What watches an upload's progress (the stall watcher of the multipart core). */
export interface TheoDoiTienDo {
  baoTienDo(): void;
}

export interface TuyChonGoi {
  /** Query parameters; a non-empty map replaces a query written in the path. */
  hoi?: Readonly<Record<string, unknown>> | null;
  /** JSON body. */
  than?: unknown;
  headerThem?: Readonly<Record<string, string>> | DanhSachHeader | null;
  /** Return the raw body bytes instead of decoded JSON. */
  traBytes?: boolean;
  /** A media download (a photo, a file): the browser's cache follows the reply's own rules. */
  taiMedia?: boolean;
  /** Before returning, check that the stored access token is still the one used. */
  giuPhienDoc?: boolean;
  phienGoc?: PhienYeuCau | null;
  hanCuocGoi?: _HanCuocGoi | null;
  /** Upload time limit in ms: the request becomes abortable and fails with `HetHanDayTepVade`. */
  hanDayTepVade?: number | null;
  /** Path computed from the session read at the start; null keeps the given path. */
  duongTheoPhien?: ((phien: PhienYeuCau) => string | null) | null;
  /** Still on the conversation that started an image send. */
  conDungAnhVade?: (() => boolean) | null;
  /** Set by the core on its one retry after a staff refresh. */
  daThu?: boolean;
}

export interface ThietBiDangNhap {
  readonly device_uid: string;
  readonly platform: string;
}

export interface TuyChonKhachApi {
  /** Server origin; default VITE_ZUV_MAY_CHU, else the page's own origin. */
  mayChu?: string;
  client?: KhachHttp;
}

/** At most this many built addresses are kept; the next one starts the list afresh. */
const SO_DIA_CHI_GIU = 64;

const CACH_THUONG = new Set(["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"]);

const THONG_DIEP_TRANG_THAI: Record<number, string> = {
  400: "Yêu cầu không hợp lệ.",
  401: "Phiên đã hết hạn. Hãy đăng nhập lại.",
  403: "Bạn không có quyền với mục này.",
  404: "Không tìm thấy.",
  409: "Dữ liệu đã thay đổi, hãy thử lại.",
  422: "Thông tin gửi lên chưa đúng định dạng.",
  429: "Thao tác quá nhanh. Chờ một chút rồi thử lại.",
};

const THONG_DIEP_KHONG_DOC_DUOC = "Máy chủ trả dữ liệu không đọc được.";

function thongDiepTrangThai(trangThai: number): string {
  return (
    THONG_DIEP_TRANG_THAI[trangThai] ??
    (trangThai >= 500 ? "Máy chủ đang bận. Thử lại sau ít phút." : "Không gọi được máy chủ.")
  );
}

export function mayChuMacDinh(): string {
  const cauHinh: unknown = import.meta.env?.VITE_ZUV_MAY_CHU;
  if (typeof cauHinh === "string" && cauHinh.trim() !== "") return cauHinh.trim();
  return globalThis.location.origin;
}

/** An ordered header list; a later entry of the same name (any case) replaces the earlier one in place. */
export class BoHeader {
  private readonly _ds: Array<[string, string]> = [];
  /** The lower-case name of each entry, by place. */
  private readonly _ten: string[] = [];

  dat(ten: string, giaTri: string): void {
    const t = ten.toLowerCase();
    const i = this._ten.indexOf(t);
    if (i >= 0) this._ds[i] = [ten, giaTri];
    else {
      this._ds.push([ten, giaTri]);
      this._ten.push(t);
    }
  }

  datHet(ds: Readonly<Record<string, string>> | DanhSachHeader | null | undefined): void {
    if (!ds) return;
    if (Array.isArray(ds)) {
      for (const cap of ds as DanhSachHeader) this.dat(cap[0], cap[1]);
      return;
    }
    const ban = ds as Readonly<Record<string, string>>;
    for (const k of Object.keys(ban)) this.dat(k, ban[k] as string);
  }

  get ds(): Array<[string, string]> {
    return this._ds.map((cap) => [cap[0], cap[1]]);
  }

  /** The list itself, for a request that only reads it. */
  get dsChiDoc(): DanhSachHeader {
    return this._ds;
  }
}

/** A request's headers: what it accepts, its token, its body's type, its own headers, then the device's. */
function lapHeaders(
  T: string | null,
  coThan: boolean,
  headerThem: Readonly<Record<string, string>> | DanhSachHeader | null,
  thietBi: DanhSachHeader | null,
): DanhSachHeader {
  const h = new BoHeader();
  h.dat("Accept", "application/json");
  if (T !== null) h.dat("Authorization", `Bearer ${T}`);
  if (coThan) h.dat("Content-Type", "application/json");
  h.datHet(headerThem);
  if (thietBi !== null) h.datHet(thietBi);
  return h.dsChiDoc;
}

/** One strict decoder for every reply: a decode of a whole body starts afresh, even after a refused one. */
const GIAI_MA_UTF8 = new TextDecoder("utf-8", { fatal: true });

function giaiMaUtf8(bytes: Uint8Array): string {
  return GIAI_MA_UTF8.decode(bytes);
}

/** The body as UTF-8 text; a body that is not UTF-8 is a format error. */
export function giaiMaChu(bytes: Uint8Array): string {
  try {
    return giaiMaUtf8(bytes);
  } catch {
    throw new LoiDinhDang(THONG_DIEP_KHONG_DOC_DUOC);
  }
}

/** A reply's text read as JSON; text that is not JSON is a format error. */
export function docChuJson(chu: string): unknown {
  try {
    return docJson(chu);
  } catch {
    throw new LoiDinhDang(THONG_DIEP_KHONG_DOC_DUOC);
  }
}

/** The body as UTF-8 JSON; a body that is neither is a format error. */
export function giaiMaJson(bytes: Uint8Array): unknown {
  return docChuJson(giaiMaChu(bytes));
}

export class KhachApi {
  readonly mayChu: string;
  readonly client: KhachHttp;
  /** The platform name sent in the device block and headers. */
  readonly nenTang = "ANDROID";
  /** The session this view is pinned to (`trongPhien`); null on the client itself. */
  readonly phienGhim: PhienYeuCau | null = null;

  /** The `LoiApi` that ended the last session; shown on the sign-in screen. */
  loiKetThucPhien: LoiApi | null = null;
  /** Go-to-login hook: set by the root screen. */
  veDangNhap: (() => void) | null = null;
  /** Asks the badge service for a resync; set while that service runs. */
  baoHuyHieu: (() => void) | null = null;
  /** Tells the friend-invite service of a change; set while that service runs. */
  baoLoiMoiBanBe: (() => void) | null = null;

  private readonly _goc: KhachApi;
  private readonly _lamMoi: MotLuong<boolean>;
  private _nguon: string | null = null;
  /** Addresses already built, by path and query. */
  private readonly _diaChi = new Map<string, string>();
  /** Addresses already built from a path without a query, by path. */
  private readonly _diaChiDuong = new Map<string, string>();
  /** The last header list of a request without a body or headers of its own, with its token and device id. */
  private _dauThuong: {
    readonly T: string | null;
    readonly ma: string | null;
    readonly ds: DanhSachHeader;
  } | null = null;

  constructor(tuyChon: TuyChonKhachApi = {}) {
    this.mayChu = (tuyChon.mayChu ?? mayChuMacDinh()).replace(/\/+$/, "");
    this.client = tuyChon.client ?? khachHttp();
    this._goc = this;
    this._lamMoi = new MotLuong(() => _lamMoiThat(this._goc));
  }

  static _loiPhienDaDoi(): LoiApi {
    return new LoiApi(409, "Phiên đăng nhập đã thay đổi. Hãy thử lại thao tác.", {
      hetPhien: false,
      maLoi: MA_PHIEN_DA_DOI,
    });
  }

  static _loiHetHanNhanVien(): LoiApi {
    return new LoiApi(401, "Phiên đã hết hạn. Hãy đăng nhập lại.", { hetPhien: true });
  }

  /** Renews a "NHAN_VIEN" access token; concurrent callers share one refresh. */
  lamMoi(): Promise<boolean> {
    return this._lamMoi.chay();
  }

  lay(duong: string, hoi?: Readonly<Record<string, unknown>> | null): Promise<unknown> {
    return this._goi("GET", duong, { hoi });
  }

  dang(duong: string, than?: unknown): Promise<unknown> {
    return this._goi("POST", duong, { than });
  }

  /**
   * Runs `viec` with a view of this client pinned to `phien`: every request
   * made through that view (and through views it hands on) uses `phien` as its
   * pinned session unless it names another `phienGoc`.
   */
  async trongPhien<T>(phien: PhienYeuCau, viec: (api: KhachApi) => Promise<T> | T): Promise<T> {
    if (phien.theHe !== KhoVe.theHePhien) throw KhachApi._loiPhienDaDoi();
    return await viec(this._ghimVao(phien));
  }

  /**
   * A view of the client pinned to `phien`. Reads go to the client itself
   * (methods run with the view as `this`), writes land on the client, so hooks,
   * caches and the refresh flight stay shared.
   */
  private _ghimVao(phien: PhienYeuCau): KhachApi {
    const goc = this._goc;
    return new Proxy(goc, {
      get(dich, ten, nhan) {
        if (ten === "phienGhim") return phien;
        return Reflect.get(dich, ten, nhan);
      },
      set(dich, ten, giaTri) {
        return Reflect.set(dich, ten, giaTri, dich);
      },
    });
  }

  /** The JSON request core. */
  _goi(cach: string, duong: string, tuyChon: TuyChonGoi & { traBytes: true }): Promise<Uint8Array>;
  _goi(cach: string, duong: string, tuyChon?: TuyChonGoi): Promise<unknown>;
  async _goi(cach: string, duong: string, tuyChon: TuyChonGoi = {}): Promise<unknown> {
    const hanCuocGoi = tuyChon.hanCuocGoi ?? null;
    const hanDay = tuyChon.hanDayTepVade ?? null;
    const conDung = tuyChon.conDungAnhVade ?? null;
    const coKichHuy = hanCuocGoi !== null || hanDay !== null;
    if (!coKichHuy && !CACH_THUONG.has(cach)) throw new TypeError(`Cách gọi lạ: ${cach}`);

    const S = await KhoVe.docPhienYeuCau();
    hanCuocGoi?.kiemTra();
    const P = tuyChon.phienGoc ?? this.phienGhim ?? S;
    this._giuDungDangNhap(P, S);
    _giuHoiThoaiGuiAnh(conDung);

    let T = S.accessToken;
    if (
      S.loaiPhien === "NHAN_VIEN" &&
      T !== null &&
      S.hetHanAccess !== null &&
      dongHo().bayGio() > S.hetHanAccess
    ) {
      if (await _choDayTepVade(this.lamMoi(), hanDay)) T = await KhoVe.veNgan();
    }

    const maDaBiet = T !== null ? KhoVe.maThietBiDaBiet() : null;
    const thietBi =
      T === null
        ? null
        : maDaBiet !== null
          ? this._headersTuThietBi({ device_uid: maDaBiet, platform: this.nenTang })
          : await this._headersThietBi();
    // a renewal under way replaces the token read above: the request waits for it and carries the new one
    if (T !== null && S.loaiPhien === "NHAN_VIEN" && this._lamMoi.dangChay) {
      if (await _choDayTepVade(this.lamMoi(), hanDay)) T = await KhoVe.veNgan();
    }

    const coThan = tuyChon.than !== undefined && tuyChon.than !== null;
    const headerThem = tuyChon.headerThem ?? null;
    // a request with no body and no headers of its own (every poll) sends the list the last one sent
    const headers =
      !coThan && headerThem === null && (thietBi === null || maDaBiet !== null)
        ? this._headersThuong(T, thietBi === null ? null : maDaBiet, thietBi)
        : lapHeaders(T, coThan, headerThem, thietBi);

    const url = this._uri(tuyChon.duongTheoPhien?.(S) ?? duong, tuyChon.hoi);
    const than = coThan ? vietJson(tuyChon.than) : null;

    this._giuDungDangNhap(P);
    hanCuocGoi?.kiemTra();
    _giuHoiThoaiGuiAnh(conDung);

    // an API reply is never taken from the browser's cache (a poll's earlier 410 must not answer a new
    // session); media downloads keep the cache rules their replies give
    const khongLuuDem = tuyChon.taiMedia !== true;
    let r: PhanHoiHttp;
    if (!coKichHuy) {
      const khongThan = cach === "GET" || cach === "HEAD";
      r = await this.client.gui({ cach, url, headers, than: khongThan ? null : than, khongLuuDem });
    } else {
      const hetGio = hanCuocGoi ? null : new AbortController();
      const tinHieu = hanCuocGoi ? hanCuocGoi.tinHieu : hetGio!.signal;
      const gui = this._guiYeuCau({
        cach,
        url,
        headers,
        than: than === null ? null : new TextEncoder().encode(than),
        tinHieuHuy: tinHieu,
        khongLuuDem,
      });
      r = await _choDayTepVade(gui, hanDay, { huy: hetGio ? () => hetGio.abort() : null });
    }

    hanCuocGoi?.kiemTra();
    this._giuDungDangNhap(P);
    if (r.trangThai === 401) {
      await this._kiemTraThuHoiThietBi(r, T);
      this._giuDungDangNhap(P);
      if (S.loaiPhien === "KHACH" || S.loaiPhien === "VADE_NV")
        return await this._ketThucPhien(T, this._dich(r));
      if (S.loaiPhien === "NHAN_VIEN") {
        if (!tuyChon.daThu) {
          _giuHoiThoaiGuiAnh(conDung);
          if (await _choDayTepVade(this.lamMoi(), hanDay)) {
            this._giuDungDangNhap(P);
            return await this._goi(cach, duong, { ...tuyChon, phienGoc: P, daThu: true });
          }
          // A refused refresh has already removed the session (a new generation),
          // so the generation is not checked here: the caller must see that the
          // staff session expired, not that it changed.
          if (await KhoVe.coVe()) await this._kiemTraPhienYeuCau(T);
          throw KhachApi._loiHetHanNhanVien();
        }
        // The token renewed a moment ago was refused too: the session is dead,
        // so it must not stay stored behind the sign-in screen.
        return await this._ketThucPhien(T, this._dich(r));
      }
    }
    if (r.trangThai >= 400) throw this._dich(r);

    if (tuyChon.traBytes || tuyChon.giuPhienDoc) await this._kiemTraPhienYeuCau(T);
    this._giuDungDangNhap(P);
    if (tuyChon.traBytes) return r.than;
    if (r.than.length === 0) return null;
    return giaiMaJson(r.than);
  }

  /**
   * The header list of a request without a body or headers of its own, for
   * token `T` and device id `ma` (null: no device headers): the last one made
   * while both stay the same, frozen, so the HTTP client may keep what it
   * derives from it.
   */
  private _headersThuong(
    T: string | null,
    ma: string | null,
    thietBi: DanhSachHeader | null,
  ): DanhSachHeader {
    const goc = this._goc;
    const daCo = goc._dauThuong;
    if (daCo !== null && daCo.T === T && daCo.ma === ma) return daCo.ds;
    const ds = Object.freeze(
      lapHeaders(T, false, null, thietBi).map((cap) => Object.freeze([cap[0], cap[1]] as const)),
    );
    goc._dauThuong = { T, ma, ds };
    return ds;
  }

  /**
   * Raises the session-changed error unless `phien` belongs to the current
   * generation and, given the current snapshot, has its kind and identity.
   */
  _giuDungDangNhap(phien: PhienYeuCau, hienTai?: PhienYeuCau | null): void {
    if (phien.theHe !== KhoVe.theHePhien) throw KhachApi._loiPhienDaDoi();
    if (!hienTai) return;
    if (phien.loaiPhien !== hienTai.loaiPhien) throw KhachApi._loiPhienDaDoi();
    if (phien.khoaDangNhap !== null && phien.khoaDangNhap !== hienTai.khoaDangNhap)
      throw KhachApi._loiPhienDaDoi();
  }

  /** Raises the session-changed error unless the stored access token is `token`. */
  async _kiemTraPhienYeuCau(token: string | null): Promise<void> {
    const ngay = KhoVe.veNganNgay();
    if ((ngay !== undefined ? ngay : await KhoVe.veNgan()) !== token) throw KhachApi._loiPhienDaDoi();
  }

  /**
   * Ends the session the server refused: removes it when it still holds
   * `token`, keeps `loi` for the sign-in screen, calls the go-to-login hook and
   * raises `loi`. A session already replaced raises the session-changed error.
   */
  async _ketThucPhien(token: string | null, loi: LoiApi): Promise<never> {
    if (token !== null) {
      const daXoa = await KhoVe.xoaNeuVeCon(token);
      if (daXoa && !(await KhoVe.coVe())) {
        this.loiKetThucPhien = loi;
        this.veDangNhap?.();
        throw loi;
      }
    }
    throw KhachApi._loiPhienDaDoi();
  }

  /** A 401 whose code begins with "VADE_DEVICE_" ends any session (no refresh). */
  async _kiemTraThuHoiThietBi(r: PhanHoiHttp, token: string | null): Promise<void> {
    if (r.trangThai !== 401) return;
    await this._kiemTraPhienYeuCau(token);
    const loi = this._dich(r);
    if (loi.maLoi?.startsWith("VADE_DEVICE_")) await this._ketThucPhien(token, loi);
  }

  /** Turns an error reply into `LoiApi`: the server's `detail` when it has one, else the text of the status. */
  _dich(r: Pick<PhanHoiHttp, "trangThai" | "than">): LoiApi {
    let thongDiep: string | null = null;
    let maLoi: string | null = null;
    try {
      const v = docJson(giaiMaUtf8(r.than));
      const detail = laDoiTuong(v) ? v.detail : undefined;
      if (laDoiTuong(detail)) {
        if (detail.ma_loi !== undefined && detail.ma_loi !== null) maLoi = thanhChuoi(detail.ma_loi);
        const t = detail.thong_diep ?? detail.message;
        if (t !== undefined && t !== null) thongDiep = thanhChuoi(t);
      } else if (detail !== undefined && detail !== null) {
        thongDiep = thanhChuoi(detail);
      }
    } catch {
      thongDiep = null;
    }
    const hetPhien = r.trangThai === 401;
    if (thongDiep !== null && thongDiep.trim() !== "")
      return new LoiApi(r.trangThai, thongDiep, { hetPhien, maLoi });
    return new LoiApi(r.trangThai, thongDiepTrangThai(r.trangThai), { hetPhien, maLoi });
  }

  /**
   * The request address: the server origin followed by `duong`. A non-empty
   * `hoi` replaces the query (null values are sent as "null"). A path that
   * would leave the server origin is refused, so tokens go nowhere else.
   */
  _uri(duong: string, hoi?: Readonly<Record<string, unknown>> | null): string {
    const cap: string[] = [duong];
    if (hoi)
      for (const k of Object.keys(hoi)) {
        const v = hoi[k];
        cap.push(k, v === null || v === undefined ? "null" : thanhChuoi(v));
      }
    // the polls ask the same few addresses over and over: each is parsed and checked once; a path
    // without a query is its own key, in a map of its own
    const daCo = cap.length === 1 ? this._goc._diaChiDuong : this._goc._diaChi;
    const khoa = cap.length === 1 ? duong : JSON.stringify(cap);
    const coSan = daCo.get(khoa);
    if (coSan !== undefined) return coSan;
    const u = new URL(this.mayChu + duong);
    if (u.origin !== this._nguonMayChu()) throw new TypeError(`Đường dẫn ra ngoài máy chủ: ${duong}`);
    if (cap.length > 1) {
      const q = new URLSearchParams();
      for (let i = 1; i < cap.length; i += 2) q.append(cap[i] as string, cap[i + 1] as string);
      u.search = q.toString();
    }
    const url = u.toString();
    if (daCo.size >= SO_DIA_CHI_GIU) daCo.clear();
    daCo.set(khoa, url);
    return url;
  }

  /** The server's origin, parsed once. */
  private _nguonMayChu(): string {
    const goc = this._goc;
    if (goc._nguon === null) goc._nguon = new URL(goc.mayChu).origin;
    return goc._nguon;
  }

  /** The body as a UTF-8 JSON object. */
  _json(r: Pick<PhanHoiHttp, "than">): DoiTuongJson {
    const v = giaiMaJson(r.than);
    if (!laDoiTuong(v)) throw new TypeError("Phản hồi của máy chủ không phải một đối tượng JSON.");
    return v;
  }

  /** The device block that sign-in, activation, two-step and device calls send. */
  async _thietBiDangNhap(): Promise<ThietBiDangNhap> {
    return { device_uid: await KhoVe.maThietBi(), platform: this.nenTang };
  }

  _headersTuThietBi(thietBi: ThietBiDangNhap): Array<[string, string]> {
    return [
      ["X-ZUV-Vade-Device-ID", thietBi.device_uid],
      ["X-ZUV-Vade-Platform", thietBi.platform],
    ];
  }

  async _headersThietBi(): Promise<Array<[string, string]>> {
    return this._headersTuThietBi(await this._thietBiDangNhap());
  }

  /**
   * Sends a request and collects the reply. With a watcher it goes as a
   * streamed request: the reply head and every non-empty body chunk count as
   * progress; without one the body is read in one go.
   */
  async _guiYeuCau(yeuCau: YeuCauHttp, hanAnh?: TheoDoiTienDo | null): Promise<PhanHoiHttp> {
    if (!hanAnh) return await this.client.gui(yeuCau);
    const r = await this.client.guiLuong(yeuCau);
    hanAnh.baoTienDo();
    const nguon = r.than;
    async function* theoDoi(): AsyncIterable<Uint8Array> {
      for await (const m of nguon) {
        if (m.length > 0) hanAnh?.baoTienDo();
        yield m;
      }
    }
    const than = await gomBytes(theoDoi());
    // the head is read from the reply's own fields: a client's reply may keep them on its prototype
    return {
      trangThai: r.trangThai,
      lyDo: r.lyDo,
      headers: r.headers,
      url: r.url,
      daChuyenHuong: r.daChuyenHuong,
      than,
    };
  }
}
