import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import * as maplibregl from 'maplibre-gl';
import type { Map as MapLibreMap, MapGeoJSONFeature } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import ReactMapGL, { useMap } from 'react-map-gl/maplibre';
import { testHooks } from '../../../config/settings';
import { inOrder, stackingOrder, type Placement } from '../order';
import type { CameraChangedEvent, LngLat, MapViewProps, MapViewRef, RenderedFeature, ScreenPoint } from '../types';
import { KitContext, LAYER_MARKER, type KitContextValue } from './context';
import { PROGRAMMATIC } from './Camera';
import { addStyleImage } from './images';
import { transformRequest } from './requests';
import { createTileRetry, type TileId } from './tileRetry';

// Without an explicit worker URL the bundled app never gets a map to load.
maplibregl.setWorkerUrl(workerUrl);

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export function MapView({
  styleURL,
  onPress,
  onCameraChanged,
  onDidFinishLoadingMap,
  onDidFailLoadingMap,
  contentInset,
  accessibilityLabel,
  testID,
  children,
  ref,
}: MapViewProps) {
  const handlers = useRef({ onPress, onCameraChanged, onDidFinishLoadingMap, onDidFailLoadingMap });
  handlers.current = { onPress, onCameraChanged, onDidFinishLoadingMap, onDidFailLoadingMap };
  // Told from the map's construction on, before the kit's own listeners: a style that fails at once
  // fails before them. Only the construction comes here without a map: no WebGL the library can use.
  const styleIn = useRef(false);
  const onStyleData = useCallback(() => {
    styleIn.current = true;
  }, []);
  const onError = useCallback((e: { target?: unknown; error?: unknown; sourceId?: unknown }) => {
    if (e.target && (styleIn.current || e.sourceId)) return;
    console.error(e.error);
    // before the style is in, an error of no source is the style's own: the map will not start
    handlers.current.onDidFailLoadingMap?.(e.target ? 'style' : 'unsupported');
  }, []);
  return (
    <div style={FILL} data-testid={testID}>
      <ReactMapGL
        mapLib={maplibregl}
        mapStyle={styleURL}
        attributionControl={false}
        maplibreLogo={false}
        pitchWithRotate={false}
        transformRequest={transformRequest}
        onError={onError}
        onStyleData={onStyleData}
        style={FILL}
      >
        <KitRoot
          handlers={handlers}
          viewRef={ref}
          insetTop={contentInset?.top ?? 0}
          insetBottom={contentInset?.bottom ?? 0}
          label={accessibilityLabel}
        >
          {children}
        </KitRoot>
      </ReactMapGL>
    </div>
  );
}

type Handlers = Pick<MapViewProps, 'onPress' | 'onCameraChanged' | 'onDidFinishLoadingMap'>;

function KitRoot({
  handlers,
  viewRef,
  insetTop,
  insetBottom,
  label,
  children,
}: {
  handlers: { current: Handlers };
  viewRef: MapViewProps['ref'];
  insetTop: number;
  insetBottom: number;
  label?: string;
  children?: ReactNode;
}) {
  const map = useMap().current?.getMap() ?? null;

  useEffect(() => {
    // the library names its canvas only "Map"
    if (map && label) map.getCanvas().setAttribute('aria-label', label);
  }, [map, label]);

  useEffect(() => {
    if (!map) return;
    const padding = map.getPadding();
    if (padding.top === insetTop && padding.bottom === insetBottom) return;
    // keeps the centre of later camera moves in the part of the map that is not covered
    map.setPadding({ top: insetTop, bottom: insetBottom, left: 0, right: 0 });
  }, [map, insetTop, insetBottom]);
  const [styleReady, setStyleReady] = useState(false);
  const styleLoaded = useRef(false);
  const markers = useRef<HTMLDivElement>(null);
  const placements = useRef(new Map<string, Placement>()).current;
  const images = useRef(new Map<string, string>()).current;
  const pendingImages = useRef(new Map<string, Promise<void>>()).current;

  /** Loads a registered image, or one a layer names by its URL, once per name. */
  const ensureImage = useCallback(
    (name: string) => {
      if (!map) return undefined;
      const url = images.get(name) ?? (URL_LIKE.test(name) ? name : undefined);
      if (!url) return undefined;
      const key = `${name}\n${url}`;
      let pending = pendingImages.get(key);
      if (!pending) {
        pending = addStyleImage(map, name, url);
        pendingImages.set(key, pending);
      }
      return pending;
    },
    [map, images, pendingImages],
  );
  const orderPending = useRef(false);

  const restack = useCallback(() => {
    orderPending.current = false;
    // not isStyleLoaded(): it stays false while any source has tiles or data on the way, and a
    // restack skipped then is never made up, leaving later layers (a new floor) above earlier ones
    if (!map || !styleLoaded.current || !markers.current) return;
    const declared = [...markers.current.querySelectorAll(`[${LAYER_MARKER}]`)]
      .map((el) => el.getAttribute(LAYER_MARKER)!)
      .filter((id) => !!map.getLayer(id));
    const wanted = stackingOrder(declared, placements);
    if (inOrder(map.getLayersOrder(), wanted)) return;
    for (const id of wanted) map.moveLayer(id);
  }, [map, placements]);

  const scheduleOrder = useCallback(() => {
    if (orderPending.current) return;
    orderPending.current = true;
    queueMicrotask(restack);
  }, [restack]);

  useEffect(() => {
    if (!map) return;
    if (testHooks) (window as unknown as { __map?: MapLibreMap }).__map = map;
    const onStyle = () => {
      styleLoaded.current = true;
      setStyleReady(true);
      scheduleOrder();
    };
    // a style that came quickly (preloaded) may have loaded before this listener; isStyleLoaded()
    // alone would miss it while its tiles load, and getStyle() answers only once it has loaded
    if (map.isStyleLoaded() || map.getStyle()) {
      styleLoaded.current = true;
      setStyleReady(true);
    }
    map.on('style.load', onStyle);

    const onLoad = () => {
      // read by the start-up benchmark and by performance tools
      performance.mark?.('map-ready');
      handlers.current.onDidFinishLoadingMap?.();
    };
    if (map.loaded()) onLoad();
    else map.once('load', onLoad);

    const onClick = (e: maplibregl.MapMouseEvent) => {
      // presses on marker views (popups, route markers) belong to the views
      const target = e.originalEvent?.target as Element | null;
      if (target?.closest?.('.maplibregl-marker')) return;
      handlers.current.onPress?.({ point: { x: e.point.x, y: e.point.y }, coordinates: [e.lngLat.lng, e.lngLat.lat] });
    };
    map.on('click', onClick);

    const onMoveEnd = (e: maplibregl.MapLibreEvent<unknown>) => {
      const programmatic = !!(e as unknown as Record<string, unknown>)[PROGRAMMATIC];
      const center = map.getCenter();
      const event: CameraChangedEvent = {
        center: [center.lng, center.lat],
        zoom: map.getZoom(),
        heading: map.getBearing(),
        pitch: map.getPitch(),
        isUserInteraction: !!(e as { originalEvent?: unknown }).originalEvent && !programmatic,
      };
      handlers.current.onCameraChanged?.(event);
    };
    map.on('moveend', onMoveEnd);

    map.setMissingStyleImageResolver((id) => ensureImage(id));

    const retries = createTileRetry({
      refresh: (sourceId, tiles) => {
        if (map.getSource(sourceId)) map.refreshTiles(sourceId, tiles);
      },
      isOnline: () => navigator.onLine !== false,
    });
    const onError = (e: maplibregl.ErrorEvent) => {
      // a listener of its own stops the library from logging the error
      console.error(e.error);
      const { sourceId, tile } = e as unknown as { sourceId?: string; tile?: { tileID?: { canonical?: TileId } } };
      const id = tile?.tileID?.canonical;
      if (sourceId && id) retries.failed(sourceId, { x: id.x, y: id.y, z: id.z });
    };
    const onSourceData = (e: maplibregl.MapSourceDataEvent) => {
      const id = (e.tile as { tileID?: { canonical?: TileId } } | undefined)?.tileID?.canonical;
      if (id && e.sourceId) retries.loaded(e.sourceId, { x: id.x, y: id.y, z: id.z });
    };
    map.on('error', onError);
    map.on('sourcedata', onSourceData);
    window.addEventListener('online', retries.online);

    return () => {
      map.off('error', onError);
      map.off('sourcedata', onSourceData);
      window.removeEventListener('online', retries.online);
      retries.stop();
      map.off('style.load', onStyle);
      map.off('load', onLoad);
      map.off('click', onClick);
      map.off('moveend', onMoveEnd);
      map.setMissingStyleImageResolver(null);
      const w = window as unknown as { __map?: MapLibreMap };
      if (w.__map === map) delete w.__map;
    };
  }, [map, handlers, ensureImage, scheduleOrder]);

  useImperativeHandle(
    viewRef,
    (): MapViewRef => ({
      getZoom: () => map?.getZoom(),
      getCenter: () => {
        const c = map?.getCenter();
        return c ? [c.lng, c.lat] : undefined;
      },
      queryRenderedFeaturesAtPoint: (point: ScreenPoint, layerIds?: string[]) => {
        if (!map || !map.isStyleLoaded()) return [];
        const options = layerIds ? { layers: layerIds.filter((id) => map.getLayer(id)) } : undefined;
        return map.queryRenderedFeatures([point.x, point.y], options).map(toRenderedFeature);
      },
      getPointInView: (coordinate: LngLat) => {
        const point = map?.project(coordinate);
        return point ? { x: point.x, y: point.y } : undefined;
      },
    }),
    [map],
  );

  const value = useMemo<KitContextValue>(
    () => ({ map, styleReady, scheduleOrder, placements, images, ensureImage }),
    [map, styleReady, scheduleOrder, placements, images, ensureImage],
  );

  return (
    <KitContext.Provider value={value}>
      <div ref={markers} style={{ display: 'contents' }}>
        {children}
      </div>
    </KitContext.Provider>
  );
}

/**
 * Builds a plain object in the contract's shape. Properties are copied one level deep and become
 * an empty object when the feature has none.
 */
function toRenderedFeature(feature: MapGeoJSONFeature): RenderedFeature {
  return {
    type: 'Feature',
    id: feature.id,
    geometry: feature.geometry as RenderedFeature['geometry'],
    properties: { ...(feature.properties ?? {}) },
    layerId: feature.layer?.id,
    sourceId: feature.source,
  };
}

/** Image names that are addresses: the kit loads those itself. */
const URL_LIKE = /^(https?:|data:|blob:|\/|\.\.?\/)/;

export type { LngLat };
