// A small fixed timetable, laid over the local clock so that the boards always show the next hour or two.
import type { Stop, StopDirectory } from './stops';

/**
 * Turns a handful of repeating patterns into departures, station boards and calling points. No
 * trips are stored: they are generated from local midnight for the window being asked about, then
 * turned into times at a stop by departureAt and arrivalAt. The bus and train halves share that
 * machinery and differ in their windows and answer shapes. Routes are found again from what a
 * board gave out, by line, direction and time for buses and by service id for trains, so both
 * sides must use the same arithmetic.
 */
const MINUTE = 60_000;

export type Pattern = {
  code: string;
  operator: string;
  operatorName: string;
  line: string;
  direction: string;
  stops: Stop[];
  /** minutes between trips, first trip after local midnight, minutes between stops */
  headway: number;
  offset: number;
  run: number;
  platform?: string;
};

/**
 * One run of a pattern. The index counts from 0 at the first trip of a local day and decides the
 * delay; start is the instant, in milliseconds, when it leaves its first stop.
 */
export type Trip = { pattern: Pattern; index: number; start: number };

const pad = (n: number) => String(n).padStart(2, '0');
export const clock = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;
export const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * The Date constructor carries days over month and year ends, so adding an offset to the day gives
 * the right local midnight even when a day is not 24 hours long.
 */
const midnight = (ms: number, dayOffset = 0) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset).getTime();
};

/** Trips of a pattern that start between two instants, over the days around them. */
function* trips(pattern: Pattern, from: number, to: number): Generator<Trip> {
  // Days are counted from the one holding the start of the range. The following day is needed when
  // a window crosses midnight, such as 90 minutes from 23:30.
  for (let day = -1; day <= 1; day++) {
    const base = midnight(from, day);
    // Trips start over again each day and must begin within its first 1440 minutes. With offset 3
    // and headway 12 the last k is 119, at 1431 minutes or 23:51, since the next would fall at
    // 1443.
    for (let k = 0; pattern.offset + k * pattern.headway < 24 * 60; k++) {
      const start = base + (pattern.offset + k * pattern.headway) * MINUTE;
      if (start >= from && start <= to) yield { pattern, index: k, start };
    }
  }
}

/** When a trip reaches stop i, and when it leaves it (a minute later; the first stop leaves at the start). */
export const arrivalAt = (trip: Trip, i: number) => trip.start + i * (trip.pattern.run + 1) * MINUTE - (i > 0 ? MINUTE : 0);
/**
 * A leg takes run minutes plus one minute standing. With run 3, stop 2 is left 2 * 4 = 8 minutes
 * after the start and reached at 7.
 */
export const departureAt = (trip: Trip, i: number) => trip.start + i * (trip.pattern.run + 1) * MINUTE;

// some trips run late, so the estimates differ from the timetable
const delayMinutes = (trip: Trip) => (trip.index % 4 === 1 ? 4 : trip.index % 7 === 3 ? 2 : 0);

/**
 * Minutes that more than cover a whole trip. For four stops and run 6 it is 5 * 7 = 35, while the
 * last stop is reached after 20.
 */
const span = (p: Pattern) => (p.stops.length + 1) * (p.run + 1);

/** Trips calling at stop i whose time there (by `at`) lies in [from, to]. */
function callsAt(pattern: Pattern, i: number, from: number, to: number, at: (t: Trip, i: number) => number): Trip[] {
  const found: Trip[] = [];
  // A trip may have set out before the window and still call at stop i inside it, so the search
  // begins one span earlier. Nothing later than the window's end is needed, because no stop is
  // reached before the start.
  for (const trip of trips(pattern, from - span(pattern) * MINUTE, to)) {
    const t = at(trip, i);
    if (t >= from && t <= to) found.push(trip);
  }
  // Trips come out in order of start, and stop i lies a fixed time after it, so the soonest is
  // first. Callers rely on this when they take the first few.
  return found;
}

export function busPatterns(directory: StopDirectory): Pattern[] {
  const onCampus = directory.busStops.filter((s) => s.onCampus);
  // The non-null assertion holds because stopDirectory adds these outside stops whatever the
  // campus contains. Their codes must stay in step with the list there.
  const byCode = (code: string) => directory.busStops.find((s) => s.atcoCode === code)!;
  const [harrow, market, quay] = [byCode('EBX0901'), byCode('EBX0902'), byCode('EBX0903')];
  const everyOther = onCampus.filter((_, i) => i % 2 === 0);
  // Rounds up, so five campus stops give the first three.
  const firstHalf = onCampus.slice(0, Math.max(1, Math.ceil(onCampus.length / 2)));
  // With a single campus stop the first and last are the same object and the Set keeps one, so the
  // bus does not call there twice. With none, the undefined entries are filtered out.
  const express = [...new Set([onCampus[0], onCampus[onCampus.length - 1]].filter(Boolean))];
  const ebb = { operator: 'EBB', operatorName: 'Elmbrook Buses' };
  return [
    { code: 'X64', ...{ operator: 'CXL', operatorName: 'Coastline Express' }, line: 'X64', direction: 'Port Aldwin Quay', stops: [market, ...express, quay], headway: 45, offset: 20, run: 4 },
    { code: '61', ...ebb, line: '61', direction: 'Harrow Vale Green', stops: [market, ...everyOther, harrow], headway: 20, offset: 5, run: 3 },
    { code: '11A', ...ebb, line: '11A', direction: 'Port Aldwin Quay', stops: [...firstHalf, quay], headway: 30, offset: 14, run: 2 },
    { code: '1', ...ebb, line: '1', direction: 'Millbridge Market', stops: [harrow, ...onCampus, market], headway: 12, offset: 3, run: 2 },
    { code: '1R', ...ebb, line: '1', direction: 'Harrow Vale Green', stops: [market, ...[...onCampus].reverse(), harrow], headway: 12, offset: 9, run: 2 },
  ];
}

export function trainPatterns(directory: StopDirectory): Pattern[] {
  const onCampus = directory.stations.filter((s) => s.onCampus);
  const byCode = (code: string) => directory.stations.find((s) => s.crsCode === code)!;
  const [port, mill, harrow] = [byCode('PAW'), byCode('MLB'), byCode('HVL')];
  const rail = { operator: 'ER', operatorName: 'Elmbrook Rail', line: '' };
  // The line from end to end. The opposite direction reverses a copy, since reverse works in place
  // and would turn this one round too.
  const main = [port, ...onCampus, mill, harrow];
  return [
    { code: 'EA', ...rail, direction: harrow.name, stops: main, headway: 30, offset: 7, run: 6, platform: '1' },
    { code: 'EB', ...rail, direction: port.name, stops: [...main].reverse(), headway: 30, offset: 22, run: 6, platform: '2' },
    // a shuttle that starts on campus and has no platform yet
    { code: 'ES', ...rail, direction: mill.name, stops: [onCampus[0] ?? port, mill], headway: 60, offset: 40, run: 9, platform: '' },
  ];
}

// ---- buses ----

const BUS_WINDOW_MINUTES = 90;
const PER_LINE = 3;

function busDeparture(trip: Trip, i: number) {
  const { pattern } = trip;
  const aimed = departureAt(trip, i);
  // Only the estimate moves with a delay. The aimed time and its date stay on the timetable, and
  // these are what a route request sends back.
  const expected = aimed + delayMinutes(trip) * MINUTE;
  return {
    mode: 'bus',
    line: pattern.line,
    line_name: pattern.line,
    operator: pattern.operator,
    operator_name: pattern.operatorName,
    direction: pattern.direction,
    atcoCode: pattern.stops[i].atcoCode!,
    date: dateText(aimed),
    time: clock(aimed),
    aimed_departure_time: clock(aimed),
    expected_departure_time: clock(expected),
    best_departure_estimate: clock(expected),
    source: 'Timetable',
  };
}

export type BusDeparture = ReturnType<typeof busDeparture>;

/** The next departures from a bus stop, grouped by line; a line key appears only when it has departures. */
export function busDepartures(patterns: Pattern[], atcoCode: string, now: number): Record<string, BusDeparture[]> {
  const groups: Record<string, BusDeparture[]> = {};
  for (const pattern of patterns) {
    pattern.stops.forEach((stop, i) => {
      // A bus ends at its last stop, so there is no departure from it to show.
      if (stop.atcoCode !== atcoCode || i === pattern.stops.length - 1) return;
      const next = callsAt(pattern, i, now, now + BUS_WINDOW_MINUTES * MINUTE, departureAt).slice(0, PER_LINE);
      if (next.length) (groups[pattern.line] ??= []).push(...next.map((t) => busDeparture(t, i)));
    });
  }
  // Needed because two patterns can feed one line. The date comes first in the key so that 23:55
  // sorts before 00:05 on the next day.
  for (const list of Object.values(groups)) list.sort((a, b) => `${a.date} ${a.time}`.localeCompare(`${b.date} ${b.time}`));
  return groups;
}

/** Parses "YYYY-MM-DD" and "H:M" as a local time; undefined when either is malformed. */
export function localTime(date: string, time: string): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{1,2})$/.exec(time);
  // One-digit hours and minutes pass, so "9:5" means 09:05, while "24:00" is refused.
  if (!d || !t || Number(t[1]) > 23 || Number(t[2]) > 59) return undefined;
  const ms = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** The calling points of the bus leaving a stop at or just after a time (the app asks a minute early). */
export function busRoute(patterns: Pattern[], q: { operator: string; line: string; direction: string; atcoCode: string; at: number }) {
  for (const pattern of patterns) {
    if (pattern.operator !== q.operator || pattern.line !== q.line || pattern.direction !== q.direction) continue;
    const i = pattern.stops.findIndex((s) => s.atcoCode === q.atcoCode);
    if (i < 0) continue;
    // Takes the first bus within five minutes of the time asked. A request for 09:59 finds the one
    // leaving at 10:00, while one leaving at 10:06 would be missed.
    const trip = callsAt(pattern, i, q.at, q.at + 5 * MINUTE, departureAt)[0];
    if (!trip) continue;
    return pattern.stops.slice(i).map((stop, j) => {
      // The stop asked about shows when the bus leaves, and those after it show when it arrives.
      // The index j counts from that stop, so i + j is the position in the pattern.
      const time = clock(j === 0 ? departureAt(trip, i) : arrivalAt(trip, i + j));
      return { id: `${stop.atcoCode}-${time}`, atcoCode: stop.atcoCode, name: stop.name, time };
    });
  }
  return undefined;
}

// ---- trains ----

const TRAIN_WINDOW_MINUTES = 120;
const BOARD_LENGTH = 12;

const compact = (ms: number) => `${dateText(ms).replace(/-/g, '')}-${clock(ms).replace(':', '')}`;
/**
 * Made from the start of the trip, not its time at the station on the board, so a service has the
 * same id at every station. A start at 09:52 on 10 March 2026 gives "EB-20260310-0952".
 */
export const serviceIdOf = (trip: Trip) => `${trip.pattern.code}-${compact(trip.start)}`;

// Trains run to time, so that a train has one time at a station on the board, in its title and among
// its calling points, and the minutes to it agree with that time.
function trainService(trip: Trip, i: number, now: number) {
  const { pattern } = trip;
  const late = 0;
  const last = pattern.stops.length - 1;
  const times = (at: number | undefined) => {
    if (at === undefined) return { aimed: null, expected: null, mins: null };
    return { aimed: clock(at), expected: clock(at + late), mins: Math.max(0, Math.round((at + late - now) / MINUTE)) };
  };
  const dep = times(i < last ? departureAt(trip, i) : undefined);
  const arr = times(i > 0 ? arrivalAt(trip, i) : undefined);
  return {
    serviceId: serviceIdOf(trip),
    operator: pattern.operator,
    operator_name: pattern.operatorName,
    origin_name: pattern.stops[0].name,
    destination_name: pattern.stops[last].name,
    platform: pattern.platform ?? '',
    status: late ? 'LATE' : 'ON TIME',
    aimed_departure_time: dep.aimed,
    expected_departure_time: dep.expected,
    best_departure_estimate_mins: dep.mins,
    aimed_arrival_time: arr.aimed,
    expected_arrival_time: arr.expected,
    best_arrival_estimate_mins: arr.mins,
  };
}

export type TrainService = ReturnType<typeof trainService>;

/** The departures and arrivals of a station over the next two hours, by expected time. */
export function stationBoard(patterns: Pattern[], crsCode: string, now: number) {
  const departures: { at: number; service: TrainService }[] = [];
  const arrivals: { at: number; service: TrainService }[] = [];
  const to = now + TRAIN_WINDOW_MINUTES * MINUTE;
  for (const pattern of patterns) {
    const last = pattern.stops.length - 1;
    pattern.stops.forEach((stop, i) => {
      if (stop.crsCode !== crsCode) return;
      if (i < last) for (const t of callsAt(pattern, i, now, to, departureAt)) departures.push({ at: departureAt(t, i), service: trainService(t, i, now) });
      if (i > 0) for (const t of callsAt(pattern, i, now, to, arrivalAt)) arrivals.push({ at: arrivalAt(t, i), service: trainService(t, i, now) });
    });
  }
  // Patterns are merged before the cut, so the twelve places go to the earliest entries of the
  // whole station and not to the first pattern.
  const ordered = (list: typeof departures) => list.sort((a, b) => a.at - b.at).slice(0, BOARD_LENGTH).map((e) => e.service);
  return { departures: { all: ordered(departures) }, arrivals: { all: ordered(arrivals) } };
}

/** The calling points of a train service, or undefined for an id that names no service. */
export function trainRoute(patterns: Pattern[], serviceId: string) {
  const match = /^([A-Z]{2})-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})$/.exec(serviceId);
  if (!match) return undefined;
  const pattern = patterns.find((p) => p.code === match[1]);
  const start = localTime(`${match[2]}-${match[3]}-${match[4]}`, `${match[5]}:${match[6]}`);
  if (!pattern || start === undefined) return undefined;
  const minutes = Number(match[5]) * 60 + Number(match[6]);
  if (minutes < pattern.offset || (minutes - pattern.offset) % pattern.headway !== 0) return undefined;
  const trip: Trip = { pattern, index: (minutes - pattern.offset) / pattern.headway, start };
  // the time it leaves each station, as the boards give it; the last, when it arrives
  const last = pattern.stops.length - 1;
  return pattern.stops.map((stop, i) => ({
    station_name: stop.name,
    crsCode: stop.crsCode,
    time: clock(i === last ? arrivalAt(trip, i) : departureAt(trip, i)),
  }));
}
