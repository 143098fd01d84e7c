/*
 * Checks which texts are read back as JSON values and how a record's metadata, as object or text,
 * decides whether it has local information.
 */
import { describe, expect, it } from 'vitest';
import { hasMoreInfo, objectifyString } from './recordJson';

describe('objectifyString', () => {
  const list = [1, 2];
  // Plain numbers and padded or unclosed text stay strings, and text that looks like JSON but
  // fails to parse is returned as it came.
  it.each([
    ['[1,2]', [1, 2]],
    ['{"type":"local","n":1}', { type: 'local', n: 1 }],
    ['true', true],
    ['false', false],
    ['null', null],
    ['12', '12'],
    ['Room 2', 'Room 2'],
    ['{not json}', '{not json}'],
    ['[broken', '[broken'],
    [' [1]', ' [1]'],
    [list, list],
    [7, 7],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(objectifyString(input)).toEqual(expected);
  });

  it('returns a value that is already a list as the same list', () => {
    expect(objectifyString(list)).toBe(list);
  });
});

describe('hasMoreInfo', () => {
  // Only an object whose type is exactly 'local' counts; '"local"' is valid JSON but stays a
  // string, so it gives false.
  it.each([
    [{ metadata: JSON.stringify({ type: 'local', images: [] }) }, true],
    [{ metadata: { type: 'local' } }, true],
    [{ metadata: JSON.stringify({ type: 'remote' }) }, false],
    [{ metadata: JSON.stringify({ images: [] }) }, false],
    [{ metadata: { type: 'Local' } }, false],
    [{ metadata: '' }, false],
    [{ metadata: '{"type": "local"' }, false],
    [{ metadata: '"local"' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (record, expected) => {
    expect(hasMoreInfo(record)).toBe(expected);
  });
});
