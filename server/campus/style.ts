// The campus map style: base map layers over the served tiles, plus the floor-plan source the app draws from.
import type { Campus } from './types';
import { bboxOf } from './bbox';

/**
 * Builds the style object a vector map client loads: two tile sources and the layers painted from
 * the base map source. The addresses are worked out from the hub address and the options, the
 * extent from the campus itself, and the result is a plain object that shares no state between
 * calls. Layers are drawn in list order, so ground and water lie under paths, paths under
 * buildings, and labels on top. Moving a layer in the list changes what covers what.
 */
const FONT = ['Noto Sans Regular'];

/**
 * Both fields may be left out: the project segment then falls back to 'velk' and the base map
 * tiles come from the hub.
 */
export type StyleOptions = {
  /** The project code, a path segment of the hub's map addresses. */
  project?: string;
  /** A second origin that serves the base map's tiles; else the hub serves them. */
  mapDataUrl?: string;
};

export function buildStyle(campus: Campus, acmUrl: string, options: StyleOptions = {}): object {
  // Trailing slashes go first, so that joining a path never doubles them: an address ending in
  // "/hub//" ends in "/hub".
  const base = acmUrl.replace(/\/+$/, '');
  // a path the style alone names: clients must follow the style, not guess where tiles live
  const maps = `${base}/api/maps/${options.project ?? 'velk'}`;
  // Only the base map tiles move to the second origin, without the /api/maps and project segments.
  // The sprite and the velmora_v tiles stay on the hub in either case.
  const basemapTiles = options.mapDataUrl ? `${options.mapDataUrl.replace(/\/+$/, '')}/basemap` : `${maps}/vector/basemap`;
  // The order is west, south, east, north. Both sources carry these bounds too, which keeps
  // clients from asking for tiles outside the campus.
  const bounds = bboxOf(campus);
  // The opening view is centred halfway between the edges: west -28.42 and east -28.40 give
  // -28.41.
  const [w, s, e, n] = bounds;
  // Tree radius doubles with each zoom level, so a tree keeps its size on the ground: size 2 gives
  // 0.5 pixels at zoom 14, 4 at 17 and 32 at 20. The casing is the same line as the path but
  // wider, 9 against 7 at zoom 18, which leaves a rim of 1 pixel on each side; change both widths
  // together. Steps are filtered out of those two layers and drawn dashed by their own, with
  // dashes measured in line widths. Source names and 'source-layer' names must match what the
  // tiles contain.
  return {
    version: 8,
    name: 'Elmbrook campus',
    center: [(w + e) / 2, (s + n) / 2],
    zoom: 16,
    // no "glyphs": labels are drawn from local fonts, so no glyph server is needed
    sprite: `${maps}/sprite/campus`,
    sources: {
      basemap: {
        type: 'vector',
        tiles: [`${basemapTiles}/{z}/{x}/{y}.pbf`],
        minzoom: 12,
        maxzoom: 18,
        bounds,
        attribution: 'Elmbrook campus (demo data)',
      },
      velmora_v: {
        type: 'vector',
        tiles: [`${maps}/vector/velmora_v/{z}/{x}/{y}.pbf`],
        minzoom: 14,
        maxzoom: 18,
        bounds,
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e4e8dc' } },
      { id: 'ground', type: 'fill', source: 'basemap', 'source-layer': 'ground', paint: { 'fill-color': '#eef0e6' } },
      { id: 'green', type: 'fill', source: 'basemap', 'source-layer': 'green', paint: { 'fill-color': '#c5e3b4', 'fill-outline-color': '#9fcb8a' } },
      {
        id: 'trees', type: 'circle', source: 'basemap', 'source-layer': 'trees',
        paint: {
          'circle-color': '#8fbf73',
          'circle-opacity': 0.9,
          'circle-stroke-color': '#6a9a52',
          'circle-stroke-width': 1,
          'circle-radius': ['interpolate', ['exponential', 2], ['zoom'], 14, ['*', 0.25, ['get', 'size']], 20, ['*', 16, ['get', 'size']]],
        },
      },
      { id: 'water', type: 'fill', source: 'basemap', 'source-layer': 'water', paint: { 'fill-color': '#a9d3ee' } },
      { id: 'places', type: 'fill', source: 'basemap', 'source-layer': 'places', paint: { 'fill-color': '#e3ddd0', 'fill-outline-color': '#b8ad97' } },
      {
        id: 'paths-casing', type: 'line', source: 'basemap', 'source-layer': 'paths',
        filter: ['!=', ['get', 'kind'], 'steps'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#d2cbbb', 'line-width': ['interpolate', ['linear'], ['zoom'], 14, 1.5, 18, 9, 20, 26] },
      },
      {
        id: 'paths', type: 'line', source: 'basemap', 'source-layer': 'paths',
        filter: ['!=', ['get', 'kind'], 'steps'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#fbf8f1', 'line-width': ['interpolate', ['linear'], ['zoom'], 14, 1, 18, 7, 20, 22] },
      },
      {
        id: 'steps', type: 'line', source: 'basemap', 'source-layer': 'paths',
        filter: ['==', ['get', 'kind'], 'steps'],
        paint: {
          'line-color': '#a89f8c',
          'line-width': ['interpolate', ['linear'], ['zoom'], 14, 1, 18, 7, 20, 22],
          'line-dasharray': [0.3, 0.3],
        },
      },
      { id: 'buildings', type: 'fill', source: 'basemap', 'source-layer': 'buildings', paint: { 'fill-color': ['case', ['==', ['get', 'closed'], true], '#cfc9c2', '#d9cbb8'] } },
      {
        id: 'buildings-outline', type: 'line', source: 'basemap', 'source-layer': 'buildings',
        paint: { 'line-color': '#8c7b66', 'line-width': ['interpolate', ['linear'], ['zoom'], 14, 0.5, 18, 1.5, 20, 3] },
      },
      {
        id: 'labels', type: 'symbol', source: 'basemap', 'source-layer': 'labels', minzoom: 15,
        filter: ['==', ['get', 'kind'], 'building'],
        layout: {
          'text-field': ['get', 'displayName'],
          'text-font': FONT,
          'text-size': ['interpolate', ['linear'], ['zoom'], 15, 10, 18, 14],
          'text-max-width': 8,
        },
        paint: { 'text-color': '#3b3024', 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 },
      },
      {
        id: 'place-labels', type: 'symbol', source: 'basemap', 'source-layer': 'labels', minzoom: 16,
        filter: ['!=', ['get', 'kind'], 'building'],
        layout: { 'text-field': ['get', 'displayName'], 'text-font': FONT, 'text-size': ['interpolate', ['linear'], ['zoom'], 16, 10, 19, 13], 'text-max-width': 8 },
        paint: { 'text-color': '#4a5a35', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
      },
    ],
  };
}
