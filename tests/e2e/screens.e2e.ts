/*
 * Drives the feedback form and the settings screen in a browser, each test on a page of its own.
 * The feedback tests start with the form already open, and judge the result by the requests the
 * page sends, by the entry read back from the hub, or by the notice shown when sending fails. The
 * settings test writes to the page's localStorage first and then checks that the button removes
 * both keys.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

/**
 * Read when called, so a missing file fails only the test that reads the inbox.
 */
const operatorToken = () => JSON.parse(readFileSync(resolve(__dirname, '../../.demo-secrets.json'), 'utf8')).operatorToken as string;

async function openFeedback() {
  const app = await openApp();
  await app.page.getByRole('button', { name: 'Feedback' }).first().click();
  await app.page.getByTestId('feedback-screen').waitFor();
  return app;
}

describe('feedback form', () => {
  it('reminds when the message is empty and sends nothing', async () => {
    const { page, context } = await openFeedback();
    let sent = 0;
    // Attached before Submit is pressed, because a listener hears only the requests made after it.
    page.on('request', (r) => r.url().includes('/api/feedback/') && sent++);
    await page.getByLabel('Title', { exact: true }).fill('Only a title');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Waiting for the reminder shows that the click was handled; a count read straight after the
    // click could be zero merely because nothing had run yet.
    await page.getByText('Please fill in title and message fields').waitFor();
    expect(sent).toBe(0);
    await context.close();
  });

  it('sends to the inbox, thanks the user, and starts empty on the next visit', async () => {
    const { page, context } = await openFeedback();
    // The time tells this run's entry from those an earlier run may have left in the inbox.
    const title = `Lift in Hall ${Date.now()}`;
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Message', { exact: true }).fill('The lift by the east door is stuck.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Thank you for your feedback.').waitFor();
    const inbox = await fetch(`${inject('hubUrl')}/api/feedback/projects/velk`, {
      headers: { Authorization: `Bearer ${operatorToken()}` },
    }).then((r) => r.json());
    const stored = (inbox as { title: string; content: { contactEmail: string; contactName: string } }[]).find(
      (f) => f.title === title,
    );
    // With no entry of that title, stored is undefined and this fails too, so it also proves the
    // message arrived.
    expect(stored?.content).toMatchObject({ contactEmail: '', contactName: '' });
    await page.getByRole('button', { name: 'Return to home' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    // The page was not reloaded, so the form itself must have dropped the old title.
    await expect(page.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe('');
    await context.close();
  });

  it('tells the user when sending fails', async () => {
    const { page, context } = await openFeedback();
    // Playwright answers the matching request itself, so the failure needs no broken hub.
    await context.route('**/api/feedback/**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.getByLabel('Title', { exact: true }).fill('t');
    await page.getByLabel('Message', { exact: true }).fill('m');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Unable to send feedback.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });
});

describe('settings screen', () => {
  it('shows the version and clears the search history with the saved places', async () => {
    const { page, context } = await openApp();
    await page.evaluate(() => {
      localStorage.setItem('HISTORY_LOCATIONS', JSON.stringify([{ _id: 'a', name: 'A' }]));
      localStorage.setItem('SAVED_LOCATIONS', JSON.stringify([{ _id: 'b', name: 'B' }]));
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('App Version: 3.2').waitFor();
    await page.getByRole('button', { name: 'Tap to Clear History' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('HISTORY_LOCATIONS'))).toBeNull();
    await page.getByText('Search history and saved places cleared').waitFor();
    // Read once without polling, since the notice awaited above marks the clearing as done.
    expect(await page.evaluate(() => localStorage.getItem('SAVED_LOCATIONS'))).toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });
});
