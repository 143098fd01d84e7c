/*
 * Runs loadTransportCategories against a fake client that logs its calls, so the tests can check
 * the order of requests as well as the result. createClient supplies default answers that a test
 * replaces by key, and the category ids come from the same services().config that the loader
 * reads. One test holds both stop requests behind a promise to show that they overlap. The table
 * of nulls shows that a single failed request voids the whole result.
 */
import { describe, expect, it, vi } from 'vitest';
import { services } from '../../api/services';
import type { StopFeature, TransportCategory } from '../../model/transport';
import { loadTransportCategories, type TransportClient } from './loadTransport';

const feature = (id: string): StopFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [-28.41, 43.52] },
  properties: { _id: id, name: id },
});

function createClient(overrides: Partial<Record<'rail' | 'bus' | 'stations' | 'stops', unknown>> = {}) {
  const calls: string[] = [];
  // Tests for the key's presence rather than using ??, so that an override of null reaches the
  // loader as a failed request instead of turning back into the default.
  const value = <T,>(key: keyof typeof overrides, fallback: T) => (key in overrides ? overrides[key] : fallback) as T;
  const client: TransportClient = {
    getTransportCategory: vi.fn(async (id: string) => {
      calls.push(`category ${id}`);
      const rail = id === services().config.railCategoryId;
      return value<TransportCategory | null>(rail ? 'rail' : 'bus', { _id: id, name: rail ? 'Trains' : 'Buses', icon: `${id}.png` } as TransportCategory);
    }),
    getBrokeredLocations: vi.fn(async (category: Pick<TransportCategory, 'brokerRule'>) => {
      calls.push(`stops ${category.brokerRule}`);
      // The loader sets brokerRule on its category copies before it asks for stops, so the rule is
      // enough to tell the two requests apart.
      return category.brokerRule === 'stations' ? value('stations', [feature('st')]) : value('stops', [feature('bs')]);
    }),
  };
  return { client, calls };
}

describe('loadTransportCategories', () => {
  it('reads rail, then bus, then both stop collections, and marks every stop', async () => {
    const { client, calls } = createClient();
    const loaded = await loadTransportCategories(client);
    expect(calls).toEqual([
      `category ${services().config.railCategoryId}`,
      `category ${services().config.busCategoryId}`,
      'stops stations',
      'stops busStops/v2',
    ]);
    expect(loaded?.train).toMatchObject({ name: 'Trains', brokerRule: 'stations' });
    expect(loaded?.bus).toMatchObject({ name: 'Buses', brokerRule: 'busStops/v2' });
    expect(loaded?.train.children?.[0].properties).toMatchObject({ _id: 'st', isAnnotation: true, center_point: [-28.41, 43.52] });
    expect(loaded?.bus.children?.[0].properties).toMatchObject({ _id: 'bs', isAnnotation: true });
  });

  it('starts both stop collections before either answers', async () => {
    const { client } = createClient();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const started: string[] = [];
    client.getBrokeredLocations = vi.fn(async (category: Pick<TransportCategory, 'brokerRule'>) => {
      started.push(String(category.brokerRule));
      await gate;
      return [feature(String(category.brokerRule))];
    });
    const loading = loadTransportCategories(client);
    // Both calls must be logged while the gate is still closed. A loader that awaited the stations
    // first would stay at one entry, and this wait would time out.
    await vi.waitFor(() => expect(started).toHaveLength(2));
    release();
    await expect(loading).resolves.not.toBeNull();
  });

  it.each([
    ['the rail category', { rail: null }],
    ['the bus category', { bus: null }],
    ['the stations', { stations: null }],
    ['the bus stops', { stops: null }],
  ])('gives nothing when %s cannot be read', async (_, overrides) => {
    const { client } = createClient(overrides);
    await expect(loadTransportCategories(client)).resolves.toBeNull();
  });
});
