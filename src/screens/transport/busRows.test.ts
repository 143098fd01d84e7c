/*
 * Pins the pure helpers behind the bus lists: the order of departures, the arguments of a route
 * request, the row keys and the pieces of the route line. Each case feeds plain values in and
 * compares the result, with no rendering or requests.
 */
import { describe, expect, it } from 'vitest';
import type { BusDeparture } from '../../model/transport';
import { busDepartureKey, busRouteArgs, flattenDepartures, groupOrder, linePart, uniqueKeys } from './busRows';

/**
 * Both time fields default to 14:05: the key uses `aimed_departure_time`, the route request uses
 * `time`, so a test must override the one it is about.
 */
const departure = (line: string, extra: Partial<BusDeparture> = {}): BusDeparture => ({
  line,
  line_name: line,
  operator: 'EBB',
  direction: 'Millbridge Market',
  aimed_departure_time: '14:05',
  date: '2026-03-02',
  time: '14:05',
  atcoCode: 'EB0001',
  ...extra,
});

describe('flattenDepartures', () => {
  it('lists whole-number groups first in numeric order, then the rest as sent', () => {
    // JavaScript itself moves keys such as '1' and '61' to the front of an object, so what this
    // adds is that '11A' counts as text and stays behind 'X64'.
    const answer = {
      departures: {
        X64: [departure('X64')],
        '61': [departure('61', { aimed_departure_time: '14:10' }), departure('61', { aimed_departure_time: '14:40' })],
        '11A': [departure('11A')],
        '1': [departure('1')],
      },
    };
    expect(flattenDepartures(answer)?.map((d) => `${d.line} ${d.aimed_departure_time}`)).toEqual([
      '1 14:05',
      '61 14:10',
      '61 14:40',
      'X64 14:05',
      '11A 14:05',
    ]);
  });

  it.each([
    ['a failed request', { error: true }],
    ['no departures', { atcoCode: 'EB0001' }],
    ['an empty departures object', { departures: {} }],
    ['groups without a departure', { departures: { '1': [] } }],
    ['nothing', null],
  ])('has nothing to list for %s', (_, answer) => {
    expect(flattenDepartures(answer as never)).toBeNull();
  });

  // An array keeps its order, so the sorting is really tested here; as text, '100' would come
  // before '9'.
  it('orders numeric keys by value, not as text', () => {
    expect(groupOrder(['X1', '10', '9', 'A', '100'])).toEqual(['9', '10', '100', 'X1', 'A']);
  });
});

describe('busRouteArgs', () => {
  // The minute is not padded: 14:05 becomes '14:4'. Midnight moves the date too, across month,
  // leap day and year. A time that cannot be read is passed on unchanged.
  it.each([
    ['14:05', '2026-03-02', '2026-03-02', '14:4'],
    ['09:30', '2026-03-02', '2026-03-02', '9:29'],
    ['0:01', '2026-03-02', '2026-03-02', '0:0'],
    ['0:00', '2026-03-02', '2026-03-01', '23:59'],
    ['00:00', '2026-03-01', '2026-02-28', '23:59'],
    ['0:00', '2028-03-01', '2028-02-29', '23:59'],
    ['0:00', '2027-01-01', '2026-12-31', '23:59'],
    // no day before to be had: the departure's own moment, never 23:59 of the same date
    ['0:00', '2 March', '2 March', '0:00'],
    ['soon', '2026-03-02', '2026-03-02', 'soon'],
  ])('asks for the bus leaving at %s on %s on %s at %s', (time, date, askedDate, askedTime) => {
    expect(busRouteArgs(departure('1', { time, date }))).toEqual(['EBB', '1', 'Millbridge Market', 'EB0001', askedDate, askedTime]);
  });
});

describe('row keys', () => {
  it('joins line, operator, direction and time', () => {
    expect(busDepartureKey(departure('61'))).toBe('61EBBMillbridge Market14:05');
  });

  // The first 'a' stays bare; the suffix counts the earlier occurrences, hence '#1' and '#2'.
  it('keeps repeated keys apart', () => {
    expect(uniqueKeys(['a', 'b', 'a', 'a'])).toEqual(['a', 'b', 'a#1', 'a#2']);
  });
});

describe('linePart', () => {
  it.each([
    [0, 3, 'first'],
    [1, 3, 'middle'],
    [2, 3, 'last'],
    [0, 2, 'first'],
    [1, 2, 'last'],
    [0, 1, 'only'],
  ])('row %i of %i draws the %s part', (index, count, part) => {
    expect(linePart(index, count)).toBe(part);
  });
});
