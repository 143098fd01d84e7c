// `npm run bench`: how long the demo hub takes to make its campus and to answer the heavy requests,
// for the default campus and one about ten times larger. Prints figures only.
import { performance } from 'node:perf_hooks';
import { generateCampus, type Campus } from '../server/hub/campus';
import { startHub } from '../server/hub/index';
import type { ServerSettings } from '../server/hub/settings';
import { loadSettings } from './settings.mjs';

/**
 * The first run is reported apart, so 8 runs leave 7 for the median. With fewer than 2 there would
 * be no repeats and the median would be undefined.
 */
const RUNS = 8;
const SCALES = [1, 10];

/**
 * Sorts a copy, so the caller's list keeps its order. The middle is taken by index: 7 values give
 * index 3, and an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Tile column and row of a position at a zoom level. */
function tileOf([lng, lat]: [number, number], z: number): [number, number] {
  // Web Mercator has 2^z tiles on each side, with column 0 at longitude -180 and row 0 in the
  // north. Longitude 0, latitude 0 at zoom 1 gives n = 2 and tile [1, 1].
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

type Doc = Record<string, unknown>;

/** The first building with floors: its centre gives a floor-plan tile that is not empty. */
function buildingCentre(campus: Campus, fallback: [number, number]): [number, number] {
  const building = (campus.collections.locations as Doc[]).find((l) => Array.isArray(l.floors) && l.floors.length > 0);
  // A building without a polygon or a centre gives undefined here, and the caller's fallback
  // position is used instead.
  const c = (building?.polygon as { centre?: { coordinates?: [number, number] } } | undefined)?.centre?.coordinates;
  return c ?? fallback;
}

/**
 * Takes the first four characters of a name that exists in this campus, so the search has
 * something to match. Without a name of three letters or more it searches for "libr".
 */
function searchWord(campus: Campus): string {
  const named = (campus.collections.locations as Doc[]).find((l) => typeof l.displayName === 'string' && l.displayName.length >= 3);
  return String(named?.displayName ?? 'library').slice(0, 4);
}

type Timing = { first: number; median: number; status: number };

/** The first request (cold caches) and the median of the repeats. */
async function timed(runs: number, request: () => Promise<Response>): Promise<Timing> {
  const times: number[] = [];
  let status = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const response = await request();
    // Reading the body belongs to the timed span: `fetch` resolves once the headers arrive, which
    // would leave out the transfer of a large tile or route.
    await response.arrayBuffer();
    times.push(performance.now() - start);
    status = response.status;
  }
  return { first: times[0], median: median(times.slice(1)), status };
}

async function benchScale(settings: ServerSettings, scale: number) {
  const started = performance.now();
  const campus = generateCampus({ settings, scale });
  const generation = performance.now() - started;

  const startingHub = performance.now();
  // Port 0 asks the system for any free port, so the requests below take their address from
  // `hub.url`. The campus is passed in ready-made, which keeps its generation out of the hub's
  // start time.
  const hub = await startHub({ port: 0, settings, campus, feedbackDb: ':memory:' });
  const hubStart = performance.now() - startingHub;
  const auth = { Authorization: `Bearer ${settings.token}` };
  const base = `${hub.url}/api`;
  const p = settings.projectName;
  try {
    const [origin, destination] = campus.stats.samples.acrossCampus;
    const [x, y] = tileOf(buildingCentre(campus, settings.centre), 18);
    // Each row is awaited before the next begins, so the requests never compete with each other.
    // All rows share one hub, so a later row's "first" can profit from what an earlier row warmed.
    const rows: [string, Awaited<ReturnType<typeof timed>>][] = [
      ['route (shortest)', await timed(RUNS, () => fetch(`${base}/route/projects/${p}/live/directions/${origin}/${destination}?disabled=false`, { headers: auth }))],
      ['route (step-free)', await timed(RUNS, () => fetch(`${base}/route/projects/${p}/live/directions/${origin}/${destination}?disabled=true`, { headers: auth }))],
      ['search', await timed(RUNS, () => fetch(`${base}/store/projects/${p}/live/locations/search/${encodeURIComponent(searchWord(campus))}`, { headers: auth }))],
      ['floor tile z18', await timed(RUNS, () => fetch(`${base}/tiles/velmora_v/18/${x}/${y}.pbf`, { headers: auth }))],
      ['base map tile z18', await timed(RUNS, () => fetch(`${base}/tiles/basemap/18/${x}/${y}.pbf`, { headers: auth }))],
    ];
    // These figures are for the whole process, so the second scale may still count memory left
    // over from the first.
    const memory = process.memoryUsage();
    console.log(`\nCampus scale ${scale}: ${(campus.collections.locations as unknown[]).length} locations`);
    console.log(`  campus generation   ${ms(generation)}`);
    console.log(`  hub start           ${ms(hubStart)}  (includes the search index)`);
    console.log(`  ${''.padEnd(20)}${'first'.padStart(10)}${`median of ${RUNS - 1} more`.padStart(20)}`);
    for (const [name, r] of rows) console.log(`  ${name.padEnd(20)}${ms(r.first).padStart(10)}${ms(r.median).padStart(20)}  (status ${r.status})`);
    console.log(`  memory              rss ${mb(memory.rss)}, heap used ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}`);
  } finally {
    // Closes the hub even when a request fails, so that its server does not outlive the
    // measurement.
    await hub.close();
  }
}

const settings = loadSettings() as ServerSettings;
console.log(`Demo hub benchmark (node ${process.version})`);
for (const scale of SCALES) await benchScale(settings, scale);
