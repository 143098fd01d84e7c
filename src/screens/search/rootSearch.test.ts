import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Location_API } from '../../api/Location_API';
import { services } from '../../api/services';
import { RequestFailure } from '../../api/outcome';
import type { Location } from '../../model/records';
import { addHistoryLocation, getHistoryLocations } from '../../storage/savedLocations';
import {
  dropPendingSearches,
  itemPress,
  loadInitialLocations,
  queryLocations,
  queryLocationsLegacy,
  retrySearch,
  searchBlur,
  searchFocus,
  searchItemPress,
  type DirectionsPlanner,
  type DirectionsSearchState,
  type SearchState,
} from './rootSearch';

type State = SearchState & DirectionsSearchState;

/**
 * Defaults make a place valid and predictable: loc('a') has the name 'A' and the display name
 * 'Place a', which is the text later expected in the field.
 */
const loc = (id: string, extra: Partial<Location> = {}): Location => ({
  _id: id,
  name: id.toUpperCase(),
  displayName: `Place ${id}`,
  aliases: [],
  tags: [],
  ...extra,
});

/** A root whose state changes apply at once, like the real one after its change is committed. */
function fakeRoot(initial: Partial<State> = {}) {
  const root = {
    state: {
      query: '',
      searchedLocationsLegacy: [],
      searchedLocations: [],
      screen: { type: 'search' },
      directions: { origin: null, destination: null, disabled: false },
      originLocation: '',
      destinationLocation: '',
      ...initial,
    } as State,
    setState(partial: Partial<State>, callback?: () => void) {
      // The state object is replaced and not changed in place, so a test must read `root.state`
      // anew after each call. Arrays that a change does not mention keep their identity, which is
      // what the `toBe` checks on lists rely on.
      root.state = { ...root.state, ...partial };
      callback?.();
    },
    map: { openPopup: vi.fn() },
  };
  return root;
}

/**
 * Gives a promise that the test settles by hand. The executor runs at once, so `resolve` is set
 * before the function returns, which the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the promise callbacks already queued have run, giving searchFocus,
 * which the tests do not await, time to finish its work.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (list: Location[]) => list.map((l) => l._id);

let search: MockInstance<Location_API['searchLocationsOutcome']>;

beforeEach(async () => {
  // Puts spied methods back first, so a storage made to fail by one test works again when the next
  // line clears the history.
  vi.restoreAllMocks();
  await services().store.removeItem('HISTORY_LOCATIONS');
  // By default the hub finds nothing. Failures are also given as resolved values, a
  // RequestFailure, and not as rejections.
  search = vi.spyOn(services().hub, 'searchLocationsOutcome').mockResolvedValue([]);
});

describe('typing in the search field', () => {
  it.each([
    ['one letter', 'a', 'a'],
    ['two spaces and one letter', '  b', 'b'],
    ['nothing', '', ''],
  ])('%s sends no request and leaves the list as it was', async (_, text, query) => {
    // Kept in a variable so that `toBe` can show the very same array is still there, which an
    // equal copy would not satisfy. The query changes all the same: '  b' is three characters long
    // but counts as the single letter 'b'.
    const earlier = [loc('old')];
    const root = fakeRoot({ searchedLocationsLegacy: earlier });
    await queryLocationsLegacy(root, text);
    expect(search).not.toHaveBeenCalled();
    expect(root.state.query).toBe(query);
    expect(root.state.searchedLocationsLegacy).toBe(earlier);
  });

  it('drops leading blanks, keeps trailing ones, and ranks the answer', async () => {
    // The answer is in the reverse of the expected order, so handing it on unranked would fail.
    // For 'lib ' the matching display name comes first, then the matching alias, and the place
    // that matches in neither is kept at the end.
    const answer = [
      loc('none', { displayName: 'Sports Hall', name: 'SH' }),
      loc('alias', { displayName: 'Reading Room', aliases: ['Library annexe'] }),
      loc('lib', { displayName: 'Library' }),
    ];
    search.mockResolvedValue(answer);
    const root = fakeRoot();
    await queryLocationsLegacy(root, '  lib ');
    expect(search).toHaveBeenCalledWith('lib ');
    // The field shows this text, so cutting the trailing blank would make it impossible to type a
    // second word.
    expect(root.state.query).toBe('lib ');
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['lib', 'alias', 'none']);
  });

  it.each([
    ['an empty answer', [] as Location[], true, 'empty'],
    ['a hub that failed', new RequestFailure(false), true, 'failed'],
    // the device's own flag decides, not how the request failed
    ['a hub that could not be reached, online', new RequestFailure(true), true, 'failed'],
    ['a hub that could not be reached, offline', new RequestFailure(true), false, 'unreachable'],
  ] as const)('%s empties the list and says which it was', async (_, answer, online, kind) => {
    // Replaces the getter of `navigator.onLine`, so the same RequestFailure(true) can be tried
    // with the device online and offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    search.mockResolvedValue(answer as Location[] | RequestFailure);
    const root = fakeRoot({ searchedLocationsLegacy: [loc('old')] });
    await queryLocationsLegacy(root, 'zz');
    expect(root.state.searchedLocationsLegacy).toEqual([]);
    expect(root.state.searchNotice).toEqual({ query: 'zz', kind });
  });

  it('"Try again" searches the field\'s text again and a found place clears the notice', async () => {
    // The two answers are used up in order: the failure by the first search, the found place by
    // the retry.
    search.mockResolvedValueOnce(new RequestFailure(true)).mockResolvedValueOnce([loc('lib')]);
    const root = fakeRoot();
    await queryLocationsLegacy(root, 'lib');
    await retrySearch(root);
    expect(search).toHaveBeenLastCalledWith('lib');
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['lib']);
    expect(root.state.searchNotice).toBeNull();
  });

  it('keeps the results of the latest text when an older answer arrives last', async () => {
    const older = deferred<Location[]>();
    const newer = deferred<Location[]>();
    // Ties each text to its own promise, so the answers can be settled in the opposite order to
    // the requests.
    search.mockImplementation((text) => (text === 'li' ? older.promise : newer.promise));
    const root = fakeRoot();
    const first = queryLocationsLegacy(root, 'li');
    const second = queryLocationsLegacy(root, 'lib');
    newer.resolve([loc('library', { displayName: 'Library' })]);
    await second;
    // The newer result is already in the state here. Awaiting `first` afterwards makes sure the
    // late answer has been dealt with, otherwise the check could pass before it had a chance to
    // overwrite anything.
    older.resolve([loc('lift', { displayName: 'Lift lobby' })]);
    await first;
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['library']);
    expect(root.state.query).toBe('lib');
  });

  it('a result still in flight when the list is reset does not fill it again', async () => {
    const late = deferred<Location[]>();
    search.mockReturnValue(late.promise);
    const root = fakeRoot();
    const typing = queryLocationsLegacy(root, 'lib');
    // Called before the reset, while the request is still open; the reset alone changes only the
    // state and would not stop the answer from filling the list.
    dropPendingSearches(root);
    root.setState({ searchedLocationsLegacy: [], query: '' });
    late.resolve([loc('b')]);
    await typing;
    expect(root.state.searchedLocationsLegacy).toEqual([]);
  });

  it('a result still in flight when a row is pressed does not bring the list back', async () => {
    const late = deferred<Location[]>();
    search.mockReturnValue(late.promise);
    const root = fakeRoot({ searchedLocationsLegacy: [loc('a')] });
    const typing = queryLocationsLegacy(root, 'lib');
    // The press runs to its end while the search is still waiting, so the later answer meets an
    // emptied list and a field that already reads 'Place a'.
    await itemPress(root, loc('a'));
    late.resolve([loc('b')]);
    await typing;
    expect(root.state.searchedLocationsLegacy).toEqual([]);
    expect(root.state.query).toBe('Place a');
  });
});

describe('focus and blur', () => {
  it('focusing a field of fewer than two characters lists the history, most recent first', async () => {
    // Added one after another, because the order of writing is what the test reads back: 'c' goes
    // in last and is listed first.
    for (const id of ['a', 'b', 'c']) await addHistoryLocation(loc(id));
    const root = fakeRoot({ query: 'x' });
    searchFocus(root);
    await flush();
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['c', 'b', 'a']);
  });

  it('focusing a field of two characters or more keeps its results', async () => {
    // Without an entry in the history, a focus that wrongly loaded it would be harder to tell from
    // one that kept the results.
    await addHistoryLocation(loc('a'));
    const results = [loc('r')];
    const root = fakeRoot({ query: 'ro', searchedLocationsLegacy: results });
    searchFocus(root);
    await flush();
    expect(root.state.searchedLocationsLegacy).toBe(results);
  });

  it('an unreadable history empties the list', async () => {
    vi.spyOn(services().store, 'getItem').mockRejectedValue(new Error('storage gone'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = fakeRoot({ searchedLocationsLegacy: [loc('old')] });
    await loadInitialLocations(root);
    expect(root.state.searchedLocationsLegacy).toEqual([]);
  });

  it.each([
    ['', 0],
    ['a', 0],
    ['ab', 1],
  ])('blurring with %j leaves %i rows', (query, rows) => {
    // Two characters is the boundary, as for focusing: 'a' empties the list and 'ab' keeps its one
    // row.
    const root = fakeRoot({ query, searchedLocationsLegacy: [loc('x')] });
    searchBlur(root);
    expect(root.state.searchedLocationsLegacy).toHaveLength(rows);
  });
});

describe('pressing a search result', () => {
  it('records it, fills the field, hides the list and opens its popup inside its building', async () => {
    const centre = { type: 'Point', coordinates: [-1.2, 52.1] };
    // The empty display name makes the field fall back to 'G.04', and the polygon carries the
    // centre expected as the second argument of openPopup.
    const room = loc('r1', { displayName: '', name: 'G.04', polygon: { centre } as never, floor: { _id: 'f1' } });
    const root = fakeRoot({ query: 'g.', searchedLocationsLegacy: [room] });
    await itemPress(root, room);
    expect(ids(await getHistoryLocations())).toEqual(['r1']);
    expect(root.state.query).toBe('G.04');
    expect(root.state.searchedLocationsLegacy).toEqual([]);
    expect(root.map.openPopup).toHaveBeenCalledWith({ properties: room }, centre, 500, true, true);
  });

  it('reads a centre stored as JSON text', async () => {
    const centre = { type: 'Point', coordinates: [1, 2] };
    const root = fakeRoot();
    await itemPress(root, loc('p', { polygon: JSON.stringify({ centre }) }));
    // Reads the second argument of the first call: the centre must arrive as an object although
    // the polygon was stored as text.
    expect(root.map.openPopup.mock.calls[0][1]).toEqual(centre);
  });

  it('on the directions screen only records it', async () => {
    // The same array must still be in the state afterwards, so on this screen the press neither
    // empties nor rebuilds the list.
    const rows = [loc('d')];
    const root = fakeRoot({ screen: { type: 'directions' }, query: 'de', searchedLocationsLegacy: rows });
    await itemPress(root, loc('d'));
    expect(ids(await getHistoryLocations())).toEqual(['d']);
    expect(root.state.searchedLocationsLegacy).toBe(rows);
    expect(root.map.openPopup).not.toHaveBeenCalled();
  });

  it('opens the popup all the same when the history cannot be written', async () => {
    // Only writing fails. The place also has no polygon, so the popup is expected to open with an
    // undefined centre.
    vi.spyOn(services().store, 'setItem').mockRejectedValue(new Error('full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const place = loc('a');
    const root = fakeRoot({ query: 'ab', searchedLocationsLegacy: [place] });
    await itemPress(root, place);
    expect(root.state).toMatchObject({ query: 'Place a', searchedLocationsLegacy: [] });
    expect(root.map.openPopup).toHaveBeenCalledWith({ properties: place }, undefined, 500, true, true);
  });
});

describe('directions suggestions', () => {
  it('queryLocations trims both ends and hands the answer back unranked', async () => {
    const answer = [loc('z', { displayName: 'Zoo' }), loc('a', { displayName: 'Art' })];
    search.mockResolvedValue(answer);
    // `toBe` asks for the hub's own array, with Zoo still ahead of Art. One letter is enough to
    // send a request here, unlike in the search field.
    expect(await queryLocations('  a  ')).toBe(answer);
    expect(search).toHaveBeenCalledWith('a');
  });

  const planner = (focused: 'origin' | 'destination' | null, root: ReturnType<typeof fakeRoot>) => {
    const seen: unknown[] = [];
    const p: DirectionsPlanner = {
      focusedDirectionsInput: () => focused,
      // Copies the directions at the moment of the check, so `seen` shows what the planner would
      // have read then and not what the state became later.
      checkDirectionsInputs: () => seen.push(structuredClone(root.state.directions)),
    };
    return { p, seen };
  };

  it.each([
    ['origin', { origin: 'lib', destination: 'dst' }, { originLocation: 'Library', destinationLocation: 'Gate' }],
    ['destination', { origin: null, destination: 'lib' }, { originLocation: '', destinationLocation: 'Library' }],
  ] as const)('a suggestion pressed in the %s input sets that end and then checks the inputs', async (input, ends, texts) => {
    // The origin case starts with a destination already set, to show that filling one end leaves
    // the other end and its text alone.
    const root = fakeRoot({
      searchedLocations: [loc('lib')],
      ...(input === 'origin' ? { directions: { origin: null, destination: 'dst', disabled: true }, destinationLocation: 'Gate' } : {}),
    });
    const { p, seen } = planner(input, root);
    await searchItemPress(root, loc('lib', { displayName: 'Library' }), p);
    expect(root.state.directions).toMatchObject(ends);
    expect(root.state).toMatchObject({ ...texts, searchedLocations: [] });
    // Proves two things: the inputs were checked exactly once, and only after the new end was in
    // the state, as an earlier check would have copied the old directions.
    expect(seen).toEqual([root.state.directions]);
    expect(ids(await getHistoryLocations())).toEqual(['lib']);
  });

  it('sets the end all the same when the history cannot be written', async () => {
    vi.spyOn(services().store, 'setItem').mockRejectedValue(new Error('full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = fakeRoot();
    await searchItemPress(root, loc('lib', { displayName: 'Library' }), planner('destination', root).p);
    expect(root.state).toMatchObject({ directions: { destination: 'lib' }, destinationLocation: 'Library' });
  });

  it('names the end by its name when the display name is empty', async () => {
    const root = fakeRoot();
    await searchItemPress(root, loc('g', { displayName: '', name: 'GATE' }), planner('origin', root).p);
    expect(root.state.originLocation).toBe('GATE');
  });

  it('with neither input focused only records the place', async () => {
    const root = fakeRoot({ searchedLocations: [loc('x')] });
    const { p, seen } = planner(null, root);
    await searchItemPress(root, loc('x'), p);
    expect(root.state.directions.origin).toBeNull();
    expect(root.state.searchedLocations).toHaveLength(1);
    // No check of the inputs either, since neither end has changed; the history entry is the only
    // trace of the press.
    expect(seen).toEqual([]);
    expect(ids(await getHistoryLocations())).toEqual(['x']);
  });
});
