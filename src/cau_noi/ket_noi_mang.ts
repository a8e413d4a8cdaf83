/**
 * Network connectivity: one check and a stream of changes of the active
 * connection kinds ("wifi", "mobile", "ethernet", ..., "none" for no
 * connection). In the browser the Network Information API gives the kind
 * where it exists, else "wifi" while online.
 */
import { LuongSuKien } from "../co_so/dong_bo";

export const KHONG_KET_NOI = "none";

export interface KetNoiMang {
  kiemTra(): Promise<string[]>;
  readonly thayDoi: LuongSuKien<string[]>;
}

interface ThongTinMang {
  readonly type?: string;
  addEventListener?(ten: string, nghe: () => void): void;
}

function docTrinhDuyet(): string[] {
  const nav = globalThis.navigator as (Navigator & { connection?: ThongTinMang }) | undefined;
  if (nav && nav.onLine === false) return [KHONG_KET_NOI];
  const loai = nav?.connection?.type;
  if (loai === "cellular") return ["mobile"];
  if (typeof loai === "string" && loai !== "" && loai !== "unknown") return [loai];
  return ["wifi"];
}

export class KetNoiMangTrinhDuyet implements KetNoiMang {
  readonly thayDoi = new LuongSuKien<string[]>();

  constructor() {
    if (typeof window === "undefined") return;
    const bao = () => this.thayDoi.phat(docTrinhDuyet());
    window.addEventListener("online", bao);
    window.addEventListener("offline", bao);
    (globalThis.navigator as Navigator & { connection?: ThongTinMang }).connection?.addEventListener?.(
      "change",
      bao,
    );
  }

  async kiemTra(): Promise<string[]> {
    return docTrinhDuyet();
  }
}

let _ketNoi: KetNoiMang | null = null;

/** The process-wide connectivity service, created on first use. */
export function ketNoiMang(): KetNoiMang {
  _ketNoi ??= new KetNoiMangTrinhDuyet();
  return _ketNoi;
}

export function datKetNoiMang(moi: KetNoiMang | null): void {
  _ketNoi = moi;
}
