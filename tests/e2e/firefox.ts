// Firefox, the second engine: Debian's firefox-esr driven over WebDriver BiDi, on a virtual X display
// of its own (Firefox draws WebGL only with a display).
import { spawn, type ChildProcess } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox, findXvfb } from '../../scripts/firefox.mjs';
import { PHONE } from './harness';
import { WAIT_MS } from './signals';

/** Starts Xvfb on a display number it picks itself, so that runs side by side never meet. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(findXvfb(), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb named no display within ${WAIT_MS} ms: ${errors}`)), WAIT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      server.kill();
      reject(error);
    };
    server.stderr!.on('data', (chunk) => (errors += chunk));
    server.once('error', fail);
    server.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before naming its display: ${errors}`)));
    // it writes the display's number to fd 3 once clients can connect
    server.stdio[3]!.on('data', (chunk) => {
      said += chunk;
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ display: `:${said.trim()}`, server });
    });
  });
}

export type Firefox = { browser: Browser; close(): Promise<void> };

export async function launchFirefox(): Promise<Firefox> {
  const { display, server } = await startDisplay();
  try {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      protocol: 'webDriverBiDi',
      headless: false,
      env: { ...process.env, DISPLAY: display },
      defaultViewport: PHONE,
      timeout: WAIT_MS,
    });
    return {
      browser,
      async close() {
        await browser.close().catch(() => undefined);
        server.kill();
      },
    };
  } catch (error) {
    server.kill();
    throw error;
  }
}

export type FirefoxPage = { page: Page; errors: string[] };

/** A page of a fresh browser context, its waits on the suite's one timeout and its script errors kept. */
export async function newFirefoxPage(firefox: Firefox): Promise<FirefoxPage> {
  const context = await firefox.browser.createBrowserContext();
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.setViewport(PHONE);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  return { page, errors };
}
