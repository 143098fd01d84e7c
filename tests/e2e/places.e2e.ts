// What a visitor does with a place beyond finding it: reports a problem with it, and saves it.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loadSettings } from '../../scripts/settings.mjs';
import { generateCampus } from '../../server/hub/campus';
import { closeBrowser, openApp, readmeScreenshot } from './harness';

afterAll(closeBrowser);

/**
 * Only the fields these tests read. A floor can be null or absent, which is why the search for a
 * room below uses `?.` on it.
 */
type Place = { _id: string; name: string; displayName?: string; building?: string; floor?: { _id: string; name: string; level: number } | null; types?: unknown[] };

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const locations = campus.collections.locations as unknown as Place[];
/**
 * The first place on floor LG that also has at least one type and a building. The report test
 * relies on both floor and building, since its expected place line prints them. The `!` is
 * unchecked: if no place matched, the first use of `room` would throw.
 */
const room = locations.find((l) => l.floor?.name === 'LG' && l.types?.length && l.building)!;
/**
 * `||` rather than `??`, so an empty displayName falls back to the name as well.
 */
const label = (p: Place) => p.displayName || p.name;

/**
 * Needs the home screen showing, and ends with the room's popup open. It types the plain name but
 * picks the row by id, so another hit with a similar name cannot be chosen by mistake.
 */
async function openRoomPopup(page: Page) {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search Elmbrook' }).fill(room.name);
  await page.getByTestId(`location-row-${room._id}`).click();
  await page.getByTestId('map-popup').waitFor();
}

/** The demo inbox's entries with this title, read from its file. */
function inbox(title: string): { feedback: string }[] {
  // With `fileMustExist` a wrong path throws here instead of creating an empty database, and
  // `readonly` keeps the test from altering the inbox it checks.
  const db = new Database(inject('feedbackDb'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT feedback FROM feedback WHERE title = ?').all(title) as { feedback: string }[];
  } finally {
    db.close();
  }
}

describe('report a problem', () => {
  it('a report from a room\'s popup names the room, survives a failed first send and reaches the inbox once, place line first', async () => {
    const { page, context, errors } = await openApp();
    await openRoomPopup(page);
    await page.getByRole('button', { name: 'Report a problem' }).click();
    await page.getByTestId('report-subject').waitFor();
    await expect(page.getByTestId('report-subject').textContent()).resolves.toContain(label(room));
    const title = page.getByLabel('Title', { exact: true });
    await expect(title.inputValue()).resolves.toBe(`Problem with ${label(room)}`);
    await page.getByLabel('Message', { exact: true }).fill('The door sign shows another number.');
    await readmeScreenshot(page, 'report.png');
    // the title is the visitor's to change; a unique one finds this report in the inbox
    const mine = `Problem with ${label(room)} ${Date.now()}`;
    // Set before the first attempt, so the failed send and the retry share one title and a double
    // delivery would show up as two rows.
    await title.fill(mine);

    // Aborted in the browser, so the first attempt never reaches the server and the single stored
    // row must come from the retry.
    await context.route('**/api/feedback/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Unable to send feedback.').waitFor();
    await expect(page.getByLabel('Message', { exact: true }).inputValue()).resolves.toBe('The door sign shows another number.');
    // Has to come before "Try again", or the retry would be aborted too.
    await context.unroute('**/api/feedback/**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Thank you for your feedback.').waitFor();

    const stored = inbox(mine);
    expect(stored).toHaveLength(1);
    // Line one is the place and line two is skipped unchecked. Everything from line three on is
    // joined again, so a message with line breaks of its own would still compare whole.
    const [first, , ...rest] = stored[0].feedback.split('\n');
    expect(first).toBe(`Place: ${label(room)} (${room._id}), ${room.building}, Lower Ground Floor`);
    expect(rest.join('\n')).toBe('The door sign shows another number.');

    // back to the map, where the popup still is
    await page.getByRole('button', { name: 'Return to the map' }).click();
    await page.getByTestId('map-popup').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a planned route is reported with both ends and the option', async () => {
    // The sample holds ids. Mapping them in order keeps the first as origin and the second as
    // destination, the order the title is checked for below.
    const [from, to] = campus.stats.samples.stairsPair.map((id) => locations.find((l) => l._id === id)!);
    const { page, context, errors } = await openApp({ query: `?from=${from._id}&to=${to._id}&stepfree=1`, wait: false });
    // the pair has stairs on the shortest route and a lift on the step-free one
    await page.getByTestId('route-summary').waitFor();
    await page.getByRole('button', { name: 'Report a problem' }).click();
    await page.getByTestId('report-subject').waitFor();
    const route = `${label(from)} to ${label(to)}`;
    await expect(page.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(`Problem with the route from ${route}`);
    // Matches the `stepfree=1` in the address: the option travels with the report, not just the
    // two ends.
    await expect(page.getByTestId('report-subject').textContent()).resolves.toContain('Step free');
    // Back returns to the planned route
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('route-summary').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('saved places', () => {
  it('a starred place comes first on an empty search field, after a reload and offline', async () => {
    const { page, context, errors } = await openApp();
    await openRoomPopup(page);
    const star = page.getByTestId('map-popup-save');
    // Checked before the click, so that the later "true" can only come from pressing the star.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');

    // Focuses the field without typing and returns the text of each list item. The "Saved" heading
    // sits in a list item itself, so it is entry 0 and the first saved place entry 1.
    const emptyField = async () => {
      await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Search Elmbrook' }).focus();
      const list = page.getByTestId('searched-locations-list');
      await list.getByRole('heading', { name: 'Saved' }).waitFor();
      return list.getByRole('listitem').allTextContents();
    };
    // Without a controlling worker the offline `goto` further down would have nothing to answer it
    // and would fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // the address now names the popup's place: start again from the bare address
    await page.goto(inject('appUrl'));
    await page.getByTestId('home-screen').waitFor();
    const items = await emptyField();
    expect(items[0]).toBe('Saved');
    expect(items[1]).toContain(label(room));
    // it was chosen in search too, but shows once, under "Saved"
    expect(items.filter((text) => text.includes(label(room)))).toHaveLength(1);
    await readmeScreenshot(page, 'saved-search.png');

    await context.setOffline(true);
    await page.goto(inject('appUrl'));
    await page.getByTestId('home-screen').waitFor();
    // Compares just the heading and the first saved place with the online list; whatever follows
    // them may differ offline.
    expect((await emptyField()).slice(0, 2)).toEqual(items.slice(0, 2));
    // and it opens from the saved answers
    await page.getByTestId(`location-row-${room._id}`).click();
    await page.getByTestId('map-popup').waitFor();
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
