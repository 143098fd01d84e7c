/*
 * Exercises the link functions as pure functions: strings and plain view objects go in, and links,
 * queries or null come out, with no map, network or address bar involved. Reading is checked
 * against three outcomes: a link, null when none of the link keys is present, and the malformed
 * marker when keys are present but cannot be used. The tests of linkForView go through linkQuery,
 * so their expected values are the query text an address would carry. No state passes from one
 * test to another.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_MAP_VIEW, linkForView, linkQuery, mapLinkView, readLink, type AppLinkView, type Link } from './linkState';

/**
 * The three ids differ only in their last digit, so a mix-up of building, floor and place shows as
 * a failed comparison. Each has 24 characters, within the 64 that isPlaceId accepts.
 */
const ROOM = '65f0a1b2c3d4e5f6a7b8c9d0';
const BUILDING = '65f0a1b2c3d4e5f6a7b8c9d1';
const FLOOR = '65f0a1b2c3d4e5f6a7b8c9d2';

describe('readLink', () => {
  // Unknown keys such as utm_source are ignored, and an encoded comma equals a plain one because
  // URLSearchParams decodes before the position is matched. Only stepfree=1 gives true; 0 or a
  // missing key gives false.
  it.each<[string, Link]>([
    [`place=${ROOM}`, { kind: 'place', place: ROOM }],
    [`?place=${ROOM}`, { kind: 'place', place: ROOM }],
    [`place=${ROOM}&utm_source=poster`, { kind: 'place', place: ROOM }],
    [`building=${BUILDING}&floor=${FLOOR}`, { kind: 'floor', building: BUILDING, floor: FLOOR }],
    [`building=${BUILDING}`, { kind: 'floor', building: BUILDING, floor: null }],
    [`from=${ROOM}&to=${BUILDING}`, { kind: 'route', from: ROOM, to: BUILDING, stepFree: false }],
    [`from=-1.4931,52.4102&to=${ROOM}&stepfree=1`, { kind: 'route', from: '-1.4931,52.4102', to: ROOM, stepFree: true }],
    [`from=${ROOM}&to=-1.4931%2C52.4102&stepfree=0`, { kind: 'route', from: ROOM, to: '-1.4931,52.4102', stepFree: false }],
    ['place=0b3e4a5c-1d2e-4f6a-8b9c-0d1e2f3a4b5c', { kind: 'place', place: '0b3e4a5c-1d2e-4f6a-8b9c-0d1e2f3a4b5c' }],
    [`from=${ROOM}`, { kind: 'start', from: ROOM }],
    ['from=-1.4931,52.4102', { kind: 'start', from: '-1.4931,52.4102' }],
  ])('%s opens %j', (query, link) => {
    expect(readLink(query)).toEqual({ link });
  });

  // null has to stay distinct from malformed: AppLinks starts normally on null but shows a message
  // and goes home on a malformed query.
  it.each([
    ['', null],
    ['utm_source=poster', null],
  ])('%j is no link', (query, reading) => expect(readLink(query)).toBe(reading));

  // Each row breaks one rule: an id of 65 characters is one over the limit, a%2Fb decodes to a/b,
  // a repeated key is ambiguous, and keys of different link kinds may not be mixed. Positions stop
  // at 180 and 90 degrees, so 200,52 and -1.49,95 fail, while 1e3 and a space after the comma do
  // not fit the pattern.
  it.each([
    'place=',
    'place=<script>alert(1)</script>',
    'place=..%2F..%2Fadmin',
    'place=a%2Fb',
    'place=abc%20def',
    `place=${'a'.repeat(65)}`,
    `place=${ROOM}&place=${BUILDING}`,
    `place=${ROOM}&building=${BUILDING}`,
    `floor=${FLOOR}`,
    `building=${BUILDING}&floor=`,
    `building=${BUILDING}&floor=1;drop`,
    `to=${ROOM}`,
    'from=',
    'from=200,52',
    'from=a%2Fb',
    `from=${ROOM}&from=${BUILDING}`,
    `from=${ROOM}&stepfree=1`,
    `from=${ROOM}&to=${BUILDING}&stepfree=yes`,
    `stepfree=1`,
    `from=${ROOM}&to=${BUILDING}&floor=${FLOOR}`,
    'from=200,52&to=-1,52',
    'from=-1.49,95&to=-1,52',
    'from=-1.49,52,3&to=-1,52',
    'from=1e3,52&to=-1,52',
    'from=-1.49, 52.41&to=-1,52',
  ])('%s is malformed', (query) => {
    expect(readLink(query)).toEqual({ malformed: true });
  });

  it.each<Link>([
    { kind: 'place', place: ROOM },
    { kind: 'floor', building: BUILDING, floor: FLOOR },
    { kind: 'floor', building: BUILDING, floor: null },
    { kind: 'route', from: '-1.4931,52.4102', to: ROOM, stepFree: true },
    { kind: 'route', from: ROOM, to: BUILDING, stepFree: false },
    { kind: 'start', from: '-1.4931,52.4102' },
  ])('reads back what it writes: %j', (link) => {
    // A false stepFree is written by leaving the key out, so the round trip also proves that its
    // absence reads back as false.
    expect(readLink(linkQuery(link))).toEqual({ link });
  });

  it('writes positions with their comma', () => {
    // encodeURIComponent alone would give -1.5%2C52.4; value() turns the comma back.
    expect(linkQuery({ kind: 'route', from: '-1.5,52.4', to: ROOM, stepFree: true })).toBe(`from=-1.5,52.4&to=${ROOM}&stepfree=1`);
  });
});

describe('linkForView', () => {
  // With no overrides this view yields no link, so each row's result comes from the fields it
  // sets.
  const view = (overrides: Partial<AppLinkView> = {}): AppLinkView => ({
    screenType: 'search',
    infoId: null,
    directions: { origin: null, destination: null, disabled: false },
    map: EMPTY_MAP_VIEW,
    ...overrides,
  });
  const inside = { popupId: null, buildingId: BUILDING, floorId: FLOOR };
  const route = { origin: ROOM, destination: '-1.5,52.4', disabled: true };

  // The rows fix the precedence: home beats everything, then the information panel, the popup, the
  // route or its start, and last the floor. A destination without an origin falls through to the
  // floor, and an unusable infoId such as a/b falls through to the popup.
  it.each<[string, Partial<AppLinkView>, string]>([
    ['home, whatever is open', { screenType: 'home', infoId: ROOM, map: { ...inside, popupId: ROOM } }, ''],
    ['nothing open', {}, ''],
    ['inside a building', { map: inside }, `building=${BUILDING}&floor=${FLOOR}`],
    ['a popup in a building', { map: { ...inside, popupId: ROOM } }, `place=${ROOM}`],
    ['the information panel over a popup', { infoId: BUILDING, map: { ...inside, popupId: ROOM } }, `place=${BUILDING}`],
    ['a route on the directions screen', { screenType: 'directions', directions: route, map: inside }, `from=${ROOM}&to=-1.5,52.4&stepfree=1`],
    ['a route kept while searching', { directions: route }, ''],
    ['the start alone', { screenType: 'directions', directions: { ...route, destination: null }, map: inside }, `from=${ROOM}`],
    ['the destination alone', { screenType: 'directions', directions: { ...route, origin: null }, map: inside }, `building=${BUILDING}&floor=${FLOOR}`],
    ['an id no link may carry', { infoId: 'a/b', map: { ...inside, popupId: ROOM } }, `place=${ROOM}`],
  ])('%s', (_, overrides, query) => {
    expect(linkQuery(linkForView(view(overrides)))).toBe(query);
  });
});

describe('mapLinkView', () => {
  it.each([
    ['a record from the hub', { renderPopup: true, popupItem: { _id: ROOM, name: 'Room' } }, ROOM],
    ['a pressed feature', { renderPopup: true, popupItem: { type: 'Feature', properties: { _id: ROOM } } }, ROOM],
    ['a dataset item', { renderPopup: true, popupItem: { _id: '0b3e4a5c-1d2e-4f6a-8b9c-0d1e2f3a4b5c', lng: 1, lat: 2 } }, null],
    ['a closed popup', { renderPopup: false, popupItem: { _id: ROOM } }, null],
  ])('the popup of %s', (_, fields, popupId) => {
    expect(mapLinkView(fields).popupId).toBe(popupId);
  });

  it('names the floor only inside a building', () => {
    expect(mapLinkView({ currentBuilding: { _id: BUILDING }, floor: { _id: FLOOR } })).toEqual({ popupId: null, buildingId: BUILDING, floorId: FLOOR });
    // A floor without a building gives no floorId, since a link with floor alone would read back
    // as malformed.
    expect(mapLinkView({ currentBuilding: null, floor: { _id: FLOOR } })).toEqual(EMPTY_MAP_VIEW);
  });
});
