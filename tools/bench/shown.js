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
 * about to show, and reports the first that shows a frame of the page and the menu button
 * together, in ms since the page's navigation start. With `check`, it goes on counting the
 * frames that show the page without the button until told to stop, in `window.benchPaint_`.
 * @param {{ binding: string; check: boolean; ignoreId: string }} options `ignoreId` names a
 *   frame of the bench's own
 */
function watchPaint({ binding, check, ignoreId }) {
  if (window !== window.top) return;
  /** @param {Element | null} element */
  const visible = (element) => {
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0;
  };
  const counts = { frames: 0, withPage: 0, withoutMenu: 0 };
  let running = true;
  let shown = false;
  const tick = () => {
    if (!running) return;
    const page = [...document.querySelectorAll('iframe')].some(
      (frame) => frame.id !== ignoreId && visible(frame),
    );
    const menu = visible(document.querySelector('[data-testid="fnbMenu"]'));
    counts.frames += 1;
    if (page) counts.withPage += 1;
    if (page && !menu) counts.withoutMenu += 1;
    if (page && menu && !shown) {
      shown = true;
      const report = /** @type {Record<string, ((...args: unknown[]) => void) | undefined>} */ (
        /** @type {unknown} */ (window)
      )[binding];
      report?.('shown', performance.now());
      if (!check) return;
    }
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
 */

/**
 * A start's times, from the top page's navigation start. The page is shown at the framed page's
 * load event, or, where the menu button must come with it, at the first frame that shows both
 * if that comes later.
 * @param {object} marks
 * @param {number} marks.origin the top page's `performance.timeOrigin`
 * @param {number} marks.requestAt when the page was requested, ms since the epoch
 * @param {number} marks.frameLoadAt the framed page's load event, ms since the epoch
 * @param {number} [marks.controlsShown] the first frame that shows the page and the menu
 *   button, ms since navigation start
 * @returns {Start}
 */
function startTimes({ origin, requestAt, frameLoadAt, controlsShown }) {
  const loaded = frameLoadAt - origin;
  return {
    request: requestAt - origin,
    shown: controlsShown === undefined ? loaded : Math.max(loaded, controlsShown),
  };
}

module.exports = { reportFrameLoad, startTimes, watchPaint };
