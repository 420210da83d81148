/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const read = (file: string) => readFileSync(path.join(__dirname, '..', file), 'utf8');

test('.ci/run runs exactly the README test command, and sets up nothing itself', () => {
  const firstBlock = /```sh\n([\s\S]*?)```/.exec(read('README.md'))![1];
  const [, testLine] = firstBlock.split('\n');
  const readmeCommand = testLine.replace(/#.*$/, '').trim();
  const ciLines = read('.ci/run')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'));
  expect(ciLines.at(-1)).toBe(readmeCommand);
  expect(read('.ci/run')).not.toMatch(/apt-get|chromium/i);
});
