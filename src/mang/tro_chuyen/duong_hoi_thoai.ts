/**
 * The base paths of the chat endpoints. Every chat resource exists twice, for
 * staff sessions under "/api/v1/thao-luan" and for guest sessions under
 * "/api/v1/thao-luan/khach"; the social space hangs below either as "xa-hoi",
 * and hidden conversations live on the social space or, for staff without it,
 * on the staff base. Only these functions spell the session kind into a path;
 * the API families append their own resource.
 *
 * Also here: the hidden-access header and the argument error shared by the
 * chat API families.
 */

import type { KhachApi } from "../khach_api";
import { LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { coTinhNangXaHoi } from "./xa_hoi_api";

const GOC_NHAN_VIEN = "/api/v1/thao-luan";
const GOC_KHACH = "/api/v1/thao-luan/khach";

/** The header that opens a hidden conversation for one request. */
export const HEADER_TRUY_CAP_AN = "X-ZUV-Vade-Hidden-Access";

/** The extra header of a request given a hidden-access token; none without a token. */
export function _headerAn(tokenAn: string | null | undefined): Record<string, string> | null {
  return tokenAn ? { [HEADER_TRUY_CAP_AN]: tokenAn } : null;
}

export { LoiDoiSo } from "../../co_so/loi_doi_so";

/**
 * "/api/v1/thao-luan/", "khach/" when the stored session is a guest session,
 * then `duongCon`. The kind is the one stored now, not that of a pinned session.
 */
export async function _duongTheoPhienLuu(duongCon: string): Promise<string> {
  const loai = await KhoVe.loaiPhien();
  return `/api/v1/thao-luan/${loai === "KHACH" ? "khach/" : ""}${duongCon}`;
}

/** The path of one conversation's resource: "…/kenh/<id>/<duongCon>" on the base of the stored session kind. */
export function _duongKenh(_api: KhachApi, kenhId: number, duongCon: string): Promise<string> {
  return _duongTheoPhienLuu(`kenh/${kenhId}/${duongCon}`);
}

/**
 * The base of the signed-in person's own resources for a request session:
 * "/api/v1/thao-luan/khach" for a guest, "/api/v1/thao-luan" for staff. A
 * session of an older sign-in raises the session-changed error; any other
 * kind raises 401 with the session-ended flag.
 */
export async function _duongLienHe(api: KhachApi, phien: PhienYeuCau): Promise<string> {
  api._giuDungDangNhap(phien);
  if (phien.loaiPhien === "KHACH") return GOC_KHACH;
  if (laNhanVienLoai(phien.loaiPhien)) return GOC_NHAN_VIEN;
  throw new LoiApi(401, "Hãy đăng nhập lại.", { hetPhien: true });
}

/** The social base of a session snapshot: "/api/v1/thao-luan/", "khach/" for a guest, "xa-hoi". */
export function _gocXaHoi(phien: PhienYeuCau): string {
  return `/api/v1/thao-luan/${phien.loaiPhien === "KHACH" ? "khach/" : ""}xa-hoi`;
}

/** Where the hidden-conversation endpoints of one request live. */
export interface NguCanhAn {
  /** The social base, or "/api/v1/thao-luan" for staff without the social capability. */
  readonly goc: string;
  /** The session every hidden-conversation request is pinned to. */
  readonly phien: PhienYeuCau;
  /** The account has the social capability "an_tro_chuyen". */
  readonly xaHoi: boolean;
}

export const MA_AN_KHONG_KHA_DUNG = "VADE_HIDDEN_UNAVAILABLE";

/**
 * The base of the hidden-conversation endpoints for the pinned session (or the
 * stored one): the social base with the capability "an_tro_chuyen", else the
 * staff base; a guest without the capability raises 403 "VADE_HIDDEN_UNAVAILABLE".
 * Failures of the capability read pass through.
 */
export async function _nguCanhAn(api: KhachApi): Promise<NguCanhAn> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  const xaHoi = await api.trongPhien(phien, (a) => coTinhNangXaHoi(a, "an_tro_chuyen"));
  if (!xaHoi && !laNhanVienLoai(phien.loaiPhien)) {
    throw new LoiApi(403, "Hội thoại ẩn chưa được bật cho tài khoản này.", {
      hetPhien: false,
      maLoi: MA_AN_KHONG_KHA_DUNG,
    });
  }
  return { goc: xaHoi ? _gocXaHoi(phien) : GOC_NHAN_VIEN, phien, xaHoi };
}
