import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { hostRefs, screenReaderFocus } from '../../test/screenReader';
import { ActionMenu } from './ActionMenu';
import { FnbWebView } from './FnbWebView';
import { dragDismisses } from './sheetMotion';
import { kds, openMenu, pressRow } from '../../test/stationFixtures';

describe('for screen readers', () => {
  test('the open sheet is modal, and hides the station behind it until it closes', async () => {
    renderWithProviders(<FnbWebView mode={kds} onChangeMode={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeCollapsed();
    await openMenu();
    fireEvent(screen.getByTestId('actionMenu'), 'show');
    expect(screen.getByTestId('actionMenuSheet').props.accessibilityViewIsModal).toBe(true);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByTestId('webView')).toBeNull();
    expect(screen.getByTestId('fnbMenu', { includeHiddenElements: true })).toBeExpanded();

    await pressRow('Stay');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByTestId('webView')).toBeOnTheScreen();
  });

  test('the focus opens on the first row once the sheet is shown', () => {
    renderWithProviders(
      <ActionMenu visible modeLabel="KDS" showExit onClose={jest.fn()} />,
      hostRefs,
    );
    expect(screenReaderFocus()).toBeUndefined();
    fireEvent(screen.getByTestId('actionMenu'), 'show');
    expect(screenReaderFocus()?.accessibilityLabel).toBe('Reload');
  });
});

describe('drag down', () => {
  test.each([
    [120, 0, true],
    [20, 1.5, true],
    [40, 0.2, false],
    [-200, -3, false],
  ])('by %i at %d px/ms dismisses: %p', (dy, vy, dismisses) => {
    expect(dragDismisses(dy, vy)).toBe(dismisses);
  });
});
