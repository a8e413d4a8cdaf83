/**
 * The first page (or an older page) of a customer group's project board, for
 * a guest session only. The request is pinned to the given session snapshot
 * and given up after 10 s (it is aborted then).
 */
import { choTrongHan } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { BangDuAnVade } from "../../mo_hinh/nhom/bang_du_an";
import { _HanCuocGoi, type KhachApi, LoiApi } from "../khach_api";
import type { PhienYeuCau } from "../kho_ve";
import { _headerAn } from "../tro_chuyen/duong_hoi_thoai";

export const HAN_BANG_DU_AN_MS = 10_000;

export async function docBangDuAn(
  api: KhachApi,
  kenhId: number,
  phien: PhienYeuCau,
  tokenAn: string | null,
  { truocId }: { truocId?: number } = {},
): Promise<BangDuAnVade> {
  if (phien.loaiPhien !== "KHACH" || phien.accessToken === null)
    throw new LoiApi(403, "Bảng dự án này dành cho nhóm khách hàng.", { hetPhien: false });
  const han = new _HanCuocGoi();
  try {
    const r = await choTrongHan(
      api._goi("GET", `/api/v1/thao-luan/khach/kenh/${kenhId}/bang-du-an`, {
        hoi: truocId === undefined ? null : { truoc_id: truocId },
        headerThem: _headerAn(tokenAn),
        phienGoc: phien,
        hanCuocGoi: han,
        giuPhienDoc: true,
      }),
      HAN_BANG_DU_AN_MS,
      () => new LoiApi(408, "Bảng dự án phản hồi quá lâu.", { hetPhien: false }),
      () => han.dong(),
    );
    if (!laDoiTuong(r)) throw new LoiDinhDang("Bảng dự án máy chủ trả về không hợp lệ.");
    return new BangDuAnVade(r);
  } finally {
    han.dong();
  }
}
