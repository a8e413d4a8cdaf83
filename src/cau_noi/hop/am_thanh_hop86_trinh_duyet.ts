/**
 * The browser's answers on "zuv.vade/group_audio86", the native group-audio
 * session of a meeting: a phone without a headset, with its earpiece and its
 * loudspeaker, the loudspeaker selected. "begin" takes the session for an
 * owner and lease, "read" lists the routes, "select" switches to a route it
 * knows (an unknown one does not take), "end" leaves the session and answers
 * "GROUP_AUDIO_STALE" for a lease it no longer holds.
 */
import { dangKyTrinhXuLyKenh, LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { KENH_AM_THANH_HOP86 } from "../ten_kenh";

export { KENH_AM_THANH_HOP86 };

const DUONG = [
  { id: "loa_trong", name: "Loa trong", kind: "loaTrong" },
  { id: "loa_ngoai", name: "Loa ngoài", kind: "loaNgoai" },
] as const;

/** Installs the stand-in; gives its removal. */
export function caiAmThanhHop86TrinhDuyet(): () => void {
  let lease: string | null = null;
  let dangChon: string = "loa_ngoai";
  return dangKyTrinhXuLyKenh(KENH_AM_THANH_HOP86, (phuongThuc, doiSo) => {
    const a = (typeof doiSo === "object" && doiSo !== null ? doiSo : {}) as Record<string, unknown>;
    switch (phuongThuc) {
      case "begin":
        lease = typeof a.lease === "string" ? a.lease : null;
        return null;
      case "read":
        return { routes: DUONG.map((d) => ({ ...d })), selected: dangChon };
      case "select":
        if (DUONG.some((d) => d.id === a.id)) dangChon = String(a.id);
        return null;
      case "end":
        if (a.lease !== lease) throw new LoiNenTang("GROUP_AUDIO_STALE");
        lease = null;
        return null;
      default:
        throw new LoiThieuTrinhXuLy(KENH_AM_THANH_HOP86, phuongThuc);
    }
  });
}
