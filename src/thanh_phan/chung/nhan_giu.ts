/**
 * The long press of rows, bubbles and buttons: a finger held 500 ms without
 * moving more than 8 px, or a context-menu gesture (a right click, or the
 * browser's own long press). The finger that held is lifted afterwards, and
 * the browser may end that touch with a click on whatever is under it by
 * then, often the sheet the long press just opened (its backdrop, or the
 * action under the finger): that click is swallowed, wherever it lands.
 */
import { type MouseEvent, type PointerEvent, useRef } from "react";

export const NHAN_GIU_MS = 500;
const DI_TOI_DA_PX = 8;

/**
 * Swallows the next click anywhere in the page, unless a new touch or press
 * begins first (its click is the user's next tap).
 */
export function nuotClickKetThucNhanGiu(): void {
  if (typeof document === "undefined") return;
  const go = () => {
    document.removeEventListener("click", nuot, true);
    document.removeEventListener("pointerdown", go, true);
  };
  const nuot = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    go();
  };
  document.addEventListener("click", nuot, true);
  document.addEventListener("pointerdown", go, true);
}

export interface ThuocTinhNhanGiu {
  onContextMenu?: (e: MouseEvent) => void;
  onPointerDown?: (e: PointerEvent) => void;
  onPointerMove?: (e: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onClickCapture?: (e: MouseEvent) => void;
}

/**
 * The handlers that call `khi` once per long press; none when `khi` is
 * absent. `dungLan`: the press does not reach the handlers of the parents
 * (a bubble inside a row that has its own long press).
 */
export function useNhanGiu(
  khi: (() => void) | null | undefined,
  { dungLan = false }: { dungLan?: boolean } = {},
): ThuocTinhNhanGiu {
  const giu = useRef<{ hen: ReturnType<typeof setTimeout> | null; x: number; y: number; daGiu: boolean }>({
    hen: null,
    x: 0,
    y: 0,
    daGiu: false,
  });
  const khiRef = useRef(khi);
  khiRef.current = khi;
  if (!khi) return {};
  const bo = () => {
    if (giu.current.hen !== null) clearTimeout(giu.current.hen);
    giu.current.hen = null;
  };
  return {
    onContextMenu: (e) => {
      e.preventDefault();
      if (dungLan) e.stopPropagation();
      bo();
      // the browser's own long press after the timer already opened the sheet
      if (giu.current.daGiu) return;
      giu.current.daGiu = true;
      khiRef.current?.();
    },
    onPointerDown: (e) => {
      if (dungLan) e.stopPropagation();
      giu.current.daGiu = false;
      giu.current.x = e.clientX;
      giu.current.y = e.clientY;
      bo();
      giu.current.hen = setTimeout(() => {
        giu.current.hen = null;
        giu.current.daGiu = true;
        nuotClickKetThucNhanGiu();
        khiRef.current?.();
      }, NHAN_GIU_MS);
    },
    onPointerMove: (e) => {
      if (
        Math.abs(e.clientX - giu.current.x) > DI_TOI_DA_PX ||
        Math.abs(e.clientY - giu.current.y) > DI_TOI_DA_PX
      )
        bo();
    },
    onPointerUp: bo,
    onPointerCancel: bo,
    onPointerLeave: bo,
    onClickCapture: (e) => {
      // a click that ends a long press is not a tap
      if (giu.current.daGiu) {
        giu.current.daGiu = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
