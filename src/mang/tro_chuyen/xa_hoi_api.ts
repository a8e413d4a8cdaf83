/**
 * The social space: its capability map and the common JSON call below its base.
 *
 * The capability map says which social features the server has switched on
 * for the signed-in account. It is read once per login and remembered on the
 * server client (a pinned view shares the memo of its client): callers of one
 * login share one request, and a finished answer, empty ones included, is
 * kept until the login changes. A failed read is not kept.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, soThuc } from "../../co_so/json";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _gocXaHoi, _headerAn, LoiDoiSo } from "./duong_hoi_thoai";

/** A capability map: the server's object, all keys kept. Empty when the social space is off. */
export type KhaNangXaHoi = Readonly<DoiTuongJson>;

interface MemoKhaNang {
  /** The login the memo holds for. */
  phien: PhienYeuCau | null;
  /** The read of that login, running or finished. */
  yeuCau: Promise<KhaNangXaHoi> | null;
}

const KHOA_MEMO = Symbol("memoKhaNangXaHoi");
const RONG: KhaNangXaHoi = Object.freeze({});

/**
 * The memo of the client. It is a field of the client itself: a view pinned by
 * `trongPhien` reads and writes the fields of its client.
 */
function memoCua(api: KhachApi): MemoKhaNang {
  const giu = api as unknown as { [KHOA_MEMO]?: MemoKhaNang };
  let memo = giu[KHOA_MEMO];
  if (!memo) {
    memo = { phien: null, yeuCau: null };
    giu[KHOA_MEMO] = memo;
  }
  return memo;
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
  const phien = await phienCua(api);
  if (phien.chuThe === null) return RONG;
  const memo = memoCua(api);
  if (!memo.phien?.cungDangNhap(phien)) {
    memo.phien = phien;
    memo.yeuCau = null;
  }
  if (memo.yeuCau) return memo.yeuCau;
  const yeuCau = docTuMayChu(api, phien);
  memo.yeuCau = yeuCau;
  try {
    return await yeuCau;
  } catch (loi) {
    if (memo.yeuCau === yeuCau) memo.yeuCau = null;
    throw loi;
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
