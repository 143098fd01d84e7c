// The vector map kit: the contract (./types) and its web form over MapLibre GL.
import type { MapKit } from './types';
import { Camera } from './web/Camera';
import { CircleLayer, FillLayer, LineLayer, SymbolLayer } from './web/layers';
import { MapView } from './web/MapView';
import { ShapeSource, VectorSource } from './web/sources';
import { Images, MarkerView, UserLocation } from './web/views';

export * from './types';
export type { LayerKind, LayerStyle, StyleValue } from './styles';

export const mapkit: MapKit = {
  MapView,
  Camera,
  ShapeSource,
  VectorSource,
  FillLayer,
  LineLayer,
  SymbolLayer,
  CircleLayer,
  Images,
  MarkerView,
  UserLocation,
};
