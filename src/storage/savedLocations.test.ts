/*
 * Runs the location history against the shared key-value store, comparing the parsed list with the
 * raw stored text so that both the order and the storage key are pinned. The store outlives a
 * single test, so the history key is removed before each one. Adds are awaited one after another,
 * because an add reads the stored list, changes it and writes it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location } from '../model/records';
import { keyValueStore } from '../platform/keyValueStore';
import { ASYNC_STORAGE_KEYS, addHistoryLocation, clearHistoryLocations, getHistoryLocations } from './savedLocations';

const loc = (id: string, extra: Partial<Location> = {}): Location => ({ _id: id, name: `Room ${id}`, ...extra });
const ids = (list: Location[]) => list.map((l) => l._id);

beforeEach(async () => {
  // Spies go first, so that a getItem made to reject in one test cannot fail the next.
  vi.restoreAllMocks();
  await keyValueStore.removeItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS);
});

describe('history of chosen locations', () => {
  it('is empty before anything is stored and after clearing', async () => {
    expect(await getHistoryLocations()).toEqual([]);
    await addHistoryLocation(loc('a'));
    await clearHistoryLocations();
    expect(await getHistoryLocations()).toEqual([]);
    // Clearing removes the key itself, so the raw read gives null and not the text "[]".
    expect(await keyValueStore.getItem('HISTORY_LOCATIONS')).toBeNull();
  });

  it('keeps the most recent first, under the HISTORY_LOCATIONS key', async () => {
    // Adds started in parallel could read the same old list, and the last write would drop the
    // others.
    for (const id of ['a', 'b', 'c']) await addHistoryLocation(loc(id));
    expect(ids(await getHistoryLocations())).toEqual(['c', 'b', 'a']);
    // The key is spelt out here, so changing the constant's value, which would orphan histories
    // already stored, fails this test.
    expect(ids(JSON.parse((await keyValueStore.getItem('HISTORY_LOCATIONS'))!))).toEqual(['c', 'b', 'a']);
  });

  it('moves a chosen entry to the front, replaced by the new copy, without changing the length', async () => {
    for (const id of ['1', '2', '3', '4', '5', '6']) await addHistoryLocation(loc(id));
    // '2' is at position 5
    await addHistoryLocation(loc('2', { displayName: 'Fresh copy', building: 'Hall' }));
    const list = await getHistoryLocations();
    // Six adds leave 6, 5, 4, 3, 2, 1; the old '2' is filtered out before the new one goes in
    // front, so the length stays 6.
    expect(ids(list)).toEqual(['2', '6', '5', '4', '3', '1']);
    expect(list[0]).toEqual({ _id: '2', name: 'Room 2', displayName: 'Fresh copy', building: 'Hall' });
  });

  it('drops the oldest when an 11th distinct location is added', async () => {
    for (let i = 1; i <= 11; i++) await addHistoryLocation(loc(String(i)));
    const list = await getHistoryLocations();
    // Eleven adds build 11 down to 1, and the cut to 10 entries keeps 11 down to 2.
    expect(list).toHaveLength(10);
    expect(ids(list)[0]).toBe('11');
    expect(ids(list)).not.toContain('1');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"_id":"x"}'],
    ['a JSON number', '42'],
  ])('reads stored text that is %s as an empty history, and the next add starts afresh', async (_, text) => {
    // The first text fails in JSON.parse; the other two parse but are not arrays.
    await keyValueStore.setItem('HISTORY_LOCATIONS', text);
    expect(await getHistoryLocations()).toEqual([]);
    await addHistoryLocation(loc('a'));
    expect(ids(await getHistoryLocations())).toEqual(['a']);
  });

  it('lets a storage failure reach the caller', async () => {
    vi.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('disk'));
    await expect(getHistoryLocations()).rejects.toThrow('disk');
    // An add reads before it writes, so the failed read rejects it and nothing is stored.
    await expect(addHistoryLocation(loc('a'))).rejects.toThrow('disk');
  });
});
