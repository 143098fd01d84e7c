import { createContext, useContext } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Placement } from '../order';

export type KitContextValue = {
  map: MapLibreMap | null;
  /** The style has loaded: sources and layers may be added. */
  styleReady: boolean;
  /** Asks for the app's layers to be restacked once the current commit is done. */
  scheduleOrder(): void;
  placements: Map<string, Placement>;
  /** Style images by name; the map asks for them when a layer first needs one. */
  images: Map<string, string>;
  ensureImage(name: string): Promise<void> | undefined;
  /** The enclosing source, for layers that do not name one. */
  sourceId?: string;
  /** Changes whenever the enclosing source is made anew. */
  sourceKey?: string;
};

export const KitContext = createContext<KitContextValue>({
  map: null,
  styleReady: false,
  scheduleOrder: () => {},
  placements: new Map(),
  images: new Map(),
  ensureImage: () => undefined,
});

export const useKit = () => useContext(KitContext);

/** Marker elements whose document order is the declaration order of the layers. */
export const LAYER_MARKER = 'data-mapkit-layer';
