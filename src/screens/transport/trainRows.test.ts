/*
 * Checks the text and row helpers of a station board against a sample train whose times and
 * estimates all differ, so a mixed-up field shows in the result. Many cases feed in absent data:
 * no platform, no estimate, no list for a tab, no answer. Each call of service() builds a fresh
 * train, with the given fields laid over the defaults.
 */
import { describe, expect, it } from 'vitest';
import type { TrainService } from '../../model/transport';
import { boardFailed, estimateFooter, platformLabel, tabOf, tabServices, serviceName, serviceTime, trainStopsTitle } from './trainRows';

const service = (extra: Partial<TrainService> = {}): TrainService => ({
  serviceId: 'S1',
  origin_name: 'Harrow Vale',
  destination_name: 'Port Aldwin',
  platform: '2',
  aimed_departure_time: '10:15',
  aimed_arrival_time: '10:13',
  expected_departure_time: '10:17',
  best_departure_estimate_mins: 7,
  best_arrival_estimate_mins: 5,
  ...extra,
});

describe('train rows', () => {
  it.each([
    ['2', '2'],
    ['', 'TBA'],
    [undefined, 'TBA'],
  ])('platform %j shows %j', (platform, label) => {
    expect(platformLabel(service({ platform: platform as string }))).toBe(label);
  });

  it.each([
    [7, '7 mins'],
    [1, '1 min'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('estimate %j gives the footer %j', (mins, footer) => {
    // The sample's arrival estimate stays at 5, so '7 mins' also proves that the footer reads the
    // departure estimate.
    expect(estimateFooter(service({ best_departure_estimate_mins: mins }))).toBe(footer);
  });

  it('shows the destination and departure on one tab, the origin and arrival on the other', () => {
    const s = service();
    expect([serviceName(s, tabOf('departures')), serviceTime(s, tabOf('departures'))]).toEqual(['Port Aldwin', '10:15']);
    expect([serviceName(s, tabOf('arrivals')), serviceTime(s, tabOf('arrivals'))]).toEqual(['Harrow Vale', '10:13']);
  });

  it('titles the calling points with the expected time and destination', () => {
    expect(trainStopsTitle(service())).toBe('10:17 to Port Aldwin');
  });

  it.each([
    [{ departures: { all: [service()] } }, 'arrivals', 0],
    [{ departures: { all: [service()] }, arrivals: {} }, 'arrivals', 0],
    [{ departures: { all: [service(), service({ serviceId: 'S2' })] } }, 'departures', 2],
  ] as const)('a board lists the tab %s with %i rows', (board, tab, count) => {
    // The cast lets incomplete boards past the type check; an arrivals object without `all` must
    // read like a missing one.
    expect(tabServices(board as never, tab)).toHaveLength(count);
  });

  it.each([
    [null, true],
    [{ error: true }, true],
    [{ departures: { all: [] } }, false],
  ])('board %j failed: %s', (answer, failed) => {
    // An empty departures list is still an answer: no trains is not a failure.
    expect(boardFailed(answer as never)).toBe(failed);
  });
});
