// The demo campus "Elmbrook": generated records, containers, map style, vector tiles, routes and images.
import { buildContent } from './content';
import { findRouteIn, type Route } from './route';
import { joined, walkedFrom } from './graph';
import { buildWorld, type World } from './world';
import type { Campus, CampusSettings, CampusStats, Doc, FeatureCollection } from './types';

export type { Campus, CampusSettings, CampusStats, LocationRecord, TypeRecord, FloorRecord } from './types';
export type { Route, RouteLeg } from './route';
export { buildStyle } from './style';
export { getTile, type TileSource } from './tiles';
export { renderAsset, renderSprite, assetPaths } from './assets';

/**
 * Ties each campus to the world it was generated from, so findRoute can reach the walking graph
 * while callers hold only the campus. The key is the object itself: a spread copy or a campus
 * parsed back from JSON has no entry and gets no routes. Entries go when their campus is garbage
 * collected.
 */
const worlds = new WeakMap<Campus, World>();

export type GenerateOptions = { seed?: number; scale?: number; settings: CampusSettings };

export function generateCampus(options: GenerateOptions): Campus {
  const seed = Math.trunc(options.seed ?? 1);
  const scale = Math.max(0.1, Math.min(options.scale ?? 1, 100));
  const world = buildWorld({ seed, scale, settings: options.settings });
  const { instance, containers } = buildContent(world);
  // dataset items can be picked as route ends too: they are routed from their position
  for (const [name, items] of Object.entries(containers)) {
    if (!name.startsWith('dataset-')) continue;
    for (const item of items) {
      const lng = Number(item.lng);
      const lat = Number(item.lat);
      if (typeof item._id !== 'string' || !Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) continue;
      world.itemPositions.set(item._id, { lngLat: [lng, lat], ...(typeof item.floorId === 'string' ? { floorId: item.floorId } : {}) });
    }
  }
  const collection = <T>(features: T[]) => ({ type: 'FeatureCollection' as const, features });
  const basemap: Record<string, FeatureCollection> = {};
  for (const [name, features] of Object.entries(world.basemap)) basemap[name] = collection(features);
  const floorPolygons = collection(world.floorFeatures);
  const noLabels = collection([]);
  const campus: Campus = {
    seed,
    scale,
    instance,
    collections: { locations: world.locations, types: world.types, owners: world.owners },
    containers,
    arrows: collection(world.arrows),
    floorPolygons,
    basemap,
    floorLabels: (floorId: string) => {
      const labels = world.labels.get(String(floorId));
      return labels ? collection(labels) : noLabels;
    },
    stats: stats(world, seed, scale, floorPolygons.features.length),
  };
  worlds.set(campus, world);
  return campus;
}

/** Walking route between two location ids or "longitude,latitude" texts; null when there is none. */
export function findRoute(campus: Campus, origin: string, destination: string, disabled: boolean): Route | null {
  const world = worlds.get(campus);
  if (!world) return null;
  // Only a literal true asks for a step-free route; a truthy value such as "false" or 1 from an
  // untyped caller does not.
  return findRouteIn(world, origin, destination, disabled === true);
}

/** Whether a way of the walking network joins two places, found without the route search: for checks. */
export function walkwayJoins(campus: Campus, origin: string, destination: string, disabled: boolean): boolean {
  const world = worlds.get(campus);
  const [a, b] = [world?.locationNodes.get(origin), world?.locationNodes.get(destination)];
  return !!world && a !== undefined && b !== undefined && joined(world.graph, a, b, disabled);
}

function stats(world: World, seed: number, scale: number, floorPolygons: number): CampusStats {
  const { graph, locationNodes, samples } = world;
  const rooms = world.locations.filter((l) => l.parent);
  const liftBuildings = new Set(samples.liftBuildings);
  const stepOnly = new Set(samples.stepOnlyRooms);
  const closed = new Set(samples.closedRooms);
  const roomById = new Map(rooms.map((r) => [r._id, r]));
  const outdoor = world.places.busStops[0] ?? world.locations.find((l) => !l.parent && !l.floors.length)!;
  // a room whose shortest way out uses stairs or steps, so that the step-free route differs; one
  // search from the outdoor place answers for every room
  const out = locationNodes.get(outdoor._id);
  const shortest = out === undefined ? null : walkedFrom(graph, out, false);
  const stepFree = out === undefined ? null : walkedFrom(graph, out, true);
  const stairsRoom =
    rooms.find((room) => {
      if (!room.floor || room.floor.level < 2 || !liftBuildings.has(room.parent!._id)) return false;
      const a = locationNodes.get(room._id);
      if (a === undefined || !shortest || !stepFree) return false;
      return Number.isFinite(shortest[a]) && Number.isFinite(stepFree[a]) && stepFree[a] > shortest[a] + 5;
    }) ?? rooms[0];
  const reachable = rooms.filter((r) => r.floor?.active && !stepOnly.has(r._id) && !closed.has(r._id));
  const other = reachable.find((r) => r.parent!._id !== reachable[0].parent!._id) ?? reachable[1];
  const floorsPair = liftPair(world, reachable, liftBuildings);
  return {
    seed,
    scale,
    buildings: world.buildings.length,
    floors: world.buildings.reduce((sum, b) => sum + b.record.floors.length, 0),
    rooms: rooms.length,
    locations: world.locations.length,
    types: world.types.length,
    owners: world.owners.length,
    floorPolygons,
    graphNodes: graph.nodes.length,
    graphEdges: graph.edgeCount,
    samples: {
      stairsPair: [stairsRoom._id, outdoor._id],
      stepOnlyRoom: samples.stepOnlyRooms.find((id) => !closed.has(id) && roomById.get(id)?.floor?.active) ?? '',
      unreachableRoom: samples.closedRooms[0] ?? '',
      acrossCampus: [reachable[0]._id, other._id],
      liftPair: floorsPair,
    },
  };
}

/**
 * A ground-floor room of one building and a room two or more floors up in another, whose shortest
 * route climbs the stairs while the step-free one takes the lift; ["", ""] when the campus has none.
 */
function liftPair(world: World, reachable: World['locations'], liftBuildings: ReadonlySet<string>): [string, string] {
  const named = (r: World['locations'][number]) => !!r.displayName && !/Toilet|Entrance/.test(r.displayName);
  const low = reachable.filter((r) => r.floor?.level === 0 && named(r));
  const high = reachable.filter((r) => (r.floor?.level ?? 0) >= 2 && named(r) && liftBuildings.has(r.parent!._id));
  const ways = (route: Route | null) => (route?.polylines ?? []).map((leg) => leg.transition).filter(Boolean);
  let tries = 0;
  for (const b of high) {
    for (const a of low) {
      if (a.parent!._id === b.parent!._id) continue;
      // a small campus answers within a few tries; a large one is not searched through
      if (++tries > 60) return ['', ''];
      const shortest = findRouteIn(world, a._id, b._id, false);
      if (!shortest || shortest.polylines.length < 4 || ways(shortest).join() !== 'stairs') continue;
      if (ways(findRouteIn(world, a._id, b._id, true)).join() === 'lift') return [a._id, b._id];
    }
  }
  return ['', ''];
}

export type { Doc };
