// Where the camera stands for what the map is asked to show: the campus, a tour stop, a list, a
// place on its floor, icons out of view; and how other views cover the map.
import turfBbox from '@turf/bbox';
import type { Floor, LngLat, ScreenType } from '../model/records';
import { services } from '../api/services';
import type { CameraPadding, CameraRef, MapViewRef } from '../platform/mapkit/mapkit';
import { dimensions } from '../platform/dimensions';
import { LIST_PANEL_HEADER_HEIGHT, LIST_PANEL_SHARE } from '../theme/layout';
import { getTopOffset } from '../theme/platform';
import { logError } from '../utils/log';
import * as annotations from './annotations';
import { BANNER_HEIGHT } from './BuildingBanner';
import * as floors from './floors';
import { ACTION_BUTTON_CLEARANCE, placeOnFloorCamera, type MapCover } from './routeCamera';
import { overviewPadding, stopSetting, type CampusOutline } from './overview';

/** The search field at the top of the search screen. */
const SEARCH_BAR_HEIGHT = 45;
/** The popup's height above its place: title, categories, buttons and pointer. */
const POPUP_ROOM = 140;
/** Room around a tour stop's setting: its numbered circle and a gap. */
const TOUR_STOP_MARGIN = 28;
/** Room around framed icons: half an icon and a gap. */
const ICON_FRAME_MARGIN = 32;

/** What the framing needs of the map. */
export type FramingHost = {
  props: {
    isSplitScreen?: boolean;
    topInset?: number;
    bottomInset?: number;
    currentAppState?: { type?: ScreenType | string };
  };
  state: { currentBuilding: unknown; floor: Floor | null; floors: Floor[] | null };
  camera: CameraRef | null;
  map: MapViewRef | null;
  /** The buildings' boxes, once the hub has named them. */
  campus: CampusOutline | null;
  setCamera(centre?: LngLat, zoom?: number, duration?: number): void;
};

export const bottomInset = (host: { props: { bottomInset?: number } }) => host.props.bottomInset ?? 0;

/** In split screen, and under a tour list, a panel covers the lower map: its header and up to 40% of the window. */
export const coveredBottom = (host: FramingHost) =>
  host.props.isSplitScreen || host.props.currentAppState?.type === 'tourList'
    ? bottomInset(host) + LIST_PANEL_HEADER_HEIGHT + Math.round(LIST_PANEL_SHARE * dimensions.get().height)
    : 0;

/** How other views cover the map: the panel at the top, the bar, the banner and the action button at the bottom. */
export function mapCover(host: FramingHost, withBanner: boolean): MapCover {
  const { width, height } = dimensions.get();
  const banner = withBanner && !host.props.isSplitScreen ? BANNER_HEIGHT : 0;
  const button = host.props.isSplitScreen ? 0 : ACTION_BUTTON_CLEARANCE;
  return { width, height, top: host.props.topInset ?? 0, bottom: bottomInset(host) + banner + button, left: 0, right: 0 };
}

/** Frames the icons at these points when none of them lies in the uncovered map. */
export function frameIconsOutOfView(host: FramingHost, points: LngLat[]): void {
  const { width, height } = dimensions.get();
  const split = !!host.props.isSplitScreen;
  const banner = host.state.currentBuilding ? BANNER_HEIGHT : 0;
  const top = getTopOffset() + (host.props.topInset ?? 0) + (split ? banner : 0);
  // in split screen the map kit pads for the panel itself, so only the projection needs it
  const bottomPadding = split ? 0 : bottomInset(host) + banner;
  const bottom = split ? coveredBottom(host) : bottomPadding;
  const frame = annotations.hiddenIconsFrame(points, (point) => {
    const at = host.map?.getPointInView(point);
    return at ? at.x >= 0 && at.x <= width && at.y >= top && at.y <= height - bottom : undefined;
  });
  if (frame) host.camera?.fitBounds(frame[0], frame[1], [top + ICON_FRAME_MARGIN, ICON_FRAME_MARGIN, bottomPadding + ICON_FRAME_MARGIN, ICON_FRAME_MARGIN], 300);
}

/**
 * Every building in view, north up, between the search field and the bar with the action button;
 * the campus centre at zoom 16 while the hub has not named the buildings.
 */
export function showOverview(host: FramingHost, duration: number): void {
  const frame = host.campus?.frame;
  if (!frame) {
    const { centerCoordinate, zoomLevel } = services().config.cameraConfig;
    host.camera?.setCamera({ centerCoordinate, zoomLevel, pitch: 0, heading: 0, animationDuration: duration });
    return;
  }
  const padding = overviewPadding({ top: getTopOffset() + SEARCH_BAR_HEIGHT, bottom: bottomInset(host) + ACTION_BUTTON_CLEARANCE });
  host.camera?.setCamera({ pitch: 0 });
  host.camera?.fitBounds(frame[0], frame[1], padding, duration, { heading: 0 });
}

/**
 * A tour stop in its setting, north up: the stop, its building and the nearest other building whole
 * in the map the tour panel leaves (the map kit pads for the panel), no closer than zoom 17.
 */
export function showTourStop(host: FramingHost, stop: LngLat, duration = 300): void {
  const [ne, sw] = stopSetting(stop, host.campus?.buildings ?? []);
  const top = getTopOffset() + TOUR_STOP_MARGIN;
  host.camera?.fitBounds(ne, sw, [top, TOUR_STOP_MARGIN, TOUR_STOP_MARGIN, TOUR_STOP_MARGIN], duration, { heading: 0, maxZoom: 17 });
}

/**
 * What a list shows, north up: every point in the map left uncovered (in split screen the map kit
 * pads for the panel itself), no closer than zoom 18.
 */
export function frameListed(host: FramingHost, points: LngLat[], duration = 300): void {
  if (points.length === 0) return;
  const lngs = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  const split = !!host.props.isSplitScreen;
  const banner = host.state.currentBuilding ? BANNER_HEIGHT : 0;
  const top = getTopOffset() + (host.props.topInset ?? 0) + (split ? banner : 0);
  const bottom = split ? 0 : bottomInset(host) + banner;
  const m = ICON_FRAME_MARGIN;
  host.camera?.fitBounds([Math.max(...lngs), Math.max(...lats)], [Math.min(...lngs), Math.min(...lats)], [top + m, m, bottom + m, m], duration, {
    heading: 0,
    maxZoom: 18,
  });
}

export function floorFramePadding(host: FramingHost, list: Floor[]): CameraPadding {
  // in split screen the banner is at the top and the map kit already pads for the panel
  if (host.props.isSplitScreen) return floors.floorFramePadding(0, { top: BANNER_HEIGHT, bottom: 0, selector: null, buttonClearance: 0 });
  const type = host.props.currentAppState?.type;
  const { height } = dimensions.get();
  const bottom = bottomInset(host) + BANNER_HEIGHT;
  const buttons = floors.floorSelectorButtons(list, null).length;
  const placement = floors.floorSelectorPlacement(type, getTopOffset(), {
    panelBottom: host.props.topInset ?? 0,
    bottomCover: bottom + ACTION_BUTTON_CLEARANCE,
    height,
    buttons,
  });
  const selector = placement ? { top: placement.top, height: (placement.heightPercent / 100) * height } : null;
  const top = type === 'directions' ? (host.props.topInset ?? 0) : getTopOffset() + (type === 'search' ? SEARCH_BAR_HEIGHT : 0);
  return floors.floorFramePadding(buttons, { top, bottom, selector, buttonClearance: ACTION_BUTTON_CLEARANCE });
}

/**
 * A place on the floor shown, its popup above it: the floor's whole width clear of the selector,
 * the controls and the edges (a wide plan stands further out on a narrow phone, where its room
 * names are still readable), no closer than zoom 18.
 */
export function showPlaceOnFloor(host: FramingHost, place: LngLat, duration: number): void {
  const floor = host.state.floor;
  const corners = floor ? floors.floorCorners(floor.bounds) : null;
  if (!floor || !corners) {
    host.setCamera(place, 18, duration);
    return;
  }
  const [top, right, bottom, left] = floors.paddingSides(floorFramePadding(host, host.state.floors ?? [floor]));
  const { width, height } = dimensions.get();
  // the map kit already pads for a panel over the lower map: the camera's centre is the rest's
  const cover = { width, height: height - coveredBottom(host), top: top + POPUP_ROOM, right, bottom, left };
  const west = Math.min(corners[0][0], corners[1][0]);
  const east = Math.max(corners[0][0], corners[1][0]);
  host.camera?.setCamera({ ...placeOnFloorCamera(place, west, east, cover, 18), animationDuration: duration });
}

/** Frames the first ring of the first polygon of a MultiPolygon (or its JSON text). */
export function fitToBounds(host: Pick<FramingHost, 'camera'>, coordinates: unknown): void {
  let value = coordinates;
  try {
    if (typeof value === 'string') value = JSON.parse(value);
  } catch (error) {
    logError(error);
    return;
  }
  const ring = Array.isArray(value) && Array.isArray(value[0]) ? value[0][0] : null;
  if (!Array.isArray(ring) || ring.length === 0) return;
  const [west, south, east, north] = turfBbox({ type: 'Polygon', coordinates: [ring as LngLat[]] });
  if (![west, south, east, north].every(Number.isFinite)) return;
  host.camera?.fitBounds([east, north], [west, south], 50, 1000);
}
