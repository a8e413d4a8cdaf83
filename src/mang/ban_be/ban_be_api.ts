/**
 * The friends API family: the request by session kind below
 * "/api/v1/thao-luan/" (plus "khach/" for guests), the friends request below
 * "ban-be" (on the social space when the account's friends live there), and
 * the find-me operations by e-mail and by phone number.
 *
 * Every request runs in the session pinned by `KhachApi.trongPhien` (or the
 * stored one), is limited to 25 s and must be answered with a JSON object.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { choCoHan } from "../goi_cong_khai";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { _duongLienHe } from "../tro_chuyen/duong_hoi_thoai";
import { coTinhNangXaHoi } from "../tro_chuyen/xa_hoi_api";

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

/** Whether the account's friends live on the social space (its capability "ban_be"). */
async function _dungBanBeXaHoi(api: KhachApi): Promise<boolean> {
  try {
    return await coTinhNangXaHoi(api, "ban_be");
  } catch {
    return false;
  }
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
