/*
 * Drives the transport screen through the browser and checks it on two sides: the rows and boards
 * in the DOM, and the map's own state read through `window.__map`. A test opens the app in a
 * context that it closes at its end, then walks down from categories to stops, departures and
 * calling points, by taps, and back up by the Back buttons or browser history. Playwright's
 * `count()` and `allTextContents()` answer at once, so a wait or a poll comes first wherever the
 * screen still has to change; a check that something is absent follows the arrival of what
 * replaces it.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForMap, readmeScreenshot } from './harness';

afterAll(closeBrowser);


/**
 * Returns once a first row name is there, so callers may read the rows at once. It cannot be used
 * where the stops fail to load, since no row would then end the wait.
 */
async function openTransport(page: Page) {
  await waitForMap(page);
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-transport').click();
  const panel = page.getByTestId('transport-screen');
  await panel.getByTestId('transport-row-name').first().waitFor();
  return panel;
}

/**
 * Gives the names as they stand at this moment, in screen order, and an empty array when there are
 * none; after a tap it has to be polled.
 */
const rowNames = (page: Page) => page.getByTestId('transport-row-name').allTextContents();

/**
 * Counts the style layers with the `icons-layer-` prefix: one while the bus stops are open, none
 * back at the categories. The function runs in the page, so it can use nothing from this module's
 * scope.
 */
const iconLayers = (page: Page) =>
  page.evaluate(() => {
    const map = (window as unknown as { __map: { getStyle(): { layers: { id: string }[] } } }).__map;
    return map.getStyle().layers.filter((l) => l.id.startsWith('icons-layer-')).length;
  });

describe('transport screen', () => {
  it('lists the categories and bus stops, a stop departures and a bus route', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openTransport(page);
    expect(await rowNames(page)).toEqual(['Buses', 'Trains']);

    await panel.getByLabel('Buses', { exact: true }).click();
    const clocks = panel.getByLabel(/^Departures from /);
    await clocks.first().waitFor();
    expect(await clocks.count()).toBeGreaterThan(1);
    await expect.poll(() => iconLayers(page)).toBe(1);

    await clocks.first().click();
    const departures = page.getByTestId('bus-departure');
    await departures.first().waitFor();
    await page.getByText('Show estimated departure time later').first().waitFor();
    await readmeScreenshot(page, 'transport.png');

    await departures.first().click();
    // Polling for the points first gives the next check its meaning: before the route arrives, the
    // "not available" text would be absent in any case.
    await expect.poll(() => page.getByTestId('calling-point').count()).toBeGreaterThan(1);
    expect(await page.getByText('Route data not available.').count()).toBe(0);

    // Back is looked up inside the level being left, so the tap cannot land on another level's
    // button with the same label.
    await page.getByTestId('bus-stops').getByLabel('Back').click();
    await departures.first().waitFor();
    await page.getByTestId('bus-list').getByLabel('Back').click();
    await clocks.first().waitFor();
    await panel.getByLabel('Back').click();
    await expect.poll(() => rowNames(page)).toEqual(['Buses', 'Trains']);
    await expect.poll(() => iconLayers(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the level shown, whichever entry opened it, and frames stops that are all out of view', async () => {
    const { page, context } = await openApp();
    await waitForMap(page);
    // the home tile's label differs from the bottom menu's; the panel is titled alike
    await page.getByTestId('home-screen').getByRole('button', { name: 'Travel' }).click();
    const panel = page.getByTestId('transport-screen');
    await panel.getByTestId('transport-row-name').first().waitFor();
    const heading = () => panel.getByTestId('list-header').getByRole('heading').textContent();
    expect(await heading()).toBe('Transport');
    await page.evaluate(() => {
      const map = (window as unknown as { __map: { jumpTo(o: object): void; getCenter(): { lng: number; lat: number } } }).__map;
      const c = map.getCenter();
      map.jumpTo({ center: [c.lng - 0.05, c.lat - 0.05], zoom: 19 });
    });
    await panel.getByLabel('Buses', { exact: true }).click();
    await expect.poll(heading).toBe('Buses');
    // Counts the stop icons drawn in the viewport. It gives -1 while the camera moves or no icon
    // layer exists, so the poll goes on until the framing has come to rest.
    const inView = () =>
      page.evaluate(() => {
        type M = { isMoving(): boolean; getStyle(): { layers: { id: string }[] }; queryRenderedFeatures(o: object): unknown[] };
        const map = (window as unknown as { __map: M }).__map;
        const layers = map.getStyle().layers.filter((l) => l.id.startsWith('icons-layer-')).map((l) => l.id);
        return map.isMoving() || layers.length === 0 ? -1 : map.queryRenderedFeatures({ layers }).length;
      });
    // The jump above went 0.05 degrees west and south, over 5 km in latitude alone, and at zoom 19
    // a phone screen spans far less than a kilometre. Stops can be in view only if opening the
    // list moved the camera.
    await expect.poll(inView).toBeGreaterThan(1);
    await panel.getByLabel('Back').click();
    await expect.poll(heading).toBe('Transport');
    await context.close();
  });

  it('shows a station departures and arrivals, and a train calling points', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openTransport(page);
    await panel.getByLabel('Trains', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().click();

    const board = page.getByTestId('trains-list');
    await board.getByTestId('train-service').first().waitFor();
    await board.getByText('Destination').waitFor();
    await board.getByRole('tab', { name: 'Arrivals' }).click();
    // "Origin" takes the place of "Destination" once arrivals are shown; without this wait the
    // count below could still be that of the departures.
    await board.getByText('Origin').waitFor();
    expect(await board.getByTestId('train-service').count()).toBeGreaterThan(0);

    await board.getByTestId('train-service').first().click();
    const stops = page.getByTestId('train-stops');
    await expect.poll(() => stops.getByTestId('calling-point').count()).toBeGreaterThan(1);
    expect(await stops.getByRole('heading').textContent()).toMatch(/ to /);

    await stops.getByLabel('Back').click();
    // Going back must return to the tab the train was opened from, not to the departures the board
    // starts with.
    await expect.poll(() => board.getByRole('tab', { name: 'Arrivals' }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes one step back for each browser back press: calling points, departures, stops, categories, home', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openTransport(page);
    await panel.getByLabel('Buses', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().click();
    await page.getByTestId('bus-departure').first().click();
    await page.getByTestId('calling-point').first().waitFor();

    await page.goBack();
    await page.getByTestId('bus-departure').first().waitFor();
    expect(await page.getByTestId('bus-stops').count()).toBe(0);
    await page.goBack();
    await panel.getByLabel(/^Departures from /).first().waitFor();
    expect(await page.getByTestId('bus-list').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => rowNames(page)).toEqual(['Buses', 'Trains']);
    // The third press has to stop at the categories; a press that skipped a level would already
    // show the home screen.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes only the information panel on a back press, and then steps back a level', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openTransport(page);
    await panel.getByLabel('Buses', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().waitFor();
    // Kept to compare after the back press, which must close the panel and leave this list as it
    // was.
    const stopRows = await rowNames(page);

    // a place with information, opened as its popup's information button does
    type Hooks = {
      __map: { querySourceFeatures(source: string, o: object): { properties: Record<string, unknown> }[] };
      __campusMap: { renderInfo(id: string): Promise<void> };
    };
    const place = await page.evaluate(() => {
      const w = window as unknown as Hooks;
      // `querySourceFeatures` sees just the tiles already loaded, which is why the map must be
      // ready first. With no match the result is null, and the check below fails before
      // `renderInfo` is called.
      const f = w.__map.querySourceFeatures('basemap', { sourceLayer: 'places' }).find((x) => String(x.properties.metadata ?? '').includes('"local"'));
      return f ? String(f.properties._id) : null;
    });
    expect(place).toBeTruthy();
    await page.evaluate((id) => (window as unknown as Hooks).__campusMap.renderInfo(id), place!);
    await page.getByTestId('info-panel').waitFor();

    await page.goBack();
    await expect.poll(() => page.getByTestId('info-panel').count()).toBe(0);
    expect(await rowNames(page)).toEqual(stopRows);
    await page.goBack();
    await expect.poll(() => rowNames(page)).toEqual(['Buses', 'Trains']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when the stops or a board cannot be had, and recovers on "Try again"', async () => {
    let failing = true;
    const { page, context, errors } = await openApp({
      hold: async (ctx) => {
        // The handler reads `failing` at each request, so flipping the variable switches between a
        // 500 and the normal answer without a new route.
        await ctx.route(/\/api\/broker\/transport\/(busStops\/v2|stations\/services\/)/, (route) =>
          failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }) : route.fallback(),
        );
      },
    });
    // Opened step by step because `openTransport` waits for a row, and none appears while the
    // stops fail.
    await waitForMap(page);
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('menu-transport').click();
    await page.getByText('The stops are not available right now.').waitFor();
    expect(await page.getByLabel('Loading').count()).toBe(0);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Buses', 'Trains']);

    // Raised again only after the categories are listed: the stops have been had by then, and the
    // station's board is what fails.
    failing = true;
    const panel = page.getByTestId('transport-screen');
    await panel.getByLabel('Trains', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().click();
    const board = page.getByTestId('trains-list');
    await board.getByText('The departures of this train station are not available right now.').waitFor();
    failing = false;
    await board.getByRole('button', { name: 'Try again' }).click();
    await board.getByTestId('train-service').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('orders the stops by nearness from their own geometry and frames the nearest with the user', async () => {
    let stops: { geometry: { coordinates: [number, number] }; properties: { name: string } }[] = [];
    const collected = (response: Response) => response.url().includes('/busStops/v2') && response.ok();
    const { page, context, errors } = await openApp({ geolocation: [0, 0], wait: false });
    // Listening starts before the screen is opened and is awaited after, because `waitForResponse`
    // misses an answer that came before the call.
    const answer = page.waitForResponse(collected, { timeout: 60000 });
    await page.getByTestId('home-screen').waitFor();
    const panel = await openTransport(page);
    stops = ((await (await answer).json()) as { features: typeof stops }).features;
    expect(stops.length).toBeGreaterThan(1);
    // the service places a stop by its geometry alone
    expect(stops.every((stop) => !('lng' in stop) && !('lng' in stop.properties))).toBe(true);

    // stand a few metres from the stop that comes last by name
    const byName = [...stops].sort((a, b) => a.properties.name.localeCompare(b.properties.name));
    // Last by name, so a list still in name order could not put it first and pass.
    const target = byName[byName.length - 1];
    // 0.0004 degrees of longitude is about 45 m at the equator and less towards the poles, so the
    // row must read between 0.00 and 0.04 km, within the pattern polled for below.
    const user: [number, number] = [target.geometry.coordinates[0] + 0.0004, target.geometry.coordinates[1]];
    await context.setGeolocation({ longitude: user[0], latitude: user[1] });

    await panel.getByLabel('Buses', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().waitFor();
    await panel.getByLabel('Sort by nearest').click();
    await expect.poll(async () => (await rowNames(page))[0]).toMatch(new RegExp(`^${target.properties.name} \\(0\\.0\\dkm\\)$`));
    // A row ending in "(1.25km)" gives 1.25; one without a distance gives NaN, which the next line
    // catches.
    const distances = (await rowNames(page)).map((name) => Number(/\((\d+\.\d\d)km\)$/.exec(name)?.[1]));
    expect(distances.every(Number.isFinite)).toBe(true);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    // the camera shows the nearest stop and the user together
    await expect
      .poll(() =>
        page.evaluate(
          ([stop, me]) => {
            // Both points come in as the argument, since the page cannot see the test's variables.
            // The check is polled because the camera may still be on its way.
            const bounds = (window as unknown as { __map: { getBounds(): { contains(p: [number, number]): boolean } } }).__map.getBounds();
            return bounds.contains(stop) && bounds.contains(me);
          },
          [target.geometry.coordinates, user] as const,
        ),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
