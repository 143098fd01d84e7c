// Walking graph of the campus and the shortest-path search over it.
import { dist, projectOnSegment, type XY } from './geo';

/**
 * The search treats just three kinds specially: stairs and steps are barred from step-free routes,
 * and lift costs extra. A ramp counts as step-free.
 */
export type EdgeKind = 'walk' | 'corridor' | 'room' | 'door' | 'stairs' | 'steps' | 'lift' | 'ramp';

/**
 * A null floorId means outdoors; nearestWalkway and outdoor-only searches depend on it.
 */
export type GraphNode = { x: number; y: number; floorId: string | null };
export type GraphEdge = { to: number; length: number; kind: EdgeKind };

/** Edges a step-free route may not use. */
const STEPPED: ReadonlySet<EdgeKind> = new Set(['stairs', 'steps']);
/** Extra cost of waiting for a lift, so that nearby stairs win on the shortest route. */
const LIFT_PENALTY = 15;

/**
 * A node's number is its index in both nodes and adj, so the two arrays must grow together. Nodes
 * are never removed, which keeps numbers held elsewhere valid.
 */
export class WalkGraph {
  readonly nodes: GraphNode[] = [];
  readonly adj: GraphEdge[][] = [];

  addNode(x: number, y: number, floorId: string | null): number {
    this.nodes.push({ x, y, floorId });
    this.adj.push([]);
    return this.nodes.length - 1;
  }

  /**
   * Stored once in each direction. A given length must not be shorter than the straight distance
   * in plan, or the estimate in shortestPath would be too high and the route might not be the
   * best.
   */
  addEdge(a: number, b: number, kind: EdgeKind, length?: number): void {
    const len = length ?? dist(this.xy(a), this.xy(b));
    this.adj[a].push({ to: b, length: len, kind });
    this.adj[b].push({ to: a, length: len, kind });
  }

  /**
   * Drops every edge between the two nodes, parallel ones of other kinds included.
   */
  removeEdge(a: number, b: number): void {
    this.adj[a] = this.adj[a].filter((e) => e.to !== b);
    this.adj[b] = this.adj[b].filter((e) => e.to !== a);
  }

  xy(n: number): XY {
    const node = this.nodes[n];
    return [node.x, node.y];
  }

  get edgeCount(): number {
    return this.adj.reduce((sum, list) => sum + list.length, 0) / 2;
  }

  /** Nearest point on an outdoor level walkway: the node pair of the segment and the point. */
  nearestWalkway(p: XY): { a: number; b: number; point: XY; t: number; distance: number } | null {
    let best: { a: number; b: number; point: XY; t: number; distance: number } | null = null;
    for (let a = 0; a < this.nodes.length; a++) {
      if (this.nodes[a].floorId !== null) continue;
      for (const e of this.adj[a]) {
        // Each edge is stored twice, so skipping the lower-numbered end avoids measuring it again.
        if (e.to < a || e.kind !== 'walk' || this.nodes[e.to].floorId !== null) continue;
        const { point, t } = projectOnSegment(p, this.xy(a), this.xy(e.to));
        const d = dist(p, point);
        if (!best || d < best.distance) best = { a, b: e.to, point, t, distance: d };
      }
    }
    return best;
  }

  /** Joins a point to the walkway network, splitting the nearest walkway; returns the point's node. */
  attach(p: XY): number {
    const near = this.nearestWalkway(p);
    if (!near) return this.addNode(p[0], p[1], null);
    const joint = this.splitAt(near.a, near.b, near.point, near.t);
    // Within a centimetre of the walkway the joint itself serves as the node.
    if (near.distance < 0.01) return joint;
    const node = this.addNode(p[0], p[1], null);
    this.addEdge(node, joint, 'walk');
    return node;
  }

  /** The node at a point of the walkway a-b, made by splitting it when the point lies inside. */
  splitAt(a: number, b: number, point: XY, t: number): number {
    // Near an end the existing node is reused, which avoids edges of almost no length.
    if (t <= 1e-6 || dist(point, this.xy(a)) < 0.01) return a;
    if (t >= 1 - 1e-6 || dist(point, this.xy(b)) < 0.01) return b;
    // Read before removeEdge, after which the kind would be gone. A 10 metre walkway split at t =
    // 0.3 becomes edges of 3 and 7 metres of that kind.
    const kind = this.adj[a].find((e) => e.to === b)?.kind ?? 'walk';
    const mid = this.addNode(point[0], point[1], null);
    this.removeEdge(a, b);
    this.addEdge(a, mid, kind);
    this.addEdge(mid, b, kind);
    return mid;
  }
}

export type PathResult = { nodes: number[]; length: number };

/** A* over the graph; lengths are metres, costs add the lift penalty. */
export function shortestPath(
  graph: WalkGraph,
  from: number,
  to: number,
  stepFree: boolean,
  outdoorOnly = false,
): PathResult | null {
  const n = graph.nodes.length;
  const cost = new Float64Array(n).fill(Infinity);
  const length = new Float64Array(n);
  const prev = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  const target = graph.nodes[to];
  // Straight distance in plan, ignoring floors. The lift penalty only adds to costs, so this stays
  // a lower bound.
  const h = (i: number) => Math.hypot(graph.nodes[i].x - target.x, graph.nodes[i].y - target.y);
  const heap = new MinHeap();
  cost[from] = 0;
  heap.push(h(from), from);
  while (heap.size) {
    const current = heap.pop();
    // A node is pushed again whenever its cost improves; later, outdated entries are skipped here.
    if (done[current]) continue;
    done[current] = 1;
    if (current === to) break;
    for (const e of graph.adj[current]) {
      if (stepFree && STEPPED.has(e.kind)) continue;
      // Only nodes being entered are tested, so a route may start indoors but not end there.
      if (outdoorOnly && graph.nodes[e.to].floorId !== null) continue;
      // A lift edge of 4 metres costs 19 but adds 4 to the reported length.
      const c = cost[current] + e.length + (e.kind === 'lift' ? LIFT_PENALTY : 0);
      if (c < cost[e.to]) {
        cost[e.to] = c;
        length[e.to] = length[current] + e.length;
        prev[e.to] = current;
        heap.push(c + h(e.to), e.to);
      }
    }
  }
  if (!Number.isFinite(cost[to])) return null;
  const nodes: number[] = [];
  // The start keeps -1 as predecessor, which ends the walk back; equal ends give one node and
  // length 0.
  for (let at = to; at !== -1; at = prev[at]) nodes.push(at);
  nodes.reverse();
  return { nodes, length: length[to] };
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
    // Moves larger parents down and writes the new entry once, into the gap that remains.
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

  /**
   * Needs a non-empty heap; the search checks size first.
   */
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
        // Takes the smaller child, so the parent stays no larger than either.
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
