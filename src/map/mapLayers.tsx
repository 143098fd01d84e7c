// What MapLibre draws, in the map's own order: tour, lines, always-on icons, arrows, icon groups,
// the popup's marker and the floor plan with the label of the place looked for.
import type { ReactNode } from 'react';
import type { LngLat, Route } from '../model/records';
import { declaredLayer, declaredSource } from '../platform/mapkit/declared';
import { mapkit, type ShapeSourceDeclaration } from '../platform/mapkit/mapkit';
import { objectifyString } from '../utils/recordJson';
import type { AlwaysOnGroup, LineAnnotationGroup, Tour } from './annotations';
import * as annotations from './annotations';
import { FLOOR_PLAN_SOURCE, withFocusLabel, type RenderedFloorPlan } from './floorPlan';
import type { PopupHost } from './popupActions';
import { renderSinglePopupAnnotation } from './PopupCard';
import { popupContent, popupPosition } from './popupPlace';

const { VectorSource, MarkerView } = mapkit;

/** What the drawing needs of the map. */
export type LayersHost = PopupHost & {
  props: { routeStarted?: boolean };
  state: {
    tour?: Tour | null;
    lineAnnotations: LineAnnotationGroup[];
    alwaysOnData: AlwaysOnGroup[] | null;
    directionArrowData: unknown;
    renderedIconAnnotations: ShapeSourceDeclaration[];
    renderedFloorplan: RenderedFloorPlan | null;
    renderedDirectionsRoute: unknown;
    directionsRoute: Route | null;
    polylineIndex: number;
  };
};

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

export function renderPopupMarker(host: LayersHost): ReactNode {
  return renderSinglePopupAnnotation(host, ({ id, coordinate, anchor, children }) => (
    <MarkerView key={id} id={id} coordinate={coordinate} anchor={anchor} allowOverlap>
      {children}
    </MarkerView>
  ));
}

export function renderTour(host: LayersHost): ReactNode {
  return annotations.buildTour(host.state.tour).map((source) => declaredSource(mapkit, source));
}

export function renderLineAnnotations(host: LayersHost): ReactNode {
  return annotations.buildLineAnnotations(host.state.lineAnnotations).map((source) => declaredSource(mapkit, source));
}

export function renderAlwaysOnIcons(host: LayersHost): ReactNode {
  return annotations.buildAlwaysOnIcons(host.state.alwaysOnData).map((source) => declaredSource(mapkit, source));
}

export function renderDirectionalArrows(host: LayersHost): ReactNode {
  return annotations.buildDirectionalArrows(host.state.directionArrowData).map((source) => declaredSource(mapkit, source));
}

export function renderIconAnnotationLayers(host: LayersHost): ReactNode {
  return host.state.renderedIconAnnotations.map((source) => declaredSource(mapkit, source));
}

/**
 * Where on this floor is the place the visitor is looking for: the end of the leg being followed
 * (a lift, the destination), the end of a planned route, or the place whose popup is open.
 */
function focusPoint(host: LayersHost, floorId: string): LngLat | null {
  const legs = host.state.renderedDirectionsRoute ? host.state.directionsRoute?.polylines : undefined;
  const leg = host.props.routeStarted ? legs?.[host.state.polylineIndex] : legs?.at(-1);
  if (leg && String(leg.floorId) === String(floorId)) return (leg.geojson.coordinates as LngLat[]).at(-1) ?? null;
  const item = host.state.renderPopup && isPlainObject(host.state.popupItem) ? popupContent(host.state.popupItem) : null;
  const floor = item ? objectifyString(item.floor) : null;
  return item && isPlainObject(floor) && String(floor._id) === String(floorId) ? popupPosition(item) : null;
}

// Per map: the labels keep their identity between redraws unless the plan or the place changes,
// or every camera frame would hand MapLibre the floor's labels again.
const focusedTexts = new WeakMap<object, { text: ShapeSourceDeclaration; at: string; result: ShapeSourceDeclaration }>();

function floorText(host: LayersHost, plan: RenderedFloorPlan): ShapeSourceDeclaration | null {
  if (!plan.text) return null;
  const point = focusPoint(host, plan.floorId);
  const at = String(point);
  const kept = focusedTexts.get(host);
  if (kept && kept.text === plan.text && kept.at === at) return kept.result;
  const result = withFocusLabel(plan.text, point);
  focusedTexts.set(host, { text: plan.text, at, result });
  return result;
}

export function renderFloorPlanLayers(host: LayersHost): ReactNode {
  const plan = host.state.renderedFloorplan;
  if (!plan) return null;
  const text = floorText(host, plan);
  return (
    <>
      <VectorSource id={FLOOR_PLAN_SOURCE}>{plan.layers.map((layer) => declaredLayer(mapkit, layer))}</VectorSource>
      {text && declaredSource(mapkit, text)}
      {plan.icons.map((source) => declaredSource(mapkit, source))}
    </>
  );
}
