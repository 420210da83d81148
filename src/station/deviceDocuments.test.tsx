/*
 * Checks what becomes of the documents and files a station page leads to, platform by platform.
 * The site map below says what each address answers with and whether it comes as an attachment.
 * Each test builds a simulated device on that map, renders the station, acts on the page, then
 * compares the address still showing with what the mocked system browser or the device's download
 * list received.
 */
import { Linking } from 'react-native';

import { onDevice, type Site } from '../../test/device';
import { baseUrl } from '../settings';
import { renderStation } from '../../test/stationFixtures';

const kds = `${baseUrl}/fnb/kds`;
const csv = `${baseUrl}/reports/day.csv`;
const zip = `${baseUrl}/exports/week.zip`;
const pdf = `${baseUrl}/receipts/7.pdf`;
const blob = `blob:${baseUrl}/5f1c`;
/**
 * The PDF carries no attachment mark, so iOS can show it in place. The CSV is kept off the page by
 * its mark, the zip by its type alone.
 */
const site: Site = {
  [csv]: { document: 'csv', attachment: true },
  [zip]: { document: 'zip' },
  [pdf]: { document: 'pdf' },
  [blob]: { document: 'csv', attachment: true },
};

const openURL = () => jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('on iOS, a file the page downloads', () => {
  test.each([
    ['an attachment', csv],
    ['a type WebKit cannot show', zip],
  ])('%s goes to the system browser, and the page stays', (_case, url) => {
    const device = onDevice('ios', site);
    renderStation();
    device.tap(url);
    expect(device.page()).toBe(kds);
    expect(openURL().mock.calls).toEqual([[url]]);
  });

  test('of a widget’s own making, which no browser can fetch, leaves the page as it was', () => {
    const device = onDevice('ios', site);
    renderStation();
    // The blob comes first, so a hand-over of it would stand ahead of the zip's in the list below.
    device.embed(blob);
    device.tap(zip);
    expect(device.page()).toBe(kds);
    expect(openURL().mock.calls).toEqual([[zip]]);
  });
});

test('on iOS, a document shown in place has the back swipe to the page', () => {
  const device = onDevice('ios', site);
  renderStation();
  device.tap(pdf);
  expect(device.page()).toBe(pdf);
  device.swipeBack();
  expect(device.page()).toBe(kds);
});

// Android's download manager takes them; nothing reaches the app, which can only tell.
test('on Android, documents and files go to the download manager, and the page stays', () => {
  const device = onDevice('android', site);
  renderStation();
  for (const url of [csv, zip, pdf]) device.tap(url);
  expect(device.page()).toBe(kds);
  expect(device.downloads()).toEqual([csv, zip, pdf]);
  expect(openURL()).not.toHaveBeenCalled();
});
