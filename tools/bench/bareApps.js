// @ts-check
// The bench's anchors: bare Expo apps exported with the project's own toolchain, and a page.
const { execFile } = require('node:child_process');
const { mkdir, symlink, writeFile } = require('node:fs/promises');
const path = require('node:path');
const { promisify } = require('node:util');

const projectRoot = path.dirname(require.resolve('../../package.json'));
const run = promisify(execFile);

/**
 * A bare Expo app beside the project, sharing its node_modules and so its toolchain, exported
 * for each of `platforms`.
 * @template {string} Platform
 * @param {string} work the folder it goes in
 * @param {string} name
 * @param {string} source its index.js
 * @param {Platform[]} platforms
 * @returns {Promise<Record<Platform, string>>} the export's folder, by platform
 */
async function bareApp(work, name, source, platforms) {
  const dir = path.join(work, name);
  await mkdir(dir);
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, platforms } }),
  );
  await writeFile(path.join(dir, 'index.js'), source);
  const cli = path.join(projectRoot, 'node_modules/expo/bin/cli');
  for (const platform of platforms) {
    await run(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', `dist-${platform}`],
      { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
  }
  return /** @type {Record<Platform, string>} */ (
    Object.fromEntries(platforms.map((platform) => [platform, path.join(dir, `dist-${platform}`)]))
  );
}

/** A bare Expo app whose only content is one text. */
const textAppSource = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
registerRootComponent(() => <Text>velmo</Text>);
`;

/**
 * A bare Expo app whose only content is the frame of the page, optionally inside one View.
 * @param {string} pageUrl
 * @param {boolean} inView
 */
const frameAppSource = (pageUrl, inView) => {
  const frame = `<iframe src=${JSON.stringify(pageUrl)} style={{ border: 'none', width: '100%', height: '100vh' }} />`;
  return inView
    ? `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
registerRootComponent(() => (
  <View style={{ flex: 1 }}>
    ${frame}
  </View>
));
`
    : `import { registerRootComponent } from 'expo';
registerRootComponent(() => (
  ${frame}
));
`;
};

/**
 * A static page that only frames the page.
 * @param {string} pageUrl
 */
const framePage = (pageUrl) =>
  `<!doctype html><meta charset="utf-8"><style>body{margin:0}</style>` +
  `<iframe src="${pageUrl}" style="border:none;width:100%;height:100vh"></iframe>`;

module.exports = { bareApp, frameAppSource, framePage, textAppSource };
