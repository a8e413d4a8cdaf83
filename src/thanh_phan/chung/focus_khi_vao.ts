/**
 * Focusing a field as its page opens: a page being pushed is still hidden
 * when its content mounts, so a focus then does nothing; the field takes the
 * focus as its page comes in instead (on a phone, the keyboard comes up).
 */

/** Focuses `el` now, or as the page holding it comes in; gives the cancel. */
export function focusKhiTrangVao(el: HTMLElement): () => void {
  el.focus();
  if (document.activeElement === el) return () => {};
  const khiVao = (e: Event) => {
    if (!(e.target instanceof Node) || !e.target.contains(el)) return;
    bo();
    el.focus();
  };
  // the toolkit's page events do not bubble: listen where every one passes
  const bo = () => document.removeEventListener("ionViewWillEnter", khiVao, true);
  document.addEventListener("ionViewWillEnter", khiVao, true);
  return bo;
}
