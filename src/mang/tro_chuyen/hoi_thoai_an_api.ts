/**
 * Hidden conversations: the PIN, hiding and unhiding, the search and opening
 * one with its PIN. The endpoints live on the social space when the account
 * has the capability "an_tro_chuyen", else on the staff base; a guest without
 * it has no hidden conversations. Every request is pinned to the session the
 * base was chosen for, so a sign-in change in between fails it with the
 * session-changed error instead of acting for another person.
 */

import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { chuDauTien, docIdBatBuoc } from "../../mo_hinh/tro_chuyen/doc_ban_ghi";
import { KetQuaMoAn, KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { type KhachApi, LoiApi } from "../khach_api";
import { _headerAn, _nguCanhAn, MA_AN_KHONG_KHA_DUNG, type NguCanhAn } from "./duong_hoi_thoai";

/** The hidden base, or none when the account cannot have hidden conversations. */
async function nguCanhHoacKhong(api: KhachApi): Promise<NguCanhAn | null> {
  try {
    return await _nguCanhAn(api);
  } catch (loi) {
    if (loi instanceof LoiApi && loi.maLoi === MA_AN_KHONG_KHA_DUNG) return null;
    throw loi;
  }
}

/** Whether a PIN for hidden conversations exists (false when they are not available). */
export async function coMaPinTroChuyenAn(api: KhachApi): Promise<boolean> {
  const nc = await nguCanhHoacKhong(api);
  if (!nc) return false;
  const r = await api._goi("GET", nc.xaHoi ? `${nc.goc}/an/trang-thai` : `${nc.goc}/an`, {
    phienGoc: nc.phien,
  });
  return laDoiTuong(r) && r.co_pin === true;
}

/** Sets the PIN of hidden conversations, as typed. */
export async function datMaPinTroChuyenAn(api: KhachApi, pin: string): Promise<void> {
  const nc = await _nguCanhAn(api);
  await api._goi(nc.xaHoi ? "PUT" : "POST", `${nc.goc}/an/pin`, { than: { pin }, phienGoc: nc.phien });
}

/** Hides (`an` true) or unhides a conversation; asks the badge service for a resync afterwards. */
export async function datAnTroChuyen(
  api: KhachApi,
  kenhId: number,
  an: boolean,
  tokenAn?: string | null,
): Promise<void> {
  const nc = await _nguCanhAn(api);
  await api._goi("PATCH", `${nc.goc}/kenh/${kenhId}/an`, {
    than: { an },
    headerThem: _headerAn(tokenAn),
    phienGoc: nc.phien,
  });
  api.baoHuyHieu?.();
}

/** Hidden conversations matching `tim` (trimmed), in the server's order; none when not available. */
export async function timTroChuyenAn(api: KhachApi, tim: string): Promise<KetQuaTimAn[]> {
  const nc = await nguCanhHoacKhong(api);
  if (!nc) return [];
  const r = await api._goi("GET", `${nc.goc}/an/tim`, { hoi: { tim: tim.trim() }, phienGoc: nc.phien });
  if (!laDoiTuong(r) || !Array.isArray(r.tro_chuyen))
    throw new LoiDinhDang("Kết quả tìm hội thoại ẩn không hợp lệ.");
  return r.tro_chuyen
    .filter(laDoiTuong)
    .map(
      (m) => new KetQuaTimAn(docIdBatBuoc(m.id, "id"), chuDauTien(m.ten_hien, m.ten) ?? "Cuộc trò chuyện"),
    );
}

/** Opens a hidden conversation with its PIN; a wrong PIN comes back as the server's `LoiApi`. */
export async function moTroChuyenAn(api: KhachApi, kenhId: number, pin: string): Promise<KetQuaMoAn> {
  const nc = await _nguCanhAn(api);
  const r = await api._goi("POST", `${nc.goc}/an/mo`, { than: { kenh_id: kenhId, pin }, phienGoc: nc.phien });
  if (!laDoiTuong(r) || !laDoiTuong(r.kenh)) throw new LoiDinhDang("Máy chủ chưa trả hội thoại đã mở.");
  const token = r.token;
  if (typeof token !== "string" || token === "") throw new LoiDinhDang("Máy chủ chưa trả mã mở hội thoại.");
  return new KetQuaMoAn(Kenh.tuJson({ ...r.kenh }), token);
}
