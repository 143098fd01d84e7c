/*
 * Pins down how loosely typed record values are read: whether one is present or blank, whether it
 * is a record, and which number it gives as a coordinate.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, isPresent, isRecord, isSetCoordinate, toDecimal } from './values';

describe('value readers', () => {
  it.each([
    ['an id that looks like zero', '000000000000000000000000', true, false],
    ['the number 0', 0, true, false],
    ['false', false, true, false],
    ['a name', 'Hall', true, false],
    ['blanks only', '  ', true, true],
    ['the empty text', '', false, true],
    ['null', null, false, true],
    ['undefined', undefined, false, true],
  ])('%s: present %s, blank %s', (_case, value, present, blank) => {
    // The two are not opposites: text of blanks only is both present and blank, while 0 and false
    // are present and not blank.
    expect(isPresent(value)).toBe(present);
    expect(isBlank(value)).toBe(blank);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [51.5, 51.5, true],
    ['-0.125', -0.125, true],
    [' 2.5', 2.5, true],
    [0, 0, false],
    ['0.0', 0, false],
    ['', NaN, false],
    ['east', NaN, false],
    [null, NaN, false],
    [undefined, NaN, false],
  ])('%j reads as %s, a set coordinate: %s', (value, decimal, set) => {
    // toBe uses Object.is, so NaN matches NaN. Zero reads as a number yet does not count as a set
    // coordinate.
    expect(toDecimal(value)).toBe(decimal);
    expect(isSetCoordinate(value)).toBe(set);
  });
});
