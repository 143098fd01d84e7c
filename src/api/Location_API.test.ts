// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/config';
import { installTestServices, testServices } from '../test/services';
import { where } from './hubQuery';
import type { Location_API } from './Location_API';

type Seen = { method: string; url: string; auth?: string; type?: string; body: unknown; key?: string };

let server: Server;
/**
 * `seen` and `answer` are reassigned between and during tests. The server's handler reads both
 * variables at request time, so a test can switch the reply halfway through by assigning `answer`
 * again.
 */
let seen: Seen[] = [];
let answer: (req: Seen) => { status?: number; body?: unknown; raw?: string; hang?: boolean } = () => ({ body: [] });
let api: Location_API;
let config: AppConfig;

/**
 * Collects the whole body before parsing it. A request without a body gives undefined instead of a
 * JSON error, and the GET cases compare against exactly that.
 */
async function readBody(req: IncomingMessage) {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text ? JSON.parse(text) : undefined;
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const entry: Seen = {
      method: req.method!,
      url: req.url!,
      auth: req.headers.authorization,
      type: req.headers['content-type'],
      key: req.headers['idempotency-key'] as string | undefined,
      body: await readBody(req),
    };
    // Recorded before the reply is chosen, so a request that is left hanging or answered with an
    // error still counts in `seen`.
    seen.push(entry);
    const { status = 200, body, raw, hang } = answer(entry);
    // Returning without writing leaves the connection open, so only the client's own timeout can
    // end the call.
    if (hang) return;
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // `raw` wins over `body` and goes out unserialised, which is how a test sends text that is not
    // JSON. With neither set, as in `{ status: 500 }`, the body is the JSON text null.
    res.end(raw ?? JSON.stringify(body ?? null));
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the services are built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the existing `config` and `api`.
  ({ config, hub: api } = installTestServices({ acmUrl: `http://127.0.0.1:${port}` }));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = () => ({ body: [] });
  // Failing operations log their errors, and many cases here fail on purpose. The spy keeps that
  // output quiet and also lets a test assert that something was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * A function, because the tables below are built while tests are being collected, before
 * `beforeAll` has set `config`. The calls and paths in the tables are wrapped in arrows for the
 * same reason.
 */
const S = () => `/api/store/projects/${config.projectName}/live`;

/**
 * Test name, call, expected method, expected path and expected body; undefined as the last member
 * means that no body may be sent.
 */
type Case = [string, () => Promise<unknown>, string, () => string, unknown];

describe('requests', () => {
  // Only the outgoing request is checked here. The default reply is a list, which is no route, so
  // the directions calls end in their neutral value and still pass. The paths pin the encoding:
  // `lab 2/b` becomes `lab%202%2Fb`, while the comma of a position such as `-28.4,43.5` stays as
  // it is.
  it.each<Case>([
    ['getInstance', () => api.getInstance(), 'GET', () => `/api/instances/projects/velk/${config.instanceId}`, undefined],
    ['getActions', () => api.getActions(), 'POST', () => '/api/broker/container/actions-velk/query', {}],
    [
      'getTheme',
      () => api.getTheme('t1'),
      'POST',
      () => '/api/broker/container/themes-velk/query',
      { query: { keys: ['_id'], values: ['t1'] } },
    ],
    [
      'searchLocations with a space and a slash',
      () => api.searchLocations('lab 2/b'),
      'GET',
      () => `${S()}/locations/search/lab%202%2Fb`,
      undefined,
    ],
    [
      'getLocations',
      () => api.getLocations(where.topLevel(), { limit: 0 }),
      'POST',
      () => `${S()}/locations/query`,
      { parent: null, options: { limit: 0 } },
    ],
    [
      'getLocations_old with a query',
      () => api.getLocations_old(where.id('a1')),
      'POST',
      () => `${S()}/locations/query`,
      {
        _id: 'a1',
        options: { fields: [], excludeFields: true, format: 'json', sort: 'displayName', order: 'asc', skip: 0, limit: 0 },
      },
    ],
    [
      'getTypesAndOwners',
      () => api.getTypesAndOwners(where.listed(), {}, 'owners'),
      'POST',
      () => `${S()}/owners/query`,
      { excludeFromList: false, options: {} },
    ],
    [
      'getContainerData with extra members',
      () => api.getContainerData('tours-velk', { keys: ['_id'], values: ['x'] }, { fields: ['name'] }),
      'POST',
      () => '/api/broker/container/tours-velk/query',
      { query: { keys: ['_id'], values: ['x'] }, fields: ['name'] },
    ],
    [
      'getContainerData with the default query',
      () => api.getContainerData('queries-velk'),
      'POST',
      () => '/api/broker/container/queries-velk/query',
      { query: {} },
    ],
    [
      'getDirectionalArrows',
      () => api.getDirectionalArrows(),
      'GET',
      () => '/api/broker/annotations/topic/direction-arrows-23-staging?format=geojson',
      undefined,
    ],
    [
      'getDirections without disabled',
      () => api.getDirections('a1', '-28.4,43.5'),
      'GET',
      () => '/api/route/projects/velk/live/directions/a1/-28.4,43.5?disabled=false',
      undefined,
    ],
    [
      'getDirections with an end that is not a plain id stays one path segment',
      () => api.getDirections('a/../b?x=1', '-1.5,51'),
      'GET',
      () => '/api/route/projects/velk/live/directions/a%2F..%2Fb%3Fx%3D1/-1.5,51?disabled=false',
      undefined,
    ],
    [
      'getDirections step-free',
      () => api.getDirections('a1', 'b2', true),
      'GET',
      () => '/api/route/projects/velk/live/directions/a1/b2?disabled=true',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, url: path(), auth: config.token });
    // The configured token already carries its scheme, which is why the header is compared with it
    // whole and nothing is put in front.
    expect(config.token.startsWith('Bearer ')).toBe(true);
    expect(seen[0].body).toEqual(body);
    if (body !== undefined) expect(seen[0].type).toBe('application/json');
  });

  it('sends feedback with its fixed members to the literal null segment', async () => {
    answer = () => ({ body: { ok: true } });
    await api.sendFeedback('Lift', 'Broken', 'a@b.test', '');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/feedback/projects/velk/null' });
    expect(seen[0].body).toEqual({
      appId: 'app',
      content: { feedback: 'Broken', contactEmail: 'a@b.test', contactName: '' },
      status: 'pending',
      title: 'Lift',
      type: 'General',
      userId: '',
    });
  });

  // The client adds the idempotency key only when the config has a gateway. This setup talks to
  // the hub directly, so the key passed as the last argument must be dropped.
  it('sends the hub feedback with no header but Authorization and Content-Type, even when given a key', async () => {
    answer = () => ({ body: { ok: true } });
    await api.sendFeedback('Lift', 'Broken', '', '', '0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    expect(seen[0].key).toBeUndefined();
    expect(seen[0]).toMatchObject({ auth: config.token, type: 'application/json' });
  });

  // The request body puts `options` beside the query's own members. Were that done on the caller's
  // object, `query` would come back with an extra `options` member and this comparison would fail.
  it('leaves the caller\'s query as it was', async () => {
    const query = where.ofType('x');
    await api.getLocations(query, {});
    expect(query).toEqual({ 'types._id': 'x' });
  });

  // The reply holds numeric ids while the caller asks with text. `getFloor` compares both sides as
  // strings, so '8' matches 8, and the record comes back with its id still a number.
  it('finds a floor whose id the hub answers in another form', async () => {
    answer = () => ({ body: { displayName: 'B', floors: [{ _id: 7, name: 'G' }, { _id: 8, name: '1' }] } });
    expect(await api.getFloor('8')).toEqual({ _id: 8, name: '1' });
    // The lookup asks for the one building that contains the floor, hence `multi: false` and a
    // single record as the reply; the floor is then picked out on the client.
    expect(seen[0].body).toEqual({ 'floors._id': '8', options: { multi: false, fields: ['displayName', 'floors'] } });
  });

  it('posts to a full address under the hub as it is, with the token', async () => {
    answer = () => ({ body: [{ _id: 'd1' }] });
    // A container is treated as an address when its text contains `https`. Here the path supplies
    // that word, since the test hub itself runs on plain http; without it the whole address would
    // be encoded as a container name.
    const address = `${config.hubUrl}/api/https-datasets/rooms?fields=name`;
    await expect(api.getContainerData(address, { keys: [], values: [] })).resolves.toEqual([{ _id: 'd1' }]);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/https-datasets/rooms?fields=name', auth: config.token });
  });

  it('keeps a container name from hub content one path segment', async () => {
    await api.getContainerData('../../feedback/projects/velk');
    // Unencoded, the two `../` steps would climb from `/api/broker/container/` to `/api/`, and the
    // post would land on `/api/feedback/projects/velk/query`. Encoding the slashes keeps the name
    // inside the container path.
    expect(seen[0].url).toBe('/api/broker/container/..%2F..%2Ffeedback%2Fprojects%2Fvelk/query');
  });

  it('refuses a container address outside the hub without a request', async () => {
    const elsewhere = createServer((_req, res) => res.end('[]'));
    let reached = 0;
    // A second listener beside the replying one; it only counts, so a single stray request would
    // show up in `reached`.
    elsewhere.on('request', () => reached++);
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const { port } = elsewhere.address() as AddressInfo;
    try {
      const hub = new URL(config.hubUrl);
      // Each address contains `https` and so takes the address branch. The first is plainly
      // another server, the second has the hub's host only as the user name before the @, and the
      // third begins with the hub's address as text, which a mere prefix comparison would accept.
      for (const address of [
        `http://127.0.0.1:${port}/https/steal`,
        `https://${hub.host}@127.0.0.1:${port}/`,
        `${config.hubUrl}.evil.example/https`,
      ]) {
        // The refusal is thrown inside the operation's own try block, so the caller sees the usual
        // empty list instead of a rejection.
        await expect(api.getContainerData(address)).resolves.toEqual([]);
      }
      expect(reached).toBe(0);
      expect(seen).toHaveLength(0);
      expect(console.error).toHaveBeenCalled();
    } finally {
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    }
  });
});

describe('neutral values on failure', () => {
  // The neutral value differs by operation: the store queries, the Instance and directions give
  // null, while the Theme, search, containers, actions and arrows give an empty list.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getInstance', () => api.getInstance(), null],
    ['getActions', () => api.getActions(), []],
    ['getTheme', () => api.getTheme('t'), []],
    ['searchLocations', () => api.searchLocations('ab'), []],
    ['getLocations', () => api.getLocations(where.topLevel()), null],
    ['getLocations_old', () => api.getLocations_old(), null],
    ['getTypesAndOwners', () => api.getTypesAndOwners(where.topLevel(), {}, 'types'), null],
    ['getContainerData', () => api.getContainerData('x'), []],
    ['getDirectionalArrows', () => api.getDirectionalArrows(), []],
    ['getDirections', () => api.getDirections('a', 'b'), null],
  ])('%s answers its neutral value for an error status and for an unreadable answer', async (_n, call, neutral) => {
    answer = () => ({ status: 500, body: { error: 'x' } });
    await expect(call()).resolves.toEqual(neutral);
    // Status 200 with broken JSON fails while the answer is being read, a different path from the
    // error status above, yet it must end in the same value.
    answer = () => ({ raw: '{not json' });
    await expect(call()).resolves.toEqual(neutral);
  });

  it('lets floor lookups and feedback failures reach the caller', async () => {
    answer = () => ({ status: 500 });
    await expect(api.getFloor('1')).rejects.toThrow();
    await expect(api.getFloors('1')).rejects.toThrow();
    await expect(api.sendFeedback('t', 'f')).rejects.toThrow();
    // A successful answer can reject too: `getFloor` searches `floors` directly, so a building
    // without that member throws, and no catch turns it into a neutral value.
    answer = () => ({ body: { displayName: 'no floors' } });
    await expect(api.getFloor('1')).rejects.toThrow();
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a search the hub failed', () => api.searchLocationsOutcome('ab'), false],
    ['directions the route service failed', () => api.getDirectionsOutcome('a', 'b'), false],
    ['the Action records the hub failed', () => api.getActionsOutcome(), false],
  ])('tells %s from an empty answer', async (_n, call) => {
    const { RequestFailure } = await import('./outcome');
    answer = () => ({ status: 500, body: { error: 'x' } });
    // The flag tells whether the hub could not be reached. It is false here because the hub did
    // answer, though with an error.
    await expect(call()).resolves.toEqual(new RequestFailure(false));
    answer = () => ({ raw: '{not json' });
    await expect(call()).resolves.toBeInstanceOf(RequestFailure);
  });

  // The smallest route with one drawable leg, used further down as an answer that must come
  // through unchanged.
  const route = { distance: 12, polylines: [{ geojson: { type: 'LineString', coordinates: [[0, 0], [1, 1]] } }] };
  // These replies arrive with status 200, and the fault lies in their shape. The expected shape
  // depends on the call: a list is right for many places but wrong with `multi: false`, and a
  // record the other way round.
  it.each<[string, () => Promise<unknown>, { raw?: string; body?: unknown }]>([
    ['an empty body for directions', () => api.getDirectionsOutcome('a', 'b'), { raw: '' }],
    ['a list for directions', () => api.getDirectionsOutcome('a', 'b'), { body: [] }],
    ['a leg without its line', () => api.getDirectionsOutcome('a', 'b'), { body: { distance: 1, polylines: [{ geojson: null }] } }],
    ['a record for a list of places', () => api.getLocationsOutcome(where.ofType('t')), { body: {} }],
    ['a list for one place', () => api.getLocationsOutcome(where.id('p'), { multi: false }), { body: [] }],
    ['an empty body for a search', () => api.searchLocationsOutcome('ab'), { raw: '' }],
    ['search results of nothing but nulls', () => api.searchLocationsOutcome('ab'), { body: [null, { _id: null, displayName: null }] }],
    ['a container answer that is no list', () => api.getContainerDataOutcome('x'), { body: { items: [] } }],
    ['types that are all null', () => api.getTypesAndOwnersOutcome(where.topLevel(), {}, 'types'), { body: [null, null] }],
  ])('reads %s as a failure, not as an answer', async (_n, call, reply) => {
    const { RequestFailure } = await import('./outcome');
    answer = () => reply;
    await expect(call()).resolves.toEqual(new RequestFailure(false));
  });

  // Well-formed records can still hold nothing usable. In the second case the theme is set, but
  // with every tile null the whole Instance counts as unreadable.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['an Instance record of nulls', () => api.getInstance(), { theme: null, splashMenu: null, bottomMenu: null }, null],
    ['an Instance record whose tiles are all null', () => api.getInstance(), { theme: 't', splashMenu: [null, null], bottomMenu: [] }, null],
    ['a Theme record of nulls', () => api.getTheme('t'), [{ _id: null, sidebar: null }], []],
  ])('answers its neutral value for %s', async (_n, call, body, neutral) => {
    answer = () => ({ body });
    await expect(call()).resolves.toEqual(neutral);
  });

  it('leaves unreadable items of a list out, counts them, and keeps the rest in order', async () => {
    const { leftOutOf } = await import('./answers');
    answer = () => ({ body: [{ _id: 'a', name: 'Alpha' }, null, { _id: null, name: 'no id' }, { _id: 'c', displayName: 'Gamma' }] });
    const places = (await api.searchLocationsOutcome('ab')) as { _id: string }[];
    // Either `name` or `displayName` is enough for a place to be kept. Of the four items, the null
    // and the one without an id go, leaving a and c and a count of 2.
    expect(places.map((p) => p._id)).toEqual(['a', 'c']);
    expect(leftOutOf(places)).toBe(2);
    answer = () => ({ body: [null, { _id: 'd-1', lng: 1 }, { _id: null, lng: 2 }, 7] });
    const items = (await api.getContainerDataOutcome('x')) as unknown[];
    expect(items).toEqual([{ _id: 'd-1', lng: 1 }]);
    // Three of four are dropped: the null, the record whose id is null and the bare number 7.
    expect(leftOutOf(items)).toBe(3);
    answer = () => ({ body: route });
    await expect(api.getDirectionsOutcome('a', 'b')).resolves.toEqual(route);
    // A distance of 0 with no legs is a valid route, so neither the zero nor the empty list may be
    // taken for a missing value.
    answer = () => ({ body: { distance: 0, polylines: [] } });
    await expect(api.getDirectionsOutcome('a', 'b')).resolves.toEqual({ distance: 0, polylines: [] });
    // For a single place, null means that nothing matched. It is passed on as an answer, unlike
    // the empty list, which the table above treats as a failure.
    answer = () => ({ body: null });
    await expect(api.getLocationsOutcome(where.id('p'), { multi: false })).resolves.toBeNull();
  });

  // A 404 from the route service counts as a refusal and gives null, whereas the 500 used earlier
  // gives a RequestFailure. Callers rely on that difference to tell no route from a broken
  // service.
  it('directions the route service refuses (no route) are no route, not a failure', async () => {
    answer = () => ({ status: 404, body: { error: 'No route found' } });
    await expect(api.getDirectionsOutcome('a', 'b')).resolves.toBeNull();
  });

  it('a hub that never answers gives up after the timeout, as an unreachable hub', async () => {
    const hook = globalThis as { __requestTimeoutMs?: number };
    // Shortens the request timeout to 50 ms through a global. It must be deleted in the finally
    // block, or later tests would run with the short limit.
    hook.__requestTimeoutMs = 50;
    try {
      answer = () => ({ hang: true });
      const { RequestFailure } = await import('./outcome');
      // Here the flag is true: silence until the timeout is reported like a hub that cannot be
      // reached.
      await expect(api.searchLocationsOutcome('ab')).resolves.toEqual(new RequestFailure(true));
      await expect(api.getInstance()).resolves.toBeNull();
    } finally {
      delete hook.__requestTimeoutMs;
    }
  });

  it('answers an empty list from getTheme when the hub is unreachable', async () => {
    const { port } = server.address() as AddressInfo;
    // A separate client, so `api` keeps pointing at the running server. The case needs nothing to
    // be listening on the next port up.
    const offline = testServices({ acmUrl: `http://127.0.0.1:${port + 1}` }).hub;
    await expect(offline.getTheme('t')).resolves.toEqual([]);
  });
});
