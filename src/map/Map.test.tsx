// The map component against a local content hub; only the WebGL map kit is replaced (jsdom cannot draw).
import { act, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Floor, Theme } from '../model/records';
import { getTopOffset } from '../theme/platform';
import { installTestServices } from '../test/services';
import { Map as MapComponent, type MapProps } from './Map';
import { fakeCamera } from './testing/fakeMapkit';
import { startFakeHub, type FakeHub, type HubRequest } from './testing/fakeHub';
import { PhoneProviders as Providers } from './testing/providers';

// Vitest hoists this call above the imports, so Map already gets the fake kit when it loads. The
// factory imports the module itself because the file's own imports are not ready at that point.
vi.mock('../platform/mapkit/mapkit', async () => await import('./testing/fakeMapkit'));

/**
 * Declared for the type checker only; the value has to exist at run time, since the camera tests
 * read the expected centre from it.
 */
declare const __APP_SETTINGS__: Record<string, unknown>;

const STORE = '/api/store/projects/velk/live';
/**
 * A closed rectangle, its first point repeated at the end. Points 1 and 3 are the north-west and
 * south-east corners, which the framing test expects as the bounds, so the order of the points
 * matters.
 */
const ring = [
  [-1.01, 51.0],
  [-1.01, 51.002],
  [-1.0, 51.002],
  [-1.0, 51.0],
  [-1.01, 51.0],
];
/**
 * The bounds are JSON text, not an array, so the map has to parse them before it can frame the
 * floor.
 */
const floor = (id: string, level: number, name: string, active = true): Floor => ({
  _id: id,
  level,
  name,
  displayName: name,
  active,
  bounds: JSON.stringify(ring),
});
/**
 * The mix is deliberate test data: the level-0 floor is not first, f1 and fm share level 1, and f2
 * is inactive. Picking the first floor, marking by id or listing every floor would each break an
 * expectation below.
 */
const FLOORS = [floor('f1', 1, '1'), floor('f0', 0, 'G'), floor('fm', 1, 'M'), floor('f2', 2, '2', false)];
const LIBRARY = { _id: 'b1', displayName: 'Main Library', floors: FLOORS };
/** No floor at level 0. */
const ANNEXE = { _id: 'b2', displayName: 'Annexe', floors: [floor('a1', 1, '1')] };
const CAFE_TYPE = { _id: 't-cafe', icon: { mobile: 'http://icons/cafe.png' } };
/**
 * Has an icon record but no URL in it, to check that such a type yields no layer.
 */
const BARE_TYPE = { _id: 't-bare', icon: {} };
const LABELS = { type: 'FeatureCollection', features: [] };

/**
 * Just the theme parts these tests need, hence the cast through unknown.
 */
const theme = {
  mapControls: {
    controlButton: { background: '#123456', foreground: '#ffffff' },
    floorSelector: { floors: { background: '#000080', foreground: '#ffffff' } },
  },
} as unknown as Theme;

/**
 * One hub serves the whole file; what a test changes in its behaviour lives in the variables below
 * and is reset before each test.
 */
let hub: FakeHub;
/** Routes a test makes fail, by name. */
let failing: Set<string>;
/** Routes that answer late: a route name, or "labels:" and a floor id. */
let slow: Set<string>;
/** Labels held until the test lets them go. */
let labelsHeld: Promise<unknown> | undefined;

/**
 * Three different queries go to the same path, so they are told apart by the key in their body:
 * _id, floors._id or floor._id.
 */
const isBuildingQuery = (r: HubRequest) => r.path === `${STORE}/locations/query` && r.body?._id !== undefined;
const isFloorsQuery = (r: HubRequest) => r.path === `${STORE}/locations/query` && r.body?.['floors._id'] !== undefined;
const isFloorIcons = (r: HubRequest) => r.path === `${STORE}/locations/query` && r.body?.['floor._id'] !== undefined;

/**
 * Gives a request the short name used in `failing`, in `slow` and in the checks on hub.seen.
 * Requests the tests do not care about give null, which lets a check filter them out.
 */
function routeName(r: HubRequest): string | null {
  if (isBuildingQuery(r)) return 'building';
  if (isFloorsQuery(r)) return 'floors';
  if (isFloorIcons(r)) return 'floorIcons';
  // Both type queries share a path as well; the one that names a project counts as the start-up
  // query.
  if (r.path === `${STORE}/types/query`) return r.body?.projectName ? 'startupTypes' : 'floorTypes';
  if (r.path === '/api/styles/projects/velk/geojson') return 'labels';
  return null;
}

beforeAll(async () => {
  hub = await startFakeHub();
  // The handler looks at `failing`, `slow` and `labelsHeld` on each request, so a test can change
  // them at any time before the request it wants to affect.
  hub.routes.push((r) => {
    const name = routeName(r);
    // Checked before the switch, so a route that is both failing and slow fails without the delay.
    if (name && failing.has(name)) return { status: 500, body: { error: 'down' } };
    switch (name) {
      case 'building':
        // Every id other than b2 gets the library.
        return { status: 200, body: [r.body?._id === 'b2' ? ANNEXE : LIBRARY] };
      case 'floors':
        // Answers with the library whichever floor was asked for. The test with an unknown floor
        // id relies on this: it gets a building that does not contain the floor.
        return { status: 200, body: { _id: 'b1', displayName: 'Main Library', floors: FLOORS }, delayMs: slow.has('floors') ? 300 : 0 };
      case 'floorTypes':
        return { status: 200, body: [CAFE_TYPE, BARE_TYPE] };
      case 'startupTypes':
        return { status: 200, body: [] };
      case 'floorIcons':
        return {
          status: 200,
          body: [
            { _id: 'cafe', types: [{ _id: 't-cafe' }], text: { position: { type: 'Point', coordinates: [-1.005, 51.001] } } },
            { _id: 'bare', types: [{ _id: 't-bare' }], text: { position: { type: 'Point', coordinates: [-1.006, 51.001] } } },
            // listed under another type first: no icon
            { _id: 'desk', types: [{ _id: 't-other' }, { _id: 't-cafe' }], text: { position: { type: 'Point', coordinates: [-1.007, 51.001] } } },
          ],
        };
      case 'labels':
        // Slowness is set per floor: "labels:f1" delays the labels of f1 by 300 ms, while those of
        // fm come at once.
        return { status: 200, body: LABELS, delayMs: slow.has(`labels:${r.query.get('floorId')}`) ? 300 : 0, until: labelsHeld };
    }
    // Reached for requests without a name; this handler leaves them alone.
    return undefined;
  });
  // Has to come after the hub has started, because its URL is not known earlier.
  installTestServices({ acmUrl: hub.url });
});

afterAll(() => hub.close());

beforeEach(() => {
  failing = new Set();
  slow = new Set();
  labelsHeld = undefined;
  // Emptied in place, so whoever holds this array goes on seeing the same one.
  hub.seen.length = 0;
  fakeCamera.reset();
  // Keeps the failures provoked here out of the output, and lets the label test check what was
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Renders the map inside its providers and hands back the component instance, so tests can call
 * its methods and read its state directly. The given props are spread last and override the
 * defaults.
 */
async function mount(props: Partial<MapProps> = {}) {
  const ref = createRef<MapComponent>();
  // Wired to resetMap, so that pressing the reset action in the menu really resets the map and
  // does not just call a mock.
  const onRefresh = vi.fn(() => ref.current?.resetMap());
  const view = render(
    <Providers>
      <MapComponent ref={ref} theme={theme} onRefresh={onRefresh} currentAppState={{ type: 'search' }} {...props} />
    </Providers>,
  );
  // let the mount sequence finish
  await pause(50);
  return { map: ref.current!, onRefresh, ...view };
}

/**
 * Runs an operation of the map to its end. The map waits for its own state changes, which act()
 * applies only when its scope ends, so the operation is driven by short act() turns.
 */
async function settle<T>(op: () => Promise<T>): Promise<T> {
  // The outcome is noted in variables rather than awaited, because awaiting the operation inside
  // one act() would hold back the very state changes it waits for.
  let done = false;
  let value: T | undefined;
  let failure: unknown;
  op().then(
    (v) => ((value = v), (done = true)),
    (e) => ((failure = e), (done = true)),
  );
  // Each turn lasts 10 ms and applies the state changes made so far. An operation that never ends
  // keeps this loop going until the test times out.
  while (!done) await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  // Rethrown outside act(), so a rejected operation fails the test that ran it.
  if (failure) throw failure;
  return value as T;
}

/**
 * Waits through settle, so state changes that fall within the wait are applied. The time is a
 * minimum, as the loop ends on a 10 ms turn; even 0 gives one turn.
 */
const pause = (ms: number) => settle(() => new Promise((resolve) => setTimeout(resolve, ms)));
/** Until the entered floor's labels and icons have come, which it does not wait for. */
const detailsDrawn = (map: MapComponent) => settle(() => map.floorDetails);

/**
 * Ids come in document order, so comparing the whole list also checks the order in which the
 * layers are drawn.
 */
const layerIds = (container: HTMLElement) => [...container.querySelectorAll('[data-layer]')].map((el) => el.getAttribute('data-layer'));
const layer = (container: HTMLElement, id: string) => container.querySelector(`[data-layer="${id}"]`);
/**
 * The labels in display order, with a star after each pressed button: "G*" is the ground floor
 * selected.
 */
const selectorLabels = () =>
  within(screen.getByTestId('floor-selector'))
    .getAllByRole('button')
    .map((b) => `${b.getAttribute('aria-label')}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

describe('entering a building', () => {
  it('frames the level-0 floor, draws its plan, banner and selector', async () => {
    const { map, container } = await mount();
    expect(await settle(() => map.goInside('b1'))).toBe(true);
    // goInside resolves before labels and icons have come, so the full layer list below can be
    // compared only after this.
    await detailsDrawn(map);

    expect(map.currentFloorId).toBe('f0');
    // clear of the search field above, the selector's column and the action button at the right, the banner below
    expect(fakeCamera.calls).toContainEqual({ op: 'fitBounds', args: [ring[1], ring[3], [expect.any(Number), 92, expect.any(Number), 20], 300] });
    // The third argument is the padding as top, right, bottom, left. Right and left are compared
    // exactly above; top and bottom need only be large enough.
    const [top, , bottom] = fakeCamera.calls.find((c) => c.op === 'fitBounds')!.args[2] as number[];
    expect(top).toBeGreaterThanOrEqual(getTopOffset() + 45 + 20);
    expect(bottom).toBeGreaterThanOrEqual(50 + 20);
    // No layer for t-bare, and the label layers carry the floor's id.
    expect(layerIds(container)).toEqual(['floor-polygons', 'floor-lines', 'f0-text_layer', 'f0-text_focus_layer', 't-cafe_annot_layer']);
    // The filter is what limits the layer to one floor; tests below read it to tell which plan is
    // drawn.
    expect(layer(container, 'floor-polygons')!.getAttribute('data-filter')).toBe('["==","_floorId","f0"]');
    expect(layer(container, 'floor-lines')!.getAttribute('data-source-layer')).toBe('polygons');
    expect(screen.getByTestId('building-banner-text').textContent).toBe('Main Library - Ground Floor');
    // active floors in the building's order, the exit last
    expect(selectorLabels()).toEqual(['1', 'G*', 'M', 'Leave building']);
  });

  it('marks every floor at the shown level, and the labels carry the hub token', async () => {
    const { map } = await mount();
    // A floor id given here takes the place of the level-0 default. Since f1 is at level 1 like
    // fm, both buttons come out starred.
    await settle(() => map.goInside('b1', 'fm'));
    expect(selectorLabels()).toEqual(['1*', 'G', 'M*', 'Leave building']);
    const labels = hub.seen.find((r) => routeName(r) === 'labels')!;
    expect(labels.auth).toMatch(/^Bearer /);
    expect(labels.query.get('floorId')).toBe('fm');
  });

  it('draws a floor icon only under the place\'s first type and only for types with an icon', async () => {
    const { map, container } = await mount();
    await settle(() => map.goInside('b1'));
    await detailsDrawn(map);
    const source = container.querySelector('[data-source="t-cafe_annot"]')!;
    expect(source).not.toBeNull();
    // the type without icon URLs draws nothing, though a place of that type lies on the floor
    expect(map.state.renderedFloorplan!.icons.map((s) => s.id)).toEqual(['t-cafe_annot']);
    const cafe = map.state.renderedFloorplan!.icons[0].shape as { features: unknown[] };
    // Of the three places on the floor one is left: "bare" has a type without an icon, and "desk"
    // lists t-cafe second.
    expect(cafe.features).toHaveLength(1);
    expect(layer(container, 't-cafe_annot_layer')!.getAttribute('data-min-zoom')).toBe('16');
  });

  it.each([
    ['the building cannot be fetched', 'building'],
    ['the label request fails (the rest is drawn)', 'labels'],
  ])('when %s', async (_name, route) => {
    failing.add(route);
    const { map, container } = await mount();
    // settle would rethrow a rejection, so this also checks that goInside copes with the failed
    // request itself.
    await settle(() => map.goInside('b1'));
    await detailsDrawn(map);
    if (route === 'building') {
      expect(map.currentFloorId).toBe('overview');
      expect(layerIds(container)).toEqual([]);
      expect(screen.queryByTestId('building-banner')).toBeNull();
    } else {
      // The text layers alone are missing; plan and icons do not depend on the labels.
      expect(layerIds(container)).toEqual(['floor-polygons', 'floor-lines', 't-cafe_annot_layer']);
      expect(console.error).toHaveBeenCalledWith('get floor text error', expect.anything());
    }
  });

  it('draws the floor plan while its labels are still on their way, and adds them when they come', async () => {
    let release!: () => void;
    // Set before the floor is entered, as the hub reads it when the label request arrives. The
    // executor runs at once, so `release` is assigned by the time it is called.
    labelsHeld = new Promise<void>((resolve) => (release = resolve));
    const { map, container } = await mount();
    // Resolves although the labels are still held, which shows that entering does not wait for
    // them.
    expect(await settle(() => map.goInside('b1'))).toBe(true);
    // The icons may or may not have come by now, so only the first two layers are compared.
    expect(layerIds(container).slice(0, 2)).toEqual(['floor-polygons', 'floor-lines']);
    expect(layerIds(container)).not.toContain('f0-text_layer');
    expect(screen.getByTestId('building-banner-text').textContent).toBe('Main Library - Ground Floor');
    release();
    await detailsDrawn(map);
    expect(layerIds(container)).toContain('f0-text_layer');
  });

  it('a building that cannot be fetched says so, and "Try again" enters it once the hub answers', async () => {
    failing.add('building');
    const { map } = await mount();
    expect(await settle(() => map.goInside('b1'))).toBe(false);
    expect(screen.getByTestId('place-failed').textContent).toContain('Could not load this place');
    // The hub must work again before the click, or the second try would fail like the first.
    failing.delete('building');
    await act(async () => screen.getByTestId('place-retry').click());
    // The click starts an entry whose promise the test does not hold, so it is given time instead.
    await pause(200);
    expect(map.currentFloorId).toBe('f0');
    expect(screen.queryByTestId('place-failed')).toBeNull();
  });

  it('a building without a level-0 floor is not entered, and the building shown stays', async () => {
    const { map, container } = await mount();
    // Tried from outside first, then again from inside the library: a refused entry must neither
    // enter the annexe nor clear what is already shown.
    expect(await settle(() => map.goInside('b2'))).toBe(false);
    expect(map.currentFloorId).toBe('overview');
    await settle(() => map.goInside('b1'));
    expect(await settle(() => map.goInside('b2'))).toBe(false);
    expect(map.currentFloorId).toBe('f0');
    expect(layer(container, 'floor-polygons')!.getAttribute('data-filter')).toBe('["==","_floorId","f0"]');
    expect(screen.getByTestId('building-banner-text').textContent).toBe('Main Library - Ground Floor');
  });

  it('goInsideUsingObject changes nothing when the building of the floor cannot be fetched', async () => {
    failing.add('floors');
    const { map, container } = await mount();
    // The object carries an id and nothing else, so the building has to be looked up through the
    // failing query.
    expect(await settle(() => map.goInsideUsingObject({ _id: 'f1' } as Floor, null))).toBe(false);
    expect(map.currentFloorId).toBe('overview');
    expect(layerIds(container)).toEqual([]);
    expect(map.state.currentBuilding).toBeNull();
  });
});

describe('changing floors and leaving', () => {
  it('the selector changes the floor (zooming in to 18) and the exit leaves at zoom 17', async () => {
    const { map, container } = await mount();
    await settle(() => map.goInside('b1'));
    // Drops the camera move made on entering, so the exact comparison below sees the floor change
    // alone.
    fakeCamera.calls = [];
    await act(async () => screen.getByTestId('floor-button-f1').click());
    await pause(150);
    expect(map.currentFloorId).toBe('f1');
    expect(layer(container, 'floor-polygons')!.getAttribute('data-filter')).toBe('["==","_floorId","f1"]');
    expect(screen.getByTestId('building-banner-text').textContent).toBe('Main Library - 1st Floor');
    // A zoom without a centre: changing the floor leaves the map where it is.
    expect(fakeCamera.calls).toEqual([{ op: 'setCamera', args: [{ zoomLevel: 18, animationDuration: 100 }] }]);

    fakeCamera.calls = [];
    await act(async () => screen.getByTestId('floor-exit').click());
    expect(map.currentFloorId).toBe('overview');
    expect(layerIds(container)).toEqual([]);
    expect(screen.queryByTestId('floor-selector')).toBeNull();
    expect(screen.queryByTestId('building-banner')).toBeNull();
    expect(fakeCamera.calls).toEqual([{ op: 'setCamera', args: [{ zoomLevel: 17, animationDuration: 500 }] }]);

    // already outside: not even the camera moves
    fakeCamera.calls = [];
    // A second exit has nothing to leave and must not repeat the zoom to 17.
    await settle(() => map.goOutside());
    expect(fakeCamera.calls).toEqual([]);
  });

  it('changeFloor at zoom 18 keeps the zoom; with the building unavailable the plan shows without banner or selector', async () => {
    const { map, container } = await mount();
    await settle(() => map.goInside('b1'));
    // Starts from zoom 18.5, already past 18, so the floor change has no reason to move the
    // camera.
    fakeCamera.reset(18.5);
    // Changing the floor looks up its building anew. When that fails, the plan of f1 is still
    // drawn, but the building and its floor list are cleared rather than kept from before.
    failing.add('floors');
    await settle(() => map.changeFloor(FLOORS[0]));
    expect(fakeCamera.calls).toEqual([]);
    expect(layer(container, 'floor-polygons')!.getAttribute('data-filter')).toBe('["==","_floorId","f1"]');
    expect(map.state.currentBuilding).toBeNull();
    expect(map.state.floors).toBeNull();
    expect(screen.queryByTestId('building-banner')).toBeNull();
    expect(screen.queryByTestId('floor-selector')).toBeNull();
  });

  // Each row gives the slow route, the wait before the interruption, the interruption, and the
  // floor shown in the end, null for none. The 150 ms of the last row fall in the middle of the
  // 300 ms the building takes.
  it.each([
    ['a later floor change', 'labels:f1', 0, (map: MapComponent) => map.changeFloor(FLOORS[2]), 'fm'],
    ['leaving the building', 'labels:f1', 0, (map: MapComponent) => map.goOutside(false), null],
    ['leaving while its building is fetched', 'floors', 150, (map: MapComponent) => map.goOutside(false), null],
  ])('a floor change is dropped after %s', async (_name, late, wait, then, shown) => {
    const { map } = await mount();
    await settle(() => map.goInside('b1'));
    slow.add(late);
    // Not awaited, so that the next operation starts while this one is still under way.
    const pending = map.changeFloor(FLOORS[0]);
    await pause(wait);
    // Waits for both, so the overtaken change has run to its end before the state is checked.
    await settle(() => Promise.all([pending, then(map)]));
    expect(map.state.renderedFloorplan?.floorId ?? null).toBe(shown);
    expect(map.state.floor?._id ?? null).toBe(shown);
    expect(map.currentFloorId).toBe(shown ?? 'overview');
    // The building must go together with the floor: set when a floor is shown, cleared when
    // outside.
    expect(!!map.state.currentBuilding).toBe(shown !== null);
  });

  it.each([
    ['the floor cannot be fetched', 'fail'],
    ['no floor has that id', 'f-unknown'],
    ['the floor is already shown', 'f0'],
  ])('loadFloor changes nothing when %s', async (_name, id) => {
    const { map } = await mount();
    await settle(() => map.goInside('b1'));
    await detailsDrawn(map);
    // Kept to compare by identity below; even an equal floor or plan built anew would count as a
    // change.
    const before = { floor: map.state.floor, plan: map.state.renderedFloorplan };
    if (id === 'fail') failing.add('floors');
    // Forgets the requests made on entering, so the last check counts those of loadFloor alone.
    hub.seen.length = 0;
    // "fail" is a marker, not an id: that case asks for the real floor f1 while the query fails.
    await settle(() => map.loadFloor(id === 'fail' ? 'f1' : id));
    await pause(100);
    expect(map.state.floor).toBe(before.floor);
    expect(map.state.renderedFloorplan).toBe(before.plan);
    // only the named routes: a late answer of the building's own (an icon picture) is not the floor's
    expect(hub.seen.map(routeName).filter(Boolean)).toEqual(['floors']);
  });
});

describe('popups left behind', () => {
  const stop = { _id: 'stop-1', lng: -1.005, lat: 51.001, center_point: [-1.005, 51.001] };

  // The last two rows cancel in the same way; the name decides whether a building is entered
  // first.
  it.each<[string, (map: MapComponent) => unknown]>([
    ['"Reset Map"', (map) => map.resetMap()],
    ['leaving the building', (map) => map.goOutside(false)],
    ['leaving when no building is entered', (map) => map.goOutside(false)],
  ])('a popup still on its timer does not show after %s', async (name, cancel) => {
    const { map } = await mount();
    if (name !== 'leaving when no building is entered') await settle(() => map.goInside('b1'));
    await settle(() => map.openPopup(stop, stop.center_point, 200, true));
    // The promise is discarded with void, since act() would otherwise wait for an operation that
    // itself waits for act() to end.
    await act(async () => void cancel(map));
    // Longer than the popup's 200 ms, so a timer left running would have shown it by now.
    await pause(300);
    expect(map.state.renderPopup).toBe(false);
    expect(screen.queryByTestId('map-popup')).toBeNull();
  });

  // A place belongs to the building through its parent or its floorId. The stop has neither, so
  // opening its popup leaves the building although the coordinates are the same in all three rows.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a place elsewhere leaves the entered building', stop, false],
    ['a room of the entered building keeps it', { _id: 'room-1', parent: { _id: 'b1' }, center_point: [-1.005, 51.001] }, true],
    ['a place on one of its floors keeps it', { _id: 'p-1', lng: -1.005, lat: 51.001, floorId: 'f0' }, true],
  ])('%s', async (_name, place, stays) => {
    const { map } = await mount();
    await settle(() => map.goInside('b1'));
    await settle(() => map.openPopup(place, [-1.005, 51.001], 0, true));
    expect(!!map.state.currentBuilding).toBe(stays);
    expect(!!screen.queryByTestId('building-banner')).toBe(stays);
  });
});

describe('controls', () => {
  it('"Reset Map" inside a building clears plan, selector and banner and recentres at zoom 16', async () => {
    const { map, container, onRefresh } = await mount();
    await settle(() => map.goInside('b1'));
    fakeCamera.calls = [];
    // The reset entry is reached through the menu, so the menu is opened first.
    await act(async () => screen.getByLabelText('Map actions').click());
    await act(async () => screen.getByTestId('map-action-reset').click());
    await pause(50);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The whole list is compared, so the zoom to 17 that goes with leaving a building must not
    // appear beside the recentring.
    expect(fakeCamera.calls).toEqual([
      {
        op: 'setCamera',
        args: [{ centerCoordinate: __APP_SETTINGS__.centre, zoomLevel: 16, pitch: 0, heading: 0, animationDuration: 300 }],
      },
    ]);
    expect(layerIds(container)).toEqual([]);
    expect(screen.queryByTestId('floor-selector')).toBeNull();
    expect(screen.queryByTestId('building-banner')).toBeNull();
    expect(map.currentFloorId).toBe('overview');
  });

  it('"Show User Location" spins until the position comes; a gesture meanwhile drops it', async () => {
    const { position } = await import('../platform/position');
    // Takes the resolver of the latest reading, so the test decides when the position arrives.
    let answer: (at: [number, number]) => void = () => {};
    vi.spyOn(position, 'queryPermission').mockResolvedValue('granted');
    const read = vi.spyOn(position, 'getCurrentPosition').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { map } = await mount();
    fakeCamera.calls = [];
    // Not awaited, because it stays pending until `answer` is called.
    await act(async () => void map.handleGpsPress());
    // the permission is asked first; the reading starts once it is given
    await act(() => vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1)));
    expect(screen.getByTestId('map-action-busy')).toBeTruthy();
    // the visitor pans away before the position comes: it neither moves the camera nor keeps the spinner
    await act(async () => map.disableTracking());
    // The position does arrive, only too late; the empty camera list below shows that it was
    // ignored.
    await act(async () => answer([-1.005, 51.001]));
    expect(screen.queryByTestId('map-action-busy')).toBeNull();
    expect(fakeCamera.calls).toEqual([]);
    await act(async () => void map.handleGpsPress());
    // Waits for the second reading, so that `answer` now belongs to it and not to the dropped one.
    await act(() => vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2)));
    await act(async () => answer([-1.005, 51.001]));
    expect(screen.queryByTestId('map-action-busy')).toBeNull();
    // No zoom level is passed, so the visitor's own zoom is kept.
    expect(fakeCamera.calls).toEqual([{ op: 'setCamera', args: [{ centerCoordinate: [-1.005, 51.001], animationDuration: 300 }] }]);
    expect(read).toHaveBeenCalledTimes(2);
    // Restores the position methods for later tests. The console.error spy goes too, and
    // beforeEach sets it again.
    vi.restoreAllMocks();
  });

  it('in split screen hides the action button, logo and selector, and puts the banner at the top', async () => {
    const { map, rerender } = await mount();
    await settle(() => map.goInside('b1'));
    expect(screen.getByTestId('floor-selector')).toBeTruthy();
    // Same component at the same place in the tree, so React keeps the instance and the building
    // stays entered; only the props differ.
    rerender(
      <Providers>
        <MapComponent theme={theme} isSplitScreen currentAppState={{ type: 'queryList' }} />
      </Providers>,
    );
    expect(screen.queryByLabelText('Map actions')).toBeNull();
    expect(screen.queryByTestId('maker-logo')).toBeNull();
    expect(screen.queryByTestId('floor-selector')).toBeNull();
    const banner = screen.getByTestId('building-banner');
    expect(getComputedStyle(banner).top).toBe('0px');
  });

  it('setCamera defaults to the centre at 20 over 200 ms', async () => {
    const { map } = await mount();
    map.setCamera();
    expect(fakeCamera.calls.at(-1)).toEqual({
      op: 'setCamera',
      args: [{ centerCoordinate: __APP_SETTINGS__.centre, zoomLevel: 20, animationDuration: 200 }],
    });
  });

  it('holds the camera on a highlighted place after an update, never from a bare render', async () => {
    const { map } = await mount();
    // Put on the instance, so the component's own calls through `this` are counted as well.
    const moveTo = vi.spyOn(map, 'moveTo');
    const centre = [-1.005, 51.001];
    await act(async () => map.setState({ highlightLocation: { polygon: { centre: { type: 'Point', coordinates: centre } } } }));
    // Exactly one call: the update that sets the place moves the camera once.
    expect(moveTo.mock.calls).toEqual([[centre, 50]]);
    moveTo.mockClear();
    // the camera stands elsewhere, and React calls render and throws the result away (a concurrent or strict render)
    fakeCamera.center = [-1.2, 51.1];
    // With the camera away from the place, a render that moved it as a side effect would be caught
    // here.
    map.render();
    map.render();
    expect(moveTo).not.toHaveBeenCalled();
  });

  it('frames an outline given as JSON text, and defers moveTo by one turn', async () => {
    const { map } = await mount();
    // Two separate polygons. The expected corners, [2, 1.5] and [0, 0], are the largest and
    // smallest coordinates of the first one; the second, around 9 to 10, does not widen the frame.
    const outline = [[[[0, 0], [0, 1], [2, 1.5], [2, 0], [0, 0]]], [[[9, 9], [9, 10], [10, 10], [9, 9]]]];
    map.fitToBounds(JSON.stringify(outline));
    expect(fakeCamera.calls.at(-1)).toEqual({ op: 'fitBounds', args: [[2, 1.5], [0, 0], 50, 1000] });
    map.moveTo([1, 2], 50);
    // Still the earlier call: moveTo has not reached the camera within the same turn.
    expect(fakeCamera.calls.at(-1)!.op).toBe('fitBounds');
    await pause(5);
    expect(fakeCamera.calls.at(-1)).toEqual({ op: 'moveTo', args: [[1, 2], 50] });
  });
});
