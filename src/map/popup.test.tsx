/*
 * Exercises the popup from its pure helpers up to the drawn card. The helper tables feed places
 * both as objects and as JSON text, since either form can reach the popup. The openPopup cases run
 * against a fake map host that logs camera and floor calls in order and keeps real state, with the
 * hub's answers coming from a stubbed fetch and time driven by fake timers. The last group puts an
 * item straight into the host's state, renders the card inside a plain marker and presses its
 * buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closePopup,
  openPopup,
  popupButtons,
  popupCategories,
  popupContent,
  popupPosition,
  popupTitle,
  renderSinglePopupAnnotation,
  type MarkerFactory,
  type PopupHost,
  type PopupPlace,
} from './popup';

/**
 * The two lists differ in the active flag alone, which decides whether "Go inside" is offered.
 */
const activeFloors = [{ _id: 'f0', level: 0, active: true }];
const inactiveFloors = [{ _id: 'f0', level: 0, active: false }];

describe('popup buttons', () => {
  // The expected lists also fix the order of the buttons: go inside, directions, info, departures.
  // Directions is there for every place, even a bare id.
  it.each<[string, PopupPlace, string[]]>([
    ['a room', { _id: 'r' }, ['directions']],
    ['a building with an active floor', { _id: 'b', floors: activeFloors }, ['goInside', 'directions']],
    ['floors as JSON text from a map feature', { _id: 'b', floors: JSON.stringify(activeFloors) }, ['goInside', 'directions']],
    ['a building whose floors are all inactive', { _id: 'b', floors: inactiveFloors }, ['directions']],
    ['an empty floor list', { _id: 'b', floors: [] }, ['directions']],
    ['local information', { _id: 'r', metadata: { type: 'local' } }, ['directions', 'info']],
    ['local information as JSON text', { _id: 'r', metadata: '{"type":"local"}' }, ['directions', 'info']],
    ['other information', { _id: 'r', metadata: { type: 'remote' } }, ['directions']],
    ['a bus stop', { _id: 's', atcoCode: '450012345' }, ['directions', 'departures']],
    ['a railway station', { _id: 's', crsCode: 'ELB' }, ['directions', 'departures']],
    [
      'everything at once',
      { _id: 'b', floors: activeFloors, metadata: { type: 'local' }, atcoCode: '1' },
      ['goInside', 'directions', 'info', 'departures'],
    ],
  ])('%s', (_name, item, expected) => {
    expect(popupButtons(item)).toEqual(expected);
  });
});

describe('popup contents', () => {
  // An empty displayName falls through to name. The "no_name_found" test ignores case but looks at
  // the start only, so "NO_NAME_FOUND_17" becomes "Room" while "Not no_name_found" keeps its text.
  it.each([
    [{ displayName: 'Main Library', name: 'LIB' }, 'Main Library'],
    [{ displayName: '', name: 'LIB' }, 'LIB'],
    [{ name: 'no_name_found' }, 'Room'],
    [{ displayName: 'NO_NAME_FOUND_17' }, 'Room'],
    [{ displayName: 'Not no_name_found' }, 'Not no_name_found'],
  ])('title of %j is %s', (item, title) => {
    expect(popupTitle(item)).toBe(title);
  });

  const types = [{ displayName: 'Lecture room' }, { displayName: 'Accessible' }];
  // The strip is all or nothing: one type without a display name hides the names of the other two
  // as well. A floor given as the text "null" parses to null and so counts as no floor.
  it.each<[string, PopupPlace, string | null]>([
    ['a room on a floor', { types, floor: { _id: 'f' } }, 'Lecture room, Accessible'],
    ['types and floor as JSON text', { types: JSON.stringify(types), floor: '{"_id":"f"}' }, 'Lecture room, Accessible'],
    ['a building (no floor)', { types }, null],
    ['a floor of JSON null', { types, floor: 'null' }, null],
    ['no types', { types: [], floor: { _id: 'f' } }, null],
    ['a type without a display name', { types: [...types, { _id: 't' }], floor: { _id: 'f' } }, null],
  ])('categories of %s', (_name, item, expected) => {
    expect(popupCategories(item)).toBe(expected);
  });

  // The first row has both positions, and the label's [1, 2] must win over the centre's [3, 4].
  it.each<[string, PopupPlace, unknown]>([
    ['label position first', { text: { position: { type: 'Point', coordinates: [1, 2] } }, center_point: [3, 4] }, [1, 2]],
    ['label position as JSON text', { text: '{"position":{"type":"Point","coordinates":[1,2]}}' }, [1, 2]],
    ['centre point', { center_point: [3, 4] }, [3, 4]],
    ['centre point as JSON text', { center_point: '[3,4]' }, [3, 4]],
    ['nowhere', { _id: 'x' }, null],
  ])('position: %s', (_name, item, expected) => {
    expect(popupPosition(item)).toEqual(expected);
  });

  it('gives a Point feature without a centre its own coordinates', () => {
    const feature = { type: 'Feature', geometry: { type: 'Point', coordinates: [5, 6] }, properties: { _id: 's' } };
    expect(popupContent(feature)).toEqual({ _id: 's', center_point: [5, 6] });
    // The centre is added to a copy; the feature belongs to the caller and must come out
    // unchanged.
    expect(feature.properties).toEqual({ _id: 's' });
  });
});

type Recorder = { calls: unknown[][] };

/**
 * A map host for openPopup and the card. The zoom of 15 lies below every threshold in
 * bringIntoView (16, 17 and 18), so by default the camera zooms in rather than only moving. An
 * override replaces the recording version of a method, so its calls no longer appear in the log.
 */
function createHost(overrides: Partial<PopupHost> = {}, zoom = 15): PopupHost & Recorder {
  const calls: unknown[][] = [];
  // Makes a method that logs its name and arguments and gives back a fixed result. The floor
  // methods get resolved promises because openPopup awaits some of them and stops when one yields
  // false; undefined counts as success.
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result as never;
    };
  const host: PopupHost & Recorder = {
    calls,
    props: {},
    state: { renderPopup: false, popupItem: null },
    setState: vi.fn((fields: Record<string, unknown>) => {
      // Merges like a component's setState but at once, so a test can read the new state straight
      // after the call. It also keeps highlightLocation, which the host's state type does not
      // list.
      host.state = { ...host.state, ...fields };
    }),
    disableTracking: record('disableTracking'),
    // The real closePopup, not a recorder: it raises the close count that a waiting popup compares
    // before it shows, and the tests on closing early depend on that.
    closePopup: () => closePopup(host),
    renderInfo: vi.fn(async () => {}),
    map: { getZoom: () => zoom },
    setCamera: record('setCamera'),
    moveTo: record('moveTo'),
    fitToBounds: record('fitToBounds'),
    goInside: record('goInside', Promise.resolve()),
    goInsideUsingObject: record('goInsideUsingObject', Promise.resolve()),
    loadFloor: record('loadFloor', Promise.resolve()),
    changeFloor: record('changeFloor', Promise.resolve(true)),
    ...overrides,
  };
  return host;
}

/**
 * Despite its name this keeps floor and building calls too, so the expected lists also prove their
 * order relative to the camera. Only disableTracking is dropped, as every open begins with it.
 */
const camera = (host: Recorder) => host.calls.filter(([name]) => name !== 'disableTracking');

describe('openPopup', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const record = (body: unknown) => new Response(JSON.stringify(body));

  beforeEach(() => {
    // openPopup resolves before its popup shows: the show waits in a timer, and the record is
    // fetched inside it. Advancing with the async variant also lets those promises settle.
    vi.useFakeTimers();
    // Echoes the requested id, so a test can tell a fetched record from the item it passed in by
    // its "Record …" name. Each call builds a new Response, because a body can be read only once.
    fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
      const { _id } = JSON.parse(String(init.body));
      return record({ _id, displayName: `Record ${_id}`, parent: { _id: 'building' } });
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The polygon is JSON text here, so the outline is not framed and the camera goes to the pressed
  // centre instead.
  const pressed = { type: 'Feature', geometry: { type: 'Polygon' }, properties: { _id: 'room', polygon: '{"centre":{}}' } };

  // The threshold is 16: from 15 the camera zooms in to it, while at 18 it keeps the user's closer
  // zoom and only moves.
  it.each<[string, number, unknown[]]>([
    ['zooms to 16 when further out', 15, ['setCamera', [-28.41, 43.52], 16, 100]],
    ['only moves when closer in', 18, ['moveTo', [-28.41, 43.52], 100]],
  ])('a pressed place %s', async (_name, zoom, expected) => {
    const host = createHost({}, zoom);
    await openPopup(host, pressed, [-28.41, 43.52], 100);
    expect(camera(host)).toEqual([expected]);
  });

  it('reads a GeoJSON Point centre as numbers', async () => {
    const host = createHost({}, 15);
    await openPopup(host, { _id: 'x' }, { type: 'Point', coordinates: ['-28.41', '43.52'] }, 0);
    expect(camera(host)).toEqual([['setCamera', [-28.41, 43.52], 16, 0]]);
  });

  it('frames an outline given as an object, and then shows the fetched record highlighted', async () => {
    const host = createHost();
    const building = { _id: 'b1', polygon: { geometry: { type: 'MultiPolygon', coordinates: [[[[0, 0]]]] } } };
    await openPopup(host, { properties: building }, [0, 0], 500, true, true);
    expect(camera(host)).toEqual([['fitToBounds', [[[[0, 0]]]]]]);
    expect(host.state.renderPopup).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: { _id: 'b1', displayName: 'Record b1' } });
    // The highlight is the very object passed in, with its outline, while popupItem is the record
    // from the hub.
    expect((host.state as Record<string, unknown>).highlightLocation).toBe(building);
  });

  // The room carries no building, so its record is fetched first and the parent in it is handed to
  // goInsideUsingObject. At zoom 16 the camera then goes in to 18, after the building has been
  // entered.
  it('enters the building of a room on a floor before showing it, near enough to read the rooms', async () => {
    const host = createHost({}, 16);
    const room = { _id: 'r1', floor: { _id: 'f1' } };
    await openPopup(host, { properties: room }, [0, 0], 500, true, true);
    expect(camera(host)).toEqual([
      ['goInsideUsingObject', { _id: 'f1' }, { _id: 'building' }],
      ['setCamera', [0, 0], 18, 500],
    ]);
  });

  // A floor list needs no fetch: the building comes from parent_id and the floor from the first
  // entry. The threshold on this path is 17, not 18.
  it('goes inside on the first of a floor list and zooms to 17', async () => {
    const host = createHost({}, 16);
    await openPopup(host, { _id: 'r', parent_id: 'b', floor: [{ _id: 'f2' }] }, [1, 2], 200, false, true);
    expect(camera(host)).toEqual([
      ['goInside', 'b', 'f2'],
      ['setCamera', [1, 2], 17, 200],
    ]);
  });

  // The hyphen in the id, or lat and lng together, is enough to skip the fetch. The coordinates
  // also make it a point place, hence the null highlight.
  it('shows a dataset item as it is, without a highlight or a fetch', async () => {
    const host = createHost();
    const item = { _id: '1b4e28ba-2fa1-11d2-883f-0016d3cca427', lng: '-28.41', lat: '43.52', center_point: [-28.41, 43.52] };
    await openPopup(host, item, [-28.41, 43.52], 200, true);
    await vi.advanceTimersByTimeAsync(200);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: item, highlightLocation: null });
  });

  // This id has no hyphen and there is no lat or lng, so isAnnotation alone keeps the hub out of
  // it.
  it('shows a transport stop as it is: the hub need not know it', async () => {
    const host = createHost();
    const item = { _id: '7a0000000000000000000b01', name: 'Harrow Vale Green', atcoCode: 'EBX0901', isAnnotation: true, center_point: [-28.44, 43.53] };
    await openPopup(host, item, item.center_point, 0, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: item });
  });

  // The floor change takes 300 ms and the popup's delay is 200, so a timer started too early would
  // fire in the middle of the change. The close at its end raises the close count; openPopup reads
  // the count again after the floor is drawn, or it would take that close for the user's and never
  // show.
  it('draws the floor of container data placed on a floor before showing it', async () => {
    fetchMock.mockImplementation(async () => record({ _id: 'b', floors: [{ _id: 'f9', level: 1 }] }));
    let drawn = false;
    const host = createHost({
      changeFloor: vi.fn(async () => {
        await vi.advanceTimersByTimeAsync(300); // three hub requests
        host.closePopup(); // the floor change closes popups at its end
        drawn = true;
        return true;
      }),
    }, 16);
    const item = { _id: 'a-b', lng: 1, lat: 2, floorId: 'f9', center_point: [1, 2] };
    await openPopup(host, item, [1, 2], 200, true);
    expect(drawn).toBe(true);
    expect(host.changeFloor).toHaveBeenCalledWith({ _id: 'f9', level: 1 });
    expect(camera(host)).toEqual([['setCamera', [1, 2], 18, 200]]);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: item });
  });

  // With f9 already in the state, changeFloor must not run; the default host would log it. Zoom 19
  // is past 18, so the camera only moves.
  it('leaves the floor alone when it is already shown', async () => {
    fetchMock.mockImplementation(async () => record({ _id: 'b', floors: [{ _id: 'f9', level: 1 }] }));
    const host = createHost({}, 19);
    host.state = { ...host.state, floor: { _id: 'f9', name: '1', level: 1 } };
    await openPopup(host, { _id: 'a-b', lat: 2, lng: 1, floorId: 'f9' }, [1, 2], 0);
    expect(camera(host)).toEqual([['moveTo', [1, 2], 0]]);
  });

  it('opens nothing when the floor cannot be fetched', async () => {
    fetchMock.mockImplementation(async () => new Response('', { status: 500 }));
    const host = createHost();
    await openPopup(host, { _id: 'a-b', lat: 2, lng: 1, floorId: 'f9' }, [1, 2], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(camera(host)).toEqual([]);
    expect(host.state.renderPopup).toBe(false);
  });

  // The open noted a close count of 0 and the user's close makes it 1, so the timer finds a
  // mismatch and leaves the state alone.
  it('does not reopen a popup the user closed before its timer fired', async () => {
    const host = createHost();
    await openPopup(host, { _id: 'r1' }, [0, 0], 100);
    host.closePopup();
    await vi.advanceTimersByTimeAsync(100);
    expect(host.state.renderPopup).toBe(false);
  });

  // Both timers fire within the 500 ms, the slow one last. By then the open count is 2, and the
  // slow popup, holding 1, gives way.
  it('shows the latest of two popups whatever order their timers fire in', async () => {
    const host = createHost();
    await openPopup(host, { _id: 'slow' }, [0, 0], 500);
    await openPopup(host, { _id: 'fast' }, [0, 0], 0, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.state.popupItem).toMatchObject({ _id: 'fast' });
  });

  it.each<[string, () => Response]>([
    ['the record cannot be fetched', () => new Response('', { status: 500 })],
    ['the hub has no such record', () => record(null)],
  ])('stays closed when %s', async (_name, answer) => {
    fetchMock.mockImplementation(async () => answer());
    const host = createHost();
    await openPopup(host, { _id: 'gone' }, [0, 0], 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.state.renderPopup).toBe(false);
  });

  // The missing id is noticed only in the timer, before any request goes out.
  it('opens nothing for a place without an id', async () => {
    const host = createHost();
    await openPopup(host, { properties: { name: 'x' } }, [0, 0], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.state.renderPopup).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the popup on the map', () => {
  // A plain div takes the place of the map kit's marker and exposes what it was given as data
  // attributes. Coordinate and anchor are written as JSON, so tests compare them as text.
  const marker: MarkerFactory = ({ id, coordinate, anchor, children }) => (
    <div data-testid="marker" data-id={id} data-coordinate={JSON.stringify(coordinate)} data-anchor={JSON.stringify(anchor)}>
      {children}
    </div>
  );
  const stop = { _id: 's1', displayName: 'Elm Street', atcoCode: '4500', center_point: [1, 2] };

  // Skips openPopup and its timer: the state already says the popup is open, so only drawing and
  // button presses are under test.
  function show(item: PopupPlace, props: PopupHost['props'] = {}) {
    const host = createHost();
    host.props = props;
    host.state = { renderPopup: true, popupItem: item };
    render(<>{renderSinglePopupAnnotation(host, marker)}</>);
    return host;
  }

  it('is pinned by its bottom centre at the place', () => {
    show(stop);
    const pin = screen.getByTestId('marker');
    expect(pin.dataset).toMatchObject({ id: 'single-annotation-s1', coordinate: '[1,2]', anchor: '{"x":0.5,"y":1}' });
    expect(screen.getByText('Elm Street')).toBeTruthy();
  });

  it('stays open under the information panel it opens, so that Back from the panel comes back to it', async () => {
    const host = show({ _id: 'r1', displayName: 'Reading Room', metadata: { type: 'local' }, center_point: [1, 2] });
    fireEvent.click(screen.getByLabelText('More information'));
    await Promise.resolve();
    expect(host.renderInfo).toHaveBeenCalledWith('r1');
    expect(host.state.renderPopup).toBe(true);
  });

  // Departures closes the popup, unlike "More information", which returns before the close.
  it('hands a stop to the departures and closes, without an information panel over them', async () => {
    const setDeparture = vi.fn();
    const host = show(stop, { setDeparture });
    fireEvent.click(screen.getByLabelText('Departures'));
    await Promise.resolve();
    expect(setDeparture).toHaveBeenCalledWith(stop);
    expect(host.renderInfo).not.toHaveBeenCalled();
    expect(host.state.renderPopup).toBe(false);
  });

  // Share needs a present id and an item that does not show itself. The stop is refused for
  // isAnnotation, the bench for its hyphenated id and its own coordinates.
  it.each<[string, PopupPlace, boolean]>([
    ['a hub record', { _id: '65f0a1b2c3d4e5f6a7b8c9d0', displayName: 'Reading Room', center_point: [1, 2] }, true],
    ['a transport stop', { ...stop, isAnnotation: true }, false],
    ['a dataset item', { _id: '0b3e4a5c-1d2e-4f6a-8b9c-0d1e2f3a4b5c', name: 'Bench', lng: 1, lat: 2, center_point: [1, 2] }, false],
  ])('offers Share for %s only when a link can find it again', (_, item, offered) => {
    const onShare = vi.fn();
    show(item, { onShare });
    const share = screen.queryByLabelText('Share');
    expect(share !== null).toBe(offered);
    if (share) fireEvent.click(share);
    expect(onShare.mock.calls).toEqual(offered ? [[item]] : []);
  });

  it('keeps its buttons in split screen, as opened from a list', () => {
    show(stop, { isSplitScreen: true });
    expect(screen.getByText('Elm Street')).toBeTruthy();
    expect(screen.getByLabelText('Directions')).toBeTruthy();
  });

  // openPopup notes where the focus stands when it is called, and the card takes the focus only if
  // it is still there. Moving to the input after the call but before the show therefore keeps it
  // in the input.
  it.each([
    ['takes the focus when it shows', false],
    ['leaves the focus where the user moved it while the place was on its way', true],
  ])('%s', async (_name, moved) => {
    const field = document.body.appendChild(document.createElement('input'));
    const host = createHost();
    // This group has no fetch stub and runs on real timers, so isAnnotation keeps the hub out and
    // waitFor waits for the show.
    await openPopup(host, { ...stop, isAnnotation: true }, [1, 2]);
    if (moved) field.focus();
    await vi.waitFor(() => expect(host.state.renderPopup).toBe(true));
    render(<>{renderSinglePopupAnnotation(host, marker)}</>);
    expect(document.activeElement).toBe(moved ? field : screen.getByText('Elm Street'));
    // The input was added to the body by hand, outside what render manages, so the test takes it
    // away itself.
    field.remove();
  });

  // The item is still in the state here; renderPopup alone must be enough to hide the card.
  it('draws nothing while closed', () => {
    const host = createHost();
    host.state = { renderPopup: false, popupItem: stop };
    expect(renderSinglePopupAnnotation(host, marker)).toBeNull();
  });
});
