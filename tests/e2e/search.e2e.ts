import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, frames, openApp, PHONE } from './harness';

afterAll(closeBrowser);

type Hit = {
  _id: string;
  displayName?: string;
  name?: string;
  tags?: string[];
  aliases?: string[];
  floor?: { _id: string; level: number } | null;
  types?: { displayName?: string }[];
};

const SEARCH_PATH = '/locations/search/';

/** Opens the app on the search screen and records every search request the page sends. */
async function openSearch() {
  const app = await openApp();
  const searches: string[] = [];
  // Attached once the app is open, so the list starts with what the search screen sends. The term
  // is what follows the path, decoded: ".../locations/search/li" is recorded as "li".
  app.page.on('request', (request) => {
    const url = request.url();
    if (url.includes(SEARCH_PATH)) searches.push(decodeURIComponent(url.split(SEARCH_PATH)[1]));
  });
  await app.page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
  const field = app.page.getByRole('searchbox', { name: 'Search Elmbrook' });
  await field.waitFor();
  return { ...app, field, searches };
}

/**
 * Call this before typing and await it afterwards, or a quick answer may pass unseen. The term is
 * compared in its encoded form, "Corrin%20Library" for "Corrin Library", and must end the address.
 */
const answerFor = (page: Page, text: string) =>
  page.waitForResponse((r: Response) => r.url().endsWith(SEARCH_PATH + encodeURIComponent(text)));

/** Ids of the rows the search list shows, top to bottom. */
const listedIds = (page: Page) =>
  page
    .locator('[data-testid="searched-locations-list"] [data-testid^="location-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('location-row-'.length)));

async function listShows(page: Page, ids: string[]) {
  await expect.poll(() => listedIds(page)).toEqual(ids);
}

// Display-name matches first, then name, tag or alias matches, the hub's order kept within each group.
function expectedOrder(term: string, hits: Hit[]): string[] {
  const t = term.trim().toLowerCase();
  const starts = (v: unknown) => typeof v === 'string' && v.trim().toLowerCase().startsWith(t);
  const exact = (h: Hit) => typeof h.displayName === 'string' && h.displayName.trim().toLowerCase() === t;
  // Gives 0 to 3, lowest first: a display name that starts with the term saves 2, and a whole
  // display name, name, tag or alias match saves 1. For "li", display name "Lift" with no other
  // match gets 0 + 1 = 1, while "Hall" with the tag "library" gets 2 + 0 = 2. A hit that matches
  // nowhere gets 3 and still stays in the list.
  const rank = (h: Hit) =>
    (starts(h.displayName) ? 0 : 2) + (exact(h) || starts(h.name) || (h.tags ?? []).some(starts) || (h.aliases ?? []).some(starts) ? 0 : 1);
  // The hub's position is noted before sorting and settles equal ranks.
  return hits.map((h, i) => ({ h, i, r: rank(h) })).sort((a, b) => a.r - b.r || a.i - b.i).map((x) => x.h._id);
}

/**
 * Returns the hits in the hub's order, not the ranked one; a caller that needs the ranking calls
 * expectedOrder again.
 */
async function typeAndRank(page: Page, field: ReturnType<Page['getByRole']>, text: string): Promise<Hit[]> {
  const answer = answerFor(page, text);
  await field.fill(text);
  const hits = (await (await answer).json()) as Hit[];
  await listShows(page, expectedOrder(text, hits));
  return hits;
}

describe('location search', () => {
  it('sends nothing for one letter, then lists the ranked answer for two', async () => {
    const { page, context, field, searches, errors } = await openSearch();
    await field.click();
    await page.keyboard.type('l');
    const answer = answerFor(page, 'li');
    await page.keyboard.type('i');
    const hits = (await (await answer).json()) as Hit[];
    expect(hits.length).toBeGreaterThan(1);
    await listShows(page, expectedOrder('li', hits));
    // a request for the one letter would have gone before the one for two
    expect(searches).toEqual(['li']);

    // the list hangs from the field, as wide as it, on a phone screen
    const bar = (await page.getByTestId('search-bar').boundingBox())!;
    const list = (await page.getByTestId('searched-locations-list').boundingBox())!;
    expect(Math.round(bar.width)).toBe(Math.round(PHONE.width * 0.9));
    expect(Math.round(bar.x)).toBe(Math.round(PHONE.width * 0.05));
    expect(Math.round(list.y)).toBe(Math.round(bar.y + bar.height));
    expect([Math.round(list.x), Math.round(list.width)]).toEqual([Math.round(bar.x), Math.round(bar.width)]);

    // leading blanks do not count and are not sent
    await field.fill('  l');
    const again = answerFor(page, 'lib');
    await field.fill('  lib');
    await again;
    expect(searches).toEqual(['li', 'lib']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a building’s whole name lists the building first, ahead of its entrances and rooms', async () => {
    const { page, context, field } = await openSearch();
    const hits = await typeAndRank(page, field, 'Corrin Library');
    const [first] = await listedIds(page);
    expect(hits.find((h) => h._id === first)?.displayName).toBe('Corrin Library');
    // The blank after the name leaves out the building itself, so this proves there were longer
    // names it had to come ahead of.
    expect(hits.filter((h) => h.displayName?.startsWith('Corrin Library ')).length).toBeGreaterThan(0);
    await context.close();
  });

  it('choosing a room fills the field, hides the list, enters its building on its floor and opens its popup', async () => {
    const { page, context, field, errors } = await openSearch();
    const hits = await typeAndRank(page, field, 'li');
    // a room above the ground floor shows that the floor, not just the building, was entered
    const room = hits.find((h) => h.floor && typeof h.floor === 'object' && h.floor.level !== 0 && h.types?.length)!;
    expect(room).toBeDefined();
    const name = room.displayName || room.name!;

    await page.getByTestId(`location-row-${room._id}`).click();
    await expect.poll(() => field.inputValue()).toBe(name);
    await expect.poll(() => listedIds(page)).toEqual([]);
    await page.getByTestId(`floor-button-${room.floor!._id}`).waitFor();
    await expect.poll(() => page.getByTestId(`floor-button-${room.floor!._id}`).getAttribute('aria-pressed')).toBe('true');

    const popup = page.getByTestId('map-popup');
    await popup.waitFor();
    await expect(page.getByTestId('map-popup-title').textContent()).resolves.toBe(name);
    const categories = room.types!.map((t) => t.displayName).join(', ');
    await expect(page.getByTestId('map-popup-categories').textContent()).resolves.toBe(categories);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('remembers chosen results and offers them, most recent first, on focusing the empty field', async () => {
    const { page, context, field } = await openSearch();
    const chosen: string[] = [];
    for (const term of ['li', 'ha']) {
      const hits = await typeAndRank(page, field, term);
      const pick = expectedOrder(term, hits).find((id) => !chosen.includes(id))!;
      await page.getByTestId(`location-row-${pick}`).click();
      await expect.poll(() => listedIds(page)).toEqual([]);
      chosen.unshift(pick);
    }

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await listShows(page, chosen);

    // leaving the empty field hides the history; coming back shows it again
    await field.blur();
    await expect.poll(() => listedIds(page)).toEqual([]);
    await field.focus();
    await listShows(page, chosen);

    // and it is reachable from the keyboard: Tab to the first row, Enter chooses it
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(focused).toBe(`location-row-${chosen[0]}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => listedIds(page)).toEqual([]);
    expect(await field.inputValue()).not.toBe('');

    // the settings screen's clear empties it
    await page.goBack();
    await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Tap to Clear History' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
    const clear = page.getByRole('button', { name: 'Clear search' });
    if (await clear.count()) await clear.click();
    await field.focus();
    // the history is read from the device's store in the focus's own turn, and drawn by the next frame
    await frames(page);
    expect(await listedIds(page)).toEqual([]);
    await context.close();
  });
});
