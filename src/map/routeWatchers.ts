// What the map checks on every redraw: a new route handed in, and following started or stopped.
import type { Route } from '../model/records';
import type { RouteHost } from './routeHost';
import { cameras } from './routeFraming';
import { nextLegChange, renderDirectionsRoute } from './routeLegs';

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
  nextLegChange(host);
  if (!started) {
    if (!host.state.showFloorSelector && host.state.currentBuilding) host.setState({ showFloorSelector: true });
    // the map was turned along the legs; a map left turned with no compass confuses
    host.setCameraStop({ heading: 0, animationDuration: 300 });
    cameras.delete(host);
  }
  // ending the route takes the input away in the same change; the map's copy still holds it, and
  // drawing it now would frame a route that is gone
  if (!started && !host.props.directionsRoute) return;
  void renderDirectionsRoute(host);
}
