/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';

import { useHoldFocus } from './holdFocus.web';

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
