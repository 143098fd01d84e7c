// Opens the app in Chromium at a phone viewport.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium as playwright, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { inject } from 'vitest';
import { framesInPage, mapSettledInPage, TEST_MS, WAIT_MS } from './signals';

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

type ContextOptions = NonNullable<Parameters<Browser['newContext']>[0]>;

/** A fresh context at the phone viewport, whose waits all use the suite's one timeout. */
export async function newPhoneContext(options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await (await launchBrowser()).newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, ...options });
  context.setDefaultTimeout(WAIT_MS);
  return context;
}

/** A fresh context (empty storage) with the app loaded; `wait` waits until the home tiles show and the map is ready. */
export async function openApp(
  options: {
    wait?: boolean;
    viewport?: typeof PHONE;
    geolocation?: [number, number];
    /** The offline app's service worker, on as visitors have it; a test that blocks it says why. */
    serviceWorkers?: 'allow' | 'block';
    /**
     * False: the test acts before the worker has taken the page over (its routes keep the worker
     * from installing). Otherwise the start waits for it.
     */
    controlled?: boolean;
    /** Runs before the page loads, for routes that hold or fail requests. */
    hold?: (context: BrowserContext) => Promise<void>;
    /** Appended to the app's address, for links ("?place=…"). */
    query?: string;
    /** The gateway build `npm start` serves, or the direct build that calls the back ends across origins. */
    mode?: 'gateway' | 'direct';
  } = {},
): Promise<AppPage> {
  const geolocation = options.geolocation ?? (README_SHOTS ? campusPosition() : undefined);
  const context = await newPhoneContext({
    viewport: options.viewport ?? PHONE,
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
    await page.getByTestId('home-screen').waitFor();
    // the home screen comes before the map; tests start from both
    await page.waitForFunction(() => performance.getEntriesByName('map-ready').length > 0);
    // a visit runs under its worker from its first seconds on: tests act in that state, not while the
    // worker takes the page over, when Chromium may let a request past the test's routes
    if ((options.serviceWorkers ?? 'allow') === 'allow' && options.controlled !== false) await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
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
  });
}

/** Waits until the map has drawn everything it was asked for and its camera is at rest. */
export async function mapSettled(page: Page) {
  await page.evaluate(mapSettledInPage, WAIT_MS);
}

/** Waits until the page has drawn what the last event changed: the sync point before a "nothing happened" check. */
export async function frames(page: Page) {
  await page.evaluate(framesInPage);
}

/**
 * Holds the answers to the requests a test picks until it lets them go; `held` resolves with the
 * first request held: the sync point at which the page is waiting for it.
 */
/**
 * The app waits for every request as long as a test may take: a request the test holds then ends
 * when the test lets it go, not when a busy machine has used up the app's own timeout meanwhile.
 */
export async function patientRequests(context: BrowserContext) {
  const patience = (ms: number) => void ((window as unknown as { __requestTimeoutMs: number }).__requestTimeoutMs = ms);
  await context.addInitScript(patience, TEST_MS);
  await Promise.all(context.pages().map((page) => page.evaluate(patience, TEST_MS)));
}

export async function holdRequests(context: BrowserContext, url: string, pick: (request: Request) => boolean = () => true) {
  await patientRequests(context);
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let heldOne = (_request: Request) => {};
  const held = new Promise<Request>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no request to ${url} that the test holds came within ${WAIT_MS} ms`)), WAIT_MS);
    heldOne = (request) => {
      clearTimeout(timer);
      resolve(request);
    };
  });
  // a test that never awaits it must not fail for it
  held.catch(() => undefined);
  await context.route(url, async (route) => {
    if (!pick(route.request())) return route.fallback();
    heldOne(route.request());
    await gate;
    // the page may have closed while its request was held
    await route.fallback().catch(() => undefined);
  });
  return { held, release };
}

/** Waits until the answer to a held request has reached the page and the app has had a frame to use it. */
export async function answered(page: Page, request: Request) {
  await request.response();
  await frames(page);
}

/** From the home screen through the search menu to the first bus stop's departures. */
export async function openBusBoard(page: Page) {
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-transport').click();
  const panel = page.getByTestId('transport-screen');
  await panel.getByLabel('Buses', { exact: true }).click();
  await panel.getByLabel(/^Departures from /).first().click();
  await page.getByTestId('bus-departure').first().waitFor();
}
