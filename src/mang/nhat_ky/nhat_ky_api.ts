/**
 * The journal and short-video API family.
 *
 * Every function builds its path in the staff form; `_duongNhatKyTheoPhien`
 * turns it into the form of the request's session (staff or guest) at the
 * last moment, refusing moderation paths for guests and any path outside the
 * journal and the short-video sub-paths before anything is sent. Every
 * request carries "X-ZUV-Journal-Version: 2" and is pinned to one session.
 */

import type { PhanTepMultipart } from "../../cau_noi/http";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen, mang, thanhChuoi } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { laMayVongLap } from "../lien_ket_tai";
import { _guiMultipart } from "../tai_len_api";

export const HEADER_PHIEN_BAN_NHAT_KY = "X-ZUV-Journal-Version";
export const PHIEN_BAN_NHAT_KY = "2";
export const HEADER_MA_YEU_CAU_NHAT_KY = "X-ZUV-Journal-Request-Id";

const GOC = "/api/v1/thao-luan/";
const NK = "/api/v1/thao-luan/nhat-ky";
const NK_KHACH = "/api/v1/thao-luan/khach/nhat-ky";
const VN = "/api/v1/thao-luan/video-ngan";
const VN_KHACH = "/api/v1/thao-luan/khach/video-ngan";

export const LOI_DU_LIEU_NHAT_KY = "Máy chủ chưa xác nhận dữ liệu Nhật ký.";
const LOI_DUONG = "Đường dẫn Nhật ký không hợp lệ.";
const LOI_KIEM_DUYET = "Không có quyền kiểm duyệt.";

// --- path patterns ----------------------------------------------------------------

export const _duongConVideoNgan =
  /^\/api\/v1\/thao-luan\/video-ngan\/(?:trang-thai|tim-kiem|tao-phu-de|bo(?:\/cua-toi|\/[1-9][0-9]*)?|kiem-duyet\/bao-cao(?:\/[1-9][0-9]*)?|kiem-duyet\/[1-9][0-9]*(?:\/tep)?|[1-9][0-9]*(?:\/pham-vi|\/chu-de|\/tieu-de|\/phu-de|\/tep(?:\/xem-truoc)?|\/tuong-tac|\/bao-cao|\/tin-hieu-xem|\/thich|\/binh-luan(?:\/[1-9][0-9]*)?|\/che-do-binh-luan|\/khong-quan-tam|\/bo|\/tac-gia(?:\/anh-dai-dien|\/loi-moi)?)?)$/;
/**
 * Accepts the staff and the guest form. The anchored end keeps previews out: ".../tep/5" matches,
 * ".../tep/5/xem-truoc" does not.
 */
export const _duongTepNhatKy = /^\/api\/v1\/thao-luan\/(?:khach\/)?nhat-ky\/tep\/[1-9][0-9]*$/;
export const _duongTepKiemDuyet = /^\/api\/v1\/thao-luan\/(?:khach\/)?nhat-ky\/kiem-duyet\/tep\/[1-9][0-9]*$/;
export const _duongAnhXemTruocNhatKy =
  /^\/api\/v1\/thao-luan\/(?:khach\/)?nhat-ky\/tep\/[1-9][0-9]*\/xem-truoc$/;
/**
 * The first group is set only for a moderation path; the second holds the video id.
 */
export const _duongTepVideoNgan =
  /^\/api\/v1\/thao-luan\/(?:khach\/)?video-ngan\/(kiem-duyet\/)?([1-9][0-9]*)\/tep$/;
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * Upper-case digits do not match.
 */
export const _maTepTamNhatKy = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const _duoiVideoNhatKy = /\.(mp4|mov)$/i;

/** A journal path whose segments below the base hold "." or ".." (also percent-encoded) would name another resource. */
function coDoanCham(duoi: string): boolean {
  // URL parsers resolve such segments, so "nhat-ky/../kenh/5" would pass a prefix check and then
  // leave the journal. Decoding %2e first also catches mixed forms: ".%2E" becomes "..". A segment
  // that merely contains a dot, such as "a.b", passes.
  return duoi.split("/").some((d) => {
    const giai = d.replace(/%2e/gi, ".");
    return giai === "." || giai === "..";
  });
}

/**
 * A refusal on grounds of the path says nothing about the login, so hetPhien stays false and the
 * session is not reported as ended.
 */
const loi403 = (thongDiep: string) => new LoiApi(403, thongDiep, { hetPhien: false, maLoi: null });

/**
 * The journal or short-video path `duong` (staff form; journal paths may also
 * come in the guest form) in the form of the session `phien`. Pure; throws
 * before anything is sent.
 */
export function _duongNhatKyTheoPhien(duong: string, phien: PhienYeuCau): string {
  const loai = phien.loaiPhien;
  const laKhach = loai === "KHACH";
  const laNhanVien = laNhanVienLoai(loai);
  // Short videos are matched against a closed list of sub-paths, so a new endpoint must be added
  // to the pattern before it can be called. The pattern knows the staff form only; a guest-form
  // video path falls through to the journal checks and ends as a format error.
  if (duong === VN || _duongConVideoNgan.test(duong)) {
    if (laKhach) {
      if (duong.includes("/kiem-duyet/")) throw loi403(LOI_KIEM_DUYET);
      // Swaps the base and keeps the rest: for "/api/v1/thao-luan/video-ngan/7/thich" the rest is
      // "/7/thich", which is put after the guest base.
      return VN_KHACH + duong.slice(VN.length);
    }
    if (laNhanVien) return duong;
    throw loi403("Video ngắn không thuộc phiên đăng nhập này.");
  }
  // The base must be the whole path or be followed by a slash; otherwise "nhat-kyx" would count as
  // a journal path. The two bases do not overlap, so at most one of the flags is true.
  const dangKhach = duong === NK_KHACH || duong.startsWith(`${NK_KHACH}/`);
  const dangNhanVien = duong === NK || duong.startsWith(`${NK}/`);
  if (!dangKhach && !dangNhanVien) throw new LoiDinhDang(LOI_DUONG);
  const duoi = duong.slice((dangKhach ? NK_KHACH : NK).length);
  // Runs before any look at the session kind, so a malformed path gives the same error to
  // everyone.
  if (coDoanCham(duoi)) throw new LoiDinhDang(LOI_DUONG);
  if (laKhach) {
    // Looks at the whole path, so it stops a guest in the staff form and in the guest form alike.
    if (duong.includes("/kiem-duyet/")) throw loi403(LOI_KIEM_DUYET);
    return dangKhach ? duong : NK_KHACH + duoi;
  }
  // Staff get the path back only in staff form. A guest-form path under a staff session falls
  // through to the 403, as does any session that is neither staff nor guest.
  if (laNhanVien && !dangKhach) return duong;
  throw loi403("Nhật ký không thuộc phiên đăng nhập này.");
}

/** The moderators' path of a short video's file. */
export function duongVideoKiemDuyet(id: number): string {
  return `${GOC}video-ngan/kiem-duyet/${id}/tep`;
}

// --- call functions -----------------------------------------------------------------

export interface TuyChonGoiNhatKy {
  /** Query; null and undefined values are left out, booleans written "true"/"false". */
  readonly hoi?: Readonly<Record<string, unknown>> | null;
  readonly than?: unknown;
  /**
   * Given as the literal true, it selects the overload that returns a Uint8Array.
   */
  readonly traBytes?: boolean;
  /** A media download: the browser's cache follows the reply's own rules. */
  readonly taiMedia?: boolean;
  readonly giuPhienDoc?: boolean;
  /**
   * Set by callers that make several steps under one login; without it the session is looked up
   * when the call starts.
   */
  readonly phienGoc?: PhienYeuCau | null;
  /** Time limit of the whole request, ms. */
  readonly hanTai?: number | null;
}

/**
 * Builds the text query and gives null when nothing is left. For example { gioi_han: 20, truoc_id:
 * null, cua_toi: true } becomes { gioi_han: "20", cua_toi: "true" }. False is kept and written as
 * "false", so a caller that wants a flag absent must pass null.
 */
function hoiChu(hoi: Readonly<Record<string, unknown>> | null | undefined): Record<string, string> | null {
  if (!hoi) return null;
  const kq: Record<string, string> = {};
  for (const [k, v] of Object.entries(hoi)) {
    if (v === undefined || v === null) continue;
    kq[k] = typeof v === "boolean" ? (v ? "true" : "false") : thanhChuoi(v);
  }
  return Object.keys(kq).length > 0 ? kq : null;
}

/** The session of a journal request: the given one, the pinned one, else the current one. */
export async function _phienNhatKy(api: KhachApi, phienGoc?: PhienYeuCau | null): Promise<PhienYeuCau> {
  // The stored session is read only when neither a given nor a pinned one exists.
  return phienGoc ?? api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

/** One JSON request of the family. */
export function _goiNhatKy(
  api: KhachApi,
  cach: string,
  duong: string,
  tc: TuyChonGoiNhatKy & { traBytes: true },
): Promise<Uint8Array>;
/**
 * Without a literal traBytes the result is unknown, and the caller has to check its shape, usually
 * through _doiTuongNhatKy.
 */
export function _goiNhatKy(
  api: KhachApi,
  cach: string,
  duong: string,
  tc?: TuyChonGoiNhatKy,
): Promise<unknown>;
export async function _goiNhatKy(
  api: KhachApi,
  cach: string,
  duong: string,
  tc: TuyChonGoiNhatKy = {},
): Promise<unknown> {
  // The session is fixed once, and both the path form and the request use it. If the request
  // looked it up again, a login change in between could send a guest path under a staff session.
  const phien = await _phienNhatKy(api, tc.phienGoc);
  // Throws for a refused or malformed path, so nothing is sent in that case.
  const duongPhien = _duongNhatKyTheoPhien(duong, phien);
  return await api._goi(cach, duongPhien, {
    hoi: hoiChu(tc.hoi),
    than: tc.than,
    headerThem: { [HEADER_PHIEN_BAN_NHAT_KY]: PHIEN_BAN_NHAT_KY },
    traBytes: tc.traBytes ?? false,
    taiMedia: tc.taiMedia ?? false,
    giuPhienDoc: tc.giuPhienDoc ?? false,
    phienGoc: phien,
    hanDayTepVade: tc.hanTai ?? null,
  });
}

/** A journal read: GET, confirmed against the session after the reply. */
export function _layNhatKy(
  api: KhachApi,
  duong: string,
  hoi?: Readonly<Record<string, unknown>> | null,
): Promise<unknown> {
  // Reads ask for the session check, so a reply that arrives after a change of login fails with
  // the session-changed error instead of showing one user's data to the next.
  return _goiNhatKy(api, "GET", duong, { hoi, giuPhienDoc: true });
}

export interface TuyChonMultipartNhatKy {
  readonly cach?: string;
  readonly fields?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly giuPhienPhanHoi?: boolean;
  /** Bytes of file part `chiSo` sent so far (the parts given as Blobs, which are sent without being read here). */
  readonly tienDoTep?: (chiSo: number, soByte: number) => void;
}

/** One multipart request of the family; `huy` aborts it. */
export async function _guiMultipartNhatKy(
  api: KhachApi,
  duong: string,
  huy: AbortSignal,
  phien: PhienYeuCau,
  taoFiles: () => PhanTepMultipart[],
  tc: TuyChonMultipartNhatKy = {},
): Promise<unknown> {
  // The session is a required argument here, so the caller decides which login an upload belongs
  // to; the path is translated for that same session.
  const duongPhien = _duongNhatKyTheoPhien(duong, phien);
  // The version header is spread in after the caller's headers, so an entry of the same name in
  // tc.headers cannot replace it.
  return await _guiMultipart(api, duongPhien, {
    cach: tc.cach ?? "POST",
    fields: tc.fields,
    headers: { ...tc.headers, [HEADER_PHIEN_BAN_NHAT_KY]: PHIEN_BAN_NHAT_KY },
    taoFiles,
    phienGoc: phien,
    huyTienDo: huy,
    giuPhienPhanHoi: tc.giuPhienPhanHoi ?? false,
    tienDoTep: tc.tienDoTep ?? null,
  });
}

/** A reply that must be a JSON object. */
export function _doiTuongNhatKy(v: unknown): DoiTuongJson {
  // Lists and empty bodies are refused too, so callers may read fields from the result without a
  // further check on the reply itself.
  if (!laDoiTuong(v)) throw new LoiDinhDang(LOI_DU_LIEU_NHAT_KY);
  return v;
}

/**
 * The common route of the reads that expect an object: a session-checked GET, then the shape
 * check. Fields inside the object remain unchecked.
 */
const layDoiTuong = async (api: KhachApi, duong: string, hoi?: Record<string, unknown>) =>
  _doiTuongNhatKy(await _layNhatKy(api, duong, hoi));

// --- reads ------------------------------------------------------------------------------

/** The journal status of the signed-in user. */
export function trangThaiNhatKy(api: KhachApi): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${NK}/trang-thai`);
}

export interface TuyChonDocNhatKy {
  readonly gioiHan?: number;
  readonly tacGiaId?: number | null;
  /**
   * Sent only together with tacGiaId, since a kind alone names no author.
   */
  readonly tacGiaLoai?: string | null;
}

/** One page of the feed (`cuaToi`: my journal), newest first. */
export function docNhatKy(
  api: KhachApi,
  cuaToi: boolean,
  truocId?: number | null,
  tc: TuyChonDocNhatKy = {},
): Promise<DoiTuongJson> {
  // Tests for null and undefined rather than truthiness, so an id of 0 would still count as given.
  const coTacGia = tc.tacGiaId !== undefined && tc.tacGiaId !== null;
  // cua_toi is null rather than false for the shared feed, because false would be written into the
  // query. A plain call therefore sends just gioi_han=20.
  return layDoiTuong(api, NK, {
    gioi_han: tc.gioiHan ?? 20,
    truoc_id: truocId,
    cua_toi: cuaToi ? true : null,
    tac_gia_id: tc.tacGiaId,
    tac_gia_loai: coTacGia ? tc.tacGiaLoai : null,
  });
}

/** One post; its `bai` must be an object. */
export async function docBaiNhatKy(api: KhachApi, id: number): Promise<DoiTuongJson> {
  // Two checks follow each other: the reply must be an object, then its bai. A reply such as {
  // bai: [1] } passes the first and fails the second.
  const r = await layDoiTuong(api, `${NK}/${id}`);
  return _doiTuongNhatKy(r.bai);
}

export function docHoatDongNhatKy(
  api: KhachApi,
  tc: { gioiHan?: number | null; truoc?: number | null } = {},
): Promise<DoiTuongJson> {
  // No page size is filled in here; with neither option given the request carries no query at all.
  return layDoiTuong(api, `${NK}/hoat-dong`, { truoc: tc.truoc, gioi_han: tc.gioiHan });
}

export function docThongBaoKiemDuyetNhatKy(
  api: KhachApi,
  tc: { truoc?: number | null } = {},
): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${NK}/thong-bao`, { truoc_id: tc.truoc });
}

export function docNhomBanBeNhatKy(api: KhachApi, truocId?: number | null): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${NK}/nhom-ban-be`, { gioi_han: 30, truoc_id: truocId });
}

export async function docBanBeTrongNhomNhatKy(api: KhachApi, nhomId: number): Promise<DoiTuongJson> {
  // The id goes into the path, so it must be a whole number from 1 up. As the function is async,
  // the error arrives as a rejected promise, not as a direct throw.
  if (!laSoNguyen(nhomId) || nhomId < 1) throw new LoiDinhDang("Nhóm không hợp lệ.");
  return layDoiTuong(api, `${NK}/nhom-ban-be/${nhomId}`);
}

export function docNguoiXemNhatKy(api: KhachApi, phamVi?: string | null): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${NK}/nguoi-xem`, { pham_vi: phamVi });
}

/**
 * Serves a post and, when binhLuanId is given, one of its comments. For a comment bieuTuong is
 * ignored, and truocLoai is sent only with truocId. So (4, "LIKE", 8, 3, "HEART") asks for
 * /4/binh-luan/8/cam-xuc with truoc_id=3 and truoc_loai=HEART.
 */
export function docNguoiCamXucNhatKy(
  api: KhachApi,
  baiId: number,
  bieuTuong: string,
  binhLuanId?: number | null,
  truocId?: number | null,
  truocLoai?: string | null,
): Promise<DoiTuongJson> {
  const coTruoc = truocId !== undefined && truocId !== null;
  const laBinhLuan = binhLuanId !== undefined && binhLuanId !== null;
  return layDoiTuong(
    api,
    laBinhLuan ? `${NK}/${baiId}/binh-luan/${binhLuanId}/cam-xuc` : `${NK}/${baiId}/cam-xuc`,
    { bieu_tuong: laBinhLuan ? null : bieuTuong, truoc_id: truocId, truoc_loai: coTruoc ? truocLoai : null },
  );
}

export function docBinhLuanNhatKy(
  api: KhachApi,
  baiId: number,
  truocId?: number | null,
): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${NK}/${baiId}/binh-luan`, { gioi_han: 20, truoc_id: truocId });
}

export function docHangKiemDuyetNhatKy(api: KhachApi, sauId?: number | null): Promise<DoiTuongJson> {
  // The path holds "/kiem-duyet/", so a guest session gets a 403 here without a request.
  return layDoiTuong(api, `${NK}/kiem-duyet/hang-doi`, { loai: "BAO_CAO", sau_id: sauId });
}

export function docDanhSachChanNhatKy(api: KhachApi): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${NK}/danh-sach-chan`);
}

// --- actions ----------------------------------------------------------------------------

const goiBo = async (api: KhachApi, cach: string, duong: string, than?: unknown) => {
  // The reply is awaited and dropped: callers learn only whether the request failed, and its shape
  // is not checked.
  await _goiNhatKy(api, cach, duong, { than });
};

export function thaCamXucNhatKy(api: KhachApi, baiId: number, bieuTuong: string | null): Promise<void> {
  // A null bieuTuong takes the reaction back. It goes out as a JSON null, since only the query
  // builder drops nulls.
  return goiBo(api, "PUT", `${NK}/${baiId}/cam-xuc`, { bieu_tuong: bieuTuong });
}

export function thichBinhLuanNhatKy(api: KhachApi, baiId: number, binhLuanId: number, thich: boolean) {
  // Sends the wanted state rather than a toggle, so repeating the call asks for the same result.
  return goiBo(api, "PUT", `${NK}/${baiId}/binh-luan/${binhLuanId}/cam-xuc`, { thich });
}

export function binhLuanNhatKy(api: KhachApi, baiId: number, noiDung: string, chaId?: number | null) {
  const than: Record<string, unknown> = { noi_dung: noiDung };
  // For a comment that is not an answer the key is left out altogether, not sent as null.
  if (chaId !== undefined && chaId !== null) than.cha_id = chaId;
  return goiBo(api, "POST", `${NK}/${baiId}/binh-luan`, than);
}

/**
 * The target depends on binhLuanId alone: leaving it out, or passing null, deletes the whole post.
 * A caller that means a comment must make sure its id is set.
 */
export function xoaNoiDungNhatKy(api: KhachApi, baiId: number, tc: { binhLuanId?: number | null } = {}) {
  const bl = tc.binhLuanId;
  return goiBo(
    api,
    "DELETE",
    bl === undefined || bl === null ? `${NK}/${baiId}` : `${NK}/${baiId}/binh-luan/${bl}`,
  );
}

/**
 * As with deletion, a missing binhLuanId makes the post itself the target. The path is a
 * moderation one, so guests are refused before sending.
 */
export function goNoiDungNhatKy(
  api: KhachApi,
  baiId: number,
  lyDo: string,
  tc: { binhLuanId?: number | null } = {},
) {
  const bl = tc.binhLuanId;
  const duong =
    bl === undefined || bl === null
      ? `${NK}/kiem-duyet/bai/${baiId}`
      : `${NK}/kiem-duyet/bai/${baiId}/binh-luan/${bl}`;
  return goiBo(api, "PUT", duong, { hanh_dong: "AN", ly_do: lyDo.trim() });
}

export function baoCaoNhatKy(
  api: KhachApi,
  baiId: number,
  lyDo: string,
  tc: { binhLuanId?: number | null } = {},
) {
  const than: Record<string, unknown> = { ly_do: lyDo };
  // A reported comment is named in the body, while the path stays that of its post.
  if (tc.binhLuanId !== undefined && tc.binhLuanId !== null) than.binh_luan_id = tc.binhLuanId;
  return goiBo(api, "POST", `${NK}/${baiId}/bao-cao`, than);
}

/** A person action, answered once on the path without the kind when a staff session gets a 404 for a colleague. */
async function _hanhDongNguoiNhatKy(
  api: KhachApi,
  cach: string,
  duong: string,
  duongDuPhong: string,
  loai: string,
  than: unknown,
): Promise<void> {
  // Read once and passed to both attempts, so that the second cannot run under another login than
  // the first.
  const phien = await _phienNhatKy(api);
  try {
    await _goiNhatKy(api, cach, `${NK}/${duong}`, { than, phienGoc: phien });
  } catch (loi) {
    // Every condition must hold for the second attempt. A 404 on chan/NV/5 leads to chan/5, but
    // one on chan/KHACH/5 is passed on, because the shorter path no longer says that 5 is a guest
    // and could hit a colleague with the same number.
    if (
      !(loi instanceof LoiApi) ||
      loi.trangThai !== 404 ||
      loai !== "NV" ||
      !laNhanVienLoai(phien.loaiPhien)
    )
      throw loi;
    // A failure of this attempt goes to the caller; there is no third one.
    await _goiNhatKy(api, cach, `${NK}/${duongDuPhong}`, { than, phienGoc: phien });
  }
}

export async function chanNguoiNhatKy(
  api: KhachApi,
  id: number,
  chan: boolean,
  tc: { loai?: string } = {},
): Promise<void> {
  const loai = tc.loai ?? "NV";
  // Both values become path segments, so they are checked before the path is built. A bad one
  // rejects with a TypeError and nothing is sent.
  if (!laSoNguyen(id) || id < 1 || (loai !== "NV" && loai !== "KHACH"))
    throw new TypeError("Người dùng không hợp lệ.");
  await _hanhDongNguoiNhatKy(api, "PUT", `chan/${loai}/${id}`, `chan/${id}`, loai, { chan });
}

export async function baoCaoNguoiNhatKy(
  api: KhachApi,
  id: number,
  lyDo: string,
  loai: string,
): Promise<void> {
  // Unlike chanNguoiNhatKy, the kind has no default here and must be given by the caller.
  if (loai !== "NV" && loai !== "KHACH") throw new TypeError(`Loại người dùng không hợp lệ: ${loai}`);
  if (!laSoNguyen(id) || id < 1) throw new TypeError(`Mã người dùng không hợp lệ: ${id}`);
  await _hanhDongNguoiNhatKy(api, "POST", `nguoi/${loai}/${id}/bao-cao`, `nguoi/${id}/bao-cao`, loai, {
    ly_do: lyDo,
  });
}

export function dongYNhatKy(api: KhachApi, phienBan: number): Promise<void> {
  return goiBo(api, "POST", `${NK}/dieu-khoan`, { phien_ban: phienBan });
}

export function dongBaoCaoNhatKy(api: KhachApi, id: number): Promise<void> {
  return goiBo(api, "PUT", `${NK}/kiem-duyet/bao-cao/${id}`);
}

// --- media ------------------------------------------------------------------------------

const LOI_DUONG_TEP = "Đường dẫn tệp Nhật ký không hợp lệ.";

/** The bytes of a journal file, its preview image or its moderation copy. */
export async function taiTepNhatKy(
  api: KhachApi,
  duong: string,
  tc: { kiemDuyet?: boolean; xemTruoc?: boolean } = {},
): Promise<Uint8Array> {
  // The two variants have different paths, so asking for both at once is refused rather than
  // letting one win.
  if (tc.kiemDuyet && tc.xemTruoc) throw new LoiDinhDang(LOI_DUONG_TEP);
  // The path comes from the caller and must fit the variant asked for: ".../tep/5/xem-truoc"
  // passes only with xemTruoc. Both session forms match here; _goiNhatKy then decides which of
  // them the session may use.
  const mau = tc.xemTruoc ? _duongAnhXemTruocNhatKy : tc.kiemDuyet ? _duongTepKiemDuyet : _duongTepNhatKy;
  if (!mau.test(duong)) throw new LoiDinhDang(LOI_DUONG_TEP);
  return await _goiNhatKy(api, "GET", duong, { traBytes: true, taiMedia: true });
}

/** The avatar of a post's or a comment's author. */
export async function taiAnhDaiDienNhatKy(
  api: KhachApi,
  baiId: number | null,
  binhLuanId: number | null,
): Promise<Uint8Array> {
  for (const id of [baiId, binhLuanId]) {
    // Null ids skip the check and are later left out of the query; given ones must be whole
    // numbers from 1 up.
    if (id !== null && (!laSoNguyen(id) || id < 1))
      throw new LoiDinhDang("Đường dẫn ảnh đại diện không hợp lệ.");
  }
  return await _goiNhatKy(api, "GET", `${NK}/anh-dai-dien`, {
    hoi: { bai_id: baiId, binh_luan_id: binhLuanId },
    traBytes: true,
    taiMedia: true,
  });
}

export async function taiAnhHoatDongNhatKy(api: KhachApi, hoatDongId: number): Promise<Uint8Array> {
  return await _goiNhatKy(api, "GET", `${NK}/hoat-dong/${hoatDongId}/anh-dai-dien`, {
    traBytes: true,
    taiMedia: true,
  });
}

// --- short videos -------------------------------------------------------------------------

const laKhongTimThay = (loi: unknown) => loi instanceof LoiApi && loi.trangThai === 404;

/** The short-video status, or null when the server has none of version 1. */
export async function trangThaiVideoNgan(api: KhachApi): Promise<DoiTuongJson | null> {
  try {
    const r = await layDoiTuong(api, `${VN}/trang-thai`);
    // A reply of another version, or without a list under pham_vi, is treated like a missing
    // feature, so a caller needs to handle just one "not available" value.
    if (r.phien_ban !== 1 || !Array.isArray(r.pham_vi)) return null;
    return r;
  } catch (loi) {
    // Only a 404 means that the feature is absent. Other failures, such as a lost session, must
    // stay visible as errors.
    if (laKhongTimThay(loi)) return null;
    throw loi;
  }
}

export function docVideoNgan(
  api: KhachApi,
  diemTruoc: unknown,
  kenh: string,
  truocId?: number | null,
): Promise<DoiTuongJson> {
  // The channel "moi" is expressed by leaving the parameter out; other names are sent as given.
  return layDoiTuong(api, VN, {
    truoc_id: truocId,
    diem_truoc: diemTruoc,
    kenh: kenh === "moi" ? null : kenh,
  });
}

export function docMotVideoNgan(api: KhachApi, id: number): Promise<DoiTuongJson> {
  return layDoiTuong(api, `${VN}/${id}`);
}

export function timVideoNgan(api: KhachApi, q: string, chuDe?: string | null, truocId?: number | null) {
  // An empty search text is turned into null because the query builder drops only null and
  // undefined.
  return layDoiTuong(api, `${VN}/tim-kiem`, { q: q === "" ? null : q, chu_de: chuDe, truoc_id: truocId });
}

export async function docPhuDeVideoNgan(api: KhachApi, id: number): Promise<unknown[]> {
  const r = await layDoiTuong(api, `${VN}/${id}/phu-de`);
  // A reply without a usable list counts as a video without subtitles, not as an error.
  return mang(r.phu_de) ?? [];
}

export const docBinhLuanVideoNgan = (api: KhachApi, id: number, truocId?: number | null) =>
  layDoiTuong(api, `${VN}/${id}/binh-luan`, { truoc_id: truocId, gioi_han: 20 });
/**
 * Pages forward with sau_id, unlike the neighbouring lists, which page with truoc_id.
 */
export const docBoVideoNgan = (api: KhachApi, id: number, sauId?: number | null) =>
  layDoiTuong(api, `${VN}/bo/${id}`, { gioi_han: 20, sau_id: sauId });
export const docBoVideoNganCuaToi = (api: KhachApi, truocId?: number | null) =>
  layDoiTuong(api, `${VN}/bo/cua-toi`, { gioi_han: 20, truoc_id: truocId });
export const docBaoCaoVideoNgan = (api: KhachApi, truocId?: number | null) =>
  layDoiTuong(api, `${VN}/kiem-duyet/bao-cao`, { truoc_id: truocId });
export const docTacGiaVideoNgan = (api: KhachApi, id: number, truocId?: number | null) =>
  layDoiTuong(api, `${VN}/${id}/tac-gia`, { gioi_han: 20, truoc_id: truocId });

export async function taiAnhTacGiaVideoNgan(api: KhachApi, id: number): Promise<Uint8Array | null> {
  try {
    // The await inside the try is needed: a bare returned promise would reject after the block was
    // left, and a 404 would not become null.
    return await _goiNhatKy(api, "GET", `${VN}/${id}/tac-gia/anh-dai-dien`, {
      traBytes: true,
      taiMedia: true,
    });
  } catch (loi) {
    if (laKhongTimThay(loi)) return null;
    throw loi;
  }
}

/**
 * In bytes: 192 × 1024. A cover of exactly this size is still accepted.
 */
const CO_ANH_BIA_TOI_DA = 196_608;

/** A whole JPEG of an author's cover, or null. */
export async function taiAnhBiaVideoTacGia(
  api: KhachApi,
  id: number,
  duongMongDoi: string,
): Promise<Uint8Array | null> {
  if (!laSoNguyen(id) || id < 1) return null;
  const duong = `${VN}/${id}/tep/xem-truoc`;
  // Taken before the comparison and reused for the download, so the path that was compared is the
  // path that is fetched.
  const phien = await _phienNhatKy(api);
  // The expected path is compared in the form of the session. For a guest and id 7 it must read
  // "/api/v1/thao-luan/khach/video-ngan/7/tep/xem-truoc"; the staff form would give null.
  if (_duongNhatKyTheoPhien(duong, phien) !== duongMongDoi) return null;
  // Receives the staff form again, since _goiNhatKy does the translation itself. A failed request
  // or an exceeded limit of 8 seconds rejects; null is kept for a wrong id, path or content.
  const b = await _goiNhatKy(api, "GET", duong, {
    traBytes: true,
    taiMedia: true,
    phienGoc: phien,
    giuPhienDoc: true,
    hanTai: 8_000,
  });
  const n = b.length;
  // Four bytes are the least that can hold separate start and end markers; the length check also
  // keeps the index n - 2 valid.
  if (n < 4 || n > CO_ANH_BIA_TOI_DA) return null;
  // A JPEG starts with FF D8 and ends with FF D9. Checking the end catches a picture that was cut
  // short; data after the end marker also leads to null.
  if (b[0] !== 0xff || b[1] !== 0xd8 || b[n - 2] !== 0xff || b[n - 1] !== 0xd9) return null;
  return b;
}

export function ghiTinHieuVideoNgan(
  api: KhachApi,
  id: number,
  daXemMs: number,
  doDaiMs: number,
  phien: PhienYeuCau,
  vuotQua: boolean,
) {
  // The session comes from the caller, so the signal is sent under that login even if another has
  // become current. The reply is replaced by undefined.
  return _goiNhatKy(api, "PUT", `${VN}/${id}/tin-hieu-xem`, {
    than: { da_xem_ms: daXemMs, do_dai_ms: doDaiMs, vuot_qua: vuotQua },
    phienGoc: phien,
  }).then(() => undefined);
}

/**
 * The counterpart of goiBo for actions whose reply is used: it must be an object, otherwise the
 * call rejects although the server may already have carried out the action.
 */
const goiDoiTuong = async (api: KhachApi, cach: string, duong: string, than?: unknown) =>
  _doiTuongNhatKy(await _goiNhatKy(api, cach, duong, { than }));

export const thichVideoNgan = (api: KhachApi, id: number, bat: boolean) =>
  goiDoiTuong(api, "PUT", `${VN}/${id}/thich`, { bat });
export const tuongTacVideoNgan = (api: KhachApi, id: number, loai: "luu" | "theo-doi", bat: boolean) =>
  goiBo(api, "PUT", `${VN}/${id}/tuong-tac`, { loai, bat });
export const doiQuanTamVideoNgan = (api: KhachApi, id: number, bat: boolean) =>
  goiBo(api, "PUT", `${VN}/${id}/khong-quan-tam`, { bat });
export const baoCaoVideoNgan = (api: KhachApi, id: number, lyDo: string) =>
  goiBo(api, "POST", `${VN}/${id}/bao-cao`, { ly_do: lyDo });
export const doiCheDoBinhLuanVideoNgan = (api: KhachApi, id: number, cheDo: string) =>
  goiBo(api, "PATCH", `${VN}/${id}/che-do-binh-luan`, { che_do: cheDo });
/**
 * A null boId is sent as JSON null, not left out of the body.
 */
export const doiBoVideoNgan = (api: KhachApi, id: number, boId: number | null) =>
  goiDoiTuong(api, "PUT", `${VN}/${id}/bo`, { bo_id: boId });
export const doiQuyenVideoNgan = (api: KhachApi, id: number, phamVi: string) =>
  goiBo(api, "PATCH", `${VN}/${id}/pham-vi`, { pham_vi: phamVi });
export const doiChuDeVideoNgan = (api: KhachApi, id: number, chuDe: string | null) =>
  goiBo(api, "PATCH", `${VN}/${id}/chu-de`, { chu_de: chuDe });
export const doiTieuDeVideoNgan = (api: KhachApi, id: number, tieuDe: string | null) =>
  goiBo(api, "PATCH", `${VN}/${id}/tieu-de`, { tieu_de: tieuDe });
export const xoaVideoNgan = (api: KhachApi, id: number) => goiBo(api, "DELETE", `${VN}/${id}`);
export function guiBinhLuanVideoNgan(api: KhachApi, id: number, noiDung: string, traLoiId?: number | null) {
  const than: Record<string, unknown> = { noi_dung: noiDung };
  if (traLoiId !== undefined && traLoiId !== null) than.tra_loi_id = traLoiId;
  return goiDoiTuong(api, "POST", `${VN}/${id}/binh-luan`, than);
}
export const xoaBinhLuanVideoNgan = (api: KhachApi, id: number, binhLuanId: number) =>
  goiBo(api, "DELETE", `${VN}/${id}/binh-luan/${binhLuanId}`);
export const taoBoVideoNgan = (api: KhachApi, ten: string) => goiDoiTuong(api, "POST", `${VN}/bo`, { ten });
export function xuLyBaoCaoVideoNgan(api: KhachApi, baoCaoId: number, videoId: number, lyDo: string | null) {
  // The reason picks the action: null deletes the report and leaves videoId unused, while any
  // text, even an empty one, is sent to the video and leaves baoCaoId unused.
  if (lyDo === null) return goiBo(api, "DELETE", `${VN}/kiem-duyet/bao-cao/${baoCaoId}`);
  return goiBo(api, "PUT", `${VN}/kiem-duyet/${videoId}`, { ly_do: lyDo });
}
export const guiLoiMoiTacGiaVideoNgan = (api: KhachApi, id: number, giaTri: string, loai: string) =>
  goiDoiTuong(api, "POST", `${VN}/${id}/tac-gia/loi-moi`, { loai, gia_tri: giaTri });

/** The address of a short video's link. */
export function lienKetVideoNgan(api: KhachApi, id: number): string {
  // Builds the form that idLienKetVideoNgan reads back, so the two must change together.
  return `${api.mayChu}/video-ngan/${id}`;
}

/** The video id of a short-video link of this server, or null. */
/**
 * Whether the address parser would read an http or https scheme in `chu`:
 * it drops leading controls and spaces and every tab and newline. Plain
 * texts are turned away here without the cost of a failed parse.
 */
function coTheLaHttp(chu: string): boolean {
  const hai = chu.indexOf(":");
  if (hai < 0) return false;
  let i = 0;
  // Skips controls and spaces up to code 0x20, as the parser does, but stops at the colon.
  while (i < hai && chu.charCodeAt(i) <= 0x20) i++;
  const luoc = chu
    .slice(i, hai + 1)
    .replace(/[\t\n\r]/g, "")
    .toLowerCase();
  return luoc === "http:" || luoc === "https:";
}

export function idLienKetVideoNgan(api: KhachApi, vanBan: string | null | undefined): number | null {
  if (typeof vanBan !== "string") return null;
  const chu = vanBan.trim();
  if (!coTheLaHttp(chu)) return null;
  let u: URL;
  try {
    u = new URL(chu);
  } catch {
    return null;
  }
  // plain http only for the development server on a loopback address
  const goc = new URL(api.mayChu);
  // Plain http needs three things together: an http link, an http server and a loopback server
  // name. An http server under an ordinary name yields no links at all.
  const giaoThuc =
    u.protocol === "https:" ||
    (u.protocol === "http:" && goc.protocol === "http:" && laMayVongLap(goc.hostname));
  if (!giaoThuc || !u.host || u.username || u.password || u.search || u.hash) return null;
  // an empty query or fragment ("…/42?") leaves no trace in the parsed address
  if (/[?#]/.test(chu)) return null;
  // Compares scheme, host and port together; a default port written out, such as :443 for https,
  // counts as the same origin.
  if (u.origin !== goc.origin) return null;
  // The path must be exactly this, with an id that has no leading zero: "/video-ngan/42" matches,
  // "/video-ngan/042" does not.
  const khop = /^\/video-ngan\/([1-9][0-9]*)$/.exec(u.pathname);
  if (!khop?.[1]) return null;
  const id = Number(khop[1]);
  // Digits beyond 2^53 - 1 could be rounded to the number of another video, so they give null.
  return Number.isSafeInteger(id) ? id : null;
}

// --- readers of the journal status ---------------------------------------------------

/** The most images per post: `so_anh_toi_da` clamped to 1..20, else 6. */
export function gioiHanAnhNhatKy(trangThai: unknown): number {
  const v = laDoiTuong(trangThai) ? trangThai.so_anh_toi_da : undefined;
  // A missing, zero, negative, fractional or textual value means 6: both 2.5 and "9" end here.
  // Only whole numbers from 1 up reach the upper limit, where 12 stays 12 and 50 becomes 20.
  if (!laSoNguyen(v) || v <= 0) return 6;
  return Math.min(20, Math.max(1, v));
}

/** Whether the internal-and-friends audience may be offered to this session. */
export function choPhepNoiBoVaBanBeNhatKy(trangThai: unknown, loaiPhien: string | null): boolean {
  // Both the session kind and the status must be usable; a status not yet loaded, passed as null,
  // gives false.
  if (!laNhanVienLoai(loaiPhien) || !laDoiTuong(trangThai)) return false;
  const ds = trangThai.pham_vi_cho_phep;
  // Every field must match exactly, so a missing one, or a version sent as the text "2", keeps the
  // audience hidden.
  return (
    trangThai.loai_cua_toi === "NV" &&
    trangThai.api_version === 2 &&
    trangThai.quyen_xem_phien_ban === 3 &&
    trangThai.co_noi_bo_va_ban_be === true &&
    Array.isArray(ds) &&
    ds.includes("NOI_BO_VA_BAN_BE")
  );
}
