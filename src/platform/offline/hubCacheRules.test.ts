import { describe, expect, it } from 'vitest';
import { hubCacheRules, type HubCacheRule } from './hubCacheRules';

/**
 * The first matching rule decides.
 */
const cacheFor = (url: string, rules: HubCacheRule[]) => rules.find((rule) => rule.pattern.test(url))?.cacheName ?? null;

describe('hubCacheRules', () => {
  const direct = hubCacheRules('https://hub.example');
  it.each([
    ['https://hub.example/api/styles/projects/velk/floors/overview?context=live', 'hub-style'],
    ['https://hub.example/api/styles/projects/velk/geojson?context=live&layer=symbol&floorId=f1', 'hub-labels'],
    ['https://hub.example/api/broker/annotations/topic/direction-arrows-23-staging?format=geojson', 'hub-labels'],
    ['https://hub.example/assets/icons/cafe.png', 'hub-images'],
    // kept by the page in its own store, or never kept at all
    ['https://hub.example/api/oauth2/token', null],
    ['https://hub.example/api/client?excludeInstances=true', null],
    ['https://hub.example/api/feedback/projects/velk/null', null],
    ['https://hub.example/api/store/projects/velk/live/locations/query', null],
    ['https://hub.example/api/route/projects/velk/live/directions/a/b?disabled=false', null],
    ['https://transport.example/api/broker/transport/stations?bbox=[1,2,3,4]', null],
    // only the configured hub: not a look-alike host, not the same path elsewhere
    ['https://hub.example.evil/api/styles/projects/velk/floors/overview', null],
    ['https://elsewhere.example/proxy/https://hub.example/assets/icons/cafe.png', null],
    // map data follows the style (mapData.ts), whatever its path
    ['https://hub.example/api/tiles/velmora_v/18/1/2.pbf', null],
  ])('direct: %s → %s', (url, cache) => {
    expect(cacheFor(url, direct)).toBe(cache);
  });

  const gateway = hubCacheRules('', 'https://hub.example');
  it.each([
    ['https://app.example/campus/api/styles/projects/velk/floors/overview?context=live', 'hub-style'],
    ['https://app.example/api/oauth2/token', null],
    ['https://app.example/api/feedback/projects/velk/null', null],
    // the app's own hashed files are the precache's; the hub's images stay on the hub
    ['https://app.example/assets/index-abc123.js', null],
    ['https://hub.example/assets/photos/library.jpg', 'hub-images'],
  ])('through the app origin: %s → %s', (url, cache) => {
    expect(cacheFor(url, gateway)).toBe(cache);
  });

  it('bounds every cache and keeps style and labels fresh when the network answers', () => {
    for (const rule of direct) {
      expect(rule.maxEntries).toBeGreaterThan(0);
      expect(rule.maxAgeSeconds).toBeGreaterThan(0);
    }
    // The comparison is exact, order included, so it also proves that tiles and images do not wait
    // for the network.
    expect(direct.filter((rule) => rule.strategy === 'NetworkFirst').map((rule) => rule.cacheName)).toEqual(['hub-style', 'hub-labels']);
  });
});
