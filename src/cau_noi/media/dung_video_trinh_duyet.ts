/**
 * The browser's side of "zuv.vade/nhat_ky_dung_video": "duration" answers
 * the length of a device file in whole milliseconds from a video element's
 * metadata (0 when the browser cannot read it). The other methods of the
 * render bridge have no browser side yet.
 */
import { dangKyTrinhXuLyKenh, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { docTepCucBo } from "./tep_cuc_bo";

const KENH = "zuv.vade/nhat_ky_dung_video";

async function thoiLuong(duong: string): Promise<number> {
  const blob = await docTepCucBo().doc(duong);
  const url = URL.createObjectURL(blob);
  try {
    const v = document.createElement("video");
    v.preload = "metadata";
    v.muted = true;
    const giay = await new Promise<number>((xong) => {
      const hen = setTimeout(() => xong(0), 10_000);
      v.onloadedmetadata = () => {
        clearTimeout(hen);
        xong(Number.isFinite(v.duration) ? v.duration : 0);
      };
      v.onerror = () => {
        clearTimeout(hen);
        xong(0);
      };
      v.src = url;
    });
    return Math.round(giay * 1000);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function caiDungVideoTrinhDuyet(): void {
  dangKyTrinhXuLyKenh(KENH, (phuongThuc, doiSo) => {
    if (phuongThuc === "duration") {
      const duong = (doiSo as { path?: unknown } | null)?.path;
      if (typeof duong !== "string") throw new LoiThieuTrinhXuLy(KENH, phuongThuc);
      return thoiLuong(duong);
    }
    throw new LoiThieuTrinhXuLy(KENH, phuongThuc);
  });
}
