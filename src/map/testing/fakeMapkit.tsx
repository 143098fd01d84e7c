// A stand-in for the map kit in component tests (jsdom has no WebGL): it draws sources and
// layers as plain elements carrying their declarations, and records what the camera is asked.
import { useEffect, useImperativeHandle, type ReactNode } from 'react';
import type {
  CameraProps,
  CameraRef,
  LayerProps,
  LngLat,
  MapKit,
  MapViewProps,
  MarkerViewProps,
  ShapeSourceProps,
  VectorSourceProps,
} from '../../platform/mapkit/types';

export * from '../../platform/mapkit/types';

export type CameraCall = { op: keyof CameraRef; args: unknown[] };

/** What the fake camera was asked, and where it now is. */
export const fakeCamera = {
  calls: [] as CameraCall[],
  zoom: 16,
  center: [0, 0] as LngLat,
  // Every test in a module shares this one object, so without a reset the calls and zoom of one
  // test carry over into the next. The list is replaced, not emptied: an array taken from `calls`
  // earlier stops growing.
  reset(zoom = 16) {
    this.calls = [];
    this.zoom = zoom;
    this.center = [0, 0];
  },
};

function MapView({ children, ref, onDidFinishLoadingMap }: MapViewProps) {
  // The getters read the shared camera when called, so a zoom set through the camera shows at
  // once, without a redraw.
  useImperativeHandle(ref, () => ({
    getZoom: () => fakeCamera.zoom,
    getCenter: () => fakeCamera.center,
    queryRenderedFeaturesAtPoint: () => [],
    getPointInView: () => undefined,
  }));
  // Runs after mounting and again whenever the callback's identity changes, so a parent passing a
  // new inline function on each render reports loading each time.
  useEffect(() => onDidFinishLoadingMap?.(), [onDidFinishLoadingMap]);
  return <div data-testid="fake-map-view">{children}</div>;
}

function Camera({ ref }: CameraProps) {
  useImperativeHandle(ref, () => {
    const record = (op: keyof CameraRef) => (...args: unknown[]) => {
      fakeCamera.calls.push({ op, args });
      const stop = args[0] as { zoomLevel?: number; centerCoordinate?: LngLat } | undefined;
      // Only `setCamera` with a zoom and `zoomTo` move the zoom: from 16, a stop with zoomLevel 18
      // gives 18, while one with just a heading leaves 16. The other moves are recorded without
      // effect, and no call here changes `center`.
      if (op === 'setCamera' && stop?.zoomLevel !== undefined) fakeCamera.zoom = stop.zoomLevel;
      if (op === 'zoomTo') fakeCamera.zoom = args[0] as number;
    };
    return { setCamera: record('setCamera'), moveTo: record('moveTo'), zoomTo: record('zoomTo'), fitBounds: record('fitBounds') };
  });
  return null;
}

const Source = ({ id, children }: { id: string; children?: ReactNode }) => <div data-source={id}>{children}</div>;

/**
 * Called once per kind as the module loads, which keeps each component's identity stable; a layer
 * made during a render would be remounted every time.
 */
function layer(kind: string) {
  return function FakeLayer({ id, filter, sourceLayerID, minZoomLevel, style }: LayerProps) {
    return (
      <div
        data-layer={id}
        data-kind={kind}
        data-filter={filter ? JSON.stringify(filter) : undefined}
        data-source-layer={sourceLayerID}
        data-min-zoom={minZoomLevel}
        data-style={JSON.stringify(style ?? {})}
      />
    );
  };
}

export const mapkit: MapKit = {
  MapView,
  Camera,
  ShapeSource: (props: ShapeSourceProps) => <Source {...props} />,
  VectorSource: (props: VectorSourceProps) => <Source {...props} />,
  FillLayer: layer('fill'),
  LineLayer: layer('line'),
  SymbolLayer: layer('symbol'),
  CircleLayer: layer('circle'),
  Images: () => null,
  MarkerView: ({ children, id }: MarkerViewProps) => <div data-marker={id}>{children}</div>,
  UserLocation: () => null,
};
