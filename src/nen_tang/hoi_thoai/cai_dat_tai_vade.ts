/**
 * When chat photos and voice messages download by themselves: one policy per
 * media kind, kept on this device as its position (0 never, 1 on Wi-Fi or
 * Ethernet only, 2 on any network).
 */
import { tuyChon } from "../../cau_noi/tuy_chon";

/** The media kinds that download by themselves. */
export type LoaiTaiVade = "anh" | "tinThoai";

/** In order of their stored position. */
export type ChinhSachTaiTuDong = "tat" | "wifi" | "moiMang";
export const CAC_CHINH_SACH_TAI: readonly ChinhSachTaiTuDong[] = ["tat", "wifi", "moiMang"];

const KHOA_THEO_LOAI: Readonly<Record<LoaiTaiVade, string>> = {
  anh: "zuv_vade_tu_dong_tai_anh_v1",
  tinThoai: "zuv_vade_tu_dong_tai_thoai_v1",
};

export class LoiLuuTaiTuDong extends Error {
  constructor() {
    super("Chưa lưu được lựa chọn tự tải trên máy này.");
    this.name = "LoiLuuTaiTuDong";
  }
}

export const CaiDatTaiVade = {
  /** The stored policy of a kind: 0 `tat`, 2 `moiMang`, anything else or nothing `wifi`. */
  async lay(loai: LoaiTaiVade): Promise<ChinhSachTaiTuDong> {
    const chu = await tuyChon().docChuoi(KHOA_THEO_LOAI[loai]);
    if (chu === "0") return "tat";
    if (chu === "2") return "moiMang";
    return "wifi";
  },

  /** Stores the policy's position under the kind's key. */
  async dat(loai: LoaiTaiVade, chinhSach: ChinhSachTaiTuDong): Promise<void> {
    const xong = await tuyChon().ghiChuoi(
      KHOA_THEO_LOAI[loai],
      String(CAC_CHINH_SACH_TAI.indexOf(chinhSach)),
    );
    if (!xong) throw new LoiLuuTaiTuDong();
  },
};
