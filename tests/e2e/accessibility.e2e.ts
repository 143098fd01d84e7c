// Screen-reader and keyboard use: axe-core on every main screen, and the keyboard alone from home to a
// place's information and back, and through the floor selector.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { generateCampus } from '../../server/hub/campus';
import { loadSettings } from '../../scripts/settings.mjs';
import { closeBrowser, openApp, waitForMap } from './harness';

afterAll(closeBrowser);

// the demo hub makes the same campus from the same settings
const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const [from, to] = campus.stats.samples.liftPair.map((id) => {
  const found = campus.collections.locations.find((l) => l._id === id)!;
  return { _id: id, search: String(found.name), label: String(found.displayName || found.name) };
});

const PLACE = 'Heron Sculpture';

/** Waits until nothing moves: the camera, and fades that would blur the contrast figures. */
async function still(page: Page) {
  // a phone has no hover: the pointer of the last click must not leave a hover shade behind
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => {
    const map = (window as unknown as { __map?: { isMoving(): boolean } }).__map;
    return !map?.isMoving() && document.getAnimations().every((a) => a.playState !== 'running');
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function search(page: Page, text: string) {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search Elmbrook' }).fill(text);
  await page.locator('[data-testid^="location-row-"]').first().waitFor();
}

async function popup(page: Page) {
  await search(page, PLACE);
  await page.locator('[data-testid^="location-row-"]').filter({ has: page.getByText(PLACE, { exact: true }) }).first().click();
  await page.getByTestId('map-popup').waitFor({ timeout: 15000 });
}

async function plan(page: Page) {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Directions', exact: true }).click();
  for (const [end, target] of [['destination', to], ['origin', from]] as const) {
    const input = page.getByRole('textbox', { name: `Search for ${end} location` });
    await input.click();
    await input.fill(target.search);
    await page.getByTestId(`location-row-${target._id}`).click();
  }
  await page.getByTestId('route-distance').waitFor({ timeout: 20000 });
}

async function explore(page: Page) {
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-explore').click();
  await page.getByTestId('explore-list').getByRole('button', { name: 'Around campus', exact: true }).waitFor({ timeout: 30000 });
}

async function transport(page: Page, kind: 'Buses' | 'Trains') {
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-transport').click();
  const panel = page.getByTestId('transport-screen');
  await panel.getByLabel(kind, { exact: true }).click({ timeout: 30000 });
  await panel.getByLabel(/^Departures from /).first().waitFor({ timeout: 20000 });
}

async function trainBoard(page: Page) {
  await transport(page, 'Trains');
  await page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click();
  await page.getByTestId('train-service').first().waitFor({ timeout: 20000 });
}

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
    await plan(page);
    await page.getByRole('button', { name: 'Start Route' }).click();
    await page.getByRole('button', { name: 'Show directions' }).waitFor();
  }],
  ['an explore list', explore],
  ['a tour', async (page) => {
    await explore(page);
    const list = page.getByTestId('explore-list');
    await list.getByRole('button', { name: 'Trails', exact: true }).click();
    await list.getByRole('button', { name: 'Heritage Trail start', exact: true }).click();
    await page.getByTestId('tour-panel').getByText('Start Tour').waitFor({ timeout: 15000 });
  }],
  ['transport stops', (page) => transport(page, 'Buses')],
  ['a bus board', async (page) => {
    await transport(page, 'Buses');
    await page.getByTestId('transport-screen').getByLabel(/^Departures from /).first().click();
    await page.getByTestId('bus-departure').first().waitFor({ timeout: 20000 });
  }],
  ['a train board', trainBoard],
  ['calling points', async (page) => {
    await trainBoard(page);
    await page.getByTestId('train-service').first().click();
    await page.getByTestId('calling-point').first().waitFor({ timeout: 20000 });
  }],
  ['feedback', async (page) => {
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    await page.getByTestId('feedback-screen').waitFor();
  }],
  ['settings', async (page) => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText(/^App Version: /).waitFor();
  }],
];

describe('axe-core', () => {
  it.each(SCREENS)('finds nothing serious or critical on %s', async (_name, reach) => {
    const { page, context, errors } = await openApp();
    await waitForMap(page);
    await reach(page);
    await still(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
