// Draws sources given as data with the kit's own components.
import type { ComponentType } from 'react';
import type { LayerDeclaration, LayerProps, MapKit, ShapeSourceDeclaration } from './types';

/**
 * Keyed by every kind a declaration may have, so a kind added to the contract without a component
 * here fails to compile.
 */
type LayerComponents = Record<LayerDeclaration['kind'], ComponentType<LayerProps>>;

export function declaredLayer(kit: MapKit, layer: LayerDeclaration, sourceID?: string) {
  const components: LayerComponents = {
    fill: kit.FillLayer,
    line: kit.LineLayer,
    symbol: kit.SymbolLayer,
    circle: kit.CircleLayer,
  };
  const Layer = components[layer.kind];
  // `kind` only selects the component and is no layer prop, so it is taken out before the rest is
  // spread; `id` stays in, and also serves as the key.
  const { kind: _kind, ...props } = layer;
  return <Layer key={layer.id} {...props} sourceID={sourceID} />;
}

/** One GeoJSON source with its images and layers, in declaration order. */
export function declaredSource(kit: MapKit, source: ShapeSourceDeclaration) {
  // Components come from the kit passed in, not from ./web, so the same declarations draw with
  // another implementation of the contract.
  const { ShapeSource, Images } = kit;
  return (
    <ShapeSource
      key={source.id}
      id={source.id}
      shape={source.shape}
      cluster={source.cluster}
      clusterRadius={source.clusterRadius}
      clusterMaxZoomLevel={source.clusterMaxZoomLevel}
      tolerance={source.tolerance}
    >
      {source.images && <Images images={source.images} />}
      {source.layers.map((layer) => declaredLayer(kit, layer))}
    </ShapeSource>
  );
}
