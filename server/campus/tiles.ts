// Vector tiles cut on demand from the campus GeoJSON; one index per source, built on first use.
import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import type { Campus } from './types';

export type TileSource = 'velmora_v' | 'basemap';

const EXTENT = 4096;
const MAX_ZOOM = 20;
const CACHE_LIMIT = 2048;

type Indexes = { layers: Record<string, GeoJSONVT>; tiles: Map<string, Buffer | null> };
/**
 * Weak keys let a discarded campus be collected along with its indexes and cached tiles.
 */
const bySource = new WeakMap<Campus, Partial<Record<TileSource, Indexes>>>();

function indexes(campus: Campus, source: TileSource): Indexes {
  let entry = bySource.get(campus);
  if (!entry) bySource.set(campus, (entry = {}));
  let found = entry[source];
  if (!found) {
    // Tiles down to zoom 5 are cut when the index is built, and deeper ones are cut from it on
    // request. The buffer of 64 units out of 4096 overlaps neighbouring tiles so that strokes meet
    // at the seams.
    const options = { maxZoom: MAX_ZOOM, indexMaxZoom: 5, tolerance: 1, buffer: 64, extent: EXTENT };
    const collections = source === 'velmora_v' ? { polygons: campus.floorPolygons } : campus.basemap;
    const layers: Record<string, GeoJSONVT> = {};
    for (const [name, data] of Object.entries(collections)) layers[name] = new GeoJSONVT(data, options);
    found = entry[source] = { layers, tiles: new Map() };
  }
  return found;
}

/** The tile as Mapbox Vector Tile bytes, or null when nothing lies in it (or the address is not a tile). */
export function getTile(campus: Campus, source: TileSource, z: number, x: number, y: number): Buffer | null {
  if (source !== 'velmora_v' && source !== 'basemap') return null;
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 24) return null;
  const size = 2 ** z;
  if (x < 0 || y < 0 || x >= size || y >= size) return null;
  const index = indexes(campus, source);
  const key = `${z}/${x}/${y}`;
  // An empty tile is cached as null, so has() is needed to tell a known empty tile from one not
  // yet cut.
  if (index.tiles.has(key)) return index.tiles.get(key)!;
  const layers: Record<string, unknown> = {};
  for (const [name, vt] of Object.entries(index.layers)) {
    const tile = vt.getTile(z, x, y);
    if (tile && tile.features.length) layers[name] = tile;
  }
  const body = Object.keys(layers).length ? Buffer.from(fromGeojsonVt(layers, { version: 2, extent: EXTENT })) : null;
  // A Map iterates in insertion order, so the tile added first is dropped. Reading a tile does not
  // renew its place, and the limit applies per campus and source.
  if (index.tiles.size >= CACHE_LIMIT) index.tiles.delete(index.tiles.keys().next().value!);
  index.tiles.set(key, body);
  return body;
}
