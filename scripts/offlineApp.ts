// The installable, offline app: the web app manifest and a service worker written at build time.
import { VitePWA } from 'vite-plugin-pwa';
import type { RuntimeCaching } from 'workbox-build';
import { APP_FONT_PATTERN, CONTENT_IMAGES_CACHE, hubCacheRules } from '../src/platform/offline/hubCacheRules.ts';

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

// Stored requests keep their headers; keying by the address alone keeps the hub token out of the cache.
const withoutHeaders = { cacheKeyWillBeUsed: async ({ request }: { request: Request }) => request.url };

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
      plugins: [withoutHeaders],
    },
  }));
  // photos in hub content may come from the hub's image host rather than the hub itself
  const images: RuntimeCaching = {
    urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: CONTENT_IMAGES_CACHE,
      expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [0, 200] },
      matchOptions: { ignoreVary: true },
      plugins: [withoutHeaders],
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
  return [...hub, images, fonts];
}

export function offlineApp(settings: OfflineSettings) {
  const name = settings.appName ?? `${settings.projectName} campus`;
  const themeColour = settings.themeColour ?? DEFAULT_THEME_COLOUR;
  return VitePWA({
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
    },
  });
}
