/*
 * Renders the real search field, list and rows over a `SearchStore` and checks what a user sees
 * and presses, from typed text to the rows shown. Only the edges are faked: `fetch` is replaced by
 * `fakeHub`, whose requests stay open until a test answers them, and the map is a mock that
 * records popup calls. History and saved places go through the real storage functions on the
 * shared services, so they are emptied before each test. Work that ends in a promise must be let
 * through with `settle` or `answer` before the rows are read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location, Theme } from '../../model/records';
import { services } from '../../api/services';
import { LazySearchedLocationsList } from '../../app/lazyParts';
import { addHistoryLocation, clearSavedLocations, saveLocation } from '../../storage/savedLocations';
import { LocationRow } from './LocationRow';
import { SearchField, SearchResults } from './SearchField';
import { SEARCH_LIST_ID } from './searchLayout';
import { SearchStore } from './searchStore';

const theme = {
  list: { search: { background: '#cccccc', foreground: '#224466' } },
  mapControls: { controlButton: { background: '#002147', foreground: '#ffffff' } },
} as unknown as Theme;

/**
 * The id doubles as name and display name, so a row's label equals the id and row lists can be
 * compared with plain strings.
 */
const loc = (id: string, extra: Partial<Location> = {}): Location => ({ _id: id, name: id, displayName: id, ...extra });

/** The field and the list over one store, as the app root draws them on the search screen. */
function renderSearch() {
  const map = { openPopup: vi.fn() };
  // The store takes getters rather than values, so it can ask for the map and the screen at the
  // moment it needs them.
  const search = new SearchStore({ map: () => map, screenType: () => 'search' });
  render(
    <>
      <SearchField search={search} screenType="search" />
      <SearchResults search={search} screenType="search" theme={theme} />
    </>,
  );
  return { map };
}

/** The network edge: each search request waits until the test answers it. */
function fakeHub() {
  // Open requests are keyed by their decoded search text, which lets a test answer them in another
  // order than they were sent. Asking twice for the same text would replace the first resolver.
  const pending = new Map<string, (body: unknown) => void>();
  const requested: string[] = [];
  const fetchFake = vi.fn((url: string) => {
    const text = decodeURIComponent(url.split('/locations/search/')[1] ?? '');
    requested.push(text);
    return new Promise<Response>((resolve) => {
      pending.set(text, (body) => resolve(new Response(JSON.stringify(body), { status: 200 })));
    });
  });
  vi.stubGlobal('fetch', fetchFake);
  return {
    requested,
    answer: async (text: string, body: Location[]) => {
      // The zero timeout inside `act` gives the response, its JSON parsing and the store's update
      // time to run, so the rows are redrawn when `answer` returns.
      await act(async () => {
        // Answering a text that was never requested throws here, so a missing request cannot go
        // unnoticed.
        pending.get(text)!(body);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

const field = () => screen.getByRole('searchbox', { name: 'Search Elmbrook' });
/**
 * A list that is not drawn counts as no rows. The query form is needed for that check because
 * `getByTestId` would throw.
 */
const rowNames = () =>
  screen.queryByTestId('searched-locations-list')
    ? within(screen.getByTestId('searched-locations-list'))
        .getAllByRole('button')
        .map((row) => row.getAttribute('aria-label'))
    : [];
/**
 * Lets promise work already started, such as storage reads after a focus, finish and redraw before
 * the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  await services().store.removeItem('HISTORY_LOCATIONS');
  await clearSavedLocations();
});
afterEach(() => vi.unstubAllGlobals());

describe('LocationRow', () => {
  it('shows the name, one chip per trimmed alias, the building and the types', () => {
    const location = loc('g04', {
      displayName: 'Seminar Room',
      aliases: [' G.04 ', 'Room 4'],
      building: 'Founders Hall',
      types: [{ _id: 't1', displayName: 'Teaching' }, { _id: 't2', displayName: 'Bookable' }],
    });
    // The accessible name joins all parts with commas, with ' G.04 ' trimmed to 'G.04'. The checks
    // below then find each alias as a text of its own, while the two types share one.
    render(<LocationRow location={location} theme={theme} onPress={() => {}} />);
    const row = screen.getByRole('button', { name: 'Seminar Room, G.04, Room 4, Founders Hall, Teaching, Bookable' });
    expect(within(row).getByText('G.04')).toBeTruthy();
    expect(within(row).getByText('Room 4')).toBeTruthy();
    expect(within(row).getByText('Founders Hall')).toBeTruthy();
    expect(within(row).getByText('Teaching, Bookable')).toBeTruthy();
  });

  it('shows the name alone for a place without aliases, building or types, and reports presses', () => {
    const onPress = vi.fn();
    // An empty display name falls back to `name`, and empty arrays must leave no stray separator
    // or chip, which the exact text comparison below would reveal.
    const bare = loc('b', { displayName: '', name: 'BOILER HOUSE', aliases: [], types: [] });
    render(<LocationRow location={bare} theme={null} onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'BOILER HOUSE' });
    expect(row.textContent).toBe('BOILER HOUSE');
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledWith(bare);
  });
});

describe('search field and list', () => {
  // the list's code is in, as once the start has fetched it
  beforeAll(() => LazySearchedLocationsList.loaded());

  it('sends nothing for one letter and lists the answer of the latest text when answers cross', async () => {
    const hub = fakeHub();
    renderSearch();
    fireEvent.change(field(), { target: { value: 'l' } });
    expect(hub.requested).toEqual([]);
    fireEvent.change(field(), { target: { value: 'li' } });
    fireEvent.change(field(), { target: { value: 'lib' } });
    // Both requests are out right after the change events: typing is not delayed, so answers can
    // overtake each other.
    expect(hub.requested).toEqual(['li', 'lib']);
    await hub.answer('lib', [loc('Library')]);
    // The older answer comes last and holds two places; had it been accepted, 'Lift lobby' would
    // show up in the rows.
    await hub.answer('li', [loc('Lift lobby'), loc('Library')]);
    expect(rowNames()).toEqual(['Library']);
    expect((field() as HTMLInputElement).value).toBe('lib');
  });

  it('choosing a result fills the field, hides the list and asks for the popup', async () => {
    const hub = fakeHub();
    const { map } = renderSearch();
    fireEvent.change(field(), { target: { value: 'sem' } });
    const room = loc('g04', { displayName: 'Seminar Room', polygon: { centre: { type: 'Point', coordinates: [1, 2] } } });
    await hub.answer('sem', [room]);
    fireEvent.click(screen.getByRole('button', { name: 'Seminar Room' }));
    // The press first waits for the history write; only then are the field filled, the list
    // emptied and the popup opened.
    await settle();
    expect((field() as HTMLInputElement).value).toBe('Seminar Room');
    expect(rowNames()).toEqual([]);
    expect(map.openPopup).toHaveBeenCalledWith({ properties: room }, { type: 'Point', coordinates: [1, 2] }, 500, true, true);
  });

  it('focusing the empty field lists the history; moving focus into the list keeps it; leaving hides it', async () => {
    // Awaited one by one so that the order of entry is certain: Boathouse is the oldest and must
    // come last in the list.
    for (const id of ['Boathouse', 'Chapel', 'Dining Hall']) await addHistoryLocation(loc(id));
    renderSearch();
    fireEvent.focus(field());
    await settle();
    expect(rowNames()).toEqual(['Dining Hall', 'Chapel', 'Boathouse']);
    expect(screen.getByTestId('search-bar')).toBeTruthy();

    const firstRow = screen.getByRole('button', { name: 'Dining Hall' });
    // `relatedTarget` is the element that receives the focus. It is a row inside the list here, so
    // this blur does not count as leaving the search.
    fireEvent.blur(field(), { relatedTarget: firstRow });
    await settle();
    expect(rowNames()).toHaveLength(3);
    expect(firstRow.closest(`[id="${SEARCH_LIST_ID}"]`)).not.toBeNull();

    fireEvent.blur(firstRow, { relatedTarget: document.body });
    await settle();
    expect(rowNames()).toEqual([]);
  });

  it('an empty field offers the saved places first, under "Saved", then the rest of the history under "Recent"; results have no headings', async () => {
    const hub = fakeHub();
    for (const id of ['Boathouse', 'Chapel']) await addHistoryLocation(loc(id));
    // Chapel is now both in the history and saved. It must appear once, under "Saved", which
    // leaves only Boathouse for "Recent"; Library, saved last, comes first.
    await saveLocation(loc('Chapel'));
    await saveLocation(loc('Library'));
    renderSearch();
    fireEvent.focus(field());
    await settle();
    // A function, so that the list is looked up anew after each redraw.
    const list = () => within(screen.getByTestId('searched-locations-list'));
    // a saved row's star is a glyph of the icon font
    const texts = list().getAllByRole('listitem').map((item) => item.textContent!.replace(/[\uE000-\uF8FF]/g, ''));
    expect(texts).toEqual(['Saved', 'Library', 'Chapel', 'Recent', 'Boathouse']);
    expect(list().getAllByRole('heading').map((h) => h.textContent)).toEqual(['Saved', 'Recent']);

    fireEvent.change(field(), { target: { value: 'li' } });
    await hub.answer('li', [loc('Library')]);
    expect(list().queryAllByRole('heading')).toEqual([]);
    expect(rowNames()).toEqual(['Library']);
  });

  it('the clear button empties the text and offers the history again', async () => {
    const hub = fakeHub();
    await addHistoryLocation(loc('Chapel'));
    renderSearch();
    fireEvent.change(field(), { target: { value: 'lib' } });
    // Library is only a result and was never pressed, so it is not in the history and must be gone
    // after the clear.
    await hub.answer('lib', [loc('Library')]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect((field() as HTMLInputElement).value).toBe('');
    expect(rowNames()).toEqual(['Chapel']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
