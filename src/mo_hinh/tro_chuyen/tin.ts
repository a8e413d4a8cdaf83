/**
 * `Tin`: one chat message, with its attachments (`TepDinhKem`), shared location
 * (`ViTriTin`), call summary (`CuocGoiTrongTin`), reply quote (`TrichDan`), send
 * state (`TrangThaiGui`) and mention ranges (`ViTriNhacTenTin`).
 *
 * Messages are read leniently (see doc_ban_ghi.ts): only `id` is required; a
 * count or id key holding something other than a number fails the whole message
 * with a `TypeError`. Ids are safe integers: a message id beyond 2^53 fails the
 * message like a missing id, an optional id beyond it (a reply target, a file id)
 * reads as none. Times are ms since the epoch; a time without a zone is local.
 *
 * Optimistic messages of the conversation screen are built with `new Tin(...)`
 * (a negative temporary id, state `dangCho`) and updated with `copyWith`.
 */

import { dongBang } from "../../co_so/dong_bang";
import { type DoiTuongJson, docJson, laDoiTuong, laSo, laSoNguyen, mang, soThuc } from "../../co_so/json";
import { chuHoacKhong, docIdBatBuoc, docIdTuyChon, docSoDem, docThoiDiem } from "./doc_ban_ghi";

// ---------------------------------------------------------------------------
// Mention ranges.

const KY_TU_TACH = String.raw`[\s.,!?;:()\[\]{}]`;

function thoatRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** One mention inside a message text; offsets in UTF-16 units, end exclusive. */
export class ViTriNhacTenTin {
  constructor(
    readonly loai: string,
    readonly id: number,
    /** The label, beginning with "@". */
    readonly nhan: string,
    readonly dau: number,
    readonly cuoi: number,
  ) {
    dongBang(this);
  }

  /** Whether this range stands, exactly as labelled, in `vanBan`. */
  hopLeTrong(vanBan: string): boolean {
    return (
      this.id >= 1 &&
      (this.loai === "NV" || this.loai === "KHACH") &&
      this.dau >= 0 &&
      this.dau < this.cuoi &&
      this.cuoi <= vanBan.length &&
      vanBan.slice(this.dau, this.cuoi) === this.nhan &&
      this.nhan.startsWith("@")
    );
  }

  private chongLen(khac: ViTriNhacTenTin): boolean {
    return this.dau < khac.cuoi && khac.dau < this.cuoi;
  }

  /**
   * Reads the `nhac_den` list of a message against its text. Never throws:
   * malformed entries and ranges that do not match the text are skipped, and
   * ranges that overlap another are dropped. Not sorted by position.
   */
  static docDanhSach(giaTri: unknown, vanBan: string): readonly ViTriNhacTenTin[] {
    const ds = mang(giaTri);
    if (ds === null || ds.length === 0 || vanBan === "") return KHONG_NHAC;
    const roRang: ViTriNhacTenTin[] = [];
    const duPhong: ViTriNhacTenTin[] = [];
    for (const muc of ds) {
      if (!laDoiTuong(muc)) continue;
      const { loai, id, vi_tri: viTri } = muc;
      if ((loai !== "NV" && loai !== "KHACH") || !laSoNguyen(id) || id < 1) continue;
      if (Array.isArray(viTri) && viTri.length > 0) {
        for (const r of viTri) {
          if (!laDoiTuong(r) || !laSoNguyen(r.dau) || !laSoNguyen(r.cuoi) || typeof r.nhan !== "string")
            continue;
          const vt = new ViTriNhacTenTin(loai, id, r.nhan, r.dau, r.cuoi);
          if (vt.hopLeTrong(vanBan)) roRang.push(vt);
        }
        continue;
      }
      if (viTri !== undefined && viTri !== null && !Array.isArray(viTri)) continue;
      if (typeof muc.ho_ten !== "string" || muc.ho_ten.trim() === "") continue;
      const nhan = `@${muc.ho_ten.trim()}`;
      const mau = new RegExp(`(?:^|${KY_TU_TACH})${thoatRegex(nhan)}(?=\\s|[.,!?;:()\\[\\]{}]|$)`, "g");
      const khop: number[] = [];
      for (let m = mau.exec(vanBan); m !== null && khop.length < 2; m = mau.exec(vanBan)) {
        khop.push(m.index + m[0].length);
      }
      const cuoi = khop[0];
      if (khop.length === 1 && cuoi !== undefined) {
        duPhong.push(new ViTriNhacTenTin(loai, id, nhan, cuoi - nhan.length, cuoi));
      }
    }
    const kq = roRang.filter((a) => !roRang.some((b) => b !== a && a.chongLen(b)));
    for (const a of duPhong) {
      if (roRang.some((b) => a.chongLen(b)) || duPhong.some((b) => b !== a && a.chongLen(b))) continue;
      kq.push(a);
    }
    return dongBang(kq);
  }
}

// ---------------------------------------------------------------------------
// Send state, location, call summary, quote.

/** Send state of a message; `dangCho` and `loi` exist only on the device. */
export const TrangThaiGui = {
  /** Queued on the device, not yet sent. */
  dangCho: "dangCho",
  /** Accepted by the server. */
  daGui: "daGui",
  /** Delivered to the other side ("DA_NHAN"). */
  daNhan: "daNhan",
  /** Seen ("DA_XEM"). */
  daXem: "daXem",
  /** Sending failed; waiting for the user to retry. */
  loi: "loi",
} as const;
export type TrangThaiGui = (typeof TrangThaiGui)[keyof typeof TrangThaiGui];

/**
 * The send state the server wrote. Only a text can equal one of its words (a number, a list or an
 * object, read as text, never does), so the value is compared as it is, without its text form.
 */
function trangThaiTuMay(v: unknown): TrangThaiGui {
  if (v === "DA_NHAN") return TrangThaiGui.daNhan;
  if (v === "DA_XEM") return TrangThaiGui.daXem;
  return TrangThaiGui.daGui;
}

/** A shared location: latitude, longitude and accuracy in metres. */
export class ViTriTin {
  constructor(
    readonly viDo: number,
    readonly kinhDo: number,
    readonly doChinhXac: number | null = null,
  ) {
    dongBang(this);
  }

  /**
   * Strict reader (journal post locations): `lat` and `lon` must be numbers,
   * `accuracy` a number or null; no range checks. Throws `TypeError` otherwise.
   */
  static tuJson(json: unknown): ViTriTin {
    const j = laDoiTuong(json) ? json : {};
    const viDo = laSo(j.lat) ? soThuc(j.lat) : null;
    const kinhDo = laSo(j.lon) ? soThuc(j.lon) : null;
    if (viDo === null) throw new TypeError('Khóa "lat" phải là số.');
    if (kinhDo === null) throw new TypeError('Khóa "lon" phải là số.');
    const { accuracy } = j;
    if (accuracy !== null && accuracy !== undefined && !laSo(accuracy)) {
      throw new TypeError('Khóa "accuracy" phải là số.');
    }
    return new ViTriTin(viDo, kinhDo, soThuc(accuracy));
  }
}

/** The message location: a JSON object or its JSON text, with a real place on Earth; none otherwise. */
export function _docViTri(v: unknown): ViTriTin | null {
  let giaTri = v;
  if (typeof giaTri === "string") {
    try {
      giaTri = docJson(giaTri);
    } catch {
      return null;
    }
  }
  if (!laDoiTuong(giaTri) || !laSo(giaTri.lat) || !laSo(giaTri.lon)) return null;
  const viDo = soThuc(giaTri.lat) ?? Number.NaN;
  const kinhDo = soThuc(giaTri.lon) ?? Number.NaN;
  if (!(Math.abs(viDo) <= 90) || !(Math.abs(kinhDo) <= 180)) return null;
  const doChinhXac = soThuc(giaTri.accuracy);
  return new ViTriTin(viDo, kinhDo, doChinhXac !== null && doChinhXac >= 0 ? doChinhXac : null);
}

export const TrangThaiCuocGoiTrongTin = {
  /** "BO_LO": missed or unanswered. */
  boLo: "boLo",
  /** "HUY": cancelled. */
  huy: "huy",
  /** "TU_CHOI": declined. */
  tuChoi: "tuChoi",
  /** "KET_THUC": ended normally. */
  ketThuc: "ketThuc",
  /** "LOI": failed. */
  loi: "loi",
} as const;
export type TrangThaiCuocGoiTrongTin =
  (typeof TrangThaiCuocGoiTrongTin)[keyof typeof TrangThaiCuocGoiTrongTin];

const TRANG_THAI_CUOC_GOI_TU_MAY: Readonly<Record<string, TrangThaiCuocGoiTrongTin>> = {
  BO_LO: "boLo",
  HUY: "huy",
  TU_CHOI: "tuChoi",
  KET_THUC: "ketThuc",
  LOI: "loi",
};

export const KieuCuocGoiTrongTin = { thoai: "thoai", video: "video" } as const;
export type KieuCuocGoiTrongTin = (typeof KieuCuocGoiTrongTin)[keyof typeof KieuCuocGoiTrongTin];

/** The call summary of a call message. */
export class CuocGoiTrongTin {
  constructor(
    readonly trangThai: TrangThaiCuocGoiTrongTin | null,
    readonly cuaToi: boolean | null,
    readonly kieu: KieuCuocGoiTrongTin | null,
  ) {
    dongBang(this);
  }

  /** Reads the summary from the whole message object. */
  static tuJson(json: unknown): CuocGoiTrongTin {
    const j = laDoiTuong(json) ? json : {};
    const trangThai =
      typeof j.cuoc_goi_trang_thai === "string" &&
      Object.hasOwn(TRANG_THAI_CUOC_GOI_TU_MAY, j.cuoc_goi_trang_thai)
        ? (TRANG_THAI_CUOC_GOI_TU_MAY[j.cuoc_goi_trang_thai] ?? null)
        : null;
    const cuaToi =
      j.cuoc_goi_cua_toi !== null && j.cuoc_goi_cua_toi !== undefined ? j.cuoc_goi_cua_toi : j.cua_toi;
    const media = j.cuoc_goi_media;
    const kieu = media === "VIDEO" ? "video" : media === "THOAI" || media === "AUDIO" ? "thoai" : null;
    return new CuocGoiTrongTin(trangThai, typeof cuaToi === "boolean" ? cuaToi : null, kieu);
  }
}

/** The quote shown above a reply. */
export class TrichDan {
  constructor(
    readonly nhanNguoiGui: string,
    readonly trichDoan: string,
  ) {
    dongBang(this);
  }
}

// ---------------------------------------------------------------------------
// Attachments.

const DUOI_VIDEO = /\.(mp4|mov|m4v|3gp|3g2)$/i;
const KB = 1024;
const MB = 1024 * 1024;

export interface TruongTepDinhKem {
  readonly ten: string;
  readonly kichThuoc: number;
  readonly laAnh: boolean;
  readonly laAmThanh?: boolean;
  /** Lower-case MIME type; "" when the server sent none. */
  readonly loaiTep?: string | null;
  /** Server file id; none for a local file not yet uploaded. */
  readonly id?: number | null;
  /** Device path of a local file; never from the server. */
  readonly duongDanMay?: string | null;
}

/** One attachment of a message. */
export class TepDinhKem {
  readonly ten: string;
  readonly kichThuoc: number;
  readonly laAnh: boolean;
  readonly laAmThanh: boolean;
  readonly loaiTep: string | null;
  readonly id: number | null;
  readonly duongDanMay: string | null;

  constructor(t: TruongTepDinhKem) {
    this.ten = t.ten;
    this.kichThuoc = t.kichThuoc;
    this.laAnh = t.laAnh;
    this.laAmThanh = t.laAmThanh ?? false;
    this.loaiTep = t.loaiTep ?? null;
    this.id = t.id ?? null;
    this.duongDanMay = t.duongDanMay ?? null;
    dongBang(this);
  }

  static tuJson(json: unknown): TepDinhKem {
    const j = laDoiTuong(json) ? json : {};
    const loaiTep = (chuHoacKhong(j.loai_tep) ?? "").toLowerCase();
    return new TepDinhKem({
      ten: chuHoacKhong(j.ten) ?? "Tệp đính kèm",
      kichThuoc: docSoDem(j.kich_thuoc, "kich_thuoc", 0),
      laAnh: loaiTep.startsWith("image/"),
      laAmThanh: loaiTep.startsWith("audio/"),
      loaiTep,
      id: docIdTuyChon(j.id, "id"),
    });
  }

  /** A video by its MIME type, or by its name when the type is missing or generic. */
  get laVideo(): boolean {
    const loai = (this.loaiTep?.split(";", 1)[0] ?? "").trim().toLowerCase();
    if (loai.startsWith("video/")) return true;
    if (loai !== "" && loai !== "application/octet-stream") return false;
    return DUOI_VIDEO.test(this.ten.trim());
  }

  /** The size as shown: "1023 B", "2 KB", "5.1 MB". */
  get coChu(): string {
    const n = this.kichThuoc;
    if (n < KB) return `${n} B`;
    if (n >= MB) return `${(n / MB).toFixed(1)} MB`;
    return `${Math.round(n / KB)} KB`;
  }

  /** A copy with the device path set. */
  voiDuongDanMay(duongDan: string): TepDinhKem {
    return new TepDinhKem({ ...this, duongDanMay: duongDan });
  }
}

// ---------------------------------------------------------------------------
// The message.

export interface TruongTin {
  readonly id: number;
  readonly cuaToi: boolean;
  /** Time sent, ms since the epoch. */
  readonly taoLuc: number;
  readonly noiDung?: string | null;
  readonly nguoiGuiTen?: string | null;
  /** Sender's staff id (at least 1). */
  readonly employeeId?: number | null;
  /** Sender's guest id (at least 1). */
  readonly nguoiNgoaiId?: number | null;
  /** The sender's own full name, for when `nguoiGuiTen` is a private nickname. */
  readonly nguoiGuiHoTenGoc?: string | null;
  readonly nhacDen?: readonly ViTriNhacTenTin[];
  readonly trangThaiGui?: TrangThaiGui;
  readonly soDaNhan?: number | null;
  readonly soDaXem?: number | null;
  readonly traLoi?: TrichDan | null;
  readonly tep?: TepDinhKem | null;
  readonly danhSachTep?: readonly TepDinhKem[];
  readonly viTri?: ViTriTin | null;
  readonly camXuc?: ReadonlyMap<string, number>;
  readonly camXucCuaToi?: ReadonlySet<string>;
  readonly traLoiTinId?: number | null;
  readonly thuHoi?: boolean;
  readonly laCuocGoi?: boolean;
  readonly cuocGoi?: CuocGoiTrongTin | null;
  readonly laHeThong?: boolean;
  /** Expiry time, ms since the epoch. */
  readonly hetHanLuc?: number | null;
}

/** What `copyWith` may replace. A null keeps the old value, except for the two counts, where it clears. */
export interface ThayDoiTin {
  readonly camXuc?: ReadonlyMap<string, number> | null;
  readonly camXucCuaToi?: ReadonlySet<string> | null;
  readonly danhSachTep?: readonly TepDinhKem[] | null;
  readonly id?: number | null;
  readonly nguoiGuiTen?: string | null;
  readonly soDaNhan?: number | null;
  readonly soDaXem?: number | null;
  readonly tep?: TepDinhKem | null;
  readonly thuHoi?: boolean | null;
  readonly traLoi?: TrichDan | null;
  readonly trangThaiGui?: TrangThaiGui | null;
}

const KHONG_CO_TEP: readonly TepDinhKem[] = Object.freeze([]);
const KHONG_NHAC: readonly ViTriNhacTenTin[] = Object.freeze([]);
const KHONG_CAM_XUC: ReadonlyMap<string, number> = new Map();
const KHONG_CAM_XUC_CUA_TOI: ReadonlySet<string> = new Set();

/** The reactions of a non-empty `cam_xuc` list; a message with none (most) shares the empty pair of fields. */
function docCamXuc(ds: readonly unknown[]): readonly [ReadonlyMap<string, number>, ReadonlySet<string>] {
  const dem = new Map<string, number>();
  const cuaToi = new Set<string>();
  for (const muc of ds) {
    if (!laDoiTuong(muc)) continue;
    const bieuTuong = chuHoacKhong(muc.bieu_tuong);
    if (bieuTuong === null || bieuTuong === "") continue;
    dem.set(bieuTuong, docSoDem(muc.so_luong, "so_luong", 0));
    if (muc.cua_toi === true) cuaToi.add(bieuTuong);
  }
  return [dem, cuaToi];
}

/** The first argument of `tuJson`'s constructor call. */
const TU_JSON: unique symbol = Symbol("Tin.tuJson");

function idNguoiGui(v: unknown): number | null {
  return laSoNguyen(v) && v >= 1 ? v : null;
}

/** A record under construction: its read-only fields are still being set. */
type DangDung<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Reads a reply's message into the new message `tuJson` builds, with no field
 * list in between. Every field is set once, in the order of the constructor's
 * own branch, so both ways give one shape.
 */
function docVao(tin: DangDung<Tin>, json: DoiTuongJson, bayGio: number | undefined): void {
  const id = docIdBatBuoc(json.id, "id");
  const cuaToi = json.cua_toi === true;
  // a text, the usual case, is taken as it is, without the call that converts any other value
  const noiDungJson = json.noi_dung;
  const noiDungGoc = typeof noiDungJson === "string" ? noiDungJson : chuHoacKhong(noiDungJson);
  // the kind and the state are only compared with words, which only a text equals (as in `trangThaiTuMay`)
  const loai = json.loai;
  const laCuocGoi = loai === "CUOC_GOI";
  const trangThaiGui = cuaToi ? trangThaiTuMay(json.trang_thai_gui) : TrangThaiGui.daGui;
  const tep = json.tep;
  // most messages have no attachment, mention, reaction, place, reply or expiry: an empty or
  // missing key is settled here and the reader of that key is called only for one with content
  const danhSachTep =
    !Array.isArray(tep) || tep.length === 0
      ? KHONG_CO_TEP
      : dongBang(tep.filter(laDoiTuong).map((t) => TepDinhKem.tuJson(t)));
  const camXucJson = json.cam_xuc;
  // by place, not by destructuring, which walks the pair with an iterator
  const camXuc = Array.isArray(camXucJson) && camXucJson.length !== 0 ? docCamXuc(camXucJson) : null;
  const nhacDen = json.nhac_den;
  const viTri = json.vi_tri;
  const traLoiTinId = json.tra_loi_tin_id;
  const hetHanLuc = json.het_han_luc;
  tin.id = id;
  tin.cuaToi = cuaToi;
  tin.taoLuc = docThoiDiem(json.tao_luc) ?? bayGio ?? Date.now();
  tin.noiDung = laCuocGoi ? Tin._nhanCuocGoi(...thamSoNhanCuocGoi(json)) : noiDungGoc;
  const nguoiGui = json.nguoi_gui;
  tin.nguoiGuiTen = typeof nguoiGui === "string" ? nguoiGui : chuHoacKhong(nguoiGui);
  tin.employeeId = idNguoiGui(json.employee_id);
  tin.nguoiNgoaiId = idNguoiGui(json.nguoi_ngoai_id);
  const hoTenGoc = json.nguoi_gui_ho_ten_goc;
  tin.nguoiGuiHoTenGoc = typeof hoTenGoc === "string" ? hoTenGoc : chuHoacKhong(hoTenGoc);
  tin.nhacDen =
    Array.isArray(nhacDen) && nhacDen.length !== 0
      ? ViTriNhacTenTin.docDanhSach(nhacDen, noiDungGoc ?? "")
      : KHONG_NHAC;
  tin.trangThaiGui = trangThaiGui;
  tin.soDaNhan = cuaToi ? Tin._docSoNguoi(json.so_da_nhan) : null;
  tin.soDaXem = trangThaiGui === TrangThaiGui.daXem ? Tin._docSoNguoi(json.so_da_xem) : null;
  tin.traLoi = null;
  // the shared empty list is not read past its end (a slow read)
  tin.tep = danhSachTep.length === 0 ? null : (danhSachTep[0] ?? null);
  tin.danhSachTep = danhSachTep;
  tin.viTri = viTri === null || viTri === undefined ? null : _docViTri(viTri);
  tin.camXuc = camXuc === null ? KHONG_CAM_XUC : camXuc[0];
  tin.camXucCuaToi = camXuc === null ? KHONG_CAM_XUC_CUA_TOI : camXuc[1];
  tin.traLoiTinId =
    traLoiTinId === null || traLoiTinId === undefined ? null : docIdTuyChon(traLoiTinId, "tra_loi_tin_id");
  tin.thuHoi = json.trang_thai === "THU_HOI";
  tin.laCuocGoi = laCuocGoi;
  tin.cuocGoi = laCuocGoi ? CuocGoiTrongTin.tuJson(json) : null;
  tin.laHeThong = loai === "HE_THONG";
  tin.hetHanLuc = hetHanLuc === null || hetHanLuc === undefined ? null : docThoiDiem(hetHanLuc);
}

export class Tin {
  // declared, not initialised: every field is set once, in one order (here or in `docVao`), so every message has one shape
  declare readonly id: number;
  declare readonly cuaToi: boolean;
  declare readonly taoLuc: number;
  declare readonly noiDung: string | null;
  declare readonly nguoiGuiTen: string | null;
  declare readonly employeeId: number | null;
  declare readonly nguoiNgoaiId: number | null;
  declare readonly nguoiGuiHoTenGoc: string | null;
  declare readonly nhacDen: readonly ViTriNhacTenTin[];
  declare readonly trangThaiGui: TrangThaiGui;
  declare readonly soDaNhan: number | null;
  declare readonly soDaXem: number | null;
  declare readonly traLoi: TrichDan | null;
  declare readonly tep: TepDinhKem | null;
  declare readonly danhSachTep: readonly TepDinhKem[];
  declare readonly viTri: ViTriTin | null;
  declare readonly camXuc: ReadonlyMap<string, number>;
  declare readonly camXucCuaToi: ReadonlySet<string>;
  declare readonly traLoiTinId: number | null;
  declare readonly thuHoi: boolean;
  declare readonly laCuocGoi: boolean;
  declare readonly cuocGoi: CuocGoiTrongTin | null;
  declare readonly laHeThong: boolean;
  declare readonly hetHanLuc: number | null;

  /** `tuJson`'s own call: the fields are read from the reply's object straight into the message. */
  constructor(t: typeof TU_JSON, j: DoiTuongJson, bayGio: number | undefined);
  /** Builds a message directly; omitted fields take the defaults of a message read from the server. */
  constructor(t: TruongTin);
  constructor(t: TruongTin | typeof TU_JSON, j?: DoiTuongJson, bayGio?: number) {
    // The reply's fields are read outside: a constructor this small is built inline where a reply is
    // read, not through a call. The other branch's assignments stay here: the engine sizes a message
    // by the fields its constructor sets, and keeps them all in the object itself.
    if (t === TU_JSON) {
      docVao(this as DangDung<Tin>, j as DoiTuongJson, bayGio);
      dongBang(this);
      return;
    }
    this.id = t.id;
    this.cuaToi = t.cuaToi;
    this.taoLuc = t.taoLuc;
    this.noiDung = t.noiDung ?? null;
    this.nguoiGuiTen = t.nguoiGuiTen ?? null;
    this.employeeId = t.employeeId ?? null;
    this.nguoiNgoaiId = t.nguoiNgoaiId ?? null;
    this.nguoiGuiHoTenGoc = t.nguoiGuiHoTenGoc ?? null;
    this.nhacDen = t.nhacDen ?? KHONG_NHAC;
    this.trangThaiGui = t.trangThaiGui ?? TrangThaiGui.daGui;
    this.soDaNhan = t.soDaNhan ?? null;
    this.soDaXem = t.soDaXem ?? null;
    this.traLoi = t.traLoi ?? null;
    this.tep = t.tep ?? null;
    this.danhSachTep = t.danhSachTep ?? KHONG_CO_TEP;
    this.viTri = t.viTri ?? null;
    this.camXuc = t.camXuc ?? KHONG_CAM_XUC;
    this.camXucCuaToi = t.camXucCuaToi ?? KHONG_CAM_XUC_CUA_TOI;
    this.traLoiTinId = t.traLoiTinId ?? null;
    this.thuHoi = t.thuHoi ?? false;
    this.laCuocGoi = t.laCuocGoi ?? false;
    this.cuocGoi = t.cuocGoi ?? null;
    this.laHeThong = t.laHeThong ?? false;
    this.hetHanLuc = t.hetHanLuc ?? null;
    dongBang(this);
  }

  /**
   * Reads a message from a reply. Throws `TypeError` when `id` is missing, not a
   * number or not a usable id, or when a count or id key holds something else.
   * `bayGio` (ms since the epoch) is the time given to a message whose `tao_luc`
   * is missing or unreadable; pass the app clock's time.
   */
  static tuJson(json: unknown, tuyChon: { readonly bayGio?: number } = {}): Tin {
    return new Tin(TU_JSON, laDoiTuong(json) ? json : {}, tuyChon.bayGio);
  }

  /** The attachments: the list when it has any, else the single attachment, else none. */
  get tepDinhKem(): readonly TepDinhKem[] {
    if (this.danhSachTep.length > 0) return this.danhSachTep;
    return this.tep ? [this.tep] : [];
  }

  /** A copy with some fields replaced (see `ThayDoiTin`). */
  copyWith(thay: ThayDoiTin): Tin {
    return new Tin({
      ...this,
      camXuc: thay.camXuc ?? this.camXuc,
      camXucCuaToi: thay.camXucCuaToi ?? this.camXucCuaToi,
      danhSachTep: thay.danhSachTep ?? this.danhSachTep,
      id: thay.id ?? this.id,
      nguoiGuiTen: thay.nguoiGuiTen ?? this.nguoiGuiTen,
      soDaNhan: thay.soDaNhan !== undefined ? thay.soDaNhan : this.soDaNhan,
      soDaXem: thay.soDaXem !== undefined ? thay.soDaXem : this.soDaXem,
      tep: thay.tep ?? this.tep,
      thuHoi: thay.thuHoi ?? this.thuHoi,
      traLoi: thay.traLoi ?? this.traLoi,
      trangThaiGui: thay.trangThaiGui ?? this.trangThaiGui,
    });
  }

  /**
   * Applies one receipt entry of my own sent message: the state and both counts
   * are replaced (a missing count clears the old one). Other people's messages,
   * temporary messages, entries of another message and a receipt equal to what
   * the message already shows come back unchanged (the same object).
   * Throws `TypeError` when the entry's `id` is not a number.
   */
  capNhatBienNhan(bienNhan: unknown): Tin {
    if (!this.cuaToi || this.id <= 0 || !laDoiTuong(bienNhan)) return this;
    if (docIdTuyChon(bienNhan.id, "id") !== this.id) return this;
    const trangThai = trangThaiTuMay(bienNhan.trang_thai_gui);
    const soDaNhan = Tin._docSoNguoi(bienNhan.so_da_nhan);
    const soDaXem = trangThai === TrangThaiGui.daXem ? Tin._docSoNguoi(bienNhan.so_da_xem) : null;
    // a receipt that says what the message already shows keeps it (views compare by identity)
    if (trangThai === this.trangThaiGui && soDaNhan === this.soDaNhan && soDaXem === this.soDaXem)
      return this;
    return this.copyWith({ trangThaiGui: trangThai, soDaNhan, soDaXem });
  }

  /** The text shown for a call message. */
  static _nhanCuocGoi(trangThai: string | null, nguoiNhanDaHien: boolean, cuaToi: boolean): string {
    switch (trangThai) {
      case "BO_LO":
        if (!cuaToi) return "Cuộc gọi nhỡ";
        return nguoiNhanDaHien ? "Không trả lời" : "Cuộc gọi chưa kết nối";
      case "HUY":
        return "Cuộc gọi đã huỷ";
      case "TU_CHOI":
        return "Cuộc gọi bị từ chối";
      case "KET_THUC":
        return "Cuộc gọi đã kết thúc";
      case "LOI":
        return "Cuộc gọi không kết nối được";
      default:
        return "Cuộc gọi";
    }
  }

  /** A count of people: a whole, finite, non-negative number (2.0 counts); none otherwise. */
  static _docSoNguoi(v: unknown): number | null {
    const so = laSo(v) ? soThuc(v) : null;
    return so !== null && Number.isSafeInteger(so) && so >= 0 ? so + 0 : null;
  }
}

function thamSoNhanCuocGoi(j: Readonly<Record<string, unknown>>): [string | null, boolean, boolean] {
  const cuaCuocGoi = j.cuoc_goi_cua_toi;
  const cuaToi = cuaCuocGoi === null || cuaCuocGoi === undefined ? j.cua_toi === true : cuaCuocGoi === true;
  const phienBan = j.cuoc_goi_context_version;
  const daHien = laSo(phienBan) && soThuc(phienBan) === 1 && j.cuoc_goi_nguoi_nhan_da_hien_thi === true;
  return [chuHoacKhong(j.cuoc_goi_trang_thai), daHien, cuaToi];
}
