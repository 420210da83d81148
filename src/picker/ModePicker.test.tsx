import { fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { hostRefs, screenReaderFocus } from '../../test/screenReader';
import { fnbModes } from '../modes/modes';
import { ModePicker } from './ModePicker';

function renderPicker() {
  const onPick = jest.fn(() => Promise.resolve());
  renderWithProviders(<ModePicker onPick={onPick} />);
  return onPick;
}

describe('ModePicker', () => {
  test('shows the emoji, title, prompt and one card per mode, in table order', () => {
    renderPicker();
    expect(screen.getByText('🍽️', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'velmo F&B' })).toBeOnTheScreen();
    expect(screen.getByText('Choose what this device is')).toBeOnTheScreen();
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'POS, Take orders & payments',
      'KDS, Kitchen display',
      'OSS, Order status screen',
    ]);
  });

  test.each(fnbModes.map((mode) => [mode.label, mode] as const))(
    'the %s card shows its emoji, label and description, and is named after both texts',
    (label, mode) => {
      renderPicker();
      const card = screen.getByRole('button', { name: `${label}, ${mode.description}` });
      for (const text of [mode.emoji, mode.label, mode.description]) {
        expect(within(card).getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
      }
    },
  );

  test('the first card reads 🧾, POS, Take orders & payments', () => {
    renderPicker();
    const card = screen.getByRole('button', { name: /^POS,/ });
    expect(within(card).getByText('Take orders & payments')).toBeOnTheScreen();
    expect(within(card).getByText('🧾', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a tap calls onPick once with that mode; two taps call it twice', () => {
    const onPick = renderPicker();
    const kds = screen.getByRole('button', { name: /^KDS,/ });
    fireEvent.press(kds);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(fnbModes[1]);
    fireEvent.press(kds);
    expect(onPick).toHaveBeenCalledTimes(2);
  });

  test('a failing onPick is not reported and the cards stay usable', () => {
    const onPick = jest.fn(() => Promise.reject(new Error('full')));
    renderWithProviders(<ModePicker onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name: /^OSS,/ }));
    fireEvent.press(screen.getByRole('button', { name: /^OSS,/ }));
    expect(onPick).toHaveBeenCalledTimes(2);
  });

  test('opens at its title, and hides its pictures from screen readers', () => {
    renderWithProviders(<ModePicker onPick={jest.fn()} />, hostRefs);
    expect(screenReaderFocus()).toMatchObject({ role: 'heading', children: 'velmo F&B' });
    for (const picture of ['🍽️', ...fnbModes.map((mode) => mode.emoji)]) {
      expect(screen.queryByText(picture)).toBeNull();
    }
  });

  test('a D-pad moves between the cards by itself: each is a focus stop, the title is not', () => {
    renderPicker();
    for (const card of screen.getAllByRole('button')) {
      expect(card.props).toMatchObject({ focusable: true, accessible: true });
    }
    expect(screen.getByRole('heading', { name: 'velmo F&B' }).props.focusable).not.toBe(true);
  });

  test('does not take over the back key', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    renderPicker();
    expect(add).not.toHaveBeenCalled();
  });
});
