// A returning visitor: the offline app's worker controls the page from the start, and every icon the
// hub hosts still draws on the map, after the lists have shown the same pictures as plain images.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForMap } from './harness';

afterAll(closeBrowser);

type Drawn = { features: number; blank: string[] };

/**
 * What the map draws in the layers whose id starts with `prefix`: the features on screen, and the
 * images among theirs that are only the transparent pixel a failed image becomes.
 */
const drawn = (page: Page, prefix: string) =>
  page.evaluate((start): Drawn => {
    type Feature = { layer: { id: string; layout?: Record<string, unknown> }; properties: Record<string, unknown> };
    const map = (window as unknown as {
      __map: {
        getStyle(): { layers: { id: string }[] };
        queryRenderedFeatures(options: { layers: string[] }): Feature[];
        getImage(name: string): { data: { width: number } } | null;
      };
    }).__map;
    const layers = map.getStyle().layers.map((layer) => layer.id).filter((id) => id.startsWith(start));
    const features = layers.length ? map.queryRenderedFeatures({ layers }) : [];
    const names = new Set<string>();
    for (const feature of features) {
      const image = feature.layer.layout?.['icon-image'];
      const name = typeof image === 'string' ? image : feature.properties.alwaysOnIcon;
      if (typeof name === 'string' && name) names.add(name);
    }
    return { features: features.length, blank: [...names].filter((name) => (map.getImage(name)?.data.width ?? 0) <= 1) };
  }, prefix);

/** Waits until the layers draw something, and then names the icons among it that failed. */
const drawsIcons = (page: Page, prefix: string) =>
  expect
    .poll(async () => {
      const { features, blank } = await drawn(page, prefix);
      return features > 0 ? blank : 'nothing drawn yet';
    })
    .toEqual([]);

const listRow = (page: Page, name: string) =>
  page.getByTestId('explore-panel').getByTestId('explore-list').getByRole('button', { name, exact: true });

describe('a returning visitor', () => {
  it('sees the always-on icons, a dataset, the bus stops and a tour drawn, with the worker in control', async () => {
    const { page, context, errors } = await openApp();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await waitForMap(page);
    await drawsIcons(page, '0-alwayson-icons-layer');

    // the list rows show each dataset's icon as a plain image before the map asks for it
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('menu-explore').click();
    await listRow(page, 'Around campus').click();
    await listRow(page, 'Defibrillators').click();
    await expect.poll(() => listRow(page, 'Defibrillators').getAttribute('aria-pressed')).toBe('true');
    await drawsIcons(page, 'icons-layer-');
    await listRow(page, 'Defibrillators').click();
    await page.goBack();

    await listRow(page, 'Trails').click();
    await listRow(page, 'Heritage Trail start').click();
    await page.getByTestId('tour-panel').getByText('Start Tour').waitFor();
    await expect.poll(async () => (await drawn(page, 'tour-location-pois-layer')).features).toBeGreaterThan(1);

    await page.getByTestId('bottom-menu').getByTestId('menu-Home').click();
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('menu-transport').click();
    const transport = page.getByTestId('transport-screen');
    await transport.getByLabel('Buses', { exact: true }).click();
    await transport.getByLabel(/^Departures from /).first().waitFor();
    await drawsIcons(page, 'icons-layer-');
    expect(errors).toEqual([]);
    await context.close();
  });
});
