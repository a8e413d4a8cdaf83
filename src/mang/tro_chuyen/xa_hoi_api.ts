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

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen, soThuc } from "../../co_so/json";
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
  /** The last map the server gave this login with `bat` true and `phien_ban` 2. */
  daNhan: KhaNangXaHoi | null;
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
    memo = { phien: null, yeuCau: null, daNhan: null };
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
    memo.daNhan = null;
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
  const banSao: KhaNangXaHoi = Object.freeze({ ...r });
  const memo = memoCua<KhaNangXaHoi>(api, KHOA_MEMO);
  if (memo.phien?.cungDangNhap(phien)) memo.daNhan = banSao;
  return banSao;
}

/**
 * The accepted capability map that the memo holds for `phien`'s login, read
 * without a request; null when that login has none (not read yet, switched
 * off, or another login's memo).
 */
export function khaNangXaHoiDaNhan(api: KhachApi, phien: PhienYeuCau): KhaNangXaHoi | null {
  const memo = memoCua<KhaNangXaHoi>(api, KHOA_MEMO);
  return memo.phien?.cungDangNhap(phien) ? memo.daNhan : null;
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

/**
 * Forgets the cached capability map and social-call capability, so the next
 * reads ask again; the memo keeps the login it holds for.
 */
export function lamMoiKhaNangXaHoi(api: KhachApi): void {
  for (const khoa of [KHOA_MEMO, KHOA_MEMO_GOI]) {
    const memo = memoCua<unknown>(api, khoa);
    memo.yeuCau = null;
    memo.daNhan = null;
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

/**
 * Whether the account is reachable through the social space: a non-empty
 * capability map, else the social call capability.
 */
export async function coPushXaHoi(api: KhachApi): Promise<boolean> {
  if (Object.keys(await docKhaNangXaHoi(api)).length > 0) return true;
  return await coCuocGoiXaHoi(api);
}

/** The members once each, in the order of their first appearance. */
function khongTrung(ds: readonly ChuTheVade[]): ChuTheVade[] {
  const daCo = new Set<string>();
  const kq: ChuTheVade[] = [];
  for (const n of ds) {
    const k = `${n.loai}:${n.id}`;
    if (daCo.has(k)) continue;
    daCo.add(k);
    kq.push(n);
  }
  return kq;
}

export const LOI_TAO_NHOM_XA_HOI = "Chọn tên nhóm và từ 1 đến 199 người bạn.";

/**
 * Creates a friends group with the trimmed name (1 to 180 code points) and 1
 * to 199 valid members, counted as given; duplicates are sent once. Returns
 * the new conversation's id.
 */
export async function taoNhomXaHoi(
  api: KhachApi,
  ten: string,
  thanhVien: readonly ChuTheVade[],
): Promise<number> {
  const tenGon = ten.trim();
  const soKyTu = [...tenGon].length;
  if (
    soKyTu < 1 ||
    soKyTu > 180 ||
    thanhVien.length < 1 ||
    thanhVien.length > 199 ||
    thanhVien.some((n) => !n.hopLe)
  )
    throw new LoiDoiSo(LOI_TAO_NHOM_XA_HOI);
  const r = await goiXaHoi(api, "POST", "kenh", {
    than: { ten: tenGon, thanh_vien: khongTrung(thanhVien).map((n) => n.toJson()) },
  });
  if (!laSoNguyen(r.id) || r.id < 1) throw new LoiDinhDang("Chưa tạo được nhóm.");
  return r.id;
}

/** Adds members to a social group (duplicates sent once). */
export async function themThanhVienXaHoi(
  api: KhachApi,
  kenhId: number,
  thanhVien: readonly ChuTheVade[],
  tokenAn?: string | null,
): Promise<void> {
  const r = await goiXaHoi(api, "POST", `kenh/${kenhId}/them-thanh-vien`, {
    than: { thanh_vien: khongTrung(thanhVien).map((n) => n.toJson()) },
    tokenAn,
  });
  if (r.ok !== true) throw new LoiDinhDang("Chưa thêm được thành viên.");
}
