// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mapDataWorker } from './mapData';

const STYLE_URL = 'https://app.example/campus/api/styles/projects/velk/floors/overview?context=live';

/**
 * Each source takes another way through the worker: `plans` and `base` list tile templates,
 * `hills` names a TileJSON, and `labels` has only `data`, which the worker does not read, so its
 * address is not kept.
 */
const style = {
  version: 8,
  sources: {
    plans: { type: 'vector', tiles: ['https://hub.example/api/maps/velk/vector/plans/{z}/{x}/{y}.pbf?v=2'] },
    base: { type: 'vector', tiles: ['https://tiles.example/base/{z}/{x}/{y}.mvt'] },
    hills: { type: 'raster-dem', url: 'https://dem.example/hills.json' },
    labels: { type: 'geojson', data: 'https://hub.example/labels.geojson' },
  },
  glyphs: 'https://hub.example/api/maps/velk/fonts/{fontstack}/{range}.pbf',
  sprite: [{ id: 'default', url: 'https://hub.example/api/maps/velk/sprite/campus' }],
  layers: [],
};

const answer = (body: unknown, url: string) => {
  const response = new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  // `url` on a Response is a getter without a setter, so an own property is defined over it; the
  // worker resolves relative addresses against it.
  Object.defineProperty(response, 'url', { value: url });
  return response;
};

/**
 * An empty cache storage: the first call of `keeps` starts reading the kept styles, and here it
 * finds none.
 */
const noCaches = () => ({ open: async () => ({ keys: async () => [], match: async () => undefined }) });

describe('mapDataWorker', () => {
  (globalThis as unknown as { caches: unknown }).caches = noCaches();
  const gateway = mapDataWorker({
    routes: [{ from: 'https://hub.example/api/', to: 'https://app.example/campus/api/' }],
    styleCache: 'hub-style',
    dataCache: 'map-data',
  });

  // The plans template becomes the routed prefix, one `[^/?#]+` for each placeholder, then
  // `.pbf?v=2` up to the end. So `18/1/2.pbf?v=2` passes, a fourth segment or a missing query
  // fails, and the hub's own address fails because only the gateway form is stored.
  it.each([
    // the hub's own map data, through the gateway as the map kit sends it
    ['https://app.example/campus/api/maps/velk/vector/plans/18/1/2.pbf?v=2', true],
    ['https://app.example/campus/api/maps/velk/fonts/Noto%20Sans%20Regular/0-255.pbf', true],
    ['https://app.example/campus/api/maps/velk/sprite/campus.json', true],
    ['https://app.example/campus/api/maps/velk/sprite/campus@2x.png', true],
    // a source on another host, and a TileJSON's own address
    ['https://tiles.example/base/16/3/4.mvt', true],
    ['https://dem.example/hills.json', true],
    // no other path of the hub, nor look-alikes of the templates
    ['https://app.example/campus/api/maps/velk/vector/plans/18/1/2.pbf', false],
    ['https://app.example/campus/api/maps/velk/vector/plans/18/1/x/2.pbf?v=2', false],
    ['https://app.example/campus/api/feedback/projects/velk/null', false],
    ['https://tiles.example.evil/base/16/3/4.mvt', false],
    ['https://hub.example/api/maps/velk/vector/plans/18/1/2.pbf?v=2', false],
    ['https://hub.example/labels.geojson', false],
  ])('after the style: %s → %s', async (url, kept) => {
    await gateway.learn(answer(style, STYLE_URL));
    expect(gateway.keeps(url)).toBe(kept);
  });

  it("keeps the tiles a TileJSON names, and the kept styles' after a restart", async () => {
    const tileJson = { tilejson: '3.0.0', tiles: ['https://dem.example/hills/{z}/{x}/{y}.png'] };
    const stores: Record<string, Map<string, Response>> = {
      'hub-style': new Map([[STYLE_URL, answer(style, STYLE_URL)]]),
      'map-data': new Map([['https://dem.example/hills.json', answer(tileJson, 'https://dem.example/hills.json')]]),
    };
    (globalThis as unknown as { caches: unknown }).caches = {
      open: async (name: string) => ({
        keys: async () => [...stores[name].keys()].map((url) => new Request(url)),
        // Like a real cache, each match gives a new Response. The copy lacks the `url` defined in
        // `answer`, which does no harm because the addresses in these fixtures are absolute.
        match: async (request: Request | string) => stores[name].get(typeof request === 'string' ? request : request.url)?.clone(),
      }),
    };
    const restarted = mapDataWorker({ routes: [], styleCache: 'hub-style', dataCache: 'map-data' });
    // This call starts the restore without waiting for it, so the answer is still no; `ready` then
    // returns the same promise.
    expect(restarted.keeps('https://dem.example/hills/3/1/2.png')).toBe(false);
    await restarted.ready();
    // Known only in two steps: the kept style names hills.json, and the TileJSON kept under that
    // address names the tiles.
    expect(restarted.keeps('https://dem.example/hills/3/1/2.png')).toBe(true);
    expect(restarted.keeps('https://hub.example/api/maps/velk/vector/plans/18/1/2.pbf?v=2')).toBe(true);
    (globalThis as unknown as { caches: unknown }).caches = noCaches();
  });

  it('learns nothing from an answer that is not a style', async () => {
    const worker = mapDataWorker({ routes: [], styleCache: 'hub-style', dataCache: 'map-data' });
    await worker.learn(answer('<html>', STYLE_URL));
    // The 42 and the null glyphs fail the check for a string, and `data:,x` fails the one for http
    // or https.
    await worker.learn(answer({ sources: { a: { tiles: [42, '{z}/{x}/{y}', 'data:,x'] } }, glyphs: null }, STYLE_URL));
    expect(worker.keeps('https://app.example/campus/api/styles/projects/velk/floors/1/2/3')).toBe(false);
  });
});
