// What the app needs of a vector map kit. The web form (./web) implements it over MapLibre GL; a
// native build implements the same components and refs over its own kit.
import type { ComponentType, ReactNode, Ref } from 'react';
import type { LayerStyle } from './styles';

export type { LayerStyle };

export type LngLat = [number, number];
export type ScreenPoint = { x: number; y: number };

/** A press on the map: where it landed on screen and on the ground. */
export type MapPressEvent = { point: ScreenPoint; coordinates: LngLat };

/** Sent when a camera move has ended. */
export type CameraChangedEvent = {
  center: LngLat;
  zoom: number;
  heading: number;
  pitch: number;
  /** True for pans, pinches and rotations by the user; false for every move the app asked for. */
  isUserInteraction: boolean;
};

/** A feature as drawn on the map, GeoJSON-shaped; properties may hold JSON texts. */
export type RenderedFeature = {
  type: 'Feature';
  id?: string | number;
  geometry: { type: string; coordinates?: unknown } | null;
  properties: Record<string, unknown>;
  layerId?: string;
  sourceId?: string;
};

export type MapViewRef = {
  getZoom(): number | undefined;
  getCenter(): LngLat | undefined;
  /** Features drawn at a screen point, topmost first; all layers unless some are named. */
  queryRenderedFeaturesAtPoint(point: ScreenPoint, layerIds?: string[]): RenderedFeature[];
  /** Where a coordinate lies on the map view with the camera as it is now. */
  getPointInView(coordinate: LngLat): ScreenPoint | undefined;
};

export type MapFailure = 'unsupported' | 'style';

export type MapViewProps = {
  styleURL: string;
  attributionEnabled?: boolean;
  logoEnabled?: boolean;
  compassEnabled?: boolean;
  scaleBarEnabled?: boolean;
  onPress?: (event: MapPressEvent) => void;
  onCameraChanged?: (event: CameraChangedEvent) => void;
  onDidFinishLoadingMap?: () => void;
  /** The map cannot start: the device cannot draw maps at all (`unsupported`), or its style did not load. */
  onDidFailLoadingMap?: (reason: MapFailure) => void;
  /** Screen area covered by other views; the camera centres and frames within the rest. */
  contentInset?: { top?: number; bottom?: number };
  /** What a screen reader calls the map. */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapViewRef>;
};

export type CameraStop = {
  centerCoordinate?: LngLat;
  zoomLevel?: number;
  heading?: number;
  pitch?: number;
  /** Milliseconds; 0 or absent jumps. */
  animationDuration?: number;
};

/** One margin for all sides, [vertical, horizontal], or [top, right, bottom, left]. */
export type CameraPadding = number | [number, number] | [number, number, number, number];

export type CameraRef = {
  setCamera(stop: CameraStop): void;
  moveTo(center: LngLat, duration?: number): void;
  zoomTo(zoom: number, duration?: number): void;
  /** Frames the box of two opposite corners; turned to `heading` (degrees) or as it stands, and no closer than `maxZoom`. */
  fitBounds(ne: LngLat, sw: LngLat, padding?: CameraPadding, duration?: number, options?: { heading?: number; maxZoom?: number }): void;
};

export type CameraProps = {
  defaultSettings: { centerCoordinate: LngLat; zoomLevel: number; heading?: number; pitch?: number };
  minZoomLevel?: number;
  maxZoomLevel?: number;
  ref?: Ref<CameraRef>;
};

export type ShapeSourceProps = {
  id: string;
  /** GeoJSON: a FeatureCollection, a Feature or a geometry. */
  shape: unknown;
  cluster?: boolean;
  clusterRadius?: number;
  clusterMaxZoomLevel?: number;
  /** Simplification tolerance; 0 draws the geometry exactly. */
  tolerance?: number;
  children?: ReactNode;
};

/** A vector source the map style already holds; its layers name it through the context. */
export type VectorSourceProps = { id: string; children?: ReactNode };

export type LayerProps = {
  id: string;
  /** Defaults to the enclosing source. */
  sourceID?: string;
  sourceLayerID?: string;
  filter?: unknown[];
  minZoomLevel?: number;
  maxZoomLevel?: number;
  style?: LayerStyle;
  /** Placement relative to another layer of the app; otherwise the declaration order decides. */
  aboveLayerID?: string;
  belowLayerID?: string;
};

/** Style images by name, loaded from their URLs. */
export type ImagesProps = { images: Record<string, string> };

export type MarkerViewProps = {
  id?: string;
  coordinate: LngLat;
  /** The point of the view placed on the coordinate, 0..1 from the top left. */
  anchor?: { x: number; y: number };
  allowOverlap?: boolean;
  children?: ReactNode;
};

export type UserLocationProps = { visible?: boolean };

/** Follow modes of the position puck. */
export const UserTrackingMode = { Follow: 'normal', FollowWithHeading: 'compass', FollowWithCourse: 'course' } as const;
export type UserTrackingModeValue = (typeof UserTrackingMode)[keyof typeof UserTrackingMode];

/** The kit's components; what it adds to its requests is set apart (`requestSettings.ts`). */
export type MapKit = {
  MapView: ComponentType<MapViewProps>;
  Camera: ComponentType<CameraProps>;
  ShapeSource: ComponentType<ShapeSourceProps>;
  VectorSource: ComponentType<VectorSourceProps>;
  FillLayer: ComponentType<LayerProps>;
  LineLayer: ComponentType<LayerProps>;
  SymbolLayer: ComponentType<LayerProps>;
  CircleLayer: ComponentType<LayerProps>;
  Images: ComponentType<ImagesProps>;
  MarkerView: ComponentType<MarkerViewProps>;
  UserLocation: ComponentType<UserLocationProps>;
};

/** A layer as data, for drawings built by plain functions. */
export type LayerDeclaration = {
  kind: 'fill' | 'line' | 'circle' | 'symbol';
  id: string;
  sourceLayerID?: string;
  filter?: unknown[];
  minZoomLevel?: number;
  maxZoomLevel?: number;
  style: LayerStyle;
  aboveLayerID?: string;
  belowLayerID?: string;
};

/** A GeoJSON source as data: its style images and the layers drawn from it. */
export type ShapeSourceDeclaration = {
  id: string;
  shape: unknown;
  cluster?: boolean;
  clusterRadius?: number;
  clusterMaxZoomLevel?: number;
  tolerance?: number;
  images?: Record<string, string>;
  layers: LayerDeclaration[];
};
