// @ts-check
// The worker and manifest step after `expo export --platform web`: a web app manifest, a
// Workbox service worker that precaches the app, and the start script in index.html that
// registers it. Expo's recipe for a PWA; the worker and the start script are web/'s, bundled
// here with the release's values. The scripts the start runs get a compile hint, and the entry
// bundle runs from a microtask and is cut in two.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdtemp, readdir, readFile, rm, writeFile } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { injectManifest } = require('workbox-build');

const projectRoot = path.dirname(require.resolve('../../package.json'));

/**
 * The app config as the export saw it, read with the same build settings. It is read in a
 * process of its own, whose environment is exactly those settings: the config reads them from
 * `process.env`, which a test runner's sandbox does not share with the modules it loads.
 * @param {NodeJS.ProcessEnv} env
 * @returns {import('expo/config').ExpoConfig}
 */
function appConfig(env) {
  const read =
    "const { getConfig } = require('@expo/config');" +
    'const options = { skipSDKVersionRequirement: true, isPublicConfig: true };' +
    'process.stdout.write(JSON.stringify(getConfig(process.cwd(), options).exp));';
  const output = execFileSync(process.execPath, ['-e', read], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output.toString());
}

/** What this step writes beside the export. */
const written = ['manifest.webmanifest', 'sw.js'];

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
      .filter((entry) => !['metadata.json', 'sw.js'].includes(entry.name))
      .map((entry) => `${base}/${entry.name}${entry.isDirectory() ? '/*' : ''}`)
      .sort(),
  ];
}

/**
 * A name for the exported build, from the contents of all its files (not those of this step).
 * @param {string} dir
 */
async function releaseOf(dir) {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .filter((file) => !written.includes(file))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(await readFile(path.join(dir, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The first of the lines this step adds to the head of index.html, which end with the script's.
 * @param {string} base
 */
const headStart = (base) => `<link rel="manifest" href="${base}/manifest.webmanifest">\n`;

/**
 * `index` without what begins at `start` and ends with the first script's end after it.
 * @param {string} index
 * @param {string} start
 */
function without(index, start) {
  const at = index.indexOf(start);
  if (at < 0) return index;
  const end = index.indexOf('</script>\n', at) + '</script>\n'.length;
  return index.slice(0, at) + index.slice(end);
}

/**
 * index.html without the lines an earlier run of this step added, as the export wrote it.
 * @param {string} index
 * @param {string} base
 */
const exportedIndex = (index, base) =>
  withTags(without(without(index, headStart(base)), earlyStart));

/** How the script that adds the start scripts to index.html begins. */
const loadStart = '<script data-velmo-fnb-load>';

/**
 * index.html with one script in the place of its start scripts' tags, which adds them in their
 * order, or has the start say when: behind the early frame the framed page of the app's own
 * site shares the main thread, and the app's scripts, compiled or read from the code cache,
 * would hold its load back. The app runs after its page all the same.
 * @param {string} index
 * @param {{ tag: string; src: string }[]} scripts
 */
function loadedByStart(index, scripts) {
  if (scripts.length === 0) return index;
  const sources = JSON.stringify(scripts.map(({ src }) => src)).replaceAll('<', '\\u003c');
  const add = `for(const src of ${sources}){const s=document.createElement("script");s.src=src;s.async=false;document.body.append(s)}`;
  const load = `${loadStart}(self.${afterPageGlobal}||(l=>l()))(()=>{${add}})</script>`;
  return scripts.reduce(
    (page, { tag }, at) => page.replace(tag, at === scripts.length - 1 ? load : ''),
    index,
  );
}

/**
 * index.html with the start scripts' tags back in the place of the script that adds them.
 * @param {string} index
 */
function withTags(index) {
  const at = index.indexOf(loadStart);
  if (at < 0) return index;
  const end = index.indexOf('</script>', at) + '</script>'.length;
  const [sources = '[]'] = /\[[^\]]*\]/.exec(index.slice(at, end)) ?? [];
  const tags = /** @type {string[]} */ (JSON.parse(sources))
    .map((src) => `<script src="${src}" defer></script>`)
    .join('');
  return index.slice(0, at) + tags + index.slice(end);
}

// Chromium then compiles every function of the script while it streams it in, off the main
// thread, instead of each on its first call: the start runs most of what these scripts hold.
const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts index.html runs at the start: each tag, and its file in the export.
 * @param {string} outputDir
 * @param {string} index
 * @param {string} base
 */
function startScripts(outputDir, index, base) {
  return [...index.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map(([tag, src]) => {
    if (!src.startsWith(`${base}/`)) throw new Error(`index.html loads ${src}, not under ${base}/`);
    return { tag, src, file: path.join(outputDir, src.slice(base.length + 1)) };
  });
}

/**
 * Gives each start script the compile hint, once; a source map beside it moves down a line.
 * @param {string[]} files
 */
async function hintCompile(files) {
  for (const file of files) {
    const code = await readFile(file, 'utf8');
    if (code.startsWith(compileHint)) continue;
    await writeFile(file, compileHint + code);
    const map = await readFile(`${file}.map`, 'utf8').catch(() => undefined);
    if (map === undefined) continue;
    const parsed = JSON.parse(map);
    parsed.mappings = `;${parsed.mappings}`;
    await writeFile(`${file}.map`, JSON.stringify(parsed));
  }
}

/** The entry bundle's name as the bundler gives it. */
const entryName = /\/index-[0-9a-f]{32}\.js$/;

/**
 * The start scripts that hold the entry bundle: one as exported, two once cut.
 * @param {string} outputDir
 * @param {string} index
 * @param {string} base
 */
const entryScripts = (outputDir, index, base) =>
  startScripts(outputDir, index, base).filter(({ src }) => entryName.test(src));

/** @param {string} file */
const exists = (file) =>
  readFile(file).then(
    () => true,
    () => false,
  );

// Metro's last statements, which run the bundle: `__r(<module>);`, one to a line.
const runStatement = /^__r\(\d+\);$/;

/**
 * The window's property where the early frame says when its page is up (web/earlyFrame.ts): the
 * app's scripts and the start script's question to the worker wait for it.
 */
const afterPageGlobal = 'velmoFnbAfterPage';

/**
 * The entry bundle runs from a microtask queued at the end of its script, as soon as that
 * script has run, instead of from the script's top level. Two modules throw and catch while
 * they load (react-native-web inserts a CSS rule Chromium refuses, expo-modules-core renames
 * a function); V8 keeps a detailed stack trace of each, and with the script's top level on the
 * stack it parses the whole script again for its positions. A line stays a line, so a source
 * map still holds; a bundle that runs so already, or ends otherwise, stays as it is.
 * @param {string} outputDir
 * @param {string} index
 * @param {string} base
 */
async function runAfterScript(outputDir, index, base) {
  const [entry] = entryScripts(outputDir, index, base);
  if (!entry) return;
  const lines = (await readFile(entry.file, 'utf8')).split('\n');
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//#'))) end -= 1;
  let start = end;
  while (start > 0 && runStatement.test(lines[start - 1])) start -= 1;
  if (start === end) return;
  const run = lines.slice(start, end).join('');
  lines.splice(
    start,
    end - start,
    `queueMicrotask(function(){${run}});`,
    ...Array(end - start - 1).fill(''),
  );
  await writeFile(entry.file, lines.join('\n'));
}

/**
 * The entry bundle in two scripts, cut at the module definition nearest its middle: Chromium
 * streams and compiles each on a thread of its own, so the halves compile side by side, and
 * runs them in their order. A bundle with a source map, or with one module, stays whole.
 * @param {string} outputDir
 * @param {string} index
 * @param {string} base
 * @returns {Promise<string>} index.html with the two scripts in the bundle's place
 */
async function splitEntry(outputDir, index, base) {
  const entries = entryScripts(outputDir, index, base);
  if (entries.length !== 1) return index;
  const [{ tag, src, file }] = entries;
  if (await exists(`${file}.map`)) return index;
  const read = await readFile(file, 'utf8');
  const code = read.startsWith(compileHint) ? read.slice(compileHint.length) : read;
  const modules = [...code.matchAll(/^__d\(/gm)].map(({ index: at }) => at ?? 0).slice(1);
  if (modules.length === 0) return index;
  const middle = code.length / 2;
  const cut = modules.reduce((best, at) =>
    Math.abs(at - middle) < Math.abs(best - middle) ? at : best,
  );
  const tags = [];
  for (const part of [code.slice(0, cut), code.slice(cut)]) {
    const name = `index-${createHash('md5').update(part).digest('hex')}.js`;
    await writeFile(path.join(path.dirname(file), name), part);
    tags.push(tag.replace(src, src.replace(entryName, `/${name}`)));
  }
  await rm(file);
  return index.replace(tag, tags.join(''));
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

const webDir = path.join(projectRoot, 'web');

/**
 * Rollup reads the app's JSON modules as Metro does: the whole as the default export, and each
 * top-level key as a named one, so that a bundle keeps only the keys it imports.
 */
const json = {
  name: 'json',
  /** @param {string} code @param {string} id */
  transform(code, id) {
    if (!id.endsWith('.json')) return null;
    const named = Object.entries(JSON.parse(code))
      .filter(([key]) => /^[A-Za-z_$][\w$]*$/.test(key))
      .map(([key, value]) => `export const ${key} = ${JSON.stringify(value)};`);
    return { code: `${named.join('\n')}\nexport default ${code};`, map: null };
  },
};

/** Rollup reads the app's TypeScript modules as TypeScript compiles them, types dropped. */
const typescript = {
  name: 'typescript',
  /** @param {string} code @param {string} id */
  transform(code, id) {
    if (!id.endsWith('.ts')) return null;
    const ts = require('typescript');
    const { outputText } = ts.transpileModule(code, {
      fileName: id,
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    return { code: outputText, map: null };
  },
};

/**
 * One of web/'s scripts as a single file, with the release's values put in (web/release.js).
 * @param {string} entry below web/
 * @param {{ base: string; release: string; appFiles?: string[]; origin?: string; allowedHost?: string; afterPage?: string }} values
 * @param {import('rollup').ModuleFormat} format
 */
async function bundle(entry, values, format) {
  const { rollup } = require('rollup');
  const { nodeResolve } = require('@rollup/plugin-node-resolve');
  const replace = require('@rollup/plugin-replace').default;
  const releaseModule = path.join(webDir, 'release.js');
  const build = await rollup({
    input: path.join(webDir, entry),
    onwarn: (warning) => {
      throw new Error(`rollup: ${warning.message}`);
    },
    plugins: [
      {
        name: 'release',
        load: (id) =>
          id === releaseModule
            ? Object.entries(values)
                .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
                .join('\n')
            : null,
      },
      typescript,
      json,
      nodeResolve({ extensions: ['.ts', '.js', '.json'] }),
      replace({ preventAssignment: true, values: { 'process.env.NODE_ENV': '"production"' } }),
    ],
  });
  try {
    const { output } = await build.generate({ format, strict: false });
    return output[0].code;
  } finally {
    await build.close();
  }
}

/**
 * The early frame's script for the start of index.html's body (web/earlyFrame.ts), minified.
 * @param {string} base
 * @param {string} origin the web system's origin
 * @param {string} allowedHost its host, as the app config gives it
 */
async function earlyFrameScript(base, origin, allowedHost) {
  const { minify } = require('terser');
  const values = { base, release: '', origin, allowedHost, afterPage: afterPageGlobal };
  const bundled = await bundle('earlyFrame.ts', values, 'iife');
  const { code } = await minify(bundled, { ecma: 2020 });
  return `${earlyStart}${code}</script>\n`;
}

/** How the early frame's script begins in index.html. */
const earlyStart = '<script data-velmo-fnb-early>';

/**
 * The start script of index.html (web/startScript.js), minified.
 * @param {string} base
 * @param {string} release
 */
async function startScript(base, release) {
  const { minify } = require('terser');
  const { code } = await minify(
    await bundle('startScript.js', { base, release, afterPage: afterPageGlobal }, 'iife'),
    {
      ecma: 2020,
    },
  );
  return `<script>${code}</script>`;
}

/**
 * The worker (web/worker/sw.js) with its precache list, Workbox's `injectManifest` over the
 * export. Minified as Workbox minifies its own: private names, which end or start with `_`,
 * are shortened too.
 * @param {string} outputDir
 * @param {string} base
 * @param {string} release
 * @returns {Promise<string[]>} the precached files, relative to the output
 */
async function writeWorker(outputDir, base, release) {
  const { minify } = require('terser');
  const { code } = await minify(
    await bundle(
      'worker/sw.js',
      { base, release, appFiles: await appFilePatterns(outputDir, base) },
      'es',
    ),
    {
      ecma: 2020,
      toplevel: true,
      mangle: { properties: { regex: /(^_|_$)/, reserved: ['__WB_MANIFEST'] } },
    },
  );
  const workDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-sw-'));
  try {
    const swSrc = path.join(workDir, 'sw.js');
    await writeFile(swSrc, code ?? '');
    /** @type {string[]} */
    let precached = [];
    const { warnings } = await injectManifest({
      swSrc,
      swDest: path.join(outputDir, 'sw.js'),
      globDirectory: outputDir,
      globPatterns: ['**/*.{html,js,png,ico,svg,webmanifest}'],
      globIgnores: ['sw.js', 'metadata.json'],
      // The bundler names chunks and assets by their content's hash.
      dontCacheBustURLsMatching: /[-.][0-9a-f]{32}(@\dx)?\.\w+$/,
      manifestTransforms: [
        async (manifest) => {
          precached = manifest.map(({ url }) => url);
          return { manifest };
        },
      ],
    });
    if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('\n')}`);
    return precached;
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/**
 * Turns an exported web build into the web release: manifest, worker, start script. Run on a
 * release, it makes a new release of what the folder holds now (the update tests fake a
 * redeploy so).
 * @param {string} outputDir the export's output
 * @param {NodeJS.ProcessEnv} env the build settings the export ran with (FNB_BASE_URL, FNB_WEB_PATH)
 * @returns {Promise<{ precached: string[]; release: string }>} the precached files, relative to
 *   the output, and the name of the release
 */
async function addWorker(outputDir, env) {
  const exp = appConfig(env);
  const base = exp.experiments?.baseUrl ?? '';
  const indexFile = path.join(outputDir, 'index.html');
  const exported = exportedIndex(await readFile(indexFile, 'utf8'), base);
  await runAfterScript(outputDir, exported, base);
  const index = await splitEntry(outputDir, exported, base);
  if (!index.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  await writeFile(indexFile, index);
  const scripts = startScripts(outputDir, index, base);
  await hintCompile(scripts.map(({ file }) => file));
  const release = await releaseOf(outputDir);
  await writeFile(
    path.join(outputDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(exp), null, 2)}\n`,
  );
  const head =
    headStart(base) +
    `<link rel="apple-touch-icon" href="${base}/icons/icon-192.png">\n` +
    `${await startScript(base, release)}\n`;
  const { baseUrl, allowedHost } = exp.extra ?? {};
  if (typeof baseUrl !== 'string' || typeof allowedHost !== 'string') {
    throw new Error('The app config has no extra.baseUrl and extra.allowedHost.');
  }
  const body = /<body[^>]*>/.exec(index)?.[0];
  if (!body) throw new Error(`${indexFile} has no <body>`);
  const early = await earlyFrameScript(base, baseUrl, allowedHost);
  await writeFile(
    indexFile,
    // The early frame first in the body: its request goes out before the rest is parsed.
    loadedByStart(
      index.replace('</head>', `${head}</head>`).replace(body, `${body}${early}`),
      scripts,
    ),
  );
  const precached = await writeWorker(outputDir, base, release);
  return { precached, release };
}

module.exports = { addWorker, afterPageGlobal, earlyFrameScript, startScript };
