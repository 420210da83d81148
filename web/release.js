// @ts-check
// The release a bundle of this folder is built for. The build (tools/build/webRelease.js) puts
// the real values in when it bundles the worker and the start script; these give the types.

/** The app's path on its origin, "" at the root. */
export const base = '';

/** The release's name, from the contents of its files. */
export const release = '';

/**
 * URL patterns of the app's own files, below `base`.
 * @type {string[]}
 */
export const appFiles = [];

/** The web system's origin, FNB_BASE_URL, and its host, for the start's early frame. */
export const origin = '';
export const allowedHost = '';

/**
 * The window's property where the early frame says when its page is up: the app's scripts and
 * the start script's question to the worker wait for it.
 */
export const afterPage = '';
