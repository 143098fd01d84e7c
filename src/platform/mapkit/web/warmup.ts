// Small enough for the app's first chunk: it names the map's worker without loading the map library.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

/**
 * Fetches the map's worker script into the HTTP cache (it is hashed and cached for good) while the
 * map's code downloads, so the map's worker starts from the cache. A link preload would not do:
 * its request does not match the worker's, and the browser fetches the script a second time.
 */
export function warmMapKit(): void {
  if (typeof fetch !== 'function') return;
  fetch(workerUrl)
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}
