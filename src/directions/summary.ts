// Distances and walking times, in one style for the route's totals and its steps; the totals are
// the sums of the legs, so that what the steps say adds up to what the summary says.
import turfLength from '@turf/length';
import type { Route, RouteLeg } from '../model/records';

/** Average walking speed, metres per second. */
export const WALKING_SPEED = 1.4;

/** Whole metres below a kilometre, else kilometres to a tenth: "36 m", "1.5 km". */
export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(Math.round(metres / 100) / 10).toFixed(1)} km` : `${Math.round(metres)} m`;
}


/** A leg's length in metres, 0 for a line that cannot be measured. */
export function legLength(leg: RouteLeg): number {
  try {
    const metres = turfLength({ type: 'Feature', geometry: leg.geojson, properties: {} } as never, { units: 'meters' });
    return Number.isFinite(metres) ? metres : 0;
  } catch {
    return 0;
  }
}

/** A leg shorter than this is only passed through (a floor reached by the lift): no step of its own. */
export const WALKED_METRES = 0.5;

/** Whole minutes at walking speed, never under one for a leg that is walked at all. */
export function legMinutes(metres: number): number {
  return Math.max(1, Math.round(metres / WALKING_SPEED / 60));
}

/**
 * The route's distance and time as the sum of its walked legs; the hub's own distance (which may
 * count the height a lift climbs) only when no leg can be measured.
 */
export function routeTotals(route: Route): { metres: number; minutes: number } {
  const walked = (Array.isArray(route.polylines) ? route.polylines : []).map(legLength).filter((m) => m >= WALKED_METRES);
  if (walked.length === 0) {
    const metres = Number(route.distance) || 0;
    return { metres, minutes: Math.round(metres / WALKING_SPEED / 60) };
  }
  return { metres: walked.reduce((a, b) => a + b, 0), minutes: walked.reduce((a, m) => a + legMinutes(m), 0) };
}
