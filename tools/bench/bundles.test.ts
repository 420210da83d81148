/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { htmlBytes, jsGzipBytes, nativeBundleBytes } from './bundles';

/**
 * The repetition makes the gzipped size differ clearly from the raw one, and plain ASCII keeps
 * `page.length` equal to the byte count.
 */
const page = `<!doctype html><script>${'start();'.repeat(50)}</script>`;
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmo-fnb-bundles-'));
  const place = (platform: string, files: Record<string, string>) => {
    const dir = path.join(dist, '_expo/static/js', platform);
    mkdirSync(dir, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  };
  // The source map is there to be skipped, as its name ends in ".map" and not ".js".
  place('web', { 'entry.js': 'a'.repeat(1000), 'menu.js': 'let x = 1;', 'entry.js.map': '{}' });
  writeFileSync(path.join(dist, 'index.html'), page);
  place('android', { 'entry.hbc': '12345678', 'other.js': 'abc', 'entry.hbc.map': '{}' });
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

test('the web export ships its scripts, counted gzipped, and no source maps', () => {
  const gzipped = (text: string) => gzipSync(text, { level: 9 }).length;
  // Each file is compressed on its own and the sizes added, which differs from compressing the
  // joined text.
  expect(jsGzipBytes(dist)).toBe(gzipped('a'.repeat(1000)) + gzipped('let x = 1;'));
});

test('the page is counted as it is and gzipped', () => {
  expect(htmlBytes(dist)).toEqual({ raw: page.length, gzip: gzipSync(page, { level: 9 }).length });
});

test('the Android export ships its bytecode and scripts, and no source maps', () => {
  // Counts uncompressed file sizes: 8 bytes of "12345678" plus 3 of "abc".
  expect(nativeBundleBytes(dist)).toBe(8 + 3);
});
