// Directions on the demo campus: places chosen through the suggestions, the route drawn and framed,
// the step-free option, following the route leg by leg across floors, and a pair with no route.
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { closeBrowser, mapSettled, openApp, waitForMap, readmeScreenshot } from './harness';

afterAll(closeBrowser);

/**
 * Longitude comes first, as in GeoJSON and MapLibre; swapping the pair would break both the
 * distance sum and the screen projection below.
 */
type LngLat = [number, number];
/**
 * The part of the route answer these tests read. Each polyline is one leg, in walking order, and
 * an outdoor leg carries no floorId.
 */
type Route = { distance: number; polylines: { geojson: { coordinates: LngLat[] }; floorId?: string }[] };

/** The map component and the MapLibre map, exposed in test builds. */
type Exposed = {
  /**
   * polylineIndex counts legs from zero, so it indexes Route.polylines directly. currentFloorId
   * holds the id of a floor, or 'overview' while an outdoor leg is on show.
   */
  __campusMap: { currentFloorId: string; state: { polylineIndex: number; showFloorSelector: boolean } };
  __map: import('maplibre-gl').Map;
};

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const { samples } = campus.stats;
/**
 * Keeps what is typed apart from what the field shows after the pick: the name is typed, while the
 * label is the display name when there is one. An unknown id throws here, before the browser is
 * touched.
 */
const place = (id: string) => {
  const found = campus.collections.locations.find((l) => l._id === id)!;
  return { _id: id, search: String(found.name), label: String(found.displayName || found.name) };
};

const DIRECTIONS_PATH = '/directions/';

/**
 * Waits for the map before pressing Directions and for the panel before returning, so callers can
 * fill the inputs at once. The returned errors list is what the tests compare with an empty array
 * at their end.
 */
async function openDirections() {
  const app = await openApp();
  await waitForMap(app.page);
  await app.page.getByTestId('home-screen').getByRole('button', { name: 'Directions', exact: true }).click();
  await app.page.getByTestId('directions-panel').waitFor();
  return app;
}

/**
 * Call it before the action that sends the request and await it afterwards; a listener added later
 * could miss a quick answer. It matches on the end of the URL, so disabled must be the last query
 * parameter, and it resolves for an error status too.
 */
const routeAnswer = (page: Page, disabled: boolean) =>
  page.waitForResponse((r: Response) => r.url().includes(DIRECTIONS_PATH) && r.url().endsWith(`disabled=${disabled}`));

/** Types a place's name into an input and picks it from the suggestions. */
async function choose(page: Page, end: 'origin' | 'destination', target: ReturnType<typeof place>) {
  const input = page.getByRole('textbox', { name: `Search for ${end} location` });
  await input.click();
  await input.fill(target.search);
  await page.getByTestId(`location-row-${target._id}`).click();
  // The pick replaces the typed name with the label, so polling for the label shows that the
  // choice was taken and not merely that the text was typed.
  await expect.poll(() => input.inputValue()).toBe(target.label);
}

/** The summary adds up what the steps say: the legs' metres and minutes, in the steps' style. */
async function expectSummary(page: Page, route: Route) {
  // Measures each leg from its coordinates, independently of the distance field in the answer.
  // Degrees become metres on a flat approximation, good enough over a campus.
  const metres = route.polylines.map((leg) => {
    let m = 0;
    const c = leg.geojson.coordinates;
    for (let k = 1; k < c.length; k++) {
      // A degree of longitude shrinks with the cosine of the latitude, while one of latitude stays
      // about 111195 m. At latitude 60, a step of 0.001 degrees is about 111 m northwards but
      // about 56 m eastwards.
      const [dx, dy] = [(c[k][0] - c[k - 1][0]) * Math.cos((c[k][1] * Math.PI) / 180), c[k][1] - c[k - 1][1]];
      m += Math.hypot(dx, dy) * 111195;
    }
    return m;
  }).filter((m) => m >= 0.5);
  // Minutes are rounded per leg at 1.4 m/s with a floor of one, then added. Legs of 20 m and 30 m
  // give 1 + 1 = 2 minutes, although 50 m taken together would round to 1. This is why legs under
  // half a metre are filtered out first: each would add a whole minute.
  const minutes = metres.reduce((n, m) => n + Math.max(1, Math.round(m / 1.4 / 60)), 0);
  const total = metres.reduce((a, b) => a + b, 0);
  // A precision of -1 allows a difference of less than 5 m, which absorbs rounding in the shown
  // total. Until the text has the expected form the match yields NaN, which fails the comparison
  // and makes the poll try again.
  await expect.poll(async () => Number((await page.getByTestId('route-distance').textContent())?.match(/^Distance: (\d+) m$/)?.[1])).toBeCloseTo(total, -1);
  // Read once, without polling, because the distance above has already been seen to match this
  // route.
  expect(await page.getByTestId('route-time').textContent()).toBe(`Average Time: ${minutes === 1 ? '1 min' : `${minutes} mins`}`);
}

/** A marker may lie beyond the screen's edge (a leg runs on past it), so it is pressed where it is. */
const pressMarker = (page: Page, name: 'next' | 'prev') =>
  page.getByTestId(`route-marker-button-${name}`).evaluate((el) => (el as HTMLElement).click());

/**
 * Gives the marker names in document order, for example 'start' for route-marker-start. The
 * buttons inside markers share the prefix and are excluded, or they would be counted as markers.
 */
const markers = (page: Page) =>
  page.locator('[data-testid^="route-marker-"]:not([data-testid^="route-marker-button"])').evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid')!.slice('route-marker-'.length)),
  );

/** The part of the map no other view covers: below the panel, above the bar and banner, and the action button's box. */
async function uncovered(page: Page) {
  // All edges are in viewport pixels, the same frame as markerBoxes, so the two can be compared
  // directly. An absent panel leaves the top at 0 and an absent bar or banner leaves the bottom at
  // the window's height. With a bar at 780 and a banner at 720, the free area ends at 720.
  return page.evaluate(() => {
    const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? null;
    const panel = box('directions-panel');
    const bar = box('bottom-menu');
    const banner = box('building-banner');
    // Measures the control inside the wrapper, whether a native button or an element with that
    // role, because the wrapper's own box need not match what is drawn.
    const button = document.querySelector('[data-testid="map-action-button"] button, [data-testid="map-action-button"] [role="button"]')?.getBoundingClientRect() ?? null;
    return {
      top: panel?.bottom ?? 0,
      bottom: Math.min(bar?.top ?? innerHeight, banner?.top ?? innerHeight),
      right: innerWidth,
      button: button && { left: button.left, top: button.top, right: button.right, bottom: button.bottom },
    };
  });
}

const markerBoxes = (page: Page) =>
  page.locator('[data-testid^="route-marker-"]:not([data-testid^="route-marker-button"])').evaluateAll((els) =>
    els.map((el) => {
      // The edges are copied into a plain object so that they can be passed back from the browser
      // to the test.
      const r = el.getBoundingClientRect();
      return { name: el.getAttribute('data-testid')!, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );

/** What keeps the shown markers from lying inside the uncovered map, clear of each other and of the action button. */
async function markerProblems(page: Page): Promise<string[]> {
  const free = await uncovered(page);
  const boxes = await markerBoxes(page);
  // A leg or a whole route has exactly two markers. Returning early also protects the pairwise
  // check at the end, which reads boxes[0] and boxes[1].
  if (boxes.length !== 2) return [`${boxes.length} markers`];
  // The comparisons are strict, so boxes that merely share an edge do not count as overlapping.
  const overlap = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  // Problems are collected as text instead of failing at the first, so a failed expectation names
  // each marker and what covers it.
  const problems: string[] = [];
  for (const box of boxes) {
    if (box.top < free.top) problems.push(`${box.name} under the panel`);
    if (box.bottom > free.bottom) problems.push(`${box.name} under the bar or banner`);
    if (box.left < 0 || box.right > free.right) problems.push(`${box.name} off the side`);
    if (free.button && overlap(box, free.button)) problems.push(`${box.name} under the action button`);
  }
  if (overlap(boxes[0], boxes[1])) problems.push('the two markers cover each other');
  return problems;
}

/** Both markers in view once the camera has come to rest (a panel that grows moves it again). */
async function expectMarkersInView(page: Page) {
  // The comma expression settles the map again on every attempt and then measures, so a camera
  // move begun between attempts is not measured halfway.
  await expect.poll(async () => (await mapSettled(page), markerProblems(page))).toEqual([]);
}

/** The route line is the topmost layer, so no floor plan hides it, and some of it is drawn. */
async function expectLineOnTop(page: Page) {
  // MapLibre lists layers from bottom to top, so the last entry is the one drawn over the others.
  const order = await page.evaluate(() => (window as unknown as Exposed).__map.getLayersOrder());
  expect(order.at(-1)).toBe('routeLines');
  // With no geometry given, the query covers the current viewport. A count above zero therefore
  // means the line is on screen, not just present in the source; it is polled because drawing
  // follows the layer's creation.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Exposed).__map.queryRenderedFeatures({ layers: ['routeLines'] }).length))
    .toBeGreaterThan(0);
}

/** The sentences of the unfolded step list. */
async function stepTexts(page: Page) {
  // The button toggles, so it is pressed only when the list is folded; pressing it on an open list
  // would hide the steps about to be read.
  const toggle = page.getByRole('button', { name: 'Steps', exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await page.getByTestId('directions-step-0').waitFor();
  // The prefix selector may also match parts of a step, so the pattern keeps ids that end in a
  // plain number. The sentence comes from aria-label, which is also the name used to press a step
  // by role.
  return page.locator('[data-testid^="directions-step-"]').evaluateAll((els) =>
    els.filter((el) => /^directions-step-\d+$/.test(el.getAttribute('data-testid')!)).map((el) => el.getAttribute('aria-label')!),
  );
}

/**
 * Lets building and floor names go into a pattern literally: "Block (A)" becomes "Block \(A\)" and
 * its brackets no longer form a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Leaves the metres and minutes open, as expectSummary checks the amounts. Both "(1 min)" and "(2
 * mins)" match, and the anchors reject extra text on either side.
 */
const walk = (rest: string) => new RegExp(`^Walk \\d+ m \\(\\d+ mins?\\) ${escape(rest)}$`);

describe('directions', () => {
  it('plans a route across two buildings and three floors, lists its steps for both options, and follows it leg by leg', async () => {
    const { page, errors } = await openDirections();
    const [a, b] = samples.liftPair.map(place);
    const building = (id: string) => String(campus.collections.locations.find((l) => l._id === id)!.parent!.displayName);
    const upstairs = campus.collections.locations.find((l) => l._id === b._id)!.floor!;
    // A precondition on the generated campus: the step sentences below spell this floor as "2nd
    // Floor", so a different sample would fail here with a clearer cause.
    expect(upstairs.name).toBe('2');
    await choose(page, 'destination', b);
    // The destination is already set, so choosing the origin completes the pair and triggers the
    // request; the listener has to exist before that choice.
    const answer = routeAnswer(page, false);
    await choose(page, 'origin', a);
    const shortest = (await (await answer).json()) as Route;
    expect(shortest.polylines.length).toBe(4);
    // Dropping the missing ids removes the outdoor leg. The four legs are thus the ground floor of
    // the first building, outdoors, the ground floor of the second, and its second floor.
    expect(new Set(shortest.polylines.map((leg) => leg.floorId).filter(Boolean)).size).toBe(3);
    await expectSummary(page, shortest);

    // the outdoor legs are drawn, and the route is framed below the panel
    await page.waitForFunction(() => !!(window as unknown as Exposed).__map.getLayer('routeLines'));
    expect(await markers(page)).toEqual(['start', 'end']);
    await mapSettled(page);
    await expectMarkersInView(page);
    await readmeScreenshot(page, 'directions.png');

    // the steps of each option: stairs on the shortest, the lift step-free
    const steps = (change: string) => [
      walk(`along Ground Floor, ${building(a._id)}`),
      `Leave ${building(a._id)}`,
      walk(`outside to ${building(b._id)}`),
      `Enter ${building(b._id)}`,
      walk(`along Ground Floor, ${building(b._id)}`),
      change,
      walk(`along 2nd Floor, ${building(b._id)}`),
      `Arrive at ${b.label}`,
    ];
    // Where a text matches its pattern, the pattern's own source takes its place, so both lists
    // can be compared with one toEqual. A text that does not match stays as it is and appears in
    // the failure's diff.
    const matches = (texts: string[], expected: (string | RegExp)[]) =>
      expect(texts.map((t, k) => (typeof expected[k] === 'string' ? t : (expected[k] as RegExp).test(t) ? String(expected[k]) : t))).toEqual(
        expected.map(String),
      );
    matches(await stepTexts(page), steps('Take the stairs up to 2nd Floor'));
    // the longer panel pushes the framed route down, markers still clear of it
    await mapSettled(page);
    await expectMarkersInView(page);

    // The places stay chosen, so changing the option alone sends the new request.
    const stepFreeAnswer = routeAnswer(page, true);
    await page.getByRole('radio', { name: 'Step free' }).click();
    const route = (await (await stepFreeAnswer).json()) as Route;
    await expectSummary(page, route);
    // Kept as the reference for the rest of the test: the folded card and the announcement are
    // compared with these sentences.
    const listed = await stepTexts(page);
    matches(listed, steps('Take the lift up to 2nd Floor'));
    await mapSettled(page);
    await readmeScreenshot(page, 'directions-steps.png');

    // following: the panel folds to the step on show and the next, the map shows the first leg on its floor
    await page.evaluate(() => {
      // Records the announcer's text at each batch of page changes, because a later announcement
      // may replace it before a poll looks. It must be installed before the route starts, or the
      // first step could be missed.
      const said: string[] = ((window as unknown as { said: string[] }).said = []);
      const note = () => said.push(document.querySelector('[data-testid="announcer"]')?.textContent ?? '');
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Start Route' }).click();
    await page.getByRole('button', { name: 'Show directions' }).waitFor();
    expect(await page.getByRole('button', { name: 'End Route' }).count()).toBe(0);
    // The first leg begins at the origin and ends where another leg takes over, hence 'start' with
    // 'next'. Middle legs show 'prev' and 'next', the last one 'prev' and 'end'.
    await expect.poll(() => markers(page)).toEqual(['start', 'next']);
    await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.currentFloorId)).toBe(route.polylines[0].floorId);
    expect(await page.evaluate(() => (window as unknown as Exposed).__campusMap.state.showFloorSelector)).toBe(false);
    const shown = async () => [
      await page.getByTestId('directions-current-step-text').textContent(),
      await page.getByTestId('directions-next-step-text').textContent(),
    ];
    // Builds the preview line from a listed sentence: "Leave Hall" becomes "Then: leave Hall".
    // Only the first letter is lowered, so names keep their capitals.
    const then = (text: string) => `Then: ${text[0].toLowerCase()}${text.slice(1)}`;
    expect(await shown()).toEqual([listed[0], then(listed[1])]);
    // the first step is announced too
    await expect.poll(() => page.evaluate(() => (window as unknown as { said: string[] }).said.join(' | '))).toContain(listed[0]);
    await mapSettled(page);
    await expectLineOnTop(page);
    await expectMarkersInView(page);

    // each leg's walk, and after it what comes next
    const walks = [0, 2, 4, 6];
    // Outdoor legs have no floorId; the map reports 'overview' for them.
    const floorOf = (k: number) => route.polylines[k].floorId ?? 'overview';
    // Starts at 1 because leg 0 is already on show, and each press moves on by one leg. The index
    // is awaited first, so the floor, card and camera checks refer to the new leg.
    for (let k = 1; k < route.polylines.length; k++) {
      await pressMarker(page, 'next');
      await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.state.polylineIndex)).toBe(k);
      await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.currentFloorId)).toBe(floorOf(k));
      // Walks sit at even positions in the list, with the change between legs after each. Leg 2
      // shows step 4, the ground-floor walk, and previews step 5, the lift.
      await expect.poll(shown).toEqual([listed[walks[k]], then(listed[walks[k] + 1])]);
      // where the leg ends at the lift, its marker says where the lift goes
      const change = k < route.polylines.length - 1 && route.polylines[k].floorId && route.polylines[k + 1].floorId && route.polylines[k].floorId !== route.polylines[k + 1].floorId;
      // Holds for leg 2 alone here: both it and leg 3 have a floor and the floors differ. Going in
      // or out of a building does not count, since the outdoor leg has no floor.
      if (change) await expect.poll(() => page.getByTestId('route-marker-button-next').getAttribute('aria-label')).toBe('Lift to 2nd Floor, next leg');
      // the map turns so that the leg points upwards
      await mapSettled(page);
      // The first segment of the leg stands for its direction, as later segments may turn.
      const [p, q] = route.polylines[k].geojson.coordinates;
      const along = await page.evaluate(([p, q]) => {
        const a = (window as unknown as Exposed).__map.project(p as LngLat);
        const b = (window as unknown as Exposed).__map.project(q as LngLat);
        return { dx: b.x - a.x, dy: b.y - a.y };
      }, [p, q]);
      // Screen y grows downwards, so a leg pointing up has a negative dy. Segments of 2 pixels or
      // less are skipped, since their direction on screen says too little.
      if (Math.hypot(along.dx, along.dy) > 2) expect(along.dy).toBeLessThan(0);
      // indoors too, the line lies above the floor plan once the floor is drawn
      if (route.polylines[k].floorId) await page.waitForFunction(() => !!(window as unknown as Exposed).__map.getLayer('floor-polygons'));
      await expectLineOnTop(page);
      await expectMarkersInView(page);
      if (k === route.polylines.length - 1) await readmeScreenshot(page, 'directions-indoor-leg.png');
    }
    expect(await markers(page)).toEqual(['prev', 'end']);
    await pressMarker(page, 'prev');
    // Going back from the last of four legs lands on index 2, and the floor has to follow.
    await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.state.polylineIndex)).toBe(route.polylines.length - 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.currentFloorId)).toBe(floorOf(route.polylines.length - 2));

    // unfolded, a step goes to its leg and folds the panel again
    await page.getByRole('button', { name: 'Show directions' }).click();
    await expectSummary(page, route);
    // Called for its effect: it unfolds the step list if needed, so that a step can be pressed.
    await stepTexts(page);
    await page.getByRole('button', { name: `Enter ${building(b._id)}`, exact: true }).click();
    // "Enter" is step 3 and belongs to leg 2, which is already on show after going back. The
    // card's text, checked next, is what tells this press from the earlier state.
    await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.state.polylineIndex)).toBe(2);
    // the card shows the step pressed, not only its leg's walk
    await expect.poll(shown).toEqual([listed[3], then(listed[4])]);
    await mapSettled(page);
    await expectMarkersInView(page);

    // "End Route" empties both inputs and turns the map north, where it is: the ended route is not framed
    await page.getByRole('button', { name: 'Show directions' }).click();
    // Wraps fitBounds with a counter that still calls through and returns its result. The bind
    // keeps the map as its receiver. It is installed just before the route ends, so earlier
    // framing is not counted.
    await page.evaluate(() => {
      const w = window as unknown as Exposed & { __frames?: number };
      const fit = w.__map.fitBounds.bind(w.__map);
      w.__frames = 0;
      w.__map.fitBounds = (...args: Parameters<typeof fit>) => (w.__frames!++, fit(...args));
    });
    await page.getByRole('button', { name: 'End Route' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Search for origin location' }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Search for destination location' }).inputValue()).toBe('');
    await page.waitForFunction(() => !(window as unknown as Exposed).__map.getLayer('routeLines'));
    expect(await markers(page)).toEqual([]);
    // The bearing and the frame count are read after the map has come to rest; sooner, the turn
    // north would be unfinished and a late framing would go uncounted.
    await mapSettled(page);
    // Three digits allow less than 0.0005 degrees, enough for leftovers of the animation's
    // arithmetic.
    expect(await page.evaluate(() => (window as unknown as Exposed).__map.getBearing())).toBeCloseTo(0, 3);
    expect(await page.evaluate(() => (window as unknown as { __frames: number }).__frames)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a step pressed in the list of a planned route starts the route on its leg', async () => {
    const { page, errors } = await openDirections();
    const [a, b] = samples.liftPair.map(place);
    const building = String(campus.collections.locations.find((l) => l._id === b._id)!.parent!.displayName);
    await choose(page, 'destination', b);
    const answer = routeAnswer(page, false);
    await choose(page, 'origin', a);
    const route = (await (await answer).json()) as Route;
    // Here the route has not been started, so pressing a step has to both start following and jump
    // past the first two legs.
    const listed = await stepTexts(page);
    await page.getByRole('button', { name: `Enter ${building}`, exact: true }).click();
    await page.getByRole('button', { name: 'Show directions' }).waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.state.polylineIndex)).toBe(2);
    await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__campusMap.currentFloorId)).toBe(route.polylines[2].floorId);
    await expect.poll(() => page.getByTestId('directions-current-step-text').textContent()).toBe(listed[3]);
    // Leg 2 of four has a leg on either side, so neither 'start' nor 'end' is shown.
    expect(await markers(page)).toEqual(['prev', 'next']);
    await expectLineOnTop(page);
    await expectMarkersInView(page);
    expect(errors).toEqual([]);
  });

  it('inside a building the floor selector stays below the panel as the panel grows', async () => {
    const { page } = await openDirections();
    const [a, b] = samples.liftPair.map(place);
    const buildingId = campus.collections.locations.find((l) => l._id === a._id)!.parent!._id;
    // goInside returns a promise, and evaluate waits for it before the test looks for the floor
    // selector.
    await page.evaluate((id) => (window as unknown as { __campusMap: { goInside(id: string): Promise<boolean> } }).__campusMap.goInside(id), buildingId);
    await page.getByTestId('floor-selector').waitFor();
    /** The selector's top and the panel's bottom, or null when the selector is hidden. */
    const gap = () =>
      page.evaluate(() => {
        const selector = document.querySelector('[data-testid="floor-selector"]')?.getBoundingClientRect();
        const panel = document.querySelector('[data-testid="directions-panel"]')!.getBoundingClientRect();
        // Zero means the two touch and a negative value means the panel covers the selector. Null
        // is kept apart, as a hidden selector is acceptable only in the last check of this test.
        return selector ? selector.top - panel.bottom : null;
      });
    expect(await gap()).toBeGreaterThanOrEqual(0);
    await choose(page, 'destination', b);
    const answer = routeAnswer(page, false);
    await choose(page, 'origin', a);
    await answer;
    await page.getByTestId('route-summary').waitFor();
    // Polled because the summary makes the panel taller and the selector may move a moment later.
    // A hidden selector still fails here, since null is not a number.
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
    await stepTexts(page);
    // taller still: below it, or not shown where no button fits
    await expect.poll(async () => { const g = await gap(); return g === null || g >= 0; }).toBe(true);
  });

  it('the step-free option asks again and gets a longer way round the stairs', async () => {
    const { page, errors } = await openDirections();
    const [a, b] = samples.stairsPair.map(place);
    // The ends are filled in the opposite order from the first test, so it is the destination that
    // completes the pair and sends the request.
    await choose(page, 'origin', a);
    const shortestAnswer = routeAnswer(page, false);
    await choose(page, 'destination', b);
    const shortest = (await (await shortestAnswer).json()) as Route;
    await expectSummary(page, shortest);

    const stepFreeAnswer = routeAnswer(page, true);
    await page.getByRole('radio', { name: 'Step free' }).click();
    const stepFree = (await (await stepFreeAnswer).json()) as Route;
    expect(stepFree.distance).toBeGreaterThan(shortest.distance);
    // A longer distance alone could come from the same line with another cost, so the legs
    // themselves must differ too.
    expect(JSON.stringify(stepFree.polylines)).not.toBe(JSON.stringify(shortest.polylines));
    await expectSummary(page, stepFree);
    expect(await page.getByRole('radio', { name: 'Step free' }).getAttribute('aria-checked')).toBe('true');
    await page.waitForFunction(() => !!(window as unknown as Exposed).__map.getLayer('routeLines'));
    expect(errors).toEqual([]);
  });

  it('shows "No route found" for a place that cannot be reached', async () => {
    const { page } = await openDirections();
    const closed = place(samples.unreachableRoom);
    const [other] = samples.acrossCampus.map(place);
    await choose(page, 'origin', other);
    const answer = routeAnswer(page, false);
    await choose(page, 'destination', closed);
    // Waiting for the answer first means the message is looked for after the back end has replied.
    await answer;
    await page.getByText('No route found', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Start Route' }).count()).toBe(0);
  });

  it('a step-free route that does not exist has its own message', async () => {
    const { page } = await openDirections();
    const [other] = samples.acrossCampus.map(place);
    // The option is set before any place is chosen, so the first request for the pair is already
    // the step-free one.
    await page.getByRole('radio', { name: 'Step free' }).click();
    await choose(page, 'origin', other);
    const stepFree = routeAnswer(page, true);
    // Both listeners are set before the destination is picked, because that one choice leads to
    // two requests: the step-free one and one without the restriction.
    const shortest = routeAnswer(page, false);
    await choose(page, 'destination', place(samples.stepOnlyRoom));
    // The pair of answers is what the message rests on: 404 with the restriction and success
    // without it. The place can be reached, just not step-free, so the general "No route found"
    // must stay away.
    expect((await stepFree).status()).toBe(404);
    expect((await shortest).ok()).toBe(true);
    await page.getByText('No step-free route found', { exact: true }).waitFor();
    expect(await page.getByText('No route found', { exact: true }).count()).toBe(0);
  });
});
