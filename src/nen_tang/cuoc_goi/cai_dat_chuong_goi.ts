/**
 * The ringtone of incoming calls, chosen per device: the app's own ring or
 * the device's default ringtone. Kept in the device preferences; the
 * incoming-call presentation reads it for every call.
 */
import { tuyChon } from "../../cau_noi/tuy_chon";

export type ChuongCuocGoi = "zuv" | "heThong";

export const KHOA_CHUONG_CUOC_GOI = "zuv_call_ringtone_device_v1";
export const LOI_LUU_CHUONG = "Chưa lưu được chuông cuộc gọi trên máy này.";
export const AM_CHUONG_ZUV = "zuv_call";
export const AM_CHUONG_HE_THONG = "system_ringtone_default";

export const CaiDatChuongGoi = {
  /** The current choice; the device ringtone when nothing (or anything but "ZUV") is stored; never fails. */
  async doc(): Promise<ChuongCuocGoi> {
    try {
      return (await tuyChon().docChuoi(KHOA_CHUONG_CUOC_GOI)) === "ZUV" ? "zuv" : "heThong";
    } catch {
      return "heThong";
    }
  },

  /** Stores the choice; fails when the preferences refuse the write. */
  async luu(chuong: ChuongCuocGoi): Promise<void> {
    let ok = false;
    try {
      ok = await tuyChon().ghiChuoi(KHOA_CHUONG_CUOC_GOI, chuong === "zuv" ? "ZUV" : "SYSTEM");
    } catch {
      ok = false;
    }
    if (!ok) throw new Error(LOI_LUU_CHUONG);
  },

  /** The sound the system call screen rings with for the current choice. */
  async amChuong(): Promise<string> {
    return (await CaiDatChuongGoi.doc()) === "zuv" ? AM_CHUONG_ZUV : AM_CHUONG_HE_THONG;
  },
};
