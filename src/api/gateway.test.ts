// @vitest-environment node
// The client of a gateway build: every request goes to the app's own server, and none carries a credential.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServices } from '../test/services';
import { where } from './hubQuery';
import type { Location_API } from './Location_API';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { transportOf, type Transport as TransportClient } from './Transport_API';

let gateway: RecordingServer;
let api: Location_API;
let Transport: TransportClient;

beforeAll(async () => {
  // An empty list is the answer to every request, since these tests look at what was sent and
  // hardly at what came back.
  gateway = await startRecordingServer(() => ({ body: [] }));
  // Requests are expected at the recording server although the bases name other hosts; its address
  // enters only through `pageUrl`.
  const built = testServices(
    { gateway: true, acmUrl: 'https://hub.example', transportUrl: 'https://transport.example', token: '', appSecret: '' },
    // the page was loaded from the gateway
    { pageUrl: `${gateway.url}/index.html?place=1` },
  );
  api = built.hub;
  Transport = transportOf(built);
});
afterAll(() => gateway.close());
beforeEach(() => {
  // One server serves all the tests, so its record is emptied before each; otherwise the counts
  // and `seen[0]` would pick up earlier requests.
  gateway.seen.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('gateway client', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the instance', () => api.getInstance(), '/api/instances/projects/velk/'],
    ['a store query', () => api.getLocations(where.topLevel()), '/api/store/projects/velk/live/locations/query'],
    ['a stop collection', () => Transport.getBrokeredLocations({ brokerRule: 'busStops/v2' }), '/api/broker/transport/busStops/v2?bbox='],
    ['a station board', () => Transport.getStationServices('EBK'), '/api/broker/transport/stations/services/EBK'],
    ['bus departures, with no token request first', () => Transport.getServices('EB0001'), '/api/broker/transport/services/EB0001/true/v2'],
    ['a hub address from content', () => api.getContainerData('https://hub.example/api/broker/container/https-rooms/query'), '/api/broker/container/https-rooms/query'],
  ])('sends %s to the gateway without credentials', async (_name, call, path) => {
    await call();
    // Exactly one request: for bus departures, a token request made first would raise this to two.
    expect(gateway.seen).toHaveLength(1);
    // Only the start of the URL is compared, which leaves the value after `bbox=` in the stop
    // collection row open.
    expect(gateway.seen[0].url.startsWith(path)).toBe(true);
    expect(gateway.seen[0].headers.authorization).toBeUndefined();
  });

  it('sends feedback with its idempotency key, which only its own server sees', async () => {
    await api.sendFeedback('Lift', 'Broken', '', '', '0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    expect(gateway.seen[0]).toMatchObject({ method: 'POST', url: '/api/feedback/projects/velk/null' });
    // Node's HTTP server gives incoming header names in lower case, hence the spelling of this
    // lookup.
    expect(gateway.seen[0].headers['idempotency-key']).toBe('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
  });

  it.each([
    'https://elsewhere.example/https/data',
    'https://transport.example/https/not-the-transport-api',
    'https://hub.example/assets/https.json',
  ])('refuses the content address %s without a request', async (address) => {
    // None of the three paths starts with `/api/`, which both gateway routes require, so
    // `routeAddress` finds no match. The caller gets an empty list, not a rejection, and the empty
    // record shows that nothing was sent.
    await expect(api.getContainerData(address)).resolves.toEqual([]);
    expect(gateway.seen).toHaveLength(0);
  });
});
