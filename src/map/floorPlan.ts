// The plan of one floor: shapes and outlines from the style's vector source, labels and always-on icons from the hub.
import { hubRequest } from '../api/http';
import { allOf, storeQueryBody, where } from '../api/hubQuery';
import { acmUrl, context, projectName } from '../config/config';
import type { Floor, PointGeometry, TypeRecord } from '../model/records';
import type { LayerDeclaration, ShapeSourceDeclaration } from '../platform/mapkit/types';
import { logError } from '../utils/log';
import { FLOOR_FILL_STYLE, FLOOR_ICON_MIN_ZOOM, FLOOR_LINE_STYLE, FLOOR_TEXT_STYLE, floorIconStyle } from './floorPlanStyles';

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

const styleBase = () => `${acmUrl}/api/styles/projects/${projectName}`;
const storeBase = () => `${acmUrl}/api/store/projects/${projectName}/${context}`;

export async function getFloorTextLayers(floor: Floor): Promise<ShapeSourceDeclaration | null> {
  try {
    const url = `${styleBase()}/geojson?context=${context}&layer=symbol&floorId=${encodeURIComponent(floor._id)}`;
    const { data } = await hubRequest<unknown>(url);
    return {
      id: `${floor._id}-text_source`,
      shape: data,
      layers: [{ kind: 'symbol', id: `${floor._id}-text_layer`, style: FLOOR_TEXT_STYLE }],
    };
  } catch (error) {
    logError('get floor text error', error);
    return null;
  }
}

type FloorIconLocation = { _id?: string; types?: { _id?: unknown }[]; text?: { position?: PointGeometry } };

const iconOf = (type: TypeRecord) => type.icon?.mobile || type.icon?.web || null;

/** Icons of the always-on types on this floor; a place counts only under its first type. Undefined on failure. */
export async function getFloorAnnotationLayers(floor: Floor): Promise<ShapeSourceDeclaration[] | undefined> {
  try {
    const { data: types } = await hubRequest<TypeRecord[]>(`${storeBase()}/types/query`, {
      method: 'POST',
      body: storeQueryBody(where.alwaysOn(), { fields: ['icon'] }),
    });
    const typeIds = (types ?? []).map((type) => String(type._id));
    const { data: locations } = await hubRequest<FloorIconLocation[]>(`${storeBase()}/locations/query`, {
      method: 'POST',
      body: storeQueryBody(allOf(where.onFloor(floor._id), where.ofAnyType(typeIds)), { fields: ['types', 'text.position'] }),
    });
    const sources: ShapeSourceDeclaration[] = [];
    for (const type of types ?? []) {
      const icon = iconOf(type);
      if (!icon) continue;
      const features = (locations ?? [])
        .filter((location) => location.text?.position && String(location.types?.[0]?._id) === String(type._id))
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
 * Labels and icons, asked for together; each is handed over as it arrives. A failed one is logged
 * and left out: the floor stays usable without it.
 */
export function fetchFloorDetails(floor: Floor, add: (details: Partial<Pick<RenderedFloorPlan, 'text' | 'icons'>>) => void): Promise<unknown> {
  return Promise.all([
    getFloorTextLayers(floor).then((text) => text && add({ text })),
    getFloorAnnotationLayers(floor).then((icons) => icons?.length && add({ icons })),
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
