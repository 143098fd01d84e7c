// What the route draws: its line and markers from the route's legs, and the floor changes between legs.
import turfBbox from '@turf/bbox';
import turfBearing from '@turf/bearing';
import type { Floor, LngLat, Route, RouteLeg, RouteTransition } from '../model/records';
import type { ShapeSourceDeclaration } from '../platform/mapkit/mapkit';
import { getFloorText } from './floorPlan';
import { CHANGE_MARKER_WIDTH } from './RouteMarkerButton';
import { MARKER_SIZE, hangingMarker } from './routeCamera';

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
export type MarkerView = { zoom: number; heading: number; following: boolean };

export const ROUTE_SOURCE_ID = 'directionsRouteSource';
export const ROUTE_LAYER_ID = 'routeLines';
export const ROUTE_COLOUR = '#6495ED';

type Feature = { type: 'Feature'; geometry: RouteLeg['geojson']; properties: { floorId: string | null } };

export const coordinates = (leg: RouteLeg) => leg.geojson.coordinates as LngLat[];
export const hasFloor = (leg: RouteLeg) => leg.floorId !== undefined && leg.floorId !== null && leg.floorId !== '';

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

export function usable(route: Route | null | undefined): route is Route {
  return !!route && Array.isArray(route.polylines) && route.polylines.length > 0 &&
    route.polylines.every((leg) => Array.isArray(leg?.geojson?.coordinates) && leg.geojson.coordinates.length >= 2);
}
