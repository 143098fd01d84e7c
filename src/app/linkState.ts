// Links to a place, a floor or a route: reading them from the address's query and writing the
// query that names what the app shows. Text from an address is only ever used as an id or a
// longitude,latitude pair; anything else makes the link unreadable.
import type { Directions } from '../directions/planner';
import { popupContent, showsItself } from '../map/popupPlace';

export type Link =
  | { kind: 'place'; place: string }
  | { kind: 'floor'; building: string; floor: string | null }
  | { kind: 'route'; from: string; to: string; stepFree: boolean }
  /** Directions from here, the destination still to choose: a "you are here" poster's link. */
  | { kind: 'start'; from: string };

/** No link in the query (null), a link, or a query that tries to be one and is not. */
export type LinkReading = { link: Link } | { malformed: true } | null;

export const LINK_NOT_FOUND_TEXT = 'That place could not be found';
export const LINK_OFFLINE_TEXT = 'That place cannot be looked up offline. It opens once you are back online.';

const LINK_KEYS = ['place', 'building', 'floor', 'from', 'to', 'stepfree'] as const;

// Hub ids are hex object ids or UUIDs; nothing that could end a path segment or start markup.
const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const POSITION = /^(-?\d{1,3}(?:\.\d{1,17})?),(-?\d{1,2}(?:\.\d{1,17})?)$/;

export const isPlaceId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

/** "lng,lat" in degrees, as the route service takes a position. */
export function isPosition(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = POSITION.exec(value);
  return !!match && Math.abs(Number(match[1])) <= 180 && Math.abs(Number(match[2])) <= 90;
}

export const isEndPoint = (value: unknown): value is string => isPlaceId(value) || isPosition(value);

export function readLink(query: string): LinkReading {
  const params = new URLSearchParams(query);
  const present = LINK_KEYS.filter((key) => params.has(key));
  if (present.length === 0) return null;
  const malformed = { malformed: true } as const;
  if (present.some((key) => params.getAll(key).length > 1)) return malformed;
  const only = (...keys: string[]) => present.every((key) => keys.includes(key));
  const get = (key: string) => params.get(key);

  if (params.has('place')) {
    const place = get('place');
    return only('place') && isPlaceId(place) ? { link: { kind: 'place', place } } : malformed;
  }
  if (params.has('building')) {
    const building = get('building');
    const floor = get('floor');
    if (!only('building', 'floor') || !isPlaceId(building)) return malformed;
    if (floor !== null && !isPlaceId(floor)) return malformed;
    return { link: { kind: 'floor', building, floor } };
  }
  if (params.has('from') && !params.has('to')) {
    const from = get('from');
    return only('from') && isEndPoint(from) ? { link: { kind: 'start', from } } : malformed;
  }
  if (params.has('from') || params.has('to')) {
    const from = get('from');
    const to = get('to');
    const stepFree = get('stepfree');
    if (!only('from', 'to', 'stepfree') || !isEndPoint(from) || !isEndPoint(to)) return malformed;
    if (stepFree !== null && stepFree !== '0' && stepFree !== '1') return malformed;
    return { link: { kind: 'route', from, to, stepFree: stepFree === '1' } };
  }
  return malformed;
}

// Values are checked before they are written; the comma of a position stays readable.
const value = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',');

/** The query that opens the link; "" for none. */
export function linkQuery(link: Link | null): string {
  if (!link) return '';
  switch (link.kind) {
    case 'place':
      return `place=${value(link.place)}`;
    case 'floor':
      return `building=${value(link.building)}${link.floor ? `&floor=${value(link.floor)}` : ''}`;
    case 'route':
      return `from=${value(link.from)}&to=${value(link.to)}${link.stepFree ? '&stepfree=1' : ''}`;
    case 'start':
      return `from=${value(link.from)}`;
  }
}

/** What the map shows that a link can name. */
export type MapLinkView = { popupId: string | null; buildingId: string | null; floorId: string | null };

type MapFields = { renderPopup?: boolean; popupItem?: unknown; currentBuilding?: { _id?: unknown } | null; floor?: { _id?: unknown } | null };

const idOf = (value: unknown): string | null => (isPlaceId(value) ? value : typeof value === 'number' ? String(value) : null);

export function mapLinkView(map: MapFields): MapLinkView {
  let popupId: string | null = null;
  if (map.renderPopup && map.popupItem && typeof map.popupItem === 'object') {
    const item = popupContent(map.popupItem as Record<string, unknown>);
    // dataset items and bare positions are not records the hub can find again by id
    if (!showsItself(item)) popupId = idOf(item._id);
  }
  const buildingId = idOf(map.currentBuilding?._id);
  return { popupId, buildingId, floorId: buildingId ? idOf(map.floor?._id) : null };
}

export const EMPTY_MAP_VIEW: MapLinkView = { popupId: null, buildingId: null, floorId: null };

export type AppLinkView = {
  screenType: string;
  infoId: unknown;
  directions: Directions;
  map: MapLinkView;
};

/**
 * The link for what is in front of the user: the information panel's place, else the popup's,
 * else the route (or its start alone) on the directions screen, else the floor being shown. Home has none.
 */
export function linkForView(view: AppLinkView): Link | null {
  if (view.screenType === 'home') return null;
  const info = idOf(view.infoId);
  if (info) return { kind: 'place', place: info };
  if (view.map.popupId) return { kind: 'place', place: view.map.popupId };
  const { origin, destination, disabled } = view.directions;
  if (view.screenType === 'directions' && isEndPoint(origin) && isEndPoint(destination)) {
    return { kind: 'route', from: origin, to: destination, stepFree: disabled };
  }
  if (view.screenType === 'directions' && isEndPoint(origin) && destination === null) return { kind: 'start', from: origin };
  if (view.map.buildingId) return { kind: 'floor', building: view.map.buildingId, floor: view.map.floorId };
  return null;
}
