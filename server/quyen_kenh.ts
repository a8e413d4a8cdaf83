/**
 * Access checks of the chat routes: the session, membership of the
 * conversation, and the hidden-access token of a conversation the person hid
 * behind their PIN.
 */
import type { Context } from "hono";
import { bamVe } from "./bao_mat";
import { traLoi } from "./loi";
import type { LoaiPhien, MayChu, PhienMayChu, TaiKhoanMayChu } from "./trang_thai";
import {
  type KenhMayChu,
  type TepMayChu,
  type ThanhVienKenh,
  type TinMayChu,
  tinHienVoi,
} from "./tro_chuyen";
import { xacThuc } from "./xac_thuc";

export const GOC_NHAN_VIEN = "/api/v1/thao-luan";
export const GOC_KHACH = "/api/v1/thao-luan/khach";
export const HEADER_AN = "X-ZUV-Vade-Hidden-Access";

export const PHIEN_NHAN_VIEN: readonly LoaiPhien[] = ["VADE_NV", "NHAN_VIEN"];
export const PHIEN_KHACH: readonly LoaiPhien[] = ["KHACH"];
export const MOI_PHIEN: readonly LoaiPhien[] = [...PHIEN_NHAN_VIEN, ...PHIEN_KHACH];

/** Every chat resource exists under both bases; each base serves its own session kinds. */
export const CAC_GOC: readonly { readonly goc: string; readonly loai: readonly LoaiPhien[] }[] = [
  { goc: GOC_NHAN_VIEN, loai: PHIEN_NHAN_VIEN },
  { goc: GOC_KHACH, loai: PHIEN_KHACH },
];

export function docId(giaTri: string | undefined): number | null {
  return giaTri !== undefined && /^[1-9][0-9]{0,12}$/.test(giaTri) ? Number(giaTri) : null;
}

export function khongThayKenh(c: Context): Response {
  return traLoi(c, 404, "VADE_CONVERSATION_NOT_FOUND", "Không tìm thấy cuộc trò chuyện.");
}

export function khongThayTin(c: Context): Response {
  return traLoi(c, 404, "VADE_MESSAGE_NOT_FOUND", "Không tìm thấy tin nhắn.");
}

function kenhDangAn(c: Context): Response {
  return traLoi(c, 403, "VADE_HIDDEN_LOCKED", "Cuộc trò chuyện đang ẩn. Hãy mở bằng mã PIN.");
}

/** Whether the request carries a live hidden-access token of this person for this conversation. */
export function coVeAn(c: Context, may: MayChu, maTaiKhoan: string, kenhId: number): boolean {
  const ve = c.req.header(HEADER_AN);
  if (!ve) return false;
  const muc = may.duLieu.troChuyen.veAn.get(bamVe(ve));
  return muc?.maTaiKhoan === maTaiKhoan && muc.kenhId === kenhId && muc.hetHan > may.bayGio();
}

export interface NguCanhKenh {
  readonly phien: PhienMayChu;
  readonly taiKhoan: TaiKhoanMayChu;
  readonly kenh: KenhMayChu;
  readonly thanhVien: ThanhVienKenh;
}

export type KetQuaKenh =
  ({ readonly ok: true } & NguCanhKenh) | { readonly ok: false; readonly traLoi: Response };

export interface TuyChonMoKenh {
  /** The conversation id; default the route parameter "id". */
  readonly kenhId?: unknown;
  /**
   * Whether a conversation hidden by this person needs its hidden-access token.
   * False only for the requests the client sends without one.
   */
  readonly canVeAn?: boolean;
}

/**
 * Checks the session and that its person is a member of the conversation.
 * A conversation that does not exist and one the person is not in both
 * answer 404, so ids reveal nothing.
 */
export function moKenh(
  c: Context,
  may: MayChu,
  loaiPhien: readonly LoaiPhien[],
  tuyChon: TuyChonMoKenh = {},
): KetQuaKenh {
  const xt = xacThuc(c, may, loaiPhien);
  if (!xt.ok) return xt;
  const tho = tuyChon.kenhId === undefined ? c.req.param("id") : tuyChon.kenhId;
  const id =
    typeof tho === "number" ? (Number.isSafeInteger(tho) && tho > 0 ? tho : null) : docId(tho as string);
  const kenh = id === null ? undefined : may.duLieu.troChuyen.kenh.get(id);
  const thanhVien = kenh?.thanhVien.get(xt.taiKhoan.ma);
  if (!kenh || !thanhVien) return { ok: false, traLoi: khongThayKenh(c) };
  if ((tuyChon.canVeAn ?? true) && thanhVien.an && !coVeAn(c, may, xt.taiKhoan.ma, kenh.id)) {
    return { ok: false, traLoi: kenhDangAn(c) };
  }
  return { ok: true, phien: xt.phien, taiKhoan: xt.taiKhoan, kenh, thanhVien };
}

export type KetQuaTin =
  | ({ readonly ok: true; readonly tin: TinMayChu } & NguCanhKenh)
  | { readonly ok: false; readonly traLoi: Response };

/** `moKenh`, then the message "tinId" of that conversation as the member sees it. */
export function moTinTrongKenh(
  c: Context,
  may: MayChu,
  loaiPhien: readonly LoaiPhien[],
  tuyChon: TuyChonMoKenh = {},
): KetQuaTin {
  const kq = moKenh(c, may, loaiPhien, tuyChon);
  if (!kq.ok) return kq;
  const tinId = docId(c.req.param("tinId"));
  const tin = tinId === null ? undefined : may.duLieu.troChuyen.tinTheoId.get(tinId);
  if (!tin || tin.kenhId !== kq.kenh.id || !tinHienVoi(tin, kq.thanhVien, may.bayGio())) {
    return { ok: false, traLoi: khongThayTin(c) };
  }
  return { ...kq, tin };
}

/** The message "tinId" wherever it is, for the routes that name no conversation. */
export function moTin(c: Context, may: MayChu, loaiPhien: readonly LoaiPhien[]): KetQuaTin {
  const xt = xacThuc(c, may, loaiPhien);
  if (!xt.ok) return xt;
  const tinId = docId(c.req.param("tinId"));
  const tin = tinId === null ? undefined : may.duLieu.troChuyen.tinTheoId.get(tinId);
  if (!tin) return { ok: false, traLoi: khongThayTin(c) };
  const kq = moKenh(c, may, loaiPhien, { kenhId: tin.kenhId });
  if (!kq.ok) return kq.traLoi.status === 404 ? { ok: false, traLoi: khongThayTin(c) } : kq;
  if (!tinHienVoi(tin, kq.thanhVien, may.bayGio())) return { ok: false, traLoi: khongThayTin(c) };
  return { ...kq, tin };
}

export type KetQuaTep =
  | { readonly ok: true; readonly taiKhoan: TaiKhoanMayChu; readonly tep: TepMayChu }
  | { readonly ok: false; readonly traLoi: Response };

function khongThayTep(c: Context): Response {
  return traLoi(c, 404, "VADE_FILE_NOT_FOUND", "Không tìm thấy tệp.");
}

/**
 * Whether `maTaiKhoan` may read the file: it rides on a message, not recalled,
 * that they see in a conversation they belong to. `coVe` tells whether the
 * request opens a conversation they hid; null skips that check.
 */
export function quyenTep(
  may: MayChu,
  tep: TepMayChu,
  maTaiKhoan: string,
  coVe: ((kenhId: number) => boolean) | null,
): "co" | "an" | "khong" {
  const tc = may.duLieu.troChuyen;
  let an = false;
  for (const tinId of tep.tinIds) {
    const tin = tc.tinTheoId.get(tinId);
    const kenh = tin ? tc.kenh.get(tin.kenhId) : undefined;
    const tv = kenh?.thanhVien.get(maTaiKhoan);
    if (!tin || !kenh || !tv || tin.thuHoi || !tinHienVoi(tin, tv, may.bayGio())) continue;
    if (!tv.an || coVe === null || coVe(kenh.id)) return "co";
    an = true;
  }
  return an ? "an" : "khong";
}

/** Checks the session and the person's right to the file "tepId". */
export function moTep(c: Context, may: MayChu, loaiPhien: readonly LoaiPhien[]): KetQuaTep {
  const xt = xacThuc(c, may, loaiPhien);
  if (!xt.ok) return xt;
  const tepId = docId(c.req.param("tepId"));
  const tep = tepId === null ? undefined : may.duLieu.troChuyen.tep.get(tepId);
  if (!tep) return { ok: false, traLoi: khongThayTep(c) };
  const quyen = quyenTep(may, tep, xt.taiKhoan.ma, (kenhId) => coVeAn(c, may, xt.taiKhoan.ma, kenhId));
  if (quyen === "khong") return { ok: false, traLoi: khongThayTep(c) };
  if (quyen === "an") return { ok: false, traLoi: kenhDangAn(c) };
  return { ok: true, taiKhoan: xt.taiKhoan, tep };
}
