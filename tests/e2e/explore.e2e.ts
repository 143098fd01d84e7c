/*
 * Drives the app in a real browser through its explore panel and checks both what the panel lists
 * and what the map then holds. The helpers open the panel, read its rows and heading, and look
 * into the page's own map object for layers and pixel positions; the tests combine them, pressing
 * an entry and then polling until list and map agree. The second group holds a chosen request,
 * moves on in the app, and only then releases the answer, to show that a late answer changes
 * nothing. There the order matters: hold before the press, leave while the request is held, then
 * release and wait for the answer before asserting.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PHONE, answered, closeBrowser, frames, holdRequests, mapSettled, openApp, waitForMap, readmeScreenshot } from './harness';

afterAll(closeBrowser);

type StyleLayer = { id: string; source?: string };
/**
 * Only the parts of the map's style these tests read. `data` is optional because just GeoJSON
 * sources carry their features in the style.
 */
type MapLike = { getStyle(): { layers: StyleLayer[]; sources: Record<string, { data?: { features?: unknown[] } }> } };

/** Ids of the map's layers that start with a prefix, with the feature count of each layer's source. */
const layersOf = (page: Page, prefix: string) =>
  page.evaluate((start) => {
    // This callback runs in the page, not in the test process, so it cannot see the test's
    // variables: the prefix has to come in as an argument and the result has to be serialisable.
    const style = (window as unknown as { __map: MapLike }).__map.getStyle();
    // A layer without a source, or whose source has no inline feature list, is still returned,
    // with a count of 0.
    return style.layers
      .filter((layer) => layer.id.startsWith(start))
      .map((layer) => ({ id: layer.id, features: style.sources[layer.source ?? '']?.data?.features?.length ?? 0 }));
  }, prefix);

/**
 * Waits for a first-level row before returning, so callers can read or press the list straight
 * away.
 */
async function openExplore(page: Page) {
  await waitForMap(page);
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-explore').click();
  const panel = page.getByTestId('explore-panel');
  await row(panel, 'Around campus').waitFor();
  return panel;
}

/**
 * Gives a lazy locator that is looked up afresh on each use, so it can be asked for again after
 * the list has been replaced. The name must match whole and in case.
 */
const row = (panel: ReturnType<Page['getByTestId']>, name: string) =>
  panel.getByTestId('explore-list').getByRole('button', { name, exact: true });

/**
 * Reads the rows drawn at this moment, in page order, without waiting: a list not drawn yet gives
 * an empty array. Callers first wait for a row or for the loading view to go.
 */
const rowNames = (panel: ReturnType<Page['getByTestId']>) =>
  panel
    .locator('[data-testid="explore-list"] [data-testid^="explore-row-"] > [role="button"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** Where the map draws a tour stop, in page coordinates, once the camera has framed the tour and drawn it. */
async function stopOnScreen(page: Page, index: number) {
  // One reading of the stop's position, after moving the camera onto it if `centre` is true.
  // `standing` repeats it until two readings agree.
  const project = (centre: boolean) =>
    page.evaluate(({ i, centre }) => {
      type Pois = { data: { features: { geometry: { coordinates: [number, number] } }[] } };
      const map = (window as unknown as {
        __map: {
          getStyle(): { sources: Record<string, Pois> };
          jumpTo(options: { center: [number, number] }): void;
          project(p: [number, number]): { x: number; y: number };
          getCanvas(): HTMLCanvasElement;
        };
      }).__map;
      // The index counts from 0, so 2 is the third stop. Nothing here checks that the source
      // exists, so the tour's layers must be on the map before this is called.
      const at = map.getStyle().sources['tour-location-pois-source'].data.features[i].geometry.coordinates;
      // `jumpTo` moves the camera without animation, so the projection below already uses the new
      // centre.
      if (centre) map.jumpTo({ center: at });
      const rect = map.getCanvas().getBoundingClientRect();
      const point = map.project(at);
      // `project` counts from the map's corner and the mouse from the page's, hence the added
      // offset. Rounding first means the point tested for a press is the very point later clicked.
      const x = Math.round(rect.left + point.x);
      const y = Math.round(rect.top + point.y);
      // False when something such as the panel covers the point, and also when it lies outside the
      // viewport, where `elementFromPoint` gives null.
      return { x, y, pressable: document.elementFromPoint(x, y)?.tagName === 'CANVAS' };
    }, { i: index, centre });
  // presses are resolved against what is drawn: the tour's framing and its stops' frame must be done,
  // and the stop must stand still, since a panel that reports its size late moves the map under it
  const standing = async () => {
    // Ends when two readings in a row, with frames and a settled map between them, are the same.
    // The loop has no limit of its own; a stop that keeps moving ends in the test's timeout.
    let last = await project(false);
    for (;;) {
      await frames(page);
      await mapSettled(page);
      const now = await project(false);
      // `pressable` is compared as well, because a panel can slide over a stop whose position has
      // not changed.
      if (now.x === last.x && now.y === last.y && now.pressable === last.pressable) return now;
      last = now;
    }
  };
  await mapSettled(page);
  const stop = await standing();
  if (stop.pressable) return stop;
  // a stop under the panel or off the canvas cannot be pressed: bring it to the middle of the uncovered map
  await project(true);
  // Centring moves the map again, so the stop has to be found standing still a second time.
  return standing();
}

const title = (panel: ReturnType<Page['getByTestId']>) => panel.getByTestId('list-header').getByRole('heading').textContent();

describe('explore', () => {
  it('drills into a group and comes back with the back button, and puts a dataset on the map', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openExplore(page);
    expect(await rowNames(panel)).toEqual(['Around campus', 'Food and drink', 'Map layers', 'Trails']);

    await row(panel, 'Around campus').click();
    await row(panel, 'Defibrillators').waitFor();
    expect(await title(panel)).toBe('Around campus');
    // The browser's own Back must lead up one level inside the panel, not out of it.
    await page.goBack();
    await row(panel, 'Trails').waitFor();
    expect(await title(panel)).toBe('Explore');

    // a toggle entry adds its icons and takes them away again
    await row(panel, 'Around campus').click();
    await row(panel, 'Defibrillators').click();
    // Polled because the icons arrive some time after the press. The pattern demands exactly one
    // icon layer but leaves the rest of its id open.
    await expect.poll(() => layersOf(page, 'icons-layer-')).toEqual([
      { id: expect.stringMatching(/^icons-layer-/), features: expect.any(Number) },
    ]);
    const [defibrillators] = await layersOf(page, 'icons-layer-');
    expect(defibrillators.features).toBeGreaterThan(1);
    expect(await row(panel, 'Defibrillators').getAttribute('aria-pressed')).toBe('true');
    await row(panel, 'Defibrillators').click();
    // An empty array means the layer has left the style, not merely been hidden.
    await expect.poll(() => layersOf(page, 'icons-layer-')).toEqual([]);

    // a list entry shows its places and their icons together
    await row(panel, 'Study spaces').click();
    await expect.poll(() => title(panel)).toBe('Study spaces');
    // the header names a level while it loads: its rows are there once the loading view has gone
    await panel.getByTestId('explore-loading').waitFor({ state: 'detached' });
    expect((await rowNames(panel)).length).toBeGreaterThan(1);
    await expect.poll(() => layersOf(page, 'icons-layer-')).toHaveLength(1);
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
      // 0.05 degrees of latitude is about 5.5 km, while at zoom 20 a screen 1000 pixels wide spans
      // under 100 metres, so the campus icons cannot be in view by chance.
      map.jumpTo({ center: [c.lng + 0.05, c.lat + 0.05], zoom: 20 });
    });
    await row(panel, 'Study spaces').click();
    await expect.poll(() => title(panel)).toBe('Study spaces');
    // Counts the icons drawn above the panel's top edge. -1 stands for "not ready yet" and keeps
    // the poll below going, since it waits for more than 1.
    const inView = () =>
      page.evaluate(() => {
        type M = {
          isMoving(): boolean;
          getStyle(): { layers: { id: string }[] };
          queryRenderedFeatures(o: object): { geometry: { coordinates: [number, number] } }[];
          project(c: [number, number]): { y: number };
        };
        const map = (window as unknown as { __map: M }).__map;
        // Icons passing by during the camera's flight must not count; only the resting view does.
        if (map.isMoving()) return -1;
        const panelTop = document.querySelector('[data-testid="explore-panel"]')!.getBoundingClientRect().top;
        const layers = map.getStyle().layers.filter((l) => l.id.startsWith('icons-layer-')).map((l) => l.id);
        if (layers.length === 0) return -1;
        // The projected y counts from the map's top and `panelTop` from the viewport's, so the
        // comparison relies on the map starting at the top of the page.
        return map.queryRenderedFeatures({ layers }).filter((f) => map.project(f.geometry.coordinates).y < panelTop).length;
      });
    await expect.poll(inView).toBeGreaterThan(1);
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
    await tour.getByText('Start Tour').waitFor();
    expect(await title(panel)).toBe('Heritage Trail');
    // Also makes sure the tour has reached the map before `stopOnScreen` reads its stops.
    await expect.poll(() => layersOf(page, 'tour-location-')).toHaveLength(3);

    // a press on stop 3 on the map makes it the current stop
    const stop = await stopOnScreen(page, 2);
    await page.mouse.click(stop.x, stop.y);
    const stopTitle = tour.getByTestId('tour-stop-title');
    await expect.poll(() => stopTitle.textContent()).toMatch(/^3\. /);
    await tour.getByLabel('Next stop').click();
    await expect.poll(() => stopTitle.textContent()).toMatch(/^4\. /);
    await tour.getByLabel('Previous stop').click();
    await expect.poll(() => stopTitle.textContent()).toMatch(/^3\. /);
    await tour.getByLabel('List stops').click();
    await expect.poll(() => tour.getByTestId('tour-stops').locator('[aria-current="true"]').count()).toBe(1);

    await page.goBack();
    await row(panel, 'Heritage Trail start').waitFor();
    await expect.poll(() => layersOf(page, 'tour-location-')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

type LngLat = [number, number];
type CampusMap = { setCamera(centre: LngLat, zoom: number, duration: number): void; state: { tour: unknown; renderPopup: boolean } };
/**
 * Tells whether the page exposes its campus map object; it does not return the object, which
 * cannot leave the page.
 */
const campusMap = (page: Page) => page.evaluate(() => !!(window as unknown as { __campusMap?: CampusMap }).__campusMap);

/** Where a building with an outline lies on the base map. */
async function someBuilding(page: Page) {
  return page.evaluate(() => {
    const map = (window as unknown as { __map: import('maplibre-gl').Map }).__map;
    // `querySourceFeatures` sees only tiles already loaded, so which building is found depends on
    // the current view, and there may be none: then the result is null.
    const f = map.querySourceFeatures('basemap', { sourceLayer: 'buildings' }).find((x) => x.properties._id && x.properties.displayName);
    if (!f) return null;
    // Vector tile properties hold plain values only, so the outline comes as JSON text and has to
    // be parsed.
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
    // Proves the request is under way before the screen is left; otherwise the test could close
    // the screen before anything was asked.
    const request = await tours.held;
    await page.getByTestId('menu-Search').click();
    await page.getByRole('searchbox').waitFor();
    tours.release();
    // The tour is null before the answer comes too, so the check below means something only once
    // the answer has reached the page.
    await answered(page, request);
    // `?? null` lets an unset tour pass whether it is undefined or null.
    expect(await page.evaluate(() => (window as unknown as { __campusMap: CampusMap }).__campusMap.state.tour ?? null)).toBeNull();

    expect(await campusMap(page)).toBe(true);
    const building = (await someBuilding(page))!;
    expect(building).toBeTruthy();
    await page.evaluate((c) => (window as unknown as { __campusMap: CampusMap }).__campusMap.setCamera(c, 17, 0), building.centre);
    // The building's pixel position is worked out next, so the camera must have come to rest, or
    // the click would land beside it.
    await mapSettled(page);
    const at = await page.evaluate((c) => {
      const map = (window as unknown as { __map: import('maplibre-gl').Map }).__map;
      const rect = map.getCanvas().getBoundingClientRect();
      const p = map.project(c);
      return { x: rect.left + p.x, y: rect.top + p.y };
    }, building.centre);
    await page.mouse.click(at.x, at.y);
    await page.getByTestId('map-popup').waitFor();
    expect(await page.getByTestId('map-popup-title').textContent()).toBe(building.name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a type’s places that arrive after Back, or after the screen closed, neither come back nor reach the map', async () => {
    const { page, context, errors } = await openApp({ viewport: PHONE });
    await waitForMap(page);
    // Other queries share this URL; the body filter holds just the one that asks for places by
    // type and lets the rest through.
    const places = await holdRequests(context, '**/locations/query', (r) => (r.postData() ?? '').includes('types._id'));
    await page.getByTestId('home-screen').getByRole('button', { name: 'Places', exact: true }).click();
    const panel = page.getByTestId('explore-panel');
    await row(panel, 'Libraries').waitFor();
    // the list draws its rows in batches, so the rows are compared by the first ones drawn
    const top = await rowNames(panel);

    await row(panel, 'Libraries').click();
    const first = await places.held;
    await page.goBack();
    await row(panel, 'Libraries').waitFor();
    places.release();
    await answered(page, first);
    expect(await title(panel)).toBe('Places');
    // If the first reading had 20 names and this one has 40, only the first 20 are compared.
    // Polling covers the time in which fewer are drawn again.
    await expect.poll(async () => (await rowNames(panel)).slice(0, top.length)).toEqual(top);
    expect(await layersOf(page, 'icons-layer-')).toEqual([]);

    // the same press, and the screen closed before the answer
    const again = await holdRequests(context, '**/locations/query', (r) => (r.postData() ?? '').includes('types._id'));
    await row(panel, 'Libraries').click();
    const second = await again.held;
    await page.getByTestId('menu-Search').click();
    // The answer may be released only after the panel has gone, or it would reach a screen that is
    // still open.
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
    await row(panel, 'Libraries').waitFor();
    await row(panel, 'Libraries').click();
    await expect.poll(() => title(panel)).toBe('Libraries');
    // the header names a level while it loads: its rows are there once the loading view has gone
    await panel.getByTestId('explore-loading').waitFor({ state: 'detached' });
    const [building] = await rowNames(panel);
    // a building listed with its libraries: its press opens their level and its popup, whose timer
    // fetches the building's record; that answer is held
    const record = await holdRequests(context, '**/locations/query', (r) => /^\{"_id":"[0-9a-f]+","options":\{"multi":false/.test(r.postData() ?? ''));
    await row(panel, building!).click();
    const request = await record.held;
    await page.goBack();
    await expect.poll(() => title(panel)).toBe('Libraries');
    record.release();
    await answered(page, request);
    // `count` does not wait, so this is a single look, taken after the held answer has come in.
    expect(await page.getByTestId('map-popup').count()).toBe(0);
    // Checks the app's state beside the page, since a popup could be asked for and not yet be
    // drawn.
    expect(await page.evaluate(() => (window as unknown as { __campusMap: CampusMap }).__campusMap.state.renderPopup)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

