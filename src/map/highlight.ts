// The highlighted place holds the camera: after each pan or zoom the centre returns to it.
import type { LngLat } from '../model/records';
import type { MapViewRef } from '../platform/mapkit/types';
import { objectifyString } from '../utils/recordJson';
import { isRecord } from '../utils/values';
import { centreCoordinates } from './popupPlace';

/** The point the camera holds for a highlighted place, or null (nothing highlighted, `true`, no outline). */
export function highlightTarget(highlight: unknown): LngLat | null {
  if (!isRecord(highlight)) return null;
  const place = isRecord(highlight.properties) ? highlight.properties : highlight;
  if (!place.polygon) return null;
  const polygon = objectifyString(place.polygon);
  if (!isRecord(polygon)) return null;
  return centreCoordinates(objectifyString(polygon.centre));
}

/** Closer than this (degrees, about a centimetre) the camera counts as already there. */
const SAME_PLACE = 1e-7;

export const sameCentre = (a: LngLat, b: LngLat) =>
  Math.abs(a[0] - b[0]) < SAME_PLACE && Math.abs(a[1] - b[1]) < SAME_PLACE;

/** The last move the highlight made: where it was sent and where the camera stood then. */
export type HighlightMove = { target: LngLat; from?: LngLat };

export type HighlightHost = {
  state: { highlightLocation?: unknown };
  /** Kept by the map between redraws. */
  lastHighlightMove?: HighlightMove | null;
  moveTo(centre: LngLat, duration?: number): void;
  /** The map view; it tells the camera's centre once it has mounted. */
  map?: Pick<MapViewRef, 'getCenter'> | null;
};

/**
 * Runs on every redraw. The map kit reports a camera change even for a move that changes nothing
 * (the camera already there, or held back short of the place), and that change redraws the map:
 * a move is therefore skipped when the camera has not moved since the same move was last asked for.
 */
export function highlightLocation(map: HighlightHost): void {
  const target = highlightTarget(map.state.highlightLocation);
  if (!target) {
    map.lastHighlightMove = null;
    return;
  }
  const centre = map.map?.getCenter();
  if (centre && sameCentre(centre, target)) return;
  const last = map.lastHighlightMove;
  if (last && sameCentre(last.target, target)) {
    const stayed = !centre || (last.from !== undefined && sameCentre(last.from, centre));
    if (stayed) return;
  }
  map.lastHighlightMove = { target, from: centre };
  map.moveTo(target, 50);
}
