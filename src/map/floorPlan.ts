// The plan of one floor: shapes and outlines from the style's vector source, labels and always-on icons from the hub.
import turfDistance from '@turf/distance';
import { readFeatureCollection, readRecords } from '../api/answers';
import { loadInBackground } from '../api/backgroundLoad';
import { services } from '../api/services';
import { allOf, storeQueryBody, where } from '../api/hubQuery';
import { context } from '../config/config';
import type { Floor, LngLat, PointGeometry, TypeRecord } from '../model/records';
import type { LayerDeclaration, ShapeSourceDeclaration } from '../platform/mapkit/types';
import { logError } from '../utils/log';
import { isRecord } from '../utils/values';
import {
  FLOOR_DETAIL_MIN_ZOOM,
  FLOOR_FILL_STYLE,
  FLOOR_FOCUS_TEXT_STYLE,
  FLOOR_ICON_MIN_ZOOM,
  FLOOR_LINE_STYLE,
  FLOOR_TEXT_STYLE,
  floorIconStyle,
} from './floorPlanStyles';

export const FLOOR_PLAN_SOURCE = 'velmora_v';
export const FLOOR_PLAN_SOURCE_LAYER = 'polygons';

/** What `renderedFloorplan` holds, in drawing order. */
export type RenderedFloorPlan = {
  floorId: string;
  /** "floor-polygons" and "floor-lines", drawn from the style's vector source. */
  layers: LayerDeclaration[];
  text: ShapeSourceDeclaration | null;
  icons: ShapeSourceDeclaration[];
};

export function floorShapeLayers(floorId: string): LayerDeclaration[] {
  const filter = ['==', '_floorId', floorId];
  return [
    { kind: 'fill', id: 'floor-polygons', sourceLayerID: FLOOR_PLAN_SOURCE_LAYER, filter, style: FLOOR_FILL_STYLE },
    {
      kind: 'line',
      id: 'floor-lines',
      sourceLayerID: FLOOR_PLAN_SOURCE_LAYER,
      filter,
      aboveLayerID: 'floor-polygons',
      style: FLOOR_LINE_STYLE,
    },
  ];
}

const styleBase = ({ acmUrl, projectName } = services().config) => `${acmUrl}/api/styles/projects/${projectName}`;
const storeBase = ({ acmUrl, projectName } = services().config) => `${acmUrl}/api/store/projects/${projectName}/${context}`;

export async function getFloorTextLayers(floor: Floor): Promise<ShapeSourceDeclaration | null> {
  try {
    const url = `${styleBase()}/geojson?context=${context}&layer=symbol&floorId=${encodeURIComponent(floor._id)}`;
    const { data } = await services().hubRequest<unknown>(url);
    return { id: `${floor._id}-text_source`, shape: readFeatureCollection(data), layers: floorTextLayers(floor._id) };
  } catch (error) {
    logError('get floor text error', error);
    return null;
  }
}

/** The property that marks the label of the place being looked for. */
const FOCUS = '_focus';

/** The room labels, and above them the one label of the place being looked for, which always shows. */
export function floorTextLayers(floorId: string): LayerDeclaration[] {
  return [
    {
      kind: 'symbol',
      id: `${floorId}-text_layer`,
      filter: ['!=', ['get', FOCUS], true],
      minZoomLevel: FLOOR_DETAIL_MIN_ZOOM,
      style: FLOOR_TEXT_STYLE,
    },
    { kind: 'symbol', id: `${floorId}-text_focus_layer`, filter: ['==', ['get', FOCUS], true], style: FLOOR_FOCUS_TEXT_STYLE },
  ];
}

/** How far from the place its label may stand: a label sits in its room, the place may be its door. */
const FOCUS_RADIUS_KM = 0.02;

type LabelFeature = { type?: unknown; geometry?: { type?: unknown; coordinates?: unknown }; properties?: Record<string, unknown> | null };

const labelPoint = (feature: LabelFeature): LngLat | null => {
  const c = feature.geometry?.type === 'Point' ? feature.geometry.coordinates : null;
  return Array.isArray(c) && Number.isFinite(c[0]) && Number.isFinite(c[1]) ? [Number(c[0]), Number(c[1])] : null;
};

/**
 * The floor's labels with the one nearest `at` (within a room's reach) marked as the place looked
 * for; the labels as they were when there is no such place or no label near it.
 */
export function withFocusLabel(text: ShapeSourceDeclaration, at: LngLat | null): ShapeSourceDeclaration {
  const collection = text.shape;
  if (!at || !isRecord(collection) || !Array.isArray(collection.features)) return text;
  const features = collection.features as LabelFeature[];
  let nearest = -1;
  let best = FOCUS_RADIUS_KM;
  features.forEach((feature, k) => {
    const point = labelPoint(feature);
    const km = point ? turfDistance(point, at) : Infinity;
    if (km <= best) [nearest, best] = [k, km];
  });
  if (nearest < 0) return text;
  const marked = features.map((feature, k) => (k === nearest ? { ...feature, properties: { ...feature.properties, [FOCUS]: true } } : feature));
  return { ...text, shape: { ...collection, features: marked } };
}

type FloorIconLocation = { _id?: string; types?: { _id?: unknown }[]; text?: { position?: PointGeometry } };

const iconOf = (type: TypeRecord) => type.icon?.mobile || type.icon?.web || null;

/** Icons of the always-on types on this floor; a place counts only under its first type. Undefined on failure. */
export async function getFloorAnnotationLayers(floor: Floor): Promise<ShapeSourceDeclaration[] | undefined> {
  try {
    const typesAnswer = await services().hubRequest<unknown>(`${storeBase()}/types/query`, {
      method: 'POST',
      body: storeQueryBody(where.alwaysOn(), { fields: ['icon'] }),
    });
    const types = readRecords<TypeRecord>(typesAnswer.data, 'Type record');
    const typeIds = types.map((type) => String(type._id));
    const locationsAnswer = await services().hubRequest<unknown>(`${storeBase()}/locations/query`, {
      method: 'POST',
      body: storeQueryBody(allOf(where.onFloor(floor._id), where.ofAnyType(typeIds)), { fields: ['types', 'text.position'] }),
    });
    const locations = readRecords<FloorIconLocation>(locationsAnswer.data, 'Location record');
    const sources: ShapeSourceDeclaration[] = [];
    for (const type of types) {
      const icon = iconOf(type);
      if (!icon) continue;
      const features = locations
        .filter((location) => isRecord(location.text?.position) && String(location.types?.[0]?._id) === String(type._id))
        .map((location) => ({ type: 'Feature' as const, geometry: location.text!.position!, properties: {} }));
      sources.push({
        id: `${type._id}_annot`,
        shape: { type: 'FeatureCollection', features },
        layers: [
          {
            kind: 'symbol',
            id: `${type._id}_annot_layer`,
            minZoomLevel: FLOOR_ICON_MIN_ZOOM,
            style: floorIconStyle(icon),
          },
        ],
      });
    }
    return sources;
  } catch (error) {
    logError(error);
    return undefined;
  }
}

/** The shapes alone, drawn at once from the style's vector source; labels and icons join when they come. */
export const bareFloorPlan = (floor: Floor): RenderedFloorPlan => ({
  floorId: floor._id,
  layers: floorShapeLayers(floor._id),
  text: null,
  icons: [],
});

/**
 * Labels and icons, asked for together; each is handed over as it arrives. A failed one is logged,
 * the floor stays usable without it, and it is asked for again while the floor is `wanted`. The
 * promise settles after the first try of each.
 */
export function fetchFloorDetails(
  floor: Floor,
  add: (details: Partial<Pick<RenderedFloorPlan, 'text' | 'icons'>>) => void,
  wanted: () => boolean = () => true,
): Promise<unknown> {
  return Promise.all([
    loadInBackground(() => getFloorTextLayers(floor), (text) => add({ text }), wanted),
    loadInBackground(() => getFloorAnnotationLayers(floor), (icons) => icons.length > 0 && add({ icons }), wanted),
  ]);
}

const FLOOR_CODES: Readonly<Record<string, string>> = {
  M: 'Mezzanine',
  B: 'Basement Floor',
  LG: 'Lower Ground Floor',
  G: 'Ground Floor',
  UG: 'Upper Ground Floor',
  '1': '1st Floor',
  '2': '2nd Floor',
  '3': '3rd Floor',
};

const ORDINALS: Readonly<Record<number, string>> = { 1: '1st', 2: '2nd', 3: '3rd' };

const readNumber = (text: string) => (text.trim() === '' ? NaN : Number(text));

/** The banner's words for a floor code: "G" → Ground Floor, "4" → 4th Floor, "B2" → 2nd Basement Floor. */
export function getFloorText(code: string): string {
  const text = String(code ?? '');
  if (Object.prototype.hasOwnProperty.call(FLOOR_CODES, text)) return FLOOR_CODES[text];
  if (!text.includes('B')) {
    const n = readNumber(text);
    return Number.isFinite(n) && n > 3 ? `${n}th Floor` : text;
  }
  const rest = text.replace('B', '').trim();
  const n = readNumber(rest);
  if (ORDINALS[n]) return `${ORDINALS[n]} Basement Floor`;
  if (Number.isFinite(n) && n > 3) return `${n}th Basement Floor`;
  return rest;
}
