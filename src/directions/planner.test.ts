// The planner's rules on a plain root; only the hub (fetch) and the device position are faked.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { LngLat, Location, Route } from '../model/records';
import { services } from '../api/services';
import { addHistoryLocation } from '../storage/savedLocations';
import { INITIAL_PLANNER, Planner, type PlannerFields } from './planner';
import { toast, type ToastOptions } from '../platform/toast';
import { minutesText } from '../utils/format';
import { distanceText, routeTotals } from './summary';

/**
 * Two legs that meet at a shared point, the first with a floor id and the second without. Tests
 * use it both as the hub's answer and as a route already in the state.
 */
const ROUTE: Route = {
  distance: 240,
  polylines: [
    { geojson: { type: 'LineString', coordinates: [[-1, 51], [-1.001, 51.001]] }, floorId: 'f1' },
    { geojson: { type: 'LineString', coordinates: [[-1.001, 51.001], [-1.002, 51.002]] } },
  ],
};
/**
 * Differs from ROUTE only in its distance, which is enough for toEqual to tell which of two
 * answers was kept.
 */
const OTHER_ROUTE: Route = { ...ROUTE, distance: 410 };

const INITIAL = INITIAL_PLANNER;

/**
 * The three spies record what the planner asks of the map. routeLeg is a plain function, since
 * tests only need it to return the leg being followed.
 */
type FakeMap = { frameNewRoute: Mock<() => void>; followRoute: Mock<(leg: number) => void>; leaveRoute: Mock<() => void>; routeLeg: () => number };

/** The planner over a fake map and menu; `setState` stands for what the visitor did before the test. */
class TestPlanner extends Planner {
  /**
   * The same object the callbacks given to the planner read from, so a map replaced through the
   * setter is what the planner gets at its next map() call.
   */
  private readonly fake: { opened: number; map: FakeMap };
  constructor(hasDirectionsMenu: boolean) {
    // A local constant because `this` cannot be used before super(), while the callbacks passed to
    // super() need the object.
    const fake = { opened: 0, map: { frameNewRoute: vi.fn(), followRoute: vi.fn(), leaveRoute: vi.fn(), routeLeg: () => 0 } as FakeMap };
    // With a menu the count goes up and the result is true (0 becomes 1, and !!1 is true). Without
    // one the && stops early, so the count stays put and the answer is false.
    super({ map: () => fake.map, openDirectionsScreen: () => hasDirectionsMenu && !!++fake.opened });
    this.fake = fake;
  }
  get opened() {
    return this.fake.opened;
  }
  get map() {
    return this.fake.map;
  }
  /**
   * Lets a test swap in a map that reports another leg, as the "Undo" test does.
   */
  set map(map: FakeMap) {
    this.fake.map = map;
  }
  get state() {
    return this.getState();
  }
  /**
   * Writes the fields directly, without going through swapDirections, toggleOption or the like, so
   * a test can start from any combination of them.
   */
  setState(patch: Partial<PlannerFields>) {
    this.set(patch);
  }
}

/**
 * The patch is laid over the planner's initial state, so a test names only the fields it cares
 * about. The menu has a directions entry unless told otherwise.
 */
function makeRoot(initial: Partial<PlannerFields> = {}, hasDirectionsMenu = true) {
  const root = new TestPlanner(hasDirectionsMenu);
  root.setState(initial);
  return root;
}

type Answer = { status: number; body: unknown };
/** The hub: route requests answered from a table by "origin/destination?disabled=…" (or held), searches by text. */
let routeAnswers: Record<string, Answer | Promise<Answer>>;
/**
 * A text with no entry here is answered with an empty list, not with an error.
 */
let searchAnswers: Record<string, Location[] | Promise<Location[]>>;
/**
 * Route keys and "search:" texts in the order they were sent. Comparing the whole array also
 * proves that nothing further was requested.
 */
let requests: string[];

/**
 * Both names default to the id, so place('x') is 'x' throughout. An empty string is not undefined
 * and therefore stays empty, which is how tests make a place without a display name.
 */
const place = (id: string, displayName = id, name = id): Location => ({ _id: id, displayName, name });

// The fetch stub reads these variables when it is called, so a test may fill the tables after this
// has run. Fresh objects each time keep one test's answers out of the next.
beforeEach(async () => {
  routeAnswers = {};
  searchAnswers = {};
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Drops the host, so the keys do not depend on the hub's base address.
      const path = new URL(url).pathname + new URL(url).search;
      if (path.includes('/directions/')) {
        // A path ending in "/directions/a/b?disabled=true" gives the key "a/b?disabled=true".
        const key = path.split('/directions/')[1];
        // Noted before the answer is awaited, so a request that is still held already counts as
        // sent.
        requests.push(key);
        // A route missing from the table is a 500, a failing service, and not the 404 that means
        // no route. Awaiting also accepts a promise, which lets a test hold the answer back.
        const answer = await (routeAnswers[key] ?? { status: 500, body: { error: 'no route' } });
        // A string body is sent as it stands, which makes it possible to answer with broken JSON;
        // anything else is serialised.
        return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), { status: answer.status });
      }
      if (path.includes('/locations/search/')) {
        // Decoded, so the table and the expected requests can use the text as it was typed.
        const text = decodeURIComponent(path.split('/locations/search/')[1]);
        requests.push(`search:${text}`);
        return new Response(JSON.stringify((await searchAnswers[text]) ?? []), { status: 200 });
      }
      return new Response('null', { status: 404 });
    }),
  );
  // Keeps the failures that tests provoke out of the output; afterEach restores it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The store is reached through services() and outlives a single test, so places added by one
  // test would otherwise turn up among another's suggestions.
  await services().store.removeItem('HISTORY_LOCATIONS');
});

// Undoes the console and store spies, the stubbed fetch and navigator, and the fake timers. With
// fake timers left on, the setTimeout in flush would not fire and the next test using settled
// would hang.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A timer callback runs after the promise callbacks already queued, so waiting for one lets them
 * finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Several rounds, because a route answer passes through more than one await, and a step-free
 * failure sends a second request after the first. It needs real timers.
 */
async function settled() {
  for (let i = 0; i < 5; i++) await flush();
}

describe('route summary', () => {
  // The rows pin the rounding and the change of unit: 999 is still in metres, 1000 is the first
  // value in kilometres, and 1450 rounds up to 1.5.
  it.each([
    [36.4, '36 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1450, '1.5 km'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // Only 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, '0 mins'],
    [1, '1 min'],
    [8, '8 mins'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });

  // 0.001° of latitude is about 111 m
  const north = (from: number, to: number) => ({ geojson: { type: 'LineString' as const, coordinates: [[0, from], [0, to]] as LngLat[] } });
  // In the first row the legs span 0.001° and 0.002°, about 111.2 m and 222.4 m, so the total is
  // 333.6 and the hub's 534 is ignored. In the second, a leg that starts and ends at 0.001 has no
  // length and adds no minute. In the third there are no coordinates, so the hub's 840 m stands
  // and gives 10 minutes.
  it.each<[string, Route, { metres: number; minutes: number }]>([
    ['the legs, not the hub’s figure that counts the lift’s climb', { distance: 534, polylines: [north(0, 0.001), north(0.001, 0.003)] }, { metres: 333.6, minutes: 1 + 3 }],
    ['a leg only passed through adds nothing', { distance: 120, polylines: [north(0, 0.001), north(0.001, 0.001)] }, { metres: 111.2, minutes: 1 }],
    ['no leg that can be measured: the hub’s figure', { distance: 840, polylines: [{ geojson: { type: 'LineString', coordinates: [] } }] } as unknown as Route, { metres: 840, minutes: 10 }],
  ])('totals: %s', (_name, route, totals) => {
    const { metres, minutes } = routeTotals(route);
    // A precision of 0 digits accepts a difference of less than half a metre, as the expected
    // values are themselves rounded.
    expect(metres).toBeCloseTo(totals.metres, 0);
    expect(minutes).toBe(totals.minutes);
  });
});

describe('end points', () => {
  // Each row gives the ends already set, the end the place should go to, and the one request
  // expected. Null means no request, since a single end makes no route.
  it.each([
    ['no end point set: the place becomes the destination', {}, 'destination', null],
    ['only an origin set: the place completes the route as destination', { origin: 'o1' }, 'destination', 'o1/p1?disabled=false'],
    ['both set: the place replaces the origin', { origin: 'o1', destination: 'd1' }, 'origin', 'p1/d1?disabled=false'],
  ] as [string, Partial<PlannerFields['directions']>, string, string | null][])('popup "directions" with %s', async (_name, ends, end, request) => {
    // Both possible routes are answered in every row, so a place put at the wrong end shows up as
    // a wrong request and not as a failed one.
    routeAnswers['o1/p1?disabled=false'] = { status: 200, body: ROUTE };
    routeAnswers['p1/d1?disabled=false'] = { status: 200, body: ROUTE };
    // Started and unfolded are the opposite of what is expected later, so the test proves that
    // setDirection resets both.
    const root = makeRoot({
      directions: { origin: null, destination: null, disabled: false, ...ends },
      originLocation: ends.origin ? 'Origin' : '',
      destinationLocation: 'destination' in ends ? 'Dest' : '',
      routeStarted: true,
      directionsPanelMinimised: false,
    });
    root.setDirection({ _id: 'p1', displayName: 'Main Library', name: 'LIB' });
    // Checked before settled(): the screen, the end point and its text change at once, without
    // waiting for the route.
    expect(root.opened).toBe(1);
    expect(root.state.directions[end as 'origin']).toBe('p1');
    expect(root.state[end === 'origin' ? 'originLocation' : 'destinationLocation']).toBe('Main Library');
    expect(root.state).toMatchObject({ routeStarted: false, directionsPanelMinimised: true });
    await settled();
    expect(requests).toEqual(request ? [request] : []);
    expect(root.state.directionsRoute).toEqual(request ? ROUTE : null);
  });

  it('takes a pressed map feature by its properties, and needs a directions entry in the menu', () => {
    // Here the id and names sit under `properties`, as on a map feature. The display name is
    // empty, so the field shows the name "G.07".
    const root = makeRoot();
    root.setDirection({ type: 'Feature', properties: { _id: 'r7', name: 'G.07', displayName: '' } });
    expect(root.state).toMatchObject({ directions: { destination: 'r7' }, destinationLocation: 'G.07' });

    // openDirectionsScreen returns false here, and the whole state must equal the initial one: no
    // end point is set on a screen that cannot be opened.
    const noMenu = makeRoot({}, false);
    noMenu.setDirection({ _id: 'p1', name: 'x' });
    expect(noMenu.state).toEqual(INITIAL);
  });

  it('a map pick sets the end point being picked and ends picking', async () => {
    routeAnswers['m1/d1?disabled=true'] = { status: 200, body: ROUTE };
    const root = makeRoot({
      directions: { origin: null, destination: 'd1', disabled: true },
      selectFromMap: 'origin',
      searchedLocations: [place('x')],
    });
    // The empty display name makes the field fall back to the name. The option was step-free
    // beforehand, so the request must carry disabled=true.
    root.setSelectedLocationFromMap(place('m1', '', 'ROOM M1'));
    expect(root.state).toMatchObject({ originLocation: 'ROOM M1', selectFromMap: null, searchedLocations: [] });
    await settled();
    expect(requests).toEqual(['m1/d1?disabled=true']);

    // Picking is begun and called off again; the end point that was being picked keeps its old
    // value, d1.
    root.enableSelectFromMap('destination');
    root.disableSelectFromMap();
    expect(root.state.selectFromMap).toBeNull();
    expect(root.state.directions.destination).toBe('d1');
  });

  it('a suggestion sets the focused input and requests the route at once; with no input focused nothing changes', async () => {
    routeAnswers['s1/d1?disabled=false'] = { status: 200, body: ROUTE };
    const root = makeRoot({ directions: { origin: null, destination: 'd1', disabled: false }, destinationLocation: 'Dest' });
    // Makes sure no input counts as focused, so the suggestion pressed next has no end to go to.
    root.onInputBlur('origin');
    await root.searchItemPress(place('s1', 'Seminar Room'));
    expect(root.state.directions.origin).toBeNull();

    // Focusing may bring up suggestions of its own; settling first keeps them from arriving after
    // the press and refilling the list.
    root.onInputFocus('origin');
    await settled();
    await root.searchItemPress(place('s1', 'Seminar Room'));
    expect(root.state).toMatchObject({ originLocation: 'Seminar Room', searchedLocations: [] });
    await settled();
    expect(requests).toEqual(['s1/d1?disabled=false']);
    expect(root.state.directionsRoute).toEqual(ROUTE);
  });

  it('the position becomes the end point as longitude,latitude and is sent as such; the field says "My location"', async () => {
    routeAnswers['-1.25,51.75/d1?disabled=false'] = { status: 200, body: ROUTE };
    // Calls back at once with a position. This navigator has no `permissions`, so the position
    // must be obtainable without that interface.
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: -1.25, latitude: 51.75 } } as GeolocationPosition) },
    });
    const root = makeRoot({ directions: { origin: null, destination: 'd1', disabled: false } });
    await root.getUserLocation('origin');
    expect(root.state.originLocation).toBe('My location');
    // Longitude comes first, as in the map's coordinates: -1.25 then 51.75. This text stands where
    // a place's id otherwise would and goes into the request unchanged.
    expect(root.state.directions.origin).toBe('-1.25,51.75');
    await settled();
    expect(requests).toEqual(['-1.25,51.75/d1?disabled=false']);
  });

  it('the input is marked as locating while the position is sought; typing over it drops the late position', async () => {
    // Collects the success callbacks instead of calling them, so the test decides when each
    // position arrives.
    const waiting: PositionCallback[] = [];
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state: 'granted' }) },
      geolocation: { getCurrentPosition: (ok: PositionCallback) => waiting.push(ok) },
    });
    const fix = { coords: { longitude: -1.25, latitude: 51.75 } } as GeolocationPosition;
    const root = makeRoot({ directions: { origin: null, destination: 'd1', disabled: false } });
    // Not awaited yet, because the mark on the input can only be seen while the search is under
    // way.
    const found = root.getUserLocation('origin');
    expect(root.state.locating).toBe('origin');
    // The position may be asked for only after the permission query has resolved, so this polls
    // until the callback is there.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting[0](fix);
    await found;
    expect(root.state).toMatchObject({ locating: null, originLocation: 'My location' });

    // The second search is overtaken by typing: the mark goes at once, and when the position comes
    // after all the field still says "Lib".
    const late = root.getUserLocation('origin');
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    void root.onInputChange('origin', 'Lib');
    expect(root.state.locating).toBeNull();
    waiting[1](fix);
    await late;
    expect(root.state.originLocation).toBe('Lib');
  });

  it('a position failure shows under its input for 2500 ms and leaves the end point', async () => {
    // Fake time allows the limit to be checked to the millisecond: the message is still there
    // after 2499 ms and gone after one more. It has to be set before the failure starts its timer.
    vi.useFakeTimers();
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) => fail({ code: 2, message: 'no fix' } as GeolocationPositionError) },
    });
    const root = makeRoot({ directions: { origin: null, destination: 'd1', disabled: false } });
    await root.getUserLocation('destination');
    expect(root.state.destinationGetUserLocationFail).toBe('Unable to retrieve your current location');
    expect(root.state.directions.destination).toBe('d1');
    vi.advanceTimersByTime(2499);
    expect(root.state.destinationGetUserLocationFail).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(root.state.destinationGetUserLocationFail).toBeNull();
  });
});

describe('route requests', () => {
  // Both ends set and no route yet; the parameter is the step-free option.
  const both = (disabled = false): Partial<PlannerFields> => ({
    directions: { origin: 'a', destination: 'b', disabled },
    originLocation: 'A',
    destinationLocation: 'B',
  });

  it('swaps texts and end points, keeps the option, and asks for the swapped route', async () => {
    routeAnswers['b/a?disabled=true'] = { status: 200, body: ROUTE };
    // Starts from OTHER_ROUTE, so finding ROUTE at the end proves that it came from the new
    // request.
    const root = makeRoot({ ...both(true), directionsRoute: OTHER_ROUTE, routeStarted: true, directionsPanelMinimised: false });
    root.swapDirections();
    // Read straight after the call: the swap and the busy mark do not wait for the answer.
    expect(root.state).toMatchObject({
      directions: { origin: 'b', destination: 'a', disabled: true },
      originLocation: 'B',
      destinationLocation: 'A',
      routeStarted: false,
      directionsPanelMinimised: true,
      fetchingDirections: true,
    });
    await settled();
    expect(root.state).toMatchObject({ directionsRoute: ROUTE, fetchingDirections: false });
    // the map frames the new route from its first leg
    expect(root.map.frameNewRoute).toHaveBeenCalledTimes(1);
  });

  it('a route found is announced with its distance and time', async () => {
    routeAnswers['a/b?disabled=false'] = { status: 200, body: { ...ROUTE, distance: 840 } };
    await makeRoot(both()).checkDirectionsInputs();
    // The announcement is read from the page, where it may appear a little later, hence the
    // polling. The pattern checks the wording and leaves the figures open.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="announcer"]')?.textContent).toMatch(/^Route found: \d+ m, \d+ mins?$/));
  });

  it('the option already active sends nothing; the other clears the route and asks again', async () => {
    routeAnswers['a/b?disabled=true'] = { status: 200, body: OTHER_ROUTE };
    const root = makeRoot({ ...both(), directionsRoute: ROUTE });
    root.toggleOption(false);
    expect(requests).toEqual([]);
    // toBe compares identity: the route must be the very same object, not cleared and fetched
    // again.
    expect(root.state.directionsRoute).toBe(ROUTE);
    root.toggleOption(true);
    // The old route goes before the new answer is in, so a route for the other option is not left
    // on show meanwhile.
    expect(root.state.directionsRoute).toBeNull();
    await settled();
    expect(requests).toEqual(['a/b?disabled=true']);
    expect(root.state.directionsRoute).toEqual(OTHER_ROUTE);
  });

  // The last column separates a failure worth another try from a definite "no". A 500 or JSON cut
  // off halfway is the former; a 404 or an answer without legs is the latter. routeFailed is true
  // in all four rows.
  it.each([
    ['the service fails ("not available", Try again)', { status: 500, body: { error: 'down' } }, true],
    ['the service answers unreadable text', { status: 200, body: '{"polylines": [' }, true],
    ['the service finds no route ("No route found")', { status: 404, body: { error: 'none' } }, false],
    ['the answer has no drawable leg ("No route found")', { status: 200, body: { distance: 3, polylines: [] } }, false],
  ])('when %s; a later route clears it', async (_name, answer, unavailable) => {
    routeAnswers['a/b?disabled=false'] = answer;
    routeAnswers['a/b?disabled=true'] = { status: 200, body: ROUTE };
    const root = makeRoot(both());
    await root.checkDirectionsInputs();
    expect(root.state).toMatchObject({ routeFailed: true, routeUnavailable: unavailable, fetchingDirections: false, directionsRoute: null });
    // The other option has a good answer in the table, so this is the later route that must clear
    // both flags.
    root.toggleOption(true);
    await settled();
    expect(root.state).toMatchObject({ routeFailed: false, routeUnavailable: false, directionsRoute: ROUTE });
  });

  // The second answer only explains the first failure. If a shortest route exists, steps are what
  // stands in the way; a 404 or 500 proves nothing of the kind, so noStepFreeRoute stays false.
  it.each([
    ['a shortest route exists', { status: 200, body: ROUTE }, true],
    ['no shortest route either', { status: 404, body: { error: 'none' } }, false],
    ['the hub is down', { status: 500, body: { error: 'down' } }, false],
  ])('a step-free failure tells the steps apart when %s', async (_name, shortest, stepsInTheWay) => {
    routeAnswers['a/b?disabled=true'] = { status: 404, body: { error: 'none' } };
    routeAnswers['a/b?disabled=false'] = shortest;
    const root = makeRoot(both(true));
    await root.checkDirectionsInputs();
    // The order matters: the step-free route is asked for first, and the shortest one only after
    // that has failed.
    expect(requests).toEqual(['a/b?disabled=true', 'a/b?disabled=false']);
    // The shortest route found on the way is not put in the state, since the visitor asked for a
    // step-free one.
    expect(root.state).toMatchObject({ routeFailed: true, noStepFreeRoute: stepsInTheWay, directionsRoute: null, fetchingDirections: false });
  });

  it('an answer overtaken by a newer request is dropped', async () => {
    // The `!` tells the compiler that it is assigned before use: a promise runs its executor at
    // once, on the next line.
    let answerFirst!: (a: Answer) => void;
    routeAnswers['a/b?disabled=false'] = new Promise((resolve) => (answerFirst = resolve));
    routeAnswers['a/b?disabled=true'] = { status: 200, body: OTHER_ROUTE };
    const root = makeRoot(both());
    void root.checkDirectionsInputs();
    root.toggleOption(true);
    // The newer answer must be in place before the older one is released; otherwise the test would
    // not show that a late answer is dropped.
    await settled();
    answerFirst({ status: 200, body: ROUTE });
    await settled();
    expect(root.state.directionsRoute).toEqual(OTHER_ROUTE);
  });

  it('typing forgets the end point and clears the route at once; the suggestions follow the text', async () => {
    searchAnswers.l = [place('lib', 'Library')];
    await addHistoryLocation(place('h1', 'Hall'));
    const root = makeRoot({ ...both(), directionsRoute: ROUTE, routeFailed: false });
    // The promise is kept and awaited later, so the checks in between see the state while the
    // search is still running.
    const typing = root.onInputChange('destination', 'l');
    expect(root.state).toMatchObject({ destinationLocation: 'l', directions: { destination: null }, directionsRoute: null });
    await typing;
    expect(root.state.searchedLocations.map((l) => l._id)).toEqual(['lib']);
    // An empty text offers the recent places from the store and sends no search, which is why the
    // list of requests at the end holds only "search:l".
    await root.onInputChange('destination', '');
    expect(root.state.searchedLocations.map((l) => l._id)).toEqual(['h1']);
    root.onInputBlur('destination');
    expect(root.state.searchedLocations).toEqual([]);
    expect(requests).toEqual(['search:l']);
  });

  it('suggestions for earlier typing that arrive last are dropped', async () => {
    let answerFirst!: (list: Location[]) => void;
    // Holds the answer for "l" until the one for "li" has arrived, reversing the order in which
    // they were asked.
    searchAnswers.l = new Promise((resolve) => (answerFirst = resolve));
    searchAnswers.li = [place('lib', 'Library')];
    const root = makeRoot();
    const first = root.onInputChange('destination', 'l');
    await root.onInputChange('destination', 'li');
    answerFirst([place('lift', 'Lift')]);
    // Waits for the overtaken call to finish; checking sooner could pass before it had a chance to
    // overwrite the list.
    await first;
    expect(root.state.searchedLocations.map((l) => l._id)).toEqual(['lib']);
  });

  it.each([
    ['the history cannot be written', true, place('lib', 'Library'), 'Library'],
    ['the display name is empty', false, place('g', '', 'GATE'), 'GATE'],
  ])('a suggestion sets its end all the same when %s', async (_name, storeFails, chosen, text) => {
    // Makes each write to the store fail, as a full one would. Remembering the place is secondary,
    // so its failure must not stop the end point from being set.
    if (storeFails) vi.spyOn(services().store, 'setItem').mockRejectedValue(new Error('full'));
    const root = makeRoot({ searchedLocations: [chosen] });
    root.onInputFocus('destination');
    await root.searchItemPress(chosen);
    expect(root.state).toMatchObject({ directions: { destination: chosen._id }, destinationLocation: text, searchedLocations: [] });
  });

  it('clearing an input empties it, offers the recent places and drops the route', async () => {
    await addHistoryLocation(place('h1', 'Hall'));
    const root = makeRoot({ ...both(), directionsRoute: ROUTE });
    // Nothing was focused beforehand, so the last check shows that clearing also makes this the
    // focused input, the one a suggestion would fill.
    await root.clearInput('origin');
    expect(root.state).toMatchObject({ originLocation: '', directions: { origin: null, destination: 'b' }, directionsRoute: null });
    expect(root.state.searchedLocations.map((l) => l._id)).toEqual(['h1']);
    expect(root.focusedDirectionsInput()).toBe('origin');
  });
});

describe('following and ending', () => {
  // startRoute without an argument begins at leg 0. The option is a setting of the visitor's and
  // outlasts the route, so it alone survives endRoute.
  it('"Start Route" hands the first leg to the map; ending clears both ends but keeps step-free', () => {
    const root = makeRoot({ directions: { origin: 'a', destination: 'b', disabled: true }, originLocation: 'A', destinationLocation: 'B', directionsRoute: ROUTE });
    root.startRoute();
    expect(root.state.routeStarted).toBe(true);
    expect(root.map.followRoute).toHaveBeenLastCalledWith(0);

    root.endRoute();
    expect(root.state).toMatchObject({
      routeStarted: false,
      originLocation: '',
      destinationLocation: '',
      directions: { origin: null, destination: null, disabled: true },
      directionsRoute: null,
      directionsPanelMinimised: true,
    });
    expect(root.map.leaveRoute).toHaveBeenCalledTimes(1);
  });

  it('a route ended from the map offers "Undo", which brings back both ends, the option and the leg', () => {
    const offered: { message: string; options?: ToastOptions }[] = [];
    // Subscribing returns the function that ends the subscription. It is called after the first
    // ending, so `offered` keeps exactly one entry.
    const stop = toast.subscribe((message, options) => offered.push({ message, options }));
    const planned = { directions: { origin: 'a', destination: 'b', disabled: true }, originLocation: 'A', destinationLocation: 'B', directionsRoute: ROUTE };
    const root = makeRoot({ ...planned, routeStarted: true });
    // Has to be in place before the route is ended, since the leg to come back to is 2 and not the
    // default 0. The spread copies the same spies, so calls are still recorded.
    const map = (root.map = { ...root.map, routeLeg: () => 2 });
    root.endRouteFromMap();
    stop();
    expect(root.state).toMatchObject({ routeStarted: false, originLocation: '', directionsRoute: null });
    expect(offered).toMatchObject([{ message: 'Route ended', options: { action: { label: 'Undo' } } }]);
    // Plays the press on "Undo". Both ends, their texts, the option and the route return together,
    // and the map is told to follow leg 2 again.
    offered[0].options!.action!.onPress();
    expect(root.state).toMatchObject({ ...planned, routeStarted: true });
    expect(map.followRoute).toHaveBeenLastCalledWith(2);

    // once something else is planned, "Undo" leaves it be
    root.endRouteFromMap();
    // Stands for a new plan made while the old offer is still on screen.
    root.setState({ directions: { origin: 'c', destination: null, disabled: false }, originLocation: 'C' });
    // The action of the first offer is pressed again, as the second ending was not recorded. It
    // must see that the state is no longer empty and leave "C" alone.
    offered[0].options!.action!.onPress();
    expect(root.state).toMatchObject({ originLocation: 'C', routeStarted: false });
  });

  // Both acts take away an end point, so the route being followed no longer has two ends and
  // following has to stop with it.
  it.each([
    ['clearing an input', (root: TestPlanner) => root.clearInput('destination')],
    ['typing into an input', (root: TestPlanner) => root.onInputChange('origin', 'x')],
  ])('%s while following ends following, so that map presses work again', async (_name, act) => {
    const root = makeRoot({ directions: { origin: 'a', destination: 'b', disabled: false }, directionsRoute: ROUTE, routeStarted: true, directionsPanelMinimised: false });
    await act(root);
    await settled();
    expect(root.state).toMatchObject({ routeStarted: false, directionsRoute: null, directionsPanelMinimised: true });
  });

  it('a step pressed in the list of a planned route starts it on that leg', () => {
    const root = makeRoot({ directions: { origin: 'a', destination: 'b', disabled: false }, directionsRoute: ROUTE });
    // The index of the leg is handed on to the map, in contrast to the plain start, which gives 0.
    root.startRoute(1);
    expect(root.state.routeStarted).toBe(true);
    expect(root.map.followRoute).toHaveBeenLastCalledWith(1);
  });

  it('a route on its way when the route is ended does not come back', async () => {
    // Held back so that the route can be ended while its request is still open.
    let answer!: (a: Answer) => void;
    routeAnswers['a/b?disabled=false'] = new Promise((resolve) => (answer = resolve));
    const root = makeRoot({ directions: { origin: 'a', destination: 'b', disabled: false } });
    void root.checkDirectionsInputs();
    root.endRoute();
    answer({ status: 200, body: ROUTE });
    await settled();
    // The late answer must not bring the route back, and the busy mark must not be left on either.
    expect(root.state).toMatchObject({ directionsRoute: null, fetchingDirections: false });
  });

  it('a menu switch leaves a followed route; back on directions with both ends the route is asked for again', async () => {
    routeAnswers['a/b?disabled=false'] = { status: 200, body: ROUTE };
    const root = makeRoot({ directions: { origin: 'a', destination: 'b', disabled: false }, routeStarted: true });
    // Leaving for another menu stops following but sends nothing; the two end points stay set,
    // which is what lets the next switch ask again.
    root.afterMenuSwitch('search');
    expect(root.state.routeStarted).toBe(false);
    expect(requests).toEqual([]);
    // No route is in the state and both ends are known, so coming back is enough to request it,
    // with no further input.
    root.afterMenuSwitch('directions');
    await settled();
    expect(requests).toEqual(['a/b?disabled=false']);
    expect(root.state.directionsRoute).toEqual(ROUTE);
  });
});
