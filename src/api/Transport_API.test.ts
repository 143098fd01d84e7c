// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/config';
import { testServices } from '../test/services';
import { startRecordingServer, type Answer, type RecordingServer, type Seen } from './testing/recordingServer';
import { expireOnDemand } from './testing/deadlines';
import { transportOf, type Transport as TransportClient } from './Transport_API';

/**
 * Declares the type only and creates nothing: the value must exist when the tests are collected,
 * because the first URL table below reads its bounds while it is being built.
 */
declare const __APP_SETTINGS__: Record<string, unknown>;

/**
 * Twelve random bytes give 24 hex digits, so finding this text in the log can't be a coincidence.
 */
const appSecret = randomBytes(12).toString('hex');
const BASE = '/api/broker/transport/';

let hub: RecordingServer;
let service: RecordingServer;
let Transport: TransportClient;
let authenticate: () => Promise<true>;
let config: AppConfig;
/**
 * Tests reassign these two to script the servers. The handlers look them up at each request, so a
 * change takes effect without a restart.
 */
let answer: (req: Seen) => Answer;
let tokenAnswer: () => Answer;
/**
 * Counts across the whole run and is not reset between tests, so each issued token differs from
 * those before it and `svc-${issued}` names the latest.
 */
let issued = 0;
let logged: unknown[][];

// each test's own clients, with no service token yet
function load() {
  // Needs both servers running for their URLs. New services mean a new entry in the map behind
  // `transportOf`, and so a token holder that has not authenticated yet.
  const built = testServices({ acmUrl: hub.url, transportUrl: service.url, appId: 'wayfinding-test', appSecret });
  config = built.config;
  Transport = transportOf(built);
  authenticate = () => Transport.auth.authenticate();
}

beforeAll(async () => {
  hub = await startRecordingServer((req) => {
    // Token requests are split off first, so a test can make `answer` fail or hang and the client
    // still gets its service token.
    if (req.url === '/api/oauth2/token') return tokenAnswer();
    return answer(req);
  });
  // The arrow function is needed: `answer` has no value yet at this point, and passing it directly
  // would fix that for good.
  service = await startRecordingServer((req) => answer(req));
});
afterAll(async () => {
  await hub.close();
  await service.close();
});

beforeEach(async () => {
  // Emptied in place, because the array belongs to the server object and the tests read it from
  // there.
  hub.seen.length = 0;
  service.seen.length = 0;
  answer = () => ({ body: {} });
  // This is the nesting `fetchNewToken` reads: the token in `access_token.value` and the instance
  // in `access_token.instance.id`. If either were missing or empty, it would throw.
  tokenAnswer = () => ({ body: { access_token: { value: `svc-${++issued}`, instance: { id: 'inst' } } } });
  logged = [];
  // Keeps the arguments of each call for the log tests and holds the output back. `void` drops the
  // number that `push` returns.
  vi.spyOn(console, 'error').mockImplementation((...parts) => void logged.push(parts));
  // fresh modules: no service token held, nothing cached
  load();
});

describe('requests', () => {
  // Name, call, expected path and query, and expected credential. The call is wrapped in a
  // function because the table is built before `beforeEach` assigns `Transport`. The URLs are
  // compared as they arrive, still encoded: "EB 01/x?y" has to show up as "EB%2001%2Fx%3Fy", or
  // the slash would open a new segment and the question mark a query.
  type Case = [string, () => Promise<unknown>, string, 'hub token' | 'service token'];
  it.each<Case>([
    [
      'getBrokeredLocations: the rule as path, the bounds as raw JSON',
      () => Transport.getBrokeredLocations({ brokerRule: 'busStops/v2' }),
      `${BASE}busStops/v2?bbox=${JSON.stringify(__APP_SETTINGS__.bounds)}`,
      'hub token',
    ],
    [
      'getServices: the stop code as one segment',
      () => Transport.getServices('EB 01/x?y'),
      `${BASE}services/EB%2001%2Fx%3Fy/true/v2`,
      'service token',
    ],
    [
      'getStationServices',
      () => Transport.getStationServices('ELM'),
      `${BASE}stations/services/ELM`,
      'hub token',
    ],
    [
      'getStationServices: an odd code stays one segment',
      () => Transport.getStationServices('a/b#c'),
      `${BASE}stations/services/a%2Fb%23c`,
      'hub token',
    ],
    [
      'getRoute: six segments, the clock time readable, the default provider',
      () => Transport.getRoute('EBB', '1', 'Harrow Vale/Green', 'EB0001', '2026-03-10', '9:57'),
      `${BASE}route/EBB/1/Harrow%20Vale%2FGreen/EB0001/2026-03-10/9:57?provider=transportapi`,
      'service token',
    ],
    [
      'getRoute with a provider',
      () => Transport.getRoute('EBB', '1', 'North', 'EB0001', '2026-03-10', '23:59', 'other&x=1'),
      `${BASE}route/EBB/1/North/EB0001/2026-03-10/23:59?provider=other%26x%3D1`,
      'service token',
    ],
    [
      'getTrainRoute: the service id percent-encoded as one segment',
      () => Transport.getTrainRoute('EA/20260310 0907'),
      `${BASE}stations/route/EA%2F20260310%200907`,
      'hub token',
    ],
  ])('%s', async (_name, run, url, credential) => {
    await run();
    // Exactly one request, so a silent retry would fail here too.
    expect(service.seen).toHaveLength(1);
    expect(service.seen[0]).toMatchObject({ method: 'GET', url });
    const auth = service.seen[0].headers.authorization;
    // Calls with the hub token send `config.token` as it stands and must not cause a token
    // request. The others need one first, and since each test starts without a token, that request
    // is the only thing the hub sees.
    if (credential === 'hub token') {
      expect(auth).toBe(config.token);
      expect(hub.seen).toEqual([]);
    } else {
      expect(auth).toBe(`Bearer svc-${issued}`);
      expect(hub.seen.map((s) => s.url)).toEqual(['/api/oauth2/token']);
    }
  });

  it('reads a transport category from the hub with its icon reduced to the URL', async () => {
    const type = { _id: 'c1', name: 'Buses', icon: { web: 'http://x/bus.png', mobile: 'bus' }, parent: null };
    // The second record shows that only the first one of the answer is used.
    answer = () => ({ body: [type, { _id: 'other' }] });
    await expect(Transport.getTransportCategory('c1')).resolves.toEqual({ ...type, icon: 'http://x/bus.png' });
    expect(hub.seen).toHaveLength(1);
    expect(hub.seen[0]).toMatchObject({ method: 'POST', url: '/api/store/projects/velk/live/types/query' });
    // The id condition lies at the top level of the body, beside the empty options.
    expect(JSON.parse(hub.seen[0].body)).toEqual({ _id: 'c1', options: {} });
    expect(hub.seen[0].headers.authorization).toBe(config.token);
  });

  // The calls run one after the other: the first sets the `authenticated` flag once its token has
  // arrived, and the second finds it set. `issued` has therefore not moved on, and both headers
  // carry the same token.
  it('authenticates once for many bus requests', async () => {
    await Transport.getServices('A1');
    await Transport.getRoute('o', 'l', 'd', 'A1', '2026-03-10', '9:00');
    expect(hub.seen).toHaveLength(1);
    expect(service.seen.map((s) => s.headers.authorization)).toEqual([`Bearer svc-${issued}`, `Bearer svc-${issued}`]);
  });

  // Each row gives the wait the operation must ask for and its neutral answer. The stop collection
  // gets 30 seconds and the others 15; the operations whose records can carry `error` answer with
  // one, the other two with null.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    ['getBrokeredLocations', () => Transport.getBrokeredLocations({ brokerRule: 'stations' }), 30_000, null],
    ['getServices', () => Transport.getServices('A1'), 15_000, { error: true }],
    ['getStationServices', () => Transport.getStationServices('ELM'), 15_000, null],
    ['getRoute', () => Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00'), 15_000, { error: true }],
    ['getTrainRoute', () => Transport.getTrainRoute('x'), 15_000, { error: true }],
  ])('%s gives up on a service that never answers after %i ms', async (_name, run, ms, neutral) => {
    answer = () => ({ hang: true });
    // the service token first, with its own timeout
    await authenticate();
    // Installed only after the token is held. Otherwise the bus operations would first ask for the
    // 5000 ms of the token request, and `asked` would not equal the single value expected below.
    const deadline = expireOnDemand();
    try {
      // Not awaited yet: the server hangs, so this promise stays pending until the deadline is
      // made to expire.
      const result = run();
      // Waits until the request has reached the server, so that the expiry hits a call in
      // progress. The 5000 ms here only limit this polling.
      await vi.waitFor(() => expect(service.seen).toHaveLength(1), { timeout: 5000 });
      expect(deadline.asked).toEqual([ms]);
      deadline.expire();
      await expect(result).resolves.toEqual(neutral);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the replaced deadlines in place
      // for later tests.
      deadline.restore();
    }
  });
});

describe('answers', () => {
  // The least that passes `isStopFeature`: a record of properties and a Point with two finite
  // coordinates.
  const point = (id: string) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-28.41, 43.52] },
    properties: { _id: id, name: id, atcoCode: id },
  });

  // A truthy `error` or an error status outweighs features that are present. In the last row each
  // bad item fails on a different check (null geometry, not a record, null properties), and one
  // readable stop is enough for a list instead of null.
  it.each<[string, Answer, unknown]>([
    ['the features', { body: { type: 'FeatureCollection', features: [point('a'), point('b')] } }, [point('a'), point('b')]],
    ['features and a truthy error', { body: { features: [point('a')], error: 'partial' } }, null],
    ['no features', { body: { type: 'FeatureCollection' } }, null],
    ['an error status with features', { status: 502, body: { features: [point('a')] } }, null],
    ['a body that is not JSON', { raw: 'oops' }, null],
    ['an empty body', { raw: '' }, null],
    [
      'features that are not points, left out',
      { body: { features: [point('a'), { type: 'Feature', geometry: null, properties: {} }, 'x', { ...point('c'), properties: null }] } },
      [point('a')],
    ],
  ])('getBrokeredLocations with %s', async (_name, reply, expected) => {
    answer = () => reply;
    await expect(Transport.getBrokeredLocations({ brokerRule: 'stations' })).resolves.toEqual(expected);
  });

  it('sorts the station board: departures by estimate with none or 0 last, arrivals by estimate', async () => {
    // Called without an estimate, the value is undefined and JSON drops the field, so the client
    // receives a departure that has none.
    const dep = (serviceId: string, best_departure_estimate_mins?: number) => ({ serviceId, best_departure_estimate_mins });
    const arr = (serviceId: string, best_arrival_estimate_mins: number) => ({ serviceId, best_arrival_estimate_mins });
    answer = () => ({
      body: {
        departures: { all: [dep('five', 5), dep('zero', 0), dep('none'), dep('late', 1500), dep('twelve', 12), dep('zero2', 0)] },
        arrivals: { all: [arr('c', 9), arr('a', 1), arr('b', 4)] },
      },
    });
    const board = await Transport.getStationServices('ELM');
    // The keys are 5 and 12, then 1000 for each of "zero", "none" and "zero2", then 1500. The sort
    // is stable, so the three equal keys keep the order they were sent in, and "late" follows them
    // because 1500 is above 1000.
    expect(board!.departures!.all!.map((s) => s.serviceId)).toEqual(['five', 'twelve', 'zero', 'none', 'zero2', 'late']);
    expect(board!.arrivals!.all!.map((s) => s.serviceId)).toEqual(['a', 'b', 'c']);
  });

  it('reads estimates sent as text as numbers, for the order and for the rows', async () => {
    // Text that is a plain decimal becomes a number before sorting. "soon" does not match, so it
    // stays text in the row and sorts with key 1000; "0" becomes 0 and gets the same key, which
    // leaves the two in the order sent. Arrivals left as text would compare as equal and stay b,
    // a.
    answer = () => ({
      body: {
        departures: { all: [{ serviceId: 'twelve', best_departure_estimate_mins: '12' }, { serviceId: 'soon', best_departure_estimate_mins: 'soon' }, { serviceId: 'five', best_departure_estimate_mins: '5' }, { serviceId: 'zero', best_departure_estimate_mins: '0' }] },
        arrivals: { all: [{ serviceId: 'b', best_arrival_estimate_mins: '10' }, { serviceId: 'a', best_arrival_estimate_mins: '9' }] },
      },
    });
    const board = await Transport.getStationServices('ELM');
    expect(board!.departures!.all!.map((s) => [s.serviceId, s.best_departure_estimate_mins])).toEqual([
      ['five', 5],
      ['twelve', 12],
      ['soon', 'soon'],
      ['zero', 0],
    ]);
    // as text, "10" would come before "9"
    expect(board!.arrivals!.all!.map((s) => s.serviceId)).toEqual(['a', 'b']);
  });

  it('leaves absent board lists absent', async () => {
    // An empty `departures` record is enough for a valid board. The client must not invent an
    // `all` list, and the undefined `error` is lost in the JSON.
    answer = () => ({ body: { departures: {}, error: undefined } });
    await expect(Transport.getStationServices('ELM')).resolves.toEqual({ departures: {} });
  });

  // `getServices` and `getRoute` read the body whatever the status, so an error body comes through
  // with its own text, while an error status whose body names no error becomes {error: true}.
  // `getTrainRoute` rejects on the status first, so the same 404 body gives only {error: true}.
  // Stops are filtered before they are counted: [null, stop] leaves one, [null] leaves none and
  // counts as a failure.
  it.each<[string, () => Promise<unknown>, Answer, unknown]>([
    ['getServices: an error status with an error body, unchanged', () => Transport.getServices('A1'), { status: 404, body: { error: 'Not Found', message: 'Unknown bus stop' } }, { error: 'Not Found', message: 'Unknown bus stop' }],
    ['getServices: an error status whose body claims nothing', () => Transport.getServices('A1'), { status: 500, body: { departures: {} } }, { error: true }],
    ['getServices: a body that is not JSON', () => Transport.getServices('A1'), { status: 200, raw: '<html>' }, { error: true }],
    ['getServices: a JSON list', () => Transport.getServices('A1'), { body: [] }, { error: true }],
    ['getServices: groups that are not lists', () => Transport.getServices('A1'), { body: { departures: { 1: 'soon' } } }, { error: true }],
    ['getServices: the departures', () => Transport.getServices('A1'), { body: { departures: { 1: [{ line: '1' }] } } }, { departures: { 1: [{ line: '1' }] } }],
    ['getRoute: an error body', () => Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00'), { status: 400, body: { error: 'Bad Request' } }, { error: 'Bad Request' }],
    ['getRoute: no JSON', () => Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00'), { raw: '' }, { error: true }],
    ['getRoute: stops that are not a list', () => Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00'), { body: { stops: 'none' } }, { error: true }],
    // nothing to draw is said, not shown as an empty table
    ['getRoute: null stops', () => Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00'), { body: { stops: null } }, { error: true }],
    ['getRoute: null items among the stops', () => Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00'), { body: { stops: [null, { id: 's', name: 'Gate', time: '9:05' }] } }, { stops: [{ id: 's', name: 'Gate', time: '9:05' }] }],
    ['getTrainRoute: no stops', () => Transport.getTrainRoute('x'), { body: {} }, { error: true }],
    ['getTrainRoute: stops that are all null', () => Transport.getTrainRoute('x'), { body: { stops: [null] } }, { error: true }],
    ['getRoute: a dot segment, never sent', () => Transport.getRoute('o', '..', 'd', 'a', '2026-03-10', '9:00'), { body: { stops: [] } }, { error: true }],
    ['getTrainRoute: an error status', () => Transport.getTrainRoute('x'), { status: 404, body: { error: 'Not Found' } }, { error: true }],
    ['getTrainRoute: no JSON', () => Transport.getTrainRoute('x'), { raw: 'x' }, { error: true }],
    ['getTrainRoute: the stops', () => Transport.getTrainRoute('x'), { body: { stops: [{ station_name: 'A', time: '9:00' }] } }, { stops: [{ station_name: 'A', time: '9:00' }] }],
    ['getTrainRoute: a dot segment, never sent', () => Transport.getTrainRoute('.'), { body: { stops: [] } }, { error: true }],
    ['getStationServices: an error status', () => Transport.getStationServices('ELM'), { status: 500, body: { departures: { all: [] } } }, null],
    ['getStationServices: no JSON', () => Transport.getStationServices('ELM'), { raw: '{' }, null],
    ['getStationServices: lists that are not lists', () => Transport.getStationServices('ELM'), { body: { departures: { all: {} } } }, null],
    ['getStationServices: a board of nulls', () => Transport.getStationServices('ELM'), { body: { departures: null, arrivals: null } }, null],
    ['getTransportCategory: no Type record', () => Transport.getTransportCategory('c1'), { body: [] }, null],
    ['getTransportCategory: a record without icon', () => Transport.getTransportCategory('c1'), { body: [{ _id: 'c1', name: 'Buses' }] }, null],
    ['getTransportCategory: a hub failure', () => Transport.getTransportCategory('c1'), { status: 500, body: { error: 'x' } }, null],
  ])('%s', async (name, run, reply, expected) => {
    answer = () => reply;
    await expect(run()).resolves.toEqual(expected);
    // `segment` throws while the path is being built, before any request, so even the valid reply
    // set up for these rows is not fetched.
    if (name.includes('never sent')) expect(service.seen).toEqual([]);
    // only these two write their failures to the log
    const logs = name.startsWith('getStationServices') || name.startsWith('getTransportCategory');
    // In this table each null comes from one of the two logging operations, so a null without a
    // log entry fails. The other operations must leave the log empty, whether they succeed or not.
    if (expected === null) expect(logged.length > 0).toBe(logs);
    if (!logs) expect(logged).toEqual([]);
  });

  it('answers the error record, without asking the service, when no service token can be had', async () => {
    // The 401 makes `authenticate` reject, and that happens before the service is called. The
    // failure is not remembered, so the second call asks the hub again: two hub requests, none to
    // the service.
    tokenAnswer = () => ({ status: 401, body: { error: 'invalid_client' } });
    await expect(Transport.getServices('A1')).resolves.toEqual({ error: true });
    await expect(Transport.getRoute('o', 'l', 'd', 'a', '2026-03-10', '9:00')).resolves.toEqual({ error: true });
    expect(service.seen).toEqual([]);
    expect(hub.seen).toHaveLength(2);
  });

  it('answers neutral values when the service cannot be reached', async () => {
    // A client of its own, whose service URL points at a local port where no server is expected,
    // so connecting fails. The hub URL is still the running one, so `getServices` can get its
    // token and fails only at the service.
    const offline = transportOf(testServices({ acmUrl: hub.url, transportUrl: 'http://127.0.0.1:1', appSecret }));
    await expect(offline.getBrokeredLocations({ brokerRule: 'stations' })).resolves.toBeNull();
    await expect(offline.getStationServices('ELM')).resolves.toBeNull();
    await expect(offline.getServices('A1')).resolves.toEqual({ error: true });
    await expect(offline.getTrainRoute('x')).resolves.toEqual({ error: true });
  });

  it('never writes a credential to the log', async () => {
    // Token requests are answered apart from this, so a real service token is in use while
    // everything else fails.
    answer = () => ({ status: 500, raw: 'no' });
    await Transport.getServices('A1');
    await Transport.getStationServices('ELM');
    await Transport.getTransportCategory('c1');
    // `String` turns an Error into its name and message. `JSON.stringify` alone would write it as
    // {} and hide the very text to be searched.
    const text = JSON.stringify(logged.map((parts) => parts.map(String)));
    // Without this an empty log would pass the search below.
    expect(logged.length).toBeGreaterThan(0);
    // Cuts seven characters, the length of "Bearer ", so that the bare hub token is looked for and
    // a log line without the prefix is caught as well.
    for (const secret of [config.token.slice(7), appSecret, `svc-${issued}`]) expect(text).not.toContain(secret);
  });
});
