/*
 * Checks the functions that order, label and look up the rows of the transport panel. Rows come in
 * two shapes: categories carry their name directly, while stops are features that keep theirs
 * under properties, and many cases mix the two. Several tests also pin down what happens to the
 * input, since some functions copy it and the nearness sort writes onto the rows it is given.
 */
import { describe, expect, it } from 'vitest';
import type { StopFeature } from '../../model/transport';
import {
  departureTarget,
  distanceSuffix,
  hasDepartures,
  nearestFrame,
  readTransportCache,
  rowIndexOfPlace,
  rowName,
  setAsAnnotation,
  sortAlphabetically,
  sortByNearness,
} from './transportRows';

/**
 * Without a position the stop lies exactly where the tests place the user.
 */
const stop = (name: string, props: Record<string, unknown> = {}, at: [number, number] = [-28.41, 43.52]): StopFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: at },
  properties: { _id: `id-${name}`, name, ...props },
});

describe('sortAlphabetically', () => {
  it.each([
    ['categories by their own name', [{ name: 'Trains' }, { name: 'Buses' }], ['Buses', 'Trains']],
    ['case-blind', [{ name: 'beacon' }, { name: 'Abbey' }, { name: 'campus' }], ['Abbey', 'beacon', 'campus']],
    // character codes, not the locale: é comes after z
    ['by character codes', [{ name: 'é road' }, { name: 'z road' }, { name: '2 road' }], ['2 road', 'z road', 'é road']],
    ['equal names keep their order', [{ name: 'Gate', n: 1 }, { name: 'gate', n: 2 }, { name: 'GATE', n: 3 }], ['Gate', 'gate', 'GATE']],
    ['stops by their properties name', [stop('Mill Lane'), stop('Beacon Walk')], ['Beacon Walk', 'Mill Lane']],
  ])('%s', (_, list, names) => {
    // The names are compared in lower case but returned as written, so 'beacon' falls between
    // 'Abbey' and 'campus', where plain character codes would put it after both.
    expect(sortAlphabetically(list as object[]).map(rowName)).toEqual(names);
  });

  it('leaves the list it is given in its order', () => {
    const list = [{ name: 'b' }, { name: 'a' }];
    sortAlphabetically(list);
    expect(list.map((x) => x.name)).toEqual(['b', 'a']);
  });
});

describe('distanceSuffix', () => {
  // 1.005 gives 1.00 because its binary value lies slightly below 1.005, so toFixed rounds down. A
  // distance of 0 is treated like a missing one and shows nothing.
  it.each([
    [0.53, 'nearest', ' (0.53km)'],
    [1.005, 'nearest', ' (1.00km)'],
    [12, 'nearest', ' (12.00km)'],
    [0, 'nearest', ''],
    [null, 'nearest', ''],
    [undefined, 'nearest', ''],
    [0.53, 'az', ''],
  ] as const)('distance %j in %s mode gives %j', (distance, mode, suffix) => {
    expect(distanceSuffix({ distance }, mode)).toBe(suffix);
  });
});

describe('sortByNearness', () => {
  const user: [number, number] = [-28.41, 43.52];

  it('places stops by their Point geometry alone and writes their distances', () => {
    // Far lies 0.01 degrees of longitude away, which at this latitude is about 0.81 km. Near lies
    // 0.0048 degrees of latitude away, about 0.53 km.
    const far = stop('Far', {}, [-28.42, 43.52]);
    const near = stop('Near', {}, [-28.41, 43.5248]);
    const rows = [far, near];
    const sorted = sortByNearness(user, rows);
    expect(sorted.map(rowName)).toEqual(['Near', 'Far']);
    expect(sorted.map((row) => distanceSuffix(row as { distance?: number }, 'nearest'))).toEqual([' (0.53km)', ' (0.81km)']);
    // The given array keeps its order, although the row objects in it are shared with the result
    // and now carry their distances.
    expect(rows.map(rowName)).toEqual(['Far', 'Near']);
  });

  it('leaves rows without a position in their order, with no distance', () => {
    // The third row has a geometry, but not a Point, so it counts as having no position, just like
    // the categories.
    const rows = [{ name: 'Trains' }, { name: 'Buses' }, { ...stop('Odd'), geometry: { type: 'LineString', coordinates: [] } }];
    const sorted = sortByNearness(user, rows as never[]);
    expect(sorted.map(rowName)).toEqual(['Trains', 'Buses', 'Odd']);
    // The distance is written as null, not left undefined, which also clears any value from an
    // earlier sort.
    expect(sorted.map((row) => (row as { distance?: unknown }).distance)).toEqual([null, null, null]);
  });
});

describe('departureTarget', () => {
  it.each([
    ['a bus stop feature', stop('A', { atcoCode: 'EB1' }), 'bus'],
    ['bus stop properties', { _id: 'x', name: 'A', atcoCode: 'EB1' }, 'bus'],
    ['a station', stop('C', { crsCode: 'EBK' }), 'train'],
    ['a stop with both codes is a bus stop', { _id: 'x', atcoCode: 'EB1', crsCode: 'EBK' }, 'bus'],
    ['a category', { _id: 'cat', name: 'Buses', children: [] }, null],
    ['nothing', null, null],
  ])('%s', (_, item, kind) => {
    // The optional chain gives undefined when there is no target; ?? null makes that match the
    // null in the table.
    expect(departureTarget(item)?.kind ?? null).toBe(kind);
  });

  it('hands over the properties of a feature', () => {
    const feature = stop('A', { atcoCode: 'EB1' });
    // toBe demands the very same object, so the properties are passed on without a copy.
    expect(departureTarget(feature)?.place).toBe(feature.properties);
  });

  it('gives stops a clock button and categories none', () => {
    expect(hasDepartures(stop('A', { atcoCode: 'EB1' }))).toBe(true);
    expect(hasDepartures(stop('C', { crsCode: 'EBK' }))).toBe(true);
    expect(hasDepartures({ name: 'Buses', children: [] })).toBe(false);
  });
});

describe('setAsAnnotation', () => {
  it('marks a copy with the flag and its point, leaving the feature alone', () => {
    const feature = stop('A', { atcoCode: 'EB1' }, [-28.4, 43.5]);
    const marked = setAsAnnotation(feature);
    expect(marked.properties).toMatchObject({ _id: 'id-A', isAnnotation: true, center_point: [-28.4, 43.5] });
    // The flag belongs to the copy alone; the feature that came from the service must stay
    // unmarked.
    expect(feature.properties).not.toHaveProperty('isAnnotation');
  });
});

describe('rowIndexOfPlace', () => {
  // The category shares its id with stop A on purpose. It has no properties, so the search passes
  // over row 0 and finds the stop at row 1.
  const rows = [{ _id: 'id-A', name: 'Buses', children: [] }, stop('A'), stop('B')];
  it.each([
    [{ _id: 'id-B' }, 2],
    [{ _id: 'id-A' }, 1], // the category with the same id never matches
    [{ _id: 'elsewhere' }, -1],
    [{}, -1],
    [null, -1],
  ])('%j is at row %i', (place, index) => {
    expect(rowIndexOfPlace(rows, place)).toBe(index);
  });
});

describe('nearestFrame', () => {
  it('frames the first stop and the user when the stop has a point', () => {
    // The stop goes through setAsAnnotation first because nearestFrame reads center_point from the
    // properties, not the geometry.
    const first = setAsAnnotation(stop('A', {}, [-28.4, 43.5]));
    expect(nearestFrame([first], [-28.41, 43.52])).toEqual([[-28.4, 43.5], [-28.41, 43.52]]);
  });

  it('frames nothing for a first row without a point', () => {
    expect(nearestFrame([{ name: 'Buses' }], [-28.41, 43.52])).toBeNull();
    // An empty list has no first row to read, and must give null rather than throw.
    expect(nearestFrame([], [-28.41, 43.52])).toBeNull();
  });
});

describe('readTransportCache', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ bus: { _id: 'b' } }, false],
    [{ bus: { _id: 'b' }, train: { _id: 't' } }, true],
  ])('%j is a filled cache: %s', (data, filled) => {
    // One category alone is not enough: the cache counts as filled only with both bus and train.
    expect(readTransportCache(data) !== null).toBe(filled);
  });
});
