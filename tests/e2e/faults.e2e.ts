// Every back-end request the app makes, failed every way a back end or the network can fail it: an
// error status, an HTML error page, a dropped connection, an unreadable or empty answer, an answer of
// the wrong shape, of null items or null fields, and no answer at all. Each must end in words on the
// screen and a way on, and the app must recover once the back end does.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { closeBrowser, openApp, waitForMap, withoutPageAnswers } from './harness';

// One browser is launched by the first openApp and shared by the tests here, so it closes only
// after the last of them; each test closes its own context.
afterAll(closeBrowser);

const FAULTS = [
  'error status',
  'HTML error',
  'dropped connection',
  'unreadable answer',
  'empty body',
  'wrong shape',
  'null items',
  'null fields',
  'no answer',
] as const;
type Fault = (typeof FAULTS)[number];

/** Every request gives up this soon, so that "no answer" ends in moments. */
const TEST_TIMEOUT_MS = 1500;

/**
 * Ids and names from this campus are used to find rows in the running app, so generating it here
 * has to give the same records as the app shows.
 */
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const { samples } = campus.stats;
/**
 * The text typed and the text shown can differ: `search` is the name, while `label` is displayName
 * when there is one and otherwise the name. An unknown id throws here, while the rows are still
 * being prepared.
 */
const placeNamed = (id: string) => {
  const found = campus.collections.locations.find((l) => l._id === id)!;
  return { _id: id, search: String(found.name), label: String(found.displayName || found.name) };
};

/** The fault in force, the requests it applies to, and the requests it holds unanswered. */
type Matcher = (url: URL, method: string, body: string) => boolean;
/**
 * One mutable object shared by a test and its route handler. The handler reads `fault` at each
 * request, so a test can switch faults on a living page without registering routes again; null
 * lets everything through.
 */
type Injector = { fault: Fault | null; matches: Matcher; held: Route[] };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const nullFields = (record: Record<string, unknown>) => Object.fromEntries(Object.keys(record).map((key) => [key, null]));
const nullLists = (value: unknown): unknown =>
  Array.isArray(value) ? value.map(() => null) : isObject(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullLists(v)])) : value;

/**
 * The real answer bent out of shape: a record where a list belongs and a list where a record does;
 * every item of a list (and of the lists in a record) null; every field of a record (or of a list's records) null.
 */
function reshape(fault: 'wrong shape' | 'null items' | 'null fields', answer: unknown): unknown {
  if (fault === 'wrong shape') return Array.isArray(answer) ? {} : [];
  if (fault === 'null items') return nullLists(answer);
  if (Array.isArray(answer)) return answer.map((item) => (isObject(item) ? nullFields(item) : null));
  return isObject(answer) ? nullFields(answer) : null;
}

async function injectFaults(context: BrowserContext, injector: Injector) {
  // the start's requests are under test too
  await withoutPageAnswers(context);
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
        case 'HTML error':
          return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
        case 'dropped connection':
          return route.abort('connectionreset');
        case 'unreadable answer':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '{"features": [' });
        case 'empty body':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
        case 'wrong shape':
        case 'null items':
        case 'null fields': {
          const response = await route.fetch().catch(() => null);
          if (!response) return route.abort();
          return route.fulfill({ response, json: reshape(fault, await response.json().catch(() => null)) });
        }
        case 'no answer':
          injector.held.push(route);
      }
    },
  );
}

/**
 * The fault is cleared before the held routes are aborted, so a request made meanwhile already
 * goes through. `splice(0)` empties the list as it hands it over, so a second call, like the one
 * in the test's `finally`, finds nothing to abort twice.
 */
async function lift(injector: Injector) {
  injector.fault = null;
  // the app gave up on them long ago
  for (const route of injector.held.splice(0)) await route.abort().catch(() => undefined);
}

type Row = {
  name: string;
  matches: Matcher;
  /** The faults the row is tried with; all of them unless it says why not. */
  faults?: readonly Fault[];
  /** The offline app's worker; on unless the row says why not. */
  serviceWorkers?: 'block';
  /** What must still show beside the failure: the part of the screen that did not fail. */
  alongside?(page: Page): Locator;
  /** How soon the user is told, when that is the point of the row. */
  toldWithin?: number;
  /** Once, before the first fault: up to the screen the request is made from. */
  reach(page: Page): Promise<void>;
  /** Makes the request, with the fault in force. */
  ask(page: Page): Promise<void>;
  /** What the user is told. */
  told(page: Page, fault: Fault): Locator;
  /** The way on: usually "Try again", pressed once the fault is lifted. */
  wayOn(page: Page, fault: Fault): Locator;
  /** Waits for what shows once the back end answers again, and leaves the screen ready for the next round. */
  recovered(page: Page, fault: Fault): Promise<void>;
};

const shows = (find: (page: Page) => Locator) => async (page: Page) => find(page).waitFor();

/**
 * Only the path is tested, so the method, query and body play no part; rows that need those bring
 * their own matcher.
 */
const path = (pattern: RegExp) => (url: URL) => pattern.test(url.pathname);
/**
 * `first()` is needed because Playwright refuses to click a locator that matches several elements.
 */
const tryAgain = (scope: Page | Locator) => scope.getByRole('button', { name: 'Try again' }).first();

const CONTENT_FAILED = 'The campus content could not be loaded. Check your connection and try again.';
const MAP_FAILED = 'The campus map could not be loaded. Check your connection and try again.';
const NO_BUS_DATA = 'No data is currently available for this bus stop.';

/**
 * These records are requested while the app loads, so the only way to ask for them again is a
 * reload. The first load, made by openApp, still runs without a fault.
 */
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

/**
 * Later rounds type the same text again. Emptying the field first makes the second fill a real
 * change, from nothing to "li", even where "li" was already there.
 */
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

/**
 * The map object cannot cross from the page to the test, so the layers are counted inside the page
 * and only the number comes back.
 */
const textLayers = (page: Page) =>
  page.evaluate(() => {
    const map = (window as unknown as { __map: { getStyle(): { layers: { id: string }[] } } }).__map;
    return map.getStyle().layers.filter((l) => l.id.endsWith('-text_layer')).length;
  });

const exploreRow = (page: Page, name: string) =>
  page.getByTestId('explore-list').getByRole('button', { name, exact: true });

/**
 * As the `ask` of explore's first level this runs in every round: first from the search screen,
 * later from explore itself.
 */
async function openExplore(page: Page) {
  await page.getByTestId('menu-Search').click();
  await page.getByTestId('menu-explore').click();
}

const INFO_PLACE = 'Heron Sculpture';

/** A marker may lie beyond the screen's edge (a leg runs on past it), so it is pressed where it is. */
const pressMarker = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => (el as HTMLElement).click());

const legShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __campusMap: { state: { polylineIndex: number } } }).__campusMap.state.polylineIndex);

/** A route from a ground-floor room of one building to a room upstairs in another, planned. */
async function planRoute(page: Page) {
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
}

const exploreFailed = (text: string) => (page: Page) => page.getByTestId('explore-failed').getByText(text);
const exploreRetry = (page: Page) => page.getByTestId('explore-retry');
/**
 * Narrows by method as well as by path: a GET to the same container passes untouched.
 */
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
    // the device stays online throughout: "needs a connection" is for a device that is not
    told: (page) => page.getByTestId('search-notice').getByText('Search is not available right now'),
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
    reach: planRoute,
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
    // a board of null fields has no departures: said as such, and Back leads on
    told: (page, fault) =>
      page.getByText(fault === 'null fields' ? NO_BUS_DATA : 'The departures of this bus stop are not available right now.'),
    wayOn: (page, fault) => (fault === 'null fields' ? page.getByTestId('bus-list').getByLabel('Back') : tryAgain(page.getByTestId('bus-list'))),
    recovered: async (page, fault) => {
      if (fault !== 'null fields') {
        await page.getByTestId('bus-departure').first().waitFor();
        await page.getByTestId('bus-list').getByLabel('Back').click();
      }
      await page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().waitFor();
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
  {
    name: 'one entry of a list level (a dataset of "Around campus")',
    matches: container(/\/api\/broker\/container\/dataset-defibrillators\//),
    reach: openSearch,
    ask: openExplore,
    told: exploreFailed('Defibrillators is not available right now'),
    alongside: (page) => exploreRow(page, 'Around campus'),
    wayOn: exploreRetry,
    recovered: async (page) => {
      await page.getByTestId('explore-failed').waitFor({ state: 'detached' });
      await exploreRow(page, 'Around campus').click();
      await exploreRow(page, 'Defibrillators').waitFor();
    },
  },
  {
    name: 'a place\'s information',
    matches: (url, method, body) => method === 'POST' && url.pathname.endsWith('/locations/query') && body.includes('"excludeFields":true'),
    reach: openSearch,
    ask: async (page) => {
      await page.getByTestId('search-field').click();
      await search(page, INFO_PLACE);
      await page.locator('[data-testid^="location-row-"]').filter({ has: page.getByText(INFO_PLACE, { exact: true }) }).first().click();
      await page.getByRole('button', { name: 'More information' }).click();
    },
    told: (page) => page.getByTestId('place-failed').getByText('Could not load this place'),
    wayOn: (page) => page.getByTestId('place-retry'),
    recovered: async (page) => {
      await page.getByTestId('info-panel').waitFor();
      await page.getByTestId('info-panel').getByRole('button', { name: 'Back' }).first().click();
      await page.getByTestId('info-panel').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a bus\'s calling points',
    matches: path(/\/api\/broker\/transport\/route\//),
    reach: async (page) => {
      await transportStop('Buses')(page);
      await page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click();
      await page.getByTestId('bus-departure').first().waitFor();
    },
    ask: (page) => page.getByTestId('bus-departure').first().click(),
    told: (page) => page.getByTestId('bus-stops').getByText('Route data not available.'),
    wayOn: (page) => tryAgain(page.getByTestId('bus-stops')),
    recovered: async (page) => {
      await page.getByTestId('calling-point').first().waitFor();
      await page.getByTestId('bus-stops').getByLabel('Back').click();
      await page.getByTestId('bus-departure').first().waitFor();
    },
  },
  {
    name: 'the next building of a route being followed',
    matches: (url, method, body) => method === 'POST' && url.pathname.endsWith('/locations/query') && body.includes('"floors._id"'),
    reach: async (page) => {
      await planRoute(page);
      await page.getByRole('button', { name: 'Start Route' }).click();
      await pressMarker(page, 'Next leg');
      await expect.poll(() => legShown(page)).toBe(1);
    },
    // leg 1 runs outdoors, leg 2 into the next building
    ask: (page) => pressMarker(page, 'Next leg'),
    told: (page) => page.getByTestId('directions-leg-unavailable').getByText('Could not load this part of the route'),
    alongside: (page) => page.getByRole('button', { name: 'Previous leg', exact: true }),
    wayOn: (page) => tryAgain(page.getByTestId('directions-leg-unavailable')),
    recovered: async (page) => {
      await expect.poll(() => legShown(page)).toBe(2);
      await page.getByTestId('directions-leg-unavailable').waitFor({ state: 'detached' });
      await pressMarker(page, 'Previous leg');
      await expect.poll(() => legShown(page)).toBe(1);
    },
  },
  {
    name: 'the map style (said at once, not after the start-up timeout)',
    matches: path(/\/api\/styles\/projects\/[^/]+\/floors\//),
    // the worker's saved style would stand in for a failed one, as it should offline
    serviceWorkers: 'block',
    // the map library's own request has no timeout of the app's; a hung style waits for the start-up timeout
    faults: FAULTS.filter((fault) => fault !== 'no answer'),
    reach: async () => {},
    ask: async (page) => void (await page.reload()),
    told: (page) => page.getByText(MAP_FAILED),
    toldWithin: 15000,
    wayOn: (page) => tryAgain(page),
    recovered: waitForMap,
  },
];

describe('a failing back end is said out loud', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const injector: Injector = { fault: null, matches: row.matches, held: [] };
    const { page, context, errors } = await openApp({
      hold: (ctx) => injectFaults(ctx, injector),
      ...(row.serviceWorkers ? { serviceWorkers: row.serviceWorkers } : {}),
    });
    try {
      await row.reach(page);
      for (const fault of row.faults ?? FAULTS) {
        let step = 'asked';
        try {
          injector.fault = fault;
          await row.ask(page);
          step = 'told';
          await row.told(page, fault).waitFor(row.toldWithin ? { timeout: row.toldWithin } : {});
          if (row.alongside) {
            step = 'shown the rest';
            await row.alongside(page).waitFor();
          }
          step = 'shown a way on';
          const wayOn = row.wayOn(page, fault);
          await wayOn.waitFor();
          await lift(injector);
          await wayOn.click();
          step = 'recovered';
          await row.recovered(page, fault);
        } catch (error) {
          throw new Error(`${row.name}, ${fault}: not ${step}`, { cause: error });
        }
        expect(errors, `${row.name}: ${fault}`).toEqual([]);
      }
    } finally {
      await lift(injector);
      await context.close();
    }
  }, 480000);
});

describe('map tiles', () => {
  it.each(['error status', 'dropped connection', 'unreadable answer'] as const)(
    'failed (%s) come back by themselves once the tile server answers, with no pan',
    async (fault) => {
      // wherever the style puts them
      const injector: Injector = { fault, matches: path(/\.pbf$/), held: [] };
      const { page, context, errors } = await openApp({ hold: (ctx) => injectFaults(ctx, injector) });
      try {
        await waitForMap(page);
        const tile = page.waitForResponse((r) => /\.pbf(\?|$)/.test(r.url()) && r.status() === 200);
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

describe('background data', () => {
  const hasLayer = (page: Page, id: string) =>
    page.evaluate((layer) => !!(window as unknown as { __map: { getLayer(id: string): unknown } }).__map.getLayer(layer), id);

  it.each<[string, Matcher, string]>([
    ['the always-on icons', (url, method, body) => method === 'POST' && url.pathname.endsWith('/types/query') && body.includes('"alwaysOn":true'), '0-alwayson-icons-layer'],
    ['the direction arrows', path(/\/api\/broker\/annotations\//), 'dire-arrows-layer'],
  ])('%s, failed at the start, come by themselves once the hub answers', async (_name, matches, layer) => {
    const injector: Injector = { fault: 'error status', matches, held: [] };
    const { page, context, errors } = await openApp({ hold: (ctx) => injectFaults(ctx, injector) });
    try {
      await waitForMap(page);
      expect(await hasLayer(page, layer)).toBe(false);
      await lift(injector);
      await expect.poll(() => hasLayer(page, layer)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120000);
});

describe('a browser that cannot draw maps', () => {
  it('is told so at once, with no "Try again" that could not help', async () => {
    const { page, context, errors } = await openApp({
      wait: false,
      hold: async (ctx) =>
        void (await ctx.addInitScript(() => {
          const getContext = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
            if (/webgl/.test(kind)) return null;
            return (getContext as (...args: unknown[]) => unknown).call(this, kind, ...rest);
          } as typeof getContext;
        })),
    });
    try {
      await page.getByText(/^This browser cannot draw the map\./).waitFor();
      expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);
});
