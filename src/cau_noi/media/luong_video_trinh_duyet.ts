/**
 * Streaming a server video that needs request headers (a bearer token) into
 * a video element, by byte ranges, without ever putting the token in an
 * address or a cookie: the app's service worker (public/sw-chia-se-vao.js)
 * keeps the address and headers under a random stream id and adds the
 * headers to the element's range requests, for the configured server origin
 * only. Where no service worker controls the page (an insecure page, the
 * first load before it took over), the file is fetched whole with its
 * headers and played from memory, which suits only small files.
 */

const SW = "./sw-chia-se-vao.js";

/** The configured server origin (as the server client reads it). */
function mayChu(): string {
  const cauHinh: unknown = import.meta.env?.VITE_ZUV_MAY_CHU;
  return typeof cauHinh === "string" && cauHinh.trim() !== "" ? cauHinh.trim() : globalThis.location.origin;
}

/** Registers the app's service worker (share target and video streaming) where the page allows it. */
export function dangKyServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  let goc: string;
  try {
    goc = new URL(mayChu()).origin;
  } catch {
    return;
  }
  navigator.serviceWorker.register(`${SW}?may_chu=${encodeURIComponent(goc)}`).catch(() => undefined);
}

export interface LuongPhatVideo {
  /** What the video element plays. */
  readonly src: string;
  /** True when the bytes come by range through the service worker. */
  readonly theoKhoang: boolean;
  /** Forgets the stream (and its headers). */
  dong(): void;
}

function maLuong(): string {
  return globalThis.crypto.randomUUID();
}

async function quaServiceWorker(
  uri: string,
  headers: Readonly<Record<string, string>>,
): Promise<LuongPhatVideo | null> {
  const sw = typeof navigator !== "undefined" ? navigator.serviceWorker?.controller : null;
  if (!sw) return null;
  const ma = maLuong();
  const kenh = new MessageChannel();
  const ok = await new Promise<boolean>((xong) => {
    const hen = setTimeout(() => xong(false), 3_000);
    kenh.port1.onmessage = (e) => {
      clearTimeout(hen);
      xong((e.data as { ok?: unknown } | null)?.ok === true);
    };
    sw.postMessage({ loai: "luong-video-mo", ma, uri, headers: { ...headers } }, [kenh.port2]);
  });
  kenh.port1.close();
  if (!ok) return null;
  return {
    src: new URL(`./__luong-video/${ma}`, document.baseURI).href,
    theoKhoang: true,
    dong: () => sw.postMessage({ loai: "luong-video-dong", ma }),
  };
}

/** Opens a stream of `uri` with `headers`; the element plays `src`. */
export async function moLuongPhatVideo(
  uri: string,
  headers: Readonly<Record<string, string>>,
  huy?: AbortSignal,
): Promise<LuongPhatVideo> {
  const sw = await quaServiceWorker(uri, headers);
  if (sw) return sw;
  const r = await fetch(uri, { headers: { ...headers }, credentials: "omit", signal: huy });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  const url = URL.createObjectURL(await r.blob());
  return { src: url, theoKhoang: false, dong: () => URL.revokeObjectURL(url) };
}
