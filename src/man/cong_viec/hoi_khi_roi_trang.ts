/**
 * While `hoi` holds, leaving the page itself (a reload, a closed tab, typing
 * another address) raises the browser's own leave prompt. The listener is
 * there only while it is needed: a page that listens to "beforeunload" is
 * kept out of the browser's back-forward cache.
 */
import { useEffect } from "react";

export function useHoiKhiRoiTrang(hoi: boolean): void {
  useEffect(() => {
    if (!hoi || typeof window === "undefined") return;
    const chan = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // older engines show the prompt only for a set return value
      e.returnValue = "";
    };
    window.addEventListener("beforeunload", chan);
    return () => window.removeEventListener("beforeunload", chan);
  }, [hoi]);
}
