// @ts-check
// What the start script of index.html and the worker say to each other, and when.

/** Messages between the start script and the worker. */
export const messages = {
  /** A starting page asks the worker in charge which release it holds. */
  release: 'velmo-fnb:release',
  /** The worker asks a window which release it runs. */
  whichRelease: 'velmo-fnb:which-release',
};

/** How long a start lasts: a takeover after it, or after the first input, waits for the next. */
export const startBoundMs = 2000;

/** How often a running page asks for a new release. */
export const updateCheckMs = 60 * 60 * 1000;

/**
 * How long what waits behind the early frame for its page's load (the app's scripts, the start's
 * question to the worker) waits before it goes all the same.
 */
export const appWaitMs = 1500;
