// Answers that arrive after the user has moved on: each is held at the hub (or the device) until
// the user has gone back, closed the screen or changed the order, and must then change nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocationName } from '../../utils/format';
import { exploreAction } from './test/fixture';
import { descriptor, drawExplore } from './test/harness';
import { startTestHub, type TestHub } from './test/hub';
import type { ExploreRow } from './types';

/**
 * Draws the explore screen against a test hub shared by the whole file. A late-answer test walks
 * to a level with openAt, starts one more press through pressHeld, moves on, and only then calls
 * the function pressHeld returned, which lets the answer through. It compares the screen's own
 * state and the log of calls made to the map around that release. For a late position, the device
 * object plays the part of the hub.
 */
let hub: TestHub;
beforeAll(async () => (hub = await startTestHub()));
afterAll(() => hub.close());

/**
 * While hold is true, position callbacks queue up in waiting instead of being answered, so a test
 * decides when the position arrives.
 */
const device = { hold: false, waiting: [] as (() => void)[] };

beforeEach(() => {
  // The log is searched with some(), so a request left by an earlier test would satisfy a later
  // check at once.
  hub.requests.length = 0;
  device.hold = false;
  device.waiting = [];
  // Both properties are configurable because this runs before each test: redefining a
  // non-configurable one with a new object would throw.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state: 'granted' }) } });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: (p: unknown) => void) {
        const answer = () => ok({ coords: { longitude: 1.0, latitude: 50.0 } });
        if (device.hold) device.waiting.push(answer);
        else answer();
      },
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const EXPLORE = descriptor('queryList', exploreAction);
const PLACES = descriptor('typeList', { _id: 'places', sidebar: { type: 'typeList', data: { parent: '' } } }, 'Places');

type View = ReturnType<typeof drawExplore>;
const ready = (view: View) => waitFor(() => expect(view.explore.state.listReady).toBe(true));
const shown = (view: View) => view.explore.state.listItems.map(getLocationName);
/**
 * Looks only in the rows now on screen, and the ! hides a miss: a name from another level would
 * hand undefined to the press.
 */
const rowNamed = (view: View, name: string) => view.explore.state.listItems.find((row) => getLocationName(row) === name)!;
/**
 * A late change needs time to show itself. Checking that nothing happened straight after the
 * release could pass merely by being too early, so this lets 30 ms of timers and promises run
 * inside act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Waits for the level after each press, because the next name is looked up among that level's
 * rows: 'Beta Hall' is searched for only once 'Cafes' has loaded. With no presses it stops at the
 * first level.
 */
async function openAt(what: ReturnType<typeof descriptor>, presses: string[]) {
  const view = drawExplore(what);
  await ready(view);
  for (const name of presses) {
    await act(() => view.explore.onListItemPress(rowNamed(view, name)));
    await ready(view);
  }
  return view;
}

/** Presses a row whose answer the hub holds; the press is left waiting. */
async function pressHeld(view: View, name: string, path: string) {
  // The hold is set before the press, or the hub could answer before the test has moved on.
  const held = hub.hold(path);
  let done: Promise<void> = Promise.resolve();
  // void keeps the promise from act, which would otherwise wait for a press that is itself waiting
  // for the release.
  act(() => void (done = view.explore.onListItemPress(rowNamed(view, name))));
  await waitFor(() => expect(hub.requests.some((r) => r.path.startsWith(path))).toBe(true));
  return async () => {
    held.release();
    await act(() => done);
    await settle();
  };
}

const STORE = '/api/store/projects/velk/live/locations/query';
const CONTAINER = '/api/broker/container/';

// a type's places, an icon layer's items and a place's floor, each answered after the user moved on
const HELD: [string, ReturnType<typeof descriptor>, string[], string, string][] = [
  ['a type’s places', PLACES, ['Food and drink'], 'Cafes', STORE],
  ['an icon layer’s items', EXPLORE, ['Charlie'], 'Bike racks', `${CONTAINER}dataset-icons`],
  ['a place’s floor', PLACES, ['Food and drink', 'Cafes', 'Beta Hall'], 'Cafe One', STORE],
];

describe('an answer that comes after Back', () => {
  // Each HELD entry fills the arguments in order: a label, the screen to open, the presses leading
  // to the level, the row pressed last, and the path whose answer is held.
  it.each(HELD)('for %s changes neither the list, the history nor the map', async (_name, what, presses, row, path) => {
    const view = await openAt(what, presses);
    const before = { title: view.explore.state.title, rows: shown(view), history: view.explore.state.history.map((h) => h.title) };
    const release = await pressHeld(view, row, path);
    act(() => view.explore.goBack());
    await ready(view);
    const after = { title: view.explore.state.title, rows: shown(view), history: view.explore.state.history.map((h) => h.title) };
    // Back may itself move the map, so only calls past this count are laid to the late answer.
    const calls = view.map.calls.length;

    await release();
    expect({ title: view.explore.state.title, rows: shown(view), history: view.explore.state.history.map((h) => h.title) }).toEqual(after);
    expect(view.map.calls.slice(calls)).toEqual([]);
    expect(view.explore.state.selectedIds).toEqual([]);
    // the last history entry is the level on screen
    expect(after.history.at(-1)).toBe(after.title);
    // Back during a level's load abandons that level; otherwise it leaves the level shown
    if (row === 'Cafes') expect(after).toEqual(before);
  });
});

describe('a level on its way', () => {
  it('is named in the header while its rows load', async () => {
    const view = await openAt(PLACES, ['Food and drink']);
    const release = await pressHeld(view, 'Cafes', STORE);
    expect(view.explore.state.listReady).toBe(false);
    // The heading is read while listReady is still false, so the name cannot have waited for the
    // rows.
    expect(screen.getByRole('heading').textContent).toBe('Cafes');
    await release();
    expect(view.explore.state.title).toBe('Cafes');
  });
});

describe('an answer that comes after the screen closed', () => {
  it.each(HELD)('for %s leaves the map alone', async (_name, what, presses, row, path) => {
    const view = await openAt(what, presses);
    const release = await pressHeld(view, row, path);
    view.unmount();
    // Counted after unmount because closing makes map calls of its own, such as closePopup and
    // goOutside.
    const calls = view.map.calls.length;
    await release();
    expect(view.map.calls.slice(calls)).toEqual([]);
  });

  it('sets no tour on the map, so the map’s presses open popups again', async () => {
    const view = await openAt(EXPLORE, ['Echo']);
    const release = await pressHeld(view, 'Heritage Trail start', `${CONTAINER}tours-velk`);
    view.unmount();
    await release();
    expect(view.map.state.tour).toBeNull();
    // The state alone would miss a tour that was set and then cleared, so the call log is searched
    // too; showTour calls without a tour are allowed.
    expect(view.map.of('showTour').some(([tour]) => !!tour)).toBe(false);
  });

  it('hands the root no screen to call, and takes its popup and building with it', async () => {
    const view = await openAt(PLACES, ['Food and drink', 'Cafes', 'Beta Hall']);
    expect(view.explore).not.toBeNull();
    view.unmount();
    expect(view.explore).toBeNull();
    expect(view.map.of('closePopup').length).toBeGreaterThan(0);
    expect(view.map.of('goOutside').at(-1)).toEqual([false]);
  });
});

describe('what an earlier screen left on the map', () => {
  it('is cleared when the list opens: its popup, and the building it entered', async () => {
    const view = drawExplore(PLACES, { popupItem: { _id: 'room' }, currentBuilding: { _id: 'hall' } });
    await ready(view);
    expect(view.map.of('closePopup')).toHaveLength(1);
    expect(view.map.of('goOutside')).toEqual([[false]]);
    expect(view.map.state.popupItem).toBeNull();
  });
});

describe('a level waiting for the position', () => {
  it('shows at once in name order when "A-Z" is pressed, and the late position changes nothing', async () => {
    const view = await openAt(EXPLORE, ['alpha']);
    await act(() => view.explore.onSortByNearestHandler());
    expect(view.explore.state.sortMode).toBe('nearest');
    // Held only now: the switch to nearest above had to get its position at once.
    device.hold = true;
    act(() => void view.explore.onListItemPress(rowNamed(view, 'Cafes')));
    await waitFor(() => expect(device.waiting).toHaveLength(1));
    expect(screen.getByTestId('explore-loading')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Sort A-Z'));
    await ready(view);
    expect(view.explore.state.title).toBe('Cafes');
    const names = shown(view);
    // Sorting a copy matters: sort works in place, so sorting names itself would make the
    // comparison pass for any order.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));

    act(() => device.waiting.splice(0).forEach((answer) => answer()));
    await settle();
    expect(view.explore.state.sortMode).toBe('az');
    expect(shown(view)).toEqual(names);
  });
});

describe('ids that look like zero', () => {
  const ZERO = '000000000000000000000000';

  it('still name a place’s floor', async () => {
    const view = await openAt(PLACES, []);
    const place: ExploreRow = { _id: 'p', model: 'locations', children: [], floor: { _id: ZERO } };
    await act(() => view.explore.onListItemPress(place));
    expect(hub.requests.some((r) => r.body['floors._id'] === ZERO)).toBe(true);
  });

  it('still name a place’s tour', async () => {
    const view = await openAt(PLACES, ['Landmarks']);
    const tower = rowNamed(view, 'Clock Tower');
    act(() => view.explore.setState({ listItems: [{ ...tower, tourid: ZERO }] }));
    fireEvent.click(screen.getByLabelText('Tour'));
    // values is an array parsed from the request, so it is compared as JSON text; === on two
    // arrays would compare references and fail.
    await waitFor(() => expect(hub.requests.some((r) => JSON.stringify((r.body.query as { values?: unknown })?.values) === JSON.stringify([ZERO]))).toBe(true));
  });
});
