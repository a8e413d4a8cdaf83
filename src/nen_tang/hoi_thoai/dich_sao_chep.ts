/**
 * Images of messages as bytes, and images on the clipboard. An image is
 * downloaded through its link (30 s, at most 20 MiB) and put on the
 * clipboard through the platform's clipboard.
 */

import { boNhoTam } from "../../cau_noi/bo_nho_tam";
import { LoiDinhDang } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { taiTepQuaLienKet } from "./tai_tep_tin";

/** The largest image copied, saved or read: 20 MiB. */
export const ANH_SAO_CHEP_TOI_DA = 20 * 1024 * 1024;

/** The image bytes of an attachment: its local file when it has one, else a download of its link. */
export async function layAnh(
  api: KhachApi,
  tep: TepDinhKem,
  lienKet: (tepId: number) => Promise<string>,
  docCucBo?: ((duongDan: string) => Promise<Blob>) | null,
): Promise<Uint8Array> {
  if (tep.duongDanMay && docCucBo) {
    try {
      const blob = await docCucBo(tep.duongDanMay);
      if (blob.size > ANH_SAO_CHEP_TOI_DA) throw new LoiDinhDang("Ảnh quá lớn để sao chép.");
      if (blob.size > 0) return new Uint8Array(await blob.arrayBuffer());
    } catch (loi) {
      if (loi instanceof LoiDinhDang) throw loi;
      // an unreadable local copy: fall back to the stored file
    }
  }
  if (tep.id === null || tep.id < 1) throw new LoiDinhDang("Chưa có liên kết ảnh.");
  const url = await lienKet(tep.id);
  return await taiTepQuaLienKet(api, url, {
    gioiHanByte: ANH_SAO_CHEP_TOI_DA,
    loiQuaLon: "Ảnh quá lớn.",
    loiTai: "Chưa tải được ảnh để sao chép.",
    hanMs: 30_000,
  });
}

/** Puts image bytes on the clipboard. */
export async function anhBytes(bytes: Uint8Array, loai = "image/jpeg"): Promise<void> {
  if (bytes.length < 1 || bytes.length > ANH_SAO_CHEP_TOI_DA)
    throw new LoiDinhDang("Ảnh không hợp lệ hoặc quá lớn để sao chép.");
  if (!(await boNhoTam().chepAnh(bytes, loai))) throw new Error("Chưa sao chép được ảnh.");
}
