// @ts-check
// When a start shows the page: the scripts the bench puts in the pages it times, and the times
// they give. They report through a binding of the bench's, so the app never hears of them.

/**
 * Init script for every frame: a frame inside another reports its load event, on the clock that
 * the browser's pages share (ms since the epoch).
 * @param {string} binding
 */
function reportFrameLoad(binding) {
  if (window === window.top) return;
  addEventListener('load', () => {
    const report = /** @type {Record<string, (...args: unknown[]) => void>} */ (
      /** @type {unknown} */ (window)
    )[binding];
    report('frameLoad', performance.timeOrigin + performance.now(), location.href);
  });
}

/**
 * Init script for the top page: looks at each animation frame, from the first, at what it is
 * about to show. It reports the first that shows a frame of the page and the menu button
 * together, and the first in which a frame of the page has loaded, is shown (with the menu
 * button, for `withControls`) and takes a tap at its centre, each in ms since the page's
 * navigation start. With `check`, it goes on counting the frames that show the page without the
 * button until told to stop, in `window.benchPaint_`.
 * @param {{ binding: string; check: boolean; ignoreId: string; withControls: boolean }} options
 *   `ignoreId` names a frame of the bench's own
 */
function watchPaint({ binding, check, ignoreId, withControls }) {
  if (window !== window.top) return;
  /** @param {Element | null} element */
  const visible = (element) => {
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0;
  };
  /** @param {Element} frame */
  const takesTap = (frame) => {
    const { left, top, width, height } = frame.getBoundingClientRect();
    return document.elementFromPoint(left + width / 2, top + height / 2) === frame;
  };
  // A frame's load event reaches the document's capture listeners, not the window's.
  /** @type {WeakSet<EventTarget>} */
  const loaded = new WeakSet();
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) loaded.add(event.target);
    },
    true,
  );
  /** @param {string} kind */
  const report = (kind) =>
    /** @type {Record<string, ((...args: unknown[]) => void) | undefined>} */ (
      /** @type {unknown} */ (window)
    )[binding]?.(kind, performance.now());
  const counts = { frames: 0, withPage: 0, withoutMenu: 0 };
  let running = true;
  let shown = false;
  let tapped = false;
  const tick = () => {
    if (!running) return;
    const frames = [...document.querySelectorAll('iframe')].filter(
      (frame) => frame.id !== ignoreId && visible(frame),
    );
    const page = frames.length > 0;
    const menu = visible(document.querySelector('[data-testid="fnbMenu"]'));
    counts.frames += 1;
    if (page) counts.withPage += 1;
    if (page && !menu) counts.withoutMenu += 1;
    if (page && menu && !shown) {
      shown = true;
      report('shown');
    }
    // The hit test waits for the page's load, so the earlier moments are timed without it.
    if (!tapped && (menu || !withControls)) {
      tapped = frames.some((frame) => loaded.has(frame) && takesTap(frame));
      if (tapped) report('tap');
    }
    if (tapped && !check) return;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const paint = {
    counts,
    stop: () => {
      running = false;
    },
    watch: () => {
      if (running) return;
      running = true;
      requestAnimationFrame(tick);
    },
  };
  Object.assign(window, { benchPaint_: paint });
}

/**
 * @typedef {object} Start
 * @property {number} request ms from navigation start to the request for the mode's page
 * @property {number} shown ms from navigation start to the page shown
 * @property {number} tap ms from navigation start to the first frame, from the page shown on,
 *   in which a tap at the frame's centre lands on it
 */

/**
 * A start's times, from the top page's navigation start. The page is shown at the framed page's
 * load event, or, where the menu button must come with it, at the first frame that shows both
 * if that comes later. It takes a tap at the first frame that also lets one through to it.
 * @param {object} marks
 * @param {number} marks.origin the top page's `performance.timeOrigin`
 * @param {number} marks.requestAt when the page was requested, ms since the epoch
 * @param {number} marks.frameLoadAt the framed page's load event, ms since the epoch
 * @param {number} [marks.controlsShown] the first frame that shows the page and the menu
 *   button, ms since navigation start
 * @param {number} marks.tapAt the first frame, after the frame's load, that takes a tap at its
 *   centre, ms since navigation start
 * @returns {Start}
 */
function startTimes({ origin, requestAt, frameLoadAt, controlsShown, tapAt }) {
  const loaded = frameLoadAt - origin;
  const shown = controlsShown === undefined ? loaded : Math.max(loaded, controlsShown);
  // The framed page's clock and the top page's are coarsened apart: a frame right after the
  // load can read a hair before it.
  return { request: requestAt - origin, shown, tap: Math.max(shown, tapAt) };
}

module.exports = { reportFrameLoad, startTimes, watchPaint };
