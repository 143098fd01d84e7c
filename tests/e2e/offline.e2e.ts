// The installed app: what a visitor has seen works without a network, and a new build is offered.
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ROOT, loadSettings } from '../../scripts/settings.mjs';
import { startStatic } from '../../scripts/stack';
import { closeBrowser, launchBrowser, PHONE } from './harness';

afterAll(closeBrowser);

const OFFLINE_TEXT = 'You are offline — showing saved campus data';
const ROUTE_OFFLINE_TEXT = 'New directions need a connection. The route is planned when you are back online.';

type Hit = { _id: string; displayName?: string; name?: string; floor?: { _id: string; level: number } | null; types?: unknown[] };

async function newPhone(url: string) {
  const context = await (await launchBrowser()).newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // asking again for what loaded before the worker must stay within the page's policy
  page.on('console', (message) => message.text().includes('Content Security Policy') && errors.push(message.text()));
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor();
  return { context, page, errors };
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined);

const cachedUrls = (page: Page, cacheName: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url), cacheName);

/** What axe-core finds serious or critical on the page as it is. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

/** The offline notice, or the badge it shrinks to. */
const offlineShown = (page: Page) => page.locator('[data-testid="offline-notice"], [data-testid="offline-badge"]').count();

/** The addresses of the precache, without the revision Workbox adds to unhashed files. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    return name ? (await (await caches.open(name)).keys()).map((request) => request.url.split('?')[0]) : [];
  });

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search Elmbrook' });

/** Searches "li" and chooses the first room above the ground floor, which enters its building on that floor. */
async function openRoom(page: Page, room?: Hit): Promise<Hit> {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/locations/search/li')).catch(() => null);
  await searchField(page).fill('li');
  if (!room) {
    const hits = (await (await answer)!.json()) as Hit[];
    room = hits.find((h) => h.floor && typeof h.floor === 'object' && h.floor.level !== 0 && h.types?.length)!;
  }
  await page.getByTestId(`location-row-${room._id}`).click();
  await shownRoom(page, room);
  return room;
}

/** The room's popup over its building's plan, on its floor. */
async function shownRoom(page: Page, room: Hit) {
  const floorButton = page.getByTestId(`floor-button-${room.floor!._id}`);
  await expect.poll(() => floorButton.getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('map-popup').waitFor();
  await expect(page.getByTestId('map-popup-title').textContent()).resolves.toBe(room.displayName || room.name);
}

const renderedCount = (page: Page, layer: string) =>
  page.evaluate(
    (id) => (window as unknown as { __map: { queryRenderedFeatures(o: object): unknown[] } }).__map.queryRenderedFeatures({ layers: [id] }).length,
    layer,
  );

async function settled(page: Page) {
  await page.waitForFunction(() => {
    const map = (window as unknown as { __map: { loaded(): boolean; isMoving(): boolean; areTilesLoaded(): boolean } }).__map;
    return map.loaded() && !map.isMoving() && map.areTilesLoaded();
  }, undefined);
}

describe('offline', () => {
  it('shows what was seen without a network: home, map, the floor plan and the popup, and says so', async () => {
    const { context, page, errors } = await newPhone(inject('appUrl'));
    const tiles = new Set<string>();
    page.on('requestfinished', (request: Request) => {
      if (/\.pbf(\?|$)/.test(request.url())) tiles.add(request.url());
    });
    await controlled(page);
    const room = await openRoom(page);
    await settled(page);

    // the worker keeps its copies on its own time: wait until it holds every tile and the floor's labels
    await expect
      .poll(async () => {
        const kept = new Set(await cachedUrls(page, 'map-data'));
        return [...tiles].filter((url) => !kept.has(url));
      })
      .toEqual([]);
    // the style puts the floor plans under a path of its own and the base map on a second origin
    expect([...tiles].some((url) => url.startsWith(`${inject('mapDataUrl')}/`))).toBe(true);
    expect([...tiles].some((url) => url.includes('/velmora_v/'))).toBe(true);
    // and its sprite, wherever it names it
    await expect
      .poll(async () => (await cachedUrls(page, 'map-data')).filter((url) => /\/sprite\/campus(@2x)?\.(json|png)$/.test(url)).length)
      .toBeGreaterThanOrEqual(2);
    await expect
      .poll(async () => (await cachedUrls(page, 'hub-labels')).some((url) => url.includes(`floorId=${room.floor!._id}`)))
      .toBe(true);
    // the icon families used so far, loaded before the worker took over, are kept too
    const fonts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.(ttf|woff2)$/.test(name)),
    );
    await expect
      .poll(async () => {
        const kept = new Set([...(await cachedUrls(page, 'app-fonts')), ...(await precached(page))]);
        return fonts.filter((url) => !kept.has(url));
      })
      .toEqual([]);
    // no request is kept with its headers: the hub token stays out of the cache
    const keptHeaders = await page.evaluate(async () => {
      const names: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) request.headers.forEach((_v, key) => names.push(key));
      }
      return names;
    });
    expect(keptHeaders).not.toContain('authorization');

    await context.setOffline(true);
    // the address holds the place's link, so the reload opens its popup on its floor again
    expect(new URL(page.url()).searchParams.get('place')).toBe(room._id);
    await page.reload();
    await expect(page.getByTestId('offline-notice').textContent()).resolves.toContain(OFFLINE_TEXT);
    await shownRoom(page, room);
    await settled(page);
    // the base map comes from the style's second origin, the floor plan from a path of its own
    await expect.poll(() => renderedCount(page, 'buildings')).toBeGreaterThan(0);
    expect(await renderedCount(page, 'floor-polygons')).toBeGreaterThan(0);
    expect(await renderedCount(page, `${room.floor!._id}-text_layer`)).toBeGreaterThan(0);
    await page.screenshot({ path: resolve(ROOT, 'var/offline-popup.png') });

    // home, and the same room again through search, which offers the answer it saw
    await page.getByTestId('bottom-menu').getByTestId('menu-Home').click();
    await page.getByTestId('home-screen').waitFor();
    await page.screenshot({ path: resolve(ROOT, 'var/offline-home.png') });
    await openRoom(page, room);

    // directions to a place never routed to need the network, and are planned once it is back
    await page.getByTestId('map-popup-directions').click();
    const origin = page.getByRole('textbox', { name: 'Search for origin location' });
    await origin.click();
    await origin.fill('li');
    await page.locator(`[data-testid^="location-row-"]:not([data-testid="location-row-${room._id}"])`).first().click();
    await expect.poll(() => page.getByTestId('directions-no-route').textContent()).toBe(ROUTE_OFFLINE_TEXT);
    await page.screenshot({ path: resolve(ROOT, 'var/offline-directions.png') });

    await context.setOffline(false);
    await expect.poll(() => offlineShown(page)).toBe(0);
    await page.getByTestId('route-distance').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drops the notice by itself within seconds of the network coming back, with nothing pressed', async () => {
    const { context, page, errors } = await newPhone(inject('appUrl'));
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('offline-notice').waitFor();
    await page.getByTestId('offline-notice').click();
    await page.getByTestId('offline-badge').waitFor();
    await context.setOffline(false);
    await expect.poll(() => offlineShown(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says it once: a tap leaves a small badge for the rest of the spell, and the next spell says it again', async () => {
    const { context, page, errors } = await newPhone(inject('appUrl'));
    await context.setOffline(true);
    await page.getByTestId('offline-notice').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('offline-notice').click();
    await page.getByTestId('offline-badge').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.getByTestId('offline-notice').count()).toBe(0);
    await page.screenshot({ path: resolve(ROOT, 'var/offline-badge.png') });
    await context.setOffline(false);
    await expect.poll(() => offlineShown(page)).toBe(0);
    await context.setOffline(true);
    await page.getByTestId('offline-notice').waitFor();
    await context.setOffline(false);
    await expect.poll(() => offlineShown(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('bus times and feedback say they need a connection', async () => {
    const { context, page, errors } = await newPhone(inject('appUrl'));
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('menu-transport').click();
    const panel = page.getByTestId('transport-screen');
    await panel.getByTestId('transport-row-name').first().waitFor();
    // the feedback form's code comes with the offline copy, which is complete once the worker controls the page
    await controlled(page);
    await context.setOffline(true);
    // the stops came with the screen; a stop's board needs the network
    await panel.getByLabel('Buses', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().click();
    await page.getByText('Bus times need a connection. Try again when you are back online.').waitFor();
    await page.screenshot({ path: resolve(ROOT, 'var/offline-transport.png') });

    await page.getByTestId('bottom-menu').getByTestId('menu-Home').click();
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    await page.getByLabel('Title', { exact: true }).fill('Lift');
    await page.getByLabel('Message', { exact: true }).fill('The lift by the east door is stuck.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Sending feedback needs a connection. Try again when you are back online.').waitFor();
    await expect(page.getByLabel('Message', { exact: true }).inputValue()).resolves.toBe('The lift by the east door is stuck.');
    await page.screenshot({ path: resolve(ROOT, 'var/offline-feedback.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('installable app', () => {
  it('is controlled by its worker after a reload, and its manifest names loadable icons', async () => {
    const { context, page, errors } = await newPhone(inject('appUrl'));
    await controlled(page);
    await page.reload();
    // a page the worker controls is controlled from its first script on
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('home-screen').waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url()).href;
    const manifest = (await (await context.request.get(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Elmbrook Campus', short_name: 'Elmbrook', display: 'standalone', start_url: './', scope: './' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // and the icon a home screen on iOS takes from the page
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [...manifest.icons.map((icon) => ({ ...icon, src: new URL(icon.src, manifestUrl).href })), { src: new URL(apple!, page.url()).href, sizes: '180x180' }];
    for (const icon of icons) {
      const response = await context.request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      const png = await response.body();
      // the width and height of a PNG sit at bytes 16 and 20
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    // what Chromium itself checks before it offers to install (a test browser's private profile aside)
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect([parsed.url, parsed.errors]).toEqual([manifestUrl, []]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('installs and works offline from a sub-path of its host', async () => {
    // the build under /campus/, its /campus/api/... handed on to the test stack's gateway
    const app = Fastify({ logger: false });
    await app.register(fastifyStatic, { root: inject('appDir'), prefix: '/campus/' });
    app.all('/campus/api/*', async (request, reply) => {
      const answer = await fetch(new URL(request.url.slice('/campus/'.length), inject('appUrl')), {
        method: request.method,
        headers: { 'content-type': String(request.headers['content-type'] ?? 'application/json') },
        body: request.method === 'GET' ? undefined : JSON.stringify(request.body),
      });
      reply.status(answer.status).type(answer.headers.get('content-type') ?? 'application/json');
      return Buffer.from(await answer.arrayBuffer());
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/campus/`;
    try {
      const { context, page, errors } = await newPhone(base);
      await controlled(page);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(base);
      const manifest = (await (await context.request.get(`${base}manifest.webmanifest`)).json()) as { start_url: string; scope: string };
      expect([new URL(manifest.start_url, base).href, new URL(manifest.scope, base).href]).toEqual([base, base]);
      // the style came before the worker; it keeps a copy on its own time
      await expect.poll(async () => (await cachedUrls(page, 'hub-style')).length).toBe(1);

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
      await page.getByTestId('offline-notice').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await app.close();
    }
    // two cold starts through a second server: a machine busy with other builds needs the time
  }, 150000);

  it('offers a new build with "Reload" and switches to it when pressed', async () => {
    // a copy on its own server: the shared build must not change under the other tests
    const dir = resolve(ROOT, `var/e2e-update-${process.pid}`);
    rmSync(dir, { recursive: true, force: true });
    cpSync(inject('appDir'), dir, { recursive: true });
    const settings = loadSettings({ ...process.env, APP_SETTINGS: inject('settingsFile') });
    const server = await startStatic(dir, 0, '127.0.0.1', settings);
    const address = server.server.address() as { port: number };
    try {
      const { context, page, errors } = await newPhone(`http://127.0.0.1:${address.port}/`);
      await controlled(page);
      expect(await page.getByTestId('update-notice').count()).toBe(0);

      // what a new build changes: the page, and its revision in the worker's list
      const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
      const next = html.replace('<head>', '<head><meta name="build" content="next">');
      const revision = (text: string) => createHash('md5').update(text).digest('hex');
      const sw = readFileSync(resolve(dir, 'sw.js'), 'utf8');
      expect(sw).toContain(revision(html));
      writeFileSync(resolve(dir, 'index.html'), next);
      writeFileSync(resolve(dir, 'sw.js'), sw.replace(revision(html), revision(next)));

      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      // the running version stays until the visitor chooses
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      const notice = page.getByTestId('update-notice');
      await notice.waitFor();
      await expect(notice.textContent()).resolves.toMatch(/^A new version is ready — Reload/);
      await page.screenshot({ path: resolve(ROOT, 'var/update-notice.png') });
      expect(await seriousViolations(page)).toEqual([]);

      await notice.getByRole('button', { name: 'Reload the app' }).click();
      await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null, undefined);
      await page.getByTestId('home-screen').waitFor();
      expect(await page.getByTestId('update-notice').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
