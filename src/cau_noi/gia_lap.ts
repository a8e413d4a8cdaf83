/**
 * Test hooks for the end-to-end tests, present only in development and test
 * builds. The tests set `window.__zuvGiaLap` before the app loads:
 * - `hong`: platform facilities to make fail (for example the push start or
 *   the sounds);
 * - `tra`: scripted answers of the browser stand-ins of native facilities, by
 *   name ("luuTep", "openDocument", "share", "copyImage", "ketNoi", ...);
 * and read `goi`: the calls those stand-ins received, oldest first, each as
 * its name and a plain summary of its arguments.
 */

export interface GoiGiaLap {
  readonly ten: string;
  readonly doiSo: unknown;
}

interface GiaLapToanCuc {
  __zuvGiaLap?: { hong?: string[]; tra?: Record<string, unknown>; goi?: GoiGiaLap[] };
}

export const CO_GIA_LAP = import.meta.env.MODE !== "production";

/** True when a test asked this facility to fail. */
export function biHongGiaLap(ten: string): boolean {
  if (!CO_GIA_LAP) return false;
  const g = globalThis as GiaLapToanCuc;
  return g.__zuvGiaLap?.hong?.includes(ten) ?? false;
}

/** Records a call of a stand-in (tests read `__zuvGiaLap.goi`). */
export function ghiGoiGiaLap(ten: string, doiSo: unknown): void {
  if (!CO_GIA_LAP) return;
  const g = globalThis as GiaLapToanCuc;
  g.__zuvGiaLap ??= {};
  g.__zuvGiaLap.goi ??= [];
  g.__zuvGiaLap.goi.push({ ten, doiSo });
}

/** The answer a test scripted for a stand-in, when it scripted one. */
export function traLoiGiaLap(ten: string): { readonly giaTri: unknown } | null {
  if (!CO_GIA_LAP) return null;
  const tra = (globalThis as GiaLapToanCuc).__zuvGiaLap?.tra;
  return tra && Object.hasOwn(tra, ten) ? { giaTri: tra[ten] } : null;
}
