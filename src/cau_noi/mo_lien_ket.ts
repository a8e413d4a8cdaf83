/**
 * Opening an address in another app (the dialler for "tel:", an outside maps
 * or web app for "https:"): the browser opens a new tab for web addresses
 * and hands "tel:" to the system's handler. Answers whether the system took
 * it. Only "http:", "https:", "mailto:" and "tel:" addresses are opened.
 *
 * Development and test builds record each call in `__zuvGiaLap.goi`
 * ("moLienKet") and take a scripted answer from `__zuvGiaLap.tra.moLienKet`
 * (true, false or "loi" for a platform error) without opening anything.
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "./gia_lap";
import { LoiNenTang } from "./kenh_nen_tang";

const GIAO_THUC_DUOC_MO = new Set(["http:", "https:", "mailto:", "tel:"]);

export async function moLienKetNgoai(uri: string): Promise<boolean> {
  ghiGoiGiaLap("moLienKet", { uri });
  const gia = traLoiGiaLap("moLienKet");
  if (gia) {
    if (gia.giaTri === "loi") throw new LoiNenTang("GIA_LAP", "Mở liên kết thất bại.");
    return gia.giaTri === true;
  }
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (!GIAO_THUC_DUOC_MO.has(url.protocol) || typeof window === "undefined") return false;
  if (url.protocol === "tel:" || url.protocol === "mailto:") {
    window.location.assign(url.href);
    return true;
  }
  const cua = window.open(url.href, "_blank");
  if (!cua) return false;
  cua.opener = null;
  return true;
}
