// Departures of a bus stop and the calling points of one bus.
import type { BusDeparture, BusServices, TransportError } from '../../model/transport';
import { incrementTime } from '../../utils/format';
import { isRecord } from '../../utils/values';

const WHOLE_NUMBER = /^\d+$/;

/** Group keys in listing order: whole numbers ascending, then the rest as the service sent them. */
export function groupOrder(keys: readonly string[]): string[] {
  const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

/**
 * Every departure of the answer, group by group; null when there is nothing to list
 * (a failed request, no groups, or groups without a departure).
 */
export function flattenDepartures(answer: BusServices | TransportError | null | undefined): BusDeparture[] | null {
  if (!isRecord(answer) || answer.error) return null;
  const groups = (answer as Record<string, unknown>).departures;
  if (!isRecord(groups)) return null;
  const departures: BusDeparture[] = [];
  for (const key of groupOrder(Object.keys(groups))) {
    const group = groups[key];
    if (Array.isArray(group)) departures.push(...group.filter(isRecord).map((d) => d as BusDeparture));
  }
  return departures.length > 0 ? departures : null;
}

export const busDepartureKey = (d: BusDeparture) =>
  `${d.line ?? ''}${d.operator ?? ''}${d.direction ?? ''}${d.aimed_departure_time ?? ''}`;

/** Keys made unique: a repeat gets its occurrence number, so two identical rows never collide. */
export function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The bus route request's path parts: the departure a minute early, so the service finds that bus. */
export function busRouteArgs(d: BusDeparture): [string, string, string, string, string, string] {
  return [text(d.operator), text(d.line), text(d.direction), text(d.atcoCode), ...minuteEarlier(text(d.date), text(d.time))];
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day before a YYYY-MM-DD date, or null for any other text. */
export function dayBefore(date: string): string | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) - 1));
  return Number.isNaN(day.getTime()) ? null : day.toISOString().slice(0, 10);
}

/**
 * The date and time one minute before a departure. A bus at 0:00 is asked for at 23:59 of the day
 * before; when that day cannot be worked out, the departure's own date and time are sent.
 */
function minuteEarlier(date: string, time: string): [string, string] {
  const earlier = incrementTime(time, -1);
  if (earlier === null || earlier === time) return [date, time];
  const [hours, minutes] = time.split(':').map((part) => parseInt(part, 10));
  if (hours * 60 + minutes > 0) return [date, earlier];
  const previous = dayBefore(date);
  return previous ? [previous, earlier] : [date, time];
}

export type LinePart = 'first' | 'middle' | 'last' | 'only';

/** Which part of the route line a calling point's row draws, so that the rows join into one line. */
export function linePart(index: number, count: number): LinePart {
  if (count <= 1) return 'only';
  if (index === 0) return 'first';
  if (index === count - 1) return 'last';
  return 'middle';
}
