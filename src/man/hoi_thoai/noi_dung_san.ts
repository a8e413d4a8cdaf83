/**
 * The content element of the conversation screen (the toolkit's
 * `ion-content`: the pull-to-refresh lives in it), made ready before a
 * conversation is opened. A new `ion-content` hides its children until the
 * toolkit has drawn it, a moment after it joins the page: a screen built in
 * a new one has nothing to lay out when its list measures itself, and lays
 * the whole page out again once the toolkit has drawn. One drawn ahead, in a
 * hidden holder while the app is idle, shows its children as soon as the
 * screen puts them in it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-content.js";

let san: HTMLElement | null = null;
let noiGiu: HTMLElement | null = null;
let daHen = false;

function taoMoi(): HTMLElement {
  defineCustomElement();
  const el = document.createElement("ion-content");
  // the screen scrolls its own list; the content element only holds it
  (el as HTMLElement & { scrollY: boolean }).scrollY = false;
  return el;
}

/** Draws one content element ahead, in a hidden holder, unless one is ready. */
export function chuanBiNoiDung(): void {
  if (san !== null || typeof document === "undefined") return;
  if (noiGiu === null || !noiGiu.isConnected) {
    noiGiu = document.createElement("div");
    noiGiu.hidden = true;
    noiGiu.setAttribute("aria-hidden", "true");
    document.body.append(noiGiu);
  }
  san = taoMoi();
  noiGiu.append(san);
}

/** Asks for one content element to be drawn ahead when the browser is next idle (where it can tell). */
export function henChuanBiNoiDung(): void {
  const henRanh = typeof window === "undefined" ? undefined : window.requestIdleCallback;
  if (daHen || san !== null || typeof henRanh !== "function") return;
  daHen = true;
  henRanh(
    () => {
      daHen = false;
      chuanBiNoiDung();
    },
    { timeout: 2000 },
  );
}

/**
 * The content element of a new screen: the one drawn ahead when there is
 * one (taken out of its holder), else a new one.
 */
export function layNoiDung(): HTMLElement {
  const el = san ?? taoMoi();
  san = null;
  el.remove();
  return el;
}
