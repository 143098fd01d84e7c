/*
 * Drives the app in a browser and checks what the explore panel lists against what the map holds,
 * read through window.__map and window.__campusMap. Helpers open the panel, find rows by
 * accessible name and turn a map position into a point the mouse can press. The first group of
 * tests walks through levels, icon layers and a tour. The second depends on a strict order: hold a
 * request, press, wait until it is held, leave, release it, wait for the answer, and only then
 * assert that the late answer changed nothing.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PHONE, closeBrowser, openApp, waitForMap, readmeScreenshot } from './harness';

afterAll(closeBrowser);

type StyleLayer = { id: string; source?: string };
/**
 * Only the slice of the map that layersOf reads. The optional fields matter: a source that is not
 * GeoJSON has no data, and GeoJSON data need not be a feature collection.
 */
type MapLike = { getStyle(): { layers: StyleLayer[]; sources: Record<string, { data?: { features?: unknown[] } }> } };

/** Ids of the map's layers that start with a prefix, with the feature count of each layer's source. */
const layersOf = (page: Page, prefix: string) =>
  page.evaluate((start) => {
    // This callback runs inside the page, where nothing from this module is in scope, so the
    // prefix has to travel as an argument.
    const style = (window as unknown as { __map: MapLike }).__map.getStyle();
    // A source without an inline feature array counts as 0, so a 0 does not tell an empty source
    // from one of another kind.
    return style.layers
      .filter((layer) => layer.id.startsWith(start))
      .map((layer) => ({ id: layer.id, features: style.sources[layer.source ?? '']?.data?.features?.length ?? 0 }));
  }, prefix);

/**
 * Expects a page fresh from openApp, and returns once the top level has drawn its rows, so callers
 * can read them straight away.
 */
async function openExplore(page: Page) {
  await waitForMap(page);
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-explore').click();
  const panel = page.getByTestId('explore-panel');
  await row(panel, 'Around campus').waitFor({ timeout: 30000 });
  return panel;
}

/**
 * The exact match keeps a name from also hitting longer labels that contain it. The locator is
 * looked up again on use, so the same call works after the panel has changed level.
 */
const row = (panel: ReturnType<Page['getByTestId']>, name: string) =>
  panel.getByTestId('explore-list').getByRole('button', { name, exact: true });

/**
 * Reads the rows as they are at that moment, without waiting, and gives an empty array when there
 * are none; callers first wait for a row or for the loading view to go. The child combinator
 * leaves out buttons nested deeper in a row.
 */
const rowNames = (panel: ReturnType<Page['getByTestId']>) =>
  panel
    .locator('[data-testid="explore-list"] [data-testid^="explore-row-"] > [role="button"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** Where the map draws a tour stop, once the camera has come to rest there. */
async function stopOnScreen(page: Page, index: number) {
  // Rounds to whole pixels so that two samples can be compared with ===, without sub-pixel noise
  // keeping them apart.
  const project = () =>
    page.evaluate((i) => {
      type Pois = { data: { features: { geometry: { coordinates: [number, number] } }[] } };
      const map = (window as unknown as {
        __map: {
          isMoving(): boolean;
          getStyle(): { sources: Record<string, Pois> };
          project(p: [number, number]): { x: number; y: number };
        };
      }).__map;
      const point = map.project(map.getStyle().sources['tour-location-pois-source'].data.features[i].geometry.coordinates);
      return { x: Math.round(point.x), y: Math.round(point.y), moving: map.isMoving() };
    }, index);
  let last = await project();
  // the camera frames the tour after it opens; the same answer twice in a row means it has stopped
  await expect
    .poll(async () => {
      // One still sample is not enough, since the camera may not have started yet. With samples at
      // x 100, 140 and 140 and an unchanged y, only the third settles, provided the map reports no
      // movement.
      const now = await project();
      const settled = !now.moving && now.x === last.x && now.y === last.y;
      last = now;
      return settled;
    }, { interval: 250 })
    .toBe(true);
  // a stop under the panel or off the canvas cannot be pressed: bring it to the middle of the uncovered map
  const pressable = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName === 'CANVAS', last);
  // Outside the viewport elementFromPoint gives null, so an off-screen stop takes the fallback
  // below, as does one covered by another element.
  if (pressable) return last;
  return page.evaluate((i) => {
    type Pois = { data: { features: { geometry: { coordinates: [number, number] } }[] } };
    const map = (window as unknown as {
      __map: {
        getStyle(): { sources: Record<string, Pois> };
        jumpTo(options: { center: [number, number] }): void;
        once(event: 'idle', listener: () => void): void;
        triggerRepaint(): void;
        project(p: [number, number]): { x: number; y: number };
        getCanvas(): HTMLCanvasElement;
      };
    }).__map;
    const at = map.getStyle().sources['tour-location-pois-source'].data.features[i].geometry.coordinates;
    const rect = map.getCanvas().getBoundingClientRect();
    // jumpTo moves without animation, so the project call that follows already uses the new
    // camera.
    map.jumpTo({ center: at });
    const point = map.project(at);
    // project counts from the map's corner while the mouse counts from the viewport's, so the
    // canvas offset is added: with rect.top 50 and point.y 300.2 the press lands at y 350.
    const result = { x: Math.round(rect.left + point.x), y: Math.round(rect.top + point.y), moving: false };
    // presses are resolved against what is drawn, so wait for the frame at the new place
    return new Promise<typeof result>((resolve) => {
      // The listener goes on before the repaint is requested, so the idle event cannot slip by;
      // the repaint makes sure a frame is drawn and idle follows.
      map.once('idle', () => resolve(result));
      map.triggerRepaint();
    });
  }, index);
}

/**
 * Waits for a heading to exist but not for a particular text, so after a press it is read through
 * a poll or after a row of the new level has appeared.
 */
const title = (panel: ReturnType<Page['getByTestId']>) => panel.getByTestId('list-header').getByRole('heading').textContent();

describe('explore', () => {
  it('drills into a group and comes back with the back button, and puts a dataset on the map', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openExplore(page);
    // toEqual also fixes the order and rules out extra rows at the top level.
    expect(await rowNames(panel)).toEqual(['Around campus', 'Food and drink', 'Map layers', 'Trails']);

    await row(panel, 'Around campus').click();
    // This row belongs to the child level, so waiting for it makes the single read of the title
    // below reliable.
    await row(panel, 'Defibrillators').waitFor();
    expect(await title(panel)).toBe('Around campus');
    await page.goBack();
    await row(panel, 'Trails').waitFor();
    expect(await title(panel)).toBe('Explore');

    // a toggle entry adds its icons and takes them away again
    await row(panel, 'Around campus').click();
    await row(panel, 'Defibrillators').click();
    // The poll settles for one icon layer with whatever count; the count itself is checked on the
    // fresh read that follows.
    await expect.poll(() => layersOf(page, 'icons-layer-'), { timeout: 15000 }).toEqual([
      { id: expect.stringMatching(/^icons-layer-/), features: expect.any(Number) },
    ]);
    const [defibrillators] = await layersOf(page, 'icons-layer-');
    expect(defibrillators.features).toBeGreaterThan(1);
    expect(await row(panel, 'Defibrillators').getAttribute('aria-pressed')).toBe('true');
    await row(panel, 'Defibrillators').click();
    await expect.poll(() => layersOf(page, 'icons-layer-')).toEqual([]);

    // a list entry shows its places and their icons together
    await row(panel, 'Study spaces').click();
    // Unlike the toggle above, this press moves to a new level, so the title changes.
    await expect.poll(() => title(panel), { timeout: 15000 }).toBe('Study spaces');
    // the header names a level while it loads: its rows are there once the loading view has gone
    await panel.getByTestId('explore-loading').waitFor({ state: 'detached', timeout: 15000 });
    expect((await rowNames(panel)).length).toBeGreaterThan(1);
    // A length of exactly 1 also shows that no layer is left over from the toggled entry.
    await expect.poll(() => layersOf(page, 'icons-layer-'), { timeout: 15000 }).toHaveLength(1);
    await readmeScreenshot(page, 'explore.png');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a level whose icons are all out of view frames them over the uncovered map, and is named while it loads', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openExplore(page);
    await row(panel, 'Around campus').click();
    await row(panel, 'Study spaces').waitFor();
    // as after a tour or a popup far off: nothing of the campus on screen
    await page.evaluate(() => {
      const map = (window as unknown as { __map: { jumpTo(o: object): void; getCenter(): { lng: number; lat: number } } }).__map;
      const c = map.getCenter();
      // At zoom 20 the world is 512 × 2^20 pixels wide, about 1.49 million per degree, so 0.05
      // degrees moves the view some 74,500 pixels sideways, far past the edge of the screen.
      map.jumpTo({ center: [c.lng + 0.05, c.lat + 0.05], zoom: 20 });
    });
    await row(panel, 'Study spaces').click();
    await expect.poll(() => title(panel), { timeout: 15000 }).toBe('Study spaces');
    // Counts the icons drawn above the panel's top edge. With the panel at y 500, icons at 120,
    // 480 and 610 give 2. While the camera moves or no icon layer exists it returns -1, which can
    // never satisfy the poll.
    const inView = () =>
      page.evaluate(() => {
        type M = {
          isMoving(): boolean;
          getStyle(): { layers: { id: string }[] };
          queryRenderedFeatures(o: object): { geometry: { coordinates: [number, number] } }[];
          project(c: [number, number]): { y: number };
        };
        const map = (window as unknown as { __map: M }).__map;
        if (map.isMoving()) return -1;
        const panelTop = document.querySelector('[data-testid="explore-panel"]')!.getBoundingClientRect().top;
        const layers = map.getStyle().layers.filter((l) => l.id.startsWith('icons-layer-')).map((l) => l.id);
        if (layers.length === 0) return -1;
        return map.queryRenderedFeatures({ layers }).filter((f) => map.project(f.geometry.coordinates).y < panelTop).length;
      });
    await expect.poll(inView, { timeout: 15000 }).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a trail’s tour and steps through its stops', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openExplore(page);
    // the group holds one entry, which opens at once
    await row(panel, 'Trails').click();
    await row(panel, 'Heritage Trail start').click();
    const tour = panel.getByTestId('tour-panel');
    await tour.getByText('Start Tour').waitFor({ timeout: 15000 });
    // The level takes the tour's own name, not the label of the row that opened it.
    expect(await title(panel)).toBe('Heritage Trail');
    // stopOnScreen reads the tour's source without a guard, so the tour has to be on the map
    // before it is called.
    await expect.poll(() => layersOf(page, 'tour-location-')).toHaveLength(3);

    // a press on stop 3 on the map makes it the current stop
    const stop = await stopOnScreen(page, 2);
    // The index passed above counts from 0, so 2 is the stop whose title starts with "3. ".
    await page.mouse.click(stop.x, stop.y);
    const stopTitle = tour.getByTestId('tour-stop-title');
    // The anchor and the escaped dot keep a title such as "13. " from matching. The steps below
    // then go from 3 to 4 and back to 3.
    await expect.poll(() => stopTitle.textContent()).toMatch(/^3\. /);
    await tour.getByLabel('Next stop').click();
    await expect.poll(() => stopTitle.textContent()).toMatch(/^4\. /);
    await tour.getByLabel('Previous stop').click();
    await expect.poll(() => stopTitle.textContent()).toMatch(/^3\. /);
    await tour.getByLabel('List stops').click();
    await expect.poll(() => tour.getByTestId('tour-stops').locator('[aria-current="true"]').count()).toBe(1);

    await page.goBack();
    await row(panel, 'Heritage Trail start').waitFor();
    // Leaving the tour has to take its layers off the map, not just close its panel.
    await expect.poll(() => layersOf(page, 'tour-location-')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

type LngLat = [number, number];
/**
 * tour stays unknown because the tests only ask whether one is set.
 */
type CampusMap = { setCamera(centre: LngLat, zoom: number, duration: number): void; state: { tour: unknown; renderPopup: boolean } };
/**
 * Tells whether the page exposes the object at all; it does not return it.
 */
const campusMap = (page: Page) => page.evaluate(() => !!(window as unknown as { __campusMap?: CampusMap }).__campusMap);

/**
 * Holds the hub's answers to the requests a test picks until it lets them go; `held` resolves with
 * the first request held.
 */
async function holdRequests(context: BrowserContext, url: string, pick: (request: Request) => boolean) {
  // Promise executors run synchronously, so this placeholder and the one for heldOne are replaced
  // by the real resolvers before the function returns. The route must be in place before the press
  // that sends the request, or that request passes unheld.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let heldOne = (_request: Request) => {};
  const held = new Promise<Request>((resolve) => (heldOne = resolve));
  await context.route(url, async (route) => {
    // fallback hands the request to handlers registered earlier, so routes set up elsewhere on the
    // context still apply.
    if (!pick(route.request())) return route.fallback();
    // A promise settles once, so later matching requests do not change held, though they wait at
    // the same gate.
    heldOne(route.request());
    // The gate stays open after release, so later matches pass straight through; holding another
    // request takes a new call.
    await gate;
    await route.fallback();
  });
  return { held, release };
}

/** Waits until the answer to a held request has reached the page and the app has had a frame to use it. */
async function answered(page: Page, request: Request) {
  // Call this only after release: while the gate is shut no response comes and this would keep
  // waiting.
  await request.response();
  // The inner callback runs one frame after the outer one, so a whole frame lies between the
  // answer and the assertions.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Where a building with an outline lies on the base map. */
async function someBuilding(page: Page) {
  return page.evaluate(() => {
    const map = (window as unknown as { __map: import('maplibre-gl').Map }).__map;
    // Searches only the tiles loaded at that moment, and the result is null when none of them
    // holds a building with both properties.
    const f = map.querySourceFeatures('basemap', { sourceLayer: 'buildings' }).find((x) => x.properties._id && x.properties.displayName);
    if (!f) return null;
    // Vector tile properties hold plain values, not nested objects, so the outline arrives as JSON
    // text and is parsed to reach its centre.
    const polygon = JSON.parse(String(f.properties.polygon));
    return { name: String(f.properties.displayName), centre: polygon.centre.coordinates as LngLat };
  });
}

describe('answers that come after the user moved on (390x844)', () => {
  it('a tour that arrives after the screen closed is not set, so a building pressed on the map opens its popup', async () => {
    const { page, context, errors } = await openApp({ viewport: PHONE });
    const panel = await openExplore(page);
    await row(panel, 'Trails').click();
    await row(panel, 'Heritage Trail start').waitFor();
    const tours = await holdRequests(context, '**/api/broker/container/tours-*/query', () => true);
    await row(panel, 'Heritage Trail start').click();
    // Proves that the tour was really asked for before the screen closes; without it the test
    // could pass with no late answer at all.
    const request = await tours.held;
    await page.getByTestId('menu-Search').click();
    await page.getByRole('searchbox').waitFor();
    tours.release();
    await answered(page, request);
    // An unset tour may be undefined or null; both are folded into null for the check.
    expect(await page.evaluate(() => (window as unknown as { __campusMap: CampusMap }).__campusMap.state.tour ?? null)).toBeNull();

    expect(await campusMap(page)).toBe(true);
    const building = (await someBuilding(page))!;
    expect(building).toBeTruthy();
    await page.evaluate((c) => (window as unknown as { __campusMap: CampusMap }).__campusMap.setCamera(c, 17, 0), building.centre);
    // The press is resolved against drawn features, so arriving is not enough: the tiles must be
    // loaded too. The tolerance of 1e-6 degrees, about 11 cm of latitude, absorbs rounding: a
    // difference of 4e-7 passes, 3e-6 does not.
    await page.waitForFunction((c) => {
      const map = (window as unknown as { __map: import('maplibre-gl').Map }).__map;
      const here = map.getCenter();
      const there = Math.abs(here.lng - c[0]) < 1e-6 && Math.abs(here.lat - c[1]) < 1e-6;
      return there && !map.isMoving() && map.loaded() && map.areTilesLoaded();
    }, building.centre);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const at = await page.evaluate((c) => {
      const map = (window as unknown as { __map: import('maplibre-gl').Map }).__map;
      const rect = map.getCanvas().getBoundingClientRect();
      const p = map.project(c);
      return { x: rect.left + p.x, y: rect.top + p.y };
    }, building.centre);
    await page.mouse.click(at.x, at.y);
    await page.getByTestId('map-popup').waitFor();
    // Matching the building's name shows that the press reached this building and not a neighbour.
    expect(await page.getByTestId('map-popup-title').textContent()).toBe(building.name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a type’s places that arrive after Back, or after the screen closed, neither come back nor reach the map', async () => {
    const { page, context, errors } = await openApp({ viewport: PHONE });
    await waitForMap(page);
    // Only location queries that mention types._id are held, so the others the screen needs still
    // get through. A request without a body is compared as an empty string and is not picked.
    const places = await holdRequests(context, '**/locations/query', (r) => (r.postData() ?? '').includes('types._id'));
    await page.getByTestId('home-screen').getByRole('button', { name: 'Places', exact: true }).click();
    const panel = page.getByTestId('explore-panel');
    await row(panel, 'Libraries').waitFor({ timeout: 30000 });
    // the list draws its rows in batches, so the rows are compared by the first ones drawn
    const top = await rowNames(panel);

    await row(panel, 'Libraries').click();
    const first = await places.held;
    await page.goBack();
    await row(panel, 'Libraries').waitFor();
    places.release();
    await answered(page, first);
    expect(await title(panel)).toBe('Places');
    // More rows may have been drawn since the snapshot, so only as many as it holds are compared:
    // with 12 then and 30 now, the first 12 count.
    await expect.poll(async () => (await rowNames(panel)).slice(0, top.length)).toEqual(top);
    expect(await layersOf(page, 'icons-layer-')).toEqual([]);

    // the same press, and the screen closed before the answer
    const again = await holdRequests(context, '**/locations/query', (r) => (r.postData() ?? '').includes('types._id'));
    // The first gate is already open, so this press needs the second hold. Playwright runs the
    // newest route first, and once released the request falls back through the older one
    // unhindered.
    await row(panel, 'Libraries').click();
    const second = await again.held;
    await page.getByTestId('menu-Search').click();
    // The panel must be gone before the release, or the answer would reach a screen that is still
    // open.
    await panel.waitFor({ state: 'detached' });
    again.release();
    await answered(page, second);
    expect(await layersOf(page, 'icons-layer-')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a place’s popup still on its way when Back is pressed does not show, and the list stays open', async () => {
    const { page, context, errors } = await openApp({ viewport: PHONE });
    await waitForMap(page);
    await page.getByTestId('home-screen').getByRole('button', { name: 'Places', exact: true }).click();
    const panel = page.getByTestId('explore-panel');
    await row(panel, 'Libraries').waitFor({ timeout: 30000 });
    await row(panel, 'Libraries').click();
    await expect.poll(() => title(panel), { timeout: 15000 }).toBe('Libraries');
    // the header names a level while it loads: its rows are there once the loading view has gone
    await panel.getByTestId('explore-loading').waitFor({ state: 'detached', timeout: 15000 });
    // Takes whichever row comes first, so the test does not depend on a particular building's
    // name.
    const [building] = await rowNames(panel);
    // a building listed with its libraries: its press opens their level and its popup, whose timer
    // fetches the building's record; that answer is held
    const record = await holdRequests(context, '**/locations/query', (r) => /^\{"_id":"[0-9a-f]+","options":\{"multi":false/.test(r.postData() ?? ''));
    await row(panel, building!).click();
    // The pattern fits a body that starts with a single hex id, such as
    // {"_id":"5f3a","options":{"multi":false}}, and not the level's own query by another key. It
    // relies on the order of the keys in the JSON.
    const request = await record.held;
    await page.goBack();
    await expect.poll(() => title(panel)).toBe('Libraries');
    record.release();
    await answered(page, request);
    // count does not wait, so it says something only because the answer has already been given
    // time to take effect.
    expect(await page.getByTestId('map-popup').count()).toBe(0);
    // Checks the state as well, since a popup could be switched on there without being drawn yet.
    expect(await page.evaluate(() => (window as unknown as { __campusMap: CampusMap }).__campusMap.state.renderPopup)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

