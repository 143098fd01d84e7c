import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FlatList } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Transport } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { StopFeature, TransportCategory } from '../../model/transport';
import { pressBack } from '../../platform/backButton';
import { position } from '../../platform/position';
import { setWindowSize } from '../../theme/windowSize.testutil';
import { TransportScreen, type TransportScreenProps } from './TransportScreen';
import { setAsAnnotation } from './transportRows';

const theme = { _id: 'theme', sidebar: { header: { background: '#002147', foreground: '#fff' } } } as unknown as Theme;
const USER: [number, number] = [-28.41, 43.52];

const stop = (name: string, code: Record<string, string>, at: [number, number]) =>
  setAsAnnotation({
    type: 'Feature',
    // as the service sends them: the position only in the geometry
    geometry: { type: 'Point', coordinates: at },
    properties: { _id: `id-${name}`, name, ...code },
  });

function createCache(busStops = [stop('Mill Lane', { atcoCode: 'EB2' }, [-28.42, 43.52]), stop('Library Stop', { atcoCode: 'EB1' }, [-28.41, 43.5248])]) {
  const category = (name: string, id: string, children: StopFeature[]): TransportCategory =>
    ({ _id: id, name, icon: `https://hub.example/${id}.png`, children }) as TransportCategory;
  return {
    bus: category('Buses', 'bus', busStops),
    train: category('Trains', 'rail', [stop('Elmbrook Station', { crsCode: 'EBK' }, [-28.4, 43.517])]),
  };
}

function createMap() {
  return {
    disableTracking: vi.fn(),
    setIconAnnotations: vi.fn(),
    openPopup: vi.fn(),
    camera: { fitBounds: vi.fn() },
  };
}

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
  const update = (next: Partial<TransportScreenProps>) => view.rerender(<TransportScreen {...props} {...next} />);
  return { props, map, update, ...view };
}

const rowNames = () => screen.queryAllByTestId('transport-row-name').map((row) => row.textContent);

beforeEach(() => {
  setWindowSize(390, 844);
  vi.spyOn(position, 'queryPermission').mockResolvedValue('granted');
  vi.spyOn(position, 'getCurrentPosition').mockResolvedValue(USER);
});
afterEach(() => vi.restoreAllMocks());

describe('TransportScreen opening', () => {
  it('shows the cached categories at once, A-Z, without a request', () => {
    const category = vi.spyOn(Transport, 'getTransportCategory');
    const stops = vi.spyOn(Transport, 'getBrokeredLocations');
    setup();
    expect(rowNames()).toEqual(['Buses', 'Trains']);
    expect(category).not.toHaveBeenCalled();
    expect(stops).not.toHaveBeenCalled();
  });

  it('loads on the first opening and hands the result to the root even when closed meanwhile', async () => {
    const cache = createCache();
    const answers: ((value: unknown) => void)[] = [];
    vi.spyOn(Transport, 'getTransportCategory').mockImplementation(async (id) => (id.endsWith('902') ? cache.train : cache.bus) as never);
    vi.spyOn(Transport, 'getBrokeredLocations').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)) as never,
    );
    const { props, unmount } = setup({ transportData: undefined });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(Transport.getBrokeredLocations).toHaveBeenCalledTimes(2));
    unmount();
    await act(async () => answers.forEach((answer) => answer([])));
    await waitFor(() => expect(props.setTransportData).toHaveBeenCalledTimes(1));
    expect(Object.keys(vi.mocked(props.setTransportData).mock.calls[0][0]).sort()).toEqual(['bus', 'train']);
  });

  it('keeps the busy indicator and stores nothing when a category cannot be read', async () => {
    vi.spyOn(Transport, 'getTransportCategory').mockResolvedValue(null);
    const { props } = setup({ transportData: undefined });
    await waitFor(() => expect(Transport.getTransportCategory).toHaveBeenCalled());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(props.setTransportData).not.toHaveBeenCalled();
  });
});

describe('TransportScreen levels', () => {
  it('puts a category on the map, lists its stops, opens a stop popup and goes back', () => {
    const { map, props } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    expect(map.disableTracking).toHaveBeenCalled();
    const cache = props.transportData as ReturnType<typeof createCache>;
    expect(map.setIconAnnotations).toHaveBeenLastCalledWith([
      { _id: 'bus', icon: 'https://hub.example/bus.png', features: cache.bus.children },
    ]);
    expect(rowNames()).toEqual(['Library Stop', 'Mill Lane']);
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
    expect(map.setIconAnnotations).toHaveBeenLastCalledWith([]);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(props.goHome).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a category without stops', () => {
    const { map } = setup({ transportData: createCache([]) });
    fireEvent.click(screen.getByLabelText('Buses'));
    expect(map.setIconAnnotations).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(['Buses', 'Trains']);
  });

  it('steps back on the hardware button without taking the press, and clears the map when closed', () => {
    const { map, unmount } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    let taken = true;
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(false);
    expect(rowNames()).toEqual(['Buses', 'Trains']);
    map.setIconAnnotations.mockClear();
    unmount();
    expect(map.setIconAnnotations).toHaveBeenCalledWith([]);
  });
});

describe('TransportScreen sort modes', () => {
  it('orders stops by nearness with distances, frames the nearest, and drops them again on A-Z', async () => {
    const { map } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    await waitFor(() => expect(rowNames()).toEqual(['Library Stop (0.53km)', 'Mill Lane (0.81km)']));
    expect(map.camera.fitBounds).toHaveBeenCalledWith([-28.41, 43.5248], USER, 20, 200);

    fireEvent.click(screen.getByLabelText('Sort alphabetically'));
    expect(rowNames()).toEqual(['Library Stop', 'Mill Lane']);
  });

  it('shows no distance on the categories, which have no position', async () => {
    setup();
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    await waitFor(() => expect(screen.getByLabelText('Sort by nearest').getAttribute('aria-selected')).toBe('true'));
    expect(rowNames()).toEqual(['Buses', 'Trains']);
  });

  it('keeps the mode when the permission is refused', async () => {
    vi.mocked(position.queryPermission).mockResolvedValue('blocked');
    vi.spyOn(position, 'requestPermission').mockResolvedValue('blocked');
    setup();
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    await waitFor(() => expect(position.requestPermission).toHaveBeenCalled());
    expect(screen.getByLabelText('Sort alphabetically').getAttribute('aria-selected')).toBe('true');
  });
});

describe('TransportScreen requests from the map', () => {
  it('opens a pending departure expanded, then clears it', async () => {
    vi.spyOn(Transport, 'getServices').mockResolvedValue({ departures: {} });
    const reset = vi.fn();
    const { props } = setup({ isSplitScreen: false, setDeparture: { value: { _id: 'id-Mill Lane', name: 'Mill Lane', atcoCode: 'EB2' }, reset } });
    expect(props.handleSplitScreenToggle).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bus-list')).toBeTruthy();
    expect(Transport.getServices).toHaveBeenCalledWith('EB2');
  });

  it('scrolls to the pressed stop and clears the selection', () => {
    const scroll = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const { props, update } = setup();
    fireEvent.click(screen.getByLabelText('Buses'));
    update({ selectedMapItem: { _id: 'id-Mill Lane' } });
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 1 }));
    expect(props.clearSelectedMapItem).toHaveBeenCalledTimes(1);
  });

  it('leaves the selection in the root while a departures panel is open', () => {
    vi.spyOn(Transport, 'getStationServices').mockReturnValue(new Promise(() => {}));
    const scroll = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const { props, update } = setup();
    fireEvent.click(screen.getByLabelText('Trains'));
    fireEvent.click(screen.getByLabelText('Departures from Elmbrook Station'));
    update({ selectedMapItem: { _id: 'id-Elmbrook Station' } });
    expect(scroll).not.toHaveBeenCalled();
    expect(props.clearSelectedMapItem).not.toHaveBeenCalled();
  });

  it('returns from a departures panel to the same level', async () => {
    vi.spyOn(Transport, 'getStationServices').mockResolvedValue(null);
    setup();
    fireEvent.click(screen.getByLabelText('Trains'));
    fireEvent.click(screen.getByLabelText('Departures from Elmbrook Station'));
    await screen.findByText('No data is currently available for this train station.');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(rowNames()).toEqual(['Elmbrook Station']);
  });
});
