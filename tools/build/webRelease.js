// @ts-check
// The worker and manifest step after `expo export --platform web`: a web app manifest, a
// Workbox service worker that precaches the app, and the few lines in index.html that register
// it. Expo's recipe for a PWA, with rules of the app's own on what the worker may answer.
const { createHash } = require('node:crypto');
const { readdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const projectRoot = path.dirname(require.resolve('../../package.json'));

/**
 * The app config as the export saw it, read with the same build settings.
 * @param {NodeJS.ProcessEnv} env
 * @returns {import('expo/config').ExpoConfig}
 */
function appConfig(env) {
  const { getConfig } = require('@expo/config');
  const saved = { ...process.env };
  // getConfig is synchronous, so nothing else runs while the settings are swapped in.
  Object.assign(process.env, env);
  try {
    return getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Messages between the start script and the worker. */
const messages = {
  /** A starting page asks the worker in charge which release it holds. */
  release: 'velmo-fnb:release',
  /** The worker asks a window which release it runs. */
  whichRelease: 'velmo-fnb:which-release',
};
/** How long a start lasts: a takeover after it, or after the first input, waits for the next. */
const startBoundMs = 2000;
const updateCheckMs = 60 * 60 * 1000;

/**
 * The worker's own rules, run before Workbox's routes: a request the worker must not answer
 * never reaches them, and so goes to the network as if there were no worker.
 * @param {string} base the app's path on its origin, "" at the root
 * @param {string} release
 * @param {string[]} appFiles URL patterns of the app's own files, below `base`
 */
function rulesScript(base, release, appFiles) {
  return `// What the worker may answer, how it keeps older releases' files, and when it takes over.
const release = ${JSON.stringify(release)};
const messages = ${JSON.stringify(messages)};
const appPages = new Set(${JSON.stringify([`${base}/`, `${base}/index.html`])});
const appFiles = ${JSON.stringify(appFiles)};
const onAppPage = (address) => {
  try {
    const url = new URL(address);
    return url.origin === location.origin && appPages.has(url.pathname);
  } catch {
    return false;
  }
};
// Only the app's top-level page and the files that page asks for. Never a framed page's
// navigation or request (a same-origin frame is a client in the worker's scope), nor any path
// of the web system.
const answerable = (request) =>
  request.method === 'GET' &&
  (request.mode === 'navigate'
    ? request.destination === 'document' && onAppPage(request.url)
    : onAppPage(request.referrer) && new URL(request.url).origin === location.origin);
self.addEventListener('fetch', (event) => {
  if (!answerable(event.request)) event.stopImmediatePropagation();
});
// A new release takes over as soon as it is installed. A page of an older release that is
// still running keeps its files: each release precaches into a cache of its own, which stays
// until no window runs that release.
const precacheName = \`velmo-fnb-\${release}-precache-v2-\${registration.scope}\`;
self.addEventListener('install', (event) => {
  self.skipWaiting();
  // Where the browser can, every request but those for the app's own files skips the worker, so
  // that a framed page of the web system never keeps an old worker running and a takeover
  // waiting (its navigations still start the worker).
  const own = appFiles.map((urlPattern) => ({ urlPattern }));
  try {
    event.waitUntil(
      event.addRoutes?.({ condition: { not: { or: own } }, source: 'network' }).catch(() => {}),
    );
  } catch {
    // a browser that cannot route so sends every request through the fetch rule above
  }
});
self.velmoFnbOlderRelease = async (request) => {
  const exact = await caches.match(request);
  if (exact) return exact;
  // The app's loader asks again with a query of its own. An older release's file is the same
  // file whatever the query; this release's own go to the network, past its cache.
  for (const name of await caches.keys()) {
    if (name === precacheName || !name.includes('-precache-')) continue;
    const kept = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (kept) return kept;
  }
  return fetch(request);
};
const releaseOf = (client) =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }) => resolve(data);
    setTimeout(() => resolve(undefined), 2000);
    client.postMessage(messages.whichRelease, [channel.port2]);
  });
// Only the worker in charge, and never while a newer release fills its cache.
const inCharge = () => {
  const { active, installing, waiting } = registration;
  return !installing && !waiting && (!self.serviceWorker || active === self.serviceWorker);
};
const pruneReleases = async () => {
  if (!inCharge()) return;
  const names = (await caches.keys()).filter(
    (name) => name.includes('-precache-') && name.endsWith(registration.scope) && name !== precacheName,
  );
  if (names.length === 0) return;
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => client.frameType === 'top-level' && onAppPage(client.url),
  );
  const running = await Promise.all(windows.map(releaseOf));
  // A window that does not say is of a release that cannot: keep everything for it.
  if (running.some((one) => typeof one !== 'string') || !inCharge()) return;
  const kept = running.map((one) => \`velmo-fnb-\${one}-precache-v2-\${registration.scope}\`);
  await Promise.all(names.filter((name) => !kept.includes(name)).map((name) => caches.delete(name)));
};
self.addEventListener('message', (event) => {
  if (event.data !== messages.release) return;
  event.ports[0]?.postMessage({ release });
  event.waitUntil(pruneReleases());
});
`;
}

/**
 * Registers the worker after the page's load, so that it never delays the start, and checks
 * for a new version hourly. A takeover that was under way when the page started reloads it
 * into the new release, while it is still starting; one that comes later leaves the page
 * alone, and the next start brings the new release.
 * @param {string} base
 * @param {string} release
 */
async function registrationScript(base, release) {
  const scope = `${base}/`;
  const code = `
if ("serviceWorker" in navigator) {
  ${base ? `if (location.pathname === ${JSON.stringify(base)}) history.replaceState(history.state, "", ${JSON.stringify(scope)} + location.search + location.hash);` : ''}
  const sw = navigator.serviceWorker, release = ${JSON.stringify(release)}, messages = ${JSON.stringify(messages)};
  let starting = true, expected = false;
  const started = () => { starting = false; };
  setTimeout(started, ${startBoundMs} - performance.now());
  for (const type of ["pointerdown", "keydown"]) addEventListener(type, started, { capture: true, once: true });
  sw.addEventListener("message", ({ data, ports }) => { if (data === messages.whichRelease) ports[0]?.postMessage(release); });
  sw.startMessages();
  if (sw.controller) {
    const channel = new MessageChannel();
    // A browser may hand a reloaded page of the old release to the new worker: once a release.
    channel.port1.onmessage = ({ data }) => {
      if (!starting || data.release === release || sessionStorage.getItem(messages.release) === data.release) return;
      sessionStorage.setItem(messages.release, data.release);
      location.reload();
    };
    sw.controller.postMessage(messages.release, [channel.port2]);
    sw.getRegistration(${JSON.stringify(scope)}).then((r) => { expected = !!(r && (r.waiting || r.installing)); });
  }
  sw.addEventListener("controllerchange", () => { if (expected && starting) location.reload(); });
  addEventListener("load", () => {
    sw.register(${JSON.stringify(`${base}/sw.js`)}, { scope: ${JSON.stringify(scope)}, updateViaCache: "none" })
      .then((r) => setInterval(() => r.update().catch(() => {}), ${updateCheckMs}), () => {});
  });
}`;
  const { minify } = require('terser');
  const { code: small } = await minify(code, { ecma: 2020 });
  return `<script>${small}</script>`;
}

/**
 * The URL patterns of what the export holds: the app's page and its files and folders.
 * @param {string} dir
 * @param {string} base
 */
async function appFilePatterns(dir, base) {
  const entries = await readdir(dir, { withFileTypes: true });
  return [
    `${base}/`,
    ...entries
      .filter((entry) => entry.name !== 'metadata.json')
      .map((entry) => `${base}/${entry.name}${entry.isDirectory() ? '/*' : ''}`)
      .sort(),
  ];
}

/**
 * A name for the exported build, from the contents of all its files.
 * @param {string} dir
 */
async function releaseOf(dir) {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(await readFile(path.join(dir, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * @param {import('expo/config').ExpoConfig} exp
 * @returns {Record<string, unknown>}
 */
function webManifest(exp) {
  const web = exp.web ?? {};
  return {
    // Relative to the manifest, which lies at the app's own path.
    id: './',
    name: web.name ?? exp.name,
    short_name: web.shortName ?? exp.name,
    lang: web.lang,
    start_url: './',
    scope: './',
    display: 'fullscreen',
    theme_color: web.themeColor,
    background_color: web.themeColor,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * Turns an exported web build into the web release: manifest, worker, registration.
 * @param {string} outputDir the export's output
 * @param {NodeJS.ProcessEnv} env the build settings the export ran with (FNB_BASE_URL, FNB_WEB_PATH)
 * @returns {Promise<{ precached: string[]; release: string }>} the precached files, relative to
 *   the output, and the name of the release
 */
async function addWorker(outputDir, env) {
  const exp = appConfig(env);
  const base = exp.experiments?.baseUrl ?? '';
  const release = await releaseOf(outputDir);
  await writeFile(
    path.join(outputDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(exp), null, 2)}\n`,
  );
  await writeFile(
    path.join(outputDir, 'sw-rules.js'),
    rulesScript(base, release, await appFilePatterns(outputDir, base)),
  );
  const indexFile = path.join(outputDir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  if (!index.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const head =
    `<link rel="manifest" href="${base}/manifest.webmanifest">\n` +
    `<link rel="apple-touch-icon" href="${base}/icons/icon-192.png">\n` +
    `${await registrationScript(base, release)}\n`;
  await writeFile(indexFile, index.replace('</head>', `${head}</head>`));

  const { count, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', 'sw-rules.js', 'metadata.json'],
    swDest: path.join(outputDir, 'sw.js'),
    importScripts: ['sw-rules.js'],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    // Each release its own cache, which sw-rules.js removes once no window runs that release.
    cacheId: `velmo-fnb-${release}`,
    cleanupOutdatedCaches: false,
    // The bundler names chunks and assets by their content's hash.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}(@\dx)?\.\w+$/,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [new RegExp(`^${escapeRegExp(base)}/(index\\.html)?(\\?.*)?$`)],
    // What this release does not hold is a file of an older one, for a page of it still running.
    runtimeCaching: [
      {
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode !== 'navigate',
        // @ts-expect-error: it runs in the worker, where sw-rules.js defines it
        handler: ({ request }) => self.velmoFnbOlderRelease(request),
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('\n')}`);
  const sw = await readFile(path.join(outputDir, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]);
  if (precached.length !== count) throw new Error(`sw.js lists ${precached.length} of ${count}`);
  return { precached, release };
}

module.exports = { addWorker, registrationScript, startBoundMs };
