// Bounding box of everything drawn on the base map.
import type { Campus } from './types';

/**
 * Finds the box around the coordinates of the base map's features, in the order west, south, east,
 * north, and widens it by a small margin. Results are kept per campus object, so a box is released
 * with its campus, and a base map changed after the first call keeps its old box.
 */
const boxes = new WeakMap<Campus, [number, number, number, number]>();

export function bboxOf(campus: Campus): [number, number, number, number] {
  const hit = boxes.get(campus);
  if (hit) return hit;
  let w = Infinity, s = Infinity, e = -Infinity, n = -Infinity;
  const visit = (c: unknown): void => {
    // An array that starts with a number is a single position; any other array is searched deeper,
    // so points, lines and polygons need no separate handling.
    if (Array.isArray(c) && typeof c[0] === 'number') {
      const [x, y] = c as number[];
      if (x < w) w = x;
      if (x > e) e = x;
      if (y < s) s = y;
      if (y > n) n = y;
    } else if (Array.isArray(c)) c.forEach(visit);
  };
  // The check for coordinates skips features without a geometry and geometry collections, which
  // have none of their own.
  for (const fc of Object.values(campus.basemap)) for (const f of fc.features) if (f.geometry && 'coordinates' in f.geometry) visit(f.geometry.coordinates);
  const pad = 0.002;
  const box: [number, number, number, number] = [w - pad, s - pad, e + pad, n + pad].map((v) => Math.round(v * 1e6) / 1e6) as [number, number, number, number];
  boxes.set(campus, box);
  return box;
}
