// The outdoor level walkways by grid cell, for finding the walkway nearest to a point.
import type { XY } from './geo';

/** Side of the cells of the walkway index, in metres: about half a plot. */
export const WALKWAY_CELL = 50;

/**
 * The outdoor level walkways by grid cell, so that joining a point to the network looks at the few
 * walkways around it rather than at every one.
 */
export class WalkwayIndex {
  private readonly cells = new Map<number, [number, number][]>();
  private readonly bounds = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };

  private static key(cx: number, cy: number) {
    return (cx + 0x8000) * 0x10000 + (cy + 0x8000);
  }

  private *cellsOf(p: XY, q: XY) {
    const [x0, x1] = [Math.floor(Math.min(p[0], q[0]) / WALKWAY_CELL), Math.floor(Math.max(p[0], q[0]) / WALKWAY_CELL)];
    const [y0, y1] = [Math.floor(Math.min(p[1], q[1]) / WALKWAY_CELL), Math.floor(Math.max(p[1], q[1]) / WALKWAY_CELL)];
    for (let cx = x0; cx <= x1; cx++) for (let cy = y0; cy <= y1; cy++) yield [cx, cy] as const;
  }

  add(a: number, b: number, p: XY, q: XY) {
    for (const [cx, cy] of this.cellsOf(p, q)) {
      const key = WalkwayIndex.key(cx, cy);
      const list = this.cells.get(key);
      if (list) list.push([a, b]);
      else this.cells.set(key, [[a, b]]);
      const bounds = this.bounds;
      bounds.x0 = Math.min(bounds.x0, cx);
      bounds.y0 = Math.min(bounds.y0, cy);
      bounds.x1 = Math.max(bounds.x1, cx);
      bounds.y1 = Math.max(bounds.y1, cy);
    }
  }

  remove(a: number, b: number, p: XY, q: XY) {
    for (const [cx, cy] of this.cellsOf(p, q)) {
      const list = this.cells.get(WalkwayIndex.key(cx, cy));
      const at = list?.findIndex(([u, v]) => (u === a && v === b) || (u === b && v === a)) ?? -1;
      if (at >= 0) list!.splice(at, 1);
    }
  }

  private *cell(x: number, y: number) {
    const list = this.cells.get(WalkwayIndex.key(x, y));
    if (list) yield* list;
  }

  /** The walkways of the cells `ring` cells away from the cell of p (ring 0: its own); only cells within the bounds are looked at. */
  *ring(p: XY, ring: number) {
    const { x0, y0, x1, y1 } = this.bounds;
    const cx = Math.floor(p[0] / WALKWAY_CELL);
    const cy = Math.floor(p[1] / WALKWAY_CELL);
    const [top, bottom] = [cy - ring, cy + ring];
    for (let x = Math.max(cx - ring, x0); x <= Math.min(cx + ring, x1); x++) {
      if (x === cx - ring || x === cx + ring) {
        for (let y = Math.max(top, y0); y <= Math.min(bottom, y1); y++) yield* this.cell(x, y);
      } else {
        if (top >= y0 && top <= y1) yield* this.cell(x, top);
        if (bottom >= y0 && bottom <= y1) yield* this.cell(x, bottom);
      }
    }
  }

  /** The first ring around p's cell that meets the bounds: the rings inside it are empty. */
  firstRing(p: XY) {
    const { x0, y0, x1, y1 } = this.bounds;
    const cx = Math.floor(p[0] / WALKWAY_CELL);
    const cy = Math.floor(p[1] / WALKWAY_CELL);
    return Math.max(0, x0 - cx, cx - x1, y0 - cy, cy - y1);
  }

  /** Whether some indexed cell lies `ring` cells or further from p's cell. */
  reaches(p: XY, ring: number) {
    const { x0, y0, x1, y1 } = this.bounds;
    if (x0 > x1) return false;
    const inner = ring - 1;
    const cx = Math.floor(p[0] / WALKWAY_CELL);
    const cy = Math.floor(p[1] / WALKWAY_CELL);
    return !(cx - inner <= x0 && cx + inner >= x1 && cy - inner <= y0 && cy + inner >= y1);
  }
}
