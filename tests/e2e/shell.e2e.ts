/*
 * Checks how the app starts and how its screens, tiles and bottom menu lead to one another. The
 * start-up tests hold or fail a chosen request, look at what is on screen meanwhile, then let the
 * request through and wait for the final screen. The navigation tests run on a normally opened app
 * and go back and forth between the home screen and the others. A count() reads the page at once
 * without waiting, so the checks for absence come after a wait for something that should be
 * visible.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, frames, holdRequests, openApp, withoutPageAnswers } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  /** The app opening with every request matching `pattern` held until `release` is called; `held` resolves at the first. */
  async function openHolding(pattern: string, query?: string) {
    // Filled in by the hold callback, which has to run before openApp resolves; otherwise the
    // spread below would add neither held nor release.
    let requests!: Awaited<ReturnType<typeof holdRequests>>;
    // Waiting for the app here could hang: the held request may keep the home screen away, and the
    // caller gets release only after this returns.
    const app = await openApp({
      wait: false,
      query,
      hold: async (ctx) => {
        await withoutPageAnswers(ctx);
        requests = await holdRequests(ctx, pattern);
      },
    });
    return { ...app, ...requests };
  }

  it('shows "Please wait..." until the content is ready', async () => {
    const { page, context, held, release } = await openHolding('**/api/instances/**');
    // Makes sure the request is really being held, so the loading text is seen during the hold and
    // not just before it.
    await held;
    await page.getByText('Please wait...').waitFor();
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    release();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByText('Please wait...').count()).toBe(0);
    await context.close();
  });

  it('shows the home screen while the map loads, and a screen over the map once the map is ready', async () => {
    const { page, context, held, release } = await openHolding('**/api/styles/projects/*/floors/overview*');
    // Reached with nothing released yet, which shows that the home screen does not depend on the
    // held map style.
    await page.getByTestId('home-screen').waitFor();
    await held;
    expect(await page.getByText('Please wait...').count()).toBe(0);
    // settings need no map
    await page.getByTestId('tile-_settings').click();
    await page.getByText('Settings', { exact: true }).first().waitFor();
    await page.goBack();
    await page.getByTestId('tile-_search').click();
    const waiting = page.getByRole('progressbar', { name: 'Loading the map' });
    await waiting.waitFor();
    // The progress bar stands in for the search field, so the two must not be on screen together.
    expect(await page.getByTestId('search-field').count()).toBe(0);
    release();
    await page.getByTestId('search-field').waitFor();
    expect(await waiting.count()).toBe(0);
    await context.close();
  });

  it('a search answered before the code of its list is in shows where the list will be, then the list', async () => {
    let requests!: Awaited<ReturnType<typeof holdRequests>>;
    // the worker's own copy of that code is held too, and it takes the page only once it has every file
    const { page, context } = await openApp({
      controlled: false,
      // Only the code of the list is held, so the app can open and take the typed text while its
      // results have nothing to draw them.
      hold: async (ctx) => {
        requests = await holdRequests(ctx, '**/assets/SearchedLocationsList-*.js');
      },
    });
    await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search Elmbrook' }).fill('lib');
    const waiting = page.getByTestId('search-list-waiting');
    await waiting.waitFor();
    // Confirms that the file was asked for and caught, so the placeholder gives way because of the
    // release below.
    await requests.held;
    requests.release();
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().waitFor();
    expect(await waiting.count()).toBe(0);
    await context.close();
  });

  it('keeps the loading screen while the map of a start link loads', async () => {
    // The same request is held as in the test of the home screen above, but the query turns the
    // outcome round: here the home screen has to stay away until the map is in.
    const { page, context, held, release } = await openHolding('**/api/styles/projects/*/floors/overview*', '?building=nowhere');
    await held;
    await page.getByText('Please wait...').waitFor();
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    release();
    // a link to nothing ends on the home screen with its notice
    await page.getByText('That place could not be found').waitFor();
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('offers a retry when the instance cannot be loaded', async () => {
    let fail = true;
    const { page, context } = await openApp({ wait: false, hold: async (ctx) => {
      await withoutPageAnswers(ctx);
      // The handler looks at fail on each request, so flipping the flag lets the retry through to
      // the server without removing the route.
      await ctx.route('**/api/instances/**', (route) => (fail ? route.fulfill({ status: 503, body: '{}' }) : route.continue()));
    } });
    await page.getByText('The campus content could not be loaded.', { exact: false }).waitFor();
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });
});

describe('home screen and menus', () => {
  it('shows at least three rows of tiles with the search and settings tiles', async () => {
    const { page, context, errors } = await openApp();
    await expect(page.getByRole('button', { name: 'Search' }).first().isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Settings' }).isVisible()).resolves.toBe(true);
    // Tiles of one row share a top edge, rounded to absorb small fractions, so the number of
    // distinct values is the number of rows: tops of 100, 100, 240, 240 and 380 make three.
    const tiles = await page.locator('[data-testid^="tile-"]').evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(tiles.length).toBeGreaterThanOrEqual(8);
    expect(new Set(tiles).size).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a tile\'s screen, highlights its menu entry, and comes home by browser back and by Escape', async () => {
    const { page, context } = await openApp();
    // Search and settings are left out of the walk, as the loop expects the bottom menu after
    // every click and settings covers it.
    const tiles = page.locator('[data-testid^="tile-"]:not([data-testid="tile-_search"]):not([data-testid="tile-_settings"])');
    const count = await tiles.count();
    for (let i = 0; i < count; i++) {
      // Read before the click, because the tile is gone once its screen has replaced the home
      // screen.
      const label = await tiles.nth(i).getAttribute('aria-label');
      await tiles.nth(i).click();
      await page.getByTestId('bottom-menu').waitFor();
      expect(await page.getByTestId('home-screen').count()).toBe(0);
      const selected = page.locator('[data-testid="bottom-menu"] [aria-selected="true"]');
      expect(await selected.count()).toBe(1);
      // Even positions go home by browser back and odd ones by Escape, so with three tiles the
      // first and third use back and the second uses Escape.
      if (i % 2 === 0) await page.goBack();
      else await page.keyboard.press('Escape');
      // The next turn looks its tile up afresh by position, so the home screen must be back before
      // the loop goes on.
      await page.getByTestId('home-screen').waitFor();
      expect(label).toBeTruthy();
    }
    // the app is still there: Escape on the home screen does nothing
    await page.keyboard.press('Escape');
    // There is no change to wait for when nothing should happen, so the page is given a few frames
    // in which a wrong reaction could show.
    await frames(page);
    await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('switches screens from the bottom menu and keeps its highlight in step', async () => {
    const { page, context } = await openApp();
    await page.getByTestId('tile-_search').click();
    const menu = page.getByTestId('bottom-menu');
    await menu.waitFor();
    const entries = menu.locator('[role="tab"], [role="button"]');
    // Taken as plain strings up front, so the loop can find each entry again after the bar has
    // gone and come back.
    const keys = await menu.locator('[data-testid^="menu-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(keys.slice(0, 2)).toEqual(['menu-Home', 'menu-Search']);
    expect(keys.length).toBeGreaterThanOrEqual(7);
    // Skips Home and Search, the first two keys checked above: Search is where each turn starts,
    // and Home is pressed after the loop. Seven keys would give five turns.
    for (const key of keys.slice(2)) {
      await menu.getByTestId(key!).click();
      await expect(menu.getByTestId(key!).getAttribute('aria-selected')).resolves.toBe('true');
      // settings and feedback cover the window, bar included: come back to the search screen
      await page.goBack();
      await page.getByTestId('tile-_search').click();
    }
    await menu.getByTestId('menu-Home').click();
    await page.getByTestId('home-screen').waitFor();
    // The locator is evaluated anew here, so zero means that the bar has left the page along with
    // its entries.
    expect(await entries.count()).toBe(0);
    await context.close();
  });

  it('clears the search text and list on a bottom-menu switch, but not on going home by back', async () => {
    const { page, context } = await openApp();
    await page.getByTestId('tile-_search').click();
    const field = page.getByRole('searchbox', { name: 'Search Elmbrook' });
    await field.fill('li');
    await page.locator('[data-testid^="location-row-"]').first().waitFor();
    // Leaves by back, the route that must keep the text; the menu switches further down are the
    // ones that must clear it.
    await page.goBack();
    await page.getByTestId('tile-_search').click();
    await expect(field.inputValue()).resolves.toBe('li');
    const menu = page.getByTestId('bottom-menu');
    // Goes to another screen and returns through the menu alone, without passing the home screen,
    // so the clearing can only come from these switches.
    await menu.getByTestId('menu-explore').click();
    await menu.getByTestId('menu-Search').click();
    await expect(field.inputValue()).resolves.toBe('');
    expect(await page.locator('[data-testid^="location-row-"]').count()).toBe(0);
    await context.close();
  });
});
