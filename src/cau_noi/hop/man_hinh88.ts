/**
 * The phone's screen capture, method channel "zuv.vade/android_screen88"
 * ("available", "start", "running", "stop"), and the first-frame probe.
 *
 * On Android the host's capture service answers the channel. The browser
 * stand-in is available where `getDisplayMedia` is: the consent request and
 * the capture are one `getDisplayMedia` call (`xinChupManHinh88`), whose
 * stream the child room's screen track then uses; "start" answers whether
 * that capture runs, "running" follows its track, and "stop" ends it. In
 * development builds `window.__zuvManHinh88` lets tests end the capture from
 * outside (`ketThuc`) and count capture tracks still live (`soTrackSong`).
 */
import { CO_GIA_LAP } from "../gia_lap";
import { dangKyTrinhXuLyKenh, KenhNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";

export const KENH_MAN_HINH88 = "zuv.vade/android_screen88";
export const kenhManHinh88 = new KenhNenTang(KENH_MAN_HINH88);

let _luong: MediaStream | null = null;
const _moiTrack = new Set<MediaStreamTrack>();

function coChupManHinh(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getDisplayMedia === "function";
}

function dangChay(): boolean {
  const t = _luong?.getVideoTracks()[0];
  return !!t && t.readyState === "live";
}

function dungLuong(): void {
  for (const t of _luong?.getTracks() ?? []) t.stop();
  _luong = null;
}

/**
 * The system's consent to capture the screen. In the browser the capture
 * starts with it: true once a screen stream is held, false when the user (or
 * the browser) refused.
 */
export async function xinChupManHinh88(): Promise<boolean> {
  if (!coChupManHinh()) return false;
  dungLuong();
  try {
    const s = await navigator.mediaDevices.getDisplayMedia({ video: { frameRate: 15 }, audio: false });
    if (s.getVideoTracks().length !== 1) {
      for (const t of s.getTracks()) t.stop();
      return false;
    }
    for (const t of s.getTracks()) _moiTrack.add(t);
    _luong = s;
    return true;
  } catch {
    return false;
  }
}

/** The video track of the running capture, or null. */
export function trackManHinh88(): MediaStreamTrack | null {
  return dangChay() ? (_luong?.getVideoTracks()[0] ?? null) : null;
}

let _daCai = false;

/** Installs the browser's side of the channel (once). */
export function caiManHinhTrinhDuyet88(): void {
  if (_daCai) return;
  _daCai = true;
  dangKyTrinhXuLyKenh(KENH_MAN_HINH88, (phuongThuc) => {
    switch (phuongThuc) {
      case "available":
        return coChupManHinh();
      case "start":
        return dangChay();
      case "running":
        return dangChay();
      case "stop":
        dungLuong();
        return null;
      default:
        throw new LoiThieuTrinhXuLy(KENH_MAN_HINH88, phuongThuc);
    }
  });
  if (CO_GIA_LAP)
    (globalThis as Record<string, unknown>).__zuvManHinh88 = {
      ketThuc: () => {
        for (const t of _luong?.getTracks() ?? []) t.stop();
      },
      soTrackSong: () => [..._moiTrack].filter((t) => t.readyState === "live").length,
    };
}

/**
 * Renders a stream into a hidden video element until its first frame; calls
 * `khiCo` then. Gives the disposal (safe to call more than once).
 */
export function theoDoiKhungDau88(luong: MediaStream, khiCo: () => void): () => void {
  const v = document.createElement("video");
  v.muted = true;
  v.playsInline = true;
  v.style.cssText = "position:fixed;width:2px;height:2px;opacity:0;pointer-events:none;left:0;top:0";
  let xong = false;
  const huy = () => {
    if (xong) return;
    xong = true;
    v.srcObject = null;
    v.remove();
  };
  const bao = () => {
    if (xong) return;
    khiCo();
    huy();
  };
  const rvfc = (v as HTMLVideoElement & { requestVideoFrameCallback?: (f: () => void) => number })
    .requestVideoFrameCallback;
  if (typeof rvfc === "function") rvfc.call(v, bao);
  else v.addEventListener("loadeddata", bao, { once: true });
  document.body.appendChild(v);
  v.srcObject = luong;
  void v.play().catch(() => undefined);
  return huy;
}
