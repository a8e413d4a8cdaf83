/**
 * The app's first frame: start-up marks it awaited, the app frame reports it
 * committed. Background work the first screen does not show (the meeting
 * invitation receiver, the screen-share part of push registration) waits for
 * it, as push and sounds do, so its code is not fetched while the first frame
 * is being drawn. Until start-up marks it awaited (in tests, for one) nothing
 * waits.
 */
let _cho: Promise<void> | null = null;
let _xong: (() => void) | null = null;

/** Called once at start-up, before the first screen renders. */
export function choManDauTuBayGio(): void {
  if (_cho) return;
  _cho = new Promise<void>((xong) => {
    _xong = xong;
  });
}

/**
 * The first frame has been committed: what waits runs once it has been
 * painted. Later reports change nothing.
 */
export function baoManDauDaVe(): void {
  const xong = _xong;
  if (!xong) return;
  _xong = null;
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(xong, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(xong, 0));
}

/** Resolves once the first frame has been painted (at once when nothing awaits it). */
export function choManDauVe(): Promise<void> {
  return _cho ?? Promise.resolve();
}
