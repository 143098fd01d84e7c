// Resolving a press on the map to a tour stop, a directions end point or a place with a popup.
import { services } from '../api/services';
import type { LngLat, Location } from '../model/records';
import { keyboard } from '../platform/keyboard';
import type { MapPressEvent, MapViewRef } from '../platform/mapkit/types';
import { logError } from '../utils/log';
import { isPresent } from '../utils/values';
import { where } from '../api/hubQuery';

/** A feature as the map view reports it at a point (GeoJSON-shaped; properties may hold JSON texts). */
export type PressedFeature = {
  type?: string;
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
  [key: string]: unknown;
};

export type { MapPressEvent };

export type PressOutcome =
  | { kind: 'nothing' }
  /** A tour is shown: the press only picks stops; `index` is zero-based, null when no stop was hit. */
  | { kind: 'tour'; index: number | null }
  | { kind: 'place'; place: PressedFeature };

const isPolygon = (feature: PressedFeature) => {
  const type = feature.geometry?.type;
  return type === 'Polygon' || type === 'MultiPolygon';
};

/** Outlines with an id, and anything the app marked as a pressable annotation. */
export function isPressCandidate(feature: PressedFeature): boolean {
  const properties = feature.properties ?? {};
  return (isPolygon(feature) && isPresent(properties._id)) || !!properties.isAnnotation;
}

/** Smaller area first; a missing or zero area on either side makes the pair equal. */
export function compareByArea(a: PressedFeature, b: PressedFeature): number {
  const areaA = Number(a.properties?.area);
  const areaB = Number(b.properties?.area);
  if (!areaA || !areaB) return 0;
  return areaA - areaB;
}

/** Candidates in press order: of nested shapes the innermost (the room, not its building) comes first. */
export function sortPressCandidates(features: PressedFeature[]): PressedFeature[] {
  return features.filter(isPressCandidate).sort(compareByArea);
}

export function resolvePress(features: PressedFeature[], tourShown: boolean): PressOutcome {
  if (tourShown) {
    const stop = features.find((feature) => !!feature.properties?.tourPoint);
    if (!stop) return { kind: 'tour', index: null };
    return { kind: 'tour', index: Number(stop.properties?.index) - 1 };
  }
  if (features.length === 0) return { kind: 'nothing' };
  const [place] = sortPressCandidates(features);
  return place ? { kind: 'place', place } : { kind: 'nothing' };
}

/** The id of a pressed place: in its properties, else on the feature itself. */
export function pressedPlaceId(place: PressedFeature): string | undefined {
  const id = place.properties?._id ?? place._id;
  return isPresent(id) ? String(id) : undefined;
}

/** What a press needs of the map. */
export type PressHost = {
  props: {
    selectFromMap?: 'origin' | 'destination' | null;
    routeStarted?: boolean;
    exploreListScreen?: { setTourHtml(index: number): void } | null;
    setSelectedLocation?: (place: Record<string, unknown>) => void;
    setSelectedLocationFromMap?: (location: Location) => void;
  };
  state: { tour?: unknown };
  closePopup(): void;
  /** The map view; absent until it has mounted. */
  map?: Pick<MapViewRef, 'queryRenderedFeaturesAtPoint'> | null;
  openPopup(place: PressedFeature, centre: LngLat, duration?: number): unknown;
};

export async function onPressFn(map: PressHost, event: MapPressEvent | null | undefined): Promise<void> {
  if (!event) return;
  keyboard.dismiss();
  map.closePopup();

  let features: PressedFeature[];
  try {
    features = map.map?.queryRenderedFeaturesAtPoint(event.point) ?? [];
  } catch (error) {
    logError(error);
    return;
  }

  const outcome = resolvePress(features, !!map.state.tour);
  if (outcome.kind === 'tour') {
    if (outcome.index !== null) map.props.exploreListScreen?.setTourHtml(outcome.index);
    return;
  }
  if (outcome.kind === 'nothing') return;

  const { place } = outcome;
  if (map.props.selectFromMap) {
    const id = pressedPlaceId(place);
    if (!id) return;
    const record = await services().hub.getLocations<Location>(where.id(id), { multi: false, fields: ['displayName', 'name'] });
    if (record) map.props.setSelectedLocationFromMap?.(record);
    return;
  }
  if (map.props.routeStarted) return;
  map.props.setSelectedLocation?.({ ...(place.properties ?? {}) });
  await map.openPopup(place, event.coordinates, 100);
}
