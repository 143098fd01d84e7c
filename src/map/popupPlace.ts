// What a popup shows of a place, and where: plain functions over whatever shape the place came in.
import type { LngLat, Location } from '../model/records';
import { getLocationName } from '../utils/format';
import { hasActiveFloor, hasMoreInfo, objectifyString } from '../utils/recordJson';
import { isPresent, isRecord, isSetCoordinate } from '../utils/values';

/** Any shape a caller hands to `openPopup`: a feature, a wrapped record, a plain list item or a dataset item. */
export type PopupPlace = Record<string, unknown>;

export type PopupButtonKind = 'goInside' | 'directions' | 'info' | 'departures';

/** A point place: Point geometry, or both `lng` and `lat` set and not zero. */
export function isPointPlace(place: PopupPlace): boolean {
  const geometry = place.geometry;
  if (isRecord(geometry) && geometry.type === 'Point') return true;
  return isSetCoordinate(place.lng) && isSetCoordinate(place.lat);
}

/** The record behind a place: the place itself when it has an id, else its properties. */
export function popupSubject(place: PopupPlace): PopupPlace {
  if (isPresent(place._id)) return place;
  if (isRecord(place.properties)) return place.properties;
  return place;
}

/** [lng, lat] of a centre given as a pair or as a GeoJSON Point; null when neither. */
export function centreCoordinates(centre: unknown): LngLat | null {
  const pair = Array.isArray(centre) ? centre : isRecord(centre) ? centre.coordinates : undefined;
  if (!Array.isArray(pair) || pair.length < 2) return null;
  const lngLat: LngLat = [Number(pair[0]), Number(pair[1])];
  return Number.isFinite(lngLat[0]) && Number.isFinite(lngLat[1]) ? lngLat : null;
}

/**
 * Dataset items (hyphenated ids), items with their own coordinates and transport stops are shown as
 * they are: a stop belongs to the transport service, and the hub may hold no record for it.
 */
export function showsItself(item: PopupPlace): boolean {
  return (typeof item._id === 'string' && item._id.includes('-')) || ('lat' in item && 'lng' in item) || item.isAnnotation === true;
}

/** The title of the popup; unnamed rooms come from the hub as "no_name_found…". */
export function popupTitle(item: PopupPlace): string {
  const name = getLocationName(item as Location) ?? '';
  return String(name).toLowerCase().startsWith('no_name_found') ? 'Room' : String(name);
}

/** The category strip: only for places on a floor whose every type has a display name. */
export function popupCategories(item: PopupPlace): string | null {
  const types = objectifyString(item.types);
  if (!Array.isArray(types) || types.length === 0) return null;
  if (!objectifyString(item.floor)) return null;
  const names = types.map((type) => (isRecord(type) ? type.displayName : undefined));
  if (names.some((name) => !isPresent(name))) return null;
  return names.join(', ');
}

/** A place's buttons, the same wherever its popup opens: from search, the map, or a list in split screen. */
export function popupButtons(item: PopupPlace): PopupButtonKind[] {
  const buttons: PopupButtonKind[] = [];
  if (hasActiveFloor(item)) buttons.push('goInside');
  buttons.push('directions');
  if (hasMoreInfo(item as Location)) buttons.push('info');
  if (isPresent(item.atcoCode) || isPresent(item.crsCode)) buttons.push('departures');
  return buttons;
}

/** Where the popup's tip sits: the label position, else the place's centre point. */
export function popupPosition(item: PopupPlace): LngLat | null {
  const text = objectifyString(item.text);
  if (isRecord(text)) {
    const position = objectifyString(text.position);
    return isRecord(position) ? centreCoordinates(position) : null;
  }
  return centreCoordinates(objectifyString(item.center_point));
}

/** The working copy the popup draws from; a Point feature without a centre gets its own coordinates. */
export function popupContent(popupItem: PopupPlace): PopupPlace {
  const properties = isRecord(popupItem.properties) ? popupItem.properties : undefined;
  const content: PopupPlace = { ...(properties ?? popupItem) };
  const geometry = popupItem.geometry;
  if (properties && isRecord(geometry) && geometry.type === 'Point' && !isPresent(properties.center_point)) {
    content.center_point = geometry.coordinates;
  }
  return content;
}

/** The building the map has entered, as far as a popup needs it. */
export type EnteredBuilding = { _id: string; floors?: unknown };

const idOf = (value: unknown) => {
  const parsed = objectifyString(value);
  return isRecord(parsed) ? parsed._id : parsed;
};

/**
 * Whether a place is the entered building or lies in it, by its parent or its floor. A place that
 * says nothing of either (an outdoor place, a stop, another building) lies elsewhere.
 */
export function liesInBuilding(item: PopupPlace, building: EnteredBuilding): boolean {
  const id = String(building._id);
  if (String(item._id) === id) return true;
  const parent = isPresent(item.parent) ? idOf(item.parent) : item.parent_id;
  if (isPresent(parent) && String(parent) === id) return true;
  const floor = objectifyString(item.floor);
  const floorIds = [Array.isArray(floor) ? idOf(floor[0]) : idOf(floor), item.floorId].filter(isPresent).map(String);
  const floors = objectifyString(building.floors);
  return Array.isArray(floors) && floors.some((candidate) => isRecord(candidate) && floorIds.includes(String(candidate._id)));
}

/** A place a link can name: a hub record, found again by its id (not a dataset item or a bare position). */
export const sharable = (item: PopupPlace): boolean => isPresent(item._id) && !showsItself(item);
