/*
 * Checks the order `sortAutocompleteTerm` gives to small hand-made lists by comparing the ids
 * after the sort. The order in which a list is written stands for the order the service sent, so
 * cases with ties show whether that order survives. The `loc` builder fills the optional fields
 * with values that match none of the terms used here, so a record matches just where its case says
 * so.
 */
import { describe, expect, it } from 'vitest';
import { sortAutocompleteTerm } from './searchRanking';

describe('sortAutocompleteTerm', () => {
  const loc = (id: string, displayName: string, extra: { name?: string; tags?: string[]; aliases?: string[] } = {}) => ({
    _id: id,
    displayName,
    name: extra.name ?? 'X',
    tags: extra.tags ?? [],
    aliases: extra.aliases ?? [],
  });

  it.each(['lib', '  LIB ', 'Lib'])('ranks display name, then alias, then no match for %j', (term) => {
    const list = [
      loc('none', 'Sports Hall'),
      loc('alias', 'Reading Rooms', { aliases: ['Library Annexe'] }),
      loc('display', 'Library'),
    ];
    const result = sortAutocompleteTerm(term, list);
    // The sort works in place and hands back the same array, which is why the next line can read
    // the order from `list` itself.
    expect(result).toBe(list);
    expect(list.map((l) => l._id)).toEqual(['display', 'alias', 'none']);
  });

  it('keeps the service order between equals unless only one also matches on name, tags or aliases', () => {
    const tie = [loc('a', 'Library North'), loc('b', 'Library South'), loc('c', 'Library East')];
    expect(sortAutocompleteTerm('lib', tie).map((l) => l._id)).toEqual(['a', 'b', 'c']);

    // b has both a display name and a tag starting with "lib", so it ranks 0; a and c rank 1 and
    // stay in their order behind it.
    const split = [loc('a', 'Library North'), loc('b', 'Library South', { tags: ['library'] }), loc('c', 'Library East')];
    expect(sortAutocompleteTerm('lib', split).map((l) => l._id)).toEqual(['b', 'a', 'c']);

    // No display name starts with "lib" here: t (tag) and n (name) both rank 2 and keep their
    // order, x ranks 3.
    const secondary = [loc('t', 'Annexe', { tags: ['lib'] }), loc('n', 'Hub', { name: 'LIB-2' }), loc('x', 'Hall')];
    expect(sortAutocompleteTerm('lib', secondary).map((l) => l._id)).toEqual(['t', 'n', 'x']);
  });

  it('counts the whole display name typed as a name match, so the hub puts it ahead of places named after it', () => {
    // a building whose name and aliases are codes, after the hub's exact match first
    const list = [loc('hall', 'Corrin Library', { name: 'COR', aliases: ['COR'] }), loc('door', 'Corrin Library West Entrance', { name: 'Corrin Library West Entrance' })];
    // The term becomes "corrin library". hall ranks 0 because its whole display name was typed,
    // door because its name also matches; without the exact rule hall would rank 1 and fall
    // behind.
    expect(sortAutocompleteTerm(' corrin library ', list).map((l) => l._id)).toEqual(['hall', 'door']);
  });

  it('matches at the start only and survives records without the optional fields', () => {
    const list = [
      { _id: 'inside', displayName: 'Old Library', name: 'OL' },
      { _id: 'bare', name: 'Library Café' } as { _id: string; displayName?: string; name: string },
    ];
    // "Old Library" holds the term but does not start with it, so it ranks 3, while the record
    // without a display name ranks 2 by its name.
    expect(sortAutocompleteTerm('lib', list).map((l) => l._id)).toEqual(['bare', 'inside']);
  });
});
