import { useEffect, useState } from "react";

/** Code that loads on need, once for every screen that uses it (see `useNapKhiCan`). */
export class NapKhiCan<M> {
  daNap: M | null = null;

  constructor(readonly nap: () => Promise<M>) {}
}

/**
 * Null until `can` has held once and `nguon` has loaded, then the loaded
 * module. A failed load is tried again when `can` next turns true or the
 * next user mounts.
 */
export function useNapKhiCan<M>(nguon: NapKhiCan<M>, can: boolean): M | null {
  const [, datDaNap] = useState(nguon.daNap !== null);
  useEffect(() => {
    if (!can || nguon.daNap) return;
    let con = true;
    nguon.nap().then(
      (m) => {
        nguon.daNap = m;
        if (con) datDaNap(true);
      },
      () => undefined,
    );
    return () => {
      con = false;
    };
  }, [nguon, can]);
  return nguon.daNap;
}
