/**
 * Registration of this device for pushes: the call push registration (the
 * Android registration id or the iOS VoIP token) and its undoing. A guest
 * registers only when the social space pushes to guests. The body announces
 * the protocol generations this build speaks.
 */

import type { KhachApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { coPushXaHoi } from "../tro_chuyen/xa_hoi_api";

export const LOI_NEN_TANG_PUSH = "Chỉ nhận ANDROID hoặc IOS.";
const GOC = "/api/v1/thao-luan/";

/** The push registration base of a session: guests register below "khach/". */
function gocPush(phien: PhienYeuCau): string {
  return `${GOC}${phien.loaiPhien === "KHACH" ? "khach/" : ""}push/`;
}

interface DaDangKy {
  token: string | null;
  nenTang: string;
}
const KHOA_DA_DANG_KY = Symbol("pushDaDangKy");

/** The last token sent to the call push registration and its platform, kept on the client. */
export function pushDaDangKy(api: KhachApi): DaDangKy {
  const giu = api as unknown as { [KHOA_DA_DANG_KY]?: DaDangKy };
  giu[KHOA_DA_DANG_KY] ??= { token: null, nenTang: "ANDROID" };
  return giu[KHOA_DA_DANG_KY];
}

/** The session and the token to send, or null when nothing is to be sent. */
async function chuanBi(
  api: KhachApi,
  token: string,
  nenTang: string,
  voipToken: string | null,
): Promise<{ phien: PhienYeuCau; nen: string; gui: string } | null> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  if (phien.accessToken === null) return null;
  if (phien.loaiPhien === "KHACH") {
    if (!(await api.trongPhien(phien, (p) => coPushXaHoi(p)))) return null;
  } else if (!laNhanVienLoai(phien.loaiPhien)) return null;
  const nen = nenTang.toUpperCase();
  const gui = (nen === "IOS" ? (voipToken ?? "") : token).trim();
  if (gui === "") return null;
  if (nen !== "ANDROID" && nen !== "IOS")
    throw new LoiDoiSo(LOI_NEN_TANG_PUSH, { tenDoiSo: "nenTang", giaTri: nenTang });
  return { phien, nen, gui };
}

/**
 * Registers the device for call pushes: the trimmed token under `fid`
 * (Android) or `voip_token` (iOS); a blank token sends nothing; a platform
 * other than ANDROID or IOS is an argument error.
 */
export async function dangKyPushCuocGoi(
  api: KhachApi,
  token: string,
  tuyChon: { nenTang?: string; voipToken?: string | null; loiMoiNhom?: boolean; chiaSeNhom?: boolean } = {},
): Promise<void> {
  const cb = await chuanBi(api, token, tuyChon.nenTang ?? "ANDROID", tuyChon.voipToken ?? null);
  if (!cb) return;
  const than: Record<string, unknown> = { nen_tang: cb.nen, call_protocol: 2, journal_protocol: 2 };
  if (tuyChon.loiMoiNhom === true) than.group_invite_version = 87;
  if (tuyChon.chiaSeNhom === true) than.group_screen_version = 88;
  if (cb.nen === "ANDROID") than.fid = cb.gui;
  else than.voip_token = cb.gui;
  await api._goi("POST", `${gocPush(cb.phien)}cuoc-goi/dang-ky`, { than, phienGoc: cb.phien });
  const da = pushDaDangKy(api);
  da.token = cb.gui;
  da.nenTang = cb.nen;
}

/** Undoes a call push registration (the iOS VoIP path); forgets the token when it was the last one sent. */
export async function huyPushCuocGoi(
  api: KhachApi,
  token: string,
  nenTang: string,
  voipToken: string | null,
): Promise<void> {
  const cb = await chuanBi(api, token, nenTang, voipToken);
  if (!cb) return;
  const than: Record<string, unknown> = { nen_tang: cb.nen, call_protocol: 2 };
  if (cb.nen === "ANDROID") than.fid = cb.gui;
  else than.voip_token = cb.gui;
  await api._goi("POST", `${gocPush(cb.phien)}cuoc-goi/huy`, { than, phienGoc: cb.phien });
  const da = pushDaDangKy(api);
  if (da.token === cb.gui && da.nenTang === cb.nen) da.token = null;
}
