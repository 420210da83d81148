/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8081/"}
 */
// Node's URL, before any module of the app reads one.
import '../../../test/pageFixture';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { webEngineSettings } from '../webEngineSettings';
import type { WebEngineProps } from './types';
import { WebEngine } from './WebEngine.web';
import { reportEvery } from './web/progressEstimate';

beforeEach(() => {
  // The test library's cleanup after each test waits on setTimeout, jsdom having no setImmediate.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout'] });
  // The origin's probe never answers: the load is still under way.
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => {}));
});
afterEach(() => jest.useRealTimers());

function mountEngine() {
  const onProgress = jest.fn();
  const props: WebEngineProps = {
    url: 'http://127.0.0.1:8080/fnb/kds',
    settings: webEngineSettings(),
    onCreated: jest.fn(),
    onProgress,
    onLoadError: jest.fn(),
    onNavigation: jest.fn(() => ({ kind: 'show' }) as const),
    onRendererGone: jest.fn(),
    onHistoryChange: jest.fn(),
  };
  let renders = 0;
  // Only a render of the engine's own commits here: its element never changes.
  const view = render(
    <Profiler id="engine" onRender={() => void renders++}>
      <WebEngine {...props} />
    </Profiler>,
    // The frame a browser would create, out of the document.
    { createNodeMock: () => document.createElement('iframe') },
  );
  return { view, onProgress, renders: () => renders };
}

describe('the iframe engine’s progress', () => {
  test('rises from the start of the load, the engine rendering only once', () => {
    const { onProgress, renders } = mountEngine();
    expect(onProgress.mock.calls).toEqual([[10]]);
    act(() => jest.advanceTimersByTime(2000));
    const reported = onProgress.mock.calls.map(([percent]) => percent as number);
    expect(reported.length).toBeGreaterThan(3);
    reported.slice(1).forEach((value, at) => expect(value).toBeGreaterThan(reported[at]));
    expect(Math.max(...reported)).toBeLessThan(100);
    expect(renders()).toBe(1);
  });

  test('reports nothing after the engine has gone, and leaves no timer', () => {
    const { view, onProgress } = mountEngine();
    act(() => jest.advanceTimersByTime(reportEvery * 3));
    const before = onProgress.mock.calls.length;
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(onProgress).toHaveBeenCalledTimes(before);
  });
});
