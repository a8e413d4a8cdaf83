/**
 * The browser's side of "zuv.vade/nhat_ky_dung_video", the video renderer:
 * "export" renders a job into an MP4 in a Web Worker (dung_video/), one job
 * at a time ("BUSY" for a second one); "cancel" stops the running job, which
 * then fails with "CANCELLED" and leaves no file; "duration" answers the
 * length of a device file in whole milliseconds (0 when unreadable);
 * "thumbnail" a JPEG of a video's first frame, or nothing.
 *
 * The renderer's code loads with its first call. In development and test
 * builds `window.__zuvDungVideo(method, args)` calls the channel as the app
 * does (the renderer's own end-to-end test).
 */
import { CO_GIA_LAP } from "../gia_lap";
import { dangKyTrinhXuLyKenh, KenhNenTang, LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import type { PhienXuat } from "./dung_video/xuat_video_trinh_duyet";
import { docTepCucBo } from "./tep_cuc_bo";

const KENH = "zuv.vade/nhat_ky_dung_video";

const napXuat = () => import("./dung_video/xuat_video_trinh_duyet");

/** The length from a video element's metadata, where the worker cannot read the file. */
async function thoiLuongPhanTu(duong: string): Promise<number> {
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

async function thoiLuong(duong: string): Promise<number> {
  if (typeof Worker !== "undefined") {
    const ms = await (await napXuat()).thoiLuongTrinhDuyet(duong).catch(() => 0);
    if (ms > 0) return ms;
  }
  return thoiLuongPhanTu(duong);
}

let _dang: PhienXuat | null = null;

async function xuat(doiSo: unknown): Promise<string> {
  if (_dang) throw new LoiNenTang("BUSY", "Đang xuất một video khác.");
  const id = (doiSo as { id?: unknown } | null)?.id;
  const phien: PhienXuat = { id: typeof id === "string" ? id : "", daHuy: false, dung: null };
  _dang = phien;
  try {
    if (
      typeof Worker === "undefined" ||
      typeof OffscreenCanvas === "undefined" ||
      typeof VideoEncoder === "undefined"
    )
      throw new LoiNenTang("ENCODER_UNAVAILABLE", "Trình duyệt này không dựng được video.");
    return await (await napXuat()).xuatVideoTrinhDuyet(doiSo, phien);
  } finally {
    if (_dang === phien) _dang = null;
  }
}

function huy(doiSo: unknown): boolean {
  const id = (doiSo as { id?: unknown } | null)?.id;
  const p = _dang;
  if (!p || typeof id !== "string" || p.id !== id || p.daHuy) return false;
  p.daHuy = true;
  p.dung?.();
  return true;
}

const duongCua = (doiSo: unknown, phuongThuc: string): string => {
  const duong = (doiSo as { path?: unknown } | null)?.path;
  if (typeof duong !== "string") throw new LoiThieuTrinhXuLy(KENH, phuongThuc);
  return duong;
};

export function caiDungVideoTrinhDuyet(): void {
  if (CO_GIA_LAP && typeof window !== "undefined")
    (window as { __zuvDungVideo?: unknown }).__zuvDungVideo = (phuongThuc: string, doiSo: unknown) =>
      new KenhNenTang(KENH).goi(phuongThuc, doiSo);
  dangKyTrinhXuLyKenh(KENH, async (phuongThuc, doiSo) => {
    switch (phuongThuc) {
      case "export":
        return xuat(doiSo);
      case "cancel":
        return huy(doiSo);
      case "duration":
        return thoiLuong(duongCua(doiSo, phuongThuc));
      case "thumbnail": {
        const duong = duongCua(doiSo, phuongThuc);
        if (typeof Worker === "undefined") return null;
        try {
          return await (await napXuat()).anhThuNhoTrinhDuyet(duong);
        } catch {
          throw new LoiNenTang("MEDIA_UNAVAILABLE", "Không đọc được video.");
        }
      }
    }
    throw new LoiThieuTrinhXuLy(KENH, phuongThuc);
  });
}
