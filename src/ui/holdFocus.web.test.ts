/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';

import { useFocusHome, useHoldFocus } from './holdFocus.web';

/** The sheet's first row and another, and the station's frame behind it. */
function screen() {
  document.body.innerHTML =
    '<button id="first">Reload</button><button id="other">Stay</button><iframe></iframe>';
  const find = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return { first: find('#first'), other: find('#other'), frame: find('iframe') };
}
type Screen = ReturnType<typeof screen>;

/** A page in the frame takes the focus by script, and its script ends. */
async function frameTakesFocus(frame: HTMLElement) {
  frame.focus();
  window.dispatchEvent(new FocusEvent('blur'));
  await Promise.resolve();
}

const render = (active: boolean, first: HTMLElement) =>
  renderHook(
    ({ on }: { on: boolean }) => useHoldFocus(on, { current: first as unknown as HostInstance }),
    {
      initialProps: { on: active },
    },
  );

describe('useHoldFocus on the web', () => {
  test.each<[string, (rows: Screen) => void, string]>([
    ['the row that last had it', (rows) => rows.other.focus(), 'other'],
    ['the first row, when none has had it yet', () => {}, 'first'],
    [
      'the first row, when the one that had it is gone',
      (rows) => {
        rows.other.focus();
        rows.other.remove();
      },
      'first',
    ],
  ])('focus taken by the frame goes back to %s', async (_, before, expected) => {
    const rows = screen();
    render(true, rows.first);
    before(rows);
    await frameTakesFocus(rows.frame);
    expect(document.activeElement?.id).toBe(expected);
  });

  test('a window that loses the focus to another leaves it where it was', async () => {
    const rows = screen();
    render(true, rows.first);
    window.dispatchEvent(new FocusEvent('blur'));
    await Promise.resolve();
    expect(document.activeElement).toBe(document.body);
  });

  test('closed, or never open, the frame keeps the focus it takes', async () => {
    const rows = screen();
    const { rerender } = render(false, rows.first);
    await frameTakesFocus(rows.frame);
    expect(document.activeElement).toBe(rows.frame);

    rerender({ on: true });
    await frameTakesFocus(rows.frame);
    expect(document.activeElement).toBe(rows.first);
    rerender({ on: false });
    await frameTakesFocus(rows.frame);
    expect(document.activeElement).toBe(rows.frame);
  });
});

describe('useFocusHome on the web', () => {
  /** Retry, a closing sheet's row, and another control of the screen. */
  function panel() {
    document.body.innerHTML =
      '<button id="retry">Retry</button><div id="sheet"><button id="row">Reload</button></div><button id="mode">Change mode</button>';
    const find = (selector: string) => document.querySelector<HTMLElement>(selector)!;
    const home = find('#retry');
    renderHook(() => useFocusHome({ current: home as unknown as HostInstance }));
    return { home, row: find('#row'), sheet: find('#sheet'), mode: find('#mode') };
  }

  /** `container` goes with the focused control in it: Chromium blurs it on the way out. */
  async function removeFocused(container: HTMLElement, focused: HTMLElement) {
    focused.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    container.remove();
    await Promise.resolve();
  }

  test('a focus that goes with its element comes home', async () => {
    const { row, sheet } = panel();
    row.focus();
    await removeFocused(sheet, row);
    expect(document.activeElement?.id).toBe('retry');
  });

  test.each<[string, (screen: ReturnType<typeof panel>) => Promise<void>, string]>([
    ['a focus moved to another control stays there', async ({ mode }) => mode.focus(), 'mode'],
    [
      'an element removed without the focus leaves the focus be',
      async ({ mode, sheet }) => {
        mode.focus();
        await removeFocused(sheet, sheet);
      },
      'mode',
    ],
  ])('%s', async (_, act, expected) => {
    const screen = panel();
    screen.row.focus();
    await act(screen);
    expect(document.activeElement?.id).toBe(expected);
  });
});
