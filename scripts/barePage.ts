// The benchmark's bare page: MapLibre alone, showing the app's style at the app's camera, asking
// for it as the app does: in gateway mode through the app's own server (the hub's own addresses
// routed there, the token added by the server), else from the hub with the token on its requests.
// It keeps a log of the tiles it asked for and of what came of them, so that the benchmark can
// tell a drawn map from an empty one.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { overviewStylePath } from '../src/api/stylePath';
import { ROOT, type loadSettings } from './settings.mjs';

/** What the bare page reports in `window.__bare` once the map has loaded. */
export type BareReport = { tiles: string[]; loaded: number; errors: string[] };

export function writeBarePage(dir: string, settings: ReturnType<typeof loadSettings>) {
  mkdirSync(dir, { recursive: true });
  const dist = resolve(ROOT, 'node_modules/maplibre-gl/dist');
  for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) copyFileSync(resolve(dist, file), resolve(dir, file));
  const hubApi = JSON.stringify(`${settings.acmUrl.replace(/\/+$/, '')}/api/`);
  const gateway = JSON.stringify(!!settings.gateway);
  // a direct build carries the token anyway; a gateway build's page carries none
  const auth = settings.gateway ? 'null' : JSON.stringify(`Bearer ${settings.token}`);
  // a file of its own: the app's server forbids inline scripts
  writeFileSync(
    resolve(dir, 'main.mjs'),
    `import * as maplibregl from './maplibre-gl.mjs';
maplibregl.setWorkerUrl(new URL('./maplibre-gl-worker.mjs', location.href).href);
const hubApi = ${hubApi};
const api = ${gateway} ? location.origin + '/api/' : hubApi;
const auth = ${auth};
const report = { tiles: [], loaded: 0, errors: [] };
window.__bare = report;
const map = new maplibregl.Map({
  container: 'map',
  style: api + ${JSON.stringify(overviewStylePath(settings.projectName, 'live').replace(/^api\//, ''))},
  center: ${JSON.stringify(settings.centre)},
  zoom: 16, minZoom: 3, maxZoom: 20,
  attributionControl: false, maplibreLogo: false, pitchWithRotate: false,
  transformRequest: (original, kind) => {
    const url = original.startsWith(hubApi) ? api + original.slice(hubApi.length) : original;
    if (kind === 'Tile') report.tiles.push(url);
    return auth && url.startsWith(api) ? { url, headers: { Authorization: auth } } : { url };
  },
});
map.on('data', (e) => { if (e.dataType === 'source' && e.tile) report.loaded++; });
map.on('error', (e) => report.errors.push(String(e.error?.message ?? e.error)));
map.once('load', () => performance.mark('map-ready'));
`,
  );
  writeFileSync(
    resolve(dir, 'index.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Bare map</title>
<link rel="stylesheet" href="./maplibre-gl.css" />
<style>html,body,#map{height:100%;margin:0}</style>
<script type="module" src="./main.mjs"></script>
</head><body><div id="map"></div></body></html>
`,
  );
}
