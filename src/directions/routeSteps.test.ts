// @vitest-environment node
// The step list of a route, on a table of small routes: every way legs can follow one another.
import { describe, expect, it } from 'vitest';
import type { Floor, LngLat, Route, RouteLeg } from '../model/records';
import { buildRouteSteps, currentStepIndex, thenText, type StepPlace } from './routeSteps';

/**
 * Longitude first, then latitude, the order GeoJSON uses; `at` relies on it when it takes the
 * cosine of `O[1]` to size a degree of longitude.
 */
const O: LngLat = [-28.41, 43.52];
/** A point east and north of O by metres. */
const at = (east: number, north: number): LngLat => [O[0] + east / (111320 * Math.cos((O[1] * Math.PI) / 180)), O[1] + north / 111132];
/**
 * An omitted `floorId` or `transition` leaves its key out altogether. A leg without a floor is
 * expected to read as outdoors, and a transition tells how its own leg is reached from the one
 * before, not how it is left.
 */
const leg = (points: LngLat[], floorId?: string, transition?: string): RouteLeg => ({
  geojson: { type: 'LineString', coordinates: points },
  ...(floorId ? { floorId } : {}),
  ...(transition ? { transition } : {}),
});
/**
 * The total stays 0 and the legs carry no length of their own, so the metres expected below can
 * only come from the coordinates.
 */
const route = (...legs: RouteLeg[]): Route => ({ distance: 0, polylines: legs });

/**
 * Names are short, as "LG" or "2", while the expected texts spell them out as "Lower Ground Floor"
 * and "2nd Floor", so the cases cover that wording too.
 */
const floor = (id: string, name: string, level: number): Floor => ({ _id: id, name, level });
const NORTH = { _id: 'b-north', displayName: 'Alderholt Library' };
const SOUTH = { _id: 'b-south', displayName: 'Quillon Works' };
/**
 * Keyed by the floor ids the legs carry. `x-1` and `x-2` must stay out of it: the case of unknown
 * floors expects plain "indoors" for them.
 */
const PLACES = new Map<string, StepPlace>([
  ['n-lg', { floor: floor('n-lg', 'LG', -1), building: NORTH }],
  ['n-g', { floor: floor('n-g', 'G', 0), building: NORTH }],
  ['n-2', { floor: floor('n-2', '2', 2), building: NORTH }],
  ['n-4', { floor: floor('n-4', '4', 4), building: NORTH }],
  ['s-g', { floor: floor('s-g', 'G', 0), building: SOUTH }],
  ['s-1', { floor: floor('s-1', '1', 1), building: SOUTH }],
]);

// 45 m, 120 m and 20 m stretches, each starting where the one before ended
const A = at(0, 0);
const B = at(0, 45);
const C = at(120, 45);
/**
 * The leg from D straight back to A is the diagonal of 120 m by 65 m: the root of 14400 + 4225 is
 * about 136.5, hence "136 m (2 mins)" in the case with two buildings.
 */
const D = at(120, 65);

/**
 * Keeps the wording and order only; the `kind`, `way` and `leg` of the steps are checked in the
 * tests further down.
 */
const texts = (r: Route, stepFree = false, destination = 'Workshop 1.04') =>
  buildRouteSteps(r, PLACES, { stepFree, destination }).map((s) => s.text);

describe('route steps', () => {
  // Each row holds a name, a route, the step-free option and the full list of texts. A transition
  // given by the leg wins over the option: "stairs" stays stairs with step-free on. Without one,
  // step-free says the lift and shortest says "by the stairs or lift", as does the unknown
  // "teleporter".
  it.each<[string, Route, boolean, string[]]>([
    ['one leg outdoors', route(leg([A, B])), false, ['Walk 45 m (1 min) outside', 'Arrive at Workshop 1.04']],
    ['one leg indoors', route(leg([A, B], 'n-g')), false, ['Walk 45 m (1 min) along Ground Floor, Alderholt Library', 'Arrive at Workshop 1.04']],
    [
      'outdoor legs only (a stop between them changes nothing)',
      route(leg([A, B]), leg([B, C])),
      false,
      ['Walk 45 m (1 min) outside', 'Walk 120 m (1 min) outside', 'Arrive at Workshop 1.04'],
    ],
    [
      'indoors only, up two floors, shortest',
      route(leg([A, B], 'n-g'), leg([B, C], 'n-2')),
      false,
      ['Walk 45 m (1 min) along Ground Floor, Alderholt Library', 'Go up to 2nd Floor by the stairs or lift', 'Walk 120 m (1 min) along 2nd Floor, Alderholt Library', 'Arrive at Workshop 1.04'],
    ],
    [
      'indoors only, up two floors, step-free',
      route(leg([A, B], 'n-g'), leg([B, C], 'n-2')),
      true,
      ['Walk 45 m (1 min) along Ground Floor, Alderholt Library', 'Take the lift up to 2nd Floor', 'Walk 120 m (1 min) along 2nd Floor, Alderholt Library', 'Arrive at Workshop 1.04'],
    ],
    [
      'up and down several floors, as the hub says',
      route(leg([A, B], 'n-g'), leg([B, C], 'n-4', 'stairs'), leg([C, D], 'n-lg', 'escalator')),
      true,
      [
        'Walk 45 m (1 min) along Ground Floor, Alderholt Library',
        'Take the stairs up to 4th Floor',
        'Walk 120 m (1 min) along 4th Floor, Alderholt Library',
        'Take the escalator down to Lower Ground Floor',
        'Walk 20 m (1 min) along Lower Ground Floor, Alderholt Library',
        'Arrive at Workshop 1.04',
      ],
    ],
    [
      'two buildings across the campus',
      route(leg([A, B], 'n-g'), leg([B, C]), leg([C, D], 's-g'), leg([D, A], 's-1', 'lift')),
      true,
      [
        'Walk 45 m (1 min) along Ground Floor, Alderholt Library',
        'Leave Alderholt Library',
        'Walk 120 m (1 min) outside to Quillon Works',
        'Enter Quillon Works',
        'Walk 20 m (1 min) along Ground Floor, Quillon Works',
        'Take the lift up to 1st Floor',
        'Walk 136 m (2 mins) along 1st Floor, Quillon Works',
        'Arrive at Workshop 1.04',
      ],
    ],
    [
      'a floor change between two buildings, entered upstairs',
      route(leg([A, B]), leg([B, C], 'n-2'), leg([C, D], 's-1')),
      false,
      [
        'Walk 45 m (1 min) outside to Alderholt Library',
        'Enter Alderholt Library on 2nd Floor',
        'Walk 120 m (1 min) along 2nd Floor, Alderholt Library',
        'Go through to Quillon Works, 1st Floor',
        'Walk 20 m (1 min) along 1st Floor, Quillon Works',
        'Arrive at Workshop 1.04',
      ],
    ],
    [
      'floors the hub does not know, and a transition it made up',
      route(leg([A, B], 'x-1'), leg([B, C], 'x-2', 'teleporter'), leg([C, D])),
      false,
      ['Walk 45 m (1 min) indoors', 'Go to another floor by the stairs or lift', 'Walk 120 m (1 min) indoors', 'Leave the building', 'Walk 20 m (1 min) outside', 'Arrive at Workshop 1.04'],
    ],
    [
      'legs of zero length are passed through, their changes kept',
      route(leg([A, B], 'n-g'), leg([B, B], 'n-2', 'lift'), leg([B, C], 'n-4', 'lift')),
      false,
      ['Walk 45 m (1 min) along Ground Floor, Alderholt Library', 'Take the lift up to 2nd Floor', 'Take the lift up to 4th Floor', 'Walk 120 m (1 min) along 4th Floor, Alderholt Library', 'Arrive at Workshop 1.04'],
    ],
  ])('%s', (_name, r, stepFree, expected) => {
    // Compares whole lists, so an extra, missing or reordered step fails, such as a walk of 0 m
    // for the leg from B to B.
    expect(texts(r, stepFree)).toEqual(expected);
  });

  // A destination written as longitude,latitude, the form `getUserLocation` stores in the planner,
  // must not be read out as numbers; it gets the same general text as an empty one.
  it.each([
    ['a place', 'Computer Lab 2.10', 'Arrive at Computer Lab 2.10'],
    ['a position', '-28.4105,43.5212', 'Arrive at your destination'],
    ['nothing', '', 'Arrive at your destination'],
  ])('arrives at %s', (_name, destination, text) => {
    expect(texts(route(leg([A, B])), false, destination).at(-1)).toBe(text);
  });

  it('says how each floor change is made when it is known', () => {
    // The first change has no transition and the second names the stairs, so one route shows both
    // what is filled in and what is kept.
    const r = route(leg([A, B], 'n-g'), leg([B, C], 'n-2'), leg([C, D], 'n-4', 'stairs'));
    // A change without a known way becomes null, so it still takes its place in the compared list.
    const ways = (stepFree: boolean) =>
      buildRouteSteps(r, PLACES, { stepFree }).filter((s) => s.kind === 'floor').map((s) => s.way ?? null);
    expect(ways(false)).toEqual([null, 'stairs']);
    // Step-free fills in only the unknown way; the stairs named by the leg are not turned into a
    // lift.
    expect(ways(true)).toEqual(['lift', 'stairs']);
  });

  it('gives longer legs their minutes and kilometres', () => {
    // Long enough to pass from metres to kilometres with one decimal, and from "min" to "mins".
    const far = at(0, 1500);
    expect(texts(route(leg([A, far])))[0]).toBe('Walk 1.5 km (18 mins) outside');
  });

  it('follows the legs: each leg has its step and the one after it', () => {
    const r = route(leg([A, B], 'n-g'), leg([B, B], 'n-2', 'lift'), leg([B, C], 'n-4', 'lift'));
    const steps = buildRouteSteps(r, PLACES, { stepFree: true, destination: 'Workshop 1.04' });
    const shown = [0, 1, 2].map((k) => {
      // `k` counts legs and `i` counts steps, and the two drift apart: legs 0, 1 and 2 give steps
      // 0, 1 and 3. Leg 2 owns the second lift, its walk and the arrival, and the walk is the one
      // shown.
      const i = currentStepIndex(steps, k);
      // The guard covers a step with nothing after it, where `thenText` would be handed undefined.
      return [steps[i].text, steps[i + 1] && thenText(steps[i + 1])];
    });
    expect(shown).toEqual([
      ['Walk 45 m (1 min) along Ground Floor, Alderholt Library', 'Then: take the lift up to 2nd Floor'],
      // the leg of no length shows the change that leads to it
      ['Take the lift up to 2nd Floor', 'Then: take the lift up to 4th Floor'],
      ['Walk 120 m (1 min) along 4th Floor, Alderholt Library', 'Then: arrive at Workshop 1.04'],
    ]);
    // pressing a step goes to its leg: changes lead to the leg after them
    expect(steps.map((s) => s.leg)).toEqual([0, 1, 2, 2, 2]);
  });
});
