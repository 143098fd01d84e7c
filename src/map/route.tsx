// The directions route on the map: the whole route while planning, one leg at a time while
// following, the markers that step between legs, and the camera moves that go with them.
import turfBbox from '@turf/bbox';
import turfBearing from '@turf/bearing';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Location_API } from '../api/Location_API';
import type { Floor, LngLat, Route, RouteLeg } from '../model/records';
import { declaredSource } from '../platform/mapkit/declared';
import { mapkit, type CameraPadding, type CameraStop, type ShapeSourceDeclaration } from '../platform/mapkit/mapkit';
import { dimensions } from '../platform/dimensions';
import { Touchable } from '../theme/Touchable';
import { logError } from '../utils/log';

export type RouteMarkerName = 'start' | 'prev' | 'next' | 'end';

/** What pressing a marker does: a step between legs, or 0 to end the route. */
export const MARKER_STEPS: Readonly<Record<RouteMarkerName, number>> = { start: 0, prev: -1, next: 1, end: 0 };

const MARKER_LABELS: Readonly<Record<RouteMarkerName, string>> = {
  start: 'Route start, ends the route',
  prev: 'Previous leg',
  next: 'Next leg',
  end: 'Route end, ends the route',
};

export type RouteMarker = { name: RouteMarkerName; coordinate: LngLat };

export type RenderedRoute = { source: ShapeSourceDeclaration; markers: RouteMarker[] };

export const ROUTE_SOURCE_ID = 'directionsRouteSource';
export const ROUTE_LAYER_ID = 'routeLines';
export const ROUTE_COLOUR = '#6495ED';
/** Margins of the framed route: clear of the directions panel above and of the bottom bar below. */
export const ROUTE_FRAME_PADDING = { top: 310, side: 50, bottom: 50 };
export const ROUTE_FRAME_MS = 1000;
export const LEG_ZOOM = 18;
export const LEG_MOVE_MS = 100;

type Feature = { type: 'Feature'; geometry: RouteLeg['geojson']; properties: { floorId: string | null } };

const coordinates = (leg: RouteLeg) => leg.geojson.coordinates as LngLat[];
const hasFloor = (leg: RouteLeg) => leg.floorId !== undefined && leg.floorId !== null && leg.floorId !== '';

export function legFeatures(route: Route): Feature[] {
  return route.polylines.map((leg) => ({ type: 'Feature', geometry: leg.geojson, properties: { floorId: leg.floorId ?? null } }));
}

/** The line and markers: the outdoor legs and both route ends while planning, leg i alone while following. */
export function buildRenderedRoute(route: Route, index: number, following: boolean): RenderedRoute {
  const legs = route.polylines;
  const features = legFeatures(route);
  const leg = legs[index];
  const shown = following ? [features[index]] : features.filter((_f, k) => !hasFloor(legs[k]));
  const first: RouteMarkerName = following && index > 0 ? 'prev' : 'start';
  const second: RouteMarkerName = following && index < legs.length - 1 ? 'next' : 'end';
  const lastLeg = following ? leg : legs[legs.length - 1];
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
    markers: [
      { name: first, coordinate: coordinates(leg)[0] },
      { name: second, coordinate: coordinates(lastLeg).at(-1)! },
    ],
  };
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

/** Margins that leave the panel and the bottom bar clear, shrunk on a window too short for them. */
export function framePadding(bottomInset: number, windowHeight: number): [number, number, number, number] {
  const { top, side, bottom } = ROUTE_FRAME_PADDING;
  const vertical = top + bottom + bottomInset;
  // keep at least a third of the window for the route itself
  const room = windowHeight * (2 / 3);
  // an unknown (zero) height leaves the margins as they are
  const scale = windowHeight > 0 && vertical > room ? room / vertical : 1;
  return [Math.round(top * scale), side, Math.round((bottom + bottomInset) * scale), side];
}

/** What the route drawing needs of the map. */
export type RouteHost = {
  props: {
    directionsRoute?: Route | null;
    routeStarted?: boolean;
    endRoute?: () => void;
    polyLineIndexUpdateCb?: () => void;
    bottomInset?: number;
  };
  state: {
    polylineIndex: number;
    directionsRoute: Route | null;
    renderedDirectionsRoute: unknown;
    floor: Floor | null;
    currentBuilding: unknown;
    showFloorSelector: boolean;
  };
  directionsBboxRendered: boolean;
  directionsBearingRendered: boolean;
  setStateAsync(fields: Partial<RouteHost['state']>): Promise<void>;
  setCameraStop(stop: CameraStop): void;
  fitBounds(ne: LngLat, sw: LngLat, padding: CameraPadding, duration: number): void;
  loadFloor(floorId: string): Promise<unknown>;
  changeFloor(floor: Floor): Promise<unknown>;
  goOutside(moveCamera?: boolean): Promise<unknown>;
};

function usable(route: Route | null | undefined): route is Route {
  return !!route && Array.isArray(route.polylines) && route.polylines.length > 0 &&
    route.polylines.every((leg) => Array.isArray(leg?.geojson?.coordinates) && leg.geojson.coordinates.length >= 2);
}

/** Rebuilds the drawn route, and frames the route or sets the camera on the leg when a flag asks for it. */
export async function renderDirectionsRoute(host: RouteHost): Promise<void> {
  const route = host.state.directionsRoute;
  if (!usable(route)) {
    if (host.state.renderedDirectionsRoute) await host.setStateAsync({ renderedDirectionsRoute: null });
    return;
  }
  const following = !!host.props.routeStarted;
  const index = Math.min(Math.max(0, host.state.polylineIndex | 0), route.polylines.length - 1);
  const leg = route.polylines[index];

  if (!following && !host.directionsBboxRendered) {
    host.setCameraStop({ heading: 0 });
    const [ne, sw] = routeCorners(route);
    host.fitBounds(ne, sw, framePadding(host.props.bottomInset ?? 0, dimensions.get().height), ROUTE_FRAME_MS);
    host.directionsBboxRendered = true;
  } else if (following && !host.directionsBearingRendered) {
    if (index === 0 && hasFloor(leg)) void host.loadFloor(String(leg.floorId));
    host.setCameraStop({
      centerCoordinate: coordinates(leg)[0],
      zoomLevel: LEG_ZOOM,
      heading: legBearing(leg),
      animationDuration: LEG_MOVE_MS,
    });
    host.directionsBearingRendered = true;
  }

  await host.setStateAsync({ renderedDirectionsRoute: buildRenderedRoute(route, index, following) });
}

/** A marker's press: another leg (entering its floor, or leaving for an outdoor leg), or the end of the route. */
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
    let floor: Floor | undefined;
    try {
      floor = await Location_API.getFloor(String(leg.floorId));
    } catch (error) {
      // without its floor the step does not happen
      logError(error);
      return;
    }
    if (floor && String(host.state.floor?._id) !== String(floor._id)) void host.changeFloor(floor);
  } else {
    void host.goOutside(false);
  }
  host.directionsBearingRendered = false;
  await host.setStateAsync({ polylineIndex: target });
  host.props.polyLineIndexUpdateCb?.();
  await renderDirectionsRoute(host);
}

// Per map: the inputs seen at the previous redraw.
type Seen = { input?: Route | null; inputText?: string; copy?: Route | null; started?: boolean };
const seen = new WeakMap<object, Seen>();

/** Takes a new route input (equal JSON text is not new) as the map's copy and redraws it. */
export function watchRouteInput(host: RouteHost & { setState(fields: object, callback?: () => void): void }): void {
  const s = seen.get(host) ?? {};
  seen.set(host, s);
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
  const s = seen.get(host) ?? {};
  seen.set(host, s);
  const started = !!host.props.routeStarted;
  if (s.started === undefined) {
    s.started = started;
    return;
  }
  if (s.started === started) return;
  s.started = started;
  if (!started && !host.state.showFloorSelector && host.state.currentBuilding) host.setState({ showFloorSelector: true });
  void renderDirectionsRoute(host);
}

export function RouteMarkerButton({ name, onPress }: { name: RouteMarkerName; onPress(): void }) {
  return (
    <View style={styles.marker} pointerEvents="box-none">
      <Touchable onPress={onPress} style={styles.button} accessibilityLabel={MARKER_LABELS[name]} testID={`route-marker-button-${name}`}>
        <Text style={styles.label}>{name.toUpperCase()}</Text>
      </Touchable>
      <View style={styles.pointer} />
    </View>
  );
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
          anchor={{ x: 0.5, y: 1 }}
          allowOverlap
        >
          <RouteMarkerButton name={marker.name} onPress={() => onMarkerPress(MARKER_STEPS[marker.name])} />
        </MarkerView>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  marker: { alignItems: 'center' },
  button: {
    minWidth: 52,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  label: { color: '#ffffff', fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#333333',
  },
});
