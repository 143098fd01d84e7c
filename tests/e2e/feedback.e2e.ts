/*
 * Drives the feedback form in a real browser and checks both ends of a send: what the page shows,
 * and how many rows the hub's SQLite file holds for that title. Faults and delays come from route
 * handlers put on the browser context before the press they are meant to affect. Each test opens
 * its own context and closes it at its end, while the browser is shared and closed after the last
 * one. Tests that count rows put the current time in the title, so rows left by earlier sends
 * don't count.
 */
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, patientRequests } from './harness';

afterAll(closeBrowser);

/**
 * The order matters: fill pairs these labels with its values by index, and fieldValues reads them
 * back in the same order.
 */
const FIELDS = ['Title', 'Message', 'Contact Name (Optional)', 'Contact Email (Optional)'] as const;

/** `patient`: a send the test holds waits for the test, however long a busy machine takes. */
async function openFeedback(options: { patient?: boolean } = {}) {
  const app = await openApp(options.patient ? { hold: patientRequests } : {});
  await app.page.getByRole('button', { name: 'Feedback' }).first().click();
  await app.page.getByTestId('feedback-screen').waitFor();
  return app;
}

async function fill(page: Page, title: string) {
  const values = [title, 'The lift by the east door is stuck.', 'Ann Example', 'ann@example.org'];
  // Without exact, getByLabel also accepts a label that merely contains the text, in any letter
  // case.
  for (const [i, label] of FIELDS.entries()) await page.getByLabel(label, { exact: true }).fill(values[i]);
  return values;
}

/**
 * Promise.all keeps the order of FIELDS whichever read ends first, so the result compares directly
 * with what fill returned.
 */
const fieldValues = (page: Page) => Promise.all(FIELDS.map((label) => page.getByLabel(label, { exact: true }).inputValue()));

/** Entries of the demo hub's inbox with this title, read from its file. */
function storedWithTitle(title: string): number {
  const db = new Database(inject('feedbackDb'), { readonly: true, fileMustExist: true });
  try {
    // COUNT gives one row even when nothing matches, so get returns an object with n at 0 rather
    // than undefined.
    return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE title = ?').get(title) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('feedback that is never lost', () => {
  // Each row holds the words for the test's name and title, and the handler that answers in the
  // hub's place: one gives no HTTP answer at all, the other a 500 with a JSON body.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['cannot be reached', (route) => route.abort('connectionrefused')],
    ['fails', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal Server Error"}' })],
  ])('keeps all four fields when the hub %s, and sends them once on "Try again"', async (name, fault) => {
    const { page, context, errors } = await openFeedback();
    const title = `Hub ${name} ${Date.now()}`;
    const values = await fill(page, title);
    await context.route('**/api/feedback/**', fault);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Unable to send feedback.').waitFor();
    expect(await fieldValues(page)).toEqual(values);

    // Lifts the fault before the retry; left in place, it would answer the second send too.
    await context.unroute('**/api/feedback/**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Thank you for your feedback.').waitFor();
    expect(storedWithTitle(title)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores a send whose answer was lost once, when the user tries again', async () => {
    const { page, context, errors } = await openFeedback();
    const title = `Lost answer ${Date.now()}`;
    const values = await fill(page, title);
    const ids: string[] = [];
    let posts = 0;
    await context.route('**/api/feedback/**', async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Performs the real request from the handler, so the hub has answered before the test
      // decides what the app gets to see.
      const response = await route.fetch();
      ids.push(((await response.json()) as { _id: string })._id);
      // the hub has stored it; the answer never reaches the app
      if (++posts === 1) return route.abort('connectionreset');
      return route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Unable to send feedback.').waitFor();
    expect(await fieldValues(page)).toEqual(values);
    // The app reports a failure although the entry exists, which is the state the retry has to
    // cope with.
    expect(storedWithTitle(title)).toBe(1);

    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Thank you for your feedback.').waitFor();
    expect(ids).toHaveLength(2);
    // Both posts were answered with the same id, so the hub took the second as the entry it
    // already had.
    expect(ids[1]).toBe(ids[0]);
    expect(storedWithTitle(title)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows progress while sending and stores one entry for a double tap', async () => {
    const { page, context } = await openFeedback({ patient: true });
    const title = `Double tap ${Date.now()}`;
    await fill(page, title);
    let release: () => void = () => {};
    // A promise's executor runs at once, so release is already the real resolve when the handler
    // starts waiting on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/api/feedback/**', async (route) => {
      await held;
      // Fallback, unlike continue, hands the request to any matching handler registered earlier.
      await route.fallback();
    });
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.dblclick();
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    expect(await submit.getByRole('progressbar').count()).toBe(1);
    // Force skips Playwright's wait for an enabled button, which would last as long as the send is
    // held.
    await submit.click({ force: true });
    release();
    await page.getByText('Thank you for your feedback.').waitFor();
    expect(storedWithTitle(title)).toBe(1);
    await context.close();
  });

  it('reminds right under the empty field', async () => {
    const { page, context } = await openFeedback();
    await page.getByLabel('Title', { exact: true }).fill('Only a title');
    await page.getByRole('button', { name: 'Submit' }).click();
    const reminder = page.getByTestId('feedback-reminder');
    await reminder.waitFor();
    const [message, note] = await Promise.all([page.getByLabel('Message', { exact: true }).boundingBox(), reminder.boundingBox()]);
    // right under the message field, within its box's reach
    expect(note!.y - (message!.y + message!.height)).toBeGreaterThanOrEqual(0);
    // A field at y 300 with height 120 ends at 420: a note at 428 gives 8 and passes, one at 470
    // gives 50 and fails.
    expect(note!.y - (message!.y + message!.height)).toBeLessThan(40);
    await context.close();
  });
});

describe('the form pressed while its code cannot arrive', () => {
  it('says it could not be loaded, and "Try again" opens it once the network is back', async () => {
    // The route handler reads this object on every request, so setting up to true lets later
    // requests through without changing the route.
    const network = { up: false };
    const { page, context } = await openApp({
      // the worker has not kept the app yet: the form's chunk, asked for ahead and on the press, finds no network
      controlled: false,
      hold: async (ctx) => {
        await ctx.route(/\/WebviewScreen-[^/]*\.js$/, (route) => (network.up ? route.continue() : route.abort('internetdisconnected')));
      },
    });
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded. Check your connection and try again.' });
    await failure.waitFor({ timeout: 30000 });
    network.up = true;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('feedback-screen').waitFor();
    await context.close();
  });
});
