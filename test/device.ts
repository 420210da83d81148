import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AndroidEngine } from './androidEngine';
import { IosEngine } from './iosEngine';
import type { Cause, Load, Site } from './nativeEngine';
import { attachNativeSide, liveWebView, type WebViewRecord } from './webViewDouble';

export type { Site } from './nativeEngine';
export type PlatformName = 'android' | 'ios';
export const platforms: PlatformName[] = ['android', 'ios'];

type Where = { frame?: boolean };

/** A phone or tablet: the web views the app creates run on its platform's model. */
export class Device<E extends AndroidEngine | IosEngine = AndroidEngine | IosEngine> {
  constructor(readonly engine: E) {}

  /** The address of the document the live web view shows; undefined while it shows none. */
  page(): string | undefined {
    return this.engine.page(liveWebView());
  }

  /** The documents loaded in frames inside its page, in order. */
  frames(): string[] {
    return this.engine.view(liveWebView()).frames;
  }

  /** Taps a link; one with a target opens a window. */
  tap(url: string, { frame, target }: Where & { target?: '_blank' } = {}) {
    if (target) this.act((record) => this.engine.openWindow(record, url, 'link'));
    else this.go(url, 'click', frame);
  }

  /** Sends a form of the page. */
  submit(url: string, { frame, method = 'GET' }: Where & { method?: Load['method'] } = {}) {
    this.go(url, 'form', frame, method);
  }

  /** A script of the page sends its frame to `url`. */
  script(url: string, { frame }: Where = {}) {
    this.go(url, 'script', frame);
  }

  /** The page adds a frame showing `url`: a widget. */
  embed(url: string) {
    this.go(url, 'src', true);
  }

  /** A script opens a window on a tap. */
  open(url: string) {
    this.act((record) => this.engine.openWindow(record, url, 'script'));
  }

  /** The JavaScript thread answers the engine's next question too late to count. */
  answerLate() {
    this.engine.answerLate();
  }

  private go(url: string, cause: Cause, frame = false, method: Load['method'] = 'GET') {
    const load: Load = { url, frame: frame ? 'sub' : 'main', method, cause };
    this.act((record) => this.engine.navigate(record, load));
  }

  protected act(step: (record: WebViewRecord) => void) {
    const record = liveWebView();
    act(() => this.engine.run(() => step(record)));
  }
}

export class IosDevice extends Device<IosEngine> {
  swipeBack() {
    this.act((record) => this.engine.swipeBack(record));
  }

  /** The page sets a cookie, or removes it with `undefined`. */
  cookie(name: string, value: string | undefined) {
    this.engine.setCookie(liveWebView(), name, value);
  }

  /** The cookies the pages see. */
  cookies(): Record<string, string> {
    return Object.fromEntries(this.engine.cookies);
  }
}

export class AndroidDevice extends Device<AndroidEngine> {
  /** What the download manager was given. */
  downloads(): string[] {
    return this.engine.downloads;
  }
}

/** Attaches `platform`'s model for this test; `site` says what the web system answers. */
export function onDevice(platform: 'ios', site?: Site): IosDevice;
export function onDevice(platform: 'android', site?: Site): AndroidDevice;
export function onDevice(platform: PlatformName, site?: Site): Device;
export function onDevice(platform: PlatformName, site: Site = {}): Device {
  const device =
    platform === 'ios'
      ? new IosDevice(new IosEngine(site))
      : new AndroidDevice(new AndroidEngine(site));
  // The app reads the platform as it runs; each test starts on the jest preset's own.
  const os = jest.replaceProperty(Platform, 'OS', platform);
  device.engine.cleanups.push(() => os.restore());
  attachNativeSide(device.engine);
  return device;
}
