/**
 * `DichSaoChep`: the clipboard channel "zuv.vade/clipboard" ("readClipboard"
 * for pasting, "copyImage" for images) and the bytes of a message image for
 * copying: from this device when it holds the photo, else from the chat media
 * cache, else one download of its link (30 s, at most 20 MiB, not cached).
 */

import { type KhachHttp, khachHttp } from "../../cau_noi/http";
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { docTepCucBo } from "../../cau_noi/media/tep_cuc_bo";
import { tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { LoiDinhDang } from "../../co_so/json";
import { mayChuMacDinh } from "../../mang/khach_api";
import { KhoTepVade } from "../../mang/tro_chuyen/kho_tep_vade";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { taiTepQuaLienKet } from "./tai_tep_tin";

/** The largest image copied: 20 MiB. */
export const ANH_SAO_CHEP_TOI_DA = 20_971_520;
const HAN_TAI_MS = 30_000;

const KENH = new KenhNenTang("zuv.vade/clipboard");

async function bytesCua(blob: Blob, loiLon: string): Promise<Uint8Array> {
  if (blob.size > ANH_SAO_CHEP_TOI_DA) throw new LoiDinhDang(loiLon);
  return new Uint8Array(await blob.arrayBuffer());
}

export const DichSaoChep = {
  /** What the clipboard holds, as the channel answers it ({type: "image", bytes} or {text}), or null. */
  async doc(): Promise<Record<string, unknown> | null> {
    const kq = await KENH.goi("readClipboard");
    return typeof kq === "object" && kq !== null ? (kq as Record<string, unknown>) : null;
  },

  /** Puts image bytes on the clipboard. */
  async anhBytes(bytes: Uint8Array): Promise<void> {
    if (bytes.length < 1 || bytes.length > ANH_SAO_CHEP_TOI_DA)
      throw new LoiDinhDang("Ảnh không hợp lệ hoặc quá lớn để sao chép.");
    if ((await KENH.goi("copyImage", { bytes })) !== true) throw new LoiDinhDang("Chưa sao chép được ảnh.");
  },

  /** The bytes of a message image (see above). */
  async layAnh(
    tep: TepDinhKem,
    diaChi: (tepId: number) => Promise<string | null>,
    mang: { readonly http?: KhachHttp; readonly mayChu?: string } = {},
  ): Promise<Uint8Array> {
    if (tep.duongDanMay) {
      try {
        const blob = await docTepCucBo().doc(tep.duongDanMay);
        if (blob.size > 0) return await bytesCua(blob, "Ảnh quá lớn để sao chép.");
      } catch (loi) {
        if (loi instanceof LoiDinhDang) throw loi;
        // the device copy is gone: the stored file is used
      }
    }
    if (tep.id !== null && tep.id >= 1) {
      const co = await KhoTepVade.instance.tim(`tep_${tep.id}`, tep.ten);
      if (co) return await bytesCua(await tepThietBi().doc(co), "Ảnh quá lớn để sao chép.");
    }
    const url = tep.id !== null && tep.id >= 1 ? await diaChi(tep.id) : null;
    if (!url) throw new LoiDinhDang("Chưa có liên kết ảnh.");
    return await taiTepQuaLienKet(
      { client: mang.http ?? khachHttp(), mayChu: mang.mayChu ?? mayChuMacDinh() },
      url,
      {
        gioiHanByte: ANH_SAO_CHEP_TOI_DA,
        loiQuaLon: "Ảnh quá lớn.",
        loiTai: "Chưa tải được ảnh để sao chép.",
        hanMs: HAN_TAI_MS,
      },
    );
  },
};
