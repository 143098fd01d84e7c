// Links to a place, a floor and a route: cold starts on each, links that name nothing, the address
// bar following the app, and sharing a link by copying it, by the system's share sheet and by QR code.
import AxeBuilder from '@axe-core/playwright';
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../scripts/settings.mjs';
import { generateCampus } from '../../server/hub/campus';
import { closeBrowser, openApp, readmeScreenshot, waitForMap } from './harness';

// Registered at file level, so it runs once after the last test here. Each test closes the context
// it opened, which leaves only the shared browser for this hook.
afterAll(closeBrowser);

/**
 * Only the fields these tests read are declared. The generated collection is cast to Place[]
 * through unknown, so the compiler does not check that the two agree.
 */
type Floor = { _id: string; level: number; active?: boolean };
type Place = {
  _id: string;
  name: string;
  displayName?: string;
  floor?: Floor | null;
  floors?: Floor[];
  types?: unknown[];
  parent?: { _id: string };
  metadata?: { type?: string };
};

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
/**
 * The expected ids and labels are looked up here instead of being written into the tests, so they
 * hold only while the hub under test serves this same campus.
 */
const locations = campus.collections.locations as unknown as Place[];
/**
 * An empty displayName falls back to name too, because || is used and not ??.
 */
const label = (p: Place) => p.displayName || p.name;
/**
 * The ! only quiets the compiler: an id that is not in the list gives undefined, and the failure
 * shows at the first property read from it.
 */
const byId = (id: string) => locations.find((l) => l._id === id)!;

// a room above the ground floor shows that the floor, not only the building, was entered; it has information too
const room = locations.find((l) => l.floor?.level && l.types?.length && l.metadata?.type === 'local')!;
const roomBuilding = byId(room.parent!._id);
/**
 * A second active floor in the room's own building. Going there has to close the room's popup
 * without leaving the building.
 */
const roomOtherFloor = roomBuilding.floors!.find((f) => f.active && f.level !== room.floor!.level)!;
/**
 * The test is level !== 0, not level > 0, so a building whose only other active floor lies below
 * ground would be chosen as well.
 */
const building = locations.find((l) => Array.isArray(l.floors) && l.floors.filter((f) => f.active && f.level !== 0).length > 0)!;
const upstairs = building.floors!.find((f) => f.active && f.level !== 0)!;
/**
 * Belongs to a different building than the one above, so pairing the two in one link gives ids
 * that both exist but do not fit together.
 */
const otherFloor = locations.find((l) => l.floors?.length && l._id !== building._id)!.floors![0];
/**
 * The sample holds two ids, start first. The destructuring keeps that order, and the route links
 * and the "A to B" caption rely on it.
 */
const [stairsFrom, stairsTo] = campus.stats.samples.stairsPair.map(byId);
/**
 * Made of hex digits only, so nothing in its characters gives it away, unlike the markup and path
 * cases below.
 */
const UNKNOWN = '0123456789abcdef01234567';
/**
 * Matched with getByText, which accepts a substring, so the notice may stand inside a longer text.
 * The two notices differ from their sixth word on and cannot be mistaken for each other.
 */
const NOT_FOUND = 'That place could not be found';
const OFFLINE = 'That place cannot be looked up offline. It opens once you are back online.';

/**
 * Includes the leading question mark, and is the empty string when the address has no parameters.
 * Comparisons with it are exact, so the order of the parameters and an unescaped comma count as
 * well.
 */
const query = (page: Page) => new URL(page.url()).search;
const popupTitle = (page: Page) => page.getByTestId('map-popup-title').textContent();

/**
 * An init script runs in every new document before the page's own scripts. The app therefore never
 * sees a share function, even if it looks for one while starting.
 */
async function withoutWebShare(context: BrowserContext) {
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

/**
 * Puts a recorder in the place of the system's share sheet, which a test could not operate. It
 * resolves at once, which tells the app that the sharing succeeded.
 */
async function withWebShare(context: BrowserContext) {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The list lives on window, so it lasts as long as the document and starts empty after a
        // full page load. A new array is built on each call, with the earlier entries first.
        (window as unknown as { shared: ShareData[] }).shared = [...((window as unknown as { shared?: ShareData[] }).shared ?? []), data];
      },
    });
  });
}

/** What the screen shows of an element, as RGBA pixels for the QR decoder. */
async function pixelsOf(page: Page, testId: string) {
  // The screenshot travels into the page as base64 text, because the browser's own image decoder
  // is used there to turn the PNG into pixels.
  const png = (await page.getByTestId(testId).screenshot()).toString('base64');
  const { width, height, data } = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    // Without waiting for the decoding, width and height could still be 0 and the canvas would be
    // empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Four numbers for each pixel, row by row: a 300 by 300 code gives 360,000. They go back as a
    // plain array and become the clamped byte array jsQR takes.
    return { width: image.width, height: image.height, data: Array.from(context.getImageData(0, 0, image.width, image.height).data) };
  }, png);
  return { width, height, data: Uint8ClampedArray.from(data) };
}

describe('links', () => {
  it('a place link opens its popup in its building on its floor, with nothing added to the history', async () => {
    const { page, context, errors } = await openApp({ query: `?place=${room._id}`, wait: false });
    // Where a test polls, the value may still be on its way. A single read with resolves claims
    // that it is already there once the waits before it have passed.
    await page.getByTestId('map-popup').waitFor();
    await expect.poll(() => popupTitle(page)).toBe(label(room));
    await expect(page.getByRole('searchbox', { name: 'Search Elmbrook' }).inputValue()).resolves.toBe(label(room));
    await expect.poll(() => page.getByTestId(`floor-button-${room.floor!._id}`).getAttribute('aria-pressed')).toBe('true');
    expect(query(page)).toBe(`?place=${room._id}`);
    // Null means the key was never written; an empty list stored under it would fail.
    expect(await page.evaluate(() => localStorage.getItem('HISTORY_LOCATIONS'))).toBeNull();
    // Back leaves the place for the home screen, whose address has no link
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => query(page)).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a floor link enters the building on that floor', async () => {
    const { page, context, errors } = await openApp({ query: `?building=${building._id}&floor=${upstairs._id}`, wait: false });
    await page.getByTestId('building-banner').waitFor();
    await expect.poll(() => page.getByTestId(`floor-button-${upstairs._id}`).getAttribute('aria-pressed')).toBe('true');
    // Contains and not equals, because the banner names the floor after the building.
    await expect(page.getByTestId('building-banner-text').textContent()).resolves.toContain(label(building));
    expect(query(page)).toBe(`?building=${building._id}&floor=${upstairs._id}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a route link opens directions with both ends set and the step-free route planned', async () => {
    // A position stands where an id could. It has no name to show, so the origin field is expected
    // to repeat it character for character.
    const from = '-1.4931,52.4102';
    // Filled by a listener that is attached to the context in hold, so that the first directions
    // request of the cold start is caught as well.
    const requests: string[] = [];
    const { page, context, errors } = await openApp({
      query: `?from=${from}&to=${stairsTo._id}&stepfree=1`,
      wait: false,
      hold: async (c) => {
        c.on('request', (r) => void (r.url().includes('/directions/') && requests.push(r.url())));
      },
    });
    await page.getByTestId('directions-panel').waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: 'Search for origin location' }).inputValue()).toBe(from);
    await expect(page.getByRole('textbox', { name: 'Search for destination location' }).inputValue()).resolves.toBe(label(stairsTo));
    await expect(page.getByTestId('directions-option-step-free').getAttribute('aria-checked')).resolves.toBe('true');
    // Either outcome ends the wait, since the campus may have no step-free route between these two
    // ends. The request check below then covers both.
    await page.getByTestId('route-summary').or(page.getByTestId('directions-no-route')).waitFor();
    // a step-free route that fails is followed by the shortest one, to tell the steps from the ends
    const asked = requests.map((url) => new URL(url).pathname.split('/').slice(-2).join(' ') + new URL(url).search);
    // Each URL is cut down to its last two path segments and its query, so a request ending in
    // /A/B?disabled=true reads "A B?disabled=true". The first one has to ask for the step-free
    // route.
    expect(asked[0]).toBe(`${from} ${stairsTo._id}?disabled=true`);
    // With the no-route message on screen, exactly one more request is allowed, with
    // disabled=false. With a route on screen the rest has to be empty, so a repeated request fails
    // in both cases.
    expect(asked.slice(1)).toEqual((await page.getByTestId('directions-no-route').count()) ? [`${from} ${stairsTo._id}?disabled=false`] : []);
    expect(query(page)).toBe(`?from=${from}&to=${stairsTo._id}&stepfree=1`);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first item of each row only fills the test's title. The links cover ids that do not exist,
  // text that is no id, and known ids in the wrong role. A lone "to" is refused, while a lone
  // "from" with a known start is a valid link, tested further down.
  it.each([
    ['an unknown place', `?place=${UNKNOWN}`],
    ['markup for an id', `?place=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`],
    ['a path for an id', `?place=..%2F..%2Fapi`],
    ['a floor of another building', `?building=${building._id}&floor=${otherFloor._id}`],
    ['a room for a building', `?building=${room._id}`],
    ['a route to an unknown place', `?from=${room._id}&to=${UNKNOWN}`],
    ['half a route', `?to=${room._id}`],
    ['a position off the globe', `?from=200,52&to=${room._id}`],
    ['a poster of an unknown place', `?from=${UNKNOWN}`],
    ['a poster of a place that is no id', `?from=%3Cb%3Ehere%3C%2Fb%3E`],
  ])('%s shows the notice and the home screen', async (_, link) => {
    const { page, context, errors } = await openApp({ query: link, wait: false });
    await page.getByText(NOT_FOUND).waitFor();
    await page.getByTestId('home-screen').waitFor();
    // The refused link has to leave the address too; otherwise a reload would bring the same
    // notice again.
    await expect.poll(() => query(page)).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the address bar follows a chosen search result, and loading it elsewhere opens the same popup', async () => {
    const { page, context } = await openApp();
    // Taken before the first tap, because the later checks compare the growth of the history and
    // not its absolute length.
    const entries = await page.evaluate(() => history.length);
    // Without exact, the name would match any button whose label merely contains "Search".
    await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search Elmbrook' });
    // The field is given the plain name, while the popup shows the label, and the two may differ.
    // The result row is therefore found by its id.
    await field.fill(room.name);
    await page.getByTestId(`location-row-${room._id}`).click();
    await page.getByTestId('map-popup').waitFor();
    await expect.poll(() => query(page)).toBe(`?place=${room._id}`);
    // the app's one back entry and nothing more
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    // Kept now, because changing floors below rewrites the address.
    const link = page.url();

    // another floor closes the popup: the address names that floor
    await page.getByTestId(`floor-button-${roomOtherFloor._id}`).click();
    await expect.poll(() => query(page)).toBe(`?building=${roomBuilding._id}&floor=${roomOtherFloor._id}`);
    // Still one entry more than at the start: the floor's address replaced the place's. That is
    // why a single Back below reaches the home screen.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => query(page)).toBe('');
    await context.close();

    // Only the query is carried over, after the first context was closed, so the popup has to come
    // from the link alone.
    const fresh = await openApp({ query: new URL(link).search, wait: false });
    await fresh.page.getByTestId('map-popup').waitFor();
    await expect.poll(() => popupTitle(fresh.page)).toBe(label(room));
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
  });

  it('shares a place by copying its link where there is no share sheet, with a QR code of the same link', async () => {
    const { page, context, errors } = await openApp({ query: `?place=${room._id}`, wait: false, hold: withoutWebShare });
    // The clipboard is read back below, which the browser allows only with permission. It is
    // granted after opening because the origin is taken from the page's own address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.getByTestId('map-popup-share').click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor();
    await expect(page.getByTestId('share-caption').textContent()).resolves.toBe(label(room));
    await expect(page.getByTestId('share-link').textContent()).resolves.toBe(page.url());

    // contrast is judged once the sheet has faded in
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const a11y = await new AxeBuilder({ page }).include('[data-testid="share-sheet"]').analyze();
    // Each violation becomes one line with its rule and elements, so a failed comparison with the
    // empty list prints what to look for.
    expect(a11y.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    const qr = (await page.getByTestId('share-qr').boundingBox())!;
    expect(qr.width).toBeGreaterThanOrEqual(300);
    // The code is read from what is drawn on screen, so size, colours and margin all count. If
    // jsQR finds no code it returns null, the ?. gives undefined, and the comparison fails.
    const { data, width, height } = await pixelsOf(page, 'share-qr');
    expect(jsQR(data, width, height)?.data).toBe(page.url());

    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect.poll(() => page.getByTestId('share-status').textContent()).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());

    // Back closes the sheet and leaves the popup as it was
    await page.goBack();
    // A count of 0 means the sheet has left the document and is not merely hidden.
    await expect.poll(() => sheet.count()).toBe(0);
    await expect(page.getByTestId('map-popup').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands the information panel\'s and a route\'s links to the system\'s share sheet', async () => {
    const { page, context, errors } = await openApp({ query: `?place=${room._id}`, wait: false, hold: withWebShare });
    // Reads the recorder's list out of the page, and gives an empty list before the first share,
    // when nothing has been set on window.
    const shared = () => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared ?? []);
    await page.getByRole('button', { name: 'More information' }).click();
    await page.getByTestId('info-panel').waitFor();
    await expect.poll(() => query(page)).toBe(`?place=${room._id}`);
    await page.getByTestId('info-share').click();
    await expect(page.getByTestId('share-caption').textContent()).resolves.toBe(label(room));
    // With a share function present the main button is labelled Share; the test above, which
    // removes that function, looks for "Copy link".
    await expect(page.getByTestId('share-primary').getAttribute('aria-label')).resolves.toBe('Share');
    await page.getByTestId('share-primary').click();
    // The whole list is compared, so a second call, another title or an extra field with a value
    // would fail.
    await expect.poll(shared).toEqual([{ title: label(room), url: page.url() }]);
    // closing the panel drops its history entry, which lands after the address was written
    await page.getByTestId('share-close').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('info-panel').count()).toBe(0);
    // the popup that opened the panel is still there, and names the place
    await page.getByTestId('map-popup').waitFor();
    await expect.poll(() => query(page)).toBe(`?place=${room._id}`);

    // and a route's, opened from its link in the same tab
    const route = `?from=${stairsFrom._id}&to=${stairsTo._id}`;
    // A new query makes this a full page load. The init script runs again and window.shared is
    // gone, which is why one entry, not two, is expected at the end.
    await page.goto(new URL(route, page.url()).href);
    await page.getByTestId('route-summary').waitFor();
    await page.getByRole('button', { name: 'Share route' }).click();
    const caption = `${label(stairsFrom)} to ${label(stairsTo)}`;
    await expect(page.getByTestId('share-caption').textContent()).resolves.toBe(caption);
    const { data, width, height } = await pixelsOf(page, 'share-qr');
    expect(jsQR(data, width, height)?.data).toBe(page.url());
    expect(query(page)).toBe(route);
    await page.getByTestId('share-primary').click();
    await expect.poll(shared).toEqual([{ title: caption, url: page.url() }]);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The third value is what the origin field should show: a place appears under its label, a
  // position as the coordinates from the link.
  it.each([
    ['a place', room._id, label(room)],
    ['a position', '-1.4931,52.4102', '-1.4931,52.4102'],
  ])('a "you are here" link from %s opens directions from there, the destination field waiting', async (_, from, origin) => {
    const { page, context, errors } = await openApp({ query: `?from=${from}`, wait: false });
    const destination = page.getByTestId('directions-destination-input');
    await destination.waitFor();
    await expect.poll(() => page.getByTestId('directions-origin-input').inputValue()).toBe(origin);
    // Compared inside the page, since only there can the element be set against
    // document.activeElement. It is polled because focus may arrive after the field does.
    await expect.poll(() => destination.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await destination.inputValue()).toBe('');
    expect(query(page)).toBe(`?from=${from}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a place\'s poster is a page with the campus, the place and a QR code of the link that starts there', async () => {
    const { page, context, errors } = await openApp({
      query: `?place=${room._id}`,
      wait: false,
      // the print dialogue would hold the page
      hold: async (c) => {
        // Replaces print before the app's scripts run and leaves a mark on window, which shows
        // later that the Print button reached it.
        await c.addInitScript(() => (window.print = () => void ((window as unknown as { printed: number }).printed = 1)));
      },
    });
    await page.getByTestId('map-popup-share').click();
    await page.getByRole('button', { name: 'Poster: start here' }).click();
    const poster = page.getByTestId('poster-page');
    await poster.waitFor();
    // Resolving against the current address replaces its query, so ?place=X becomes ?from=X. The
    // poster carries this link and not the page's own.
    const start = new URL(`?from=${room._id}`, page.url()).href;
    await expect(page.getByTestId('poster-campus').textContent()).resolves.toBe('Elmbrook Campus');
    await expect(page.getByTestId('poster-place').textContent()).resolves.toBe(`You are here: ${label(room)}`);
    await expect(page.getByTestId('poster-link').textContent()).resolves.toBe(start);
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const { data, width, height } = await pixelsOf(page, 'poster-qr');
    expect(jsQR(data, width, height)?.data).toBe(start);
    // printed, a CSS centimetre is one on paper: at least 4 cm, and the page on one sheet
    const qr = (await page.getByTestId('poster-qr').boundingBox())!;
    // CSS has 96 pixels to the inch of 2.54 cm, so 4 cm is about 151.2 pixels.
    expect(qr.width).toBeGreaterThanOrEqual(4 * (96 / 2.54));
    const a11y = await new AxeBuilder({ page }).include('[data-testid="poster-page"]').analyze();
    expect(a11y.violations.map((v) => v.id)).toEqual([]);
    await readmeScreenshot(page, 'poster.png');

    // printed, only the page: not its buttons, nor the map and the sheet under it
    await page.getByRole('button', { name: 'Print' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
    // Switches the page to its print styles without printing, so that visibility can be checked as
    // it would be on paper.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('poster-qr').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Close' }).isVisible()).resolves.toBe(false);
    await expect(page.locator('canvas').first().isVisible()).resolves.toBe(false);
    // The Close button is hidden under print styles and could not be clicked, so the screen styles
    // have to come back first.
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => poster.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a place not seen before, linked while offline, opens once the network is back', async () => {
    const { page, context, errors } = await openApp();
    // On a first visit the page may load before the service worker controls it, and until then the
    // controller is null.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // once more with the worker in charge, so that it keeps the shell and the map
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // Waiting for the map lets its requests go through the worker before the network is cut; the
    // offline load below depends on what was kept.
    await waitForMap(page);

    await context.setOffline(true);
    // A full load without a network, so the app itself has to come from the worker while the
    // linked place is still unknown to it.
    await page.goto(new URL(`?place=${room._id}`, page.url()).href);
    await page.getByText(OFFLINE).waitFor();
    await page.getByTestId('home-screen').waitFor();

    // The test neither reloads nor opens the link again. The app has to remember the place it
    // could not look up and open it by itself.
    await context.setOffline(false);
    await page.getByTestId('map-popup').waitFor();
    await expect.poll(() => popupTitle(page)).toBe(label(room));
    await expect.poll(() => query(page)).toBe(`?place=${room._id}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
