import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../test/render';
import { ActionMenu } from './ActionMenu';

const slideFrom = 480;

/** The system's answer to "reduce motion?", and its change event. */
function systemSetting(reduce: boolean) {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduce);
  return {
    change: (value: boolean) => {
      const [, listener] = jest
        .mocked(AccessibilityInfo.addEventListener)
        .mock.calls.findLast(([event]) => (event as string) === 'reduceMotionChanged')!;
      act(() => (listener as unknown as (value: boolean) => void)(value));
    },
  };
}

/** The menu as the station builds it, closed until `open`, with the system's answer in. */
async function menuUnder(reduce: boolean) {
  const setting = systemSetting(reduce);
  const props = { modeLabel: 'KDS', showExit: true, onClose: jest.fn() };
  const { rerender } = renderWithProviders(<ActionMenu visible={false} {...props} />);
  const show = (visible: boolean) =>
    rerender(
      <SafeAreaProvider>
        <ActionMenu visible={visible} {...props} />
      </SafeAreaProvider>,
    );
  await act(async () => {});
  const timing = jest.spyOn(Animated, 'timing');
  return {
    ...setting,
    timing,
    open: () => show(true),
    // The closed sheet's views let go of its animated values a microtask later.
    close: () => act(async () => show(false)),
  };
}

const sheet = () => screen.getByTestId('actionMenuSheet');
const modal = () => screen.getByTestId('actionMenu');

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});

describe('the sheet under the system animation setting', () => {
  test.each([
    { setting: 'off', reduce: false, fade: 'fade', from: slideFrom },
    { setting: 'on', reduce: true, fade: 'none', from: 0 },
  ])(
    '$setting: the modal opens with $fade, the sheet $from px down',
    async ({ reduce, fade, from }) => {
      const menu = await menuUnder(reduce);
      menu.open();
      expect(modal()).toHaveProp('animationType', fade);
      expect(sheet()).toHaveStyle({ transform: [{ translateY: from }] });
      expect(menu.timing).toHaveBeenCalledTimes(reduce ? 0 : 1);
      if (!reduce) {
        expect(menu.timing).toHaveBeenCalledWith(
          expect.anything(),
          expect.objectContaining({ toValue: 0, duration: 220 }),
        );
      }
    },
  );

  test('turned on while the sheet slides in, the sheet goes and comes back without moving', async () => {
    const menu = await menuUnder(false);
    menu.open();
    expect(sheet()).toHaveStyle({ transform: [{ translateY: slideFrom }] });

    menu.change(true);
    expect(modal()).toHaveProp('animationType', 'none');
    await menu.close();
    menu.open();
    expect(sheet()).toHaveStyle({ transform: [{ translateY: 0 }] });
    expect(modal()).toHaveProp('animationType', 'none');
    expect(menu.timing).toHaveBeenCalledTimes(1);
  });

  test('turned off, the next opening slides and fades again', async () => {
    const menu = await menuUnder(true);
    menu.open();
    await menu.close();
    menu.change(false);
    menu.open();
    expect(modal()).toHaveProp('animationType', 'fade');
    expect(sheet()).toHaveStyle({ transform: [{ translateY: slideFrom }] });
    expect(menu.timing).toHaveBeenCalledTimes(1);
  });

  test('an answer that comes after a change does not undo it', async () => {
    let answer!: (reduce: boolean) => void;
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<ActionMenu visible modeLabel="KDS" showExit onClose={jest.fn()} />);
    systemSetting(true).change(true);
    await act(async () => answer(false));
    expect(modal()).toHaveProp('animationType', 'none');
  });
});
