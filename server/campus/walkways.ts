// What the base map draws of the walking network: the outdoor walkway lines and the direction arrows.
import type { Feature, LineString, Polygon } from 'geojson';
import { ringOf, type XY } from './geo';
import { PLOT_H, PLOT_W, type Plots } from './plots';
import type { Site } from './site';

export type Arrow = Feature<Polygon, { fill_color: string; fill_opacity: number }>;

/** A line on the base map for every outdoor edge but the doors. */
export function drawWalkways({ graph, frame, basemap }: Site): void {
  for (let a = 0; a < graph.nodes.length; a++) {
    if (graph.nodes[a].floorId !== null) continue;
    for (const e of graph.adj[a]) {
      if (e.to < a || graph.nodes[e.to].floorId !== null || e.kind === 'door') continue;
      const line: LineString = { type: 'LineString', coordinates: [frame.toLngLat(...graph.xy(a)), frame.toLngLat(...graph.xy(e.to))] };
      basemap.paths.push({ type: 'Feature', geometry: line, properties: { kind: e.kind } });
    }
  }
}

/** Arrows on the main walkways, pointing towards the plaza corner at the centre. */
export function directionArrows({ graph, frame }: Site, { gridNode, cols, rows }: Plots): Arrow[] {
  const arrows: Arrow[] = [];
  const hubXY = graph.xy(gridNode[Math.floor(cols / 2)][Math.floor(rows / 2)]);
  for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
    for (let s = 30; s <= 2 * PLOT_W && Math.abs(s * dx) <= (cols / 2) * PLOT_W && Math.abs(s * dy) <= (rows / 2) * PLOT_H; s += 35) {
      const at: XY = [hubXY[0] + dx * s, hubXY[1] + dy * s];
      arrows.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ringOf(frame, arrowShape(at, [-dx, -dy]))] }, properties: { fill_color: '#e9a03b', fill_opacity: 0.85 } });
    }
  }
  return arrows;
}

/** An arrow 6 m long pointing along dir from its centre. */
function arrowShape([x, y]: XY, [dx, dy]: XY): XY[] {
  const px = -dy;
  const py = dx;
  const pt = (along: number, across: number): XY => [x + dx * along + px * across, y + dy * along + py * across];
  return [pt(-3, -0.6), pt(0.5, -0.6), pt(0.5, -1.6), pt(3, 0), pt(0.5, 1.6), pt(0.5, 0.6), pt(-3, 0.6)];
}
