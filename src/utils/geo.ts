// Location permission, JSON texts inside records, search ranking and nearness sorting.
import turfDistance from '@turf/distance';
import type { LngLat, Location } from '../model/records';
import { position as devicePosition, type PositionSource } from '../platform/position';
import { toast as deviceToast, type Toast } from '../platform/toast';
import { toDecimal } from './values';

export const PERMISSION_DENIED_MESSAGE = 'Location permission denied by user.';
export const PERMISSION_REVOKED_MESSAGE = 'Location permission revoked by user.';
/** Said after either: what the visitor can do about it. */
export const HOW_TO_ALLOW_LOCATION = "To use your position, allow location for this site in your browser's settings, then try again.";
const PERMISSION_NOTICE_MS = 8000;

/**
 * Whether the app may read the device position; asks the user when the platform has not decided.
 * Platforms that need no runtime permission report it as granted. A refusal is said, with how to
 * allow it, unless the visitor did not ask for their position themselves (`quiet`).
 */
export async function hasLocationPermission(
  source: PositionSource = devicePosition,
  notices: Toast = deviceToast,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<boolean> {
  try {
    if ((await source.queryPermission()) === 'granted') return true;
    const answer = await source.requestPermission();
    if (answer === 'granted') return true;
    const refusal = answer === 'denied' ? PERMISSION_DENIED_MESSAGE : answer === 'blocked' ? PERMISSION_REVOKED_MESSAGE : null;
    if (refusal && !quiet) notices.show(`${refusal} ${HOW_TO_ALLOW_LOCATION}`, { durationMs: PERMISSION_NOTICE_MS });
    return false;
  } catch {
    return false;
  }
}

const LITERALS = new Set(['null', 'true', 'false']);

function looksLikeJson(text: string): boolean {
  return (
    (text.startsWith('{') && text.endsWith('}')) ||
    (text.startsWith('[') && text.endsWith(']')) ||
    LITERALS.has(text)
  );
}

/**
 * Record fields that arrive as JSON text from map feature properties, read back as values.
 * Other texts (numeric ones included) and texts that only look like JSON come back unchanged.
 */
export function objectifyString<T = unknown>(value: T | string): T | string;
export function objectifyString(value: unknown): unknown {
  if (typeof value !== 'string' || !looksLikeJson(value)) return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** Whether the hub holds local information (pictures, text, links) for the record. */
export function hasMoreInfo(record: { metadata?: unknown } | null | undefined): boolean {
  const metadata = objectifyString(record?.metadata);
  if (!metadata || typeof metadata !== 'object') return false;
  return (metadata as { type?: unknown }).type === 'local';
}

type Ranked = Pick<Location, 'displayName' | 'name' | 'tags' | 'aliases'>;

const normalise = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/** Ranks search results in place: display-name matches first, then name, tag or alias matches. */
export function sortAutocompleteTerm<T extends Ranked>(term: string, locations: T[]): T[] {
  const wanted = normalise(term);
  const starts = (field: unknown) => typeof field === 'string' && normalise(field).startsWith(wanted);
  const anyStarts = (list: unknown) => Array.isArray(list) && list.some(starts);
  // the whole display name typed is the best match of all, even when the place's other names are codes
  const exact = (location: T) => typeof location.displayName === 'string' && normalise(location.displayName) === wanted;
  const rank = (location: T) => {
    if (starts(location.displayName)) return exact(location) || anyStarts([location.name]) || anyStarts(location.tags) || anyStarts(location.aliases) ? 0 : 1;
    return starts(location.name) || anyStarts(location.tags) || anyStarts(location.aliases) ? 2 : 3;
  };
  const ranks = new Map<T, number>();
  for (const location of locations) ranks.set(location, rank(location));
  // Array.prototype.sort is stable, so equal ranks keep the hub's order
  return locations.sort((a, b) => ranks.get(a)! - ranks.get(b)!);
}

/** The ascending comparator on a numeric field; a missing or non-numeric value counts as 0. */
export function sortBy<T extends object>(a: T, b: T, field: keyof T & string): number {
  const value = (record: T) => {
    const v = (record as Record<string, unknown>)[field];
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  return value(a) - value(b);
}

type Centred = { polygon?: unknown };
export type NearnessPlace = Centred & {
  properties?: Centred | null;
  lng?: number | string;
  lat?: number | string;
  distance?: number | null;
};

function centreOf(holder: Centred | null | undefined): unknown {
  const polygon = objectifyString(holder?.polygon) as { centre?: { coordinates?: unknown } } | undefined;
  return polygon && typeof polygon === 'object' ? polygon.centre?.coordinates : undefined;
}

/** Where a place lies: a feature's polygon centre, a record's polygon centre, or its lng and lat. */
export function pointOf(place: NearnessPlace): LngLat | null {
  const candidates = [centreOf(place.properties), centreOf(place)];
  for (const candidate of candidates) {
    if (Array.isArray(candidate) && candidate.length >= 2) {
      const point: LngLat = [toDecimal(candidate[0]), toDecimal(candidate[1])];
      return Number.isFinite(point[0]) && Number.isFinite(point[1]) ? point : null;
    }
  }
  if (place.lng === undefined && place.lat === undefined) return null;
  const point: LngLat = [toDecimal(place.lng), toDecimal(place.lat)];
  return Number.isFinite(point[0]) && Number.isFinite(point[1]) ? point : null;
}

function kilometresBetween(from: LngLat, place: NearnessPlace): number | null {
  try {
    const to = pointOf(place);
    if (!to) return null;
    const km = turfDistance(from, to, { units: 'kilometers' });
    return Number.isFinite(km) ? km : null;
  } catch {
    return null;
  }
}

/**
 * Writes each place's `distance` (kilometres, or null) and returns a new list nearest first.
 * When no place has a non-zero distance the list passed in is returned as it was.
 * The list passed in is never reordered.
 */
export function sortLocationsByNearest<T extends object>(from: LngLat, places: T[]): T[] {
  let anyDistance = false;
  for (const place of places) {
    const km = kilometresBetween(from, place as NearnessPlace);
    (place as NearnessPlace).distance = km;
    if (km) anyDistance = true;
  }
  if (!anyDistance) return places;
  return [...places].sort((a, b) => sortBy(a as NearnessPlace, b as NearnessPlace, 'distance'));
}

/** A building with a floor to go into: one of its `floors` (a list or its JSON text) is active. */
export function hasActiveFloor(item: Record<string, unknown>): boolean {
  if (!('floors' in item)) return false;
  const floors = objectifyString(item.floors);
  return Array.isArray(floors) && floors.some((floor) => typeof floor === 'object' && floor !== null && !!(floor as { active?: unknown }).active);
}
