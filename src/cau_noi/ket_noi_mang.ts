/**
 * Network connectivity: the connection types active now. In the browser this
 * is the Network Information API's `connection.type` ("wifi", "ethernet",
 * "cellular", ...); a browser that is online but reports no type (most
 * desktop browsers) counts as Ethernet, one that is offline has none.
 * Tests script the answer with `__zuvGiaLap.tra.ketNoi` (a list of types).
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "./gia_lap";

export type LoaiKetNoi = "wifi" | "ethernet" | "diDong" | "vpn" | "bluetooth" | "khac";

export interface KetNoiMang {
  /** The active connection types; empty when offline. */
  dangCo(): Promise<readonly LoaiKetNoi[]>;
}

interface ThongTinMang {
  readonly type?: string;
}

const THEO_LOAI: Readonly<Record<string, LoaiKetNoi>> = {
  wifi: "wifi",
  ethernet: "ethernet",
  cellular: "diDong",
  bluetooth: "bluetooth",
  wimax: "khac",
  other: "khac",
  mixed: "khac",
};

export const ketNoiTrinhDuyet: KetNoiMang = {
  async dangCo() {
    const gia = traLoiGiaLap("ketNoi");
    if (gia) {
      ghiGoiGiaLap("ketNoi", null);
      if (gia.giaTri instanceof Error || gia.giaTri === "loi")
        throw new Error("Không đọc được kết nối mạng.");
      return Array.isArray(gia.giaTri) ? (gia.giaTri as LoaiKetNoi[]) : [];
    }
    if (typeof navigator === "undefined") return [];
    if (navigator.onLine === false) return [];
    const loai = (navigator as Navigator & { connection?: ThongTinMang }).connection?.type;
    if (loai === undefined || loai === "unknown" || loai === "") return ["ethernet"];
    if (loai === "none") return [];
    return [THEO_LOAI[loai] ?? "khac"];
  },
};

let _ketNoi: KetNoiMang | null = null;

export function ketNoiMang(): KetNoiMang {
  _ketNoi ??= ketNoiTrinhDuyet;
  return _ketNoi;
}

/** Tests replace the service; null restores the browser's. */
export function datKetNoiMang(moi: KetNoiMang | null): void {
  _ketNoi = moi;
}
