/**
 * Opening a link outside the app: the browser or the application that
 * handles it. In the browser a new top-level tab without a reference back to
 * the app stands in; a blocked pop-up answers false. E2e tests read the call
 * as "moLienKetNgoai" and may script the answer.
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";

export type MoLienKetNgoai = (url: string) => Promise<boolean>;

export const moLienKetTrinhDuyet: MoLienKetNgoai = async (url) => {
  ghiGoiGiaLap("moLienKetNgoai", { url });
  const gia = traLoiGiaLap("moLienKetNgoai");
  if (gia) return gia.giaTri === true;
  if (typeof window === "undefined") return false;
  const cua = window.open(url, "_blank");
  if (!cua) return false;
  cua.opener = null;
  return true;
};

let _mo: MoLienKetNgoai = moLienKetTrinhDuyet;

export function moLienKetNgoai(url: string): Promise<boolean> {
  return _mo(url);
}

/** Tests and the host app replace the opener; null restores the browser's. */
export function datMoLienKetNgoai(moi: MoLienKetNgoai | null): void {
  _mo = moi ?? moLienKetTrinhDuyet;
}
