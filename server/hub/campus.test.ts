// @vitest-environment node
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCampus, type Campus } from './campus';
import { startTestHub, testSettings, type TestHub } from './test/helpers';
import { startMapData } from './tiles';

/**
 * A leg without a floorId runs outdoors. The tests below rely on that to tell the outdoor part of
 * a route from the indoor parts.
 */
type Leg = { geojson: { type: string; coordinates: [number, number][] }; floorId?: string };
type Route = { distance: number; polylines: Leg[] };

let campus: Campus;
let hub: TestHub;
// One hub serves the whole file. It is given the same campus object that the tests read, so ids
// and coordinates taken from `campus` are ones the hub can answer for. The fixed publicUrl lets
// the tests compare absolute URLs exactly.
beforeAll(async () => {
  const settings = testSettings();
  campus = generateCampus({ settings });
  hub = await startTestHub({ settings, campus, publicUrl: 'http://hub.example' });
});
afterAll(() => hub.stop());

/** A sample place of the generated campus; every default campus has one of each. */
function sample(name: 'stepOnlyRoom' | 'unreachableRoom'): string {
  const id = campus.stats.samples[name];
  // Without this, a missing sample would go into the path as the text "undefined", and the 404
  // cases could pass without testing the room they name.
  if (!id) throw new Error(`The campus has no ${name}`);
  return id;
}

/**
 * Both ends go into the path as they stand: a place id, or a position written "lng,lat". With
 * `disabled` true the route must be free of steps.
 */
const directions = (origin: string, destination: string, disabled: boolean) =>
  hub.get(`/api/route/projects/velk/live/directions/${origin}/${destination}?disabled=${disabled}`);

/**
 * The Web Mercator tile holding a position: 2^z tiles on a side, x counted from longitude -180 and
 * y from the north. For [0, 0] at zoom 1, n is 2, x is floor(0.5 * 2) = 1, and the logarithm is 0,
 * so y is floor(0.5 * 2) = 1. The zoom must be the one the tile is then asked for, since the same
 * numbers name another place at another zoom.
 */
function tileOf([lng, lat]: [number, number], z: number): [number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
}

describe('directions', () => {
  it('gives a shortest and a different, longer step-free route where stairs are the short way', async () => {
    const [room, outdoor] = campus.stats.samples.stairsPair;
    const shortest = await directions(room, outdoor, false);
    const stepFree = await directions(room, outdoor, true);
    expect(shortest.status).toBe(200);
    expect(stepFree.status).toBe(200);
    // Comparing distances shows that the step-free route really is a detour; the polylines are
    // compared as well, so that a changed distance on the same path would not pass.
    expect(stepFree.body.distance).toBeGreaterThan(shortest.body.distance);
    expect(stepFree.body.polylines).not.toEqual(shortest.body.polylines);
  });

  it('splits a route across the campus into legs by floor', async () => {
    const [from, to] = campus.stats.samples.acrossCampus;
    const { status, body } = await directions(from, to, false);
    expect(status).toBe(200);
    const route = body as Route;
    expect(route.distance).toBeGreaterThan(0);
    expect(route.polylines.length).toBeGreaterThan(1);
    route.polylines.forEach((leg, i) => {
      expect(leg.geojson.type).toBe('LineString');
      expect(leg.geojson.coordinates.length).toBeGreaterThanOrEqual(2);
      // Neighbouring legs must differ in floor, else they should have been one leg. Two outdoor
      // legs in a row fail too, as both have undefined here.
      if (i > 0) expect(leg.floorId).not.toBe(route.polylines[i - 1].floorId);
    });
    // both rooms are indoors and the way between them leads outside
    expect(route.polylines[0].floorId).toBeDefined();
    expect(route.polylines.some((leg) => leg.floorId === undefined)).toBe(true);
  });

  it('starts outdoors from a position', async () => {
    // Longitude comes first, both in the setting and in the path.
    const [lng, lat] = hub.settings.centre;
    const { status, body } = await directions(`${lng},${lat}`, campus.stats.samples.acrossCampus[0], true);
    expect(status).toBe(200);
    expect((body as Route).polylines[0].floorId).toBeUndefined();
  });

  // The destinations are functions because this table is built while the tests are being
  // collected, before beforeAll has filled `campus`.
  it.each([
    ['a room reached only by stairs, step-free', () => sample('stepOnlyRoom'), true],
    ['a room in a closed building', () => sample('unreachableRoom'), false],
    ['an id that names no place', () => 'ffffffffffffffffffffffff', false],
  ])('answers 404 "No route found" for %s', async (_name, destination, disabled) => {
    // The origin is the outdoor end of the pair routed successfully above, so a 404 here comes
    // from the destination or the step-free demand.
    const { status, body } = await directions(campus.stats.samples.stairsPair[1], destination(), disabled);
    expect(status).toBe(404);
    expect(body.message).toBe('No route found');
  });

  // The counterpart of the first 404 case: same origin and destination, only `disabled` differs.
  // It shows that the steps cause that 404, not a room cut off altogether.
  it('still routes to the stairs-only room when steps are allowed', async () => {
    expect((await directions(campus.stats.samples.stairsPair[1], sample('stepOnlyRoom'), false)).status).toBe(200);
  });
});

describe('map style, tiles, labels and assets', () => {
  // A function for the same reason as the destinations above: `campus` is not there yet when this
  // describe body runs.
  const building = () => campus.collections.locations.find((l) => l.floors.length > 0)!;

  // The x and y must have been worked out for the same z; callers that leave z out pass tileOf 18.
  const tile = async (source: string, [x, y]: [number, number], z = 18) => {
    const response = await hub.request(`/api/maps/velk/vector/${source}/${z}/${x}/${y}.pbf`);
    return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
  };

  it('serves the style with its tile URLs on the public address', async () => {
    const { status, body } = await hub.get('/api/styles/projects/velk/floors/overview?context=live');
    expect(status).toBe(200);
    expect(body.version).toBe(8);
    // The {z}, {x} and {y} stay as literal placeholders, which the map client fills in for each
    // tile.
    expect(body.sources.velmora_v.tiles[0]).toBe('http://hub.example/api/maps/velk/vector/velmora_v/{z}/{x}/{y}.pbf');
  });

  it('serves floor-plan tiles whose polygons carry their floor and styling', async () => {
    const { response, bytes } = await tile('velmora_v', tileOf(building().polygon.centre.coordinates as [number, number], 18));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/x-protobuf');
    const layer = new VectorTile(new PbfReader(bytes)).layers.polygons;
    expect(layer.length).toBeGreaterThan(0);
    const floorIds = new Set(building().floors.map((f) => f._id));
    const properties = Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties);
    // One polygon on a floor of this building is enough, as the tile may also hold polygons of
    // other places. The styling checked below is required of every polygon in it.
    expect(properties.some((p) => floorIds.has(String(p._floorId)))).toBe(true);
    for (const p of properties) {
      expect(p).toMatchObject({ _fillColour: expect.any(String), _strokeColour: expect.any(String), _strokeOpacity: expect.any(Number), _strokeWeight: expect.any(Number) });
    }
  });

  it('serves base map tiles with the building outlines', async () => {
    const { bytes } = await tile('basemap', tileOf(building().polygon.centre.coordinates as [number, number], 17), 17);
    expect(Object.keys(new VectorTile(new PbfReader(bytes)).layers)).toContain('buildings');
  });

  it('serves the sprite the style names, at one and two pixels per point', async () => {
    const { body: style } = await hub.get('/api/styles/projects/velk/floors/overview?context=live');
    expect(style.sprite).toBe('http://hub.example/api/maps/velk/sprite/campus');
    const index = await (await hub.request('/api/maps/velk/sprite/campus@2x.json')).json();
    // At pixelRatio 2 an image of 64 pixels is drawn 32 points wide.
    expect(index.tree).toMatchObject({ width: 64, height: 64, pixelRatio: 2 });
    const sheet = await hub.request('/api/maps/velk/sprite/campus@2x.png');
    expect(sheet.headers.get('content-type')).toBe('image/png');
    // the PNG's header gives its width: every icon side by side
    const width = new DataView(await sheet.arrayBuffer()).getUint32(16);
    // The right edge of the furthest icon must be the sheet's width: if the last one starts at x
    // 64 and is 64 wide, the sheet is 128. A smaller sheet would cut an icon off.
    expect(width).toBe(Math.max(...Object.values(index as Record<string, { x: number; width: number }>).map((i) => i.x + i.width)));
    expect((await hub.request('/api/maps/velk/sprite/other.json')).status).toBe(404);
  });

  it('puts the base map on a second origin when given one, which serves its tiles without a token', async () => {
    const second = await startMapData({ campus, port: 0 });
    const other = await startTestHub({ settings: testSettings(), campus, publicUrl: 'http://hub.example', mapDataUrl: second.url });
    try {
      const { body } = await other.get('/api/styles/projects/velk/floors/overview?context=live');
      expect(body.sources.basemap.tiles).toEqual([`${second.url}/basemap/{z}/{x}/{y}.pbf`]);
      // Only the base map moves to the second origin; the floor plans stay on the hub's public
      // address.
      expect(body.sources.velmora_v.tiles[0]).toMatch(/^http:\/\/hub\.example\//);
      const [x, y] = tileOf(building().polygon.centre.coordinates as [number, number], 17);
      // A plain fetch, not the hub helper, so that no token goes along.
      const response = await fetch(`${second.url}/basemap/17/${x}/${y}.pbf`, { headers: { Origin: 'http://app.example' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(Object.keys(new VectorTile(new PbfReader(new Uint8Array(await response.arrayBuffer()))).layers)).toContain('buildings');
    } finally {
      // Both servers are stopped even when an expectation fails, else they would go on listening
      // after the test.
      await other.stop();
      await second.close();
    }
  });

  it('answers 204 for a tile where the campus has nothing', async () => {
    // Tile 0/0 at zoom 18 is the north-west corner of the world map, near latitude 85 and
    // longitude -180.
    const { response } = await tile('velmora_v', [0, 0]);
    expect(response.status).toBe(204);
  });

  it('serves the labels of a floor', async () => {
    const floor = building().floors[0];
    const { body } = await hub.get(`/api/styles/projects/velk/geojson?context=live&layer=symbol&floorId=${floor._id}`);
    expect(body.features.length).toBeGreaterThan(0);
    expect(body.features[0].properties).toMatchObject({ displayName: expect.any(String), _textAnchor: expect.any(String) });
  });

  it('serves the icons the records name, without a token', async () => {
    // The record holds a whole URL; only its path is kept, to ask the test hub for it.
    const icon = new URL(campus.collections.types[0].icon.mobile).pathname;
    const response = await hub.request(icon, { token: null });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});
