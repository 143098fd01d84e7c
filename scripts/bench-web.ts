// `npm run bench:web`: a cold start of the built app on a phone's network, side by side with a bare
// MapLibre page that draws the same map (style, camera, tiles) from the same server. Pairs alternate
// which page goes first, each load in a fresh browser context (empty cache); prints medians and
// ratios, then the Lighthouse mobile performance score. Prints figures only.
//
//   npm run bench:web -- [--pairs N] [--lighthouse-runs N] [--no-lighthouse] [--keep] [--requests]
//
// --requests prints each load's requests in the order they ended: start, end (s), size (KiB).
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Request as PlaywrightRequest } from 'playwright-core';
import { ROOT, loadSettings } from './settings.mjs';
import { chromiumPath, flag, launchBenchBrowser, median, option, startBenchApp } from './benchApp';
import { writeBarePage, type BareReport } from './barePage';
import { precompressDir } from './precompress';

// The Lighthouse mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU four times slower.
const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 180_000;

const PAIRS = Math.max(1, option('--pairs', 8));
const LIGHTHOUSE_RUNS = flag('--no-lighthouse') ? 0 : Math.max(0, option('--lighthouse-runs', 3));
const LIST_REQUESTS = flag('--requests');

type Kind = 'app' | 'bare';
type Sample = {
  mapReady: number;
  /** Map tiles (those the bare page asks for) that arrived whole before map ready. */
  tiles: number;
  onScreen: number;
  fcp: number;
  jsFontBytes: number;
  allBytes: number;
  requests: number;
};



// Runs in the page before its own scripts: first paint, and the first frame with home tiles.
// Kept as text: the script runner would add helpers of its own to a compiled function.
const OBSERVE = `
  window.__bench = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__bench.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const tiles = document.querySelector('[data-testid="home-screen"] [data-testid^="tile-"]');
    if (tiles) requestAnimationFrame(() => (window.__bench.onScreen = performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

const CODE = /\.(m?js|woff2?|ttf|otf)$/;

type Transfer = { url: string; ok: boolean; code: boolean; bytes: number; start: number; end: number };

/** What one finished request brought over the network, and when it ended (ms since the epoch). */
async function transferOf(request: PlaywrightRequest): Promise<Transfer | null> {
  // a request that ends as the context closes has nothing to tell
  const response = await request.response().catch(() => null);
  if (!response) return null;
  const timing = request.timing();
  const sizes = await request.sizes().catch(() => null);
  const body = sizes?.responseBodySize ?? 0;
  // below zero: served from the cache; zero: a worker's own fetch, which reports no size, so the
  // header says what the server sent
  const bytes = body > 0 ? body : body === 0 ? Number(await response.headerValue('content-length').catch(() => null)) || 0 : 0;
  const type = request.resourceType();
  const code = type === 'script' || type === 'font' || CODE.test(new URL(request.url()).pathname);
  return {
    url: request.url(),
    ok: response.ok(),
    code,
    bytes: bytes > 0 ? bytes + Math.max(0, sizes?.responseHeadersSize ?? 0) : 0,
    start: timing.startTime,
    end: timing.startTime + timing.responseEnd,
  };
}

/** The tile addresses of the bare page's map, learnt from its own log; the app's map shows the same. */
const mapTiles = new Set<string>();

async function measure(browser: Browser, url: string, kind: Kind): Promise<Sample> {
  // the page's CSP forbids the evaluated text the benchmark reads its figures with
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: OBSERVE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // the page's own events also cover the requests of its workers (the map's tiles, its worker script)
    const transfers: Promise<Transfer | null>[] = [];
    page.on('requestfinished', (request) => transfers.push(transferOf(request)));

    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(
      `performance.getEntriesByName('map-ready').length > 0 && (${JSON.stringify(kind)} === 'bare' || window.__bench?.onScreen !== undefined)`,
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 250 },
    );
    const marks = (await page.evaluate(`({
      origin: performance.timeOrigin,
      mapReady: performance.getEntriesByName('map-ready')[0].startTime,
      onScreen: window.__bench.onScreen,
      fcp: window.__bench.fcp,
    })`)) as { origin: number; mapReady: number; onScreen?: number; fcp?: number };
    const readyAt = marks.origin + marks.mapReady;
    const finished = (await Promise.all(transfers)).filter((t): t is Transfer => t !== null);
    if (kind === 'bare') checkBareMap((await page.evaluate('window.__bare')) as BareReport, finished, readyAt);
    if (LIST_REQUESTS) {
      const at = (ms: number) => ((ms - marks.origin) / 1000).toFixed(2).padStart(5);
      for (const t of [...finished].sort((a, b) => a.end - b.end)) {
        const late = t.end > readyAt ? ' (after map ready)' : '';
        console.log(`  ${kind.padEnd(4)} ${at(t.start)} → ${at(t.end)} ${(t.bytes / 1024).toFixed(1).padStart(6)} KiB ${new URL(t.url).pathname}${late}`);
      }
    }
    let jsFontBytes = 0;
    let allBytes = 0;
    let count = 0;
    let tiles = 0;
    for (const t of finished) {
      if (t.end > readyAt) continue;
      count++;
      allBytes += t.bytes;
      if (t.code) jsFontBytes += t.bytes;
      if (t.ok && mapTiles.has(t.url)) tiles++;
    }
    return {
      mapReady: marks.mapReady,
      tiles,
      onScreen: marks.onScreen ?? marks.mapReady,
      fcp: marks.fcp ?? Number.NaN,
      jsFontBytes,
      allBytes,
      requests: count,
    };
  } finally {
    await context.close();
  }
}

/**
 * A bare page whose tiles failed still fires `load`, early, on an empty map: every tile it asked
 * for before its map was ready must have come back whole, by its own log and by the browser's.
 */
function checkBareMap(report: BareReport, finished: Transfer[], readyAt: number) {
  const byUrl = new Map(finished.map((t) => [t.url, t]));
  const failed = report.tiles.filter((url) => {
    const t = byUrl.get(url);
    return !t || !t.ok || t.end > readyAt;
  });
  if (report.tiles.length === 0 || failed.length || report.errors.length) {
    throw new Error(
      `The bare page drew no whole map: ${report.tiles.length} tiles asked for, ${failed.length} not loaded before its load event` +
        (report.errors.length ? `; errors: ${report.errors.slice(0, 3).join('; ')}` : ''),
    );
  }
  for (const url of report.tiles) mapTiles.add(url);
}

type LighthouseFigures = { score: number; fcp: number; lcp: number; tbt: number; si: number };

async function lighthouse(url: string, chromePath: string, out: string): Promise<LighthouseFigures> {
  const cli = resolve(ROOT, 'node_modules/lighthouse/cli/index.js');
  const chromeFlags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  await promisify(execFile)(
    process.execPath,
    [cli, url, '--only-categories=performance', '--output=json', `--output-path=${out}`, `--chrome-flags=${chromeFlags}`, '--quiet'],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (id: string) => report.audits[id].numericValue as number;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    si: audit('speed-index'),
  };
}

const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  // the bare page lives beside the app so that one server with one set of headers serves both
  const app = await startBenchApp('bench-web', (outDir, settingsFile) => {
    writeBarePage(resolve(outDir, 'bare'), loadSettings({ ...process.env, APP_SETTINGS: settingsFile }));
    precompressDir(resolve(outDir, 'bare'), () => true);
  });
  const { stack, work } = app;
  const urls: Record<Kind, string> = { app: stack.appUrl, bare: `${stack.appUrl}bare/` };
  const chromePath = chromiumPath();
  const browser = await launchBenchBrowser();
  const samples: Record<Kind, Sample[]> = { app: [], bare: [] };
  const loadBefore = loadavg()[0];
  try {
    // one throwaway load of each warms the servers (the hub builds its tiles on first request); the
    // bare page's goes first, to learn which tiles the map shows
    for (const kind of ['bare', 'app'] as Kind[]) await measure(browser, urls[kind], kind);
    for (let i = 0; i < PAIRS; i++) {
      const order: Kind[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const kind of order) {
        const sample = await measure(browser, urls[kind], kind);
        samples[kind].push(sample);
        console.log(`pair ${i + 1} ${kind.padEnd(4)} map ready ${s(sample.mapReady)} (${sample.tiles} tiles), home tiles ${s(sample.onScreen)}, FCP ${s(sample.fcp)}, JS+fonts ${kb(sample.jsFontBytes)}, all ${kb(sample.allBytes)} in ${sample.requests} requests`);
      }
    }
  } finally {
    await browser.close();
  }

  // the bare page paints nothing but a WebGL canvas, which Lighthouse does not count as content
  const lighthouseRuns: LighthouseFigures[] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lighthouseRuns.push(await lighthouse(urls.app, chromePath, resolve(work, `lighthouse-${i}.json`)));
    }
  } finally {
    await app.close();
  }
  const loadAfter = loadavg()[0];

  const m = (kind: Kind, key: keyof Sample) => median(samples[kind].map((x) => x[key]));
  const rows: [string, string, string, string, string][] = [];
  const row = (name: string, key: keyof Sample, format: (v: number) => string, goal: string) => {
    const app = m('app', key);
    const bare = m('bare', key);
    const shown = (v: number) => (Number.isFinite(v) ? format(v) : '—');
    const ratio = Number.isFinite(app / bare) ? `${(app / bare).toFixed(2)}x` : '';
    rows.push([name, shown(app), shown(bare), ratio, goal]);
  };
  row('map ready (MapLibre load)', 'mapReady', s, '<= 1.3x');
  row('map tiles before map ready', 'tiles', (v) => v.toFixed(0), '');
  // against the bare page's map ready: its "on screen" is its map
  row('home tiles on screen', 'onScreen', s, '<= 0.8x');
  // the bare page has no contentful paint of its own (its canvas does not count)
  row('first contentful paint', 'fcp', s, '< 1.5 s');
  row('JS + fonts before map ready', 'jsFontBytes', kb, '<= 1.25x');
  row('all bytes before map ready', 'allBytes', kb, '');
  row('requests before map ready', 'requests', (v) => v.toFixed(0), '');
  if (LIGHTHOUSE_RUNS) {
    const lm = (key: keyof LighthouseFigures) => median(lighthouseRuns.map((x) => x[key]));
    rows.push(['Lighthouse mobile performance', lm('score').toFixed(0), '', '', '>= 90']);
    for (const [name, key] of [['Lighthouse FCP', 'fcp'], ['Lighthouse LCP', 'lcp'], ['Lighthouse TBT', 'tbt'], ['Lighthouse speed index', 'si']] as const) {
      rows.push([name, s(lm(key)), '', '', '']);
    }
  }
  const header = ['figure', 'app', 'bare MapLibre', 'ratio', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log();
  console.log(`Medians of ${PAIRS} alternating pairs (fresh contexts; 150 ms RTT, 1.6 Mbps down, CPU x${CPU_SLOWDOWN})` + (LIGHTHOUSE_RUNS ? `; Lighthouse median of ${LIGHTHOUSE_RUNS}.` : '.'));
  console.log(`Machine: ${cpus().length} cores, load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after.`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(r));
}

await main();
