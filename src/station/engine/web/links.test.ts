/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/fnb/test"}
 */
import { interceptLinks } from './links';
import { dispatch, framedPage } from './pageFixture';

const origin = 'http://127.0.0.1:8080';
const oss = `${origin}/fnb/oss`;

/** The page in a frame whose links the app watches; `opened` holds what it opened in the frame. */
function watched(body: string) {
  const win = framedPage(body);
  const opened: string[] = [];
  interceptLinks(win, (href) => opened.push(href));
  return { win, opened };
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
      true,
    ],
    ['a named target', '<a id="link" href="/fnb/oss" target="orders">OSS</a>', {}, [oss], true],
    [
      'a click inside a link',
      '<a href="/fnb/oss" target="_blank"><span id="link">OSS</span></a>',
      {},
      [oss],
      true,
    ],
    [
      'an area',
      '<map name="m"><area id="link" href="/fnb/oss" target="_blank" alt="OSS"></map>',
      {},
      [oss],
      true,
    ],
    ['an SVG link', svgLink('href="/fnb/oss" target="_blank"'), {}, [oss], true],
    [
      'an SVG link by xlink:href',
      svgLink('xlink:href="/fnb/oss" target="_blank"'),
      {},
      [oss],
      true,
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
      true,
    ],
    // The browser's own to follow, or nothing to follow.
    ['a plain link', '<a id="link" href="/fnb/oss">OSS</a>', {}, [], true],
    ['a target=_self link', '<a id="link" href="/fnb/oss" target="_SELF">OSS</a>', {}, [], true],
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
    const page: string[] = [];
    interceptLinks(window, (href) => page.push(href));
    expect(window.open(target)).toBeNull();
    expect(page).toEqual(opened);
  });
});
