import type { AppPlace } from '../appAddress';
import { decideInFrame, type InFrameDecision } from './inFrameDecision';

const origin = 'http://127.0.0.1:8080';
const atRoot: AppPlace = { origin, index: '/', path: '' };
const underPath: AppPlace = { origin, index: '/app/', path: '/app' };

describe('decideInFrame', () => {
  test.each<[string, string, boolean, AppPlace, InFrameDecision]>([
    ['a page of the web system', `${origin}/fnb/kds`, true, atRoot, 'show'],
    [
      'a page of the web system beside the app under its path',
      `${origin}/fnb/kds`,
      true,
      underPath,
      'show',
    ],
    ['the root, with the app under a path', `${origin}/`, true, underPath, 'show'],
    ['an address that does not parse', 'fnb/kds', true, atRoot, 'show'],
    ['what the policy refused', 'https://example.org/', false, atRoot, 'refuse'],
    ['a page of the web system the policy refused', `${origin}/fnb/kds`, false, atRoot, 'refuse'],
    ['the host on another port', 'http://127.0.0.1:9090/fnb/kds', true, atRoot, 'handOn'],
    ['the host over https', 'https://127.0.0.1:8080/fnb/kds', true, atRoot, 'handOn'],
    ["the app's index", `${origin}/`, true, atRoot, 'refuse'],
    ["the app's index.html", `${origin}/index.html`, true, atRoot, 'refuse'],
    ["an address under the app's path", `${origin}/app/settings`, true, underPath, 'refuse'],
  ])('%s: %s', (_, target, allowed, app, decision) => {
    expect(decideInFrame(target, allowed, app)).toBe(decision);
  });

  // A frame inside the page may become another origin's widget; the app is never shown there.
  test.each<[string, string, boolean, InFrameDecision]>([
    ['the host on another port', 'http://127.0.0.1:9090/fnb/kds', true, 'show'],
    ['a page of the web system', `${origin}/fnb/kds`, true, 'show'],
    ['page content', 'about:blank', true, 'show'],
    ["the app's index", `${origin}/`, true, 'refuse'],
    ['what the policy refused', 'https://example.org/', false, 'refuse'],
  ])('in a frame of the page, %s: %s', (_, target, allowed, decision) => {
    expect(decideInFrame(target, allowed, atRoot, false)).toBe(decision);
  });
});
