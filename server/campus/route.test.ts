// @vitest-environment node
import length from '@turf/length';
import { describe, expect, it } from 'vitest';
import { findRoute, generateCampus, walkwayJoins } from './index';
import { createRng } from './random';
import { SETTINGS, campusFor } from './testCampus';

/**
 * Checks findRoute on one generated campus that nearly all the cases share: how a route is cut
 * into legs, how a change of floor is named, when the answer is null, and that one request leaves
 * nothing behind for the next. The place pairs come from campus.stats.samples, which hands out ids
 * with known routing traits, so no generated id is written down here. The last case draws random
 * room pairs and holds findRoute to walkwayJoins, on this campus and on a larger one.
 */
const campus = campusFor();
const { samples } = campus.stats;
/**
 * Ids of the floors of every location, so a leg's floorId can be checked against floors that
 * exist.
 */
const floorIds = new Set(campus.collections.locations.flatMap((l) => l.floors.map((f) => f._id)));

describe('findRoute', () => {
  it('takes the stairs on the shortest route and a longer way without steps when asked', () => {
    const [a, b] = samples.stairsPair;
    const shortest = findRoute(campus, a, b, false)!;
    const stepFree = findRoute(campus, a, b, true)!;
    expect(shortest.distance).toBeGreaterThan(0);
    // The comparison is strict: a search that ignored the step-free flag would return the same
    // distance twice and fail here.
    expect(stepFree.distance).toBeGreaterThan(shortest.distance);
  });

  it('splits the route into legs: one per floor stretch with its floor, outdoor legs without one', () => {
    const [a, b] = samples.acrossCampus;
    const route = findRoute(campus, a, b, false)!;
    const legs = route.polylines;
    // The two rooms are in different buildings, so the least to expect is indoors, outdoors,
    // indoors.
    expect(legs.length).toBeGreaterThanOrEqual(3);
    expect(floorIds.has(legs[0].floorId!)).toBe(true);
    expect(floorIds.has(legs[legs.length - 1].floorId!)).toBe(true);
    // toRoute leaves the key out for outdoor legs instead of setting it to undefined, hence the
    // test for the key itself.
    const outdoor = legs.filter((l) => !('floorId' in l));
    expect(outdoor.length).toBeGreaterThan(0);
    // toRoute starts a leg at the first node on the new floor and copies no point from the leg
    // before, so the ends meet only where the two nodes of a floor change share a position.
    for (let k = 1; k < legs.length; k++) {
      expect(legs[k].floorId).not.toBe(legs[k - 1].floorId);
      // each leg starts where the one before ended
      expect(legs[k].geojson.coordinates[0]).toEqual(legs[k - 1].geojson.coordinates.at(-1));
    }
    for (const leg of legs) expect(leg.geojson.coordinates.length).toBeGreaterThanOrEqual(2);
    // the drawn lines account for the distance, give or take the stair flights
    const drawn = legs.reduce((sum, l) => sum + length({ type: 'Feature', geometry: l.geojson, properties: {} }, { units: 'meters' }), 0);
    // The distance is summed along graph edges and rounded to a tenth of a metre, while length()
    // measures the drawn degrees, so the two may differ a little even without stairs.
    expect(route.distance).toBeGreaterThanOrEqual(drawn - 0.5);
    expect(route.distance).toBeLessThan(drawn + 100);
    expect(route.distance).toBeLessThan(1500);
  });

  it('says how each floor is reached: stairs on the shortest route, the lift without steps', () => {
    const [a, b] = samples.liftPair;
    const ways = (disabled: boolean) => findRoute(campus, a, b, disabled)!.polylines.map((leg) => [leg.floorId ? 'in' : 'out', leg.transition ?? '-']);
    // in the first building, outside, in through the door (no transition), up a floor or more
    expect(ways(false)).toEqual([['in', '-'], ['out', '-'], ['in', '-'], ['in', 'stairs']]);
    // The room is two floors up, yet one last leg is expected: a floor merely passed through gives
    // a leg of one point, which toRoute drops.
    expect(ways(true)).toEqual([['in', '-'], ['out', '-'], ['in', '-'], ['in', 'lift']]);
  });

  it('routes from a position to a place, starting outdoors', () => {
    const [, b] = samples.acrossCampus;
    const route = findRoute(campus, '-28.4105,43.5212', b, false)!;
    expect(route.polylines[0].floorId).toBeUndefined();
    // toEqual wants the very same numbers, so the position has to survive the trip through
    // frame.toXY and toLngLat. The route starts at the position itself, not at the point where it
    // joins the walkway.
    expect(route.polylines[0].geojson.coordinates[0]).toEqual([-28.4105, 43.5212]);
  });

  it('routes to dataset items by position: indoor ones end on their floor, outdoor ones outdoors', () => {
    const from = samples.acrossCampus[0];
    const defibrillator = campus.containers['dataset-defibrillators'][0];
    const indoor = findRoute(campus, from, String(defibrillator._id), false)!;
    // An indoor item resolves to the nearest walkable node of its floor, not to its own position,
    // so only the floor is compared.
    expect(indoor.polylines.at(-1)!.floorId).toBe(defibrillator.floorId);
    const rack = campus.containers['dataset-bike-racks-live'][0];
    const outdoor = findRoute(campus, from, String(rack._id), false)!;
    expect(outdoor.polylines.at(-1)!.floorId).toBeUndefined();
    expect(outdoor.polylines.at(-1)!.geojson.coordinates.at(-1)).toEqual([rack.lng, rack.lat]);
  });

  // The cases leave by different exits: an id found in neither map, reach labels that differ (with
  // and without steps), text that fails the position pattern and is then looked up as an id, and a
  // valid position more than MAX_SNAP from every walkway.
  it.each([
    ['an unknown id', 'ffffffffffffffffffffffff', samples.acrossCampus[0], false],
    ['a room of a closed building', samples.unreachableRoom, samples.acrossCampus[0], false],
    ['a stairs-only room without steps', samples.stepOnlyRoom, samples.acrossCampus[0], true],
    ['a malformed position', '12,abc', samples.acrossCampus[0], false],
    ['a position far from the campus', '0,0', samples.acrossCampus[0], false],
  ])('answers null for %s', (_what, a, b, disabled) => {
    expect(findRoute(campus, a, b, disabled)).toBeNull();
  });

  it('leaves the network unchanged after routing from positions', () => {
    const before = campus.stats.graphNodes;
    const first = findRoute(campus, '-28.409,43.522', samples.acrossCampus[1], false);
    const second = findRoute(campus, '-28.409,43.522', samples.acrossCampus[1], false);
    // The position adds nodes that are truncated after the request, so a repeat must start from
    // the same graph and give the same route.
    expect(second).toEqual(first);
    expect(findRoute(campus, samples.acrossCampus[0], samples.acrossCampus[1], false)).toEqual(
      findRoute(campus, samples.acrossCampus[0], samples.acrossCampus[1], false),
    );
    expect(before).toBe(campus.stats.graphNodes);
  });

  // Each campus comes as a function, so the large one is generated only when its case runs.
  it.each([
    ['the demo campus', () => campus],
    // buildings of every kind several times over, some of them closed
    ['a campus three times the size', () => generateCampus({ settings: SETTINGS, scale: 3, seed: 4 })],
  ])('routes every pair of rooms a way joins, and no other, on %s', (_name, make) => {
    const c = make();
    const rooms = c.collections.locations.filter((l) => l.parent);
    // A fixed seed of its own gives the same 80 pairs on every run, so a failing pair can be met
    // again.
    const rng = createRng(11);
    const outcomes = { routed: 0, apart: 0 };
    for (let k = 0; k < 80; k++) {
      const [a, b] = [rng.pick(rooms)._id, rng.pick(rooms)._id];
      // Even k allows stairs and odd k does not, 40 pairs each. More than 40 routed pairs
      // therefore cannot all come from one mode.
      const disabled = k % 2 === 1;
      const joins = walkwayJoins(c, a, b, disabled);
      expect(findRoute(c, a, b, disabled) !== null, `${a} to ${b}${disabled ? ' step-free' : ''}`).toBe(joins);
      outcomes[joins ? 'routed' : 'apart']++;
    }
    // both kinds of pair were met: closed buildings and stairs-only floors exist on both campuses
    expect(outcomes.routed).toBeGreaterThan(40);
    expect(outcomes.apart).toBeGreaterThan(0);
  });
});
