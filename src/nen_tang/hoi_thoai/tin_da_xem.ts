/**
 * The newest messages a conversation's screen showed when it last closed,
 * kept in memory for the client and session that read them: the screen draws
 * them in its first frame when the conversation opens again, while it asks
 * the server for the newest page as always (whose answer then replaces them).
 * Nothing is written to the device; another session, or another client, reads
 * nothing.
 */
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";

/** How many conversations are kept (the least recently closed one leaves first). */
export const SO_HOI_THOAI_GIU = 20;
/** How many of a conversation's newest messages are kept. */
export const SO_TIN_GIU = 40;

interface Muc {
  readonly theHe: number;
  readonly dsTin: readonly Tin[];
}

export class KhoTinDaXem {
  private _theoKhach = new WeakMap<object, Map<number, Muc>>();

  /**
   * Keeps the newest confirmed messages of `dsTin` (oldest first, as the
   * screen holds them) for conversation `kenhId` of client `khach` in
   * session `theHe`; with none, forgets what was kept.
   */
  ghi(khach: object, theHe: number, kenhId: number, dsTin: readonly Tin[]): void {
    let ds = this._theoKhach.get(khach);
    if (!ds) {
      ds = new Map();
      this._theoKhach.set(khach, ds);
    }
    ds.delete(kenhId);
    const tin = dsTin.filter((t) => t.id >= 1).slice(-SO_TIN_GIU);
    if (tin.length === 0) return;
    ds.set(kenhId, { theHe, dsTin: tin });
    for (const khoa of ds.keys()) {
      if (ds.size <= SO_HOI_THOAI_GIU) break;
      ds.delete(khoa);
    }
  }

  /** What `ghi` kept for the conversation in this same session, or null. */
  doc(khach: object, theHe: number, kenhId: number): readonly Tin[] | null {
    const ds = this._theoKhach.get(khach);
    const muc = ds?.get(kenhId);
    if (!ds || !muc) return null;
    if (muc.theHe !== theHe) {
      ds.delete(kenhId);
      return null;
    }
    return muc.dsTin;
  }

  /** Forgets the conversation. */
  xoa(khach: object, kenhId: number): void {
    this._theoKhach.get(khach)?.delete(kenhId);
  }
}

/** The app's one store. */
export const khoTinDaXem = new KhoTinDaXem();
