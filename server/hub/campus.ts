// TEMPORARY stand-in until the campus generator lands; replaced by a re-export of ../campus.
import type { ServerSettings } from './settings';
import { createFixtureCampus } from './test/fixture';

type Doc = Record<string, unknown>;
export type Campus = {
  instance: Doc;
  collections: { locations: Doc[]; types: Doc[]; owners: Doc[] };
  containers: Record<string, Doc[]>;
  arrows: unknown;
  floorPolygons: unknown;
  floorLabels(floorId: string): unknown;
  stats: unknown;
};

export function generateCampus(options: { seed?: number; scale?: number; settings: ServerSettings }): Campus {
  return createFixtureCampus(options.settings);
}
export function buildStyle(_campus: Campus, acmUrl: string): object {
  return { version: 8, sources: { velmora_v: { type: 'vector', tiles: [`${acmUrl}/api/tiles/velmora_v/{z}/{x}/{y}.pbf`] } }, layers: [] };
}
export function getTile(_campus: Campus, _source: 'velmora_v' | 'basemap', _z: number, _x: number, _y: number): Buffer | null {
  return null;
}
export function findRoute(_campus: Campus, _origin: string, _destination: string, _disabled: boolean): unknown {
  return null;
}
export function renderAsset(_path: string): { contentType: string; body: Buffer | string } | null {
  return null;
}
