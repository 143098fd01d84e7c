// History of the locations the user picked from a search list, most recent first.
import type { Location } from '../model/records';
import { keyValueStore as store } from '../platform/keyValueStore';

export const ASYNC_STORAGE_KEYS = {
  HISTORY_LOCATIONS: 'HISTORY_LOCATIONS',
} as const;

const HISTORY_LIMIT = 10;

// Text that is not a JSON list (written by an older build, or damaged) reads as no history,
// so one bad value cannot lock the user out of searching; the next add overwrites it.
function parseHistory(text: string | null): Location[] {
  if (text == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Location => typeof entry === 'object' && entry !== null);
}

export async function getHistoryLocations(): Promise<Location[]> {
  return parseHistory(await store.getItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS));
}

/** Puts the location first, dropping any older entry with the same id, and keeps the 10 most recent. */
export async function addHistoryLocation(location: Location): Promise<void> {
  const previous = await getHistoryLocations();
  const next = [location, ...previous.filter((entry) => entry._id !== location._id)].slice(0, HISTORY_LIMIT);
  await store.setItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS, JSON.stringify(next));
}

export async function clearHistoryLocations(): Promise<void> {
  await store.removeItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS);
}
