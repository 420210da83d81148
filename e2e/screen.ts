import { errors, type Locator, type Page } from 'playwright-core';

// What the app's screen holds, by the names a user sees, and the waits for it: a wait that
// runs out says what the station showed then.

export const prompt = 'Choose what this device is';
export const offlineHeading = 'Can’t reach velmo F&B';
export const headings = {
  pos: 'POS — Point of sale (demo)',
  kds: 'KDS — Kitchen display (demo)',
  oss: 'OSS — Order status screen (demo)',
};
export type Mode = keyof typeof headings;

/** The station's frame, which holds the web system's page. */
export const frame = (page: Page) => page.getByTitle('velmo F&B web system').contentFrame();

/** A heading of the web system's page in the frame, the station's or the start's before it. */
export const frameHeading = (page: Page, mode: Mode) =>
  page.locator('iframe').contentFrame().getByRole('heading', { name: headings[mode] });

/** A mode's card, named after its label and its description. */
export const modeCard = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });

export const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Settles with `promise`, or with undefined after `ms`: for a look that must not hang. */
const within = <T>(promise: Promise<T>, ms = 1_000) =>
  Promise.race([
    promise.catch(() => undefined),
    new Promise<undefined>((resolve) => setTimeout(resolve, ms)),
  ]);

/** What the station shows now, in a few lines: what a wait that ran out was looking at. */
export async function describeStation(page: Page): Promise<string> {
  if (page.isClosed()) return 'The station: its page is closed.';
  const screen = await within(
    page.evaluate(
      (texts) => {
        const shown = (selector: string) =>
          [...document.querySelectorAll(selector)].some((element) => element.checkVisibility());
        const text = document.body?.innerText ?? '';
        const bar = document.querySelector('[role="progressbar"][aria-label="Loading"]');
        const focused = document.activeElement as HTMLElement | null;
        const named = focused?.getAttribute('aria-label') ?? focused?.innerText.split('\n')[0];
        return {
          app: location.href,
          frame: document.querySelector('iframe') !== null,
          offline: text.includes(texts.offline),
          picker: text.includes(texts.prompt),
          loadingPage: shown('[data-testid="loadingPage"]'),
          menuButton: shown('#root [data-testid="fnbMenu"]')
            ? 'the station’s'
            : shown('[data-testid="fnbMenu"]')
              ? 'the start’s'
              : 'none',
          sheet: shown('[data-testid="actionMenuSheet"]'),
          bar: bar && `${bar.getAttribute('aria-valuenow') ?? '?'} %`,
          focus:
            !focused || focused === document.body
              ? 'nothing'
              : `${focused.tagName.toLowerCase()} ${named ?? ''}`.trim(),
        };
      },
      { offline: offlineHeading, prompt },
    ),
  );
  if (!screen) return 'The station: its page did not answer.';
  let framed = 'none';
  if (screen.frame) {
    // The first of the app's document: the station's, or the start's before the app ran.
    const element = await within(page.locator('iframe').first().elementHandle({ timeout: 500 }));
    const content = await within(element?.contentFrame() ?? Promise.resolve(null));
    const heading = await within(
      content?.evaluate(() => document.querySelector('h1')?.textContent ?? null) ??
        Promise.resolve(null),
    );
    framed = `${content?.url() ?? '?'}, headed ${heading ? `"${heading}"` : 'by nothing'}`;
  }
  const yesNo = (shown: boolean) => (shown ? 'shown' : 'no');
  return [
    'The station showed:',
    `  app: ${screen.app}`,
    `  frame: ${framed}`,
    `  menu button: ${screen.menuButton}; menu sheet: ${yesNo(screen.sheet)}`,
    `  loading bar: ${screen.bar ?? 'none'}; loading page: ${yesNo(screen.loadingPage)}`,
    `  offline panel: ${yesNo(screen.offline)}; picker: ${yesNo(screen.picker)}`,
    `  focus: ${screen.focus}`,
  ].join('\n');
}

/** Settles with `wait`; a timeout of it fails with what the station showed when it ran out. */
export async function described<T>(page: Page, wait: Promise<T>): Promise<T> {
  try {
    return await wait;
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error;
    const { message } = error;
    error.message = `${message}\n${await describeStation(page)}`;
    if (error.stack) error.stack = error.stack.replace(message, error.message);
    throw error;
  }
}

/** Waits for the locator's element to come to `state`, visible unless told. */
export const until = (
  page: Page,
  locator: Locator,
  state?: 'attached' | 'detached' | 'visible' | 'hidden',
) => described(page, locator.waitFor({ state }));

/** Waits until `check`, run in the page, holds. */
export const holds = (page: Page, check: () => unknown) =>
  described(page, page.waitForFunction(check));

/** The mode's page of the demo web system is on screen, in the station's frame. */
export const frameShows = (page: Page, mode: Mode) => until(page, frameHeading(page, mode));
/** The station's menu button, which the app draws: not the start's, before the app has run. */
export const stationMenu = (page: Page) => page.locator('#root').getByTestId('fnbMenu');
/** The mode's page is on screen and the app has run: the station's own controls are drawn. */
export async function stationShows(page: Page, mode: Mode) {
  await frameShows(page, mode);
  await until(page, stationMenu(page));
}
export const offlineShown = (page: Page) => until(page, page.getByText(offlineHeading));
export const pickerShown = (page: Page) => until(page, page.getByText(prompt));
