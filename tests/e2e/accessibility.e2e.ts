// Screen-reader and keyboard use: axe-core on every main screen, and the keyboard alone from home to a
// place's information and back, and through the floor selector.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { closeBrowser, frames, openApp, readmeScreenshot, waitForMap, withoutPageAnswers } from './harness';

// The tests close their own contexts; the browser goes once, after the last of them.
afterAll(closeBrowser);

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
/**
 * The two ends of the planned route, looked up by id in the generated campus. `search` is the text
 * to type and `label` the text the app should announce, where the name stands in for an empty
 * display name. `building` is the parent's display name, used in the announcement of a floor
 * change.
 */
const [from, to] = campus.stats.samples.liftPair.map((id) => {
  const found = campus.collections.locations.find((l) => l._id === id)!;
  return { _id: id, search: String(found.name), label: String(found.displayName || found.name), building: String(found.parent?.displayName) };
});

/**
 * Typed as a search term, matched exactly against a result row, and compared with the announcement
 * and the panel's title, so it has to equal the place's display name letter for letter.
 */
const PLACE = 'Heron Sculpture';

/** Waits until nothing moves: the camera, and fades that would blur the contrast figures. */
async function still(page: Page) {
  // a phone has no hover: the pointer of the last click must not leave a hover shade behind
  await page.mouse.move(0, 0);
  // Both conditions are polled together until they hold in the same check. A page with no `__map`
  // counts as still, since a missing map is not moving, and paused or finished animations do not
  // hold up the wait.
  await page.waitForFunction(() => {
    const map = (window as unknown as { __map?: { isMoving(): boolean } }).__map;
    return !map?.isMoving() && document.getAnimations().every((a) => a.playState !== 'running');
  });
  await frames(page);
}

/**
 * Starts from the home screen and returns once a first result row is there, so callers can pick a
 * row straight away. `exact` keeps out buttons whose name merely contains "Search".
 */
async function search(page: Page, text: string) {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search Elmbrook' }).fill(text);
  await page.locator('[data-testid^="location-row-"]').first().waitFor();
}

/**
 * The term can also bring up places whose names contain it, so the row is chosen by a text inside
 * it that equals the name in full.
 */
async function popup(page: Page) {
  await search(page, PLACE);
  await page.locator('[data-testid^="location-row-"]').filter({ has: page.getByText(PLACE, { exact: true }) }).first().click();
  await page.getByTestId('map-popup').waitFor();
}

/**
 * Needs the home screen to be showing. Each end is typed by name but chosen by id, so another
 * result with a similar name cannot be taken by mistake. The walk ends when the route's distance
 * appears, which is what the following steps need before they can start the route.
 */
async function plan(page: Page) {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Directions', exact: true }).click();
  for (const [end, target] of [['destination', to], ['origin', from]] as const) {
    const input = page.getByRole('textbox', { name: `Search for ${end} location` });
    await input.click();
    await input.fill(target.search);
    await page.getByTestId(`location-row-${target._id}`).click();
  }
  await page.getByTestId('route-distance').waitFor();
}

/**
 * Reaches the menu through the search tile, then waits for a category inside the list rather than
 * for the list's frame, so the callers find entries to press.
 */
async function explore(page: Page) {
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-explore').click();
  await page.getByTestId('explore-list').getByRole('button', { name: 'Around campus', exact: true }).waitFor();
}

/**
 * `kind` is the exact label of the control that picks the type of stop. The first "Departures from
 * …" label shows that stops of that kind are listed, and callers open a board by pressing it.
 */
async function transport(page: Page, kind: 'Buses' | 'Trains') {
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-transport').click();
  const panel = page.getByTestId('transport-screen');
  await panel.getByLabel(kind, { exact: true }).click();
  await panel.getByLabel(/^Departures from /).first().waitFor();
}

/**
 * Builds on `transport`, whose wait guarantees a stop to press, and returns when the board has its
 * first service.
 */
async function trainBoard(page: Page) {
  await transport(page, 'Trains');
  await page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click();
  await page.getByTestId('train-service').first().waitFor();
}

/**
 * Pairs of a screen's name and the walk that reaches it from a freshly opened home screen. Apart
 * from home, a walk ends by waiting for something that belongs to its screen, so axe does not
 * examine a half-drawn one. The names are also keys: the faint-theme tests below pick three of
 * them by exact text, so renaming one there and not here would quietly drop a test.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => {}],
  ['search with results', (page) => search(page, 'li')],
  ['a popup', popup],
  ['the information panel', async (page) => {
    await popup(page);
    await page.getByRole('button', { name: 'More information' }).click();
    await page.getByRole('button', { name: 'Previous picture' }).waitFor();
  }],
  ['directions planning', plan],
  ['directions following', async (page) => {
    // The route has to be found first: `plan` returns with its distance on screen, and starting it
    // then leads to the screen for following it.
    await plan(page);
    await page.getByRole('button', { name: 'Start Route' }).click();
    await page.getByRole('button', { name: 'Show directions' }).waitFor();
  }],
  ['an explore list', explore],
  ['a tour', async (page) => {
    // `explore` leaves the list at its categories, from which the trail is two presses away: first
    // the category, then the entry for its start.
    await explore(page);
    const list = page.getByTestId('explore-list');
    await list.getByRole('button', { name: 'Trails', exact: true }).click();
    await list.getByRole('button', { name: 'Heritage Trail start', exact: true }).click();
    await page.getByTestId('tour-panel').getByText('Start Tour').waitFor();
  }],
  ['transport stops', (page) => transport(page, 'Buses')],
  ['a bus board', async (page) => {
    await transport(page, 'Buses');
    await page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click();
    await page.getByTestId('bus-departure').first().waitFor();
  }],
  ['a train board', trainBoard],
  ['calling points', async (page) => {
    await trainBoard(page);
    await page.getByTestId('train-service').first().click();
    await page.getByTestId('calling-point').first().waitFor();
  }],
  ['feedback', async (page) => {
    // A name without `exact` matches as part of a longer one, so more than one button may answer;
    // the first is taken.
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    await page.getByTestId('feedback-screen').waitFor();
  }],
  ['settings', async (page) => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText(/^App Version: /).waitFor();
  }],
];

describe('axe-core', () => {
  // The name fills the test's title and the walk does the work. Each screen gets its own app and
  // context, so nothing opened or typed for one screen is still there for the next.
  it.each(SCREENS)('finds nothing serious or critical on %s', async (_name, reach) => {
    const { page, context, errors } = await openApp();
    await waitForMap(page);
    await reach(page);
    await still(page);
    // axe leaves its target-size rule off by default. Switching it on through `rules` adds it to
    // the default set, where choosing rules by name would have run those alone.
    const { violations } = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
    // Minor and moderate findings are dropped. The rest become readable texts: impact, rule, up to
    // 160 characters of each element's markup, and the second line of its failure summary, as the
    // first is just a heading. Comparing the texts with an empty list prints them when the test
    // fails.
    const found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// a theme a hub might send: tile labels #111111 on #aa3300 (2.86:1), and every other pair too faint
const FAINT_THEME = {
  sidebar: {
    header: { background: '#aa3300', foreground: '#111111' },
    body: { background: '#f2f2f2' },
    link: { background: '#aa3300', foreground: '#111111' },
    menuButton: { foreground: '#111111' },
  },
  list: {
    primary: [
      { background: '#ffffff', foreground: '#bbbbbb' },
      { background: '#eeeeee', foreground: '#cccccc' },
      { background: '#dddddd', foreground: '#aaaaaa' },
    ],
    search: { background: '#dddddd', foreground: '#cccccc' },
  },
  mapControls: { controlButton: { background: '#aa3300', foreground: '#111111' }, floorSelector: { floors: { background: '#ffffff', foreground: '#dddddd' } } },
  popup: { header: { background: '#aa3300', foreground: '#111111' }, tab: { background: '#ffcc00', foreground: '#ffffff' }, list: { background: '#ffffff' } },
};

/**
 * The spread is shallow: `sidebar`, `list`, `mapControls` and `popup` are replaced whole, so a
 * nested colour that the faint theme does not name is gone and not kept from the hub. Other fields
 * of a theme stay, and an answer that is not a list passes through unchanged.
 */
const faint = (records: unknown) => (Array.isArray(records) ? records.map((theme) => ({ ...theme, ...FAINT_THEME })) : records);

/** The hub's Theme record replaced by the faint one: in the answers the gateway puts in the page, and when asked for. */
async function withFaintTheme(context: BrowserContext) {
  // The request still goes to the hub, and its status and headers are kept; just the body is
  // replaced.
  await context.route('**/api/broker/container/themes-*/query', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: faint(await response.json()) });
  });
  // Narrowed in two steps: the address must be the app's with no dot in its path, which leaves out
  // files such as scripts and pictures, and the request must be for a document. Anything else
  // falls back to the next handler.
  await context.route(
    (url) => url.href.startsWith(inject('appUrl')) && !url.pathname.includes('.'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      // The three groups are the opening tag, the JSON and the closing tag. The tags go back as
      // they were, and in the JSON just the answers whose key contains "/themes-" are changed.
      const page = (await response.text()).replace(/(<script type="application\/json" id="hub-answers">)([\s\S]*?)(<\/script>)/, (_, open, json, close) => {
        const block = JSON.parse(json) as { answers: Record<string, unknown> };
        for (const key of Object.keys(block.answers)) if (key.includes('/themes-')) block.answers[key] = faint(block.answers[key]);
        // A "</script>" inside one of the texts would end the block early, so each "<" is written
        // as a JSON escape, which parses back to the same character.
        return open + JSON.stringify(block).replace(/</g, '\\u003c') + close;
      });
      await route.fulfill({ response, body: page });
    },
  );
}

describe('a hub theme too faint to read', () => {
  // These three screens are taken from the shared list by name, so their walks stay the same as in
  // the axe suite above.
  it.each(SCREENS.filter(([name]) => ['home', 'a popup', 'an explore list'].includes(name)))(
    'is made readable: axe finds no contrast fault on %s, and the app says so once',
    async (name, reach) => {
      const logged: string[] = [];
      const { page, context, errors } = await openApp({
        hold: async (c) => {
          // the theme must come from the hub, where the route can make it faint, not from the page's own answers
          await withoutPageAnswers(c);
          c.on('console', (message) => message.text().includes('theme colours') && logged.push(message.text()));
          await withFaintTheme(c);
        },
      });
      await waitForMap(page);
      await reach(page);
      await still(page);
      // With the single rule chosen, findings about anything else stay out, and contrast findings
      // count whatever their impact, unlike in the suite above.
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))).toEqual([]);
      // One message is a double check: none would mean that the faint theme never reached the app,
      // and two that the app repeats itself.
      expect(logged).toHaveLength(1);
      if (name === 'home') await readmeScreenshot(page, 'readable-theme.png');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** Whether the focused element matches a selector. */
const focusedIs = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

/** Presses Tab until the focus is on what the selector names, and fails if that takes too long. */
async function tabTo(page: Page, selector: string) {
  // Tab is pressed before the first look, so an element that already has the focus counts only
  // when the focus comes round to it again. `matches` wants the focused element itself, while
  // `focusedIs` also accepts one inside the named element. The limit of 40 presses turns an
  // unreachable target into a clear error, not an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Gives an empty text while there is no announcer, so a poll can begin before it is on the page.
 */
const announced = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="announcer"]')?.textContent ?? '');
const FIELD = 'input[placeholder="Search Elmbrook"]';

describe('the keyboard alone', () => {
  // One continuous walk in which most steps start from the focus the step before left behind, so
  // the order of the blocks matters. Focus and announcements that follow a key press are polled,
  // because they change after the app has drawn again.
  it('goes from home to a result\'s popup, its information and back, and through the floor selector', async () => {
    const { page, context, errors } = await openApp();
    await waitForMap(page);
    // the home screen covers the map: its first stop is its own, and it wears a ring that shows
    await page.keyboard.press('Tab');
    expect(await focusedIs(page, '[data-testid="home-screen"]')).toBe(true);
    // The computed style is what the browser applies to the focused element, whichever rule it
    // comes from.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return [style.outlineStyle, style.outlineWidth];
    });
    expect(ring).toEqual(['solid', '2px']);

    // a full-window screen takes the focus to its title, and Back gives it to the tile again
    await tabTo(page, '[data-testid="home-screen"] [aria-label="Settings"]');
    // The tile's id is noted before Enter, as the focus then moves to the Settings title and the
    // tile could no longer be read from it.
    const tile = await page.evaluate(() => document.activeElement!.getAttribute('data-testid'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Settings');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedIs(page, `[data-testid="${tile}"]`)).toBe(true);

    await tabTo(page, '[data-testid="home-screen"] [aria-label="Search"]');
    await page.keyboard.press('Enter');
    await tabTo(page, FIELD);
    await page.keyboard.type(PLACE);
    await expect.poll(() => announced(page)).toMatch(/^\d+ results?$/);
    // The row must exist before the tabbing starts, or `tabTo` could use up its presses on a list
    // that is still empty.
    await page.locator(`[data-testid^="location-row-"][aria-label^="${PLACE}"]`).first().waitFor();
    await tabTo(page, `[data-testid^="location-row-"][aria-label^="${PLACE}"]`);
    await page.keyboard.press('Enter');

    // the chosen place: the focus and the announcement go to its popup
    await expect.poll(() => focusedIs(page, '[data-testid="map-popup"]')).toBe(true);
    await expect.poll(() => announced(page)).toBe(PLACE);
    await tabTo(page, '[data-testid="map-popup-info"]');
    await page.keyboard.press('Enter');

    // the panel takes the focus to its title and keeps it while open
    const panel = page.getByTestId('info-panel');
    await panel.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(PLACE);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // The body is accepted because the focus can pass out of the page's content at the end of
      // the tab order. What must not happen is a stop on something behind the open panel.
      expect(await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('[data-testid="info-panel"]'))).toBe(true);
    }
    // closed, it gives the focus back to the popup's button that opened it: the popup stays for Back
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => focusedIs(page, '[data-testid="map-popup-info"]')).toBe(true);

    // a room upstairs, then another floor from the selector
    await page.locator(FIELD).focus();
    // Selecting the whole text first makes the typing replace whatever the field still holds, not
    // add to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(to.search);
    await page.getByTestId(`location-row-${to._id}`).waitFor();
    await tabTo(page, `[data-testid="location-row-${to._id}"]`);
    await page.keyboard.press('Enter');
    await expect.poll(() => announced(page)).toBe(to.label);
    // An unpressed button is a floor that is not showing, so Enter has something to change.
    await tabTo(page, '[data-testid^="floor-button-"][aria-pressed="false"]');
    // The id is kept because this button stops matching `aria-pressed="false"` once Enter has
    // worked; the checks below find it by id.
    const floor = await page.evaluate(() => document.activeElement!.getAttribute('data-testid'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId(floor!).getAttribute('aria-pressed')).toBe('true');
    expect(await focusedIs(page, `[data-testid="${floor}"]`)).toBe(true);
    // the button's short name ("LG") is said in full
    await expect.poll(() => announced(page)).toMatch(new RegExp(`^${to.building}, .+ Floor$`));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('reduced motion', () => {
  it('makes the map\'s camera moves jumps', async () => {
    const { page, context } = await openApp();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForMap(page);
    // The move and the reading happen in one call, leaving no time for an animation to finish. A
    // real one-second move would still report `moving` as true and a zoom short of 18, so the
    // expected pair can come only from a jump.
    const moving = await page.evaluate(() => {
      type Exposed = { __campusMap: { setCamera(centre: [number, number], zoom: number, duration: number): void }; __map: import('maplibre-gl').Map };
      const w = window as unknown as Exposed;
      const { lng, lat } = w.__map.getCenter();
      w.__campusMap.setCamera([lng + 0.001, lat], 18, 1000);
      return { moving: w.__map.isMoving(), zoom: w.__map.getZoom() };
    });
    expect(moving).toEqual({ moving: false, zoom: 18 });
    await context.close();
  });
});
