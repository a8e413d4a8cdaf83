/**
 * The incoming-call endpoints: the pending incoming call of the signed-in
 * person (the 3 s checks of home and of the conversation screen), the same
 * call read again for a call the system received, and the confirmation
 * that the system presented a ringing call.
 */
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import type { KhachApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { _gocXaHoi, LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { coCuocGoiXaHoi } from "../tro_chuyen/xa_hoi_api";
import { _ghiKhaNangTinHieu, _goiCuocGoi, doanIdCuocGoi, ghiCuocGoiXaHoi } from "./cuoc_goi_api";

export const LOI_CUOC_GOI_DEN = "Thông tin cuộc gọi đến không hợp lệ.";
export const LOI_CUOC_GOI_KHAC_PHIEN = "Cuộc gọi không thuộc phiên hiện tại.";

/**
 * A copy of the pending incoming-call record ("id", "kenh_id", "nguoi_goi",
 * …), or null. A login with social calls asks the social space first: a
 * record there must be addressed ("recipient_owner") to the session's party
 * and carry a text id, else it fails; it is then remembered as a social
 * call. Without one, a staff session asks the chat base (a record addressed
 * to another party fails too, so a call of another login is never shown); a
 * guest without social calls has none. A reply that is not an object fails
 * with a format error. Each read is limited to 3 s.
 */
export async function layCuocGoiDen(api: KhachApi): Promise<Record<string, unknown> | null> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  if (phien.accessToken === null) return null;
  const chuToi = phien.chuThe?.toString();
  if (await api.trongPhien(phien, (p) => coCuocGoiXaHoi(p))) {
    const r = await _goiCuocGoi(api, "GET", `${_gocXaHoi(phien)}/cuoc-goi/den`, phien, { giuPhienDoc: true });
    if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_CUOC_GOI_DEN);
    const cuoc = r.cuoc_goi;
    if (laDoiTuong(cuoc)) {
      if (cuoc.recipient_owner !== chuToi || typeof cuoc.id !== "string")
        throw new LoiDinhDang(LOI_CUOC_GOI_KHAC_PHIEN);
      ghiCuocGoiXaHoi(api, cuoc.id, phien);
      _ghiKhaNangTinHieu(api, cuoc, phien);
      return { ...cuoc };
    }
  }
  if (!laNhanVienLoai(phien.loaiPhien)) return null;
  const r = await _goiCuocGoi(api, "GET", "/api/v1/thao-luan/cuoc-goi/den", phien, { giuPhienDoc: true });
  if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_CUOC_GOI_DEN);
  const cuoc = r.cuoc_goi;
  if (!laDoiTuong(cuoc)) return null;
  const chu = cuoc.recipient_owner;
  if (chu !== undefined && chu !== null && chu !== chuToi) throw new LoiDinhDang(LOI_CUOC_GOI_KHAC_PHIEN);
  _ghiKhaNangTinHieu(api, cuoc, phien);
  return { ...cuoc };
}

export const LOI_HIEN_THI_DOI_SO = "Thông tin hiển thị cuộc gọi chưa hợp lệ.";
export const LOI_HIEN_THI_CHUA_XAC_NHAN = "Chưa xác nhận được hiển thị cuộc gọi.";
const MAU_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const HAN_DOC_HE_THONG_MS = 6000;
const HAN_HIEN_THI_MS = 4000;

function gocDen(phien: PhienYeuCau, xaHoi: boolean): string {
  return xaHoi ? _gocXaHoi(phien) : "/api/v1/thao-luan";
}

/**
 * The pending call again, for a call the system received: the record only
 * when it is this call in this conversation and addressed to this party;
 * null without a request for an id that is not a UUID, a conversation id
 * not above 0, no access token, or a guest on the staff path.
 */
export async function layCuocGoiDaNhanHeThong(
  api: KhachApi,
  callId: string,
  kenhId: number,
  phien: PhienYeuCau,
  xaHoi: boolean,
): Promise<Record<string, unknown> | null> {
  api._giuDungDangNhap(phien);
  if (!(kenhId > 0) || !MAU_UUID.test(callId) || phien.accessToken === null) return null;
  if (!xaHoi && phien.loaiPhien === "KHACH") return null;
  const r = await _goiCuocGoi(api, "GET", `${gocDen(phien, xaHoi)}/cuoc-goi/den`, phien, {
    han: HAN_DOC_HE_THONG_MS,
    giuPhienDoc: true,
  });
  api._giuDungDangNhap(phien);
  if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_CUOC_GOI_DEN);
  const cuoc = r.cuoc_goi;
  if (!laDoiTuong(cuoc) || cuoc.id !== callId || cuoc.kenh_id !== kenhId) return null;
  const chu = cuoc.recipient_owner;
  const chuToi = phien.chuThe?.toString();
  if (xaHoi && chu !== chuToi) return null;
  if (chu !== undefined && chu !== null && chu !== chuToi) return null;
  if (xaHoi) ghiCuocGoiXaHoi(api, callId, phien);
  _ghiKhaNangTinHieu(api, cuoc, phien);
  return { ...cuoc };
}

/** Confirms to the server that the system presented this ringing call. */
export async function xacNhanHienThiCuocGoi(
  api: KhachApi,
  kenhId: number,
  callId: string,
  xaHoi: boolean,
): Promise<void> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  api._giuDungDangNhap(phien);
  if (
    !(kenhId > 0) ||
    !Number.isSafeInteger(kenhId) ||
    !MAU_UUID.test(callId) ||
    (!xaHoi && phien.loaiPhien === "KHACH")
  )
    throw new LoiDoiSo(LOI_HIEN_THI_DOI_SO);
  const r = await _goiCuocGoi(
    api,
    "POST",
    `${gocDen(phien, xaHoi)}/kenh/${kenhId}/cuoc-goi/${doanIdCuocGoi(callId)}/hien-thi`,
    phien,
    { han: HAN_HIEN_THI_MS, than: { phien_ban: 1 } },
  );
  api._giuDungDangNhap(phien);
  if (!laDoiTuong(r) || r.ok !== true || r.call_context_version !== 1)
    throw new LoiDinhDang(LOI_HIEN_THI_CHUA_XAC_NHAN);
}
