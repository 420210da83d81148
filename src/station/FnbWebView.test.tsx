import { fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { renderWithProviders } from '../../test/render';
import { fire, liveWebView, webViews } from '../../test/webViewDouble';
import { baseUrl } from '../settings';
import { FnbWebView } from './FnbWebView';
import { kds, renderStation } from '../../test/stationFixtures';

const heading = 'Can’t reach velmo F&B';

const bar = () => screen.queryByRole('progressbar', { name: 'Loading' });
const barValue = () => bar()?.props['aria-valuenow'];

describe('page column', () => {
  test('a fresh station shows an empty bar above one web view opening the mode url', () => {
    const { webView } = renderStation();
    expect(barValue()).toBe(0);
    expect(webView.props.source).toEqual({ uri: `${baseUrl}/fnb/kds` });
    expect(webViews).toHaveLength(1);
  });

  test('progress moves the bar; 100 and above remove it; a later load brings it back', () => {
    const { webView } = renderStation();
    fire.progress(webView, 37);
    expect(barValue()).toBe(37);
    fire.progress(webView, 100);
    expect(bar()).toBeNull();
    fire.progress(webView, 140);
    expect(bar()).toBeNull();
    fire.progress(webView, 10);
    expect(barValue()).toBe(10);
  });

  test('rebuilds never re-create or reload the web view', () => {
    const { webView } = renderStation();
    for (const percent of [5, 50, 100, 10, 100]) fire.progress(webView, percent);
    expect(liveWebView()).toBe(webView);
    expect(webViews).toHaveLength(1);
    expect(webView.sources).toHaveLength(1);
    expect(webView.ref.reload).not.toHaveBeenCalled();
  });

  test('progress reports do not re-render the web view', () => {
    const { webView } = renderStation();
    const before = webView.renders;
    for (let percent = 1; percent <= 100; percent += 1) fire.progress(webView, percent);
    const renders = webView.renders - before;
    // npm run bench reads the figure from here.
    if (process.env.BENCH_RENDERS_OUT) {
      writeFileSync(process.env.BENCH_RENDERS_OUT, JSON.stringify({ renders }));
    }
    expect(renders).toBe(0);
  });
});

describe('load errors', () => {
  test('a main-frame error shows the offline panel and removes the web view', () => {
    const { webView } = renderStation();
    fire.progress(webView, 60);
    const event = fire.error(webView);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
    expect(screen.getByText('Check your internet connection and try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change mode' })).toBeOnTheScreen();
    expect(webView.mounted).toBe(false);
    expect(bar()).toBeNull();
  });

  test('errors the app is not told are main-frame ones change nothing', () => {
    const { webView } = renderStation();
    fire.progress(webView, 40);
    // Sub-resource and HTTP errors are not subscribed to at all.
    expect(webView.props.onLoadSubResourceError).toBeUndefined();
    expect(webView.props.onHttpError).toBeUndefined();
    expect(screen.queryByText(heading)).toBeNull();
    expect(barValue()).toBe(40);
  });

  test('progress and a second error while offline leave the panel', () => {
    const { webView } = renderStation();
    fire.error(webView);
    fire.progress(webView, 100);
    fire.error(webView);
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  test('a dead renderer shows the offline panel, and Retry brings a new web view', () => {
    const { webView } = renderStation();
    fire.renderProcessGone(webView);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(liveWebView()).not.toBe(webView);
  });
});

describe('offline panel', () => {
  test('Retry brings an empty bar and a new web view that requests the page once', () => {
    const { webView } = renderStation();
    fire.progress(webView, 80);
    fire.error(webView);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    const fresh = liveWebView();
    expect(fresh).not.toBe(webView);
    expect(barValue()).toBe(0);
    expect(fresh.sources).toEqual([{ uri: `${baseUrl}/fnb/kds` }]);
    // The old view got nothing: its controller went inert when it left the screen.
    expect(webView.sources).toHaveLength(1);
    expect(screen.queryByText(heading)).toBeNull();
  });

  test('Retry while still offline returns to the panel on the next error', () => {
    const { webView } = renderStation();
    fire.error(webView);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    fire.error(liveWebView());
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  test('Change mode calls onChangeMode without waiting, and a failure says nothing', () => {
    const onChangeMode = jest.fn(() => Promise.reject(new Error('io')));
    renderWithProviders(<FnbWebView mode={kds} onChangeMode={onChangeMode} />);
    fire.error(liveWebView());
    fireEvent.press(screen.getByRole('button', { name: 'Change mode' }));
    expect(onChangeMode).toHaveBeenCalledTimes(1);
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });
});
