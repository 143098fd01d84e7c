// Text search over the locations: prefix and typo-tolerant, names weigh more than tags.
import MiniSearch from 'minisearch';
import type { StoreRecord } from './store';

export const SEARCH_LIMIT = 50;
const FIELDS = ['displayName', 'name', 'aliases', 'tags'] as const;

type Indexed = { index: MiniSearch<StoreRecord>; records: StoreRecord[] };
const cache = new WeakMap<StoreRecord[], Indexed>();

function fieldText(record: StoreRecord, field: string): string {
  const value = record[field];
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join(' \n ');
  return typeof value === 'string' ? value : '';
}

function indexFor(records: StoreRecord[]): Indexed {
  let indexed = cache.get(records);
  if (!indexed) {
    const index = new MiniSearch<StoreRecord>({
      fields: [...FIELDS],
      idField: '__position',
      extractField: (record, field) => (field === '__position' ? record.__position : fieldText(record, field)),
    });
    index.addAll(records.map((record, position) => ({ ...record, __position: position })));
    indexed = { index, records };
    cache.set(records, indexed);
  }
  return indexed;
}

const normalised = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** Builds the index ahead of the first search. */
export function prepareSearch(records: StoreRecord[]) {
  indexFor(records);
}

/** The best matching records, best first; every word must match unless that finds nothing. */
export function searchLocations(records: StoreRecord[], text: string, limit = SEARCH_LIMIT): StoreRecord[] {
  if (!text.trim()) return [];
  const { index } = indexFor(records);
  const options = {
    boost: { displayName: 3, name: 2, aliases: 1.5, tags: 1 },
    prefix: true,
    // short words are matched exactly, a typo in them would match too much
    fuzzy: (term: string) => (term.length >= 4 ? 0.2 : false),
  };
  let hits = index.search(text, { ...options, combineWith: 'AND' });
  if (hits.length === 0) hits = index.search(text, { ...options, combineWith: 'OR' });
  // the place whose whole name was typed comes first, ahead of its entrances and rooms that score higher
  const wanted = normalised(text);
  const exact = hits.filter((hit) => normalised(fieldText(records[hit.id as number], 'displayName')) === wanted);
  if (exact.length > 0) hits = [...exact, ...hits.filter((hit) => !exact.includes(hit))];
  return hits.slice(0, limit).map((hit) => records[hit.id as number]);
}
