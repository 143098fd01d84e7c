// `npm run bench:typing`: how long after the hub's answer the search list shows it, with the CPU
// four times slower (a mid-range phone). Words are typed a key at a time at a brisk pace; for the
// last key of each, the time from the search answer's arrival is taken to the first frame whose
// rows all come from that answer (an earlier word's rows do not count), and to the list's last
// change (its later rows).
// Prints each word's figures and their medians. Prints figures only.
//
//   npm run bench:typing -- [--rounds N] [--keep]
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { launchBenchBrowser, median, option, startBenchApp } from './benchApp';

const ROUNDS = Math.max(1, option('--rounds', 3));
const CPU_SLOWDOWN = 4;
const KEY_GAP_MS = 120;
/** The list counts as drawn once it has not changed for this long. */
const QUIET_MS = 800;
const WORDS = ['li', 'lib', 'hall', 'lab', 'room', 'caf', 'sc', 'lecture', 'st', 'ho'];
const SEARCH_PATH = '/locations/search/';

// Runs in the page before its own scripts: for each change of the list, the time of the frame after
// it and the places the list then showed.
const OBSERVE = `
  window.__typing = { drawn: [] };
  const LIST = '[data-testid="searched-locations-list"]';
  new MutationObserver((records) => {
    if (!records.some((r) => r.target instanceof Element && r.target.closest(LIST) || [...r.addedNodes].some((n) => n instanceof Element && n.querySelector?.(LIST))))
      return;
    const ids = [...document.querySelectorAll(LIST + ' [data-testid^="location-row-"]')].map((row) => row.getAttribute('data-testid').slice('location-row-'.length));
    requestAnimationFrame(() => setTimeout(() => window.__typing.drawn.push({ at: performance.now(), ids })));
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

type Drawn = { first: number; settled: number };

/**
 * Types `word` into the cleared field; answers the ms from the answer's arrival to the first frame
 * showing its places (not an earlier word's) and to the list's last change.
 */
async function typeWord(page: Page, word: string): Promise<Drawn> {
  const field = page.getByTestId('search-field');
  await field.fill('');
  await page.evaluate('window.__typing.drawn = []');
  const answered = page.waitForResponse((r) => r.url().endsWith(SEARCH_PATH + encodeURIComponent(word)));
  await field.pressSequentially(word, { delay: KEY_GAP_MS });
  const answer = await answered;
  const places = (await answer.json().catch(() => [])) as { _id?: unknown }[];
  const ids = new Set(Array.isArray(places) ? places.map((p) => String(p?._id)) : []);
  // the list has settled once it stops changing
  let count = -1;
  for (;;) {
    await page.waitForTimeout(QUIET_MS);
    const now = (await page.evaluate('window.__typing.drawn.length')) as number;
    if (now === count) break;
    count = now;
  }
  const drawn = (await page.evaluate('window.__typing.drawn')) as { at: number; ids: string[] }[];
  const answerEnd = (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(${JSON.stringify(SEARCH_PATH + encodeURIComponent(word))}));
    return entries.length ? entries[entries.length - 1].responseEnd : NaN;
  })()`)) as number;
  const after = drawn.filter((d) => d.at > answerEnd);
  const ofAnswer = after.filter((d) => d.ids.length > 0 && d.ids.every((id) => ids.has(id)));
  return { first: Math.min(...ofAnswer.map((d) => d.at)) - answerEnd, settled: Math.max(...after.map((d) => d.at)) - answerEnd };
}

async function main() {
  const app = await startBenchApp('bench-typing');
  const { stack } = app;
  const browser = await launchBenchBrowser();
  const loadBefore = loadavg()[0];
  const figures: Drawn[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await page.addInitScript({ content: OBSERVE });
    await page.goto(stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('map-ready').length > 0);
    await page.getByTestId('tile-_search').click();
    await page.getByTestId('search-field').waitFor();
    console.log('Warming up…');
    // every word once unthrottled: the chunks, fonts and row pictures are in before timing
    for (const word of WORDS) await typeWord(page, word);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let round = 1; round <= ROUNDS; round++) {
      const line: string[] = [];
      for (const word of WORDS) {
        const ms = await typeWord(page, word);
        figures.push(ms);
        line.push(`${word} ${ms.first.toFixed(0)}/${ms.settled.toFixed(0)}`);
      }
      console.log(`round ${round} (first rows/settled): ${line.join(', ')} ms`);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  console.log();
  const firsts = figures.map((f) => f.first);
  const settled = figures.map((f) => f.settled);
  console.log(`Last key to drawn results, past the hub's answer, CPU x${CPU_SLOWDOWN}, over ${figures.length} words (goal <= 200 ms):`);
  console.log(`  first rows drawn: median ${median(firsts).toFixed(0)} ms, worst ${Math.max(...firsts).toFixed(0)} ms`);
  console.log(`  list settled:     median ${median(settled).toFixed(0)} ms, worst ${Math.max(...settled).toFixed(0)} ms`);
  console.log(`Machine: ${cpus().length} cores, load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after.`);
}

await main();
