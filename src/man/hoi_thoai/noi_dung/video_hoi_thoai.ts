/**
 * The conversation's playback sessions of its video attachments, as the
 * message views use them (with the hidden-access token of the conversation).
 */
import type { KhachApi } from "../../../mang/khach_api";
import { PhienVideoDaDong } from "../../../mo_hinh/tro_chuyen/video_phat";
import { taoPhienPhatVideoVade } from "../../../nen_tang/media/phien_phat_video";
import type { PhienVideoTin } from "../../../thanh_phan/tin/media/tin_video_dieu_khien";

export function moPhienVideoHoiThoai(
  api: KhachApi,
  tokenAn: string | null,
): (tepId: number) => Promise<PhienVideoTin> {
  return async (tepId) => {
    const phien = await taoPhienPhatVideoVade(api, tepId, { tokenAn });
    return {
      mo: (thuLai) => phien.mo(thuLai),
      datHien: (hien) => phien.datHien(hien),
      dispose: () => phien.dispose(),
      subscribe: (nghe) => phien.subscribe(nghe),
      get daKetThuc() {
        return phien.lyDoKetThuc instanceof PhienVideoDaDong;
      },
      get dangXuLy() {
        return phien.moTaMoiNhat?.dangXuLy ?? false;
      },
    };
  };
}
