// Walking directions between places or positions, split into legs by floor.
import type { LineString } from 'geojson';
import { shortestPath, type EdgeKind, type WalkGraph } from './graph';
import type { World } from './world';

/** How a leg's floor is reached from the leg before it. */
export type Transition = 'lift' | 'stairs' | 'ramp' | 'escalator';
export type RouteLeg = { geojson: LineString; floorId?: string; transition?: Transition };

const TRANSITION_OF: Partial<Record<EdgeKind, Transition>> = { lift: 'lift', stairs: 'stairs', steps: 'stairs', ramp: 'ramp' };
export type Route = { distance: number; polylines: RouteLeg[] };

const POSITION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/;
/** A position further than this from every walkway is not on the campus. */
const MAX_SNAP = 2000;

export function findRouteIn(world: World, origin: string, destination: string, disabled: boolean): Route | null {
  const { graph } = world;
  const baseNodes = graph.nodes.length;
  try {
    const from = resolve(world, origin);
    const to = resolve(world, destination);
    if (from === null || to === null) return null;
    const labels = disabled ? world.reach.stepFree : world.reach.any;
    if (labels[baseNodeOf(graph, from, baseNodes)] !== labels[baseNodeOf(graph, to, baseNodes)]) return null;
    const path = shortestPath(graph, from, to, disabled);
    if (!path) return null;
    return toRoute(world, path.nodes, path.length);
  } finally {
    // positions are joined to the network only for this request
    graph.truncate(baseNodes);
  }
}

/** A node of the lasting network that a node joined for this request hangs from. */
function baseNodeOf(graph: WalkGraph, n: number, baseNodes: number): number {
  while (n >= baseNodes) n = graph.adj[n].reduce((low, e) => Math.min(low, e.to), n);
  return n;
}

function resolve(world: World, end: string): number | null {
  if (typeof end !== 'string') return null;
  const m = POSITION.exec(end);
  if (!m) {
    const id = end.trim();
    const node = world.locationNodes.get(id);
    if (node !== undefined) return node;
    const item = world.itemPositions.get(id);
    if (!item) return null;
    const p = world.frame.toXY(item.lngLat);
    return item.floorId ? nearestOnFloor(world, p, item.floorId) : joinTemporarily(world.graph, p);
  }
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return null;
  return joinTemporarily(world.graph, world.frame.toXY([lng, lat]));
}

/** The walkable node of a floor nearest to a point on it. */
function nearestOnFloor(world: World, [x, y]: [number, number], floorId: string): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const i of world.floorNodes.get(floorId) ?? []) {
    const n = world.graph.nodes[i];
    const d = Math.hypot(n.x - x, n.y - y);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/** Links a position to the nearest walkway without changing the lasting network. */
function joinTemporarily(graph: WalkGraph, p: [number, number]): number | null {
  const near = graph.nearestWalkway(p);
  if (!near || near.distance > MAX_SNAP) return null;
  const joint = graph.addNode(near.point[0], near.point[1], null);
  graph.addEdge(joint, near.a, 'walk');
  graph.addEdge(joint, near.b, 'walk');
  if (near.distance < 0.01) return joint;
  const node = graph.addNode(p[0], p[1], null);
  graph.addEdge(node, joint, 'walk');
  return node;
}

function toRoute(world: World, nodes: number[], length: number): Route {
  const { graph, frame } = world;
  const legs: { floorId: string | null; coords: [number, number][]; transition?: Transition }[] = [];
  nodes.forEach((n, k) => {
    const { floorId } = graph.nodes[n];
    const position = frame.toLngLat(...graph.xy(n));
    let leg = legs[legs.length - 1];
    if (!leg || leg.floorId !== floorId) {
      // the edge that reached the new floor says how: stairs, a lift, a ramp
      const kind = k > 0 ? graph.adj[nodes[k - 1]].find((e) => e.to === n)?.kind : undefined;
      const transition = kind && floorId !== null && leg?.floorId ? TRANSITION_OF[kind] : undefined;
      leg = { floorId, coords: [], ...(transition ? { transition } : {}) };
      legs.push(leg);
    }
    const last = leg.coords[leg.coords.length - 1];
    if (!last || last[0] !== position[0] || last[1] !== position[1]) leg.coords.push(position);
  });
  // a floor only passed through on the stairs or in the lift leaves a leg of one point; the leg
  // after it was reached the same way
  const kept: typeof legs = [];
  legs.forEach((leg, k) => {
    if (leg.coords.length >= 2) kept.push(leg.transition || !legs[k - 1]?.transition || legs[k - 1].coords.length >= 2 ? leg : { ...leg, transition: legs[k - 1].transition });
  });
  // two stretches of the same floor joined by such a pass-through become one leg
  const merged: typeof kept = [];
  for (const leg of kept) {
    const prev = merged[merged.length - 1];
    if (prev && prev.floorId === leg.floorId) prev.coords.push(...leg.coords.slice(1));
    else merged.push(leg);
  }
  if (!merged.length) {
    const first = legs[0];
    merged.push({ floorId: first.floorId, coords: [first.coords[0], first.coords[0]] });
  }
  return {
    distance: Math.round(length * 10) / 10,
    polylines: merged.map((leg, k) => ({
      geojson: { type: 'LineString', coordinates: leg.coords },
      ...(leg.floorId ? { floorId: leg.floorId } : {}),
      ...(k > 0 && leg.floorId && merged[k - 1].floorId && leg.transition ? { transition: leg.transition } : {}),
    })),
  };
}
