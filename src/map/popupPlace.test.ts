/*
 * Runs the popup's pure functions on small literal places and compares plain results, with no map,
 * hub or rendering involved. Several tables give the same place twice, once with real objects and
 * once with JSON text, since a map feature may carry nested values as strings; both forms must
 * give one answer. The cases share nothing but constant fixtures, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { popupButtons, popupCategories, popupContent, popupPosition, popupTitle, type PopupPlace } from './popupPlace';

const activeFloors = [{ _id: 'f0', level: 0, active: true }];
/**
 * Differs from the active list in the flag alone, so the missing "goInside" is down to the flag
 * and not to an absent floor.
 */
const inactiveFloors = [{ _id: 'f0', level: 0, active: false }];

describe('popup buttons', () => {
  it.each<[string, PopupPlace, string[]]>([
    ['a room', { _id: 'r' }, ['directions']],
    ['a building with an active floor', { _id: 'b', floors: activeFloors }, ['goInside', 'directions']],
    ['floors as JSON text from a map feature', { _id: 'b', floors: JSON.stringify(activeFloors) }, ['goInside', 'directions']],
    ['a building whose floors are all inactive', { _id: 'b', floors: inactiveFloors }, ['directions']],
    ['an empty floor list', { _id: 'b', floors: [] }, ['directions']],
    ['local information', { _id: 'r', metadata: { type: 'local' } }, ['directions', 'info']],
    ['local information as JSON text', { _id: 'r', metadata: '{"type":"local"}' }, ['directions', 'info']],
    ['other information', { _id: 'r', metadata: { type: 'remote' } }, ['directions']],
    ['a bus stop', { _id: 's', atcoCode: '450012345' }, ['directions', 'departures']],
    ['a railway station', { _id: 's', crsCode: 'ELB' }, ['directions', 'departures']],
    [
      'everything at once',
      { _id: 'b', floors: activeFloors, metadata: { type: 'local' }, atcoCode: '1' },
      ['goInside', 'directions', 'info', 'departures'],
    ],
  ])('%s', (_name, item, expected) => {
    // Array equality is ordered, so this fixes the button sequence as well as which buttons
    // appear.
    expect(popupButtons(item)).toEqual(expected);
  });
});

describe('popup contents', () => {
  // An empty display name falls through to the name. The placeholder is matched as a lower-cased
  // prefix: "NO_NAME_FOUND_17" becomes "Room", while "Not no_name_found" stays.
  it.each([
    [{ displayName: 'Main Library', name: 'LIB' }, 'Main Library'],
    [{ displayName: '', name: 'LIB' }, 'LIB'],
    [{ name: 'no_name_found' }, 'Room'],
    [{ displayName: 'NO_NAME_FOUND_17' }, 'Room'],
    [{ displayName: 'Not no_name_found' }, 'Not no_name_found'],
  ])('title of %j is %s', (item, title) => {
    expect(popupTitle(item)).toBe(title);
  });

  const types = [{ displayName: 'Lecture room' }, { displayName: 'Accessible' }];
  // The text "null" is a non-empty string, yet it parses to null and counts as no floor. One
  // unnamed type drops the whole strip.
  it.each<[string, PopupPlace, string | null]>([
    ['a room on a floor', { types, floor: { _id: 'f' } }, 'Lecture room, Accessible'],
    ['types and floor as JSON text', { types: JSON.stringify(types), floor: '{"_id":"f"}' }, 'Lecture room, Accessible'],
    ['a building (no floor)', { types }, null],
    ['a floor of JSON null', { types, floor: 'null' }, null],
    ['no types', { types: [], floor: { _id: 'f' } }, null],
    ['a type without a display name', { types: [...types, { _id: 't' }], floor: { _id: 'f' } }, null],
  ])('categories of %s', (_name, item, expected) => {
    expect(popupCategories(item)).toBe(expected);
  });

  it.each<[string, PopupPlace, unknown]>([
    ['label position first', { text: { position: { type: 'Point', coordinates: [1, 2] } }, center_point: [3, 4] }, [1, 2]],
    ['label position as JSON text', { text: '{"position":{"type":"Point","coordinates":[1,2]}}' }, [1, 2]],
    ['centre point', { center_point: [3, 4] }, [3, 4]],
    ['centre point as JSON text', { center_point: '[3,4]' }, [3, 4]],
    ['nowhere', { _id: 'x' }, null],
  ])('position: %s', (_name, item, expected) => {
    expect(popupPosition(item)).toEqual(expected);
  });

  it('gives a Point feature without a centre its own coordinates', () => {
    const feature = { type: 'Feature', geometry: { type: 'Point', coordinates: [5, 6] }, properties: { _id: 's' } };
    expect(popupContent(feature)).toEqual({ _id: 's', center_point: [5, 6] });
    // The centre is added to a copy; writing it into the feature's own properties would fail here.
    expect(feature.properties).toEqual({ _id: 's' });
  });
});
