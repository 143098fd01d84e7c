/*
 * Tests the search store without rendering: typing, retrying, focus, blur and presses are called
 * as methods, and the resulting state is compared. The hub's search is a spy that answers with no
 * places unless a test sets something else, while history is written and read through the real
 * storage functions. `TestSearch` opens the store's state to the tests and `fakeRoot` puts it in a
 * starting state. Tests about crossing answers hold them back with `deferred`, so that the order
 * of arrival is fixed rather than left to timing.
 */
import { beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import type { Location_API } from '../../api/Location_API';
import { services } from '../../api/services';
import { RequestFailure } from '../../api/outcome';
import type { Location } from '../../model/records';
import { addHistoryLocation, getHistoryLocations } from '../../storage/savedLocations';
import { SearchStore, type SearchFields } from './searchStore';

/**
 * Name and display name differ on purpose ('A' and 'Place a' for id 'a'), so an expectation shows
 * which of them was used.
 */
const loc = (id: string, extra: Partial<Location> = {}): Location => ({
  _id: id,
  name: id.toUpperCase(),
  displayName: `Place ${id}`,
  aliases: [],
  tags: [],
  ...extra,
});

/** The store over a fake map, on a screen of the test's choosing; `setState` stands for what came before. */
class TestSearch extends SearchStore {
  readonly map: { openPopup: Mock };
  private readonly on: { type: string };
  constructor() {
    // A local object, because `this` cannot be used before `super` returns. The closure given to
    // the store and the `screen` setter share it, so changing its `type` later changes what the
    // store is told.
    const on = { type: 'search' };
    const map = { openPopup: vi.fn() };
    super({ map: () => map, screenType: () => on.type });
    this.on = on;
    this.map = map;
  }
  set screen(screen: { type: string }) {
    this.on.type = screen.type;
  }
  get state() {
    return this.getState();
  }
  /**
   * Merges fields straight into the state, past the search operations, so no request is sent and
   * no history is read.
   */
  setState(patch: Partial<SearchFields>) {
    this.set(patch);
  }
}

function fakeRoot(initial: Partial<SearchFields> & { screen?: { type: string } } = {}) {
  const root = new TestSearch();
  // The screen is not one of the store's fields; it goes through the setter, and only the rest is
  // written to the state.
  const { screen, ...fields } = initial;
  if (screen) root.screen = screen;
  root.setState(fields);
  return root;
}

function deferred<T>() {
  // The assertion holds because a promise runs its executor at once, so `resolve` is set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * For calls whose work is not awaited, such as `searchFocus`: a timer runs after the promise
 * callbacks already queued.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (list: Location[]) => list.map((l) => l._id);

let search: MockInstance<Location_API['searchLocationsOutcome']>;

beforeEach(async () => {
  // Comes first, so that a store method or `navigator.onLine` replaced by the previous test is
  // real again before the history is cleared and the hub is spied on anew.
  vi.restoreAllMocks();
  await services().store.removeItem('HISTORY_LOCATIONS');
  search = vi.spyOn(services().hub, 'searchLocationsOutcome').mockResolvedValue([]);
});

describe('typing in the search field', () => {
  it.each([
    ['one letter', 'a', 'a'],
    ['two spaces and one letter', '  b', 'b'],
    ['nothing', '', ''],
  ])('%s sends no request and leaves the list as it was', async (_, text, query) => {
    // Kept in a variable because the last check compares identity: the very same array must
    // remain, not an equal copy.
    const earlier = [loc('old')];
    const root = fakeRoot({ searchedLocationsLegacy: earlier });
    await root.queryLocationsLegacy(text);
    expect(search).not.toHaveBeenCalled();
    expect(root.state.query).toBe(query);
    expect(root.state.searchedLocationsLegacy).toBe(earlier);
  });

  it('drops leading blanks, keeps trailing ones, and ranks the answer', async () => {
    // Given in the reverse of the expected order: the match on the display name must move to the
    // front, the match on an alias follows, and the place that matches nowhere is kept at the end.
    const answer = [
      loc('none', { displayName: 'Sports Hall', name: 'SH' }),
      loc('alias', { displayName: 'Reading Room', aliases: ['Library annexe'] }),
      loc('lib', { displayName: 'Library' }),
    ];
    search.mockResolvedValue(answer);
    const root = fakeRoot();
    await root.queryLocationsLegacy('  lib ');
    // The trailing blank is sent too, since someone may be in the middle of typing a second word.
    expect(search).toHaveBeenCalledWith('lib ');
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
    // Replaces the getter, as `onLine` is a read-only property. The last two rows send the same
    // failure and differ only in this flag, which alone turns 'failed' into 'unreachable'.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    search.mockResolvedValue(answer as Location[] | RequestFailure);
    // Starts with an old row, so that an emptied list can be told from one never filled.
    const root = fakeRoot({ searchedLocationsLegacy: [loc('old')] });
    await root.queryLocationsLegacy('zz');
    expect(root.state.searchedLocationsLegacy).toEqual([]);
    expect(root.state.searchNotice).toEqual({ query: 'zz', kind });
  });

  it('"Try again" searches the field\'s text again and a found place clears the notice', async () => {
    // The two answers are used up in order: the failure for the typed text, the place for the
    // retry.
    search.mockResolvedValueOnce(new RequestFailure(true)).mockResolvedValueOnce([loc('lib')]);
    const root = fakeRoot();
    await root.queryLocationsLegacy('lib');
    // No text is passed: the retry takes it from the state, where the first search left 'lib'.
    await root.retrySearch();
    expect(search).toHaveBeenLastCalledWith('lib');
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['lib']);
    expect(root.state.searchNotice).toBeNull();
  });

  it('keeps the results of the latest text when an older answer arrives last', async () => {
    const older = deferred<Location[]>();
    const newer = deferred<Location[]>();
    search.mockImplementation((text) => (text === 'li' ? older.promise : newer.promise));
    const root = fakeRoot();
    const first = root.queryLocationsLegacy('li');
    const second = root.queryLocationsLegacy('lib');
    // The newer answer is fully handled before the older one is released. 'li' was request 1 and
    // 'lib' request 2, so when 'li' arrives its number is no longer the latest and it is dropped.
    newer.resolve([loc('library', { displayName: 'Library' })]);
    await second;
    older.resolve([loc('lift', { displayName: 'Lift lobby' })]);
    await first;
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['library']);
    expect(root.state.query).toBe('lib');
  });

  it('a result still in flight when the list is reset does not fill it again', async () => {
    const late = deferred<Location[]>();
    search.mockReturnValue(late.promise);
    const root = fakeRoot();
    const typing = root.queryLocationsLegacy('lib');
    // The reset happens while the request is open; without its effect on pending answers, place
    // 'b' would fill the list.
    root.reset();
    late.resolve([loc('b')]);
    await typing;
    expect(root.state.searchedLocationsLegacy).toEqual([]);
  });

  it('a result still in flight when a row is pressed does not bring the list back', async () => {
    const late = deferred<Location[]>();
    search.mockReturnValue(late.promise);
    const root = fakeRoot({ searchedLocationsLegacy: [loc('a')] });
    const typing = root.queryLocationsLegacy('lib');
    // The press is complete before the late answer arrives, so both the emptied list and the
    // filled-in name must survive it.
    await root.itemPress(loc('a'));
    late.resolve([loc('b')]);
    await typing;
    expect(root.state.searchedLocationsLegacy).toEqual([]);
    expect(root.state.query).toBe('Place a');
  });
});

describe('focus and blur', () => {
  it('focusing a field of fewer than two characters lists the history, most recent first', async () => {
    for (const id of ['a', 'b', 'c']) await addHistoryLocation(loc(id));
    // One character is still below the minimum of two, so the field counts as empty for this
    // purpose.
    const root = fakeRoot({ query: 'x' });
    root.searchFocus();
    await flush();
    expect(ids(root.state.searchedLocationsLegacy)).toEqual(['c', 'b', 'a']);
  });

  it('focusing a field of two characters or more keeps its results', async () => {
    await addHistoryLocation(loc('a'));
    const results = [loc('r')];
    // Two characters is exactly the limit, so focus must not swap the results for the stored place
    // 'a'.
    const root = fakeRoot({ query: 'ro', searchedLocationsLegacy: results });
    root.searchFocus();
    await flush();
    expect(root.state.searchedLocationsLegacy).toBe(results);
  });

  it('an unreadable history empties the list', async () => {
    // The read itself rejects, yet `loadInitialLocations` must resolve and replace the old row
    // with nothing.
    vi.spyOn(services().store, 'getItem').mockRejectedValue(new Error('storage gone'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = fakeRoot({ searchedLocationsLegacy: [loc('old')] });
    await root.loadInitialLocations();
    expect(root.state.searchedLocationsLegacy).toEqual([]);
  });

  it.each([
    ['', 0],
    ['a', 0],
    ['ab', 1],
  ])('blurring with %j leaves %i rows', (query, rows) => {
    const root = fakeRoot({ query, searchedLocationsLegacy: [loc('x')] });
    // Checked right after the call with no wait, so the list has to be emptied synchronously.
    root.searchBlur();
    expect(root.state.searchedLocationsLegacy).toHaveLength(rows);
  });
});

describe('pressing a search result', () => {
  it('records it, fills the field, hides the list and opens its popup inside its building', async () => {
    const centre = { type: 'Point', coordinates: [-1.2, 52.1] };
    // With an empty display name the field must take `name`, 'G.04'.
    const room = loc('r1', { displayName: '', name: 'G.04', polygon: { centre } as never, floor: { _id: 'f1' } });
    const root = fakeRoot({ query: 'g.', searchedLocationsLegacy: [room] });
    await root.itemPress(room);
    expect(ids(await getHistoryLocations())).toEqual(['r1']);
    expect(root.state.query).toBe('G.04');
    expect(root.state.searchedLocationsLegacy).toEqual([]);
    expect(root.map.openPopup).toHaveBeenCalledWith({ properties: room }, centre, 500, true, true);
  });

  it('reads a centre stored as JSON text', async () => {
    const centre = { type: 'Point', coordinates: [1, 2] };
    const root = fakeRoot();
    await root.itemPress(loc('p', { polygon: JSON.stringify({ centre }) }));
    // The second argument of the first popup call. It is compared by value, as parsing the text
    // creates a new object.
    expect(root.map.openPopup.mock.calls[0][1]).toEqual(centre);
  });

  it('on the directions screen only records it', async () => {
    const rows = [loc('d')];
    // The screen is set before the press, since the store asks for it after the history write and
    // stops there on 'directions'.
    const root = fakeRoot({ screen: { type: 'directions' }, query: 'de', searchedLocationsLegacy: rows });
    await root.itemPress(loc('d'));
    expect(ids(await getHistoryLocations())).toEqual(['d']);
    expect(root.state.searchedLocationsLegacy).toBe(rows);
    expect(root.map.openPopup).not.toHaveBeenCalled();
  });

  it('opens the popup all the same when the history cannot be written', async () => {
    // Only writing fails. The place has no polygon or centre point either, so the popup is asked
    // for with an undefined centre.
    vi.spyOn(services().store, 'setItem').mockRejectedValue(new Error('full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const place = loc('a');
    const root = fakeRoot({ query: 'ab', searchedLocationsLegacy: [place] });
    await root.itemPress(place);
    expect(root.state).toMatchObject({ query: 'Place a', searchedLocationsLegacy: [] });
    expect(root.map.openPopup).toHaveBeenCalledWith({ properties: place }, undefined, 500, true, true);
  });
});
