/**
 * The social space: its capability map and the common JSON call below its base.
 *
 * The capability map says which social features the server has switched on
 * for the signed-in account. It is read once per login and remembered on the
 * server client (a pinned view shares the memo of its client): callers of one
 * login share one request, and a finished answer, empty ones included, is
 * kept until the login changes or `lamMoiKhaNangXaHoi` forgets it (the home
 * screen does when the app returns to the foreground). A failed read is not kept.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, soThuc } from "../../co_so/json";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _gocXaHoi, _headerAn, LoiDoiSo } from "./duong_hoi_thoai";

/** A capability map: the server's object, all keys kept. Empty when the social space is off. */
export type KhaNangXaHoi = Readonly<DoiTuongJson>;

interface MemoKhaNang<T> {
  /** The login the memo holds for. */
  phien: PhienYeuCau | null;
  /** The read of that login, running or finished. */
  yeuCau: Promise<T> | null;
}

const KHOA_MEMO = Symbol("memoKhaNangXaHoi");
const KHOA_MEMO_GOI = Symbol("memoCuocGoiXaHoi");
const RONG: KhaNangXaHoi = Object.freeze({});

/**
 * A memo of the client. It is a field of the client itself: a view pinned by
 * `trongPhien` reads and writes the fields of its client.
 */
function memoCua<T>(api: KhachApi, khoa: symbol): MemoKhaNang<T> {
  const giu = api as unknown as Record<symbol, MemoKhaNang<T> | undefined>;
  let memo = giu[khoa];
  if (!memo) {
    memo = { phien: null, yeuCau: null };
    giu[khoa] = memo;
  }
  return memo;
}

/** One read per login, shared by its callers; a failed read is not kept. */
async function docNho<T>(
  api: KhachApi,
  khoa: symbol,
  rong: T,
  doc: (api: KhachApi, phien: PhienYeuCau) => Promise<T>,
): Promise<T> {
  const phien = await phienCua(api);
  if (phien.chuThe === null) return rong;
  const memo = memoCua<T>(api, khoa);
  if (!memo.phien?.cungDangNhap(phien)) {
    memo.phien = phien;
    memo.yeuCau = null;
  }
  if (memo.yeuCau) return memo.yeuCau;
  const yeuCau = doc(api, phien);
  memo.yeuCau = yeuCau;
  try {
    return await yeuCau;
  } catch (loi) {
    if (memo.yeuCau === yeuCau) memo.yeuCau = null;
    throw loi;
  }
}

async function phienCua(api: KhachApi): Promise<PhienYeuCau> {
  return api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

async function docTuMayChu(api: KhachApi, phien: PhienYeuCau): Promise<KhaNangXaHoi> {
  let r: unknown;
  try {
    r = await api._goi("GET", `${_gocXaHoi(phien)}/kha-nang`, { phienGoc: phien, giuPhienDoc: true });
  } catch (loi) {
    if (loi instanceof LoiApi && (loi.trangThai === 403 || loi.trangThai === 404)) return RONG;
    throw loi;
  }
  if (!laDoiTuong(r) || r.bat !== true || soThuc(r.phien_ban) !== 2) return RONG;
  return Object.freeze({ ...r });
}

/**
 * The social capability map of the signed-in party (the pinned session, else
 * the stored one); empty at once without a party. Replies other than an object
 * with `bat` true and `phien_ban` 2, and the statuses 403 and 404, give an
 * empty map; other failures are raised.
 */
export async function docKhaNangXaHoi(api: KhachApi): Promise<KhaNangXaHoi> {
  return docNho(api, KHOA_MEMO, RONG, docTuMayChu);
}

async function docGoiTuMayChu(api: KhachApi, phien: PhienYeuCau): Promise<boolean> {
  let r: unknown;
  try {
    r = await api._goi("GET", `${_gocXaHoi(phien)}/cuoc-goi/kha-nang`, {
      phienGoc: phien,
      giuPhienDoc: true,
    });
  } catch (loi) {
    if (loi instanceof LoiApi && (loi.trangThai === 403 || loi.trangThai === 404)) return false;
    throw loi;
  }
  const chu = phien.chuThe;
  return (
    laDoiTuong(r) &&
    r.bat === true &&
    soThuc(r.phien_ban) === 2 &&
    chu !== null &&
    r.chu_so_huu === `${chu.loai}:${chu.id}`
  );
}

/**
 * Whether social calls are on for the signed-in party, read once per login:
 * true only for {bat: true, phien_ban: 2, chu_so_huu: the party}; 403 and 404
 * answer false; other failures are raised and not kept.
 */
export async function coCuocGoiXaHoi(api: KhachApi): Promise<boolean> {
  return docNho(api, KHOA_MEMO_GOI, false, docGoiTuMayChu);
}

/** Forgets the cached capability map and social-call capability, so the next reads ask again. */
export function lamMoiKhaNangXaHoi(api: KhachApi): void {
  for (const khoa of [KHOA_MEMO, KHOA_MEMO_GOI]) {
    const memo = memoCua<unknown>(api, khoa);
    memo.phien = null;
    memo.yeuCau = null;
  }
}

/** Whether the capability map of the signed-in party holds `khoa` set to true. */
export async function coTinhNangXaHoi(api: KhachApi, khoa: string): Promise<boolean> {
  return (await docKhaNangXaHoi(api))[khoa] === true;
}

/**
 * One JSON call below the social base of the request session (the pinned one,
 * else the stored one), pinned to that session with the after-reply token
 * check. The reply must be a JSON object.
 */
export async function goiXaHoi(
  api: KhachApi,
  cach: string,
  duong: string,
  tuyChon: { than?: unknown; tokenAn?: string | null } = {},
): Promise<DoiTuongJson> {
  const phien = await phienCua(api);
  const r = await api._goi(cach, `${_gocXaHoi(phien)}/${duong}`, {
    than: tuyChon.than,
    headerThem: _headerAn(tuyChon.tokenAn),
    phienGoc: phien,
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r)) throw new LoiDinhDang("Phản hồi trò chuyện không hợp lệ.");
  return { ...r };
}

/** Removes a member from a social group. */
export async function goThanhVienXaHoi(
  api: KhachApi,
  kenhId: number,
  nguoi: ChuTheVade,
  tokenAn?: string | null,
): Promise<void> {
  if (!Number.isSafeInteger(kenhId) || kenhId < 1 || !nguoi.hopLe)
    throw new LoiDoiSo("Chọn thành viên hợp lệ để gỡ khỏi nhóm.");
  const r = await goiXaHoi(api, "DELETE", `kenh/${kenhId}/thanh-vien/${nguoi.loai}/${nguoi.id}`, { tokenAn });
  if (r.ok !== true) throw new LoiDinhDang("Chưa xóa được thành viên.");
}
