// Rows of the transport panel: the two categories, then the stops of one of them.
import type { LngLat } from '../../model/records';
import type { StopFeature, StopProperties, TransportCategory } from '../../model/transport';
import { sortLocationsByNearest, type NearnessPlace } from '../../utils/nearness';
import { isRecord } from '../../utils/values';

export type SortMode = 'az' | 'nearest';

export const RAIL_BROKER_RULE = 'stations';
export const BUS_BROKER_RULE = 'busStops/v2';

/** A stop marked so that the map treats it as a pressable place. */
export type AnnotatedStop = StopFeature & {
  properties: StopProperties & { isAnnotation: true; center_point: LngLat };
};

/** One row of the panel; the nearness sort writes `distance` (kilometres) onto it. */
export type TransportRow = (TransportCategory | StopFeature) & { distance?: number | null };

export type TransportCache = { bus: TransportCategory; train: TransportCategory };

/** What the map draws for a category: its stops under its icon. */
export type StopIconGroup = { _id: string; icon: string; features: StopFeature[] };

export function setAsAnnotation(feature: StopFeature): AnnotatedStop {
  return {
    ...feature,
    properties: { ...feature.properties, isAnnotation: true, center_point: feature.geometry.coordinates },
  };
}

/** The root's cache, when it holds both categories. */
export function readTransportCache(data: unknown): TransportCache | null {
  if (!isRecord(data) || !isRecord(data.bus) || !isRecord(data.train)) return null;
  return { bus: data.bus as TransportCategory, train: data.train as TransportCategory };
}

const propertiesOf = (item: object): Record<string, unknown> | null => {
  const properties = (item as { properties?: unknown }).properties;
  return isRecord(properties) ? properties : null;
};

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The name the alphabetical order reads: the item's own, else its properties'. */
export function sortName(item: object): string {
  const own = (item as { name?: unknown }).name;
  return text(own ?? propertiesOf(item)?.name);
}

/** A-Z by lower-cased name, compared by character codes; equal names keep their order. */
export function sortAlphabetically<T extends object>(list: readonly T[]): T[] {
  const keyed = list.map((item) => ({ item, key: sortName(item).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ item }) => item);
}

/** The name a row shows: a stop's properties name, a category's own. */
export function rowName(item: object): string {
  const properties = propertiesOf(item);
  return text(properties ? properties.name : (item as { name?: unknown }).name);
}

/** " (0.53km)" in the nearness order for an item with a distance; nothing otherwise. */
export function distanceSuffix(item: { distance?: number | null }, mode: SortMode): string {
  const km = item.distance;
  if (mode !== 'nearest' || typeof km !== 'number' || !Number.isFinite(km) || km === 0) return '';
  return ` (${km.toFixed(2)}km)`;
}

export function rowIcon(item: object): string | null {
  const icon = (item as { icon?: unknown }).icon;
  return typeof icon === 'string' && icon ? icon : null;
}

/** Whether the row gets a clock button: a bus stop or a railway station. */
export function hasDepartures(item: object): boolean {
  const properties = propertiesOf(item);
  return !!properties && (!!properties.atcoCode || !!properties.crsCode);
}

export type DepartureTarget = { kind: 'bus' | 'train'; place: StopProperties } | null;

/** Which departures panel a stop (a feature or its properties) opens. */
export function departureTarget(item: unknown): DepartureTarget {
  if (!isRecord(item)) return null;
  const place = (propertiesOf(item) ?? item) as StopProperties;
  if (place.atcoCode) return { kind: 'bus', place };
  if (place.crsCode) return { kind: 'train', place };
  return null;
}

export function categoryStops(item: object): StopFeature[] | null {
  const children = (item as { children?: unknown }).children;
  return Array.isArray(children) && children.length > 0 ? (children as StopFeature[]) : null;
}

export function stopIconGroup(category: TransportCategory): StopIconGroup {
  return { _id: String(category._id), icon: category.icon ?? '', features: category.children ?? [] };
}

/** Where the group's stops are drawn. */
export function stopPoints(group: StopIconGroup): LngLat[] {
  return group.features.map((feature) => feature.geometry?.coordinates).filter(isLngLat);
}

/** Position of the stop row of a place pressed on the map; categories never match. */
export function rowIndexOfPlace(rows: readonly object[] | null, place: unknown): number {
  const id = isRecord(place) ? place._id : undefined;
  if (!rows || id === undefined || id === null || id === '') return -1;
  return rows.findIndex((row) => {
    const properties = propertiesOf(row);
    return !!properties && properties._id === id;
  });
}

function isLngLat(value: unknown): value is LngLat {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

/** Opposite corners of the box that shows the nearest stop and the user, when the stop has a point. */
export function nearestFrame(rows: readonly object[], user: LngLat): [LngLat, LngLat] | null {
  const first = rows[0];
  const point = first ? propertiesOf(first)?.center_point : undefined;
  return isLngLat(point) ? [[point[0], point[1]], user] : null;
}

/** A stop's own position: the Point of its geometry. */
function stopPoint(item: object): LngLat | null {
  const geometry = (item as { geometry?: unknown }).geometry;
  if (!isRecord(geometry) || geometry.type !== 'Point') return null;
  return isLngLat(geometry.coordinates) ? [geometry.coordinates[0], geometry.coordinates[1]] : null;
}

/**
 * Nearest first, writing each row's `distance`. Stops are placed by their geometry, which is all
 * the service gives them; other rows by whatever the shared nearness sort reads.
 */
export function sortByNearness<T extends TransportRow>(user: LngLat, rows: readonly T[]): T[] {
  const places = rows.map((row) => {
    const point = stopPoint(row);
    const place: NearnessPlace = point ? { lng: point[0], lat: point[1] } : { ...(row as NearnessPlace), distance: undefined };
    return { row, place };
  });
  const sorted = sortLocationsByNearest(user, places.map(({ place }) => place));
  places.forEach(({ row, place }) => (row.distance = place.distance));
  const rowOf = new Map(places.map(({ row, place }) => [place, row]));
  return sorted.map((place) => rowOf.get(place)!);
}
