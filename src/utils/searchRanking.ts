// The order search results are offered in.
import type { Location } from '../model/records';

type Ranked = Pick<Location, 'displayName' | 'name' | 'tags' | 'aliases'>;

const normalise = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/** Ranks search results in place: display-name matches first, then name, tag or alias matches. */
export function sortAutocompleteTerm<T extends Ranked>(term: string, locations: T[]): T[] {
  const wanted = normalise(term);
  const starts = (field: unknown) => typeof field === 'string' && normalise(field).startsWith(wanted);
  const anyStarts = (list: unknown) => Array.isArray(list) && list.some(starts);
  // the whole display name typed is the best match of all, even when the place's other names are codes
  const exact = (location: T) => typeof location.displayName === 'string' && normalise(location.displayName) === wanted;
  const rank = (location: T) => {
    if (starts(location.displayName)) return exact(location) || anyStarts([location.name]) || anyStarts(location.tags) || anyStarts(location.aliases) ? 0 : 1;
    return starts(location.name) || anyStarts(location.tags) || anyStarts(location.aliases) ? 2 : 3;
  };
  const ranks = new Map<T, number>();
  for (const location of locations) ranks.set(location, rank(location));
  // Array.prototype.sort is stable, so equal ranks keep the hub's order
  return locations.sort((a, b) => ranks.get(a)! - ranks.get(b)!);
}
