/**
 * The push hub's call data: how long an incoming call may still ring, what
 * the system call screen is given to draw it, which pushes are calls,
 * call ends or new messages, the accepted-call hand-over keys and the
 * call-setup trace line. Shared by the foreground hub and the background
 * handlers, which load nothing else of the app.
 */

import type { CuocGoiHeThong } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { dongHo } from "../../co_so/dong_ho";
import { CaiDatChuongGoi } from "../cuoc_goi/cai_dat_chuong_goi";

export const CHUONG_MAC_DINH_MS = 30_000;
const CHUONG_TOI_DA_GIAY = 45;

function docSoNguyen(v: unknown): number | null {
  const chu = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  if (!/^-?[0-9]+$/.test(chu)) return null;
  const n = Number(chu);
  return Number.isSafeInteger(n) ? n : null;
}

/** An ISO 8601 date-time text in milliseconds since the epoch, or null. */
function docNgayGio(v: unknown): number | null {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v.trim())) return null;
  const ms = Date.parse(v.trim());
  return Number.isFinite(ms) ? ms : null;
}

const kep = (v: number, toiDa: number) => Math.min(toiDa, Math.max(0, v));

/**
 * The ring time left of a push or call record, in whole milliseconds:
 * `chuong_giay` (1..45 s, else 30 s) up to `het_han_luc` (or `tao_luc` plus
 * the ring time), capped by the server's own send time `may_chu_luc` so a
 * device clock running behind cannot ring longer. 0 means: do not show.
 */
export function thoiGianChuongConLaiMs(
  m: Readonly<Record<string, unknown>>,
  bayGio = dongHo().bayGio(),
): number {
  const giay = docSoNguyen(m.chuong_giay);
  const chuong = giay !== null && giay >= 1 ? Math.min(giay, CHUONG_TOI_DA_GIAY) * 1000 : CHUONG_MAC_DINH_MS;
  let het = docNgayGio(m.het_han_luc);
  if (het === null) {
    const tao = docNgayGio(m.tao_luc);
    if (tao !== null) het = tao + chuong;
  }
  if (het === null) return chuong;
  const conLai = kep(Math.floor(het - bayGio), chuong);
  const mayChu = docNgayGio(m.may_chu_luc);
  return mayChu === null ? conLai : Math.min(conLai, kep(Math.floor(het - mayChu), chuong));
}

/** Push data: texts as push services deliver them (numbers from other sources are read too). */
type DuLieu = Readonly<Record<string, unknown>>;

export const KHOA_CHAP_NHAN_NEN = "zuv_cuoc_goi_nen_cho_chap_nhan";
export const KHOA_CHAP_NHAN_NEN_LUC = "zuv_cuoc_goi_nen_cho_chap_nhan_luc";
/** How long an acceptance made while the app was away is honoured. */
export const HAN_CHAP_NHAN_NEN_MS = 120_000;
export const TEN_NGUOI_GOI_MAC_DINH = "Đồng nghiệp";

/** The call id of a record or push ("cuoc_goi_id", else "id") as text; empty when missing. */
export function idCuocGoi(m: DuLieu): string {
  const v = m.cuoc_goi_id ?? m.id;
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** `kenh_id` as an integer (a number or decimal text), else null. */
export function docKenhId(m: DuLieu): number | null {
  return docSoNguyen(m.kenh_id);
}

/** An incoming-call push: a call id and a conversation id that parses. */
export function _laPushCuocGoi(m: DuLieu): boolean {
  return (
    m.loai === "CUOC_GOI_DEN" && idCuocGoi({ cuoc_goi_id: m.cuoc_goi_id }) !== "" && docKenhId(m) !== null
  );
}

/** A call-ended push with a call id. */
export function _laPushKetThucCuocGoi(m: DuLieu): boolean {
  return m.loai === "CUOC_GOI_KET_THUC" && idCuocGoi({ cuoc_goi_id: m.cuoc_goi_id }) !== "";
}

/** A new-message push with a message id above 0 and a conversation id of at least 1. */
export function _laPushTinNhan(m: DuLieu): boolean {
  const tin = docSoNguyen(m.tin_id);
  const kenh = docKenhId(m);
  return m.loai === "TIN_NHAN_MOI" && tin !== null && tin > 0 && kenh !== null && kenh >= 1;
}

/** The media word of a push: "video" for "VIDEO" in any case, else "audio". */
export function _loaiMediaAnToan(v: unknown): "video" | "audio" {
  return v !== null && v !== undefined && String(v).toUpperCase() === "VIDEO" ? "video" : "audio";
}

/** The extra map the system call screen keeps with a call and reports back. */
function extraCuocGoi(id: string, kenhId: number, m: DuLieu): Record<string, unknown> {
  const extra: Record<string, unknown> = { cuoc_goi_id: id, kenh_id: String(kenhId) };
  if (m.recipient_owner !== undefined && m.recipient_owner !== null)
    extra.recipient_owner = m.recipient_owner;
  if (m.duong_goi !== undefined && m.duong_goi !== null) extra.duong_goi = m.duong_goi;
  if (m.call_context_version === 1 || m.call_context_version === "1") extra.call_context_version = 1;
  return extra;
}

/**
 * The parameters of the system call screen for a push or call record (call
 * id from `cuoc_goi_id`, else `id`; `kenh_id` must parse): the caller's
 * name, the media, the ring time left, the device's ringtone and the extra
 * map. Null when either id is missing.
 */
export async function taoThamSoManCuocGoi(m: DuLieu, bayGio?: number): Promise<CuocGoiHeThong | null> {
  const id = idCuocGoi(m);
  const kenhId = docKenhId(m);
  if (id === "" || kenhId === null) return null;
  const amChuong = await CaiDatChuongGoi.amChuong();
  const ten = m.nguoi_goi;
  return {
    id,
    kenhId,
    tenNguoiGoi: typeof ten === "string" && ten !== "" ? ten : TEN_NGUOI_GOI_MAC_DINH,
    loaiMedia: String(m.loai_media ?? "THOAI").toUpperCase() === "VIDEO" ? "VIDEO" : "THOAI",
    thoiGianMs: thoiGianChuongConLaiMs(m, bayGio ?? dongHo().bayGio()),
    amChuong,
    extra: extraCuocGoi(id, kenhId, m),
  };
}

/**
 * One call-setup trace line in the application log:
 * "[ZUV_CALL_SETUP] source=system_call stage=<stage> at_ms=<now>" with
 * "duration_ms=" and "media=" when given. Nothing is stored or uploaded.
 */
export function _ghiDauVetCall(
  stage: string,
  tuyChon: { readonly durationMs?: number; readonly media?: string } = {},
): string {
  const tu = ["source=system_call", `stage=${stage}`, `at_ms=${dongHo().bayGio()}`];
  if (tuyChon.durationMs !== undefined) tu.push(`duration_ms=${Math.trunc(tuyChon.durationMs)}`);
  if (tuyChon.media !== undefined) tu.push(`media=${tuyChon.media}`);
  const dong = `[ZUV_CALL_SETUP] ${tu.join(" ")}`;
  console.info(dong);
  return dong;
}
