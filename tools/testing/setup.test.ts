/*
 * Runs setUp on a made-up machine, so no case calls apt or needs root. Each test gets an empty bin
 * folder as its PATH; a mocked run puts an executable there when told to install, so setUp's
 * second look for Chromium reads a real file. The cases then compare the exit code, the commands
 * run and the lines said.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packages, setUp } from './setup';

let root: string;
let bin: string;

const placeChromium = () => {
  writeFileSync(path.join(bin, 'chromium'), '#!/bin/sh\n');
  chmodSync(path.join(bin, 'chromium'), 0o755);
};

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'velmo-fnb-setup-'));
  bin = path.join(root, 'bin');
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A machine without Chromium unless the case places one; apt "installs" it into PATH. */
function machine({ isRoot = true, apt = true, aptFails = false } = {}) {
  const said: string[] = [];
  const run = jest.fn(
    (command: string, args: string[], _env: Record<string, string | undefined>) => {
      // Thrown on the first command, apt-get update, so a failing machine never reaches the
      // install.
      if (aptFails) throw new Error(`${command} ${args[0]} exited with 100`);
      // The update changes nothing; only after the install can setUp's last findChromium succeed.
      if (args[0] === 'install') placeChromium();
    },
  );
  return {
    said,
    run,
    env: { PATH: bin } as Record<string, string | undefined>,
    isRoot,
    has: (command: string) => apt && command === 'apt-get',
    say: (line: string) => said.push(line),
  };
}

describe('the browser tests set-up', () => {
  // The empty PATH in the second row leaves CHROMIUM_PATH as the one way to find the file.
  // Functions delay reading bin until beforeEach has set it.
  test.each([
    ['Chromium on PATH', () => ({ PATH: bin })],
    ['CHROMIUM_PATH', () => ({ PATH: '', CHROMIUM_PATH: path.join(bin, 'chromium') })],
  ])('with %s installs nothing, even as root', (_, env) => {
    placeChromium();
    const m = machine();
    expect(setUp({ ...m, env: env() })).toBe(0);
    expect(m.run).not.toHaveBeenCalled();
    expect(m.said).toEqual([]);
  });

  test('without Chromium, as root, installs it and the emoji font with apt, without prompts', () => {
    const m = machine();
    expect(setUp(m)).toBe(0);
    expect(m.run.mock.calls.map(([command, args]) => [command, ...args].join(' '))).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq --no-install-recommends chromium fonts-noto-color-emoji',
    ]);
    for (const [, , env] of m.run.mock.calls) {
      expect(env).toMatchObject({ DEBIAN_FRONTEND: 'noninteractive' });
    }
    expect(packages).toEqual(['chromium', 'fonts-noto-color-emoji']);
  });

  test.each([
    ['without root', { isRoot: false }, 'installing it needs root'],
    ['as root without apt', { apt: false }, 'this machine has no apt-get'],
  ])('without Chromium %s stops at once with one line saying what to do', (_, setting, why) => {
    const m = machine(setting);
    expect(setUp(m)).toBe(1);
    expect(m.run).not.toHaveBeenCalled();
    // The notice that an install is starting comes only after the root and apt checks, hence a
    // single line here.
    expect(m.said).toHaveLength(1);
    expect(m.said[0]).toContain(why);
    expect(m.said[0]).toContain(
      'apt-get install -y --no-install-recommends chromium fonts-noto-color-emoji',
    );
    expect(m.said[0]).toContain('CHROMIUM_PATH');
  });

  test('a failed install says so and fails', () => {
    const m = machine({ aptFails: true });
    expect(setUp(m)).toBe(1);
    // The last line is read because the notice that the install is starting was said before it.
    expect(m.said.at(-1)).toMatch(
      /Installing chromium and fonts-noto-color-emoji failed: .*exited with 100/,
    );
  });
});
