/**
 * The friends API family: the request by session kind below
 * "/api/v1/thao-luan/" (plus "khach/" for guests), the friends request below
 * "ban-be" (on the social space when the account's friends live there), and
 * the find-me operations by e-mail and by phone number.
 *
 * Every request runs in the session pinned by `KhachApi.trongPhien` (or the
 * stored one), is limited to 25 s and must be answered with a JSON object.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen, SoJson, soThuc } from "../../co_so/json";
import {
  CAC_QUAN_HE_TIM_BAN_BE,
  type KetQuaTimBanBe,
  type KetQuaTimSoHoSo,
  type KhaNangBanBe,
  MA_NHOM_BAN_BE,
  MA_QUAN_HE_TIM_BAN_BE,
  type NguoiBanBe,
  type NhomBanBe,
  type QuanHeTimBanBe,
  type TrangBanBe,
  type TrangThaiLoiMoiBanBe,
} from "../../mo_hinh/ban_be/ban_be";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { choCoHan } from "../goi_cong_khai";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { _duongLienHe, LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { khaNangXaHoiDaNhan } from "../tro_chuyen/xa_hoi_api";

const HAN_BAN_BE_MS = 25_000;

/** Whether others may find the account by e-mail or by the profile number, as the server reports it. */
export interface TrangThaiTimEmail {
  /** The feature is open for this account. */
  readonly bat: boolean;
  /** A code can be sent to the current e-mail. */
  readonly canGuiMa: boolean;
  readonly choTim: boolean;
  readonly choTimSoHoSo: boolean;
  /** The current e-mail is verified. */
  readonly daXacMinh: boolean;
  readonly email: string | null;
  /** The profile phone number. */
  readonly soHoSo: string | null;
}

/** A code mailed to the account's e-mail. */
export interface YeuCauMaTimEmail {
  /** Seconds before a new code may be requested (0..3600). */
  readonly guiLaiGiay: number;
  /** Seconds of validity (1..3600). */
  readonly hetHanGiay: number;
  readonly id: string;
}

async function phienCua(api: KhachApi): Promise<PhienYeuCau> {
  return api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

/**
 * One request below the base of the session kind, pinned to the request
 * session with the after-reply token check. No usable session gives 401
 * "Hãy đăng nhập lại." with the session-ended flag.
 */
export async function _goiTheoVai(
  api: KhachApi,
  cach: string,
  duong: string,
  tuyChon: { hoi?: Readonly<Record<string, unknown>> | null; than?: unknown } = {},
): Promise<DoiTuongJson> {
  const phien = await phienCua(api);
  if (!phien.accessToken || !(phien.loaiPhien === "KHACH" || laNhanVienLoai(phien.loaiPhien))) {
    throw new LoiApi(401, "Hãy đăng nhập lại.", { hetPhien: true });
  }
  const goc = await _duongLienHe(api, phien);
  const r = await choCoHan(
    api._goi(cach, `${goc}/${duong}`, {
      hoi: tuyChon.hoi,
      than: tuyChon.than,
      phienGoc: phien,
      giuPhienDoc: true,
    }),
    HAN_BAN_BE_MS,
  );
  if (!laDoiTuong(r)) throw new LoiDinhDang("Phản hồi không hợp lệ.");
  return { ...r };
}

interface MemoDuongBanBe {
  /** The login of the last successful friends-capability read. */
  phien: PhienYeuCau | null;
  /** Whether that reply's "xa_hoi_phien_ban" was 2. */
  xaHoi: boolean;
}

const KHOA_MEMO_DUONG = Symbol("memoDuongBanBe");

/** The friend-path memo of the client (a pinned view shares its client's). */
function memoDuong(api: KhachApi): MemoDuongBanBe {
  const giu = api as unknown as Record<symbol, MemoDuongBanBe | undefined>;
  let memo = giu[KHOA_MEMO_DUONG];
  if (!memo) {
    memo = { phien: null, xaHoi: false };
    giu[KHOA_MEMO_DUONG] = memo;
  }
  return memo;
}

/**
 * Whether the request session's login uses the social friend paths, from
 * what is remembered only (no request): the friend-path memo of that login,
 * else the accepted social capability map of that login ("ban_be" true).
 */
export async function _dungBanBeXaHoi(api: KhachApi): Promise<boolean> {
  const phien = await phienCua(api);
  const memo = memoDuong(api);
  if (memo.phien?.cungDangNhap(phien) && memo.xaHoi) return true;
  const kn = khaNangXaHoiDaNhan(api, phien);
  return kn?.ban_be === true;
}

/**
 * One friends request: "ban-be" and "/" + `duoi` (when not empty), preceded by
 * "xa-hoi/" when the social friend paths are in use. Unless the caller says,
 * "tim" never uses them.
 */
export async function _goiBanBe(
  api: KhachApi,
  cach: string,
  duoi: string,
  tuyChon: { hoi?: Readonly<Record<string, unknown>> | null; than?: unknown; dungXaHoi?: boolean } = {},
): Promise<DoiTuongJson> {
  const phien = await phienCua(api);
  return await api.trongPhien(phien, async (a) => {
    const xaHoi = tuyChon.dungXaHoi ?? (duoi === "tim" ? false : await _dungBanBeXaHoi(a));
    const duong = `${xaHoi ? "xa-hoi/" : ""}ban-be${duoi ? `/${duoi}` : ""}`;
    return await _goiTheoVai(a, cach, duong, { hoi: tuyChon.hoi, than: tuyChon.than });
  });
}

function chuHoacVang(v: unknown, loi: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new LoiDinhDang(loi);
  return v;
}

/** The find-me state of the signed-in account. */
export async function docTrangThaiTimEmail(api: KhachApi): Promise<TrangThaiTimEmail> {
  const r = await _goiBanBe(api, "GET", "email/trang-thai");
  const loi = "Trạng thái email không hợp lệ.";
  return {
    bat: r.bat === true,
    canGuiMa: r.can_gui_ma === true,
    choTim: r.cho_tim === true,
    choTimSoHoSo: r.cho_tim_so_ho_so === true,
    daXacMinh: r.da_xac_minh === true,
    email: chuHoacVang(r.email, loi),
    soHoSo: chuHoacVang(r.so_ho_so, loi),
  };
}

function kiemDongY(r: DoiTuongJson, choTim: boolean, choTimSoHoSo: boolean): void {
  if (r.ok !== true || r.cho_tim !== choTim || r.cho_tim_so_ho_so !== choTimSoHoSo) {
    throw new LoiDinhDang("Chưa xác nhận quyền tìm bằng email.");
  }
}

/** Changes the find-me consent without a code (allowed only while it needs no verified e-mail). */
export async function doiQuyenTimEmail(api: KhachApi, choTim: boolean, choTimSoHoSo: boolean): Promise<void> {
  const r = await _goiBanBe(api, "POST", "email/dong-y", {
    than: { cho_tim: choTim, cho_tim_so_ho_so: choTimSoHoSo },
  });
  kiemDongY(r, choTim, choTimSoHoSo);
}

/** Mails a 6-digit code to the account's current e-mail. */
export async function guiMaTimEmail(api: KhachApi): Promise<YeuCauMaTimEmail> {
  const r = await _goiBanBe(api, "POST", "email/otp", { than: {} });
  const { gui_lai_s: guiLai, het_han_s: hetHan, id_yeu_cau: id } = r;
  if (
    !laSoNguyen(guiLai) ||
    guiLai < 0 ||
    guiLai > 3600 ||
    !laSoNguyen(hetHan) ||
    hetHan < 1 ||
    hetHan > 3600 ||
    typeof id !== "string" ||
    id === ""
  ) {
    throw new LoiDinhDang("Yêu cầu xác minh email không hợp lệ.");
  }
  return { guiLaiGiay: guiLai, hetHanGiay: hetHan, id };
}

/** Verifies the mailed code and saves both find-me choices with it. */
export async function xacMinhTimEmail(
  api: KhachApi,
  choTim: boolean,
  choTimSoHoSo: boolean,
  idYeuCau: string,
  ma: string,
): Promise<void> {
  const r = await _goiBanBe(api, "POST", "email/xac-minh", {
    than: { id_yeu_cau: idYeuCau, ma, cho_tim: choTim, cho_tim_so_ho_so: choTimSoHoSo },
  });
  kiemDongY(r, choTim, choTimSoHoSo);
}

/** Sends an SMS code to `soDienThoai`; `choTim` (when given) is the find-by-phone choice. Returns the request id. */
export async function guiMaXacMinhSoDienThoai(
  api: KhachApi,
  soDienThoai: string,
  choTim: boolean | null,
): Promise<string> {
  const than: Record<string, unknown> = { so_dien_thoai: soDienThoai.trim() };
  if (choTim !== null) than.cho_tim = choTim;
  const r = await _goiTheoVai(api, "POST", "so-dien-thoai/otp", { than });
  if (typeof r.id_yeu_cau !== "string" || r.id_yeu_cau === "") {
    throw new LoiDinhDang("Yêu cầu OTP không hợp lệ.");
  }
  return r.id_yeu_cau;
}

/** Stops others from finding the user by phone. */
export async function tatTimTheoSoDienThoai(api: KhachApi): Promise<void> {
  const r = await _goiTheoVai(api, "DELETE", "so-dien-thoai/huy-cho-tim");
  if (r.ok !== true || r.cho_tim !== false) throw new LoiDinhDang("Chưa tắt được tìm theo số điện thoại.");
}

/**
 * Verifies the SMS code. The reply must confirm `choTimMong` (any boolean when
 * none was chosen).
 */
export async function xacMinhSoDienThoai(
  api: KhachApi,
  choTimMong: boolean | null,
  idYeuCau: string,
  ma: string,
  soDienThoai: string,
): Promise<void> {
  const r = await _goiTheoVai(api, "POST", "so-dien-thoai/xac-minh", {
    than: { id_yeu_cau: idYeuCau, so_dien_thoai: soDienThoai.trim(), ma },
  });
  const choTim = r.cho_tim;
  if (r.ok !== true || typeof choTim !== "boolean" || (choTimMong !== null && choTim !== choTimMong)) {
    throw new LoiDinhDang("Chưa xác nhận được số điện thoại.");
  }
}

// --- capability, lists, relations, invitations and searches ---------------------------

/** The friends capability; also remembers for this login whether friends live on the social space. */
export async function docKhaNangBanBe(api: KhachApi): Promise<KhaNangBanBe> {
  const phien = await phienCua(api);
  let r: DoiTuongJson;
  try {
    r = await api.trongPhien(phien, (a) => _goiTheoVai(a, "GET", "ban-be/kha-nang"));
  } catch (loi) {
    if (loi instanceof LoiApi && loi.trangThai === 404)
      return { bat: false, timEmail: false, timSoDienThoai: false, timSoHoSo: false };
    throw loi;
  }
  const memo = memoDuong(api);
  memo.phien = phien;
  memo.xaHoi = soThuc(r.xa_hoi_phien_ban) === 2;
  const bat = r.bat === true;
  return {
    bat,
    timEmail: bat && r.tim_email === true,
    timSoHoSo: bat && r.tim_so_ho_so === true,
    timSoDienThoai: bat && (r.tim_so_dien_thoai === true || !Object.hasOwn(r, "tim_so_dien_thoai")),
  };
}

export const SO_BAN_BE_MOI_TRANG = 30;

/** One page of a friend list. Entries of a wrong shape are skipped. */
export async function docBanBe(
  api: KhachApi,
  nhom: NhomBanBe,
  sauToken: string | null = null,
  sau = 0,
): Promise<TrangBanBe> {
  const hoi: Record<string, unknown> = { nhom: MA_NHOM_BAN_BE[nhom], sau, gioi_han: SO_BAN_BE_MOI_TRANG };
  if (sauToken !== null) hoi.sau_token = sauToken;
  const r = await _goiBanBe(api, "GET", "", { hoi });
  if (!Array.isArray(r.nguoi)) throw new LoiDinhDang("Danh sách bạn bè không hợp lệ.");
  const nguoi: NguoiBanBe[] = [];
  for (const m of r.nguoi) {
    if (!laDoiTuong(m)) continue;
    const { id, loai, ten_hien_thi: ten } = m;
    if (!laSoNguyen(id) || id < 1 || (loai !== "NV" && loai !== "KHACH") || typeof ten !== "string") continue;
    nguoi.push({ id, loai, ten });
  }
  const tiep = laSoNguyen(r.sau) && r.sau > sau ? r.sau : null;
  const token = ChuTheVade.tuKhoa(r.sau_token) ? (r.sau_token as string) : null;
  return { nguoi, sau: tiep, sauToken: token };
}

function _loaiBanHopLe(loai: string): string {
  if (loai !== "NV" && loai !== "KHACH") throw new LoiDoiSo("", { tenDoiSo: "loaiDoiTac", giaTri: loai });
  return loai;
}

async function duongQuanHe(
  api: KhachApi,
  doiTacId: number,
  loaiDoiTac: string,
  yeuCauXaHoi: boolean,
  loiTat: string,
): Promise<{ duoi: string; xaHoi: boolean }> {
  if (!laSoNguyen(doiTacId) || doiTacId < 1)
    throw new LoiDoiSo("", { tenDoiSo: "doiTacId", giaTri: doiTacId });
  const xaHoi = await _dungBanBeXaHoi(api);
  if (yeuCauXaHoi && !xaHoi) throw new LoiApi(403, loiTat, { hetPhien: false });
  const duoi = xaHoi ? `quan-he/${_loaiBanHopLe(loaiDoiTac)}/${doiTacId}` : `quan-he/${doiTacId}`;
  return { duoi, xaHoi };
}

/** A relation action ("DONG_Y", "TU_CHOI", "HUY_LOI_MOI", "HUY_KET_BAN", "CHAN", "BO_CHAN"). */
export async function thaoTacBanBe(
  api: KhachApi,
  doiTacId: number,
  hanhDong: string,
  loaiDoiTac: string,
  tuyChon: { yeuCauXaHoi?: boolean } = {},
): Promise<void> {
  const phien = await phienCua(api);
  await api.trongPhien(phien, async (a) => {
    const { duoi, xaHoi } = await duongQuanHe(
      a,
      doiTacId,
      loaiDoiTac,
      tuyChon.yeuCauXaHoi ?? false,
      "Kết bạn từ hồ sơ này hiện không khả dụng.",
    );
    const r = await _goiBanBe(a, "POST", duoi, { than: { hanh_dong: hanhDong }, dungXaHoi: xaHoi });
    if (r.ok !== true) throw new LoiDinhDang("Chưa xác nhận thay đổi bạn bè.");
  });
  api.baoLoiMoiBanBe?.();
}

/** Opens (or creates) the one-to-one conversation with a person; its id. */
export async function moHoiThoaiBanBe(
  api: KhachApi,
  doiTacId: number,
  loaiDoiTac: string,
  tuyChon: { yeuCauXaHoi?: boolean } = {},
): Promise<number> {
  const phien = await phienCua(api);
  return await api.trongPhien(phien, async (a) => {
    const { duoi, xaHoi } = await duongQuanHe(
      a,
      doiTacId,
      loaiDoiTac,
      tuyChon.yeuCauXaHoi ?? false,
      "Nhắn tin từ hồ sơ này hiện không khả dụng.",
    );
    const r = await _goiBanBe(a, "POST", `${duoi}/hoi-thoai`, { than: {}, dungXaHoi: xaHoi });
    if (!laSoNguyen(r.id) || r.id < 1) throw new LoiDinhDang("Hội thoại không hợp lệ.");
    return r.id;
  });
}

/** The relation named by a wire code; a format error for anything else. */
export function _docQuanHeTimBanBe(v: unknown): QuanHeTimBanBe {
  for (const q of CAC_QUAN_HE_TIM_BAN_BE) if (MA_QUAN_HE_TIM_BAN_BE[q] === v) return q;
  throw new LoiDinhDang("Trạng thái kết bạn không hợp lệ.");
}

const LOI_KET_QUA_TIM = "Kết quả tìm bạn không hợp lệ.";

/** The search result under "ket_qua" of a reply: null when absent. */
export function _docKetQuaTimBanBe(r: DoiTuongJson): KetQuaTimBanBe | null {
  const kq = r.ket_qua;
  if (kq === undefined || kq === null) return null;
  if (!laDoiTuong(kq)) throw new LoiDinhDang(LOI_KET_QUA_TIM);
  const { loai, ten_hien_thi: ten, ma_tim: maTim } = kq;
  if (
    (loai !== "NV" && loai !== "KHACH") ||
    typeof ten !== "string" ||
    typeof maTim !== "string" ||
    maTim === ""
  )
    throw new LoiDinhDang(LOI_KET_QUA_TIM);
  const quanHe = Object.hasOwn(kq, "quan_he") ? _docQuanHeTimBanBe(kq.quan_he) : "chuaKet";
  return { loai, ten, maTim, quanHe };
}

/** Sends a friend invitation to the person behind a search code; the new relation. */
export async function guiLoiMoiBanBe(api: KhachApi, maTim: string): Promise<QuanHeTimBanBe> {
  const r = await _goiBanBe(api, "POST", "loi-moi", { than: { ma_tim: maTim } });
  if (r.ok !== true) throw new LoiDinhDang("Chưa xác nhận gửi lời mời.");
  const quanHe = Object.hasOwn(r, "trang_thai") ? _docQuanHeTimBanBe(r.trang_thai) : "daGui";
  if (quanHe === "chuaKet") throw new LoiDinhDang("Chưa xác nhận trạng thái lời mời.");
  api.baoLoiMoiBanBe?.();
  return quanHe;
}

/** Finds the person who verified this number by SMS and lets others find them by it. */
export async function timBanBeTheoSo(api: KhachApi, soDienThoai: string): Promise<KetQuaTimBanBe | null> {
  return _docKetQuaTimBanBe(
    await _goiBanBe(api, "POST", "tim", { than: { so_dien_thoai: soDienThoai.trim() } }),
  );
}

/** Finds the person who lets others find them by this e-mail. */
export async function timBanBeTheoEmail(api: KhachApi, email: string): Promise<KetQuaTimBanBe | null> {
  return _docKetQuaTimBanBe(await _goiBanBe(api, "POST", "email/tim", { than: { email: email.trim() } }));
}

/** Finds people whose profile number (not verified by SMS) is this one; at most 10. */
export async function timBanBeTheoSoHoSo(api: KhachApi, soDienThoai: string): Promise<KetQuaTimSoHoSo> {
  const r = await _goiBanBe(api, "POST", "tim-so-ho-so", { than: { so_dien_thoai: soDienThoai.trim() } });
  try {
    if (!Array.isArray(r.ket_qua) || r.ket_qua.length > 10) throw new LoiDinhDang(LOI_KET_QUA_TIM);
    const nguoi = r.ket_qua.map((m) => {
      const kq = _docKetQuaTimBanBe({ ket_qua: m });
      if (!kq) throw new LoiDinhDang(LOI_KET_QUA_TIM);
      return kq;
    });
    return { conTiep: r.con_tiep === true, nguoi };
  } catch {
    throw new LoiDinhDang(LOI_KET_QUA_TIM);
  }
}

// --- friend-invite state and device registration ------------------------------------

const INT32_TOI_DA = 2_147_483_647;
const INT64_TOI_DA = 9_223_372_036_854_775_807n;

/** A JSON integer as a bigint (also beyond 2^53), or null. */
export function soNguyenLon(v: unknown): bigint | null {
  if (laSoNguyen(v)) return BigInt(v);
  if (v instanceof SoJson && v.laSoNguyen && /^-?\d+$/.test(v.nguon)) return BigInt(v.nguon);
  return null;
}

function trongKhoang(v: unknown, toiDa: number): v is number {
  return laSoNguyen(v) && v >= 0 && v <= toiDa;
}

/** The friend-invite state of the signed-in account. */
export async function docTrangThaiLoiMoiBanBe(api: KhachApi): Promise<TrangThaiLoiMoiBanBe> {
  const r = await _goiTheoVai(api, "GET", "xa-hoi/ban-be/loi-moi/trang-thai");
  const loi = () => new LoiDinhDang("Trạng thái lời mời kết bạn không hợp lệ.");
  const nguoiNhan = ChuTheVade.tuKhoa(r.chu_so_huu);
  const phien = soNguyenLon(r.phien_cap_nhat);
  const boolHoacVang = (v: unknown) => v === undefined || v === null || typeof v === "boolean";
  const lease = r.friend_invite_lease;
  if (
    r.phien_ban !== 1 ||
    !nguoiNhan ||
    !trongKhoang(r.so_luong, INT32_TOI_DA) ||
    !(r.so_ban_be === undefined || r.so_ban_be === null || trongKhoang(r.so_ban_be, INT32_TOI_DA)) ||
    phien === null ||
    phien < 0n ||
    phien > INT64_TOI_DA ||
    typeof r.thong_bao_android !== "boolean" ||
    !boolHoacVang(r.thong_bao_ios) ||
    !boolHoacVang(r.am_bao_ios) ||
    !(lease === undefined || lease === null || (typeof lease === "string" && /^[0-9a-f]{32}$/.test(lease)))
  )
    throw loi();
  return {
    nguoiNhan,
    soLuong: r.so_luong,
    soBanBe: laSoNguyen(r.so_ban_be) ? r.so_ban_be : null,
    phienCapNhat: phien,
    thongBaoAndroid: r.thong_bao_android,
    thongBaoIOS: r.thong_bao_ios === true,
    amBaoIOS: r.am_bao_ios === true,
    phienThongBaoIOS: typeof lease === "string" && r.phien_ban_ios84 === 84 ? lease : null,
  };
}

/** Registers this device for Android friend-invite notifications. */
export async function batThongBaoLoiMoiAndroid(api: KhachApi): Promise<void> {
  const r = await _goiTheoVai(api, "POST", "xa-hoi/ban-be/loi-moi/thiet-bi", {
    than: { phien_ban: 1, nen_tang: "ANDROID" },
  });
  if (r.ok !== true) throw new LoiDinhDang("Chưa xác nhận nhận thông báo kết bạn.");
}
