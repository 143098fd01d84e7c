// Opens the app in Chromium at a phone viewport.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium as playwright, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };

/** Where `npm run screenshots` keeps the README's pictures; other runs take none, so the tree stays clean. */
const README_SHOTS = process.env.README_SCREENSHOTS;

/** A position on the demo campus, granted in the README run so that no permission notice covers a picture. */
function campusPosition(): [number, number] {
  const demo = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../settings/demo.json'), 'utf8'));
  return [demo.centre[0] - 0.0015, demo.centre[1] - 0.001];
}

/** A picture of the page for the README, taken only by `npm run screenshots`. */
export async function readmeScreenshot(page: Page, name: string) {
  if (!README_SHOTS) return;
  mkdirSync(README_SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(README_SHOTS, name) });
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const args = [
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await playwright.launch({ executablePath: inject('chromium'), headless: true, args });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export type AppPage = { page: Page; context: BrowserContext; errors: string[] };

/** A fresh context (empty storage) with the app loaded; `wait` waits until the home tiles show and the map is ready. */
export async function openApp(
  options: {
    wait?: boolean;
    viewport?: typeof PHONE;
    geolocation?: [number, number];
    /** The offline app's service worker, on as visitors have it; a test that blocks it says why. */
    serviceWorkers?: 'allow' | 'block';
    /** Runs before the page loads, for routes that hold or fail requests. */
    hold?: (context: BrowserContext) => Promise<void>;
    /** Appended to the app's address, for links ("?place=…"). */
    query?: string;
    /** The gateway build `npm start` serves, or the direct build that calls the back ends across origins. */
    mode?: 'gateway' | 'direct';
  } = {},
): Promise<AppPage> {
  const b = await launchBrowser();
  const geolocation = options.geolocation ?? (README_SHOTS ? campusPosition() : undefined);
  const context = await b.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(geolocation ? { geolocation: { longitude: geolocation[0], latitude: geolocation[1] }, permissions: ['geolocation'] } : {}),
  });
  await options.hold?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject(options.mode === 'direct' ? 'directAppUrl' : 'appUrl') + (options.query ?? ''));
  // the loading text is not there before the bundle runs, so wait for what follows it
  if (options.wait !== false) {
    await page.getByTestId('home-screen').waitFor({ timeout: 45000 });
    // the home screen comes before the map; tests start from both
    await page.waitForFunction(() => performance.getEntriesByName('map-ready').length > 0, undefined, { timeout: 45000 });
  }
  return { page, context, errors };
}

/**
 * Takes the start's hub answers out of the page (the gateway puts them in), as a page sent while
 * the gateway could not get them: the app then asks the hub itself, and a test can hold or fail
 * those requests. Covers the service worker's copy of the page too.
 */
export async function withoutPageAnswers(context: BrowserContext) {
  await context.route(
    (url) => url.href.startsWith(inject('appUrl')) && /\/(index\.html)?$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<script type="application\/json" id="hub-answers">.*?<\/script>/s, '');
      await route.fulfill({ response, body });
    },
  );
}

/** The MapLibre map object, exposed by builds made with test hooks. */
export async function waitForMap(page: Page) {
  await page.waitForFunction(() => {
    const map = (window as unknown as { __map?: { loaded(): boolean } }).__map;
    return !!map && map.loaded();
  }, undefined, { timeout: 45000 });
}
