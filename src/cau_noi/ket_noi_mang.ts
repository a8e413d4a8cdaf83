/**
 * Network connectivity: the connection types active now, and a stream of
 * changes of the active connection kinds. In the browser this is the Network
 * Information API's `connection.type` ("wifi", "ethernet", "cellular", ...);
 * a browser that is online but reports no type (most desktop browsers) counts
 * as Ethernet, one that is offline has none. Tests script the answer with
 * `__zuvGiaLap.tra.ketNoi` (a list of types).
 */
import { LuongSuKien } from "../co_so/dong_bo";
import { ghiGoiGiaLap, traLoiGiaLap } from "./gia_lap";

export type LoaiKetNoi = "wifi" | "ethernet" | "diDong" | "vpn" | "bluetooth" | "khac";

/** The kind the change stream and `kiemTra` name when there is no connection. */
export const KHONG_KET_NOI = "none";

export interface KetNoiMang {
  /** The active connection types; empty when offline. */
  dangCo(): Promise<readonly LoaiKetNoi[]>;
  /** The active connection kinds ("wifi", "mobile", "ethernet", ...; `KHONG_KET_NOI` for none). */
  kiemTra(): Promise<string[]>;
  /** The kinds again whenever the connection changes. */
  readonly thayDoi: LuongSuKien<string[]>;
}

interface ThongTinMang {
  readonly type?: string;
  addEventListener?(ten: string, nghe: () => void): void;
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

async function dangCoTrinhDuyet(): Promise<readonly LoaiKetNoi[]> {
  const gia = traLoiGiaLap("ketNoi");
  if (gia) {
    ghiGoiGiaLap("ketNoi", null);
    if (gia.giaTri instanceof Error || gia.giaTri === "loi") throw new Error("Không đọc được kết nối mạng.");
    return Array.isArray(gia.giaTri) ? (gia.giaTri as LoaiKetNoi[]) : [];
  }
  if (typeof navigator === "undefined") return [];
  if (navigator.onLine === false) return [];
  const loai = (navigator as Navigator & { connection?: ThongTinMang }).connection?.type;
  if (loai === undefined || loai === "unknown" || loai === "") return ["ethernet"];
  if (loai === "none") return [];
  return [THEO_LOAI[loai] ?? "khac"];
}

/** The kinds of `dangCo` as the change stream names them. */
export function tenLoaiKetNoi(ds: readonly LoaiKetNoi[]): string[] {
  return ds.length === 0 ? [KHONG_KET_NOI] : ds.map((k) => (k === "diDong" ? "mobile" : k));
}

class KetNoiMangTrinhDuyet implements KetNoiMang {
  readonly thayDoi = new LuongSuKien<string[]>();

  constructor() {
    if (typeof window === "undefined") return;
    const bao = () => {
      this.kiemTra().then(
        (ds) => this.thayDoi.phat(ds),
        () => this.thayDoi.phat([KHONG_KET_NOI]),
      );
    };
    window.addEventListener("online", bao);
    window.addEventListener("offline", bao);
    (globalThis.navigator as Navigator & { connection?: ThongTinMang }).connection?.addEventListener?.(
      "change",
      bao,
    );
  }

  dangCo(): Promise<readonly LoaiKetNoi[]> {
    return dangCoTrinhDuyet();
  }

  async kiemTra(): Promise<string[]> {
    return tenLoaiKetNoi(await this.dangCo());
  }
}

let _trinhDuyet: KetNoiMang | null = null;
let _ketNoi: KetNoiMang | null = null;

/** The process-wide connectivity service, created on first use. */
export function ketNoiMang(): KetNoiMang {
  _trinhDuyet ??= new KetNoiMangTrinhDuyet();
  return _ketNoi ?? _trinhDuyet;
}

/** Tests replace the service, or the parts of it they use; null restores the browser's. */
export function datKetNoiMang(moi: Partial<KetNoiMang> | null): void {
  if (!moi) {
    _ketNoi = null;
    return;
  }
  _trinhDuyet ??= new KetNoiMangTrinhDuyet();
  const goc = _trinhDuyet;
  _ketNoi = {
    dangCo: moi.dangCo ?? (() => goc.dangCo()),
    kiemTra: moi.kiemTra ?? (() => goc.kiemTra()),
    thayDoi: moi.thayDoi ?? goc.thayDoi,
  };
}
