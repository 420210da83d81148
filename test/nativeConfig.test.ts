/** @jest-environment node */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { brandColor } from '../app.config';
import { mergeConfigChanges } from '../plugins/withKioskConfigChanges';
import { withReplaced } from '../plugins/withLeftToRight';
import {
  assertAppLabel,
  assertConfigChanges,
  assertInterfaceStyle,
  assertNoCleartext,
  assertPermissions,
  type LibraryManifest,
  type Manifest,
  parseManifest,
  parseResources,
  type Resources,
} from './nativeManifest';

const kioskConfigChanges = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'uiMode',
  'mcc',
  'mnc',
];
const appPermissions = ['android.permission.INTERNET'];

/**
 * The app never mirrors: without RTL support neither Android nor React Native lays it out right
 * to left. Left unset, a library's manifest would set it in the merge.
 */
function assertLeftToRight(manifest: Manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  const supportsRtl = application['android:supportsRtl'];
  if (supportsRtl !== 'false') {
    throw new Error(`<application> android:supportsRtl is ${supportsRtl ?? 'unset'}, not false`);
  }
  const replaced = (application['tools:replace'] ?? '').split(',').map((name) => name.trim());
  if (!replaced.includes('android:supportsRtl')) {
    throw new Error("<application> lets a library's manifest turn android:supportsRtl on");
  }
}

const checkAll = (manifest: Manifest, strings: Resources, libraries: LibraryManifest[]) => {
  assertAppLabel(manifest, strings, 'velmo F&B');
  assertConfigChanges(manifest, kioskConfigChanges);
  assertNoCleartext(manifest);
  assertPermissions(manifest, libraries, appPermissions);
  assertLeftToRight(manifest);
};

const exec = promisify(execFile);

async function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  try {
    return (await exec('npx', args, { cwd, env, maxBuffer: 64 * 1024 * 1024 })).stdout;
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`npx ${args.join(' ')} failed:\n${stdout}\n${stderr}`);
  }
}

const readManifest = async (file: string) => parseManifest(await readFile(file, 'utf8'));

/** The library manifests Gradle merges into the app's: Expo modules and React Native ones. */
async function linkedLibraries(cwd: string): Promise<LibraryManifest[]> {
  const [expoModules, reactNative] = await Promise.all([
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], cwd),
    run(
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      cwd,
    ),
  ]);
  type ExpoModules = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  type ReactNative = {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const sources = new Map<string, string>();
  for (const { packageName, projects } of (JSON.parse(expoModules) as ExpoModules).modules) {
    for (const { sourceDir } of projects) sources.set(sourceDir, packageName);
  }
  for (const [name, { platforms }] of Object.entries(
    (JSON.parse(reactNative) as ReactNative).dependencies,
  )) {
    if (platforms.android) sources.set(platforms.android.sourceDir, name);
  }
  const libraries = [...sources].map(([sourceDir, name]) => ({
    name,
    file: path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'),
  }));
  return Promise.all(
    libraries
      .filter(({ file }) => existsSync(file))
      .map(async ({ name, file }) => ({ name, manifest: await readManifest(file) })),
  );
}

describe('the Android project prebuild makes for a release', () => {
  const projectRoot = path.resolve(__dirname, '..');
  let workDir = '';
  let main: Manifest;
  let strings: Resources;
  let libraries: LibraryManifest[];
  let res = '';

  beforeAll(async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-prebuild-'));
    const inputs = ['package.json', 'app.config.ts', 'src/brand.json', 'babel.config.js'];
    for (const name of [...inputs, 'tsconfig.json', 'plugins', 'assets']) {
      const from = path.join(projectRoot, name);
      if (!existsSync(from)) continue;
      await mkdir(path.dirname(path.join(workDir, name)), { recursive: true });
      await cp(from, path.join(workDir, name), { recursive: true });
    }
    await symlink(path.join(projectRoot, 'node_modules'), path.join(workDir, 'node_modules'));
    await run(['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], workDir, {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      FNB_BASE_URL: 'https://fnb.velmo.com',
    });
    const source = path.join(workDir, 'android', 'app', 'src', 'main');
    res = path.join(source, 'res');
    [main, strings, libraries] = await Promise.all([
      readManifest(path.join(source, 'AndroidManifest.xml')),
      readFile(path.join(source, 'res', 'values', 'strings.xml'), 'utf8').then(parseResources),
      linkedLibraries(workDir),
    ]);
  }, 300_000);

  afterAll(async () => {
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  test('the app is labelled "velmo F&B"', () => {
    assertAppLabel(main, strings, 'velmo F&B');
  });

  test('the app stays light whatever the device says', () => {
    assertInterfaceStyle(strings, 'light');
  });

  test('the app is laid out left to right, whatever the device language', () => {
    assertLeftToRight(main);
  });

  test('the main activity outlives every kiosk configuration change', () => {
    assertConfigChanges(main, kioskConfigChanges);
  });

  // src/debug and src/debugOptimized allow cleartext for Metro; a release merges neither.
  test('no manifest a release merges allows cleartext traffic', async () => {
    assertNoCleartext(main);
    const release = path.join(workDir, 'android', 'app', 'src', 'release', 'AndroidManifest.xml');
    if (existsSync(release)) assertNoCleartext(await readManifest(release));
  });

  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  /** The names without extension of the files in one resource folder. */
  const resourceNames = async (folder: string) =>
    (await readdir(path.join(res, folder))).map((file) => file.replace(/\.[^.]+$/, ''));
  const styleItems = async (style: string) => {
    const xml = await readFile(path.join(res, 'values', 'styles.xml'), 'utf8');
    const resources = await parseResources(xml);
    const found = resources.resources.style?.find((entry) => entry.$.name === style);
    return Object.fromEntries((found?.item ?? []).map((item) => [item.$.name, item._]));
  };

  test("the launcher shows the app's icon, adaptive with a monochrome layer, at every density", async () => {
    const application = main.manifest.application?.[0]?.$;
    expect(application?.['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application?.['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    for (const density of densities) {
      expect(await resourceNames(`mipmap-${density}`)).toEqual(
        expect.arrayContaining([
          'ic_launcher',
          'ic_launcher_round',
          'ic_launcher_foreground',
          'ic_launcher_background',
          'ic_launcher_monochrome',
        ]),
      );
    }
    const adaptive = await readFile(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
  });

  test('the app starts on its splash screen: the drawing on the brand colour', async () => {
    const activity = main.manifest.application?.[0]?.activity?.find(
      (entry) => entry.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(await styleItems('Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    const colors = await parseResources(
      await readFile(path.join(res, 'values', 'colors.xml'), 'utf8'),
    );
    const background = colors.resources.color?.find(
      (entry) => entry.$.name === 'splashscreen_background',
    );
    expect(background?._?.toLowerCase()).toBe(brandColor.toLowerCase());
    for (const density of densities) {
      expect(await resourceNames(`drawable-${density}`)).toContain('splashscreen_logo');
    }
  });

  test('the release asks for INTERNET only, whatever the linked libraries declare', () => {
    expect(libraries.map(({ name }) => name)).toContain('react-native-webview');
    assertPermissions(main, libraries, appPermissions);
  });
});

describe('the native checks', () => {
  type Fixture = {
    configChanges?: string;
    application?: string;
    rtl?: string;
    permissions?: string[];
    strings?: string;
    library?: string[];
  };

  const permission = (name: string, blocked = false) =>
    `<uses-permission android:name="android.permission.${name}"${blocked ? ' tools:node="remove"' : ''}/>`;

  const manifestXml = (permissions: string[], body = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
        xmlns:tools="http://schemas.android.com/tools">${permissions.join('')}${body}</manifest>`;

  const check = async ({
    configChanges = kioskConfigChanges.join('|'),
    application = '',
    rtl = 'android:supportsRtl="false" tools:replace="android:supportsRtl"',
    permissions = [permission('INTERNET'), permission('WRITE_EXTERNAL_STORAGE', true)],
    strings = '<string name="app_name">velmo F&amp;B</string>',
    library = [permission('INTERNET'), permission('WRITE_EXTERNAL_STORAGE')],
  }: Fixture) => {
    const app = manifestXml(
      permissions,
      `<application android:name=".MainApplication" android:label="@string/app_name" ${rtl} ${application}>
        <activity android:name=".MainActivity" android:configChanges="${configChanges}">
          <intent-filter>
            <action android:name="android.intent.action.MAIN"/>
            <category android:name="android.intent.category.LAUNCHER"/>
          </intent-filter>
        </activity>
      </application>`,
    );
    checkAll(await parseManifest(app), await parseResources(`<resources>${strings}</resources>`), [
      { name: 'expo-file-system', manifest: await parseManifest(manifestXml(library)) },
    ]);
  };

  test('pass on a manifest that meets them', async () => {
    await expect(check({})).resolves.toBeUndefined();
  });

  const withoutKioskChanges = (...dropped: string[]) =>
    kioskConfigChanges.filter((change) => !dropped.includes(change)).join('|');

  test.each<[string, Fixture, string]>([
    [
      'configChanges lacks values',
      { configChanges: withoutKioskChanges('fontScale', 'mnc') },
      'MainActivity android:configChanges lacks fontScale, mnc',
    ],
    [
      'configChanges repeats a value',
      { configChanges: `${kioskConfigChanges.join('|')}|locale` },
      'MainActivity android:configChanges repeats locale',
    ],
    [
      'cleartext is allowed',
      { application: 'android:usesCleartextTraffic="true"' },
      '<application> allows cleartext',
    ],
    [
      'right-to-left layout is supported',
      { rtl: 'android:supportsRtl="true" tools:replace="android:supportsRtl"' },
      '<application> android:supportsRtl is true, not false',
    ],
    [
      'right-to-left support is left unset',
      { rtl: '' },
      '<application> android:supportsRtl is unset, not false',
    ],
    [
      "a library's manifest may turn right-to-left support on",
      { rtl: 'android:supportsRtl="false"' },
      "<application> lets a library's manifest turn android:supportsRtl on",
    ],
    [
      'an unused permission is asked for',
      { permissions: [permission('INTERNET'), permission('VIBRATE')] },
      'AndroidManifest.xml asks for android.permission.VIBRATE, which the app does not use',
    ],
    [
      'INTERNET is missing',
      { permissions: [permission('WRITE_EXTERNAL_STORAGE', true)] },
      'AndroidManifest.xml does not ask for android.permission.INTERNET',
    ],
    [
      'INTERNET is blocked',
      { permissions: [permission('INTERNET', true)] },
      'AndroidManifest.xml blocks android.permission.INTERNET',
    ],
    [
      "a library's permission is not blocked",
      { permissions: [permission('INTERNET')] },
      'expo-file-system asks for android.permission.WRITE_EXTERNAL_STORAGE, which android.blockedPermissions does not block',
    ],
    [
      'the label is escaped twice',
      { strings: '<string name="app_name">velmo F&amp;amp;B</string>' },
      'The app label is "velmo F&amp;B", not "velmo F&B"',
    ],
    [
      'the label names a missing string',
      { strings: '<string name="name">velmo F&amp;B</string>' },
      'android:label is @string/app_name, which strings.xml lacks',
    ],
  ])('fail, naming the fault, when %s', async (_, fixture, message) => {
    await expect(check(fixture)).rejects.toThrow(message);
  });
});

describe('mergeConfigChanges', () => {
  test.each<[string | undefined, string[], string]>([
    [undefined, ['locale', 'mcc'], 'locale|mcc'],
    ['', ['locale'], 'locale'],
    [
      'keyboard|orientation|assetsPaths',
      ['locale', 'orientation'],
      'keyboard|orientation|assetsPaths|locale',
    ],
    ['orientation|orientation', ['orientation'], 'orientation'],
    [' keyboard | uiMode ', ['mcc'], 'keyboard|uiMode|mcc'],
  ])('%p plus %p is %p', (current, wanted, merged) => {
    expect(mergeConfigChanges(current, wanted)).toBe(merged);
    expect(mergeConfigChanges(merged, wanted)).toBe(merged);
  });
});

describe('withReplaced', () => {
  test.each<[string | undefined, string, string]>([
    [undefined, 'android:supportsRtl', 'android:supportsRtl'],
    ['', 'android:supportsRtl', 'android:supportsRtl'],
    ['android:allowBackup', 'android:supportsRtl', 'android:allowBackup,android:supportsRtl'],
    [
      ' android:allowBackup , android:supportsRtl ',
      'android:supportsRtl',
      'android:allowBackup,android:supportsRtl',
    ],
  ])('%p plus %p is %p', (current, attribute, replaced) => {
    expect(withReplaced(current, attribute)).toBe(replaced);
    expect(withReplaced(replaced, attribute)).toBe(replaced);
  });
});
