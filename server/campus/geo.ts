// Local metric frame around the campus centre: x metres east, y metres north.
// A sphere of the mean earth radius keeps distances consistent with great-circle measures.
export type LngLat = [number, number];
export type XY = [number, number];

const EARTH_RADIUS = 6371008.8;
const M_PER_DEG = (Math.PI * EARTH_RADIUS) / 180;

export type Frame = {
  toLngLat(x: number, y: number): LngLat;
  toXY(p: LngLat): XY;
};

const round7 = (v: number) => Math.round(v * 1e7) / 1e7;

export function createFrame(centre: LngLat): Frame {
  const [lng0, lat0] = centre;
  const mPerDegLng = M_PER_DEG * Math.cos((lat0 * Math.PI) / 180);
  return {
    toLngLat: (x, y) => [round7(lng0 + x / mPerDegLng), round7(lat0 + y / M_PER_DEG)],
    toXY: ([lng, lat]) => [(lng - lng0) * mPerDegLng, (lat - lat0) * M_PER_DEG],
  };
}

export type Rect = { x0: number; y0: number; x1: number; y1: number };

export const rect = (x0: number, y0: number, x1: number, y1: number): Rect => ({
  x0: Math.min(x0, x1), y0: Math.min(y0, y1), x1: Math.max(x0, x1), y1: Math.max(y0, y1),
});

export const rectArea = (r: Rect) => (r.x1 - r.x0) * (r.y1 - r.y0);
export const rectCentre = (r: Rect): XY => [(r.x0 + r.x1) / 2, (r.y0 + r.y1) / 2];

/**
 * Closed counter-clockwise ring nw, sw, se, ne, nw: the 2nd and 4th positions are the
 * south-west and north-east corners, so they can be handed to a camera fit as they are.
 */
export function rectRing(frame: Frame, r: Rect): LngLat[] {
  return [
    frame.toLngLat(r.x0, r.y1),
    frame.toLngLat(r.x0, r.y0),
    frame.toLngLat(r.x1, r.y0),
    frame.toLngLat(r.x1, r.y1),
    frame.toLngLat(r.x0, r.y1),
  ];
}

export function ringOf(frame: Frame, points: XY[]): LngLat[] {
  const ring = points.map(([x, y]) => frame.toLngLat(x, y));
  ring.push(ring[0]);
  return ring;
}

/** Shoelace area of a simple polygon in square metres. */
export function polygonArea(points: XY[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    sum += x1 * y2 - x2 * y1;
  }
  return Math.abs(sum) / 2;
}

export const dist = (a: XY, b: XY) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Nearest point to p on segment ab, with its parameter t in [0, 1]. */
export function projectOnSegment(p: XY, a: XY, b: XY): { point: XY; t: number } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return { point: [a[0] + t * dx, a[1] + t * dy], t };
}
