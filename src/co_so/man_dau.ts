/**
 * The first screen's content: start-up marks it awaited, the first screen
 * (sign-in, or home once its list has first loaded or failed) reports it
 * drawn. Background work the user does not see on that screen (the meeting
 * invitation receiver, the screen-share part of push registration) waits for
 * it, so its code is not fetched while the first screen is drawing. A start
 * that shows neither within a few seconds of its first frame (another screen
 * opened over home at once) lets it go then. Until start-up marks it awaited
 * (in tests, for one) nothing waits.
 */
let _cho: Promise<void> | null = null;
let _xong: (() => void) | null = null;
/** The first screen's content is on the screen: later waits resolve at once. */
let _daVe = false;

/** How long after the app's first frame what waits goes ahead without a first screen. */
export const HAN_MAN_DAU_MS = 5000;

/** Called once at start-up, before the first screen renders. */
export function choManDauTuBayGio(): void {
  if (_cho) return;
  _cho = new Promise<void>((xong) => {
    _xong = () => {
      _daVe = true;
      xong();
    };
  });
}

/** The app's frame has been committed: what waits goes ahead after a while at the latest. */
export function baoKhungUngDungDaVe(): void {
  if (!_xong) return;
  setTimeout(baoManDauDaVe, HAN_MAN_DAU_MS);
}

/**
 * The first screen has committed its content: what waits runs once that frame
 * is on the screen, in a task after the next frame begins (a frame's own
 * callbacks run before it is painted, so one frame's wait could still start
 * its work, and its fetches, ahead of that paint). Later reports change
 * nothing.
 */
export function baoManDauDaVe(): void {
  const xong = _xong;
  if (!xong) return;
  _xong = null;
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(xong, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(xong, 0)));
}

/**
 * Resolves once the first screen has drawn its content (at once when nothing
 * awaits it, or once it has been drawn). Each caller that waits resumes in a
 * task of its own, in the order they asked: what waits is started together,
 * and together it would make one long task right after that paint.
 */
export function choManDauVe(): Promise<void> {
  const cho = _cho;
  if (!cho || _daVe) return Promise.resolve();
  return cho.then(() => new Promise<void>((xong) => setTimeout(xong, 0)));
}
