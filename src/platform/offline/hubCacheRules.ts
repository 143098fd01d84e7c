// Which of the hub's GET answers the offline copy keeps, and how. Read at build time to write the
// service worker, and in the page to pick the requests made before the worker took over.

export type HubCacheRule = {
  cacheName: string;
  pattern: RegExp;
  /** Style and labels must be fresh when the network answers in time; images may be a visit old. */
  strategy: 'NetworkFirst' | 'StaleWhileRevalidate';
  networkTimeoutSeconds?: number;
  maxEntries: number;
  maxAgeSeconds: number;
  /** Answers worth keeping: 0 is an image fetched without CORS. */
  statuses: number[];
};

const DAY = 24 * 60 * 60;
const NETWORK_TIMEOUT_SECONDS = 3;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const isAbsolute = (base: string) => /^https?:\/\//.test(base);

/**
 * The rules for hub requests sent to `hubBase` (an absolute URL with no trailing slash), or to the
 * app's own origin when `hubBase` is empty (a gateway), and for the hub's images at `imagesBase`,
 * which a gateway leaves on the hub itself. Everything else, the service token and feedback
 * included, is never matched.
 */
export function hubCacheRules(hubBase: string, imagesBase = hubBase): HubCacheRule[] {
  const absolute = isAbsolute(hubBase);
  // a cross-origin pattern must match from the start of the URL; a same-origin one matches the path
  const under = (path: string) => new RegExp(absolute ? `^${escapeRegExp(hubBase)}${path}` : path);
  const rules: HubCacheRule[] = [
    {
      cacheName: 'hub-style',
      pattern: under('/api/styles/projects/[^/?#]+/floors/'),
      strategy: 'NetworkFirst',
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      maxEntries: 4,
      maxAgeSeconds: 30 * DAY,
      statuses: [200],
    },
    {
      cacheName: 'hub-labels',
      pattern: under('/api/(styles/projects/[^/?#]+/geojson|broker/annotations/)'),
      strategy: 'NetworkFirst',
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      maxEntries: 300,
      maxAgeSeconds: 30 * DAY,
      statuses: [200],
    },
  ];
  if (isAbsolute(imagesBase)) {
    rules.push({
      cacheName: 'hub-images',
      pattern: new RegExp(`^${escapeRegExp(imagesBase)}/assets/`),
      strategy: 'StaleWhileRevalidate',
      maxEntries: 300,
      maxAgeSeconds: 30 * DAY,
      // asked for with CORS only, so every copy serves the map as well as the page
      statuses: [200],
    });
  }
  return rules;
}

/** Where the tiles, glyphs and sprites the hub's style names are kept (see `mapData.ts`). */
export const MAP_DATA_CACHE = 'map-data';

/** Where images from elsewhere (photos in hub content) are kept. */
export const CONTENT_IMAGES_CACHE = 'content-images';

/** The app's own font files that are kept when first used rather than precached. */
export const APP_FONT_PATTERN = /\/assets\/[^/?#]+\.(ttf|otf|woff2?)$/;

export const matchesHubCacheRule = (url: string, rules: HubCacheRule[]) => rules.some((rule) => rule.pattern.test(url));
