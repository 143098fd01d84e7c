/*
 * Checks the condition makers of hubQuery against the server's own list of documented query forms.
 * Each row of the table pairs a query with its collection and the plain conditions it should
 * become. The query is turned into a request body, compared with those conditions, then passed to
 * the server's check, so client and server cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { checkDocumented, type Collection } from '../../server/hub/store';
import { allOf, storeQueryBody, where, type StoreQuery } from './hubQuery';

// what each form asks of which collection, as the app uses them
const FORMS: [string, StoreQuery, Collection, Record<string, unknown>][] = [
  ['a place by id', where.id('a1'), 'locations', { _id: 'a1' }],
  ['places by ids', where.ids(['a1', 7]), 'locations', { _id: ['a1', 7] }],
  ['the places of a type', where.ofType('t1'), 'locations', { 'types._id': 't1' }],
  ['the places of an owner', where.ofOwner('o1'), 'locations', { 'owners._id': 'o1' }],
  ['the building of a floor', where.buildingOfFloor('f1'), 'locations', { 'floors._id': 'f1' }],
  ['a floor\'s always-on places', allOf(where.onFloor('f1'), where.ofAnyType(['t1', 't2'])), 'locations', { 'floor._id': 'f1', 'types._id': ['t1', 't2'] }],
  ['top-level places of types', allOf(where.ofAnyType(['t1']), where.topLevel()), 'locations', { 'types._id': ['t1'], parent: null }],
  ['listed top-level types', allOf(where.topLevel(), where.listed()), 'types', { parent: null, excludeFromList: false }],
  ['one listed owner', allOf(where.id('o1'), where.listed()), 'owners', { _id: 'o1', excludeFromList: false }],
  ['always-on types', where.alwaysOn(), 'types', { alwaysOn: true }],
  ['always-on types of the project', where.alwaysOn('velk'), 'types', { alwaysOn: true, projectName: 'velk' }],
  ['a Query record\'s own conditions', where.ofQueryRecord({ _id: 'q', type: 'advancedSearch', query: { 'types._id': 't1' } }), 'locations', { 'types._id': 't1' }],
  ['a Query record without conditions', where.ofQueryRecord({ _id: 'q', type: 'advancedSearch' }), 'locations', {}],
];

describe('store query conditions', () => {
  it.each(FORMS)('%s is a documented form the hub takes', (_name, query, collection, conditions) => {
    // Conditions and options share one object: `where.id('a1')` becomes `{ _id: 'a1', options: {
    // multi: false } }`.
    const body = storeQueryBody(query, { multi: false });
    expect(body).toEqual({ ...conditions, options: { multi: false } });
    // A new maker in `where` needs a row in the table, or nothing here compares it with what the
    // server accepts.
    expect(() => checkDocumented(body, collection, 'velk')).not.toThrow();
  });

  it('joins conditions without touching the parts', () => {
    const type = where.ofType('t1');
    expect(allOf(type, where.topLevel())).toEqual({ 'types._id': 't1', parent: null });
    // `allOf` copies the parts into a fresh object; assigning into the first part instead would
    // leave `parent: null` in `type` and in every later use of it.
    expect(type).toEqual({ 'types._id': 't1' });
  });
});
