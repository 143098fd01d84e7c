// Finding the way indoors as a visitor does: room names readable and floor icons drawn on every
// framed floor and leg of the lift route, the room looked for always named, the route followed with
// the card's own controls, the compass while the map is turned, and a tour's stops in their setting.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { findRoute, generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { PHONE, closeBrowser, openApp } from './harness';

// The tests share one browser, which the harness launches on first use, and each opens and closes
// its own context in it. The browser is closed once, after the last of them.
afterAll(closeBrowser);

/**
 * Longitude comes first, as in GeoJSON; the extents, distances and faked positions below all index
 * on that order.
 */
type LngLat = [number, number];
/**
 * A leg without a `floorId` is walked outdoors, and the map is then expected to report its floor
 * as "overview".
 */
type Route = { polylines: { geojson: { coordinates: LngLat[] }; floorId?: string }[] };
type Located = { _id: string; displayName?: string; name?: string; floor?: { _id: string }; parent?: { _id: string }; text?: { position?: { coordinates: LngLat } } };

/**
 * This campus is generated in the test process, while the app asks its own hub. The ids, labels
 * and corners taken from here match what the page shows as long as both come from the same
 * settings. The override follows the spread, so it replaces any `APP_SETTINGS` of the environment.
 */
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const [fromId, toId] = campus.stats.samples.liftPair;
/**
 * The id has to be one of this campus: `find` gives undefined for another, and the cast keeps the
 * compiler from noticing.
 */
const located = (id: string) => campus.collections.locations.find((l) => l._id === id) as unknown as Located;
const destination = located(toId);
/** The floors the step-free route between the two walks on, and the building of each. */
const routeFloors = [...new Set(findRoute(campus, fromId, toId, true)!.polylines.map((leg) => leg.floorId).filter((id): id is string => !!id))];
/** The corners of each building's footprint on the base map, and all of them. */
const buildingRings = (campus.basemap.buildings.features as unknown as { geometry: { coordinates: unknown } }[]).map((f) =>
  (JSON.stringify(f.geometry.coordinates).match(/-?[\d.]+,-?[\d.]+/g) ?? []).map((pair) => pair.split(',').map(Number) as LngLat),
);
/**
 * The rings are read from the JSON text of the coordinates, so however deeply a geometry nests
 * them, each building ends up as one flat list of corners: `[[[1.5,2],[3,4]]]` matches "1.5,2" and
 * "3,4" and becomes `[[1.5,2],[3,4]]`. Here the buildings are joined too, for checks that ask
 * about the whole campus at once.
 */
const buildingCorners = buildingRings.flat();
const SMALL_PHONE = { width: 360, height: 640 };
/**
 * Maps a floor's id to its building's id. Locations without floors add nothing, and a building
 * with several floors appears once per floor among the values, so whoever lists the buildings has
 * to drop duplicates.
 */
const buildingOf = new Map(campus.collections.locations.flatMap((b) => ((b as unknown as { floors?: { _id: string }[] }).floors ?? []).map((f) => [f._id, b._id] as const)));

/** The label the hub gives the destination room: the one at its position. */
const destinationLabel = (() => {
  const at = destination.text!.position!.coordinates;
  const labels = campus.floorLabels(destination.floor!._id).features as unknown as { geometry: { coordinates: LngLat }; properties: { displayName: string } }[];
  // The distance is in plain degrees, which is no true length on the ground, but it is enough to
  // find the label standing at or next to the room's own position. On a tie the earlier label
  // stays, because the comparison is strict.
  const gap = (p: LngLat) => Math.hypot(p[0] - at[0], p[1] - at[1]);
  return labels.reduce((best, label) => (gap(label.geometry.coordinates) < gap(best.geometry.coordinates) ? label : best)).properties.displayName;
})();

type Legibility = {
  /** Room labels drawn on screen, and the smallest size among them. */
  labels: number;
  /**
   * Null when no label is drawn, since the minimum of an empty list would be Infinity and would
   * pass for a very large label.
   */
  smallest: number | null;
  /** The label of the place looked for, and its size. */
  focus: { text: string; size: number } | null;
  /** Floor icons drawn, and how many the floor holds. */
  icons: number;
  /**
   * Counted from the map's source data and not from the screen, so that a floor without icons can
   * be told from one whose icons failed to appear.
   */
  iconsOnFloor: number;
};

/** What of the shown floor's plan is drawn, once the map has come to rest with its labels and icons. */
async function legibility(page: Page): Promise<Legibility | null> {
  // The function is sent to the browser and runs there, out of reach of this module's variables,
  // so its types and helpers are declared inside it. It answers null whenever the plan cannot be
  // judged yet, and the caller polls again.
  return page.evaluate(() => {
    type Feature = { properties: Record<string, unknown>; layer: { layout?: Record<string, unknown> } };
    const map = (window as unknown as {
      __map: {
        isMoving(): boolean;
        loaded(): boolean;
        getLayersOrder(): string[];
        getStyle(): { sources: Record<string, { data?: { features?: unknown[] } }>; layers: { id: string; source?: string }[] };
        queryRenderedFeatures(options: { layers: string[] }): Feature[];
      };
    }).__map;
    // `queryRenderedFeatures` reports what is drawn at this moment. During a camera flight or
    // while data is loading, it would miss labels that are about to appear.
    if (map.isMoving() || !map.loaded()) return null;
    const order = map.getLayersOrder();
    // Layers are found by the end of their ids, whatever comes before it. The two suffixes do not
    // overlap: an id ending in "-text_focus_layer" does not end in "-text_layer", so the
    // looked-for label is kept apart from the ordinary ones.
    const text = order.find((id) => id.endsWith('-text_layer'));
    const focusLayer = order.find((id) => id.endsWith('-text_focus_layer'));
    const iconLayers = order.filter((id) => id.endsWith('_annot_layer'));
    if (!text || !focusLayer || iconLayers.length === 0) return null;
    // A rendered feature carries its layer with the layout values already worked out for it, so
    // this is the size in pixels at the present zoom, even where the style gives an expression.
    const size = (f: Feature) => Number(f.layer.layout?.['text-size']);
    const labels = map.queryRenderedFeatures({ layers: [text] });
    const focus = map.queryRenderedFeatures({ layers: [focusLayer] })[0];
    const style = map.getStyle();
    // Leads from an icon layer to the source holding its features. Layers that share a source
    // count its features once each, so the total tells some from none but is no exact number of
    // icons.
    const sourceOf = (id: string) => style.layers.find((l) => l.id === id)?.source ?? '';
    return {
      labels: labels.length,
      smallest: labels.length ? Math.min(...labels.map(size)) : null,
      focus: focus ? { text: String(focus.properties.displayName), size: size(focus) } : null,
      icons: map.queryRenderedFeatures({ layers: iconLayers }).length,
      iconsOnFloor: iconLayers.reduce((n, id) => n + (style.sources[sourceOf(id)]?.data?.features?.length ?? 0), 0),
    };
  });
}

/** Room names at 11 px or more, the floor's icons drawn, and, where one is looked for, its label. */
async function expectLegible(page: Page, focus?: string) {
  // The poll yields a sentence and not a boolean, so a timeout shows what was still wrong. With 3
  // labels, the smallest at 9.5 px, and 0 of 4 icons drawn, it reads "labels at 9.5 px, no floor
  // icons".
  await expect
    .poll(async () => {
      const seen = await legibility(page);
      if (!seen) return 'not at rest';
      const problems: string[] = [];
      if (seen.labels === 0) problems.push('no room labels');
      if (seen.smallest !== null && seen.smallest < 11) problems.push(`labels at ${seen.smallest} px`);
      if (seen.iconsOnFloor > 0 && seen.icons === 0) problems.push('no floor icons');
      // A caller that names no room leaves this check out. The size check after it still applies
      // to whatever focus label happens to be drawn.
      if (focus !== undefined && seen.focus?.text !== focus) problems.push(`looked-for label ${JSON.stringify(seen.focus)}`);
      if (seen.focus && seen.focus.size < 11) problems.push(`looked-for label at ${seen.focus.size} px`);
      return problems.join(', ') || 'legible';
    })
    .toBe('legible');
}

/**
 * Reads the map state that builds with test hooks put on the window. The index counts from 0,
 * while the card's text counts from 1: index 2 is "Step 3".
 */
const polylineIndex = (page: Page) =>
  page.evaluate(() => (window as unknown as { __campusMap: { state: { polylineIndex: number } } }).__campusMap.state.polylineIndex);
const currentFloorId = (page: Page) => page.evaluate(() => (window as unknown as { __campusMap: { currentFloorId: string } }).__campusMap.currentFloorId);
/**
 * MapLibre gives degrees between -180 and 180 with north at 0, so the absolute value is how far
 * the map is turned, whichever way.
 */
const bearing = (page: Page) => page.evaluate(() => (window as unknown as { __map: { getBearing(): number } }).__map.getBearing());

/** The lift route planned by its link, its answer kept. */
async function planLiftRoute() {
  // The link leads straight to the route and not to the home screen, so `openApp` must not wait
  // for the home tiles.
  const app = await openApp({ wait: false, query: `?from=${fromId}&to=${toId}&stepfree=1` });
  const answer = await app.page.waitForResponse((r) => r.url().includes('/directions/') && r.url().endsWith('disabled=true'));
  // The tests step through the legs the app itself received, so leg counts and floor ids are
  // compared with the answer the page is working from.
  const route = (await answer.json()) as Route;
  await app.page.getByRole('button', { name: 'Start Route' }).waitFor();
  return { ...app, route };
}

describe('finding the way indoors', () => {
  it('every indoor leg of the lift route shows readable room names and the floor icons; the last names the room looked for', async () => {
    const { page, context, route, errors } = await planLiftRoute();
    // Outdoor legs are skipped in the loop, so a route with hardly any indoor ones would pass with
    // next to nothing checked.
    expect(route.polylines.filter((leg) => leg.floorId).length).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: 'Start Route' }).click();
    for (let k = 0; k < route.polylines.length; k++) {
      // "Start Route" already stands on leg 0, so the first round presses nothing. The index and
      // then the floor are awaited before the plan is judged, because otherwise the previous leg's
      // floor, still at rest, could be measured in its place.
      if (k > 0) await page.getByRole('button', { name: 'Next step', exact: true }).click();
      await expect.poll(() => polylineIndex(page)).toBe(k);
      const leg = route.polylines[k];
      if (!leg.floorId) continue;
      await expect.poll(() => currentFloorId(page)).toBe(leg.floorId);
      await expectLegible(page, k === route.polylines.length - 1 ? destinationLabel : undefined);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(routeFloors)('the route’s floor %s framed by its link shows readable room names and its icons', async (floorId) => {
    const { page, context, errors } = await openApp({ wait: false, query: `?building=${buildingOf.get(floorId)}&floor=${floorId}` });
    // The page is asked right after its address opens, perhaps before the map object exists. The
    // optional chaining turns that into undefined, which fails the comparison and leads to another
    // try.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __campusMap?: { currentFloorId: string } }).__campusMap?.currentFloorId)).toBe(floorId);
    await expectLegible(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the destination opened as a place is framed with its room named', async () => {
    const { page, context, errors } = await openApp({ wait: false, query: `?place=${toId}` });
    await page.getByTestId(`single-annotation-${toId}`).waitFor();
    await expectLegible(page, destinationLabel);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the route is followed with the card’s own previous and next controls, and the compass turns the map north', async () => {
    const { page, context, route, errors } = await planLiftRoute();
    const legs = route.polylines.length;
    await page.getByRole('button', { name: 'Start Route' }).click();
    const count = page.getByTestId('directions-step-count');
    const previous = page.getByRole('button', { name: 'Previous step', exact: true });
    const next = page.getByRole('button', { name: 'Next step', exact: true });
    await expect.poll(() => count.textContent()).toBe(`Step 1 of ${legs}`);
    expect(await previous.getAttribute('aria-disabled')).toBe('true');
    // Collects the legs on which the camera rests more than 1 degree off north. The compass part
    // below needs such a leg to go back to; leg 0 is not looked at.
    const turned: number[] = [];
    for (let k = 1; k < legs; k++) {
      await next.click();
      await expect.poll(() => count.textContent()).toBe(`Step ${k + 1} of ${legs}`);
      await expect.poll(() => polylineIndex(page)).toBe(k);
      await expect.poll(() => currentFloorId(page)).toBe(route.polylines[k].floorId ?? 'overview');
      // The bearing is read after the camera has stopped, since a value taken halfway through a
      // turn says nothing about how the leg is framed.
      await page.waitForFunction(() => !(window as unknown as { __map: { isMoving(): boolean } }).__map.isMoving());
      if (Math.abs(await bearing(page)) > 1) turned.push(k);
    }
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    await previous.click();
    // The loop ended on the last leg, index `legs - 1`, so one step back is `legs - 2`: with 5
    // legs, from 4 to 3.
    await expect.poll(() => polylineIndex(page)).toBe(legs - 2);

    // a leg turned the map: the compass shows, and a press on it brings north up and itself away
    expect(turned.length).toBeGreaterThan(0);
    await next.click();
    await expect.poll(() => polylineIndex(page)).toBe(legs - 1);
    // Walks back from the last leg to the first one that turned the map. With 5 legs and
    // `turned[0]` at 2, it presses twice, reaching 3 and then 2. Each press is confirmed by the
    // index before the next, so none is lost or counted twice.
    for (let k = legs - 1; k > turned[0]; k--) {
      await previous.click();
      await expect.poll(() => polylineIndex(page)).toBe(k - 1);
    }
    const compass = page.getByRole('button', { name: 'Turn north up' });
    await compass.waitFor();
    await compass.click();
    await expect.poll(async () => Math.abs(await bearing(page))).toBeLessThan(0.5);
    await compass.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stray press on the route’s start marker can be undone: both ends and the leg come back', async () => {
    const { page, context, route, errors } = await planLiftRoute();
    await page.getByRole('button', { name: 'Start Route' }).click();
    await page.getByRole('button', { name: 'Next step', exact: true }).click();
    await expect.poll(() => polylineIndex(page)).toBe(1);
    await page.getByRole('button', { name: 'Previous step', exact: true }).click();
    await expect.poll(() => polylineIndex(page)).toBe(0);
    // the start marker may stand beyond the screen's edge, so it is pressed where it is
    await page.getByRole('button', { name: 'Route start, ends the route', exact: true }).evaluate((el) => (el as HTMLElement).click());
    await page.getByText('Route ended', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    // The press came on leg 0, so undoing it has to bring back step 1 of the same number of legs.
    await expect.poll(() => page.getByTestId('directions-step-count').textContent()).toBe(`Step 1 of ${route.polylines.length}`);
    await page.getByRole('button', { name: 'Show directions' }).click();
    expect(await page.getByRole('textbox', { name: 'Search for destination location' }).inputValue()).not.toBe('');
    expect(await page.getByRole('radio', { name: 'Step free' }).getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([PHONE, SMALL_PHONE])('at $width x $height each stop of a tour is framed with a neighbouring building whole in view and says which stop of how many it is', async (viewport) => {
    const { page, context, errors } = await openApp({ viewport });
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('menu-explore').click();
    const panel = page.getByTestId('explore-panel');
    const row = (name: string) => panel.getByTestId('explore-list').getByRole('button', { name, exact: true });
    await row('Trails').click();
    await row('Heritage Trail start').click();
    const tour = panel.getByTestId('tour-panel');
    await tour.getByText('Start Tour').click();
    // The number of stops is taken from the data the map draws, so the test follows the tour's
    // real length.
    const stops = await page.evaluate(
      () => (window as unknown as { __map: { getStyle(): { sources: Record<string, { data: { features: unknown[] } }> } } }).__map.getStyle().sources['tour-location-pois-source'].data.features.length,
    );
    // With three stops or more there is a first, a last and at least one between them, so both
    // ends and the middle of the tour are covered.
    expect(stops).toBeGreaterThan(2);
    for (let k = 0; k < stops; k++) {
      if (k > 0) await tour.getByLabel('Next stop').click();
      // The text may go on after the total, and the word boundary keeps "Stop 1 of 3" from
      // matching "Stop 1 of 30".
      await expect.poll(() => tour.getByTestId('tour-stop-count').textContent()).toMatch(new RegExp(`^Stop ${k + 1} of ${stops}\\b`));
      // While the map is not at rest, `surroundings` gives a string, which cannot equal the
      // object, so the poll simply continues. On a timeout, the object shows which of the three
      // conditions failed.
      await expect.poll(() => surroundings(page, k, buildingRings)).toEqual({ stopInView: true, numbered: true, neighbours: true });
    }
    expect(await tour.getByLabel('Next stop').getAttribute('aria-disabled')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Once the camera rests on stop `i`: it lies above the tour panel, is numbered, and another building is whole in view with it. */
function surroundings(page: Page, i: number, rings: LngLat[][]) {
  // The index and rings are handed over as an argument because the function runs in the page and
  // cannot see the test's variables.
  return page.evaluate(({ index, rings }) => {
    type Feature = { sourceLayer?: string; properties: Record<string, unknown>; geometry: { coordinates: unknown } };
    const map = (window as unknown as {
      __map: {
        isMoving(): boolean;
        areTilesLoaded(): boolean;
        getStyle(): { sources: Record<string, { data: { features: { geometry: { coordinates: [number, number] } }[] } }> };
        project(p: [number, number]): { x: number; y: number };
        getCanvas(): HTMLCanvasElement;
        queryRenderedFeatures(box?: [[number, number], [number, number]] | { x: number; y: number }, options?: { layers: string[] }): Feature[];
      };
    }).__map;
    if (map.isMoving() || !map.areTilesLoaded()) return 'not at rest';
    const at = map.getStyle().sources['tour-location-pois-source'].data.features[index].geometry.coordinates;
    const point = map.project(at);
    const canvas = map.getCanvas().getBoundingClientRect();
    // `project` measures from the canvas's corner, but element rectangles from the viewport's, so
    // the canvas's top is taken off: a panel at 520 over a canvas starting at 20 leaves points
    // visible down to 500.
    const panelTop = document.querySelector('[data-testid="tour-panel"]')!.getBoundingClientRect().top - canvas.top;
    const inView = (p: { x: number; y: number }) => p.x >= 0 && p.x <= canvas.width && p.y >= 0 && p.y <= panelTop;
    // An undefined box asks for the whole visible map. The numbers drawn count from 1, so stop
    // index 0 is looked for as 1.
    const numbers = map.queryRenderedFeatures(undefined, { layers: ['tour-location-pois-index-layer'] });
    // Tests the ring's bounding box and not its outline, so a stop in the notch of an L-shaped
    // building counts as belonging to it. That building is then not taken for a neighbour, which
    // makes the check stricter.
    const holds = (ring: [number, number][], [x, y]: [number, number]) =>
      x >= Math.min(...ring.map((p) => p[0])) && x <= Math.max(...ring.map((p) => p[0])) && y >= Math.min(...ring.map((p) => p[1])) && y <= Math.max(...ring.map((p) => p[1]));
    const whole = rings.filter((ring) => !holds(ring, at) && ring.every((p) => inView(map.project(p))));
    return {
      stopInView: inView(point),
      numbered: numbers.some((f) => Number(f.properties.index) === index + 1),
      neighbours: whole.length > 0,
    };
  }, { index: i, rings });
}

/**
 * The points that lie outside the map left uncovered between the views named above and below it,
 * once the map is at rest; "moving" before that.
 */
function outsideUncoveredMap(page: Page, points: LngLat[], cover: { above: string[]; below: string[] }) {
  return page.evaluate(
    ({ points, cover }) => {
      const map = (window as unknown as {
        __map: { isMoving(): boolean; loaded(): boolean; project(p: [number, number]): { x: number; y: number }; getCanvas(): HTMLCanvasElement };
      }).__map;
      // The string never equals the empty list the callers wait for, so polling goes on until the
      // camera rests and the data is in.
      if (map.isMoving() || !map.loaded()) return 'moving';
      const canvas = map.getCanvas().getBoundingClientRect();
      const rect = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      // The uncovered band starts at the lowest bottom edge of the views above and ends at the
      // highest top edge of those below. On a 640 px canvas at the top of the page, a search bar
      // ending at 72 and a menu starting at 560 leave 72 to 560. A view that is absent sets no
      // limit, thanks to the fallbacks 0 and Infinity.
      const top = Math.max(0, ...cover.above.map((id) => (rect(id)?.bottom ?? 0) - canvas.top));
      const bottom = Math.min(canvas.height, ...cover.below.map((id) => (rect(id)?.top ?? Infinity) - canvas.top));
      // Returns the offending points themselves, so a failure names them. No points in means no
      // points out, so callers whose list could be empty check its length first.
      return points.filter((p) => {
        const at = map.project(p);
        return !(at.x >= 0 && at.x <= canvas.width && at.y >= top && at.y <= bottom);
      });
    },
    { points, cover },
  );
}

const uncoveredBySearch = { above: ['search-bar'], below: ['bottom-menu'] };

/** Holds every position the page asks for, for the test to answer (`__heldPositions`). */
const holdPositions = async (context: BrowserContext) => {
  // An init script runs before the page's own scripts, so the app finds the replaced function from
  // its first call on.
  await context.addInitScript(() => {
    const held: { ok: PositionCallback; fail?: PositionErrorCallback | null }[] = [];
    (window as unknown as { __heldPositions: typeof held }).__heldPositions = held;
    // Neither callback is called here, so the app stays in its waiting state until
    // `answerPosition` takes the entry from the queue.
    navigator.geolocation.getCurrentPosition = (ok, fail) => void held.push({ ok, fail });
  });
};

/** Answers the position held first, with a place or with a failure. */
const answerPosition = (page: Page, at: LngLat | null) =>
  page.evaluate((at) => {
    // Takes the oldest request off the queue, which must not be empty, so tests wait for
    // `heldPositions` to reach 1 before they answer. A null place goes to the failure callback as
    // a timeout, which is code 3 in the Geolocation API.
    const { ok, fail } = (window as unknown as { __heldPositions: { ok: PositionCallback; fail?: PositionErrorCallback | null }[] }).__heldPositions.shift()!;
    if (at) ok({ coords: { longitude: at[0], latitude: at[1], accuracy: 5 }, timestamp: Date.now() } as unknown as GeolocationPosition);
    else fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
  }, at);

const heldPositions = (page: Page) => page.evaluate(() => (window as unknown as { __heldPositions: unknown[] }).__heldPositions.length);

describe('the map keeps its bearings', () => {
  it.each([PHONE, SMALL_PHONE])('the campus overview at $width x $height shows every building whole, at the start and after "Reset Map"', async (viewport) => {
    const start = await openApp({ viewport });
    await start.page.getByTestId('tile-_search').click();
    // Opening the search puts the bar and the menu over the map, and the buildings have to fit
    // between these two.
    await expect.poll(() => outsideUncoveredMap(start.page, buildingCorners, uncoveredBySearch)).toEqual([]);
    expect(await start.page.evaluate(() => (window as unknown as { __map: { getBearing(): number } }).__map.getBearing())).toBe(0);
    expect(start.errors).toEqual([]);
    await start.context.close();

    // a link's building keeps its own camera; "Reset Map" then shows the whole campus
    const [building] = [...new Set(buildingOf.values())];
    const { page, context, errors } = await openApp({ viewport, wait: false, query: `?building=${building}` });
    await page.getByTestId('floor-selector').waitFor();
    // Makes sure the link really brought the camera close to the building. Otherwise a map that
    // had stayed on the overview would pass the check after "Reset Map" without having moved.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __map: { isMoving(): boolean; getZoom(): number } }).__map.getZoom())).toBeGreaterThan(17);
    await page.getByRole('button', { name: 'Map actions' }).click();
    await page.getByRole('button', { name: 'Reset Map' }).click();
    await expect.poll(() => outsideUncoveredMap(page, buildingCorners, uncoveredBySearch)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Show User Location" spins while the position is sought, says when none comes, and asks again', async () => {
    // The position given here brings the permission with it, but the coordinates the app receives
    // come from `answerPosition`, since the held function stands in for the browser's own.
    const { page, context, errors } = await openApp({ geolocation: destination.text!.position!.coordinates, hold: holdPositions });
    await page.getByTestId('tile-_search').click();
    const locate = async () => {
      await page.getByRole('button', { name: 'Map actions' }).click();
      await page.getByRole('button', { name: 'Show User Location' }).click();
    };
    const spinner = page.getByTestId('map-action-busy').getByLabel('Finding your position…');
    await locate();
    await expect.poll(() => heldPositions(page)).toBe(1);
    await spinner.waitFor();
    await answerPosition(page, null);
    await page.getByText('Unable to retrieve your current location').waitFor();
    await spinner.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Try again' }).click();
    // The first request left the queue when it was answered, so the retry brings the count back to
    // 1 and not to 2.
    await expect.poll(() => heldPositions(page)).toBe(1);
    await spinner.waitFor();
    const at = destination.text!.position!.coordinates;
    await answerPosition(page, at);
    await spinner.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.evaluate((at) => {
          const map = (window as unknown as { __map: { isMoving(): boolean; getCenter(): { lng: number; lat: number } } }).__map;
          // A millionth of a degree is about a tenth of a metre, so the map has to be centred on
          // the position itself and not merely near it.
          return !map.isMoving() && Math.hypot(map.getCenter().lng - at[0], map.getCenter().lat - at[1]) < 1e-6;
        }, at),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([PHONE, SMALL_PHONE])('at $width x $height an explore level frames what it lists, above the list', async (viewport) => {
    const { page, context, errors } = await openApp({ viewport });
    await page.getByTestId('home-screen').getByRole('button', { name: 'Places', exact: true }).click();
    const panel = page.getByTestId('explore-panel');
    const row = (name: string) => panel.getByTestId('explore-list').getByRole('button', { name, exact: true });
    // With nothing named above, the uncovered map starts at the canvas's top edge and ends where
    // the list begins.
    const aboveList = { above: [], below: ['explore-panel'] };
    await row('Study spaces').click();
    await row('Corrin Library').waitFor();
    // the type's places, one icon per building
    const icons = () =>
      page.evaluate(() => {
        const style = (window as unknown as { __map: { getStyle(): { sources: Record<string, { data?: { features?: { geometry: { coordinates: LngLat } }[] } }> } } }).__map.getStyle();
        return Object.entries(style.sources).flatMap(([id, source]) => (id.startsWith('icons-source-') ? (source.data?.features ?? []).map((f) => f.geometry.coordinates) : []));
      });
    // Without icons the next check would pass at once, having no point to find outside. They are
    // read again on each try, so it judges those the map holds by then.
    await expect.poll(async () => (await icons()).length).toBeGreaterThan(3);
    await expect.poll(async () => outsideUncoveredMap(page, await icons(), aboveList)).toEqual([]);

    // a building's places: the study spaces inside it
    await row('Corrin Library').click();
    const library = campus.collections.locations.find((l) => (l as unknown as Located).displayName === 'Corrin Library')!;
    // The expected rooms come from the campus data and not from the page: direct children of the
    // library that carry the type chosen in the list.
    const rooms = (campus.collections.locations as unknown as Located[])
      .filter((l) => l.parent?._id === library._id && (l as unknown as { types?: { displayName?: string }[] }).types?.some((t) => t.displayName === 'Study spaces'))
      .map((l) => l.text!.position!.coordinates);
    expect(rooms.length).toBeGreaterThan(1);
    await page.getByTestId(`single-annotation-${library._id}`).waitFor();
    await expect.poll(() => outsideUncoveredMap(page, rooms, aboveList)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __map: { getBearing(): number } }).__map.getBearing())).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a small phone a room in the west of a wide plan is shown with the plan’s east end clear of the selector and its popup', async () => {
    // the widest floor of the campus, and its westernmost room with a label
    type Floor = { _id: string; bounds: LngLat[] };
    const floorsOf = (campus.collections.locations as unknown as { floors?: Floor[] }[]).flatMap((b) => b.floors ?? []);
    // The width in degrees of longitude, which compares floors well enough because they all lie on
    // one campus.
    const span = (f: Floor) => Math.max(...f.bounds.map((p) => p[0])) - Math.min(...f.bounds.map((p) => p[0]));
    const widest = floorsOf.reduce((a, b) => (span(b) > span(a) ? b : a));
    // Rooms without a label position or name are left out, and so are entrances; the smallest
    // longitude among the rest is the furthest west.
    const room = (campus.collections.locations as unknown as Located[])
      .filter((l) => l.floor?._id === widest._id && l.text?.position && l.displayName && !/Entrance/.test(l.displayName))
      .reduce((a, b) => (b.text!.position!.coordinates[0] < a.text!.position!.coordinates[0] ? b : a));
    const { page, context, errors } = await openApp({ viewport: SMALL_PHONE, wait: false, query: `?place=${room._id}` });
    await page.getByTestId(`single-annotation-${room._id}`).waitFor();
    await expectLegible(page);
    const east = Math.max(...widest.bounds.map((p) => p[0]));
    const lat = room.text!.position!.coordinates[1];
    const south = Math.min(...widest.bounds.map((p) => p[1]));
    const covered = await page.evaluate(
      (points) => {
        const map = (window as unknown as { __map: { project(p: [number, number]): { x: number; y: number } } }).__map;
        const rect = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const selector = [...document.querySelectorAll('[data-testid^="floor-button-"], [data-testid="floor-exit"]')].map((el) => el.getBoundingClientRect());
        // The popup counts as an obstacle when it has a width, and then by its inner card, so
        // transparent space around the card does not.
        const card = rect('map-popup').width ? document.querySelector('[data-testid="map-popup"] > div')!.getBoundingClientRect() : null;
        const inside = (r: DOMRect, p: { x: number; y: number }) => p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
        return points.map((point) => {
          const at = map.project(point);
          if (at.x < 0 || at.x > innerWidth || at.y < 0 || at.y > innerHeight) return 'off screen';
          // Anything at or to the right of the leftmost selector button fails, whatever its
          // height: with buttons starting at 300, a point at 310 fails even far below them.
          if (Math.min(...selector.map((r) => r.left)) <= at.x) return 'beside or under the selector';
          if (card && inside(card, at)) return 'under the popup';
          return 'clear';
        });
      },
      [[east, lat], [east, south]] as LngLat[],
    );
    // The two points are the plan's east edge level with the room and its south-east corner, given
    // in that order, so a failure tells which one is hidden and by what.
    expect(covered).toEqual(['clear', 'clear']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
