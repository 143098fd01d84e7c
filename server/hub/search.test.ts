/*
 * Checks that searchLocations puts the place whose full display name was typed ahead of entrances
 * repeating the same words, whatever the case or spacing of the text.
 */
import { describe, expect, it } from 'vitest';
import { searchLocations } from './search';
import type { StoreRecord } from './store';

/**
 * The display name doubles as _id, so result ids can be read as names.
 */
const place = (displayName: string, tags: string[] = []): StoreRecord => ({ _id: displayName, displayName, name: displayName, tags });

describe('searchLocations', () => {
  it.each([
    ['the whole name', 'Corrin Library'],
    ['another case and spacing', '  corrin   LIBRARY '],
  ])('ranks the place whose display name is %s first', (_case, text) => {
    // entrances repeat the building's words in every field, so they outscore it
    const records = [
      place('Corrin Library West Entrance', ['Corrin Library', 'entrance']),
      place('Corrin Library East Entrance', ['Corrin Library', 'entrance']),
      place('Corrin Library', ['library']),
    ];
    const ids = searchLocations(records, text).map((r) => r._id);
    expect(ids[0]).toBe('Corrin Library');
    // Moving the exact match forward must neither drop nor repeat a hit.
    expect(ids).toHaveLength(3);
  });

});
