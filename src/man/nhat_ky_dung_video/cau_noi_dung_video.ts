/**
 * The render bridge and the drafts store as the editor calls them.
 */
import { DungVideoNhatKy } from "../../nen_tang/dung_video_nhat_ky/dung_video_nhat_ky";
import type { NenTangDungVideo } from "./dieu_khien_dung_video";

export const cauNoiDungVideo: Pick<
  NenTangDungVideo,
  "thoiLuong" | "anhThuNhoVideo" | "xuat" | "huy" | "taoKho"
> = {
  thoiLuong: (duong) => DungVideoNhatKy.thoiLuong(duong),
  anhThuNhoVideo: async () => null,
  xuat: async () => {
    throw new Error("render");
  },
  huy: async () => false,
  taoKho: () => ({
    luu: async () => {
      throw new Error("drafts");
    },
    doc: async () => null,
  }),
};
