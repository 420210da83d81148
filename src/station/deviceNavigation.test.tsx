/*
 * Runs one table of actions against the whole station on both simulated platforms. A row names the
 * case, the site's special answers, the action and the expected result, given once or per
 * platform. The runner renders the station, makes sure the mode's page is showing, performs the
 * action and compares everything the user would meet in one value. A last test covers a system
 * browser that fails.
 */
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type Device, onDevice, platforms, type PlatformName, type Site } from '../../test/device';
import { baseUrl } from '../settings';
import { renderStation } from '../../test/stationFixtures';

const kds = `${baseUrl}/fnb/kds`;
const own = (path: string) => `${baseUrl}${path}`;
const evil = 'https://evil.example/collect';
const maps = 'https://maps.example/embed';

/** What the user meets: the page, the offline panel, and what the system browser received. */
type Seen = { shows: string | undefined; browser: string[]; frames: string[] };
const offlinePanel = 'the offline panel';

/**
 * Gathers the outcome in one value, so that a single toEqual also catches an unexpected hand-over
 * or frame. The browser list comes from the mock's recorded calls, so an opening that failed still
 * counts. While the panel shows, the frames are reported as empty, whatever the device holds.
 */
function seen(device: Device): Seen {
  const browser = jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
  if (screen.queryByText('Can’t reach velmo F&B'))
    return { shows: offlinePanel, browser, frames: [] };
  return { shows: device.page(), browser, frames: device.frames() };
}

/**
 * Expected result when the mode's page is still showing: stays([evil]) means one hand-over to the
 * system browser, stays() means none and no frame either.
 */
const stays = (browser: string[] = [], frames: string[] = []): Seen => ({
  shows: kds,
  browser,
  frames,
});
/**
 * Expected result when the view itself moves to the address; the empty lists rule out a hand-over
 * on the way.
 */
const goesTo = (url: string): Seen => ({ shows: url, browser: [], frames: [] });

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// The pages a device can meet; each row runs on both platforms' engines, once the mode's page
// has loaded. Where the platforms differ, the row says what each does.
type Row = [string, Site, (device: Device) => void, Seen | Record<PlatformName, Seen>];
const rows: Row[] = [
  ['a link to another host', {}, (d) => d.tap(evil), stays([evil])],
  [
    'a link to another host in capitals',
    {},
    (d) => d.tap('https://EXAMPLE.org/'),
    stays(['https://example.org/']),
  ],
  ['a mail link', {}, (d) => d.tap('mailto:a@b.c'), stays(['mailto:a@b.c'])],
  ['a link to the web system', {}, (d) => d.tap(own('/fnb/pos')), goesTo(own('/fnb/pos'))],
  ['a GET form to another host', {}, (d) => d.submit(`${evil}?q=1`), stays([`${evil}?q=1`])],
  [
    // Android never asks about a POST: it loads, and is put back with nothing handed on.
    'a POST form to another host',
    {},
    (d) => d.submit(evil, { method: 'POST' }),
    { android: stays(), ios: stays([evil]) },
  ],
  [
    'a link that redirects to another host',
    { [own('/out')]: { redirect: evil } },
    (d) => d.tap(own('/out')),
    stays([evil]),
  ],
  [
    'a POST kept by its redirect (307) to another host',
    { [own('/pay')]: { redirect: evil, keepsMethod: true } },
    (d) => d.submit(own('/pay'), { method: 'POST' }),
    { android: stays(), ios: stays([evil]) },
  ],
  ['a widget of another host', {}, (d) => d.embed(maps), stays([], [maps])],
  [
    'a widget that redirects',
    { [maps]: { redirect: `${maps}/v2` } },
    (d) => d.embed(maps),
    stays([], [`${maps}/v2`]),
  ],
  [
    'a widget whose script moves it',
    {},
    (d) => {
      // A move by script adds a second address after the first, whereas the redirect in the row
      // above leaves just the final one.
      d.embed(maps);
      d.script('https://tiles.example/', { frame: true });
    },
    stays([], [maps, 'https://tiles.example/']),
  ],
  [
    // Android never asks about an http(s) frame inside the page: the tap loads in the widget.
    'a tap in a widget towards another host',
    {},
    (d) => d.tap('https://maps.example/full', { frame: true }),
    {
      android: stays([], ['https://maps.example/full']),
      ios: stays(['https://maps.example/full']),
    },
  ],
  ['a new window on another host', {}, (d) => d.tap(evil, { target: '_blank' }), stays([evil])],
  ['a window of the web system', {}, (d) => d.open(own('/receipt/1')), goesTo(own('/receipt/1'))],
  [
    'the same window opened again',
    {},
    (d) => {
      // The second opening asks for an address that was opened before. The engine navigates with
      // an injected location.assign, since setting a source equal to the last would be skipped.
      d.open(own('/receipt/1'));
      d.tap(kds);
      d.open(own('/receipt/1'));
    },
    goesTo(own('/receipt/1')),
  ],
  [
    'a window on the mode’s page, from another page',
    {},
    (d) => {
      // The mode's page is also the source the view was created with, so coming back to it through
      // that prop would change nothing; the injected script does move the page.
      d.tap(own('/fnb/orders'));
      d.open(kds);
    },
    stays(),
  ],
  [
    // The JavaScript thread is busy: Android lets the load go after 250 ms, iOS waits.
    'a link answered too late',
    {},
    (d) => {
      // On Android the foreign page gets in, the late answer still hands its address on, and the
      // engine puts the mode's page back. Both platforms therefore end alike.
      d.answerLate();
      d.tap(evil);
    },
    stays([evil]),
  ],
  [
    'a POST form answered too late',
    {},
    (d) => {
      // Android asks nothing about the POST, so no answer hands it on; the late one can only fall
      // on the load that puts the page back.
      d.answerLate();
      d.submit(evil, { method: 'POST' });
    },
    { android: stays(), ios: stays([evil]) },
  ],
];

describe.each(platforms)('on %s, a page of the web system', (platform) => {
  test.each(rows)('%s', (_case, site, act, expected) => {
    const device = onDevice(platform, site);
    renderStation();
    // Rows built with stays() expect this same address, so they prove something only if the mode's
    // page was there before the action.
    expect(device.page()).toBe(kds);
    act(device);
    // No platform is called 'shows', so that key tells a result shared by both platforms from a
    // record with one result each.
    expect(seen(device)).toEqual('shows' in expected ? expected : expected[platform]);
  });

  test('a browser that fails, at once or later, still cancels and says nothing', async () => {
    const device = onDevice(platform);
    renderStation();
    // The rejected promise comes first and the synchronous throw second. The engine passes the
    // opening as a function to fireAndForget, so both kinds of failure arise inside that call.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    device.tap('tel:1');
    jest.mocked(Linking.openURL).mockImplementationOnce(() => {
      throw new Error('sync');
    });
    device.tap('tel:2');
    // Gives the rejected promise a microtask turn before the outcome is read.
    await Promise.resolve();
    expect(seen(device)).toEqual(stays(['tel:1', 'tel:2']));
  });
});
