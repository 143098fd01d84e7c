// Every back-end request the app makes, failed four ways: an error status, a dropped connection,
// an unreadable answer and no answer at all. Each must end in words on the screen and a way on, and
// the app must recover once the back end does.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { closeBrowser, openApp, waitForMap } from './harness';

afterAll(closeBrowser);

const FAULTS = ['error status', 'dropped connection', 'unreadable answer', 'no answer'] as const;
type Fault = (typeof FAULTS)[number];

/** Every request gives up this soon, so that "no answer" ends in moments. */
const TEST_TIMEOUT_MS = 1500;

const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const { samples } = campus.stats;
const placeNamed = (id: string) => {
  const found = campus.collections.locations.find((l) => l._id === id)!;
  return { _id: id, search: String(found.name), label: String(found.displayName || found.name) };
};

/** The fault in force, the requests it applies to, and the requests it holds unanswered. */
type Matcher = (url: URL, method: string, body: string) => boolean;
type Injector = { fault: Fault | null; matches: Matcher; held: Route[] };

async function injectFaults(context: BrowserContext, injector: Injector) {
  await context.addInitScript((ms) => {
    (window as unknown as { __requestTimeoutMs: number }).__requestTimeoutMs = ms;
    // no saved answers: a dead network must show as one, not as yesterday's data
    Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true });
  }, TEST_TIMEOUT_MS);
  await context.route(
    () => true,
    async (route) => {
      const request = route.request();
      const { fault } = injector;
      if (!fault || !injector.matches(new URL(request.url()), request.method(), request.postData() ?? '')) return route.fallback();
      switch (fault) {
        case 'error status':
          return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' });
        case 'dropped connection':
          return route.abort('connectionreset');
        case 'unreadable answer':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '{"features": [' });
        case 'no answer':
          injector.held.push(route);
      }
    },
  );
}

async function lift(injector: Injector) {
  injector.fault = null;
  // the app gave up on them long ago
  for (const route of injector.held.splice(0)) await route.abort().catch(() => undefined);
}

type Row = {
  name: string;
  matches: Matcher;
  /** Once, before the first fault: up to the screen the request is made from. */
  reach(page: Page): Promise<void>;
  /** Makes the request, with the fault in force. */
  ask(page: Page): Promise<void>;
  /** What the user is told. */
  told(page: Page, fault: Fault): Locator;
  /** The way on: usually "Try again", pressed once the fault is lifted. */
  wayOn(page: Page): Locator;
  /** Waits for what shows once the back end answers again, and leaves the screen ready for the next round. */
  recovered(page: Page): Promise<void>;
};

const shows = (find: (page: Page) => Locator) => async (page: Page) => find(page).waitFor();

const path = (pattern: RegExp) => (url: URL) => pattern.test(url.pathname);
const tryAgain = (scope: Page | Locator) => scope.getByRole('button', { name: 'Try again' }).first();

const CONTENT_FAILED = 'The campus content could not be loaded. Check your connection and try again.';

const startUp = (name: string, pattern: RegExp): Row => ({
  name,
  matches: path(pattern),
  reach: async () => {},
  ask: async (page) => void (await page.reload()),
  told: (page) => page.getByText(CONTENT_FAILED),
  wayOn: (page) => tryAgain(page),
  recovered: shows((page) => page.getByTestId('home-screen')),
});

async function openSearch(page: Page) {
  await waitForMap(page);
  await page.getByTestId('tile-_search').click();
}

async function search(page: Page, text: string) {
  const field = page.getByTestId('search-field');
  await field.fill('');
  await field.fill(text);
}

/** A room off the ground floor: its popup enters the building on that floor. */
const ROOM = campus.collections.locations.find(
  (l) => l.floor && typeof l.floor === 'object' && (l.floor as { level?: number }).level !== 0,
)!;

/** Searches for the room and presses it. */
async function pressRoom(page: Page) {
  const room = ROOM;
  await search(page, String(room.name));
  await page.getByTestId(`location-row-${room._id}`).click();
}

const transportStop = (kind: 'Buses' | 'Trains') => async (page: Page) => {
  await waitForMap(page);
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-transport').click();
  const panel = page.getByTestId('transport-screen');
  await panel.getByLabel(kind, { exact: true }).click();
  await panel.getByLabel(/^Departures from /).first().waitFor();
};

const textLayers = (page: Page) =>
  page.evaluate(() => {
    const map = (window as unknown as { __map: { getStyle(): { layers: { id: string }[] } } }).__map;
    return map.getStyle().layers.filter((l) => l.id.endsWith('-text_layer')).length;
  });

const exploreRow = (page: Page, name: string) =>
  page.getByTestId('explore-list').getByRole('button', { name, exact: true });

async function openExplore(page: Page) {
  await page.getByTestId('menu-Search').click();
  await page.getByTestId('menu-explore').click();
}

const exploreFailed = (text: string) => (page: Page) => page.getByTestId('explore-failed').getByText(text);
const exploreRetry = (page: Page) => page.getByTestId('explore-retry');
const container = (name: RegExp): Matcher => (url, method) => method === 'POST' && name.test(url.pathname);

const ROWS: Row[] = [
  startUp('the instance record', /\/api\/instances\/projects\//),
  startUp('the Action records', /\/api\/broker\/container\/actions-/),
  startUp('the Theme record', /\/api\/broker\/container\/themes-/),
  {
    name: 'search',
    matches: path(/\/locations\/search\//),
    reach: openSearch,
    ask: (page) => search(page, 'li'),
    told: (page, fault) =>
      page
        .getByTestId('search-notice')
        .getByText(fault === 'error status' || fault === 'unreadable answer' ? 'Search is not available right now' : 'Search needs a connection'),
    wayOn: (page) => page.getByTestId('search-retry'),
    recovered: shows((page) => page.getByTestId('searched-locations-list')),
  },
  {
    name: 'a place (its record, its building)',
    matches: (url, method) => method === 'POST' && url.pathname.endsWith('/locations/query'),
    reach: async (page) => {
      await openSearch(page);
      // the search itself is not under test here: its answer comes before the fault
      await search(page, 'li');
      await page.getByTestId('searched-locations-list').waitFor();
    },
    ask: pressRoom,
    told: (page) => page.getByTestId('place-failed').getByText('Could not load this place'),
    wayOn: (page) => page.getByTestId('place-retry'),
    recovered: shows((page) => page.getByTestId('map-popup')),
  },
  {
    name: 'a floor plan\'s labels (the floor is drawn without them)',
    matches: (url) => url.pathname.endsWith('/geojson') && url.searchParams.get('layer') === 'symbol',
    reach: openSearch,
    ask: async (page) => {
      await page.getByTestId('search-field').click();
      await pressRoom(page);
    },
    told: (page) => page.getByTestId('building-banner'),
    wayOn: (page) => page.getByTestId('floor-exit'),
    // in again, now with the labels, and out for the next round
    recovered: async (page) => {
      await page.getByTestId('building-banner').waitFor({ state: 'detached' });
      await page.getByTestId('search-field').click();
      await pressRoom(page);
      await expect.poll(() => textLayers(page)).toBe(1);
      await page.getByTestId('floor-exit').click();
      await page.getByTestId('building-banner').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'directions',
    matches: path(/\/api\/route\/projects\/.*\/directions\//),
    reach: async (page) => {
      await waitForMap(page);
      await page.getByTestId('home-screen').getByRole('button', { name: 'Directions', exact: true }).click();
      const [a, b] = samples.liftPair.map(placeNamed);
      for (const [end, target] of [['origin', a], ['destination', b]] as const) {
        const input = page.getByRole('textbox', { name: `Search for ${end} location` });
        await input.click();
        await input.fill(target.search);
        await page.getByTestId(`location-row-${target._id}`).click();
        await expect.poll(() => input.inputValue()).toBe(target.label);
      }
      await page.getByTestId('route-summary').waitFor();
    },
    ask: (page) => page.getByTestId('directions-swap').click(),
    told: (page) => page.getByTestId('directions-route-unavailable').getByText('Directions are not available right now'),
    wayOn: (page) => tryAgain(page.getByTestId('directions-route-unavailable')),
    recovered: shows((page) => page.getByTestId('route-summary')),
  },
  {
    name: 'explore\'s first level',
    matches: container(/\/api\/broker\/container\/(queries|layer-types)-/),
    reach: openSearch,
    ask: openExplore,
    told: exploreFailed('This list is not available right now'),
    wayOn: exploreRetry,
    recovered: shows((page) => exploreRow(page, 'Around campus')),
  },
  {
    name: 'the places of a type',
    matches: (url, method, body) => method === 'POST' && url.pathname.endsWith('/locations/query') && body.includes('types._id'),
    reach: waitForMap,
    ask: async (page) => {
      if (await page.getByTestId('menu-Home').isVisible()) await page.getByTestId('menu-Home').click();
      await page.getByTestId('home-screen').getByRole('button', { name: 'Places', exact: true }).click();
      await exploreRow(page, 'Libraries').click();
    },
    told: exploreFailed('This list is not available right now'),
    wayOn: exploreRetry,
    recovered: shows((page) => page.getByTestId('explore-panel').getByRole('heading', { name: 'Libraries' })),
  },
  {
    name: 'a map layer',
    matches: container(/\/api\/broker\/container\/dataset-bike-racks/),
    reach: async (page) => {
      await openSearch(page);
      await openExplore(page);
      // a group of one entry opens at once
      await exploreRow(page, 'Map layers').click();
      await exploreRow(page, 'Bike racks').waitFor();
    },
    ask: (page) => exploreRow(page, 'Bike racks').click(),
    told: exploreFailed('This layer is not available right now'),
    wayOn: exploreRetry,
    // on, and off again without a request for the next round
    recovered: async (page) => {
      const bikes = exploreRow(page, 'Bike racks');
      await expect.poll(() => bikes.getAttribute('aria-pressed')).toBe('true');
      await bikes.click();
      await expect.poll(() => bikes.getAttribute('aria-pressed')).not.toBe('true');
    },
  },
  {
    name: 'a trail\'s tour',
    matches: (url, method, body) => container(/\/api\/broker\/container\/tours-/)(url, method, body) && body.includes('"_id"'),
    reach: async (page) => {
      await openSearch(page);
      await openExplore(page);
      // a group of one entry opens at once
      await exploreRow(page, 'Trails').click();
    },
    ask: (page) => exploreRow(page, 'Heritage Trail start').click(),
    told: exploreFailed('This tour is not available right now'),
    wayOn: exploreRetry,
    recovered: async (page) => {
      await page.getByTestId('tour-panel').getByText('Start Tour').waitFor();
      await page.getByTestId('explore-panel').getByLabel('Back').first().click();
      await exploreRow(page, 'Heritage Trail start').waitFor();
    },
  },
  {
    name: 'the bus and train stops',
    matches: path(/\/api\/broker\/transport\/busStops\//),
    reach: async () => {},
    // the stops are kept once they have come: each round starts the app afresh
    ask: async (page) => {
      await page.reload();
      await openSearch(page);
      await page.getByTestId('menu-transport').click();
    },
    told: (page) => page.getByText('The stops are not available right now.'),
    wayOn: (page) => tryAgain(page.getByTestId('transport-screen')),
    recovered: shows((page) => page.getByTestId('transport-row-name').first()),
  },
  {
    name: 'a bus stop\'s departures',
    matches: path(/\/api\/broker\/transport\/services\//),
    reach: transportStop('Buses'),
    ask: (page) => page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click(),
    told: (page) => page.getByText('The departures of this bus stop are not available right now.'),
    wayOn: (page) => tryAgain(page.getByTestId('bus-list')),
    recovered: async (page) => {
      await page.getByTestId('bus-departure').first().waitFor();
      await page.getByTestId('bus-list').getByLabel('Back').click();
    },
  },
  {
    name: 'a train station\'s departures',
    matches: path(/\/api\/broker\/transport\/stations\/services\//),
    reach: transportStop('Trains'),
    ask: (page) => page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click(),
    told: (page) => page.getByText('The departures of this train station are not available right now.'),
    wayOn: (page) => tryAgain(page.getByTestId('trains-list')),
    recovered: async (page) => {
      await page.getByTestId('train-service').first().waitFor();
      await page.getByTestId('trains-list').getByLabel('Back').click();
    },
  },
];

describe('a failing back end is said out loud', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const injector: Injector = { fault: null, matches: row.matches, held: [] };
    const { page, context, errors } = await openApp({ hold: (ctx) => injectFaults(ctx, injector) });
    try {
      await row.reach(page);
      for (const fault of FAULTS) {
        let step = 'asked';
        try {
          injector.fault = fault;
          await row.ask(page);
          step = 'told';
          await row.told(page, fault).waitFor();
          step = 'shown a way on';
          const wayOn = row.wayOn(page);
          await wayOn.waitFor();
          await lift(injector);
          await wayOn.click();
          step = 'recovered';
          await row.recovered(page);
        } catch (error) {
          throw new Error(`${row.name}, ${fault}: not ${step}`, { cause: error });
        }
        expect(errors, `${row.name}: ${fault}`).toEqual([]);
      }
    } finally {
      await lift(injector);
      await context.close();
    }
  }, 240000);
});

describe('map tiles', () => {
  it.each(['error status', 'dropped connection', 'unreadable answer'] as const)(
    'failed (%s) come back by themselves once the tile server answers, with no pan',
    async (fault) => {
      const injector: Injector = { fault, matches: path(/\/api\/tiles\//), held: [] };
      const { page, context, errors } = await openApp({ hold: (ctx) => injectFaults(ctx, injector) });
      try {
        await waitForMap(page);
        const tile = page.waitForResponse((r) => r.url().includes('/api/tiles/') && r.status() === 200);
        await lift(injector);
        await tile;
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120000,
  );
});
