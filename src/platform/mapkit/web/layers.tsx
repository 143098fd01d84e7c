/*
 * Turns layer props into MapLibre style layers. A component builds a declaration from its props,
 * adds it once the style is loaded and its source exists, and later patches the drawn layer in
 * place when only filter, zoom range or style change. Effects of one component run in the order
 * written, so the patching step already sees what the adding step drew. Where a layer sits in the
 * stack is settled elsewhere: the components record placements in the kit's shared map and ask for
 * a restack.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { splitLayerStyle, type LayerKind } from '../styles';
import type { LayerProps } from '../types';
import { LAYER_MARKER, useKit } from './context';

type LayerDecl = {
  id: string;
  type: LayerKind;
  source: string;
  'source-layer'?: string;
  filter?: unknown[];
  minzoom?: number;
  maxzoom?: number;
  layout: Record<string, unknown>;
  paint: Record<string, unknown>;
};

/**
 * Compares by content, since filters and expressions are arrays parsed anew. A different key order
 * counts as a change and costs one needless set call.
 */
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Brings a drawn layer in line with its new declaration, property by property. */
function update(map: MapLibreMap, before: LayerDecl, after: LayerDecl) {
  const { id } = after;
  // A null filter clears the old one.
  if (!same(before.filter, after.filter)) map.setFilter(id, (after.filter ?? null) as never);
  if (before.minzoom !== after.minzoom || before.maxzoom !== after.maxzoom) {
    // Both bounds are set together, so a dropped one needs a value: minzoom 14 taken away becomes
    // 0.
    map.setLayerZoomRange(id, after.minzoom ?? 0, after.maxzoom ?? 24);
  }
  // Keys of both sides are walked, so a property missing from the new style is set to undefined,
  // which returns it to its default.
  for (const key of new Set([...Object.keys(before.layout), ...Object.keys(after.layout)])) {
    if (!same(before.layout[key], after.layout[key])) (map.setLayoutProperty as (id: string, key: string, value: unknown) => void)(id, key, after.layout[key]);
  }
  for (const key of new Set([...Object.keys(before.paint), ...Object.keys(after.paint)])) {
    if (!same(before.paint[key], after.paint[key])) (map.setPaintProperty as (id: string, key: string, value: unknown) => void)(id, key, after.paint[key]);
  }
}

/**
 * Called once per kind at module level: a component made during render would be a new type each
 * time and remount.
 */
function makeLayer(kind: LayerKind) {
  function Layer({ id, sourceID, sourceLayerID, filter, minZoomLevel, maxZoomLevel, style, aboveLayerID, belowLayerID }: LayerProps) {
    const { map, styleReady, sourceId, sourceKey, scheduleOrder, placements } = useKit();
    const source = sourceID ?? sourceId;
    // Inline style and filter objects are new on each render; their text is not, so the
    // declaration keeps its identity until the content changes.
    const styleText = JSON.stringify(style ?? {});
    const filterText = JSON.stringify(filter ?? null);
    const decl = useMemo<LayerDecl | null>(() => {
      if (!source) return null;
      const { layout, paint } = splitLayerStyle(kind, JSON.parse(styleText));
      const next: LayerDecl = { id, type: kind, source, layout, paint };
      if (sourceLayerID) next['source-layer'] = sourceLayerID;
      const parsedFilter = JSON.parse(filterText);
      if (parsedFilter) next.filter = parsedFilter;
      if (minZoomLevel !== undefined) next.minzoom = minZoomLevel;
      if (maxZoomLevel !== undefined) next.maxzoom = maxZoomLevel;
      return next;
    }, [id, source, sourceLayerID, styleText, filterText, minZoomLevel, maxZoomLevel]);
    // What the map shows now; null while this component has no layer on it.
    const drawn = useRef<LayerDecl | null>(null);
    // Lets the adding effect read the newest declaration without depending on it, so a style
    // change does not remove and add the layer again.
    const latest = useRef(decl);
    latest.current = decl;

    useEffect(() => {
      const first = latest.current;
      if (!map || !styleReady || !first) return;
      // a source missing from the style draws nothing, quietly
      if (!map.getSource(first.source)) return;
      // MapLibre refuses a second layer with the same id.
      if (map.getLayer(id)) map.removeLayer(id);
      map.addLayer(first as unknown as LayerSpecification);
      drawn.current = first;
      scheduleOrder();
      return () => {
        drawn.current = null;
        // A removed map has no style to ask, and the source's own cleanup may already have taken
        // the layer away.
        if (map.style && map.getLayer(id)) map.removeLayer(id);
      };
    }, [map, styleReady, id, source, sourceKey, sourceLayerID, scheduleOrder]);

    // Runs after every render without a dependency list; the identity check ends it early when
    // nothing changed or the layer was just added.
    useEffect(() => {
      if (!map || !decl || !drawn.current || drawn.current === decl || !map.getLayer(id)) return;
      update(map, drawn.current, decl);
      drawn.current = decl;
    });

    useEffect(() => {
      placements.set(id, { aboveLayerID, belowLayerID });
      scheduleOrder();
      return () => {
        placements.delete(id);
      };
    }, [placements, scheduleOrder, id, aboveLayerID, belowLayerID]);

    return <span {...{ [LAYER_MARKER]: id }} hidden />;
  }
  Layer.displayName = `${kind[0].toUpperCase()}${kind.slice(1)}Layer`;
  return Layer;
}

export const FillLayer = makeLayer('fill');
export const LineLayer = makeLayer('line');
export const SymbolLayer = makeLayer('symbol');
export const CircleLayer = makeLayer('circle');
