/**
 * Refuses leaving a page by back navigation while `chan` holds (a send in
 * flight): the Android back button, and the browser's back, which would
 * otherwise pop the page. Pops the app makes itself (a result, the return to
 * the first page on session end) are never refused: by then the page is no
 * longer the top page.
 */
import { useEffect, useRef } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";

export function useChanQuayLai(chan: boolean): void {
  // the page is the top page when it first renders
  const idTrang = useRef<number>(dieuHuong.trangTren.get());
  const chanRef = useRef(chan);
  chanRef.current = chan;

  useEffect(() => {
    const id = idTrang.current;
    const nutQuayLai = (e: Event) => {
      const su = e as CustomEvent<{ register: (uuTien: number, xuLy: () => void) => void }>;
      if (chanRef.current && dieuHuong.dangTren(id)) su.detail.register(100, () => undefined);
    };
    const lichSu = (e: PopStateEvent) => {
      if (!chanRef.current || !dieuHuong.dangTren(id)) return;
      e.stopImmediatePropagation();
      // put the page's history entry back
      history.pushState({ zuvTrang: id }, "");
    };
    document.addEventListener("ionBackButton", nutQuayLai);
    window.addEventListener("popstate", lichSu, { capture: true });
    return () => {
      document.removeEventListener("ionBackButton", nutQuayLai);
      window.removeEventListener("popstate", lichSu, { capture: true });
    };
  }, []);
}
