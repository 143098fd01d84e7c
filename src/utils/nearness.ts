// Distances from the user and the nearest-first order.
import turfDistance from '@turf/distance';
import type { LngLat } from '../model/records';
import { objectifyString } from './recordJson';
import { toDecimal } from './values';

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
