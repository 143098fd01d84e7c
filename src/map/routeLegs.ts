// Following a route leg by leg: the drawn route rebuilt, a step to another leg with its floor, and a
// leg whose floor could not be looked up.
import { services } from '../api/services';
import type { Floor, RouteLeg } from '../model/records';
import { logError } from '../utils/log';
import type { RouteHost } from './routeHost';
import { LEG_MOVE_MS, ROUTE_FRAME_MS, cameras, frameRoute, moveToLeg } from './routeFraming';
import { buildRenderedRoute, hasFloor, usable, type MarkerView, type RenderedRoute } from './routeGeometry';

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

// Per map: a count of leg changes. A floor looked up for a leg is shown only if no other leg
// change came meanwhile; the leg index alone cannot tell, as it is set a render after the change.
const legChanges = new WeakMap<object, number>();
const legChange = (host: object) => legChanges.get(host) ?? 0;
export function nextLegChange(host: object): number {
  const next = legChange(host) + 1;
  legChanges.set(host, next);
  return next;
}

/** Shows the started leg's floor without the floor change's own zoom: the route's camera decides the zoom. */
async function showFloor(host: RouteHost, index: number): Promise<void> {
  const leg = host.state.directionsRoute?.polylines[index];
  if (!leg) return;
  const change = legChange(host);
  const floor = await legFloor(leg);
  // the route moved on or ended meanwhile
  if (!host.props.routeStarted || legChange(host) !== change || host.state.polylineIndex !== index) return;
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
  const change = nextLegChange(host);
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
    // a later press or the route's end came while the floor was looked up
    if (legChange(host) !== change) return;
    // without its floor the step does not happen: the route stays on its leg, and the card says so
    if (!floor) return tellLeg(host, target);
    void host.changeFloor(floor, { keepZoom: true });
  } else {
    void host.goOutside(false);
  }
  tellLeg(host, null);
  host.directionsBearingRendered = false;
  await host.setStateAsync({ polylineIndex: target });
  await renderDirectionsRoute(host, { floorShown: true });
}

/** Goes to a leg by its index (a press in the step list). */
export function goToLeg(host: RouteHost, index: number): Promise<void> {
  const step = index - host.state.polylineIndex;
  const legs = host.state.directionsRoute?.polylines.length ?? 0;
  if (step === 0 || index < 0 || index >= legs) return Promise.resolve();
  return setPolylineIndex(host, step);
}
