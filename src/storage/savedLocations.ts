// History of the locations the user picked from a search list, and the places they saved, most
// recent first; both kept on the device.
import type { Location } from '../model/records';
import { services } from '../api/services';

const store = () => services().store;

export const ASYNC_STORAGE_KEYS = {
  HISTORY_LOCATIONS: 'HISTORY_LOCATIONS',
  SAVED_LOCATIONS: 'SAVED_LOCATIONS',
} as const;

const HISTORY_LIMIT = 10;
/** Saved places are not dropped to make room, as the history is: the visitor chose each one. */
export const SAVED_LIMIT = 20;

// Text that is not a JSON list (written by an older build, or damaged) reads as no history,
// so one bad value cannot lock the user out of searching; the next add overwrites it.
function parseList(text: string | null): Location[] {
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
  return parseList(await store().getItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS));
}

/** Puts the location first, dropping any older entry with the same id, and keeps the 10 most recent. */
export async function addHistoryLocation(location: Location): Promise<void> {
  const previous = await getHistoryLocations();
  const next = [location, ...previous.filter((entry) => entry._id !== location._id)].slice(0, HISTORY_LIMIT);
  await store().setItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS, JSON.stringify(next));
}

export async function clearHistoryLocations(): Promise<void> {
  await store().removeItem(ASYNC_STORAGE_KEYS.HISTORY_LOCATIONS);
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called after every change of the saved places, wherever it was made (a star in another view). */
export function onSavedLocationsChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function writeSaved(list: Location[]): Promise<void> {
  await store().setItem(ASYNC_STORAGE_KEYS.SAVED_LOCATIONS, JSON.stringify(list));
  listeners.forEach((listener) => listener());
}

export async function getSavedLocations(): Promise<Location[]> {
  return parseList(await store().getItem(ASYNC_STORAGE_KEYS.SAVED_LOCATIONS));
}

/** Saves the place first in the list, replacing an older copy; 'full' (and nothing saved) at the limit. */
export async function saveLocation(location: Location): Promise<'saved' | 'full'> {
  const previous = await getSavedLocations();
  const others = previous.filter((entry) => entry._id !== location._id);
  if (others.length >= SAVED_LIMIT) return 'full';
  await writeSaved([location, ...others]);
  return 'saved';
}

export async function removeSavedLocation(id: string): Promise<void> {
  const previous = await getSavedLocations();
  const next = previous.filter((entry) => entry._id !== id);
  if (next.length !== previous.length) await writeSaved(next);
}

export async function clearSavedLocations(): Promise<void> {
  await store().removeItem(ASYNC_STORAGE_KEYS.SAVED_LOCATIONS);
  listeners.forEach((listener) => listener());
}

/**
 * What an empty search field or directions input offers: the saved places, then the history
 * without them. `saved` counts the leading saved entries. A store that cannot be read offers nothing.
 */
export async function offeredLocations(): Promise<{ locations: Location[]; saved: number }> {
  const [saved, history] = await Promise.all([getSavedLocations(), getHistoryLocations()]);
  const savedIds = new Set(saved.map((entry) => entry._id));
  return { locations: [...saved, ...history.filter((entry) => !savedIds.has(entry._id))], saved: saved.length };
}
