import { screen } from '@testing-library/react-native';
import { type Insets, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { OfflinePanel } from './OfflinePanel';
import { renderStation } from '../../test/stationFixtures';

type Host = ReturnType<typeof screen.getByRole>;

const allRound = (slop: number | Insets | undefined): Required<Insets> =>
  typeof slop === 'number'
    ? { top: slop, left: slop, bottom: slop, right: slop }
    : { top: 0, left: 0, bottom: 0, right: 0, ...slop };

/** The nearest host view above the target: its drawn shape. */
function shapeOf(target: Host) {
  let node = target.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

/**
 * The target's least size with its slop, as a device measures it: the shape's set size, or the
 * content's least height and side paddings inside the shape.
 */
function reach(target: Host) {
  const shape = StyleSheet.flatten(shapeOf(target).props.style);
  const content = StyleSheet.flatten(target.props.style);
  const slop = allRound(target.props.hitSlop);
  const width = Number(shape.width ?? 2 * Number(content.paddingHorizontal ?? 0));
  const height = Number(shape.height ?? content.minHeight ?? 0);
  return {
    drawn: { width, height },
    width: width + slop.left + slop.right,
    height: height + slop.top + slop.bottom,
  };
}

const offlinePanel = () =>
  renderWithProviders(<OfflinePanel onRetry={jest.fn()} onChangeMode={jest.fn()} />);

describe('on a device, controls drawn under 48 take touches in 48 around them', () => {
  test.each([
    {
      control: 'the menu button',
      render: renderStation,
      find: () => screen.getByTestId('fnbMenu'),
    },
    {
      control: 'Retry',
      render: offlinePanel,
      find: () => screen.getByRole('button', { name: 'Retry' }),
    },
    {
      control: 'Change mode',
      render: offlinePanel,
      find: () => screen.getByRole('button', { name: 'Change mode' }),
    },
  ])('$control', ({ render, find }) => {
    render();
    const target = find();
    const { drawn, width, height } = reach(target);
    expect(Math.min(drawn.width, drawn.height)).toBeLessThan(48);
    expect(width).toBeGreaterThanOrEqual(48);
    expect(height).toBeGreaterThanOrEqual(48);
    // A touch outside a view is tested against its children only where the view takes it too.
    expect(shapeOf(target).props.hitSlop).toEqual(target.props.hitSlop);
  });
});
