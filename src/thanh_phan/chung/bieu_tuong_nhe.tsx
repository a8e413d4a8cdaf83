/**
 * A small icon of the toolkit's set (its SVG data address, as `ionicons/icons`
 * exports them) drawn as inline SVG copied from one parsed template per
 * icon. Cheap enough for every row of a long list: the toolkit's icon
 * element builds a shadow root and parses its SVG again for each instance.
 * It takes the colour of its text and is 1em square, as the toolkit's is.
 */
import { useCallback } from "react";
import "./bieu_tuong_nhe.css";

const DAU_SVG = "data:image/svg+xml;utf8,";
const _mau = new Map<string, Element | null>();

function mauCua(icon: string): Element | null {
  const co = _mau.get(icon);
  if (co !== undefined) return co;
  let mau: Element | null = null;
  if (icon.startsWith(DAU_SVG)) {
    const tl = new DOMParser().parseFromString(icon.slice(DAU_SVG.length), "image/svg+xml");
    const goc = tl.documentElement;
    if (goc.namespaceURI === "http://www.w3.org/2000/svg" && goc.localName === "svg") {
      for (const s of goc.querySelectorAll("script")) s.remove();
      mau = document.importNode(goc, true);
    }
  }
  _mau.set(icon, mau);
  return mau;
}

export function BieuTuongNhe({ icon, className }: { icon: string; className?: string }) {
  const gan = useCallback(
    (el: HTMLSpanElement | null) => {
      if (!el) return;
      const mau = mauCua(icon);
      if (mau) el.replaceChildren(mau.cloneNode(true));
      else el.replaceChildren();
    },
    [icon],
  );
  return (
    <span
      ref={gan}
      className={className ? `zuv-bieu-tuong-nhe ${className}` : "zuv-bieu-tuong-nhe"}
      aria-hidden="true"
    />
  );
}
