/*
 * Drives the explore screen against a test hub, a recording map and a stubbed device, and checks
 * the lists, map calls and hub requests that follow. Tests open a root descriptor, press rows by
 * name and then read the screen's state, the drawn page or the map's call log. The hub is shared
 * by the whole run, so its request log and failures are reset before each test, and the device
 * stub is built anew. Most waiting goes through `listReady`; where that flag can already be true
 * for the level being left, a test has to wait for something else first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LngLat } from '../../model/records';
import { pressBack } from '../../platform/backButton';
import { getLocationName } from '../../utils/format';
import { missingEntriesText } from './ExploreListScreen';
import { rowLabel } from './labels';
import { ID, QUERY, exploreAction, floors } from './test/fixture';
import { descriptor, drawExplore } from './test/harness';
import { paths, startTestHub, type TestHub } from './test/hub';
import type { ExploreRow, MapTour } from './types';

let hub: TestHub;
beforeAll(async () => (hub = await startTestHub()));
afterAll(() => hub.close());

/**
 * `at` is longitude first, then latitude. With `hold` set, readings stay unanswered until
 * `release`, and `asked` counts them from the moment of asking, answered or not.
 */
type Device = { permission: 'granted' | 'denied'; at: LngLat; hold: boolean; asked: number; release(): void };
let device: Device;

// The device edge: the permission answer and one-shot position readings.
function stubDevice(): Device {
  // Readings asked for while `hold` is set, in the order they came.
  const waiting: (() => void)[] = [];
  const d: Device = {
    permission: 'granted',
    at: [1.02, 50.02],
    hold: false,
    asked: 0,
    // `splice(0)` empties the queue before the answers run, so a reading asked for in response to
    // one of them is held for the next release rather than answered in this one.
    release: () => waiting.splice(0).forEach((answer) => answer()),
  };
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw. The state is read from `d` at each query, so a test can change the permission
  // after the screen is drawn.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: d.permission }) },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // Takes only the success callback, so a reading is either answered or held, never refused;
      // refusal is tested through the permission instead.
      getCurrentPosition(ok: (p: unknown) => void) {
        d.asked++;
        // The coordinates are read when the answer is given, so a held reading reports where the
        // device is at its release, not where it was when asked.
        const answer = () => ok({ coords: { longitude: d.at[0], latitude: d.at[1] } });
        if (d.hold) waiting.push(answer);
        else answer();
      },
    },
  });
  return d;
}

beforeEach(() => {
  // Emptied in place, because the hub goes on writing to this same array.
  hub.requests.length = 0;
  hub.failing.clear();
  device = stubDevice();
  // Both are silenced, so a `console.error` or `console.warn` put in while debugging prints
  // nothing.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The roots the tests open, each a different kind of list. They hold only the descriptor; the rows
 * come from the hub.
 */
const EXPLORE = descriptor('queryList', exploreAction);
const PLACES = descriptor('typeList', { _id: 'places', sidebar: { type: 'typeList', data: { parent: '' } } }, 'Places');
const TRAILS = descriptor('tourList', { _id: 'trails', sidebar: { type: 'tourList' } }, 'Trails');
const OWNERS = descriptor('ownerList', { _id: 'owners', sidebar: { type: 'ownerList', data: {} } }, 'Departments');

type View = ReturnType<typeof drawExplore>;

/**
 * Passes at once if the level on show is already ready, so it does not prove by itself that a
 * newly pressed level has arrived.
 */
const ready = (view: View) => waitFor(() => expect(view.explore.state.listReady).toBe(true));

async function open(what: ReturnType<typeof descriptor>) {
  const view = drawExplore(what);
  await ready(view);
  return view;
}

const shown = (view: View) => view.explore.state.listItems.map(getLocationName);
/**
 * The first row with that name. The `!` hides a missing row from the type checker, so `press`
 * polls until the row exists before it uses it.
 */
const rowNamed = (view: View, name: string) => view.explore.state.listItems.find((row) => getLocationName(row) === name)!;

async function press(view: View, name: string) {
  // the level pressed before may still be on its way to the list
  await waitFor(() => expect(rowNamed(view, name)).toBeTruthy());
  // Calls the handler instead of clicking, so that `act` can await the promise it returns. A press
  // whose data is deliberately held must not go through here, as it would wait for a release that
  // comes later in the test.
  await act(() => view.explore.onListItemPress(rowNamed(view, name)));
  await ready(view);
}

/**
 * The first argument of the latest call, which is the full list of groups then on the map: an
 * empty list after a clearing call, undefined if no call was made.
 */
const lastIcons = (view: View) => view.map.of('setIconAnnotations').at(-1)?.[0] as { _id: string; features: { properties: Record<string, unknown>; geometry: { coordinates: unknown } }[] }[];

describe('levels', () => {
  it('lists a query list’s groups by name, whatever the action’s order', async () => {
    const view = await open(EXPLORE);
    // Letter case is ignored: a plain comparison of character codes would put "alpha" after
    // "Echo".
    expect(shown(view)).toEqual(['alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
    expect(screen.getByRole('heading').textContent).toBe('Explore');
    expect(view.explore.state.history.map((h) => h._id)).toEqual([ID.explore]);
  });

  it('lists child types without touching the map, then a type’s places with an icon each', async () => {
    const view = await open(PLACES);
    await press(view, 'Food and drink');
    expect(shown(view)).toEqual(['Bars', 'Cafes']);
    expect(view.explore.state.listItems.map((row) => [row.model, row.icon])).toEqual([
      ['types', undefined],
      ['types', 'http://assets.test/cafe.png'],
    ]);
    // `of` gives one argument list per call, so `[]` means the method was never called. A call
    // that clears the icons would show as `[[[]]]`: one call, one argument, an empty list.
    expect(view.map.of('setIconAnnotations')).toEqual([]);

    await press(view, 'Cafes');
    // featured top-level places, then parents that are featured or hold a featured place;
    // Alpha House is both a cafe and a parent, and is listed once, as a parent
    expect(shown(view)).toEqual(['Alpha House', 'Beta Hall', 'Kiosk']);
    expect(rowNamed(view, 'Beta Hall').children!.map(getLocationName)).toEqual(['Cafe One', 'Cafe Two']);
    expect(rowNamed(view, 'Alpha House').children!.map(getLocationName)).toEqual(['Alpha Cafe']);
    const [group] = lastIcons(view);
    expect(group._id).toBe(ID.cafes);
    // `internalLocations` agrees with the children checked above: two for Beta Hall, one for Alpha
    // House, none for Kiosk.
    expect(Object.fromEntries(group.features.map((f) => [f.properties.displayName, f.properties.internalLocations]))).toEqual({
      Kiosk: 0,
      'Alpha House': 1,
      'Beta Hall': 2,
    });
    expect(view.map.of('setCamera')).toEqual([]);
    expect(view.explore.state.title).toBe('Cafes');
  });

  it('opens a single owner directly, frames its lone place, and leaves the screen going back', async () => {
    const view = await open(OWNERS);
    expect(shown(view)).toEqual(['Kiosk']);
    expect(view.explore.state.title).toBe('Estates');
    // Read from the outside in: one call, with one argument, a list of one point.
    expect(view.map.of('frameListed')).toEqual([[[[1.02, 50.02]]]]);
    expect(view.map.of('setCamera')).toEqual([]);
    // The last request already filters by the owner, so the owner's places were loaded without a
    // press.
    expect(hub.requests.at(-1)?.body).toMatchObject({ 'owners._id': ID.estates });
    act(() => view.explore.goBack());
    // The owner opened directly leaves no owner list behind it, so one step back goes home.
    expect(view.root.goHome).toHaveBeenCalledTimes(1);
  });

  it('opens a place with children: framed with its places, its popup; back shows the type’s icons once', async () => {
    const view = await open(PLACES);
    await press(view, 'Food and drink');
    await press(view, 'Cafes');
    // Kept to compare with what the map gets on the way back.
    const cafesGroup = lastIcons(view)[0];
    await press(view, 'Beta Hall');
    expect(shown(view)).toEqual(['Cafe One', 'Cafe Two']);
    // the level frames the hall with its places; its popup adds no camera move of its own
    expect(view.map.of('frameListed').at(-1)![0]).toContainEqual([1, 50]);
    // Moving the camera for the popup as well would compete with the framing of the whole level.
    expect(view.map.of('moveTo')).toEqual([]);
    // `toEqual` treats an undefined property and an absent one alike, so the undefined fields only
    // say that no value is passed for them.
    expect(view.map.of('openPopup')).toEqual([
      [
        { _id: ID.beta, displayName: 'Beta Hall', name: undefined, types: undefined, owners: undefined, floor: undefined, center_point: [1, 50] },
        null,
        200,
        true,
      ],
    ]);

    act(() => view.explore.goBack());
    await ready(view);
    expect(shown(view)).toEqual(['Alpha House', 'Beta Hall', 'Kiosk']);
    expect(view.map.of('closePopup')).toHaveLength(1);
    expect(view.map.of('goOutside')).toEqual([[false]]);
    // Exactly one group: coming back must replace the icons, not add the type's group a second
    // time.
    expect(lastIcons(view)).toEqual([cafesGroup]);
  });

  it.each([
    ['on an active floor shows the floor, then the popup', 'Cafe One', [['changeFloor', floors.active], ['openPopup']]],
    ['on an inactive floor only opens the popup', 'Cafe Two', [['openPopup']]],
  ])('a place %s', async (_name, place, expected) => {
    const view = await open(PLACES);
    await press(view, 'Food and drink');
    await press(view, 'Cafes');
    await press(view, 'Beta Hall');
    // Drops the calls made on the way here, since opening the hall has already opened a popup. The
    // array is emptied in place because the map stub keeps writing to it.
    view.map.calls.length = 0;
    await press(view, place);
    const steps = view.map.calls.filter(([name]) => name === 'changeFloor' || name === 'openPopup');
    // `changeFloor` is compared with its argument, `openPopup` by name only, so the order of the
    // two steps is checked without repeating the popup's content.
    expect(steps.map((call) => (call[0] === 'changeFloor' ? call : [call[0]]))).toEqual(expected);
    // A place without children opens no level of its own; the hall's list stays.
    expect(shown(view)).toEqual(['Cafe One', 'Cafe Two']);
  });

  it('opens a group of one entry directly and lists a group of two', async () => {
    const view = await open(EXPLORE);
    await press(view, 'Echo');
    expect(view.explore.state.title).toBe('Trails');
    expect(shown(view)).toEqual(['Heritage Trail start']);
    // The root and Trails. The group "Echo" itself takes no place in the history, so one step back
    // returns to the root.
    expect(view.explore.state.history).toHaveLength(2);

    act(() => view.explore.goBack());
    await ready(view);
    await press(view, 'alpha');
    expect(shown(view)).toEqual(['Cafes', 'Defibrillators']);
  });

  it('a level the hub fails to give says so over the level it was pressed on, and "Try again" opens it', async () => {
    const view = await open(PLACES);
    const before = shown(view);
    hub.failing.add('/api/store');
    // `press` still returns although the level fails, because the old level stays on show and
    // stays ready.
    await press(view, 'Landmarks');
    expect(shown(view)).toEqual(before);
    expect(screen.getByTestId('explore-failed').textContent).toContain('This list is not available right now');
    hub.failing.clear();
    await act(async () => screen.getByTestId('explore-retry').click());
    // The title has to come first: the level left on show is ready already, so `ready` alone could
    // pass before Landmarks is there.
    await waitFor(() => expect(view.explore.state.title).toBe('Landmarks'));
    await ready(view);
    expect(screen.queryByTestId('explore-failed')).toBeNull();
    expect(screen.queryByTestId('explore-empty')).toBeNull();
  });

  it('a first level the hub fails to give is not "nothing here"', async () => {
    hub.failing.add('/api/store');
    // `open` waits for `listReady`, so the flag must turn true after a failed load too; otherwise
    // this line would time out.
    const view = await open(PLACES);
    expect(screen.getByTestId('explore-failed').textContent).toContain('This list is not available right now');
    // An empty list after a failure must not read as a hub with nothing to show.
    expect(screen.queryByTestId('explore-empty')).toBeNull();
    hub.failing.clear();
    await act(async () => screen.getByTestId('explore-retry').click());
    await waitFor(() => expect(view.explore.state.listItems.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('explore-failed')).toBeNull();
  });

  it('a first level with one entry the hub fails to give shows the rest and names what is missing', async () => {
    hub.failing.add('/api/broker/container/dataset-defib');
    const view = await open(EXPLORE);
    // The failed entry sits inside "alpha", next to Cafes, so the five groups look the same with
    // and without it. Only the message tells the visitor that something is missing.
    expect(shown(view)).toEqual(['alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
    expect(screen.getByTestId('explore-failed').textContent).toContain('Defibrillators is not available right now');
    hub.failing.clear();
    await act(async () => screen.getByTestId('explore-retry').click());
    await waitFor(() => expect(screen.queryByTestId('explore-failed')).toBeNull());
    expect(shown(view)).toEqual(['alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
  });

  it.each([
    [['Defibrillators'], 'Defibrillators is not available right now'],
    [['Cafes', 'Bike racks'], 'Cafes and Bike racks are not available right now'],
    [['A', 'B', 'C'], 'A, B and C are not available right now'],
    [['Cafes', ''], 'Some entries are not available right now'],
  ])('names the missing entries %j', (names, text) => {
    // One name takes "is", several take "are". A single empty name switches the whole text to the
    // general wording, since a list such as "Cafes and" would break off.
    expect(missingEntriesText(names)).toBe(text);
  });
});

describe('map groups', () => {
  it('switches a toggle entry’s icons on and off, marking the row in between', async () => {
    const view = await open(EXPLORE);
    await press(view, 'alpha');
    await press(view, 'Defibrillators');
    expect(view.explore.state.selectedIds).toEqual([QUERY.toggle]);
    const [group] = lastIcons(view);
    // The geometry needs numbers, so the text "1.0005000" becomes 1.0005 there, while
    // `center_point` among the properties keeps the form the record came in.
    expect(group.features.map((f) => [f.geometry.coordinates, f.properties.center_point])).toEqual([
      [[1.0005, 50.0001], ['1.0005000', '50.0001000']],
      [[1.0205, 50.0201], [1.0205, 50.0201]],
    ]);
    const row = screen.getByTestId(`explore-row-${QUERY.toggle}`);
    expect(within(row).getByRole('button', { name: 'Defibrillators' }).getAttribute('aria-pressed')).toBe('true');

    await press(view, 'Defibrillators');
    expect(view.explore.state.selectedIds).toEqual([]);
    // An empty list, not undefined: switching off sends the map a new list without the group.
    expect(lastIcons(view)).toEqual([]);
  });

  it('puts a list entry’s places on the map when its link says so', async () => {
    const view = await open(EXPLORE);
    await press(view, 'alpha');
    await press(view, 'Cafes');
    // The seven places are also the rows of this level, as the sorting tests list them; the group
    // takes the id of the query entry, not of a place type.
    expect(lastIcons(view).map((g) => [g._id, g.features.length])).toEqual([[QUERY.cafes, 7]]);
    expect(view.explore.state.listItems.every((row) => row.model === 'dataset')).toBe(true);
  });

  it.each([
    ['live', 'dataset-lines-live{isLive}', 3],
    ['staging', 'dataset-lines{isLive}', 1],
  ] as const)('in the %s context a line layer fetches %s and draws its lines; pressed again it goes', async (context, container, count) => {
    const view = await open(EXPLORE);
    await press(view, 'Charlie');
    expect(shown(view)).toEqual(['Bike racks', 'Cycle routes']);
    // Set after the level has loaded and before the press, so the context has to be read when the
    // layer is pressed, not when its row is built.
    view.explore.dataContext = context;
    await press(view, 'Cycle routes');
    // `{isLive}` goes to the hub as written; the page does not fill it in. The differing line
    // counts, 3 and 1, confirm which container's data was drawn.
    expect(paths(hub).at(-1)).toBe(`container:${container}/query`);
    const lines = view.map.state.lineAnnotations as { _id: string; features: unknown[]; lineColour: string; lineWidth: number }[];
    expect(lines.map((g) => [g._id, g.features.length, g.lineColour, g.lineWidth])).toEqual([['layer-cycle', count, '#2e8b57', 4]]);
    expect(view.explore.state.selectedIds).toEqual(['layer-cycle']);

    await press(view, 'Cycle routes');
    expect(view.map.state.lineAnnotations).toEqual([]);
    expect(view.explore.state.selectedIds).toEqual([]);
  });

  it('a layer whose data fails is not switched on: the word and "Try again" instead', async () => {
    const view = await open(EXPLORE);
    await press(view, 'Charlie');
    hub.failing.add('/api/broker/container/dataset-icons');
    await press(view, 'Bike racks');
    // The row may be marked only once its data is on the map; marked earlier, the next press would
    // switch off a layer that was never drawn.
    expect(view.explore.state.selectedIds).toEqual([]);
    expect(screen.getByTestId('explore-failed').textContent).toContain('This layer is not available right now');
    hub.failing.clear();
    await act(async () => screen.getByTestId('explore-retry').click());
    // Trying again repeats the press on the layer, so success selects it just as a first press
    // would.
    await waitFor(() => expect(view.explore.state.selectedIds).toEqual(['layer-bikes']));
    expect(screen.queryByTestId('explore-failed')).toBeNull();
  });

  it('a layer whose data is slow shows a spinner over the level until it comes', async () => {
    const view = await open(EXPLORE);
    await press(view, 'Charlie');
    // Has to be set before the press, so that the request finds the hold in place.
    const held = hub.hold('/api/broker/container/dataset-icons');
    let pressed!: Promise<void>;
    // `void` keeps the promise from `act`, which would otherwise wait for data that is released
    // only further down. The promise is kept in `pressed` and awaited after the release.
    act(() => void (pressed = view.explore.onListItemPress(rowNamed(view, 'Bike racks'))));
    await waitFor(() => expect(screen.getByTestId('explore-busy')).toBeTruthy());
    // The level stays in place under the spinner; only the layer is waited for.
    expect(shown(view)).toEqual(['Bike racks', 'Cycle routes']);
    held.release();
    await act(() => pressed);
    await waitFor(() => expect(screen.queryByTestId('explore-busy')).toBeNull());
    expect(view.explore.state.selectedIds).toEqual(['layer-bikes']);
  });

  it('fetches an icon layer’s container by its name as it is', async () => {
    const view = await open(EXPLORE);
    await press(view, 'Charlie');
    await press(view, 'Bike racks');
    expect(paths(hub).at(-1)).toBe('container:dataset-icons{isLive}/query');
    expect(lastIcons(view).map((g) => [g._id, g.features.length])).toEqual([['layer-bikes', 2]]);
  });
});

describe('tours', () => {
  // Opens the tour by way of a toggle in another group. The wait for `tour` at the end is needed
  // because the list can be ready before the tour has arrived.
  async function openHeritage() {
    const view = await open(EXPLORE);
    // a switched-on toggle, to see the tour clear the selection
    await press(view, 'alpha');
    await press(view, 'Defibrillators');
    act(() => view.explore.goBack());
    await ready(view);
    await press(view, 'Echo');
    await press(view, 'Heritage Trail start');
    await waitFor(() => expect(view.explore.state.tour).not.toBeNull());
    return view;
  }

  // Circle sizes in stop order: 15 marks the current stop, 10 the others.
  const radii = (view: View) => (view.map.state.tour as MapTour).pois.features.map((f) => f.properties.circleRadius);

  it('frames the tour’s lines, clears the map’s groups and the selection, and offers to start', async () => {
    const view = await openHeritage();
    // the first polyline of each line
    expect(view.map.of('frameListed').at(-1)).toEqual([[[0.99, 49.99], [1.02, 50.03]]]);
    const tour = view.map.state.tour as MapTour;
    expect(tour.lines.features).toHaveLength(2);
    // `index` is the number shown to the visitor and starts at 1, while `tourPoiIndex` in the
    // state starts at 0: the Plaza is 2 here and 1 there.
    expect(tour.pois.features.map((f) => [f.properties.index, f.geometry])).toEqual([
      [1, { type: 'Point', coordinates: [1, 50] }],
      [2, { type: 'Point', coordinates: [1.01, 50.02] }],
      [3, { type: 'Point', coordinates: [1.02, 50.03] }],
    ]);
    // The first stop is marked before the tour is started.
    expect(radii(view)).toEqual([15, 10, 10]);
    expect(view.map.state.lineAnnotations).toEqual([]);
    expect(view.map.state.iconAnnotations).toEqual([]);
    expect(view.explore.state.selectedIds).toEqual([]);
    expect(view.explore.state.title).toBe('Heritage Trail');
    expect(shown(view)).toEqual(['Heritage Trail start']);

    const panel = screen.getByTestId('tour-panel');
    expect(within(panel).getByText('Start Tour')).toBeTruthy();
    expect(within(panel).getByText('1. Clock Tower')).toBeTruthy();
    // The stop's text is drawn as markup: "old" sits in its own element and the tags do not show
    // as characters.
    expect(within(panel).getByText('old').tagName).toBe('STRONG');
    expect(screen.queryByLabelText('Sort A-Z')).toBeNull();
  });

  it('steps through the stops of a one-way tour, the ends disabled, each stop framed with its surroundings', async () => {
    const view = await openHeritage();
    fireEvent.click(screen.getByText('Start Tour'));
    expect(view.explore.state.tourStarted).toBe(true);
    expect(view.map.of('showTourStop').at(-1)).toEqual([[1, 50]]);
    expect(screen.getByTestId('tour-stop-count').textContent).toBe('Stop 1 of 3');
    // Functions, not elements, so each use looks the button up afresh and sees its state after the
    // latest step.
    const previous = () => screen.getByLabelText('Previous stop');
    const next = () => screen.getByLabelText('Next stop');
    expect(previous().getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(next());
    expect(screen.getByText('2. Plaza')).toBeTruthy();
    expect(screen.getByText('The plaza.')).toBeTruthy();
    expect(view.map.of('showTourStop').at(-1)).toEqual([[1.01, 50.02]]);
    fireEvent.click(next());
    expect(screen.getByText('3. Library')).toBeTruthy();
    expect(next().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('tour-stop-count').textContent).toBe('Stop 3 of 3, the last');
    // The mark moves with the stop: the first circle is back to 10 and the third has grown to 15.
    expect(radii(view)).toEqual([10, 10, 15]);

    // a stop asked for beyond either end is the end itself
    act(() => view.explore.setTourHtml(3));
    // With three stops the index runs from 0 to 2, so 3 is held at 2 and -1 at 0.
    expect(view.explore.state.tourPoiIndex).toBe(2);
    act(() => view.explore.setTourHtml(-1));
    expect(view.explore.state.tourPoiIndex).toBe(0);
  });

  it('lists the stops; a row goes to its stop, its information button back to the text', async () => {
    const view = await openHeritage();
    fireEvent.click(screen.getByText('Start Tour'));
    fireEvent.click(screen.getByLabelText('List stops'));
    const list = screen.getByTestId('tour-stops');
    fireEvent.click(within(list).getByRole('button', { name: '2. Plaza' }));
    // Pressing a row moves the tour but leaves the list of stops open, which is why the same
    // `list` can be queried again below; the information button closes it.
    expect(view.explore.state.tourPoiIndex).toBe(1);
    expect(within(list).getByRole('button', { name: '2. Plaza' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByLabelText('About Library'));
    expect(view.explore.state.tourPoiIndex).toBe(2);
    expect(screen.queryByTestId('tour-stops')).toBeNull();
    expect(screen.getByText('3. Library')).toBeTruthy();
  });

  it('ends a round tour at its last stop too', async () => {
    const view = await open(TRAILS);
    await press(view, 'Walks');
    expect(shown(view)).toEqual(['Heritage Trail', 'Nature Loop']);
    await press(view, 'Nature Loop');
    await waitFor(() => expect(view.explore.state.tour?.name).toBe('Nature Loop'));
    fireEvent.click(screen.getByText('Start Tour'));
    expect(screen.getByLabelText('Previous stop').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByLabelText('Next stop'));
    expect(screen.getByText('2. Pond')).toBeTruthy();
    expect(screen.getByLabelText('Next stop').getAttribute('aria-disabled')).toBe('true');
    // Pressed although disabled: a round tour must stay at its last stop, not wrap round to the
    // first.
    fireEvent.click(screen.getByLabelText('Next stop'));
    expect(screen.getByText('2. Pond')).toBeTruthy();
  });

  it('opens a place’s tour from its flag button without a level, so back also leaves the place’s level', async () => {
    const view = await open(PLACES);
    await press(view, 'Landmarks');
    const tower = screen.getByTestId(`explore-row-${ID.tower}`);
    // only complete button entries are drawn
    expect(within(tower).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Clock Tower', 'Tour', 'Directions']);
    fireEvent.click(within(tower).getByLabelText('Tour'));
    await waitFor(() => expect(view.explore.state.tour?._id).toBe(ID.heritage));
    expect(view.map.state.tour).not.toBeNull();
    expect(view.map.state.iconAnnotations).toEqual([]);
    expect(view.map.of('fitBounds')).toEqual([]);
    // The root and Landmarks; the tour is laid over the level without an entry in the history.
    expect(view.explore.state.history).toHaveLength(2);

    // A single step has to undo both: the tour goes, and so does Landmarks, the level beneath it.
    act(() => view.explore.goBack());
    await ready(view);
    expect(view.explore.state.tour).toBeNull();
    expect(view.map.state.tour).toBeNull();
    expect(shown(view)).toEqual(['Food and drink', 'Landmarks']);
  });
});

describe('sorting', () => {
  it.each<[string, ExploreRow, 'az' | 'nearest', string]>([
    ['a distance in the nearest order', { name: 'Kiosk', distance: 0.347 }, 'nearest', 'Kiosk (0.35 km)'],
    ['a distance of 0', { name: 'Kiosk', distance: 0 }, 'nearest', 'Kiosk'],
    ['no distance', { name: 'Kiosk' }, 'nearest', 'Kiosk'],
    ['the A-Z order', { displayName: 'Kiosk', distance: 0.347 }, 'az', 'Kiosk'],
  ])('labels %s', (_name, row, mode, label) => {
    // Distances are rounded to two decimals, so 0.347 reads "0.35 km". A distance of 0 is left out
    // like a missing one, and the A-Z order shows none even when the row still carries it.
    expect(rowLabel(row, mode, null)).toBe(label);
  });

  // A level of seven places with positions, so that the two orders can differ.
  async function cafes() {
    const view = await open(EXPLORE);
    await press(view, 'alpha');
    await press(view, 'Cafes');
    return view;
  }

  it('orders by nearness once, then back to names; repeated presses do nothing', async () => {
    const view = await cafes();
    // 0.347 km south of the kiosk
    device.at = [1.02, 50.02 - 0.347 / 111.19508];
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    await waitFor(() => expect(view.explore.state.sortMode).toBe('nearest'));
    // The first button in the row is the row itself; the others are its actions. The label shows
    // the 0.347 km the device was placed from the kiosk, rounded.
    expect(within(screen.getByTestId(`explore-row-${ID.kiosk}`)).getAllByRole('button')[0].getAttribute('aria-label')).toBe(
      'Kiosk (0.35 km)',
    );
    // The device then moves away from the kiosk, so a second press that did sort again would show
    // in the count of readings, and could show in the order.
    const asked = device.asked;
    device.at = [1.0, 50.0];
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    // Gives a reading started by mistake one turn of the event loop to be counted before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(device.asked).toBe(asked);
    expect(shown(view)[0]).toBe('Kiosk');

    fireEvent.click(screen.getByLabelText('Sort A-Z'));
    expect(shown(view)).toEqual(['Alpha Cafe', 'Alpha House', 'Cafe One', 'Cafe Two', 'Gamma Cafe', 'Hidden Kiosk', 'Kiosk']);
    expect(screen.queryByText(/km\)/)).toBeNull();
    const rows = view.explore.state.listItems;
    fireEvent.click(screen.getByLabelText('Sort A-Z'));
    // `toBe` compares identity: a repeated press must leave the very same array, not an equal copy
    // sorted again.
    expect(view.explore.state.listItems).toBe(rows);
  });

  it('stays in name order when the permission is refused', async () => {
    const view = await cafes();
    const before = shown(view);
    device.permission = 'denied';
    // The handler is called directly so that `act` waits for the refusal to be dealt with before
    // the order is checked.
    await act(() => view.explore.onSortByNearestHandler());
    expect(view.explore.state.sortMode).toBe('az');
    expect(shown(view)).toEqual(before);
  });

  it('switches an empty list to nearest without asking for the position, and waits for it on the next level', async () => {
    const view = await open(EXPLORE);
    await press(view, 'Bravo');
    expect(shown(view)).toEqual([]);
    await act(() => view.explore.onSortByNearestHandler());
    expect(view.explore.state.sortMode).toBe('nearest');
    // With no rows there is nothing to measure, so the mode changes without a reading; the first
    // one is due on the next level that has rows.
    expect(device.asked).toBe(0);

    // back to a level that must wait for the position: its loading view shows, not the empty level left
    device.hold = true;
    // Readings are held from here on, so the level gone back to cannot finish until the release.
    act(() => view.explore.goBack());
    expect(view.explore.state.listReady).toBe(false);
    act(() => device.release());
    await ready(view);
    // Not through `press`, which would await a handler that itself waits for the held position.
    act(() => void view.explore.onListItemPress(rowNamed(view, 'alpha')));
    // Leaves time for the hub's answer, so that what still keeps the list from being ready is the
    // position.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(view.explore.state.listReady).toBe(false);
    // `hold` is still set, so this level needs a release of its own; the earlier one answered only
    // what was queued at that moment.
    act(() => device.release());
    await ready(view);
    expect(view.explore.state.title).toBe('alpha');
  });

  it('keeps the sort mode but starts a new list when another bottom-menu entry is chosen', async () => {
    const view = await open(EXPLORE);
    await press(view, 'alpha');
    await act(() => view.explore.onSortByNearestHandler());
    // Only what the change of root does to the map is of interest below.
    view.map.calls.length = 0;
    act(() => view.setRoot({ index: 3, screen: TRAILS }));
    await ready(view);
    // places without a position keep their order in the nearness sort
    expect(shown(view)).toEqual(['Walks', 'Art', 'Art ', 'Odds and Ends']);
    // The levels of the former root are gone, so going back cannot lead into them.
    expect(view.explore.state.history.map((h) => h._id)).toEqual(['trails']);
    expect(view.explore.state.sortMode).toBe('nearest');
    // One call with an empty list: the former root's icons are cleared once and nothing is drawn
    // in their place.
    expect(view.map.of('setIconAnnotations')).toEqual([[[]]]);
    expect(view.map.state.lineAnnotations).toEqual([]);
  });
});

describe('controls', () => {
  it('closes the information panel first on the back key, then goes back a level', async () => {
    const view = await open(PLACES);
    await press(view, 'Food and drink');
    await press(view, 'Cafes');
    fireEvent.click(within(screen.getByTestId(`explore-row-${ID.kiosk}`)).getByLabelText('More information'));
    expect(view.root.setRenderInfo).toHaveBeenCalledWith(expect.objectContaining({ _id: ID.kiosk }));
    // `void` drops the return value, so `act` gets nothing to await and stays synchronous.
    act(() => void pressBack());
    expect(view.rootState.renderInfo).toBeNull();
    // The first press is used up by the panel; the level beneath has not moved.
    expect(view.explore.state.title).toBe('Cafes');
    act(() => void pressBack());
    await ready(view);
    expect(view.explore.state.title).toBe('Food and drink');
  });

  it('collapses the list to its header and shows it again; going inside collapses it too', async () => {
    const view = await open(PLACES);
    fireEvent.click(screen.getByLabelText('Hide list'));
    expect(view.rootState.currentSplitScreen).toBe(false);
    expect(screen.queryByTestId('explore-list')).toBeNull();
    fireEvent.click(screen.getByLabelText('Show list'));
    expect(screen.getByTestId('explore-list')).toBeTruthy();

    await press(view, 'Food and drink');
    await press(view, 'Cafes');
    fireEvent.click(within(screen.getByTestId(`explore-row-${ID.beta}`)).getByLabelText('Go inside'));
    expect(view.map.of('goInside')).toEqual([[ID.beta]]);
    // Going inside leaves only the header, and the button offers to show the list again, just as
    // after "Hide list".
    expect(screen.queryByTestId('explore-list')).toBeNull();
    expect(screen.getByLabelText('Show list')).toBeTruthy();
  });

  it('collapses a tour list too, though the root never splits it', async () => {
    await open(TRAILS);
    // The root does not split the window for a tour list, so the list itself must go by this
    // button, not by the root's split alone.
    fireEvent.click(screen.getByLabelText('Hide list'));
    expect(screen.queryByTestId('explore-list')).toBeNull();
    fireEvent.click(screen.getByLabelText('Show list'));
    expect(screen.getByTestId('explore-list')).toBeTruthy();
  });

  it('draws an icon only for a row whose icon is an image URL', async () => {
    const view = await open(PLACES);
    // An icon is refused when it is an object instead of a text address, and also when the row is
    // flagged `isParentIcon`, even if the address itself would do.
    expect(view.explore.renderItemIcon({ icon: { web: 'http://assets.test/x.png' } })).toBeNull();
    expect(view.explore.renderItemIcon({ icon: 'http://assets.test/x.png', isParentIcon: true })).toBeNull();
    expect(view.explore.renderItemIcon({ icon: 'http://assets.test/x.png' })).not.toBeNull();
  });

  it('clears the map when it closes', async () => {
    const view = await open(EXPLORE);
    // Put straight into the map's state, so that closing the screen has a tour to clear without
    // one being opened first.
    view.map.state.tour = { lines: { type: 'FeatureCollection', features: [] }, pois: { type: 'FeatureCollection', features: [] } };
    view.unmount();
    expect(view.map.state.tour).toBeNull();
    // The last call's arguments: a single empty list, which takes every icon group off the map.
    expect(view.map.of('setIconAnnotations').at(-1)).toEqual([[]]);
    expect(view.map.state.lineAnnotations).toEqual([]);
  });
});
