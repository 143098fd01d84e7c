// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dist, projectOnSegment, type XY } from './geo';
import { WalkGraph } from './graph';
import { createRng } from './random';

/** Every outdoor walkway looked at, as the index must agree with. */
function nearestByScan(graph: WalkGraph, p: XY) {
  let best = Infinity;
  // Each edge is met from both of its ends, which costs time but cannot change the minimum. The
  // filter repeats the graph's own rule for a walkway: kind walk, with both ends outdoors.
  graph.adj.forEach((edges, a) => {
    for (const e of edges) {
      if (e.kind !== 'walk' || graph.nodes[a].floorId !== null || graph.nodes[e.to].floorId !== null) continue;
      best = Math.min(best, dist(p, projectOnSegment(p, graph.xy(a), graph.xy(e.to)).point));
    }
  });
  return best;
}

describe('nearestWalkway', () => {
  it('finds the nearest outdoor walkway near, between and far outside the network (a continent away at once), after splits and removals', () => {
    const graph = new WalkGraph();
    // A fixed seed gives the same attached points and probes on every run.
    const rng = createRng(3);
    // a sparse grid with a long diagonal, a corridor and stairs that must be ignored
    const grid = [0, 1, 2, 3].map((i) => [0, 1, 2].map((j) => graph.addNode(i * 118, j * 84, null)));
    // The bounds keep to neighbours inside the 4 by 3 grid: 9 walkways along x and 8 along y.
    for (let i = 0; i < 4; i++) for (let j = 0; j < 3; j++) {
      if (i < 3) graph.addEdge(grid[i][j], grid[i + 1][j], 'walk');
      if (j < 2) graph.addEdge(grid[i][j], grid[i][j + 1], 'walk');
    }
    const far = graph.addNode(900, -400, null);
    graph.addEdge(grid[3][0], far, 'walk');
    // The first probe, (40, 40), sits exactly on this indoor node, so an index that counted
    // corridors would answer 0 there.
    const inside = graph.addNode(40, 40, 'floor');
    graph.addEdge(inside, graph.addNode(41, 41, 'floor'), 'corridor');
    graph.addEdge(grid[1][1], grid[2][2], 'steps');
    // Each attach may split a walkway and add a spur, so the index has to follow removals as well
    // as additions.
    for (let k = 0; k < 30; k++) graph.attach([rng.range(-50, 400), rng.range(-50, 220)]);
    graph.removeEdge(grid[0][0], grid[1][0]);
    const probes: XY[] = [[40, 40], [59, 42], [-3000, -3000], [5000, 100], [600, -200], [118, 84], [2e7, -1e7], [-4e6, 3e5], ...Array.from({ length: 200 }, () => [rng.range(-500, 1500), rng.range(-800, 800)] as XY)];
    for (const p of probes) expect(graph.nearestWalkway(p)!.distance, `${p}`).toBeCloseTo(nearestByScan(graph, p), 9);
  });

  it('forgets what was joined for one request', () => {
    const graph = new WalkGraph();
    graph.addEdge(graph.addNode(0, 0, null), graph.addNode(100, 0, null), 'walk');
    const kept = graph.nodes.length;
    // Joined by hand rather than through attach, so the walkway 0-1 is never split and must come
    // through truncate unchanged.
    const joint = graph.addNode(50, 0, null);
    graph.addEdge(joint, 0, 'walk');
    graph.addEdge(joint, 1, 'walk');
    graph.addEdge(graph.addNode(50, 30, null), joint, 'walk');
    graph.truncate(kept);
    expect(graph.adj).toEqual([[{ to: 1, length: 100, kind: 'walk' }], [{ to: 0, length: 100, kind: 'walk' }]]);
    // The dropped spur ran from (50, 0) to (50, 30), straight through this point. Had it stayed in
    // the index the distance would be 0, not the 29 m down to the walkway 0-1.
    expect(graph.nearestWalkway([50, 29])).toMatchObject({ a: 0, b: 1, distance: 29 });
  });
});
