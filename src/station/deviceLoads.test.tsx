import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { onDevice, platforms } from '../../test/device';
import { renderWithProviders } from '../../test/render';
import { baseUrl } from '../settings';
import { FnbWebView } from './FnbWebView';
import { kds as kdsMode } from './stationFixtures';

const kds = `${baseUrl}/fnb/kds`;
const orders = `${baseUrl}/fnb/orders`;
const sso = 'https://sso.example/login';

const openURL = () => jest.mocked(Linking.openURL);
const panelShown = () => screen.queryByText('Can’t reach velmo F&B') !== null;
const show = () => renderWithProviders(<FnbWebView mode={kdsMode} onChangeMode={jest.fn()} />);

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe.each(platforms)('on %s', (platform) => {
  test('a first load sent to a sign-in host shows the offline panel, and each Retry tries once', () => {
    onDevice(platform, { [kds]: { redirect: sso } });
    show();
    expect(panelShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(panelShown()).toBe(true);
    expect(openURL().mock.calls).toEqual([[sso], [sso]]);
  });

  test('a redirect away after the page has shown leaves the page where it was', () => {
    const device = onDevice(platform, { [orders]: { redirect: sso } });
    show();
    device.tap(orders);
    expect(panelShown()).toBe(false);
    expect(device.page()).toBe(kds);
  });
});

// iOS reports no commit: a page that sends itself elsewhere before it has loaded counts as
// sent away there, while Android has shown it.
test.each([
  ['android', 'keeps the page'],
  ['ios', 'gives the offline panel'],
] as const)('on %s, the mode’s page leaving by script while it loads %s', (platform, outcome) => {
  onDevice(platform, { [kds]: { leavesWhileLoading: sso } });
  show();
  expect(panelShown()).toBe(outcome === 'gives the offline panel');
  expect(openURL().mock.calls).toEqual([[sso]]);
});
