/**
 * The media services the conversation screen hands to its message views: the
 * device and cache services, the gallery page (loaded on first use) and the
 * snack bars; and the adapter from the screen's image actions to the
 * gallery's action record.
 */
import { dieuHuong } from "../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../../mang/khach_api";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import { DichVuMediaVade } from "../../../nen_tang/media/dich_vu_media";
import type { DichVuMediaTin, ThaoTacAnhVade } from "../../../thanh_phan/tin/dich_vu_media_tin";
import { napMa, napTrang } from "../../chung/cac_trang";
import type { ThaoTacAnhVade as ThaoTacAnhManHinh } from "../thao_tac/anh_tin";
import { docVietQrAnh, luuVietQrAnh, moVietQrAnh } from "./viet_qr_anh";

let _dv: DichVuMediaTin | null = null;

/** One media-services object for every conversation screen. */
export function dichVuMediaHoiThoai(): DichVuMediaTin {
  _dv ??= {
    ...DichVuMediaVade,
    moBoAnh: async (yc) => {
      const { BoAnhTin } = await napMa(() => import("./bo_anh_tin"));
      await dieuHuong.moTrang(() => <BoAnhTin yc={yc} />);
    },
    thongBao: (chu) => hienThongBaoNhanh(chu),
    vietQr: { doc: docVietQrAnh, mo: moVietQrAnh, luu: luuVietQrAnh },
  };
  return _dv;
}

export { docVietQrAnh, luuVietQrAnh, moVietQrAnh };

/** The gallery's actions from the screen's: every one but sharing to other apps closes the gallery first. */
export function thaoTacAnhBoAnh(
  lay: (tep: TepDinhKem) => Promise<ThaoTacAnhManHinh | null>,
): (tep: TepDinhKem) => Promise<ThaoTacAnhVade | null> {
  return async (tep) => {
    const tt = await lay(tep);
    if (!tt) return null;
    const ngoai = tt.chiaSeUngDungKhac;
    const trong = tt.chiaSeTrongUngDung;
    return {
      moTinGoc: () => void tt.xemTinGoc(),
      suaAnh: () => void tt.suaAnh(),
      chiaSeTin: trong ? () => void trong() : null,
      chiaSeRaNgoai: ngoai ? () => void ngoai() : null,
      xoaPhiaToi: () => void tt.xoaPhiaToi(),
    };
  };
}

/** "Mở Video ngắn": the one-video page of the linked short video. */
export async function moVideoNganTuTin(api: KhachApi, hetPhien: () => void, videoId: number): Promise<void> {
  const { ManNhatKyNoiBo } = await napTrang("nhatKyNoiBo");
  await dieuHuong.moTrang(() => (
    <ManNhatKyNoiBo api={api} hetPhien={hetPhien} trangVideo videoNganId={videoId} />
  ));
}
