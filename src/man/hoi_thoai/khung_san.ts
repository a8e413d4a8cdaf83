/**
 * The toolkit elements that frame the conversation screen (its
 * `ion-header`, and its `ion-content`: the pull-to-refresh lives in it),
 * made ready before a conversation is opened. A new one of these hides or
 * moves its children when the toolkit draws it, a moment after it joins the
 * page: a screen built in new ones has nothing to lay out when its list
 * measures itself, and lays the page out again once the toolkit has drawn.
 * Ones drawn ahead, in a hidden holder while the app is idle, show their
 * children as soon as the screen puts them in.
 */
import { defineCustomElement as dinhNghiaContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as dinhNghiaHeader } from "@ionic/core/components/ion-header.js";

export type KhungSan = "ion-header" | "ion-content";

const TAO: Record<KhungSan, () => HTMLElement> = {
  "ion-header": () => {
    dinhNghiaHeader();
    return document.createElement("ion-header");
  },
  "ion-content": () => {
    dinhNghiaContent();
    const el = document.createElement("ion-content");
    // the screen scrolls its own list; the content element only holds it
    (el as HTMLElement & { scrollY: boolean }).scrollY = false;
    return el;
  },
};

const san = new Map<KhungSan, HTMLElement>();
let noiGiu: HTMLElement | null = null;
let daHen = false;

/** Draws one of each element ahead, in a hidden holder, where none is ready. */
export function chuanBiKhung(): void {
  if (typeof document === "undefined") return;
  if (noiGiu === null || !noiGiu.isConnected) {
    noiGiu = document.createElement("div");
    noiGiu.hidden = true;
    noiGiu.setAttribute("aria-hidden", "true");
    document.body.append(noiGiu);
  }
  for (const ten of Object.keys(TAO) as KhungSan[]) {
    if (san.has(ten)) continue;
    const el = TAO[ten]();
    san.set(ten, el);
    noiGiu.append(el);
  }
}

/** Asks for the elements to be drawn ahead when the browser is next idle (where it can tell). */
export function henChuanBiKhung(): void {
  const henRanh = typeof window === "undefined" ? undefined : window.requestIdleCallback;
  if (daHen || typeof henRanh !== "function") return;
  daHen = true;
  henRanh(
    () => {
      daHen = false;
      chuanBiKhung();
    },
    { timeout: 2000 },
  );
}

/**
 * The element of a new screen: the one drawn ahead when there is one
 * (taken out of its holder), else a new one.
 */
export function layKhung(ten: KhungSan): HTMLElement {
  const el = san.get(ten) ?? TAO[ten]();
  san.delete(ten);
  el.remove();
  return el;
}
