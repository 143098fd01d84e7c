// The campus map in a phone-sized browser: checked through the map's style and rendered features.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, frames, mapSettled, openApp, waitForMap, readmeScreenshot } from './harness';

// Runs once after all tests in this file; the contexts are closed by the tests themselves.
afterAll(closeBrowser);


/**
 * Just the parts of a style layer that the tests compare. The optional ones do not occur on every
 * kind of layer.
 */
type Layer = { id: string; type: string; source?: string; 'source-layer'?: string; filter?: unknown; minzoom?: number };
/**
 * Put together from a feature's properties by enterableBuildings, with floors and centre already
 * parsed. The centre is longitude first, as the map's project call expects.
 */
type Building = { _id: string; displayName: string; centre: [number, number]; floors: { _id: string; level: number; name: string; active: boolean }[] };

/** The app past its home screen, on the search screen with the map under it. */
async function openMap(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp(options);
  await app.page.getByRole('button', { name: 'Search' }).first().click();
  await waitForMap(app.page);
  await mapSettled(app.page);
  return app;
}

/**
 * The app's map is reachable as window.__map. Style layers are listed in drawing order, bottom
 * first, so a higher index in this list means drawn on top.
 */
const layers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __map: { getStyle(): { layers: Layer[] } } }).__map.getStyle().layers);

/**
 * Copies the camera into plain numbers, since the map object itself cannot leave the page. The
 * centre is given as longitude, then latitude.
 */
const camera = (page: Page) =>
  page.evaluate(() => {
    const map = (window as unknown as { __map: { getCenter(): { lng: number; lat: number }; getZoom(): number; getBearing(): number; getPitch(): number } }).__map;
    const c = map.getCenter();
    return { center: [c.lng, c.lat], zoom: map.getZoom(), bearing: map.getBearing(), pitch: map.getPitch() };
  });

/** Buildings of the base map that can be entered, from the features drawn on screen. */
async function enterableBuildings(page: Page): Promise<Building[]> {
  return page.evaluate(() => {
    type F = { properties: Record<string, string> };
    const map = (window as unknown as { __map: { queryRenderedFeatures(o: object): F[] } }).__map;
    const seen = new Set<string>();
    const out: Building[] = [];
    // Only what is on screen is returned, so the result depends on the camera. A building that
    // spans several tiles can come back more than once, hence the set of seen ids.
    for (const f of map.queryRenderedFeatures({ layers: ['buildings'] })) {
      const p = f.properties;
      if (!p.floors || seen.has(p._id)) continue;
      seen.add(p._id);
      // Nested values in a feature's properties arrive as JSON text, so floors and polygon have to
      // be parsed before use.
      const floors = JSON.parse(p.floors);
      // Buildings without an active ground floor are left out, because the tests look up level 0
      // and expect to find it.
      if (!floors.some((fl: { active: boolean; level: number }) => fl.active && fl.level === 0)) continue;
      out.push({ _id: p._id, displayName: p.displayName, centre: JSON.parse(p.polygon).centre.coordinates, floors });
    }
    return out;
  });
}

/**
 * Enters through the app's own map object instead of a tap, so no popup is involved. With null the
 * app picks the floor. It waits for the floor selector, so it would time out in split screen,
 * where the selector is not shown.
 */
async function goInside(page: Page, building: Building, floorId: string | null = null) {
  await page.evaluate(
    ([id, floor]) => (window as unknown as { __campusMap: { goInside(a: string, b: string | null): Promise<boolean> } }).__campusMap.goInside(id!, floor),
    [building._id, floorId] as const,
  );
  await page.getByTestId('floor-selector').waitFor();
  await mapSettled(page);
}

/**
 * The comparison is deep and exact, so the app's filter must have this very form and not merely
 * select the same shapes.
 */
const floorFilter = (id: string) => ['==', '_floorId', id];

/** Features of a layer drawn anywhere on screen. */
const renderedIn = (page: Page, layerId: string) =>
  page.evaluate((id) => {
    // Gives the properties only. One shape cut by a tile border may appear twice, so the tests
    // compare sets of ids or check for more than none, not exact counts.
    const map = (window as unknown as { __map: { queryRenderedFeatures(o: object): { properties: Record<string, unknown> }[] } }).__map;
    return map.queryRenderedFeatures({ layers: [id] }).map((f) => f.properties);
  }, layerId);


describe('campus map', () => {
  it('shows the campus overview, north up, with no floor plan', async () => {
    const { page, context, errors } = await openMap();
    // the icons and arrows join once the map has loaded
    await page.waitForFunction(() => {
      const map = (window as unknown as { __map: { getLayer(id: string): unknown } }).__map;
      return !!map.getLayer('dire-arrows-layer') && !!map.getLayer('0-alwayson-icons-layer');
    });
    const ids = (await layers(page)).map((l) => l.id);
    // Neither the order nor further layers matter here; only the presence of these three is
    // required.
    expect(ids).toEqual(expect.arrayContaining(['buildings', 'dire-arrows-layer', '0-alwayson-icons-layer']));
    expect(ids).not.toContain('floor-polygons');
    // every building in view, whole: following.e2e.ts checks each of them
    expect((await camera(page)).bearing).toBe(0);
    expect((await enterableBuildings(page)).length).toBeGreaterThan(0);
    // the controls of the map itself
    await expect(page.getByLabel('Map actions').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('maker-logo').isVisible()).resolves.toBe(true);
    await readmeScreenshot(page, 'map-overview.png');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('entering a building frames its floor and draws its plan, labels and icons from zoom 16', async () => {
    const { page, context, errors } = await openMap();
    // The first building found will do, since each one returned has an active ground floor.
    const [building] = await enterableBuildings(page);
    const ground = building.floors.find((f) => f.level === 0 && f.active)!;
    // through the popup of a press on the building, as a user would
    const point = await page.evaluate((c) => (window as unknown as { __map: { project(c: unknown): { x: number; y: number } } }).__map.project(c), building.centre);
    // A touch and not a mouse click, at the pixel where the building's centre is drawn.
    await page.touchscreen.tap(point.x, point.y);
    await page.getByTestId('map-popup-goInside').click();
    await page.getByTestId('floor-selector').waitFor();
    // the plan's labels and icons join once their answers are in
    await page.evaluate(() => (window as unknown as { __campusMap: { floorDetails: Promise<unknown> } }).__campusMap.floorDetails);
    await mapSettled(page);

    const style = await layers(page);
    const ids = style.map((l) => l.id);
    const polygons = style.find((l) => l.id === 'floor-polygons')!;
    const lines = style.find((l) => l.id === 'floor-lines')!;
    // One source layer holds the shapes of many floors; the filter on _floorId narrows it to the
    // floor being shown.
    expect([polygons.source, polygons['source-layer'], polygons.filter]).toEqual(['velmora_v', 'polygons', floorFilter(ground._id)]);
    expect(lines.filter).toEqual(floorFilter(ground._id));
    // The outlines come directly after the fills, so no other layer can slip in between and cover
    // the plan.
    expect(ids.indexOf('floor-lines')).toBe(ids.indexOf('floor-polygons') + 1);
    const text = ids.indexOf(`${ground._id}-text_layer`);
    // If the id is missing, indexOf gives -1 and this comparison fails, so it also proves that the
    // label layer exists.
    expect(text).toBeGreaterThan(ids.indexOf('floor-lines'));
    // the plan lies above every annotation group
    expect(ids.indexOf('floor-polygons')).toBeGreaterThan(ids.indexOf('dire-arrows-layer'));
    const icons = style.filter((l) => l.id.endsWith('_annot_layer'));
    // Needed before the next check, because every() is true for an empty list.
    expect(icons.length).toBeGreaterThan(0);
    // Together with the checks above, this fixes the order from bottom to top: fills, outlines,
    // labels, icons.
    expect(icons.every((l) => l.minzoom === 16 && ids.indexOf(l.id) > text)).toBe(true);

    // every shape drawn belongs to the floor shown
    const shapes = await renderedIn(page, 'floor-polygons');
    expect(shapes.length).toBeGreaterThan(0);
    // The set folds the many shapes into their distinct floor ids. A single shape from another
    // floor would add a second id and fail.
    expect(new Set(shapes.map((p) => p._floorId))).toEqual(new Set([ground._id]));

    // framed on the floor: labels and icons show at the zoom it lands on
    const view = await camera(page);
    // A layer with minzoom 16 is drawn from exactly 16 upwards, so landing at 15.9 would show a
    // plan without icons.
    expect(view.zoom).toBeGreaterThanOrEqual(16);
    expect((await renderedIn(page, `${ground._id}-text_layer`)).length).toBeGreaterThan(0);
    // The icon layers are counted together: one drawn icon in any of them is enough, and a layer
    // with nothing in view is allowed.
    expect((await Promise.all(icons.map((l) => renderedIn(page, l.id)))).flat().length).toBeGreaterThan(0);

    await expect(page.getByTestId('building-banner-text').textContent()).resolves.toBe(`${building.displayName} - Ground Floor`);
    await readmeScreenshot(page, 'floor-plan.png');

    // below zoom 16, where they could not be read, the icons and labels go
    await page.evaluate(() => (window as unknown as { __campusMap: { zoomTo(z: number): void } }).__campusMap.zoomTo(15.5));
    // Rendered features follow the camera, so asking before the zoom to 15.5 has ended could still
    // find the old icons.
    await mapSettled(page);
    expect((await Promise.all(icons.map((l) => renderedIn(page, l.id)))).flat()).toEqual([]);
    expect(await renderedIn(page, `${ground._id}-text_layer`)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the floor selector changes floors and leaves the building', async () => {
    const { page, context } = await openMap();
    // At least two active floors are needed, or there would be nothing to switch to.
    const building = (await enterableBuildings(page)).find((b) => b.floors.filter((f) => f.active).length > 1)!;
    expect(building).toBeDefined();
    await goInside(page, building);
    const active = building.floors.filter((f) => f.active);
    const buttons = page.getByTestId('floor-selector').getByRole('button');
    // active floors in the building's order, the exit last
    await expect(buttons.count()).resolves.toBe(active.length + 1);
    await expect(buttons.last().getAttribute('data-testid')).resolves.toBe('floor-exit');

    const upper = active.find((f) => f.level !== 0)!;
    await page.getByTestId(`floor-button-${upper._id}`).click();
    // The click only starts the change, so this waits for the plan's filter to name the new floor.
    // Both sides are turned into text because two arrays are never equal by ===.
    await page.waitForFunction(
      (id) => JSON.stringify((window as unknown as { __map: { getFilter(l: string): unknown } }).__map.getFilter('floor-polygons')) === JSON.stringify(['==', '_floorId', id]),
      upper._id,
    );
    await mapSettled(page);
    await expect(page.getByTestId(`floor-button-${upper._id}`).getAttribute('aria-pressed')).resolves.toBe('true');
    expect((await layers(page)).map((l) => l.id)).toContain(`${upper._id}-text_layer`);
    expect(new Set((await renderedIn(page, 'floor-polygons')).map((p) => p._floorId))).toEqual(new Set([upper._id]));

    await page.getByTestId('floor-exit').click();
    await page.getByTestId('floor-selector').waitFor({ state: 'detached' });
    await mapSettled(page);
    const ids = (await layers(page)).map((l) => l.id);
    // && binds tighter than ||, so this collects all ids starting with "floor-", and those ending
    // in "_layer" that contain the floor's id. None may stay behind after leaving.
    expect(ids.filter((id) => id.startsWith('floor-') || id.endsWith('_layer') && id.includes(upper._id))).toEqual([]);
    await expect(page.getByTestId('building-banner').count()).resolves.toBe(0);
    // Leaving sets its own zoom level. Five digits allow a difference of less than 0.000005,
    // enough for rounding but not for a camera still moving.
    expect((await camera(page)).zoom).toBeCloseTo(17, 5);
    await context.close();
  });

  it('"Reset Map" inside a building removes plan, selector and banner and goes back to the overview, north up', async () => {
    const { page, context } = await openMap();
    const [building] = await enterableBuildings(page);
    await goInside(page, building);
    await page.getByLabel('Map actions').click();
    // The fan has to be open before the picture is taken, and the reset item inside it is pressed
    // further down.
    await page.getByTestId('map-action-reset').waitFor();
    await frames(page);
    await readmeScreenshot(page, 'action-fan.png');
    // Turns and tilts the map first, so that the north-up check has something to undo. With a
    // duration of 0 the camera jumps there without an animation.
    await page.evaluate(() => {
      const map = (window as unknown as { __map: { easeTo(o: object): void } }).__map;
      map.easeTo({ bearing: 40, pitch: 30, duration: 0 });
    });
    await page.getByTestId('map-action-reset').click();
    await page.getByTestId('floor-selector').waitFor({ state: 'detached' });
    await mapSettled(page);
    expect((await layers(page)).map((l) => l.id).filter((id) => id.startsWith('floor-'))).toEqual([]);
    await expect(page.getByTestId('building-banner').count()).resolves.toBe(0);
    // the overview itself, every building whole, is checked in following.e2e.ts
    const view = await camera(page);
    // Compared with a tolerance, as the camera may end on a tiny fraction instead of exactly 0.
    expect(view.bearing).toBeCloseTo(0, 5);
    expect(view.pitch).toBeCloseTo(0, 5);
    await context.close();
  });

  it('in split screen hides the action button, logo and selector and puts the banner at the top', async () => {
    const { page, context } = await openMap();
    // Read while the map still has the whole screen, since the search sees only buildings in view.
    const [building] = await enterableBuildings(page);
    // the transport list shares the screen with the map; it opens on a clean map, so the building is entered after
    await page.getByTestId('bottom-menu').getByLabel('Transport', { exact: true }).click();
    await page.getByTestId('transport-screen').waitFor();
    // Calls the app directly because the goInside helper above waits for the floor selector, which
    // must not appear here. The banner serves as the sign of arrival instead.
    await page.evaluate(
      (id) => (window as unknown as { __campusMap: { goInside(a: string, b: null): Promise<boolean> } }).__campusMap.goInside(id, null),
      building._id,
    );
    await page.getByTestId('building-banner').waitFor();
    await mapSettled(page);
    // The three counts ask for absence from the document; a control that is only hidden would
    // still be counted.
    await expect(page.getByTestId('floor-selector').count()).resolves.toBe(0);
    await expect(page.getByLabel('Map actions').count()).resolves.toBe(0);
    await expect(page.getByTestId('maker-logo').count()).resolves.toBe(0);
    const banner = await page.getByTestId('building-banner').boundingBox();
    expect(banner!.y).toBe(0);
    await context.close();
  });

  it('with the list folded, the banner and the action button stand above its header', async () => {
    const { page, context } = await openMap();
    await page.getByTestId('bottom-menu').getByLabel('Transport', { exact: true }).click();
    const header = page.getByTestId('transport-screen').getByTestId('list-header');
    await header.getByLabel('Hide list').click();
    // The upper edge of the folded header. Screen y grows downwards, so "above" means that y plus
    // height is at most this value.
    const top = (await header.boundingBox())!.y;
    // outside a building the button sits wholly above the header
    const button = page.getByLabel('Map actions');
    await button.waitFor();
    const outside = (await button.boundingBox())!;
    expect(outside.y + outside.height).toBeLessThanOrEqual(top);
    const [building] = await enterableBuildings(page);
    await goInside(page, building);
    const banner = (await page.getByTestId('building-banner').boundingBox())!;
    // Half a pixel is allowed, because layout can place boxes on fractions of a pixel.
    expect(banner.y + banner.height).toBeLessThanOrEqual(top + 0.5);
    const inside = (await button.boundingBox())!;
    // Inside a building the banner takes the place above the header and the button moves up on top
    // of it. Measured against the header alone, an overlap with the banner would go unnoticed.
    expect(inside.y + inside.height).toBeLessThanOrEqual(banner.y + 0.5);
    await context.close();
  });

  it('icon fonts are fetched once each, and the action button keeps its icon while buildings are drawn', async () => {
    // The listener is attached in hold, before the app loads, so that fonts requested during
    // start-up are counted too.
    const fonts: string[] = [];
    const { page, context } = await openMap({
      hold: async (ctx) => {
        ctx.on('request', (r) => void (r.resourceType() === 'font' && fonts.push(r.url())));
      },
    });
    await page.evaluate(() => {
      const button = document.querySelector('[aria-label="Map actions"]')!;
      // The glyph is the innermost element that has text. It is looked up afresh on each call,
      // because a redraw may replace the element.
      const glyph = () => [...button.querySelectorAll('div, span')].find((el) => el.children.length === 0 && el.textContent);
      const w = window as unknown as { __blanks: number };
      // The counter sits on window and adds up over all the steps below, which works because none
      // of them reloads the page.
      w.__blanks = 0;
      // any redraw that leaves the button without its glyph, or the glyph without its font, counts
      new MutationObserver(() => {
        const el = glyph();
        if (!el || !getComputedStyle(el).fontFamily.includes('MaterialIcons')) w.__blanks++;
      }).observe(button, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // Entering and leaving two buildings redraws the controls around the button several times. The
    // exit is awaited each time, so the next building starts from a clean map.
    for (const building of (await enterableBuildings(page)).slice(0, 2)) {
      await goInside(page, building);
      await page.getByTestId('floor-exit').click();
      await page.getByTestId('floor-selector').waitFor({ state: 'detached' });
    }
    await page.getByLabel('Map actions').click();
    await page.getByTestId('map-action-reset').click();
    await mapSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __blanks: number }).__blanks)).toBe(0);
    expect(fonts.length).toBeGreaterThan(0);
    // A set keeps each URL once, so three requests for two fonts would compare 3 with 2 and fail.
    expect(fonts.length).toBe(new Set(fonts).size);
    await context.close();
  });

  it('back with the fan open closes the fan first, then goes home', async () => {
    const { page, context } = await openMap();
    await page.getByLabel('Map actions').click();
    // A locator is looked up again on each use, so this one serves for both openings of the fan.
    const reset = page.getByTestId('map-action-reset');
    await reset.waitFor();
    await page.keyboard.press('Escape');
    await reset.waitFor({ state: 'hidden' });
    // Shows that the first press was used up by the fan and did not also leave the map.
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
    // and the browser's back button the same way
    await page.getByLabel('Map actions').click();
    await reset.waitFor();
    await page.goBack();
    await reset.waitFor({ state: 'hidden' });
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
    // With the fan closed, the same key now does what it could not do before and goes home.
    await page.keyboard.press('Escape');
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('on a small phone inside a building, the open fan lies over the floor selector', async () => {
    const { page, context } = await openMap({ viewport: { width: 360, height: 640 } });
    // More than three active floors make the selector tall enough to matter on a screen of only
    // 640 pixels.
    const building = (await enterableBuildings(page)).find((b) => b.floors.filter((f) => f.active).length > 3)!;
    await goInside(page, building);
    await page.getByLabel('Map actions').click();
    for (const id of ['map-action-reset', 'map-action-gps']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // the item's own round button, at its right end
      const hit = await page.evaluate(
        ([x, y, testId]) => !!document.elementFromPoint(x as number, y as number)?.closest(`[data-testid="${testId}"]`),
        [box.x + box.width - 20, box.y + box.height / 2, id] as const,
      );
      expect(hit, id).toBe(true);
    }
    await context.close();
  });

  // Each name has to match a displayName on the generated campus, and the building must be in view
  // on the overview, or the lookup below finds nothing.
  it.each(['Kestrel Engineering Hub', "Elmbrook Students' Union"])('%s: the floor is framed clear of the selector, the controls and the edges', async (name) => {
    const { page, context } = await openMap();
    const building = (await enterableBuildings(page)).find((b) => b.displayName === name)!;
    expect(building).toBeDefined();
    await goInside(page, building);
    const ground = building.floors.find((f) => f.level === 0 && f.active) as unknown as { bounds: unknown };
    const floor = await page.evaluate((bounds) => {
      // The bounds may come as JSON text or already parsed, so both are accepted.
      const ring = (typeof bounds === 'string' ? JSON.parse(bounds) : bounds) as [number, number][];
      const map = (window as unknown as { __map: { project(c: [number, number]): { x: number; y: number }; getCanvas(): HTMLCanvasElement } }).__map;
      const canvas = map.getCanvas().getBoundingClientRect();
      // Points 1 and 3 of the ring are opposite corners. The minimum and maximum below make it
      // irrelevant which of them is left or top.
      const [a, b] = [map.project(ring[1]), map.project(ring[3])];
      // project counts from the canvas's corner, while the boxes of the controls count from the
      // viewport's. Adding the canvas offset makes the two comparable.
      return { left: canvas.left + Math.min(a.x, b.x), right: canvas.left + Math.max(a.x, b.x), top: canvas.top + Math.min(a.y, b.y), bottom: canvas.top + Math.max(a.y, b.y) };
    }, ground.bounds);
    // A DOMRect is turned into a plain object by toJSON, so that its edges survive the way out of
    // the page.
    const boxes = async (selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const buttons = await boxes('[data-testid="floor-selector"] [role="button"]');
    const [field] = await boxes('[data-testid="search-bar"]');
    const [banner] = await boxes('[data-testid="building-banner"]');
    const action = (await page.getByLabel('Map actions').boundingBox())!;
    const actionLeft = action.x;
    const actionTop = action.y;
    expect(floor.left).toBeGreaterThanOrEqual(8);
    // The leftmost edge of all selector buttons is the limit, so a single wider button already
    // narrows the space for the plan.
    expect(floor.right).toBeLessThanOrEqual(Math.min(...buttons.map((r) => r.left)));
    expect(floor.top).toBeGreaterThanOrEqual(field.bottom);
    expect(floor.bottom).toBeLessThanOrEqual(banner.top);
    // the action button is not over the plan either
    expect(floor.right <= actionLeft || floor.bottom <= actionTop).toBe(true);
    await context.close();
  });

  it('"Show User Location" centres once; a drag releases it, a move by the app does not', async () => {
    const { page, context } = await openMap();
    const start = await camera(page);
    // Set a little away from the starting centre, so that centring has to move the map and cannot
    // pass by standing still.
    const user: [number, number] = [start.center[0] + 0.002, start.center[1] + 0.001];
    await context.grantPermissions(['geolocation']);
    // Permission and position are both in place before the button is pressed, so no prompt stands
    // in the way.
    await context.setGeolocation({ longitude: user[0], latitude: user[1] });
    const status = () => page.evaluate(() => (window as unknown as { __campusMap: { state: { gpsStatusIcon: string } } }).__campusMap.state.gpsStatusIcon);

    await page.getByLabel('Map actions').click();
    await page.getByTestId('map-action-gps').click();
    // The icon state changes once a position has been taken over; only then is there a camera move
    // to wait for.
    await page.waitForFunction(() => (window as unknown as { __campusMap: { state: { gpsStatusIcon: string } } }).__campusMap.state.gpsStatusIcon === 'gps-fixed');
    await mapSettled(page);
    const centred = await camera(page);
    // Six digits allow less than 0.0000005 of a degree, far below the 0.002 and 0.001 by which the
    // user was moved off the centre.
    expect(centred.center[0]).toBeCloseTo(user[0], 6);
    expect(centred.center[1]).toBeCloseTo(user[1], 6);
    await page.getByTestId('user-location').waitFor();

    // the app moving the camera keeps tracking engaged
    await page.evaluate(() => (window as unknown as { __campusMap: { zoomTo(z: number, d: number): void } }).__campusMap.zoomTo(17, 100));
    await mapSettled(page);
    // Read after the zoom has ended, so a release triggered by the camera's last movement would be
    // caught as well.
    await expect(status()).resolves.toBe('gps-fixed');

    // a pan by the user releases it
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Eight steps make it a drag and not a jump: the pointer goes 80 pixels left and 70 up, 10 and
    // 8.75 at a time.
    await page.mouse.move(120, 330, { steps: 8 });
    await page.mouse.up();
    await mapSettled(page);
    // Tracking falls back to another state and does not return to the centre by itself, even after
    // the map has come to rest.
    await expect(status()).resolves.toBe('gps-not-fixed');
    await context.close();
  });
});
