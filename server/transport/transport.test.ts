// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureCampus } from '../hub/test/fixture';
import { startTestHub, type TestHub } from '../hub/test/helpers';
import { startTransport } from './index';
import { clock } from './timetable';

// a fixed local morning, so the timetable is the same on every run
const NOW = new Date(2026, 2, 10, 9, 58).getTime();
/**
 * The hub's clock, apart from the transport's fixed NOW, so a test can age tokens without moving
 * the timetable.
 */
let hubClock = NOW;
let hub: TestHub;
let transport: Awaited<ReturnType<typeof startTransport>>;
let serviceToken: string;

// The order matters: the transport needs the hub's settings and url, and the service token has to
// come from a running hub. The tests below share all three.
beforeAll(async () => {
  hub = await startTestHub({ tokenLifetimeSeconds: 600, now: () => hubClock });
  // The hub's real url is passed in because client checks must reach this test hub, whatever
  // acmUrl the settings hold.
  transport = await startTransport({ port: 0, settings: hub.settings, campus: createFixtureCampus(hub.settings), hubUrl: hub.url, now: () => NOW });
  // Gets a service token by the client credentials grant, with the app's id and secret as Basic
  // credentials.
  const response = await fetch(`${hub.url}/api/oauth2/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from(`${hub.settings.appId}:${hub.settings.appSecret}`).toString('base64'),
      'Content-type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials&useragent=test',
  });
  serviceToken = (await response.json()).access_token.value;
});
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before either server was
  // assigned.
  await transport?.close();
  await hub?.stop();
});

/**
 * A null token sends no Authorization header at all. The body is parsed as JSON whatever the
 * status, so an error answer that is not JSON fails the test too.
 */
const get = async (path: string, token: string | null) => {
  const response = await fetch(transport.url + '/api/broker/transport/' + path, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: response.status, body: await response.json() };
};
/**
 * A function, because the it.each tables are built while the tests are being collected, before
 * beforeAll has set hub. The tests call it when they run.
 */
const apiToken = () => hub.settings.token;
/**
 * Minutes since midnight, so 09:58 becomes 598. Comparing these works as long as the times stay
 * within one day.
 */
const minutes = (hhmm: string) => Number(hhmm.split(':')[0]) * 60 + Number(hhmm.split(':')[1]);

describe('stop collections', () => {
  it.each([
    ['stations', ['Elmbrook Station'], 'crsCode'],
    ['busStops/v2', ['Library Stop'], 'atcoCode'],
  ])('%s inside the campus box are the campus stops, as features with their code', async (path, names, code) => {
    // The bounds serialise to the bracketed form that parseBBox accepts. The outside stops lie
    // beyond them, so just the campus's own stop is expected.
    const { status, body } = await get(`${path}?bbox=${JSON.stringify(hub.settings.bounds)}`, apiToken());
    expect(status).toBe(200);
    expect(body.features.map((f: { properties: { name: string } }) => f.properties.name)).toEqual(names);
    const [feature] = body.features;
    expect(feature.geometry.type).toBe('Point');
    // the position is in the geometry only, as the real service sends it
    expect(Object.keys(feature).sort()).toEqual(['geometry', 'properties', 'type']);
    expect(feature.properties).not.toHaveProperty('lng');
    expect(feature.properties[code]).toEqual(expect.any(String));
    expect(feature.properties._id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('finds the stops around the campus with a wider box', async () => {
    const { body } = await get('stations?bbox=[-28.5,43.4,-28.3,43.6]', apiToken());
    // One campus station plus the three in the towns around it, whose coordinates all fall inside
    // this box.
    expect(body.features.length).toBe(4);
  });

  // The three numbers fail the count of four, and the last box has its west edge at 10 and its
  // east edge at 0.
  it.each([
    ['no box', 'stations', apiToken],
    ['a box of three numbers', 'stations?bbox=[1,2,3]', apiToken],
    ['a box turned inside out', 'busStops/v2?bbox=[10,10,0,0]', apiToken],
  ])('answers 400 for %s', async (_name, path, token) => {
    const { status, body } = await get(path, token());
    expect(status).toBe(400);
    expect(body.error).toBeTruthy();
  });
});

describe('bus services and routes', () => {
  it('groups the next departures of a stop by line', async () => {
    const { status, body } = await get('services/EB0001/true/v2', serviceToken);
    expect(status).toBe(200);
    // The order is that of JavaScript object keys, not of the patterns: integer-like keys come
    // first in ascending order, so 1 and 61 lead, then X64 and 11A as they were inserted.
    expect(Object.keys(body.departures)).toEqual(['1', '61', 'X64', '11A']);
    for (const [line, list] of Object.entries(body.departures) as [string, Record<string, string>[]][]) {
      expect(list.length).toBeGreaterThan(0);
      for (const d of list) {
        expect(d).toMatchObject({ line, line_name: line, atcoCode: 'EB0001', date: '2026-03-10', direction: expect.any(String), operator: expect.any(String) });
        expect(minutes(d.aimed_departure_time)).toBeGreaterThanOrEqual(minutes('09:58'));
        // 11:28 is the fixed 09:58 plus the 90 minute window, and both ends are allowed.
        expect(minutes(d.aimed_departure_time)).toBeLessThanOrEqual(minutes('11:28'));
      }
    }
  });

  it('gives the calling points of a departure asked for a minute early, as the app does', async () => {
    const { body } = await get('services/EB0001/true/v2', serviceToken);
    const d = body.departures['1'][0];
    const [h, m] = d.time.split(':').map(Number);
    // On the hour the minute has to borrow from the hour: 10:00 becomes 9:59, which localTime
    // accepts without a leading zero.
    const early = m === 0 ? `${h - 1}:59` : `${h}:${m - 1}`;
    const route = await get(`route/${d.operator}/${d.line}/${encodeURIComponent(d.direction)}/${d.atcoCode}/${d.date}/${early}?provider=transportapi`, serviceToken);
    expect(route.status).toBe(200);
    const stops = route.body.stops as { id: string; name: string; time: string }[];
    // Asked at 9:59, the search runs to 10:04 and finds the 10:00 bus. The list starts at the
    // requested stop, not at the start of the line.
    expect(stops[0]).toMatchObject({ name: 'Library Stop', time: d.aimed_departure_time });
    expect(stops.at(-1)!.name).toBe(d.direction);
    // An id joins the stop code and the time, so a repeat would mean the same stop twice at one
    // minute.
    expect(new Set(stops.map((s) => s.id)).size).toBe(stops.length);
    expect(stops.map((s) => minutes(s.time))).toEqual([...stops.map((s) => minutes(s.time))].sort((a, b) => a - b));
  });

  // The word ten fails the time pattern before any journey is sought, hence 400. NOPE has the
  // shape of a stop code but matches no stop, hence 404.
  it.each([
    ['an unknown line', 'route/EBB/99/Nowhere/EB0001/2026-03-10/10:00?provider=transportapi', 404],
    ['a malformed time', 'route/EBB/1/Millbridge%20Market/EB0001/2026-03-10/ten?provider=transportapi', 400],
    ['an unknown stop', 'services/NOPE/true/v2', 404],
  ])('answers a JSON error for %s', async (_name, path, status) => {
    const result = await get(path, serviceToken);
    expect(result.status).toBe(status);
    expect(result.body.error).toBeTruthy();
  });

  // Without a token the transport refuses by itself; the other two tokens are sent to the hub,
  // whose refusal is passed on as a 401.
  it.each([
    ['no token', () => null],
    ['the hub API token', apiToken],
    ['a made-up token', () => 'abc.def.ghi'],
  ])('refuses bus requests with %s', async (_name, token) => {
    const { status, body } = await get('services/EB0001/true/v2', token());
    expect(status).toBe(401);
    expect(body.error).toBeTruthy();
  });

  it('refuses a service token once the hub says it has expired', async () => {
    // The token was issued at NOW with a lifetime of 600 seconds, so this is one second past its
    // end.
    hubClock = NOW + 601_000;
    try {
      expect((await get('services/EB0001/true/v2', serviceToken)).status).toBe(401);
    } finally {
      // Put back even when the expectation fails, because later tests use the same service token
      // and read hubClock.
      hubClock = NOW;
    }
  });
});

describe('what a page of another origin may send', () => {
  it('is GET with the Authorization header alone, and documented query parameters only', async () => {
    // A preflight that also asks for content-type; the answer must still name authorization alone.
    const response = await fetch(`${transport.url}/api/broker/transport/stations/services/EBK`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('authorization');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET');
    // Three ways to break the query rules: a parameter too many beside a valid box, the required
    // box left out, and a parameter on a route that lists none.
    for (const path of [`stations?bbox=${JSON.stringify(hub.settings.bounds)}&limit=5`, 'stations', 'stations/services/EBK?_=1']) {
      const { status, body } = await get(path, apiToken());
      // The path is compared along with the status so that a failure shows which of the three it
      // was.
      expect([path, status]).toEqual([path, 400]);
      expect(body.error).toBeTruthy();
    }
  });
});

describe('station boards and train routes', () => {
  it('lists departures and arrivals with estimates in minutes, soonest first', async () => {
    const { status, body } = await get('stations/services/EBK', apiToken());
    expect(status).toBe(200);
    const departures = body.departures.all as Record<string, string | number | null>[];
    const arrivals = body.arrivals.all as Record<string, string | number | null>[];
    // From 09:58 to 11:58 the two main directions give four departures each and the shuttle two,
    // ten in all, below the board's limit of 12. The shuttle starts here, so it adds no arrivals.
    expect(departures.length).toBeGreaterThan(3);
    expect(arrivals.length).toBeGreaterThan(3);
    const estimates = departures.map((d) => d.best_departure_estimate_mins as number);
    expect(estimates).toEqual([...estimates].sort((a, b) => a - b));
    // The shuttle has an empty platform, and its 10:40 and 11:40 departures fall in the window.
    expect(departures.some((d) => d.platform === '')).toBe(true);
    // trains run to time: one time for a train at the station, and its minutes count to it
    const clockMinutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    // hubClock equals NOW again by this point, so this is also the transport's time, 598.
    const nowMinutes = clockMinutes(clock(hubClock));
    for (const d of departures) {
      expect(d.expected_departure_time).toBe(d.aimed_departure_time);
      // The first train leaves at 10:06, and 606 less 598 gives 8. Adding 1440 before the
      // remainder keeps the result right for a departure after midnight.
      expect(d.best_departure_estimate_mins).toBe((clockMinutes(String(d.aimed_departure_time)) - nowMinutes + 1440) % 1440);
    }
    for (const d of departures) expect(d).toMatchObject({ serviceId: expect.any(String), destination_name: expect.any(String), aimed_departure_time: expect.stringMatching(/^\d\d:\d\d$/) });
    for (const a of arrivals) expect(a).toMatchObject({ origin_name: expect.any(String), aimed_arrival_time: expect.stringMatching(/^\d\d:\d\d$/), best_arrival_estimate_mins: expect.any(Number) });
  });

  it('gives the calling points of a service on the board', async () => {
    const { body } = await get('stations/services/EBK', apiToken());
    // The 10:06, which left Harrow Vale at 09:52. Its id carries that starting time, not the time
    // at this station.
    const service = body.departures.all[0];
    const route = await get(`stations/route/${encodeURIComponent(service.serviceId)}`, apiToken());
    expect(route.status).toBe(200);
    const names = route.body.stops.map((s: { station_name: string }) => s.station_name);
    expect(names).toContain('Elmbrook Station');
    expect(names.at(-1)).toBe(service.destination_name);
    // at the board's station the train has the board's time
    const here = route.body.stops.find((s: { station_name: string }) => s.station_name === 'Elmbrook Station');
    // The route gives departure times except at the last stop, so it can be compared with the
    // board's departure time here.
    expect(here.time).toBe(service.aimed_departure_time);
  });

  // Encoding keeps the slashes of the malformed id inside one path segment, so it reaches the
  // service lookup and fails there instead of missing the route.
  it.each([
    ['an unknown station', 'stations/services/ZZZ', apiToken, 404],
    ['an unknown service', `stations/route/${encodeURIComponent('EA-2026/03/10')}`, apiToken, 404],
    ['no token', 'stations/services/EBK', () => null, 401],
    ['the service token instead of the API token', 'stations/services/EBK', () => serviceToken, 401],
  ])('answers a JSON error for %s', async (_name, path, token, status) => {
    const result = await get(path, token());
    expect(result.status).toBe(status);
    expect(result.body.error).toBeTruthy();
  });
});

describe('with the generated campus', () => {
  it('serves every campus stop and station, each with departures', async () => {
    const { generateCampus } = await import('../hub/campus');
    const campus = generateCampus({ settings: hub.settings });
    // A second transport on its own port with the same hub, so the service token from the setup
    // still works.
    const own = await startTransport({ port: 0, settings: hub.settings, campus, hubUrl: hub.url, now: () => NOW });
    try {
      const call = async (path: string, token: string) =>
        (await fetch(`${own.url}/api/broker/transport/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
      const bbox = JSON.stringify(hub.settings.bounds);
      const stops = (await call(`busStops/v2?bbox=${bbox}`, apiToken())).features;
      const stations = (await call(`stations?bbox=${bbox}`, apiToken())).features;
      // Both sides are sorted, so the test checks which stops are served and not their order.
      expect(stops.map((f: { properties: { _id: string } }) => f.properties._id).sort()).toEqual(
        campus.collections.locations.filter((l) => l.atcoCode).map((l) => l._id).sort(),
      );
      expect(stations.length).toBe(campus.collections.locations.filter((l) => l.crsCode).length);
      for (const stop of stops) {
        const { departures } = await call(`services/${stop.properties.atcoCode}/true/v2`, serviceToken);
        expect(Object.keys(departures).length).toBeGreaterThan(0);
      }
      for (const station of stations) {
        const board = await call(`stations/services/${station.properties.crsCode}`, apiToken());
        // Campus stations lie between Port Aldwin and Millbridge on the main line, so trains leave
        // them both ways.
        expect(board.departures.all.length).toBeGreaterThan(0);
      }
    } finally {
      // Closes just this transport; the shared hub is left for afterAll.
      await own.close();
    }
  });
});
