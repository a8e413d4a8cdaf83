/**
 * The browser's side of "zuv.vade/call_window", the Android call window.
 * The browser has none, so it answers like a device that has one: Android
 * SDK 34, full-screen incoming calls allowed (the e2e hook
 * `__zuvGiaLap.toanManHinh` plays a refusal), a call shown by the call
 * screen stand-in reported as presented by "android_os", the accepted calls
 * the stand-in keeps (with "accepted_at_ms"), the call activity ready, and
 * activating, showing the content and minimising succeed at once. Audio: no
 * telecom call exists (the e2e hook `__zuvGiaLap.telecom` plays one) and the
 * communication route is the default output, "speaker". The Android host
 * answers these itself.
 */
import { CO_GIA_LAP } from "../gia_lap";
import { dangKyTrinhXuLyKenh, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { KENH_CUA_SO_CUOC_GOI } from "../ten_kenh";
import { docCuocGoiHeThongDaLuu } from "./man_hinh_cuoc_goi";

export { KENH_CUA_SO_CUOC_GOI };

/** A telecom call's audio state as the e2e hook plays it. */
interface TelecomGiaLap {
  routes?: unknown;
  active?: unknown;
  owner?: unknown;
  /** The active route after a selection (each read takes the next one; the last stays). */
  sauKhiChon?: unknown[];
}

function telecomGiaLap(): TelecomGiaLap | null {
  if (!CO_GIA_LAP) return null;
  const g = globalThis as { __zuvGiaLap?: { telecom?: TelecomGiaLap } };
  return g.__zuvGiaLap?.telecom ?? null;
}

/** Whether full-screen calls are allowed, as the e2e hook `__zuvGiaLap.toanManHinh` plays it. */
function toanManHinhGiaLap(): boolean | null {
  if (!CO_GIA_LAP) return null;
  const v = (globalThis as { __zuvGiaLap?: { toanManHinh?: unknown } }).__zuvGiaLap?.toanManHinh;
  return typeof v === "boolean" ? v : null;
}

function idCua(doiSo: unknown): string {
  const v = typeof doiSo === "object" && doiSo !== null ? (doiSo as { id?: unknown }).id : undefined;
  return typeof v === "string" ? v : "";
}

export function caiCuaSoCuocGoiTrinhDuyet(luu: Storage | null = null): () => void {
  const trinhDien = (): Array<Record<string, unknown>> =>
    docCuocGoiHeThongDaLuu(luu).map((m) => ({ ...m.extra, presentation_source81: "android_os" }));
  return dangKyTrinhXuLyKenh(KENH_CUA_SO_CUOC_GOI, (phuongThuc, doiSo) => {
    switch (phuongThuc) {
      case "androidSdk":
        return 34;
      case "canUseFullScreenIntent":
        return toanManHinhGiaLap() ?? true;
      case "requestFullScreenIntent":
      case "watchPresentedCall81":
      case "clearPending":
        return null;
      case "readPresentedCall81": {
        const id = idCua(doiSo);
        return trinhDien().find((m) => m.cuoc_goi_id === id) ?? null;
      }
      case "pendingPresentedCalls81":
        return trinhDien();
      case "readAcceptedCalls":
        return docCuocGoiHeThongDaLuu(luu)
          .filter((m) => m.accepted)
          .map((m) => ({
            ...m.extra,
            id: m.id,
            ...(m.loai_media === undefined ? {} : { loai_media: m.loai_media }),
            accepted_at_ms: m.accepted_at_ms,
          }));
      case "readCallActivityReady":
        return true;
      case "readVadeVisibility":
        return typeof document === "undefined" ? false : document.visibilityState === "visible";
      case "setActive":
      case "showContent":
      case "showCallContent":
      case "minimize":
        return true;
      case "getTelecomAudioRoutes": {
        const t = telecomGiaLap();
        return t ? { routes: t.routes, active: t.active, owner: t.owner } : null;
      }
      case "selectTelecomAudioRoute": {
        const t = telecomGiaLap();
        if (!t) return false;
        if (Array.isArray(t.sauKhiChon)) {
          // each later read reports the next active route
          const ds = [...t.sauKhiChon];
          const docTiep = () => (ds.length > 1 ? ds.shift() : ds[0]);
          Object.defineProperty(t, "active", { get: docTiep, configurable: true });
        }
        return true;
      }
      case "getAudioCommunicationRoute":
        return "speaker";
      case "selectAudioCommunicationRoute":
        // the browser routes through its audio outputs
        return null;
      default:
        throw new LoiThieuTrinhXuLy(KENH_CUA_SO_CUOC_GOI, phuongThuc);
    }
  });
}
