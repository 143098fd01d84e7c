// One visitor's journey in Firefox, the second engine: start-up, search, popup and information panel,
// floors, a route followed leg by leg, explore with its icons on the map, a bus board, feedback and a
// link opened on a second visit, under the offline app's service worker as visitors have it.
import Database from 'better-sqlite3';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { loadSettings } from '../../scripts/settings.mjs';
import { findRoute, generateCampus } from '../../server/hub/campus';
import { launchFirefox, newFirefoxPage, type Firefox } from './firefox';
import { framesInPage, mapSettledInPage, WAIT_MS } from './signals';

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const { locations } = campus.collections;
/**
 * An empty displayName falls back to name too; the tests expect this label as the popup's title.
 */
const labelOf = (l: (typeof locations)[number]) => String(l.displayName || l.name);
/**
 * The assertion only quiets the compiler: if no place has the label, this gives undefined and the
 * first use of the result throws.
 */
const named = (name: string) => locations.find((l) => labelOf(l) === name)!;
/** A room on an upper floor whose name no other place shares, so that its search row is its own. */
const upstairs = locations.find(
  (l) => l.parent && (l.floor?.level ?? 0) >= 1 && l.displayName && locations.filter((o) => labelOf(o) === labelOf(l)).length === 1,
)!;
/**
 * Takes the building's level 0 floor, whose _id is also the end of its floor button's test id.
 */
const groundOf = (buildingId: string) =>
  locations.find((l) => l._id === buildingId)!.floors.find((f: { level: number }) => f.level === 0) as { _id: string };
const PLACE = named('Heron Sculpture');

const byTestId = (id: string) => `[data-testid="${id}"]`;
const byLabel = (label: string) => `[aria-label="${label}"]`;

/**
 * Globals the app puts on window, read by functions that run inside the page. The casts to this
 * type vanish at compile time, so those functions can use it although they can't reach this
 * module's values.
 */
type Exposed = {
  __map: import('maplibre-gl').Map;
  __campusMap: { currentFloorId: string; state: { polylineIndex: number } };
};

/**
 * One browser and one page serve the whole visit, so the tests run in order on shared state, and
 * errors gathers script errors until the last test checks it.
 */
let firefox: Firefox;
let page: Page;
let errors: string[];

beforeAll(async () => {
  firefox = await launchFirefox();
  ({ page, errors } = await newFirefoxPage(firefox));
});
// If the launch failed, firefox is still undefined and there is nothing to close.
afterAll(async () => firefox?.close());
// each part of the visit starts from the home screen, whatever the part before left on screen
beforeEach(async () => {
  // Before the first test the page has no http address yet, so going home is skipped and that test
  // loads the app itself.
  if (page.url().startsWith('http')) await home();
});

const settled = () => page.evaluate(mapSettledInPage, WAIT_MS);
const shown = (selector: string) => page.waitForSelector(selector, { visible: true });
const gone = (selector: string) => page.waitForSelector(selector, { hidden: true });
const press = (selector: string) => page.locator(selector).click();
/**
 * The callback runs in the page and can't see this scope, so the attribute's name is passed in as
 * n.
 */
const attribute = (selector: string, name: string) => page.$eval(selector, (el, n) => el.getAttribute(n), name);
const text = (selector: string) => page.$eval(selector, (el) => el.textContent);
/**
 * The function is sent to the page as source, so it must take what it needs through arg; callers
 * that need nothing pass null.
 */
const inApp = <R, A>(fn: (arg: A) => R, arg: A) => page.evaluate(fn as never, arg) as Promise<Awaited<R>>;

/** From the home screen: a tile by its label. */
const tile = (label: string) => press(`${byTestId('home-screen')} ${byLabel(label)}`);

/** Back to the home screen, as a visitor would go: Back, and after a few the app opened again. */
async function home() {
  // Stops as soon as the home screen is in the document, so no step is taken when already there,
  // and at most six otherwise.
  for (let back = 0; back < 6 && !(await page.$(byTestId('home-screen'))); back++) {
    await page.goBack();
    await page.evaluate(framesInPage);
  }
  if (!(await page.$(byTestId('home-screen')))) await page.goto(inject('appUrl'));
  await shown(byTestId('home-screen'));
}

/** Types into the search field and chooses a place's row. */
async function searchAndChoose(name: string, id: string) {
  await page.locator(byTestId('search-field')).fill(name);
  await press(byTestId(`location-row-${id}`));
  await shown(byTestId('map-popup'));
  // Polled because a popup may be visible before its title has changed to the chosen place.
  await expect.poll(() => text(byTestId('map-popup-title'))).toBe(name);
}

describe('a visit in Firefox', () => {
  it('starts: the home tiles, and the map drawn with WebGL', async () => {
    await page.goto(inject('appUrl'));
    await shown(byTestId('home-screen'));
    // The entry stays in the performance timeline, so the wait also succeeds when the map was
    // ready before it began.
    await page.waitForFunction(() => performance.getEntriesByName('map-ready').length > 0);
    await settled();
    expect(await inApp(() => (window as unknown as Exposed).__map.queryRenderedFeatures().length, null)).toBeGreaterThan(0);
  });

  it('searches a place, opens its popup and its information panel, and comes back', async () => {
    await tile('Search');
    await searchAndChoose(labelOf(PLACE), PLACE._id);
    await press(byLabel('More information'));
    await shown(byTestId('info-panel'));
    await shown(byLabel('Next picture'));
    await press(byLabel('Next picture'));
    // Takes the first "n / n" in the panel's text and wants it to start with 2: "2 / 3" passes,
    // while "1 / 3" and "12 / 20" keep waiting. A panel not in the document gives an empty string
    // and waits too.
    await page.waitForFunction(() => /^2 \//.test(document.querySelector('[data-testid="info-panel"]')?.textContent?.match(/\d+ \/ \d+/)?.[0] ?? ''));
    await press(`${byTestId('info-panel')} ${byLabel('Back')}`);
    await gone(byTestId('info-panel'));
    await shown(byTestId('search-field'));
  });

  it('enters a room’s building on its floor, and goes to another floor', async () => {
    await tile('Search');
    await searchAndChoose(labelOf(upstairs), upstairs._id);
    const floor = byTestId(`floor-button-${upstairs.floor!._id}`);
    await shown(floor);
    // The room is on level 1 or above, so this shows that the building opened on the room's own
    // floor and not on the ground floor.
    await expect.poll(() => attribute(floor, 'aria-pressed')).toBe('true');
    const ground = groundOf(upstairs.parent!._id);
    await press(byTestId(`floor-button-${ground._id}`));
    await expect.poll(() => attribute(byTestId(`floor-button-${ground._id}`), 'aria-pressed')).toBe('true');
    // The pressed button and the map's own state are checked separately, since one could change
    // without the other.
    await expect.poll(() => inApp(() => (window as unknown as Exposed).__campusMap.currentFloorId, null)).toBe(ground._id);
    // the floor's shapes are drawn, not only declared
    await settled();
    // Limited to the floor layer; features of the surrounding map would otherwise satisfy the
    // count.
    const drawn = await inApp(() => (window as unknown as Exposed).__map.queryRenderedFeatures({ layers: ['floor-polygons'] }).length, null);
    expect(drawn).toBeGreaterThan(0);
  });

  it('plans a route and follows it leg by leg across floors', async () => {
    const [from, to] = campus.stats.samples.liftPair.map((id) => locations.find((l) => l._id === id)!);
    // Works out the expected legs here from the same campus, so the app's leg index and floor can
    // be compared with it step by step.
    const route = findRoute(campus, from._id, to._id, false)!;
    // At least three legs, so the loop below presses next twice or more and going back one leg
    // still isn't the start.
    expect(route.polylines.length).toBeGreaterThan(2);
    await tile('Directions');
    await shown(byTestId('directions-panel'));
    for (const [end, place] of [['destination', to], ['origin', from]] as const) {
      await page.locator(byLabel(`Search for ${end} location`)).fill(String(place.name));
      await press(byTestId(`location-row-${place._id}`));
      // The field must end up holding the place's label, which may differ from the name typed, so
      // this also shows that the row was taken.
      await expect.poll(() => page.$eval(byLabel(`Search for ${end} location`), (el) => (el as HTMLInputElement).value)).toBe(labelOf(place));
    }
    await shown(byTestId('route-distance'));
    await press(`[role="button"]${byLabel('Start Route')}`);
    await shown(byLabel('Show directions'));
    const leg = () => inApp(() => (window as unknown as Exposed).__campusMap.state.polylineIndex, null);
    const floorShown = () => inApp(() => (window as unknown as Exposed).__campusMap.currentFloorId, null);
    // A leg without a floorId is expected to show the value 'overview' as the current floor.
    const floorOf = (k: number) => route.polylines[k].floorId ?? 'overview';
    await expect.poll(floorShown).toBe(floorOf(0));
    // Leg 0 is shown on starting, so three legs mean presses for k = 1 and 2. The step back
    // afterwards then expects index 1, the length less 2.
    for (let k = 1; k < route.polylines.length; k++) {
      // a marker may lie past the screen's edge, so it is pressed where it is
      await page.$eval(byTestId('route-marker-button-next'), (el) => (el as HTMLElement).click());
      await expect.poll(leg).toBe(k);
      await expect.poll(floorShown).toBe(floorOf(k));
      // Lets the map come to rest before the next marker is pressed.
      await settled();
    }
    await page.$eval(byTestId('route-marker-button-prev'), (el) => (el as HTMLElement).click());
    await expect.poll(leg).toBe(route.polylines.length - 2);
    await press(byLabel('Show directions'));
    await press(`[role="button"]${byLabel('End Route')}`);
  });

  it('puts an explore dataset’s icons on the map', async () => {
    await tile('Search');
    await press(byTestId('menu-explore'));
    const row = (name: string) => `${byTestId('explore-list')} [role="button"]${byLabel(name)}`;
    await press(row('Around campus'));
    await press(row('Defibrillators'));
    await expect.poll(() => attribute(row('Defibrillators'), 'aria-pressed')).toBe('true');
    // drawn, read back from the map: an icon the worker answered badly would be missing here
    await expect
      .poll(async () => {
        // Settles again on every attempt, so each count is taken from a map at rest.
        await settled();
        return inApp(() => {
          const map = (window as unknown as Exposed).__map;
          const layers = map.getStyle().layers.filter((l) => l.id.startsWith('icons-layer-')).map((l) => l.id);
          // With no icon layer yet the count is 0, and the poll tries again.
          return layers.length ? map.queryRenderedFeatures({ layers }).length : 0;
        }, null);
      })
      .toBeGreaterThan(0);
  });

  it('shows a bus stop’s departures', async () => {
    await tile('Search');
    await press(byTestId('menu-transport'));
    await press(`${byTestId('transport-screen')} ${byLabel('Buses')}`);
    // Matches by the start of the label, so the test doesn't depend on which stop is listed.
    await page.locator(`${byTestId('transport-screen')} [aria-label^="Departures from "]`).click();
    await shown(byTestId('bus-departure'));
  });

  it('sends feedback, which the hub stores', async () => {
    const title = `Firefox journey ${Date.now()}`;
    await tile('Feedback');
    await shown(byTestId('feedback-screen'));
    const values = [title, 'The lift by the east door is stuck.', 'Ann Example', 'ann@example.org'];
    for (const [i, label] of ['Title', 'Message', 'Contact Name (Optional)', 'Contact Email (Optional)'].entries()) {
      await page.locator(byLabel(label)).fill(values[i]);
    }
    await press(`${byTestId('feedback-screen')} ::-p-text(Submit)`);
    // The thanks must appear before the file is read, or the count could come too early and find
    // 0.
    await page.waitForSelector('::-p-text(Thank you for your feedback.)');
    const db = new Database(inject('feedbackDb'), { readonly: true, fileMustExist: true });
    try {
      expect((db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE title = ?').get(title) as { n: number }).n).toBe(1);
    } finally {
      db.close();
    }
  });

  it('opens a place’s link on a second visit, with the worker in control', async () => {
    // The controller is null until a worker has taken over the page; waiting for it makes the load
    // below a visit under the worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto(`${inject('appUrl')}?place=${upstairs._id}`);
    await shown(byTestId('map-popup'));
    await expect.poll(() => text(byTestId('map-popup-title'))).toBe(labelOf(upstairs));
    await expect.poll(() => attribute(byTestId(`floor-button-${upstairs.floor!._id}`), 'aria-pressed')).toBe('true');
    // The list has grown since the page was made, so this covers the whole visit and belongs in
    // the last test.
    expect(errors).toEqual([]);
  });
});
