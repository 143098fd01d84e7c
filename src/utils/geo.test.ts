/*
 * Checks the JSON reading, search ranking, nearness sorting and permission helpers, largely
 * through tables whose rows each run one callback. The list helpers get small literal records, and
 * `toBe` separates results that must be the caller's own list from those that must be a fresh
 * copy. Permission cases pass in their own position source and notice sink, built anew inside each
 * case so that call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState, PositionSource } from '../platform/position';
import {
  HOW_TO_ALLOW_LOCATION,
  hasLocationPermission,
  hasMoreInfo,
  objectifyString,
  sortAutocompleteTerm,
  sortBy,
  sortLocationsByNearest,
} from './geo';

describe('objectifyString', () => {
  const list = [1, 2];
  // Only text wrapped in matching brackets, or exactly null, true or false, is parsed. So '12'
  // stays a string although it is valid JSON, ' [1]' fails on its leading space, and '{not json}'
  // passes the bracket check but comes back unchanged when parsing throws.
  it.each([
    ['[1,2]', [1, 2]],
    ['{"type":"local","n":1}', { type: 'local', n: 1 }],
    ['true', true],
    ['false', false],
    ['null', null],
    ['12', '12'],
    ['Room 2', 'Room 2'],
    ['{not json}', '{not json}'],
    ['[broken', '[broken'],
    [' [1]', ' [1]'],
    [list, list],
    [7, 7],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(objectifyString(input)).toEqual(expected);
  });

  // The table's `toEqual` would also accept an equal copy; `toBe` does not.
  it('returns a value that is already a list as the same list', () => {
    expect(objectifyString(list)).toBe(list);
  });
});

describe('hasMoreInfo', () => {
  // The type must be exactly 'local', in an object or its JSON text. The unclosed text ends in a
  // quote rather than a brace, so it is never parsed, and a string fails the object check.
  it.each([
    [{ metadata: JSON.stringify({ type: 'local', images: [] }) }, true],
    [{ metadata: { type: 'local' } }, true],
    [{ metadata: JSON.stringify({ type: 'remote' }) }, false],
    [{ metadata: JSON.stringify({ images: [] }) }, false],
    [{ metadata: { type: 'Local' } }, false],
    [{ metadata: '' }, false],
    [{ metadata: '{"type": "local"' }, false],
    [{ metadata: '"local"' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (record, expected) => {
    expect(hasMoreInfo(record)).toBe(expected);
  });
});

describe('sortAutocompleteTerm', () => {
  // The default name 'X' starts with none of the terms searched here, so a place matches on its
  // name only where a case sets one.
  const loc = (id: string, displayName: string, extra: { name?: string; tags?: string[]; aliases?: string[] } = {}) => ({
    _id: id,
    displayName,
    name: extra.name ?? 'X',
    tags: extra.tags ?? [],
    aliases: extra.aliases ?? [],
  });

  // All three terms normalise to 'lib'. The display match ranks 1, the alias match 2 and the other
  // 3, and the list starts in the reverse order so that an untouched list would fail.
  it.each(['lib', '  LIB ', 'Lib'])('ranks display name, then alias, then no match for %j', (term) => {
    const list = [
      loc('none', 'Sports Hall'),
      loc('alias', 'Reading Rooms', { aliases: ['Library Annexe'] }),
      loc('display', 'Library'),
    ];
    const result = sortAutocompleteTerm(term, list);
    expect(result).toBe(list);
    expect(list.map((l) => l._id)).toEqual(['display', 'alias', 'none']);
  });

  it('keeps the service order between equals unless only one also matches on name, tags or aliases', () => {
    const tie = [loc('a', 'Library North'), loc('b', 'Library South'), loc('c', 'Library East')];
    expect(sortAutocompleteTerm('lib', tie).map((l) => l._id)).toEqual(['a', 'b', 'c']);

    const split = [loc('a', 'Library North'), loc('b', 'Library South', { tags: ['library'] }), loc('c', 'Library East')];
    // The tag lifts 'b' from rank 1 to 0, while 'a' and 'c' stay level at 1 and keep their order.
    expect(sortAutocompleteTerm('lib', split).map((l) => l._id)).toEqual(['b', 'a', 'c']);

    const secondary = [loc('t', 'Annexe', { tags: ['lib'] }), loc('n', 'Hub', { name: 'LIB-2' }), loc('x', 'Hall')];
    // A tag match and a name match both rank 2, so neither overtakes the other.
    expect(sortAutocompleteTerm('lib', secondary).map((l) => l._id)).toEqual(['t', 'n', 'x']);
  });

  it('counts the whole display name typed as a name match, so the hub puts it ahead of places named after it', () => {
    // a building whose name and aliases are codes, after the hub's exact match first
    const list = [loc('hall', 'Corrin Library', { name: 'COR', aliases: ['COR'] }), loc('door', 'Corrin Library West Entrance', { name: 'Corrin Library West Entrance' })];
    // Both places rank 0: 'hall' because the trimmed term equals its display name, 'door' because
    // its name also starts with the term. The incoming order then decides; without the exact-match
    // rule 'hall' would rank 1 and drop behind.
    expect(sortAutocompleteTerm(' corrin library ', list).map((l) => l._id)).toEqual(['hall', 'door']);
  });

  it('matches at the start only and survives records without the optional fields', () => {
    const list = [
      { _id: 'inside', displayName: 'Old Library', name: 'OL' },
      { _id: 'bare', name: 'Library Café' } as { _id: string; displayName?: string; name: string },
    ];
    // 'bare' ranks 2 through its name alone, while 'Old Library' only contains the term and ranks
    // 3.
    expect(sortAutocompleteTerm('lib', list).map((l) => l._id)).toEqual(['bare', 'inside']);
  });
});

describe('sortBy', () => {
  // Null counts as 0, hence 0 - 2 = -2, and a missing field equals a real 0.
  it.each([
    [{ d: 1 }, { d: 3 }, -2],
    [{ d: 3 }, { d: 1 }, 2],
    [{ d: null }, { d: 2 }, -2],
    [{}, { d: 0 }, 0],
  ])('%j vs %j is %i', (a, b, expected) => {
    expect(sortBy(a as { d?: number | null }, b as { d?: number | null }, 'd')).toBe(expected);
  });
});

describe('sortLocationsByNearest', () => {
  // 1 degree of longitude at latitude 60 is half as long as 1 degree of latitude
  it.each([
    ['a degree east', { lng: 1, lat: 60 }, 55.6],
    ['a degree north', { lng: '0', lat: '61' }, 111.2],
  ])('%s is %f km', (_label, place, km) => {
    // Points are longitude first, so the origin is at latitude 60. The second row's string
    // coordinates must be converted to numbers.
    const [result] = sortLocationsByNearest([0, 60], [place as { lng: number; lat: number; distance?: number }]);
    expect(result.distance).toBeCloseTo(km, 1);
  });

  it('reads the point from feature properties, then the record polygon, then lng and lat', () => {
    const centre = (lng: number, lat: number) => ({ centre: { type: 'Point', coordinates: [lng, lat] } });
    const places = [
      { id: 'plain', lng: 0.03, lat: 60 },
      { id: 'record', polygon: centre(0.02, 60) },
      { id: 'feature', properties: { polygon: JSON.stringify(centre(0.01, 60)) }, lng: 5, lat: 5 },
    ];
    // The offsets of 0.01, 0.02 and 0.03 degrees reveal which source was read: had the feature's
    // own lng and lat of 5 won, it would come last.
    const result = sortLocationsByNearest([0, 60], places);
    expect(result.map((p) => p.id)).toEqual(['feature', 'record', 'plain']);
    expect(places.map((p) => p.id)).toEqual(['plain', 'record', 'feature']);
  });

  it('puts places without a distance first, keeps ties in order and never reorders its input', () => {
    const places = [
      { id: 'far', lng: 0, lat: 61 },
      { id: 'near1', lng: 0, lat: 60.5 },
      { id: 'nowhere', lng: 'east', lat: 60 },
      { id: 'near2', lng: 0, lat: 59.5 },
      { id: 'missing' },
    ];
    const before = [...places];
    const result = sortLocationsByNearest([0, 60], places);
    // A null distance compares as 0, which puts 'nowhere' and 'missing' in front. The two near
    // places lie half a degree north and south, an exact tie.
    expect(result.map((p) => p.id)).toEqual(['nowhere', 'missing', 'near1', 'near2', 'far']);
    expect(result).not.toBe(places);
    // `before` holds the same objects, so distances written onto them show on both sides and this
    // compares order alone.
    expect(places).toEqual(before);
    expect(places.find((p) => p.id === 'missing')).toHaveProperty('distance', null);
  });

  it.each([
    ['no place has coordinates', [{ id: 'a' }, { id: 'b', distance: 4 }]],
    ['every place is where the user is', [{ id: 'a', lng: 0, lat: 60 }, { id: 'b', lng: 0, lat: 60 }]],
    ['the list is empty', []],
  ])('returns the same list when %s', (_label, places: { id: string; distance?: number | null }[]) => {
    // A distance of 0 does not count as one to sort by, so the list comes back uncopied. Distances
    // are still written first: the 4 that 'b' arrives with becomes null.
    const result = sortLocationsByNearest([0, 60], places);
    expect(result).toBe(places);
    for (const place of places) expect(place.distance === null || place.distance === 0).toBe(true);
  });
});

describe('hasLocationPermission', () => {
  // `now` is the state before asking and `answer` the result of asking; an Error makes the request
  // reject.
  const source = (now: PermissionState, answer: PermissionState | Error): PositionSource => ({
    queryPermission: vi.fn(async () => now),
    requestPermission: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    getCurrentPosition: vi.fn(),
  });

  // The last column counts requests: only 'granted' skips asking, and even 'blocked' is asked
  // again. An unavailable position or a rejected request gives false without a notice.
  it.each([
    ['granted', 'granted', true, undefined, 0],
    ['prompt', 'granted', true, undefined, 1],
    ['prompt', 'denied', false, `Location permission denied by user. ${HOW_TO_ALLOW_LOCATION}`, 1],
    ['blocked', 'blocked', false, `Location permission revoked by user. ${HOW_TO_ALLOW_LOCATION}`, 1],
    ['unavailable', 'unavailable', false, undefined, 1],
    ['prompt', new Error('no geolocation'), false, undefined, 1],
  ] as const)('%s, then %s: %s with notice %j', async (now, answer, expected, notice, asked) => {
    const positions = source(now, answer);
    const notices = { show: vi.fn(), subscribe: vi.fn() };
    expect(await hasLocationPermission(positions, notices)).toBe(expected);
    expect(positions.requestPermission).toHaveBeenCalledTimes(asked);
    if (notice) expect(notices.show).toHaveBeenCalledExactlyOnceWith(notice, expect.anything());
    else expect(notices.show).not.toHaveBeenCalled();
    // asked for without the visitor asking (the map's start), a refusal goes unsaid
    const quiet = { show: vi.fn(), subscribe: vi.fn() };
    // Quiet mode may change only the message, so the result must match the first call's.
    expect(await hasLocationPermission(source(now, answer), quiet, { quiet: true })).toBe(expected);
    expect(quiet.show).not.toHaveBeenCalled();
  });
});
