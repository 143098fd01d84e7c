// Bus stops and railway stations: the campus's own plus a few in the towns around it.
import type { Campus } from '../hub/campus';

export type LngLat = [number, number];
export type Stop = { _id: string; name: string; coordinates: LngLat; atcoCode?: string; crsCode?: string; onCampus: boolean };

// fictional places outside the campus bounds, so that a wider box finds more
const OUTSIDE_BUS_STOPS: Stop[] = [
  { _id: '7a0000000000000000000b01', name: 'Harrow Vale Green', coordinates: [-28.4391, 43.5337], atcoCode: 'EBX0901', onCampus: false },
  { _id: '7a0000000000000000000b02', name: 'Millbridge Market', coordinates: [-28.3812, 43.5079], atcoCode: 'EBX0902', onCampus: false },
  { _id: '7a0000000000000000000b03', name: 'Port Aldwin Quay', coordinates: [-28.4638, 43.4991], atcoCode: 'EBX0903', onCampus: false },
];
const OUTSIDE_STATIONS: Stop[] = [
  { _id: '7a0000000000000000000c01', name: 'Port Aldwin', coordinates: [-28.4655, 43.4962], crsCode: 'PAW', onCampus: false },
  { _id: '7a0000000000000000000c02', name: 'Millbridge', coordinates: [-28.3777, 43.5041], crsCode: 'MLB', onCampus: false },
  { _id: '7a0000000000000000000c03', name: 'Harrow Vale', coordinates: [-28.4436, 43.5402], crsCode: 'HVL', onCampus: false },
];

function position(location: Record<string, unknown>): LngLat | undefined {
  const get = (path: string[]) => path.reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), location);
  for (const path of [['text', 'position', 'coordinates'], ['polygon', 'centre', 'coordinates']]) {
    const c = get(path);
    if (Array.isArray(c) && c.length >= 2 && c.every((n) => typeof n === 'number' && Number.isFinite(n))) return [c[0], c[1]];
  }
  return undefined;
}

const nameOf = (l: Record<string, unknown>) => String(l.displayName || l.name || 'Stop');

export type StopDirectory = { busStops: Stop[]; stations: Stop[] };

/** Every stop the service knows: those of the campus's locations that carry a stop code, then the outside ones. */
export function stopDirectory(campus: Campus): StopDirectory {
  const busStops: Stop[] = [];
  const stations: Stop[] = [];
  for (const location of campus.collections.locations as Record<string, unknown>[]) {
    const coordinates = position(location);
    if (!coordinates) continue;
    const base = { _id: String(location._id), name: nameOf(location), coordinates, onCampus: true };
    if (typeof location.atcoCode === 'string' && location.atcoCode) busStops.push({ ...base, atcoCode: location.atcoCode });
    if (typeof location.crsCode === 'string' && location.crsCode) stations.push({ ...base, crsCode: location.crsCode });
  }
  return { busStops: [...busStops, ...OUTSIDE_BUS_STOPS], stations: [...stations, ...OUTSIDE_STATIONS] };
}

export type BBox = [number, number, number, number];

/** Reads "[w,s,e,n]" (the app's form) or "w,s,e,n"; undefined when it is not a box. */
export function parseBBox(text: unknown): BBox | undefined {
  if (typeof text !== 'string' || text.length > 200) return undefined;
  const trimmed = text.trim();
  const inner = trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed.slice(1, -1) : trimmed;
  const parts = inner.split(',').map((p) => p.trim());
  if (parts.length !== 4 || parts.some((p) => !/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(p))) return undefined;
  const [w, s, e, n] = parts.map(Number);
  if (w < -180 || e > 180 || s < -90 || n > 90 || w > e || s > n) return undefined;
  return [w, s, e, n];
}

export function inBBox([lng, lat]: LngLat, [w, s, e, n]: BBox): boolean {
  return lng >= w && lng <= e && lat >= s && lat <= n;
}

/** A stop as a GeoJSON feature: its position is the Point geometry alone, as the real service sends it. */
export function stopFeature(stop: Stop) {
  return {
    type: 'Feature' as const,
    geometry: { type: 'Point' as const, coordinates: stop.coordinates },
    properties: {
      _id: stop._id,
      name: stop.name,
      ...(stop.atcoCode ? { atcoCode: stop.atcoCode } : {}),
      ...(stop.crsCode ? { crsCode: stop.crsCode } : {}),
      locality: stop.onCampus ? 'Elmbrook campus' : 'Elmbrook area',
    },
  };
}
