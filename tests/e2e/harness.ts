// Opens the app in Chromium at a phone viewport.
import { chromium as playwright, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };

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

/** A fresh context (empty storage) with the app loaded; `wait` waits until the home tiles show. */
export async function openApp(
  options: {
    wait?: boolean;
    viewport?: typeof PHONE;
    geolocation?: [number, number];
    /** Runs before the page loads, for routes that hold or fail requests. */
    hold?: (context: BrowserContext) => Promise<void>;
    /** Appended to the app's address, for links ("?place=…"). */
    query?: string;
  } = {},
): Promise<AppPage> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    ...(options.geolocation
      ? { geolocation: { longitude: options.geolocation[0], latitude: options.geolocation[1] }, permissions: ['geolocation'] }
      : {}),
  });
  await options.hold?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl') + (options.query ?? ''));
  // the loading text is not there before the bundle runs, so wait for what follows it
  if (options.wait !== false) await page.getByTestId('home-screen').waitFor({ timeout: 45000 });
  return { page, context, errors };
}

/** The MapLibre map object, exposed by builds made with test hooks. */
export async function waitForMap(page: Page) {
  await page.waitForFunction(() => {
    const map = (window as unknown as { __map?: { loaded(): boolean } }).__map;
    return !!map && map.loaded();
  }, undefined, { timeout: 45000 });
}
