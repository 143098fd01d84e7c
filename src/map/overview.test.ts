/*
 * Checks how building outlines become camera frames. Square polygons go through campusOutline,
 * which must leave out places without floors or a usable outline, and plain boxes go through
 * stopSetting, which joins a stop to its surroundings. A frame puts its north-east corner first,
 * so expected values read [[e, n], [w, s]].
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../model/records';
import { campusOutline, stopSetting, type Frame } from './overview';

const square = (x: number, y: number) => ({ type: 'MultiPolygon', coordinates: [[[[x, y], [x + 1, y], [x + 1, y + 1], [x, y + 1], [x, y]]]] });
const place = (fields: Record<string, unknown>) => ({ _id: String(Math.random()), ...fields }) as unknown as Location;

describe('the campus overview frame', () => {
  it('spans the buildings only, read from lists or JSON text', () => {
    const places = [
      place({ floors: [{ _id: 'f1' }], polygon: { geometry: square(0, 0) } }),
      place({ floors: JSON.stringify([{ _id: 'f2' }]), polygon: JSON.stringify({ geometry: square(4, 2) }) }),
      // a station far out and a building without floors leave the box as it is
      place({ polygon: { geometry: square(40, 40) } }),
      place({ floors: [], polygon: { geometry: square(-9, -9) } }),
      place({ floors: [{ _id: 'f3' }] }),
    ];
    // The squares give [[1, 1], [0, 0]] and [[5, 3], [4, 2]], and this is their union; the last
    // place has floors but no polygon, so it adds no box.
    expect(campusOutline(places)?.frame).toEqual([[5, 3], [0, 0]]);
    expect(campusOutline(places)?.buildings).toHaveLength(2);
  });

  // The text coordinates in the last row never pass the number check, so the box stays infinite
  // and counts as none.
  it.each([[[]], [[place({ polygon: { geometry: square(1, 1) } })]], [[place({ floors: [{ _id: 'f' }], polygon: { geometry: { coordinates: [[['x', 'y']]] } } })]]])(
    'is null when no building has a usable outline (%#)',
    (places) => expect(campusOutline(places as Location[])).toBeNull(),
  );

  it('frames a tour stop with the building it stands in and the nearest other building', () => {
    const box = (x: number, y: number): Frame => [[x + 1, y + 1], [x, y]];
    // From [0.5, 0.5] the second box is about 2.5 away and the last one 3.5, so the second wins.
    const buildings = [box(0, 0), box(3, 0), box(10, 10), box(0, -4)];
    // in the first building: the second is nearest
    expect(stopSetting([0.5, 0.5], buildings)).toEqual([[4, 1], [0, 0]]);
    // outdoors between them: the nearest alone, with the stop
    expect(stopSetting([2.5, 0.5], buildings)).toEqual([[4, 1], [2.5, 0]]);
    expect(stopSetting([2, 2], [])).toEqual([[2, 2], [2, 2]]);
  });
});
