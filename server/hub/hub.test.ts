// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_IDS as I } from './test/fixture';
import { startTestHub, type TestHub } from './test/helpers';

/**
 * One hub serves this whole suite over real HTTP: it is started once, shared by the tests below
 * and stopped at the end. The tests look at statuses, headers and JSON bodies, so each expectation
 * covers routing, token checks, CORS and validation together. Passing `token: null` to
 * `hub.request` sends a request without the hub's own token.
 */
let hub: TestHub;
// Vitest evaluates the `describe` bodies and `it.each` tables before this hook runs, so `hub` is
// still undefined there. Tables therefore use fixture constants such as `I.library`, and
// `hub.settings` is read only inside test bodies.
beforeAll(async () => {
  hub = await startTestHub();
});
afterAll(() => hub.stop());

describe('API token', () => {
  // Method, path and optional JSON body. The last entry is guarded by its own operator token check
  // instead of the API token hook, and must answer 401 all the same.
  const paths: [string, string, unknown?][] = [
    ['GET', '/api/instances/projects/velk/3b8f2c1e-6d4a-4f7b-9e25-8c1a7d3e5f90'],
    ['POST', '/api/store/projects/velk/live/locations/query', { options: {} }],
    ['GET', '/api/store/projects/velk/live/locations/search/lib'],
    ['POST', '/api/broker/container/actions-velk/query', {}],
    ['GET', '/api/styles/projects/velk/floors/overview?context=live'],
    ['GET', '/api/maps/velk/vector/velmora_v/18/0/0.pbf'],
    ['GET', '/api/feedback/projects/velk'],
  ];

  it.each(paths)('%s %s answers 401 without the token, with a wrong one and with another scheme', async (method, path, json) => {
    // Keeps the token's length and changes just the last character: an ending `a` becomes `b`,
    // anything else becomes `a`. A check of length or prefix alone would let this one through.
    const wrong = hub.settings.token.slice(0, -1) + (hub.settings.token.endsWith('a') ? 'b' : 'a');
    const variants: Record<string, string>[] = [{}, { Authorization: `Bearer ${wrong}` }, { Authorization: `Basic ${hub.settings.token}` }];
    for (const headers of variants) {
      const response = await hub.request(path, { method, token: null, headers, json });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ error: 'Unauthorized' });
    }
  });

  it('leaves the health check and the assets open', async () => {
    expect((await hub.request('/health', { token: null })).status).toBe(200);
    // A 404 instead of a 401 shows that the request reached the asset lookup without being asked
    // for a token.
    expect((await hub.request('/assets/nothing-here.svg', { token: null })).status).toBe(404);
  });
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin call, with no token, because browsers
  // send none with it. The headers are set by hand, which Node's `fetch` permits and a browser's
  // does not; hence the node environment.
  const preflight = (path: string, method: string, headers: string) =>
    fetch(`${hub.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example:5173', 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
    });
  // Turns a comma-separated header into a sorted lower-case list, so order and case don't matter:
  // `POST, GET` becomes `['get', 'post']`. A missing header gives an empty list.
  const allowed = (response: Response, name: string) =>
    (response.headers.get(name) ?? '').toLowerCase().split(/\s*,\s*/).filter(Boolean).sort();

  it('lets any origin use only the Authorization and Content-Type headers, with GET and POST', async () => {
    const route = `/api/route/projects/velk/live/directions/${I.library}/${I.cafe}?disabled=false`;
    for (const [path, method] of [['/api/store/projects/velk/live/locations/query', 'POST'], [route, 'GET']]) {
      const response = await preflight(path, method, 'authorization,content-type');
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // `toEqual` compares the full list, so allowing one more header fails here just as dropping
      // one does.
      expect(allowed(response, 'access-control-allow-headers')).toEqual(['authorization', 'content-type']);
      expect(allowed(response, 'access-control-allow-methods')).toEqual(['get', 'post']);
    }
  });

  it.each(['idempotency-key', 'x-requested-with', 'cache-control'])('does not let a page send %s', async (header) => {
    // The preflight's status is left unchecked: it is the browser that compares the returned list
    // with the headers it wants to send and blocks the call when one is absent.
    const response = await preflight('/api/feedback/projects/velk/null', 'POST', `authorization,content-type,${header}`);
    expect(allowed(response, 'access-control-allow-headers')).not.toContain(header);
  });

  it('marks ordinary answers, errors included, as readable by any origin', async () => {
    const ok = await hub.request('/api/store/projects/velk/live/locations/search/lib', { headers: { Origin: 'http://app.example' } });
    // The refusal needs the CORS header too, or a page would see a bare network error instead of
    // the 401.
    const denied = await hub.request('/api/broker/container/actions-velk/query', { token: null, json: {}, headers: { Origin: 'http://app.example' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  const store = '/api/store/projects/velk/live/locations/query';
  // Name, path, request and expected status. Malformed input answers 400, a well-formed name that
  // doesn't exist 404. At zoom 2 the columns run from 0 to 3, so `2/4/0` lies outside the world.
  // The `%2F` in the asset path keeps the client from resolving the `..` itself, so the hub gets
  // to see it.
  it.each([
    ['malformed JSON', store, { body: '{"_id": ', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a list as the body', store, { json: [1, 2] }, 400],
    ['an operator as a condition value', store, { json: { _id: { $ne: 'x' } } }, 400],
    ['an operator as a condition', store, { json: { $where: 'true' } }, 400],
    ['a negative limit', store, { json: { options: { limit: -1 } } }, 400],
    ['fields that are not a list', store, { json: { options: { fields: 'name' } } }, 400],
    ['an unknown order', store, { json: { options: { sort: 'name', order: 'sideways' } } }, 400],
    ['an unknown collection', '/api/store/projects/velk/live/rooms/query', { json: {} }, 404],
    ['an unknown project', '/api/store/projects/dorn/live/locations/query', { json: {} }, 404],
    ['an unknown context', '/api/store/projects/velk/draft/locations/query', { json: {} }, 404],
    ['an unknown container', '/api/broker/container/nothing-velk/query', { json: {} }, 404],
    ['keys without values', '/api/broker/container/themes-velk/query', { json: { query: { keys: ['_id'], values: [] } } }, 400],
    ['an unknown instance', '/api/instances/projects/velk/00000000-0000-0000-0000-000000000000', {}, 404],
    ['an unknown arrow topic', '/api/broker/annotations/topic/direction-arrows-99-staging?format=geojson', {}, 404],
    ['a route end that is neither id nor position', `/api/route/projects/velk/live/directions/${encodeURIComponent('a b')}/${I.cafe}?disabled=false`, {}, 400],
    ['a route flag that is not a boolean', `/api/route/projects/velk/live/directions/${I.library}/${I.cafe}?disabled=maybe`, {}, 400],
    ['a route without its flag', `/api/route/projects/velk/live/directions/${I.library}/${I.cafe}`, {}, 400],
    ['a query parameter the path does not take', `/api/route/projects/velk/live/directions/${I.library}/${I.cafe}?disabled=false&_=1`, {}, 400],
    ['a query parameter given twice', `/api/route/projects/velk/live/directions/${I.library}/${I.cafe}?disabled=false&disabled=true`, {}, 400],
    ['a query on a path that takes none', '/api/store/projects/velk/live/locations/search/lib?limit=5', {}, 400],
    ['the style without its context', '/api/styles/projects/velk/floors/overview', {}, 400],
    ['floor labels without a floor', '/api/styles/projects/velk/geojson?context=live&layer=symbol', {}, 400],
    ['floor labels of another layer', `/api/styles/projects/velk/geojson?context=live&layer=fill&floorId=${I.library1}`, {}, 400],
    ['a tile outside the world', '/api/maps/velk/vector/velmora_v/2/4/0.pbf', {}, 400],
    ['a tile of an unknown source', '/api/maps/velk/vector/satellite/2/0/0.pbf', {}, 404],
    ['an unknown path', '/api/nothing', {}, 404],
    ['an asset path that climbs out', '/assets/icons%2F..%2F..%2Fpackage.json', {}, 400],
  ])('%s: a 4xx with a JSON error', async (_name, path, init, status) => {
    const response = await hub.request(path, init as RequestInit & { json?: unknown });
    expect(response.status).toBe(status);
    const body = await response.json();
    // The body must repeat the HTTP status, while the message may be any string, so its wording
    // can change freely.
    expect(body).toMatchObject({ statusCode: status, message: expect.any(String) });
  });
});

describe('instance, arrows and floor labels', () => {
  it('answers the instance record of the configured instance id', async () => {
    const { status, body } = await hub.get(`/api/instances/projects/velk/${hub.settings.instanceId}`);
    expect(status).toBe(200);
    // Other fields may be present, but the two menus must be empty, since `toMatchObject` compares
    // arrays by length as well.
    expect(body).toMatchObject({ theme: I.theme, splashMenu: [], bottomMenu: [] });
  });

  it('answers the arrows under the legacy project number', async () => {
    // 23 has to be the number that `LEGACY_PROJECT_ID` holds for the configured project; the table
    // above uses 99 to get a 404.
    const { status, body } = await hub.get('/api/broker/annotations/topic/direction-arrows-23-staging?format=geojson');
    expect(status).toBe(200);
    expect(body).toMatchObject({ type: 'FeatureCollection', features: [] });
  });

  it('answers the label points of a floor', async () => {
    const { body } = await hub.get(`/api/styles/projects/velk/geojson?context=live&layer=symbol&floorId=${I.library1}`);
    // An exact comparison: a label property added or renamed on the hub side fails here.
    expect(body.features[0].properties).toEqual({ displayName: 'Reading Room', _textMaxWidth: 6, _textAnchor: 'center', _textColour: '#333' });
  });
});
