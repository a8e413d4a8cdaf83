/**
 * Managed groups in the social space: the signed-in user's member settings
 * (read, and the approval switch) and removing a member. Every call is
 * pinned to the request session (the client's pinned one, else the stored
 * one) and sends the hidden-access token.
 */
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { CauHinhThanhVien79 } from "../../mo_hinh/nhom/nhom79";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _gocXaHoi, _headerAn, LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";

async function phienCua(api: KhachApi): Promise<PhienYeuCau> {
  return api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

function kiemTraKenh(kenhId: number): void {
  if (!Number.isSafeInteger(kenhId) || kenhId < 1)
    throw new LoiDoiSo("", { tenDoiSo: "kenhId", giaTri: kenhId });
}

async function goi(
  api: KhachApi,
  cach: string,
  duong: (phien: PhienYeuCau) => string,
  tuyChon: { than?: unknown; tokenAn?: string | null },
): Promise<{ r: unknown; phien: PhienYeuCau }> {
  const phien = await phienCua(api);
  const r = await api._goi(cach, `${_gocXaHoi(phien)}/${duong(phien)}`, {
    than: tuyChon.than,
    headerThem: _headerAn(tuyChon.tokenAn),
    phienGoc: phien,
    giuPhienDoc: true,
  });
  return { r, phien };
}

function chuSoHuu(phien: PhienYeuCau): string {
  const ct = phien.chuThe;
  return ct ? `${ct.loai}:${ct.id}` : "";
}

/** My settings in a managed group; none when the group has none (404). */
export async function docCauHinhThanhVien79(
  api: KhachApi,
  kenhId: number,
  tokenAn: string | null,
): Promise<CauHinhThanhVien79 | null> {
  kiemTraKenh(kenhId);
  try {
    const { r, phien } = await goi(api, "GET", () => `kenh/${kenhId}/thanh-vien79/cau-hinh`, { tokenAn });
    return CauHinhThanhVien79.tuJson(r, kenhId, chuSoHuu(phien));
  } catch (loi) {
    if (loi instanceof LoiApi && loi.trangThai === 404) return null;
    throw loi;
  }
}

/** Switches the approval requirement; the reply must confirm it. */
export async function doiCauHinhThanhVien79(
  api: KhachApi,
  kenhId: number,
  batBuocPheDuyet: boolean,
  tokenAn: string | null,
): Promise<CauHinhThanhVien79> {
  kiemTraKenh(kenhId);
  const { r, phien } = await goi(api, "PATCH", () => `kenh/${kenhId}/thanh-vien79/cau-hinh`, {
    than: { phien_ban: 1, bat_buoc_phe_duyet: batBuocPheDuyet },
    tokenAn,
  });
  const ch = CauHinhThanhVien79.tuJson(r, kenhId, chuSoHuu(phien));
  if (!ch.duocQuanLy || ch.batBuocPheDuyet !== batBuocPheDuyet)
    throw new LoiDinhDang("Máy chủ chưa xác nhận thay đổi phê duyệt.");
  return ch;
}

/** Removes a member from a managed group. */
export async function goThanhVien79(
  api: KhachApi,
  kenhId: number,
  nguoi: ChuTheVade,
  tokenAn: string | null,
): Promise<void> {
  if (!Number.isSafeInteger(kenhId) || kenhId < 1 || !nguoi.hopLe)
    throw new LoiDoiSo("Chọn thành viên hợp lệ để gỡ khỏi nhóm.");
  const { r } = await goi(api, "DELETE", () => `kenh/${kenhId}/thanh-vien79/${nguoi.loai}/${nguoi.id}`, {
    tokenAn,
  });
  const hopLe =
    laDoiTuong(r) &&
    r.ok === true &&
    r.phien_ban === 1 &&
    r.kenh_id === kenhId &&
    r.loai === nguoi.loai &&
    r.id === nguoi.id &&
    typeof r.da_go === "boolean" &&
    (r.da_go ? laSoNguyen(r.tin_id) && r.tin_id > 0 : r.tin_id === undefined || r.tin_id === null);
  if (!hopLe) throw new LoiDinhDang("Kết quả gỡ thành viên không hợp lệ.");
}
