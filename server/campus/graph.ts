// Walking graph of the campus and the shortest-path search over it.
import { dist, projectOnSegment, type XY } from './geo';
import { WALKWAY_CELL, WalkwayIndex } from './walkwayIndex';

/**
 * The search treats just three kinds specially: stairs and steps are barred from step-free routes,
 * and lift costs extra. A ramp counts as step-free.
 */
export type EdgeKind = 'walk' | 'corridor' | 'room' | 'door' | 'stairs' | 'steps' | 'lift' | 'ramp';

export type GraphNode = { x: number; y: number; floorId: string | null };
export type GraphEdge = { to: number; length: number; kind: EdgeKind };
export type NearWalkway = { a: number; b: number; point: XY; t: number; distance: number };

/** Edges a step-free route may not use. */
const STEPPED: ReadonlySet<EdgeKind> = new Set(['stairs', 'steps']);
/** Extra cost of waiting for a lift, so that nearby stairs win on the shortest route. */
const LIFT_PENALTY = 15;
export class WalkGraph {
  readonly nodes: GraphNode[] = [];
  readonly adj: GraphEdge[][] = [];
  private readonly walkways = new WalkwayIndex();

  addNode(x: number, y: number, floorId: string | null): number {
    this.nodes.push({ x, y, floorId });
    this.adj.push([]);
    return this.nodes.length - 1;
  }

  private isWalkway(a: number, b: number, kind: EdgeKind) {
    return kind === 'walk' && this.nodes[a].floorId === null && this.nodes[b].floorId === null;
  }

  addEdge(a: number, b: number, kind: EdgeKind, length?: number): void {
    const len = length ?? dist(this.xy(a), this.xy(b));
    this.adj[a].push({ to: b, length: len, kind });
    this.adj[b].push({ to: a, length: len, kind });
    if (this.isWalkway(a, b, kind)) this.walkways.add(a, b, this.xy(a), this.xy(b));
  }

  removeEdge(a: number, b: number): void {
    const kind = this.adj[a].find((e) => e.to === b)?.kind;
    if (kind && this.isWalkway(a, b, kind)) this.walkways.remove(a, b, this.xy(a), this.xy(b));
    this.adj[a] = this.adj[a].filter((e) => e.to !== b);
    this.adj[b] = this.adj[b].filter((e) => e.to !== a);
  }

  /** Drops the nodes from `count` on and every edge that reaches them. */
  truncate(count: number): void {
    for (let n = this.nodes.length - 1; n >= count; n--) {
      for (const e of [...this.adj[n]]) this.removeEdge(n, e.to);
    }
    this.nodes.length = count;
    this.adj.length = count;
  }

  xy(n: number): XY {
    const node = this.nodes[n];
    return [node.x, node.y];
  }

  get edgeCount(): number {
    return this.adj.reduce((sum, list) => sum + list.length, 0) / 2;
  }

  /** Nearest point on an outdoor level walkway: the node pair of the segment and the point. */
  nearestWalkway(p: XY): NearWalkway | null {
    let best: NearWalkway | null = null;
    // a walkway first met in ring r + 1 is at least r cells away
    for (let ring = this.walkways.firstRing(p); this.walkways.reaches(p, ring) && !(best && best.distance <= (ring - 1) * WALKWAY_CELL); ring++) {
      for (const [u, v] of this.walkways.ring(p, ring)) {
        const [a, b] = u < v ? [u, v] : [v, u];
        const { point, t } = projectOnSegment(p, this.xy(a), this.xy(b));
        const d = dist(p, point);
        // ties go by node and edge order, so that the campus does not depend on the index's order
        if (!best || d < best.distance || (d === best.distance && this.edgeOrder(a, b) < this.edgeOrder(best.a, best.b))) {
          best = { a, b, point, t, distance: d };
        }
      }
    }
    return best;
  }

  private edgeOrder(a: number, b: number) {
    return a * this.nodes.length + this.adj[a].findIndex((e) => e.to === b);
  }

  /** Joins a point to the walkway network, splitting the nearest walkway; returns the point's node. */
  attach(p: XY): number {
    const near = this.nearestWalkway(p);
    if (!near) return this.addNode(p[0], p[1], null);
    const joint = this.splitAt(near.a, near.b, near.point, near.t);
    if (near.distance < 0.01) return joint;
    const node = this.addNode(p[0], p[1], null);
    this.addEdge(node, joint, 'walk');
    return node;
  }

  /** The node at a point of the walkway a-b, made by splitting it when the point lies inside. */
  splitAt(a: number, b: number, point: XY, t: number): number {
    if (t <= 1e-6 || dist(point, this.xy(a)) < 0.01) return a;
    if (t >= 1 - 1e-6 || dist(point, this.xy(b)) < 0.01) return b;
    const kind = this.adj[a].find((e) => e.to === b)?.kind ?? 'walk';
    const mid = this.addNode(point[0], point[1], null);
    this.removeEdge(a, b);
    this.addEdge(a, mid, kind);
    this.addEdge(mid, b, kind);
    return mid;
  }
}

export type PathResult = { nodes: number[]; length: number };
export type SearchOptions = { stepFree: boolean; outdoorOnly?: boolean };

/**
 * Best-first search from `from`: A* towards `to`, or, without a target, Dijkstra over everything
 * reachable. Costs add the lift penalty; `length` is the metres walked on the cheapest way.
 */
function search(graph: WalkGraph, from: number, to: number | null, { stepFree, outdoorOnly = false }: SearchOptions) {
  const n = graph.nodes.length;
  const cost = new Float64Array(n).fill(Infinity);
  const length = new Float64Array(n).fill(Infinity);
  const prev = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  const target = to === null ? null : graph.nodes[to];
  const h = target ? (i: number) => Math.hypot(graph.nodes[i].x - target.x, graph.nodes[i].y - target.y) : () => 0;
  const heap = new MinHeap();
  cost[from] = 0;
  length[from] = 0;
  heap.push(h(from), from);
  while (heap.size) {
    const current = heap.pop();
    if (done[current]) continue;
    done[current] = 1;
    if (current === to) break;
    for (const e of graph.adj[current]) {
      if (stepFree && STEPPED.has(e.kind)) continue;
      if (outdoorOnly && graph.nodes[e.to].floorId !== null) continue;
      const c = cost[current] + e.length + (e.kind === 'lift' ? LIFT_PENALTY : 0);
      if (c < cost[e.to]) {
        cost[e.to] = c;
        length[e.to] = length[current] + e.length;
        prev[e.to] = current;
        heap.push(c + h(e.to), e.to);
      }
    }
  }
  return { cost, length, prev };
}

/** A* over the graph; lengths are metres, costs add the lift penalty. */
export function shortestPath(graph: WalkGraph, from: number, to: number, stepFree: boolean, outdoorOnly = false): PathResult | null {
  const { cost, length, prev } = search(graph, from, to, { stepFree, outdoorOnly });
  if (!Number.isFinite(cost[to])) return null;
  const nodes: number[] = [];
  for (let at = to; at !== -1; at = prev[at]) nodes.push(at);
  nodes.reverse();
  return { nodes, length: length[to] };
}

/** The metres walked from one node to every node on its cheapest way (Infinity where none goes). */
export function walkedFrom(graph: WalkGraph, from: number, stepFree: boolean): Float64Array {
  return search(graph, from, null, { stepFree }).length;
}

/**
 * A label per node, equal for nodes a way joins: with `stepFree`, a way without stairs or steps.
 * Two ends with different labels have no route, which answers at once instead of searching the
 * whole side of the campus that the origin is on.
 */
export function components(graph: WalkGraph, stepFree: boolean): Int32Array {
  const parent = Int32Array.from(graph.nodes, (_, i) => i);
  const find = (i: number) => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  graph.adj.forEach((edges, a) => {
    for (const e of edges) {
      if (e.to < a || (stepFree && STEPPED.has(e.kind))) continue;
      const [ra, rb] = [find(a), find(e.to)];
      if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
    }
  });
  return parent.map((_, i) => find(i));
}
class MinHeap {
  private keys: number[] = [];
  private values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, value: number): void {
    const { keys, values } = this;
    let i = keys.length;
    keys.push(key);
    values.push(value);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent] <= key) break;
      keys[i] = keys[parent];
      values[i] = values[parent];
      i = parent;
    }
    keys[i] = key;
    values[i] = value;
  }

  pop(): number {
    const { keys, values } = this;
    const top = values[0];
    const lastKey = keys.pop()!;
    const lastValue = values.pop()!;
    const size = keys.length;
    if (size > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= size) break;
        const r = l + 1;
        const c = r < size && keys[r] < keys[l] ? r : l;
        if (keys[c] >= lastKey) break;
        keys[i] = keys[c];
        values[i] = values[c];
        i = c;
      }
      keys[i] = lastKey;
      values[i] = lastValue;
    }
    return top;
  }
}

/** Whether any way leads from one node to another: a plain breadth-first walk, for checking the search. */
export function joined(graph: WalkGraph, from: number, to: number, stepFree: boolean): boolean {
  const seen = new Uint8Array(graph.nodes.length);
  const queue = [from];
  seen[from] = 1;
  for (let k = 0; k < queue.length; k++) {
    if (queue[k] === to) return true;
    for (const e of graph.adj[queue[k]]) {
      if (seen[e.to] || (stepFree && STEPPED.has(e.kind))) continue;
      seen[e.to] = 1;
      queue.push(e.to);
    }
  }
  return false;
}
