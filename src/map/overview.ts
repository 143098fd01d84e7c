// The campus overview: every building in view, north up, clear of what lies over the map.
import { where } from '../api/hubQuery';
import { services } from '../api/services';
import type { LngLat, Location } from '../model/records';
import type { CameraPadding } from '../platform/mapkit/types';
import { objectifyString } from '../utils/recordJson';
import { isRecord } from '../utils/values';

/** North-east and south-west corners. */
export type Frame = [LngLat, LngLat];

/** Room kept between the campus and whatever covers the map's edges. */
const OVERVIEW_MARGIN = 16;

const hasFloors = (place: Location) => {
  const floors = objectifyString(place.floors);
  return Array.isArray(floors) && floors.length > 0;
};

/**
 * The box around the outlines of these places; null when none has a usable outline. Walked here
 * rather than with a geometry library: this module loads with the first screen.
 */
export function outlinesFrame(places: Location[]): Frame | null {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (value: unknown): void => {
    if (!Array.isArray(value)) return;
    if (typeof value[0] === 'number' && typeof value[1] === 'number') {
      const [x, y] = value as number[];
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      [w, s, e, n] = [Math.min(w, x), Math.min(s, y), Math.max(e, x), Math.max(n, y)];
    } else value.forEach(visit);
  };
  for (const place of places) {
    const polygon = objectifyString(place.polygon);
    const geometry = isRecord(polygon) ? polygon.geometry : undefined;
    if (isRecord(geometry)) visit(geometry.coordinates);
  }
  return Number.isFinite(w) ? [[e, n], [w, s]] : null;
}

/**
 * The buildings' boxes: the outlines of the top-level places that have floors. Null when the hub did
 * not answer or names no building; the overview then stays at the campus centre.
 */
export async function loadCampusOutline(): Promise<CampusOutline | null> {
  const places = await services().hub.getLocations<Location[]>(where.topLevel(), { fields: ['polygon.geometry', 'floors._id'] });
  return Array.isArray(places) ? campusOutline(places) : null;
}

/** The box of every building, and of each: what the overview and a tour stop's camera frame. */
export type CampusOutline = { frame: Frame; buildings: Frame[] };

/** The places with floors only: a stop or a car park far out would shrink the campus to a corner. */
export function campusOutline(places: Location[]): CampusOutline | null {
  const buildings = places
    .filter((place) => isRecord(place) && hasFloors(place))
    .map((place) => outlinesFrame([place]))
    .filter((box): box is Frame => box !== null);
  return buildings.length ? { frame: unionOf(buildings), buildings } : null;
}

function unionOf(boxes: Frame[]): Frame {
  let [e, n, w, s] = [-Infinity, -Infinity, Infinity, Infinity];
  for (const [[be, bn], [bw, bs]] of boxes) [e, n, w, s] = [Math.max(e, be), Math.max(n, bn), Math.min(w, bw), Math.min(s, bs)];
  return [[e, n], [w, s]];
}

const holds = ([[e, n], [w, s]]: Frame, [x, y]: LngLat) => x >= w && x <= e && y >= s && y <= n;

/** How far a point lies from a box, in degrees of latitude (longitude shrunk to match). */
function gap([[e, n], [w, s]]: Frame, [x, y]: LngLat): number {
  const k = Math.cos((y * Math.PI) / 180);
  const dx = Math.max(w - x, 0, x - e) * k;
  const dy = Math.max(s - y, 0, y - n);
  return Math.hypot(dx, dy);
}

/**
 * A tour stop with its setting: the stop, the building it stands in (if any) and the nearest other
 * building, whole; the stop alone when no building is known.
 */
export function stopSetting(stop: LngLat, buildings: Frame[]): Frame {
  const own = buildings.filter((box) => holds(box, stop));
  const others = buildings.filter((box) => !holds(box, stop)).sort((a, b) => gap(a, stop) - gap(b, stop));
  return unionOf([...own, ...others.slice(0, 1), [stop, stop]]);
}

/** Margins for the overview: below the search field, above the bar and the action button. */
export function overviewPadding(cover: { top: number; bottom: number }): CameraPadding {
  return [cover.top + OVERVIEW_MARGIN, OVERVIEW_MARGIN, cover.bottom + OVERVIEW_MARGIN, OVERVIEW_MARGIN];
}
