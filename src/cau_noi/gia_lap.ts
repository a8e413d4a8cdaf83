/**
 * Test hooks for the end-to-end tests, present only in development and test
 * builds: the tests set `window.__zuvGiaLap` before the app loads to make a
 * platform facility fail (for example the push start or the sounds).
 */

interface GiaLapToanCuc {
  __zuvGiaLap?: { hong?: string[] };
}

export const CO_GIA_LAP = import.meta.env.MODE !== "production";

/** True when a test asked this facility to fail. */
export function biHongGiaLap(ten: string): boolean {
  if (!CO_GIA_LAP) return false;
  const g = globalThis as GiaLapToanCuc;
  return g.__zuvGiaLap?.hong?.includes(ten) ?? false;
}
