// `npm run bench`: how long the demo hub takes to make its campus and to answer the heavy requests,
// for the default campus and ones about ten and a hundred times larger, and whether it routes every
// pair of rooms that a way joins. Prints figures only.
import { performance } from 'node:perf_hooks';
import { generateCampus, walkwayJoins, type Campus } from '../server/hub/campus';
import { createRng } from '../server/campus/random';
import { startHub } from '../server/hub/index';
import type { ServerSettings } from '../server/hub/settings';
import { loadSettings } from './settings.mjs';

/**
 * For each campus scale, generates a campus, starts a hub on it in this same process, sends it
 * HTTP requests one at a time, prints the figures and closes the hub before the next scale begins.
 * The campus object serves both sides: the hub answers from it, and the script reads it to choose
 * what to ask for and to work out which room pairs ought to get a route. An error status does not
 * stop the run; it shows up in the printed status or in the counts of the route table.
 */
const RUNS = 8;
const SCALES = [1, 10, 100];
const ROOM_PAIRS = 60;

/**
 * Sorts a copy, since sort works in place and the caller's list must keep its order. An even count
 * takes the upper of the two middle values: 60 times give sorted[30], the 31st smallest, while 7
 * give the true middle, sorted[3].
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Tile column and row of a position at a zoom level. */
function tileOf([lng, lat]: [number, number], z: number): [number, number] {
  // The map is n tiles wide and high, so 262144 at zoom 18. Longitude 0 falls halfway, in column
  // 131072.
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  // Web Mercator row, counted from the north. At the equator the logarithm is 0, which gives n /
  // 2; latitudes further north give smaller rows.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

type Doc = Record<string, unknown>;

/** The first building with floors: its centre gives a floor-plan tile that is not empty. */
function buildingCentre(campus: Campus, fallback: [number, number]): [number, number] {
  const building = (campus.collections.locations as Doc[]).find((l) => Array.isArray(l.floors) && l.floors.length > 0);
  const c = (building?.polygon as { centre?: { coordinates?: [number, number] } } | undefined)?.centre?.coordinates;
  return c ?? fallback;
}

function searchWord(campus: Campus): string {
  // Names shorter than three letters are passed over, so the search gets a prefix of three or four
  // letters, such as "Libr" from "Library".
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
    // fetch resolves once the headers are in, so the body is read before the clock stops;
    // otherwise a large tile would be timed without its transfer.
    await response.arrayBuffer();
    times.push(performance.now() - start);
    status = response.status;
  }
  // The first time is left out of the median, so at least two runs are needed. The status is that
  // of the last request.
  return { first: times[0], median: median(times.slice(1)), status };
}

/**
 * wrong counts the pairs where the hub and the campus disagree, in either direction. One missing
 * route and one unexpected route leave joined equal to routed, yet wrong is 2.
 */
type RouteRow = { pairs: number; joined: number; routed: number; wrong: number; median: number; worst: number };

/** Random room pairs through the hub: how many a way joins, how many got a route, and how long the answers took. */
async function routeTable(campus: Campus, request: (a: string, b: string, disabled: boolean) => Promise<Response>) {
  const rooms = campus.collections.locations.filter((l) => l.parent);
  // The fixed seed repeats the same draws from run to run. The pairs are drawn before the loop, so
  // both modes are measured on the same ones; a pair may name one room twice.
  const rng = createRng(29);
  const pairs = Array.from({ length: ROOM_PAIRS }, () => [rng.pick(rooms)._id, rng.pick(rooms)._id] as const);
  const rows: [string, RouteRow][] = [];
  for (const disabled of [false, true]) {
    const row: RouteRow = { pairs: pairs.length, joined: 0, routed: 0, wrong: 0, median: 0, worst: 0 };
    const times: number[] = [];
    for (const [a, b] of pairs) {
      // Worked out before the clock starts, so the check's own cost stays out of the answer time.
      const joins = walkwayJoins(campus, a, b, disabled);
      const start = performance.now();
      const response = await request(a, b, disabled);
      await response.arrayBuffer();
      times.push(performance.now() - start);
      const routed = response.status === 200;
      row.joined += Number(joins);
      row.routed += Number(routed);
      row.wrong += Number(routed !== joins);
    }
    row.median = median(times);
    row.worst = Math.max(...times);
    rows.push([disabled ? 'step-free' : 'shortest', row]);
  }
  return rows;
}

async function benchScale(settings: ServerSettings, scale: number) {
  const started = performance.now();
  const campus = generateCampus({ settings, scale });
  const generation = performance.now() - started;

  const startingHub = performance.now();
  // Port 0 lets the system choose a free port, which is why the address is read from hub.url, and
  // the feedback database lives in memory, leaving no file behind.
  const hub = await startHub({ port: 0, settings, campus, feedbackDb: ':memory:' });
  const hubStart = performance.now() - startingHub;
  const auth = { Authorization: `Bearer ${settings.token}` };
  const base = `${hub.url}/api`;
  const p = settings.projectName;
  try {
    const [origin, destination] = campus.stats.samples.acrossCampus;
    // The zoom here must match the 18 in the tile paths below.
    const [x, y] = tileOf(buildingCentre(campus, settings.centre), 18);
    // The awaits in this list run in order, so no measurement overlaps another.
    const rows: [string, Awaited<ReturnType<typeof timed>>][] = [
      ['route (shortest)', await timed(RUNS, () => fetch(`${base}/route/projects/${p}/live/directions/${origin}/${destination}?disabled=false`, { headers: auth }))],
      ['route (step-free)', await timed(RUNS, () => fetch(`${base}/route/projects/${p}/live/directions/${origin}/${destination}?disabled=true`, { headers: auth }))],
      ['search', await timed(RUNS, () => fetch(`${base}/store/projects/${p}/live/locations/search/${encodeURIComponent(searchWord(campus))}`, { headers: auth }))],
      ['floor tile z18', await timed(RUNS, () => fetch(`${base}/tiles/velmora_v/18/${x}/${y}.pbf`, { headers: auth }))],
      ['base map tile z18', await timed(RUNS, () => fetch(`${base}/tiles/basemap/18/${x}/${y}.pbf`, { headers: auth }))],
    ];
    const routes = await routeTable(campus, (a, b, disabled) =>
      fetch(`${base}/route/projects/${p}/live/directions/${a}/${b}?disabled=${disabled}`, { headers: auth }),
    );
    const memory = process.memoryUsage();
    console.log(`\nCampus scale ${scale}: ${(campus.collections.locations as unknown[]).length} locations`);
    console.log(`  campus generation   ${ms(generation)}`);
    console.log(`  hub start           ${ms(hubStart)}  (includes the search index)`);
    console.log(`  ${''.padEnd(20)}${'first'.padStart(10)}${`median of ${RUNS - 1} more`.padStart(20)}`);
    for (const [name, r] of rows) console.log(`  ${name.padEnd(20)}${ms(r.first).padStart(10)}${ms(r.median).padStart(20)}  (status ${r.status})`);
    console.log(`  ${`${ROOM_PAIRS} room pairs`.padEnd(20)}${'joined'.padStart(8)}${'routed'.padStart(8)}${'wrong'.padStart(7)}${'median'.padStart(10)}${'worst'.padStart(10)}`);
    for (const [name, r] of routes) {
      console.log(`  ${name.padEnd(20)}${String(r.joined).padStart(8)}${String(r.routed).padStart(8)}${String(r.wrong).padStart(7)}${ms(r.median).padStart(10)}${ms(r.worst).padStart(10)}`);
    }
    console.log(`  graph               ${campus.stats.graphNodes} nodes, ${campus.stats.graphEdges} edges`);
    console.log(`  memory              rss ${mb(memory.rss)}, heap used ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}`);
  } finally {
    // Also runs when a request throws, so the hub does not stay open.
    await hub.close();
  }
}

const settings = loadSettings() as ServerSettings;
console.log(`Demo hub benchmark (node ${process.version})`);
for (const scale of SCALES) await benchScale(settings, scale);
