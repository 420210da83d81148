import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e.`);
  return value;
}

/** The web preview's address, served by the global setup. */
export const appUrl = fromSetup('E2E_APP_URL', process.env.E2E_APP_URL);
/** The port the preview's FNB_BASE_URL names; the demo web system runs there. */
export const demoPort = Number(fromSetup('E2E_DEMO_PORT', process.env.E2E_DEMO_PORT));
export const demoOrigin = `http://127.0.0.1:${demoPort}`;
/** The web preview built to share one origin with the web system, and that origin's port. */
export const kioskDir = fromSetup('E2E_KIOSK_DIR', process.env.E2E_KIOSK_DIR);
export const kioskPort = Number(fromSetup('E2E_KIOSK_PORT', process.env.E2E_KIOSK_PORT));

export const prompt = 'Choose what this device is';

const launchOptions = () => ({
  executablePath: fromSetup('E2E_CHROMIUM', process.env.E2E_CHROMIUM),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ],
});

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser over a profile kept on disk: closing it and launching it again is a restart. */
export async function launchProfile(
  profileDir: string,
  viewport: Viewport = { width: 1024, height: 768 },
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...launchOptions(),
    viewport,
  });
  context.setDefaultTimeout(10_000);
  return context;
}

export type Viewport = { width: number; height: number };

/** The app in a fresh context (empty storage unless `prepare` fills it), at the given viewport. */
export async function openApp(
  browser: Browser,
  viewport: Viewport = { width: 1024, height: 768 },
  prepare?: (context: BrowserContext) => Promise<unknown>,
  url = appUrl,
) {
  const context = await browser.newContext({ viewport });
  context.setDefaultTimeout(10_000);
  // Nothing leaves the machine: another host answers with a page of its own.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Another host</h1>' }),
  );
  await prepare?.(context);
  const page = await context.newPage();
  // A crash of the app shows in the test's output, next to the timeout it causes.
  page.on('pageerror', (error) => console.error(`The app threw: ${error.stack || String(error)}`));
  await page.goto(url);
  return page;
}

const artifacts = path.join(__dirname, 'artifacts');

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/** A mode's card, named after its label and its description. */
export const modeCard = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });
