// The route's camera moves on the map: the planned route framed, the followed leg in view, and both
// again when the covered area changes. Where the camera stands is worked out in routeCamera.ts.
import type { Route, RouteLeg } from '../model/records';
import type { RouteHost } from './routeHost';
import { CHANGE_MARKER_WIDTH } from './RouteMarkerButton';
import { EDGE_GAP, MARKER_SIZE, frameZoom, legCamera, type MapCover } from './routeCamera';
import { buildRenderedRoute, coordinates, floorChangeAfter, hasFloor, routeCorners, usable } from './routeGeometry';

/** Margins of the framed route: clear of the directions panel above and of the bottom bar below. */
export const ROUTE_FRAME_PADDING = { top: 310, side: 50, bottom: 50 };
export const ROUTE_FRAME_MS = 1000;
export const LEG_ZOOM = 18;
export const LEG_MOVE_MS = 100;
/** The deepest the framing of a whole route goes (the camera's own limit). */
const FRAME_MAX_ZOOM = 20;
const REFRAME_MS = 300;

/**
 * Margins that leave the panel, the bottom bar and the controls clear, with room for the markers
 * standing above the route's ends; shrunk only on a window too short to leave any room for the
 * route. Without a measured panel (`cover.top` 0) the panel's usual height is assumed.
 */
export function framePadding(cover: Pick<MapCover, 'top' | 'bottom' | 'height'>): [number, number, number, number] {
  const { side } = ROUTE_FRAME_PADDING;
  const top = cover.top > 0 ? cover.top + MARKER_SIZE.height + EDGE_GAP : ROUTE_FRAME_PADDING.top;
  const bottom = cover.bottom + EDGE_GAP;
  const room = Math.min(MIN_FRAME_ROOM, cover.height / 3);
  // an unknown (zero) height leaves the margins as they are
  const scale = cover.height > 0 && cover.height - top - bottom < room ? (cover.height - room) / (top + bottom) : 1;
  return [Math.round(top * scale), side, Math.round(bottom * scale), side];
}

/** The least height kept for the framed route itself. */
const MIN_FRAME_ROOM = 100;

// Per map: what the last route camera move was, so that a change of the covered area (the panel
// growing or shrinking) can move it again, unless the user has moved the map since.
type RouteCamera = { kind: 'frame' | 'leg'; index: number; userMoved: boolean };
export const cameras = new WeakMap<object, RouteCamera>();

/** A gesture of the user: the route camera is theirs now. */
export function userMovedMap(host: object): void {
  const camera = cameras.get(host);
  if (camera) camera.userMoved = true;
}

export function frameRoute(host: RouteHost, route: Route, duration: number) {
  const [ne, sw] = routeCorners(route);
  const cover = host.mapCover(!!host.state.currentBuilding);
  const padding = framePadding(cover);
  host.fitBounds(ne, sw, padding, duration);
  return frameZoom(ne, sw, cover, padding, FRAME_MAX_ZOOM);
}

/**
 * The cover a leg is framed in. An unfolded panel leaves hardly any map (it folds again when a
 * step is pressed, and reports its new edge a moment later): the leg is then framed as if the
 * panel were folded, rather than zoomed out to fit a sliver.
 */
function legCover(host: RouteHost, leg: RouteLeg, starting: boolean): MapCover {
  const cover = host.mapCover(hasFloor(leg));
  // on "Start Route" the panel is still the planning one; it folds (to about this) a moment later
  const panel = starting && cover.top > 0 ? Math.min(cover.top, FOLDED_PANEL_BOTTOM) : cover.top;
  const top = Math.min(panel, Math.max(0, cover.height - cover.bottom - MIN_LEG_ROOM));
  return { ...cover, top };
}

/** The least height a leg is framed in. */
const MIN_LEG_ROOM = 240;
/** Where the folded panel (the step on show and the next) usually ends. */
const FOLDED_PANEL_BOTTOM = 130;

export function moveToLeg(host: RouteHost, leg: RouteLeg, duration: number, starting = false) {
  const legs = host.state.directionsRoute?.polylines ?? [];
  const changes = floorChangeAfter(legs, legs.indexOf(leg)) !== null;
  const camera = legCamera(coordinates(leg), legCover(host, leg, starting), LEG_ZOOM, undefined, changes ? CHANGE_MARKER_WIDTH : MARKER_SIZE.width);
  host.setCameraStop({ ...camera, animationDuration: duration });
  return camera;
}

/** The covered area changed (the panel grew or shrank): the route's camera moves again unless the user moved the map. */
export function coverChanged(host: RouteHost): void {
  const camera = cameras.get(host);
  const route = host.state.directionsRoute;
  // leaving the screen takes the panel and the route away together: nothing to frame again
  if (!camera || camera.userMoved || !usable(route) || !host.props.directionsRoute) return;
  const following = !!host.props.routeStarted;
  if (camera.kind === 'frame' && !following && host.directionsBboxRendered) {
    const zoom = frameRoute(host, route, REFRAME_MS);
    void host.setStateAsync({ renderedDirectionsRoute: buildRenderedRoute(route, host.state.polylineIndex, false, { zoom, heading: 0 }) });
  } else if (camera.kind === 'leg' && following && host.directionsBearingRendered && camera.index === host.state.polylineIndex) {
    const leg = route.polylines[camera.index];
    if (!leg) return;
    // the panel unfolded over the map: the leg stays where it is until the panel folds again
    const cover = host.mapCover(hasFloor(leg));
    if (cover.height > 0 && cover.height - cover.top - cover.bottom < MIN_LEG_ROOM) return;
    const moved = moveToLeg(host, leg, REFRAME_MS);
    void host.setStateAsync({
      renderedDirectionsRoute: buildRenderedRoute(route, camera.index, true, { zoom: moved.zoomLevel, heading: moved.heading }),
    });
  }
}
