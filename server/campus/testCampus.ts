// Shared fixtures for the campus tests: the demo settings and one generated campus per seed.
import { generateCampus, type Campus } from './index';

export const SETTINGS = {
  acmUrl: 'http://hub.test',
  projectName: 'velk',
  centre: [-28.4105, 43.5212] as [number, number],
  instanceId: '3b8f2c1e-6d4a-4f7b-9e25-8c1a7d3e5f90',
  transportBusCategoryId: '64b0e1a2c3d4e5f6a7b8c901',
  transportRailCategoryId: '64b0e1a2c3d4e5f6a7b8c902',
};

/**
 * Campuses are kept per seed for the life of the process and handed out by reference, so a test
 * that changes one changes it for later callers.
 */
const made = new Map<number, Campus>();
export function campusFor(seed = 1): Campus {
  let c = made.get(seed);
  if (!c) made.set(seed, (c = generateCampus({ seed, settings: SETTINGS })));
  return c;
}

export function tileOf([lng, lat]: [number, number], z: number): [number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  // Web Mercator tile address, with y counted down from the north: at zoom 1, [0, 0] gives [1, 1].
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
}
