// Which of the hub's GET answers the offline copy keeps, and how. Read at build time to write the
// service worker, and in the page to pick the requests made before the worker took over.

export type HubCacheRule = {
  cacheName: string;
  pattern: RegExp;
  /** Style and labels must be fresh when the network answers in time; tiles and images may be a visit old. */
  strategy: 'NetworkFirst' | 'StaleWhileRevalidate';
  networkTimeoutSeconds?: number;
  maxEntries: number;
  maxAgeSeconds: number;
  /** Answers worth keeping: 204 is an empty tile, 0 an image fetched without CORS. */
  statuses: number[];
};

const DAY = 24 * 60 * 60;
const NETWORK_TIMEOUT_SECONDS = 3;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The rules for a hub at `hubBase` (an absolute URL with no trailing slash), or for a hub reached
 * through the app's own origin when `hubBase` is empty. Everything else, the service token and
 * feedback included, is never matched.
 */
export function hubCacheRules(hubBase: string): HubCacheRule[] {
  const absolute = /^https?:\/\//.test(hubBase);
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
    {
      cacheName: 'hub-tiles',
      pattern: under('/api/tiles/'),
      strategy: 'StaleWhileRevalidate',
      maxEntries: 3000,
      maxAgeSeconds: 30 * DAY,
      statuses: [200, 204],
    },
  ];
  if (absolute) {
    rules.push({
      cacheName: 'hub-images',
      pattern: under('/assets/'),
      strategy: 'StaleWhileRevalidate',
      maxEntries: 300,
      maxAgeSeconds: 30 * DAY,
      statuses: [0, 200],
    });
  }
  return rules;
}

/** Where images from elsewhere (photos in hub content) are kept. */
export const CONTENT_IMAGES_CACHE = 'content-images';

export const matchesHubCacheRule = (url: string, rules: HubCacheRule[]) => rules.some((rule) => rule.pattern.test(url));
