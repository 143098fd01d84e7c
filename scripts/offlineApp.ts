// The installable, offline app: the web app manifest and a service worker written at build time.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { RuntimeCaching } from 'workbox-build';
import { APP_FONT_PATTERN, CONTENT_IMAGES_CACHE, MAP_DATA_CACHE, hubCacheRules } from '../src/platform/offline/hubCacheRules.ts';
import { mapDataWorker, type MapData, type MapDataConfig } from '../src/platform/offline/mapData.ts';

type OfflineSettings = {
  acmUrl: string;
  /** Hub requests go to the app's own /api/... addresses; the hub's images stay on the hub. */
  gateway?: boolean;
  projectName: string;
  appName?: string;
  appShortName?: string;
  themeColour?: string;
};

// the page's own theme-color, so the installed app's title bar matches the browser's
const DEFAULT_THEME_COLOUR = '#1d3b2f';
// The app chunk with the map library is about 2 MB; the worker refuses larger files unless told.
const MAX_PRECACHED_FILE_BYTES = 6 * 1024 * 1024;

/** The worker's script beside sw.js that knows the style's map data (`mapDataWorker`). */
export const MAP_DATA_SCRIPT = 'sw-map-data.js';

// The plugins below are written into the worker as source text: they may use nothing from outside.
type WorkerSelf = { mapData: MapData };
type FetchLike = { request: Request };

// Stored requests keep their headers; keying by the address alone keeps the hub token out of the cache.
const withoutHeaders = { cacheKeyWillBeUsed: async ({ request }: { request: Request }) => request.url };

// Every style the worker hands out, fresh or kept, names the map data to keep before the map asks for it.
const learnsMapData = {
  fetchDidSucceed: async ({ response }: { response: Response }) => {
    await (self as unknown as WorkerSelf).mapData.learn(response);
    return response;
  },
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
    if (cachedResponse) await (self as unknown as WorkerSelf).mapData.learn(cachedResponse);
    return cachedResponse ?? null;
  },
};

// A map icon is asked for with CORS, a list row's picture of the same address without. An opaque
// copy cannot answer the first, and must not push out a readable copy that answers both.
const readableImages = {
  cachedResponseWillBeUsed: async ({ event, cachedResponse }: { event?: FetchLike; cachedResponse?: Response }) =>
    cachedResponse && cachedResponse.type === 'opaque' && event?.request?.mode !== 'no-cors' ? null : (cachedResponse ?? null),
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) => {
    if (response.type !== 'opaque') return response;
    const kept = await caches.match(request.url, { ignoreVary: true });
    return kept && kept.type !== 'opaque' ? null : response;
  },
};

// The hub serves its images with CORS (the map draws them), so the worker asks for every one that way
// and keeps one readable copy for the map, the lists and the popups alike.
const askedWithCors = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.mode === 'no-cors' ? new Request(request.url, { mode: 'cors', credentials: 'omit' }) : request,
};

export function runtimeCaching(hubBase: string, imagesBase = hubBase): RuntimeCaching[] {
  const hub: RuntimeCaching[] = hubCacheRules(hubBase, imagesBase).map((rule) => ({
    urlPattern: rule.pattern,
    handler: rule.strategy,
    options: {
      cacheName: rule.cacheName,
      ...(rule.networkTimeoutSeconds ? { networkTimeoutSeconds: rule.networkTimeoutSeconds } : {}),
      expiration: { maxEntries: rule.maxEntries, maxAgeSeconds: rule.maxAgeSeconds, purgeOnQuotaError: true },
      cacheableResponse: { statuses: rule.statuses },
      matchOptions: { ignoreVary: true },
      plugins: [
        withoutHeaders,
        ...(rule.cacheName === 'hub-style' ? [learnsMapData] : []),
        ...(rule.cacheName === 'hub-images' ? [askedWithCors, readableImages] : []),
      ],
    },
  }));
  // the tiles, glyphs and sprites of whatever the style names, on the hub or elsewhere
  const mapData: RuntimeCaching = {
    urlPattern: ({ url }) => (self as unknown as WorkerSelf).mapData.keeps(url.href),
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: MAP_DATA_CACHE,
      expiration: { maxEntries: 3000, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      // 204 is an empty tile
      cacheableResponse: { statuses: [200, 204] },
      matchOptions: { ignoreVary: true },
      plugins: [withoutHeaders, learnsMapData],
    },
  };
  // photos in hub content may come from the hub's image host rather than the hub itself
  const images: RuntimeCaching = {
    urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: CONTENT_IMAGES_CACHE,
      expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [0, 200] },
      matchOptions: { ignoreVary: true },
      plugins: [withoutHeaders, readableImages],
    },
  };
  // whole icon families load only when hub content names a glyph outside the start's subsets;
  // kept when first used rather than downloaded on every first visit
  const fonts: RuntimeCaching = {
    urlPattern: APP_FONT_PATTERN,
    handler: 'CacheFirst',
    options: {
      cacheName: 'app-fonts',
      expiration: { maxEntries: 30, maxAgeSeconds: 365 * 24 * 60 * 60, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
      plugins: [withoutHeaders],
    },
  };
  return [...hub, mapData, images, fonts];
}

/**
 * The source of the worker's map-data script. Behind a gateway the map kit sends the hub's `/api/`
 * addresses to the app's own server, where the worker then sees them.
 */
export function mapDataScript(hubUrl: string, gateway: boolean): string {
  const routes = gateway ? `[{ from: ${JSON.stringify(`${hubUrl}/api/`)}, to: base + '/api/' }]` : '[]';
  const stores: Omit<MapDataConfig, 'routes'> = { styleCache: 'hub-style', dataCache: MAP_DATA_CACHE };
  const config = `{ routes: ${routes}, ...${JSON.stringify(stores)} }`;
  return [
    '// Written by the build: the map data of the styles this worker hands out.',
    '{',
    `  const base = new URL('.', self.location.href).href.replace(/\\/+$/, '');`,
    `  self.mapData = (${mapDataWorker.toString()})(${config});`,
    '}',
    // the tiles kept under one fixed path before the worker followed the style
    `self.addEventListener('activate', (event) => event.waitUntil(caches.delete('hub-tiles')));`,
    '',
  ].join('\n');
}

function mapDataScriptFile(hubUrl: string, gateway: boolean): Plugin {
  return {
    name: 'offline-map-data',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MAP_DATA_SCRIPT, source: mapDataScript(hubUrl, gateway) });
    },
  };
}

export function offlineApp(settings: OfflineSettings) {
  const name = settings.appName ?? `${settings.projectName} campus`;
  const themeColour = settings.themeColour ?? DEFAULT_THEME_COLOUR;
  return [mapDataScriptFile(settings.acmUrl, settings.gateway === true), VitePWA({
    registerType: 'prompt',
    // src/platform/offline registers the worker itself, once the map is up
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
    manifest: {
      id: './',
      name,
      short_name: settings.appShortName ?? name,
      description: 'Find buildings, rooms and routes on campus, also without a connection.',
      lang: 'en',
      // relative to the manifest, so the app installs from whatever path serves it
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: themeColour,
      background_color: themeColour,
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell: the page, every script (screens load on first use, offline too), styles, the start's
      // font subsets and the icons
      globPatterns: ['**/*.{html,js,mjs,css,woff2,svg,png}'],
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
      navigateFallback: 'index.html',
      // a gateway's own paths are never the app
      navigateFallbackDenylist: [/\/api\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: runtimeCaching(settings.gateway ? '' : settings.acmUrl, settings.acmUrl),
      importScripts: [MAP_DATA_SCRIPT],
    },
  })];
}
