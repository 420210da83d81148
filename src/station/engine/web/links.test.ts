/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/fnb/test"}
 */
import { interceptLinks } from './links';
import { dispatch, framedPage, openerFor } from '../../../../test/pageFixture';

const origin = 'http://127.0.0.1:8080';
const oss = `${origin}/fnb/oss`;

/** The page in a frame whose links the app watches; `opened` holds what it opened in the frame. */
function watched(body: string) {
  const win = framedPage(body);
  // jsdom names no window after its frame's name attribute.
  for (const frame of win.document.querySelectorAll('iframe')) {
    frame.contentWindow!.name = frame.name;
  }
  const { opener, opened, aimed } = openerFor(win);
  interceptLinks(win, opener);
  return { win, opened, aimed };
}

function click(target: Element, init: MouseEventInit & { type?: 'click' | 'auxclick' } = {}) {
  const { type = 'click', ...rest } = init;
  const win = target.ownerDocument.defaultView!;
  const event = new win.MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    ...rest,
  });
  return dispatch(target, event);
}

const svgLink = (attributes: string) =>
  `<svg><a ${attributes}><text id="link">SVG link</text></a></svg>`;

describe('interceptLinks', () => {
  type Row = [string, string, MouseEventInit & { type?: 'click' | 'auxclick' }, string[], boolean];
  test.each<Row>([
    // The browser opens these itself, sandbox or not: the app takes them into the frame.
    ['a ctrl click', '<a id="link" href="/fnb/oss">OSS</a>', { ctrlKey: true }, [oss], false],
    ['a shift click', '<a id="link" href="/fnb/oss">OSS</a>', { shiftKey: true }, [oss], false],
    ['a meta click', '<a id="link" href="/fnb/oss">OSS</a>', { metaKey: true }, [oss], false],
    ['an alt click', '<a id="link" href="/fnb/oss">OSS</a>', { altKey: true }, [oss], false],
    [
      'a middle click',
      '<a id="link" href="/fnb/oss">OSS</a>',
      { type: 'auxclick', button: 1 },
      [oss],
      false,
    ],
    // The sandbox keeps these from opening: the app opens them in the frame.
    [
      'a target=_blank link',
      '<a id="link" href="/fnb/oss" target="_blank">OSS</a>',
      {},
      [oss],
      false,
    ],
    [
      'a name no window has',
      '<a id="link" href="/fnb/oss" target="orders">OSS</a>',
      {},
      [oss],
      false,
    ],
    [
      'a click inside a link',
      '<a href="/fnb/oss" target="_blank"><span id="link">OSS</span></a>',
      {},
      [oss],
      false,
    ],
    [
      'an area',
      '<map name="m"><area id="link" href="/fnb/oss" target="_blank" alt="OSS"></map>',
      {},
      [oss],
      false,
    ],
    ['an SVG link', svgLink('href="/fnb/oss" target="_blank"'), {}, [oss], false],
    [
      'an SVG link by xlink:href',
      svgLink('xlink:href="/fnb/oss" target="_blank"'),
      {},
      [oss],
      false,
    ],
    [
      'a plain link under <base target="_blank">',
      '<base target="_blank"><a id="link" href="/fnb/oss">OSS</a>',
      {},
      [oss],
      false,
    ],
    [
      'a middle click on an SVG link',
      svgLink('href="/fnb/oss"'),
      { type: 'auxclick', button: 1 },
      [oss],
      false,
    ],
    [
      'a link to another host',
      '<a id="link" href="https://example.org/away" target="_blank">Away</a>',
      {},
      ['https://example.org/away'],
      false,
    ],
    // The browser's own to follow, or nothing to follow.
    ['a plain link', '<a id="link" href="/fnb/oss">OSS</a>', {}, [], true],
    ['a target=_self link', '<a id="link" href="/fnb/oss" target="_SELF">OSS</a>', {}, [], true],
    [
      'a target=_self link under <base target="_blank">',
      '<base target="_blank"><a id="link" href="/fnb/oss" target="_self">OSS</a>',
      {},
      [],
      true,
    ],
    [
      'a right click',
      '<a id="link" href="/fnb/oss">OSS</a>',
      { type: 'auxclick', button: 2 },
      [],
      true,
    ],
    [
      'an anchor without an address',
      '<a id="link" target="_blank">OSS</a>',
      { ctrlKey: true },
      [],
      true,
    ],
    ['a click beside the links', '<p id="link">Text</p>', { ctrlKey: true }, [], true],
    [
      'an address that does not parse',
      '<a id="link" href="http://[" target="_blank">Broken</a>',
      {},
      [],
      true,
    ],
  ])('%s', (_, body, init, opened, browserActs) => {
    const page = watched(body);
    expect(click(page.win.document.getElementById('link')!, init)).toBe(browserActs);
    expect(page.opened).toEqual(opened);
  });

  describe('a target that names a window of the frame', () => {
    test.each([
      ['a frame of the page', 'detail', [['detail', oss]]],
      ['the top', '_top', [['top', oss]]],
      ['the parent, which is the top', '_parent', [['top', oss]]],
    ])('%s: opened there', (_, target, aimed) => {
      const page = watched(`<iframe name="detail"></iframe><a id="link" href="/fnb/oss">OSS</a>`);
      const link = page.win.document.getElementById('link') as HTMLAnchorElement;
      link.target = target;
      expect(click(link)).toBe(false);
      expect(page.aimed).toEqual(aimed);
      expect(page.opened).toEqual([]);
    });

    test("the page's own window name is the browser's to follow", () => {
      const page = watched('<a id="link" href="https://example.org/" target="main">Away</a>');
      page.win.name = 'main';
      expect(click(page.win.document.getElementById('link')!)).toBe(true);
      expect([page.opened, page.aimed]).toEqual([[], []]);
    });

    test('in a frame inside the page, _top and _parent are the frames above it', () => {
      const page = watched('<iframe name="outer"></iframe>');
      const outer = page.win.frames[0]!;
      outer.document.body.innerHTML = '<iframe></iframe>';
      const inner = outer.frames[0]!;
      inner.document.body.innerHTML =
        '<a href="/fnb/oss" target="_top">Top</a><a href="/fnb/kds" target="_parent">Parent</a>';
      const { opener, aimed } = openerFor(page.win);
      interceptLinks(inner, opener);
      for (const link of inner.document.querySelectorAll('a')) click(link);
      expect(aimed).toEqual([
        ['top', oss],
        ['outer', `${origin}/fnb/kds`],
      ]);
    });
  });

  test('a link in a shadow root', () => {
    const page = watched('<div id="host"></div>');
    const root = page.win.document.getElementById('host')!.attachShadow({ mode: 'open' });
    root.innerHTML = '<a href="/fnb/oss" target="_blank"><span>OSS</span></a>';
    click(root.querySelector('span')!);
    click(root.querySelector('a')!, { type: 'auxclick', button: 1 });
    expect(page.opened).toEqual([oss, oss]);
  });

  describe("the page's own handling comes first", () => {
    type Cancel = (event: Event) => void;
    test.each<[string, Cancel, MouseEventInit]>([
      ['cancels a target=_blank link', (event) => event.preventDefault(), {}],
      ['cancels a ctrl click', (event) => event.preventDefault(), { ctrlKey: true }],
      [
        'cancels a ctrl click by returnValue',
        (event) => void (event.returnValue = false),
        { ctrlKey: true },
      ],
      ['keeps a target=_blank link to itself', (event) => event.stopPropagation(), {}],
      ['keeps a ctrl click to itself', (event) => event.stopPropagation(), { ctrlKey: true }],
    ])('a page that %s: nothing opens in the frame', (_, cancel, init) => {
      const page = watched('<a id="link" href="/fnb/oss" target="_blank">OSS</a>');
      const link = page.win.document.getElementById('link')!;
      link.addEventListener('click', cancel);
      click(link, init);
      expect(page.opened).toEqual([]);
    });

    test("a ctrl click's returnValue tells the page whether it cancelled the click itself", () => {
      const page = watched('<a id="link" href="/fnb/oss">OSS</a>');
      const link = page.win.document.getElementById('link')!;
      const seen: boolean[] = [];
      link.addEventListener('click', (event) => {
        seen.push(event.defaultPrevented, event.returnValue);
        event.preventDefault();
        seen.push(event.defaultPrevented, event.returnValue);
      });
      click(link, { ctrlKey: true });
      expect(seen).toEqual([true, true, true, false]);
    });
  });

  test.each([
    ['an address of the web system', '/fnb/oss', [oss]],
    ['an absolute address', 'https://example.org/away', ['https://example.org/away']],
    ['an empty address', '', []],
    ['no address', undefined, []],
  ])('window.open with %s opens in the frame, and never a window', (_, target, opened) => {
    // The test's own window, which is at an address of the web system.
    const page = openerFor(window);
    interceptLinks(window, page.opener);
    expect(window.open(target)).toBeNull();
    expect(page.opened).toEqual(opened);
  });

  test.each([
    ['a frame of the page', 'detail', [], [['detail', oss]]],
    ['the page itself', '_self', [], [['top', oss]]],
    ['a name no window has', 'orders', [oss], []],
  ])('window.open into %s opens there', (_, target, opened, aimed) => {
    const page = watched('<iframe name="detail"></iframe>');
    expect(page.win.open('/fnb/oss', target)).toBeNull();
    expect([page.opened, page.aimed]).toEqual([opened, aimed]);
  });
});
