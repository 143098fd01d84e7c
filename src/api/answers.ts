// Readers for hub answers, applied where they arrive: a malformed answer becomes a failure the
// screens can say, and one bad item in a list costs that item alone.
import type { Instance, Route } from '../model/records';
import { logError } from '../utils/log';
import { isPresent, isRecord } from '../utils/values';

/** An answer that came back but cannot be read as what was asked for. */
export class UnreadableAnswer extends Error {
  override name = 'UnreadableAnswer';
}

const leftOut = new WeakMap<object, number>();

/** How many items of a list answer were left out as unreadable. */
export const leftOutOf = (list: readonly unknown[]): number => leftOut.get(list) ?? 0;

/** A record the app can key and name: an object with an id. */
export const isIdentified = (value: unknown): value is Record<string, unknown> & { _id: string | number } =>
  isRecord(value) && isPresent(value._id) && (typeof value._id === 'string' || typeof value._id === 'number');

/**
 * A list of records: items `readable` refuses (by default those without an id: null, all-null, not
 * an object) are left out and counted.
 * Not a list, or a list with items of which none is readable, is unreadable.
 */
export function readRecords<T>(value: unknown, what = 'record', readable: (item: unknown) => boolean = isIdentified): T[] {
  if (!Array.isArray(value)) throw new UnreadableAnswer(`Expected a list of ${what}s in the answer`);
  const kept = value.filter(readable) as T[];
  const dropped = value.length - kept.length;
  if (dropped === 0) return kept;
  if (kept.length === 0) throw new UnreadableAnswer(`None of the ${value.length} ${what}s in the answer could be read`);
  logError(`${dropped} unreadable ${what}${dropped === 1 ? '' : 's'} left out`);
  leftOut.set(kept, dropped);
  return kept;
}

/** One record, or null for "none found"; anything else is unreadable. */
export function readRecord<T>(value: unknown, what = 'record'): T | null {
  if (value === null) return null;
  if (!isIdentified(value)) throw new UnreadableAnswer(`Expected a ${what} in the answer`);
  return value as T;
}

const isPosition = (value: unknown) =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

const isLeg = (leg: unknown) => {
  const coordinates = isRecord(leg) && isRecord(leg.geojson) ? leg.geojson.coordinates : undefined;
  return Array.isArray(coordinates) && coordinates.length >= 2 && coordinates.every(isPosition);
};

/** A Route record: its legs each a line of two positions or more. A record with no leg is an answer (no route). */
export function readRoute(value: unknown): Route {
  if (!isRecord(value) || !Array.isArray(value.polylines) || !value.polylines.every(isLeg)) {
    throw new UnreadableAnswer('Expected a route in the answer');
  }
  return value as Route;
}

/** The Instance record: the theme it names and a list of home tiles, of which one at least is a record when any are there. */
export function readInstance(value: unknown): Instance {
  const tiles = isRecord(value) ? value.splashMenu : undefined;
  if (!isRecord(value) || !isPresent(value.theme) || !Array.isArray(tiles) || (tiles.length > 0 && !tiles.some(isRecord))) {
    throw new UnreadableAnswer('Expected the Instance record in the answer');
  }
  return value as Instance;
}

/** A GeoJSON FeatureCollection: features that are not objects with a geometry are left out; with none left of some, unreadable. */
export function readFeatureCollection<T>(value: unknown): T {
  if (!isRecord(value) || value.type !== 'FeatureCollection' || !Array.isArray(value.features)) {
    throw new UnreadableAnswer('Expected a feature collection in the answer');
  }
  const features = readRecords<unknown>(value.features, 'feature', (item) => isRecord(item) && isRecord(item.geometry));
  return (features === value.features ? value : { ...value, features }) as T;
}
