// Drawing and stepping the route: plain rules on small fixtures, then the map component against a
// local content hub (only the WebGL map kit is replaced).
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Floor, LngLat, Route, Theme } from '../model/records';
import { dimensions } from '../platform/dimensions';
import { installTestServices } from '../test/services';
import { Map as MapComponent, type MapProps } from './Map';
import { framePadding } from './routeFraming';
import { buildRenderedRoute, floorChangeAfter, floorChangeLabel, legBearing, routeCorners } from './routeGeometry';
import { MARKER_SIZE, projectWith, type LegCamera } from './routeCamera';
import { fakeCamera } from './testing/fakeMapkit';
import { startFakeHub, type FakeHub } from './testing/fakeHub';
import { PhoneProviders as Providers } from './testing/providers';

// Vitest hoists this call above the imports, so the map component imported earlier already
// receives the fake kit. The factory loads the fake with its own import because it runs before the
// imports of this module.
vi.mock('../platform/mapkit/mapkit', async () => await import('./testing/fakeMapkit'));

/**
 * The rest parameter makes a fresh array on every call, so no two legs share one. The drawnLegs
 * helper relies on that to tell legs apart by reference.
 */
const line = (...points: LngLat[]) => ({ type: 'LineString' as const, coordinates: points });
// indoor on f1, outdoor, indoor on f2; each leg starts where the one before ended
const P: LngLat[] = [
  [-1.0, 51.0],
  [-1.0, 51.001],
  [-0.999, 51.001],
  [-0.999, 51.002],
];
/**
 * The legs run north, east and north again. A leg without a floorId is outdoors, so stepping
 * through this route enters a building, leaves it and enters another.
 */
const THREE_LEGS: Route = {
  distance: 300,
  polylines: [
    { geojson: line(P[0], P[1]), floorId: 'f1' },
    { geojson: line(P[1], P[2]) },
    { geojson: line(P[2], P[3]), floorId: 'f2' },
  ],
};
/**
 * The one leg is both first and last, so following it must give "start" and "end" rather than
 * "prev" or "next".
 */
const ONE_LEG: Route = { distance: 20, polylines: [{ geojson: line(P[1], P[2]) }] };
const ALL_INDOOR: Route = { distance: 50, polylines: [{ geojson: line(P[0], P[1]), floorId: 'f1' }, { geojson: line(P[1], P[3]), floorId: 'f2' }] };

const names = (route: Route, index: number, following: boolean) => buildRenderedRoute(route, index, following).markers.map((m) => m.name);
/**
 * Finds which legs were drawn by comparing coordinate arrays by reference. If buildRenderedRoute
 * copied the coordinates, the index would be -1, so the rendered shape has to reuse each leg's own
 * array.
 */
const drawnLegs = (route: Route, index: number, following: boolean) =>
  (buildRenderedRoute(route, index, following).source.shape as { features: { geometry: { coordinates: LngLat[] } }[] }).features.map(
    (f) => route.polylines.findIndex((leg) => leg.geojson.coordinates === f.geometry.coordinates),
  );

describe('what is drawn', () => {
  // After the route come the leg index, whether it is being followed, the drawn leg indexes, the
  // marker names and their points. Following index 1 draws leg 1 with "prev" at P[1] and "next" at
  // P[2].
  it.each([
    ['planning: outdoor legs, start and end of the whole route', THREE_LEGS, 0, false, [1], ['start', 'end'], [P[0], P[3]]],
    ['planning, all legs indoor: no line, markers still', ALL_INDOOR, 0, false, [], ['start', 'end'], [P[0], P[3]]],
    ['following the first leg', THREE_LEGS, 0, true, [0], ['start', 'next'], [P[0], P[1]]],
    ['following the middle leg', THREE_LEGS, 1, true, [1], ['prev', 'next'], [P[1], P[2]]],
    ['following the last leg', THREE_LEGS, 2, true, [2], ['prev', 'end'], [P[2], P[3]]],
    ['following a route of one leg', ONE_LEG, 0, true, [0], ['start', 'end'], [P[1], P[2]]],
  ])('%s', (_name, route, index, following, legs, markers, points) => {
    expect(drawnLegs(route, index, following)).toEqual(legs);
    expect(names(route, index, following)).toEqual(markers);
    expect(buildRenderedRoute(route, index, following).markers.map((m) => m.coordinate)).toEqual(points);
  });

  // The transition is read from the leg being entered, not the one that ends: "lift" on the second
  // leg gives "Lift to 2nd Floor". Going outdoors, staying on one floor or having no further leg
  // is no floor change.
  it.each<[string, Route['polylines'], number, string | null]>([
    ['the lift up, as the hub says', [{ geojson: line(P[0], P[1]), floorId: 'g' }, { geojson: line(P[1], P[2]), floorId: 'two', transition: 'lift' }], 0, 'Lift to 2nd Floor'],
    ['a change the hub does not name', [{ geojson: line(P[0], P[1]), floorId: 'g' }, { geojson: line(P[1], P[2]), floorId: 'two' }], 0, 'Stairs or lift to 2nd Floor'],
    ['a floor not among the building’s', [{ geojson: line(P[0], P[1]), floorId: 'g' }, { geojson: line(P[1], P[2]), floorId: 'x', transition: 'stairs' }], 0, 'Stairs to the next floor'],
    ['out of the building', [{ geojson: line(P[0], P[1]), floorId: 'g' }, { geojson: line(P[1], P[2]) }], 0, null],
    ['on along the same floor', [{ geojson: line(P[0], P[1]), floorId: 'g' }, { geojson: line(P[1], P[2]), floorId: 'g' }], 0, null],
    ['the last leg', [{ geojson: line(P[0], P[1]), floorId: 'g' }], 0, null],
  ])('a leg that ends at a floor change: %s', (_name, legs, index, label) => {
    const floors = [{ _id: 'g', name: 'G', level: 0 }, { _id: 'two', name: '2', level: 2 }] as Floor[];
    const change = floorChangeAfter(legs, index);
    // A null change passes straight through the && and must equal null, so floorChangeAfter may
    // not answer undefined when there is no change.
    expect(change && floorChangeLabel(change, floors)).toBe(label);
    // the "next" marker carries it while following
    const marker = buildRenderedRoute({ distance: 0, polylines: legs }, index, true).markers[1];
    // Marker 1 stands at the far end of the leg. The fallback lets a marker simply omit the change
    // where floorChangeAfter gives null.
    expect(marker.change ?? null).toEqual(change);
  });

  it('draws one exact dashed line layer "routeLines"', () => {
    const { source } = buildRenderedRoute(THREE_LEGS, 0, false);
    // A tolerance of zero keeps the map from simplifying the line, so every bend of the route
    // stays where its coordinates put it.
    expect(source).toMatchObject({ id: 'directionsRouteSource', tolerance: 0 });
    expect(source.layers).toEqual([
      {
        kind: 'line',
        id: 'routeLines',
        style: { lineColor: '#6495ED', lineCap: 'round', lineJoin: 'round', lineWidth: 3, lineDasharray: [1, 2] },
      },
    ]);
  });

  // Bearings are degrees clockwise from north and signed, so south-west is -135 and not 225. The
  // points lie near the equator, where a degree of longitude and one of latitude are almost
  // equally long.
  it.each([
    ['north', [0, 0], [0, 1], 0],
    ['east', [0, 0], [1, 0], 90],
    ['south-west', [0, 0], [-1, -1], -135],
  ] as [string, LngLat, LngLat, number][])('the bearing of a leg heading %s', (_name, a, b, bearing) => {
    // The third point is a decoy: the bearing must come from the first two. Measured to the last
    // point, the eastward leg would give about 45 instead of 90. Precision 0 allows a difference
    // of under half a degree.
    expect(legBearing({ geojson: line(a, b, [5, 5]) })).toBeCloseTo(bearing, 0);
  });

  it('frames every leg, indoor ones included, clear of the panel and the bottom bar', () => {
    // North-east corner first, then south-west, the order in which fitBounds receives them. This
    // route has no outdoor leg, so taking the drawn line alone would leave nothing to frame. In
    // the paddings below, top comes first and bottom third: 152 + 12 = 164 at the bottom, and 250
    // + 52 = 302 under a measured panel.
    expect(routeCorners(ALL_INDOOR)).toEqual([
      [-0.999, 51.002],
      [-1.0, 51.0],
    ]);
    // without a measured panel its usual height; the bottom clears the bar and the action button
    expect(framePadding({ top: 0, bottom: 152, height: 844 })).toEqual([310, 50, 164, 50]);
    // below a measured panel, with room for the markers standing over the route's ends
    expect(framePadding({ top: 250, bottom: 152, height: 844 })).toEqual([302, 50, 164, 50]);
    // a tall panel leaves a band for the route; a short window keeps some room for it all the same
    expect(framePadding({ top: 500, bottom: 152, height: 844 })).toEqual([552, 50, 164, 50]);
    // By the sums above, 300 + 52 on top and 164 below make 516, more than the 500 high window.
    // The padding has to give way until at least 100 remain for the route.
    const [top, , bottom] = framePadding({ top: 300, bottom: 152, height: 500 });
    expect(500 - top - bottom).toBeGreaterThanOrEqual(100);
  });
});

// --- the map component ---

const STORE = '/api/store/projects/velk/live';
/**
 * A closed ring, its first point repeated at the end, held as JSON text. It spans the whole test
 * route, and both buildings use it.
 */
const ring = JSON.stringify([[-1.01, 51], [-1.01, 51.01], [-0.99, 51.01], [-0.99, 51], [-1.01, 51]]);
const floor = (id: string, level: number): Floor => ({ _id: id, level, name: String(level), displayName: String(level), active: true, bounds: ring });
/**
 * Keyed by floor id because the hub is asked for the building that holds a given floor. The floors
 * belong to different buildings, so going from the first leg to the last must swap the building
 * too.
 */
const BUILDINGS: Record<string, { _id: string; displayName: string; floors: Floor[] }> = {
  f1: { _id: 'b1', displayName: 'North Hall', floors: [floor('f1', 1)] },
  f2: { _id: 'b2', displayName: 'South Hall', floors: [floor('f2', 2)] },
};
/**
 * The double cast skips the type check for the rest of the theme; whatever is not listed here is
 * undefined when a component reads it.
 */
const theme = {
  mapControls: { controlButton: { background: '#123456', foreground: '#fff' }, floorSelector: { floors: { background: '#000', foreground: '#fff' } } },
} as unknown as Theme;

let hub: FakeHub;
/**
 * The hub's handler reads this flag and the delay at each request, so a test can change them
 * between two steps of one route.
 */
let floorsDown: boolean;
let floorsDelay: number;

beforeAll(async () => {
  hub = await startFakeHub();
  hub.routes.push((r) => {
    // The floor lookup has to be matched before the general locations query below. Both use the
    // same path, and the general one would answer with an empty list.
    if (r.path === `${STORE}/locations/query` && r.body?.['floors._id'] !== undefined) {
      if (floorsDown) return { status: 500, body: { error: 'down' } };
      // An unknown floor id still gets a successful answer, a building without floors, which keeps
      // it distinct from the failure above.
      return { status: 200, body: BUILDINGS[String(r.body['floors._id'])] ?? { _id: 'bx', floors: [] }, delayMs: floorsDelay };
    }
    if (r.path === `${STORE}/locations/query` || r.path === `${STORE}/types/query`) return { status: 200, body: [] };
    if (r.path === '/api/styles/projects/velk/geojson') return { status: 200, body: { type: 'FeatureCollection', features: [] } };
    return undefined;
  });
  installTestServices({ acmUrl: hub.url });
  // jsdom lays nothing out: the window of a phone
  vi.spyOn(dimensions, 'get').mockReturnValue({ width: 390, height: 844 });
});

afterAll(() => hub.close());

beforeEach(() => {
  // One hub and one recorded camera serve all the tests, so an outage, a delay or old camera calls
  // would otherwise leak into the next case.
  floorsDown = false;
  floorsDelay = 0;
  fakeCamera.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Waits in real time inside act, so state updates caused by hub answers during the wait are
 * applied before the test goes on.
 */
const pause = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
async function until(check: () => boolean) {
  // Polls up to 100 times with 10 ms pauses, so a condition gets about a second. One that already
  // holds returns without waiting, and the closing expect turns a timeout into a failure.
  for (let i = 0; i < 100 && !check(); i++) await pause(10);
  expect(check()).toBe(true);
}

/** The map with the root's route inputs; `update` hands it new ones as a root redraw would. */
async function mount(props: Partial<MapProps>) {
  const ref = createRef<MapComponent>();
  let current = { ...props };
  const endRoute = vi.fn();
  const onLegChange = vi.fn();
  // The given props are spread last, so a test can override the defaults. Redrawing the same tree
  // keeps the component mounted, which is why the instance read from the ref once stays valid
  // after updates.
  const tree = (p: Partial<MapProps>) => (
    <Providers>
      <MapComponent ref={ref} theme={theme} currentAppState={{ type: 'directions' }} endRoute={endRoute} onLegChange={onLegChange} bottomInset={80} {...p} />
    </Providers>
  );
  const view = render(tree(current));
  await pause(50);
  const update = async (next: Partial<MapProps>) => {
    // Merges into the earlier props, so a prop stays as it was until a test names it again; a
    // route is removed by passing null.
    current = { ...current, ...next };
    view.rerender(tree(current));
    await pause(50);
  };
  return { map: ref.current!, update, endRoute, onLegChange, ...view };
}

/**
 * Names come in document order, so comparing the list also checks the order of the markers.
 */
const drawnMarkers = (container: HTMLElement) => [...container.querySelectorAll('[data-marker]')].map((el) => el.getAttribute('data-marker'));
const cameraCalls = (op: string) => fakeCamera.calls.filter((c) => c.op === op);
const press = async (container: HTMLElement, name: string) => {
  const button = container.querySelector(`[data-testid="route-marker-button-${name}"]`) as HTMLElement;
  // A missing button is null here and the click throws, so pressing a marker that is not drawn
  // fails the test. The async act also lets promise work started by the click run.
  await act(async () => button.click());
};

describe('the route on the map', () => {
  it('frames a new route once, with room for the panel; the same route again does not refit', async () => {
    const { map, update, container } = await mount({ directionsRoute: THREE_LEGS });
    await until(() => drawnMarkers(container).length === 2);
    expect(drawnMarkers(container)).toEqual(['route-marker-start', 'route-marker-end']);
    expect(container.querySelector('[data-layer="routeLines"]')).not.toBeNull();
    expect(cameraCalls('setCamera')[0].args[0]).toEqual({ heading: 0 });
    // Comparing the whole list proves there was a single fit. The padding is the one worked out
    // above for an unmeasured panel in a window 844 high.
    expect(cameraCalls('fitBounds')).toEqual([{ op: 'fitBounds', args: [[-0.999, 51.002], [-1.0, 51.0], [310, 50, 164, 50], 1000] }]);
    expect(map.directionsBboxRendered).toBe(true);

    // The JSON round trip yields a new object with equal content. A comparison by reference would
    // take it for a new route and frame it again.
    await update({ directionsRoute: JSON.parse(JSON.stringify(THREE_LEGS)) });
    expect(cameraCalls('fitBounds')).toHaveLength(1);

    await update({ directionsRoute: null });
    await until(() => drawnMarkers(container).length === 0);
    expect(container.querySelector('[data-layer="routeLines"]')).toBeNull();
  });

  it('starting centres on the first leg, turned along it, on its floor; steps switch floors and markers', async () => {
    const { map, update, container, onLegChange } = await mount({ directionsRoute: THREE_LEGS });
    await until(() => drawnMarkers(container).length === 2);
    // Drops the framing calls, so the count below covers just the moves made since following
    // began.
    fakeCamera.reset();
    act(() => map.followRoute(0));
    await update({ routeStarted: true });
    await until(() => map.currentFloorId === 'f1');
    // the hub answered at once: the floor change made no camera move of its own after the leg's
    expect(cameraCalls('setCamera')).toHaveLength(1);
    const stop = cameraCalls('setCamera')[0].args[0] as LegCamera & { animationDuration: number };
    expect(stop).toMatchObject({ heading: expect.closeTo(0, 3), animationDuration: 100 });
    // the leg (111 m north) does not fit at 18 above the banner, bar and action button: further out
    expect(stop.zoomLevel).toBeLessThan(18);
    // Top and bottom of the cover are hidden heights, so the visible band runs from cover.top to
    // height minus cover.bottom. Projected y grows downwards.
    const cover = map.mapCover(true);
    // the leg between its ends fills the uncovered map, its end marker clear of the panel
    const [x, y] = projectWith(stop, cover, P[0]);
    expect(x).toBeCloseTo(cover.width / 2, 3);
    expect(y).toBeLessThanOrEqual(cover.height - cover.bottom + 0.5);
    // The marker stands above its point, so its height is taken off y before comparing with the
    // panel. The half pixel absorbs rounding.
    expect(projectWith(stop, cover, P[1])[1] - MARKER_SIZE.height).toBeGreaterThanOrEqual(cover.top - 0.5);
    expect(drawnMarkers(container)).toEqual(['route-marker-start', 'route-marker-next']);

    await press(container, 'next');
    await until(() => map.state.polylineIndex === 1);
    // outdoors: the building is left, the camera set on the leg, heading east
    await until(() => map.currentFloorId === 'overview');
    // Just the step is reported: starting on leg 0 made no call, unlike a start on a later leg.
    expect(onLegChange.mock.calls).toEqual([[1]]);
    const onLeg = cameraCalls('setCamera').at(-1)!.args[0] as LegCamera;
    const outdoors = map.mapCover(false);
    expect(projectWith(onLeg, outdoors, P[1])[0]).toBeCloseTo(outdoors.width / 2, 1);
    // The leg runs east, near 90 degrees, so anything beyond 45 shows the camera has turned from
    // the first leg's 0.
    expect(onLeg.heading).toBeGreaterThan(45);
    expect(drawnMarkers(container)).toEqual(['route-marker-prev', 'route-marker-next']);

    await press(container, 'next');
    await until(() => map.currentFloorId === 'f2');
    expect(map.state.currentBuilding?._id).toBe('b2');
    expect(drawnMarkers(container)).toEqual(['route-marker-prev', 'route-marker-end']);

    await press(container, 'prev');
    await until(() => map.state.polylineIndex === 1 && map.currentFloorId === 'overview');
  });

  it.each([
    ['at once', 0],
    ['after the leg\'s camera move', 250],
  ])('the camera ends on the first leg whether its floor comes %s', async (_name, delay) => {
    const { map, update, container } = await mount({ directionsRoute: THREE_LEGS });
    await until(() => drawnMarkers(container).length === 2);
    // The leg's move lasts 100 ms, so an answer after 250 ms arrives when the animation is over,
    // the moment at which a late floor change could pull the camera away.
    floorsDelay = delay;
    fakeCamera.reset();
    act(() => map.followRoute(0));
    await update({ routeStarted: true });
    // Waits for the floor and the building together, so the camera calls are read once the floor
    // change is complete.
    await until(() => map.currentFloorId === 'f1' && !!map.state.currentBuilding);
    // the floor change moved nothing: the leg's move is the camera's last
    expect(cameraCalls('setCamera').map((c) => Object.keys(c.args[0] as object).sort())).toEqual([
      ['animationDuration', 'centerCoordinate', 'heading', 'zoomLevel'],
    ]);
  });

  it('started on a later leg (from the step list), shows that leg on its floor and tells the root', async () => {
    const { map, update, container, onLegChange } = await mount({ directionsRoute: THREE_LEGS });
    await until(() => drawnMarkers(container).length === 2);
    // The leg is chosen before the prop starts the route, and the start must keep that choice
    // instead of falling back to leg 0.
    act(() => map.followRoute(2));
    await update({ routeStarted: true });
    await until(() => map.currentFloorId === 'f2');
    expect(drawnMarkers(container)).toEqual(['route-marker-prev', 'route-marker-end']);
    expect(onLegChange.mock.calls).toEqual([[2]]);
    // The void makes the callback return undefined, so act stays synchronous; handing it a promise
    // would require awaiting act.
    act(() => void map.goToLeg(1));
    await until(() => map.state.polylineIndex === 1 && map.currentFloorId === 'overview');
  });

  it('a step whose floor cannot be fetched does not happen, is told, and happens on a retry', async () => {
    const onLegUnavailable = vi.fn();
    const { map, update, container } = await mount({ directionsRoute: THREE_LEGS, onLegUnavailable });
    await update({ routeStarted: true });
    await until(() => drawnMarkers(container).includes('route-marker-next'));
    await press(container, 'next');
    await until(() => map.state.polylineIndex === 1);
    // The outage begins once the outdoor leg is reached. The next step needs floor f2, which this
    // test has not asked for before, so its lookup fails.
    floorsDown = true;
    fakeCamera.reset();
    await press(container, 'next');
    await until(() => onLegUnavailable.mock.calls.length > 0);
    expect(onLegUnavailable).toHaveBeenLastCalledWith(true);
    // A failed step changes nothing: the index, the camera and the markers all stay with the leg
    // on show.
    expect(map.state.polylineIndex).toBe(1);
    expect(cameraCalls('setCamera')).toEqual([]);
    expect(drawnMarkers(container)).toEqual(['route-marker-prev', 'route-marker-next']);

    floorsDown = false;
    act(() => void map.retryLeg());
    // The retry takes up the step that failed, to leg 2, rather than reloading leg 1; the flag
    // then goes back to false.
    await until(() => map.state.polylineIndex === 2 && map.currentFloorId === 'f2');
    expect(onLegUnavailable).toHaveBeenLastCalledWith(false);
  });

  it('a started route whose first floor cannot be fetched is told, and a retry enters it', async () => {
    const onLegUnavailable = vi.fn();
    const { map, update, container } = await mount({ directionsRoute: THREE_LEGS, onLegUnavailable });
    await until(() => drawnMarkers(container).length === 2);
    // Set before following begins, so the very first floor lookup fails and there is no earlier
    // leg to stay on.
    floorsDown = true;
    act(() => map.followRoute(0));
    await update({ routeStarted: true });
    await until(() => onLegUnavailable.mock.calls.length > 0);
    expect(onLegUnavailable).toHaveBeenLastCalledWith(true);
    floorsDown = false;
    act(() => void map.retryLeg());
    await until(() => map.currentFloorId === 'f1');
    expect(onLegUnavailable).toHaveBeenLastCalledWith(false);
  });

  // The "end" marker ends the route both while planning and on the last leg of a started one; a
  // single leg puts that marker on screen without any stepping.
  it.each([
    ['"start" while planning', false, 'start'],
    ['"end" while planning', false, 'end'],
    ['"end" on a started route of one leg', true, 'end'],
  ])('%s ends the route', async (_name, routeStarted, marker) => {
    const { container, endRoute } = await mount({ directionsRoute: ONE_LEG, routeStarted });
    await until(() => drawnMarkers(container).length === 2);
    await press(container, marker);
    expect(endRoute).toHaveBeenCalledTimes(1);
  });

  it('the route ended by the planner inside a building gives the floor selector back at once', async () => {
    const { map, update } = await mount({ directionsRoute: THREE_LEGS });
    act(() => map.followRoute(0));
    await update({ routeStarted: true });
    await until(() => map.currentFloorId === 'f1' && !!map.state.currentBuilding);
    expect(map.state.showFloorSelector).toBe(false);
    act(() => map.leaveRoute());
    // Checked without waiting, while routeStarted is still true: leaveRoute has to restore the
    // selector itself and not depend on the prop changing later.
    expect(map.state.showFloorSelector).toBe(true);
  });

  it('leaving a followed route gives the floor selector back inside a building and turns the map north', async () => {
    const { map, update, container } = await mount({ directionsRoute: THREE_LEGS });
    act(() => map.followRoute(0));
    await update({ routeStarted: true });
    await until(() => map.currentFloorId === 'f1' && !!map.state.currentBuilding);
    expect(map.state.showFloorSelector).toBe(false);
    fakeCamera.reset();
    // Only the started flag changes and the route stays, so the map returns to planning, as the
    // last check of this test confirms.
    await update({ routeStarted: false });
    await until(() => map.state.showFloorSelector);
    expect(cameraCalls('setCamera')[0].args[0]).toEqual({ heading: 0, animationDuration: 300 });
    // the route goes with it (as "End Route" does): nothing is framed on the way out
    const ended = await mount({ directionsRoute: THREE_LEGS, routeStarted: true });
    // A second map is now mounted beside the first. Markers are looked up in its own container,
    // but the recorded camera is shared by both.
    await until(() => drawnMarkers(ended.container).includes('route-marker-next'));
    act(() => ended.map.leaveRoute());
    fakeCamera.reset();
    // Both props change in one update, so there is no moment at which an unstarted route is on
    // show and would be framed.
    await ended.update({ routeStarted: false, directionsRoute: null });
    await until(() => drawnMarkers(ended.container).length === 0);
    expect(cameraCalls('fitBounds')).toEqual([]);
    // planning again: the whole route's markers
    await until(() => drawnMarkers(container).join() === 'route-marker-start,route-marker-end');
  });
});
