/**
 * Messages of one conversation: history pages, sending text and locations,
 * typing, read and delivery receipts, and the two message settings
 * (auto-delete of a conversation, the account's "Đã xem" receipt).
 *
 * Rules shared with thao_tac_tin_api.ts: arguments are checked before any
 * request; id lists are cleaned (ids below 1 dropped, duplicates removed,
 * first-seen order kept) and sent in chunks of at most 100, one request per
 * chunk, stopping at the first failure; a reply of the wrong shape raises
 * `LoiDinhDang` with the text screens show; `LoiApi` of the core passes
 * through unchanged. A hidden conversation's token travels in the
 * hidden-access header. Nothing here sets a time limit or retries.
 */

import { dongHo } from "../../co_so/dong_ho";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSo, SoJson, soThuc, vietJson } from "../../co_so/json";
import { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { docChuJson, giaiMaChu, type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { guiMultipart } from "../tai_len_api";
import { TraLoiDaDoc } from "../tra_loi_da_doc";
import { _duongKenh, _duongTheoPhienLuu, _headerAn, LoiDoiSo } from "./duong_hoi_thoai";

/** The most ids one request carries. */
export const SO_ID_MOI_LAN = 100;

/** Ids of at least 1, without duplicates, in first-seen order. */
export function _lamSachIds(ids: Iterable<number>): number[] {
  const kq = new Set<number>();
  for (const id of ids) if (Number.isSafeInteger(id) && id >= 1) kq.add(id);
  return [...kq];
}

/** Consecutive chunks of at most `co` entries. */
export function _chiaPhan<T>(ds: readonly T[], co = SO_ID_MOI_LAN): T[][] {
  const kq: T[][] = [];
  for (let i = 0; i < ds.length; i += co) kq.push(ds.slice(i, i + co));
  return kq;
}

/** A JSON number truncated to a safe integer; none for anything else. */
export function _soNguyenCat(v: unknown): number | null {
  if (!laSo(v)) return null;
  const so = Math.trunc(soThuc(v) ?? Number.NaN);
  return Number.isSafeInteger(so) ? so + 0 : null;
}

/**
 * The id of a message or conversation the server just made: the reply's
 * numeric `id` as an integer of at least 1, else null. Ids of 0 and below are
 * never the server's (negative ids are the screens' temporary ones).
 */
export function _idMoi(r: unknown): number | null {
  const id = laDoiTuong(r) ? _soNguyenCat(r.id) : null;
  return id !== null && id >= 1 ? id : null;
}

/** The reply as an object whose `ok` is true, else the format error `thongDiep`. */
export function _batBuocOk(r: unknown, thongDiep: string): DoiTuongJson {
  if (!laDoiTuong(r) || r.ok !== true) throw new LoiDinhDang(thongDiep);
  return r;
}

function kiemGioiHan(gioiHan: number): void {
  if (!Number.isSafeInteger(gioiHan) || gioiHan < 1 || gioiHan > 100)
    throw LoiDoiSo.giaTri("gioiHan", gioiHan);
}

/** One clock reading for the whole page, handed to every message. */
function docTinTrongTrang(ds: readonly unknown[], bayGio = dongHo().bayGio()): Tin[] {
  const tuyChon = { bayGio };
  const kq: Tin[] = [];
  for (const muc of ds) if (laDoiTuong(muc)) kq.push(Tin.tuJson(muc, tuyChon));
  return kq;
}

/**
 * The last history pages read, each with the reply text it was read from.
 * While every message of a page carries its own time, the page is a function
 * of that text alone, so the open conversation's polls and reconciles, which
 * mostly bring the same text, read nothing again and hand back the same
 * records (the reconcile and the rows then see the held copies as they are).
 * The typing list is read afresh each time: it is timed from the moment of
 * reading.
 */
const _trangDaDoc = new TraLoiDaDoc<{ readonly r: DoiTuongJson; readonly tin: readonly Tin[] }>(4);

export interface TuyChonLayTin {
  /** Only messages newer than this id (0: the newest page). */
  readonly sau?: number;
  /** Only messages older than this id. */
  readonly truoc?: number | null;
  /** Receives the members typing, read from the same reply. */
  readonly khiDangSoan?: ((dangSoan: readonly NguoiDangSoan[]) => void) | null;
  /** Receives the conversation's auto-delete seconds when the reply carries them. */
  readonly khiCapNhatTuXoa?: ((giay: number) => void) | null;
}

/**
 * The typing list carried by a history page. A malformed entry empties the
 * typing list only: the page's messages are still read.
 */
export function _dangSoanCuaTrang(v: unknown): readonly NguoiDangSoan[] {
  try {
    return NguoiDangSoan.docDanhSach(v, { bayGio: dongHo().bayGio() });
  } catch {
    return Object.freeze([]);
  }
}

/**
 * One page of a conversation's history, in the server's order. `khiConTinCu`
 * receives whether older messages remain when the reply says so. The
 * callbacks run before the messages are read.
 */
export async function layTinTrongKenh(
  api: KhachApi,
  kenhId: number,
  gioiHan: number,
  khiConTinCu: ((conTinCu: boolean) => void) | null,
  tokenAn: string | null | undefined,
  tuyChon: TuyChonLayTin = {},
): Promise<Tin[]> {
  const sau = tuyChon.sau ?? 0;
  const truoc = tuyChon.truoc ?? null;
  if (
    !Number.isSafeInteger(sau) ||
    sau < 0 ||
    (truoc !== null && (!Number.isSafeInteger(truoc) || truoc < 1 || sau > 0))
  )
    throw new LoiDoiSo("Chỉ đọc trước hoặc sau một con trỏ hợp lệ.");
  kiemGioiHan(gioiHan);

  const hoi: Record<string, number> = {};
  if (sau > 0) hoi.sau = sau;
  if (truoc !== null) hoi.truoc = truoc;
  if (gioiHan !== 100) hoi.gioi_han = gioiHan;
  const duong = await _duongKenh(api, kenhId, "tin");
  const than = await api._goi("GET", duong, {
    hoi,
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
    traBytes: true,
  });
  const chu = than.length === 0 ? null : giaiMaChu(than);
  const nguon = {
    theHe: KhoVe.theHePhien,
    mayChu: api.mayChu,
    duong,
    hoi: `${sau}:${truoc}:${gioiHan}`,
    token: tokenAn ?? null,
  };
  const daDoc = _trangDaDoc.lay(nguon, chu);
  const r = daDoc !== undefined ? daDoc.r : chu === null ? null : docChuJson(chu);
  if (!laDoiTuong(r) || !Array.isArray(r.tin))
    throw new LoiDinhDang("Lịch sử hội thoại máy chủ trả về không hợp lệ.");

  if (tuyChon.khiDangSoan) tuyChon.khiDangSoan(_dangSoanCuaTrang(r.dang_soan));
  if (typeof r.con_tin_cu === "boolean") khiConTinCu?.(r.con_tin_cu);
  const tuXoa = _soNguyenCat(r.tu_xoa_sau_giay);
  if (tuXoa !== null) tuyChon.khiCapNhatTuXoa?.(tuXoa);
  if (daDoc !== undefined) return [...daDoc.tin];
  const bayGio = dongHo().bayGio();
  const tin = docTinTrongTrang(r.tin, bayGio);
  // a message without its own time took the reading time: the next read must read it again
  if (chu !== null && tin.every((t) => t.taoLuc !== bayGio))
    _trangDaDoc.giu(nguon, chu, { r, tin: Object.freeze([...tin]) });
  else _trangDaDoc.bo(nguon);
  return tin;
}

/**
 * The page of history that ends with message `tinId` (to jump to a quoted or
 * found message). Raises 404 when that message is not in the page, was
 * recalled or has expired.
 */
export async function docNguCanhTinHoiThoai(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  gioiHan: number,
  tuyChon: { tokenAn?: string | null; khiPhanTrang?: ((conTinCu: boolean) => void) | null } = {},
): Promise<Tin[]> {
  if (!Number.isSafeInteger(tinId) || tinId < 1) throw LoiDoiSo.giaTri("tinId", tinId);
  kiemGioiHan(gioiHan);
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "tin"), {
    hoi: { truoc: tinId + 1, gioi_han: gioiHan },
    headerThem: _headerAn(tuyChon.tokenAn),
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !Array.isArray(r.tin)) throw new LoiDinhDang("Chưa đọc được tin nhắn gốc.");
  if (typeof r.con_tin_cu === "boolean") tuyChon.khiPhanTrang?.(r.con_tin_cu);
  const ds = docTinTrongTrang(r.tin);
  const bayGio = dongHo().bayGio();
  const goc = ds.find((t) => t.id === tinId);
  if (!goc || goc.thuHoi || (goc.hetHanLuc !== null && goc.hetHanLuc <= bayGio)) {
    throw new LoiApi(404, "Tin nhắn không còn trong lịch sử bạn có thể xem.", { hetPhien: false });
  }
  return ds;
}

/** A location sent as a message: degrees and the accuracy in metres. */
export interface ViTriGui {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy?: number | null;
}

export interface TuyChonGuiTin {
  /** Mention entries as the composer builds them ({loai, id, vi_tri}). */
  readonly nhacDen?: ReadonlyArray<Readonly<DoiTuongJson>>;
  readonly nhacTatCa?: boolean;
  readonly tokenAn?: string | null;
  readonly traLoiTinId?: number | null;
  readonly viTri?: ViTriGui | null;
}

/** A real number as JSON writes a real: 21 is written 21.0. */
function soThucJson(so: number): number | SoJson {
  return Number.isInteger(so) ? new SoJson(`${so}.0`, so, false) : so;
}

/** The `payload` of a text message, keys in the order the server reads them. */
export function _taiTinNhan(noiDung: string, tuyChon: TuyChonGuiTin = {}): DoiTuongJson {
  const payload: DoiTuongJson = { noi_dung: noiDung };
  const nhacDen = (tuyChon.nhacDen ?? []).map((m) => ({ ...m }));
  if (nhacDen.length > 0) payload.nhac_den = nhacDen;
  if (tuyChon.nhacTatCa) payload.nhac_tat_ca = true;
  const viTri = tuyChon.viTri;
  if (viTri) {
    const doChinhXac = viTri.accuracy ?? null;
    payload.vi_tri = {
      lat: soThucJson(viTri.lat),
      lon: soThucJson(viTri.lon),
      accuracy: doChinhXac === null ? null : soThucJson(doChinhXac),
    };
  }
  if (tuyChon.traLoiTinId !== undefined && tuyChon.traLoiTinId !== null)
    payload.tra_loi_tin_id = tuyChon.traLoiTinId;
  return payload;
}

/**
 * Sends a text message (with mentions, a reply target or a location; a
 * location message sends the empty text) as one multipart field "payload".
 * Returns the new message id.
 */
export async function guiTinNhan(
  api: KhachApi,
  kenhId: number,
  noiDung: string,
  tuyChon: TuyChonGuiTin = {},
): Promise<number> {
  const payload = _taiTinNhan(noiDung, tuyChon);
  const r = await guiMultipart(api, "POST", await _duongKenh(api, kenhId, "tin"), {
    truong: { payload: vietJson(payload) },
    tokenAn: tuyChon.tokenAn ?? null,
  });
  const id = _idMoi(r);
  if (id === null) throw new LoiDinhDang("Máy chủ chưa xác nhận đã gửi tin.");
  return id;
}

/** Reports that I am typing (or stopped). False when the server has switched typing off. */
export async function baoDangSoan(
  api: KhachApi,
  kenhId: number,
  dangSoan: boolean,
  tokenAn?: string | null,
): Promise<boolean> {
  const r = await api._goi("POST", await _duongKenh(api, kenhId, "dang-soan"), {
    than: { dang_soan: dangSoan },
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
  });
  const ok = _batBuocOk(r, "Chưa báo được trạng thái đang soạn.");
  return ok.kha_dung !== false;
}

/** The members typing now, read with the messages newer than `sau` (which are ignored). */
export async function docDangSoan(
  api: KhachApi,
  kenhId: number,
  sau: number,
  tokenAn?: string | null,
): Promise<readonly NguoiDangSoan[]> {
  if (!Number.isSafeInteger(sau) || sau < 1) throw LoiDoiSo.giaTri("sau", sau);
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "tin"), {
    hoi: { sau },
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !Array.isArray(r.dang_soan))
    throw new LoiDinhDang("Chưa đọc được trạng thái đang soạn.");
  return NguoiDangSoan.docDanhSach(r.dang_soan, { bayGio: dongHo().bayGio() });
}

/**
 * Marks the conversation read up to `tinCuoiId`, showing "Đã xem" on the given
 * messages (only ids up to `tinCuoiId` are sent). Without ids it still sends
 * one read mark. Asks the badge service for a resync when done.
 */
export async function danhDauDaDoc(
  api: KhachApi,
  kenhId: number,
  tinCuoiId: number,
  tinIds: Iterable<number>,
  tokenAn?: string | null,
): Promise<void> {
  const ids = _lamSachIds(tinIds).filter((id) => id <= tinCuoiId);
  const duong = await _duongKenh(api, kenhId, `doc/${tinCuoiId}`);
  const headerThem = _headerAn(tokenAn);
  const phan = ids.length === 0 ? [null] : _chiaPhan(ids);
  for (const p of phan) {
    const r = await api._goi("POST", duong, {
      than: p === null ? undefined : { hien_thi: true, tin_ids: p },
      headerThem,
    });
    _batBuocOk(r, "Máy chủ chưa xác nhận đã xem tin.");
  }
  api.baoHuyHieu?.();
}

/** Delivery receipts of messages I received; nothing is sent without ids. */
export async function danhDauDaNhan(
  api: KhachApi,
  kenhId: number,
  tinIds: Iterable<number>,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<void> {
  const ids = _lamSachIds(tinIds);
  if (ids.length === 0) return;
  const duong = await _duongKenh(api, kenhId, "da-nhan");
  const headerThem = _headerAn(tuyChon.tokenAn);
  for (const p of _chiaPhan(ids)) {
    const r = await api._goi("POST", duong, { than: { tin_ids: p }, headerThem });
    _batBuocOk(r, "Máy chủ chưa xác nhận đã nhận tin.");
  }
}

/**
 * The receipts of my own messages ({id, trang_thai_gui, so_da_nhan, so_da_xem}),
 * to apply with `Tin.capNhatBienNhan`. Empty without a request when no id is left.
 */
export async function layBienNhanTin(
  api: KhachApi,
  kenhId: number,
  tinIds: Iterable<number>,
  tokenAn?: string | null,
): Promise<DoiTuongJson[]> {
  const ids = _lamSachIds(tinIds);
  if (ids.length === 0) return [];
  const duong = await _duongKenh(api, kenhId, "bien-nhan");
  const headerThem = _headerAn(tokenAn);
  const kq: DoiTuongJson[] = [];
  for (const p of _chiaPhan(ids)) {
    const r = await api._goi("GET", duong, { hoi: { tin_ids: p.join(",") }, headerThem });
    if (!laDoiTuong(r) || !Array.isArray(r.tin)) throw new LoiDinhDang("Trạng thái tin nhắn không hợp lệ.");
    for (const muc of r.tin) if (laDoiTuong(muc)) kq.push({ ...muc });
  }
  return kq;
}

/** The auto-delete times offered: off, 24 hours, 7 days. */
export const CAC_MUC_TU_XOA: readonly number[] = Object.freeze([0, 86_400, 604_800]);

/**
 * Sets how long new messages of the conversation live (for both people);
 * returns the seconds stored. Only the offered times are accepted.
 */
export async function datTuXoaTinNhan(
  api: KhachApi,
  kenhId: number,
  giay: number,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<number> {
  if (!CAC_MUC_TU_XOA.includes(giay))
    throw new LoiApi(400, "Chỉ hỗ trợ tắt, 24 giờ hoặc 7 ngày.", { hetPhien: false });
  const r = await api._goi("PATCH", await _duongKenh(api, kenhId, "tu-xoa"), {
    than: { tu_xoa_sau_giay: giay },
    headerThem: _headerAn(tuyChon.tokenAn),
  });
  const daLuu = laDoiTuong(r) ? _soNguyenCat(r.tu_xoa_sau_giay) : null;
  if (daLuu === null) throw new LoiDinhDang("Máy chủ chưa lưu cài đặt tự xoá.");
  return daLuu;
}

/** The conversation's auto-delete seconds (0: off). */
export async function docTuXoaTinNhan(
  api: KhachApi,
  kenhId: number,
  tokenAn?: string | null,
): Promise<number> {
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "tu-xoa"), {
    headerThem: _headerAn(tokenAn),
  });
  const giay = laDoiTuong(r) ? _soNguyenCat(r.tu_xoa_sau_giay) : null;
  if (giay === null) throw new LoiDinhDang("Cấu hình tự xoá không hợp lệ.");
  return giay;
}

function duongRiengTu(): Promise<string> {
  return _duongTheoPhienLuu("cai-dat-rieng-tu");
}

/** Sets whether others see that I have read their messages; returns the value stored. */
export async function datBaoDaXem(api: KhachApi, bat: boolean): Promise<boolean> {
  const r = await api._goi("PUT", await duongRiengTu(), { than: { bao_da_xem: bat } });
  if (!laDoiTuong(r) || typeof r.bao_da_xem !== "boolean")
    throw new LoiDinhDang("Máy chủ chưa xác nhận cài đặt Đã xem.");
  return r.bao_da_xem;
}

/** Whether others see that I have read their messages. */
export async function docBaoDaXem(api: KhachApi): Promise<boolean> {
  const r = await api.lay(await duongRiengTu());
  if (!laDoiTuong(r) || typeof r.bao_da_xem !== "boolean")
    throw new LoiDinhDang("Chưa đọc được cài đặt trạng thái Đã xem.");
  return r.bao_da_xem;
}
