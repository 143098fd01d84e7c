// Where the camera stands for the route: on the leg being followed, and around the planned route,
// so that the line and its markers stay in the part of the map that the panel, the building
// banner, the bottom bar and the action button leave uncovered.
import turfBearing from '@turf/bearing';
import type { LngLat } from '../model/records';

/** The map's size and how far other views cover it from each edge, in points. */
export type MapCover = { width: number; height: number; top: number; bottom: number; left: number; right: number };

/** A route marker's box: the button and the pointer at its point. */
export const MARKER_SIZE = { width: 60, height: 40 };
/** Room kept between a marker and a covered edge. */
export const EDGE_GAP = 12;
/** The action button in the bottom right corner: 56 points and its 16-point margin. */
export const ACTION_BUTTON_CLEARANCE = 72;

// Web Mercator at zoom 0, in points: the world is 512 points wide.
const WORLD = 512;

function toWorld([lng, lat]: LngLat): [number, number] {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * WORLD, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD];
}

function fromWorld([x, y]: [number, number]): LngLat {
  const lng = (x / WORLD) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / WORLD;
  return [lng, (180 / Math.PI) * Math.atan(Math.sinh(n))];
}

/** A point's place on screen relative to another, at zoom 0, with the map turned to `heading`. */
function screenOffset(from: LngLat, to: LngLat, heading: number): [number, number] {
  const [ax, ay] = toWorld(from);
  const [bx, by] = toWorld(to);
  const wx = bx - ax;
  const wy = by - ay;
  const r = (heading * Math.PI) / 180;
  return [wx * Math.cos(r) + wy * Math.sin(r), -wx * Math.sin(r) + wy * Math.cos(r)];
}

/** The uncovered part of the map: its centre and half its size, less the gap at the edges. */
function uncovered(cover: MapCover) {
  const w = Math.max(0, cover.width - cover.left - cover.right);
  const h = Math.max(0, cover.height - cover.top - cover.bottom);
  return {
    cx: cover.left + w / 2,
    cy: cover.top + h / 2,
    halfW: Math.max(1, w / 2 - EDGE_GAP),
    halfH: Math.max(1, h / 2 - EDGE_GAP),
  };
}

export type LegCamera = { centerCoordinate: LngLat; zoomLevel: number; heading: number };

/**
 * The camera on a leg: the map turned so that the leg's first stretch points up, the whole leg (its
 * markers standing above its ends) in the middle of the uncovered map, at `maxZoom` unless the leg
 * needs the camera further out to fit.
 */
export function legCamera(points: LngLat[], cover: MapCover, maxZoom: number, minZoom = 3, markerWidth = MARKER_SIZE.width): LegCamera {
  const start = points[0];
  const heading = points.length > 1 ? turfBearing(start, points[1]) : 0;
  // a map not laid out yet has no uncovered part to fit: the plain camera on the start
  if (!(cover.width > 0 && cover.height > 0)) return { centerCoordinate: start, zoomLevel: maxZoom, heading };
  const { cx, cy, halfW, halfH } = uncovered(cover);
  // the leg's box on screen at zoom 0, turned: the points themselves, and what the end markers need
  // in points (which does not scale with the zoom)
  let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity];
  const offsets = points.map((p) => screenOffset(start, p, heading));
  for (const [sx, sy] of offsets) [x0, x1, y0, y1] = [Math.min(x0, sx), Math.max(x1, sx), Math.min(y0, sy), Math.max(y1, sy)];
  const w = Math.max(1, 2 * halfW - markerWidth);
  const h = Math.max(1, 2 * halfH - MARKER_SIZE.height);
  const fit = Math.min(x1 - x0 > 1e-12 ? w / (x1 - x0) : Infinity, y1 - y0 > 1e-12 ? h / (y1 - y0) : Infinity);
  const zoomLevel = Math.max(minZoom, Math.min(maxZoom, Math.log2(Number.isFinite(fit) ? Math.max(fit, 1e-9) : 2 ** maxZoom)));
  const k = 2 ** zoomLevel;
  // the box's middle (the markers stand above the points, so it is lowered by half a marker)
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2 - MARKER_SIZE.height / 2 / k;
  // the camera's centre is the middle of the whole map: shift it so the box lands mid-uncovered
  const dx = mx + (cover.width / 2 - cx) / k;
  const dy = my + (cover.height / 2 - cy) / k;
  const r = (heading * Math.PI) / 180;
  const [wx0, wy0] = toWorld(start);
  const centre = fromWorld([wx0 + dx * Math.cos(r) - dy * Math.sin(r), wy0 + dx * Math.sin(r) + dy * Math.cos(r)]);
  return { centerCoordinate: centre, zoomLevel, heading };
}

/** Where a point lies on screen with the camera at `camera`, for checks. */
export function projectWith(camera: LegCamera, cover: Pick<MapCover, 'width' | 'height'>, point: LngLat): [number, number] {
  const [sx, sy] = screenOffset(camera.centerCoordinate, point, camera.heading);
  const k = 2 ** camera.zoomLevel;
  return [cover.width / 2 + sx * k, cover.height / 2 + sy * k];
}

/** The zoom at which a box of two corners fills the map within the padding, north up. */
export function frameZoom(ne: LngLat, sw: LngLat, cover: Pick<MapCover, 'width' | 'height'>, padding: [number, number, number, number], maxZoom: number): number {
  const [top, right, bottom, left] = padding;
  const [x0, y0] = toWorld([sw[0], ne[1]]);
  const [x1, y1] = toWorld([ne[0], sw[1]]);
  const w = Math.max(1, cover.width - left - right);
  const h = Math.max(1, cover.height - top - bottom);
  const scale = Math.min(x1 - x0 > 0 ? w / (x1 - x0) : Infinity, y1 - y0 > 0 ? h / (y1 - y0) : Infinity);
  return Number.isFinite(scale) ? Math.min(maxZoom, Math.log2(scale)) : maxZoom;
}

/**
 * Which of two markers must hang below its point rather than stand above it, so that they do not
 * cover each other: the lower one on screen, when their boxes would overlap; null when they are
 * far enough apart.
 */
export function hangingMarker(first: LngLat, second: LngLat, zoom: number, heading: number, secondWidth = MARKER_SIZE.width): 0 | 1 | null {
  const [sx, sy] = screenOffset(first, second, heading);
  const k = 2 ** zoom;
  const dx = sx * k;
  const dy = sy * k;
  if (Math.abs(dx) >= (MARKER_SIZE.width + secondWidth) / 2 || Math.abs(dy) >= MARKER_SIZE.height) return null;
  return dy > 0 ? 1 : 0;
}

/**
 * The camera on a place of a floor: the floor's whole width (`west` to `east`) inside the uncovered
 * map, no closer than `maxZoom`, the place midway down the uncovered map (its popup keeps itself on
 * screen).
 */
export function placeOnFloorCamera(place: LngLat, west: number, east: number, cover: MapCover, maxZoom: number): { centerCoordinate: LngLat; zoomLevel: number } {
  const [px, py] = toWorld(place);
  const a = Math.max(0, px - toWorld([west, place[1]])[0]);
  const b = Math.max(0, toWorld([east, place[1]])[0] - px);
  const { width, height, top, bottom, left, right } = cover;
  const k = Math.min(2 ** maxZoom, a + b > 0 ? Math.max(1, width - right - left) / (a + b) : Infinity);
  // the plan's middle in the middle of the band between the edges
  const x = left + (width - left - right) / 2 + ((a - b) / 2) * k;
  const y = top + Math.max(0, height - top - bottom) / 2;
  const centre = fromWorld([px + (width / 2 - x) / k, py + (height / 2 - y) / k]);
  return { centerCoordinate: centre, zoomLevel: Math.log2(k) };
}

