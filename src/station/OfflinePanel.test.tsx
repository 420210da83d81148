import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { hostRefs, screenReaderFocus } from '../../test/screenReader';
import { OfflinePanel } from './OfflinePanel';

function renderPanel() {
  const onRetry = jest.fn();
  const onChangeMode = jest.fn();
  renderWithProviders(<OfflinePanel onRetry={onRetry} onChangeMode={onChangeMode} />, hostRefs);
  return { onRetry, onChangeMode };
}

describe('OfflinePanel for screen readers', () => {
  test('says why the page went, once, and puts the focus on Retry', () => {
    const { onRetry } = renderPanel();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Can’t reach velmo F&B. Check your internet connection and try again.',
    );
    expect(screenReaderFocus()?.accessibilityLabel).toBe('Retry');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('shows its heading and both buttons to screen readers, and hides the emoji', () => {
    renderPanel();
    expect(screen.getByRole('heading', { name: 'Can’t reach velmo F&B' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Retry',
      'Change mode',
    ]);
    expect(screen.queryByText('🍽️')).toBeNull();
    expect(screen.getByText('🍽️', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
