// What row presses build: the places of a type, map groups, tours for the map, and which buttons a row gets.
import turfBbox from '@turf/bbox';
import { services } from '../../api/services';
import { isIdentified } from '../../api/answers';
import type { Context } from '../../config/config';
import type { Feature, LayerTypeRecord, LineData, LngLat, Location, TourPoint, TourRecord } from '../../model/records';
import { hasMoreInfo, objectifyString } from '../../utils/recordJson';
import { isPresent, isRecord, isSetCoordinate, toDecimal } from '../../utils/values';
import type { ExploreRow, IconAnnotationGroup, LineAnnotationGroup, MapTour } from './types';
import { need } from './unavailable';
import { where } from '../../api/hubQuery';

/** A type's or owner's children, as rows of the same kind. */
export function childRows(row: ExploreRow): ExploreRow[] {
  return (row.children ?? []).map((child) => ({
    ...child,
    model: row.model,
    icon: isRecord(child.icon) ? child.icon.web : undefined,
  }));
}

const parentIdOf = (place: ExploreRow): string | undefined => {
  const parent = place.parent;
  return isRecord(parent) && isPresent(parent._id) ? String(parent._id) : undefined;
};

const placesOf = (row: ExploreRow) => (row.model === 'owners' ? where.ofOwner(String(row._id)) : where.ofType(String(row._id)));

/**
 * The places of a type or owner: its featured top-level places, then the parents that are featured or
 * hold a featured place of it, each with those places as children.
 */
export async function typePlaces(row: ExploreRow): Promise<ExploreRow[]> {
  const found = need(await services().hub.getLocationsOutcome<Location[]>(placesOf(row), { sort: 'displayName' }));
  const places: ExploreRow[] = (Array.isArray(found) ? found : []).map((place) => ({
    ...(place as ExploreRow),
    model: 'locations',
    children: [],
    linkedAction: row.linkedAction,
  }));
  const inside = places.filter((place) => parentIdOf(place) !== undefined);
  const parentIds: string[] = [];
  for (const place of inside) {
    const id = parentIdOf(place)!;
    if (!parentIds.includes(id)) parentIds.push(id);
  }
  const topLevel = places.filter(
    (place) => parentIdOf(place) === undefined && !parentIds.includes(String(place._id)) && !!place.isFeatured,
  );
  if (inside.length === 0) return topLevel;

  const fetched = need(await services().hub.getLocationsOutcome<Location[]>(where.ids(parentIds), { sort: 'displayName' }));
  const parents: ExploreRow[] = [];
  for (const parent of Array.isArray(fetched) ? fetched : []) {
    const children = inside.filter((place) => parentIdOf(place) === String(parent._id));
    if (!parent.isFeatured && !children.some((child) => !!child.isFeatured)) continue;
    parents.push({ ...(parent as ExploreRow), model: 'locations', children, linkedAction: row.linkedAction });
  }
  return [...topLevel, ...parents];
}

/** Where a place's label, icon and popup go. */
export function labelPosition(place: ExploreRow): LngLat | null {
  const text = objectifyString(place.text);
  const coordinates = isRecord(text) && isRecord(text.position) ? text.position.coordinates : undefined;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const point: LngLat = [Number(coordinates[0]), Number(coordinates[1])];
  return Number.isFinite(point[0]) && Number.isFinite(point[1]) ? point : null;
}

/** Where a row stands on the map: its label, its own coordinates (dataset items) or its outline's centre. */
export function rowPosition(row: ExploreRow): LngLat | null {
  const label = labelPosition(row);
  if (label) return label;
  if (isSetCoordinate(row.lng) && isSetCoordinate(row.lat)) return [toDecimal(row.lng), toDecimal(row.lat)];
  const polygon = objectifyString(row.polygon);
  const centre = isRecord(polygon) && isRecord(polygon.centre) ? polygon.centre.coordinates : undefined;
  return Array.isArray(centre) && centre.length >= 2 && centre.every((n) => Number.isFinite(Number(n))) ? [Number(centre[0]), Number(centre[1])] : null;
}

const point = (coordinates: LngLat, properties: Record<string, unknown>): Feature<{ type: 'Point'; coordinates: LngLat }> => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties,
});

/** One icon per place of the level, with its number of places inside for the map's badge. */
export function placesIconGroup(row: ExploreRow, places: ExploreRow[]): IconAnnotationGroup {
  const features = [];
  for (const place of places) {
    const at = labelPosition(place);
    // a place without a label position has nowhere to be drawn
    if (!at) continue;
    features.push(
      point(at, {
        _id: place._id,
        displayName: place.displayName,
        name: place.name,
        center_point: at,
        internalLocations: place.children?.length ?? 0,
      }),
    );
  }
  return { _id: String(row._id), features, icon: typeof row.icon === 'string' ? row.icon : '' };
}

/** One icon per dataset item at its `lng` and `lat`; items without usable coordinates are left out. */
export function datasetIconGroup(id: string, items: ExploreRow[], icon: string): IconAnnotationGroup {
  const features = [];
  for (const item of items) {
    const at: LngLat = [toDecimal(item.lng), toDecimal(item.lat)];
    if (!Number.isFinite(at[0]) || !Number.isFinite(at[1])) continue;
    features.push(
      point(at, { _id: item._id, displayName: item.displayName, name: item.name, center_point: [item.lng, item.lat] }),
    );
  }
  return { _id: id, features, icon };
}

/** The icon group of a query entry, or null when it has no icon layer. */
export function entryIconGroup(entry: ExploreRow): IconAnnotationGroup | null {
  const icon = entry.layer?.design?.data;
  if (typeof icon !== 'string' || icon === '') return null;
  return datasetIconGroup(String(entry._id), entry.dataset ?? [], icon);
}

/** What the map's popup is given for a place of a list. */
export function popupRecord(place: ExploreRow): Record<string, unknown> {
  return {
    _id: place._id,
    displayName: place.displayName,
    name: place.name,
    types: place.types,
    owners: place.owners,
    floor: place.floor,
    center_point: labelPosition(place),
  };
}

/** Line layer urls carry a marker for the live or staging copy of their data; only the first is resolved. */
export function resolveLiveUrl(url: string, context: Context): string {
  return url.replace('{isLive}', context === 'staging' ? '' : '-live');
}

/** A line annotation group from the first item of a line layer's answer, or null without one. */
export function lineGroup(row: ExploreRow, item: LineData | undefined, layer: LayerTypeRecord): LineAnnotationGroup | null {
  if (!item) return null;
  const design: { lineColour?: unknown; lineWidth?: unknown } = isRecord(layer.design.data) ? layer.design.data : {};
  const features: Feature[] = [];
  for (const line of item.lines ?? []) {
    for (const polyline of line?.polylines ?? []) {
      if (!polyline?.geojson) continue;
      features.push({
        type: 'Feature',
        geometry: polyline.geojson,
        properties: { _id: row._id, displayName: row.displayName, name: row.name },
      });
    }
  }
  return {
    _id: String(row._id),
    features,
    lineColour: String(design.lineColour ?? '#000000'),
    lineWidth: Number(design.lineWidth ?? 2),
  };
}

/** The stops of a tour: its points of type "poi", in order. */
/** The stops of a tour: its points of type "poi" that have a position. */
export function tourPoints(tour: Pick<TourRecord, 'points'> | null | undefined): TourPoint[] {
  const isStop = (p: TourPoint | null) => isRecord(p) && p.type === 'poi' && isSetCoordinate(p.lng) && isSetCoordinate(p.lat);
  return Array.isArray(tour?.points) ? tour.points.filter(isStop) : [];
}

/** A tour the panel can show: an id, and stops unless it has no points at all. */
export function isReadableTour(tour: unknown): tour is TourRecord {
  if (!isIdentified(tour) || !Array.isArray(tour.points)) return false;
  return tour.points.length === 0 || tourPoints(tour as TourRecord).length > 0;
}

/** Past the last stop comes the first; before the first, the last. */
export function wrapIndex(index: number, count: number): number {
  if (index >= count) return 0;
  if (index < 0) return count - 1;
  return index;
}

export const CURRENT_RADIUS = 15;
export const OTHER_RADIUS = 10;

/** The tour as the map draws it: the first polyline of each line, and the numbered stops. */
export function mapTour(tour: TourRecord, current: number): MapTour {
  const lines: Feature[] = [];
  for (const line of tour.lines ?? []) {
    const geojson = line?.polylines?.[0]?.geojson;
    if (geojson) lines.push({ type: 'Feature', geometry: geojson, properties: {} });
  }
  const pois = tourPoints(tour).map((stop, i) =>
    point([toDecimal(stop.lng), toDecimal(stop.lat)], {
      index: i + 1,
      tourPoint: true,
      circleRadius: i === current ? CURRENT_RADIUS : OTHER_RADIUS,
    }),
  );
  return { lines: { type: 'FeatureCollection', features: lines }, pois: { type: 'FeatureCollection', features: pois } };
}

/** The map's stops with the given zero-based stop marked current. */
export function markCurrentStop(tour: MapTour, current: number): MapTour {
  const features = tour.pois.features.map((feature) => ({
    ...feature,
    properties: {
      ...feature.properties,
      circleRadius: Number(feature.properties.index) === current + 1 ? CURRENT_RADIUS : OTHER_RADIUS,
    },
  }));
  return { ...tour, pois: { ...tour.pois, features } };
}

/** [west, south] and [east, north] of the tour's lines, or null when it has none. */
export function linesBounds(lines: MapTour['lines']): [LngLat, LngLat] | null {
  if (lines.features.length === 0) return null;
  const [west, south, east, north] = turfBbox(lines as Parameters<typeof turfBbox>[0]);
  if (![west, south, east, north].every(Number.isFinite)) return null;
  return [
    [west, south],
    [east, north],
  ];
}

// --- row buttons ---

/** A place that is a building with a floor the map can show. */
export function canGoInside(row: ExploreRow): boolean {
  const floors = objectifyString(row.floors);
  return Array.isArray(floors) && floors.some((floor) => isRecord(floor) && !!floor.active);
}

export function showsDirections(row: ExploreRow): boolean {
  if (row.model === 'locations' && row.type !== 'FeatureCollection') return true;
  return !row.layer && !row.tourField && isSetCoordinate(row.lng) && isSetCoordinate(row.lat);
}

export const showsMoreInfo = (row: ExploreRow) => hasMoreInfo(row as Location);

export type CustomButton = { key: string; icon: string; action: string };

/** A place's own buttons, from its type's linked action. */
export function customButtons(row: ExploreRow): CustomButton[] {
  if (row.model !== 'locations' || row.linkedAction?.type !== 'iconButtons') return [];
  const data = Array.isArray(row.linkedAction.data) ? row.linkedAction.data : [];
  return data
    .filter(
      (item): item is { icon: string; action: string } =>
        isRecord(item) && typeof item.icon === 'string' && item.icon !== '' && typeof item.action === 'string' && item.action !== '',
    )
    .map((item, i) => ({ key: `${i}-${item.icon}`, icon: item.icon === 'tour' ? 'flag' : item.icon, action: item.action }));
}
