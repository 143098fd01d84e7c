// The benchmark's bare page: MapLibre alone, showing the app's style at the app's camera, asking
// for it as the app does (through the app's own server in gateway mode, else from the hub with
// the token on the hub's requests).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, type loadSettings } from './settings.mjs';

export function writeBarePage(dir: string, settings: ReturnType<typeof loadSettings>) {
  mkdirSync(dir, { recursive: true });
  const dist = resolve(ROOT, 'node_modules/maplibre-gl/dist');
  for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) copyFileSync(resolve(dist, file), resolve(dir, file));
  const hub = settings.gateway ? 'location.origin' : JSON.stringify(settings.acmUrl);
  const auth = settings.gateway ? 'null' : JSON.stringify(`Bearer ${settings.token}`);
  // a file of its own: the app's server forbids inline scripts
  writeFileSync(
    resolve(dir, 'main.mjs'),
    `import * as maplibregl from './maplibre-gl.mjs';
maplibregl.setWorkerUrl(new URL('./maplibre-gl-worker.mjs', location.href).href);
const hub = ${hub};
const auth = ${auth};
const map = new maplibregl.Map({
  container: 'map',
  style: hub + ${JSON.stringify(`/api/styles/projects/${settings.projectName}/floors/overview?context=live`)},
  center: ${JSON.stringify(settings.centre)},
  zoom: 16, minZoom: 3, maxZoom: 20,
  attributionControl: false, maplibreLogo: false, pitchWithRotate: false,
  transformRequest: (url) => (auth && url.startsWith(hub + '/') ? { url, headers: { Authorization: auth } } : { url }),
});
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
