// @ts-check
// The worker and manifest step after `expo export --platform web`: a web app manifest, a
// Workbox service worker that precaches the app, and the few lines in index.html that register
// it. Expo's recipe for a PWA, with rules of the app's own on what the worker may answer.
const { createHash } = require('node:crypto');
const { readdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const projectRoot = path.dirname(require.resolve('../package.json'));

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

/**
 * The worker's own rules, run before Workbox's routes: a request the worker must not answer
 * never reaches them, and so goes to the network as if there were no worker.
 * @param {string} base the app's path on its origin, "" at the root
 * @param {string} release
 */
function rulesScript(base, release) {
  return `// What the worker may answer, and when a waiting version takes over.
const release = ${JSON.stringify(release)};
const appPages = new Set(${JSON.stringify([`${base}/`, `${base}/index.html`])});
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
// A starting page asks which release the worker in charge holds, and learns its own client id.
// A page of the old release asks a waiting one to take over, which it does only when no other
// window of the app is open. The document a reload replaces can stay listed for a moment: the
// page names it by the id it learnt at its own start.
self.addEventListener('message', (event) => {
  const { data, source } = event;
  if (data === 'velmo-fnb:release') event.ports[0]?.postMessage({ release, client: source?.id });
  if (data?.type !== 'velmo-fnb:start') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const others = windows.filter(
        (client) =>
          client.frameType === 'top-level' &&
          onAppPage(client.url) &&
          client.id !== source?.id &&
          client.id !== data.replaced,
      );
      if (others.length === 0) return self.skipWaiting();
    }),
  );
});
`;
}

/**
 * Registers the worker after the page's load, so that it never delays the start, and checks
 * for a new version hourly. At a start it makes sure the page is of the release its worker
 * holds (a browser may hand a reloaded page of the old release to a new worker), and hands
 * over to a waiting release.
 * @param {string} base
 * @param {string} release
 */
async function registrationScript(base, release) {
  const scope = `${base}/`;
  const code = `
if ("serviceWorker" in navigator) {
  ${base ? `if (location.pathname === ${JSON.stringify(base)}) history.replaceState(history.state, "", ${JSON.stringify(scope)} + location.search + location.hash);` : ''}
  const sw = navigator.serviceWorker, release = ${JSON.stringify(release)}, key = "velmo-fnb:release", idKey = "velmo-fnb:client";
  const replaced = sessionStorage.getItem(idKey);
  let starting = false;
  if (sw.controller) {
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }) => {
      sessionStorage.setItem(idKey, data.client);
      if (data.release === release || sessionStorage.getItem(key) === data.release) return;
      sessionStorage.setItem(key, data.release);
      location.reload();
    };
    sw.controller.postMessage(key, [channel.port2]);
  }
  sw.getRegistration(${JSON.stringify(scope)}).then((r) => {
    if (r && r.waiting && sw.controller) { starting = true; r.waiting.postMessage({ type: "velmo-fnb:start", replaced }); }
  });
  sw.addEventListener("controllerchange", () => { if (starting) location.reload(); });
  addEventListener("load", () => {
    sw.register(${JSON.stringify(`${base}/sw.js`)}, { scope: ${JSON.stringify(scope)}, updateViaCache: "none" })
      .then((r) => setInterval(() => r.update().catch(() => {}), 36e5), () => {});
  });
}`;
  const { minify } = require('terser');
  const { code: small } = await minify(code, { ecma: 2020 });
  return `<script>${small}</script>`;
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
  await writeFile(path.join(outputDir, 'sw-rules.js'), rulesScript(base, release));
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
    cleanupOutdatedCaches: true,
    // The bundler names chunks by their content's hash.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$/,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [new RegExp(`^${escapeRegExp(base)}/(index\\.html)?(\\?.*)?$`)],
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('\n')}`);
  const sw = await readFile(path.join(outputDir, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]);
  if (precached.length !== count) throw new Error(`sw.js lists ${precached.length} of ${count}`);
  return { precached, release };
}

module.exports = { addWorker };
