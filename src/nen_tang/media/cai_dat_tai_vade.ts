/**
 * When chat photos and voice messages download by themselves: one policy per
 * media kind, kept on this device as its position (0 never, 1 on Wi-Fi or
 * Ethernet only, 2 on any network). Every decision reads the stored policy
 * again and asks the connectivity service for the connections active now.
 */
import { ketNoiMang } from "../../cau_noi/ket_noi_mang";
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

  /**
   * Whether an automatic download of the kind is allowed now: never under
   * `tat`; on Wi-Fi or Ethernet under `wifi` and `moiMang`; on mobile data only
   * under `moiMang`. A failure to read the policy is passed on; a failure of
   * the connectivity query answers no.
   */
  async duocTuDongTai(loai: LoaiTaiVade): Promise<boolean> {
    const cs = await CaiDatTaiVade.lay(loai);
    if (cs === "tat") return false;
    try {
      const ds = await ketNoiMang().dangCo();
      if (ds.includes("wifi") || ds.includes("ethernet")) return true;
      return cs === "moiMang" && ds.includes("diDong");
    } catch {
      return false;
    }
  },
};
