/*
 * Checks which executable findChromium picks, and how it fails, over folders of small scripts that
 * are written once and only read by the cases. Each case passes its own environment, so a browser
 * installed on the machine cannot change a result. The environments are functions because the
 * tables are built before beforeAll sets the root.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';

let root: string;
const bin = (dir: string) => path.join(root, dir);

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'velmo-fnb-chromium-'));
  const place = (dir: string, name: string, mode: number) => {
    mkdirSync(bin(dir), { recursive: true });
    writeFileSync(path.join(bin(dir), name), '#!/bin/sh\n');
    // chmod sets the mode exactly, where a mode given to writeFileSync would be cut by the umask.
    chmodSync(path.join(bin(dir), name), mode);
  };
  place('both', 'chromium', 0o755);
  place('both', 'chromium-browser', 0o755);
  place('browserOnly', 'chromium-browser', 0o755);
  place('plainFile', 'chromium', 0o644);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findChromium', () => {
  test.each([
    {
      given: 'CHROMIUM_PATH',
      env: () => ({ CHROMIUM_PATH: `${bin('both')}/chromium-browser` }),
      found: 'both/chromium-browser',
    },
    {
      given: 'chromium before chromium-browser',
      // browserOnly comes first on PATH, yet both/chromium wins: the whole PATH is searched for
      // one name before the next.
      env: () => ({ PATH: `${bin('browserOnly')}:${bin('both')}` }),
      found: 'both/chromium',
    },
    {
      given: 'only chromium-browser',
      env: () => ({ PATH: `${bin('plainFile')}:${bin('browserOnly')}` }),
      found: 'browserOnly/chromium-browser',
    },
  ])('finds $given', ({ env, found }) => {
    expect(findChromium(env())).toBe(path.join(root, found));
  });

  test.each([
    {
      given: 'a CHROMIUM_PATH that cannot run',
      // PATH holds an executable chromium here, so the error shows that a bad CHROMIUM_PATH is not
      // passed over.
      env: () => ({ CHROMIUM_PATH: `${bin('plainFile')}/chromium`, PATH: bin('both') }),
      message: /CHROMIUM_PATH=.* is not an executable/,
    },
    {
      given: 'no browser on PATH',
      env: () => ({ PATH: bin('plainFile') }),
      message: /apt-get install -y chromium.*never download/,
    },
    { given: 'no PATH at all', env: () => ({}), message: /need Chromium/ },
  ])('fails clearly with $given', ({ env, message }) => {
    expect(() => findChromium(env())).toThrow(message);
  });
});
