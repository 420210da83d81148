import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { ActionMenu } from './ActionMenu';

const rows = () => screen.getByTestId('actionMenuRows');

describe('the rows of the sheet', () => {
  test.each([
    { room: 228, scrolls: false },
    { room: 184, scrolls: true },
  ])('in $room dp of room for 228 scroll: $scrolls', ({ room, scrolls }) => {
    renderWithProviders(<ActionMenu visible modeLabel="KDS" showExit onClose={jest.fn()} />);
    fireEvent(rows(), 'layout', { nativeEvent: { layout: { height: room } } });
    fireEvent(rows(), 'contentSizeChange', 320, 228);
    expect(rows()).toHaveProp('scrollEnabled', scrolls);
    // Where they fit, nothing gives: iOS would otherwise bounce them.
    expect(rows()).toHaveProp('bounces', false);
  });
});
