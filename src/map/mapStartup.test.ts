/*
 * Checks how loadAlwaysOnGroups turns the hub's types and places into icon groups, with both hub
 * calls replaced by spies that give fixed answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../api/services';
import type { Location, TypeRecord } from '../model/records';
import { loadAlwaysOnGroups } from './mapStartup';

afterEach(() => vi.restoreAllMocks());

const type = (n: number): TypeRecord => ({ _id: `t${n}`, icon: { mobile: `icon-${n}.png` } }) as TypeRecord;
const place = (id: string, ...types: number[]): Location =>
  ({ _id: id, displayName: id, types: types.map((n) => ({ _id: `t${n}` })), polygon: { centre: { type: 'Point', coordinates: [1, 51] } } }) as unknown as Location;

describe('always-on groups', () => {
  it('asks for the places of 1,000 types at a time, and shows a place once under each of its types', async () => {
    vi.spyOn(services().hub, 'getTypesAndOwners').mockResolvedValue(Array.from({ length: 2500 }, (_, n) => type(n)));
    const asked: unknown[][] = [];
    // The second and third queries both get the latter answer, so place c also comes back twice
    // and must still be listed once.
    vi.spyOn(services().hub, 'getLocations').mockImplementation(async (query) => {
      const ids = (query as unknown as { 'types._id': string[] })['types._id'];
      asked.push(ids);
      // the place of types 5 and 1500 comes from two queries
      return (ids.includes('t5') ? [place('a', 5, 1500), place('b', 7)] : [place('a', 5, 1500), place('c', 2400)]) as never;
    });
    const groups = (await loadAlwaysOnGroups())!;
    expect(asked.map((ids) => ids.length)).toEqual([1000, 1000, 500]);
    // Groups follow the order of the types, not of the places: a brings 5 and 1500 before b brings
    // 7, yet 7 comes second. Types without a place give no group.
    expect(groups.map((g) => [g.icon, g.shape.features.map((f) => (f.properties as { _id: string })._id)])).toEqual([
      ['icon-5.png', ['a']],
      ['icon-7.png', ['b']],
      ['icon-1500.png', ['a']],
      ['icon-2400.png', ['c']],
    ]);
  });

  // A null answer from the hub stands for the failed query, and the result must be null rather
  // than an empty list.
  it('stops at a failed query', async () => {
    vi.spyOn(services().hub, 'getTypesAndOwners').mockResolvedValue([type(1)]);
    vi.spyOn(services().hub, 'getLocations').mockResolvedValue(null);
    expect(await loadAlwaysOnGroups()).toBeNull();
  });
});
