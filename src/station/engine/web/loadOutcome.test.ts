import { type LoadOutcome, loadOutcome } from './loadOutcome';

const entry = 'http://127.0.0.1:8080/_expo/static/js/web/entry-1a2b.js';
const documentWith = (...scripts: string[]) =>
  ({ scripts: scripts.map((src) => ({ src })) }) as unknown as Document;
const windowAt = (href: string, doc: Document) =>
  ({ location: { href }, document: doc }) as unknown as Window;

const app = documentWith('', entry);
const page = windowAt('http://127.0.0.1:8080/fnb/kds', documentWith('', '/fnb/kds.js'));
const inlineOnly = windowAt('http://127.0.0.1:8080/fnb/oss', documentWith(''));
const appAgain = windowAt('http://127.0.0.1:8080/elsewhere', documentWith('', entry));

describe('loadOutcome', () => {
  test.each<[string, boolean, Window | undefined, LoadOutcome]>([
    ["another origin's page, whatever the app sees", false, page, { kind: 'otherOrigin' }],
    ['a frame closed to the app', true, undefined, { kind: 'closed' }],
    ['a page of the web system', true, page, { kind: 'page', win: page }],
    [
      "a page whose scripts are all inline, as some of the app's are",
      true,
      inlineOnly,
      { kind: 'page', win: inlineOnly },
    ],
    [
      "a page that runs the app's scripts",
      true,
      appAgain,
      { kind: 'app', address: appAgain.location.href },
    ],
  ])('%s', (_, sameOrigin, win, outcome) => {
    expect(loadOutcome(sameOrigin, win, app)).toEqual(outcome);
  });
});
