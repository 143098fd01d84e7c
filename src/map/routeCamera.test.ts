// @vitest-environment node
// The route's camera on a phone: the leg and its markers inside the uncovered map, whatever its
// length and direction, and route markers that do not cover each other.
import { describe, expect, it } from 'vitest';
import type { LngLat } from '../model/records';
import { MARKER_SIZE, frameZoom, hangingMarker, legCamera, projectWith, type MapCover } from './routeCamera';

// a 390x844 phone under a folded panel, above the bar, the banner and the action button
const PHONE: MapCover = { width: 390, height: 844, top: 150, bottom: 202, left: 0, right: 0 };
const O: LngLat = [-28.41, 43.52];
/** A point east and north of O by metres. */
const at = (east: number, north: number): LngLat => [O[0] + east / (111320 * Math.cos((O[1] * Math.PI) / 180)), O[1] + north / 110950];

/**
 * End points are tested with their marker's box, 30 points to either side and 40 above, since
 * markers stand on their point; the points between need only lie in the uncovered area. The half
 * point of slack absorbs rounding.
 */
function inside(points: LngLat[], cover: MapCover, camera: ReturnType<typeof legCamera>) {
  return points.every((p, k) => {
    const [x, y] = projectWith(camera, cover, p);
    const marker = k === 0 || k === points.length - 1;
    const half = marker ? MARKER_SIZE.width / 2 : 0;
    const up = marker ? MARKER_SIZE.height : 0;
    return x - half >= cover.left - 0.5 && x + half <= cover.width - cover.right + 0.5 && y - up >= cover.top - 0.5 && y <= cover.height - cover.bottom + 0.5;
  });
}

describe('the camera on a leg', () => {
  // PHONE leaves 492 points of height; less two 12-point gaps and a 40-point marker, 428 remain
  // for the line. At zoom 18 a metre here is about 4.6 points, so roughly 93 m fits: 80 m stays at
  // 18, while 200 m, or the 110 m span of the leg that turns back, does not.
  it.each<[string, LngLat[], 'at 18' | 'further out']>([
    ['a short leg', [O, at(0, 20)], 'at 18'],
    ['a leg too long to fit above its start in the middle, but not for the whole map', [O, at(0, 80)], 'at 18'],
    ['a long leg north', [O, at(0, 200)], 'further out'],
    ['a long leg east, turned to point up', [O, at(300, 0)], 'further out'],
    ['a leg that turns back past its start', [O, at(0, 30), at(60, 30), at(60, -80)], 'further out'],
    ['a leg of zero length', [O, O], 'at 18'],
  ])('%s: the leg mid-uncovered, with its markers inside', (_name, points, zoom) => {
    const camera = legCamera(points, PHONE, 18);
    const [, y] = projectWith(camera, PHONE, points[0]);
    const xs = points.map((p) => projectWith(camera, PHONE, p)[0]);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(195, 6);
    expect(inside(points, PHONE, camera)).toBe(true);
    // Exact equality holds because the zoom is capped at 18, and a leg without extent falls back
    // to that cap.
    if (zoom === 'at 18') expect(camera.zoomLevel).toBe(18);
    else expect(camera.zoomLevel).toBeLessThan(18);
    // the first stretch points up the screen
    const [, y2] = projectWith(camera, PHONE, points[1]);
    // Screen y grows downwards, so pointing up means a smaller y; the zero-length leg gives equal
    // values.
    expect(y2).toBeLessThanOrEqual(y + 1e-6);
  });

  it('zooms out no further than the camera allows, and keeps to the plain camera on a map not laid out', () => {
    // Latitude is clamped to 85.05 before projecting, yet the leg would still need a zoom near
    // 1.2, so the default minimum of 3 decides.
    expect(legCamera([O, at(0, 20000000)], PHONE, 18).zoomLevel).toBe(3);
    expect(legCamera([O, at(0, 500)], { ...PHONE, width: 0, height: 0 }, 18)).toEqual({ centerCoordinate: O, zoomLevel: 18, heading: 0 });
  });

  it('frames a box to the zoom that fills the padded map', () => {
    // Padding runs top, right, bottom, left, leaving 290 by 380 points; the box is about square,
    // so width sets the zoom.
    const z = frameZoom(at(100, 100), at(0, 0), PHONE, [300, 50, 164, 50], 20);
    const camera = { centerCoordinate: at(50, 50), zoomLevel: z, heading: 0 };
    const [x0] = projectWith(camera, PHONE, at(0, 0));
    const [x1] = projectWith(camera, PHONE, at(100, 0));
    expect(x1 - x0).toBeCloseTo(290, 0);
    // Equal corners give no extent to scale, so the maximum zoom is returned.
    expect(frameZoom(O, O, PHONE, [300, 50, 164, 50], 20)).toBe(20);
  });
});

describe('two route markers close together', () => {
  // The last value is the index of the lower marker on screen, which hangs. At zoom 18, 3 m is
  // about 14 points, under the 40-point height; 20 m sideways is about 92, past the 60-point
  // width. At zoom 14, 60 m shrinks to about 17 points.
  it.each<[string, LngLat, number, number, 0 | 1 | null]>([
    ['far apart', at(0, 100), 18, 0, null],
    ['side by side, wider than a marker', at(20, 0), 18, 0, null],
    ['the second just above the first', at(0, 3), 18, 0, 0],
    ['the second just below the first', at(0, -3), 18, 0, 1],
    ['above on screen once the map is turned', at(0, -3), 18, 180, 0],
    ['close only when zoomed out', at(0, 60), 14, 0, 0],
  ])('%s', (_name, second, zoom, heading, hanging) => {
    expect(hangingMarker(O, second, zoom, heading)).toBe(hanging);
  });
});
