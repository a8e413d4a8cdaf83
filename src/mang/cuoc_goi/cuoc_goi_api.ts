/**
 * The call endpoints of the server client: starting a call, sending one
 * signal, reading the new signals (a long poll on signalling version 2),
 * sending a batch of ICE candidates, the audio-to-video upgrade, quality
 * samples and set-up milestones. Every request goes through `_goiCuocGoi`,
 * which gives it a cancel handle and a limit of its own.
 *
 * Two memos live on the client (per call id, valid only in the session
 * generation they were learnt in): which calls live under the social path,
 * and which calls speak signalling version 2.
 *
 * Call ids are percent-encoded in paths; an empty id or a dot segment is
 * refused before any request.
 */

import { LoiHuyHttp, LoiMangHttp } from "../../cau_noi/http";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { HetGioCuocGoi, HetHanTinHieuCuocGoi } from "../../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { _HanCuocGoi, type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _gocXaHoi, LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";

export const GOC_NHAN_VIEN_CUOC_GOI = "/api/v1/thao-luan";
export const HAN_BAT_DAU_MS = 6000;
export const HAN_TIN_HIEU_MS = 3000;
export const HAN_DOC_TIN_HIEU_MS = 6000;
export const HAN_NANG_CAP_MS = 6000;
export const HAN_NEN_MS = 2000;
/** The long poll of version 2 may be held this long by the server. */
export const CHO_MS_DOC = 3000;
export const THU_LAI_TIN_HIEU_MS = 200;
export const SO_UNG_VIEN_TOI_DA = 24;
const SO_CUOC_GOI_MOI_TOI_DA = 64;

export const LOI_ID_CUOC_GOI = "Mã cuộc gọi không hợp lệ.";
export const LOI_TAO_CUOC_GOI = "Máy chủ chưa tạo được cuộc gọi.";
export const LOI_TIN_HIEU = "Tín hiệu cuộc gọi không hợp lệ.";
export const LOI_SO_UNG_VIEN = "Số ứng viên kết nối không hợp lệ.";
export const LOI_HANH_DONG_VIDEO = "Thao tác chuyển video chưa hợp lệ.";
export const LOI_PHAN_HOI_VIDEO = "Phản hồi chuyển video chưa hợp lệ.";
export const LOI_MAU_CHAT_LUONG = "Mẫu chất lượng cuộc gọi không hợp lệ.";

export type HanhDongNangCapVideo =
  "HO_TRO" | "DE_NGHI" | "DONG_Y" | "TU_CHOI" | "HUY" | "SAN_SANG" | "HOAN_TAT";
const CAC_HANH_DONG: readonly string[] = [
  "HO_TRO",
  "DE_NGHI",
  "DONG_Y",
  "TU_CHOI",
  "HUY",
  "SAN_SANG",
  "HOAN_TAT",
];

interface BoNhoCuocGoi {
  readonly xaHoi: Map<string, number>;
  readonly tinHieuMoi: Map<string, number>;
}

const KHOA_BO_NHO = Symbol.for("zuv.boNhoCuocGoi");

/** The memos of the client itself (a pinned view writes through to it). */
function boNho(api: KhachApi): BoNhoCuocGoi {
  const giu = api as unknown as { [KHOA_BO_NHO]?: BoNhoCuocGoi };
  let b = giu[KHOA_BO_NHO];
  if (!b) {
    b = { xaHoi: new Map(), tinHieuMoi: new Map() };
    giu[KHOA_BO_NHO] = b;
  }
  return b;
}

/** A random UUID version 4 in lower case, from the secure random source. */
export function maGuiTinHieuCuocGoi(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A time-out, an aborted request, a network or protocol failure, or a 429 / 5xx reply. */
export function laLoiTamThoi(loi: unknown): boolean {
  if (loi instanceof HetHanTinHieuCuocGoi || loi instanceof HetGioCuocGoi) return true;
  if (loi instanceof LoiHuyHttp || loi instanceof LoiMangHttp) return true;
  if (loi instanceof LoiApi) return loi.trangThai === 429 || loi.trangThai >= 500;
  if (loi instanceof TypeError) return true;
  return false;
}

/** The call id as one path segment. */
export function doanIdCuocGoi(id: string): string {
  if (id === "" || id === "." || id === "..")
    throw new LoiDoiSo(LOI_ID_CUOC_GOI, { tenDoiSo: "id", giaTri: id });
  return encodeURIComponent(id);
}

function duongKenh(kenhId: number): string {
  if (!Number.isSafeInteger(kenhId)) throw new LoiDoiSo("Mã hội thoại không hợp lệ.", { giaTri: kenhId });
  return `/kenh/${kenhId}/cuoc-goi`;
}

async function phienCua(api: KhachApi): Promise<PhienYeuCau> {
  return api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

function conTrongTheHe(m: Map<string, number>, id: string): boolean {
  return m.get(id) === KhoVe.theHePhien;
}

/** Whether the call speaks signalling version 2 in the current session generation. */
export function coTinHieuCuocGoiMoi(api: KhachApi, id: string): boolean {
  return conTrongTheHe(boNho(api).tinHieuMoi, id);
}

/** Whether the call lives under the social path in the current session generation. */
export function laCuocGoiXaHoi(api: KhachApi, id: string): boolean {
  return conTrongTheHe(boNho(api).xaHoi, id);
}

export function ghiCuocGoiXaHoi(api: KhachApi, id: string, phien: PhienYeuCau): void {
  boNho(api).xaHoi.set(id, phien.theHe);
}

/** Records a call as version 2 when the reply says so (at most 64 calls, the oldest dropped). */
export function _ghiKhaNangTinHieu(
  api: KhachApi,
  traLoi: Readonly<Record<string, unknown>>,
  phien: PhienYeuCau,
): void {
  const id = traLoi.id;
  if (typeof id !== "string" || traLoi.tin_hieu_phien_ban !== 2) return;
  const m = boNho(api).tinHieuMoi;
  if (!m.has(id) && m.size >= SO_CUOC_GOI_MOI_TOI_DA) {
    const cu = m.keys().next().value;
    if (cu !== undefined) m.delete(cu);
  }
  m.set(id, phien.theHe);
}

/** The base path of a call request. */
export function _gocCuocGoi(api: KhachApi, id: string, phien: PhienYeuCau): string {
  if (phien.loaiPhien === "KHACH" || boNho(api).xaHoi.get(id) === phien.theHe) return _gocXaHoi(phien);
  return GOC_NHAN_VIEN_CUOC_GOI;
}

export interface TuyChonGoiCuocGoi {
  readonly giuPhienDoc?: boolean;
  readonly han?: number;
  readonly hoi?: Readonly<Record<string, unknown>>;
  readonly than?: unknown;
}

/**
 * One call request with its own cancel handle and limit: a time-out or an
 * abort fails with `HetHanTinHieuCuocGoi`; other failures pass through.
 */
export async function _goiCuocGoi(
  api: KhachApi,
  cach: string,
  duong: string,
  phien: PhienYeuCau,
  tc: TuyChonGoiCuocGoi = {},
): Promise<unknown> {
  const han = new _HanCuocGoi();
  let hetGio: (() => void) | null = null;
  let daKetThuc = false;
  const hen = dongHo().hen(tc.han ?? HAN_TIN_HIEU_MS, () => {
    han.dong();
    hetGio?.();
  });
  try {
    const viec = api._goi(cach, duong, {
      hoi: tc.hoi ?? null,
      than: tc.than,
      phienGoc: phien,
      giuPhienDoc: tc.giuPhienDoc ?? false,
      hanCuocGoi: han,
    });
    return await new Promise<unknown>((xong, loi) => {
      hetGio = () => loi(new HetHanTinHieuCuocGoi());
      viec.then(
        (kq) => {
          daKetThuc = true;
          xong(kq);
        },
        (e: unknown) => {
          daKetThuc = true;
          loi(e);
        },
      );
    });
  } catch (loi) {
    if (loi instanceof LoiHuyHttp || (han.daHuy && !(loi instanceof LoiApi)))
      throw new HetHanTinHieuCuocGoi();
    throw loi;
  } finally {
    hen.huy();
    // a request that has ended has nothing in flight: aborting it would only build an abort error nobody reads
    if (!daKetThuc) han.dong();
  }
}

/** Starts a call; the reply is the call record. */
export async function batDauCuocGoi(
  api: KhachApi,
  kenhId: number,
  loaiMedia: "THOAI" | "VIDEO",
  xaHoi: boolean,
): Promise<Record<string, unknown>> {
  const phien = await phienCua(api);
  const dungXaHoi = xaHoi || phien.loaiPhien === "KHACH";
  const goc = dungXaHoi ? _gocXaHoi(phien) : GOC_NHAN_VIEN_CUOC_GOI;
  const r = await _goiCuocGoi(api, "POST", `${goc}${duongKenh(kenhId)}`, phien, {
    han: HAN_BAT_DAU_MS,
    than: { loai_media: loaiMedia },
  });
  if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_TAO_CUOC_GOI);
  if (dungXaHoi && typeof r.id === "string") ghiCuocGoiXaHoi(api, r.id, phien);
  _ghiKhaNangTinHieu(api, r, phien);
  return { ...r };
}

export type LoaiTinHieu =
  "SDP_MOI" | "SDP_TRA_LOI" | "ICE" | "ICE_RESTART" | "CHAP_NHAN" | "TU_CHOI" | "KET_THUC" | "LOI";

/** Sends one signal; on version 2 a transient failure is retried once after 200 ms with the same `ma_gui`. */
export async function guiTinHieuCuocGoi(
  api: KhachApi,
  kenhId: number,
  id: string,
  loai: LoaiTinHieu,
  tc: { readonly noiDung?: Readonly<Record<string, unknown>>; readonly xaHoi?: boolean } = {},
): Promise<void> {
  const phien = await phienCua(api);
  const moi = coTinHieuCuocGoiMoi(api, id);
  const than: Record<string, unknown> = { loai, noi_dung: { ...(tc.noiDung ?? {}) } };
  if (moi) than.ma_gui = maGuiTinHieuCuocGoi();
  const goc = tc.xaHoi ? _gocXaHoi(phien) : _gocCuocGoi(api, id, phien);
  const duong = `${goc}${duongKenh(kenhId)}/${doanIdCuocGoi(id)}/tin-hieu`;
  try {
    await _goiCuocGoi(api, "POST", duong, phien, { than });
  } catch (loi) {
    if (!moi || !laLoiTamThoi(loi)) throw loi;
    api._giuDungDangNhap(phien);
    await dongHo().cho(THU_LAI_TIN_HIEU_MS);
    await _goiCuocGoi(api, "POST", duong, phien, { than });
  }
}

/** Reads the signals after `sau`; the reply as received. */
export async function docTinHieuCuocGoi(
  api: KhachApi,
  kenhId: number,
  id: string,
  sau: number,
): Promise<Record<string, unknown>> {
  const phien = await phienCua(api);
  const hoi: Record<string, unknown> = { sau };
  if (coTinHieuCuocGoiMoi(api, id)) hoi.cho_ms = CHO_MS_DOC;
  const duong = `${_gocCuocGoi(api, id, phien)}${duongKenh(kenhId)}/${doanIdCuocGoi(id)}/tin-hieu`;
  const r = await _goiCuocGoi(api, "GET", duong, phien, { han: HAN_DOC_TIN_HIEU_MS, hoi });
  if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_TIN_HIEU);
  _ghiKhaNangTinHieu(api, { ...r, id }, phien);
  return { ...r };
}

/** Sends a batch of 1 to 24 candidates: one request on version 2, one signal per candidate on version 1. */
export async function guiLoIceCuocGoi(
  api: KhachApi,
  kenhId: number,
  id: string,
  ungVien: readonly Readonly<Record<string, unknown>>[],
  maGui: string,
): Promise<void> {
  if (ungVien.length === 0 || ungVien.length > SO_UNG_VIEN_TOI_DA) throw new LoiDoiSo(LOI_SO_UNG_VIEN);
  const phien = await phienCua(api);
  if (coTinHieuCuocGoiMoi(api, id)) {
    const duong = `${_gocCuocGoi(api, id, phien)}${duongKenh(kenhId)}/${doanIdCuocGoi(id)}/tin-hieu`;
    await _goiCuocGoi(api, "POST", duong, phien, {
      than: { loai: "ICE", noi_dung: { ung_vien: ungVien.map((u) => ({ ...u })) }, ma_gui: maGui },
    });
    return;
  }
  await api.trongPhien(phien, async (a) => {
    for (const u of ungVien) await guiTinHieuCuocGoi(a, kenhId, id, "ICE", { noiDung: u });
  });
}

/** One action of the audio-to-video upgrade; a copy of the reply. */
export async function nangCapVideoCuocGoi(
  api: KhachApi,
  kenhId: number,
  id: string,
  hanhDong: HanhDongNangCapVideo,
  ma?: string | null,
): Promise<Record<string, unknown>> {
  const coMa = typeof ma === "string" && ma !== "";
  if (!CAC_HANH_DONG.includes(hanhDong) || (hanhDong === "HO_TRO") === coMa)
    throw new LoiDoiSo(LOI_HANH_DONG_VIDEO);
  const phien = await phienCua(api);
  api._giuDungDangNhap(phien);
  const than: Record<string, unknown> = { hanh_dong: hanhDong };
  if (coMa) than.ma_yeu_cau = ma;
  const duong = `${_gocCuocGoi(api, id, phien)}${duongKenh(kenhId)}/${doanIdCuocGoi(id)}/nang-cap-video`;
  const r = await _goiCuocGoi(api, "POST", duong, phien, { han: HAN_NANG_CAP_MS, than });
  api._giuDungDangNhap(phien);
  if (!laDoiTuong(r) || r.ok !== true || !laDoiTuong(r.nang_cap_video))
    throw new LoiDinhDang(LOI_PHAN_HOI_VIDEO);
  return { ...r };
}

/** Posts 1 to 10 quality samples. */
export async function guiVadeLuongCuocGoi(
  api: KhachApi,
  kenhId: number,
  id: string,
  maGui: string,
  mau: readonly Readonly<Record<string, unknown>>[],
  vaiTro: string,
): Promise<void> {
  if (kenhId <= 0 || (vaiTro !== "CALLER" && vaiTro !== "CALLEE") || mau.length < 1 || mau.length > 10)
    throw new LoiDoiSo(LOI_MAU_CHAT_LUONG);
  const phien = await phienCua(api);
  api._giuDungDangNhap(phien);
  const duong = `${_gocCuocGoi(api, id, phien)}${duongKenh(kenhId)}/${doanIdCuocGoi(id)}/vade-quality`;
  await _goiCuocGoi(api, "POST", duong, phien, {
    han: HAN_NEN_MS,
    than: { phien_ban: 1, ma_gui: maGui, nen_tang: "ANDROID", vai_tro: vaiTro, mau },
  });
}

/** Posts set-up milestones (version 2 only; nothing for an empty list). */
export async function guiDauVetCuocGoi(
  api: KhachApi,
  kenhId: number,
  id: string,
  maGui: string,
  moc: readonly Readonly<Record<string, unknown>>[],
  vaiTro: string,
): Promise<void> {
  if (!coTinHieuCuocGoiMoi(api, id) || moc.length === 0) return;
  const phien = await phienCua(api);
  const duong = `${_gocCuocGoi(api, id, phien)}${duongKenh(kenhId)}/${doanIdCuocGoi(id)}/dau-vet`;
  await _goiCuocGoi(api, "POST", duong, phien, {
    han: HAN_NEN_MS,
    than: { ma_gui: maGui, nen_tang: "ANDROID", vai_tro: vaiTro, moc },
  });
}
