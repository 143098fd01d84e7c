// The direct build: the app on its own origin calls the demo hub and transport service itself, across
// origins, with no gateway between. One visitor's journey through every kind of request it makes.
// The context has no routes: Playwright answers the preflight of a routed request itself, which would
// hide what the hub's CORS refuses.
import Database from 'better-sqlite3';
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { PHONE, closeBrowser, openApp, openBusBoard } from './harness';

afterAll(closeBrowser);

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const locationOf = (id: string) => campus.collections.locations.find((l) => l._id === id)!;
const nameOf = (id: string) => String(locationOf(id).displayName || locationOf(id).name);

const storedWithTitle = (title: string): number => {
  const db = new Database(inject('feedbackDb'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE title = ?').get(title) as { n: number }).n;
  } finally {
    db.close();
  }
};

const home = async (page: Page) => {
  await page.getByTestId('bottom-menu').getByTestId('menu-Home').click();
  await page.getByTestId('home-screen').waitFor();
};

/** Types a place's name into a field and picks it from the suggestions. */
async function choose(page: Page, field: ReturnType<Page['getByRole']>, id: string) {
  await field.click();
  await field.fill(String(locationOf(id).name));
  await page.getByTestId(`location-row-${id}`).click();
  await expect.poll(() => field.inputValue()).toBe(nameOf(id));
}

async function stepTexts(page: Page) {
  const toggle = page.getByRole('button', { name: 'Steps', exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await page.getByTestId('directions-step-0').waitFor();
  await page.getByTestId('directions-steps-busy').waitFor({ state: 'detached' });
  return page.locator('[data-testid^="directions-step-"]').evaluateAll((els) =>
    els.filter((el) => /^directions-step-\d+$/.test(el.getAttribute('data-testid')!)).map((el) => el.getAttribute('aria-label')!),
  );
}

const floorShown = (page: Page, floorId: string) =>
  page.waitForFunction(
    (id) => JSON.stringify((window as unknown as { __map: { getFilter(l: string): unknown } }).__map.getFilter('floor-polygons')) === JSON.stringify(['==', '_floorId', id]),
    floorId,
  );

describe('direct build', () => {
  it('takes a visitor through search, a floor, a route, explore, a bus board and feedback, asking the back ends only what they document', async () => {
    const backEnds = [inject('hubUrl'), inject('transportUrl')];
    const isApi = (url: string) => backEnds.some((base) => url.startsWith(`${base}/api/`));
    const asked: { method: string; url: string; headers: Record<string, string> }[] = [];
    const refused: string[] = [];
    const { page, context, errors } = await openApp({
      mode: 'direct',
      viewport: PHONE,
      hold: async (ctx) => {
        ctx.on('request', (r) => {
          if (backEnds.some((base) => r.url().startsWith(base)) && r.method() !== 'OPTIONS') asked.push({ method: r.method(), url: r.url(), headers: r.headers() });
        });
        // a preflight the back end turns down fails the request before it is sent
        // the map cancels the tiles it no longer needs, and the network is taken away once below
        ctx.on('requestfailed', (r) => {
          const reason = r.failure()?.errorText ?? '';
          if (isApi(r.url()) && !/ERR_ABORTED|ERR_INTERNET_DISCONNECTED/.test(reason)) refused.push(`${r.url()}: ${reason}`);
        });
        ctx.on('response', (r: Response) => void (r.status() === 400 && refused.push(`${r.url()}: 400`)));
      },
    });
    const app = new URL(inject('directAppUrl')).origin;
    expect(backEnds.every((base) => new URL(base).origin !== app)).toBe(true);

    // search, and its popup on the room's floor
    const [a, b] = campus.stats.samples.liftPair;
    const room = locationOf(b);
    const building = locationOf(String(room.parent!._id));
    await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
    await choose(page, page.getByRole('searchbox', { name: 'Search Elmbrook' }), b);
    await page.getByTestId('map-popup').waitFor();
    await expect(page.getByTestId('map-popup-title').textContent()).resolves.toBe(nameOf(b));
    await expect.poll(() => page.getByTestId(`floor-button-${room.floor!._id}`).getAttribute('aria-pressed')).toBe('true');
    await floorShown(page, String(room.floor!._id));

    // another floor of the building
    const ground = (building.floors as { _id: string; level: number; active: boolean }[]).find((f) => f.level === 0 && f.active)!;
    await page.getByTestId(`floor-button-${ground._id}`).click();
    await floorShown(page, ground._id);
    await expect.poll(() => page.getByTestId(`floor-button-${ground._id}`).getAttribute('aria-pressed')).toBe('true');

    // a route across two buildings and three floors, every step named
    await home(page);
    await page.getByTestId('home-screen').getByRole('button', { name: 'Directions', exact: true }).click();
    await choose(page, page.getByRole('textbox', { name: 'Search for destination location' }), b);
    await choose(page, page.getByRole('textbox', { name: 'Search for origin location' }), a);
    await page.getByTestId('route-distance').waitFor();
    const steps = await stepTexts(page);
    expect(steps).toContain(`Leave ${locationOf(a).parent!.displayName}`);
    expect(steps).toContain(`Enter ${building.displayName}`);
    expect(steps).toContain('Take the stairs up to 2nd Floor');
    expect(steps.filter((step) => /indoors|another floor/i.test(step))).toEqual([]);
    expect(await page.getByTestId('directions-steps-failed').count()).toBe(0);

    // an explore list of the hub's own store query
    await home(page);
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('menu-explore').click();
    const explore = page.getByTestId('explore-panel');
    await explore.getByTestId('explore-list').getByRole('button', { name: 'Around campus', exact: true }).click();
    await explore.getByTestId('explore-list').getByRole('button', { name: 'Study spaces', exact: true }).click();
    await expect.poll(() => explore.getByTestId('list-header').getByRole('heading').textContent()).toBe('Study spaces');
    await explore.getByTestId('explore-loading').waitFor({ state: 'detached' });
    await expect.poll(() => explore.locator('[data-testid^="explore-row-"]').count()).toBeGreaterThan(1);

    // a bus board, with the service token the app obtains itself
    await home(page);
    await openBusBoard(page);

    // feedback: a send without a network fails and keeps the form, "Try again" sends it once; the
    // network goes rather than a route failing it, since the browser's preflights must reach the hub
    await home(page);
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    await page.getByTestId('feedback-screen').waitFor();
    const title = `Direct ${Date.now()}`;
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Message', { exact: true }).fill('The lift by the east door is stuck.');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Sending feedback needs a connection.', { exact: false }).waitFor();
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Thank you for your feedback.').waitFor();
    expect(storedWithTitle(title)).toBe(1);

    // what went to the back ends: only their own forms, with the one credential header
    const posts = asked.filter((r) => r.url.includes('/api/feedback/'));
    expect(posts.length).toBeGreaterThan(0);
    for (const post of posts) expect(Object.keys(post.headers).filter((name) => name === 'idempotency-key')).toEqual([]);
    expect(asked.some((r) => r.url.includes('/api/oauth2/token'))).toBe(true);
    expect(asked.filter((r) => r.url.startsWith(inject('hubUrl')) && r.url.includes('/api/') && !r.url.includes('/oauth2/') && !r.headers.authorization?.startsWith('Bearer '))).toEqual([]);
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
