import { fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '../../test/render';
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
    expect(screen.getByText('🍽️')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'velmo F&B' })).toBeOnTheScreen();
    expect(screen.getByText('Choose what this device is')).toBeOnTheScreen();
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['POS', 'KDS', 'OSS']);
  });

  test.each(fnbModes.map((mode) => [mode.label, mode] as const))(
    'the %s card shows its emoji, label and description',
    (label, mode) => {
      renderPicker();
      const card = screen.getByRole('button', { name: label });
      expect(card).toHaveAccessibleName(label);
      expect(card.props.accessibilityHint).toBe(mode.description);
      for (const text of [mode.emoji, mode.label, mode.description]) {
        expect(within(card).getByText(text)).toBeOnTheScreen();
      }
    },
  );

  test('the first card reads 🧾, POS, Take orders & payments', () => {
    renderPicker();
    const card = screen.getByRole('button', { name: 'POS' });
    expect(within(card).getByText('Take orders & payments')).toBeOnTheScreen();
    expect(within(card).getByText('🧾')).toBeOnTheScreen();
  });

  test('a tap calls onPick once with that mode; two taps call it twice', () => {
    const onPick = renderPicker();
    const kds = screen.getByRole('button', { name: 'KDS' });
    fireEvent.press(kds);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(fnbModes[1]);
    fireEvent.press(kds);
    expect(onPick).toHaveBeenCalledTimes(2);
  });

  test('a failing onPick is not reported and the cards stay usable', () => {
    const onPick = jest.fn(() => Promise.reject(new Error('full')));
    renderWithProviders(<ModePicker onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name: 'OSS' }));
    fireEvent.press(screen.getByRole('button', { name: 'OSS' }));
    expect(onPick).toHaveBeenCalledTimes(2);
  });

  test('does not take over the back key', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    renderPicker();
    expect(add).not.toHaveBeenCalled();
  });
});
