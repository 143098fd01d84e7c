// @vitest-environment node
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { buildStyle, getTile, renderAsset } from './index';
import { campusFor, tileOf } from './testCampus';

/**
 * One campus serves all the tests below, so none of them should change it.
 */
const campus = campusFor();
/**
 * Needs a named room on an active floor, because the tests look for it both in the floor tiles and
 * among the floor's labels.
 */
const room = campus.collections.locations.find((l) => l.parent && l.floor?.active && l.displayName)!;
const building = campus.collections.locations.find((l) => l._id === room.parent!._id)!;

describe('map style and tiles', () => {
  it('builds a valid style with the floor-plan source and a queryable buildings layer', () => {
    const style = buildStyle(campus, 'http://hub.test') as { sources: Record<string, { tiles: string[] }>; layers: { id: string; source?: string }[] };
    // The validator returns a list of errors, so an empty list means the style is valid.
    expect(validateStyleMin(style as never)).toEqual([]);
    expect(style.sources.velmora_v.tiles).toEqual(['http://hub.test/api/maps/velk/vector/velmora_v/{z}/{x}/{y}.pbf']);
    // The floor-plan source is declared in the style, but no layer of the style may draw from it.
    expect(style.layers.some((l) => l.source === 'velmora_v')).toBe(false);
    expect(style.layers.map((l) => l.id)).toContain('buildings');
  });

  it('serves floor polygons at zoom 18 with the properties the floor plan and presses read', () => {
    // The tile is chosen by the room's text position, so the room's polygon is expected inside it.
    const [x, y] = tileOf(room.text.position.coordinates as [number, number], 18);
    const tile = new VectorTile(new PbfReader(getTile(campus, 'velmora_v', 18, x, y)!));
    const layer = tile.layers.polygons;
    expect(layer).toBeDefined();
    const features = Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties);
    for (const p of features) {
      expect(typeof p._floorId).toBe('string');
      expect(typeof p._fillColour).toBe('string');
      expect(typeof p._strokeWeight).toBe('number');
    }
    // Vector tile properties hold only plain values, so `floor` and `types` arrive as JSON text
    // and are parsed before comparing.
    const pressed = features.find((p) => p._id === room._id)!;
    expect(pressed.area).toBeGreaterThan(0);
    expect(JSON.parse(String(pressed.floor))._id).toBe(room.floor!._id);
    expect(JSON.parse(String(pressed.types))[0]._id).toBe(room.types[0]._id);
  });

  it('serves building footprints on the base map with id, area and floors', () => {
    const [x, y] = tileOf(building.text.position.coordinates as [number, number], 17);
    const tile = new VectorTile(new PbfReader(getTile(campus, 'basemap', 17, x, y)!));
    const layer = tile.layers.buildings;
    const props = Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties);
    // A tile can hold several buildings, so the right one is found by id.
    const found = props.find((p) => p._id === building._id)!;
    expect(found.area).toBeGreaterThan(500);
    expect(JSON.parse(String(found.floors)).length).toBe(building.floors.length);
  });

  // One case each for a column outside the grid, a zoom of 3 and an unknown source name; the cast
  // below lets the last one past the type check.
  it.each([
    ['velmora_v', 18, -1, 0],
    ['velmora_v', 3, 0, 0],
    ['other', 18, 0, 0],
  ] as const)('answers null for tile %s %i/%i/%i', (source, z, x, y) => {
    expect(getTile(campus, source as 'basemap', z, x, y)).toBeNull();
  });

  it('labels a floor and draws named assets as PNG', () => {
    const labels = campus.floorLabels(room.floor!._id);
    expect(labels.features.some((f) => f.properties.displayName === room.displayName)).toBe(true);
    expect(labels.features[0].properties).toMatchObject({ _textAnchor: 'center', _textColour: expect.any(String), _textMaxWidth: expect.any(Number) });
    // An unknown floor gives an empty collection, not null or an error.
    expect(campus.floorLabels('nope').features).toEqual([]);
    const icon = renderAsset('/assets/icons/types/cafe-84.png')!;
    expect(icon.contentType).toBe('image/png');
    // A PNG stores its width as a big-endian number at byte 16, after the 8-byte signature and the
    // header chunk's length and type.
    expect(icon.body.readUInt32BE(16)).toBe(84);
    expect(renderAsset('photos/campus.png')!.body.readUInt32BE(16)).toBe(800);
    // A path that climbs out of the assets folder gets null.
    expect(renderAsset('/assets/../settings/demo.json')).toBeNull();
  });
});
