// The campus grid: plots between level walkways, each given a role (a building, the plaza, a green,
// a car park).
import { rect, rectRing, type Rect } from './geo';
import type { Site } from './site';

export const PLOT_W = 118;
export const PLOT_H = 84;

export type Plot = { i: number; j: number; r: Rect };

export type Plots = {
  cols: number;
  rows: number;
  /** Walkway line positions in local metres: column k, row m. */
  X(k: number): number;
  Y(m: number): number;
  /** The walkway crossing at column k, row m. */
  gridNode: number[][];
  plots: Plot[];
  roles: string[];
  /** The plot of the plaza, near the middle. */
  middle: number;
  /** Campus extent in local metres. */
  extent: Rect;
};

export function layOutPlots(site: Site, scale: number): Plots {
  const { graph, rng, frame, basemap } = site;
  const buildingCount = Math.max(1, Math.round(12 * scale));
  const plotCount = Math.max(16, Math.ceil(buildingCount / 0.75));
  const cols = Math.ceil(Math.sqrt(plotCount));
  const rows = Math.ceil(plotCount / cols);
  const X = (k: number) => (k - cols / 2) * PLOT_W;
  const Y = (m: number) => (m - rows / 2) * PLOT_H;
  const gridNode: number[][] = [];
  for (let k = 0; k <= cols; k++) {
    gridNode[k] = [];
    for (let m = 0; m <= rows; m++) gridNode[k][m] = graph.addNode(X(k), Y(m), null);
  }
  for (let k = 0; k <= cols; k++) {
    for (let m = 0; m <= rows; m++) {
      if (k < cols) graph.addEdge(gridNode[k][m], gridNode[k + 1][m], 'walk');
      if (m < rows) graph.addEdge(gridNode[k][m], gridNode[k][m + 1], 'walk');
    }
  }
  const extent = rect(X(0) - 60, Y(0) - 60, X(cols) + 60, Y(rows) + 60);
  basemap.ground.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [rectRing(frame, extent)] }, properties: { kind: 'campus' } });

  const plots: Plot[] = [];
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) plots.push({ i, j, r: rect(X(i), Y(j), X(i + 1), Y(j + 1)) });
  const order = rng.shuffle(plots.map((_, n) => n));
  // the plaza sits near the middle so that its steps are a natural short cut
  const middle = plots.findIndex((p) => p.i === Math.floor(cols / 2) && p.j === Math.floor(rows / 2));
  order.splice(order.indexOf(middle), 1);
  const specials = ['plaza', 'quad', 'meadow', 'carPark'];
  const roles: string[] = new Array(plots.length).fill('');
  roles[middle] = 'plaza';
  let built = 0;
  let special = 1;
  for (const n of order) {
    if (built < buildingCount) {
      roles[n] = 'building';
      built++;
    } else roles[n] = specials[special++ % specials.length] ?? 'quad';
  }
  return { cols, rows, X, Y, gridNode, plots, roles, middle, extent };
}
