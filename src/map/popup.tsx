// The popup of a place: bringing the place into view, the delayed show, and the box pinned above it.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { services } from '../api/services';
import type { Floor, LngLat, Location, Theme } from '../model/records';
import { accessibility } from '../platform/accessibility';
import type { MapViewRef } from '../platform/mapkit/types';
import { Icon } from '../theme/Icon';
import { shadows } from '../theme/shadows';
import { themeColors } from '../theme/themeColors';
import { Touchable } from '../theme/Touchable';
import { getLocationName } from '../utils/format';
import { hasActiveFloor, hasMoreInfo, objectifyString } from '../utils/recordJson';
import type { PlaceNoticeHost } from './PlaceNotice';
import { REPORT_PROBLEM_LABEL } from '../screens/feedback/report';
import { SaveButton } from '../screens/places/SaveButton';
import { logError } from '../utils/log';
import { isPresent, isRecord, isSetCoordinate } from '../utils/values';
import { where } from '../api/hubQuery';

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

export type PopupFields = { renderPopup: boolean; popupItem: unknown; highlightLocation: unknown };

/** What the popup needs of the map. */
export type PopupHost = PlaceNoticeHost & {
  props: {
    theme?: Theme | null;
    isSplitScreen?: boolean;
    setDirection?: (place: PopupPlace) => void;
    setDeparture?: (place: PopupPlace) => void;
    setRenderInfo?: (location: Location) => void;
    onShare?: (place: PopupPlace) => void;
    onReport?: (place: PopupPlace) => void;
  };
  state: { renderPopup: boolean; popupItem: unknown; floor?: Floor | null; currentBuilding?: EnteredBuilding | null };
  /** The map's count of opens and closes, which a popup's timer checks before it shows. */
  popupRequests?: PopupRequests;
  setState(fields: PopupFields): void;
  disableTracking(): void;
  closePopup(): void;
  renderInfo(id: string): Promise<void>;
  /** The map view; absent until it has mounted. */
  map?: Pick<MapViewRef, 'getZoom'> | null;
  setCamera(centre: LngLat, zoom: number, duration: number): void;
  moveTo(centre: LngLat, duration?: number): void;
  fitToBounds(coordinates: unknown): void;
  goInside(buildingId: string, floorId?: string | null): Promise<unknown>;
  goInsideUsingObject(floor: Floor, building: unknown): Promise<unknown>;
  loadFloor(floorId: string): Promise<unknown>;
  changeFloor(floor: Floor): Promise<unknown>;
  goOutside?(moveCamera?: boolean): Promise<unknown>;
};

type EnteredBuilding = { _id: string; floors?: unknown };

/**
 * Which open is current and how many closes have happened: a timer that finds either changed
 * belongs to a popup the user has already closed or replaced.
 */
export type PopupRequests = {
  opens: number;
  closes: number;
  /** Where the focus stood when the current open was asked for: the popup takes it only from there. */
  focusAtOpen?: number;
};

const requestsOf = (map: Pick<PopupHost, 'popupRequests'>) => (map.popupRequests ??= { opens: 0, closes: 0 });

/** A popup whose timer has not fired yet will not show: the user has moved on (reset, leaving, back). */
export function cancelPendingPopup(map: Pick<PopupHost, 'popupRequests'>): void {
  requestsOf(map).closes += 1;
}

export function closePopup(map: Pick<PopupHost, 'setState' | 'popupRequests'>): void {
  cancelPendingPopup(map);
  map.setState({ renderPopup: false, popupItem: null, highlightLocation: null });
}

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

export async function renderInfo(map: Pick<PopupHost, 'props' | 'sayAboutPlace'>, id: string): Promise<void> {
  const done = map.sayAboutPlace?.({ kind: 'busy' });
  try {
    const response = await services().hub.getLocations_old(where.id(id));
    const record = response?.data?.[0];
    if (record) {
      done?.();
      map.props.setRenderInfo?.(record);
      return;
    }
  } catch (error) {
    logError(error);
  }
  map.sayAboutPlace?.({ kind: 'failed', retry: () => void renderInfo(map, id) });
}

/** A place on a floor is shown from here in at least, where its floor's room names can be read. */
const PLACE_ON_FLOOR_ZOOM = 18;

/** Near the place the camera zooms in to `zoom`; closer in it only moves. */
function zoomOrMove(map: PopupHost, centre: LngLat | null, zoom: number, duration: number) {
  if (!centre) return;
  const current = map.map?.getZoom();
  if (current !== undefined && current < zoom) map.setCamera(centre, zoom, duration);
  else map.moveTo(centre, duration);
}

type ViewResult = 'shown' | 'floorLoaded' | 'failed';

/**
 * `loadFloor`, but finishing only when the floor is drawn: the floor change closes popups at its
 * end, so the popup's timer must not start before it.
 */
async function showFloor(map: PopupHost, floorId: string): Promise<boolean> {
  if (floorId === 'overview') return (await map.loadFloor(floorId)) !== false;
  try {
    const floor = await services().hub.getFloor(floorId);
    if (!floor) return false;
    if (map.state.floor && String(map.state.floor._id) === String(floor._id)) return true;
    return (await map.changeFloor(floor)) !== false;
  } catch (error) {
    logError(error);
    return false;
  }
}

async function bringIntoView(
  map: PopupHost,
  item: PopupPlace,
  point: boolean,
  centre: unknown,
  duration: number,
  enterBuildingFirst: boolean,
): Promise<ViewResult> {
  const target = centreCoordinates(centre);
  const floor = objectifyString(item.floor);

  if ((isPresent(floor) && enterBuildingFirst) || 'floorId' in item) {
    if (isRecord(floor) && isPresent(floor._id)) {
      const record = isPresent(item._id) ? await services().hub.getLocations<Location>(where.id(String(item._id)), { multi: false }) : null;
      if (!record) return 'failed';
      try {
        const entered = await map.goInsideUsingObject(floor as Floor, record.parent);
        if (entered === false) return 'failed';
        // the highlight holds the camera on the place, so the floor's framing stops where it began:
        // near enough that the room names around the place can be read
        zoomOrMove(map, target, PLACE_ON_FLOOR_ZOOM, duration);
        return 'shown';
      } catch (error) {
        logError(error);
        return 'failed';
      }
    }
    if (Array.isArray(floor) && isRecord(floor[0])) {
      void map.goInside(String(item.parent_id), String(floor[0]._id));
      zoomOrMove(map, target, 17, duration);
      return 'shown';
    }
    if (!isPresent(floor) && isPresent(item.floorId)) {
      // container data placed on a floor: show that floor first, then the place on it
      if (!(await showFloor(map, String(item.floorId)))) return 'failed';
      zoomOrMove(map, target, 18, duration);
      return 'floorLoaded';
    }
    if (target) map.moveTo(target, duration);
    return 'shown';
  }

  const polygon = item.polygon;
  if (isRecord(polygon) && isRecord(polygon.geometry) && !point) {
    map.fitToBounds(polygon.geometry.coordinates);
    return 'shown';
  }

  zoomOrMove(map, target, 16, duration);
  return 'shown';
}

export async function openPopup(
  map: PopupHost,
  place: PopupPlace,
  centre: unknown,
  duration = 0,
  closeFirst = false,
  enterBuildingFirst = false,
): Promise<void> {
  map.disableTracking();
  if (closeFirst) map.closePopup();
  const own = requestsOf(map);
  const open = ++own.opens;
  own.focusAtOpen = accessibility.focusMark();
  const point = isPointPlace(place);
  const item = popupSubject(place);
  const building = map.state.currentBuilding;
  // a list or search result elsewhere must not keep the entered building's banner and floors
  if (closeFirst && building && !liesInBuilding(item, building)) await map.goOutside?.(false);
  let closes = own.closes;
  const current = () => own.opens === open && own.closes === closes;
  const done = map.sayAboutPlace?.({ kind: 'busy' });
  const failed = () => {
    if (!current()) return done?.();
    map.sayAboutPlace?.({ kind: 'failed', retry: () => void openPopup(map, place, centre, duration, closeFirst, enterBuildingFirst) });
  };
  const view = await bringIntoView(map, item, point, centre, duration, enterBuildingFirst);
  if (view === 'failed') return failed();
  // the floor change closes popups on its way; that close is ours, not the user's
  if (view === 'floorLoaded') closes = own.closes;

  setTimeout(() => {
    void (async () => {
      if (!isPresent(item._id)) return done?.();
      const shown = showsItself(item)
        ? item
        : await services().hub.getLocations<Location>(where.id(String(item._id)), { multi: false });
      if (!shown) return failed();
      done?.();
      if (!current()) return;
      map.setState({ highlightLocation: point ? null : item, renderPopup: true, popupItem: shown });
    })();
  }, duration);
}

/** A place a link can name: a hub record, found again by its id (not a dataset item or a bare position). */
export const sharable = (item: PopupPlace): boolean => isPresent(item._id) && !showsItself(item);

const BUTTONS: Record<PopupButtonKind, { icon: string; iconSet?: string; label: string; mirrored?: boolean }> = {
  goInside: { icon: 'exit-to-app', label: 'Go inside', mirrored: true },
  directions: { icon: 'directions', label: 'Directions' },
  info: { icon: 'information-outline', iconSet: 'MaterialCommunityIcons', label: 'More information' },
  departures: { icon: 'access-time', label: 'Departures' },
};

/**
 * What each popup button does; each closes the popup when it is done, except "More information":
 * its panel covers the map, and Back from it comes back to the popup.
 */
export async function pressPopupButton(map: PopupHost, kind: PopupButtonKind, item: PopupPlace): Promise<void> {
  const id = String(item._id);
  switch (kind) {
    case 'goInside':
      await map.goInside(id);
      break;
    case 'directions':
      map.props.setDirection?.(item);
      break;
    case 'info':
      await map.renderInfo(id);
      return;
    case 'departures':
      // the departures panel is the answer; an information panel would only cover it
      map.props.setDeparture?.(item);
      break;
  }
  map.closePopup();
}

const announcedOpening = new WeakMap<object, string>();

export function PopupCard({ map, item }: { map: PopupHost; item: PopupPlace }): ReactNode {
  const colours = themeColors(map.props.theme);
  const title = popupTitle(item);
  const categories = popupCategories(item);
  const buttons = popupButtons(item);
  const heading = useRef<Text>(null);
  // a chosen place is the answer: the focus and the screen reader go to it, once per opening, so that
  // a popup drawn again (its building entered meanwhile) does not pull the focus back from elsewhere
  useEffect(() => {
    const opening = `${map.popupRequests?.opens ?? 0} ${title}`;
    if (announcedOpening.get(map) === opening) return;
    announcedOpening.set(map, opening);
    accessibility.focus(heading.current, map.popupRequests?.focusAtOpen);
    accessibility.announce(title);
  }, [map, title]);
  // the pointer continues the band it hangs from
  const pointer =
    buttons.length > 0
      ? colours.popupListBackground
      : categories !== null
        ? colours.popupTab.background
        : colours.popupHeader.background;
  return (
    <View style={styles.container} testID="map-popup" pointerEvents="box-none">
      <View style={[styles.box, shadows.light]}>
        <View style={[styles.faded, { backgroundColor: colours.popupHeader.background }]}>
          <Text
            style={[styles.title, { color: colours.popupHeader.foreground }]}
            numberOfLines={2}
            accessibilityRole="header"
            ref={heading}
            testID="map-popup-title"
          >
            {title}
          </Text>
          {categories !== null && (
            <View style={[styles.tab, { backgroundColor: colours.popupTab.background }]}>
              <Text style={[styles.tabText, { color: colours.popupTab.foreground }]} numberOfLines={2} testID="map-popup-categories">
                {categories}
              </Text>
            </View>
          )}
        </View>
        {buttons.length > 0 && (
          <View style={[styles.buttons, { backgroundColor: colours.popupListBackground }]} testID="map-popup-buttons">
            {buttons.map((kind) => {
              const button = BUTTONS[kind];
              return (
                <Touchable
                  key={kind}
                  style={styles.button}
                  accessibilityLabel={button.label}
                  testID={`map-popup-${kind}`}
                  onPress={() => void pressPopupButton(map, kind, item)}
                >
                  <Icon
                    name={button.icon}
                    iconSet={button.iconSet}
                    size={20}
                    color={colours.popupListForeground}
                    style={button.mirrored ? styles.mirrored : undefined}
                  />
                </Touchable>
              );
            })}
            {map.props.onShare && sharable(item) && (
              <Touchable
                style={styles.button}
                accessibilityLabel="Share"
                testID="map-popup-share"
                onPress={() => map.props.onShare?.(item)}
              >
                <Icon name="share" size={20} color={colours.popupListForeground} />
              </Touchable>
            )}
            {sharable(item) && (
              <SaveButton place={item as Location} size={20} color={colours.popupListForeground} style={styles.button} testID="map-popup-save" />
            )}
            {map.props.onReport && sharable(item) && (
              <Touchable
                style={styles.button}
                accessibilityLabel={REPORT_PROBLEM_LABEL}
                testID="map-popup-report"
                onPress={() => map.props.onReport?.(item)}
              >
                <Icon name="report-problem" size={20} color={colours.popupListForeground} />
              </Touchable>
            )}
          </View>
        )}
      </View>
      <View style={[styles.triangle, { borderTopColor: pointer }]} />
    </View>
  );
}

/** The marker kind the map kit offers: children pinned at a coordinate, anchored by a fraction of their size. */
export type MarkerFactory = (props: {
  id: string;
  coordinate: LngLat;
  anchor: { x: number; y: number };
  children: ReactNode;
}) => ReactNode;

export function renderSinglePopupAnnotation(map: PopupHost, marker: MarkerFactory): ReactNode {
  const { renderPopup, popupItem } = map.state;
  if (!renderPopup || !isRecord(popupItem)) return null;
  const item = popupContent(popupItem);
  const coordinate = popupPosition(item);
  if (!coordinate) return null;
  const id = `single-annotation-${String(item._id)}`;
  // the tip of the triangle touches the place
  return marker({ id, coordinate, anchor: { x: 0.5, y: 1 }, children: <PopupCard key={id} map={map} item={item} /> });
}

const TRIANGLE = 9;
const BUTTON_WIDTH = 44;
const ICON_CLEARANCE = 22;

const styles = StyleSheet.create({
  // the tip stops at the top of the place's icon (drawn 42 wide, centred on the place) rather than covering it
  // six buttons side by side: go inside, directions, information, share, save, report
  container: { alignItems: 'center', maxWidth: 6 * BUTTON_WIDTH + 12, paddingBottom: ICON_CLEARANCE },
  box: { minWidth: 176, maxWidth: 6 * BUTTON_WIDTH + 12, borderRadius: 10, overflow: 'hidden' },
  // the title and the strip let the map show through; the buttons stay opaque, or map text shows between them
  faded: { opacity: 0.9 },
  title: { fontSize: 15, fontWeight: '600', lineHeight: 20, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 9, textAlign: 'center' },
  tab: { paddingHorizontal: 12, paddingVertical: 5 },
  tabText: { fontSize: 11, lineHeight: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 6 },
  button: { width: BUTTON_WIDTH, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: TRIANGLE,
    borderRightWidth: TRIANGLE,
    borderTopWidth: TRIANGLE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
