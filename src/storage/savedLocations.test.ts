/*
 * Tests the history and the saved places through the store that services() provides, reading the
 * raw stored text where the key or the format matters. The two lists differ at their limits: the
 * history drops its oldest entry, while the saved places refuse a new one. Both sit under fixed
 * keys in a store shared by the tests, so each test starts by clearing what it relies on. The last
 * groups of checks cover the merged offer and the change listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location } from '../model/records';
import { services } from '../api/services';
import {
  ASYNC_STORAGE_KEYS,
  SAVED_LIMIT,
  addHistoryLocation,
  clearHistoryLocations,
  clearSavedLocations,
  getHistoryLocations,
  getSavedLocations,
  offeredLocations,
  onSavedLocationsChange,
  removeSavedLocation,
  saveLocation,
} from './savedLocations';

const loc = (id: string, extra: Partial<Location> = {}): Location => ({ _id: id, name: `Room ${id}`, ...extra });
const ids = (list: Location[]) => list.map((l) => l._id);

beforeEach(async () => {
  // Undoes the getItem spy of the storage failure test, which would otherwise keep rejecting in
  // the tests that follow.
  vi.restoreAllMocks();
  await services().store.removeItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS);
});

describe('history of chosen locations', () => {
  it('is empty before anything is stored and after clearing', async () => {
    expect(await getHistoryLocations()).toEqual([]);
    await addHistoryLocation(loc('a'));
    await clearHistoryLocations();
    expect(await getHistoryLocations()).toEqual([]);
    // The key is spelled out here instead of taken from the constant, so a renamed key, which
    // would orphan lists already on a device, fails the test. Null shows that the entry is
    // removed, not stored as an empty list.
    expect(await services().store.getItem('HISTORY_LOCATIONS')).toBeNull();
  });

  it('keeps the most recent first, under the HISTORY_LOCATIONS key', async () => {
    for (const id of ['a', 'b', 'c']) await addHistoryLocation(loc(id));
    expect(ids(await getHistoryLocations())).toEqual(['c', 'b', 'a']);
    expect(ids(JSON.parse((await services().store.getItem('HISTORY_LOCATIONS'))!))).toEqual(['c', 'b', 'a']);
  });

  it('moves a chosen entry to the front, replaced by the new copy, without changing the length', async () => {
    for (const id of ['1', '2', '3', '4', '5', '6']) await addHistoryLocation(loc(id));
    // '2' is at position 5
    await addHistoryLocation(loc('2', { displayName: 'Fresh copy', building: 'Hall' }));
    const list = await getHistoryLocations();
    // Before the repeat the list is 6, 5, 4, 3, 2, 1; filtering out the old '2' and putting the
    // new copy in front leaves six entries.
    expect(ids(list)).toEqual(['2', '6', '5', '4', '3', '1']);
    expect(list[0]).toEqual({ _id: '2', name: 'Room 2', displayName: 'Fresh copy', building: 'Hall' });
  });

  it('drops the oldest when an 11th distinct location is added', async () => {
    // The 11th add puts '11' before 10 to 1, making eleven entries, and the cut to ten removes
    // '1'.
    for (let i = 1; i <= 11; i++) await addHistoryLocation(loc(String(i)));
    const list = await getHistoryLocations();
    expect(list).toHaveLength(10);
    expect(ids(list)[0]).toBe('11');
    expect(ids(list)).not.toContain('1');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"_id":"x"}'],
    ['a JSON number', '42'],
  ])('reads stored text that is %s as an empty history, and the next add starts afresh', async (_, text) => {
    await services().store.setItem('HISTORY_LOCATIONS', text);
    expect(await getHistoryLocations()).toEqual([]);
    await addHistoryLocation(loc('a'));
    expect(ids(await getHistoryLocations())).toEqual(['a']);
  });

  it('lets a storage failure reach the caller', async () => {
    vi.spyOn(services().store, 'getItem').mockRejectedValue(new Error('disk'));
    await expect(getHistoryLocations()).rejects.toThrow('disk');
    // Adding reads the old list first, so it rejects at that read and writes nothing over the
    // stored history.
    await expect(addHistoryLocation(loc('a'))).rejects.toThrow('disk');
  });
});

describe('saved places', () => {
  // Runs after the outer beforeEach, so the store's real methods are back by the time this clears
  // the saved places.
  beforeEach(() => clearSavedLocations());

  it('keeps the newest first, replaces an older copy, and forgets a removed one', async () => {
    for (const id of ['a', 'b', 'c']) await saveLocation(loc(id));
    await saveLocation(loc('a', { name: 'Renamed' }));
    expect(ids(await getSavedLocations())).toEqual(['a', 'c', 'b']);
    expect((await getSavedLocations())[0].name).toBe('Renamed');
    await removeSavedLocation('c');
    expect(ids(await getSavedLocations())).toEqual(['a', 'b']);
    expect(ids(JSON.parse((await services().store.getItem('SAVED_LOCATIONS'))!))).toEqual(['a', 'b']);
  });

  it('refuses one more at the limit rather than drop a place the visitor chose', async () => {
    for (let i = 0; i < SAVED_LIMIT; i++) await saveLocation(loc(`p${i}`));
    expect(await saveLocation(loc('extra'))).toBe('full');
    expect(await getSavedLocations()).toHaveLength(SAVED_LIMIT);
    // saving one already there again still works at the limit
    expect(await saveLocation(loc('p0'))).toBe('saved');
    expect((await getSavedLocations())[0]._id).toBe('p0');
  });

  it('are offered before the history, which leaves them out', async () => {
    for (const id of ['h1', 's1', 'h2']) await addHistoryLocation(loc(id));
    await saveLocation(loc('s1'));
    await saveLocation(loc('s2'));
    expect(await offeredLocations()).toMatchObject({ saved: 2 });
    // The history alone reads h2, s1, h1; 's1' is dropped from it because it already stands among
    // the two saved entries in front.
    expect(ids((await offeredLocations()).locations)).toEqual(['s2', 's1', 'h2', 'h1']);
  });

  it('tell their listeners of every change', async () => {
    const listener = vi.fn();
    const stop = onSavedLocationsChange(listener);
    await saveLocation(loc('a'));
    await removeSavedLocation('a');
    // Nothing matches the id the second time, so nothing is written and no listener runs. The save
    // and the first removal make the two calls; the save after stop() adds none.
    await removeSavedLocation('a');
    stop();
    await saveLocation(loc('b'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
