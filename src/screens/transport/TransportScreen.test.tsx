/*
 * Mounts the transport screen with a mocked map, a spied transport client and a spied position,
 * presses its controls as a user would, and checks both what is drawn and what the map and the
 * root are told. setup renders it with callbacks that are bare mocks, so a prop changes only when
 * a test calls update. Tests that need a request in flight keep its resolver and answer it inside
 * act. Window size and position are set before each test, and spies are restored after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FlatList } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportOf } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { BusDeparture, BusServices, StopFeature, TransportCategory } from '../../model/transport';
import { pressBack } from '../../platform/backButton';
import { position } from '../../platform/position';
import { toast } from '../../platform/toast';
import { HOW_TO_ALLOW_LOCATION } from '../../utils/locationPermission';
import { setWindowSize } from '../../theme/windowSize.testutil';
import { TransportScreen, type TransportMap, type TransportScreenProps } from './TransportScreen';
import { setAsAnnotation } from './transportRows';

/**
 * Only these fields exist; a component that reads another part of the theme gets undefined, which
 * the cast hides from the type check.
 */
const theme = { _id: 'theme', sidebar: { header: { background: '#002147', foreground: '#fff' } } } as unknown as Theme;
/**
 * Longitude comes first, as in the stops' geometry; the distances expected in the nearest test are
 * measured from here.
 */
const USER: [number, number] = [-28.41, 43.52];

/**
 * The id is built from the name, so Mill Lane becomes "id-Mill Lane", which tests use to select a
 * stop. The code decides the board: atcoCode for a bus stop, crsCode for a station.
 */
const stop = (name: string, code: Record<string, string>, at: [number, number]) =>
  setAsAnnotation({
    type: 'Feature',
    // as the service sends them: the position only in the geometry
    geometry: { type: 'Point', coordinates: at },
    properties: { _id: `id-${name}`, name, ...code },
  });

/**
 * Mill Lane is put before Library Stop on purpose for the checks: rows in A-Z order then prove
 * that the screen sorted them.
 */
function createCache(busStops = [stop('Mill Lane', { atcoCode: 'EB2' }, [-28.42, 43.52]), stop('Library Stop', { atcoCode: 'EB1' }, [-28.41, 43.5248])]) {
  const category = (name: string, id: string, children: StopFeature[]): TransportCategory =>
    ({ _id: id, name, icon: `https://hub.example/${id}.png`, children }) as TransportCategory;
  return {
    bus: category('Buses', 'bus', busStops),
    train: category('Trains', 'rail', [stop('Elmbrook Station', { crsCode: 'EBK' }, [-28.4, 43.517])]),
  };
}

/** A clean map unless told what an earlier screen left on it. */
function createMap(left: { popup?: boolean; building?: boolean } = {}) {
  // These answers are fixed when the map is made; calling the mocked closePopup or goOutside does
  // not change them.
  return {
    hasPopup: () => !!left.popup,
    insideBuilding: () => !!left.building,
    heading: () => 0,
    setCameraStop: vi.fn(),
    cancelPendingPopup: vi.fn(),
    closePopup: vi.fn(),
    goOutside: vi.fn(async () => {}),
    disableTracking: vi.fn(),
    setIconAnnotations: vi.fn(async () => {}),
    frameIconsOutOfView: vi.fn(),
    openPopup: vi.fn(async () => {}),
    fitBounds: vi.fn(),
  } satisfies TransportMap;
}

/**
 * The returned map is the default one. A test that passes its own map must check that object, as
 * this one is then not on the screen.
 */
function setup(overrides: Partial<TransportScreenProps> = {}) {
  const map = createMap();
  const props: TransportScreenProps = {
    headerName: 'Transport',
    transportData: createCache(),
    setTransportData: vi.fn(),
    theme,
    map,
    goHome: vi.fn(),
    isSplitScreen: true,
    handleSplitScreenToggle: vi.fn(),
    setDeparture: { value: undefined, reset: vi.fn() },
    selectedMapItem: undefined,
    clearSelectedMapItem: vi.fn(),
    ...overrides,
  };
  const view = render(<TransportScreen {...props} />);
  // Each update starts again from the first props, so a change made by an earlier update is gone
  // unless it is passed again.
  const update = (next: Partial<TransportScreenProps>) => view.rerender(<TransportScreen {...props} {...next} />);
  return { props, map, update, ...view };
}

/**
 * Its atcoCode is that of Mill Lane, and line, direction and time make up the row's label, as in
 * "1 to Millbridge Market at 14:05".
 */
const busDeparture: BusDeparture = {
  line: '1',
  line_name: '1',
  operator: 'EBB',
  direction: 'Millbridge Market',
  aimed_departure_time: '14:05',
  date: '2026-03-02',
  time: '14:05',
  atcoCode: 'EB2',
};

/**
 * Gives an empty array instead of throwing when there are no rows, so it can be polled in waitFor.
 * The text includes the distance suffix when there is one.
 */
const rowNames = () => screen.queryAllByTestId('transport-row-name').map((row) => row.textContent);

beforeEach(() => {
  setWindowSize(390, 844);
  // Permission is granted by default; the refusal test overrides this same spy.
  vi.spyOn(position, 'queryPermission').mockResolvedValue('granted');
  vi.spyOn(position, 'getCurrentPosition').mockResolvedValue(USER);
});
afterEach(() => vi.restoreAllMocks());

describe('TransportScreen opening', () => {
  it('shows the cached categories at once, A-Z, without a request', () => {
    // These spies keep the real methods, which is enough here as neither may be called.
    const category = vi.spyOn(transportOf(), 'getTransportCategory');
    const stops = vi.spyOn(transportOf(), 'getBrokeredLocations');
    setup();
    expect(rowNames()).toEqual(['Buses', 'Trains']);
    expect(category).not.toHaveBeenCalled();
    expect(stops).not.toHaveBeenCalled();
  });

  it('loads on the first opening and hands the result to the root even when closed meanwhile', async () => {
    const cache = createCache();
    // Each stop request leaves its resolver here, so the test decides when the load can finish.
    const answers: ((value: unknown) => void)[] = [];
    // An id ending in 902 gets the train category, and any other id the bus one.
    vi.spyOn(transportOf(), 'getTransportCategory').mockImplementation(async (id) => (id.endsWith('902') ? cache.train : cache.bus) as never);
    vi.spyOn(transportOf(), 'getBrokeredLocations').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)) as never,
    );
    const { props, unmount } = setup({ transportData: undefined });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Both requests must be waiting before the unmount, or there would be fewer resolvers to call
    // afterwards.
    await waitFor(() => expect(transportOf().getBrokeredLocations).toHaveBeenCalledTimes(2));
    unmount();
    await act(async () => answers.forEach((answer) => answer([])));
    await waitFor(() => expect(props.setTransportData).toHaveBeenCalledTimes(1));
    // The keys are sorted because the order in which the two categories were stored does not
    // matter.
    expect(Object.keys(vi.mocked(props.setTransportData).mock.calls[0][0]).sort()).toEqual(['bus', 'train']);
  });

  // Each case spoils one call only, yet the whole load has to fail: a half-filled cache must not
  // reach the root.
  it.each([
    ['a category cannot be read', () => vi.spyOn(transportOf(), 'getTransportCategory').mockResolvedValueOnce(null)],
    ['a stop collection fails', () => vi.spyOn(transportOf(), 'getBrokeredLocations').mockResolvedValueOnce(null)],
  ])('says so when %s, stores nothing, and loads when tried again', async (_, fail) => {
    const cache = createCache();
    vi.spyOn(transportOf(), 'getTransportCategory').mockImplementation(async (id) => (id.endsWith('902') ? cache.train : cache.bus) as never);
    vi.spyOn(transportOf(), 'getBrokeredLocations').mockImplementation(async (category) =>
      category.brokerRule === 'stations' ? cache.train.children! : cache.bus.children!,
    );
    // The once-value is used up by the first call, so the load started by "Try again" gets the
    // working answers set above.
    fail();
    const { props } = setup({ transportData: undefined });
    await screen.findByText('The stops are not available right now.');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(props.setTransportData).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Try again'));
    // The transportData prop is still undefined here, since its setter is a mock, so these rows
    // come from the screen's own load.
    await waitFor(() => expect(rowNames()).toEqual(['Buses', 'Trains']));
    expect(props.setTransportData).toHaveBeenCalledTimes(1);
  });
});

describe('TransportScreen and what an earlier screen left on the map', () => {
  const leftMap = () => createMap({ popup: true, building: true });

  it('opens on a clean map: the popup, one still on its timer, and the building entered go', () => {
    const map = leftMap();
    setup({ map });
    // A popup still waiting on its timer is not yet open, so closing the open one would not stop
    // it; both calls are needed.
    expect(map.cancelPendingPopup).toHaveBeenCalledTimes(1);
    expect(map.closePopup).toHaveBeenCalledTimes(1);
    expect(map.goOutside).toHaveBeenCalledWith(false);
  });

  // The same leftovers as above, but with a departure pending the map has to stay as it is.
  it("keeps the popup of a stop that asked for its departures", () => {
    const map = leftMap();
    setup({ map, setDeparture: { value: { _id: 'id-Mill Lane', name: 'Mill Lane', atcoCode: 'EB2' }, reset: vi.fn() } });
    expect(map.closePopup).not.toHaveBeenCalled();
    expect(map.goOutside).not.toHaveBeenCalled();
  });
});

describe('TransportScreen levels', () => {
  it('puts a category on the map, lists its stops, opens a stop popup and goes back', () => {
    const { map, props } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    expect(map.disableTracking).toHaveBeenCalled();
    // The cast gets past the optional prop type so that the very stops given to the screen can be
    // compared.
    const cache = props.transportData as ReturnType<typeof createCache>;
    expect(map.setIconAnnotations).toHaveBeenLastCalledWith([
      { _id: 'bus', icon: 'https://hub.example/bus.png', features: cache.bus.children },
    ]);
    // the stops are framed should none of them be in view; the header names the level
    expect(map.frameIconsOutOfView).toHaveBeenCalledWith([[-28.42, 43.52], [-28.41, 43.5248]]);
    // The rows are sorted while the map calls above got the stops in cache order, Mill Lane first.
    expect(rowNames()).toEqual(['Library Stop', 'Mill Lane']);
    expect(screen.getByRole('heading').textContent).toBe('Buses');
    expect(screen.getByLabelText('Departures from Library Stop')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Library Stop'));
    expect(map.openPopup).toHaveBeenCalledWith(
      expect.objectContaining({ _id: 'id-Library Stop', center_point: [-28.41, 43.5248] }),
      [-28.41, 43.5248],
      0,
      true,
    );

    fireEvent.click(screen.getByLabelText('Back'));
    expect(rowNames()).toEqual(['Buses', 'Trains']);
    expect(screen.getByRole('heading').textContent).toBe('Transport');
    // Leaving the category must take its icons off the map; an empty list does that.
    expect(map.setIconAnnotations).toHaveBeenLastCalledWith([]);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(props.goHome).toHaveBeenCalledTimes(1);
  });

  // An empty category would open a level with nothing in it, so the press must change neither the
  // map nor the list.
  it('does nothing for a category without stops', () => {
    const { map } = setup({ transportData: createCache([]) });
    fireEvent.click(screen.getByLabelText('Buses'));
    expect(map.setIconAnnotations).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(['Buses', 'Trains']);
  });

  it('takes one step for each hardware back press: calling points, departures, stops, categories, home', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({ departures: { '1': [busDeparture] } });
    vi.spyOn(transportOf(), 'getRoute').mockResolvedValue({ stops: [{ id: 'a', name: 'Mill Lane', time: '14:05' }] });
    const { map, props, unmount } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    fireEvent.click(screen.getByLabelText('Departures from Mill Lane'));
    fireEvent.click(await screen.findByTestId('bus-departure'));
    await screen.findByTestId('calling-point');

    // pressBack reports whether a handler took the press. It runs inside act so the screen is
    // redrawn before the next check, and void keeps its boolean from becoming the callback's
    // result.
    const press = () => {
      let taken = false;
      act(() => void (taken = pressBack()));
      return taken;
    };
    expect(press()).toBe(true);
    // The departures are back after one press, so closing the calling points did not close the
    // board with them.
    expect(screen.getAllByTestId('bus-departure')).toHaveLength(1);
    expect(press()).toBe(true);
    expect(rowNames()).toEqual(['Library Stop', 'Mill Lane']);
    expect(press()).toBe(true);
    expect(rowNames()).toEqual(['Buses', 'Trains']);
    expect(props.goHome).not.toHaveBeenCalled();
    expect(press()).toBe(true);
    expect(props.goHome).toHaveBeenCalledTimes(1);

    // Going back to the categories has already sent an empty list. Without this clear the last
    // check would pass on that old call instead of the one made by the unmount.
    map.setIconAnnotations.mockClear();
    unmount();
    expect(map.setIconAnnotations).toHaveBeenCalledWith([]);
  });

  it('leaves the press to the root while its information panel is open', () => {
    let infoOpen = true;
    setup({ isMoreInfo: () => infoOpen });
    fireEvent.click(screen.getByLabelText('Buses'));
    // Starts as true so that false can only come from pressBack itself.
    let taken = true;
    act(() => void (taken = pressBack()));
    expect(taken).toBe(false);
    expect(rowNames()).toEqual(['Library Stop', 'Mill Lane']);
    // Nothing is rendered between the two presses, so the screen has to ask isMoreInfo at each
    // press and not remember its answer.
    infoOpen = false;
    act(() => void pressBack());
    expect(rowNames()).toEqual(['Buses', 'Trains']);
  });

  it('drops a board that answers after the user went back, even once another stop is open', async () => {
    // Resolvers are kept by stop code, EB2 for Mill Lane and EB1 for Library Stop, so the answers
    // can be given in either order.
    const answers = new Map<string, (value: BusServices) => void>();
    vi.spyOn(transportOf(), 'getServices').mockImplementation((code) => new Promise((resolve) => answers.set(code, resolve)));
    setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    fireEvent.click(screen.getByLabelText('Departures from Mill Lane'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => void pressBack());
    fireEvent.click(screen.getByLabelText('Departures from Library Stop'));
    await act(async () => answers.get('EB1')!({ departures: { '1': [{ ...busDeparture, direction: 'Harrow Vale Green' }] } }));
    // The late answer comes last and has two departures, so if it were wrongly taken it would
    // replace the one row already shown.
    await act(async () => answers.get('EB2')!({ departures: { '1': [busDeparture, busDeparture] } }));
    expect(within(screen.getByTestId('bus-list')).getAllByRole('heading')[0].textContent).toBe('Library Stop');
    expect(screen.getAllByTestId('bus-departure').map((row) => row.getAttribute('aria-label'))).toEqual(['1 to Harrow Vale Green at 14:05']);
  });
});

describe('TransportScreen sort modes', () => {
  it('orders stops by nearness with distances, frames the nearest, and drops them again on A-Z', async () => {
    const { map } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    // Library Stop is 0.0048 degrees north of the user, about 0.53 km. Mill Lane is 0.01 degrees
    // west, which at this latitude is about 0.81 km, so it comes second.
    await waitFor(() => expect(rowNames()).toEqual(['Library Stop (0.53km)', 'Mill Lane (0.81km)']));
    expect(map.fitBounds).toHaveBeenCalledWith([-28.41, 43.5248], USER, 20, 200);

    fireEvent.click(screen.getByLabelText('Sort A-Z'));
    expect(rowNames()).toEqual(['Library Stop', 'Mill Lane']);
  });

  it('shows no distance on the categories, which have no position', async () => {
    setup();
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    // The names stay the same in this mode, so the pressed state of the button is the only sign
    // that the switch is done.
    await waitFor(() => expect(screen.getByLabelText('Sort by nearest').getAttribute('aria-pressed')).toBe('true'));
    expect(rowNames()).toEqual(['Buses', 'Trains']);
  });

  it('keeps the mode when the permission is refused', async () => {
    // Both the query and the request must say blocked: the query alone would leave the request's
    // answer open.
    vi.mocked(position.queryPermission).mockResolvedValue('blocked');
    vi.spyOn(position, 'requestPermission').mockResolvedValue('blocked');
    const notices: string[] = [];
    const unsubscribe = toast.subscribe((message) => notices.push(message));
    setup();
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    await waitFor(() => expect(position.requestPermission).toHaveBeenCalled());
    expect(screen.getByLabelText('Sort A-Z').getAttribute('aria-pressed')).toBe('true');
    expect(notices).toEqual([`Location permission revoked by user. ${HOW_TO_ALLOW_LOCATION}`]);
    // The subscription is no spy, so restoring the mocks would not end it.
    unsubscribe();
  });
});

describe('TransportScreen requests from the map', () => {
  it('opens a pending departure expanded, then clears it', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({ departures: {} });
    const reset = vi.fn();
    // The panel starts collapsed, so exactly one toggle is expected to open it. The mock leaves
    // the prop false, and the board must be mounted all the same.
    const { props } = setup({ isSplitScreen: false, setDeparture: { value: { _id: 'id-Mill Lane', name: 'Mill Lane', atcoCode: 'EB2' }, reset } });
    expect(props.handleSplitScreenToggle).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bus-list')).toBeTruthy();
    expect(transportOf().getServices).toHaveBeenCalledWith('EB2');
  });

  it('scrolls to the pressed stop and clears the selection', () => {
    const scroll = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const { props, update } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    update({ selectedMapItem: { _id: 'id-Mill Lane' } });
    // In A-Z order Library Stop has index 0 and Mill Lane 1, although Mill Lane is first in the
    // cache.
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 1 }));
    expect(props.clearSelectedMapItem).toHaveBeenCalledTimes(1);
  });

  it('leaves the selection in the root while a departures panel is open', () => {
    // A promise that never settles keeps the station's board open and loading for the whole test.
    vi.spyOn(transportOf(), 'getStationServices').mockReturnValue(new Promise(() => {}));
    const scroll = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const { props, update } = setup();
    fireEvent.click(screen.getByLabelText('Trains'));
    fireEvent.click(screen.getByLabelText('Departures from Elmbrook Station'));
    update({ selectedMapItem: { _id: 'id-Elmbrook Station' } });
    expect(scroll).not.toHaveBeenCalled();
    // The list is not there to scroll, so clearing now would lose the selection before it could be
    // used.
    expect(props.clearSelectedMapItem).not.toHaveBeenCalled();
  });

  it('returns from a departures panel to the same level', async () => {
    // null is how the client reports a failure, so the board shows its failure text, and Back must
    // still lead to the stations and not to the categories.
    vi.spyOn(transportOf(), 'getStationServices').mockResolvedValue(null);
    setup();
    fireEvent.click(screen.getByLabelText('Trains'));
    fireEvent.click(screen.getByLabelText('Departures from Elmbrook Station'));
    await screen.findByText('The departures of this train station are not available right now.');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(rowNames()).toEqual(['Elmbrook Station']);
  });
});
