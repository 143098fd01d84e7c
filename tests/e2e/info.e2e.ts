/*
 * Follows one place from search to its information panel, through its pictures and out again, all
 * on one page. The panel lies over the search screen, so the back arrow and browser back must both
 * return to the search, and one more browser back must lead home. Each step starts from the screen
 * the last one left, so their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, readmeScreenshot } from './harness';

afterAll(closeBrowser);

const PLACE = 'Heron Sculpture';

async function openPlaceInfo(name: string) {
  const app = await openApp();
  await app.page.getByTestId('home-screen').getByRole('button', { name: 'Search', exact: true }).click();
  await showInfo(app.page, name);
  return app;
}

/** Searches the place, opens its popup and then its information panel. */
async function showInfo(page: Page, name: string) {
  const field = page.getByRole('searchbox', { name: 'Search Elmbrook' });
  await field.fill('');
  await field.fill(name);
  // The test id of a row ends in an id this test does not know, so the row is found by the exact
  // name inside it.
  await page
    .locator('[data-testid^="location-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  await page.getByRole('button', { name: 'More information' }).click();
  // This button shows that the panel is open: it is there even on the first picture, only
  // disabled.
  await page.getByRole('button', { name: 'Previous picture' }).waitFor();
}

it('opens a place\'s information, pages its pictures and closes with the back arrow and with browser back', async () => {
  const { page, context, errors } = await openPlaceInfo(PLACE);
  const counter = page.getByText(/^\d+ \/ \d+$/);
  // At least two pictures are needed for paging: "1 / 3" passes, "1 / 1" does not.
  await expect(counter.textContent()).resolves.toMatch(/^1 \/ [2-9]$/);
  await expect(page.getByRole('button', { name: 'Previous picture' }).isDisabled()).resolves.toBe(true);
  await page.getByRole('button', { name: 'Next picture' }).click();
  await expect.poll(() => counter.textContent()).toMatch(/^2 \//);
  await readmeScreenshot(page, 'info-panel.png');

  // the back arrow closes only the panel: the search screen stays
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => page.getByRole('button', { name: 'Next picture' }).count()).toBe(0);
  await expect(page.getByRole('searchbox', { name: 'Search Elmbrook' }).isVisible()).resolves.toBe(true);

  // browser back does the same
  await showInfo(page, PLACE);
  await page.goBack();
  await expect.poll(() => page.getByRole('button', { name: 'Next picture' }).count()).toBe(0);
  await expect(page.getByRole('searchbox', { name: 'Search Elmbrook' }).isVisible()).resolves.toBe(true);

  // and once more goes home
  await page.goBack();
  await page.getByTestId('home-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
