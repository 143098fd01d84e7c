// Opening and closing a popup: bringing the place into view (camera, building, floor), the delayed show,
// and what its buttons do.
import { services } from '../api/services';
import { where } from '../api/hubQuery';
import type { Floor, LngLat, Location, Theme } from '../model/records';
import { accessibility } from '../platform/accessibility';
import type { MapViewRef } from '../platform/mapkit/types';
import { logError } from '../utils/log';
import { objectifyString } from '../utils/recordJson';
import { isPresent, isRecord } from '../utils/values';
import type { PlaceNoticeHost } from './PlaceNotice';
import { centreCoordinates, isPointPlace, liesInBuilding, popupSubject, showsItself, type EnteredBuilding, type PopupButtonKind, type PopupPlace } from './popupPlace';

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
  map?: (Pick<MapViewRef, 'getZoom'> & Partial<Pick<MapViewRef, 'getPointInView'>>) | null;
  /** The map's width on screen, for the card to stay inside it. */
  mapWidth?(): number;
  setCamera(centre: LngLat, zoom: number, duration: number): void;
  moveTo(centre: LngLat, duration?: number): void;
  fitToBounds(coordinates: unknown): void;
  goInside(buildingId: string, floorId?: string | null): Promise<unknown>;
  goInsideUsingObject(floor: Floor, building: unknown): Promise<unknown>;
  /** Frames a place on the floor shown, readable, its popup and the floor selector beside the plan. */
  showPlaceOnFloor(place: LngLat, duration: number): void;
  loadFloor(floorId: string): Promise<unknown>;
  changeFloor(floor: Floor): Promise<unknown>;
  goOutside?(moveCamera?: boolean): Promise<unknown>;
};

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

/** Near the place the camera zooms in to `zoom`; closer in it only moves. */
function zoomOrMove(map: PopupHost, centre: LngLat | null, zoom: number, duration: number) {
  if (!centre) return;
  const current = map.map?.getZoom();
  if (current !== undefined && current < zoom) map.setCamera(centre, zoom, duration);
  else map.moveTo(centre, duration);
}

/** `framed`: the camera stands where the place's floor is framed, which the highlight would undo. */
type ViewResult = 'shown' | 'framed' | 'floorLoaded' | 'failed';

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
        // the floor's whole width beside the selector, the place with room for its popup above
        if (!target) return 'shown';
        map.showPlaceOnFloor(target, duration);
        return 'framed';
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
      map.setState({ highlightLocation: point || view === 'framed' ? null : item, renderPopup: true, popupItem: shown });
    })();
  }, duration);
}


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
