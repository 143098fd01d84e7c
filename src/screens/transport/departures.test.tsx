/*
 * Renders the bus and train boards against stubbed answers and checks what a user sees: rows,
 * titles, tabs, failure texts and retries. The stubs are spies on the object `transportOf()`
 * returns, so they must be in place before `render`, which sets off the first request. Queued
 * one-time answers play a failure followed by a successful retry. Call counts show which steps
 * must work from data already held.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportOf } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { BusDeparture, StationServices, TrainService } from '../../model/transport';
import { setWindowSize } from '../../theme/windowSize.testutil';
import { BusList } from './BusList';
import { TrainsList } from './TrainsList';

/**
 * Only the sidebar colours are filled in; the cast covers the rest of the type.
 */
const theme = {
  _id: 'theme',
  sidebar: { header: { background: '#002147', foreground: '#fff' }, link: { background: 'rgb(1, 2, 3)', foreground: '#fff' } },
} as unknown as Theme;

/**
 * Spread into each render after the required props, with the panel open. A test that needs it
 * collapsed sets `isSplitScreen` again after the spread.
 */
const common = { isSplitScreen: true, handleSplitScreenToggle: vi.fn(), theme };

/**
 * Sets `time` and `aimed_departure_time` together, so the row label and the route request describe
 * the same moment.
 */
const departure = (line: string, time: string, extra: Partial<BusDeparture> = {}): BusDeparture => ({
  line,
  line_name: line,
  operator: 'EBB',
  direction: 'Millbridge Market',
  aimed_departure_time: time,
  date: '2026-03-02',
  time,
  atcoCode: 'EB0001',
  ...extra,
});

/**
 * The three times differ on purpose: 10:15 aimed departure, 10:13 aimed arrival and 10:17 expected
 * departure. A label or title built from the wrong field therefore fails.
 */
const service = (id: string, extra: Partial<TrainService> = {}): TrainService => ({
  serviceId: id,
  origin_name: 'Harrow Vale',
  destination_name: 'Port Aldwin',
  platform: '2',
  aimed_departure_time: '10:15',
  aimed_arrival_time: '10:13',
  expected_departure_time: '10:17',
  best_departure_estimate_mins: 7,
  ...extra,
});

/**
 * Throws when there is no heading at all, so it also proves that a title is drawn.
 */
const titles = () => screen.getAllByRole('heading').map((h) => h.textContent);

// Fixes the window size before each test, so the layout does not depend on an earlier one.
beforeEach(() => setWindowSize(390, 844));
// Takes the spies off again, so that answers and call counts do not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('BusList', () => {
  const stopData = { _id: 's1', name: 'Library Stop', atcoCode: 'EB0001' };

  // An answer without departures is a valid, empty result: the text appears, the spinner goes and
  // no retry is offered.
  it('shows the no-data text for an empty departures object', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({ departures: {} });
    render(<BusList stopData={stopData} removeBusStopData={vi.fn()} {...common} />);
    await screen.findByText('No data is currently available for this bus stop.');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The counterpart of the empty case: `error: true` must give its own text and a retry button.
  // The second queued answer is used by the retry, which makes two calls in all.
  it('says a failed request is a failure, and lists the departures when tried again', async () => {
    vi.spyOn(transportOf(), 'getServices')
      .mockResolvedValueOnce({ error: true })
      .mockResolvedValueOnce({ departures: { '1': [departure('1', '14:05')] } });
    render(<BusList stopData={stopData} removeBusStopData={vi.fn()} {...common} />);
    await screen.findByText('The departures of this bus stop are not available right now.');
    expect(screen.queryByText('No data is currently available for this bus stop.')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findAllByTestId('bus-departure')).toHaveLength(1);
    expect(transportOf().getServices).toHaveBeenCalledTimes(2);
  });

  it('lists the departures, opens a bus route a minute early, and comes back without a new request', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({
      departures: { X64: [departure('X64', '14:20')], '1': [departure('1', '14:05')] },
    });
    const route = vi.spyOn(transportOf(), 'getRoute').mockResolvedValue({
      stops: [
        { id: 'a', name: 'Library Stop', time: '14:05' },
        { id: 'b', name: 'Mill Lane', time: '14:09' },
        { id: 'c', name: 'Millbridge Market', time: '14:25' },
      ],
    });
    render(<BusList stopData={stopData} removeBusStopData={vi.fn()} {...common} />);
    const rows = await screen.findAllByTestId('bus-departure');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      '1 to Millbridge Market at 14:05',
      'X64 to Millbridge Market at 14:20',
    ]);
    expect(screen.getAllByText('Show estimated departure time later')).toHaveLength(2);

    fireEvent.click(rows[0]);
    // The departure is at 14:05, so the request asks for one minute earlier, written '14:4'
    // without a leading zero.
    expect(route).toHaveBeenCalledWith('EBB', '1', 'Millbridge Market', 'EB0001', '2026-03-02', '14:4');
    // Read straight after the click, before the stubbed route can resolve, so the waiting text
    // must be drawn at once.
    expect(screen.getByText('Searching for route data...')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('calling-point')).toHaveLength(3));
    expect(titles()).toContain('Millbridge Market');
    // Three calling points draw one top, one middle and one bottom piece of the route line.
    expect(['first', 'middle', 'last'].map((part) => screen.queryByTestId(`route-diagram-${part}`) !== null)).toEqual([true, true, true]);

    fireEvent.click(screen.getByLabelText('Back'));
    expect(screen.getAllByTestId('bus-departure')).toHaveLength(2);
    // Still one call after going back: the board kept its departures while the route was shown.
    expect(transportOf().getServices).toHaveBeenCalledTimes(1);
  });

  // The failed route and its retry stay inside the route view. The title is checked before the
  // departures arrive, so it cannot depend on the answer.
  it('says so when the route cannot be had, tries again, and titles a nameless stop "Travel"', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({ departures: { '1': [departure('1', '14:05')] } });
    vi.spyOn(transportOf(), 'getRoute')
      .mockResolvedValueOnce({ error: true })
      .mockResolvedValueOnce({ stops: [{ id: 'a', name: 'Library Stop', time: '14:05' }] });
    render(<BusList stopData={{ _id: 's2', name: '', atcoCode: 'EB9' }} removeBusStopData={vi.fn()} {...common} />);
    expect(titles()).toEqual(['Travel']);
    fireEvent.click(await screen.findByTestId('bus-departure'));
    await screen.findByText('Route data not available.');
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getAllByTestId('calling-point')).toHaveLength(1));
  });

  it('waits for a bus route with a spinner and says what it waits for', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({ departures: { '1': [departure('1', '14:05')] } });
    // A promise that never settles holds the board in its waiting state, so the checks cannot race
    // with an answer.
    vi.spyOn(transportOf(), 'getRoute').mockReturnValue(new Promise(() => {}));
    render(<BusList stopData={stopData} removeBusStopData={vi.fn()} {...common} />);
    fireEvent.click(await screen.findByTestId('bus-departure'));
    expect(await screen.findByText('Searching for route data...')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // The request goes out even while collapsed. Waiting for it first keeps the missing content from
  // passing just because nothing has happened yet.
  it('hides everything under the header while collapsed', async () => {
    vi.spyOn(transportOf(), 'getServices').mockResolvedValue({ departures: {} });
    render(<BusList stopData={stopData} removeBusStopData={vi.fn()} {...common} isSplitScreen={false} />);
    await waitFor(() => expect(transportOf().getServices).toHaveBeenCalled());
    expect(screen.queryByTestId('transport-content')).toBeNull();
    expect(screen.getByLabelText('Show list')).toBeTruthy();
  });
});

describe('TrainsList', () => {
  const trainData = { _id: 'st', name: 'Elmbrook Station', crsCode: 'EBK' };
  // A function, so that each test gets fresh objects and can change its own copy. S2 has an empty
  // platform and an estimate of 0 to reach the fallbacks.
  const board = (): StationServices => ({
    departures: { all: [service('S1'), service('S2', { platform: '', best_departure_estimate_mins: 0, destination_name: 'Millbridge' })] },
    arrivals: { all: [] },
  });

  it('shows the board with platforms, estimates and tabs, switching tabs without a request', async () => {
    vi.spyOn(transportOf(), 'getStationServices').mockResolvedValue(board());
    render(<TrainsList trainData={trainData} removeTrainData={vi.fn()} {...common} />);
    const rows = await screen.findAllByTestId('train-service');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Port Aldwin at 10:15', 'Millbridge at 10:15']);
    // The empty platform of S2 reads 'TBA'. Its estimate of 0 is left out rather than shown as '0
    // mins', while S1 shows its 7.
    expect(screen.getByText('TBA')).toBeTruthy();
    expect(screen.getByText('7 mins')).toBeTruthy();
    expect(screen.queryByText('0 mins')).toBeNull();
    expect(screen.getByText('Destination')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Arrivals' }));
    expect(screen.getByRole('tab', { name: 'Arrivals' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryAllByTestId('train-service')).toHaveLength(0);
    // With no arrivals the column headings disappear as well, leaving the no-data text.
    expect(screen.queryByText('Origin')).toBeNull();
    expect(screen.queryByText('Platform')).toBeNull();
    expect(screen.getByText('No data is currently available for this train station.')).toBeTruthy();
    // Departures and arrivals come in one answer, so changing tabs must not ask again.
    expect(transportOf().getStationServices).toHaveBeenCalledTimes(1);
  });

  // Gives the board one arrival, opens it and goes back. The Arrivals tab must still be selected,
  // and the station must not be requested a second time.
  it('opens a train calling points and returns on the same tab', async () => {
    const full = board();
    full.arrivals = { all: [service('A1', { origin_name: 'Harrow Vale' })] };
    vi.spyOn(transportOf(), 'getStationServices').mockResolvedValue(full);
    const route = vi.spyOn(transportOf(), 'getTrainRoute').mockResolvedValue({
      stops: [
        { station_name: 'Harrow Vale', time: '10:01' },
        { station_name: 'Elmbrook Station', time: '10:13' },
      ],
    });
    render(<TrainsList trainData={trainData} removeTrainData={vi.fn()} {...common} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Arrivals' }));
    // An arrival is labelled with its origin and aimed arrival time, 10:13, where a departure uses
    // its destination and 10:15.
    fireEvent.click(screen.getByLabelText('Harrow Vale at 10:13'));
    expect(route).toHaveBeenCalledWith('A1');
    // The title uses the expected departure, 10:17, not the aimed 10:15, and names the destination
    // even when the train was opened from the arrivals.
    expect(titles()).toEqual(['10:17 to Port Aldwin']);
    await waitFor(() => expect(screen.getAllByTestId('calling-point')).toHaveLength(2));

    fireEvent.click(screen.getByLabelText('Back'));
    expect(screen.getByRole('tab', { name: 'Arrivals' }).getAttribute('aria-selected')).toBe('true');
    expect(transportOf().getStationServices).toHaveBeenCalledTimes(1);
  });

  // Null and an object with an `error` text must lead to the same failure message. The station has
  // no name, so the 'Travel' title is covered here too.
  it.each([
    ['a failed request', null],
    ['an answer with an error', { error: 'down' }],
  ])('says %s is a failure, and shows the board when tried again', async (_, answer) => {
    vi.spyOn(transportOf(), 'getStationServices')
      .mockResolvedValueOnce(answer as StationServices | null)
      .mockResolvedValueOnce(board());
    render(<TrainsList trainData={{ _id: 'x', name: '', crsCode: 'ZZZ' }} removeTrainData={vi.fn()} {...common} />);
    await screen.findByText('The departures of this train station are not available right now.');
    expect(titles()).toEqual(['Travel']);
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findAllByTestId('train-service')).toHaveLength(2);
  });

  // The board loads normally and only the route request fails, so the message must come from the
  // route view.
  it('says so when a train route cannot be had', async () => {
    vi.spyOn(transportOf(), 'getStationServices').mockResolvedValue(board());
    vi.spyOn(transportOf(), 'getTrainRoute').mockResolvedValue({ error: true });
    render(<TrainsList trainData={trainData} removeTrainData={vi.fn()} {...common} />);
    fireEvent.click((await screen.findAllByTestId('train-service'))[0]);
    await screen.findByText('Route data not available.');
  });
});
