// The route summary: distance and walking time from a route's length in metres.

/** Average walking speed, metres per second. */
export const WALKING_SPEED = 1.4;

/** Whole kilometres above 1000 m (never tenths), else whole metres. */
export function distanceText(metres: number): string {
  if (metres > 1000) return `${Math.round(metres / 1000)}km`;
  return `${Math.round(metres)}m`;
}

/** Whole minutes at walking speed; there is no singular form. */
export function averageTimeText(metres: number): string {
  return `${Math.round(metres / WALKING_SPEED / 60)}mins`;
}
