// Presses, popups and icon annotations on the real map, checked by style, rendered features and DOM.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { answered, closeBrowser, holdRequests, mapSettled, openApp, waitForMap, readmeScreenshot } from './harness';

// The browser outlives the single tests, which close just their contexts.
afterAll(closeBrowser);

type LngLat = [number, number];
type Props = Record<string, unknown>;

/** The map component as the screens see it (exposed in test builds). */
type CampusMap = {
  goInside(buildingId: string, floorId?: string | null): Promise<boolean>;
  setCamera(centre: LngLat, zoom: number, duration: number): void;
  setIconAnnotations(groups: unknown[]): Promise<void>;
  /**
   * Read straight from the component, so a test can tell what the map has decided apart from what
   * is drawn on the page.
   */
  state: { renderPopup: boolean; popupItem: Props | null; renderedFloorplan: unknown };
  /**
   * Compared before and after a press, to show that the press asked for no new popup.
   */
  popupRequests: { opens: number };
};

declare global {
  // Lets the functions that run inside the page use both objects with their types and without
  // casts.
  interface Window {
    __campusMap: CampusMap;
    __map: import('maplibre-gl').Map;
  }
}

/** The app on the search screen, with the map loaded and its component reachable. */
async function openMap() {
  // Waits in order for the map, the search field and the component. The last matters because the
  // tests call `__campusMap` straight after this returns.
  const app = await openApp();
  await waitForMap(app.page);
  await app.page.getByRole('button', { name: 'Search' }).first().click();
  await app.page.getByRole('searchbox').waitFor();
  await app.page.waitForFunction(() => !!window.__campusMap);
  return app;
}

async function jumpTo(page: Page, centre: LngLat, zoom: number) {
  // A duration of 0 makes the move a jump. Centre and zoom travel as one pair because `evaluate`
  // passes a single argument into the page. The wait after it is needed since the queries for
  // rendered features see just what is drawn at that moment.
  await page.evaluate(([c, z]) => window.__campusMap.setCamera(c as LngLat, z as number, 0), [centre, zoom] as const);
  await mapSettled(page);
}

/** Screen point of the map's centre, in page coordinates. */
async function mapCentre(page: Page) {
  // The canvas's own offset is added because the mouse works in page coordinates, which `placesAt`
  // turns back into canvas ones.
  return page.evaluate(() => {
    const rect = window.__map.getCanvas().getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  });
}

/** Ids of the pressable places drawn at a page point (outlines with an id, marked annotations). */
function placesAt(page: Page, point: { x: number; y: number }) {
  // The map's query counts from the canvas's corner: with the canvas starting at y 50, a press at
  // page y 300 is asked for at y 250. The ending "Polygon" takes in multi-polygons too. Several
  // places can come back for one point, such as a room and the building around it.
  return page.evaluate(({ x, y }) => {
    const rect = window.__map.getCanvas().getBoundingClientRect();
    return window.__map
      .queryRenderedFeatures([x - rect.left, y - rect.top])
      .filter((f) => (f.geometry.type.endsWith('Polygon') && f.properties._id) || f.properties.isAnnotation)
      .map((f) => ({ _id: String(f.properties._id), area: Number(f.properties.area), layer: f.layer.id }));
  }, point);
}

/**
 * A locator is looked up afresh at each use, so it can be made before the popup exists and still
 * serve after it has closed.
 */
const popup = (page: Page) => page.getByTestId('map-popup');
const popupTitle = (page: Page) => page.getByTestId('map-popup-title').textContent();

/** A building of the base map that has an active floor, and its outline's centre. */
async function findBuilding(page: Page) {
  // Searches the map tiles loaded for the present view, so callers first move to a zoom where
  // buildings are in the tiles. It takes the first match in the source's order, and null means
  // that no loaded building has an active floor.
  return page.evaluate(() => {
    const features = window.__map.querySourceFeatures('basemap', { sourceLayer: 'buildings' });
    for (const f of features) {
      // Lists and shapes arrive in tile properties as JSON text. A building without `floors` reads
      // as an empty list and is passed over on the next line.
      const floors = JSON.parse(String(f.properties.floors ?? '[]')) as { active?: boolean }[];
      if (!f.properties._id || !floors.some((floor) => floor.active)) continue;
      const polygon = JSON.parse(String(f.properties.polygon));
      return { _id: String(f.properties._id), centre: polygon.centre.coordinates as LngLat, name: String(f.properties.displayName) };
    }
    return null;
  });
}

/**
 * A placeholder name, in upper or lower case, is expected to show as "Room"; another name is
 * expected as it stands.
 */
const expectedTitle = (name: string) => (name.toLowerCase().startsWith('no_name_found') ? 'Room' : name);

describe('presses on the map', () => {
  // Goes inside a building, presses one of its rooms, checks where the popup sits, then presses an
  // empty spot. The second half relies on the popup that the first half opened.
  it('a press on a room inside a building selects the room; a press on empty map closes the popup', async () => {
    const { page, context, errors } = await openMap();
    await jumpTo(page, await page.evaluate(() => window.__map.getCenter().toArray() as LngLat), 17);
    const building = (await findBuilding(page))!;
    expect(building).toBeTruthy();
    await page.evaluate((id) => window.__campusMap.goInside(id), building._id);
    // The floor plan has to be in the component's state before the map is waited for, or the map
    // could settle with no rooms drawn and the search below would find none.
    await page.waitForFunction(() => !!window.__campusMap.state.renderedFloorplan);
    await mapSettled(page);

    // a named room of this building, centred on screen
    const room = await page.evaluate((buildingId) => {
      const features = window.__map.queryRenderedFeatures({ layers: ['floor-polygons'] } as never);
      // The room must belong to this building, have a name to compare with the title, and have an
      // area above 10. A missing area reads as NaN, which fails the comparison, so such shapes are
      // left out too.
      const f = features.find((x) => x.properties.parent_id === buildingId && x.properties.displayName && Number(x.properties.area) > 10);
      if (!f) return null;
      // The label's position is used as the room's point; the popup's place on screen is measured
      // against the same point further down.
      const text = JSON.parse(String(f.properties.text));
      return { _id: String(f.properties._id), at: text.position.coordinates as LngLat, name: String(f.properties.displayName) };
    }, building._id);
    expect(room).toBeTruthy();
    await jumpTo(page, room!.at, 19);
    const centre = await mapCentre(page);
    // Shows that the press is a real choice between two places. If the building were not under the
    // point as well, the test would pass without proving that the room wins.
    const hit = await placesAt(page, centre);
    // both shapes lie under the press, the building first in the map's own order
    expect(hit.map((h) => h._id)).toEqual(expect.arrayContaining([room!._id, building._id]));

    await page.mouse.click(centre.x, centre.y);
    await popup(page).waitFor();
    expect(await popupTitle(page)).toBe(expectedTitle(room!.name));
    await expect.poll(() => page.evaluate(() => window.__campusMap.state.popupItem?._id)).toBe(room!._id);
    await mapSettled(page);
    // the buttons are opaque, so map text cannot show between them, and the tip stops above the place's icon
    const look = await page.evaluate((at) => {
      const row = document.querySelector('[data-testid="map-popup-buttons"]');
      let opacity = 1;
      // Opacity is not inherited but multiplies down the tree: an opaque row inside a parent at
      // 0.5 is drawn at 0.5. The walk up to the root therefore multiplies the values of the row
      // and its ancestors, and just a product of 1 means that nothing shows through.
      for (let el: Element | null = row; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      // the pointer is the popup's last part
      const box = document.querySelector('[data-testid="map-popup"]')!.lastElementChild!.getBoundingClientRect();
      const canvas = window.__map.getCanvas().getBoundingClientRect();
      return { opacity, bottom: box.bottom, place: canvas.top + window.__map.project(at).y };
    }, room!.at);
    expect(look.opacity).toBe(1);
    // Together the two limits give a band above the place: with the place at y 400, the tip must
    // end below y 360 and no lower than y 379. The first keeps it off the icon, the second keeps
    // it from floating away.
    expect(look.bottom).toBeLessThanOrEqual(look.place - 21);
    expect(look.bottom).toBeGreaterThan(look.place - 40);
    await readmeScreenshot(page, 'popup.png');

    // an empty spot: somewhere on screen with no pressable place under it
    const empty = await page.evaluate(() => {
      const canvas = window.__map.getCanvas().getBoundingClientRect();
      // Tries points 24 pixels apart, row by row, inside margins that keep off the edges of the
      // canvas, and stops at the first that fits.
      for (let y = canvas.top + 160; y < canvas.bottom - 160; y += 24) {
        for (let x = canvas.left + 20; x < canvas.right - 70; x += 24) {
          const hits = window.__map
            .queryRenderedFeatures([x - canvas.left, y - canvas.top])
            .filter((f) => (f.geometry.type.endsWith('Polygon') && f.properties._id) || f.properties.isAnnotation);
          // The map's query knows nothing of page elements lying over the canvas, so the topmost
          // element is checked too; otherwise the press could land on a button or on the popup.
          const el = document.elementFromPoint(x, y);
          if (hits.length === 0 && el?.tagName === 'CANVAS') return { x, y };
        }
      }
      return null;
    });
    expect(empty).toBeTruthy();
    const opens = () => page.evaluate(() => window.__campusMap.popupRequests.opens);
    const before = await opens();
    await page.mouse.click(empty!.x, empty!.y);
    // the press closes the popup and, had it found a place, would have asked for a new one in the same turn
    await popup(page).waitFor({ state: 'detached' });
    expect(await opens()).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The pairs are the zoom before the press and after it: 15 is raised to 16, while 18 is already
  // closer and stays.
  it.each([
    [15, 16],
    [18, 18],
  ])('a press at zoom %i leaves the camera at zoom %i', async (start, end) => {
    const { page, context } = await openMap();
    await jumpTo(page, await page.evaluate(() => window.__map.getCenter().toArray() as LngLat), 17);
    // The building is looked up at zoom 17 and the camera then moved to the starting zoom, so both
    // cases search the tiles in the same way.
    const building = (await findBuilding(page))!;
    await jumpTo(page, building.centre, start);
    const centre = await mapCentre(page);
    // An outline's centre can lie outside its shape. Checking here makes that fail with a plain
    // reason and not as a popup that never comes.
    expect((await placesAt(page, centre)).map((h) => h._id)).toContain(building._id);
    await page.mouse.click(centre.x, centre.y);
    await popup(page).waitFor();
    await mapSettled(page);
    // The zoom is a fraction worked out by the camera, so it is compared to five decimal places
    // and not for equality.
    expect(await page.evaluate(() => window.__map.getZoom())).toBeCloseTo(end, 5);
    expect(await popupTitle(page)).toBe(building.name);
    await context.close();
  });
});

describe('popups', () => {
  /** A bus stop of the base map, centred close in. */
  async function centreOnBusStop(page: Page) {
    // Looks for a stop at zoom 15, where the view takes in more ground than at the later 20, so
    // one is more likely to be in the loaded tiles. A place counts as a stop when it has an
    // `atcoCode`.
    await jumpTo(page, await page.evaluate(() => window.__map.getCenter().toArray() as LngLat), 15);
    const stop = await page.evaluate(() => {
      const f = window.__map.querySourceFeatures('basemap', { sourceLayer: 'places' }).find((x) => x.properties.atcoCode);
      if (!f) return null;
      const polygon = JSON.parse(String(f.properties.polygon));
      return { _id: String(f.properties._id), name: String(f.properties.displayName), centre: polygon.centre.coordinates as LngLat };
    });
    expect(stop).toBeTruthy();
    await jumpTo(page, stop!.centre, 20);
    return stop!;
  }

  it("a bus stop's popup offers departures, which open the stop's departures", async () => {
    const { page, context, errors } = await openMap();
    const stop = await centreOnBusStop(page);
    const centre = await mapCentre(page);
    await page.mouse.click(centre.x, centre.y);
    await popup(page).waitFor();
    await mapSettled(page);
    expect(await popupTitle(page)).toBe(stop.name);
    const buttons = page.getByTestId('map-popup-buttons').getByRole('button');
    // The labels are compared as a set that must include these two; further buttons and another
    // order are allowed.
    expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
      expect.arrayContaining(['Directions', 'Departures']),
    );

    // the triangle's tip sits on the stop
    const tip = await popup(page).evaluate((el) => {
      // The tip is taken as the middle of the popup's bottom edge.
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.bottom };
    });
    // The stop's position comes from the item the popup was opened for, not from the tile read
    // earlier. `project` answers in canvas pixels, so the canvas's offset is added to compare it
    // with the tip.
    const at = await page.evaluate((c) => {
      const rect = window.__map.getCanvas().getBoundingClientRect();
      const p = window.__map.project(c);
      return { x: rect.left + p.x, y: rect.top + p.y };
    }, (await page.evaluate(() => window.__campusMap.state.popupItem as { text?: { position: { coordinates: LngLat } } }))!.text!.position.coordinates);
    // This tip must touch its point, with under 2 pixels allowed for rounding, whereas the room's
    // popup above has to end at least 21 pixels short of its place.
    expect(Math.abs(tip.x - at.x)).toBeLessThan(2);
    expect(Math.abs(tip.y - at.y)).toBeLessThan(2);

    // departures: the popup closes and the transport screen shows the stop's board, with nothing over it
    await page.getByRole('button', { name: 'Departures' }).click();
    await popup(page).waitFor({ state: 'detached' });
    await page.getByTestId('bus-list').getByRole('heading', { name: stop.name }).waitFor();
    await page.getByTestId('bus-departure').first().waitFor();
    expect(await page.getByTestId('info-panel').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('in split screen a stop’s popup keeps its own buttons, as anywhere else', async () => {
    const { page, context } = await openMap();
    await page.getByTestId('bottom-menu').getByRole('tab', { name: 'Transport' }).click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="campus-map"]'));
    const stop = await centreOnBusStop(page);
    const centre = await page.evaluate(() => {
      // the upper half of the display stays map while a list shares the screen
      const rect = window.__map.getCanvas().getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    // Asks which element is topmost at the middle of the canvas. Anything but the canvas means
    // that a press there would not reach the map.
    const inView = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, centre);
    if (inView !== 'CANVAS') {
      // the list covers the middle: bring the stop to a visible spot instead
      await page.evaluate((c) => window.__map.jumpTo({ center: c }), stop.centre);
    }
    // the camera centres above the list panel, so press where the stop is drawn
    const at = await page.evaluate((c) => {
      // Worked out after the possible move above, so it holds whether or not the camera was
      // shifted. Pressing the plain centre would miss the stop when the list takes up part of the
      // height.
      const rect = window.__map.getCanvas().getBoundingClientRect();
      const p = window.__map.project(c);
      return { x: rect.left + p.x, y: rect.top + p.y };
    }, stop.centre);
    await page.mouse.click(at.x, at.y);
    await popup(page).waitFor();
    expect(await popupTitle(page)).toBe(stop.name);
    const buttons = page.getByTestId('map-popup-buttons').getByRole('button');
    expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(expect.arrayContaining(['Directions', 'Departures']));
    await context.close();
  });
});

describe('a popup still on its timer (390x844)', () => {
  // Sets up a race in a fixed order: choose the result, let the popup's request go out, reset the
  // map, and just then let the answer in. The late answer must not bring the popup back.
  it('does not show after "Reset Map" when its search result was chosen just before', async () => {
    const { page, context, errors } = await openMap();
    await jumpTo(page, await page.evaluate(() => window.__map.getCenter().toArray() as LngLat), 17);
    const building = (await findBuilding(page))!;
    // The building's name is the search term, but the row is found by id, as several places may
    // share the words.
    await page.getByRole('searchbox').fill(building.name);
    const result = page.getByTestId(`location-row-${building._id}`);
    await result.waitFor();

    // the popup fetches the place's record when its timer fires: hold that answer
    const { held, release } = await holdRequests(context, '**/locations/query', (request) => (request.postData() ?? '').includes('"multi":false'));
    await result.click();
    // Once the held request is here, the timer has fired and the answer is still out, which is the
    // moment at which the reset has to come.
    const request = await held;
    await page.getByLabel('Map actions').click();
    await page.getByTestId('map-action-reset').click();
    // Must follow the reset. Released sooner, the answer could open the popup first, and the reset
    // would merely close it.
    release();
    await answered(page, request);
    // This count is taken once and does not wait, so it means something only because the answer
    // has been waited for on the line above. The state is checked next, in case a popup is wanted
    // but not yet drawn.
    expect(await popup(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__campusMap.state.renderPopup)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('icon annotations', () => {
  it('draws an 84-pixel icon at half size, clustered, with badges only above one', async () => {
    const { page, context, errors } = await openMap();
    const hub = inject('hubUrl');
    const centre = await page.evaluate(() => window.__map.getCenter().toArray() as LngLat);
    // Builds a point moved `dx` degrees of longitude from the map's centre. Its position is given
    // twice, as the geometry and as `center_point`, and `internalLocations` is the number that
    // decides on a badge.
    const point = (id: string, dx: number, internalLocations: number) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [centre[0] + dx, centre[1]] },
      properties: { _id: id, name: id, center_point: [centre[0] + dx, centre[1]], internalLocations },
    });
    // The groups are handed over as an argument because a function run in the page cannot see the
    // test's variables. The call's promise is awaited there as well.
    await page.evaluate(
      (groups) => window.__campusMap.setIconAnnotations(groups),
      [
        { _id: 'big', icon: `${hub}/assets/icons/types/cafe-84.png`, features: [point('a', -0.0004, 1), point('b', 0.0004, 3)] },
        { _id: 'std', icon: `${hub}/assets/icons/types/cafe-42.png`, features: [point('c', 0, 0)] },
      ],
    );
    await page.waitForFunction(() => !!window.__map.getLayer('icons-layer-std'));
    const style = await page.evaluate(() => {
      const map = window.__map;
      const source = map.getStyle().sources['icons-source-big'] as { cluster?: boolean; clusterMaxZoom?: number };
      return {
        big: map.getLayoutProperty('icons-layer-big', 'icon-size'),
        std: map.getLayoutProperty('icons-layer-std', 'icon-size'),
        image: map.getLayoutProperty('icons-layer-big', 'icon-image'),
        cluster: [source.cluster, source.clusterMaxZoom],
        order: map.getLayersOrder().filter((id) => id.includes('-big') || id.includes('-std')),
      };
    });
    // Both icons end up 42 pixels wide: 84 at size 0.5 and 42 at size 1. The order runs from
    // bottom to top, so a group's badge circle lies over its icons and the number over the circle.
    // Clustering stops after zoom 15.
    expect(style).toEqual({
      big: 0.5,
      std: 1,
      image: 'icon_image_big',
      cluster: [true, 15],
      order: [
        'icons-layer-big',
        'annotations-with-icons-layer-circle-big',
        'annotations-with-icons-layer-labels-big',
        'icons-layer-std',
        'annotations-with-icons-layer-circle-std',
        'annotations-with-icons-layer-labels-std',
      ],
    });

    // from zoom 16 every point shows on its own; only the place holding three gets a badge
    await jumpTo(page, centre, 17);
    // At zoom 17 the offset of 0.0004 degrees is about 75 pixels, so the three points stand apart
    // on screen. Their counts are 1, 3 and 0, and just the badge circles are queried, which leaves
    // b.
    const badges = await page.evaluate(() =>
      window.__map
        .queryRenderedFeatures({ layers: ['annotations-with-icons-layer-circle-big', 'annotations-with-icons-layer-circle-std'] } as never)
        .map((f) => f.properties._id),
    );
    expect(badges).toEqual(['b']);

    await page.evaluate(() => window.__campusMap.setIconAnnotations([]));
    // One group is checked by its layer and the other by its source, so the wait covers both
    // groups and both kinds of leftovers.
    await page.waitForFunction(() => !window.__map.getLayer('icons-layer-big') && !window.__map.getSource('icons-source-std'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
