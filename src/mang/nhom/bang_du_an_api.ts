/**
 * A customer group's project board, for a guest session only: read a page
 * (given up after 10 s with a time-out), move a task to another column and
 * assign a new task. Every call is pinned to the given session snapshot and
 * checks after the reply that the stored token is still the one used.
 */
import { choTrongHan } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { BangDuAnVade, GIA_TRI_TRANG_THAI, type TrangThaiViecDuAn } from "../../mo_hinh/nhom/bang_du_an";
import { _HanCuocGoi, type KhachApi, LoiApi } from "../khach_api";
import type { PhienYeuCau } from "../kho_ve";
import { _headerAn } from "../tro_chuyen/duong_hoi_thoai";

export const HAN_BANG_DU_AN_MS = 10_000;

/** The board read took longer than 10 s. */
export class HetGioBangDuAn extends Error {
  constructor() {
    super("Bảng dự án phản hồi quá lâu.");
    this.name = "HetGioBangDuAn";
  }
}

/** The common call of the board operations. */
export async function _goiBangDuAn(
  api: KhachApi,
  cach: string,
  kenhId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
  tuyChon: { hoi?: Record<string, unknown> | null; than?: unknown; viecId?: number; han?: _HanCuocGoi } = {},
): Promise<unknown> {
  if (phien.loaiPhien !== "KHACH" || phien.accessToken === null)
    throw new LoiApi(403, "Bảng dự án này dành cho nhóm khách hàng.", { hetPhien: false });
  const duong = `/api/v1/thao-luan/khach/kenh/${kenhId}/bang-du-an${tuyChon.viecId === undefined ? "" : `/${tuyChon.viecId}`}`;
  return await api._goi(cach, duong, {
    hoi: tuyChon.hoi ?? null,
    than: tuyChon.than,
    headerThem: _headerAn(tokenAn),
    phienGoc: phien,
    giuPhienDoc: true,
    ...(tuyChon.han ? { hanCuocGoi: tuyChon.han } : {}),
  });
}

export async function docBangDuAn(
  api: KhachApi,
  kenhId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
  { truocId }: { truocId?: number } = {},
): Promise<BangDuAnVade> {
  const han = new _HanCuocGoi();
  try {
    const r = await choTrongHan(
      _goiBangDuAn(api, "GET", kenhId, phien, tokenAn, {
        hoi: truocId === undefined ? null : { truoc_id: truocId },
        han,
      }),
      HAN_BANG_DU_AN_MS,
      () => new HetGioBangDuAn(),
      () => han.dong(),
    );
    if (!laDoiTuong(r)) throw new LoiDinhDang("Bảng dự án máy chủ trả về không hợp lệ.");
    return BangDuAnVade.tuJson(r);
  } finally {
    han.dong();
  }
}

export async function doiTrangThaiViecDuAn(
  api: KhachApi,
  kenhId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
  viecId: number,
  trangThai: TrangThaiViecDuAn,
): Promise<void> {
  const gt = GIA_TRI_TRANG_THAI[trangThai];
  const r = await _goiBangDuAn(api, "PATCH", kenhId, phien, tokenAn, { viecId, than: { trang_thai: gt } });
  if (!laDoiTuong(r) || r.ok !== true || r.trang_thai !== gt)
    throw new LoiDinhDang("Máy chủ chưa xác nhận trạng thái công việc.");
}

export async function taoViecDuAn(
  api: KhachApi,
  kenhId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
  viec: { tieuDe: string; noiDung: string; nguoiNgoaiId: number; han: Date | null },
): Promise<void> {
  const r = await _goiBangDuAn(api, "POST", kenhId, phien, tokenAn, {
    than: {
      tieu_de: viec.tieuDe,
      noi_dung: viec.noiDung,
      nguoi_ngoai_id: viec.nguoiNgoaiId,
      han_xu_ly: viec.han ? viec.han.toISOString() : null,
    },
  });
  if (!laDoiTuong(r) || !laSoNguyen(r.id) || !laSoNguyen(r.tin_id))
    throw new LoiDinhDang("Máy chủ chưa xác nhận giao công việc.");
}
