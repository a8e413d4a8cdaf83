/**
 * `DungVideoNhatKy`, the render bridge on the native channel
 * "zuv.vade/nhat_ky_dung_video". Built so far: `thoiLuong`, the length of a
 * media file in whole milliseconds ("duration" {path}). Export, cancel and
 * thumbnails come with the video editor.
 */
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { LoiDinhDang } from "../../co_so/json";

export const KENH_DUNG_VIDEO = "zuv.vade/nhat_ky_dung_video";
const kenh = new KenhNenTang(KENH_DUNG_VIDEO);

export const DungVideoNhatKy = {
  /** The file's length in ms; an answer that is not an integer above 0 is a format error. */
  async thoiLuong(duong: string): Promise<number> {
    const v = await kenh.goi("duration", { path: duong });
    if (typeof v !== "number" || !Number.isInteger(v) || v <= 0)
      throw new LoiDinhDang("Chưa đọc được thời lượng của tệp.");
    return v;
  },
};
