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

/**
 * What the start needs to create the station's frame as the app would
 * (src/station/engine/web/earlyFrame.ts).
 * @type {{
 *   global: string;
 *   key: string;
 *   origin: string;
 *   paths: Record<string, string>;
 *   sameOrigin: { sandbox: string; allow: string };
 *   otherOrigin: { sandbox: string; allow: string };
 *   menu: { label: string; className: string; sheet: string };
 * }}
 */
export const frame = {
  global: '',
  key: '',
  origin: '',
  paths: {},
  sameOrigin: { sandbox: '', allow: '' },
  otherOrigin: { sandbox: '', allow: '' },
  menu: { label: '', className: '', sheet: '' },
};
