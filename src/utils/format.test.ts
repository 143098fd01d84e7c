/*
 * Tables of inputs and results for naming a place, shifting a clock time and choosing a screen
 * title. Many rows hold malformed values, because the functions must return a usable result
 * instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { getLocationName, incrementTime, INCREMENT_WARNING, screenTitle } from './format';

describe('getLocationName', () => {
  it.each([
    [{ displayName: 'Main Library', name: 'LIB' }, 'Main Library'],
    [{ displayName: '', name: 'LIB' }, 'LIB'],
    [{ name: 'LIB' }, 'LIB'],
    [{ displayName: '  Hall ', name: 'H' }, '  Hall '],
    [{}, ''],
    [null, ''],
    // what a malformed hub record may hold
    [{ displayName: 7, name: 'LIB' }, 'LIB'],
    [{ name: 12 }, ''],
  ])('%j is named %j', (place, expected) => {
    expect(getLocationName(place as Parameters<typeof getLocationName>[0])).toBe(expected);
  });
});

describe('incrementTime', () => {
  it.each([
    ['14:05', -1, '14:4'],
    ['14:01', -1, '14:0'],
    ['14:00', -1, '13:59'],
    ['9:00', -1, '8:59'],
    ['0:00', -1, '23:59'],
    ['23:30', 45, '0:15'],
    ['23:00', 60, '0:0'],
    ['12:30', 60, '13:30'],
    ['12:30', -60, '11:30'],
    ['09:05:30', 1, '9:6'],
    ['12:30', 0, null],
    ['', 5, null],
    [null, 5, null],
    ['12:30', undefined, null],
    ['1230', 5, '1230'],
    ['ab:cd', 5, 'ab:cd'],
    ['12:', 5, '12:'],
  ])('%j shifted by %j gives %j', (time, increment, expected) => {
    // Minutes are counted from midnight modulo 1440: 23:30 plus 45 is 1455, which leaves 15 and
    // prints as 0:15. For 0:00 minus 1, adding a day turns -1 into 1439, or 23:59. Results carry
    // no zero padding, hence 14:4.
    expect(incrementTime(time, increment)).toBe(expected);
  });

  // The limit is inclusive: the table above shifts by 60 and -60, so 61 is the first value
  // refused.
  it.each([61, -61])('refuses %i minutes with a warning and the time unchanged', (increment) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(incrementTime('12:30', increment)).toBe('12:30');
    expect(warn).toHaveBeenCalledWith(INCREMENT_WARNING);
    warn.mockRestore();
  });
});

describe('screenTitle', () => {
  it.each([
    ['the action’s own name, whatever the entry was labelled', { name: 'Travel', action: { name: 'Transport' } }, 'Transport'],
    ['the entry’s label for an action without a name', { name: 'Travel', action: { sidebar: {} } }, 'Travel'],
    ['the entry’s label for a blank or odd action name', { name: 'Explore', action: { name: 42 } }, 'Explore'],
  ])('%s', (_case, screen, expected) => {
    // An action name that is not text, such as 42, is passed over for the entry's label.
    expect(screenTitle(screen)).toBe(expected);
  });
});
