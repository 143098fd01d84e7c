// `npm run bench:soak`: whether the app grows with use. One page goes through the same round of
// actions again and again (search, a popup, the information panel, a floor change, an explore list,
// a route, home); after every few rounds the page's garbage is collected and its DOM nodes, detached
// DOM roots, event listeners and JS heap are read, and a heap snapshot splits the heap into the
// page's own objects, compiled code and the browser's records. Prints each reading, the growth per
// 100 actions (a least-squares line through the readings, over the whole run and over its second
// half) and what kinds of object grew most. Prints figures only.
//
//   npm run bench:soak -- [--rounds N] [--every N] [--keep]
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { generateCampus } from '../server/hub/campus';
import { launchBenchBrowser, option, startBenchApp } from './benchApp';
import { loadSettings } from './settings.mjs';

const ROUNDS = Math.max(2, option('--rounds', 12));
const EVERY = Math.max(1, option('--every', 2));
const TIMEOUT_MS = 30_000;

const campus = generateCampus({ settings: loadSettings({ ...process.env, APP_SETTINGS: '' }) as never });
const placeOf = (id: string) => {
  const found = campus.collections.locations.find((l) => l._id === id)!;
  return { _id: id, search: String(found.name) };
};
const [origin, upstairs] = campus.stats.samples.liftPair.map(placeOf);
const PLACE = 'Heron Sculpture';

/** One round; answers how many actions it took. */
async function round(page: Page): Promise<number> {
  let actions = 0;
  const act = async (step: () => Promise<unknown>) => {
    await step();
    actions++;
  };
  const field = page.getByRole('searchbox', { name: 'Search Elmbrook' });
  const home = page.getByTestId('home-screen');
  await act(async () => {
    await page.getByTestId('tile-_search').click();
    await field.waitFor();
  });
  // a room upstairs: its popup, in its building, on its floor; then another floor
  await act(() => field.fill(upstairs.search));
  await act(async () => {
    await page.getByTestId(`location-row-${upstairs._id}`).click();
    await page.getByTestId('map-popup').waitFor();
  });
  await act(async () => {
    const other = page.locator('[data-testid^="floor-button-"][aria-pressed="false"]').first();
    const id = await other.getAttribute('data-testid');
    await other.click();
    await page.locator(`[data-testid="${id}"][aria-pressed="true"]`).waitFor();
  });
  // a place's information panel, closed by Escape
  await act(() => field.fill(PLACE));
  await act(async () => {
    await page.locator('[data-testid^="location-row-"]').filter({ has: page.getByText(PLACE, { exact: true }) }).first().click();
    await page.getByTestId('map-popup').waitFor();
  });
  await act(async () => {
    await page.getByRole('button', { name: 'More information' }).click();
    await page.getByTestId('info-panel').waitFor();
  });
  await act(async () => {
    await page.keyboard.press('Escape');
    await page.getByTestId('info-panel').waitFor({ state: 'detached' });
  });
  // an explore list and a level of it
  await act(async () => {
    await page.getByTestId('menu-explore').click();
    await page.getByTestId('explore-list').getByRole('button', { name: 'Around campus', exact: true }).waitFor();
  });
  await act(async () => {
    await page.getByTestId('explore-list').getByRole('button', { name: 'Around campus', exact: true }).click();
    await page.getByTestId('explore-list').getByRole('button', { name: 'Around campus', exact: true }).waitFor({ state: 'detached' });
  });
  // a route between two rooms
  await act(async () => {
    await page.getByTestId('menu-directions').click();
    await page.getByTestId('directions-panel').waitFor();
  });
  for (const [end, target] of [['origin', origin], ['destination', upstairs]] as const) {
    const input = page.getByRole('textbox', { name: `Search for ${end} location` });
    await act(async () => {
      await input.click();
      await input.fill(target.search);
    });
    await act(() => page.getByTestId(`location-row-${target._id}`).click());
  }
  await act(() => page.getByTestId('route-summary').waitFor());
  await act(async () => {
    await page.getByTestId('menu-Home').click();
    await home.waitFor();
  });
  return actions;
}

type Kinds = Map<string, number>;
type Reading = {
  actions: number;
  nodes: number;
  detached: number;
  listeners: number;
  heap: number;
  /** From the heap snapshot: the page's own objects, compiled code, and the browser's records and buffers. */
  objects: number;
  code: number;
  browser: number;
  kinds: Kinds;
};

/** A heap snapshot, summed by kind (node type and constructor name) and by the three parts of a reading. */
async function snapshot(cdp: CDPSession): Promise<Pick<Reading, 'objects' | 'code' | 'browser' | 'kinds'>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot: meta, nodes, strings } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = meta.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds: Kinds = new Map();
  const parts = { objects: 0, code: 0, browser: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = meta.meta.node_types[0][nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    // a string's name is its text
    const name = /string/.test(type) ? '' : strings[nodes[i + nameAt]].slice(0, 60);
    const kind = `${type} ${name}`.trim();
    kinds.set(kind, (kinds.get(kind) ?? 0) + size);
    if (type === 'code') parts.code += size;
    else if (type === 'native') parts.browser += size;
    else parts.objects += size;
  }
  return { ...parts, kinds };
}

async function read(cdp: CDPSession, actions: number): Promise<Reading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let detached = Number.NaN;
  try {
    const answer = (await cdp.send('DOM.getDetachedDomNodes' as never)) as { detachedNodes: unknown[] };
    detached = answer.detachedNodes.length;
  } catch {
    // an older browser without the call: the column stays empty
  }
  return { actions, nodes: counters.nodes, detached, listeners: counters.jsEventListeners, heap: heap.usedSize, ...(await snapshot(cdp)) };
}

type Figure = Exclude<keyof Reading, 'kinds'>;

/** Growth per 100 actions: the slope of the least-squares line through the readings. */
function perHundred(readings: Reading[], key: Figure): number {
  const xs = readings.map((r) => r.actions);
  const ys = readings.map((r) => r[key]);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i] - my);
    den += (x - mx) ** 2;
  });
  return den ? (num / den) * 100 : Number.NaN;
}

/** The kinds that grew most from one reading to another. */
function grewMost(from: Reading, to: Reading, count: number): string[] {
  const keys = new Set([...from.kinds.keys(), ...to.kinds.keys()]);
  return [...keys]
    .map((kind) => ({ kind, grew: (to.kinds.get(kind) ?? 0) - (from.kinds.get(kind) ?? 0) }))
    .filter((k) => k.grew > 0)
    .sort((a, b) => b.grew - a.grew)
    .slice(0, count)
    .map((k) => `${(k.grew / 1024).toFixed(0)} KiB ${k.kind}`);
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function main() {
  const app = await startBenchApp('bench-soak');
  const { stack } = app;
  const browser = await launchBenchBrowser();
  const loadBefore = loadavg()[0];
  const readings: Reading[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    context.setDefaultTimeout(TIMEOUT_MS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await page.goto(stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('map-ready').length > 0);
    // a first round loads every chunk, font and cached answer: growth is counted from after it
    let actions = await round(page);
    console.log(`warm-up round: ${actions} actions`);
    actions = 0;
    const take = async () => {
      const r = await read(cdp, actions);
      readings.push(r);
      console.log(
        `after ${String(r.actions).padStart(4)} actions: ${r.nodes} DOM nodes, ${Number.isNaN(r.detached) ? '—' : r.detached} detached roots, ${r.listeners} listeners, ${mb(r.heap)} heap (${mb(r.objects)} objects, ${mb(r.code)} code, ${mb(r.browser)} browser)`,
      );
    };
    await take();
    for (let i = 1; i <= ROUNDS; i++) {
      actions += await round(page);
      if (i % EVERY === 0 || i === ROUNDS) await take();
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  const loadAfter = loadavg()[0];
  // compiled code and the browser's records (timings, the debugger's network log) settle over the
  // first rounds; the second half shows what goes on growing
  const later = readings.slice(Math.floor((readings.length - 1) / 2));
  const growth = (key: Figure, format: (v: number) => string) =>
    [readings, later].map((part) => {
      const v = part.length > 1 ? perHundred(part, key) : Number.NaN;
      return Number.isFinite(v) ? format(v) : '—';
    });
  const kib = (v: number) => `${(v / 1024).toFixed(0)} KiB`;
  const rows: [string, string[]][] = [
    ['DOM nodes', growth('nodes', (v) => v.toFixed(0))],
    ['detached DOM roots', growth('detached', (v) => v.toFixed(1))],
    ['event listeners', growth('listeners', (v) => v.toFixed(0))],
    ['JS heap', growth('heap', kib)],
    ['  the page\'s objects', growth('objects', kib)],
    ['  compiled code', growth('code', kib)],
    ['  browser records and buffers', growth('browser', kib)],
  ];
  console.log();
  console.log(`${ROUNDS} rounds, ${readings.at(-1)!.actions} actions after a warm-up round; garbage collected before each reading.`);
  console.log(`Machine: ${cpus().length} cores, load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after.`);
  console.log(`| growth per 100 actions | whole run | from ${later[0].actions} actions on |`);
  console.log('| --- | --- | --- |');
  for (const [name, [whole, second]] of rows) console.log(`| ${name} | ${whole} | ${second} |`);
  console.log();
  console.log(`Grew most from ${later[0].actions} actions on: ${grewMost(later[0], readings.at(-1)!, 6).join('; ')}`);
}

await main();
