/**
 * The chat media cache: downloaded attachments kept on this device so that
 * they open again without a download. In the browser it lives in the Cache
 * Storage "zuv-tep-vade-v1"; files still downloading end in ".part" and are
 * not counted. All disk work runs one job at a time.
 */
import { HangDoiNoiTiep } from "../../co_so/dong_bo";

export const TEN_BO_NHO_TEP_VADE = "zuv-tep-vade-v1";
const DUOI_DANG_TAI = ".part";

/** The part of the Cache Storage API the cache uses. */
export interface BoNhoTep {
  keys(): Promise<ReadonlyArray<{ url: string }>>;
  match(url: string): Promise<{ blob(): Promise<Blob> } | undefined>;
  delete(url: string): Promise<boolean>;
}

async function moBoNhoTrinhDuyet(): Promise<BoNhoTep | null> {
  if (typeof caches === "undefined") return null;
  return await caches.open(TEN_BO_NHO_TEP_VADE);
}

export class LopKhoTepVade {
  private readonly _hangDoi = new HangDoiNoiTiep();
  private readonly _dangDung = new Set<string>();

  constructor(private readonly _mo: () => Promise<BoNhoTep | null> = moBoNhoTrinhDuyet) {}

  /** Marks a cached file as in use (an open viewer); the returned function releases it. */
  giu(url: string): () => void {
    this._dangDung.add(url);
    return () => {
      this._dangDung.delete(url);
    };
  }

  /** Total bytes of the cached files, partial downloads excluded. */
  dungLuong(): Promise<number> {
    return this._hangDoi.them(async () => {
      const bo = await this._mo();
      if (!bo) return 0;
      let tong = 0;
      for (const yc of await bo.keys()) {
        if (new URL(yc.url).pathname.endsWith(DUOI_DANG_TAI)) continue;
        const r = await bo.match(yc.url);
        if (r) tong += (await r.blob()).size;
      }
      return tong;
    });
  }

  /** Deletes every cached file that is not in use now. */
  donNgay(): Promise<void> {
    return this._hangDoi.them(async () => {
      const bo = await this._mo();
      if (!bo) return;
      for (const yc of await bo.keys()) {
        if (!this._dangDung.has(yc.url)) await bo.delete(yc.url);
      }
    });
  }
}

/** `KhoTepVade.instance`: the app's one chat media cache. */
export const KhoTepVade: { instance: LopKhoTepVade } = { instance: new LopKhoTepVade() };
