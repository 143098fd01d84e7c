/*
 * Checks the numeric comparator and the nearest-first sort built on it, using places around
 * longitude 0, latitude 60 whose distances are easy to predict. Besides the order, the cases fix
 * what happens to the caller's data: distances are written onto the places themselves, while the
 * list keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { sortBy, sortLocationsByNearest } from './nearness';

describe('sortBy', () => {
  // Null and missing values both count as 0, so the third row is 0 - 2 and the last is a tie.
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
    // Each source lies a different distance east, so the order shows which was used; the feature's
    // lng and lat of 5 must be ignored in favour of its polygon text.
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
    // 'east' is not a number and 'missing' has no point, so both get null, which sorts as 0.
    expect(result.map((p) => p.id)).toEqual(['nowhere', 'missing', 'near1', 'near2', 'far']);
    expect(result).not.toBe(places);
    expect(places).toEqual(before);
    expect(places.find((p) => p.id === 'missing')).toHaveProperty('distance', null);
  });

  it.each([
    ['no place has coordinates', [{ id: 'a' }, { id: 'b', distance: 4 }]],
    ['every place is where the user is', [{ id: 'a', lng: 0, lat: 60 }, { id: 'b', lng: 0, lat: 60 }]],
    ['the list is empty', []],
  ])('returns the same list when %s', (_label, places: { id: string; distance?: number | null }[]) => {
    const result = sortLocationsByNearest([0, 60], places);
    // Null and 0 both leave nothing to sort by, so no copy is made.
    expect(result).toBe(places);
    for (const place of places) expect(place.distance === null || place.distance === 0).toBe(true);
  });
});
