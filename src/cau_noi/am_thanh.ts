/**
 * Playback of the short sound assets (message chime, ring and alert tones).
 */
import { biHongGiaLap } from "./gia_lap";

export interface PhatAmThanh {
  /** Loads the assets so the first play starts at once. */
  chuanBi(tenAm: readonly string[]): Promise<void>;
}

export const amThanhTrinhDuyet: PhatAmThanh = {
  async chuanBi(tenAm) {
    if (biHongGiaLap("am_thanh.chuanBi")) throw new Error("Không chuẩn bị được âm thanh.");
    void tenAm;
  },
};

let _am: PhatAmThanh = amThanhTrinhDuyet;

export function phatAmThanh(): PhatAmThanh {
  return _am;
}

export function datPhatAmThanh(moi: PhatAmThanh): void {
  _am = moi;
}
