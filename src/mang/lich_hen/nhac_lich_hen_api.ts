/**
 * The server's reminder of an appointment in a direct conversation, for the
 * other person, at the appointment's start: read, set (PUT) and remove
 * (DELETE) under "kenh/<id>/tin/<message id>/nhac-lich-hen", given up after 8 s.
 */
import { choTrongHan } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { _HanCuocGoi, type KhachApi, LoiApi } from "../khach_api";
import type { PhienYeuCau } from "../kho_ve";
import { _headerAn } from "../tro_chuyen/duong_hoi_thoai";

export const HAN_NHAC_LICH_HEN_MS = 8_000;

/**
 * A class of its own lets callers tell a timeout from a `LoiApi` with `instanceof`.
 */
export class HetGioNhacLichHen extends Error {
  constructor() {
    super("Máy chủ phản hồi nhắc lịch quá lâu.");
    this.name = "HetGioNhacLichHen";
  }
}

/**
 * `nhacLuc` is null when the server sends no time or one that cannot be parsed, even if `bat` is
 * true.
 */
export interface NhacLichHenMayChu {
  readonly bat: boolean;
  readonly coThe: boolean;
  readonly nhacLuc: Date | null;
}

/**
 * Shared by the read, set and remove calls. One `_HanCuocGoi` goes both to the request and to the
 * timeout callback, so when the time limit passes the call is closed as well as the wait rejected.
 */
export async function _nhacLichHen(
  api: KhachApi,
  cach: string,
  kenhId: number,
  tinId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
  than?: unknown,
): Promise<unknown> {
  // Without a `chuThe` the call fails here as a 401, before any request is sent.
  if (phien.chuThe === null) throw new LoiApi(401, "Phiên chat đã thay đổi.", { hetPhien: false });
  const duong = `/api/v1/thao-luan${phien.loaiPhien === "KHACH" ? "/khach" : ""}/kenh/${kenhId}/tin/${tinId}/nhac-lich-hen`;
  const han = new _HanCuocGoi();
  try {
    return await choTrongHan(
      api._goi(cach, duong, {
        ...(than === undefined ? {} : { than }),
        headerThem: _headerAn(tokenAn),
        phienGoc: phien,
        giuPhienDoc: true,
        hanCuocGoi: han,
      }),
      HAN_NHAC_LICH_HEN_MS,
      () => new HetGioNhacLichHen(),
      () => han.dong(),
    );
  } finally {
    // Runs after success and failure too; after a timeout it is the second `dong()`, so that
    // method must tolerate repeated calls.
    han.dong();
  }
}

export async function docNhacLichHen(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
): Promise<NhacLichHenMayChu | null> {
  let r: unknown;
  try {
    r = await _nhacLichHen(api, "GET", kenhId, tinId, phien, tokenAn);
  } catch (loi) {
    // A 404 reads as "no reminder information"; other errors, the timeout included, reach the
    // caller.
    if (loi instanceof LoiApi && loi.trangThai === 404) return null;
    throw loi;
  }
  if (!laDoiTuong(r) || typeof r.co_the_nhac_hai_ben !== "boolean" || typeof r.bat !== "boolean") return null;
  const luc = typeof r.nhac_luc === "string" ? new Date(r.nhac_luc) : null;
  return {
    bat: r.bat,
    coThe: r.co_the_nhac_hai_ben,
    nhacLuc: luc && !Number.isNaN(luc.getTime()) ? luc : null,
  };
}

/**
 * A `luc` sets the reminder and null removes it. The promise resolves only once the reply confirms
 * the requested state.
 */
export async function luuNhacLichHen(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  phien: PhienYeuCau,
  luc: Date | null,
  tokenAn: string | null,
): Promise<void> {
  // An invalid Date throws a RangeError here, before any request.
  const iso = luc?.toISOString();
  const r = luc
    ? await _nhacLichHen(api, "PUT", kenhId, tinId, phien, tokenAn, { bat_dau_luc: iso, nhac_luc: iso })
    : await _nhacLichHen(api, "DELETE", kenhId, tinId, phien, tokenAn);
  // `bat` must be true after a PUT and false after a DELETE.
  if (!laDoiTuong(r) || r.bat !== (luc !== null)) throw new LoiDinhDang("Máy chủ chưa xác nhận nhắc lịch.");
  if (!luc) return;
  const tra = typeof r.nhac_luc === "string" ? Date.parse(r.nhac_luc) : Number.NaN;
  // Compares instants, not text, so "09:00:00Z" matches "09:00:00.000Z" on the same day. A missing
  // or unreadable time is NaN, which equals nothing and is therefore rejected.
  if (tra !== luc.getTime()) throw new LoiDinhDang("Giờ nhắc máy chủ chưa khớp.");
}
