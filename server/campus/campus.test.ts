// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateCampus } from './index';
import { SETTINGS, campusFor } from './testCampus';

/**
 * Checks the rules the generated campus keeps for the app that reads it: the same output for the
 * same seed, unique ids, references that resolve, and menus, icons and datasets that are complete.
 * The tests take their data from campusFor and only read it; the first also generates a campus
 * afresh to compare. Records come from three places: the collections of places, types and owners,
 * the containers looked up by name, and the instance with its menus and theme.
 */
const HEX24 = /^[0-9a-f]{24}$/;

describe('generateCampus', () => {
  it('gives the same data for the same seed and different data for another', () => {
    // Compared as JSON text, so the order of records and of their keys has to repeat as well, not
    // just the values.
    const again = generateCampus({ seed: 1, settings: SETTINGS });
    const a = campusFor(1);
    expect(JSON.stringify(again.collections)).toBe(JSON.stringify(a.collections));
    expect(JSON.stringify(again.containers)).toBe(JSON.stringify(a.containers));
    expect(JSON.stringify(again.floorPolygons)).toBe(JSON.stringify(a.floorPolygons));
    // Without a second seed, a generator that ignored its seed would pass the comparisons above.
    expect(JSON.stringify(campusFor(2).collections.locations)).not.toBe(JSON.stringify(a.collections.locations));
  });

  it('keeps ids unique and in object-id form for hub records', () => {
    const { collections, containers } = campusFor();
    const records = [...collections.locations, ...collections.types, ...collections.owners];
    const floors = collections.locations.flatMap((l) => l.floors);
    // Floors are nested inside their buildings but share one id space with the records, so a floor
    // with the id of a room fails too.
    const ids = [...records, ...floors].map((r) => r._id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => HEX24.test(id))).toBe(true);
    for (const name of ['actions-velk', 'queries-velk', 'layer-types-velk', 'tours-velk', 'themes-velk']) {
      expect(containers[name].every((item) => HEX24.test(String(item._id)))).toBe(true);
    }
    // Live bike rack records use another id form: a hyphen can't occur in the 24 hex digits asked
    // of the others.
    expect(containers['dataset-bike-racks-live'].every((item) => String(item._id).includes('-'))).toBe(true);
  });

  it('offers only finished content: no entry promises something for later', () => {
    const { collections, containers } = campusFor();
    const text = JSON.stringify([collections, containers]);
    expect(text).not.toMatch(/coming soon|to be added|placeholder/i);
  });

  it('lists every place of a type under a name no other place of that type has', () => {
    const { locations, types } = campusFor().collections;
    // Names are compared in lower case, so "Cafe" and "cafe" count as the same. Types kept out of
    // the lists are passed over, as are places without a display name.
    for (const type of types.filter((t) => !t.excludeFromList)) {
      const names = locations.filter((l) => l.types.some((t) => t._id === type._id) && l.displayName).map((l) => l.displayName.toLowerCase());
      expect(new Set(names).size, type.name).toBe(names.length);
    }
    // the building tells two study spaces with the same room number apart
    expect(locations.filter((l) => /^Study Space \S+, /.test(l.displayName)).length).toBeGreaterThan(1);
  });

  it('puts every room on a floor of its parent building, with the outline and label position the map needs', () => {
    const { locations } = campusFor().collections;
    const byId = new Map(locations.map((l) => [l._id, l]));
    // Having a parent is what makes a place a room here. The count that follows keeps the loop
    // from passing on an almost empty list.
    const rooms = locations.filter((l) => l.parent);
    expect(rooms.length).toBeGreaterThan(300);
    for (const room of rooms) {
      // If the parent id matched no place, this would be undefined and the next line would throw,
      // so a dangling parent fails the test.
      const building = byId.get(room.parent!._id)!;
      expect(building.floors.map((f) => f._id)).toContain(room.floor!._id);
      expect(room.building).toBe(building.displayName);
      expect(room.polygon.geometry.type).toBe('MultiPolygon');
      expect(room.text.position.type).toBe('Point');
    }
    // A building is recognised by having floors, not by its type.
    const buildings = locations.filter((l) => l.floors.length);
    expect(buildings.length).toBe(12);
    for (const b of buildings) {
      expect(b.floors.length).toBeGreaterThanOrEqual(2);
      expect(b.floors.length).toBeLessThanOrEqual(6);
      expect(b.floors.some((f) => f.level === 0)).toBe(true);
      for (const f of b.floors) {
        // The outline is a closed ring: four corners, then the first one again as the fifth point.
        expect(f.bounds).toHaveLength(5);
        expect(f.bounds[0]).toEqual(f.bounds[4]);
        // the 2nd and 4th corners are south-west and north-east
        expect(f.bounds[1][0]).toBeLessThan(f.bounds[3][0]);
        expect(f.bounds[1][1]).toBeLessThan(f.bounds[3][1]);
      }
    }
    const codes = new Set(buildings.flatMap((b) => b.floors.map((f) => f.name)));
    expect([...codes]).toEqual(expect.arrayContaining(['G', 'M', 'B', 'LG']));
    // The data has to hold both a building with no active floor at all and, in the next check, one
    // that mixes active and inactive floors.
    expect(buildings.some((b) => b.floors.every((f) => !f.active))).toBe(true);
    expect(buildings.some((b) => b.floors.some((f) => !f.active) && b.floors.some((f) => f.active))).toBe(true);
  });

  it('fills home tiles into at least three rows of 100 and points every menu entry at an action', () => {
    const { instance, containers } = campusFor();
    const actions = new Set(containers['actions-velk'].map((a) => a._id));
    const tiles = instance.splashMenu as { width: number; action: string; icon: string; hideText: boolean }[];
    expect(tiles.length).toBeGreaterThanOrEqual(8);
    // the search tile opens the first row and the settings tile joins the last one
    let total = 30;
    let rows = 0;
    // Adds up widths in tile order; a row ends when the sum reaches 100 and may not pass it. With
    // the 30 of the search tile, widths of 40 and 30 would close the first row, while 40 and 40
    // would give 110 and fail.
    tiles.forEach((t, i) => {
      // The settings tile isn't in the list, so its 30 is added just before the last tile's own
      // width.
      if (i === tiles.length - 1) total += 30;
      total += t.width;
      if (total >= 100) {
        expect(total).toBe(100);
        rows++;
        total = 0;
      }
    });
    // Anything other than 0 means the last row was left partly filled.
    expect(total).toBe(0);
    expect(rows).toBeGreaterThanOrEqual(3);
    expect(tiles.some((t) => t.hideText)).toBe(true);
    const bottom = instance.bottomMenu as { name: string; icon: string; action: string }[];
    for (const entry of [...tiles, ...bottom]) expect(actions.has(entry.action)).toBe(true);
    expect(bottom.every((e) => e.icon.startsWith('http://hub.test/assets/'))).toBe(true);
    const types = new Set(containers['actions-velk'].map((a) => (a.sidebar as { type: string }).type));
    expect([...types]).toEqual(expect.arrayContaining(['directions', 'queryList', 'typeList', 'ownerList', 'tourList', 'transport', 'settings', 'feedback', 'tour']));
  });

  it('gives always-on types icons, transport places their codes and the theme every colour', () => {
    const { collections, containers, instance } = campusFor();
    const alwaysOn = collections.types.filter((t) => t.alwaysOn);
    expect(alwaysOn.length).toBeGreaterThan(2);
    // An icon may be set for mobile or for web; the first that isn't empty is checked.
    for (const t of alwaysOn) expect(t.icon.mobile || t.icon.web).toMatch(/^http:\/\/hub\.test\/assets\/.+\.png$/);
    const ofType = (id: string) => collections.locations.filter((l) => l.types.some((t) => t._id === id));
    const stops = ofType(SETTINGS.transportBusCategoryId);
    const stations = ofType(SETTINGS.transportRailCategoryId);
    expect(stops.length).toBeGreaterThan(3);
    expect(stops.every((s) => typeof s.atcoCode === 'string' && s.atcoCode.length > 0)).toBe(true);
    expect(stations.length).toBeGreaterThan(0);
    expect(stations.every((s) => /^[A-Z]{3}$/.test(String(s.crsCode)))).toBe(true);
    const theme = containers['themes-velk'].find((t) => t._id === instance.theme)!;
    const leaves: string[] = [];
    // Collects the strings at any depth of nested objects and arrays; other values, undefined
    // among them, are passed over.
    const walk = (v: unknown) => (typeof v === 'string' ? leaves.push(v) : v && typeof v === 'object' && Object.values(v).forEach(walk));
    // The id and the name are strings but not colours, so they are blanked in a copy, which walk
    // then skips.
    walk({ ...theme, _id: undefined, name: undefined });
    expect(leaves.length).toBeGreaterThanOrEqual(22);
    expect(leaves.every((c) => /^#[0-9a-f]{6}$/i.test(c))).toBe(true);
  });

  it('offers information content, featured places, tours and live datasets', () => {
    const { collections, containers } = campusFor();
    const informed = collections.locations.filter((l) => l.metadata.type === 'local');
    expect(informed.length).toBeGreaterThan(10);
    const links = informed.flatMap((l) => l.metadata.links as { caption?: string; url: string }[]);
    expect(links.some((k) => k.url.startsWith('mailto:'))).toBe(true);
    expect(links.some((k) => k.caption === undefined)).toBe(true);
    expect(collections.locations.some((l) => l.isFeatured)).toBe(true);
    const tours = containers['tours-velk'];
    expect(tours.filter((t) => !t.excludeFromList).length).toBeGreaterThanOrEqual(2);
    expect(tours.some((t) => t.circular)).toBe(true);
    const queries = containers['queries-velk'];
    // One such address stands for two containers: a url "dataset-x{isLive}" needs both
    // "dataset-x-live" and "dataset-x", so each replacement is looked up.
    const live = queries.find((q) => String(q.url).includes('{isLive}'))!;
    expect(containers[String(live.url).replace('{isLive}', '-live')]).toBeDefined();
    expect(containers[String(live.url).replace('{isLive}', '')]).toBeDefined();
    // The remaining dataset queries name their container directly. The url is passed as the
    // message, so a failure shows which container is absent.
    for (const q of queries.filter((x) => x.type === 'dataset' && x.url && !String(x.url).includes('{isLive}'))) {
      expect(containers[String(q.url)], String(q.url)).toBeDefined();
    }
  });
});
