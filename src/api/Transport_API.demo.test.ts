// @vitest-environment node
// The client against the demo hub and transport service, as they run for the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../scripts/settings.mjs';
import { composeServices } from '../app/compose';
import { transportOf } from './Transport_API';
import { startHub } from '../../server/hub/index';
import { startTransport } from '../../server/transport/index';
import type { BusDeparture, BusServices, StopFeature, TrainService } from '../model/transport';
import { incrementTime } from '../utils/format';

/**
 * Both servers are started on port 0, so the port is picked at start and `url` is the only way to
 * learn where each one listens.
 */
type Servers = { url: string; close(): Promise<void> };

const settings = loadSettings();
const dir = mkdtempSync(join(tmpdir(), 'transport-client-'));
let hub: Servers;
let transport: Servers;

/**
 * Must run after `beforeAll`, since it reads the URLs of the started servers. The overrides come
 * after the spread so that they win over the settings, and `gateway: false` matters: with a
 * gateway `authenticate` returns at once and no token would be requested or stored.
 */
function loadClient() {
  const built = composeServices({ ...settings, gateway: false, acmUrl: hub.url, transportUrl: transport.url });
  return { Transport: transportOf(built), store: built.store };
}

// The hub goes first because the transport service is given its URL at start.
beforeAll(async () => {
  hub = await startHub({ port: 0, settings, feedbackDb: join(dir, 'feedback.sqlite') });
  transport = await startTransport({ port: 0, settings, hubUrl: hub.url });
});
// Cleanup also runs when a start failed, and then a variable can still be undefined, hence the
// `?.`. The directory goes last, because the hub's database file lies in it.
afterAll(async () => {
  await transport?.close();
  await hub?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('against the demo servers', () => {
  it('reads categories, stops, boards and calling points, and keeps the service token', async () => {
    const { Transport, store } = loadClient();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const rail = await Transport.getTransportCategory(settings.transportRailCategoryId);
    const bus = await Transport.getTransportCategory(settings.transportBusCategoryId);
    expect(rail).toMatchObject({ _id: settings.transportRailCategoryId, icon: expect.any(String) });
    expect(bus).toMatchObject({ _id: settings.transportBusCategoryId, icon: expect.any(String) });

    // The spread keeps the category record but replaces its `brokerRule`, so the paths asked for
    // here don't depend on what the hub stores.
    const [stations, busStops] = await Promise.all([
      Transport.getBrokeredLocations({ ...rail!, brokerRule: 'stations' }),
      Transport.getBrokeredLocations({ ...bus!, brokerRule: 'busStops/v2' }),
    ]);
    expect(stations!.length).toBeGreaterThan(0);
    expect(busStops!.length).toBeGreaterThan(0);
    expect(stations!.every((s: StopFeature) => typeof s.properties.crsCode === 'string')).toBe(true);
    expect(busStops!.every((s: StopFeature) => typeof s.properties.atcoCode === 'string')).toBe(true);

    const board = await Transport.getStationServices(stations![0].properties.crsCode!);
    expect(board).not.toBeNull();
    expect(board!.error).toBeFalsy();
    // Rebuilds the client's sort key: a missing or zero estimate counts as 1000, so 5, 0, 12 would
    // have to arrive as 5, 12, 0. The comparison sorts a copy, because `sort` works in place and
    // the list would otherwise be compared with itself.
    const keys = board!.departures!.all!.map((s: TrainService) => s.best_departure_estimate_mins || 1000);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    const service = board!.departures!.all![0];
    const train = await Transport.getTrainRoute(service.serviceId);
    expect(train.error).toBeFalsy();
    expect(train.stops!.length).toBeGreaterThan(1);

    const departures = (await Transport.getServices(busStops![0].properties.atcoCode!)) as BusServices;
    expect(departures.error).toBeFalsy();
    const all = Object.values(departures.departures!).flat() as BusDeparture[];
    const departure = all[0];
    const route = await Transport.getRoute(
      departure.operator,
      departure.line,
      departure.direction,
      departure.atcoCode,
      departure.date,
      incrementTime(departure.time, -1)!,
    );
    expect(route.error).toBeFalsy();
    expect(route.stops![0]).toMatchObject({ name: expect.any(String), time: departure.time });

    // The rail calls send the hub token, so it was `getServices` that filled this entry, through
    // `authenticate`.
    const cached = JSON.parse((await store.getItem('trkAuthData'))!);
    expect(cached).toMatchObject({ instanceId: settings.instanceId, token: expect.any(String) });
  });

  it.each([
    ['a token the hub still knows is confirmed and kept', true],
    ['a token the hub rejects is replaced', false],
  ])('after a day, %s', async (_name, known) => {
    let token = 'not-a-token';
    if (known) {
      const first = loadClient();
      await first.Transport.getServices('none');
      token = JSON.parse((await first.store.getItem('trkAuthData'))!).token;
    }
    // A second client is needed: the first already holds a token and would return from
    // `authenticate` without reading the store.
    const { Transport, store } = loadClient();
    // Two days are 172,800,000 ms, beyond the 86,400,000 ms of trust, so the stored token goes to
    // the hub for confirmation. A younger record would be used unasked and its `updatedAt` left as
    // it was.
    const updatedAt = new Date(Date.now() - 2 * 86_400_000).toISOString();
    await store.setItem('trkAuthData', JSON.stringify({ instanceId: settings.instanceId, token, updatedAt }));
    const answer = await Transport.getServices('none');
    // the stop is unknown, so the service's own error comes back, past its token check
    expect(answer).toMatchObject({ error: 'Not Found' });
    // Both outcomes write a new record, so the time moves on either way and only the token tells
    // them apart. ISO strings in UTC sort as text in time order, which makes `>` valid here.
    const after = JSON.parse((await store.getItem('trkAuthData'))!);
    expect(after.updatedAt > updatedAt).toBe(true);
    if (known) expect(after.token).toBe(token);
    else expect(after.token).not.toBe(token);
  });
});
