/**
 * A page's guards against back, registered with the navigator, which asks
 * them before it pops the page (the Android back button, the browser's back
 * and the app's own back arrows alike). Pops the app makes itself (a result,
 * the return to the first page on session end) never ask them.
 */
import { useEffect, useRef } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";

/**
 * While the page is mounted, back asks `hoi` before popping it: true lets the
 * page go; false keeps it (`hoi` may ask its own question first).
 */
export function useCanVe(hoi: () => boolean): void {
  // the page is the top page when it first renders
  const idTrang = useRef<number>(dieuHuong.trangTren.get());
  const hoiRef = useRef(hoi);
  hoiRef.current = hoi;
  useEffect(() => dieuHuong.canVe(() => hoiRef.current(), idTrang.current), []);
}

/** Refuses leaving a page by back while `chan` holds (a send in flight). */
export function useChanQuayLai(chan: boolean): void {
  useCanVe(() => !chan);
}
