import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForMap } from './harness';

afterAll(closeBrowser);

const SCREENSHOT = resolve(__dirname, '../../docs/screenshots/transport.png');

async function openTransport(page: Page) {
  await waitForMap(page);
  await page.getByTestId('tile-_search').click();
  await page.getByTestId('menu-transport').click();
  const panel = page.getByTestId('transport-screen');
  await panel.getByTestId('transport-row-name').first().waitFor({ timeout: 30000 });
  return panel;
}

const rowNames = (page: Page) => page.getByTestId('transport-row-name').allTextContents();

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
    await expect.poll(() => iconLayers(page), { timeout: 15000 }).toBe(1);

    await clocks.first().click();
    const departures = page.getByTestId('bus-departure');
    await departures.first().waitFor({ timeout: 20000 });
    await page.getByText('Show estimated departure time later').first().waitFor();
    await page.screenshot({ path: SCREENSHOT });

    await departures.first().click();
    await expect.poll(() => page.getByTestId('calling-point').count(), { timeout: 20000 }).toBeGreaterThan(1);
    expect(await page.getByText('Route data not available.').count()).toBe(0);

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

  it('shows a station departures and arrivals, and a train calling points', async () => {
    const { page, context, errors } = await openApp();
    const panel = await openTransport(page);
    await panel.getByLabel('Trains', { exact: true }).click();
    await panel.getByLabel(/^Departures from /).first().click();

    const board = page.getByTestId('trains-list');
    await board.getByTestId('train-service').first().waitFor({ timeout: 20000 });
    await board.getByText('Destination').waitFor();
    await board.getByRole('tab', { name: 'Arrivals' }).click();
    await board.getByText('Origin').waitFor();
    expect(await board.getByTestId('train-service').count()).toBeGreaterThan(0);

    await board.getByTestId('train-service').first().click();
    const stops = page.getByTestId('train-stops');
    await expect.poll(() => stops.getByTestId('calling-point').count(), { timeout: 20000 }).toBeGreaterThan(1);
    expect(await stops.getByRole('heading').textContent()).toMatch(/ to /);

    await stops.getByLabel('Back').click();
    await expect.poll(() => board.getByRole('tab', { name: 'Arrivals' }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});
