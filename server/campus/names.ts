// Places that share a type are listed together, so their display names must tell them apart: a name
// shared within a type gains its building, then its floor, and last a number.
import type { LocationRecord } from './types';

type Named = Pick<LocationRecord, '_id' | 'displayName' | 'types' | 'building' | 'floor'>;

const key = (name: string) => name.trim().toLowerCase();

/** The places of each listed type whose display name another place of that type also has. */
function clashes(places: Named[], listed: (typeId: string) => boolean): Named[][] {
  const byType = new Map<string, Map<string, Named[]>>();
  for (const place of places) {
    if (!place.displayName) continue;
    for (const type of place.types) {
      if (!listed(type._id)) continue;
      const names = byType.get(type._id) ?? new Map<string, Named[]>();
      byType.set(type._id, names);
      const same = names.get(key(place.displayName));
      if (same) same.push(place);
      else names.set(key(place.displayName), [place]);
    }
  }
  return [...byType.values()].flatMap((names) => [...names.values()].filter((group) => group.length > 1));
}

const FLOOR_WORDS: Record<string, string> = { G: 'ground floor', LG: 'lower ground floor', UG: 'upper ground floor' };
const floorLabel = (name: string) => FLOOR_WORDS[name] ?? `floor ${name}`;

const steps: ((place: Named) => string | null)[] = [
  (place) => (place.building && !place.displayName.includes(place.building) ? `, ${place.building}` : null),
  (place) => (place.floor ? `, ${floorLabel(place.floor.name)}` : null),
];

/** Renames places in place until every listed type lists each name once; returns the new names by id. */
export function distinctNames(places: Named[], listed: (typeId: string) => boolean): Map<string, string> {
  const renamed = new Map<string, string>();
  const rename = (place: Named, name: string) => {
    place.displayName = name;
    renamed.set(place._id, name);
  };
  for (const step of steps) {
    // a place that clashes under two of its types gains the suffix once
    const done = new Set<string>();
    for (const place of clashes(places, listed).flat()) {
      const suffix = done.has(place._id) ? null : step(place);
      done.add(place._id);
      if (suffix) rename(place, place.displayName + suffix);
    }
  }
  // whatever still clashes is numbered, in the order the places were made
  for (let pass = 0; pass < 3; pass++) {
    const groups = clashes(places, listed);
    if (groups.length === 0) break;
    const done = new Set<string>();
    for (const group of groups) {
      group
        .slice(1)
        .filter((place) => !done.has(place._id))
        .forEach((place, i) => {
          done.add(place._id);
          rename(place, `${place.displayName} (${i + 2})`);
        });
    }
  }
  return renamed;
}
