/** @jest-environment jsdom */
import { interceptForms } from './forms';
import { dispatch, framedPage, openerFor } from '../../../../test/pageFixture';

type Sent = { attributes: Record<string, string | null>; fields: [string, string][] };
const names = ['action', 'method', 'enctype', 'target'];
const attributesOf = (form: HTMLFormElement) =>
  Object.fromEntries(names.map((name) => [name, form.getAttribute(name)]));

/** The page in a frame whose forms the app watches; `sent` holds each form as it was sent. */
function watched(body: string) {
  const win = framedPage(body);
  const sent: Sent[] = [];
  const submit = jest.spyOn((win as typeof window).HTMLFormElement.prototype, 'submit');
  submit.mockImplementation(function (this: HTMLFormElement) {
    const fields = Array.from(this.querySelectorAll('input'), (input) => [input.name, input.value]);
    sent.push({ attributes: attributesOf(this), fields: fields as [string, string][] });
  });
  interceptForms(win, openerFor(win).opener);
  const form = win.document.querySelector('form')!;
  return { win, form, sent, submit };
}

/** Submits the form as its button would, and tells whether the browser would still send it. */
function submit(form: HTMLFormElement, submitter: Element | null) {
  const event = new form.ownerDocument.defaultView!.Event('submit', {
    bubbles: true,
    cancelable: true,
  });
  Object.defineProperty(event, 'submitter', { value: submitter });
  return dispatch(form, event);
}

const field = '<input name="q" value="soup">';

describe('interceptForms', () => {
  test.each<[string, string, Record<string, string | null>, [string, string][]]>([
    [
      'a form with target=_blank',
      `<form action="/fnb/oss" target="_blank">${field}<button>Send</button></form>`,
      { action: '/fnb/oss', method: null, enctype: null, target: '_self' },
      [['q', 'soup']],
    ],
    [
      'a button with formtarget=_blank',
      `<form action="/fnb/oss">${field}<button formtarget="_blank">Send</button></form>`,
      { action: '/fnb/oss', method: null, enctype: null, target: '_self' },
      [['q', 'soup']],
    ],
    [
      "a button's own action, method and encoding",
      `<form action="/fnb/oss" method="get" target="orders">${field}<button formaction="/fnb/kds" formmethod="post" formenctype="text/plain">Send</button></form>`,
      { action: '/fnb/kds', method: 'post', enctype: 'text/plain', target: '_self' },
      [['q', 'soup']],
    ],
    [
      'a named button, with its value',
      `<form action="/fnb/oss" target="_blank">${field}<button name="go" value="1">Send</button></form>`,
      { action: '/fnb/oss', method: null, enctype: null, target: '_self' },
      [
        ['q', 'soup'],
        ['go', '1'],
      ],
    ],
  ])('%s: sent into the frame, and the form left as it was', (_, body, attributes, fields) => {
    const page = watched(body);
    const before = page.form.outerHTML;
    expect(submit(page.form, page.form.querySelector('button'))).toBe(false);
    expect(page.sent).toEqual([{ attributes, fields }]);
    expect(page.form.outerHTML).toBe(before);
  });

  test.each([
    ['a form without a target', `<form action="/fnb/oss">${field}<button>Send</button></form>`],
    [
      'a form with target=_self',
      `<form action="/fnb/oss" target="_self"><button>Send</button></form>`,
    ],
    [
      'a button with formtarget=_self in a target=_blank form',
      `<form action="/fnb/oss" target="_blank"><button formtarget="_self">Send</button></form>`,
    ],
  ])("%s is the browser's to send", (_, body) => {
    const page = watched(body);
    expect(submit(page.form, page.form.querySelector('button'))).toBe(true);
    expect(page.sent).toEqual([]);
  });

  test('a form aimed at a frame of the page is sent there, from a copy that goes with it', () => {
    const page = watched(
      `<iframe name="detail"></iframe><form action="/fnb/oss" target="detail">${field}<button name="go" value="1" formaction="/fnb/kds" formmethod="post">Send</button></form>`,
    );
    const detail = page.win.frames[0]! as typeof window;
    detail.name = 'detail';
    const copies: unknown[] = [];
    jest.spyOn(detail.HTMLFormElement.prototype, 'submit').mockImplementation(function (
      this: HTMLFormElement,
    ) {
      const fields = Array.from(this.elements as HTMLCollectionOf<HTMLInputElement>, (input) => [
        input.name,
        input.value,
      ]);
      copies.push({ action: this.action, method: this.method, fields });
    });
    expect(submit(page.form, page.form.querySelector('button'))).toBe(false);
    expect(copies).toEqual([
      {
        action: 'http://127.0.0.1:8080/fnb/kds',
        method: 'post',
        fields: [
          ['q', 'soup'],
          ['go', '1'],
        ],
      },
    ]);
    expect(page.sent).toEqual([]);
    expect(detail.document.querySelector('form')).toBeNull();
  });

  test('a form with a field named "submit" is sent all the same', () => {
    const page = watched(
      `<form action="/fnb/oss" target="_blank"><input name="submit" value="x"><button>Send</button></form>`,
    );
    // A browser's form answers for its fields by name before its own members.
    Object.defineProperty(page.form, 'submit', { value: page.form.querySelector('input') });
    submit(page.form, page.form.querySelector('button'));
    expect(page.sent).toEqual([
      { attributes: expect.objectContaining({ target: '_self' }), fields: [['submit', 'x']] },
    ]);
  });

  test('a form sent by script, with no button, goes by its own target', () => {
    const page = watched(`<form action="/fnb/oss" target="_blank">${field}</form>`);
    expect(submit(page.form, null)).toBe(false);
    expect(page.sent).toHaveLength(1);
  });

  test('a page that cancels the submission keeps it: the app sends nothing', () => {
    const page = watched(`<form action="/fnb/oss" target="_blank"><button>Send</button></form>`);
    page.form.addEventListener('submit', (event) => event.preventDefault());
    expect(submit(page.form, page.form.querySelector('button'))).toBe(false);
    expect(page.sent).toEqual([]);
  });

  test('a submission that fails still leaves the form as it was', () => {
    const page = watched(
      `<form action="/fnb/oss" target="_blank"><button name="go" formaction="/fnb/kds">Send</button></form>`,
    );
    const before = page.form.outerHTML;
    const failure = new Error('the frame is gone');
    page.submit.mockImplementationOnce(() => {
      throw failure;
    });
    // The failure reaches the page's window as any listener's would.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    submit(page.form, page.form.querySelector('button'));
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ detail: failure }));
    expect(page.form.outerHTML).toBe(before);
    reported.mockRestore();
  });
});
