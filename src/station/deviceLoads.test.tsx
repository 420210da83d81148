/*
 * Follows loads of the web view that end somewhere other than where they were sent, with the view
 * rendered without the rest of the station. A simulated device plays the redirects, late answers
 * and POSTs, and the engine responds by staying, going back to the last page shown, or raising the
 * offline panel. The tests read that outcome from the device's page, the panel's text and the
 * calls to the mocked system browser.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pressBack } from '../../test/backKey';
import { onDevice, platforms, type Site } from '../../test/device';
import { renderWithProviders } from '../../test/render';
import { fire, liveWebView } from '../../test/webViewDouble';
import { baseUrl } from '../settings';
import { FnbWebView } from './FnbWebView';
import { kds as kdsMode } from '../../test/stationFixtures';

const kds = `${baseUrl}/fnb/kds`;
const orders = `${baseUrl}/fnb/orders`;
const sso = 'https://sso.example/login';
const evil = 'https://evil.example/collect';

const openURL = () => jest.mocked(Linking.openURL);
/**
 * The panel is recognised by its exact text, curly apostrophe included, so rewording it means
 * changing this query too.
 */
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
    // One hand-over for the first load and one for the Retry. A further entry would mean that a
    // refused load had been tried again without a press.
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

describe('on Android, a page that is not the web system’s', () => {
  // The device keeps reading this object, so a test can change what an address answers after its
  // page has loaded. The tests share it, hence the clean-up in afterEach.
  const site: Site = {};
  const onOrders = () => {
    const device = onDevice('android', site);
    show();
    device.tap(orders);
    return device;
  };

  afterEach(() => {
    delete site[orders];
  });

  test('is put back on the last page shown, and the back key never reaches it', async () => {
    const device = onOrders();
    // Android does not ask about a POST, so the foreign page does load. The engine learns of it
    // from the load events, finds that the policy would not show it, stops the view and injects a
    // location.replace to the orders page.
    device.submit(evil, { method: 'POST' });
    expect(device.page()).toBe(orders);
    expect(liveWebView().ref.stopLoading).toHaveBeenCalledTimes(1);
    await pressBack();
    expect(device.page()).not.toBe(evil);
    await pressBack();
    expect(device.page()).toBe(kds);
    expect(openURL()).not.toHaveBeenCalled();
  });

  test('answered late, is handed on once, by the answer, and put back', () => {
    const device = onOrders();
    device.answerLate();
    device.tap(evil);
    expect(device.page()).toBe(orders);
    // The late answer still hands the address on. Putting the page back asks the policy again but
    // reads only whether to show, so the list has one entry and not two.
    expect(openURL().mock.calls).toEqual([[evil]]);
  });

  test.each([
    ['is sent away by its redirect', 1],
    ['lands elsewhere itself', 2],
  ])('where putting it back %s, gives the offline panel', (_case, late) => {
    const device = onOrders();
    site[orders] = { redirect: evil };
    // The POST itself is not asked about, so the late answers fall on the way back. With 1, the
    // load of the orders page slips through and its redirect is refused in time; with 2, the
    // redirect slips through as well and the view lands on the foreign page again.
    for (let answer = 0; answer < late; answer += 1) device.answerLate();
    device.submit(evil, { method: 'POST' });
    expect(panelShown()).toBe(true);
  });
});

describe('on iOS, cookies', () => {
  test('a logout stays a logout when the next web view loads its page', () => {
    const device = onDevice('ios');
    show();
    device.cookie('session', 'staff-7');
    device.cookie('theme', 'light');
    device.cookie('session', undefined);
    // The error brings up the panel, and its Retry leads to the next web view. Copying stored
    // cookies into that view could bring the dropped session back; the theme cookie shows that the
    // others survive.
    fire.error(liveWebView());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(device.page()).toBe(kds);
    expect(device.cookies()).toEqual({ theme: 'light' });
  });
});
