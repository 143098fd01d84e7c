import { useLayoutEffect, useMemo, useRef } from 'react';
import type { GeoJSONSource, GeoJSONSourceSpecification, Map as MapLibreMap } from 'maplibre-gl';
import type { ShapeSourceProps, VectorSourceProps } from '../types';
import { KitContext, useKit } from './context';

const EMPTY = { type: 'FeatureCollection', features: [] };

function removeSource(map: MapLibreMap, id: string) {
  if (!map.style || !map.getSource(id)) return;
  // a source cannot go while layers still draw from it
  for (const layer of map.getStyle().layers ?? []) {
    if ('source' in layer && layer.source === id) map.removeLayer(layer.id);
  }
  map.removeSource(id);
}

export function ShapeSource({ id, shape, cluster, clusterRadius, clusterMaxZoomLevel, tolerance, children }: ShapeSourceProps) {
  const kit = useKit();
  const { map, styleReady } = kit;
  const data = (shape ?? EMPTY) as GeoJSONSourceSpecification['data'];
  const lastData = useRef<unknown>(undefined);

  // Layout effects run before the layers' passive effects, so the source exists when they add themselves.
  useLayoutEffect(() => {
    if (!map || !styleReady) return;
    const source: GeoJSONSourceSpecification = { type: 'geojson', data };
    if (cluster) source.cluster = true;
    if (clusterRadius !== undefined) source.clusterRadius = clusterRadius;
    if (clusterMaxZoomLevel !== undefined) source.clusterMaxZoom = clusterMaxZoomLevel;
    if (tolerance !== undefined) source.tolerance = tolerance;
    if (map.getSource(id)) removeSource(map, id);
    map.addSource(id, source);
    lastData.current = data;
    return () => removeSource(map, id);
    // the data is updated in place below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, styleReady, id, cluster, clusterRadius, clusterMaxZoomLevel, tolerance]);

  useLayoutEffect(() => {
    if (!map || !styleReady || lastData.current === data) return;
    lastData.current = data;
    (map.getSource(id) as GeoJSONSource | undefined)?.setData(data);
  }, [map, styleReady, id, data]);

  // layers add themselves again whenever the source is made anew
  const sourceKey = JSON.stringify([id, !!cluster, clusterRadius, clusterMaxZoomLevel, tolerance]);
  const value = useMemo(() => ({ ...kit, sourceId: id, sourceKey }), [kit, id, sourceKey]);
  return <KitContext.Provider value={value}>{children}</KitContext.Provider>;
}

/** A source of the map style itself; it only names the source for the layers inside. */
export function VectorSource({ id, children }: VectorSourceProps) {
  const kit = useKit();
  const value = useMemo(() => ({ ...kit, sourceId: id }), [kit, id]);
  return <KitContext.Provider value={value}>{children}</KitContext.Provider>;
}
