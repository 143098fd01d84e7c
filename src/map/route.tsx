// The directions route on the map: the whole route while planning, one leg at a time while
// following, the markers that step between legs, and the camera moves that go with them.
import turfBbox from '@turf/bbox';
import turfBearing from '@turf/bearing';
import type { ReactNode } from 'react';
import { services } from '../api/services';
import type { Floor, LngLat, Route, RouteLeg, RouteTransition } from '../model/records';
import { declaredSource } from '../platform/mapkit/declared';
import { mapkit, type CameraPadding, type CameraStop, type ShapeSourceDeclaration } from '../platform/mapkit/mapkit';
import { getFloorText } from './floorPlan';
import { logError } from '../utils/log';
import { CHANGE_MARKER_WIDTH, RouteMarkerButton } from './RouteMarkerButton';
import { EDGE_GAP, MARKER_SIZE, frameZoom, hangingMarker, legCamera, type MapCover } from './routeCamera';

export type RouteMarkerName = 'start' | 'prev' | 'next' | 'end';

/** What pressing a marker does: a step between legs, or 0 to end the route. */
export const MARKER_STEPS: Readonly<Record<RouteMarkerName, number>> = { start: 0, prev: -1, next: 1, end: 0 };


/** Where a leg ends at a lift or stairs to another floor: how (when the hub says), and to which floor. */
export type FloorChange = { way: RouteTransition | null; floorId: string };

/**
 * `hang`: the marker hangs below its point instead of standing above it (two markers close together).
 * `change`: the "next" marker stands at a lift or stairs and says where they go.
 */
export type RouteMarker = { name: RouteMarkerName; coordinate: LngLat; hang?: boolean; change?: FloorChange };

const WAYS: ReadonlySet<string> = new Set<RouteTransition>(['lift', 'stairs', 'ramp', 'escalator']);

/** The change of floor at the end of leg `index`, or null when the next leg is on the same floor, outdoors, or none. */
export function floorChangeAfter(legs: RouteLeg[], index: number): FloorChange | null {
  const leg = legs[index];
  const next = legs[index + 1];
  if (!leg || !next || !hasFloor(leg) || !hasFloor(next) || String(leg.floorId) === String(next.floorId)) return null;
  const way = typeof next.transition === 'string' && WAYS.has(next.transition) ? (next.transition as RouteTransition) : null;
  return { way, floorId: String(next.floorId) };
}

const WAY_WORDS: Readonly<Record<RouteTransition, string>> = { lift: 'Lift', stairs: 'Stairs', escalator: 'Escalator', ramp: 'Ramp' };

/** "Lift to 2nd Floor": the floor named from the building's floors when they are known. */
export function floorChangeLabel(change: FloorChange, floors: Floor[] | null | undefined): string {
  const floor = floors?.find((candidate) => String(candidate._id) === change.floorId);
  const code = String(floor?.name ?? '').trim();
  const name = code ? getFloorText(code) : floor?.displayName ? String(floor.displayName) : null;
  return `${change.way ? WAY_WORDS[change.way] : 'Stairs or lift'} to ${name ?? 'the next floor'}`;
}

/** `view`: the camera's zoom and heading the markers were placed for. */
export type RenderedRoute = { source: ShapeSourceDeclaration; markers: RouteMarker[]; view?: MarkerView };
type MarkerView = { zoom: number; heading: number; following: boolean };

export const ROUTE_SOURCE_ID = 'directionsRouteSource';
export const ROUTE_LAYER_ID = 'routeLines';
export const ROUTE_COLOUR = '#6495ED';
/** Margins of the framed route: clear of the directions panel above and of the bottom bar below. */
export const ROUTE_FRAME_PADDING = { top: 310, side: 50, bottom: 50 };
export const ROUTE_FRAME_MS = 1000;
export const LEG_ZOOM = 18;
export const LEG_MOVE_MS = 100;
/** The deepest the framing of a whole route goes (the camera's own limit). */
const FRAME_MAX_ZOOM = 20;
const REFRAME_MS = 300;

type Feature = { type: 'Feature'; geometry: RouteLeg['geojson']; properties: { floorId: string | null } };

const coordinates = (leg: RouteLeg) => leg.geojson.coordinates as LngLat[];
const hasFloor = (leg: RouteLeg) => leg.floorId !== undefined && leg.floorId !== null && leg.floorId !== '';

export function legFeatures(route: Route): Feature[] {
  return route.polylines.map((leg) => ({ type: 'Feature', geometry: leg.geojson, properties: { floorId: leg.floorId ?? null } }));
}

/**
 * The line and markers: the outdoor legs and both route ends while planning, leg i alone while
 * following. With the camera's zoom and heading known, two markers that would cover each other are
 * drawn one above and one below.
 */
export function buildRenderedRoute(route: Route, index: number, following: boolean, view?: Omit<MarkerView, 'following'>): RenderedRoute {
  const legs = route.polylines;
  const features = legFeatures(route);
  const leg = legs[index];
  const shown = following ? [features[index]] : features.filter((_f, k) => !hasFloor(legs[k]));
  const first: RouteMarkerName = following && index > 0 ? 'prev' : 'start';
  const second: RouteMarkerName = following && index < legs.length - 1 ? 'next' : 'end';
  const lastLeg = following ? leg : legs[legs.length - 1];
  const change = following && second === 'next' ? floorChangeAfter(legs, index) : null;
  return {
    source: {
      id: ROUTE_SOURCE_ID,
      shape: { type: 'FeatureCollection', features: shown },
      tolerance: 0,
      layers: [
        {
          kind: 'line',
          id: ROUTE_LAYER_ID,
          style: { lineColor: ROUTE_COLOUR, lineCap: 'round', lineJoin: 'round', lineWidth: 3, lineDasharray: [1, 2] },
        },
      ],
    },
    markers: placeMarkers(
      [
        { name: first, coordinate: coordinates(leg)[0] },
        { name: second, coordinate: coordinates(lastLeg).at(-1)!, ...(change ? { change } : {}) },
      ],
      view,
    ),
    ...(view ? { view: { ...view, following } } : {}),
  };
}

function placeMarkers(markers: RouteMarker[], view?: { zoom: number; heading: number }): RouteMarker[] {
  if (!view) return markers;
  const width = markers[1].change ? CHANGE_MARKER_WIDTH : MARKER_SIZE.width;
  const hanging = hangingMarker(markers[0].coordinate, markers[1].coordinate, view.zoom, view.heading, width);
  return hanging === null ? markers : markers.map((m, k) => (k === hanging ? { ...m, hang: true } : m));
}

/** The initial great-circle bearing of a leg, from its first to its second point (-180 to 180, clockwise from north). */
export function legBearing(leg: RouteLeg): number {
  const [a, b] = coordinates(leg);
  return turfBearing(a, b);
}

/** North-east and south-west corners of every leg, indoor legs included. */
export function routeCorners(route: Route): [LngLat, LngLat] {
  const [west, south, east, north] = turfBbox({ type: 'FeatureCollection', features: legFeatures(route) });
  return [
    [east, north],
    [west, south],
  ];
}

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

/** What the route drawing needs of the map. */
export type RouteHost = {
  props: {
    directionsRoute?: Route | null;
    routeStarted?: boolean;
    endRoute?: () => void;
    polyLineIndexUpdateCb?: () => void;
    /** Told whether the leg asked for could not be shown (its floor not found), so that the card can say so. */
    onLegUnavailable?: (unavailable: boolean) => void;
  };
  state: {
    polylineIndex: number;
    directionsRoute: Route | null;
    renderedDirectionsRoute: unknown;
    floor: Floor | null;
    floors?: Floor[] | null;
    currentBuilding: unknown;
    showFloorSelector: boolean;
  };
  directionsBboxRendered: boolean;
  directionsBearingRendered: boolean;
  /** How the map is covered, with the building banner shown or not. */
  mapCover(withBanner: boolean): MapCover;
  setStateAsync(fields: Partial<RouteHost['state']>): Promise<void>;
  setCameraStop(stop: CameraStop): void;
  fitBounds(ne: LngLat, sw: LngLat, padding: CameraPadding, duration: number): void;
  /** Draws the floor and enters its building; the route's own camera keeps the zoom when `keepZoom`. */
  changeFloor(floor: Floor, options?: { keepZoom?: boolean }): Promise<unknown>;
  goOutside(moveCamera?: boolean): Promise<unknown>;
};

// Per map: what the last route camera move was, so that a change of the covered area (the panel
// growing or shrinking) can move it again, unless the user has moved the map since.
type RouteCamera = { kind: 'frame' | 'leg'; index: number; userMoved: boolean };
const cameras = new WeakMap<object, RouteCamera>();

/** A gesture of the user: the route camera is theirs now. */
export function userMovedMap(host: object): void {
  const camera = cameras.get(host);
  if (camera) camera.userMoved = true;
}

function frameRoute(host: RouteHost, route: Route, duration: number) {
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

function moveToLeg(host: RouteHost, leg: RouteLeg, duration: number, starting = false) {
  const legs = host.state.directionsRoute?.polylines ?? [];
  const changes = floorChangeAfter(legs, legs.indexOf(leg)) !== null;
  const camera = legCamera(coordinates(leg), legCover(host, leg, starting), LEG_ZOOM, undefined, changes ? CHANGE_MARKER_WIDTH : MARKER_SIZE.width);
  host.setCameraStop({ ...camera, animationDuration: duration });
  return camera;
}

function usable(route: Route | null | undefined): route is Route {
  return !!route && Array.isArray(route.polylines) && route.polylines.length > 0 &&
    route.polylines.every((leg) => Array.isArray(leg?.geojson?.coordinates) && leg.geojson.coordinates.length >= 2);
}

/** Rebuilds the drawn route, and frames the route or sets the camera on the leg when a flag asks for it. */
export async function renderDirectionsRoute(host: RouteHost, options: { floorShown?: boolean } = {}): Promise<void> {
  const route = host.state.directionsRoute;
  if (!usable(route)) {
    if (host.state.renderedDirectionsRoute) await host.setStateAsync({ renderedDirectionsRoute: null });
    return;
  }
  const following = !!host.props.routeStarted;
  const index = Math.min(Math.max(0, host.state.polylineIndex | 0), route.polylines.length - 1);
  const leg = route.polylines[index];
  let view = viewOf(host, following);

  if (!following && !host.directionsBboxRendered) {
    host.setCameraStop({ heading: 0 });
    view = { zoom: frameRoute(host, route, ROUTE_FRAME_MS), heading: 0 };
    cameras.set(host, { kind: 'frame', index, userMoved: false });
    host.directionsBboxRendered = true;
  } else if (following && !host.directionsBearingRendered) {
    if (!options.floorShown) tellLeg(host, null);
    // starting: the leg's floor is shown while the camera moves (a step has shown it already)
    if (!options.floorShown && hasFloor(leg)) void showFloor(host, index);
    // started further on (from the step list): outdoors, as a step there would be
    else if (!options.floorShown && index > 0) void host.goOutside(false);
    const camera = moveToLeg(host, leg, LEG_MOVE_MS, !options.floorShown);
    view = { zoom: camera.zoomLevel, heading: camera.heading };
    cameras.set(host, { kind: 'leg', index, userMoved: false });
    host.directionsBearingRendered = true;
  }

  await host.setStateAsync({ renderedDirectionsRoute: buildRenderedRoute(route, index, following, view) });
}

/** The zoom and heading the markers were last placed for, kept while the camera is not moved anew. */
function viewOf(host: RouteHost, following: boolean): Omit<MarkerView, 'following'> | undefined {
  const view = (host.state.renderedDirectionsRoute as RenderedRoute | null)?.view;
  return view && view.following === following ? { zoom: view.zoom, heading: view.heading } : undefined;
}

/** The floor of a leg, or null when it could not be looked up. */
async function legFloor(leg: RouteLeg): Promise<Floor | null> {
  try {
    return (await services().hub.getFloor(String(leg.floorId))) ?? null;
  } catch (error) {
    logError(error);
    return null;
  }
}

// Per map: the leg a step could not show for want of its floor, until a step shows one.
const failedLegs = new WeakMap<object, number>();

function tellLeg(host: RouteHost, failed: number | null) {
  const before = failedLegs.get(host) ?? null;
  if (failed === null) failedLegs.delete(host);
  else failedLegs.set(host, failed);
  if (before !== failed) host.props.onLegUnavailable?.(failed !== null);
}

/** Shows the started leg's floor without the floor change's own zoom: the route's camera decides the zoom. */
async function showFloor(host: RouteHost, index: number): Promise<void> {
  const leg = host.state.directionsRoute?.polylines[index];
  if (!leg) return;
  const floor = await legFloor(leg);
  // the route moved on or ended meanwhile
  if (!host.props.routeStarted || host.state.polylineIndex !== index) return;
  if (!floor) return tellLeg(host, index);
  tellLeg(host, null);
  if (String(host.state.floor?._id) !== String(floor._id)) void host.changeFloor(floor, { keepZoom: true });
}

/** "Try again" on the card: the leg that could not be shown is asked for once more. */
export function retryLeg(host: RouteHost): Promise<void> {
  const failed = failedLegs.get(host);
  if (failed === undefined || !host.props.routeStarted) return Promise.resolve();
  if (failed === host.state.polylineIndex) return showFloor(host, failed);
  return setPolylineIndex(host, failed - host.state.polylineIndex);
}

/**
 * A marker's press: another leg (entering its floor, or leaving for an outdoor leg), or the end of
 * the route. The floor change is made even when the floor is shown already, as it closes any popup;
 * its zoom is left to the leg's camera, which may need to stand further out than 18.
 */
export async function setPolylineIndex(host: RouteHost, step: number): Promise<void> {
  if (step === 0) {
    host.props.endRoute?.();
    return;
  }
  const route = host.state.directionsRoute;
  const target = host.state.polylineIndex + step;
  const leg = route?.polylines?.[target];
  if (!leg) return;
  if (hasFloor(leg)) {
    const floor = await legFloor(leg);
    // without its floor the step does not happen: the route stays on its leg, and the card says so
    if (!floor) return tellLeg(host, target);
    void host.changeFloor(floor, { keepZoom: true });
  } else {
    void host.goOutside(false);
  }
  tellLeg(host, null);
  host.directionsBearingRendered = false;
  await host.setStateAsync({ polylineIndex: target });
  host.props.polyLineIndexUpdateCb?.();
  await renderDirectionsRoute(host, { floorShown: true });
}

/** Goes to a leg by its index (a press in the step list). */
export function goToLeg(host: RouteHost, index: number): Promise<void> {
  const step = index - host.state.polylineIndex;
  const legs = host.state.directionsRoute?.polylines.length ?? 0;
  if (step === 0 || index < 0 || index >= legs) return Promise.resolve();
  return setPolylineIndex(host, step);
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

/** Kept by the map: the route inputs seen at the previous redraw. */
export type RouteSeen = { input?: Route | null; inputText?: string; copy?: Route | null; started?: boolean };
const seenOf = (host: object): RouteSeen => ((host as { routeSeen?: RouteSeen }).routeSeen ??= {});

/** Takes a new route input (equal JSON text is not new) as the map's copy and redraws it. */
export function watchRouteInput(host: RouteHost & { setState(fields: object, callback?: () => void): void }): void {
  const s = seenOf(host);
  const input = host.props.directionsRoute ?? null;
  const copy = host.state.directionsRoute;
  if (s.input === input && s.copy === copy) return;
  const inputText = s.input === input && s.inputText !== undefined ? s.inputText : JSON.stringify(input);
  s.input = input;
  s.inputText = inputText;
  s.copy = copy;
  if (inputText === JSON.stringify(copy)) return;
  s.copy = input;
  host.setState({ directionsRoute: input }, () => void renderDirectionsRoute(host));
}

/** Redraws the route when following starts or stops; leaving it gives the floor selector back. */
export function watchForRouteStart(host: RouteHost & { setState(fields: object): void }): void {
  const s = seenOf(host);
  const started = !!host.props.routeStarted;
  if (s.started === undefined) {
    s.started = started;
    return;
  }
  if (s.started === started) return;
  s.started = started;
  if (!started) {
    if (!host.state.showFloorSelector && host.state.currentBuilding) host.setState({ showFloorSelector: true });
    // the map was turned along the legs; a map left turned with no compass confuses
    host.setCameraStop({ heading: 0, animationDuration: 300 });
    cameras.delete(host);
  } else if (host.state.polylineIndex !== 0) {
    // started on a later leg: the root learns of it as of a step
    host.props.polyLineIndexUpdateCb?.();
  }
  // ending the route takes the input away in the same change; the map's copy still holds it, and
  // drawing it now would frame a route that is gone
  if (!started && !host.props.directionsRoute) return;
  void renderDirectionsRoute(host);
}

/** The route line "routeLines" and the markers "route-marker-" + name. */
export function renderRoute(host: RouteHost, onMarkerPress: (step: number) => void): ReactNode {
  const rendered = host.state.renderedDirectionsRoute as RenderedRoute | null;
  if (!rendered) return null;
  const { MarkerView } = mapkit;
  return (
    <>
      {declaredSource(mapkit, rendered.source)}
      {rendered.markers.map((marker) => (
        <MarkerView
          key={`route-marker-${marker.name}`}
          id={`route-marker-${marker.name}`}
          coordinate={marker.coordinate}
          anchor={{ x: 0.5, y: marker.hang ? 0 : 1 }}
          allowOverlap
        >
          <RouteMarkerButton
            name={marker.name}
            hang={marker.hang}
            change={marker.change ? { label: floorChangeLabel(marker.change, host.state.floors), way: marker.change.way } : null}
            onPress={() => onMarkerPress(MARKER_STEPS[marker.name])}
          />
        </MarkerView>
      ))}
    </>
  );
}
