// Icon, line, tour, always-on and arrow annotations: what the map draws besides the floor plans.
import { Image } from 'react-native';
import type { Feature, FeatureCollection, LngLat } from '../model/records';
import type { LayerDeclaration, ShapeSourceDeclaration } from '../platform/mapkit/types';
import { logError } from '../utils/log';
import { isRecord } from '../utils/values';

export type IconAnnotationGroup = {
  _id: string;
  icon: string;
  features: Feature[];
  [other: string]: unknown;
};

export type LineAnnotationGroup = {
  _id: string;
  features: Feature[];
  lineColour: string;
  lineWidth: number;
};

export type Tour = { lines: FeatureCollection; pois: FeatureCollection };

export type AlwaysOnGroup = { icon: string; shape: FeatureCollection };

export type { LayerDeclaration, ShapeSourceDeclaration as SourceDeclaration };

const BADGE_FONT = ['Klokantech Noto Sans Regular'];
const BADGE_OFFSET = [14, -14];
const BADGE_FILTER = ['>', ['to-number', ['get', 'internalLocations'], 0], 1];
export const ICON_WIDTH = 42;

const collection = (features: Feature[] | undefined): FeatureCollection => ({
  type: 'FeatureCollection',
  features: features ?? [],
});

/** Scale that draws an icon of this natural width 42 pixels wide; an unknown width draws it as it is. */
export function iconScale(width: number | undefined | null): number {
  if (!width || !Number.isFinite(width) || width <= 0) return 1;
  return width === ICON_WIDTH ? 1 : ICON_WIDTH / width;
}

export type ImageSizeReader = (url: string) => Promise<{ width: number; height: number }>;

const readImageSize: ImageSizeReader = (url) =>
  new Promise((resolve, reject) => Image.getSize(url, (width, height) => resolve({ width, height }), reject));

export async function resizeImage(url: string, readSize: ImageSizeReader = readImageSize): Promise<number> {
  try {
    const { width } = await readSize(url);
    return iconScale(width);
  } catch (error) {
    logError('icon size unavailable', url, error);
    return 1;
  }
}

export const iconImageName = (group: Pick<IconAnnotationGroup, '_id'>) => `icon_image_${group._id}`;

export function buildIconAnnotationSource(group: IconAnnotationGroup, scale: number): ShapeSourceDeclaration {
  const image = iconImageName(group);
  return {
    id: `icons-source-${group._id}`,
    shape: collection(group.features),
    cluster: true,
    clusterMaxZoomLevel: 15,
    images: { [image]: group.icon },
    layers: [
      {
        kind: 'symbol',
        id: `icons-layer-${group._id}`,
        style: { iconImage: image, iconAllowOverlap: true, iconIgnorePlacement: true, iconSize: scale, iconOpacity: 1 },
      },
      {
        kind: 'circle',
        id: `annotations-with-icons-layer-circle-${group._id}`,
        minZoomLevel: 10,
        maxZoomLevel: 21,
        filter: BADGE_FILTER,
        style: { circleRadius: 10, circleColor: '#FFFFFF', circleTranslate: BADGE_OFFSET },
      },
      {
        kind: 'symbol',
        id: `annotations-with-icons-layer-labels-${group._id}`,
        minZoomLevel: 10,
        maxZoomLevel: 21,
        filter: BADGE_FILTER,
        style: {
          textField: '{internalLocations}',
          textSize: 14,
          textMaxWidth: 18,
          textLineHeight: 18,
          textPitchAlignment: 'viewport',
          textRotationAlignment: 'viewport',
          textAllowOverlap: true,
          textColor: '#000000',
          textFont: BADGE_FONT,
          textTranslate: BADGE_OFFSET,
        },
      },
    ],
  };
}

export type Prefetcher = (url: string) => Promise<unknown>;
const prefetchImage: Prefetcher = (url) => Image.prefetch(url);

/** What drawing icon annotations needs of the map. */
type IconListHost = { setState(fields: { iconAnnotations: IconAnnotationGroup[] }): void };
type IconDrawHost = {
  setState(fields: { renderedIconAnnotations: ShapeSourceDeclaration[] }): void;
  /** Drawings started so far; a drawing that finds a later one started is dropped. */
  iconDrawRequests?: number;
};
export type IconAnnotationHost = IconListHost & IconDrawHost;

export async function renderIconAnnotations(
  map: IconDrawHost,
  groups: IconAnnotationGroup[],
  io: { readSize?: ImageSizeReader; prefetch?: Prefetcher } = {},
): Promise<void> {
  // a slow group must not be drawn over a later list, an empty one above all
  const request = (map.iconDrawRequests = (map.iconDrawRequests ?? 0) + 1);
  const sources: ShapeSourceDeclaration[] = [];
  for (const group of groups ?? []) {
    const scale = await resizeImage(group.icon, io.readSize);
    sources.push(buildIconAnnotationSource(group, scale));
  }
  const prefetch = io.prefetch ?? prefetchImage;
  // a failed prefetch only means the map kit loads that icon itself
  await Promise.allSettled((groups ?? []).map((group) => prefetch(group.icon)));
  if (request !== map.iconDrawRequests) return;
  map.setState({ renderedIconAnnotations: sources });
}

export function setIconAnnotations(
  map: IconAnnotationHost,
  groups: IconAnnotationGroup[],
  io?: { readSize?: ImageSizeReader; prefetch?: Prefetcher },
): Promise<void> {
  const list = Array.isArray(groups) ? groups : [];
  map.setState({ iconAnnotations: list });
  return renderIconAnnotations(map, list, io);
}

/**
 * The box to frame when several icons are drawn and none of them is in view (north-east and
 * south-west corners); null when one is in view, when there are fewer than two, or when the
 * map cannot tell (`inView` answers undefined).
 */
export function hiddenIconsFrame(points: LngLat[], inView: (point: LngLat) => boolean | undefined): [LngLat, LngLat] | null {
  const usable = points.filter((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]));
  if (usable.length < 2 || usable.some((p) => inView(p) !== false)) return null;
  const lngs = usable.map((p) => p[0]);
  const lats = usable.map((p) => p[1]);
  return [
    [Math.max(...lngs), Math.max(...lats)],
    [Math.min(...lngs), Math.min(...lats)],
  ];
}

export const ALWAYS_ON_LAYER = '0-alwayson-icons-layer';
/** The feature property that names a feature's icon image in the always-on layer. */
export const ALWAYS_ON_ICON_PROPERTY = 'alwaysOnIcon';

/**
 * All always-on groups in one source and one layer, each feature naming its group's image: a layer
 * per group made the map slow to the point of freezing with thousands of types. Groups sharing an
 * icon share its image.
 */
export function buildAlwaysOnIcons(groups: AlwaysOnGroup[] | null | undefined): ShapeSourceDeclaration[] {
  if (!Array.isArray(groups) || groups.length === 0) return [];
  const imageOf = new Map<string, string>();
  const features = groups.flatMap((group) => {
    let image = imageOf.get(group.icon);
    if (!image) imageOf.set(group.icon, (image = `alwayson_icon_image_${imageOf.size}`));
    return (group.shape?.features ?? []).map((feature) => ({
      ...feature,
      properties: { ...feature.properties, [ALWAYS_ON_ICON_PROPERTY]: image },
    }));
  });
  return [
    {
      id: ALWAYS_ON_LAYER,
      shape: { type: 'FeatureCollection', features },
      images: Object.fromEntries([...imageOf].map(([url, image]) => [image, url])),
      layers: [
        {
          kind: 'symbol',
          id: ALWAYS_ON_LAYER,
          style: { iconImage: ['get', ALWAYS_ON_ICON_PROPERTY], iconAllowOverlap: true, iconSize: 0.6 },
        },
      ],
    },
  ];
}

export function buildLineAnnotations(groups: LineAnnotationGroup[] | null | undefined): ShapeSourceDeclaration[] {
  if (!Array.isArray(groups) || groups.length === 0) return [];
  return groups.map((group) => ({
    id: `line-annot-source-${group._id}`,
    shape: collection(group.features),
    layers: [
      {
        kind: 'line',
        id: `line-annot-layer-${group._id}`,
        style: { lineColor: group.lineColour, lineOpacity: 1, lineWidth: group.lineWidth },
      },
    ],
  }));
}

const isGeoJson = (value: unknown): boolean => isRecord(value) && typeof value.type === 'string';

export function buildDirectionalArrows(data: unknown): ShapeSourceDeclaration[] {
  // a failed load leaves an empty list, which draws nothing
  if (!isGeoJson(data)) return [];
  return [
    {
      id: 'dire-arrows-source',
      shape: data,
      layers: [
        {
          kind: 'fill',
          id: 'dire-arrows-layer',
          style: { fillOpacity: ['get', 'fill_opacity'], fillColor: ['get', 'fill_color'] },
        },
      ],
    },
  ];
}

export function buildTour(tour: Tour | null | undefined): ShapeSourceDeclaration[] {
  if (!tour) return [];
  return [
    {
      id: 'tour-location-source',
      shape: tour.lines ?? collection([]),
      layers: [
        {
          kind: 'line',
          id: 'tour-location-layer',
          style: { lineColor: '#6495ED', lineCap: 'round', lineJoin: 'round', lineWidth: 3, lineDasharray: [1, 2] },
        },
      ],
    },
    {
      id: 'tour-location-pois-source',
      shape: tour.pois ?? collection([]),
      layers: [
        {
          kind: 'circle',
          id: 'tour-location-pois-layer',
          style: {
            circleColor: '#fff',
            circleStrokeColor: '#000',
            circleStrokeWidth: 3,
            circleOpacity: 1,
            circleRadius: ['get', 'circleRadius'],
          },
        },
      ],
    },
    {
      id: 'tour-location-pois-index-source',
      shape: tour.pois ?? collection([]),
      layers: [
        {
          kind: 'symbol',
          id: 'tour-location-pois-index-layer',
          style: {
            textField: ['to-string', ['get', 'index']],
            textSize: 12,
            textFont: BADGE_FONT,
            // every stop keeps its number, however close the stops stand on screen
            textAllowOverlap: true,
            textIgnorePlacement: true,
          },
        },
      ],
    },
  ];
}
